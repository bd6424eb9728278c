/**
 * The order form's duration and price: what a duration text means (its count and billing), the
 * options of the duration wheel, and the amount, the discount and what is paid. Amounts are
 * worked out in whole cents (`@/utils/money`), each price and discount rounded to the cent as it
 * is read, so the figures shown and sent are exact (3 × 199.99 is 599.97, never
 * 599.9699999999999). The local backend works an order's amount out with `orderPriceCents`.
 */
import { STARTING_PRICES } from '@/guide/price-text'
import { centsOr0, formatCents, yuanOf, type Cents } from '@/utils/money'

export type BillingType = 'hour' | 'day'
export type DurationMode = BillingType

export const HOUR_UNIT = '小时'
export const DAY_UNIT = '天'
/** The prices a guide without a package (or with a price of 0) is charged. */
export const DEFAULT_HOUR_PRICE = STARTING_PRICES.hour
export const DEFAULT_DAY_PRICE = STARTING_PRICES.day
export const MAX_HOURS = 24
export const MAX_DAYS = 30

/** The leading whole number of a duration text ("5小时" is 5); 0 when it has none. */
export function durationCount(duration: unknown): number {
  const m = typeof duration === 'string' ? /^\s*(\d+)/.exec(duration) : null
  return m ? Number(m[1]) : 0
}

/** "hour" when the text says hours, else "day" (what the coupon list and the order are sent). */
export const billingTypeOf = (duration: unknown): BillingType =>
  typeof duration === 'string' && duration.includes(HOUR_UNIT) ? 'hour' : 'day'

export { positivePrice } from '@/guide/price-text'

/** Yuan to whole cents, rounded; 0 for anything that is not a finite number. */
export const toCents = centsOr0

export interface PriceInput {
  duration: string
  hourPrice: number
  dayPrice: number
  couponDiscountAmount: unknown
}

export interface OrderPrice {
  /** The duration's count times its unit price, in yuan. */
  computedAmount: number
  /** The coupon's discount, at most the amount. */
  discount: number
  /** What is paid: the amount less the discount, never below 0. */
  finalAmount: number
  /** `finalAmount` with two decimals; "0.00" while no duration is chosen. */
  payTotal: string
  /** The order's `total_amount`: the amount with two decimals. */
  total_amount: string
  /** The order's `pay_amount`: `finalAmount` as a number. */
  pay_amount: number
}

/** The amount in cents: days times the day price for a day text, hours times the hour price. */
function amountCents({ duration, hourPrice, dayPrice }: PriceInput): number {
  const n = durationCount(duration)
  if (duration.includes(HOUR_UNIT)) return n * toCents(hourPrice)
  if (duration.includes(DAY_UNIT)) return n * toCents(dayPrice)
  return 0
}

export interface OrderPriceCents {
  amount: Cents
  discount: Cents
  final: Cents
}

/** The price in cents: the amount, the coupon's discount (at most the amount) and what is left. */
export function orderPriceCents(input: PriceInput): OrderPriceCents {
  const amount = amountCents(input)
  const discount = Math.min(Math.max(toCents(input.couponDiscountAmount), 0), Math.max(amount, 0))
  return { amount, discount, final: Math.max(amount - discount, 0) }
}

/** The price of the form as it stands. */
export function orderPrice(input: PriceInput): OrderPrice {
  const { amount, discount, final } = orderPriceCents(input)
  return {
    computedAmount: yuanOf(amount),
    discount: yuanOf(discount),
    finalAmount: yuanOf(final),
    payTotal: input.duration ? formatCents(final) : '0.00',
    total_amount: formatCents(amount),
    pay_amount: yuanOf(final),
  }
}

// ---------------------------------------------------------------- the duration wheel

/** The wheel's options: `min` to 24 hours, or 1 to 30 days. */
export function durationOptions(mode: DurationMode, minHourDuration: number): string[] {
  if (mode === 'day') return Array.from({ length: MAX_DAYS }, (_, i) => `${i + 1}${DAY_UNIT}`)
  const min = Math.min(Math.max(Math.floor(minHourDuration) || 1, 1), MAX_HOURS)
  return Array.from({ length: MAX_HOURS - min + 1 }, (_, i) => `${min + i}${HOUR_UNIT}`)
}

/** An index kept within the options (0 for an empty list or no number). */
export function clampIndex(index: unknown, count: number): number {
  const n = typeof index === 'number' && Number.isFinite(index) ? Math.floor(index) : 0
  return Math.min(Math.max(n, 0), Math.max(count - 1, 0))
}

/**
 * Where the wheel opens for the form's duration: an hour text sets hour mode at N − minimum, a
 * day text day mode at N − 1, each kept within the options; any other text keeps the mode, at 0.
 */
export function durationIndexFromForm(
  duration: unknown,
  mode: DurationMode,
  minHourDuration: number,
): { mode: DurationMode; index: number } {
  const text = typeof duration === 'string' ? duration : ''
  const n = durationCount(text)
  const picked: DurationMode | null = text.includes(HOUR_UNIT)
    ? 'hour'
    : text.includes(DAY_UNIT)
      ? 'day'
      : null
  if (!picked) return { mode, index: 0 }
  const offset = picked === 'hour' ? minHourDuration : 1
  const count = durationOptions(picked, minHourDuration).length
  return { mode: picked, index: n ? clampIndex(n - offset, count) : 0 }
}

/** Whether the form holds an hour duration below the minimum (a restored draft's, say). */
export const isBelowMinimum = (duration: unknown, minHourDuration: number): boolean =>
  typeof duration === 'string' && duration.includes(HOUR_UNIT) && durationCount(duration) < minHourDuration
