import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_PAY_PASSWORD } from '../server/data/wallet'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001
const FORM_ROUTE = 'guide-order/pages/order/order'
const INFO_ROUTE = 'my-orders/pages/order/info'

/** The demo customer signed in, with real-name authentication switched off and this balance. */
async function prepare(page: Page, request: APIRequestContext, balance = 1000) {
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', { data: { ...config, realname_enabled: false } })
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER, balance } })
  const session = await request.post('/__test/session', { data: { user_id: CUSTOMER } })
  const token: string = (await session.json()).data.token
  // a phone that holds its user record from an earlier start, as after a sign-in
  const user = (await (await request.get('/user/info', { headers: { token } })).json()).data
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('user_info', JSON.stringify(u))
    },
    [token, user] as const,
  )
}

const balanceOf = async (request: APIRequestContext) =>
  (await (await request.get(`/__test/wallet/${CUSTOMER}`)).json()).data.balance

/** A toast, wherever it is drawn (the system's, or an open sheet's own tip). */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const keypad = (page: Page) => page.locator('.pay-password')
const sandbox = (page: Page) => page.locator('.van-action-sheet')

/** How many requests went to a path by a method. */
function countRequests(page: Page, path: string, method: string): { count: number; bodies: unknown[] } {
  const seen = { count: 0, bodies: [] as unknown[] }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path) && r.method() === method) {
      seen.count += 1
      seen.bodies.push(r.postDataJSON())
    }
  })
  return seen
}

async function typePassword(page: Page, digits: string) {
  for (const d of digits) await keypad(page).getByRole('button', { name: d, exact: true }).click()
}

/** The order form of the demo guide, filled in: the default appointment, three hours, a place, a contact. */
async function openFilledForm(page: Page, { hours = '3小时' } = {}): Promise<Locator> {
  await page.goto('/#/guide-order/pages/order/order?id=10002')
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', FORM_ROUTE)
  await expect(form.locator('.guide-card__name')).toHaveText('小林达人')
  await expect(form.locator('[data-row="city"] .row__value')).toHaveText('北京市')

  await form.locator('[data-row="appoint"]').click()
  const appoint = page.locator('.appoint')
  await appoint.getByRole('button', { name: '下一步' }).click()
  await appoint.getByRole('button', { name: '确认' }).click()
  await expect(appoint).toBeHidden()

  await form.locator('[data-row="duration"]').click()
  const wheel = page.locator('.duration')
  const option = wheel.locator('.van-picker-column__item', { hasText: new RegExp(`^${hours}$`) })
  await option.click()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await wheel.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="duration"] .row__value')).toHaveText(hours)

  await form.getByLabel('会面地址').fill('三里屯太古里南区')
  await form.getByPlaceholder('请输入联系人').fill('王先生')
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  return form
}

const payButton = (form: Locator) => form.getByRole('button', { name: '立即支付' })
/** The pay buttons' and the keypad's locks hold 1200 ms after a payment settled; a person is slower. */
const pastTheLocks = (page: Page) => page.waitForTimeout(1300)

/**
 * Taps until what the tap opens shows: a loaded machine fires the locks' timers late, so a tap
 * just past the 1200 ms may still meet a held lock, which ignores it as it would a person's.
 */
async function tapUntil(button: Locator, opened: Locator) {
  await expect(async () => {
    if (!(await opened.isVisible())) await button.click({ timeout: 1000 })
    await expect(opened).toBeVisible({ timeout: 1000 })
  }).toPass()
}

test.describe('paying from the order form', () => {
  test('by balance: a double tap makes one order; a wrong password, then the same order again; paid, the order screen replaces the form', async ({
    app,
    request,
  }) => {
    await prepare(app, request)
    const creates = countRequests(app, '/order/create', 'POST')
    const form = await openFilledForm(app)
    await expect(form.locator('.pay-bar__total')).toHaveText('¥ 600.00')

    // two taps before the keypad covers the button
    await payButton(form).dblclick()
    await expect(keypad(app).getByText('¥ 600')).toBeVisible()
    await typePassword(app, '000000')
    await expect(toast(app, '支付密码错误')).toBeVisible()
    await expect(keypad(app)).toBeHidden()

    await pastTheLocks(app)
    await tapUntil(payButton(form), keypad(app).getByText('¥ 600'))
    expect(creates.count).toBe(1)
    await typePassword(app, DEMO_PAY_PASSWORD)
    await expect(toast(app, '支付成功')).toBeVisible()

    const info = topPage(app)
    await expect(info).toHaveAttribute('data-route', INFO_ROUTE)
    await expect(info.locator('[data-test="status-card"]')).toContainText('等待达人接单')
    expect(await app.evaluate(() => location.hash)).toMatch(/^#\/my-orders\/pages\/order\/info\?id=\d+$/)
    expect(await balanceOf(request)).toBe('400.00')
    expect(creates.count).toBe(1)
    // the form was replaced, not covered
    await expect(app.locator(`.page-host[data-route="${FORM_ROUTE}"]`)).toHaveCount(0)
  })

  test('a coupon covering the whole amount goes straight to the order screen without the keypad', async ({
    app,
    request,
  }) => {
    await request.post('/__test/order-pay/guide-price', {
      data: { servicer_id: '10002', hour_price: '5.00' },
    })
    await prepare(app, request)
    const form = await openFilledForm(app)
    await expect(form.locator('[data-row="coupon"]')).toContainText('张可用')
    await form.locator('[data-row="coupon"]').click()
    await app.locator('.coupons .coupon').filter({ hasText: '新人代金券' }).click()
    await expect(form.locator('.pay-bar__total')).toHaveText('¥ 0.00')
    await payButton(form).click()
    await expect(topPage(app)).toHaveAttribute('data-route', INFO_ROUTE)
    await expect(topPage(app).locator('[data-test="status-card"]')).toContainText('等待达人接单')
    await expect(keypad(app)).toBeHidden()
    expect(await balanceOf(request)).toBe('1000.00')
  })

  test('a balance below the total gives "余额不足" and sends nothing', async ({ app, request }) => {
    await prepare(app, request, 128)
    const creates = countRequests(app, '/order/create', 'POST')
    const form = await openFilledForm(app)
    await payButton(form).click()
    await expect(toast(app, '余额不足')).toBeVisible()
    expect(creates.count).toBe(0)
  })

  test('by a channel: no parameters, then a cancel, then the same order paid in the sandbox', async ({
    app,
    request,
  }) => {
    await request.post('/__test/pay/channels', { data: { set: 'wechat' } })
    await request.post('/__test/order-pay', { data: { channel_reply: 'no_params' } })
    await prepare(app, request)
    const creates = countRequests(app, '/order/create', 'POST')
    const pays = countRequests(app, '/order/pay', 'PUT')
    const form = await openFilledForm(app)
    await form.locator('[data-pay="wechat"]').click()

    await payButton(form).click()
    await expect(toast(app, '缺少支付参数，请稍后重试')).toBeVisible()

    await request.post('/__test/order-pay', { data: { channel_reply: 'params' } })
    await pastTheLocks(app)
    await tapUntil(payButton(form), sandbox(app).getByText('模拟用户取消'))
    await sandbox(app).getByText('模拟用户取消').click()
    await expect(toast(app, '已取消支付')).toBeVisible()

    await request.post('/__test/order-pay', { data: { paid_on_issue: true } })
    await expect(async () => {
      await payButton(form).click()
      await expect(sandbox(app).getByText('模拟支付成功')).toBeVisible({ timeout: 1000 })
    }).toPass()
    await sandbox(app).getByText('模拟支付成功').click()
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-route', INFO_ROUTE)
    await expect(topPage(app).locator('[data-test="status-card"]')).toContainText('等待达人接单')
    expect(creates.count).toBe(1)
    expect(new Set(pays.bodies.map((b) => (b as { order_id: unknown }).order_id)).size).toBe(1)
    expect(await balanceOf(request)).toBe('1000.00')
  })

  test('a creation the backend wants paid in a browser opens the popup', async ({ app, request }) => {
    await request.post('/__test/order-pay', {
      data: { refuse_create: { error_code: 'PAY_OPEN_IN_BROWSER' } },
    })
    await prepare(app, request)
    const form = await openFilledForm(app)
    await payButton(form).click()
    const popup = app.locator('.pay-open-browser')
    await expect(popup.getByText('请在浏览器中打开支付')).toBeVisible()
    await popup.getByRole('button', { name: '我知道了' }).click()
    await expect(popup).toBeHidden()
    await expect(topPage(app)).toHaveAttribute('data-route', FORM_ROUTE)
  })
})

async function newOrder(request: APIRequestContext, fields: Record<string, unknown>): Promise<number> {
  const reply = await request.post('/__test/orders', { data: fields })
  return (await reply.json()).data.id
}

const orderOf = async (request: APIRequestContext, id: number) =>
  (await (await request.get(`/__test/orders/${id}`)).json()).data.order

const sheet = (page: Page) => page.locator('[data-test="sheet"]')

test.describe("paying on the customer's order screen", () => {
  test('an unpaid order: "立即付款", the balance, the keypad, then waiting for the guide', async ({
    app,
    request,
  }) => {
    await prepare(app, request)
    const id = await newOrder(request, { status: 'unpaid', create_time: Math.floor(Date.now() / 1000) })
    await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
    const info = topPage(app)
    await info.getByRole('button', { name: '立即付款' }).click()
    await expect(sheet(app).getByText('请选择支付方式')).toBeVisible()
    await expect(sheet(app).locator('[data-test="pay-method"]').first()).toContainText(
      '余额支付(余额¥ 1000.00)✓',
    )
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(keypad(app).getByText('¥ 580')).toBeVisible()
    await typePassword(app, DEMO_PAY_PASSWORD)
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(info.locator('[data-test="status-card"]')).toContainText('等待达人接单')
    expect(await orderOf(request, id)).toMatchObject({ status: 'pending', pay_type: 'balance' })
    expect(await balanceOf(request)).toBe('420.00')
  })

  test('two add-ons bought by balance are listed under "购买记录"', async ({ app, request }) => {
    await prepare(app, request)
    const id = await newOrder(request, { status: 'pending' })
    await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
    const card = topPage(app).locator('[data-test="addon-card"]')
    await expect(card).toContainText('¥30')

    for (const [label, qty, total] of [
      ['购买', 2, '¥60'],
      ['继续购买', 1, '¥30'],
    ] as const) {
      await pastTheLocks(app)
      await tapUntil(
        card.getByRole('button', { name: label }),
        sheet(app).getByRole('button', { name: '确认购买' }),
      )
      if (qty === 2) await sheet(app).getByRole('button', { name: '增加' }).click()
      await expect(sheet(app).locator('[data-test="addon-total"]')).toHaveText(total)
      await sheet(app).getByRole('button', { name: '确认购买' }).click()
      await typePassword(app, DEMO_PAY_PASSWORD)
      await expect(toast(app, '购买附加包成功，订单结束后将自动发放给达人')).toBeVisible()
      await expect(card.locator('[data-test="addon-record"]')).toHaveCount(qty === 2 ? 1 : 2)
    }
    await expect(card.locator('[data-test="addon-record"]').first()).toContainText('数量 * 2')
    await expect(card.locator('[data-test="addon-record"]').nth(1)).toContainText('数量 * 1')
    expect(await balanceOf(request)).toBe('910.00')
  })

  test('a channel add-on cancelled and confirmed again pays the same record, with no second POST', async ({
    app,
    request,
  }) => {
    await request.post('/__test/pay/channels', { data: { set: 'wechat' } })
    await prepare(app, request)
    const posts = countRequests(app, '/order/additional', 'POST')
    const puts = countRequests(app, '/order/additional', 'PUT')
    const id = await newOrder(request, { status: 'servicing' })
    await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
    await topPage(app).locator('[data-test="addon-card"]').getByRole('button', { name: '购买' }).click()
    await sheet(app).locator('[data-test="addon-pay-method"]').filter({ hasText: '微信支付' }).click()
    await sheet(app).getByRole('button', { name: '确认购买' }).click()
    await sandbox(app).getByText('模拟用户取消').click()
    await expect(toast(app, '已取消支付')).toBeVisible()
    await expect(sheet(app).getByText('确认购买')).toBeVisible()

    await expect(async () => {
      await sheet(app).getByRole('button', { name: '确认购买' }).click()
      await expect(sandbox(app).getByText('模拟支付成功')).toBeVisible({ timeout: 1000 })
    }).toPass()
    expect(posts.count).toBe(1)
    expect(puts.count).toBe(2)
    const ids = new Set(puts.bodies.map((b) => (b as { id: unknown }).id))
    expect(ids.size).toBe(1)
  })
})
