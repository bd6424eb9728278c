/**
 * Paying on the customer's order screen, as data: when the add-on card shows, its button, the
 * add-on price and total, the quantity stepper, and the balance read from the user record.
 */
import { isBlank, isRecord } from '@/utils/basic'
import { centsOr0, centsTimes, yuanOf, type Cents } from '@/utils/money'

export const PAYMENT_TEXTS = {
  choosePay: '请选择支付方式',
  insufficient: '余额不足',
  invalidOrder: '订单信息异常',
  addonPrice: '附加包价格异常',
  addonInvalid: '附加包信息异常，请重试',
  createFailed: '下单失败，请重试',
} as const

/** The wait between hiding a sheet (or the keypad) and showing what replaces it, ms. */
export const SHEET_SWAP_MS = 360
export const ADDON_QTY_MIN = 1
export const ADDON_QTY_MAX = 99

/** The display states in which add-ons can be bought: from unpaid until the end is confirmed. */
const ADDON_STATES: readonly string[] = [
  'pendingPay',
  'pendingAccept',
  'accepted',
  'onTheWay',
  'arrived',
  'inService',
  'pendingEnd',
]

export const showAddonFor = (status: string): boolean => ADDON_STATES.includes(status)

/** "继续购买" once the order has a paid add-on, else "购买". */
export const addonBuyLabelOf = (paidCount: number): string => (paidCount > 0 ? '继续购买' : '购买')

/**
 * The add-on unit price of the app configuration: `additional_price` at the top level, else in
 * `base`; a finite number of 0 or more (a numeric text too), anything else 0.
 */
export function readAddonPrice(record: unknown): number {
  if (!isRecord(record)) return 0
  const base = isRecord(record.base) ? record.base : {}
  const raw = isBlank(record.additional_price) ? base.additional_price : record.additional_price
  if (isBlank(raw) || (typeof raw !== 'number' && typeof raw !== 'string')) return 0
  const n = Number(raw)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * The add-on total in cents: the unit price times the quantity (1 when unset), worked out on the
 * price's decimal digits and rounded to the cent once, so 0.1 × 3 is 30 cents.
 */
export function addonTotalCents(price: number, quantity: unknown): Cents {
  const qty = Math.round(Number(quantity)) || 1
  return centsTimes(price, qty) ?? 0
}

/** The add-on total in yuan (what the purchase sends as `total_price`). */
export const addonTotalOf = (price: number, quantity: unknown): number =>
  yuanOf(addonTotalCents(price, quantity))

/** The quantity after a step of the stepper, or null when it would leave 1 to 99. */
export function nextAddonQty(current: number, step: number): number | null {
  const next = current + step
  return next < ADDON_QTY_MIN || next > ADDON_QTY_MAX ? null : next
}

/** The balance of the user record when it is present, not empty and a number; else `current`. */
export function balanceFrom(userInfo: unknown, current: number): number {
  const raw = isRecord(userInfo) ? userInfo.balance : undefined
  if (isBlank(raw) || (typeof raw !== 'number' && typeof raw !== 'string')) return current
  const n = Number(raw)
  return Number.isFinite(n) ? n : current
}

/** An amount as a number, 0 when it does not read as one. */
export const amountOf = (value: unknown): number => yuanOf(amountCentsOf(value))

/** An amount in cents, 0 when it does not read as one: what balances are compared in. */
export const amountCentsOf = centsOr0
