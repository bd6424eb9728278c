/**
 * What the city store asks of its neighbours, in one place: whether the user has agreed to the
 * privacy terms, and the phone's position turned into a city by the location service.
 */
import { hasPrivacyAgreed } from '@/app/privacy'
import { createLocationError, LOCATION_ERROR } from '@/location/location-error'

/** A position fix resolved into a city, district and province. */
export interface ResolvedCity {
  cityName: string
  districtName: string
  provinceName: string
  latitude: number
  longitude: number
  address: string
  /** Present only when the backend's reverse geocoding was skipped: "near" or "cooldown". */
  _regeoSkipReason?: 'near' | 'cooldown'
}

/** The options of one city locate, as the location service takes them. */
export interface CurrentCityOptions {
  quiet: boolean
  skipRegeo: boolean
  cityOnly: boolean
  trigger: 'user' | 'auto'
  loading: boolean
  cachedProvince: string
  cachedCity: string
  cachedDistrict: string
  cachedAddress: string
  cachedLatitude: number | null
  cachedLongitude: number | null
}

export const cityLocator = {
  hasPrivacyAgreed,
  /** The phone's city; rejects with the `LocationError` of the failed positioning. */
  getCurrentCity(_options: CurrentCityOptions): Promise<ResolvedCity> {
    // No positioning in this build yet: every request fails as on a phone without it.
    return Promise.reject(createLocationError(LOCATION_ERROR.UNSUPPORTED))
  },
}
