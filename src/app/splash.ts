/**
 * The rules of the start-up splash: on which platform it shows, which image, and the once-per-launch
 * mark shared by every placed `app-splash`. A splash shows at most once per launch of the app and
 * only within 15 minutes of that launch.
 */
import { LAUNCH_TS_KEY } from './launch'
import { platform } from '@/platform'
import type { SplashConfig, SplashPlatform } from '@/remote-config/display-config'
import { getAppPlatform, isApp, isH5 } from '@/utils/platform'

/** Written at every launch by the app hooks: milliseconds since the epoch. */
export { LAUNCH_TS_KEY }
/** The launch stamp for which the splash was started; written, never read back. */
export const SPLASH_SHOWN_KEY = '__app_splash_shown_ts'
/** No splash later than this after the launch. */
export const SPLASH_WINDOW_MS = 15 * 60 * 1000
/** Seconds shown when the configured duration is 0 or not a number. */
export const DEFAULT_SPLASH_SECONDS = 3
export const SPLASH_LINK_TITLE = '活动详情'
export const WEBVIEW_ROUTE = '/pages/webview/webview'

/** The launch stamp for which a splash has been started in this process; 0 at process start. */
let splashShownLaunchTs = 0

/** Forgets the mark: the next launch stamp may show its splash again (a new process, for tests). */
export function resetSplashState(): void {
  splashShownLaunchTs = 0
}

export const getSplashShownLaunchTs = (): number => splashShownLaunchTs

/** "h5" in the web build; "ios" or "android" in the phone app; "" elsewhere (no splash). */
export function currentPlatformKey(): SplashPlatform | '' {
  if (isH5) return 'h5'
  if (isApp) return getAppPlatform() === 'ios' ? 'ios' : 'android'
  return ''
}

/** The platform's own image when set, else the general one; "" for none. */
export function resolveImage(config: SplashConfig, key: SplashPlatform | '' = currentPlatformKey()): string {
  const own = key ? config[`${key}_image`] : ''
  return own || config.image || ''
}

/** The current launch's stamp; 0 when missing, unreadable or not a number. */
export function readLaunchStamp(): number {
  try {
    const value = platform.storage.get(LAUNCH_TS_KEY)
    const n =
      typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
    return Number.isFinite(n) ? n : 0
  } catch {
    return 0
  }
}

/** Whole seconds the splash stays: 0 or not a number counts as 3, never below 1. */
export function splashSeconds(duration: unknown): number {
  const n = Number(duration)
  if (!Number.isFinite(n) || n === 0) return DEFAULT_SPLASH_SECONDS
  return Math.max(1, Math.round(n))
}

/**
 * The image this launch's splash would show now, or "" for none, without taking the launch's
 * chance: the placed widget asks it before it fetches the splash's own code.
 */
export function splashImageNow(config: SplashConfig, now = Date.now()): string {
  if (!config.enable) return ''
  const key = currentPlatformKey()
  if (!key || !Array.isArray(config.platforms) || !config.platforms.includes(key)) return ''
  const image = resolveImage(config, key)
  if (!image) return ''
  const stamp = readLaunchStamp()
  if (!stamp || now - stamp > SPLASH_WINDOW_MS || stamp === splashShownLaunchTs) return ''
  return image
}

/**
 * Decides whether this launch shows its splash now and, if so, takes the launch's one chance:
 * the mark is set (and stored) before the image is fetched, so a second placed widget or a
 * re-applied configuration meanwhile does nothing, and a failed fetch does not come back.
 * Returns the image path to show, or "" for no splash.
 */
export function claimSplash(config: SplashConfig, now = Date.now()): string {
  const image = splashImageNow(config, now)
  if (!image) return ''
  const stamp = readLaunchStamp()
  splashShownLaunchTs = stamp
  try {
    platform.storage.set(SPLASH_SHOWN_KEY, stamp)
  } catch {
    // the process-wide mark alone keeps the splash to once per launch
  }
  return image
}
