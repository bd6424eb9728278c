/**
 * The rules of the service-region sheet: how a stored area text names a province and a city, and
 * how loosely a province name is matched against the tree's. Plain functions.
 */
import { isSameCityName, isSameProvinceName, type RegionId, type RegionNode } from '@/location/region-tree'

/** The area a guide chose, as the sheet reports it. */
export interface ServiceRegionPick {
  province: string
  city: string
  /** The two labels joined by "-". */
  display: string
  provinceId: RegionId | null
  cityId: RegionId | null
}

/** A node's label here: its text, else its label, else its value. */
export const regionLabel = (n: RegionNode | null | undefined): string => n?.text || n?.label || n?.value || ''

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * The province and city wanted on opening: the inputs, else the area text "province-city" split
 * at its first "-" (the city keeps any further "-"); a text without "-" is a province alone.
 */
export function wantedRegion(inputs: { province?: unknown; city?: unknown; region?: unknown }): {
  province: string
  city: string
} {
  const province = trimmed(inputs.province)
  const city = trimmed(inputs.city)
  const region = trimmed(inputs.region)
  if (province || city || !region) return { province, city }
  const parts = region.split('-')
  if (parts.length < 2) return { province: region, city: '' }
  return { province: parts[0].trim(), city: parts.slice(1).join('-').trim() }
}

/** The name less its "自治区" ending (with 维吾尔, 壮族 or 回族 before it), then less a trailing 省 or 市. */
const provinceStem = (name: string): string =>
  name.replace(/(?:维吾尔|壮族|回族)?自治区$/, '').replace(/[省市]$/, '')

/** Equal, the same municipality, or one stem beginning with the other: 广西 meets 广西壮族自治区. */
export function provinceMatches(a: unknown, b: unknown): boolean {
  const x = trimmed(a)
  const y = trimmed(b)
  if (!x || !y) return false
  if (x === y || isSameProvinceName(x, y)) return true
  const sx = provinceStem(x)
  const sy = provinceStem(y)
  return !!sx && !!sy && (sx.startsWith(sy) || sy.startsWith(sx))
}

/** The index of the first province matching the wanted name; 0 without a name or a match. */
export function provinceIndexOf(tree: RegionNode[], wanted: string): number {
  if (!wanted) return 0
  const i = tree.findIndex((p) => provinceMatches(regionLabel(p), wanted))
  return i < 0 ? 0 : i
}

/** The index of the first city named so (loosely); 0 without a name or a match. */
export function cityIndexOf(cities: RegionNode[], wanted: string): number {
  if (!wanted) return 0
  const i = cities.findIndex((c) => regionLabel(c) === wanted || isSameCityName(regionLabel(c), wanted))
  return i < 0 ? 0 : i
}

/** The pick of the chosen province and city; null when either is missing or has no label. */
export function regionPickOf(
  province: RegionNode | null | undefined,
  city: RegionNode | null | undefined,
): ServiceRegionPick | null {
  const p = regionLabel(province)
  const c = regionLabel(city)
  if (!p || !c) return null
  return {
    province: p,
    city: c,
    display: `${p}-${c}`,
    provinceId: province?.id ?? null,
    cityId: city?.id ?? null,
  }
}
