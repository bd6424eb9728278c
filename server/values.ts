/**
 * Readers of the loose values the backend keeps and is sent: records of the seed and of test
 * controls, configuration entries, ids and coordinates as texts. One reading of each, shared by
 * every area, so that "a record" or "a coordinate" means the same in every route. The type checks
 * are the client's own (src/utils/basic.ts): arrays are never records there either.
 */
import { centsFrom, centsOr0 } from '../src/utils/money'
import { isRecord, ownValue, type Bag } from '../src/utils/basic'

export { isRecord, ownValue, type Bag }

/** The value when it is a record, else an empty one: for reading named fields of anything. */
export const recordOf = (v: unknown): Bag => (isRecord(v) ? v : {})

/** A text or a number as text; anything else (missing, null, objects, booleans) is "". */
export const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''

/** A configuration entry: its own, else (when that is missing or null) the one under `base`. */
export const configValue = (config: Bag, key: string): unknown => config[key] ?? recordOf(config.base)[key]

/** The list a field holds, or an empty one when it holds none (its entries are taken as they are). */
export const listOf = <T = Bag>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** A record id as sent: digits only, at most 12 of them. */
export const ID_DIGITS = /^\d{1,12}$/

/** A record id as sent, as a number; null for anything but `ID_DIGITS`. */
export const idNumber = (raw: string): number | null => (ID_DIGITS.test(raw) ? Number(raw) : null)

/** A mainland mobile number as the backend takes one: "1" and ten more digits, nothing around them. */
export const isMobileNumber = (v: string): boolean => /^1\d{10}$/.test(v)

/** Whether a text reads as a number within ±`limit` (a latitude within 90, a longitude within 180). */
export const withinDegrees = (v: string, limit: number): boolean =>
  v !== '' && Number.isFinite(Number(v)) && Math.abs(Number(v)) <= limit

export { centsOr0 }

/** A stored amount in cents; NaN when it reads as none, so that every comparison with it fails. */
export const centsOrNaN = (v: unknown): number => centsFrom(v) ?? NaN
