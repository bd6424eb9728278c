/**
 * `$storage`: the app's access to the phone's synchronous key-value storage. Reads never throw
 * (the fallback stands in), writes that fail show a toast and go on.
 *
 * A stored value is outside input: another build, a crash mid-write or a person with the browser's
 * tools may have left anything under a key. A value that the app cannot use (nested deeper than
 * anything it writes, or of the wrong kind for its key) is dropped at the read, so that no reader
 * ever meets it and a start-up never stops on it.
 */
import { platform } from '@/platform'
import { isEmptyValue, isObject, isRecord } from './basic'
import { Logger } from './logger'

/** Storage keys of the app, by entry. */
export const KEYS = {
  TOKEN: 'token',
  USER_INFO: 'user_info',
  /** Reserved; nothing reads or writes it. */
  LANGUAGE: 'language',
  /** Reserved; nothing reads or writes it. */
  THEME: 'theme',
  CITY_INFO: 'city_info',
  CITY_LOCATE: 'city_locate',
  LOCATION_REGEO: 'location_regeo',
  REGION_LIST: 'region_list',
  SERVICE_CATEGORY: 'service_category',
  SERVICE_PACKAGE: 'service_package',
  SERVICER_PROFILE: 'servicer_profile',
  PENDING_INVITE_CODE: 'pending_invite_code',
  PENDING_AGENT_CODE: 'pending_agent_code',
  ORDER_TRACK_LAST_AT: 'order_track_last_at',
} as const

/** The keys that clearing the cache removes, in this order; the sign-in is not among them. */
export const CACHE_KEYS = [
  'city_locate',
  'location_regeo',
  'region_list',
  'service_category',
  'service_package',
  'servicer_profile',
  'order_track_last_at',
  'HOT_WGT_VERSION',
  'display_splash_config',
  'guide_order_last_contact',
] as const

export const STORAGE_WRITE_FAILED_TOAST = '缓存写入失败'

/**
 * Nothing the app stores is nested deeper than this (a region tree is about 7 levels); a deeper
 * value would overflow the stack of the first reader that walks it (text conversion, JSON).
 */
export const MAX_STORED_DEPTH = 32

/** Whether a read value is of the kind its reader can use. */
export type StoredKind = (value: unknown) => boolean

/** A JSON text left half-written: the storage hands it back as raw text, not as a value. */
const isHalfWrittenJson = (v: string) => /^[[{"]/.test(v)

/** A code kept as text (an invite or agent code); a number passes as its text would. */
const isCodeText: StoredKind = (v) =>
  typeof v === 'number' || (typeof v === 'string' && !isHalfWrittenJson(v))

/** A text a request header can carry as it is (a token, a device id): visible ASCII, sane length. */
export const isHeaderText: StoredKind = (v) =>
  typeof v === 'string' && /^[\x21-\x7e]{1,4096}$/.test(v) && !isHalfWrittenJson(v)

/** The kind of each app key that is read as one kind; a value of another kind is dropped. */
const KEY_KINDS: Readonly<Record<string, StoredKind>> = {
  [KEYS.TOKEN]: isHeaderText,
  [KEYS.USER_INFO]: isRecord,
  [KEYS.SERVICER_PROFILE]: isRecord,
  [KEYS.SERVICE_CATEGORY]: Array.isArray,
  [KEYS.SERVICE_PACKAGE]: Array.isArray,
  [KEYS.CITY_INFO]: isRecord,
  [KEYS.CITY_LOCATE]: isRecord,
  [KEYS.PENDING_INVITE_CODE]: isCodeText,
  [KEYS.PENDING_AGENT_CODE]: isCodeText,
}

/** True when the value nests deeper than `max` lists and objects (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (!isObject(v)) continue
    if (depth >= max) return true
    for (const child of Object.values(v)) if (isObject(child)) stack.push([child, depth + 1])
  }
  return false
}

/** Why a stored value cannot be used, or '' when it can. */
function unreadable(key: string, value: unknown, kind: StoredKind | undefined): string {
  if (nestsDeeperThan(value, MAX_STORED_DEPTH)) return 'nested too deep'
  const expected = kind ?? (Object.hasOwn(KEY_KINDS, key) ? KEY_KINDS[key] : undefined)
  return expected && !expected(value) ? 'wrong kind' : ''
}

/**
 * The stored value; the fallback when it is the empty text, null, absent or unreadable. A reader
 * of a key outside `KEYS` may name the kind it can use; a value of another kind is dropped too.
 */
export function get<T = any>(key: string, fallback: T = '' as T, kind?: StoredKind): T {
  let value: unknown
  try {
    value = platform.storage.get(key)
  } catch {
    Logger.warn('[storage] read failed:', key)
    return fallback
  }
  if (isEmptyValue(value)) return fallback
  const fault = unreadable(key, value, kind)
  if (fault) {
    // Only the key and the fault: the value may be a token or someone's record.
    Logger.warn('[storage] unreadable value dropped:', key, fault)
    remove(key)
    return fallback
  }
  return value as T
}

/** Stores a value; a failing write shows "缓存写入失败" and throws nothing. */
export function set(key: string, value: unknown): void {
  try {
    platform.storage.set(key, value)
  } catch {
    platform.dialog.showToast({ title: STORAGE_WRITE_FAILED_TOAST, icon: 'none' })
  }
}

export function remove(key: string): void {
  try {
    platform.storage.remove(key)
  } catch {
    // removal failures are ignored
  }
}

export function clear(): void {
  try {
    platform.storage.clear()
  } catch {
    // clearing failures are ignored
  }
}

/** Bytes the cache keys hold, estimated: 2 × the length of each non-empty value's text. */
export function getCacheSize(): number {
  let size = 0
  for (const key of CACHE_KEYS) {
    try {
      const value = platform.storage.get(key)
      if (isEmptyValue(value)) continue
      const text = isObject(value) ? JSON.stringify(value) : String(value)
      size += 2 * text.length
    } catch {
      // an unreadable key counts 0
    }
  }
  return size
}

/** Removes each cache key on its own: one failure does not stop the others. */
export function clearCache(): void {
  for (const key of CACHE_KEYS) remove(key)
}

export const $storage = { get, set, remove, clear, getCacheSize, clearCache, KEYS, CACHE_KEYS }
export default $storage
