/*
 * Checks how the order form reads loosely shaped data: the last contact kept in storage, the
 * backend's coupon replies and a coupon's end date. Input that cannot be used comes out as null,
 * an empty list or a fixed text, and no error is thrown.
 */
import { describe, expect, it } from 'vitest'
import {
  couponText,
  formatCouponDate,
  nextLastContact,
  readAvailableCoupons,
  readLastContactCache,
} from '@/guide-order/pages/order/order-form-rules'

describe('the stored last contact', () => {
  // Names and phones are trimmed and a numeric phone becomes text. One filled field is enough for
  // a contact; with both blank, or with a list or broken JSON, the result is null.
  it.each([
    ['JSON text', '{"name":" 王先生 ","phone":"13800000001"}', { name: '王先生', phone: '13800000001' }],
    ['an object', { name: '', phone: 13800000001 }, { name: '', phone: '13800000001' }],
    ['both fields empty', '{"name":"","phone":"  "}', null],
    ['text that is no JSON', '{name', null],
    ['a list', '[1,2]', null],
    ['nothing', null, null],
  ])('%s reads as %j', (_, stored, expected) => {
    expect(readLastContactCache(stored)).toEqual(expected)
  })

  it('after an order keeps a missing value and stores nothing when both come out empty', () => {
    const current = { name: '王先生', phone: '13800000001' }
    expect(nextLastContact(current, ' 李四 ', undefined)).toEqual({ name: '李四', phone: '13800000001' })
    expect(nextLastContact({ name: '', phone: '' }, ' ', '')).toBeNull()
  })
})

describe('coupons', () => {
  // Just the first row counts as usable: the flag must be the boolean true, and the text "true" is
  // not enough.
  const rows = [
    { id: '7', name: 'a', usable: true, discount_amount: '20' },
    { id: 8, name: 'b', usable: false },
    { id: 9, name: 'c', usable: 'true' },
  ]

  it('offers the usable rows of the list, or of its data', () => {
    expect(readAvailableCoupons({ list: rows }).map((r) => r.id)).toEqual(['7'])
    expect(readAvailableCoupons({ data: { list: rows } }).map((r) => r.id)).toEqual(['7'])
    expect(readAvailableCoupons('oops')).toEqual([])
  })

  // The chosen id 7 matches the row's "7" despite the different types. An id missing from the
  // list, such as 99, shows the count and ignores the discount.
  it.each([
    [7, 20, '-¥20.00'],
    [99, 20, '1 张可用'],
    [0, 0, '1 张可用'],
  ])('with coupon %s chosen the row reads %s', (id, discount, text) => {
    expect(couponText(readAvailableCoupons({ list: rows }), id, discount)).toBe(text)
  })

  it('an empty list reads "暂无可用"; end dates are local days, "-" without one', () => {
    expect(couponText([], 0, 0)).toBe('暂无可用')
    // The timestamp is in seconds, hence the division by 1000. Month index 1 is February.
    expect(formatCouponDate(new Date(2027, 1, 3, 12).getTime() / 1000)).toBe('2027-02-03')
    expect(formatCouponDate(0)).toBe('-')
  })
})
