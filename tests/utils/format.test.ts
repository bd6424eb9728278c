/*
 * Checks the text made from dates, ages, phone numbers and amounts in cents. Most cases are tables
 * that include the inputs with nothing to show, which must give an empty text or a zero amount.
 * Ages depend on the current time, so those tests fix the clock, and money is also compared with
 * the platform's own locale output over random amounts.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $format } from '@/utils/format'

const { formatDate, fromNow, maskPhone, formatMoney } = $format

describe('formatDate', () => {
  // Months count from 0, so this is 5 January. Building it from local parts makes the expected
  // texts hold in any time zone.
  const at = new Date(2024, 0, 5, 3, 4, 9) // local time

  it.each([
    [at, undefined, '2024-01-05 03:04:09'],
    [at.getTime(), 'YYYY/MM/DD', '2024/01/05'],
    [String(at.getTime()), 'HH:mm', '03:04'],
    ['2024-01-05 03:04:09', 'MM月DD日 HH:mm:ss', '01月05日 03:04:09'],
    [at, 'DD.MM.YYYY ss', '05.01.2024 09'],
  ])('formatDate(%j, %j) gives %j', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected)
  })

  // Both 0 and '0' mean that there is no date; reading them as timestamps would show a day around
  // the start of 1970.
  it.each([0, '', '0', null, undefined, 'not a date', new Date(NaN)])(
    'gives the empty text for %j',
    (value) => {
      expect(formatDate(value)).toBe('')
    },
  )
})

describe('fromNow', () => {
  afterEach(() => vi.useRealTimers())
  const now = new Date(2024, 5, 20, 12, 0, 0).getTime()

  // Ages are cut, not rounded: 3,599,999 ms is just under 60 minutes and reads 59. A time in the
  // future reads like the present, and an age of 8 days is written as a date.
  it.each([
    [30_000, '刚刚'],
    [-3_600_000, '刚刚'],
    [90_000, '1分钟前'],
    [3_599_999, '59分钟前'],
    [3 * 3_600_000 + 59_000, '3小时前'],
    [2 * 86_400_000 + 5_000, '2天前'],
    [7 * 86_400_000 - 1, '6天前'],
    [8 * 86_400_000, '2024-06-12'],
  ])('a time %i ms ago reads %j', (age, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(fromNow(now - age)).toBe(expected)
    expect(fromNow(new Date(now - age))).toBe(expected)
  })

  it.each([undefined, null, '', 'soon'])('gives the empty text for %j', (value) => {
    expect(fromNow(value)).toBe('')
  })
})

describe('maskPhone', () => {
  // Only exactly eleven digits are masked; longer, shorter or dashed numbers come back as they
  // are.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['138-1234-567', '138-1234-567'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('maskPhone(%j) gives %j', (value, expected) => {
    expect(maskPhone(value)).toBe(expected)
  })
})

describe('formatMoney', () => {
  // Halves round away from zero on both sides, so 125 and -125 cents with one digit give 1.3 and
  // -1.3. Input that is no amount gives '0.00' whatever number of digits is asked for.
  it.each([
    [123456, undefined, '1,234.56'],
    [5, undefined, '0.05'],
    [-150, undefined, '-1.50'],
    ['100000000', undefined, '1,000,000.00'],
    [123456, 0, '1,235'],
    [123456, 1, '1,234.6'],
    [0, undefined, '0.00'],
    [undefined, undefined, '0.00'],
    [null, 0, '0.00'],
    ['abc', undefined, '0.00'],
    ['', 1, '0.00'],
    [125, 1, '1.3'],
    [-125, 1, '-1.3'],
    [100.5, undefined, '1.01'],
    [-0, undefined, '0.00'],
    [123456789, 4, '1,234,567.8900'],
  ])('formatMoney(%j, %j) gives %j', (cents, digits, expected) => {
    expect(formatMoney(cents, digits)).toBe(expected)
  })

  it('writes whole cents as the locale writes them, at any number of fraction digits', () => {
    // The range stays below 2^53, so every generated count of cents is an exact integer.
    fc.assert(
      fc.property(fc.integer({ min: -1e15, max: 1e15 }), fc.integer({ min: 0, max: 6 }), (cents, digits) => {
        const locale = (cents / 100).toLocaleString('zh-CN', {
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
        })
        // the locale keeps the sign of an amount that rounds to nothing ("-0")
        expect(formatMoney(cents, digits)).toBe(locale.replace(/^-(?=[0.,]+$)/, ''))
      }),
    )
  })

  it('builds no locale number formatter, whose first build holds up the page drawing the amount', () => {
    // These spies still call through; they only record whether the formatter was touched. They sit
    // on shared built-ins, so the finally block restores them even when an assertion fails.
    const toLocale = vi.spyOn(Number.prototype, 'toLocaleString')
    const formatter = vi.spyOn(Intl, 'NumberFormat')
    try {
      expect([formatMoney(123456), formatMoney('-99', 1)]).toEqual(['1,234.56', '-1.0'])
      expect(toLocale).not.toHaveBeenCalled()
      expect(formatter).not.toHaveBeenCalled()
    } finally {
      toLocale.mockRestore()
      formatter.mockRestore()
    }
  })
})
