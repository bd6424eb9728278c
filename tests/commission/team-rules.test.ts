/*
 * Checks the functions that turn server replies into the texts, ids and groups of the team pages.
 * They are called directly, without a mounted page or a fake clock. Some take the result of
 * others: memberTarget reads what mapMember returns, signedYuan adds sign and currency to the text
 * of formatMemberAmount, and groupsInRange filters the output of mapGroups against a time passed
 * in. Many cases feed in nulls, numeric strings and plain text, which have to end in a fixed
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import {
  formatAmount,
  formatMemberAmount,
  formatRate,
  groupsInRange,
  mapGroups,
  mapMember,
  memberIdOfQuery,
  memberTarget,
  readTeamOverview,
  signedYuan,
  type CommissionRange,
} from '@/commission/team-rules'

describe('the commission rate in the rule sentence', () => {
  // The first level outranks servicer_rate, so 8 beside 3 reads "8%"; the plain rate counts when
  // there are no levels. A level without a mode is a percentage. Anything negative or not numeric
  // ends as "0%", and that includes a negative fixed amount, which does not become "¥0.00".
  it.each([
    ['a fixed first level', { servicer_commission_levels: [{ value: 5, mode: 'fixed' }] }, '¥5.00'],
    ['a first level without a mode', { servicer_commission_levels: [{ value: 8 }], servicer_rate: 3 }, '8%'],
    ['no levels', { servicer_commission_levels: [], servicer_rate: 10 }, '10%'],
    ['a fraction of a percent', { servicer_rate: '5.5' }, '5.5%'],
    ['a negative rate', { servicer_rate: -2 }, '0%'],
    ['a negative fixed amount', { servicer_commission_levels: [{ value: -2, mode: 'fixed' }] }, '0%'],
    ['a rate that is no number', { servicer_commission_levels: [{ value: 'x' }] }, '0%'],
  ])('%s reads %s', (_, overview, text) => {
    expect(readTeamOverview(overview).servicerRateText).toBe(text)
  })
})

describe('the amount texts', () => {
  it.each([
    [12, '12.00'],
    [3.456, '3.46'],
    [-5, '-5.00'],
    [null, '0.00'],
    ['x', '0.00'],
  ])('the two-decimal rule writes %o as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text)
  })

  // Unlike the two-decimal rule, this one leaves whole numbers bare, so 12 stays "12" while 12.5
  // becomes "12.50". The line form moves the minus in front of the currency sign, and zero gets a
  // plus.
  it.each([
    [12, '12', '+¥12'],
    [12.5, '12.50', '+¥12.50'],
    [-3, '-3', '-¥3'],
    [null, '0', '+¥0'],
    ['x', '0', '+¥0'],
  ])('the member rule writes %o as %s, and its line as %s', (value, text, line) => {
    expect(formatMemberAmount(value)).toBe(text)
    expect(signedYuan(formatMemberAmount(value))).toBe(line)
  })
})

describe('a team member', () => {
  it('without a commission has no orders; one of 0 with a count of 0 has', () => {
    // What counts is whether a commission object is there, not its numbers. Without one the text
    // is empty, while an amount of 0 gives "0.00".
    expect(mapMember({ id: 1, invitee_id: 9, commission: null })).toMatchObject({
      hasOrder: false,
      commission: '',
      orderCount: 0,
    })
    expect(mapMember({ id: 1, invitee_id: 9, commission: { amount: 0, count: 0 } })).toMatchObject({
      hasOrder: true,
      commission: '0.00',
      orderCount: 0,
    })
  })

  it('without an invitee id opens its page by the record’s id, and with neither by nothing', () => {
    expect(memberTarget(mapMember({ id: 7001 }))).toBe('7001')
    expect(memberTarget(mapMember({ id: 7001, invitee_id: 30102 }))).toBe('30102')
    // The empty string is the sign for "no target", which a caller has to check before it opens a
    // page. Numeric ids come out as strings.
    expect(memberTarget(mapMember({}))).toBe('')
  })

  // The order is memberId, id, member_id. An empty or blank value is passed over, so an empty
  // memberId does not hide the id that follows it.
  it.each([
    [{ memberId: '30101', id: '1', member_id: '2' }, '30101'],
    [{ memberId: '', id: '30102' }, '30102'],
    [{ member_id: '30103' }, '30103'],
    [{ memberId: ' ', id: '' }, ''],
  ])('the member page reads its member from %o', (query, id) => {
    expect(memberIdOfQuery(query)).toBe(id)
  })
})

describe('the commission list’s periods', () => {
  // 2026-05-20 14:30 local time
  const NOW = new Date(2026, 4, 20, 14, 30).getTime()
  // The dates sit on both sides of each limit. Whole days are compared, so the 23:59 in the second
  // group makes no difference. The last two dates cannot be read, which keeps those groups out of
  // both limited periods.
  const reply = {
    list: [
      { date: '2026-05-22', items: [{ id: 1 }] },
      { date: '2026-05-14 23:59', items: [{ id: 2 }] },
      { date: '2026-05-13', items: [{ id: 3 }] },
      { date: '2026-04-21', items: [{ id: 4 }] },
      { date: '2026-04-20', items: [{ id: 5 }] },
      { date: '', items: [{ id: 6 }] },
      { date: '20/05/2026', items: 'none' },
    ],
  }
  const shown = (range: CommissionRange) => groupsInRange(mapGroups(reply), range, NOW).map((g) => g.date)

  it.each<[CommissionRange, string[]]>([
    ['all', ['2026-05-22', '2026-05-14 23:59', '2026-05-13', '2026-04-21', '2026-04-20', '', '20/05/2026']],
    // 6 days before is in, 7 is out; 29 is in, 30 is out; a later day is in both
    ['7d', ['2026-05-22', '2026-05-14 23:59']],
    ['30d', ['2026-05-22', '2026-05-14 23:59', '2026-05-13', '2026-04-21']],
  ])('under %s shows %o', (range, dates) => {
    expect(shown(range)).toEqual(dates)
  })

  it('reads a group without a list of items as an empty one', () => {
    // The last group carries the text "none" where its list should be.
    expect(mapGroups(reply).at(-1)?.items).toEqual([])
  })
})

describe('the commission rate of a record', () => {
  // A numeric text is normalized and gets its sign once, so "12.5%" is not given a second one.
  // Text that is no number is shown as it came, and a missing or blank rate becomes "--".
  it.each([
    [10, '10%'],
    [12.5, '12.5%'],
    ['12.50', '12.5%'],
    ['12.5%', '12.5%'],
    ['按单计', '按单计'],
    [undefined, '--'],
    [' ', '--'],
  ])('%o reads %s', (value, text) => {
    expect(formatRate(value)).toBe(text)
  })
})
