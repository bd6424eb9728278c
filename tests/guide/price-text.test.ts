/*
 * Checks that the price shown for a guide agrees with the price the order form charges. The rules
 * live in separate modules, and the last test feeds one package through all of them to catch any
 * drift.
 */
import { describe, expect, it } from 'vitest'
import { priceAmount } from '@/guide-order/pages/guide/detail-rules'
import { packagePrices } from '@/guide-order/pages/order/order-form-rules'
import { chargedPrice, formatPrice } from '@/guide/price-text'
import { mapEmbeddedPackagePrices } from '@/guide/profile-records'

describe('the price an order is charged', () => {
  it.each([
    [199.99, 'hour', 199.99],
    ['88.50', 'hour', 88.5],
    [0, 'hour', 200],
    ['0.00', 'hour', 200],
    [-5, 'hour', 200],
    ['', 'hour', 200],
    [undefined, 'day', 500],
    [0, 'day', 500],
  ] as const)('%j an %s is %d', (value, unit, charged) => {
    // A price that is zero, negative or missing is replaced by the default of its unit, 200 per
    // hour or 500 per day.
    expect(chargedPrice(value, unit)).toBe(charged)
  })
})

describe("the guide card's hourly price", () => {
  it.each([
    [0, '200'],
    ['0', '200'],
    ['0.00', '200'],
    [88.5, '88.5'],
    ['199.50', '199.5'],
    // nothing to show: the card has no price
    [undefined, ''],
    ['', ''],
  ])('%j shows %j', (value, text) => {
    // Zero shows the charged default, but a missing price shows nothing.
    expect(formatPrice(value)).toBe(text)
  })
})

it('a guide without an hour price shows on the card and the detail page what the form charges', () => {
  const pkg = { hour_price: 0, day_price: '980.00' }
  const form = packagePrices({ package: pkg })
  // The hour line still carries the raw 0; `priceAmount` has to turn it into 200 to match the
  // form.
  const [hourLine, dayLine] = mapEmbeddedPackagePrices(pkg)
  expect(formatPrice(pkg.hour_price)).toBe(String(form.hourPrice))
  expect(priceAmount(hourLine)).toBe(String(form.hourPrice))
  expect(priceAmount(dayLine)).toBe(String(form.dayPrice))
  expect(form).toEqual({ hourPrice: 200, dayPrice: 980 })
})
