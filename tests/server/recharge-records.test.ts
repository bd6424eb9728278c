// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

const call = useLocalBackend()
const CUSTOMER = 10001

const tokenOf = async (userId = CUSTOMER): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
/**
 * The balance is a string with two decimals, such as '10.00', so the tests compare it as text and
 * convert it only to add.
 */
const balanceOf = async (userId = CUSTOMER): Promise<string> =>
  (await call('GET', `/__test/wallet/${userId}`)).body.data.balance
const listOf = async (token: string, status = '') =>
  (await call('GET', `/recharge/list?status=${status}&page_no=1&page_size=20`, undefined, token)).body.data

/** A recharge made and paid through the sandbox's notice, as the client's payment sandbox pays it. */
async function paidRecharge(token: string, pay_type: string, amount: string): Promise<number> {
  const made = await call('POST', '/recharge/create', { pay_type, amount }, token)
  const notice = made.body.data.pay_params
  // The payment parameters may be text or an object. Both are brought to text so that one pattern
  // finds the token, written either as token=abc or as "token":"abc".
  const signed = typeof notice === 'string' ? notice : JSON.stringify(notice)
  const sandboxToken = /"?token"?\s*[:=]\s*"?([\w.-]+)/.exec(signed)?.[1]
  // Creating the order does not finish it; this notice marks it paid and raises the balance. The
  // tests therefore wait for it before they read the list or ask for a refund.
  await call('POST', '/pay/sandbox/notify', { token: sandboxToken })
  return made.body.data.recharge_order_id
}

describe('GET /recharge/list', () => {
  it('lists the seeded and new recharges newest first, filtered by status', async () => {
    const token = await tokenOf()
    const id = await paidRecharge(token, 'wechat', '50')
    const all = await listOf(token)
    // One new recharge and three seeded ones. The new one is newest and takes index 0, which puts
    // the seeded failure at index 2 for the checks below.
    expect(all.list.map((r: any) => [r.pay_type, r.status])).toEqual([
      ['wechat', 'success'],
      ['wechat', 'success'],
      ['wechat', 'fail'],
      ['alipay', 'success'],
    ])
    expect(all.list[0]).toMatchObject({ id, amount: '50.00', refund_status: '' })
    expect(all.list[2].fail_reason).not.toBe('')
    // a failed recharge was never paid: no pay time to show in place of its making
    expect(all.list[2]).toMatchObject({ pay_time: null, create_time: expect.any(Number) })
    expect((await listOf(token, 'fail')).list).toHaveLength(1)
    expect((await listOf(token, 'success')).list).toHaveLength(3)
    // An unknown status is an error, not an empty list.
    const bad = await call('GET', '/recharge/list?status=done', undefined, token)
    expect([bad.status, bad.body.code]).toEqual([400, 400])
  })
})

describe('POST /recharge/refund', () => {
  it('takes a paid WeChat recharge off the balance once, books the change, and refuses a second ask', async () => {
    const token = await tokenOf()
    const before = await balanceOf()
    const id = await paidRecharge(token, 'wechat', '12.50')
    // The sum is a floating-point number, so toFixed(2) brings it back to the form in which the
    // backend answers.
    expect(await balanceOf()).toBe((Number(before) + 12.5).toFixed(2))
    // Five requests go out before any reply is awaited. The check for an earlier refund and the
    // deduction must act as one step, or 12.50 would be taken more than once.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        call('POST', '/recharge/refund', { recharge_order_id: id, reason: '100% ' }, token),
      ),
    )
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1)
    // The recharge added 12.50 and the one accepted refund took it off again, so the balance
    // returns exactly to where it began.
    expect(await balanceOf()).toBe(before)
    const row = (await listOf(token)).list.find((r: any) => r.id === id)
    // The money leaves the balance as soon as the refund is asked for, while the refund itself is
    // still pending.
    expect(row.refund_status).toBe('pending')
    const log = await call(
      'GET',
      '/user/balance/changelog?type=&sub_type=recharge_refund_deduct',
      undefined,
      token,
    )
    // A single entry shows that the four refused requests booked nothing.
    expect(log.body.data.list.map((e: any) => e.amount)).toEqual(['-12.50'])
    // The test route shows what was stored: the reason was sent as '100% ' and is kept without its
    // trailing space.
    const control = await call('GET', `/__test/recharge-refunds/${CUSTOMER}`)
    expect(control.body.data).toMatchObject({
      taken: '12.50',
      list: [{ recharge_order_id: id, reason: '100%' }],
    })
  })

  // The rows hold functions because the ids are known only once the list has been fetched inside
  // the test. An order of somebody else is answered as one that does not exist.
  it.each([
    [
      'an Alipay recharge',
      (rows: any[]) => rows.find((r) => r.pay_type === 'alipay').id,
      '仅微信充值支持退款',
    ],
    ['a failed recharge', (rows: any[]) => rows.find((r) => r.status === 'fail').id, '充值未成功，无法退款'],
    ['another user’s recharge', () => 1, '充值订单不存在'],
  ])('refuses %s and keeps the balance', async (_what, pickId, msg) => {
    const other = await tokenOf(10004)
    await paidRecharge(other, 'wechat', '30')
    const token = await tokenOf()
    // Read after the setup, so the comparison at the end covers the refused refund alone.
    const before = await balanceOf()
    const id = pickId((await listOf(token)).list)
    const reply = await call('POST', '/recharge/refund', { recharge_order_id: id, reason: '' }, token)
    expect(reply.body).toMatchObject({ code: 1, msg })
    expect(await balanceOf()).toBe(before)
  })

  it('refuses a balance short of the amount, and a body of the wrong shape', async () => {
    const token = await tokenOf()
    const seeded = (await listOf(token)).list.find(
      (r: any) => r.pay_type === 'wechat' && r.status === 'success',
    )
    // Lowers the balance under the amount of the seeded recharge, which is otherwise fit for a
    // refund. The request below leaves out the reason and still gets as far as the balance check,
    // so a reason is optional.
    await call('POST', '/__test/wallet', { user_id: CUSTOMER, balance: 10 })
    const short = await call('POST', '/recharge/refund', { recharge_order_id: seeded.id }, token)
    expect(short.body).toMatchObject({ code: 1, msg: '余额不足' })
    expect(await balanceOf()).toBe('10.00')
    // A malformed body answers code 400, unlike the refusals above, which answer code 1. A reason
    // of 256 characters is already too long.
    for (const body of [
      { recharge_order_id: 'x' },
      { recharge_order_id: seeded.id, reason: 'a'.repeat(256) },
    ]) {
      const bad = await call('POST', '/recharge/refund', body, token)
      expect(bad.body.code).toBe(400)
    }
  })
})
