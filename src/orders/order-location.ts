/**
 * What the order pages and the guide's track reporter use of the location service: one position
 * fix, forward geocoding of a meeting address, and the address text of a fix. Kept in one place
 * so that the order code names the service once.
 *
 * Until the position service is part of the client, a fix is unavailable (the reporter then posts
 * nothing), geocoding asks the backend directly, and the address of a fix is read here.
 */
import { $api } from '@/api'
import { isRecord } from '@/utils/basic'

/** The options of a fix as the order code asks for one. */
export interface LocateOptions {
  /** "auto" for an automatic request; anything else is the user's. */
  trigger?: 'auto' | 'user'
  /** No failure toast or dialog. */
  quiet?: boolean
  loading?: boolean
  /** Ask for the address of the place with the fix. */
  geocode?: boolean
}

/** One position (GCJ-02), with its address when geocoding was asked for. */
export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  address?: unknown
}

export interface GeocodedPlace {
  latitude: number
  longitude: number
  formattedAddress: string
}

export interface PlatformAddress {
  province: string
  city: string
  district: string
  address: string
}

const trimmed = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')

export const orderLocation = {
  /** One fix under the location permission policy; rejects when there is none. */
  getLocation(_options: LocateOptions = {}): Promise<LocationFix> {
    return Promise.reject({ errCode: 'UNAVAILABLE', errMsg: 'getLocation:fail unavailable' })
  },

  /** The place an address names, or null; never rejects. */
  async geocodeAddress(address: unknown): Promise<GeocodedPlace | null> {
    const text = trimmed(address)
    if (!text) return null
    try {
      const reply = await $api.common.geocodeAddress(text, { showError: false })
      if (!isRecord(reply)) return null
      const latitude = Number(reply.latitude)
      const longitude = Number(reply.longitude)
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
      return { latitude, longitude, formattedAddress: trimmed(reply.formatted_address) }
    } catch {
      return null
    }
  },

  /** The address of a fix: a text as it is, a record as its names joined, anything else empty. */
  parsePlatformAddress(address: unknown): PlatformAddress {
    if (typeof address === 'string') return { province: '', city: '', district: '', address }
    if (!isRecord(address)) return { province: '', city: '', district: '', address: '' }
    const part = (key: string) => trimmed(address[key])
    return {
      province: part('province'),
      city: part('city'),
      district: part('district'),
      address: ['province', 'city', 'district', 'street', 'poiName'].map(part).join(''),
    }
  },
}
