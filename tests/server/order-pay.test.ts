// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { extractPayParams } from '@/pay'
import { DEMO_PAY_PASSWORD } from '../../server/data/wallet'
import { useLocalBackend } from './harness'
import { orderForm } from './order-form-fixture'

/**
 * Bound once for the file and used as call(method, path, body, token); the reply carries the HTTP
 * status and the JSON envelope in body. The tests count on starting from the seed: several set the
 * balance of user 10001 to 1000 or 128, yet the last ones expect 5000.00 again.
 */
const call = useLocalBackend()

/**
 * Gets a token from a test route by user id alone, so no password is involved. The default 10001
 * is the customer whose wallet the tests below set; 10002 is the guide and 10004 another user.
 */
async function signIn(userId = 10001): Promise<string> {
  const { body } = await call('POST', '/__test/session', { user_id: userId })
  return body.data.token
}

const form = orderForm

/**
 * Fields in over replace those of the valid form, so a test names just what it changes. Only the
 * envelope is returned; a test that needs the HTTP status has to use call directly.
 */
async function create(token: string, over: Record<string, unknown> = {}) {
  return (await call('POST', '/order/create', form(over), token)).body
}

/**
 * The balance arrives as a string with two decimals, so it is compared with '400.00' and not with
 * 400.
 */
const balanceOf = async (token: string) =>
  (await call('GET', '/user/info', undefined, token)).body.data.balance

describe('POST /order/create', () => {
  it('creates an unpaid order of the caller with the guide, dated by the backend', async () => {
    const token = await signIn()
    const reply = await create(token)
    expect(reply).toMatchObject({ code: 0, data: { id: expect.any(Number), need_wechat_auth: false } })
    const { body } = await call('GET', `/order/detail?id=${reply.data.id}`, undefined, token)
    // Read back through the detail route, since the create reply holds little more than the id.
    // Amounts are two-decimal strings: 3 hours for 600.00 means an hour price of 200, which the
    // refusals below build on.
    expect(body.data).toMatchObject({
      status: 'unpaid',
      user_id: 10001,
      servicer_uid: 10002,
      billing_type: 'hour',
      duration: 3,
      total_amount: '600.00',
      pay_amount: '600.00',
      create_time: expect.any(Number),
      contact_mobile: '13800000001',
    })
    // the guide sees it too
    const guide = await signIn(10002)
    expect((await call('GET', `/order/detail?id=${reply.data.id}`, undefined, guide)).body.code).toBe(0)
  })

  // The first case is consistent in itself, 400 against 400, and fails only because 200 times 3
  // hours is 600. The second keeps the right total but pays 599 with no coupon to explain the gap.
  // The last keeps 600.00 while the billing type moves to days, so the amount has to be checked
  // against the price of the chosen type.
  it.each([
    ['a total that is not the price times the duration', { total_amount: '400.00', pay_amount: 400 }],
    ['a pay amount below the total without a coupon', { pay_amount: 599 }],
    ['a float that is not a whole number of cents', { pay_amount: 599.9699999999999 }],
    ['the day price applied to hours', { billing_type: 'day', total_amount: '600.00' }],
  ])('refuses %s with "订单金额有误"', async (_name, over) => {
    const token = await signIn()
    expect(await create(token, over)).toMatchObject({ code: 1, msg: '订单金额有误' })
  })

  it('takes a coupon off: its face value, at most the amount', async () => {
    const token = await signIn()
    // The client sends the amount already reduced, 600 - 50 = 550, and the backend must reach the
    // same figure. The 50.00 taken off is stored separately from the pay amount.
    const reply = await create(token, { coupon_id: 502, pay_amount: 550 })
    expect(reply.code).toBe(0)
    const { order } = (await call('GET', `/__test/orders/${reply.data.id}`)).body.data
    expect(order).toMatchObject({ coupon_id: 502, pay_amount: '550.00', coupon_discount_amount: '50.00' })
    expect(order.status).toBe('unpaid')
    // a coupon the order does not reach, or another user's
    expect(await create(token, { coupon_id: 503, pay_amount: 300 })).toMatchObject({ msg: '代金券不可用' })
    // 580 is what 600 would come to with 20 off, so the arithmetic gives no ground for refusal;
    // what differs is that user 10004 does not hold coupon 501.
    expect(await create(await signIn(10004), { coupon_id: 501, pay_amount: 580 })).toMatchObject({
      msg: '代金券不可用',
    })
  })

  it('an order a coupon covers whole waits for the guide at once', async () => {
    const token = await signIn()
    // Lowers the price so that 5.00 times 3 hours gives 15.00, less than the coupon's face value.
    // The discount is then capped at 15.00 and the pay amount stops at 0.00 instead of going
    // negative.
    await call('POST', '/__test/order-pay/guide-price', { servicer_id: '10002', hour_price: '5.00' })
    const reply = await create(token, { coupon_id: 501, total_amount: '15.00', pay_amount: 0 })
    const { order } = (await call('GET', `/__test/orders/${reply.data.id}`)).body.data
    // No PUT /order/pay is sent here: with nothing left to pay, creating the order must itself
    // move it to pending and set pay_time, or it would stay unpaid.
    expect(order).toMatchObject({ status: 'pending', pay_amount: '0.00', coupon_discount_amount: '15.00' })
    expect(order.pay_time).toBeGreaterThan(0)
  })

  // Each case spoils one field of a valid form, so the message can be tied to that field. A
  // reserve time in the past and one that is no date at all get different messages. The mobile
  // number fails because mainland numbers have eleven digits and start with 1.
  it.each([
    [{ servicer_id: '99999' }, '达人不存在'],
    [{ reserve_time: '2020-01-01 10:00' }, '预约时间需晚于当前时间'],
    [{ reserve_time: '明天' }, '请选择预约时间'],
    [{ duration: 0 }, '请选择行程时长'],
    [{ contact_mobile: '2380000000' }, '请填写正确的手机号'],
    [{ pay_type: 'unionpay' }, '不支持的支付方式'],
    [{ agreement_agreed: 0 }, '请先阅读并同意相关协议'],
  ])('refuses %j with its message', async (over, msg) => {
    const token = await signIn()
    expect(await create(token, over)).toMatchObject({ code: 1, msg })
  })

  it('answers a bad body with a 400 envelope and needs a sign-in', async () => {
    const token = await signIn()
    // An array where a number belongs is an error of shape: both the HTTP status and the envelope
    // code are 400. A well-formed order that breaks a business rule gets code 1 instead, as in the
    // cases above.
    const bad = await call('POST', '/order/create', form({ duration: [3] }), token)
    expect([bad.status, bad.body.code]).toEqual([400, 400])
    const anonymous = await call('POST', '/order/create', form())
    expect(anonymous.status).toBe(401)
  })

  it('refuses with the switched error_code, once', async () => {
    const token = await signIn()
    // The switch is used up by the first create that meets it, so the same form goes through on
    // the second try without being reset.
    await call('POST', '/__test/order-pay', { refuse_create: { error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' } })
    expect(await create(token)).toMatchObject({ code: 1, error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' })
    expect((await create(token)).code).toBe(0)
  })
})

describe('PUT /order/pay', () => {
  it('by balance: a wrong password is refused, the right one takes the money and the order waits for the guide', async () => {
    const token = await signIn()
    // Set before paying so the sums are known: 1000 - 600 leaves 400.
    await call('POST', '/__test/wallet', { user_id: 10001, balance: 1000 })
    const { id } = (await create(token)).data
    const pay = (password: string) =>
      call('PUT', '/order/pay', { order_id: id, pay_type: 'balance', password }, token)

    // A refused password must leave the wallet untouched, which is why the balance is read again
    // before the correct attempt.
    expect((await pay('000000')).body).toMatchObject({ code: 1, msg: '支付密码错误' })
    expect(await balanceOf(token)).toBe('1000.00')
    expect((await pay(DEMO_PAY_PASSWORD)).body.code).toBe(0)
    expect(await balanceOf(token)).toBe('400.00')
    const { order } = (await call('GET', `/__test/orders/${id}`)).body.data
    expect(order).toMatchObject({ status: 'pending', pay_type: 'balance', pay_time: expect.any(Number) })
    // expect.any(Number) would also accept 0, so this line is what proves that a payment time was
    // really set.
    expect(order.pay_time).toBeGreaterThan(0)
    // Paying twice must not charge twice: the second attempt is refused even with the correct
    // password, and the balance stays at 400.00.
    expect((await pay(DEMO_PAY_PASSWORD)).body).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(await balanceOf(token)).toBe('400.00')
  })

  it('by balance: a balance below the amount is refused and nothing is taken', async () => {
    const token = await signIn()
    await call('POST', '/__test/wallet', { user_id: 10001, balance: 128 })
    const { id } = (await create(token)).data
    // The password is correct, so the refusal can only come from 128 being less than 600. The
    // wallet must keep the full 128.00, with no partial deduction.
    const reply = await call(
      'PUT',
      '/order/pay',
      { order_id: id, pay_type: 'balance', password: DEMO_PAY_PASSWORD },
      token,
    )
    expect(reply.body).toMatchObject({ code: 1, msg: '余额不足' })
    expect(await balanceOf(token)).toBe('128.00')
  })

  it('locks balance payments after five wrong passwords', async () => {
    const token = await signIn()
    await call('POST', '/__test/wallet', { user_id: 10001, balance: 1000 })
    const { id } = (await create(token)).data
    const pay = (password: string) =>
      call('PUT', '/order/pay', { order_id: id, pay_type: 'balance', password }, token)
    // The sixth attempt uses the correct password and is still refused, so the lock has to be
    // looked at before the password. The wallet holds 1000 for a 600 order, which rules out a
    // shortage as the cause.
    for (let i = 0; i < 5; i++) await pay('111111')
    expect((await pay(DEMO_PAY_PASSWORD)).body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
  })

  it('by a channel: pay parameters the payment core reads; the order stays unpaid until the notice', async () => {
    const token = await signIn()
    const { id } = (await create(token, { pay_type: 'wechat' })).data
    const pay = () => call('PUT', '/order/pay', { order_id: id, pay_type: 'wechat', password: '' }, token)
    const reply = (await pay()).body
    // The client's own extractPayParams reads the backend's reply, so a change of shape on either
    // side shows up here. Handing out parameters is not payment: the order must still be unpaid
    // afterwards.
    expect(extractPayParams(reply.data)).toMatchObject({ pay_scene: 'wechat_app', provider: 'wxpay' })
    expect((await call('GET', `/__test/orders/${id}`)).body.data.order.status).toBe('unpaid')

    // The request still gets an answer, but one without pay parameters; extractPayParams must then
    // give null and not throw.
    await call('POST', '/__test/order-pay', { channel_reply: 'no_params' })
    expect(extractPayParams((await pay()).body.data)).toBeNull()

    // channel_reply is put back to 'params' explicitly, as the previous setting would otherwise be
    // left to chance. paid_on_issue settles the order as the parameters are issued, so it is
    // pending right after this one call.
    await call('POST', '/__test/order-pay', { channel_reply: 'params', paid_on_issue: true })
    expect((await pay()).body.code).toBe(0)
    expect((await call('GET', `/__test/orders/${id}`)).body.data.order).toMatchObject({
      status: 'pending',
      pay_type: 'wechat',
    })
  })

  it('answers only the order’s customer', async () => {
    const token = await signIn()
    const other = await signIn(10004)
    const { id } = (await create(token)).data
    // User 10004 is signed in but did not place the order. The reply is that the order does not
    // exist, not that the password is wrong, so ownership decides before anything about the
    // payment does.
    const reply = await call(
      'PUT',
      '/order/pay',
      { order_id: id, pay_type: 'balance', password: '123456' },
      other,
    )
    expect(reply.body).toMatchObject({ code: 1, msg: '订单不存在' })
  })
})

describe('add-ons', () => {
  it('are offered at the configured price of 30', async () => {
    // The price is a plain number here, unlike order amounts, which are two-decimal strings.
    expect((await call('GET', '/config/get')).body.data.additional_price).toBe(30)
  })

  it('are created for a quantity and paid by balance: status "paid" with pay_time', async () => {
    const token = await signIn()
    await call('POST', '/__test/wallet', { user_id: 10001, balance: 128 })
    // Buying takes two calls, like an order: POST makes an unpaid record and PUT pays it. Here 30
    // times 2 is 60, and 128 - 60 leaves the 68.00 expected below.
    const made = await call(
      'POST',
      '/order/additional',
      { order_id: 90002, pay_type: 'balance', price: 30, quantity: 2, total_price: 60 },
      token,
    )
    expect(made.body).toMatchObject({
      code: 0,
      data: { id: expect.any(Number), status: 'unpaid', quantity: 2 },
    })
    // This is the id of the add-on record; the payment needs it together with the id of the order
    // it belongs to.
    const id = made.body.data.id
    const paid = await call(
      'PUT',
      '/order/additional',
      { id, order_id: 90002, pay_type: 'balance', password: DEMO_PAY_PASSWORD },
      token,
    )
    expect(paid.body.code).toBe(0)
    expect(await balanceOf(token)).toBe('68.00')
    const { order } = (await call('GET', `/__test/orders/90002`)).body.data
    // Looked up by id because additional is an array that may hold other records of the order. The
    // total was sent as the number 60 and is kept as '60.00'.
    expect(order.additional.find((a: { id: number }) => a.id === id)).toMatchObject({
      status: 'paid',
      total_price: '60.00',
      pay_time: expect.any(Number),
    })
  })

  // In the first case 25 times 1 is correct, so only the unit price, which is not 30, can be
  // refused. The second gets the product wrong: 30 times 2 is 60. In the third 30 times 100 is
  // indeed 3000, so it is the quantity that is out of range.
  it.each([
    [{ price: 25, quantity: 1, total_price: 25 }, '附加包价格异常'],
    [{ price: 30, quantity: 2, total_price: 30 }, '附加包金额有误'],
    [{ price: 30, quantity: 100, total_price: 3000 }, '附加包金额有误'],
  ])('refuses %j', async (over, msg) => {
    const token = await signIn()
    const reply = await call(
      'POST',
      '/order/additional',
      { order_id: 90002, pay_type: 'balance', ...over },
      token,
    )
    expect(reply.body).toMatchObject({ code: 1, msg })
  })

  it('are not sold on a completed order, and an unknown record cannot be paid', async () => {
    const token = await signIn()
    // Price, quantity and total are all valid here, which leaves the state of order 90008 as the
    // reason for the refusal.
    const closed = await call(
      'POST',
      '/order/additional',
      { order_id: 90008, pay_type: 'balance', price: 30, quantity: 1, total_price: 30 },
      token,
    )
    expect(closed.body.msg).toBe('当前订单状态不可购买附加包')
    const unknown = await call(
      'PUT',
      '/order/additional',
      { id: 1, order_id: 90002, pay_type: 'wechat' },
      token,
    )
    expect(unknown.body.msg).toBe('附加包不存在')
  })

  it('by a channel answer pay parameters for the same record each time', async () => {
    const token = await signIn()
    const { id } = (
      await call(
        'POST',
        '/order/additional',
        { order_id: 90002, pay_type: 'alipay', price: 30, quantity: 1, total_price: 30 },
        token,
      )
    ).body.data
    // Called twice on one record: a customer who leaves the payment app can ask again, and the
    // unpaid record must yield parameters again without a new purchase.
    const pay = () =>
      call('PUT', '/order/additional', { id, order_id: 90002, pay_type: 'alipay', password: '' }, token)
    expect(extractPayParams((await pay()).body.data)).toMatchObject({
      provider: 'alipay',
      pay_scene: 'alipay_app',
    })
    expect(extractPayParams((await pay()).body.data)).not.toBeNull()
  })
})

describe('GET /user/info', () => {
  it('a password sign-in says the same of the pay password and the balance as the user record', async () => {
    // Reads user_info out of the sign-in reply itself, not from GET /user/info. The values must
    // agree with those in the next test, or the client would show one balance after signing in and
    // another after a refresh.
    const signed = async (mobile: string, password: string) =>
      (await call('POST', '/auth/login/password', { mobile, password })).body.data.user_info
    expect(await signed('13800000001', 'xl123456')).toMatchObject({ is_pay_pwd: 1, balance: '5000.00' })
    expect(await signed('13800000002', 'guide123456')).toMatchObject({ is_pay_pwd: 0, balance: '560.00' })
  })

  it('says the demo customer has a pay password and a balance for several orders, and the guide none', async () => {
    // The same fact is given twice, as the number is_pay_pwd and the boolean hasPayPassword, and
    // the two must agree. At 600 an order, 5000.00 pays for eight.
    expect((await call('GET', '/user/info', undefined, await signIn())).body.data).toMatchObject({
      balance: '5000.00',
      is_pay_pwd: 1,
      hasPayPassword: true,
    })
    expect((await call('GET', '/user/info', undefined, await signIn(10002))).body.data).toMatchObject({
      balance: '560.00',
      hasPayPassword: false,
    })
  })
})
