/*
 * Walks a signed-in customer through the coupon pages and through a wallet recharge and its
 * refund, checking what the pages show and, for the money, what the backend holds. Tests plant the
 * session with signIn before the first navigation, since the token is written by an init script
 * that runs as a document loads. Counts, amounts and row positions rest on the seed data that the
 * `app` fixture restores. A topPage locator is looked up afresh at each use, so `list`, `cards`
 * and `rows` follow whichever page is on top and work again after going back.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

/**
 * The name has to match the seeded user of this id: openCoupons waits for it on the "my" tab.
 */
const CUSTOMER = { id: 10001, name: '行邻体验用户' }
const MY_TAB = '/#/pages/my/my'

const SHOTS = '/tmp/shots/coupons-refund'
// Runs when the module loads; `recursive` also makes an existing folder no error.
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once the loading indicator is gone and nothing moves. */
async function shot(page: Page, name: string) {
  // Passes at once when no loading indicator exists, since a missing element counts as hidden.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The inner callback runs one frame after the outer, so changes already made get rendered, and
  // their animations started, before the next step looks for running ones.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // Endless animations are let through: they stay in the running state, and waiting for them would
  // end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Returns the assertion's promise, so a caller has to await it or a failure is missed.
 */
const homeShown = (page: Page) => expect(page).toHaveURL(/#\/pages\/index\/index/)

/**
 * Needs signIn to have run first. It reaches the list by the button on the "my" tab, as a user
 * would, and so leaves that tab beneath the list on the stack.
 */
async function openCoupons(app: Page) {
  await app.goto(MY_TAB)
  const panel = topPage(app).locator('.my-user')
  await expect(panel.getByText(CUSTOMER.name)).toBeVisible()
  await panel.getByRole('button', { name: '我的代金券' }).click()
  const list = topPage(app)
  await expect(list.locator('.nav-bar')).toContainText('我的代金券')
  return list
}

test('my coupons on their three tabs; a card opens its detail, whose "立即使用" goes to the home tab', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER.id)
  const list = await openCoupons(app)
  const cards = list.locator('[data-test="coupon"]')
  // The count check retries until the list has loaded, so it doubles as the wait before the text
  // checks on single cards.
  await expect(cards).toHaveCount(4)
  await expect(cards.first()).toContainText('¥20')
  await expect(cards.first()).toContainText('无门槛')
  await expect(cards.first()).toContainText('新人代金券')
  await expect(cards.nth(1)).toContainText('满500元可用')
  await expect(cards.first().getByRole('button', { name: '去使用' })).toBeVisible()
  await expect(list.getByText('没有更多了')).toBeVisible()
  await shot(app, 'coupons-available')

  const tabs = list.locator('.coupons-tabs')
  await tabs.getByRole('button', { name: '已使用' }).click()
  // Falling from 4 cards to 2 shows that the new tab's list has replaced the old one; without this
  // wait the next checks could read the previous tab's cards.
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('订单 XL202612200001')
  await expect(cards.nth(1)).toContainText('¥12.50')
  // The second used coupon carries no order, which must leave the order line out rather than show
  // it empty.
  await expect(cards.nth(1)).not.toContainText('订单 ')
  await expect(list.getByRole('button', { name: '去使用' })).toHaveCount(0)
  await shot(app, 'coupons-used')

  await tabs.getByRole('button', { name: '已过期' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('已过期')
  await shot(app, 'coupons-expired')

  // a used coupon's detail: its order, no use button; back, the chosen tab reloads
  await cards.first().click()
  const expired = topPage(app)
  await expect(expired.locator('.nav-bar')).toContainText('代金券详情')
  await expect(expired.getByText('满300减30')).toBeVisible()
  await expect(expired.getByText('立即使用')).toHaveCount(0)
  await expect(expired.getByText('核销订单')).toHaveCount(0)
  await app.goBack()
  // One card is the expired tab's count (the others hold 4 and 2), so this also shows that the
  // chosen tab survived the visit to the detail.
  await expect(topPage(app).locator('[data-test="coupon"]')).toHaveCount(1)
  await tabs.getByRole('button', { name: '已使用' }).click()
  await cards.first().click()
  const used = topPage(app)
  await expect(used.getByText('XL202612200001')).toBeVisible()
  await expect(used.getByText('核销订单')).toBeVisible()
  await shot(app, 'coupon-detail-used')
  await app.goBack()

  await tabs.getByRole('button', { name: '可用' }).click()
  await expect(cards).toHaveCount(4)
  await cards.first().click()
  const detail = topPage(app)
  await expect(detail.locator('.nav-bar')).toContainText('代金券详情')
  await expect(detail.getByText('新人代金券')).toBeVisible()
  await expect(detail.getByText('券码')).toBeVisible()
  // Anchored at both ends: an element's whole text must be a date and time to the minute, such as
  // 2026-01-31 23:59, without seconds.
  await expect(detail.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  await expect(detail.getByText('使用规则')).toBeVisible()
  await expect(detail.getByText('每笔订单限用一张，不可与其他代金券叠加')).toBeVisible()
  // A ratio of 1 asks for the whole button inside the viewport before the test has scrolled
  // anything.
  await expect(detail.getByRole('button', { name: '立即使用' })).toBeInViewport({ ratio: 1 })
  await shot(app, 'coupon-detail')
  await detail.getByRole('button', { name: '立即使用' }).click()
  await homeShown(app)
})

test('"去使用" on a card goes to the home tab without opening the detail', async ({ app, request }) => {
  await signIn(app, request, CUSTOMER.id)
  const list = await openCoupons(app)
  const details: string[] = []
  // Listens before the tap, so a detail request sent by the card beneath the button would be
  // caught even if the page moved on to the home tab at once.
  app.on('request', (r) => {
    if (r.url().includes('/coupon/detail')) details.push(r.url())
  })
  await list.locator('[data-test="coupon"]').first().getByRole('button', { name: '去使用' }).click()
  await homeShown(app)
  // Unlike topPage, this selector also counts hidden hosts, so a detail page opened underneath the
  // home tab would fail here.
  await expect(app.locator('.page-host[data-route^="user-fund/pages/coupon/detail"]')).toHaveCount(0)
  expect(details).toEqual([])
})

// User 10013 has no coupons in the seed data. The list is opened by its address, so nothing lies
// beneath it.
test('a user without coupons sees the empty state, with the new-user tip on "可用" only', async ({
  app,
  request,
}) => {
  await signIn(app, request, 10013)
  await app.goto('/#/user-fund/pages/coupon/list')
  const list = topPage(app)
  await expect(list.getByText('暂无代金券')).toBeVisible()
  await expect(list.getByText('新用户注册即送新人券，快去下单吧')).toBeVisible()
  await shot(app, 'coupons-empty')
  await list.locator('.coupons-tabs').getByRole('button', { name: '已过期' }).click()
  await expect(list.getByText('暂无代金券')).toBeVisible()
  await expect(list.getByText('新用户注册即送新人券，快去下单吧')).toHaveCount(0)
})

/**
 * A message can appear in either of two elements, so both are searched and the text picks the
 * right one.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
/**
 * Reads the wallet from the backend's test controls as a plain string: '5050.00' here where the
 * page would show 5,050.00. It asks once without retrying, so call it after the page has confirmed
 * the change.
 */
const balanceOf = async (request: APIRequestContext) =>
  (await (await request.get(`/__test/wallet/${CUSTOMER.id}`)).json()).data.balance

// The balance runs 5000 + 50 = 5050 after the payment and 5050 - 50 = 5000 once the refund is
// requested, while that refund is still pending.
test('a WeChat recharge of 50 is refunded from its record: the reason as typed, the label, and the balance back at 5000', async ({
  app,
  request,
}) => {
  // Sent after the fixture's reset, which would undo it, and before the client loads.
  await request.post('/__test/pay/channels', { data: { set: 'all' } })
  await signIn(app, request, CUSTOMER.id)
  await app.goto(MY_TAB)
  const panel = topPage(app).locator('.my-user')
  await expect(panel.locator('.assets__amount')).toHaveText('5,000.00')
  // Names match by substring unless `exact` is set, so 充值 alone could also match a longer button
  // name containing it.
  await panel.getByRole('button', { name: '充值', exact: true }).click()
  const recharge = topPage(app).locator('.recharge')
  await recharge.getByRole('textbox', { name: '充值金额' }).fill('50')
  await recharge.getByRole('button', { name: '微信支付' }).click()
  await recharge.getByRole('button', { name: '确认充值' }).click()
  await app.locator('.van-action-sheet').getByText('模拟支付成功').click()
  const sheet = app.locator('[data-test="success-sheet"]')
  await expect(sheet.getByText('充值提交成功')).toBeVisible()
  await sheet.getByRole('button', { name: '我知道了' }).click()
  await expect(sheet).toBeHidden()
  expect(await balanceOf(request)).toBe('5050.00')

  await recharge.getByRole('button', { name: '充值记录' }).click()
  const records = topPage(app)
  await expect(records.locator('.nav-bar')).toContainText('充值记录')
  const rows = records.locator('[data-test="recharge"]')
  // The recharge just made joins three seeded ones and comes first; the checks below address the
  // older rows by position.
  await expect(rows).toHaveCount(4)
  const fresh = rows.first()
  await expect(fresh).toContainText('- ¥ 50')
  await expect(fresh.locator('[data-test="state"]')).toHaveText('充值成功')
  await expect(fresh.getByRole('button', { name: '申请退款' })).toBeVisible()
  const alipay = rows.nth(3)
  await expect(alipay).toContainText('- ¥ 100')
  await expect(alipay.getByRole('button')).toHaveCount(1) // its state only
  await shot(app, 'recharge-records')

  // the failed one's state opens its reason
  await expect(rows.nth(2).locator('.records-row__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await rows.nth(2).locator('[data-test="state"]').click()
  const failSheet = app.locator('[data-test="fail-sheet"]')
  await expect(failSheet.getByText('支付超时，订单已关闭')).toBeVisible()
  await shot(app, 'recharge-fail-sheet')
  await failSheet.getByRole('button', { name: '我知道了' }).click()
  // Waits for the sheet to go, as it could still cover the refund button pressed next.
  await expect(failSheet).toBeHidden()

  await fresh.getByRole('button', { name: '申请退款' }).click()
  const refund = topPage(app)
  await expect(refund.locator('.nav-bar')).toContainText('充值退款')
  await expect(refund.getByText('¥50.00')).toBeVisible()
  await expect(refund.getByText('微信原路退回')).toBeVisible()
  await expect(refund.locator('[data-test="order-no"]')).toHaveText(/^RC\d+$/)
  // The percent sign is deliberate: it breaks if the reason is decoded as part of an address on
  // its way, and the backend check below expects it unchanged.
  await refund.getByPlaceholder('请填写退款原因（选填）').fill('100% 不需要了')
  await shot(app, 'refund-form')
  await refund.getByRole('button', { name: '提交退款申请' }).click()
  await expect(toast(app, '退款申请已提交')).toBeVisible()
  const refunds = (await (await request.get(`/__test/recharge-refunds/${CUSTOMER.id}`)).json()).data
  // Given an array, toMatchObject also requires the same length, so a second refund from a double
  // submission would fail.
  expect(refunds.list).toMatchObject([{ reason: '100% 不需要了', status: 'pending' }])

  // back on the list, reloaded at its show
  await expect(topPage(app).locator('.nav-bar')).toContainText('充值记录')
  await expect(rows.first().locator('[data-test="refund-label"]')).toHaveText('退款审核中（金额已扣除）')
  await expect(rows.first().getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await shot(app, 'recharge-records-refunded')
  // The amount leaves the wallet at the request and not at its approval, matching the label on the
  // row.
  expect(await balanceOf(request)).toBe('5000.00')

  // Two steps back, from the records to the recharge page and then to the "my" tab, whose amount
  // must be up to date again.
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(topPage(app).locator('.my-user .assets__amount')).toHaveText('5,000.00')
})

test('the refund page of a pending refund shows its status card, and one without id refuses', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER.id)
  // `%25` is an encoded percent sign, so one decoding turns RC%25E4 into RC%E4, the text expected
  // below. A second decoding would fail, because %E4 alone is not valid UTF-8.
  await app.goto(
    '/#/user-fund/pages/recharge/refund?id=9&order_no=RC%25E4&amount=20&pay_type=alipay&refund_status=pending&reject_reason=',
  )
  const page = topPage(app)
  await expect(page.getByText('退款申请审核中，金额已从钱包扣除')).toBeVisible()
  await expect(page.getByText('RC%E4')).toBeVisible()
  await expect(page.getByText('支付宝原路退回')).toBeVisible()
  await expect(page.getByRole('button', { name: '提交退款申请' })).toHaveCount(0)
  await shot(app, 'refund-status')
  // Only the part after # changes, so the client handles this as a route change without a new
  // document load.
  await app.goto('/#/user-fund/pages/recharge/refund?order_no=RC1')
  await expect(toast(app, '充值订单信息异常')).toBeVisible()
})
