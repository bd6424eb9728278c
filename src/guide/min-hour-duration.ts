/**
 * `MinHourDurationConfig`: the fewest hours an hour-billed order may book, `min_hour_duration` of
 * the remote configuration. It is read from the app configuration the start-up has already
 * fetched (or is fetching): the pages that need it send no request of their own.
 */
import { ensureAppConfig } from '@/remote-config/app-config'
import { isRecord } from '@/utils/basic'

export const DEFAULT_MIN_HOUR_DURATION = 3
export const MIN_HOUR_DURATION_MIN = 1
export const MIN_HOUR_DURATION_MAX = 24

/**
 * The minimum hours of a configuration record: its own `min_hour_duration`, or, only when that
 * is null or missing, the one under `base`; the leading whole number of its text ("2.5" is 2,
 * "4h" is 4), held within 1 to 24; 3 when there is no number.
 */
export function resolveMinHourDuration(config: unknown): number {
  const record = isRecord(config) ? config : {}
  let raw = record.min_hour_duration
  if ((raw === undefined || raw === null) && isRecord(record.base)) raw = record.base.min_hour_duration
  const text = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : ''
  const m = /^\s*([+-]?\d+)/.exec(text)
  if (!m) return DEFAULT_MIN_HOUR_DURATION
  const n = Number(m[1])
  return Math.min(MIN_HOUR_DURATION_MAX, Math.max(MIN_HOUR_DURATION_MIN, n))
}

/**
 * The minimum hours of the shared configuration record: the cached one, else the pending or a new
 * quiet load (no toast, no loading layer); 3 while no record can be had. Never rejects.
 */
export function loadMinHourDuration(): Promise<number> {
  return new Promise<unknown>((done) => done(ensureAppConfig())).then(
    resolveMinHourDuration,
    () => DEFAULT_MIN_HOUR_DURATION,
  )
}
