/**
 * The register page's rules: which way the region is given (located, or picked), the region as
 * names and ids completed against the region tree, the order of the form's checks, and the body
 * of the registration.
 */
import { AUTH_TEXTS, isPasswordLongEnough, isValidPhone, trimmed } from '@/auth/sign-in'
import { resolveDistrictInCity, type RegionId, type RegionNode } from '@/location/region-tree'
import { isRecord } from '@/utils/basic'
import {
  ACCOUNT_TEXTS,
  accountFieldsComplete,
  isAccountCodeLongEnough,
  type AccountFields,
} from './account-rules'

/** A region as the page holds it: the names shown and the ids sent, null when unknown. */
export interface Region {
  provinceName: string
  cityName: string
  districtName: string
  provinceId: RegionId | null
  cityId: RegionId | null
  districtId: RegionId | null
}

/** The position that goes with a region. */
export interface RegionPosition {
  latitude: number | null
  longitude: number | null
  address: string
}

export const NO_REGION: Readonly<Region> = Object.freeze({
  provinceName: '',
  cityName: '',
  districtName: '',
  provinceId: null,
  cityId: null,
  districtId: null,
})

export const NO_POSITION: Readonly<RegionPosition> = Object.freeze({
  latitude: null,
  longitude: null,
  address: '',
})

/** The values of `register_location_enabled` that switch to picking the region. */
const PICKER_MODE_VALUES: readonly unknown[] = ['0', 'N', 'n', 'false', false, 0]

/**
 * Location mode (true) unless the configuration's `register_location_enabled` is one of "0", "N",
 * "n", "false", false or 0, compared exactly; a missing configuration is location mode.
 */
export function isRegisterLocationEnabled(config: unknown): boolean {
  return !(isRecord(config) && PICKER_MODE_VALUES.includes(config.register_location_enabled))
}

const nameOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** A region id as given: a number or a non-empty text; null for anything else. */
export function regionIdOf(v: unknown): RegionId | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string') return v.trim() === '' ? null : v.trim()
  return null
}

/** A coordinate as a number; null when missing, the empty text or no number. */
export function coordinateOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The non-empty names, joined by one blank. */
export function regionText(r: Region): string {
  return [r.provinceName, r.cityName, r.districtName].filter(Boolean).join(' ')
}

/** All three ids known. */
export function hasRegion(r: Region): boolean {
  return r.provinceId !== null && r.cityId !== null && r.districtId !== null
}

const nodeName = (n: RegionNode): string => n.value || n.text || ''
const nodeId = (n: RegionNode): RegionId | null => regionIdOf(n.id)
const sameId = (a: RegionId | null, b: unknown) =>
  a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The first city of the tree that has the city's id or is named as it is, with its province. */
function findCity(r: Region, tree: readonly RegionNode[]): { province: RegionNode; city: RegionNode } | null {
  for (const province of tree) {
    for (const city of province.children ?? []) {
      const named = r.cityName !== '' && (city.value === r.cityName || city.text === r.cityName)
      if (sameId(r.cityId, city.id) || named) return { province, city }
    }
  }
  return null
}

/** The district the region means in its city: by id, else by name; the city's first when neither finds one. */
function districtIn(r: Region, city: RegionNode): { name: string; id: RegionId | null } | null {
  const districts = city.children ?? []
  if (!districts.length) return null
  let hit: RegionNode | null | undefined = null
  if (r.districtId !== null) hit = districts.find((d) => sameId(r.districtId, d.id))
  else if (r.districtName) hit = resolveDistrictInCity(city, r.districtName).node
  const chosen = hit ?? districts[0]
  return { name: nodeName(chosen), id: nodeId(chosen) }
}

/**
 * Completes a region against the tree: a missing province or city name or id comes from the city
 * found by id or name. A district with a name but no id is looked up by that name among the
 * city's districts (one with an id but no name, by that id), and only when that finds nothing, or
 * when the district is missing altogether, the city's first district gives both: the name shown
 * and the id sent always belong together. A city without districts keeps its district as it is.
 */
export function fillMissingDistrict(r: Region, tree: readonly RegionNode[]): Region {
  if (hasRegion(r) && r.districtName) return { ...r }
  const match = findCity(r, tree)
  if (!match) return { ...r }
  const { province, city } = match
  const out: Region = {
    provinceName: r.provinceName || nodeName(province),
    provinceId: r.provinceId ?? nodeId(province),
    cityName: r.cityName || nodeName(city),
    cityId: r.cityId ?? nodeId(city),
    districtName: r.districtName,
    districtId: r.districtId,
  }
  if (out.districtId !== null && out.districtName) return out
  const district = districtIn(r, city)
  return district ? { ...out, districtName: district.name, districtId: district.id } : out
}

/** The chosen city of the city store as a region, and its last position. */
export function regionFromCityState(city: unknown): { region: Region; position: RegionPosition } {
  const c = isRecord(city) ? city : {}
  return {
    region: {
      provinceName: nameOf(c.provinceName),
      cityName: nameOf(c.cityName),
      districtName: nameOf(c.districtName),
      provinceId: regionIdOf(c.provinceId),
      cityId: regionIdOf(c.cityId),
      districtId: regionIdOf(c.districtId),
    },
    position: {
      latitude: coordinateOf(c.latitude),
      longitude: coordinateOf(c.longitude),
      address: typeof c.address === 'string' ? c.address : '',
    },
  }
}

/** A located city (names only) as a region, and the fix it came from. */
export function regionFromLocatedCity(located: unknown): { region: Region; position: RegionPosition } {
  const c = isRecord(located) ? located : {}
  return {
    region: {
      ...NO_REGION,
      provinceName: nameOf(c.provinceName),
      cityName: nameOf(c.cityName),
      districtName: nameOf(c.districtName),
    },
    position: {
      latitude: coordinateOf(c.latitude),
      longitude: coordinateOf(c.longitude),
      address: typeof c.address === 'string' ? c.address : '',
    },
  }
}

/** A pick of the city picker as a region; null for an empty payload. */
export function regionFromPick(pick: unknown): Region | null {
  if (!isRecord(pick) || !Object.keys(pick).length) return null
  return {
    provinceName: nameOf(pick.province),
    cityName: nameOf(pick.city),
    districtName: nameOf(pick.district),
    provinceId: regionIdOf(pick.provinceId),
    cityId: regionIdOf(pick.cityId),
    districtId: regionIdOf(pick.districtId),
  }
}

export interface RegisterForm extends AccountFields {
  inviteCode: string
  agentCode: string
  agreed: boolean
  /** Location mode: the region is not required. */
  locationMode: boolean
  region: Region
  position: RegionPosition
}

/**
 * The form is complete (only the colour of "确认" follows it): number, code, password and a repeat
 * typed, the region when it is to be picked, and the agreement.
 */
export function registerFormComplete(f: RegisterForm): boolean {
  return accountFieldsComplete(f) && (f.locationMode || hasRegion(f.region)) && f.agreed
}

/** The first check the form fails, in the page's order, as its toast; null when it may be sent. */
export function registerCheck(f: RegisterForm): string | null {
  if (!isValidPhone(f.phone)) return AUTH_TEXTS.invalidPhone
  if (!isAccountCodeLongEnough(f.code)) return ACCOUNT_TEXTS.codeNeeded
  if (!isPasswordLongEnough(f.password)) return AUTH_TEXTS.passwordLength
  if (trimmed(f.password2) !== trimmed(f.password)) return ACCOUNT_TEXTS.passwordsDiffer
  if (!f.locationMode && !hasRegion(f.region)) return ACCOUNT_TEXTS.regionNeeded
  if (!f.agreed) return ACCOUNT_TEXTS.agreementNeeded
  return null
}

/** A region id as the backend takes it: a number, 0 when missing. */
export function regionIdNumber(id: RegionId | null): number {
  if (id === null) return 0
  const n = Number(id)
  return Number.isFinite(n) ? n : 0
}

/** The body of POST /auth/register; the position only in location mode, and only with both coordinates. */
export function registerBody(f: RegisterForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    mobile: trimmed(f.phone),
    password: trimmed(f.password),
    repassword: trimmed(f.password2),
    code: trimmed(f.code),
    province_id: regionIdNumber(f.region.provinceId),
    city_id: regionIdNumber(f.region.cityId),
    district_id: regionIdNumber(f.region.districtId),
    uc: trimmed(f.inviteCode),
    ac: trimmed(f.agentCode),
  }
  const { latitude, longitude, address } = f.position
  if (f.locationMode && latitude !== null && longitude !== null) {
    Object.assign(body, { latitude, longitude, address: address || '' })
  }
  return body
}
