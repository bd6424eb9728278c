/**
 * Money as whole cents. Every amount is read into an integer number of cents once, added,
 * compared and multiplied as such, and written back as "12.50" only to be shown or sent, so no
 * sum ever carries a binary fraction (0.1 + 0.2 is 30 cents, not 0.30000000000000004 yuan).
 *
 * Two readers, for two kinds of input:
 * - `readAmountText`: what a person typed. Decimal digits only, with at most two decimals;
 *   full-width digits and surrounding spaces are taken, anything else ("0x10", "1e3", "12.",
 *   ".5", "1,000", "12.345") is refused.
 * - `centsFrom`: an amount the backend or the configuration sent, as a number or its text,
 *   rounded half away from zero to the cent by its decimal digits (1.005 is 101 cents).
 *
 * Pure and free of platform code: the local backend imports it too.
 */

/** An amount in whole cents (a safe integer). */
export type Cents = number

export interface ReadAmountOptions {
  /** Whether "-12.50" is taken (as -1250); refused by default. */
  negative?: boolean
}

/** Full-width digits, point and minus, as a phone keyboard in Chinese input may type them. */
const FULL_WIDTH = /[\uff10-\uff19\uff0e\uff0d]/g
const halfWidth = (ch: string) =>
  ch === '\uff0e' ? '.' : ch === '\uff0d' ? '-' : String.fromCharCode(ch.charCodeAt(0) - 0xfee0)

const TYPED = /^(-?)(\d+)(?:\.(\d{1,2}))?$/
const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/

const safe = (cents: number): Cents | null => (Number.isSafeInteger(cents) ? cents : null)

/**
 * A typed amount in cents: "12" 1200, "12.5" 1250, " １２.５ " 1250; null for an empty text, more
 * than two decimals, a sign (unless `negative`), or anything but decimal digits and one point.
 */
export function readAmountText(value: unknown, options: ReadAmountOptions = {}): Cents | null {
  const { negative = false } = options
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).replace(FULL_WIDTH, halfWidth).trim()
  const m = TYPED.exec(text)
  if (!m || (m[1] && !negative)) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  const signed = m[1] && cents ? -cents : cents
  return safe(signed)
}

/** The decimal digits of a number or a numeric text: sign, whole part, fraction; null otherwise. */
function decimalOf(value: unknown): { minus: boolean; digits: string; scale: number } | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return null
    text = String(value)
    // 1e-7 and the like: written out (what is below a tenth of a cent rounds away anyway)
    if (text.includes('e')) text = value.toFixed(20)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const fraction = m[3] ?? ''
  return { minus: m[1] === '-', digits: m[2] + fraction, scale: fraction.length }
}

/**
 * `value` times `times` in cents, worked out on its decimal digits and rounded half away from
 * zero once, at the end: 33.333 × 3 is 10000 cents, 19.99 × 99 is 197901. Null when `value` is
 * not a number or its numeric text, or `times` is not a whole number.
 */
export function centsTimes(value: unknown, times: number): Cents | null {
  const d = decimalOf(value)
  if (!d || !Number.isSafeInteger(times)) return null
  const product = BigInt(d.digits) * BigInt(times)
  let cents: bigint
  if (d.scale <= 2) {
    cents = product * 10n ** BigInt(2 - d.scale)
  } else {
    const unit = 10n ** BigInt(d.scale - 2)
    const rest = product % unit
    cents = product / unit + (rest * 2n >= unit ? 1n : 0n)
  }
  const n = Number(d.minus ? -cents : cents)
  return safe(n === 0 ? 0 : n)
}

/**
 * A backend amount in cents cut toward zero, never rounded up: 70.005 is 7000, -0.019 is -1. What
 * a person may ask for of a figure (the most of a withdrawable amount) is the cut one, so that it
 * never comes to more than the figure. Null when `value` is not a number or its numeric text.
 */
export function cutCentsFrom(value: unknown): Cents | null {
  const d = decimalOf(value)
  if (!d) return null
  const digits = BigInt(d.digits)
  const cents = d.scale <= 2 ? digits * 10n ** BigInt(2 - d.scale) : digits / 10n ** BigInt(d.scale - 2)
  const n = Number(d.minus ? -cents : cents)
  return safe(n === 0 ? 0 : n)
}

/** A backend amount (a number or its text) in cents, rounded to the cent; null when it is neither. */
export const centsFrom = (value: unknown): Cents | null => centsTimes(value, 1)

/** A backend amount in cents; 0 when it reads as none (what balances and prices are compared in). */
export const centsOr0 = (value: unknown): Cents => centsFrom(value) ?? 0

/**
 * A backend amount that must be whole cents (no rounding): "12.50", "12.500" and 12.5 are 1250,
 * "12.345" is null, as is anything `centsFrom` does not read.
 */
export function wholeCentsOf(value: unknown): Cents | null {
  const d = decimalOf(value)
  if (!d) return null
  if (d.scale > 2 && /[^0]/.test(d.digits.slice(d.digits.length - (d.scale - 2)))) return null
  return centsFrom(value)
}

/**
 * Cents written as yuan with two decimals: 1250 "12.50", -5 "-0.05". A value that is not a whole
 * number is rounded first; one that is no number at all is "0.00".
 */
export function formatCents(cents: Cents): string {
  if (!Number.isFinite(cents)) return '0.00'
  const n = Math.round(cents)
  const abs = String(Math.abs(n)).padStart(3, '0')
  return `${n < 0 ? '-' : ''}${abs.slice(0, -2)}.${abs.slice(-2)}`
}

/**
 * Cents in their shortest decimal text, as an amount is sent or named in a sentence: 1250 "12.5",
 * 10 "0.1", 2000000 "20000", 1 "0.01". A value that is no number is "0".
 */
export function formatCentsShort(cents: Cents): string {
  if (!Number.isFinite(cents)) return '0'
  return formatCents(cents).replace(/\.?0+$/, '')
}

/**
 * Cents as a number of yuan, for a field whose contract is a number: the nearest number to the
 * two-decimal amount, the same one `Number("12.50")` gives, never a sum's rounding error.
 */
export const yuanOf = (cents: Cents): number => cents / 100
