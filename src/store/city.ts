/**
 * The city: the place the user (or the client) chose, which is the area filter of the home page
 * and the guide list, and the place the phone was last located at, with its resolved names. Both
 * are restored from storage when the store is created and written back by every change.
 *
 * Without automatic location (the default) the client never locates by itself: the chosen city
 * is "全国" until the user picks one or locates in the city picker.
 */
import { toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import type { ResolvedCity } from '@/location/city-resolution'
import type { LocationError } from '@/location/location-error'
import { LOCATION_ERROR } from '@/location/location-error'
import { autoLocateIn, isAutoLocateEnabled } from '@/location/location-tuning'
import { hasLocationConsent } from '@/location/privacy-gate'
import {
  CITY_ONLY_DISTRICT,
  DEFAULT_CITY,
  DEFAULT_PROVINCE,
  NATIONWIDE_LABEL,
  ensurePcaOptions,
  formatCityDisplay,
  hasCachedRegion,
  isNationwideCity,
  resolveRegion,
  type RegionId,
  type RegionRef,
} from '@/location/region-tree'
import { getAppConfig } from '@/remote-config/app-config'
import { isBlank, isEmptyValue, isRecord, type Bag } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { createSingleFlight, type SingleFlight } from '@/utils/single-flight'
import { $storage, KEYS } from '@/utils/storage'
import { actionsOf, gettersOf } from './typed-calls'

export type { ResolvedCity } from '@/location/city-resolution'

export type CitySource = 'manual' | 'auto'

export interface CityState {
  provinceName: string
  cityName: string
  districtName: string
  provinceId: RegionId | null
  cityId: RegionId | null
  districtId: RegionId | null
  source: CitySource
  locateProvinceName: string
  locateCityName: string
  locateDistrictName: string
  latitude: number | null
  longitude: number | null
  address: string
  locating: boolean
  located: boolean
  locateAttempted: boolean
}

/** The chosen city as stored under "city_info". */
export interface CityInfo {
  provinceName: string
  cityName: string
  districtName: string
  provinceId: RegionId | null
  cityId: RegionId | null
  districtId: RegionId | null
  source: CitySource
}

/** The located place as stored under "city_locate". */
export interface CityLocate {
  provinceName: string
  cityName: string
  districtName: string
  latitude: number | null
  longitude: number | null
  address: string
}

export interface CityInitOptions {
  cityOnly?: boolean
  quiet?: boolean
}

export interface CityLocateOptions {
  quiet?: boolean
  forceCity?: boolean
  cityOnly?: boolean
  trigger?: string
}

/** What `city/setCity` takes: a city name, or a pick from a city picker. */
export type CityChoice =
  | string
  | {
      city?: unknown
      cityName?: unknown
      value?: unknown
      province?: unknown
      district?: unknown
      provinceId?: unknown
      cityId?: unknown
      districtId?: unknown
      nationwide?: unknown
    }

/** `init` does not locate again this long after a failed locate. */
export const LOCATE_BACKOFF_MS = 30000

type Ctx = ActionContext<CityState, any>

// ------------------------------------------------------------ reading stored values

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A stored district; "__CITY__" means none. */
const districtText = (v: unknown): string => {
  const d = text(v)
  return d === CITY_ONLY_DISTRICT ? '' : d
}

/** A stored region id: a number or a text; null for anything else. */
const regionId = (v: unknown): RegionId | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null

/** A coordinate as a number: a finite number or a numeric text; null otherwise. */
function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || !v.trim()) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

const hasId = (v: RegionId | null): boolean => v !== null && v !== ''

function readRecord(key: string): Bag | null {
  const value = $storage.get<unknown>(key, null)
  return isRecord(value) ? value : null
}

/** The located place to start from when "city_locate" holds nothing: what "city_info" carries. */
function locateFromInfo(info: Bag): CityLocate {
  const latitude = coordinate(info.latitude)
  const longitude = coordinate(info.longitude)
  const positioned = latitude !== null && longitude !== null
  const position = positioned ? { latitude, longitude } : { latitude: null, longitude: null }
  if (info.source !== 'manual' && hasCachedRegion(info)) {
    const city = text(info.cityName)
    return {
      provinceName: text(info.provinceName),
      cityName: isNationwideCity(city) ? '' : city,
      districtName: districtText(info.districtName),
      ...position,
      address: text(info.address),
    }
  }
  return {
    provinceName: '',
    cityName: '',
    districtName: '',
    ...position,
    address: positioned ? text(info.address) : '',
  }
}

function readLocate(info: Bag): CityLocate {
  const stored = readRecord(KEYS.CITY_LOCATE)
  if (stored) {
    return {
      provinceName: text(stored.provinceName),
      cityName: text(stored.cityName),
      districtName: districtText(stored.districtName),
      latitude: coordinate(stored.latitude),
      longitude: coordinate(stored.longitude),
      address: text(stored.address),
    }
  }
  const derived = locateFromInfo(info)
  if (derived.cityName || derived.provinceName || derived.latitude !== null)
    $storage.set(KEYS.CITY_LOCATE, derived)
  return derived
}

/** The state of a new store: the stored city and located place, filled from the region tree. */
export function readCityState(): CityState {
  const info = readRecord(KEYS.CITY_INFO) ?? {}
  const district = districtText(info.districtName)
  const nationwide = text(info.cityName) === NATIONWIDE_LABEL
  const locate = readLocate(info)
  const flags = { locating: false, located: false, locateAttempted: false }
  const located = {
    locateProvinceName: locate.provinceName,
    locateCityName: locate.cityName,
    locateDistrictName: locate.districtName,
    latitude: locate.latitude,
    longitude: locate.longitude,
    address: locate.address,
  }
  const source: CitySource = info.source === 'manual' ? 'manual' : 'auto'
  if (nationwide) {
    return { ...nationwideCity(source), ...located, ...flags }
  }
  const r = resolveRegion(text(info.cityName) || DEFAULT_CITY, text(info.provinceName), district)
  return {
    // before any tree is here the province is left to the tree's arrival, never guessed
    provinceName: text(info.provinceName) || r.province || (r.pending ? '' : DEFAULT_PROVINCE),
    cityName: text(info.cityName) || r.city || DEFAULT_CITY,
    districtName: district || r.district || '',
    provinceId: regionId(info.provinceId) ?? r.provinceId,
    cityId: regionId(info.cityId) ?? r.cityId,
    districtId: regionId(info.districtId) ?? r.districtId,
    source,
    ...located,
    ...flags,
  }
}

// ------------------------------------------------------------ writing

const cityInfoOf = (s: CityState): CityInfo => ({
  provinceName: s.provinceName,
  cityName: s.cityName,
  districtName: s.districtName,
  provinceId: s.provinceId,
  cityId: s.cityId,
  districtId: s.districtId,
  source: s.source,
})

const cityLocateOf = (s: CityState): CityLocate => ({
  provinceName: s.locateProvinceName,
  cityName: s.locateCityName,
  districtName: s.locateDistrictName,
  latitude: s.latitude,
  longitude: s.longitude,
  address: s.address,
})

function nationwideCity(source: CitySource): CityInfo {
  return {
    provinceName: '',
    cityName: NATIONWIDE_LABEL,
    districtName: '',
    provinceId: null,
    cityId: null,
    districtId: null,
    source,
  }
}

/** A resolved region as the chosen city. */
const cityOfRegion = (r: RegionRef, source: CitySource): CityInfo => ({
  provinceName: r.province,
  cityName: r.city,
  districtName: r.district,
  provinceId: r.provinceId,
  cityId: r.cityId,
  districtId: r.districtId,
  source,
})

const has = (payload: Bag, key: string) => Object.hasOwn(payload, key)

function setCity(state: CityState, input: unknown): void {
  const p: Bag = isRecord(input) ? input : {}
  const city = text(p.cityName)
  if (city) state.cityName = city
  if (has(p, 'provinceName')) state.provinceName = text(p.provinceName)
  if (p.districtName !== undefined && p.districtName !== null) state.districtName = text(p.districtName)
  if (has(p, 'provinceId')) state.provinceId = regionId(p.provinceId)
  if (has(p, 'cityId')) state.cityId = regionId(p.cityId)
  if (has(p, 'districtId')) state.districtId = regionId(p.districtId)
  if (p.source === 'manual' || p.source === 'auto') state.source = p.source

  // A city without its province: the province, the ids and a missing district from the tree.
  if (city && !isNationwideCity(city) && !text(p.provinceName)) {
    const r = resolveRegion(state.cityName, state.provinceName, state.districtName)
    state.provinceName = r.province
    if (!has(p, 'provinceId')) state.provinceId = r.provinceId
    if (!has(p, 'cityId')) state.cityId = r.cityId
    if (!state.districtName) state.districtName = r.district
    if (!has(p, 'districtId') && state.districtId === null && r.districtId !== null)
      state.districtId = r.districtId
  }
  $storage.set(KEYS.CITY_INFO, cityInfoOf(state))
}

function setLocate(state: CityState, input: unknown): void {
  const p: Bag = isRecord(input) ? input : {}
  if (has(p, 'provinceName')) state.locateProvinceName = text(p.provinceName)
  if (has(p, 'cityName')) state.locateCityName = text(p.cityName)
  if (has(p, 'districtName')) state.locateDistrictName = text(p.districtName)
  const latitude = coordinate(p.latitude)
  const longitude = coordinate(p.longitude)
  if (latitude !== null) state.latitude = latitude
  if (longitude !== null) state.longitude = longitude
  if (p.address !== undefined && p.address !== null) state.address = text(p.address)
  $storage.set(KEYS.CITY_LOCATE, cityLocateOf(state))
}

// ------------------------------------------------------------ what each store keeps beside its state

/** The locate in flight, the initialisation in flight, and when the last locate failed (0: never). */
interface Runs {
  locate: SingleFlight<ResolvedCity>
  init: SingleFlight<ResolvedCity | null>
  lastFailedAt: number
}

const runsByState = new WeakMap<object, Runs>()

function runsOf(state: CityState): Runs {
  const key = toRaw(state)
  let runs = runsByState.get(key)
  if (!runs) {
    runs = { locate: createSingleFlight(), init: createSingleFlight(), lastFailedAt: 0 }
    runsByState.set(key, runs)
  }
  return runs
}

// ------------------------------------------------------------ actions

/** Whether the chosen city lacks ids the tree could give: "全国" has none, a city with its ids needs none. */
const lacksIds = (state: CityState): boolean => !isNationwideCity(state.cityName) && !hasId(state.cityId)

/**
 * Whether the chosen city is final as it stands: no start-up or locate is running and it has its
 * ids (or is "全国"). A page may then ask for what follows the city without waiting for them.
 */
export function isCitySettled(state: CityState): boolean {
  const runs = runsOf(state)
  return !runs.init.pending && !runs.locate.pending && !lacksIds(state)
}

/** Fills the chosen city's ids from the tree as it stands; true when it did. */
function fillIds({ state, commit }: Ctx): boolean {
  if (!lacksIds(state)) return false
  const r = resolveRegion(state.cityName || DEFAULT_CITY, state.provinceName, state.districtName)
  if (!hasId(r.cityId)) return false
  commit('SET_CITY', {
    cityName: r.city,
    provinceName: r.province,
    provinceId: hasId(state.provinceId) ? state.provinceId : r.provinceId,
    cityId: r.cityId,
    districtName: state.districtName,
    districtId: state.districtId,
    source: state.source,
  })
  return true
}

/** Fills the chosen city's ids, waiting for the tree only when there are ids to resolve. */
async function ensureRegionIds(ctx: Ctx): Promise<boolean> {
  if (!lacksIds(ctx.state)) return false
  if (fillIds(ctx)) return true
  // The tree may still be loading (or only the built-in one, without ids, is at hand).
  await ensurePcaOptions().catch(() => undefined)
  return fillIds(ctx)
}

/** Takes a located result as the located place, and with `forceCity` as the chosen city too. */
function applyLocated({ commit }: Ctx, result: ResolvedCity, forceCity: boolean, cityOnly: boolean): void {
  const name = (v: unknown) => (isNationwideCity(text(v)) ? '' : text(v))
  const city = name(result.cityName)
  const province = name(result.provinceName)
  const withDistrict = !cityOnly && !isBlank(result.districtName)
  const r = resolveRegion(city, province, withDistrict ? result.districtName : '')
  // A locate without a district never takes the city's first district.
  const district = withDistrict ? r.district : ''
  commit('SET_LOCATE', {
    provinceName: r.province,
    cityName: r.city,
    districtName: district,
    latitude: result.latitude,
    longitude: result.longitude,
    address: text(result.address),
  })
  if (forceCity) {
    commit('SET_CITY', {
      cityName: r.city,
      provinceName: r.province,
      provinceId: r.provinceId,
      cityId: r.cityId,
      districtName: district,
      districtId: withDistrict ? r.districtId : null,
      source: 'auto',
    })
  }
  commit('SET_LOCATED', true)
}

const errorCode = (err: unknown): unknown => (isRecord(err) ? err.errCode : undefined)

function locate(ctx: Ctx, options: CityLocateOptions = {}): Promise<ResolvedCity> {
  const { quiet = false, forceCity = true, cityOnly = false, trigger } = options ?? {}
  const { state, commit } = ctx
  const runs = runsOf(state)

  if (runs.locate.pending) {
    // One locate at a time; a caller who wants the city gets the running one's result applied.
    return runs.locate.pending.then((result) => {
      if (forceCity && result && text(result.cityName)) applyLocated(ctx, result, true, !!cityOnly)
      return result
    })
  }

  const cached = {
    provinceName: state.locateProvinceName,
    cityName: state.locateCityName,
    districtName: state.locateDistrictName,
    latitude: state.latitude,
    longitude: state.longitude,
  }
  const useCache = hasCachedRegion(cached)
  const who = trigger === 'user' ? 'user' : 'auto'
  // Only a start-up locate with nothing to show yet says that it is working.
  const loading = who === 'auto' && !quiet && !useCache
  commit('SET_LOCATING', true)
  commit('SET_LOCATE_ATTEMPTED', true)

  return runs.locate.run(async () => {
    // The tree gives the located city its ids: it loads beside the position, and only a position
    // found waits for it; a locate that fails or is skipped answers at once.
    const tree = ensurePcaOptions()
      .catch(() => undefined)
      .then(() => ctx.dispatch('ensureRegionIds'))
      .catch(() => false)
    let result: ResolvedCity
    try {
      // The service (permission policy, positioning, geocoding) loads with the first locate.
      const { $location } = await import('@/location/location-service')
      result = await $location.getCurrentCity({
        quiet: !!quiet,
        skipRegeo: false,
        cityOnly: !!cityOnly,
        trigger: who,
        loading,
        cachedProvince: useCache ? cached.provinceName : '',
        cachedCity: useCache ? cached.cityName : '',
        cachedDistrict: useCache && !cityOnly ? cached.districtName : '',
        cachedAddress: useCache ? state.address : '',
        cachedLatitude: useCache ? cached.latitude : null,
        cachedLongitude: useCache ? cached.longitude : null,
      })
    } catch (err) {
      commit('SET_LOCATING', false)
      const code = errorCode(err)
      if (code === LOCATION_ERROR.AUTO_SKIPPED) {
        Logger.log('[city] locate skipped by policy')
      } else {
        if (code !== LOCATION_ERROR.PRIVACY_REQUIRED) runs.lastFailedAt = Date.now()
        Logger.warn('[city] locate failed:', code ?? (err as LocationError)?.errMsg ?? err)
      }
      throw err
    }
    try {
      await tree
      applyLocated(ctx, result, !!forceCity, !!cityOnly)
    } finally {
      commit('SET_LOCATING', false)
    }
    runs.lastFailedAt = 0
    return result
  })
}

/**
 * Without automatic location nothing picks a city for the user: a start that has neither a city
 * the user picked nor a located one shows "全国". True when it did.
 */
function chooseNationwideUnlessPicked({ state, commit }: Ctx): boolean {
  const nothingLocated = !state.locateCityName && state.latitude === null
  if (state.source === 'manual' || !nothingLocated || isNationwideCity(state.cityName)) return false
  commit('SET_CITY', nationwideCity('auto'))
  return true
}

function init(ctx: Ctx, options: CityInitOptions = {}): Promise<ResolvedCity | null> {
  const { cityOnly = false, quiet = false } = options ?? {}
  const { state, dispatch } = ctx
  // Asked for when they are needed: a fresh install that ends on "全国" never waits for the tree,
  // nor shares the first screen's link with it.
  let idsRun: Promise<unknown> | null = null
  const ids = (): Promise<unknown> => (idsRun ??= dispatch('ensureRegionIds').catch(() => false))
  const idsOnly = () => ids().then(() => null)
  if (!hasLocationConsent() || state.located) return idsOnly()

  const runs = runsOf(state)
  if (runs.init.pending) return runs.init.pending
  if (runs.locate.pending) return runs.locate.pending
  if (runs.lastFailedAt && Date.now() - runs.lastFailedAt < LOCATE_BACKOFF_MS) return idsOnly()

  // Without automatic location (read from the configuration once it is at hand) nothing picks a
  // city for the user: no area filter at all, decided at once.
  const config = getAppConfig()
  if (config && !autoLocateIn(config)) {
    chooseNationwideUnlessPicked(ctx)
    return idsOnly()
  }

  return runs.init.run(async () => {
    try {
      if (await isAutoLocateEnabled()) {
        await ids()
        return (await dispatch('locate', {
          trigger: 'auto',
          quiet: state.locateAttempted || !!quiet,
          forceCity: state.source !== 'manual',
          cityOnly: !!cityOnly,
        })) as ResolvedCity
      }
      if (chooseNationwideUnlessPicked(ctx)) return null
      await ids()
      return null
    } catch {
      // a failed start-up locate leaves the city as it is; the back-off holds the next one
      return null
    }
  })
}

/** The text of a pick's field when it holds one. */
const given = (v: unknown): boolean => !isEmptyValue(v)

function choose({ commit }: Ctx, choice?: CityChoice | null): void {
  if (typeof choice === 'string') {
    const name = choice.trim()
    if (!name) return
    if (isNationwideCity(name)) commit('SET_CITY', nationwideCity('manual'))
    else commit('SET_CITY', cityOfRegion(resolveRegion(name), 'manual'))
    return
  }
  if (!isRecord(choice)) return
  const city = [choice.city, choice.cityName, choice.value].map(text).find(Boolean) ?? ''
  if (choice.nationwide || isNationwideCity(city)) {
    commit('SET_CITY', nationwideCity('manual'))
    return
  }
  // A province alone names no city: taking it would pair it with the city chosen before.
  if (!city) return
  const province = text(choice.province)
  if (!given(choice.province) && !given(choice.district) && !given(choice.provinceId)) {
    commit('SET_CITY', cityOfRegion(resolveRegion(city), 'manual'))
    return
  }
  commit('SET_CITY', {
    provinceName: province,
    cityName: city,
    districtName: text(choice.district),
    provinceId: regionId(choice.provinceId),
    cityId: regionId(choice.cityId),
    districtId: regionId(choice.districtId),
    source: 'manual',
  })
}

const getters = {
  cityName: (s: CityState): string => s.cityName,
  provinceName: (s: CityState): string => s.provinceName,
  districtName: (s: CityState): string => s.districtName,
  provinceId: (s: CityState): RegionId | null => s.provinceId,
  cityId: (s: CityState): RegionId | null => s.cityId,
  districtId: (s: CityState): RegionId | null => s.districtId,
  displayName: (s: CityState): string => formatCityDisplay({ city: s.cityName, district: s.districtName }),
  location: (s: CityState) => ({ latitude: s.latitude, longitude: s.longitude, address: s.address }),
  locateCity: (s: CityState) => ({
    provinceName: s.locateProvinceName,
    cityName: s.locateCityName,
    districtName: s.locateDistrictName,
  }),
}

const actions = {
  init,
  locate,
  setCity: choose,
  ensureRegionIds,
}

export const cityModule: Module<CityState, any> = {
  namespaced: true,
  state: readCityState,
  getters,
  mutations: {
    SET_CITY: setCity,
    SET_LOCATE: setLocate,
    SET_LOCATING(s, on: unknown) {
      s.locating = !!on
    },
    SET_LOCATED(s, on: unknown) {
      s.located = !!on
    },
    SET_LOCATE_ATTEMPTED(s, on: unknown) {
      s.locateAttempted = !!on
    },
  },
  actions,
}

/** The city's actions and getters as typed calls over a store (see `typed-calls`). */
export const cityActions = actionsOf('city', actions)
export const cityGetters = gettersOf('city', getters)
