// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  groupsInRange,
  mapGroups,
  mapMember,
  memberHeaderOf,
  readTeamOverview,
  mapDetail,
} from '@/commission/team-rules'
import { centsOr0 } from '@/utils/money'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

// The spy silences `console.info` so that the test output stays readable; warnings and errors
// still appear.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * This mapping lifts the envelope's fields beside the status, so tests here read `reply.data` and
 * `reply.code` without going through `body`.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

const CUSTOMER = DEMO_ACCOUNTS.customer

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).data.token

describe('the team area', () => {
  it('gives the demo customer its rule, totals and members, the totals adding up to the commissions', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const overview = (await call('GET', '/team/overview?lang=zh-cn', undefined, token)).data
    // The server's reply is read with the client's own rules, so a field renamed on one side alone
    // fails here.
    expect(readTeamOverview(overview)).toMatchObject({
      servicerRateText: '10%',
      teamCount: 12,
      validCount: 4,
    })
    // With 12 members and a page size of 10, the second page holds the remaining two, which is why
    // `total_page` is 2.
    const first = (await call('GET', '/team/list?page_no=1&page_size=10', undefined, token)).data
    const second = (await call('GET', '/team/list?page_no=2&page_size=10', undefined, token)).data
    expect(first.page).toMatchObject({ total_page: 2, current_page_no: 1 })
    const members = [...first.list, ...second.list].map(mapMember)
    expect(members).toHaveLength(12)
    // Seven members without an order leave five with one.
    expect(members.filter((m) => !m.hasOrder)).toHaveLength(7)
    // Having an order does not imply a contribution: this member is marked as having one, yet
    // shows a count and a commission of zero.
    expect(members[3]).toMatchObject({ hasOrder: true, commission: '0.00', orderCount: 0 })
    // the members' contributions are what the overview adds up
    const sum = [...first.list, ...second.list].reduce((s, m) => s + centsOr0(m.commission?.amount), 0)
    // Both sides are compared in whole cents, so neither rounding nor the way an amount is written
    // can hide a difference. A member without a commission adds 0.
    expect(centsOr0(overview.total_commission)).toBe(sum)
  })

  it('pages one member’s commissions with its record first, and the clawback keeps its sign', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const page1 = (
      await call('GET', '/team/commission?member_id=30101&page_no=1&page_size=20', undefined, token)
    ).data
    const page2 = (
      await call('GET', '/team/commission?member_id=30101&page_no=2&page_size=20', undefined, token)
    ).data
    // `memberHeaderOf` gives the id as text, although the query and the data use a number. The
    // order count of 22 matches the 20 and 2 entries of the two pages.
    expect(memberHeaderOf(page1.record, '')).toMatchObject({
      name: '小周',
      memberId: '30101',
      orderCount: 22,
    })
    expect(page1.list).toHaveLength(20)
    expect(page2.list).toHaveLength(2)
    const times = [...page1.list, ...page2.list].map((r) => r.create_time)
    // The data holds creation times both as numbers and as strings on purpose, so that the
    // client's readers meet both forms.
    expect(times.some((t) => typeof t === 'number') && times.some((t) => typeof t === 'string')).toBe(true)
    // a member named by its record's id finds the same member
    const byRecord = (await call('GET', '/team/commission?member_id=7002', undefined, token)).data
    // 7002 is the id of the record, 30103 that of the invited member; the query accepts either for
    // the same person.
    expect(byRecord.record.invitee_id).toBe(30103)
    // The sort compares text, and a minus sign comes before digits, so the clawback stands first
    // whatever order the server used.
    expect(byRecord.list.map((r: any) => r.amount).sort()).toEqual(['-3.00', '12.50'])
  })

  it('groups every commission by day back from today, the undated last, as the periods read them', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const reply = (await call('GET', '/team/commissionList', undefined, token)).data
    const groups = mapGroups(reply)
    // Commissions without a date are collected under an empty date, which has to come after all
    // the dated groups.
    expect(groups.at(-1)?.date).toBe('')
    // Counts entries rather than groups, since one day can hold several commissions.
    const count = (gs: typeof groups) => gs.reduce((n, g) => n + g.items.length, 0)
    expect(count(groups)).toBe(28)
    // One moment is used for both periods, so that a change of day between the two calls cannot
    // shift the result.
    const now = Date.now()
    const week = count(groupsInRange(groups, '7d', now))
    const month = count(groupsInRange(groups, '30d', now))
    // The three checks give a strict order, 0 < week < month < 28: each period leaves something
    // out and none is empty. Exact numbers are not fixed for the periods.
    expect(week).toBeGreaterThan(0)
    expect(week).toBeLessThan(month)
    expect(month).toBeLessThan(28)
    // The id is taken from the list just read, so the detail must exist for the caller.
    const detail = (await call('GET', `/team/commissionDetail?id=${groups[0].items[0].id}`, undefined, token))
      .data
    expect(mapDetail(detail)).toMatchObject({ rate: '10%', valid: true })
  })

  it('refuses a caller without a sign-in before reading the query', async () => {
    // Page 0 is itself invalid and gives a 400 to a signed-in caller in the cases below; a 401
    // here shows that the sign-in is checked first.
    expect((await call('GET', '/team/list?page_no=0')).status).toBe(401)
  })

  // The rows cover a page below 1, a page size of 51, an id that is no number, one left out and
  // one left empty.
  it.each([
    ['/team/list?page_no=0', 400],
    ['/team/list?page_size=51', 400],
    ['/team/commission?member_id=abc', 400],
    ['/team/commission', 400],
    ['/team/commissionDetail?id=', 400],
  ])('answers the unreadable query %s with %i in the envelope', async (path, status) => {
    const token = await tokenOf(CUSTOMER.id)
    const reply = await call('GET', path, undefined, token)
    // The HTTP status and the code in the envelope must carry the same number.
    expect([reply.status, reply.code]).toEqual([status, status])
  })

  it('gives another account an empty team and refuses the demo customer’s member and record', async () => {
    const token = await tokenOf(DEMO_ACCOUNTS.guide.id)
    const overview = (await call('GET', '/team/overview', undefined, token)).data
    // An account without a team still gets a complete overview with zeros, not an error.
    expect(readTeamOverview(overview)).toMatchObject({ totalCommission: '0.00', teamCount: 0 })
    expect((await call('GET', '/team/list', undefined, token)).data.list).toEqual([])
    expect((await call('GET', '/team/commissionList', undefined, token)).data.list).toEqual([])
    // Member 30101 exists, but in the customer's team. The answer says that it does not exist, so
    // ids cannot be used to learn about other teams; the record below is treated alike.
    expect(await call('GET', '/team/commission?member_id=30101', undefined, token)).toMatchObject({
      code: 1,
      msg: '成员不存在',
    })
    expect(await call('GET', '/team/commissionDetail?id=5001', undefined, token)).toMatchObject({
      code: 1,
      msg: '佣金记录不存在',
    })
  })
})
