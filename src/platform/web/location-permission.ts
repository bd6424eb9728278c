/**
 * The location permission in a browser. The Permissions API tells "granted", "prompt" or
 * "denied" for geolocation; it is read as an Android runtime would answer its permission tests
 * (fine and coarse alike, a rationale while the browser may still ask), and as the app
 * authorisation setting on iOS. Without the Geolocation API, or outside a secure context where
 * browsers refuse it, the app cannot locate at all ("config error"). A browser cannot tell the
 * system switch and has no settings page to open.
 */
import type { PlatformError } from '../types'
import type { LocationAuthorizeSetting, LocationPermissionApi } from '../location-permission'

type BrowserPermission = 'granted' | 'prompt' | 'denied'

/** What the browser offers; the defaults read `navigator` and the window. */
export interface WebLocationEnv {
  hasGeolocation: boolean
  secureContext: boolean
  /** The Permissions API's state for geolocation; absent where the API is missing. */
  queryPermission?: () => Promise<string>
}

export function browserLocationEnv(): WebLocationEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const permissions = nav?.permissions
  return {
    hasGeolocation: !!nav?.geolocation,
    secureContext: typeof window === 'undefined' || window.isSecureContext !== false,
    queryPermission: permissions?.query
      ? () => permissions.query({ name: 'geolocation' }).then((s) => s.state)
      : undefined,
  }
}

const AUTHORIZE_STATUS: Record<BrowserPermission, string> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not determined',
}

export function createWebLocationPermission(
  env: WebLocationEnv = browserLocationEnv(),
): LocationPermissionApi {
  const usable = () => env.hasGeolocation && env.secureContext

  /** The browser's answer, or null when it gives none. */
  async function state(): Promise<BrowserPermission | null> {
    if (!usable() || !env.queryPermission) return null
    try {
      const s = await env.queryPermission()
      return s === 'granted' || s === 'prompt' || s === 'denied' ? s : null
    } catch {
      return null
    }
  }

  return {
    async getAuthorizeSetting(): Promise<LocationAuthorizeSetting> {
      if (!usable()) return { status: 'config error', accuracy: '' }
      const s = await state()
      return { status: s ? AUTHORIZE_STATUS[s] : 'unknown', accuracy: '' }
    },
    async checkPermission() {
      const s = await state()
      return s === null ? undefined : s === 'granted'
    },
    async shouldShowRationale() {
      const s = await state()
      if (s === 'denied') return false
      return s === 'prompt' ? true : undefined
    },
  }
}

/** A Geolocation API failure in the runtime's terms: the codes agree (1 refused, 2 unavailable, 3 time-out). */
export interface GeolocationFailure extends PlatformError {
  code?: number
  message?: string
}

const GEOLOCATION_TEXTS: Record<number, string> = {
  1: 'getLocation:fail auth denied',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

/** A failure of `getCurrentPosition` as a platform failure the location errors can read. */
export function toGeolocationFailure(err: unknown): GeolocationFailure {
  const rec = (typeof err === 'object' && err !== null ? err : {}) as { code?: unknown; message?: unknown }
  const code = typeof rec.code === 'number' ? rec.code : undefined
  const message = typeof rec.message === 'string' ? rec.message : ''
  const errMsg =
    (code !== undefined && GEOLOCATION_TEXTS[code]) || `getLocation:fail ${message || 'unavailable'}`
  return code === undefined ? { errMsg, message } : { errMsg, code, message }
}
