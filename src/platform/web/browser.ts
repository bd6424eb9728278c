import type { BrowserInfoApi } from '../browser'

/** The browser's own account of itself, read when asked. */
export function createWebBrowserInfo(): BrowserInfoApi {
  return {
    get userAgent() {
      return typeof navigator === 'undefined' ? '' : navigator.userAgent
    },
    get maxTouchPoints() {
      return typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints || 0
    },
  }
}
