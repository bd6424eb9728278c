/**
 * `MinHourDurationConfig`: the fewest hours an hour-billed order may book, `min_hour_duration` of
 * the remote configuration. It is asked for once per run, by a request of its own (the guide pages
 * need only this figure, quietly, and must not wait on or reshape the shared configuration cache).
 */
import { $api } from '@/api'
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

let asked: Promise<number> | null = null

/** The minimum hours, asked once per run; a failed request gives 3 for the rest of the run. Never rejects. */
export function loadMinHourDuration(): Promise<number> {
  asked ??= new Promise<unknown>((done) =>
    done($api.common.getConfig({ showError: false, loading: false })),
  ).then(resolveMinHourDuration, () => DEFAULT_MIN_HOUR_DURATION)
  return asked
}

/** Forgets the answer: the state of a new process. */
export function resetMinHourDuration(): void {
  asked = null
}
