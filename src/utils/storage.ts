/**
 * `$storage`: the app's access to the phone's synchronous key-value storage. Reads never throw
 * (the fallback stands in), writes that fail show a toast and go on.
 */
import { platform } from '@/platform'
import { isEmptyValue, isObject } from './basic'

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

/** The stored value; the fallback when it is the empty text, null, absent or unreadable. */
export function get<T = any>(key: string, fallback: T = '' as T): T {
  try {
    const value = platform.storage.get(key)
    if (isEmptyValue(value)) return fallback
    return value as T
  } catch {
    return fallback
  }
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
