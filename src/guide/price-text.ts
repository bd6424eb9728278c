import { finiteOf, textOf } from './fields'

/**
 * The hourly price as the guide cards show it: a number's plain decimal text (200 stays 200,
 * "199.50" reads 199.5), any other value as its text, nothing for a missing or empty price.
 */
export function formatPrice(value: unknown): string {
  if (value === undefined || value === null) return ''
  const raw = textOf(value)
  if (raw.trim() === '') return ''
  const n = finiteOf(value)
  return n === null ? raw : String(n)
}
