/**
 * How the guide rules read one backend field. The backend writes numbers as texts and texts as
 * numbers, leaves fields out or sends null; these three readers say once what each of those means.
 */
import { isRecord, type Bag } from '@/utils/basic'

/**
 * The value as text: a text as it is, a number, truth value or bigint written out; anything else
 * (null, missing, a record, a list) is the empty text, never "[object Object]".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  return ''
}

/** True when the value's text is not empty once trimmed. */
export const isFilled = (value: unknown): boolean => textOf(value).trim() !== ''

/**
 * The value as a finite number: a number, or a text that reads as one. Blank texts, truth values
 * and everything else give null (`Number('')` and `Number(true)` would pass for 0 and 1).
 */
export function finiteOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || !value.trim()) return null
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : null
}

/** The value when it is a record, else an empty one: a missing or malformed part reads as empty. */
export const recordOf = (value: unknown): Bag => (isRecord(value) ? value : {})
