/**
 * Positioning: one fix of the phone's position, with its accuracy. The location service races the
 * call against a time-out of its own, so the runtime is given none. A native shell answers through
 * its location SDK; the browser through the Geolocation API (./web/positioning.ts).
 */

/** The datum a position is asked in: the one the backend and the maps speak, or the satellites'. */
export type CoordinateType = 'gcj02' | 'wgs84'

export interface PositionRequest {
  type: CoordinateType
  /** Ask for the altitude as well. */
  altitude: boolean
  /** Ask the runtime to attach an address to the fix (where it can). */
  geocode: boolean
  isHighAccuracy: boolean
  /** With high accuracy: how long (ms) the runtime may wait for a precise fix before it settles. */
  highAccuracyExpireTime?: number
  /** The oldest fix (ms) the runtime may answer from its cache; fresh when missing or 0. */
  maximumAge?: number
}

/** A position in the datum it was asked in. */
export interface PlatformPosition {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy?: number
  altitude?: number | null
  speed?: number | null
  /** Only where geocoding was asked for and the runtime gave one: a record or a text. */
  address?: unknown
  [key: string]: unknown
}

export interface PositioningApi {
  /**
   * One fix. Rejects with {errMsg, code?} as the runtime words it: code 1 a refusal, 2 no
   * position to be had, 3 a time-out of the runtime's own.
   */
  getLocation(req: PositionRequest): Promise<PlatformPosition>
}

declare module './types' {
  interface Platform {
    /** The phone's position; absent where the runtime cannot locate. */
    positioning?: PositioningApi
  }
}
