/**
 * Small type checks shared by every module. One definition each, so that "an object" means the
 * same thing everywhere: arrays are never records; `isObject` is the one check that takes them.
 */

export type Bag = Record<string, unknown>

/** Not undefined and not null. */
export const isDef = <T>(v: T): v is NonNullable<T> => v !== undefined && v !== null

/** Any object but null, arrays included: for the few readers that take a list as readily as a record. */
export const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null

/** An object that is not null and not an array (a parsed JSON object, a class instance). */
export const isRecord = (v: unknown): v is Bag => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A record made by `{}` or `Object.create(null)`: not a Date, Map, class instance or array. */
export function isPlainObject(v: unknown): v is Bag {
  if (!isRecord(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Undefined, null, or a text of only white space. */
export const isBlank = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Undefined, null or the empty text: the values a parameter rule leaves out. */
export const isEmptyValue = (v: unknown): v is undefined | null | '' =>
  v === undefined || v === null || v === ''

/** Anything with a `then` function. */
export const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') &&
  v !== null &&
  typeof (v as PromiseLike<unknown>).then === 'function'

/**
 * The table's own value under `key`, or undefined. Keys that come from outside (a query value, a
 * backend field, a stored value) must never reach inherited members such as `constructor`.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined
  const k = String(key)
  return Object.hasOwn(table, k) ? table[k] : undefined
}

/**
 * A finite number, or a text that reads as one (the backend sends numbers either way). Empty and
 * blank texts, booleans and null are no numbers, though `Number()` turns them into 0.
 */
export const isNumeric = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/** The texts a set flag arrives as, upper-cased. */
const SET_FLAG_TEXTS: ReadonlySet<string> = new Set(['1', 'Y', 'TRUE'])

/**
 * Whether a backend flag is set: true, a number other than 0, or the text "1", "Y" or "true" (any
 * case, spaces around). "0", "N", "false", the empty text, null and anything else are not set,
 * where plain truthiness would count every non-empty text.
 */
export function isSetFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  if (typeof v === 'string') return SET_FLAG_TEXTS.has(v.trim().toUpperCase())
  return false
}
