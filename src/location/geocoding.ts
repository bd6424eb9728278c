/**
 * The backend's geocoding: an address to a position (GET /map/geocode) and a position to its
 * names (GET /map/regeo). Neither ever rejects or shows a message: a failed or unusable answer is
 * null, and a failed request leaves a warning line.
 */
import { $api } from '@/api'
import { isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'

export interface GeocodedPlace {
  latitude: number
  longitude: number
  formattedAddress: string
}

export interface ReverseGeocodedPlace {
  province: string
  city: string
  district: string
  township: string
  address: string
  adcode: string
}

/** A finite number, or a text that reads as one; null otherwise. */
export function toCoordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A reply field as trimmed text: missing, null, a list or a record is empty. */
function field(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export async function geocodeAddress(address: unknown): Promise<GeocodedPlace | null> {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return null
  let reply: unknown
  try {
    reply = await $api.common.geocodeAddress(text, { showError: false })
  } catch (err) {
    Logger.warn('[location] geocode failed', err)
    return null
  }
  if (!isRecord(reply)) return null
  const latitude = toCoordinate(reply.latitude)
  const longitude = toCoordinate(reply.longitude)
  if (latitude === null || longitude === null || (latitude === 0 && longitude === 0)) return null
  return { latitude, longitude, formattedAddress: field(reply.formatted_address) || text }
}

export async function reverseGeocode(
  latitude: unknown,
  longitude: unknown,
): Promise<ReverseGeocodedPlace | null> {
  const lat = toCoordinate(latitude)
  const lng = toCoordinate(longitude)
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return null
  let reply: unknown
  try {
    reply = await $api.common.reverseGeocode(lat, lng, { showError: false })
  } catch (err) {
    Logger.warn('[location] regeo failed', err)
    return null
  }
  if (!isRecord(reply)) return null
  const province = field(reply.province)
  return {
    province,
    // municipalities come back with an empty city (often an empty list): the province is the city
    city: field(reply.city) || province,
    district: field(reply.district),
    township: field(reply.township),
    address: field(reply.address),
    adcode: field(reply.adcode),
  }
}
