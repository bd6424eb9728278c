/*
 * Checks the plain rules behind asking for extra hours: which party is looking, whether that party
 * may ask, how the hours step, and which texts show. The rules take plain values and return plain
 * values, so the tables call them directly, with no page mounted and no reply faked. The cases
 * lean towards the edges, such as empty ids, odd minimums and unknown statuses.
 */
import { describe, expect, it } from 'vitest'
import {
  canApplyOf,
  durationUnitOf,
  extensionTimeOf,
  minHoursOf,
  roleOf,
  statusLabelOf,
  statusTextOf,
  stepHours,
} from '@/my-orders/pages/order/extend-rules'

const ORDER = { user_id: '10001', servicer_id: '10002' }

describe('who looks at the extensions', () => {
  // The customer is the fallback: a stranger's id gives 'user', and so do empty ids, although ''
  // equals '' on both sides.
  it.each([
    ['10001', ORDER, 'user'],
    ['10002', ORDER, 'servicer'],
    ['10009', ORDER, 'user'],
    ['', { user_id: '', servicer_id: '' }, 'user'],
    // both parties at once: the customer
    ['10001', { user_id: '10001', servicer_id: '10001' }, 'user'],
  ] as const)('%s on %o is the %s', (uid, order, role) => {
    expect(roleOf(uid, order)).toBe(role)
  })
})

describe('asking for more hours', () => {
  const pending = [{ status: 'pending_pay' }]
  it.each([
    ['the customer of an order in service', 'user', 'servicing', [], true],
    ['the guide', 'servicer', 'servicing', [], false],
    ['an order out of service', 'user', 'arrived', [], false],
    ['with one waiting for payment', 'user', 'servicing', pending, false],
    ['once the waiting one is paid', 'user', 'servicing', [{ status: 'paid' }, { status: 'rejected' }], true],
  ] as const)('%s: %s', (_name, role, status, list, can) => {
    // `as const` makes the lists readonly tuples; the spread hands over an ordinary array.
    expect(canApplyOf(role, { status }, [...list])).toBe(can)
  })

  // A fraction is cut down, so 2.7 gives 2. Anything that is not a number of at least 1 gives 1,
  // even the text '2'.
  it.each([
    [2.7, 2],
    [3, 3],
    [0, 1],
    ['2', 1],
    [undefined, 1],
  ])('min_hours %j is %i', (value, min) => {
    expect(minHoursOf(value)).toBe(min)
  })

  it('never steps below the minimum and has no upper limit', () => {
    expect(stepHours(2, 2, -1)).toBe(2)
    expect(stepHours(40, 2, 1)).toBe(41)
    // NaN counts as the minimum before the step is added: 2 + 1 = 3.
    expect(stepHours(Number.NaN, 2, 1)).toBe(3)
  })
})

describe('texts', () => {
  // A status without a known text, such as 'frozen', is shown as it stands.
  it.each([
    [{ status: 'pending_servicer' }, '待达人确认'],
    [{ status: 'expired' }, '支付超时'],
    [{ status: 'paid', status_text: '续时生效' }, '续时生效'],
    [{ status: 'frozen' }, 'frozen'],
  ])('the extension %o reads %s', (entry, text) => {
    expect(statusTextOf(entry)).toBe(text)
  })

  it("labels the order by its own status, else its display status, else '-'", () => {
    expect(statusLabelOf({ status: 'servicing', display_status: 'after_sale' })).toBe('服务中')
    expect(statusLabelOf({ status: 'refunding', display_status: '退款中' })).toBe('退款中')
    expect(statusLabelOf({ status: '', display_status: '' })).toBe('-')
  })

  it('writes the duration unit by the billing type', () => {
    expect(durationUnitOf('day')).toBe(' 天')
    expect(durationUnitOf('hour')).toBe(' 小时')
  })

  it('shows a request time only for a number above 0', () => {
    expect(extensionTimeOf(1767225600)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // The same moment in seconds and in milliseconds has to read alike; the pattern above leaves
    // the time zone open.
    expect(extensionTimeOf(1767225600)).toBe(extensionTimeOf(1767225600000))
    expect(extensionTimeOf('2026-01-01 10:00')).toBe('')
    expect(extensionTimeOf(0)).toBe('')
  })
})
