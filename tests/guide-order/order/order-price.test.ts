/*
 * Checks the price sums and the duration wheel by calling functions with plain values. Package
 * prices come first, since the price sum takes them as input; the wheel checks then turn a written
 * duration into a list position and back under a minimum number of hours.
 */
import { describe, expect, it } from 'vitest'
import {
  durationIndexFromForm,
  durationOptions,
  isBelowMinimum,
  orderPrice,
} from '@/guide-order/pages/order/order-price'
import { packagePrices } from '@/guide-order/pages/order/order-form-rules'

describe('the price', () => {
  // a package with hour_price 0 and day_price 300 charges the starting hour price
  const zeroHour = packagePrices({ package: { hour_price: 0, day_price: '300' } })

  // Each row lists just the fields it is about, because the match ignores the others. With the
  // starting hour price of 200, three hours give 3 × 200 = 600; a coupon of '20', though text,
  // leaves 580, and one of 5000 is cut to 600 so the amount stops at 0.
  it.each([
    [
      'three hours at the starting price',
      '3小时',
      zeroHour,
      0,
      { total_amount: '600.00', payTotal: '600.00' },
    ],
    ['two days at 300', '2天', zeroHour, 0, { total_amount: '600.00', payTotal: '600.00' }],
    [
      '3 × 199.99, exactly',
      '3小时',
      { hourPrice: 199.99, dayPrice: 500 },
      0,
      { total_amount: '599.97', pay_amount: 599.97 },
    ],
    [
      'a coupon of 20',
      '3小时',
      { hourPrice: 200, dayPrice: 500 },
      '20',
      { pay_amount: 580, payTotal: '580.00' },
    ],
    [
      'a coupon above the amount',
      '3小时',
      { hourPrice: 200, dayPrice: 500 },
      5000,
      { discount: 600, pay_amount: 0, payTotal: '0.00' },
    ],
    ['a discount that is no number', '3小时', { hourPrice: 200, dayPrice: 500 }, 'abc', { pay_amount: 600 }],
    [
      'no duration',
      '',
      { hourPrice: 200, dayPrice: 500 },
      0,
      { computedAmount: 0, total_amount: '0.00', payTotal: '0.00' },
    ],
  ])('%s', (_, duration, prices, couponDiscountAmount, expected) => {
    expect(orderPrice({ duration, ...prices, couponDiscountAmount })).toMatchObject(expected)
  })

  it('takes the package prices only when they are numbers above 0', () => {
    // Numeric text is accepted, while '-1' falls back to the starting day price of 500.
    expect(packagePrices({ package: { hour_price: '199.99', day_price: '-1' } })).toEqual({
      hourPrice: 199.99,
      dayPrice: 500,
    })
    expect(packagePrices(null)).toEqual({ hourPrice: 200, dayPrice: 500 })
  })
})

describe('the duration wheel', () => {
  it('offers the minimum to 24 hours, and always 30 days', () => {
    // Both ends count: 3 to 24 is 22 entries.
    expect(durationOptions('hour', 3)).toHaveLength(22)
    expect(durationOptions('hour', 3)[0]).toBe('3小时')
    expect(durationOptions('day', 3)).toHaveLength(30)
    expect(durationOptions('day', 3).at(-1)).toBe('30天')
  })

  // The duration's own unit decides the mode, and the mode passed in matters just for the empty
  // duration. The index counts from the first option: 5 hours under a minimum of 3 is 5 − 3 = 2, 7
  // days is 7 − 1 = 6. Values outside the list go to its nearest end, so 40 hours lands on 21.
  it.each([
    ['5小时', 'day', { mode: 'hour', index: 2 }],
    ['2小时', 'day', { mode: 'hour', index: 0 }],
    ['40小时', 'day', { mode: 'hour', index: 21 }],
    ['7天', 'hour', { mode: 'day', index: 6 }],
    ['99天', 'hour', { mode: 'day', index: 29 }],
    ['', 'day', { mode: 'day', index: 0 }],
    ['小时', 'day', { mode: 'hour', index: 0 }],
  ] as const)(
    'the form’s "%s" opens the wheel (was %s) at %j under a minimum of 3',
    (duration, mode, expected) => {
      expect(durationIndexFromForm(duration, mode, 3)).toEqual(expected)
    },
  )

  // The minimum is counted in hours, so one day passes under a minimum of 3.
  it('an hour duration below the minimum is found, a day one never is', () => {
    expect(isBelowMinimum('2小时', 3)).toBe(true)
    expect(isBelowMinimum('3小时', 3)).toBe(false)
    expect(isBelowMinimum('1天', 3)).toBe(false)
  })
})
