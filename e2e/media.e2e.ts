import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/e2e/harness/media.html'

// A 2×2 PNG, red.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAANAAEBvPCQ+gAAAABJRU5ErkJggg==',
  'base64',
)

/** Signs the demo customer in through the backend and leaves the token where the client keeps it. */
async function signIn(page: Page, request: APIRequestContext) {
  const res = await request.post('/auth/login/password', {
    data: { mobile: '13800000001', password: 'xl123456' },
  })
  const reply = await res.json()
  const token: string = reply.data?.token_info?.token ?? reply.data?.token
  expect(token).toBeTruthy()
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

test('a picked image passes the notice, is uploaded by a presigned PUT and is shown from the static path', async ({
  app,
  request,
}) => {
  await signIn(app, request)
  await app.goto(HARNESS)
  await app.getByRole('button', { name: '上传图片' }).click()

  // the media notice comes before the picker
  const dialog = app.getByRole('dialog')
  await expect(dialog.getByText('相机和相册使用说明')).toBeVisible()
  const chooser = app.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })

  const caption = app.locator('figcaption')
  await expect(caption).toHaveText(/^\/uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
  const shown = app.getByRole('img', { name: '已上传的图片' })
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)

  const served = await request.get((await caption.textContent())!)
  expect(served.headers()['content-type']).toBe('image/png')
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true)
})

test('an upload the backend refuses says so, and the loading indicator goes away', async ({
  app,
  request,
}) => {
  await signIn(app, request)
  await request.post('/__test/force', { data: { answer: '503', path: '/oss/upload_token' } })
  await request.post('/__test/config', { data: { app_permission_notice: 'N' } })
  await app.goto(HARNESS)

  const chooser = app.waitForEvent('filechooser')
  await app.getByRole('button', { name: '上传图片' }).click()
  // the notice is switched off: the picker opens at once
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })

  await expect(app.getByText('上传失败，请重试')).toBeVisible()
  await expect(app.getByText('上传中')).toBeHidden()
  await expect(app.getByRole('img', { name: '已上传的图片' })).toHaveCount(0)
})

test('a picture the static host fails to serve is drawn from the backup host, each tried there once', async ({
  app,
  baseURL,
}) => {
  const main = new URL(baseURL!)
  const backup = new URL(baseURL!)
  backup.hostname = 'localhost'
  // the static host answers no picture; the backup (the same backend by its other name) does
  const failed: string[] = []
  await app.route(`${main.origin}/uploads/**`, (route) => {
    failed.push(route.request().url())
    return route.abort('connectionfailed')
  })
  const fromBackup: string[] = []
  app.on('response', (res) => {
    if (res.url().startsWith(`${backup.origin}/uploads/`) && res.ok()) fromBackup.push(res.url())
  })
  await app.goto(`${backup.origin}/e2e/harness/backup-static.html#/pages/index/index`)

  const covers = app.locator('.page-host[data-route="pages/index/index"] .card__cover > img')
  await expect(covers.first()).toBeVisible()
  const count = await covers.count()
  expect(count).toBeGreaterThan(1)
  for (let i = 0; i < count; i++) {
    await expect
      .poll(() => covers.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expect(covers.nth(i)).toHaveAttribute('src', new RegExp(`^${backup.origin}/uploads/`))
  }
  // every picture of the main host was asked for there once, and then at the backup
  expect(failed.length).toBeGreaterThan(0)
  expect(new Set(failed).size).toBe(failed.length)
  for (const url of failed) expect(fromBackup).toContain(url.replace(main.origin, backup.origin))
  // the switch is kept: the next start draws from the backup at once
  expect(await app.evaluate(() => localStorage.getItem('endpoint_static_slot'))).toBe('"backup"')
  await app.screenshot({ path: 'test-results/media-backup-host.png' })
})
