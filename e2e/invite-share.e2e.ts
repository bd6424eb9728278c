/*
 * Checks that one invite link survives each way it leaves the share page: copied as text, shown as
 * a QR picture and saved in a poster. `openShare` signs in and walks from the invite page, and the
 * tests go on from the page it returns. `readQr` decodes the two pictures, so they are compared by
 * what a scanner would get. The remaining tests open the link signed out and visit the page as a
 * user without a code.
 */
import { readFileSync, copyFileSync, mkdirSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

const CUSTOMER = 10001
const WITHOUT_CODE = 10013
const LINK = 'https://h5.xinglin.app/#/pages/index/index?uc=XL10001'
const SHOTS = '/tmp/shots/share'
// Runs as the module loads, before any test writes a picture; `recursive` also makes an existing
// folder no error.
mkdirSync(SHOTS, { recursive: true })

/** What a QR reader sees in a PNG: transparent pixels over the white box they are shown on. */
function readQr(bytes: Buffer): { text: string | null; width: number; height: number } {
  // Each colour is blended over white by its alpha: a fully transparent black pixel becomes 255, a
  // half-transparent one (alpha 128) 127. Without this, transparent areas stored as black would
  // reach the decoder as dark modules. `text` is null when no code is found.
  const png = PNG.sync.read(bytes)
  const data = new Uint8ClampedArray(png.data)
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255
    for (let k = 0; k < 3; k++) data[i + k] = Math.round(data[i + k] * a + 255 * (1 - a))
    data[i + 3] = 255
  }
  return { text: jsQR(data, png.width, png.height)?.data ?? null, width: png.width, height: png.height }
}

/** Signed in, from the invite page's "立即邀请" to the share page. */
async function openShare(app: Page, request: APIRequestContext, userId: number) {
  await signIn(app, request, userId)
  await app.goto('/#/commission/pages/invite/index')
  // the invite page has loaded what it shows before the user goes on
  await expect(topPage(app).locator('.record, .records__empty').first()).toBeVisible()
  // The tap waits until no loading toast is visible, so it does not land while the invite page is
  // still busy.
  await expect(app.locator('.van-toast--loading:visible')).toHaveCount(0)
  await topPage(app).getByText('立即邀请').click()
  const page = topPage(app)
  // The name belongs to the share page, so waiting for it ensures the caller does not start on the
  // invite page.
  await expect(page.locator('.share__name')).toBeVisible()
  return page
}

test('the demo customer copies the whole invite link from the share page', async ({
  app,
  request,
  context,
}) => {
  // The test reads the clipboard back inside the page, which the browser refuses without this
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await openShare(app, request, CUSTOMER)
  await expect(page.getByText('邀请好友', { exact: true })).toBeVisible()
  await expect(page.locator('.share__account')).toHaveText('账号: 138****0001')
  const [code, link] = [page.locator('.share__row').nth(0), page.locator('.share__row').nth(1)]
  await expect(code.locator('.share__value')).toHaveText('XL10001')
  // The row shows 28 of the link's 53 characters and three dots. The clipboard check below expects
  // all 53, so copying the displayed text would fail.
  await expect(link.locator('.share__value')).toHaveText(`${LINK.slice(0, 28)}...`)
  await expect(page.locator('.share__qr-img')).toBeVisible()
  await app.screenshot({ path: `${SHOTS}/share.png` })

  await link.getByRole('button', { name: '复制' }).click()
  await expect(app.locator('.van-toast')).toContainText('邀请链接已复制')
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(LINK)
  await code.getByRole('button', { name: '复制' }).click()
  await expect(app.locator('.van-toast')).toContainText('推荐码已复制')
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('XL10001')
})

test('the QR picture on the page and the saved poster both read back as the invite link', async ({
  app,
  request,
}) => {
  const page = await openShare(app, request, CUSTOMER)
  const qr = page.locator('.share__qr-img')
  await expect(qr).toBeVisible()
  // the picture as the page holds it, at its own size
  const pictureBase64 = await qr.evaluate((img: HTMLImageElement) => {
    // Drawing at the natural size leaves CSS scaling out of the measured pixels. The part of the
    // data URL after the comma is the bare base64.
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  const picture = readQr(Buffer.from(pictureBase64, 'base64'))
  expect(picture).toEqual({ text: LINK, width: 480, height: 480 })

  // The wait starts before the click and is awaited later; started afterwards, it could miss the
  // download event.
  const download = app.waitForEvent('download')
  await page.getByRole('button', { name: '保存二维码' }).click()
  // the album's purpose notice comes first; the user agrees
  await app.getByRole('button', { name: '同意并继续' }).click()
  const file = await (await download).path()
  await expect(app.locator('.van-toast')).toContainText('已保存到相册')
  copyFileSync(file, `${SHOTS}/poster.png`)
  expect(readQr(readFileSync(file))).toEqual({ text: LINK, width: 1500, height: 2240 })
  // the canvases are gone once their drawings ended
  await expect(app.locator('canvas[data-canvas-id]')).toHaveCount(0)
})

test("the link's code, opened on the home page while signed out, lands on registration with the code locked", async ({
  app,
}) => {
  // Only the hash of the link is used, so the same route and code open on the local server under
  // test.
  await app.goto(`/${new URL(LINK).hash}`)
  const invite = topPage(app).getByRole('textbox', { name: '邀请码' })
  await expect(invite).toHaveValue('XL10001')
  await expect(invite).toBeDisabled()
})

test('a customer without an invite code is offered no code, no link and no poster', async ({
  app,
  request,
}) => {
  const page = await openShare(app, request, WITHOUT_CODE)
  const rows = page.locator('.share__row .share__value')
  await expect(rows).toHaveText(['暂无推荐码', '暂无邀请链接'])
  await expect(page.locator('.share__qr-img')).toHaveCount(0)
  await app.screenshot({ path: `${SHOTS}/share-no-code.png` })
  // The copy button can still be pressed without a link; it must answer with a message. Saving
  // likewise ends in a failure toast, with no purpose notice to accept on the way.
  await page.locator('.share__row').nth(1).getByRole('button', { name: '复制' }).click()
  await expect(app.locator('.van-toast')).toContainText('暂无内容可复制')
  await page.getByRole('button', { name: '保存二维码' }).click()
  await expect(app.locator('.van-toast')).toContainText('保存失败')
})
