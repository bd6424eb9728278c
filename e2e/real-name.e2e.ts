/*
 * Drives the real-name page in a browser against a test backend and checks its submitted,
 * rejected, passed and not-required states. Backend behaviour that differs from the default is set
 * through /__test/real-name before the page is opened. pick uploads a picture through the
 * browser's chooser, shot saves a picture of a screen that has come to rest, and recordOf reads
 * the stored record back over the API. The tests expect the seeded state of accounts 10012 and
 * 10001, so a record left by one test must not reach the next.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

/** A seeded customer-side account with no real-name record (the demo customer has passed). */
const NO_RECORD = 10012
const DEMO_CUSTOMER = 10001
/** What the backend's recognition "reads" off a front side: made-up values. */
const OCR_NAME = '李演示'
const OCR_NUMBER = '110105199003070019'

/**
 * The trailing slash matters: new URL(name, FILES) resolves inside real-name/, while without it
 * the file name would replace that last segment.
 */
const FILES = new URL('./files/real-name/', import.meta.url)
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL(name, FILES))),
})
const SHOTS = '/tmp/shots/real-name'
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once the loading indicator is gone and the sheets have stopped moving. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Endless animations are let through, because one that loops for good would keep this wait from
  // finishing; finite ones must have stopped running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

// The "my" tab hosts the guide panel for now; the customer panel with its entry comes later, so
// the page is opened by its route.
const PAGE = '/#/user-info/pages/authentication/index'

const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** Picks a picture for a slot: the media notice when it asks, then the browser's chooser. */
async function pick(page: Page, slot: string, name: string) {
  // Listening starts before the click, as the chooser may open at once and its event would then be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: slot }).click()
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // Whichever comes first decides: the chooser gives its own object, the notice gives null. On
  // null the agreement is clicked and the same chooser promise is awaited below, so both paths end
  // in setFiles.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  await (picked ?? (await chooser)).setFiles(picture(name))
}

/**
 * Asks with a session token of its own, so the answer shows what the backend stored, independent
 * of what the page displays.
 */
async function recordOf(request: APIRequestContext, userId: number) {
  const token = await sessionToken(request, userId)
  return (await (await request.get('/user/auth', { headers: { token } })).json()).data
}

test('a customer without a record fills the form by recognition, corrects the name, submits and sees the review', async ({
  app,
  request,
}) => {
  await signIn(app, request, NO_RECORD)
  await app.goto(PAGE)
  const page = topPage(app)
  await expect(page.getByText('输入身份信息')).toBeVisible()
  await expect(page.getByText('上传身份证照片（选填）')).toBeVisible()
  await expect(
    page.getByText('上传后自动识别并回填姓名、身份证号，可手动核对修改；也可直接手动填写'),
  ).toBeVisible()
  const name = page.getByPlaceholder('请输入姓名')
  const number = page.getByPlaceholder('请输入身份证号')
  await shot(app, 'form-empty')

  await pick(app, '上传正面', 'front.png')
  await expect(toast(app, '已识别并回填，请核对信息')).toBeVisible()
  await expect(name).toHaveValue(OCR_NAME)
  await expect(number).toHaveValue(OCR_NUMBER)

  // Overwrites the recognised name, so that a later refill from recognition or from the record
  // would show up as a changed value.
  await name.fill('示例用户')
  // back from the chooser is no page show: no read of the record takes the typed name away
  await pick(app, '上传反面', 'back.png')
  await expect(page.locator('[data-test="slot-back"] img.realname-slot__photo')).toBeVisible()
  // The name is checked once the loading indicator is gone; earlier, the check could pass before a
  // late answer had the chance to overwrite it.
  await expect(app.locator('.van-toast--loading')).toBeHidden()
  await expect(name).toHaveValue('示例用户')
  await shot(app, 'form-filled')

  await page.getByRole('button', { name: '确认申请' }).click()
  const sheet = app.locator('[data-test="success-sheet"]')
  await expect(sheet.getByText('实名认证提交成功')).toBeVisible()
  await expect(sheet.getByText('请耐心等待，我们将尽快为您审核')).toBeVisible()
  await shot(app, 'success-sheet')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()

  await expect(page.getByText('实名认证审核中')).toBeVisible()
  // For the 18 characters of 110105199003070019 the pending card shows 4, masks 10 and shows 4,
  // while the record read below shows 6, masks 8 and shows 4.
  await expect(page.locator('[data-test="card-number"]')).toHaveText('1101**********0019')
  await expect(page.locator('[data-test="card-name"]')).toHaveText('示***')
  await expect(page.getByText('认证时间')).toHaveCount(0)
  await shot(app, 'pending')

  const record = await recordOf(request, NO_RECORD)
  expect(record).toMatchObject({ status: 'pending', real_name: '示***', id_card: '110105********0019' })
  expect(record.id_card_front).toMatch(/^\/uploads\/.+\.png$/)
  expect(record.id_card_back).toMatch(/^\/uploads\/.+\.png$/)
  expect(record.id_card_expire).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})

test('a rejected submission shows the reason, and "重新认证" brings back an empty form', async ({
  app,
  request,
}) => {
  // The outcome has to be set before the form is sent, since the rejected view is expected right
  // after the submit. With recognition off, the fields are typed by hand and no picture is given.
  await request.post('/__test/real-name', {
    data: { audit_result: 'rejected', reject_reason: '证件照片不清晰', ocr_enabled: '0' },
  })
  await signIn(app, request, NO_RECORD)
  await app.goto(PAGE)
  const page = topPage(app)
  await expect(page.getByText('请上传清晰完整的身份证正反面照片（选填）')).toBeVisible()
  await page.getByPlaceholder('请输入姓名').fill('示例用户')
  await page.getByPlaceholder('请输入身份证号').fill('11010519900307001x')
  await page.getByRole('button', { name: '确认申请' }).click()

  await expect(page.getByText('审核失败')).toBeVisible()
  await expect(page.locator('[data-test="reason"]')).toHaveText('证件照片不清晰')
  await shot(app, 'failed')

  await page.getByRole('button', { name: '重新认证' }).click()
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('')
  await expect(page.getByRole('button', { name: '确认申请' })).toBeVisible()
})

test('the demo customer sees the passed record with its time', async ({ app, request }) => {
  await signIn(app, request, DEMO_CUSTOMER)
  await app.goto(PAGE)
  const page = topPage(app)
  await expect(page.getByText('实名认证已完成')).toBeVisible()
  await expect(page.getByText('身份信息已验证通过，我们将会保护你的隐私')).toBeVisible()
  await expect(page.locator('[data-test="card-number"]')).toHaveText('110105********0010')
  await expect(page.getByText('认证时间')).toBeVisible()
  await expect(page.getByText(/^2026-01-05 \d{2}:\d{2}:\d{2}$/)).toBeVisible()
  await shot(app, 'passed')
})

test('with real names not required the page says so and offers no form', async ({ app, request }) => {
  await request.post('/__test/real-name', { data: { realname_enabled: false } })
  await signIn(app, request, NO_RECORD)
  await app.goto(PAGE)
  const page = topPage(app)
  await expect(page.getByText('当前无需实名认证')).toBeVisible()
  await expect(page.getByText('平台暂未要求实名认证，您可以直接使用相关服务')).toBeVisible()
  // A count of zero also holds on a page that is still loading, so the notice is awaited first.
  await expect(page.getByRole('button', { name: '确认申请' })).toHaveCount(0)
  await shot(app, 'not-required')
})
