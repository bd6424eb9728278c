/**
 * What the phone tells about the app's location permission, in the runtime's own terms: the
 * app authorisation setting, the system location switch and, on Android, the permission tests of
 * the activity. The permission policy reads these into one snapshot. A native shell answers
 * through its SDKs; the browser through the Permissions API (./web/location-permission.ts).
 */

/** The app's location authorisation as the runtime reports it. */
export interface LocationAuthorizeSetting {
  /**
   * "authorized", "denied", "not determined", "config error" (the app cannot locate at all), or
   * another text of the runtime; "unknown" when it has none.
   */
  status: string
  /** "full" or "reduced" where the runtime tells (iOS); empty otherwise. */
  accuracy: string
}

/** Android's two location permissions. */
export type AndroidLocationPermission = 'fine' | 'coarse'

export interface LocationPermissionApi {
  /** The app authorisation setting; rejects when it cannot be read. */
  getAuthorizeSetting(): Promise<LocationAuthorizeSetting>
  /**
   * The system location switch: on Android whether the GPS or the network provider is enabled,
   * on iOS false only when the system settings say location is disabled. Undefined when the
   * runtime cannot tell (no location manager); rejects when the query fails.
   */
  isSystemLocationOn?(): Promise<boolean | undefined>
  /** Android: the activity's permission check (true: granted); undefined when it cannot run. */
  checkPermission?(which: AndroidLocationPermission): Promise<boolean | undefined>
  /**
   * Android: whether the system would show a rationale for the permission, that is, whether it
   * may still ask; undefined when it gives no answer.
   */
  shouldShowRationale?(which: AndroidLocationPermission): Promise<boolean | undefined>
}
