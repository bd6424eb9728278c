/*
 * Follows one extension of a running order from request to payment, with the customer and the
 * guide on two separate browser contexts. The order is created through the test backend, the
 * customer asks, the guide accepts, and the customer pays with the balance. The steps depend on
 * each other: each side opens or reloads its screen after the other has acted, and reads the new
 * state from the backend.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001
const GUIDE = 10002
const DEMO_PAY_PASSWORD = '135790'

async function tokenFor(request: APIRequestContext, userId: number): Promise<string> {
  return (await (await request.post('/__test/session', { data: { user_id: userId } })).json()).data.token
}

/** A phone signed in as the user: its privacy consent given, the token stored. */
async function signIn(page: Page, token: string) {
  // The script runs before the app's own code on each load, so it must be added before the first
  // goto. The token goes in as an argument because the function is sent to the browser and cannot
  // see variables of this file.
  await page.addInitScript((t) => {
    localStorage.setItem('app_privacy_agreed', '"1"')
    // once: a reload keeps the token the app has refreshed since
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
  }, token)
}

/** The guide's own phone beside the customer's. */
async function guidePhone(browser: Browser, app: Page, request: APIRequestContext): Promise<Page> {
  // A context has its own localStorage, so the guide's token cannot replace the customer's. The
  // origin is read from the customer's page, which therefore has to be open already.
  const context = await browser.newContext({
    baseURL: new URL(app.url()).origin,
    viewport: { width: 375, height: 812 },
  })
  const page = await context.newPage()
  await signIn(page, await tokenFor(request, GUIDE))
  return page
}

const openExtend = (page: Page, id: number) => page.goto(`/#/my-orders/pages/order/extend?id=${id}`)
const screen = (page: Page) => topPage(page)
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

test('the customer asks for two more hours, the guide accepts, the customer pays by balance', async ({
  app,
  request,
  browser,
}) => {
  const id: number = (
    await (
      await request.post('/__test/orders', { data: { status: 'servicing', price: '50.00', duration: 3 } })
    ).json()
  ).data.id
  await signIn(app, await tokenFor(request, CUSTOMER))
  await openExtend(app, id)
  const apply = screen(app).locator('[data-test="apply"]')
  await expect(screen(app).locator('[data-test="summary"]')).toContainText('服务中')
  await expect(screen(app).locator('[data-test="summary"]')).toContainText('3 小时')
  await apply.getByRole('button', { name: '+' }).click()
  // One tap on "+" makes it two hours, and the fee is 2 × 50.00 = 100.00.
  await expect(apply).toContainText('¥100.00')
  await apply.getByRole('button', { name: '提交续时申请' }).click()
  await expect(toast(app, '续时申请已提交')).toBeVisible()
  const record = screen(app).locator('[data-test="record"]')
  await expect(record).toContainText('待达人确认')
  // While a request waits for an answer the form is gone, so a second one cannot be entered.
  await expect(apply).toHaveCount(0)

  const guide = await guidePhone(browser, app, request)
  await openExtend(guide, id)
  const confirm = screen(guide).locator('[data-test="confirm"]')
  await expect(confirm).toContainText('用户申请延长 2 小时，续时费 ¥100.00')
  await confirm.getByRole('button', { name: '确认续时' }).click()
  const modal = guide.getByRole('dialog').filter({ hasText: '确认同意用户延长 2 小时？' })
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(toast(guide, '已确认续时')).toBeVisible()
  await expect(screen(guide).locator('[data-test="record"]')).toContainText('待支付')
  await guide.context().close()

  // opened again, the page reads the accepted request
  await app.reload()
  await expect(record).toContainText('待支付')
  await record.getByRole('button', { name: '去支付' }).click()
  await app.locator('.van-action-sheet').getByText('余额支付(余额¥ 5000.00)').click()
  const keypad = app.locator('.pay-password')
  await expect(keypad.getByText('¥ 100')).toBeVisible()
  // The password is tapped digit by digit, and exact keeps each digit from matching a longer
  // button name.
  for (const d of DEMO_PAY_PASSWORD) await keypad.getByRole('button', { name: d, exact: true }).click()
  await expect(toast(app, '支付成功')).toBeVisible()
  await expect(record).toContainText('已生效')
  // Only the paid extension changes the order's length: 3 + 2 = 5 hours.
  await expect(screen(app).locator('[data-test="summary"]')).toContainText('5 小时')
})
