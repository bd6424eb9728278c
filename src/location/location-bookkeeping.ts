/**
 * What the client remembers about asking for the location: that the purpose notice was accepted,
 * when the last refusal and the last successful fix happened. Kept outside the cache keys, so
 * clearing the cache does not make the app ask again. Written straight to storage: a failed
 * write is not worth a toast, and an unreadable value counts as absent.
 */
import { platform } from '@/platform'

export const LOCATION_STATE_KEYS = Object.freeze({
  ASKED: 'app_location_asked',
  DENIED_AT: 'app_location_denied_at',
  LAST_SUCCESS: 'app_location_last_success_at',
} as const)

function read(key: string): unknown {
  try {
    const v = platform.storage.get(key)
    return v === undefined || v === null || v === '' ? undefined : v
  } catch {
    return undefined
  }
}

function write(key: string, value: unknown): void {
  try {
    platform.storage.set(key, value)
  } catch {
    // bookkeeping only: the next ask or fix writes it again
  }
}

function drop(key: string): void {
  try {
    platform.storage.remove(key)
  } catch {
    // as above
  }
}

const readTime = (key: string): number => {
  const n = Number(read(key))
  return Number.isFinite(n) ? n : 0
}

/** The purpose notice was accepted once. */
export const hasAsked = (): boolean => read(LOCATION_STATE_KEYS.ASKED) !== undefined

/** After the user accepted the purpose notice: the system's own prompt may follow. */
export const markAsked = (): void => write(LOCATION_STATE_KEYS.ASKED, 1)

/** After a refused notice, or a fix that failed while the permission was not granted. */
export const markDenied = (): void => write(LOCATION_STATE_KEYS.DENIED_AT, Date.now())

/** After every successful fix; it also forgets the last refusal. */
export function markSuccess(): void {
  write(LOCATION_STATE_KEYS.LAST_SUCCESS, Date.now())
  drop(LOCATION_STATE_KEYS.DENIED_AT)
}

/** After a place was picked on the map. */
export const clearDenied = (): void => drop(LOCATION_STATE_KEYS.DENIED_AT)

/** The time of the last refusal in ms, 0 when none. */
export const readDeniedAt = (): number => readTime(LOCATION_STATE_KEYS.DENIED_AT)

/** The time of the last successful fix in ms, 0 when none. */
export const readLastSuccessAt = (): number => readTime(LOCATION_STATE_KEYS.LAST_SUCCESS)

/** Asked, and never located since. */
export const hasAskedWithoutSuccess = (): boolean => hasAsked() && !readLastSuccessAt()
