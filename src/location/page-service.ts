/**
 * `$location` as the pages are given it: the same names as the location service's, which is
 * fetched with the first call that needs it (a fix, a city, the map, geocoding). The constants and
 * the small synchronous rules answer at once from light modules of their own.
 */
import { deferCall } from '@/utils/deferred'
import { LOCATION_ERROR } from './location-error'
import { isAutoLocateEnabled } from './location-tuning'
import { isMapChromeSafe, setAmapChromeVisible } from './map-chrome'
import { PERMISSION_STATE } from './permission-state'
import { parsePlatformAddress } from './platform-address'

type Service = (typeof import('./location-service'))['$location']

const load = (): Promise<Service> => import('./location-service').then((m) => m.$location)

export const $location = {
  getLocation: deferCall(load, 'getLocation'),
  getCurrentCity: deferCall(load, 'getCurrentCity'),
  chooseLocation: deferCall(load, 'chooseLocation'),
  openLocation: deferCall(load, 'openLocation'),
  geocodeAddress: deferCall(load, 'geocodeAddress'),
  reverseGeocode: deferCall(load, 'reverseGeocode'),
  LOCATION_ERROR,
  PERMISSION_STATE,
  isAutoLocateEnabled,
  resolveCity: deferCall(load, 'resolveCity'),
  parsePlatformAddress,
  wgs84ToGcj02: deferCall(load, 'wgs84ToGcj02'),
  setAmapChromeVisible,
  isMapChromeSafe,
}
