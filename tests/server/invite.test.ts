// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inviteeFlags, mapTierBlock } from '@/commission/invitee'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

// Checks the invite endpoints against a local backend reset before each test: overview, records,
// reward lines and achievements, read mostly as the seeded customer. The overview and record
// answers also pass through `mapTierBlock` and `inviteeFlags`, so the tests cover what the page
// derives from them. `console.info` is silenced for each test.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * The envelope is spread beside the status, so tests here read `reply.data` and not
 * `reply.body.data`.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

const CUSTOMER = DEMO_ACCOUNTS.customer

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).data.token

describe('the invite area', () => {
  it('gives the demo customer both tracks with a reached tier and ones not reached, as the page reads them', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const user = (await call('GET', '/invite/overview?type=user&lang=zh-cn', undefined, token)).data
    const guide = (await call('GET', '/invite/overview?type=servicer', undefined, token)).data
    expect(user).toMatchObject({ current_invite_count: 4, user_reward: 5, servicer_reward: '20.00' })
    expect(user.total_reward).toBeGreaterThan(0)
    // Four valid invites reach the first tier but not the second, whose target is 5, so 5 - 4 = 1
    // remains. The guide track below works the same way: 3 - 2 = 1.
    const userBlock = mapTierBlock(user.list)
    expect(userBlock.tiers.map((t) => t.done)).toEqual([true, false, false])
    expect(userBlock).toMatchObject({
      validCount: 4,
      tierTarget: 5,
      tierRemain: 1,
      tierNextAmount: 30,
      tierReward: 10,
    })
    expect(mapTierBlock(guide.list)).toMatchObject({
      validCount: 2,
      tierTarget: 3,
      tierRemain: 1,
      tierNextAmount: 150,
    })
  })

  it('pages the records, with rewards moved and not, and lists who registered with the code first', async () => {
    // The code exists only after `/sms/send`, so that call has to come before the control that
    // reads it back.
    const code = await (async () => {
      await call('POST', '/sms/send', { mobile: '13900000777' })
      return (await call('GET', '/__test/sms?mobile=13900000777')).data.code
    })()
    // `uc` carries the invite code, "XL" followed by the inviter's id, which ties the new account
    // to the demo customer.
    const registered = await call('POST', '/auth/register', {
      mobile: '13900000777',
      password: 'secret1',
      repassword: 'secret1',
      code,
      uc: `XL${CUSTOMER.id}`,
    })
    expect(registered.code).toBe(0)
    const token = await tokenOf(CUSTOMER.id)
    const first = (await call('GET', '/invite/record?page_no=1&page_size=10', undefined, token)).data
    const second = (await call('GET', '/invite/record?page_no=2&page_size=10', undefined, token)).data
    // The nickname ends in the last four digits of the mobile number. The new record is one of the
    // 13, which split into pages of 10 and 3.
    expect(first.list[0]).toMatchObject({ invitee_nickname: '用户0777', user_effective: 'N' })
    expect(first.page).toMatchObject({ total: 13, total_page: 2, current_page_no: 1 })
    expect(second.list).toHaveLength(3)
    // Both pages are joined because a moved reward may stand on either.
    const moved = [...first.list, ...second.list].map(inviteeFlags).map((f) => f.rewardMovedText)
    expect(moved).toContain('奖励归原邀请人')
    expect(moved).toContain('不计入邀请奖励')
  })

  // An empty type means both tracks: 30 + 15 = 45.
  it.each([
    ['', 45],
    ['user', 30],
    ['servicer', 15],
  ])('the reward lines of type "%s" come %i in all, twenty a page', async (type, total) => {
    const token = await tokenOf(CUSTOMER.id)
    const reply = (await call('GET', `/invite/reward?page_no=1&page_size=20&type=${type}`, undefined, token))
      .data
    expect(reply.page.total).toBe(total)
    // A page holds at most 20 lines, so 45 and 30 both give 20, while 15 gives all 15.
    expect(reply.list).toHaveLength(Math.min(20, total))
  })

  it('has nothing for another account, and no tier reached', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.guide.id)
    const overview = (await call('GET', '/invite/overview', undefined, token)).data
    expect(overview).toMatchObject({ total_reward: 0, current_invite_count: 0 })
    expect(mapTierBlock(overview.list).tiers.every((t) => !t.done)).toBe(true)
    for (const path of ['/invite/record', '/invite/reward', '/invite/achievement'])
      expect((await call('GET', path, undefined, token)).data.list).toEqual([])
  })

  it.each([
    ['/invite/overview', 401, 401],
    ['/invite/overview?type=guide', 400, 400],
    ['/invite/reward?type=all', 400, 400],
    ['/invite/record?page_size=500', 400, 400],
    ['/invite/achievement?page_no=abc', 400, 400],
  ])('%s is refused in the envelope (%i)', async (path, status, code) => {
    // Only the 401 row goes without a token. The others sign in, so that their 400 comes from the
    // parameter and not from the missing sign-in.
    const token = status === 401 ? '' : await tokenOf(CUSTOMER.id)
    const reply = await call('GET', path, undefined, token)
    expect([reply.status, reply.code]).toEqual([status, code])
  })
})
