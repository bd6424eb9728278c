/**
 * The location settings of the remote app configuration: whether automatic requests may locate,
 * whether the purpose notice is shown, and two accuracy thresholds. Read afresh on every call
 * from the cached configuration; a configuration that cannot be loaded gives the defaults.
 */
import { ensureAppConfig, type AppConfigRecord } from '@/remote-config/app-config'
import { isRecord } from '@/utils/basic'

export interface LocationTuning {
  /** Above this accuracy (metres) a fix earns the low-accuracy tip; 0 turns the tip off. */
  accuracyTipThresholdMeters: number
  /** The oldest cached low-accuracy fix in-browser positioning may reuse, in ms. */
  lowAccuracyMaxAgeMs: number
}

export const LOCATION_CONFIG_KEYS = Object.freeze({
  AUTO: 'app_location_auto',
  NOTICE: 'app_permission_notice',
  ACCURACY_TIP_THRESHOLD: 'location_accuracy_tip_threshold',
  LOW_ACCURACY_MAX_AGE: 'location_low_accuracy_max_age',
} as const)

export const DEFAULT_LOCATION_TUNING: Readonly<LocationTuning> = Object.freeze({
  accuracyTipThresholdMeters: 5000,
  lowAccuracyMaxAgeMs: 0,
})

const OFF_WORDS = ['0', 'n', 'no', 'false', 'off']
const ON_WORDS = ['1', 'y', 'yes', 'true', 'on']

/** A switch as the configuration may write it; anything unreadable gives the default. */
export function readConfigBoolean(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value !== 'string') return fallback
  const word = value.trim().toLowerCase()
  if (OFF_WORDS.includes(word)) return false
  if (ON_WORDS.includes(word)) return true
  return fallback
}

/** A number of at least 0 (a numeric text too); anything else gives the default. */
export function readConfigNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' && typeof value !== 'string') return fallback
  if (typeof value === 'string' && !value.trim()) return fallback
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/** The key at the top of the record, else inside its `base`. */
function configValue(config: AppConfigRecord, key: string): unknown {
  if (Object.hasOwn(config, key) && config[key] !== undefined) return config[key]
  const base = config.base
  return isRecord(base) && Object.hasOwn(base, key) ? base[key] : undefined
}

async function loadConfig(): Promise<AppConfigRecord> {
  try {
    const config = await ensureAppConfig({ showError: false, loading: false })
    return isRecord(config) ? config : {}
  } catch {
    return {}
  }
}

/** Whether automatic requests (start-up, the home page) may locate; off unless configured. */
export async function isAutoLocateEnabled(): Promise<boolean> {
  return autoLocateIn(await loadConfig())
}

/** The same, read from a configuration record at hand. */
export function autoLocateIn(config: AppConfigRecord): boolean {
  return readConfigBoolean(configValue(config, LOCATION_CONFIG_KEYS.AUTO), false)
}

/** Whether the purpose notice is shown before the system's prompt; on unless configured off. */
export async function isPurposeNoticeEnabled(): Promise<boolean> {
  return readConfigBoolean(configValue(await loadConfig(), LOCATION_CONFIG_KEYS.NOTICE), true)
}

export async function getLocationTuning(): Promise<LocationTuning> {
  const config = await loadConfig()
  return {
    accuracyTipThresholdMeters: readConfigNumber(
      configValue(config, LOCATION_CONFIG_KEYS.ACCURACY_TIP_THRESHOLD),
      DEFAULT_LOCATION_TUNING.accuracyTipThresholdMeters,
    ),
    lowAccuracyMaxAgeMs: readConfigNumber(
      configValue(config, LOCATION_CONFIG_KEYS.LOW_ACCURACY_MAX_AGE),
      DEFAULT_LOCATION_TUNING.lowAccuracyMaxAgeMs,
    ),
  }
}
