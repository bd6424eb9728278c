/**
 * Positioning in a browser: the Geolocation API. Browsers answer in WGS-84; a position asked in
 * GCJ-02 (the datum of the backend and the maps of China) is converted with gcoord, which leaves
 * positions outside China as they are. A browser attaches no address and gives no time-out of its
 * own here: the location service races every call against its own timer.
 */
import type { PlatformPosition, PositionRequest, PositioningApi } from '../positioning'
import { toGeolocationFailure } from './location-permission'

/** The part of the Geolocation API used here; the default is the browser's. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    error?: (failure: GeolocationPositionError) => void,
    options?: PositionOptions,
  ): void
}

const browserGeolocation = (): GeolocationLike | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation

/** A browser position in the datum it was asked in (the transform is fetched with the first one). */
export async function toPlatformPosition(
  position: GeolocationPosition,
  req: PositionRequest,
): Promise<PlatformPosition> {
  const c = position.coords
  let latitude = c.latitude
  let longitude = c.longitude
  if (req.type === 'gcj02') {
    const { default: gcoord } = await import('gcoord')
    const [lng, lat] = gcoord.transform([c.longitude, c.latitude], gcoord.WGS84, gcoord.GCJ02)
    latitude = lat
    longitude = lng
  }
  const out: PlatformPosition = { latitude, longitude, accuracy: c.accuracy, speed: c.speed }
  if (req.altitude) out.altitude = c.altitude
  return out
}

export function createWebPositioning(
  geolocation: () => GeolocationLike | undefined = browserGeolocation,
): PositioningApi {
  return {
    getLocation(req) {
      const geo = geolocation()
      if (!geo) return Promise.reject({ errMsg: 'getLocation:fail location unsupported' })
      return new Promise((resolve, reject) => {
        geo.getCurrentPosition(
          (position) =>
            toPlatformPosition(position, req).then(resolve, () =>
              reject({ errMsg: 'getLocation:fail the datum transform could not be loaded' }),
            ),
          (failure) => reject(toGeolocationFailure(failure)),
          {
            enableHighAccuracy: req.isHighAccuracy,
            // A precise fix is always fresh; a coarse one may come from the browser's cache.
            maximumAge: req.isHighAccuracy ? 0 : Math.max(0, req.maximumAge ?? 0),
          },
        )
      })
    },
  }
}
