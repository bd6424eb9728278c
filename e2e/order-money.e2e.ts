/*
 * Follows the money of an order through the customer's screens: an extension paid in the sandbox,
 * a cancelled order and an order that timed out. Each test seeds an order through the backend,
 * signs in, then opens the screen and compares its wording with the state it expects. The refund
 * tests also read the wallet from the backend, so the screen and the stored balance must agree.
 * Time passes by moving the backend's clock, not by waiting.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, newOrder, test, topPage } from './fixtures'

const CUSTOMER = 10001

/**
 * The token is written when storage holds none. The init script runs again on app.reload(), and
 * the check keeps a token that is already there from being overwritten. The requested lifetime of
 * 86,400,000 ms is 24 hours.
 */
async function signIn(page: Page, request: APIRequestContext, userId: number) {
  const reply = await request.post('/__test/session', { data: { user_id: userId, ttl_ms: 86_400_000 } })
  const token: string = (await reply.json()).data.token
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
  }, token)
}

/**
 * Amounts come back as text with two decimals, so the tests compare with '1000.00' and not with a
 * number.
 */
const balanceOf = async (request: APIRequestContext) =>
  (await (await request.get(`/__test/wallet/${CUSTOMER}`)).json()).data.balance as string

const screen = (page: Page) => topPage(page)
const status = (page: Page) => screen(page).locator('[data-test="status-card"]')
const sandbox = (page: Page) => page.locator('.van-action-sheet')
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

test('an extension paid through the sandbox: cancelled it stays to pay, "模拟支付成功" pays it', async ({
  app,
  request,
}) => {
  // Two extra hours at 50.00 make the 100.00 to pay. Once paid, they join the 3 booked hours,
  // which gives the 5 hours the summary shows at the end.
  const id = await newOrder(request, {
    status: 'servicing',
    price: '50.00',
    duration: 3,
    extensions: [{ id: 8400, hours: 2, amount: '100.00', status: 'pending_pay', create_time: 0 }],
  })
  await signIn(app, request, CUSTOMER)
  await app.goto(`/#/my-orders/pages/order/extend?id=${id}`)
  const record = screen(app).locator('[data-test="record"]')
  await expect(record).toContainText('待支付')

  await record.getByRole('button', { name: '去支付' }).click()
  await sandbox(app).getByText('微信支付').click()
  await expect(sandbox(app).getByText('模拟支付成功')).toBeVisible()
  await expect(app.getByText('加载中')).toBeHidden()
  await app.screenshot({ path: 'test-results/order-money-sandbox-sheet.png' })
  await sandbox(app).getByText('模拟用户取消').click()
  // the person reads that the payment was given up, then pays again
  const cancelled = toast(app, '用户取消支付')
  // Waiting for the message to appear and then go makes sure the second attempt starts from a
  // settled screen, with the record still payable.
  await expect(cancelled).toBeVisible()
  await expect(cancelled).toBeHidden()
  await expect(record).toContainText('待支付')
  await expect(record.getByRole('button', { name: '去支付' })).toBeVisible()

  await record.getByRole('button', { name: '去支付' }).click()
  await sandbox(app).getByText('微信支付').click()
  await sandbox(app).getByText('模拟支付成功').click()
  await expect(toast(app, '支付成功')).toBeVisible()
  await expect(record).toContainText('已生效')
  await expect(screen(app).locator('[data-test="summary"]')).toContainText('5 小时')
})

test("the customer's cancel of a paid order gives the money back to the balance", async ({
  app,
  request,
}) => {
  // The wallet starts at 400 and the order already counts as paid with 600.00, so a full refund
  // must end at 1000.00.
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER, balance: 400 } })
  const id = await newOrder(request, { status: 'pending', pay_type: 'balance', pay_amount: '600.00' })
  await signIn(app, request, CUSTOMER)
  await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
  await expect(status(app)).toContainText('等待达人接单')
  await screen(app).getByRole('button', { name: '取消订单' }).click()
  const sheet = app.locator('[data-test="sheet"]')
  await sheet.getByRole('button', { name: '确认取消' }).click()
  await expect(sheet).toContainText('订单取消成功')
  // Button names match by substring, so this name also fits the 确认取消 button. The success text is
  // awaited first, when the sheet has moved on to its result.
  await sheet.getByRole('button', { name: '确认' }).click()

  // paid back at the backend's next step
  await request.post('/__test/clock', { data: { advance_ms: 1000 } })
  await app.reload()
  await expect(status(app)).toContainText('退款已处理完成，余款将原路退回')
  await expect(screen(app).getByText('退款成功')).toBeVisible()
  expect(await balanceOf(request)).toBe('1000.00')
  await expect(app.getByText('加载中')).toBeHidden()
  await app.screenshot({ path: 'test-results/order-money-refunded.png' })
})

test('a paid order no guide accepted reads as the accept time-out, its money back', async ({
  app,
  request,
}) => {
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER, balance: 400 } })
  const id = await newOrder(request, { status: 'pending', pay_type: 'balance', pay_amount: '600.00' })
  // Moves the backend 31 minutes ahead before the page is opened, so the first load already shows
  // the expired order.
  await request.post('/__test/clock', { data: { advance_ms: 31 * 60 * 1000 } })
  await signIn(app, request, CUSTOMER)
  await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
  await expect(status(app)).toContainText('超时未接单，订单已自动取消')
  // Checked after the expected text has appeared, because a negative check would also pass on a
  // card that is still empty.
  await expect(status(app)).not.toContainText('超时未支付')
  expect(await balanceOf(request)).toBe('1000.00')
})
