/*
 * Plays recharges and a membership purchase of customer 10001 in the browser, with a sandbox sheet
 * in the place of a payment provider. openAsCustomer prepares the payment channels and the session
 * before the page opens, fillRecharge sends the form, and the option picked in the sandbox decides
 * between success and cancellation. Results are checked on the page and, for the wallet, in the
 * backend too. The tests count on a seeded balance of 5000.00 and no membership orders, so changes
 * made by one must not reach the next.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

const CUSTOMER = 10001
const MY_TAB = '/#/pages/my/my'
const RECHARGE = '/#/user-fund/pages/recharge/index'
const VIP = '/#/vip/pages/index/index'

const SHOTS = '/tmp/shots/recharge-vip'
mkdirSync(SHOTS, { recursive: true })
/** A picture once the sandbox sheet and the loading indicator have gone. */
async function shot(page: Page, name: string) {
  // Counts visible matches instead of asking one element to be hidden, so sheets or toasts that
  // stay in the DOM, even several, don't fail the wait.
  await expect(page.locator('.van-action-sheet:visible, .van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const sandbox = (page: Page) => page.locator('.van-action-sheet')
const panelOf = (page: Page) => topPage(page).locator('.my-user')

/**
 * The channels and the session are in place before goto, so the page's first requests already meet
 * them. A refusal set by a test beforehand has to stay in force through these calls.
 */
async function openAsCustomer(page: Page, request: APIRequestContext, url: string) {
  await request.post('/__test/pay/channels', { data: { set: 'all' } })
  await signIn(page, request, CUSTOMER)
  await page.goto(url)
}

/**
 * fill replaces what the field holds, so a second call with 50 gives 50, not 5050. The method is
 * found by its button label, and the function returns right after the submit; waiting for the
 * outcome is up to the caller.
 */
async function fillRecharge(page: Page, amount: string, method: string) {
  const screen = topPage(page).locator('.recharge')
  await screen.getByRole('textbox', { name: '充值金额' }).fill(amount)
  await screen.getByRole('button', { name: method }).click()
  await screen.getByRole('button', { name: '确认充值' }).click()
}

test('the demo customer recharges 50 by Alipay from the my tab, and the assets rise by 50', async ({
  app,
  request,
}) => {
  await openAsCustomer(app, request, MY_TAB)
  const panel = panelOf(app)
  await expect(panel.locator('.assets__amount')).toHaveText('5,000.00')
  await panel.getByRole('button', { name: '充值', exact: true }).click()

  const screen = topPage(app).locator('.recharge')
  await expect(screen.locator('[data-test="balance"]')).toHaveText('5000.00')
  await expect(screen.getByRole('button', { name: '支付宝' })).toBeVisible()
  // Checked after Alipay has appeared, so the zero means that the methods are shown without the
  // balance among them, not that they are still loading.
  await expect(screen.getByRole('button', { name: '余额' })).toHaveCount(0)
  await screen.getByRole('textbox', { name: '充值金额' }).fill('50')
  await shot(app, 'recharge')
  await fillRecharge(app, '50', '支付宝')
  // exact is needed because 模拟支付 is also the start of the success option 模拟支付成功, and a second
  // match would break the visibility check.
  await expect(sandbox(app).getByText('模拟支付', { exact: true })).toBeVisible()
  await sandbox(app).getByText('模拟支付成功').click()

  const sheet = app.locator('[data-test="success-sheet"]')
  await expect(sheet.getByText('充值提交成功')).toBeVisible()
  await expect(sheet.getByText('资金将在1-3个工作日内到账至您的账户余额，请留意到账通知')).toBeVisible()
  // 5000.00 + 50 = 5050.00 is expected while the sheet is still open, so the page has to update
  // its balance without a reload.
  await expect(screen.locator('[data-test="balance"]')).toHaveText('5050.00')
  await shot(app, 'recharge-success')
  await sheet.getByRole('button', { name: '我知道了' }).click()
  await expect(sheet).toBeHidden()
  await expect(screen.getByRole('textbox', { name: '充值金额' })).toHaveValue('')

  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(panelOf(app).locator('.assets__amount')).toHaveText('5,050.00')
  // The backend's wallet is asked too, as the page alone could show a sum it had merely worked out
  // itself.
  const wallet = await (await request.get(`/__test/wallet/${CUSTOMER}`)).json()
  expect(wallet.data.balance).toBe('5050.00')
})

test('a payment cancelled in the sandbox says so and keeps the amount', async ({ app, request }) => {
  await openAsCustomer(app, request, RECHARGE)
  await fillRecharge(app, '50', '支付宝')
  await sandbox(app).getByText('模拟用户取消').click()
  await expect(toast(app, '已取消支付')).toBeVisible()
  await expect(topPage(app).getByRole('textbox', { name: '充值金额' })).toHaveValue('50')
  const wallet = await (await request.get(`/__test/wallet/${CUSTOMER}`)).json()
  expect(wallet.data.balance).toBe('5000.00')
})

test('the backend refusing the recharge: the browser popup, then the authorisation kept as a draft', async ({
  app,
  request,
}) => {
  // Set before the page opens; the second refusal further down takes its place for the next
  // submit.
  await request.post('/__test/pay/refuse', { data: { error_code: 'PAY_OPEN_IN_BROWSER' } })
  await openAsCustomer(app, request, RECHARGE)
  await fillRecharge(app, '88', '微信支付')
  const popup = app.locator('.pay-open-browser')
  await expect(popup.getByText('请在浏览器中打开支付')).toBeVisible()
  await shot(app, 'recharge-open-in-browser')
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()

  await request.post('/__test/pay/refuse', { data: { error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' } })
  // past the page's own lock
  await app.waitForTimeout(1300)
  await topPage(app).getByRole('button', { name: '确认充值' }).click()
  await expect(toast(app, '请先完成微信公众号授权')).toBeVisible()

  // The reload drops the page's memory, so the 88 found afterwards has to come from a stored
  // draft.
  await app.reload()
  await expect(toast(app, '已恢复上次填写的充值金额')).toBeVisible()
  await expect(topPage(app).getByRole('textbox', { name: '充值金额' })).toHaveValue('88')
})

test('membership: the benefits and plans, the recommended plan bought, the card renewed and the order listed', async ({
  app,
  request,
}) => {
  await openAsCustomer(app, request, MY_TAB)
  const card = panelOf(app).locator('.vip')
  await expect(card).toBeVisible()
  await card.click()

  const vip = topPage(app).locator('.vip')
  const table = vip.locator('[data-test="benefits"]')
  await expect(table.getByText('每日新私聊')).toBeVisible()
  await expect(table.getByText('最高优先级')).toBeVisible()
  await expect(vip.locator('[data-test="plan"]')).toHaveCount(3)
  await expect(vip.locator('[data-test="plan"].is-active')).toContainText('VIP月卡')
  await expect(vip.locator('[data-test="plan"].is-active')).toContainText('推荐')
  await expect(vip.locator('[data-test="buy"]')).toHaveText('立即开通 ¥30.00')
  await shot(app, 'vip')
  await vip.getByRole('button', { name: '支付宝' }).click()
  await vip.locator('[data-test="buy"]').click()
  await sandbox(app).getByText('模拟支付成功').click()

  const sheet = app.locator('[data-test="success-sheet"]')
  await expect(sheet.getByText('开通成功')).toBeVisible()
  await expect(sheet.getByText('会员权益已生效，到期时间以会员中心显示为准。')).toBeVisible()
  await shot(app, 'vip-success')
  await sheet.getByRole('button', { name: '我知道了' }).click()
  await expect(sheet).toBeHidden()
  await expect(vip.locator('[data-test="badge"]')).toHaveText('VIP会员')
  // The price stays at 30.00 while the label turns from opening to renewal, a sign that the page
  // now treats the customer as a member.
  await expect(vip.locator('[data-test="buy"]')).toHaveText('续费 ¥30.00')
  await app.evaluate(() => window.scrollTo(0, 0))
  await topPage(app).locator('.vip__hero').scrollIntoViewIfNeeded()
  await shot(app, 'vip-member')

  await vip.getByRole('button', { name: '购买记录' }).click()
  const records = topPage(app).locator('.vip-records')
  // A text check with a single string fails when several elements match, so this also proves that
  // there is one order.
  await expect(records.locator('[data-test="status"]')).toHaveText('已支付')
  await expect(records.getByText('VIP月卡')).toBeVisible()
  await expect(records.getByText('没有更多了')).toBeVisible()
  await shot(app, 'vip-records')
  await records.getByRole('button', { name: '返回' }).click()

  await topPage(app).locator('.vip__agreement').click()
  await expect(app).toHaveURL(/#\/pages\/webview\/webview\?url=.*protocol%2Fvip_agreement/)
  await expect(
    topPage(app).frameLocator('iframe').getByRole('heading', { name: '行邻会员服务协议' }),
  ).toBeVisible()
  await shot(app, 'vip-agreement')
  // Two steps back: from the agreement to the membership page, then on to the my tab.
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(panelOf(app).locator('.vip__btn')).toHaveText('续费/升级')
  await shot(app, 'my-tab-member')
})

test('the records page without orders leads back to the membership page', async ({ app, request }) => {
  await openAsCustomer(app, request, VIP)
  await topPage(app).getByRole('button', { name: '购买记录' }).click()
  const records = topPage(app).locator('.vip-records')
  // Holds just for a customer without orders, so a purchase made in another test must not persist.
  await expect(records.getByText('还没有会员购买记录')).toBeVisible()
  await shot(app, 'vip-records-empty')
  await records.getByRole('button', { name: '去看看会员' }).click()
  await expect(topPage(app).locator('.vip__hero')).toBeVisible()
})
