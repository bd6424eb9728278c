/**
 * The system's settings pages the app sends the user to when a permission or the location switch
 * is off. Every member is optional: a runtime that lacks one does not offer it (a browser cannot
 * open its own site settings, and offers none). Each rejects with {errMsg} when it fails.
 */
export interface AppSettingsApi {
  /** The runtime's page of the app's authorisations. */
  openAppAuthorizeSetting?(): Promise<void>
  /** Android: the system's application-details page of the app's package. */
  openAppDetailsSettings?(): Promise<void>
  /** Android: the system's location-source settings (the location switch). */
  openLocationSourceSettings?(): Promise<void>
}

declare module './types' {
  interface Platform {
    /** The system settings pages of the app and of the location switch. */
    settings?: AppSettingsApi
  }
}
