/**
 * Geocoding for the seeded cities: a position named by the nearest seeded district, and an
 * address placed at the district (else the city) it names. Positions are GCJ-02. A place outside
 * every seeded city has no names and an address none of them has no position: both are answered
 * as a success with nothing useful in it, as a real geocoder answers the open sea.
 *
 *   GET /map/regeo?latitude=&longitude=   {province, city, district, township, address, adcode}
 *                                         (a municipality's city is an empty list)
 *   GET /map/geocode?address=             {latitude, longitude, formatted_address}, or null
 */
import { z } from 'zod'
import { SEED_PLACES, type SeedPlace } from '../data/places'
import { ok, queryOf, text, type Area } from '../http'

/** Beyond this distance from every seeded district a position is named by none. */
const REACH_KM = 60

const coordinate = (min: number, max: number) =>
  z
    .string({ error: '应为数字' })
    .trim()
    .regex(/^-?\d{1,3}(\.\d{1,20})?$/, { error: '应为数字' })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error: `应在 ${min} 到 ${max} 之间` })

const RegeoQuery = z.object({ latitude: coordinate(-90, 90), longitude: coordinate(-180, 180) })
const GeocodeQuery = z.object({ address: text(200) })

function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(h)))
}

const isMunicipality = (p: SeedPlace) => p.province === p.city

/** The place's name as a postal address: province, city (unless a municipality), district. */
const fullName = (p: SeedPlace) => `${p.province}${isMunicipality(p) ? '' : p.city}${p.district}`

function regeo(at: { latitude: number; longitude: number }) {
  let best: SeedPlace | null = null
  let bestKm = Infinity
  for (const place of SEED_PLACES.districts) {
    const km = distanceKm(at, place)
    if (km < bestKm) [best, bestKm] = [place, km]
  }
  if (!best || bestKm > REACH_KM) {
    return { province: '', city: [], district: '', township: '', address: '', adcode: '' }
  }
  return {
    province: best.province,
    city: isMunicipality(best) ? [] : best.city,
    district: best.district,
    township: '',
    address: fullName(best),
    adcode: best.adcode,
  }
}

const stem = (city: string) => city.replace(/市$/, '')

function geocode(address: string) {
  const text = address.replace(/\s+/g, '')
  if (!text) return null
  const namesCity = (p: SeedPlace) => text.includes(stem(p.city))
  const district =
    SEED_PLACES.districts.find((p) => namesCity(p) && text.includes(p.district)) ??
    SEED_PLACES.districts.find((p) => text.includes(p.district))
  const place = district ?? SEED_PLACES.cities.find(namesCity)
  if (!place) return null
  // What the address says beyond the names of its place.
  let rest = text
  for (const name of [place.province, place.city, stem(place.city), place.district]) {
    if (name && rest.startsWith(name)) rest = rest.slice(name.length)
  }
  return {
    latitude: place.latitude,
    longitude: place.longitude,
    formatted_address: `${fullName(place)}${rest}`,
  }
}

export function mapRoutes({ api }: Area): void {
  api.get('/map/regeo', (c) => c.json(ok(regeo(queryOf(c, RegeoQuery)))))
  api.get('/map/geocode', (c) => c.json(ok(geocode(queryOf(c, GeocodeQuery).address))))
}
