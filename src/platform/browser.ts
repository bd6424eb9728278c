/**
 * What a browser, where there is one, tells of itself. The phone app has none; the web build
 * reads it to tell an iPhone or iPad apart.
 */

export interface BrowserInfoApi {
  userAgent: string
  /** Touch points the device reports; iPads that present themselves as a Mac report more than one. */
  maxTouchPoints: number
}

declare module './types' {
  interface Platform {
    /** Absent where no browser is present. */
    browser?: BrowserInfoApi
  }
}
