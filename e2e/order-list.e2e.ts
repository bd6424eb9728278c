/*
 * Checks the order list for a customer and for a guide, and the count of active orders on the tab
 * bar. The address chooses the role and the starting tab; tabs, paging and search then decide
 * which seeded orders appear, and the cards' buttons lead on to other screens. The client used
 * here records the addresses it opens, so a test can compare the exact path and query, or prove
 * that nothing was opened. Most counts rest on the seeded orders, so a change to those data
 * changes the numbers expected here.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { backgroundAndBack, expect, test, topPage } from './fixtures'

const CUSTOMER = 10001
const GUIDE = 10002
/** The client with the addresses it opens recorded (e2e/harness/orders.ts). */
const CLIENT = '/e2e/harness/orders.html'

/** Signs the user in; a reload keeps the session the app has by then (its token is renewed at start). */
async function signIn(page: Page, request: APIRequestContext, userId: number, profile?: object) {
  const reply = await request.post('/__test/session', { data: { user_id: userId } })
  const token: string = (await reply.json()).data.token
  await page.addInitScript(
    ([t, p]) => {
      // A token already there stops the whole script, so the guide record is left alone too.
      if (localStorage.getItem('token')) return
      localStorage.setItem('token', JSON.stringify(t))
      // The customer passes no profile, and then none is stored.
      if (p) localStorage.setItem('servicer_profile', JSON.stringify(p))
    },
    [token, profile] as const,
  )
}

/** The demo guide, with the approved guide record the sign-in leaves. */
const signInGuide = (page: Page, request: APIRequestContext) =>
  signIn(page, request, GUIDE, { id: 30002, status: 'approved' })

const openList = (page: Page, query = '') => page.goto(`${CLIENT}#/my-orders/pages/order/list?${query}`)
const cards = (page: Page) => topPage(page).locator('[data-test="order-card"]')
const statusTab = (page: Page, name: string) =>
  topPage(page).locator('.order-list__tab').getByText(name, { exact: true })
const footer = (page: Page) => topPage(page).locator('[data-test="list-footer"]')
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { navigations: string[] }).navigations)
const sheet = (page: Page) => page.locator('[data-test="sheet"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Counted from zero, data-tab 3 is the fourth tab.
 */
const badge = (page: Page) => page.locator('.tab-bar__item[data-tab="3"] .tab-bar__badge')

test.describe("the customer's order list", () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

  test('opened at a running state, it shows "进行中" with its five orders', async ({ app }) => {
    await openList(app, 'tab=pendingService')
    // The address names one state, but the tab shown covers five, from accepted to waiting for the
    // finish.
    await expect(statusTab(app, '进行中')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(app)).toHaveCount(5)
    await expect(cards(app).locator('[data-test="order-status"]')).toHaveText([
      '已接单，待达人出发',
      '达人已出发',
      '达人已到达，待确认开始',
      '服务中',
      '待确认结束',
    ])
    await expect(topPage(app).getByPlaceholder('搜索订单号/达人')).toBeVisible()
  })

  test('"退款/售后" shows the orders of its three states together, each once', async ({ app }) => {
    await openList(app)
    await expect(cards(app)).toHaveCount(10)
    await statusTab(app, '退款/售后').click()
    // Three cards from three states, with two of them worded alike. The array also fixes the
    // order, and a card listed twice would break the count.
    await expect(cards(app).locator('[data-test="order-status"]')).toHaveText(['售后', '退款失败', '售后'])
    await expect(footer(app)).toHaveText('没有更多了')
  })

  test('"全部" pages ten at a time down to "没有更多了"', async ({ app }) => {
    await openList(app)
    await expect(cards(app)).toHaveCount(10)
    // Empty because more orders remain; the closing text appears only when the last page is in.
    await expect(footer(app)).toHaveText('')
    await cards(app).last().scrollIntoViewIfNeeded()
    await topPage(app)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page brings the other 7: 10 + 7 = 17. Fewer than ten came, and the footer now
    // says so.
    await expect(cards(app)).toHaveCount(17)
    await expect(footer(app)).toHaveText('没有更多了')
  })

  test('a tab chosen while the last one loads slowly shows only its own orders', async ({ app, request }) => {
    // Only the next list request is held back for 2.5 seconds; the one sent by the tab chosen
    // afterwards is answered at once.
    await request.post('/__test/force', {
      data: { answer: 'slow', path: '/order/list', delay_ms: 2500, times: 1 },
    })
    await openList(app)
    // Makes sure the slow request is under way before the tab changes, since otherwise nothing
    // would overlap.
    await expect(footer(app)).toHaveText('加载中...')
    await statusTab(app, '待付款').click()
    await expect(cards(app)).toHaveCount(1)
    // Longer than the delay of 2500 ms, so the late answer for the first tab has come in by the
    // next check and must not have replaced or joined the single card.
    await app.waitForTimeout(3000)
    await expect(cards(app)).toHaveCount(1)
    await expect(cards(app).locator('[data-test="order-status"]')).toHaveText('待付款')
  })

  test('the search asks on the search key, not while typing', async ({ app }) => {
    await openList(app)
    await expect(cards(app)).toHaveCount(10)
    const search = topPage(app).getByPlaceholder('搜索订单号/达人')
    await search.fill('XL202600090005')
    // Long enough for a search started by typing to change the list; all ten cards must still be
    // there.
    await app.waitForTimeout(500)
    await expect(cards(app)).toHaveCount(10)
    await search.press('Enter')
    await expect(cards(app)).toHaveCount(1)
    await expect(cards(app).locator('[data-test="order-status"]')).toHaveText('达人已到达，待确认开始')
  })

  test('"立即付款" opens the order screen to pay', async ({ app }) => {
    await openList(app, 'tab=pendingPay')
    await cards(app).getByRole('button', { name: '立即付款' }).click()
    await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/info')
    // The whole record is compared, so one tap may open exactly one address.
    expect(await navigations(app)).toEqual(['/my-orders/pages/order/info?id=90001&action=pay'])
    await expect(sheet(app).getByText('请选择支付方式')).toBeVisible()
  })

  test('"确认开始" and "确认结束" open the order screen with its arrive and finish sheets', async ({
    app,
  }) => {
    await openList(app, 'tab=ongoing')
    await cards(app).getByRole('button', { name: '确认开始' }).click()
    await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/info')
    await expect(sheet(app)).toHaveAttribute('data-type', 'arrive')
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/list')
    // the card buttons share one lock, free again 800 ms after the last tap
    await app.waitForTimeout(800)
    await cards(app).getByRole('button', { name: '确认结束' }).click()
    await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/info')
    await expect(sheet(app)).toHaveAttribute('data-type', 'finish')
    // The record grows over both taps, and going back in between adds nothing to it. Each button
    // carries its own action, which the order screen turns into the matching sheet.
    expect(await navigations(app)).toEqual([
      '/my-orders/pages/order/info?id=90005&action=start',
      '/my-orders/pages/order/info?id=90007&action=end',
    ])
  })

  test('"待评价" lists the completed orders without a review; "去评价" opens the review page', async ({
    app,
  }) => {
    await openList(app, 'tab=pendingReview')
    await expect(statusTab(app, '待评价')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(app)).toHaveCount(1)
    await expect(footer(app)).toHaveText('没有更多了')
    // the reviewed one is under "已完成", without a button
    await statusTab(app, '已完成').click()
    await expect(cards(app)).toHaveCount(2)
    // Two cards but a single button between them: the reviewed order offers none.
    await expect(cards(app).getByRole('button')).toHaveText(['去评价'])
    await statusTab(app, '待评价').click()
    await cards(app).getByRole('button', { name: '去评价' }).click()
    await expect.poll(() => navigations(app)).toEqual(['/my-orders/pages/order/evaluate?id=90009'])
    await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/evaluate')
    await expect(topPage(app).locator('[data-test="star"]')).toHaveCount(5)
  })

  test('contact with a deleted counterpart says so and opens nothing', async ({ app, request }) => {
    // The new order joins a seeded one in this tab and stands first, which is why the first card
    // is tapped below.
    await request.post('/__test/orders', { data: { status: 'pending', peer_status: 'deleted' } })
    await openList(app, 'tab=pendingAccept')
    await expect(cards(app)).toHaveCount(2)
    await cards(app).first().getByRole('button', { name: '联系达人' }).click()
    await expect(toast(app, '该用户已注销，无法私信')).toBeVisible()
    // Read after the toast, when the tap has been answered, so an empty record means that no chat
    // was opened.
    expect(await navigations(app)).toEqual([])
  })
})

test.describe("the guide's order list and badge", () => {
  test.beforeEach(async ({ app, request }) => signInGuide(app, request))

  test('the role tabs show; opened at an arrived order, "待服务"; "立即接单" opens the guide\'s screen', async ({
    app,
  }) => {
    // One arrived order is named in the address, and the tab that holds its state is opened with
    // the orders before it in the same stage.
    await openList(app, 'role=accept&tab=arrived')
    await expect(topPage(app).getByRole('tab', { name: '我的接单' })).toHaveAttribute('aria-selected', 'true')
    await expect(statusTab(app, '待服务')).toHaveAttribute('aria-selected', 'true')
    // The same three stages as on the customer's side, worded for the guide.
    await expect(cards(app).locator('[data-test="order-status"]')).toHaveText([
      '已接单，待出发',
      '已出发',
      '待用户确认开始',
    ])
    await expect(topPage(app).getByPlaceholder('搜索订单号/手机号码')).toBeVisible()

    // the other side starts afresh at "全部": the demo guide has placed no orders
    await topPage(app).getByRole('tab', { name: '我的下单' }).click()
    await expect(statusTab(app, '全部')).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(app).locator('[data-test="list-empty"]')).toContainText('暂无订单')

    // The role was changed in between, so the status tab is chosen again before a waiting order
    // can be accepted.
    await topPage(app).getByRole('tab', { name: '我的接单' }).click()
    await statusTab(app, '待接单').click()
    await cards(app).getByRole('button', { name: '立即接单' }).click()
    await expect
      .poll(() => navigations(app))
      .toEqual(['/my-orders/pages/order/receive?id=90002&action=accept'])
    await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/receive')
    await expect(sheet(app)).toHaveAttribute('data-type', 'accept')
    await expect(sheet(app)).toContainText('确认接受本次预约？')
  })

  test('the fourth tab counts the active orders, "99+" past 99, and none once signed out', async ({
    app,
    request,
  }) => {
    await app.goto(CLIENT)
    await expect(badge(app)).toHaveText('6')

    // A hundred more orders in service on top of the six go past 99, where the badge stops
    // counting. The reload makes the client read the number again and stays signed in.
    await request.post('/__test/many-orders', { data: { count: 100, status: 'servicing' } })
    await app.reload()
    await expect(badge(app)).toHaveText('99+')

    // the sign-in ends: every call meets 401, and the next foreground finds the session gone
    await request.post('/__test/force', { data: { answer: '401', times: 20 } })
    await backgroundAndBack(app)
    await expect(badge(app)).toHaveCount(0)
    // Drops the forced answers that were not used up, which would otherwise meet later requests.
    await request.post('/__test/force/clear')
  })
})
