/**
 * How place names are written and compared: a city typed as "杭州", located as "杭州市" or listed
 * as "恩施土家族苗族自治州" must meet the same tree node. Pure functions on texts; anything that is
 * not text counts as empty.
 */
import { isRecord } from '@/utils/basic'

export const DEFAULT_CITY = '北京市'
export const DEFAULT_PROVINCE = '北京'
/** The pseudo city that means "no area filter"; it never has region ids. */
export const NATIONWIDE_LABEL = '全国'
/** A stored district value that means "the whole city, no district". */
export const CITY_ONLY_DISTRICT = '__CITY__'

/** The four municipalities, by their bare names. */
export const MUNICIPALITIES: Readonly<Record<string, string>> = Object.freeze({
  北京: '北京市',
  天津: '天津市',
  上海: '上海市',
  重庆: '重庆市',
})
const MUNICIPALITY_NAMES: readonly string[] = Object.values(MUNICIPALITIES)

/** The endings that already make a name a city-level name. */
const CITY_ENDINGS = /[市州盟县区]$/
/** The endings a stem loses when two city names are compared loosely. */
const LOOSE_CITY_ENDING = /[市州盟]$/
const DISTRICT_ENDING = /[区县市旗]$/

/** The value as text with all white space removed; empty for anything but text. */
export const squeeze = (v: unknown): string => (typeof v === 'string' ? v.replace(/\s+/g, '') : '')

/**
 * A bare city name of two characters ending in 州 (杭州, 广州, 儋州) is the short form of a city
 * "…州市"; autonomous prefectures ending in 州 have longer names (恩施州, 湘西土家族苗族自治州).
 */
const BARE_ZHOU_CITY = /^.州$/u

/**
 * "杭州" → "杭州市", "上海" → "上海市"; names already ending in 市, 州, 盟, 县 or 区 stay (恩施州,
 * 阿拉善盟, 朝阳区); blanks give "北京市"; "全国" stays.
 */
export function normalizeCityName(name: unknown): string {
  const text = squeeze(name)
  if (!text) return DEFAULT_CITY
  if (text === NATIONWIDE_LABEL) return text
  if (CITY_ENDINGS.test(text) && !BARE_ZHOU_CITY.test(text)) return text
  return `${text}市`
}

/** The district name without white space; empty for anything but text. */
export const normalizeDistrictName = (name: unknown): string => squeeze(name)

/** Exactly "全国". */
export const isNationwideCity = (name: unknown): boolean => name === NATIONWIDE_LABEL

/** Whether the normalised name is one of the four municipalities. */
export const isMunicipality = (name: unknown): boolean => MUNICIPALITY_NAMES.includes(normalizeCityName(name))

/** The name less one trailing 市, 州 or 盟: the part two spellings of a city share. */
export const cityStem = (name: string): string => name.replace(LOOSE_CITY_ENDING, '')

/** The name less one trailing 区, 县, 市 or 旗. */
export const districtStem = (name: string): string => name.replace(DISTRICT_ENDING, '')

/**
 * Loose equality of city names: identical, equal once normalised, or one stem (less a trailing
 * 市, 州, 盟, 县 or 区) a prefix of the other, so that 杭州 meets 杭州市 and 恩施 meets 恩施土家族苗族自治州.
 */
export function isSameCityName(a: unknown, b: unknown): boolean {
  const x = squeeze(a)
  const y = squeeze(b)
  if (!x || !y) return false
  if (x === y) return true
  const nx = normalizeCityName(x)
  const ny = normalizeCityName(y)
  if (nx === ny) return true
  const sx = nx.replace(CITY_ENDINGS, '')
  const sy = ny.replace(CITY_ENDINGS, '')
  return !!sx && !!sy && (sx.startsWith(sy) || sy.startsWith(sx))
}

/** Province equality: identical, or the same municipality written with or without 市. 浙江 ≠ 浙江省. */
export function isSameProvinceName(a: unknown, b: unknown): boolean {
  const x = squeeze(a)
  const y = squeeze(b)
  if (!x || !y) return false
  if (x === y) return true
  const mx = MUNICIPALITIES[x] ?? x
  const my = MUNICIPALITIES[y] ?? y
  return mx === my && MUNICIPALITY_NAMES.includes(mx)
}

/** What a place is called on screen: its district when it has one, else its city, else "北京市". */
export function formatCityDisplay(place: unknown): string {
  const rec = isRecord(place) ? place : {}
  const district = squeeze(rec.district)
  if (district && district !== CITY_ONLY_DISTRICT) return district
  return squeeze(rec.city) || DEFAULT_CITY
}

const readsAsNumber = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))

/**
 * Whether a stored place record names a real region. "全国" does not; neither does the default
 * city without a position, which is a placeholder, not a place that was located or chosen.
 */
export function hasCachedRegion(record: unknown): boolean {
  if (!isRecord(record)) return false
  if (squeeze(record.cityName) === NATIONWIDE_LABEL) return false
  const city = squeeze(record.cityName)
  const province = squeeze(record.provinceName)
  if (!city && !province) return false
  const located = readsAsNumber(record.latitude) && readsAsNumber(record.longitude)
  if (!located) {
    const isDefault = (v: string) => v === DEFAULT_CITY || v === DEFAULT_PROVINCE
    if (isDefault(city)) return false
    if (!city && isDefault(province)) return false
  }
  return true
}
