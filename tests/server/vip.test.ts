// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveWalletFigures } from '@/utils/wallet-figures'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

beforeEach(() => {
  // The spy keeps console.info out of the test output; it is set again before each test.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

const CUSTOMER = DEMO_ACCOUNTS.customer
const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).data.token
/**
 * Times here are Unix seconds, not milliseconds: 365 * 86400 adds 31,536,000.
 */
const inAYear = () => Math.floor(Date.now() / 1000) + 365 * 86400

describe('the membership configuration', () => {
  it('answers levels and plans to anyone, with no membership and no quota signed out', async () => {
    const reply = await call('GET', '/vip/config')
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ enabled: true, my_entry_visible: true, current: {}, quota: null })
    // toEqual on the mapped codes fixes their order too, from free up to svip.
    expect(reply.data.levels.map((l: { code: string }) => l.code)).toEqual(['free', 'vip', 'svip'])
    expect(reply.data.plans.length).toBeGreaterThan(0)
  })

  it('a membership set by the test control shows in the configuration and the user record, and goes again', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const before = (await call('GET', '/vip/config', undefined, token)).data
    expect(before.current).toMatchObject({ is_valid: false, level_code: 'free' })
    // Signed in, the quota is an object with a numeric limit, where the signed-out answer has
    // null.
    expect(before.quota).toMatchObject({ daily_limit: expect.any(Number) })

    // The time is computed once and kept, so the configuration and the user record can both be
    // compared with the very value that was sent.
    const expire = inAYear()
    const vip = {
      level_code: 'svip',
      level_name: 'SVIP会员',
      badge_color: '#D4A017',
      daily_chat_limit: -1,
      expire_time: expire,
    }
    expect((await call('POST', '/__test/user/standing', { user_id: CUSTOMER.id, vip })).code).toBe(0)
    expect((await call('GET', '/vip/config', undefined, token)).data.current).toMatchObject({
      is_valid: true,
      level_code: 'svip',
      expire_time: expire,
    })
    const info = (await call('GET', '/user/info', undefined, token)).data
    // toEqual allows no further fields: the record leaves out level_code and puts the expiry
    // beside vip, in vip_expire_time. is_valid was not sent, so the backend supplies it.
    expect(info.vip).toEqual({
      level_name: 'SVIP会员',
      is_valid: true,
      badge_color: '#D4A017',
      daily_chat_limit: -1,
    })
    expect(info.vip_expire_time).toBe(expire)

    // A null vip takes the membership away again, which is different from leaving the field out:
    // the debt test below sends none.
    await call('POST', '/__test/user/standing', { user_id: CUSTOMER.id, vip: null })
    expect((await call('GET', '/user/info', undefined, token)).data.vip.is_valid).toBe(false)
  })

  it('a debt set by the test control is what the user record answers, beside the wallet balance', async () => {
    const token = await tokenOf(CUSTOMER.id)
    await call('POST', '/__test/wallet', { user_id: CUSTOMER.id, balance: 100 })
    await call('POST', '/__test/user/standing', {
      user_id: CUSTOMER.id,
      commission_debt: '30.00',
      withdrawable_balance: '',
    })
    const info = (await call('GET', '/user/info', undefined, token)).data
    expect(info).toMatchObject({ balance: '100.00', commission_debt: '30.00', withdrawable_balance: '' })
    // The record's decimal text becomes whole cents: '100.00' is 10000 and '30.00' is 3000. The
    // empty withdrawable_balance gives no figure of its own, so the result is balance less debt,
    // 7000.
    expect(resolveWalletFigures(info)).toEqual({ balance: 10000, debt: 3000, withdrawable: 7000 })
  })

  // The last row is well formed but names an id the test expects to be unknown. The rows can fail
  // for different reasons, so the test asks just for a code other than 0 and a message in text.
  it.each([
    [{ user_id: CUSTOMER.id, commission_debt: '-1' }],
    [{ user_id: CUSTOMER.id, vip: { level_code: 'gold' } }],
    [{ user_id: 'x' }],
    [{ user_id: 999999, commission_debt: '1.00' }],
  ])('the test control refuses %j in the envelope', async (body) => {
    const reply = await call('POST', '/__test/user/standing', body)
    expect(reply.code).not.toBe(0)
    expect(typeof reply.msg).toBe('string')
  })
})
