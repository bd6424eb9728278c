// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from '../server/harness'

beforeEach(() => {
  // Silences console.info during the tests; the spy is set again before each one.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * Merges the HTTP status with the fields of the reply's envelope, so a test can check status, code
 * and data on one object. The two are separate: a refused order can have status 200 and code 1.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string; error_code?: string }),
}))

const CUSTOMER = DEMO_ACCOUNTS.customer
/**
 * Gets a session token from a test route by user id, so no test has to go through the sign-in.
 */
const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).data.token
/**
 * Reads the wallet through a test route without a token, which makes it a check independent of
 * what /user/info reports.
 */
const balanceOf = async () => (await call('GET', `/__test/wallet/${CUSTOMER.id}`)).data.balance as string
/** The signed paid notice a reply's pay parameters carry (WeChat or Alipay form). */
const noticeOf = (data: any): string =>
  data.pay_params.orderInfo?.sandbox_token ??
  String(new URLSearchParams(data.pay_params.order_str).get('sandbox_token'))
/**
 * Plays the provider's part: an order stays unpaid until its token is posted here.
 */
const notify = (token: string) => call('POST', '/pay/sandbox/notify', { token })

describe('a recharge', () => {
  it('puts its amount on the balance once, booked where the balance log reads it', async () => {
    const token = await tokenOf(CUSTOMER.id)
    expect(await balanceOf()).toBe('5000.00')
    // Paying by WeChat puts the notice token in orderInfo; an Alipay order carries it inside
    // order_str instead.
    const created = await call('POST', '/recharge/create', { pay_type: 'wechat', amount: 12.5 }, token)
    // nothing is credited before the provider's paid notice
    expect(await balanceOf()).toBe('5000.00')
    expect((await notify(noticeOf(created.data))).data).toEqual({ status: 'paid' })
    // The same notice is sent twice. The second is answered as a duplicate and adds nothing, so
    // the balance ends at 5000.00 + 12.50 = 5012.50 and not at 5025.00.
    expect((await notify(noticeOf(created.data))).data).toEqual({ status: 'duplicate' })
    expect(await balanceOf()).toBe('5012.50')
    expect((await call('GET', '/user/info', undefined, token)).data.balance).toBe('5012.50')
    const ledger = (await call('GET', '/__test/pay/ledger')).data
    // The ledger keeps whole cents, so 12.5 is booked as 1250, and it stores the user id as text.
    // One matching entry shows that the repeated notice was not booked again.
    expect(ledger.entries.filter((e: any) => e.ref.startsWith('recharge:'))).toEqual([
      expect.objectContaining({ kind: 'paid', source: 'wechat', cents: 1250, user_id: String(CUSTOMER.id) }),
    ])
    const log = (
      await call('GET', '/user/balance/changelog?type=recharge&page_no=1&page_size=50', undefined, token)
    ).data.list
    expect(log.filter((e: any) => e.sub_type === 'online_recharge' && e.amount === '12.50')).toHaveLength(1)
  })
})

describe('the membership purchase', () => {
  // The plan id is left untyped because the tests send it both as text and as a number, and the
  // server accepts either form.
  const buy = async (token: string, planId: unknown, payType = 'alipay') =>
    call('POST', '/vip/order', { plan_id: planId, pay_type: payType, redirect_url: '' }, token)

  it('is paid by the channel: the level, the quota, the user record and the records follow, the balance stays', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const order = await buy(token, '1')
    expect(order).toMatchObject({
      code: 0,
      data: { amount: '30.00', pay_type: 'alipay', pay_scene: 'alipay_app' },
    })
    // The order is listed as soon as it is created, with a pay_time of 0 until the notice arrives.
    const pending = (await call('GET', '/vip/order/list?page_no=1&page_size=10', undefined, token)).data
    expect(pending.list).toEqual([
      expect.objectContaining({ status: 'pending', plan_name: 'VIP月卡', pay_time: 0 }),
    ])

    expect((await notify(noticeOf(order.data))).data.status).toBe('paid')
    const config = (await call('GET', '/vip/config', undefined, token)).data
    expect(config.current).toMatchObject({ is_valid: true, level_code: 'vip', level_name: 'VIP会员' })
    expect(config.quota).toMatchObject({ unlimited: false, daily_limit: 20 })
    const info = (await call('GET', '/user/info', undefined, token)).data
    expect(info.vip).toMatchObject({ is_valid: true, level_name: 'VIP会员', daily_chat_limit: 20 })
    // Kept from before the repeated notice, so extra time granted by that repeat would show up in
    // the renewal's difference below.
    const expire = config.current.expire_time
    expect(info.vip_expire_time).toBe(expire)
    expect(await balanceOf()).toBe('5000.00')

    // a repeated notice changes nothing; a renewal runs on from the expiry
    expect((await notify(noticeOf(order.data))).data.status).toBe('duplicate')
    const renewal = await buy(token, 1, 'wechat')
    await notify(noticeOf(renewal.data))
    const renewed = (await call('GET', '/vip/config', undefined, token)).data.current.expire_time
    // One monthly plan adds 30 × 86400 = 2,592,000 seconds. Had the repeated notice also extended
    // the membership, the gap would be twice that.
    expect(renewed - expire).toBe(30 * 86400)

    // With a page size of 1 the list holds just the renewal while the total says 2, so the newest
    // order comes first and the total counts beyond the page.
    const records = (await call('GET', '/vip/order/list?page_no=1&page_size=1', undefined, token)).data
    expect(records.page.total_count).toBe(2)
    expect(records.list).toEqual([
      expect.objectContaining({
        status: 'paid',
        pay_type: 'wechat',
        expire_time: renewed,
        level_name: 'VIP会员',
      }),
    ])
    expect(records.list[0]).not.toHaveProperty('user_id')
  })

  it('refuses a plan below the level in force with VIP_LEVEL_DOWNGRADE, an upgrade goes through', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const svip = await buy(token, 3)
    // The higher plan has to be paid before the lower one is tried, because the refusal compares
    // against the level in force.
    await notify(noticeOf(svip.data))
    const refused = await buy(token, 1)
    expect(refused).toMatchObject({
      code: 1,
      error_code: 'VIP_LEVEL_DOWNGRADE',
      msg: '当前会员等级更高，无需购买该套餐',
    })
    const config = (await call('GET', '/vip/config', undefined, token)).data
    expect(config.quota).toMatchObject({ unlimited: true })
  })

  // A well-formed body that cannot be sold, such as an unknown plan or payment by balance, gets
  // status 200 with code 1. A missing or wrongly typed plan_id gets 400 in both places; the array
  // [1] is refused and not read as 1.
  it.each([
    [{ plan_id: 99, pay_type: 'alipay' }, 200, 1],
    [{ plan_id: 1, pay_type: 'balance' }, 200, 1],
    [{ plan_id: 'x', pay_type: 'alipay' }, 400, 400],
    [{ plan_id: [1], pay_type: 'alipay' }, 400, 400],
    [{ pay_type: 'alipay' }, 400, 400],
  ])('refuses %j in the envelope', async (body, status, code) => {
    const token = await tokenOf(CUSTOMER.id)
    const reply = await call('POST', '/vip/order', body, token)
    expect([reply.status, reply.code, reply.data]).toEqual([status, code, null])
  })

  it('needs a sign-in to buy and to list', async () => {
    // Leaving out the token argument makes the call signed out.
    expect((await call('POST', '/vip/order', { plan_id: 1, pay_type: 'alipay' })).status).toBe(401)
    expect((await call('GET', '/vip/order/list')).status).toBe(401)
  })

  it('serves the membership agreement as a document page', async () => {
    const page = await call('GET', '/protocol/vip_agreement')
    expect(page.status).toBe(200)
  })
})
