// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * `call` takes a method, a path, an optional body and an optional token, and resolves to the HTTP
 * `status` and the reply `body`. The body is itself an envelope of `code`, `data` and `msg`, so a
 * refusal can show in the envelope's code, in the HTTP status or in both. The cases below arrange
 * orders, sessions and time through `/__test/` routes, then act through the ordinary routes with a
 * token.
 */
const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
/**
 * Compared with `toEqual`, so the whole envelope must match. An order in the wrong state and a
 * caller on the wrong side get this same answer.
 */
const UPDATED = { code: 1, data: null, msg: '订单状态已更新' }

async function tokenFor(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}
/**
 * Drops the HTTP status and keeps the envelope. The malformed body case needs the status, so it
 * uses `call` directly.
 */
const put = async (path: string, body: object, token: string) => (await call('PUT', path, body, token)).body
/**
 * Reads the stored order without a token, so a check does not depend on what the acting user may
 * see.
 */
const orderOf = async (id: number) => (await call('GET', `/__test/orders/${id}`)).body.data.order
const newOrder = async (fields: Record<string, unknown>) =>
  (await call('POST', '/__test/orders', fields)).body.data

describe("the customer's cancel", () => {
  it('closes an unpaid order as the customer, with the reason', async () => {
    const token = await tokenFor(CUSTOMER)
    const reply = await put(
      '/order/cancel',
      { order_id: 90001, cancel_user_type: 'user', cancel_reason: '其他原因' },
      token,
    )
    expect(reply.code).toBe(0)
    expect(await orderOf(90001)).toMatchObject({
      status: 'cancelled',
      cancel_user_type: 'user',
      cancel_reason: '其他原因',
    })
  })

  // The two reads stand on either side of the clock's move. Without the first one, an order that
  // jumped straight to `refunded` would also pass.
  it('refunds a paid order: refunding now, refunded at the next step of the clock', async () => {
    const token = await tokenFor(CUSTOMER)
    const { id } = await newOrder({ status: 'pending' })
    expect((await put('/order/cancel', { order_id: id, cancel_reason: '时间安排冲突' }, token)).code).toBe(0)
    expect((await orderOf(id)).status).toBe('refunding')
    await call('POST', '/__test/clock', { advance_ms: 1000 })
    expect((await orderOf(id)).status).toBe('refunded')
  })

  // Order 90001 is the unpaid one its customer can cancel in the first case, so in the second row
  // the caller is what brings the refusal. In the first row the caller is right and the order's
  // state is not.
  it.each([
    ['an order past waiting', CUSTOMER, 90003],
    ['the guide', GUIDE, 90001],
  ])('refuses %s', async (_name, who, id) => {
    expect(await put('/order/cancel', { order_id: id, cancel_reason: 'x' }, await tokenFor(who))).toEqual(
      UPDATED,
    )
  })

  it('answers a malformed body in the envelope', async () => {
    // An object stands where a numeric id belongs. The check wants HTTP 400 and any code but 0, so
    // the exact code is left open.
    const reply = await call('PUT', '/order/cancel', { order_id: { $gt: 1 } }, await tokenFor(CUSTOMER))
    expect(reply.status).toBe(400)
    expect(reply.body.code).not.toBe(0)
  })
})

describe("the customer's status changes", () => {
  it('starts an arrived order with its start time, and confirms the end of a finish request', async () => {
    const token = await tokenFor(CUSTOMER)
    expect(
      (
        await put(
          '/order/change_status',
          { order_id: 90005, user_type: 'user', action: 'start', agreement_agreed: 0 },
          token,
        )
      ).code,
    ).toBe(0)
    expect(await orderOf(90005)).toMatchObject({
      status: 'servicing',
      service_start_time: expect.any(Number),
    })
    // A second order is needed: 90005 is in `servicing` by now, and `confirm` applies to an order
    // in `apply_finish`. This one is confirmed with `agreement_agreed: 0`, so the agreement is not
    // asked of all orders.
    const { id } = await newOrder({ status: 'apply_finish' })
    expect(
      (
        await put(
          '/order/change_status',
          { order_id: id, user_type: 'user', action: 'confirm', agreement_agreed: 0 },
          token,
        )
      ).code,
    ).toBe(0)
    expect((await orderOf(id)).status).toBe('completed')
  })

  it('asks the finish agreement of an order that has one', async () => {
    const token = await tokenFor(CUSTOMER)
    // Both requests share this body and differ in `agreement_agreed` alone. The status read
    // between them shows that the refused request left the order in `apply_finish`.
    const body = { order_id: 90007, user_type: 'user', action: 'confirm' }
    expect((await put('/order/change_status', { ...body, agreement_agreed: 0 }, token)).msg).toBe(
      '请先阅读并同意《服务完成确认协议》',
    )
    expect((await orderOf(90007)).status).toBe('apply_finish')
    expect((await put('/order/change_status', { ...body, agreement_agreed: 1 }, token)).code).toBe(0)
    expect((await orderOf(90007)).status).toBe('completed')
  })

  // `constructor` is a name that plain JavaScript objects inherit, so looking an action up in an
  // object without an own-key check would find something for it. The bodies here carry no
  // `user_type`, so the guide is refused without having named a side.
  it.each([
    ['start on a servicing order', CUSTOMER, 90006, 'start'],
    ['confirm on an arrived order', CUSTOMER, 90005, 'confirm'],
    ['an unknown action', CUSTOMER, 90005, 'constructor'],
    ['the guide', GUIDE, 90005, 'start'],
  ])('refuses %s', async (_name, who, id, action) => {
    expect(await put('/order/change_status', { order_id: id, action }, await tokenFor(who))).toEqual(UPDATED)
  })
})

describe('orders closed by time', () => {
  it.each([
    ['unpaid', 'create_time', 30],
    ['pending', 'pay_time', 30],
  ])('a %s order closes as the system once its minutes have passed', async (status, field, minutes) => {
    const now = Math.floor(Date.now() / 1000)
    // Puts the start 28 minutes back: for 30 minutes this is now - 1800 + 120 seconds, which
    // leaves two minutes. The field is in seconds while the clock moves in milliseconds, and
    // 121,000 ms goes one second past the limit.
    const { id } = await newOrder({ status, [field]: now - minutes * 60 + 120 })
    const token = await tokenFor(CUSTOMER)
    // Read before the clock moves, to show that the order was still open and that the elapsed time
    // closed it.
    expect((await call('GET', `/order/detail?id=${id}`, undefined, token)).body.data.status).toBe(status)
    await call('POST', '/__test/clock', { advance_ms: 121_000 })
    expect((await call('GET', `/order/detail?id=${id}`, undefined, token)).body.data).toMatchObject({
      status: 'cancelled',
      cancel_user_type: 'system',
    })
  })

  it('configures both timeouts', async () => {
    const config = (await call('GET', '/config/get')).body.data
    // The same 30 minutes stand in the table above, so a change to either timeout has to be made
    // in both places.
    expect(config).toMatchObject({ pay_timeout_cancel: 30, accept_timeout_cancel: 30 })
  })
})
