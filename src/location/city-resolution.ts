/**
 * From a position fix to a city, a district and a province (`ResolvedCity`). The backend's reverse
 * geocoding is asked only when it has to be: nothing was located before, the platform names
 * another city than the one located before, or the phone moved 10 km or more and the last answer
 * is 30 minutes old. Whatever the sources say, the city is tested against the position, so a
 * stale or wrong name never outlives it, and a district is kept only inside the city chosen.
 */
import { isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { $storage, KEYS } from '@/utils/storage'
import { reverseGeocode } from './geocoding'
import type { LocateOptions, LocationFix } from './location-types'
import { parsePlatformAddress, type PlatformAddress } from './platform-address'
import { isCityPlausibleForCoords, nearestCity } from './reference-cities'
import { NATIONWIDE_LABEL, isSameCityName, normalizeCityName, squeeze } from './region-names'
import {
  isDistrictInCity,
  isKnownDistrictOf,
  parseCityFromAddress,
  parseDistrictFromAddress,
  whenRegionTreeReady,
} from './region-tree'

export interface ResolvedCity {
  /** Normalised; never empty. */
  cityName: string
  districtName: string
  provinceName: string
  latitude: number
  longitude: number
  address: string
  /** Only when the backend was skipped by the decision. */
  _regeoSkipReason?: RegeoSkipReason
}

export type RegeoSkipReason = 'near' | 'cooldown'

export { parsePlatformAddress, type PlatformAddress } from './platform-address'

/** What the last useful backend answer stored under "location_regeo"; only `at` is read back. */
export interface RegeoStamp {
  at: number
  lat: number
  lng: number
}

export const REGEO_COOLDOWN_MS = 1_800_000
export const NEAR_KM = 10
const EARTH_DIAMETER_KM = 12742

const cooldown = { lastAt: 0, stampRead: false }

/** Forgets the time of the last backend answer (a new process; the stored stamp is read again). */
export function resetCityResolution(): void {
  cooldown.lastAt = 0
  cooldown.stampRead = false
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The great-circle distance in km; infinite when any value is not a number. */
export function haversineKm(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  if (![lat1, lng1, lat2, lng2].every(isNumber)) return Infinity
  const rad = (d: number) => (d * Math.PI) / 180
  const [p1, p2, l1, l2] = [lat1, lat2, lng1, lng2].map((v) => rad(v as number))
  const h = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin((l2 - l1) / 2) ** 2
  return EARTH_DIAMETER_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

function readStamp(): void {
  if (cooldown.stampRead) return
  cooldown.stampRead = true
  const stamp: unknown = $storage.get<unknown>(KEYS.LOCATION_REGEO, null)
  const at = isRecord(stamp) ? Number(stamp.at) : NaN
  if (Number.isFinite(at) && at > 0) cooldown.lastAt = at
}

function inCooldown(): boolean {
  readStamp()
  return cooldown.lastAt > 0 && Date.now() - cooldown.lastAt < REGEO_COOLDOWN_MS
}

function writeStamp(latitude: number, longitude: number): void {
  if (!isNumber(latitude) || !isNumber(longitude)) return
  cooldown.lastAt = Date.now()
  cooldown.stampRead = true
  const stamp: RegeoStamp = { at: cooldown.lastAt, lat: latitude, lng: longitude }
  $storage.set(KEYS.LOCATION_REGEO, stamp)
}

export interface RegeoDecisionInput {
  hasCachedRegion: boolean
  platformAddress: PlatformAddress
  cachedCity: string
  cachedLatitude: number | null
  cachedLongitude: number | null
  latitude: number
  longitude: number
}

export interface RegeoDecision {
  need: boolean
  reason: RegeoSkipReason | ''
}

function decided(need: boolean, reason: RegeoSkipReason | '', why: string): RegeoDecision {
  Logger.log(`[location] regeo ${need ? 'needed' : `skipped (${reason})`}: ${why}`)
  return { need, reason }
}

/** Whether the backend must name this fix, or the names located before still hold. */
export function shouldReverseGeocode(input: RegeoDecisionInput): RegeoDecision {
  if (!input.hasCachedRegion) return decided(true, '', 'nothing located before')
  const km = haversineKm(input.latitude, input.longitude, input.cachedLatitude, input.cachedLongitude)
  const moved = !Number.isFinite(km) || km >= NEAR_KM
  const platformCity = squeeze(input.platformAddress.city) || squeeze(input.platformAddress.province)
  if (platformCity) {
    if (squeeze(input.cachedCity) && isSameCityName(input.cachedCity, platformCity)) {
      if (!moved) return decided(false, 'near', 'same city, near')
      return inCooldown()
        ? decided(false, 'cooldown', 'same city, moved, answered lately')
        : decided(true, '', 'same city, moved')
    }
    return decided(true, '', 'the platform names another city')
  }
  if (Number.isFinite(km) && km < NEAR_KM) return decided(false, 'near', 'near, no platform city')
  if (inCooldown()) return decided(false, 'cooldown', 'answered lately, no platform city')
  return decided(true, '', 'moved, no platform city')
}

/** A hint as a name: white space removed, "全国" counting as none. */
const hint = (v: unknown): string => {
  const s = squeeze(v)
  return s === NATIONWIDE_LABEL ? '' : s
}

/**
 * The names of a position from the hints given (the backend's, the platform's or the cached
 * ones). A city that does not fit the position is dropped, and the province hint with it; the
 * district hint then stays only when the tree places it in the city chosen instead. A district
 * the chosen city does not have is dropped too, so a place never reads as one city with another
 * city's district.
 */
export async function resolveCity(
  latitude: unknown,
  longitude: unknown,
  address?: unknown,
  district?: unknown,
  city?: unknown,
  province?: unknown,
): Promise<ResolvedCity> {
  const lat = Number(latitude)
  const lng = Number(longitude)
  const addressText = typeof address === 'string' ? address : ''
  const cityHint = hint(city)
  const provinceHint = hint(province)
  // The names are checked against the tree: a fresh install without one waits for the built-in table.
  await whenRegionTreeReady()

  let chosen = ''
  let hintKept = false
  if (cityHint) {
    const normalized = normalizeCityName(cityHint)
    if (isCityPlausibleForCoords(normalized, lat, lng)) {
      chosen = normalized
      hintKept = true
    }
  }
  if (!chosen) {
    const found = parseCityFromAddress(addressText)
    if (found && found !== NATIONWIDE_LABEL && isCityPlausibleForCoords(found, lat, lng)) chosen = found
  }
  chosen = chosen ? normalizeCityName(chosen) : nearestCity(lat, lng)

  const provinceName = cityHint && !isSameCityName(chosen, cityHint) ? '' : provinceHint
  const inCity = (name: string) => !!name && isDistrictInCity(name, chosen, provinceName)
  // Beside a city hint that was dropped, the district hint may have named the same wrong place:
  // it stays only where the tree places it in the city chosen instead.
  const districtHint = squeeze(district)
  const keepHint =
    cityHint && !hintKept ? isKnownDistrictOf(districtHint, chosen, provinceName) : inCity(districtHint)
  let districtName = keepHint ? districtHint : ''
  if (!districtName) {
    const fromAddress = parseDistrictFromAddress(addressText, chosen, provinceName)
    districtName = inCity(fromAddress) ? fromAddress : ''
  }
  return { cityName: chosen, districtName, provinceName, latitude: lat, longitude: lng, address: addressText }
}

/** A cached coordinate: null when missing, empty or not a number. */
const cachedCoordinate = (v: unknown): number | null => {
  if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export type GetLocation = (options: LocateOptions) => Promise<LocationFix>

/** A fix from `getLocation`, named; rejects with what `getLocation` rejects. */
export async function resolveCityByLocation(
  getLocation: GetLocation,
  options: LocateOptions = {},
): Promise<ResolvedCity> {
  const quiet = !!options.quiet
  const skipRegeo = !!options.skipRegeo
  const cityOnly = !!options.cityOnly
  const trigger = options.trigger === 'user' ? 'user' : 'auto'
  const loading = options.loading === true

  const cachedProvince = hint(options.cachedProvince)
  const cachedCity = hint(options.cachedCity)
  const cachedDistrict = cityOnly ? '' : squeeze(options.cachedDistrict)
  const cachedAddress = typeof options.cachedAddress === 'string' ? options.cachedAddress : ''
  const cachedLatitude = cachedCoordinate(options.cachedLatitude)
  const cachedLongitude = cachedCoordinate(options.cachedLongitude)
  const hasCachedRegion = !!(cachedProvince || cachedCity)

  const fix = await getLocation({ quiet, trigger, loading, geocode: !skipRegeo && hasCachedRegion })
  const platform = parsePlatformAddress(fix.address)
  const platformDistrict = cityOnly ? '' : platform.district
  const { latitude, longitude } = fix

  if (skipRegeo) {
    return resolveCity(
      latitude,
      longitude,
      platform.address || cachedAddress,
      cachedDistrict,
      cachedCity,
      cachedProvince,
    )
  }

  const decision = shouldReverseGeocode({
    hasCachedRegion,
    platformAddress: platform,
    cachedCity,
    cachedLatitude,
    cachedLongitude,
    latitude,
    longitude,
  })

  if (decision.need) {
    const regeo = await reverseGeocode(latitude, longitude)
    if (regeo && (regeo.district || regeo.city)) {
      writeStamp(latitude, longitude)
      return resolveCity(
        latitude,
        longitude,
        regeo.address || platform.address,
        cityOnly ? '' : regeo.district || platformDistrict,
        regeo.city || platform.city,
        regeo.province || platform.province,
      )
    }
    return resolveCity(
      latitude,
      longitude,
      platform.address,
      platformDistrict,
      platform.city,
      platform.province,
    )
  }

  const resolved = await resolveCity(
    latitude,
    longitude,
    platform.address || cachedAddress,
    cachedDistrict || platformDistrict,
    cachedCity || platform.city,
    cachedProvince || platform.province,
  )
  return { ...resolved, _regeoSkipReason: decision.reason as RegeoSkipReason }
}
