/** The rules of the pay-password keypad, apart from its drawing. */

import { centsFrom, formatCents } from '@/utils/money'

export const DEFAULT_PASSWORD_LENGTH = 6

/** The keys in their four rows; "" is the blank key, "delete" removes the last digit. */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
]

/** The number of digits: the given one, or 6 for 0, less, or no number. */
export function passwordLength(length: unknown): number {
  const n = Math.floor(Number(length))
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_PASSWORD_LENGTH
}

/**
 * The amount as the sheet shows it behind "¥ ": two decimals, or the rounded whole number when
 * those are ".00"; a text that is no number unchanged; "0" when empty.
 */
export function formatPayAmount(amount: unknown): string {
  if (amount === undefined || amount === null) return '0'
  const raw = typeof amount === 'string' ? amount.trim() : amount
  if (raw === '') return '0'
  const cents = centsFrom(raw)
  if (cents === null) return typeof amount === 'string' ? amount : '0'
  const fixed = formatCents(cents)
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed
}
