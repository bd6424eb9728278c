/*
 * Pays for orders, extra purchases and unpaid bookings through the customer's screens, by balance
 * or by a simulated channel. Most tests start with prepare, which sets the wallet and the stored
 * session, and then either fill in the order form or open an order seeded by newOrder. Request
 * counters run beside the taps and show that double taps, cancels and retries do not create a
 * second order or record. Final states are checked on the screen and, where money or order status
 * matters, in the backend too.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_PAY_PASSWORD } from '../server/data/wallet'
import { expect, newOrder, test, topPage } from './fixtures'

const CUSTOMER = 10001
const FORM_ROUTE = 'guide-order/pages/order/order'
const INFO_ROUTE = 'my-orders/pages/order/info'

/** The demo customer signed in, with real-name authentication switched off and this balance. */
async function prepare(page: Page, request: APIRequestContext, balance = 1000) {
  // The current configuration is read and sent back with one field changed, so the other settings
  // go along with their present values. All of this has to finish before the first page.goto,
  // since the token and user record reach storage through an init script that runs at page load.
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', { data: { ...config, realname_enabled: false } })
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER, balance } })
  const session = await request.post('/__test/session', { data: { user_id: CUSTOMER } })
  const token: string = (await session.json()).data.token
  // a phone that holds its user record from an earlier start, as after a sign-in
  const user = (await (await request.get('/user/info', { headers: { token } })).json()).data
  // An init script takes a single argument, so the token and the user travel together as one pair.
  // Both are written again on each page load, whatever storage holds by then.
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
  // The returned object is live: the listener keeps adding to it, so callers must hold on to the
  // object and read count when they need it. Start counting before the action, because earlier
  // requests are not seen. Calls made through the request fixture do not come from the page and
  // are not counted.
  const seen = { count: 0, bodies: [] as unknown[] }
  page.on('request', (r) => {
    // Comparing the end of the pathname ignores the host, any prefix and the query string. The
    // method separates calls that share a path, such as POST and PUT on /order/additional.
    if (new URL(r.url()).pathname.endsWith(path) && r.method() === method) {
      seen.count += 1
      seen.bodies.push(r.postDataJSON())
    }
  })
  return seen
}

/**
 * Taps the digits one by one on the keypad. Callers press nothing afterwards, as the last digit
 * submits the password.
 */
async function typePassword(page: Page, digits: string) {
  for (const d of digits) await keypad(page).getByRole('button', { name: d, exact: true }).click()
}

/** The order form of the demo guide, filled in: the default appointment, three hours, a place, a contact. */
async function openFilledForm(page: Page, { hours = '3小时' } = {}): Promise<Locator> {
  await page.goto('/#/guide-order/pages/order/order?id=10002')
  const form = topPage(page)
  // The route, the guide's name and the city are awaited before any field is touched, so the form
  // is filled after its data has arrived.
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
  // The anchors demand the whole text. Without them, a search for 3小时 would also match an option
  // such as 13小时.
  const option = wheel.locator('.van-picker-column__item', { hasText: new RegExp(`^${hours}$`) })
  await option.click()
  // The wheel must have marked the option as selected before it is confirmed; confirming sooner
  // could take the option it stood on before.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await wheel.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="duration"] .row__value')).toHaveText(hours)

  await form.getByLabel('会面地址').fill('三里屯太古里南区')
  await form.getByPlaceholder('请输入联系人').fill('王先生')
  await form.getByRole('checkbox', { name: '同意协议' }).click()
  return form
}

const payButton = (form: Locator) => form.getByRole('button', { name: '立即支付' })

/**
 * What a person waits for before tapping again: the message of the last attempt has gone. A
 * button's lock and the payment lock are free by then (their tails, 1200 and 1500 ms, start
 * before the message's 1500 ms), so one tap is enough, also on a loaded machine.
 */
async function readThrough(page: Page, text: string) {
  // an earlier toast of the same text may still sit hidden in the page
  const shown = toast(page, text).filter({ visible: true })
  // More than one matching toast may be visible, so the first is enough to prove that the message
  // came. The next line then waits until none is visible.
  await expect(shown.first()).toBeVisible()
  await expect(shown).toHaveCount(0)
}

/** For a screenshot: popups fade in and the loading indicator fades out over a few hundred ms. */
const settledLook = (page: Page) => page.waitForTimeout(500)

/** The id of the next order the form creates, from the backend's reply. */
const nextCreatedId = (page: Page) =>
  page
    .waitForResponse((r) => r.url().includes('/order/create') && r.request().method() === 'POST')
    .then(async (r) => String((await r.json()).data.id))

test.describe('paying from the order form', () => {
  test('by balance: a double tap makes one order; a wrong password, then the same order again; paid, the order screen replaces the form', async ({
    app,
    request,
  }) => {
    await prepare(app, request)
    const creates = countRequests(app, '/order/create', 'POST')
    const form = await openFilledForm(app)
    // Three hours come to 600.00, which is 200.00 an hour. The later keypad amount and the
    // remaining balance follow from this total.
    await expect(form.locator('.pay-bar__total')).toHaveText('¥ 600.00')

    // two taps before the keypad covers the button
    await payButton(form).dblclick()
    await expect(keypad(app).getByText('¥ 600')).toBeVisible()
    await typePassword(app, '000000')
    await expect(keypad(app)).toBeHidden()
    await readThrough(app, '支付密码错误')

    await payButton(form).click()
    await expect(keypad(app).getByText('¥ 600')).toBeVisible()
    // The keypad is open for the second attempt by now, so a second creation would already have
    // been counted. One request covers the double tap and the retry.
    expect(creates.count).toBe(1)
    await typePassword(app, DEMO_PAY_PASSWORD)
    await expect(toast(app, '支付成功')).toBeVisible()

    const info = topPage(app)
    await expect(info).toHaveAttribute('data-route', INFO_ROUTE)
    await expect(info.locator('[data-test="status-card"]')).toContainText('等待达人接单')
    expect(await app.evaluate(() => location.hash)).toMatch(/^#\/my-orders\/pages\/order\/info\?id=\d+$/)
    // 1000 less one payment of 600 leaves 400.00, so the attempt with the wrong password took
    // nothing.
    expect(await balanceOf(request)).toBe('400.00')
    expect(creates.count).toBe(1)
    // the form was replaced, not covered
    await expect(app.locator(`.page-host[data-route="${FORM_ROUTE}"]`)).toHaveCount(0)
  })

  test('a pending order closed meanwhile is refused once, then the next tap creates and pays a new one', async ({
    app,
    request,
  }) => {
    await prepare(app, request)
    const creates = countRequests(app, '/order/create', 'POST')
    const form = await openFilledForm(app)
    // The wait for the reply starts before the tap, otherwise a fast reply could be missed. The
    // promise is awaited further down, once the keypad is open and the id is needed.
    const created = nextCreatedId(app)
    await payButton(form).click()
    await expect(keypad(app).getByText('¥ 600')).toBeVisible()
    const first = await created
    // its payment time runs out while the keypad is open
    await request.post(`/__test/orders/${first}`, { data: { status: 'cancelled' } })
    await typePassword(app, DEMO_PAY_PASSWORD)
    await readThrough(app, '订单已关闭')
    // The refusal by itself does not send a new order. The creation follows with the next tap,
    // where the count goes to 2.
    expect(creates.count).toBe(1)

    // The first promise is already settled with the old id, so the second creation needs a wait of
    // its own.
    const second = nextCreatedId(app)
    await payButton(form).click()
    await expect(keypad(app).getByText('¥ 600')).toBeVisible()
    expect(creates.count).toBe(2)
    const id = await second
    expect(id).not.toBe(first)
    await typePassword(app, DEMO_PAY_PASSWORD)
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-route', INFO_ROUTE)
    expect(await app.evaluate(() => location.hash)).toBe(`#/my-orders/pages/order/info?id=${id}`)
    // One payment of 600 was taken from 1000, so the closed order cost nothing.
    expect(await balanceOf(request)).toBe('400.00')
  })

  test('a coupon covering the whole amount goes straight to the order screen without the keypad', async ({
    app,
    request,
  }) => {
    // The price is lowered before the form loads it. At 5.00 an hour, three hours cost 15.00,
    // which the chosen coupon covers completely and brings the total to 0.00.
    await request.post('/__test/order-pay/guide-price', {
      data: { servicer_id: '10002', hour_price: '5.00' },
    })
    await prepare(app, request)
    const form = await openFilledForm(app)
    // The form must have counted its usable coupons before the row is opened.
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
    // 128 is below the 600.00 that the three default hours cost, so the payment stops at the
    // balance check.
    await prepare(app, request, 128)
    const creates = countRequests(app, '/order/create', 'POST')
    const form = await openFilledForm(app)
    await payButton(form).click()
    await expect(toast(app, '余额不足')).toBeVisible()
    // Read after the message has appeared, when the tap has been dealt with and a creation would
    // have been counted.
    expect(creates.count).toBe(0)
  })

  test('by a channel: no parameters, then a cancel, then the same order paid in the sandbox', async ({
    app,
    request,
  }) => {
    await request.post('/__test/pay/channels', { data: { set: 'wechat' } })
    // The backend's reply is switched between the three attempts while the form stays open. That
    // way the attempts share one form state and can go back to the same order.
    await request.post('/__test/order-pay', { data: { channel_reply: 'no_params' } })
    await prepare(app, request)
    const creates = countRequests(app, '/order/create', 'POST')
    const pays = countRequests(app, '/order/pay', 'PUT')
    const form = await openFilledForm(app)
    await form.locator('[data-pay="wechat"]').click()

    await payButton(form).click()
    await readThrough(app, '缺少支付参数，请稍后重试')

    await request.post('/__test/order-pay', { data: { channel_reply: 'params' } })
    await payButton(form).click()
    await sandbox(app).getByText('模拟用户取消').click()
    await readThrough(app, '已取消支付')

    await request.post('/__test/order-pay', { data: { paid_on_issue: true } })
    await payButton(form).click()
    await sandbox(app).getByText('模拟支付成功').click()
    await expect(toast(app, '支付成功')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-route', INFO_ROUTE)
    await expect(topPage(app).locator('[data-test="status-card"]')).toContainText('等待达人接单')
    expect(creates.count).toBe(1)
    // The pay requests of all attempts are reduced to their distinct order ids. A size of 1 means
    // that each retry paid the order created at the first tap.
    expect(new Set(pays.bodies.map((b) => (b as { order_id: unknown }).order_id)).size).toBe(1)
    // The channel took the payment, so the wallet still holds its full 1000.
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
    // The order was refused at creation, so closing the popup leaves the person on the form.
    await expect(topPage(app)).toHaveAttribute('data-route', FORM_ROUTE)
  })
})

test.describe('the back key on the order form', () => {
  test('closes the keypad first, then says where the unpaid order waits; "离开" leaves it unpaid', async ({
    app,
    request,
  }) => {
    await prepare(app, request)
    const form = await openFilledForm(app)
    const created = nextCreatedId(app)
    await payButton(form).click()
    await expect(keypad(app).getByText('¥ 600')).toBeVisible()
    const id = await created
    await settledLook(app)
    await app.screenshot({ path: 'test-results/order-form-keypad.png' })

    // Each step back undoes one layer. The first closes the keypad, the second opens the notice,
    // the third closes the notice and the fourth brings it up again so that 离开 can be chosen. The
    // form's route is checked in between to prove that none of the earlier steps left the page.
    await app.goBack()
    await expect(keypad(app)).toBeHidden()
    await expect(topPage(app)).toHaveAttribute('data-route', FORM_ROUTE)

    await app.goBack()
    const notice = app.getByRole('dialog', { name: '等待付款' })
    await expect(notice).toContainText('可在「我的订单」的「待付款」中继续支付')
    await expect(topPage(app)).toHaveAttribute('data-route', FORM_ROUTE)
    await settledLook(app)
    await app.screenshot({ path: 'test-results/order-form-unpaid-notice.png' })
    // back once more only closes the notice
    await app.goBack()
    await expect(notice).toBeHidden()
    await expect(topPage(app)).toHaveAttribute('data-route', FORM_ROUTE)

    await app.goBack()
    await notice.getByRole('button', { name: '离开' }).click()
    await expect(topPage(app)).not.toHaveAttribute('data-route', FORM_ROUTE)
    // The id was read from the reply as text, while orderOf takes a number. toMatchObject compares
    // the status and ignores the order's other fields.
    expect(await orderOf(request, Number(id))).toMatchObject({ status: 'unpaid' })
    expect(await balanceOf(request)).toBe('1000.00')
  })

  test('"去付款" opens the unpaid order\'s own screen', async ({ app, request }) => {
    await prepare(app, request)
    const form = await openFilledForm(app)
    const created = nextCreatedId(app)
    await payButton(form).click()
    await keypad(app).getByRole('button', { name: '关闭' }).click()
    await expect(keypad(app)).toBeHidden()
    const id = await created
    // The form's own back button is used here in place of the browser's, and it leads to the same
    // notice.
    await form.locator('.order-bar').getByRole('button', { name: '返回' }).click()
    await app.getByRole('dialog', { name: '等待付款' }).getByRole('button', { name: '去付款' }).click()
    const info = topPage(app)
    await expect(info).toHaveAttribute('data-route', INFO_ROUTE)
    await expect(info.locator('[data-test="status-card"]')).toContainText('等待付款')
    // The id in the address must be that of the order created by the tap, so the button opened
    // this order and not just any order screen.
    expect(await app.evaluate(() => location.hash)).toBe(`#/my-orders/pages/order/info?id=${id}`)
  })

  test('during a channel payment closes the payment sheet as a cancel and keeps the form', async ({
    app,
    request,
  }) => {
    await request.post('/__test/pay/channels', { data: { set: 'wechat' } })
    await prepare(app, request)
    const creates = countRequests(app, '/order/create', 'POST')
    const pays = countRequests(app, '/order/pay', 'PUT')
    const form = await openFilledForm(app)
    await form.locator('[data-pay="wechat"]').click()
    // a double tap on the pay button: one order, one pay request, one payment
    await payButton(form).dblclick()
    await expect(sandbox(app).getByText('模拟支付成功')).toBeVisible()
    // Counting the visible sheets shows that the double tap did not stack a second payment above
    // the first. A single request alone would not prove that.
    await expect(app.locator('.van-action-sheet:visible')).toHaveCount(1)
    expect([creates.count, pays.count]).toEqual([1, 1])

    await app.goBack()
    await expect(sandbox(app)).toBeHidden()
    await expect(toast(app, '已取消支付')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-route', FORM_ROUTE)
    // The counts are compared again after the step back: closing the sheet sends neither a new
    // order nor a new pay request.
    expect([creates.count, pays.count]).toEqual([1, 1])
  })
})

/**
 * Reads the order straight from the backend, so a test can check the stored state apart from what
 * the screen says. Earlier tests may use this constant although it is declared here, because their
 * bodies run after the whole module has loaded.
 */
const orderOf = async (request: APIRequestContext, id: number) =>
  (await (await request.get(`/__test/orders/${id}`)).json()).data.order

const sheet = (page: Page) => page.locator('[data-test="sheet"]')

test.describe("paying on the customer's order screen", () => {
  test('an unpaid order: "立即付款", the balance, the keypad, then waiting for the guide', async ({
    app,
    request,
  }) => {
    await prepare(app, request)
    // The creation time is given in whole seconds, hence the division of the millisecond clock.
    // Using the present moment keeps the order inside its payment time.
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
    // The seeded order costs 580, so 1000 less 580 leaves 420.00.
    expect(await balanceOf(request)).toBe('420.00')
  })

  test('two add-ons bought by balance are listed under "购买记录"', async ({ app, request }) => {
    await prepare(app, request)
    const id = await newOrder(request, { status: 'pending' })
    await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
    const card = topPage(app).locator('[data-test="addon-card"]')
    await expect(card).toContainText('¥30')

    // The button's label changes after the first purchase, so each round names the label it
    // expects. The first round buys two at 30 for 60, the second buys one for 30.
    for (const [label, qty, total] of [
      ['购买', 2, '¥60'],
      ['继续购买', 1, '¥30'],
    ] as const) {
      await card.getByRole('button', { name: label }).click()
      // The sheet starts at a quantity of 1, so a single tap on the plus button makes 2 and the
      // second round needs no tap.
      if (qty === 2) await sheet(app).getByRole('button', { name: '增加' }).click()
      await expect(sheet(app).locator('[data-test="addon-total"]')).toHaveText(total)
      if (qty === 2)
        await app.screenshot({ path: 'test-results/order-addon-sheet.png', animations: 'disabled' })
      await sheet(app).getByRole('button', { name: '确认购买' }).click()
      await typePassword(app, DEMO_PAY_PASSWORD)
      // The message must be gone before the next round taps the card again. The record count after
      // it grows from 1 to 2.
      await readThrough(app, '购买附加包成功，订单结束后将自动发放给达人')
      await expect(card.locator('[data-test="addon-record"]')).toHaveCount(qty === 2 ? 1 : 2)
    }
    await expect(card.locator('[data-test="addon-record"]').first()).toContainText('数量 * 2')
    await expect(card.locator('[data-test="addon-record"]').nth(1)).toContainText('数量 * 1')
    // The two purchases cost 60 and 30, together 90, which leaves 910.00 of the 1000.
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
    await readThrough(app, '已取消支付')
    // The cancel leaves the purchase sheet open, so the same purchase can be confirmed again
    // without starting over.
    await expect(sheet(app).getByText('确认购买')).toBeVisible()

    await sheet(app).getByRole('button', { name: '确认购买' }).click()
    // Once the sandbox is open for the second time, its pay request has been sent and the counts
    // below can be read. They show one POST that created the record and two PUTs, one for each
    // attempt to pay it.
    await expect(sandbox(app).getByText('模拟支付成功')).toBeVisible()
    expect(posts.count).toBe(1)
    expect(puts.count).toBe(2)
    const ids = new Set(puts.bodies.map((b) => (b as { id: unknown }).id))
    // Both PUT bodies carry the same record id, so the second attempt did not pay for a new
    // record.
    expect(ids.size).toBe(1)
  })

  test('a double tap on "确认购买" or on the pay sheet\'s "确认" sends one request and opens one payment', async ({
    app,
    request,
  }) => {
    await request.post('/__test/pay/channels', { data: { set: 'wechat' } })
    await prepare(app, request)
    const posts = countRequests(app, '/order/additional', 'POST')
    const puts = countRequests(app, '/order/additional', 'PUT')
    const pays = countRequests(app, '/order/pay', 'PUT')
    const id = await newOrder(request, { status: 'unpaid', create_time: Math.floor(Date.now() / 1000) })
    await app.goto(`/#/my-orders/pages/order/info?id=${id}`)
    const info = topPage(app)

    await info.locator('[data-test="addon-card"]').getByRole('button', { name: '购买' }).click()
    await sheet(app).locator('[data-test="addon-pay-method"]').filter({ hasText: '微信支付' }).click()
    await sheet(app).getByRole('button', { name: '确认购买' }).dblclick()
    await expect(sandbox(app).getByText('模拟用户取消')).toBeVisible()
    await expect(app.locator('.van-action-sheet:visible')).toHaveCount(1)
    expect([posts.count, puts.count]).toEqual([1, 1])
    await sandbox(app).getByText('模拟用户取消').click()
    await readThrough(app, '已取消支付')
    // The purchase sheet stays open after the cancel and has to be closed before the pay button
    // beneath it can be used. Both sheets answer to the same locator, so it must also be hidden
    // before the next one opens.
    await sheet(app).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(app)).toBeHidden()

    await info.getByRole('button', { name: '立即付款' }).click()
    await sheet(app).locator('[data-test="pay-method"]').filter({ hasText: '微信支付' }).click()
    await sheet(app).getByRole('button', { name: '确认' }).dblclick()
    await expect(sandbox(app).getByText('模拟用户取消')).toBeVisible()
    await expect(app.locator('.van-action-sheet:visible')).toHaveCount(1)
    expect(pays.count).toBe(1)
    await sandbox(app).getByText('模拟用户取消').click()
    await readThrough(app, '已取消支付')
    // The last check comes after the cancel message has gone, so a late duplicate from either
    // double tap has had time to arrive. Each of the three requests must still have been sent
    // once.
    expect([posts.count, puts.count, pays.count]).toEqual([1, 1, 1])
  })
})
