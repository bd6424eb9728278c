// @vitest-environment node
/**
 * Where an order's money goes: paid from the balance or through a channel's paid notice, and paid
 * back, once, to where it came from, by every road that closes a paid order. Each case reads the
 * wallet, not only the order.
 */
import { describe, expect, it } from 'vitest'
import { resolveMinHourDuration } from '@/guide/min-hour-duration'
import { orderPrice } from '@/guide-order/pages/order/order-price'
import { minHourDurationOf } from '../../server/routes/order-pay'
import { useLocalBackend } from './harness'
import { orderForm, tomorrowAt } from './order-form-fixture'

const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const PASSWORD = '135790'
/**
 * In milliseconds, the unit of both `ttl_ms` and `advance_ms`.
 */
const MINUTE = 60 * 1000

/**
 * The session gets 24 hours because some cases move the clock by 31 minutes twice and go on using
 * the same token. A short session could run out and hide the result being tested.
 */
const tokenFor = async (userId: number) =>
  (await call('POST', '/__test/session', { user_id: userId, ttl_ms: 24 * 60 * MINUTE })).body.data
    .token as string
/**
 * The token defaults to an empty one for the paid notices, which come from the channel's sandbox
 * and not from a signed-in user.
 */
const send = async (method: string, path: string, body: object, token = '') =>
  (await call(method, path, body, token)).body
const orderOf = async (id: number) => (await call('GET', `/__test/orders/${id}`)).body.data.order
/**
 * Reads the wallet by user id without a token. The amount is text with two decimals, such as
 * `400.00`, which lets the cases compare it exactly.
 */
const balanceOf = async (userId = CUSTOMER) =>
  (await call('GET', `/__test/wallet/${userId}`)).body.data.balance
/**
 * Holds the money taken in and paid out through the channels, as `channel_in` and `channel_out`.
 * The channel cases read it to see where a payment went, since the wallet does not show it.
 */
const ledger = async () => (await call('GET', '/__test/pay/ledger')).body.data
const clock = (ms: number) => call('POST', '/__test/clock', { advance_ms: ms })

/**
 * `over` is spread last, so a case can replace the guide as well as any other field.
 */
const form = (over: Record<string, unknown> = {}) => orderForm({ servicer_id: String(GUIDE), ...over })

/**
 * Leaves the order unpaid. A refused form fails at the check here, not later as a puzzling status
 * or balance.
 */
async function placeOrder(token: string, over: Record<string, unknown> = {}): Promise<number> {
  const reply = await send('POST', '/order/create', form(over), token)
  expect(reply).toMatchObject({ code: 0 })
  return reply.data.id
}

const payByBalance = (id: number, token: string) =>
  send('PUT', '/order/pay', { order_id: id, pay_type: 'balance', password: PASSWORD }, token)

/** A channel payment issued, and the signed notice its parameters carry. */
async function payByChannel(id: number, token: string, channel = 'wechat') {
  const reply = await send('PUT', '/order/pay', { order_id: id, pay_type: channel, password: '' }, token)
  expect(reply.code).toBe(0)
  // The two channels wrap the token differently: `alipay` carries it inside a query string, the
  // other in a field of an object. `URLSearchParams.get` may give null, hence the `String` at the
  // end.
  const notice =
    channel === 'alipay'
      ? new URLSearchParams(reply.data.order_str).get('sandbox_token')
      : reply.data.orderInfo.sandbox_token
  return { reply, notice: String(notice) }
}
/**
 * The token is all a notice needs to send, since it says by itself which payment it is for.
 */
const notify = (token: string) => send('POST', '/pay/sandbox/notify', { token })

/**
 * The common start of the refund cases: a wallet of 1000 less an order of 600 leaves 400.00. Each
 * full refund below must bring it back to exactly 1000.00, while a double one would give 1600.00.
 */
async function paidOrder(customer: string): Promise<number> {
  await call('POST', '/__test/wallet', { user_id: CUSTOMER, balance: 1000 })
  const id = await placeOrder(customer)
  expect((await payByBalance(id, customer)).code).toBe(0)
  expect(await balanceOf()).toBe('400.00')
  return id
}

describe('every road that closes a paid order pays it back once', () => {
  it("the customer's cancel: refunding, then the balance back at the clock's next step", async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await paidOrder(customer)
    const cancel = () =>
      send(
        'PUT',
        '/order/cancel',
        { order_id: id, cancel_user_type: 'user', cancel_reason: '行程有变' },
        customer,
      )
    // Both requests are sent before either is answered. Which one wins is open, so the codes are
    // sorted: one 0 and one 1.
    const [first, second] = await Promise.all([cancel(), cancel()])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect((await orderOf(id)).status).toBe('refunding')
    // While the order is `refunding` the money has not moved yet; it comes back together with the
    // status `refunded`.
    expect(await balanceOf()).toBe('400.00')
    await clock(1000)
    expect(await orderOf(id)).toMatchObject({ status: 'refunded', refund_time: expect.any(Number) })
    expect(await balanceOf()).toBe('1000.00')
    // read again, cancelled again, the clock moved on: nothing more
    expect((await cancel()).code).toBe(1)
    // The order is read once more after the clock moves and before the balance is checked, so a
    // second refund set off by the cancel, the time or the read would show in the wallet.
    await clock(1000)
    await orderOf(id)
    expect(await balanceOf()).toBe('1000.00')
  })

  it('the accept time-out: closed by the system as "超时未接单", the balance back', async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await paidOrder(customer)
    // One minute past the 30 the guide has to accept. The order becomes `cancelled` with a refund
    // time at once, without the `refunding` step of the customer's cancel.
    await clock(31 * MINUTE)
    expect(await orderOf(id)).toMatchObject({
      status: 'cancelled',
      cancel_user_type: 'system',
      cancel_reason: '超时未接单',
      refund_time: expect.any(Number),
    })
    expect(await balanceOf()).toBe('1000.00')
    // The same wait again: an order already closed by time must not be closed, and paid back, a
    // second time.
    await clock(31 * MINUTE)
    await orderOf(id)
    expect(await balanceOf()).toBe('1000.00')
  })

  it('the pay time-out of an unpaid order reads "超时未支付" and moves no money', async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await placeOrder(customer)
    // Taken after the order is placed, so the comparison covers the closing alone. The reason text
    // is what tells this time-out from the one of a paid order.
    const before = await balanceOf()
    await clock(31 * MINUTE)
    expect(await orderOf(id)).toMatchObject({ status: 'cancelled', cancel_reason: '超时未支付' })
    expect(await balanceOf()).toBe(before)
  })

  it("the guide's refusal at the same moment as the customer's cancel pays back once", async () => {
    const customer = await tokenFor(CUSTOMER)
    const guide = await tokenFor(GUIDE)
    const id = await paidOrder(customer)
    // Either side may win, so the case does not check the final status or whose reason was kept.
    await Promise.all([
      send('PUT', '/order/cancel', { order_id: id, cancel_user_type: 'servicer', cancel_reason: 'x' }, guide),
      send('PUT', '/order/cancel', { order_id: id, cancel_user_type: 'user', cancel_reason: 'y' }, customer),
    ])
    // If the customer's cancel won, the refund still waits for the clock, so the time has to move
    // before the balance is read. The 31 minutes also take the order past its accept limit, which
    // must not add another refund.
    await clock(31 * MINUTE)
    await orderOf(id)
    expect(await balanceOf()).toBe('1000.00')
  })

  it('a paid add-on of an order closed before its service goes back with it', async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await paidOrder(customer)
    // An add-on takes two requests: POST creates it and PUT pays for it. Two at 30 cost 60, which
    // takes the wallet from 400.00 to 340.00.
    const addon = await send(
      'POST',
      '/order/additional',
      { order_id: id, pay_type: 'balance', price: 30, quantity: 2, total_price: 60 },
      customer,
    )
    const body = { id: addon.data.id, order_id: id, pay_type: 'balance', password: PASSWORD }
    expect((await send('PUT', '/order/additional', body, customer)).code).toBe(0)
    expect(await balanceOf()).toBe('340.00')
    await send('PUT', '/order/cancel', { order_id: id, cancel_reason: 'x' }, await tokenFor(GUIDE))
    // The guide's refusal returns both payments at once: 340 + 600 + 60 = 1000.00.
    expect(await balanceOf()).toBe('1000.00')
    expect((await orderOf(id)).additional[0]).toMatchObject({ status: 'refunded', refunded_amount: '60.00' })
  })

  it('a channel payment goes back out through its channel, the balance untouched', async () => {
    const customer = await tokenFor(CUSTOMER)
    const before = await balanceOf()
    const id = await placeOrder(customer)
    // The form said `balance`, but the pay request chooses the channel, and that is where the
    // refund has to go.
    const { notice } = await payByChannel(id, customer, 'alipay')
    expect(await notify(notice)).toMatchObject({ code: 0, data: { status: 'paid' } })
    await send('PUT', '/order/cancel', { order_id: id, cancel_reason: 'x' }, await tokenFor(GUIDE))
    expect(await orderOf(id)).toMatchObject({ status: 'cancelled', refund_time: expect.any(Number) })
    expect(await balanceOf()).toBe(before)
    // The same 600.00 stands on both sides of the ledger, so the channel kept nothing, while the
    // wallet is where it was.
    expect(await ledger()).toMatchObject({ channel_in: '600.00', channel_out: '600.00' })
  })

  it('a granted refund request pays what was granted back to where it came from', async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await paidOrder(customer)
    // The guide accepts first, so the order has left `pending` and the money goes back through a
    // refund request instead of a cancel.
    await send(
      'PUT',
      '/order/change_status',
      { order_id: id, action: 'accept', agreement_agreed: 1 },
      await tokenFor(GUIDE),
    )
    const made = await send(
      'POST',
      '/order/aftersale/create',
      { order_id: id, scope: { service: true }, amount: '600.00', reason: '行程有变', images: [] },
      customer,
    )
    expect(made.code).toBe(0)
    // 900 is granted for an order of 600, so the approval is cut to 600.00. Both the wallet, at
    // 400 + 600, and the recorded `approved_amount` have to show the cut figure.
    await call('POST', `/__test/aftersale/${id}/approve`, { amount: '900.00' })
    // never more than was paid
    expect(await balanceOf()).toBe('1000.00')
    expect((await orderOf(id)).aftersale).toMatchObject({ status: 'refunded', approved_amount: '600.00' })
  })
})

describe('balance payments at the same moment', () => {
  it('take the money once', async () => {
    const customer = await tokenFor(CUSTOMER)
    await call('POST', '/__test/wallet', { user_id: CUSTOMER, balance: 1000 })
    const id = await placeOrder(customer)
    // Sent together, so neither request can count on the other being finished. One is accepted, in
    // whichever order, and the wallet loses 600 and not 1200.
    const replies = await Promise.all([payByBalance(id, customer), payByBalance(id, customer)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await balanceOf()).toBe('400.00')
  })
})

describe('the paid notice', () => {
  it('pays an order only when the sandbox sends it, once', async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await placeOrder(customer)
    const { notice } = await payByChannel(id, customer)
    // Issuing a payment does not pay the order; it stays `unpaid` until the notice arrives.
    expect((await orderOf(id)).status).toBe('unpaid')
    expect(await notify(notice)).toMatchObject({ code: 0, data: { status: 'paid' } })
    expect(await orderOf(id)).toMatchObject({
      status: 'pending',
      pay_type: 'wechat',
      pay_time: expect.any(Number),
    })
    // A repeated notice is still answered with code 0, so the sender sees it as received. The
    // status `duplicate` and the ledger's single 600.00 show that it had no further effect.
    expect(await notify(notice)).toMatchObject({ code: 0, data: { status: 'duplicate' } })
    expect(await ledger()).toMatchObject({ channel_in: '600.00', channel_out: '0.00' })
  })

  // Each row's function gets the genuine notice and returns what is sent instead. The first and
  // last ignore it, while the middle one alters it.
  it.each([
    ['a made-up token', () => 'eyJyZWYiOiJvcmRlcjo5MDEwMCJ9.00'],
    [
      'a notice with its amount changed',
      (t: string) => {
        // The token is a base64url payload and a signature with a dot between them. The amount is
        // rewritten to 1 cent and the old signature is put back, so the two no longer belong
        // together.
        const [payload, sig] = t.split('.')
        const n = JSON.parse(Buffer.from(payload, 'base64url').toString())
        return `${Buffer.from(JSON.stringify({ ...n, cents: 1 })).toString('base64url')}.${sig}`
      },
    ],
    ['a notice of no payment', () => ''],
  ])('refuses %s and pays nothing', async (_name, forge) => {
    const customer = await tokenFor(CUSTOMER)
    const id = await placeOrder(customer)
    const { notice } = await payByChannel(id, customer)
    expect(await notify(forge(notice))).toMatchObject({ code: 1, msg: '支付通知无效' })
    // The order is still open to payment, so a notice let through by mistake would turn it to
    // `pending`. The ledger confirms that no money was booked either.
    expect((await orderOf(id)).status).toBe('unpaid')
    expect(await ledger()).toMatchObject({ channel_in: '0.00' })
  })

  it('for an order closed meanwhile is paid straight back out', async () => {
    const customer = await tokenFor(CUSTOMER)
    const id = await placeOrder(customer)
    const { notice } = await payByChannel(id, customer)
    // The payment is issued while the order is open, and the order runs out before the notice
    // comes. The money has then really arrived, so it is booked in and out again, and the order
    // stays `cancelled`.
    await clock(31 * MINUTE)
    expect(await notify(notice)).toMatchObject({ code: 0, data: { status: 'returned' } })
    expect((await orderOf(id)).status).toBe('cancelled')
    expect(await ledger()).toMatchObject({ channel_in: '600.00', channel_out: '600.00' })
  })

  it('pays an add-on and a recharge: the recharge lands on the balance', async () => {
    const customer = await tokenFor(CUSTOMER)
    const addon = await send(
      'POST',
      '/order/additional',
      { order_id: 90002, pay_type: 'wechat', price: 30, quantity: 1, total_price: 30 },
      customer,
    )
    const paid = await send(
      'PUT',
      '/order/additional',
      { id: addon.data.id, order_id: 90002, pay_type: 'wechat', password: '' },
      customer,
    )
    expect(await notify(paid.data.orderInfo.sandbox_token)).toMatchObject({ data: { status: 'paid' } })
    // `at(-1)` takes the last add-on, the one just created, whatever the order already held.
    expect((await orderOf(90002)).additional.at(-1)).toMatchObject({ status: 'paid', pay_type: 'wechat' })

    const before = await balanceOf()
    const recharge = await send('POST', '/recharge/create', { pay_type: 'alipay', amount: '50' }, customer)
    // A recharge nests its parameters one level deeper, under `pay_params`, so `payByChannel`
    // cannot be used for it.
    const token = new URLSearchParams(recharge.data.pay_params.order_str).get('sandbox_token')
    expect(await notify(String(token))).toMatchObject({ data: { status: 'paid' } })
    // The balances are turned into numbers for the sum, so the comparison allows for rounding
    // below a cent. The repeated notice must leave it at +50, not +100.
    expect(Number(await balanceOf())).toBeCloseTo(Number(before) + 50, 2)
    expect(await notify(String(token))).toMatchObject({ data: { status: 'duplicate' } })
    expect(Number(await balanceOf())).toBeCloseTo(Number(before) + 50, 2)
  })
})

describe('the backend prices and checks an order as the form does', () => {
  it('charges a guide without an hour price the starting price of 200 an hour', async () => {
    const customer = await tokenFor(CUSTOMER)
    // The form's default of 600.00 for three hours fits a price of 200, so the order goes through
    // only if the backend arrives at the same price.
    const id = await placeOrder(customer, { servicer_id: '10005' })
    expect(await orderOf(id)).toMatchObject({ price: '200.00', total_amount: '600.00' })
    // A price of 0 counts as no price. The unchanged form at 200 an hour is still accepted for
    // this guide.
    await call('POST', '/__test/order-pay/guide-price', { servicer_id: '10002', hour_price: '0' })
    expect((await send('POST', '/order/create', form(), customer)).code).toBe(0)
  })

  // The rows aim at the edges: three hours at 199.99 make 599.97, two days fall back to the day
  // price of 500, three hours at 5 make 15 and so less than the coupon of 20, and a guide with a
  // day price alone is charged 200 by the hour.
  it.each([
    ['three hours of 199.99', { hour: 199.99, day: 0 }, '3小时', 0],
    ['two days without a day price', { hour: 199.99, day: 0 }, '2天', 0],
    ['a coupon larger than the amount', { hour: 5, day: 0 }, '3小时', 20],
    ['a day guide by the hour', { hour: 0, day: 980 }, '4小时', 50],
  ])('agrees with the form on %s', async (_name, prices, duration, coupon) => {
    const customer = await tokenFor(CUSTOMER)
    await call('POST', '/__test/order-pay/guide-price', {
      servicer_id: '10002',
      hour_price: String(prices.hour),
      day_price: String(prices.day),
    })
    // Ties the discount given to the form's own sum to the coupon the backend looks up: 501 takes
    // off 20 and 502 takes off 50.
    const couponId = coupon === 20 ? 501 : coupon === 50 ? 502 : 0
    // The form's own function works out the amounts to send. The fallback prices are written out
    // here, so the backend's have to be the same for the order to be accepted.
    const form_ = orderPrice({
      duration,
      hourPrice: prices.hour > 0 ? prices.hour : 200,
      dayPrice: prices.day > 0 ? prices.day : 500,
      couponDiscountAmount: coupon,
    })
    const billing = duration.includes('天') ? 'day' : 'hour'
    const reply = await send(
      'POST',
      '/order/create',
      form({
        billing_type: billing,
        duration: parseInt(duration, 10),
        total_amount: form_.total_amount,
        pay_amount: form_.pay_amount,
        coupon_id: couponId,
      }),
      customer,
    )
    // The form works with a number and the backend answers with text, hence the two decimals
    // before comparing.
    expect(reply).toMatchObject({ code: 0, data: { pay_amount: form_.pay_amount.toFixed(2) } })
  })

  // In the first row the amounts fit the shorter time, 2 hours at 200, so the minimum is what
  // refuses it and not a wrong sum. The other rows keep the default amounts and change the time or
  // the guide.
  it.each([
    [
      'fewer hours than the configured minimum',
      { duration: 2, total_amount: '400.00', pay_amount: 400 },
      '请选择行程时长',
    ],
    [
      'a time outside the guide’s service hours',
      { reserve_time: tomorrowAt('18:30') },
      '预约时间不在达人可服务时间内',
    ],
    ['a resting guide', { servicer_id: '10005' }, '达人休息中，暂不接单'],
  ])('refuses %s with the form’s text', async (_name, over, msg) => {
    const customer = await tokenFor(CUSTOMER)
    // Sets guide 10005 to rest for each row, though only the last row orders from that guide. The
    // others keep to guide 10002 and are unaffected.
    await call('POST', '/__test/order-pay/guide-price', { servicer_id: '10005', work_status: 'rest' })
    expect(await send('POST', '/order/create', form(over), customer)).toMatchObject({ code: 1, msg })
  })

  // The rows vary the shape of the value: a number, text, text with a unit, 0, a large number,
  // null, and a second place under `base`, which may itself be an array.
  it.each([
    [{ min_hour_duration: 3 }],
    [{ min_hour_duration: '2.5' }],
    [{ min_hour_duration: '4h' }],
    [{ min_hour_duration: 0 }],
    [{ min_hour_duration: 99 }],
    [{ min_hour_duration: null, base: { min_hour_duration: 5 } }],
    [{ min_hour_duration: 'x', base: { min_hour_duration: 5 } }],
    [{}],
    [{ base: [] }],
  ])('reads the minimum hours of %j as the form does', (config) => {
    // The two functions are compared with each other and not with a fixed number. A change to how
    // one of them reads the configuration has to be made in the other as well.
    expect(minHourDurationOf(config as Record<string, unknown>)).toBe(resolveMinHourDuration(config))
  })
})

describe('position reports', () => {
  it.each([
    ['pending', 1],
    ['wait_leave', 0],
    ['servicing', 0],
    ['completed', 1],
  ])('on an order in %s answer code %i', async (status, code) => {
    // Each row makes a new order, so the number of stored positions is exactly what this one
    // report added: one when it is accepted, none when it is refused.
    const { id } = (await call('POST', '/__test/orders', { status })).body.data
    const reply = await send(
      'POST',
      '/order/track',
      { order_id: id, user_type: 'servicer', lat: '39.9', lng: '116.4', address: '' },
      await tokenFor(GUIDE),
    )
    expect(reply.code).toBe(code)
    expect((await call('GET', `/__test/orders/${id}`)).body.data.tracks).toHaveLength(code === 0 ? 1 : 0)
  })
})

describe('extensions in the order', () => {
  it('a servicing order offers "extend"; out of service it does not', async () => {
    const customer = await tokenFor(CUSTOMER)
    const detail = async (id: number) =>
      (await call('GET', `/order/detail?id=${id}`, undefined, customer)).body.data
    expect((await detail(90006)).available_actions).toContain('extend')
    for (const id of [90005, 90007, 90008])
      expect((await detail(id)).available_actions).not.toContain('extend')
    const guide = await tokenFor(GUIDE)
    // Finishing takes order 90006 out of `servicing`. The same order that offered `extend` above
    // must then drop it, so the action follows the current state.
    await send(
      'PUT',
      '/order/change_status',
      { order_id: 90006, action: 'finish', agreement_agreed: 1 },
      guide,
    )
    expect((await detail(90006)).available_actions).not.toContain('extend')
  })

  it("a paid extension adds its fee to the order's total and the guide's share to its income", async () => {
    const customer = await tokenFor(CUSTOMER)
    // No `duration` is given, so the 4 expected below is the new order's own 3 hours plus the one
    // paid for. No wallet is set either: the fee of 200 comes from the balance the customer
    // already has.
    const { id } = (
      await call('POST', '/__test/orders', {
        status: 'servicing',
        total_amount: '600.00',
        pay_amount: '580.00',
        servicer_income: '464.00',
        extensions: [{ id: 8300, hours: 1, amount: '200.00', status: 'pending_pay' }],
      })
    ).body.data
    const reply = await send(
      'POST',
      '/order/extension/pay',
      { id: 8300, pay_type: 'balance', password: PASSWORD },
      customer,
    )
    expect(reply.code).toBe(0)
    // The total grows to 600 + 200 = 800.00, while `pay_amount` stays at what was paid for the
    // order itself. The guide's share is 80 percent, as 464 of 580 was, so 160 is added: 464 + 160
    // = 624.00.
    expect(await orderOf(id)).toMatchObject({
      total_amount: '800.00',
      pay_amount: '580.00',
      servicer_income: '624.00',
      duration: 4,
    })
  })
})

describe('the demo customer', () => {
  it('has a verified real name and a balance for several orders', async () => {
    const customer = await tokenFor(CUSTOMER)
    // The same state is reported by two routes under different names, `status` here and
    // `authStatus` in the user's info, and both have to say `passed`.
    expect((await call('GET', '/user/auth', undefined, customer)).body.data).toMatchObject({
      status: 'passed',
    })
    // Read without setting the wallet first, so this is the balance that the payments without a
    // wallet of their own draw on.
    expect((await call('GET', '/user/info', undefined, customer)).body.data).toMatchObject({
      balance: '5000.00',
      authStatus: 'passed',
    })
  })
})
