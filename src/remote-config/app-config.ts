/**
 * `AppConfigService`: the backend's remote configuration record (GET /config/get), fetched once per
 * process and shared. Modules that need a remote setting read their own key from the cached record.
 */
import { $api } from '@/api'

/** The `data` of GET /config/get as received; the client never writes it. */
export type AppConfigRecord = Record<string, any>

export interface AppConfigOptions {
  /** Load again even when a record is cached or a load is pending. */
  force?: boolean
  /** The request layer's error toasts, only when exactly true. */
  showError?: boolean
  /** The request layer's loading indicator. */
  loading?: boolean
}

let cached: AppConfigRecord | null = null
let pending: Promise<AppConfigRecord> | null = null

const isRecord = (v: unknown): v is AppConfigRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The configuration record: the cached one at once, else the pending load, else a new load.
 * A failed load gives the cached record when an earlier one succeeded, else rejects with the failure.
 */
export function ensureAppConfig(options: AppConfigOptions = {}): Promise<AppConfigRecord> {
  const { force = false, showError = false, loading = false } = options
  if (cached && !force) return Promise.resolve(cached)
  if (pending && !force) return pending

  const load: Promise<AppConfigRecord> = $api.common
    .getConfig({ showError: showError === true, loading: !!loading })
    .then(
      (data: unknown) => {
        cached = isRecord(data) ? data : {}
        if (pending === load) pending = null
        return cached
      },
      (err: unknown) => {
        if (pending === load) pending = null
        if (cached) return cached
        throw err
      },
    )
  // A forced load takes the place of a pending one: later callers share the newest.
  pending = load
  return load
}

/** The same as `ensureAppConfig`. */
export const fetchAppConfig = ensureAppConfig

/** The cached record, or null before the first successful load. */
export function getAppConfig(): AppConfigRecord | null {
  return cached
}

/** Forgets the cached record and any pending load (a new process, for tests). */
export function resetAppConfig(): void {
  cached = null
  pending = null
}
