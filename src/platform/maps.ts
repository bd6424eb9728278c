/**
 * Maps: a place picked on a map, and a place opened in the system's map application. A native
 * shell uses its map SDK; the browser a map page of its own and a map site (./web/maps.ts).
 * Positions are GCJ-02 on both sides of these calls.
 */

export interface PlacePickRequest {
  /** The map's centre; the runtime's own choice when either is missing. */
  latitude?: number
  longitude?: number
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  [key: string]: unknown
}

export interface OpenPlaceRequest {
  latitude: number
  longitude: number
  name: string
  address: string
  /** The map's zoom level. */
  scale: number
}

export interface MapApi {
  /** The place the user picked; rejects with {errMsg: "chooseLocation:fail cancel"} when closed. */
  chooseLocation(req: PlacePickRequest): Promise<PickedPlace>
  /** Shows the place in the map application; rejects with {errMsg} when it cannot. */
  openLocation(req: OpenPlaceRequest): Promise<void>
}

declare module './types' {
  interface Platform {
    /** Picking a place on a map and opening one in the map application; absent where there is no map. */
    maps?: MapApi
  }
}
