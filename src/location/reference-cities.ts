/**
 * Ten large cities with a reference position. They let a bare position be named when nothing
 * better is known, and let a city name that plainly does not fit a position be rejected (a
 * geocoder answering "北京市" for a fix in Shanghai).
 */
import { NATIONWIDE_LABEL, DEFAULT_CITY, isSameCityName, normalizeCityName, squeeze } from './region-names'

export interface ReferenceCity {
  readonly city: string
  readonly latitude: number
  readonly longitude: number
}

/** In this order: an earlier city wins a tie. */
export const REFERENCE_CITIES: readonly ReferenceCity[] = Object.freeze(
  (
    [
      ['成都市', 30.5728, 104.0665],
      ['北京市', 39.9042, 116.4074],
      ['上海市', 31.2304, 121.4737],
      ['杭州市', 30.2741, 120.1551],
      ['深圳市', 22.5431, 114.0579],
      ['重庆市', 29.563, 106.5516],
      ['广州市', 23.1291, 113.2644],
      ['武汉市', 30.5928, 114.3055],
      ['西安市', 34.3416, 108.9398],
      ['南京市', 32.0603, 118.7969],
    ] as const
  ).map(([city, latitude, longitude]) => Object.freeze({ city, latitude, longitude })),
)

/** Within 0.9 degrees (squared: 0.81) a reference city's name fits a position. */
const PLAUSIBLE_SQUARED_DEGREES = 0.81

/** A finite number, or a text that reads as one; null otherwise. */
function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const squaredDistance = (c: ReferenceCity, lat: number, lng: number) =>
  (c.latitude - lat) ** 2 + (c.longitude - lng) ** 2

/** The reference city nearest to the position (squared degrees); "北京市" without a position. */
export function nearestCity(latitude: unknown, longitude: unknown): string {
  const lat = coordinate(latitude)
  const lng = coordinate(longitude)
  if (lat === null || lng === null) return DEFAULT_CITY
  let best = REFERENCE_CITIES[0]
  let bestDistance = squaredDistance(best, lat, lng)
  for (const c of REFERENCE_CITIES.slice(1)) {
    const d = squaredDistance(c, lat, lng)
    if (d < bestDistance) {
      best = c
      bestDistance = d
    }
  }
  return best.city
}

/**
 * Whether a city name may be the city at this position. Only the reference cities can be ruled
 * out (when they lie more than 0.9 degrees away); any other name, or a missing position, passes.
 */
export function isCityPlausibleForCoords(name: unknown, latitude: unknown, longitude: unknown): boolean {
  const text = squeeze(name)
  if (!text || text === NATIONWIDE_LABEL) return false
  const lat = coordinate(latitude)
  const lng = coordinate(longitude)
  if (lat === null || lng === null) return true
  if (isSameCityName(text, nearestCity(lat, lng))) return true
  const normalized = normalizeCityName(text)
  const ref = REFERENCE_CITIES.find((c) => c.city === normalized)
  if (ref) return squaredDistance(ref, lat, lng) < PLAUSIBLE_SQUARED_DEGREES
  return true
}
