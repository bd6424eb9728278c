/**
 * A guide's prices as an order charges them, and as the guide cards and the detail page show
 * them: one rule for all three, so that a screen never shows a price the order will not charge.
 */
import { finiteOf, textOf } from './fields'

export type PriceUnit = 'hour' | 'day'

/** What a guide without a price (none, or 0) is charged: 200 an hour, 500 a day. */
export const STARTING_PRICES: Readonly<Record<PriceUnit, number>> = Object.freeze({ hour: 200, day: 500 })

/** A price as read: a number or numeric text above 0, else null. */
export function positivePrice(value: unknown): number | null {
  const n = finiteOf(value)
  return n !== null && n > 0 ? n : null
}

/** The price an order is charged for one unit: the guide's price above 0, else the starting price. */
export const chargedPrice = (value: unknown, unit: PriceUnit): number =>
  positivePrice(value) ?? STARTING_PRICES[unit]

/**
 * The hourly price as the guide cards show it, by the charging rule: a number's plain decimal
 * text (200 stays 200, "199.50" reads 199.5), and 0 reads as the starting price 200; any other
 * value as its text, nothing for a missing or empty price.
 */
export function formatPrice(value: unknown): string {
  if (value === undefined || value === null) return ''
  const raw = textOf(value)
  if (raw.trim() === '') return ''
  return finiteOf(value) === null ? raw : String(chargedPrice(value, 'hour'))
}
