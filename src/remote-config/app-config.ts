/**
 * `AppConfigService`: the backend's remote configuration record (GET /config/get), fetched once per
 * process and shared. Modules that need a remote setting read their own key from the cached record.
 */
import { $api } from '@/api'
import { isRecord } from '@/utils/basic'
import { createSingleFlight } from '@/utils/single-flight'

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

function createAppConfigState() {
  return { cached: null as AppConfigRecord | null, load: createSingleFlight<AppConfigRecord>() }
}

let state = createAppConfigState()

/**
 * The configuration record: the cached one at once, else the pending load, else a new load.
 * A failed load gives the cached record when an earlier one succeeded, else rejects with the failure.
 */
export function ensureAppConfig(options: AppConfigOptions = {}): Promise<AppConfigRecord> {
  const { force = false, showError = false, loading = false } = options
  const at = state
  if (at.cached && !force) return Promise.resolve(at.cached)
  const load = () =>
    $api.common.getConfig({ showError: showError === true, loading: !!loading }).then(
      (data: unknown) => (at.cached = isRecord(data) ? data : {}),
      (err: unknown) => {
        if (at.cached) return at.cached
        throw err
      },
    )
  // A forced load takes the place of a pending one: later callers share the newest.
  return force ? at.load.replace(load) : at.load.run(load)
}

/** The same as `ensureAppConfig`. */
export const fetchAppConfig = ensureAppConfig

/** The cached record, or null before the first successful load. */
export function getAppConfig(): AppConfigRecord | null {
  return state.cached
}

/** Forgets the cached record and any pending load: the state of a new process. */
export function resetAppConfig(): void {
  state = createAppConfigState()
}
