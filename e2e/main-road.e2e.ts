/**
 * The main road end to end, as two people walk it: a customer and a guide, each in a browser of
 * their own, against one local backend. It checks that the pieces meet (routes, queries, states,
 * reloads on show, both sides seeing one order); each screen's own rules are tested beside it.
 */
import type { APIRequestContext, Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test'
import { DEMO_PAY_PASSWORD } from '../server/data/wallet'
import { ORDER_BADGE_INTERVAL_MS } from '../src/orders/guide-order-badge'
import { backendOf, backgroundAndBack, expect, test, topPage } from './fixtures'

const CUSTOMER = { id: 10001, mobile: '13800000001', password: 'xl123456' }
const GUIDE = { id: 10002, mobile: '13800000002', password: 'guide123456', nickname: '小林达人' }
/** Where the guide's browser says the phone is: the seed city (WGS-84). */
const GUIDE_HERE = { latitude: 39.9288, longitude: 116.3972 }
/** Enough for two orders of three hours (600.00 each). */
const START_BALANCE = 2000
const MEET_ADDRESS = '北京市东城区王府井大街1号'
const REVIEW_TEXT = '路线安排得很好，讲解细致'

const INFO = 'my-orders/pages/order/info'
const RECEIVE = 'my-orders/pages/order/receive'

const status = (page: Page) => topPage(page).locator('[data-test="status-card"]')
const footerBtn = (page: Page) => topPage(page).locator('[data-test="footer-btn"]')
const sheet = (page: Page) => page.locator('[data-test="sheet"]')
/** A toast, wherever it is drawn (the system's, or an open sheet's own tip). */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const keypad = (page: Page) => page.locator('.pay-password')
const badge = (page: Page) => page.locator('.tab-bar__item[data-tab="3"] .tab-bar__badge')

const balanceOf = async (request: APIRequestContext) =>
  Number((await (await request.get(`/__test/wallet/${CUSTOMER.id}`)).json()).data.balance)

const stored = async (request: APIRequestContext, id: string) =>
  (await (await request.get(`/__test/orders/${id}`)).json()).data as {
    order: Record<string, unknown> & { status: string }
    tracks: { user_type: string; lat: number; lng: number }[]
  }

const tokenOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

/** The orders the signed-in customer holds, as the backend lists them, newest first. */
async function customerOrders(page: Page, request: APIRequestContext) {
  const reply = await request.get('/order/list?identity=user&page_size=50', {
    headers: { token: await tokenOf(page) },
  })
  return (await reply.json()).data.list as { id: number; status: string }[]
}

const orderIdOf = (page: Page) => new URL(page.url().replace('#', '')).searchParams.get('id') ?? ''

/** A phone: a browser context at the phone viewport of the project, on its first start. */
async function phone(browser: Browser, info: TestInfo, extra: Parameters<Browser['newContext']>[0] = {}) {
  const { viewport, hasTouch, isMobile, locale } = info.project.use
  const baseURL = backendOf(info)
  const context = await browser.newContext({ baseURL, viewport, hasTouch, isMobile, locale, ...extra })
  const page = await context.newPage()
  // The location purpose notice may come whenever the app first asks for a position.
  await page.addLocatorHandler(
    page.getByRole('dialog').filter({ hasText: '位置信息使用说明' }),
    async (notice) => {
      await notice.getByRole('button', { name: '同意并继续' }).click()
    },
  )
  return { context, page }
}

/** First start: the consent card, then the password sign-in page, landing on the "my" tab. */
async function consentAndSignIn(page: Page, account: { mobile: string; password: string }) {
  await page.goto('/')
  const card = page.getByRole('dialog', { name: '用户隐私保护提示' })
  await card.getByRole('button', { name: '同意并继续' }).click()
  await expect(card).toBeHidden()
  await page.goto('/#/user-auth/pages/login/index')
  const signIn = topPage(page)
  await expect(signIn.getByRole('tab', { name: '密码登录' })).toBeVisible()
  await signIn.getByPlaceholder('请输入手机号').fill(account.mobile)
  await signIn.getByPlaceholder('请输入密码').fill(account.password)
  await signIn.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
}

/**
 * The customer's screen shown again, as a person does it: the guide card opens the guide's page,
 * and back returns to the order, which the screen reads afresh.
 */
async function customerLooksAgain(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', INFO)
  await topPage(page)
    .locator('[data-test="guide-card"]')
    .click({ position: { x: 10, y: 10 } })
  await expect(topPage(page)).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', INFO)
}

/** The guide's screen shown again: the embedded map opens the full map, and back returns. */
async function guideLooksAgainByMap(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', RECEIVE)
  await topPage(page).locator('[data-test="map-tap"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'my-orders/pages/order/map')
  await topPage(page).getByRole('button', { name: '返回' }).last().click()
  await expect(topPage(page)).toHaveAttribute('data-route', RECEIVE)
}

/**
 * The customer finds the demo guide on the guide list, opens the order form from the guide's
 * page and fills it in: the default appointment, three hours, a typed meeting address and
 * contact, the agreement, the balance.
 */
async function fillOrderForm(page: Page): Promise<Locator> {
  await page.getByRole('tablist').getByRole('tab', { name: '找达人' }).click()
  const list = page.locator('.page-host[data-route="pages/localGuide/localGuide"]')
  const search = list.getByTestId('search-input')
  await search.fill(GUIDE.nickname)
  // the search key: the hot words give way to the list
  await search.press('Enter')
  await expect(list.getByTestId('hot-panel')).toHaveCount(0)
  const cards = list.getByTestId('guide-card')
  await expect(cards).toHaveCount(1)
  await expect(cards.getByTestId('card-name')).toHaveText(GUIDE.nickname)
  await cards.click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
  await expect(detail.locator('.name')).toHaveText(GUIDE.nickname)
  await detail.getByRole('button', { name: '立即下单' }).click()

  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'guide-order/pages/order/order')
  await expect(form.locator('.guide-card__name')).toHaveText(GUIDE.nickname)
  await expect(form.locator('[data-row="city"] .row__value')).toHaveText('北京市')

  await form.locator('[data-row="appoint"]').click()
  const appoint = page.locator('.appoint')
  await expect(appoint.getByText('选择预约日期')).toBeVisible()
  await appoint.getByRole('button', { name: '下一步' }).click()
  await expect(appoint.getByText('选择预约时间')).toBeVisible()
  await appoint.getByRole('button', { name: '确认' }).click()
  await expect(appoint).toBeHidden()
  await expect(form.locator('[data-row="appoint"] .row__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  await form.locator('[data-row="duration"]').click()
  const wheel = page.locator('.duration')
  const hours = wheel.locator('.van-picker-column__item', { hasText: /^3小时$/ })
  await hours.click()
  await expect(hours).toHaveClass(/van-picker-column__item--selected/)
  await wheel.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="duration"] .row__value')).toHaveText('3小时')

  await form.getByLabel('会面地址').fill(MEET_ADDRESS)
  await form.getByPlaceholder('请输入联系人').fill('王先生')
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  await expect(form.locator('[data-pay="balance"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 600.00')
  return form
}

/** "立即支付", the keypad with the total, the six digits: paid, the order screen replaces the form. */
async function payOrderForm(page: Page, form: Locator): Promise<string> {
  await form.getByRole('button', { name: '立即支付' }).click()
  await expect(keypad(page).getByText('¥ 600')).toBeVisible()
  for (const d of DEMO_PAY_PASSWORD) await keypad(page).getByRole('button', { name: d, exact: true }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', INFO)
  await expect(status(page)).toContainText('等待达人接单')
  return orderIdOf(page)
}

/** The customer places and pays an order for three hours with the demo guide. */
async function placeAndPay(page: Page, request: APIRequestContext): Promise<string> {
  const before = await balanceOf(request)
  const form = await fillOrderForm(page)
  const id = await payOrderForm(page, form)
  expect(id).toMatch(/^\d+$/)
  const { order } = await stored(request, id)
  expect(order).toMatchObject({ status: 'pending', pay_type: 'balance', servicer_id: GUIDE.id })
  // the typed address was placed on the map when the form was sent
  expect(order.meet_address).toBe(MEET_ADDRESS)
  expect(Math.abs(Number(order.meet_lat) - 39.92)).toBeLessThan(0.1)
  expect(Math.abs(Number(order.meet_lng) - 116.41)).toBeLessThan(0.1)
  // one more order, paid: nothing else was made on the way
  const orders = await customerOrders(page, request)
  expect(orders.filter((o) => o.status === 'pending').map((o) => String(o.id))).toEqual([id])
  expect(await balanceOf(request)).toBeCloseTo(before - 600, 2)
  return id
}

/** The guide opens the received orders by their address ("my" tab's link is not built yet). */
async function guideOpensPending(page: Page, id: string) {
  await page.goto('/#/my-orders/pages/order/list?role=accept')
  const list = topPage(page)
  await expect(list.getByRole('tab', { name: '我的接单' })).toHaveAttribute('aria-selected', 'true')
  await list.locator('.order-list__tab').getByText('待接单', { exact: true }).click()
  const cards = list.locator('[data-test="order-card"]')
  await expect(cards).toHaveCount(1)
  await cards.getByRole('button', { name: '立即接单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', RECEIVE)
  expect(orderIdOf(page)).toBe(id)
}

/** The sheet an action opened, with its agreement ticked when it shows one, confirmed. */
async function confirmSheet(page: Page, title: string, confirm: string) {
  await expect(sheet(page)).toContainText(title)
  const agree = sheet(page).locator('[data-test="agree"]')
  if (await agree.isVisible()) await agree.click()
  await sheet(page).getByRole('button', { name: confirm }).click()
}

/** The footer moves of the walk: the guide departs, arrives and finishes; the customer starts and ends. */
const MOVES = {
  depart: {
    button: '我已出发',
    sheet: '平台需要获取您的定位',
    confirm: '确认',
    toast: '已出发',
    status: '您正在前往会面地址，请安全出行',
  },
  arrive: {
    button: '我已到达',
    sheet: '提交后等待用户确认',
    confirm: '确认申请',
    toast: '已申请开始服务',
    status: '待用户确认开始',
  },
  start: { button: '确认开始', sheet: '已到达', confirm: '确认开始', toast: '服务已开始', status: '服务中' },
  finish: {
    button: '结束服务',
    sheet: '确认结束本次服务吗',
    confirm: '确认结束',
    toast: '已提交结束申请',
    status: '待用户确认结束',
  },
  end: { button: '确认结束', sheet: '请确认结束本次服务', confirm: '确认结束', status: '服务已完成' },
} as const

/** A move from the screen's footer: its button, its sheet confirmed, then the toast and the state. */
async function footerMove(
  page: Page,
  move: { button: string; sheet: string; confirm: string; toast?: string; status: string },
) {
  await expect(footerBtn(page)).toHaveText(move.button)
  await footerBtn(page).click()
  await confirmSheet(page, move.sheet, move.confirm)
  if (move.toast) await expect(toast(page, move.toast)).toBeVisible()
  await expect(status(page)).toContainText(move.status)
}

/** Accepts the order from the accept sheet the list's button opened. */
async function guideAccepts(page: Page) {
  await confirmSheet(page, '确认接受本次预约？', '确认接单')
  await expect(toast(page, '接单成功')).toBeVisible()
  await expect(status(page)).toContainText('已接单，待出发')
}

test.describe.configure({ mode: 'serial', timeout: 90_000 })

test.describe('the main road, a customer and a guide', () => {
  let customer: Page
  let guide: Page
  const contexts: BrowserContext[] = []

  test.beforeAll(async ({ browser, playwright }, info) => {
    const request = await playwright.request.newContext({ baseURL: backendOf(info) })
    await request.post('/__test/reset')
    // the badge counts only this walk's orders
    await request.post('/__test/orders/reset', { data: { seeded: false } })
    // the demo customer has no real-name check passed; with it on the order button would ask for it
    const config = (await (await request.get('/config/get')).json()).data
    await request.post('/__test/config', { data: { ...config, realname_enabled: false } })
    await request.post('/__test/wallet', { data: { user_id: CUSTOMER.id, balance: START_BALANCE } })
    await request.dispose()

    const c = await phone(browser, info)
    const g = await phone(browser, info, { permissions: ['geolocation'], geolocation: GUIDE_HERE })
    // the guide's timers run on a clock the walk can move on (the badge's minute), in real time otherwise
    await g.context.clock.install()
    contexts.push(c.context, g.context)
    customer = c.page
    guide = g.page
  })

  // Playwright reads the fixtures a hook asks for from its first argument: this one asks for none.
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, info) => {
    if (info.status === info.expectedStatus) return
    for (const [name, page] of [
      ['customer', customer],
      ['guide', guide],
    ] as const) {
      if (page && !page.isClosed()) {
        await info.attach(`${name}.png`, { body: await page.screenshot(), contentType: 'image/png' })
      }
    }
  })

  test.afterAll(async () => {
    for (const context of contexts) await context.close()
  })

  test('an order from the guide list to the review, both screens following it', async ({ request }) => {
    let id = ''
    await test.step('both sign in on their first start', async () => {
      await consentAndSignIn(customer, CUSTOMER)
      await consentAndSignIn(guide, GUIDE)
      expect(await customerOrders(customer, request)).toEqual([])
    })

    await test.step('customer: finds the guide, fills in the form and pays from the balance', async () => {
      id = await placeAndPay(customer, request)
    })

    await test.step('guide: the badge counts it; accepts, departs and arrives', async () => {
      // the guide picks the phone up: the app comes to the foreground and counts the orders
      await backgroundAndBack(guide)
      await expect(badge(guide)).toHaveText('1')
      await guideOpensPending(guide, id)
      await guideAccepts(guide)

      await footerMove(guide, MOVES.depart)
      const { order, tracks } = await stored(request, id)
      expect(order.status).toBe('departed')
      expect(tracks.filter((t) => t.user_type === 'servicer').length).toBeGreaterThan(0)

      await footerMove(guide, MOVES.arrive)
    })

    await test.step('customer: confirms the start; the map shows the guide', async () => {
      await customerLooksAgain(customer)
      await expect(status(customer)).toContainText('达人已到达，待确认开始')
      await footerMove(customer, MOVES.start)
      await expect(status(customer)).toContainText(/本次服务倒计时：\s*0[0-2]:\d{2}:\d{2}/)

      const map = topPage(customer).locator('[data-test="order-map"]')
      await expect(map.locator('[data-marker-id="2"]')).toBeVisible()
      await map.locator('[data-test="map-tap"]').click()
      await expect(customer).toHaveURL(new RegExp(`#/my-orders/pages/order/map\\?order_id=${id}$`))
      await expect(topPage(customer).locator('.map-view [data-marker-id="2"]')).toBeVisible()
      await topPage(customer).getByRole('button', { name: '返回' }).last().click()
      await expect(topPage(customer)).toHaveAttribute('data-route', INFO)
    })

    await test.step('guide: finishes the service', async () => {
      await guideLooksAgainByMap(guide)
      await expect(status(guide)).toContainText('服务中')
      await footerMove(guide, MOVES.finish)
    })

    await test.step('customer: confirms the end and reviews the order', async () => {
      await customerLooksAgain(customer)
      await footerMove(customer, MOVES.end)
      await expect(footerBtn(customer)).toHaveText('去评价')

      await footerBtn(customer).click()
      await expect(customer).toHaveURL(new RegExp(`#/my-orders/pages/order/evaluate\\?id=${id}$`))
      const review = topPage(customer)
      await review.locator('[data-test="star"]').nth(3).click()
      await review.locator('textarea').fill(REVIEW_TEXT)
      await review.getByRole('button', { name: '发布评价' }).click()
      const success = customer.locator('[data-test="success-sheet"]')
      await expect(success).toContainText('评价成功')
      await success.getByRole('button', { name: '确认' }).click()
      await expect(topPage(customer)).toHaveAttribute('data-route', INFO)
      await expect(topPage(customer).locator('[data-test="review-card"]')).toContainText('我的评价')
      await expect(topPage(customer).locator('[data-test="review-card"]')).toContainText(REVIEW_TEXT)

      // the guide's page lists it among the three newest
      await topPage(customer)
        .locator('[data-test="guide-card"]')
        .click({ position: { x: 10, y: 10 } })
      const detail = topPage(customer)
      await expect(detail).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
      await expect(detail.locator('.review')).toHaveCount(3)
      await expect(detail.locator('.review').filter({ hasText: REVIEW_TEXT })).toHaveCount(1)
      await customer.goBack()
      await expect(topPage(customer)).toHaveAttribute('data-route', INFO)
    })

    await test.step('guide: sees the order completed with its review; the badge is gone', async () => {
      await guideLooksAgainByMap(guide)
      await expect(status(guide)).toContainText('服务已完成')
      await expect(topPage(guide).locator('[data-test="review-card"]')).toContainText('订单评价')
      await expect(topPage(guide).locator('[data-test="review-card"]')).toContainText(REVIEW_TEXT)
      expect((await stored(request, id)).order.status).toBe('completed')
      // the badge counts again at its next minute, which the guide's clock is moved on to
      await guide.clock.fastForward(ORDER_BADGE_INTERVAL_MS)
      await expect(badge(guide)).toHaveCount(0)
    })
  })

  test('a second order accepted, then refunded', async ({ request }) => {
    let id = ''
    const start = await balanceOf(request)
    await test.step('customer pays a second order; the guide accepts it', async () => {
      // back to the tabs, by the guide list's address as from a link
      await customer.goto('/#/pages/localGuide/localGuide')
      id = await placeAndPay(customer, request)
      await guideOpensPending(guide, id)
      await guideAccepts(guide)
    })

    await test.step('customer asks for a refund and follows it on the after-sale page', async () => {
      await customerLooksAgain(customer)
      await expect(status(customer)).toContainText('已接单')
      await topPage(customer).getByRole('button', { name: '申请退款' }).click()
      await expect(customer).toHaveURL(new RegExp(`#/my-orders/pages/order/refund\\?id=${id}$`))
      const refund = topPage(customer)
      await expect(refund.locator('[data-test="refund"]')).toHaveText('¥ 600.00')
      await refund.locator('[data-test="reason-line"]').click()
      const reasons = customer.locator('[data-test="reason-sheet"]')
      await reasons.getByText('其他原因').click()
      await reasons.getByRole('button', { name: '确认' }).click()
      await expect(reasons).toBeHidden()
      await refund.getByRole('button', { name: '确认申请' }).click()
      const success = customer.locator('[data-test="success-sheet"]')
      await expect(success).toContainText('退款申请已提交')
      await success.getByRole('button', { name: '我知道了' }).click()
      await expect(customer).toHaveURL(/#\/my-orders\/pages\/order\/refundDetail\?id=\d+$/)
      await expect(topPage(customer).locator('[data-test="step"]')).toHaveText([/发起申请/, /售后中/])
    })

    await test.step('guide: the screen shows the after-sale', async () => {
      // back to the list, which reads the orders again, and the order once more
      await guide.goBack()
      const list = topPage(guide)
      await expect(list).toHaveAttribute('data-route', 'my-orders/pages/order/list')
      await list.locator('.order-list__tab').getByText('全部', { exact: true }).click()
      const card = list.locator('[data-test="order-card"]').first()
      await expect(card.locator('[data-test="order-status"]')).toHaveText('售后')
      await card.click({ position: { x: 10, y: 10 } })
      await expect(topPage(guide)).toHaveAttribute('data-route', RECEIVE)
      await expect(status(guide)).toContainText('售后')
      await expect(status(guide)).toContainText('用户已申请售后，平台正在处理中')
    })

    await test.step('the platform grants it: refunded, and the balance is back', async () => {
      const approved = await request.post(`/__test/aftersale/${id}/approve`, { data: {} })
      expect((await approved.json()).code).toBe(0)
      expect(await balanceOf(request)).toBeCloseTo(start, 2)

      // back from the after-sale page: the order screen reads the order again
      await customer.goBack()
      await expect(topPage(customer)).toHaveAttribute('data-route', INFO)
      await expect(status(customer)).toContainText('退款已处理完成，余款将原路退回')
      await expect(topPage(customer).locator('[data-test="booking-pill"]')).toHaveText('退款成功')

      // a refunded order is listed under "已关闭"
      await customer.goto('/#/my-orders/pages/order/list?tab=cancelled')
      const card = topPage(customer).locator('[data-test="order-card"]')
      await expect(card.locator('[data-test="order-status"]')).toHaveText('退款成功')
      await card.getByRole('button', { name: '售后详情' }).click()
      await expect(topPage(customer)).toHaveAttribute('data-route', 'my-orders/pages/order/refundDetail')
      await expect(topPage(customer).locator('[data-test="step"]').last()).toContainText('退款成功')
    })
  })
})
