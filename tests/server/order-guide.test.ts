// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const UPDATED = { code: 1, data: null, msg: '订单状态已更新' }

async function tokenFor(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}
/**
 * Takes the method as an argument because status changes go by PUT and extensions by POST. It
 * returns the envelope without the HTTP status.
 */
const send = async (method: string, path: string, body: object, token: string) =>
  (await call(method, path, body, token)).body
const orderOf = async (id: number) => (await call('GET', `/__test/orders/${id}`)).body.data.order
const newOrder = async (fields: Record<string, unknown>) =>
  (await call('POST', '/__test/orders', fields)).body.data
/**
 * Sends `user_type: 'servicer'` whoever owns the token. `agreed` defaults to 1, so the agreement
 * plays no part except where a case passes 0.
 */
const change = (id: number, action: string, token: string, agreed = 1) =>
  send(
    'PUT',
    '/order/change_status',
    { order_id: id, user_type: 'servicer', action, agreement_agreed: agreed },
    token,
  )

describe("the guide's status changes", () => {
  // Each row starts from an order made directly in the `from` state, so a step can be tested
  // without walking through the ones before it.
  it.each([
    ['accept', 'pending', 'wait_leave'],
    ['depart', 'wait_leave', 'departed'],
    ['arrive', 'departed', 'arrived'],
    ['finish', 'servicing', 'apply_finish'],
  ])('%s moves a %s order to %s', async (action, from, to) => {
    const { id } = await newOrder({ status: from })
    expect((await change(id, action, await tokenFor(GUIDE))).code).toBe(0)
    expect((await orderOf(id)).status).toBe(to)
  })

  // The customer's row still claims `user_type: 'servicer'`, so the claim in the body must not be
  // enough to accept. `start` is an action the customer has on an arrived order, but not one of
  // the guide's.
  it.each([
    ['an action out of its state', GUIDE, 'wait_leave', 'accept'],
    ['the customer', CUSTOMER, 'pending', 'accept'],
    ['an unknown action', GUIDE, 'pending', 'start'],
  ])('refuses %s', async (_name, who, status, action) => {
    const { id } = await newOrder({ status })
    expect(await change(id, action, await tokenFor(who))).toEqual(UPDATED)
    // A refusal must leave the order where it was, which the reply alone would not show.
    expect((await orderOf(id)).status).toBe(status)
  })

  it('asks the accept agreement while the configuration has it on, and not once it is off', async () => {
    const token = await tokenFor(GUIDE)
    const { id } = await newOrder({ status: 'pending' })
    expect((await change(id, 'accept', token, 0)).msg).toBe('请先阅读并同意《达人接单服务协议》')
    // The order and token stay the same and `agreed` is 0 both times, so the configuration is the
    // one thing that changes. This also shows that it is read at the time of the request, not
    // fixed when the order is made.
    await call('POST', '/__test/config/orders', { accept_agreement: false })
    expect((await change(id, 'accept', token, 0)).code).toBe(0)
  })

  it('refuses to finish while the finish lock holds, counted on the clock', async () => {
    const token = await tokenFor(GUIDE)
    // The lock is stored with 30 seconds left and `can_finish: false`, yet the answers follow the
    // clock: 30, then 10 after 20 seconds, then 0 after 10 more. At exactly 0 the order can be
    // finished.
    const limit = { can_finish: false, remaining_seconds: 30, tip_text: '', tip_mode: 'modal' }
    const { id } = await newOrder({ status: 'servicing', finish_limit: limit })
    const detail = async () => (await call('GET', `/order/detail?id=${id}`, undefined, token)).body.data
    expect((await detail()).finish_limit).toMatchObject({ can_finish: false, remaining_seconds: 30 })
    await call('POST', '/__test/clock', { advance_ms: 20_000 })
    expect((await detail()).finish_limit).toMatchObject({ can_finish: false, remaining_seconds: 10 })
    // Tried with 10 seconds left, while the order is in `servicing` and the guide is the caller,
    // so the lock is what refuses it.
    expect(await change(id, 'finish', token)).toMatchObject({ code: 1, msg: '服务时长未满，暂不能结束服务' })
    await call('POST', '/__test/clock', { advance_ms: 10_000 })
    expect((await detail()).finish_limit).toMatchObject({ can_finish: true, remaining_seconds: 0 })
    expect((await change(id, 'finish', token)).code).toBe(0)
  })

  it("rejects a pending order as the guide; the customer's cancel still passes on", async () => {
    const guide = await tokenFor(GUIDE)
    // Fixes the starting balance so that the refund can be checked to the cent: 128 + 580 =
    // 708.00.
    await call('POST', '/__test/wallet', { user_id: CUSTOMER, balance: 128 })
    const { id } = await newOrder({ status: 'pending' })
    const reply = await send(
      'PUT',
      '/order/cancel',
      { order_id: id, cancel_user_type: 'servicer', cancel_reason: '其他原因' },
      guide,
    )
    expect(reply.code).toBe(0)
    // The guide's refusal ends in `cancelled` with a refund time at once. The customer's cancel of
    // a paid order goes through `refunding` and needs a step of the clock.
    expect(await orderOf(id)).toMatchObject({
      status: 'cancelled',
      cancel_user_type: 'servicer',
      cancel_reason: '其他原因',
      refund_time: expect.any(Number),
    })
    // the balance it was paid from has the 580.00 back
    const info = (await call('GET', '/user/info', undefined, await tokenFor(CUSTOMER))).body.data
    expect(info.balance).toBe('708.00')
    expect(await send('PUT', '/order/cancel', { order_id: 90003, cancel_reason: 'x' }, guide)).toEqual(
      UPDATED,
    )
    // The customer uses the same route as the guide, so this checks that the guide's handling does
    // not swallow the request.
    const other = await newOrder({ status: 'unpaid' })
    expect(
      (
        await send(
          'PUT',
          '/order/cancel',
          { order_id: other.id, cancel_reason: 'x' },
          await tokenFor(CUSTOMER),
        )
      ).code,
    ).toBe(0)
  })
})

describe('extensions', () => {
  // Returns the data whole, since `min_hours` stands beside the list of extensions.
  const list = async (id: number, token: string) =>
    (await call('GET', `/order/extension?order_id=${id}`, undefined, token)).body.data

  it('the customer asks, the guide confirms; one at a time; the fee is hours times the price', async () => {
    const customer = await tokenFor(CUSTOMER)
    const guide = await tokenFor(GUIDE)
    // The price is given so that the fee can be worked out: 2 hours at 200.00 make 400.00.
    const { id } = await newOrder({ status: 'servicing', price: '200.00' })
    const asked = await send('POST', '/order/extension', { order_id: id, hours: 2 }, customer)
    expect(asked).toMatchObject({ code: 0, data: { hours: 2, amount: '400.00', status: 'pending_servicer' } })
    // The first request is still waiting for the guide, so a second one is refused even though its
    // hours are valid.
    expect((await send('POST', '/order/extension', { order_id: id, hours: 1 }, customer)).msg).toBe(
      '已有待处理的续时申请',
    )
    expect(await list(id, guide)).toMatchObject({ min_hours: 1, list: [{ id: asked.data.id }] })
    // The customer has to try before the guide confirms. Afterwards the extension would no longer
    // be waiting, and code 1 could come from its state instead of from the caller.
    expect((await send('POST', '/order/extension/confirm', { id: asked.data.id }, customer)).code).toBe(1)
    expect((await send('POST', '/order/extension/confirm', { id: asked.data.id }, guide)).code).toBe(0)
    expect((await list(id, customer)).list[0].status).toBe('pending_pay')
  })

  it('the guide rejects with the reason', async () => {
    const guide = await tokenFor(GUIDE)
    const reply = await send(
      'POST',
      '/order/extension/reject',
      { id: 8001, reason: '达人暂无法提供续时服务' },
      guide,
    )
    expect(reply.code).toBe(0)
    // Extension 8001 belongs to order 90006, so the result is read from that order's list. The
    // reason sent as `reason` comes back as `reject_reason`.
    expect((await list(90006, guide)).list[0]).toMatchObject({
      status: 'rejected',
      reject_reason: '达人暂无法提供续时服务',
    })
  })

  // Each row breaks one condition and keeps the others: the caller, the order's state, or the
  // whole number of hours.
  it.each([
    ['by the guide', GUIDE, 'servicing', 1],
    ['on an order out of service', CUSTOMER, 'arrived', 1],
    ['for no whole hour', CUSTOMER, 'servicing', 1.5],
  ])('refuses an extension asked %s', async (_name, who, status, hours) => {
    const { id } = await newOrder({ status })
    expect((await send('POST', '/order/extension', { order_id: id, hours }, await tokenFor(who))).code).toBe(
      1,
    )
    // The list is read as the customer, who may see it whoever made the request. Its being empty
    // shows that the refused request stored nothing.
    expect((await list(id, await tokenFor(CUSTOMER))).list).toEqual([])
  })

  it('is paid by balance with the pay password, once; the order grows by its hours', async () => {
    const customer = await tokenFor(CUSTOMER)
    // The order is made with an extension already in `pending_pay`, so the case does not depend on
    // asking and confirming.
    const { id } = await newOrder({
      status: 'servicing',
      duration: 3,
      extensions: [{ id: 8200, hours: 2, amount: '400.00', status: 'pending_pay' }],
    })
    const pay = (password: string) =>
      send('POST', '/order/extension/pay', { id: 8200, pay_type: 'balance', password }, customer)
    // 128 is less than the fee of 400, so both of the next attempts must fail. The wrong password
    // is reported although the balance is short as well, which fixes the order of the two checks.
    await call('POST', '/__test/wallet', { user_id: CUSTOMER, balance: 128 })
    expect((await pay('000000')).msg).toBe('支付密码错误')
    expect((await pay('135790')).msg).toBe('余额不足')
    await call('POST', '/__test/wallet', { user_id: CUSTOMER, balance: 500 })
    expect((await pay('135790')).code).toBe(0)
    expect((await list(id, customer)).list[0].status).toBe('paid')
    // The paid hours are added to the booked ones: 3 + 2 = 5.
    expect((await orderOf(id)).duration).toBe(5)
    // The 100.00 left would not cover the fee either, but the answer names the extension's state,
    // so that is checked before the balance. The balance is read after this attempt, so a second
    // charge would show: 500 - 400 = 100.00.
    expect((await pay('135790')).msg).toBe('续时申请状态已更新')
    const info = (await call('GET', '/user/info', undefined, customer)).body.data
    expect(info.balance).toBe('100.00')
  })

  it('answers a channel payment with its pay parameters; only the customer pays, and only its notice pays it', async () => {
    const { id } = await newOrder({
      status: 'servicing',
      duration: 3,
      extensions: [{ id: 8201, hours: 1, amount: '200.00', status: 'pending_pay' }],
    })
    const customer = await tokenFor(CUSTOMER)
    const body = { id: 8201, pay_type: 'wechat', password: '' }
    // Tried while the extension is still unpaid, so the refusal comes from the caller and not from
    // the extension's state.
    expect((await send('POST', '/order/extension/pay', body, await tokenFor(GUIDE))).code).toBe(1)
    const reply = await send('POST', '/order/extension/pay', body, customer)
    expect(reply).toMatchObject({ code: 0, data: { pay_type: 'wechat' } })
    // Counts the keys without naming them: the reply has to carry more than `pay_type`, but the
    // exact set of parameters stays free.
    expect(Object.keys(reply.data).length).toBeGreaterThan(3)
    // issued, not paid: a cancelled payment leaves it to pay ("去支付" again)
    expect((await list(id, customer)).list[0].status).toBe('pending_pay')
    expect((await orderOf(id)).duration).toBe(3)
    // Two payments are now open for one extension, each with its own sandbox token. Their notices
    // are sent in reverse order below.
    const again = await send('POST', '/order/extension/pay', body, customer)
    expect(again.code).toBe(0)
    // the sandbox's paid notice of the second payment pays it
    const notice = await send(
      'POST',
      '/pay/sandbox/notify',
      { token: again.data.orderInfo.sandbox_token },
      '',
    )
    expect(notice).toMatchObject({ code: 0, data: { status: 'paid' } })
    expect((await list(id, customer)).list[0].status).toBe('paid')
    // One paid hour on top of three makes 4.
    expect((await orderOf(id)).duration).toBe(4)
    // the first one's notice arriving late is paid straight back out
    const late = await send('POST', '/pay/sandbox/notify', { token: reply.data.orderInfo.sandbox_token }, '')
    expect(late).toMatchObject({ code: 0, data: { status: 'returned' } })
    // Both notices brought in 200.00, which makes 400.00 in, and the late one went back, so 200.00
    // is out. The difference is the one fee that was due.
    expect((await call('GET', '/__test/pay/ledger')).body.data).toMatchObject({
      channel_in: '400.00',
      channel_out: '200.00',
    })
  })

  // The extension is in `pending_pay` and the balance row sends the right password, so the order's
  // state is what refuses the payment, on both ways of paying.
  it.each([
    ['apply_finish', 'balance'],
    ['completed', 'wechat'],
  ])('refuses to pay an extension of an order in %s (%s)', async (status, payType) => {
    await newOrder({ status, extensions: [{ id: 8202, hours: 1, amount: '200.00', status: 'pending_pay' }] })
    const customer = await tokenFor(CUSTOMER)
    const before = (await call('GET', '/user/info', undefined, customer)).body.data.balance
    const reply = await send(
      'POST',
      '/order/extension/pay',
      { id: 8202, pay_type: payType, password: payType === 'balance' ? '135790' : '' },
      customer,
    )
    expect(reply).toMatchObject({ code: 1, msg: '订单不在服务中，无法续时' })
    // Compared with the balance read before the attempt, since this case sets no wallet of its
    // own.
    expect((await call('GET', '/user/info', undefined, customer)).body.data.balance).toBe(before)
  })

  it("answers an extension of someone else's order as missing", async () => {
    // Extension 8001 and order 90006 both exist. A user who is no party to them gets the answer
    // for something that is not there, not one about permission.
    const stranger = await tokenFor(10004)
    expect((await send('POST', '/order/extension/confirm', { id: 8001 }, stranger)).msg).toBe(
      '续时申请不存在',
    )
    expect((await call('GET', '/order/extension?order_id=90006', undefined, stranger)).body.msg).toBe(
      '订单不存在',
    )
  })
})
