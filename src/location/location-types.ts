/** The shapes the location service hands out and takes, shared by its modules. */

/** One position as the location service returns it. */
export interface LocationFix {
  /** Degrees, GCJ-02; numbers, never both 0. */
  latitude: number
  longitude: number
  /** Metres, as the platform reports it. */
  accuracy?: number
  altitude?: number | null
  speed?: number | null
  /** Only when geocoding was asked for and the platform gave one: a record of names or a text. */
  address?: unknown
}

/** The options of `getLocation` and `getCurrentCity`. */
export interface LocateOptions {
  /**
   * "auto" for an automatic request. For `getLocation` anything else is the user's; for
   * `getCurrentCity` only "user" is, and a missing trigger counts as "auto".
   */
  trigger?: string
  /** No failure toast or dialog, no accuracy tip. */
  quiet?: boolean
  /** Show the loading indicator; only `true` counts. */
  loading?: boolean
  /** `getLocation`: ask the platform to attach an address. */
  geocode?: boolean
  /** `getCurrentCity`: the names located before, and what to skip. */
  skipRegeo?: boolean
  cityOnly?: boolean
  cachedProvince?: unknown
  cachedCity?: unknown
  cachedDistrict?: unknown
  cachedAddress?: unknown
  cachedLatitude?: unknown
  cachedLongitude?: unknown
}
