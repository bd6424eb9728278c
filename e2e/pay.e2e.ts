import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/e2e/harness/pay.html'

async function payWith(page: Page, method: RegExp | string) {
  await page.getByRole('button', { name: method }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
}

test('the balance asks for the pay password on the keypad, and the digits are never drawn', async ({
  app,
}) => {
  await app.goto(HARNESS)
  await payWith(app, /余额支付/)
  const sheet = app.locator('.pay-password')
  await expect(sheet.getByText('¥ 50')).toBeVisible()
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()

  for (const d of '13579') await sheet.getByRole('button', { name: d, exact: true }).click()
  await sheet.getByRole('button', { name: '删除' }).click()
  await expect(sheet.locator('.pay-password__dot.is-filled')).toHaveCount(4)
  for (const d of '24') await sheet.getByRole('button', { name: d, exact: true }).click()

  await expect(app.getByRole('status')).toHaveText('已收到 6 位支付密码')
  await expect(sheet).toBeHidden()
  expect(await app.content()).not.toContain('135724')
})

test('a channel payment goes through the sandbox sheet to success, and to a cancel', async ({ app }) => {
  await app.goto(HARNESS)
  await payWith(app, '微信支付')
  const sandbox = app.locator('.van-action-sheet')
  await expect(sandbox.getByText('模拟支付', { exact: true })).toBeVisible()
  await sandbox.getByText('模拟支付成功').click()
  await expect(app.getByRole('status')).toHaveText('支付结果：支付成功')

  // a second payment within 1500 ms of the first is refused without a sheet
  await payWith(app, '支付宝')
  await expect(app.getByRole('status')).toHaveText('支付结果：支付未完成，请重试')
  await expect(sandbox).toBeHidden()

  await app.waitForTimeout(1600)
  await payWith(app, '支付宝')
  await expect(sandbox.getByText('模拟支付', { exact: true })).toBeVisible()
  await sandbox.getByText('模拟用户取消').click()
  await expect(app.getByRole('status')).toHaveText('支付结果：用户取消支付')
})
