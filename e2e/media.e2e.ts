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
