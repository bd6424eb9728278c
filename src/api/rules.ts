/**
 * The empty-value rules of the API wrappers. Every listed key of an endpoint is always sent; its
 * rule says what an absent or empty value becomes. An endpoint names its keys and their rules as
 * data (`{ code: 'text', page_no: 'value' }`); `buildFields` reads such a table.
 */
import { isEmptyValue, isObject } from '@/utils/basic'

/** The caller's parameters as a wrapper reads them. */
export type Params = Record<string, any>

/** A rule: what is sent for the caller's value of the key (the whole parameters at hand). */
export type ValueRule = (value: unknown, params: Params) => unknown

/** Numbers and other plain values in their text form; texts and objects as they are. */
const asText = (v: unknown): unknown =>
  typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : v

function regionId(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string' || v.trim() === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The named rules. */
export const RULES = {
  /** truthy, in text form; else the empty text (0, false and '' all become '') */
  text: (v) => (v ? asText(v) : ''),
  /** unchanged unless absent, null or '' (then ''); 0 and false pass */
  value: (v) => (isEmptyValue(v) ? '' : v),
  /** as value, a present value in its text form */
  valueText: (v) => (isEmptyValue(v) ? '' : String(v)),
  /** as value, but 0 for an empty one */
  flag: (v) => (isEmptyValue(v) ? 0 : v),
  /** the caller's list, else an empty list */
  list: (v) => (Array.isArray(v) ? v : []),
  /** a plain value passed on untouched */
  unchanged: (v) => v,
  /** a number; empty or not numeric gives 0, a numeric text its number */
  regionId,
} satisfies Record<string, ValueRule>

export type RuleName = keyof typeof RULES

/** How one listed key is sent: a named rule or a rule of its own. */
export type FieldRule = RuleName | ValueRule

/** The listed keys of an endpoint, in the order they are sent. */
export type FieldMap = Record<string, FieldRule>

const ruleOf = (r: FieldRule): ValueRule => (typeof r === 'function' ? r : RULES[r])

/** default X: the caller's value when truthy, else X. */
export const orDefault =
  (fallback: unknown): ValueRule =>
  (v) =>
    v ? v : fallback

/** value, but X in place of an empty value (flag is `valueOr(0)`). */
export const valueOr =
  (empty: unknown): ValueRule =>
  (v) =>
    isEmptyValue(v) ? empty : v

/** object or default: the caller's non-null object, else a fresh copy of the default. */
export const objectOr =
  (fallback: object): ValueRule =>
  (v) =>
    isObject(v) ? v : structuredClone(fallback)

/** fixed: a constant, whatever the caller gives. */
export const fixed =
  (constant: unknown): ValueRule =>
  () =>
    constant

/**
 * The key's value taken from other keys of the caller: the first truthy of them (else the first
 * key's value), then sent by `rule`.
 */
export const from =
  (keys: readonly string[], rule: FieldRule): ValueRule =>
  (_v, params) => {
    const picked = keys.map((k) => params[k]).find(Boolean) ?? params[keys[0]]
    return ruleOf(rule)(picked, params)
  }

/** The rule applied to the first element when the caller gives a list. */
export const firstOf =
  (rule: FieldRule): ValueRule =>
  (v, params) =>
    ruleOf(rule)(Array.isArray(v) ? v[0] : v, params)

/** The caller's parameters, or an empty object when they are not an object. */
export const paramsOf = (p: unknown): Params => (isObject(p) ? p : {})

/** Every listed key, in order, by its rule. */
export function buildFields(fields: FieldMap, params: Params): Params {
  const out: Params = {}
  for (const [key, rule] of Object.entries(fields)) out[key] = ruleOf(rule)(params[key], params)
  return out
}

/** How the request data are made from the caller's parameters. */
export type DataShape = (params: Params) => Params

/** nothing: no data of the wrapper's own (the request layer still adds `lang`). */
export const NOTHING: DataShape = () => ({})

/** whole object: the caller's parameter object is the data, as it is. */
export const WHOLE: DataShape = (params) => params

/** Only the listed keys, each by its rule. */
export const fields =
  (map: FieldMap): DataShape =>
  (params) =>
    buildFields(map, params)

/** spread: the caller's whole object, with the named keys set again by their rules. */
export const spread =
  (map: FieldMap): DataShape =>
  (params) => ({ ...params, ...buildFields(map, params) })

/**
 * all keys: every own key by the value rule, plus the named keys added empty when lacking. The keys
 * are the caller's, so they are written as own entries (a "__proto__" key stays a key) and only
 * own keys count as present.
 */
export const allKeys =
  (names: readonly string[]): DataShape =>
  (params) => {
    const out: Params = Object.fromEntries(Object.entries(params).map(([key, v]) => [key, RULES.value(v)]))
    for (const name of names) if (!Object.hasOwn(out, name)) out[name] = ''
    return out
  }

/**
 * A value as one percent-encoded path segment; absent or null gives an empty segment. "." and ".."
 * would move the path (URL parsers resolve them, encoded or not), so they are sent empty, like a
 * missing identifier.
 */
export function pathSegment(v: unknown): string {
  const text = v === undefined || v === null ? '' : String(v)
  return text === '.' || text === '..' ? '' : encodeURIComponent(text)
}

/** `key=value&…` of the listed keys, each value by its rule and percent-encoded. */
export function buildQuery(map: FieldMap, params: Params): string {
  return Object.entries(buildFields(map, params))
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
    )
    .join('&')
}

/** The paging keys of a `PagedReply` list, by the value rule. */
export const PAGE: FieldMap = Object.freeze({ page_no: 'value', page_size: 'value' })
