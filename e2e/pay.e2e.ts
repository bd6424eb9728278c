/*
 * Pays on a harness page by balance, WeChat Pay and Alipay, and reads the outcome from the page's
 * status line or from a popup. Tests share one opening step, which resets the channels, signs the
 * customer in and waits until the methods are listed; only then can one be picked. Wallet payments
 * end in a sandbox sheet, where the entry tapped decides the result.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/e2e/harness/pay.html'

/** Opens the paying screen signed in as the demo customer. */
async function openSignedIn(page: Page, request: APIRequestContext) {
  // The page gets its channels from the backend, so the full set is restored before it loads.
  await request.post('/__test/pay/channels', { data: { set: 'all' } })
  const reply = await request.post('/__test/session', { data: { user_id: 10001 } })
  const token: string = (await reply.json()).data.token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto(HARNESS)
  // the channels come from the backend; the balance entry from the user's record
  await expect(page.getByRole('button', { name: '余额支付(余额¥ 5000.00)' })).toBeVisible()
  await expect(page.getByRole('button', { name: '支付宝' })).toBeVisible()
}

async function payWith(page: Page, method: string) {
  await page.getByRole('button', { name: method }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
}

const sandboxSheet = (page: Page) => page.locator('.van-action-sheet')

test('the balance asks for the pay password on the keypad, and the digits are never drawn', async ({
  app,
  request,
}) => {
  await openSignedIn(app, request)
  await payWith(app, '余额支付(余额¥ 5000.00)')
  const sheet = app.locator('.pay-password')
  await expect(sheet.getByText('¥ 50')).toBeVisible()
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()

  // Five digits are typed and the last is deleted: 1 3 5 7 9 becomes 1 3 5 7, hence four filled
  // dots. Adding 2 and 4 makes 135724, and the sixth digit submits without a confirm button.
  for (const d of '13579') await sheet.getByRole('button', { name: d, exact: true }).click()
  await sheet.getByRole('button', { name: '删除' }).click()
  await expect(sheet.locator('.pay-password__dot.is-filled')).toHaveCount(4)
  for (const d of '24') await sheet.getByRole('button', { name: d, exact: true }).click()

  await expect(app.getByRole('status')).toHaveText('已收到 6 位支付密码')
  await expect(sheet).toBeHidden()
  // The password must be found neither in the serialised page nor in local storage, even after it
  // was handed over.
  expect(await app.content()).not.toContain('135724')
  expect(await app.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('135724')
})

test('a WeChat Pay recharge goes through the sandbox sheet "模拟支付" to success', async ({
  app,
  request,
}) => {
  await openSignedIn(app, request)
  await payWith(app, '微信支付')
  await expect(sandboxSheet(app).getByText('模拟支付', { exact: true })).toBeVisible()
  await sandboxSheet(app).getByText('模拟支付成功').click()
  await expect(app.getByRole('status')).toHaveText('支付结果：支付成功')
})

test('an Alipay recharge cancelled in the sandbox says the user cancelled', async ({ app, request }) => {
  await openSignedIn(app, request)
  await payWith(app, '支付宝')
  await sandboxSheet(app).getByText('模拟用户取消').click()
  await expect(app.getByRole('status')).toHaveText('支付结果：用户取消支付')
  await expect(sandboxSheet(app)).toBeHidden()
})

test('a payment the backend wants opened in a browser shows the popup, which has no link in the app', async ({
  app,
  request,
}) => {
  // Arranged before the payment is asked for, so the attempt meets this refusal instead of
  // reaching the sandbox.
  await request.post('/__test/pay/refuse', { data: { error_code: 'PAY_OPEN_IN_BROWSER' } })
  await openSignedIn(app, request)
  await payWith(app, '支付宝')
  const popup = app.locator('.pay-open-browser')
  await expect(popup.getByText('请在浏览器中打开支付')).toBeVisible()
  await popup.getByRole('button', { name: '复制链接' }).click()
  await expect(app.getByRole('status').filter({ hasText: '链接获取失败' })).toBeVisible()
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()
  // The sheet is not in the page at all: a refused payment does not fall through to the sandbox.
  await expect(sandboxSheet(app)).toHaveCount(0)
})
