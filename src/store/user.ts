/**
 * The session: the sign-in token, the user's record and the user's own guide record, mirrored in
 * storage by every mutation so that state, storage and `$auth` always agree.
 */
import { toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import { $api, loginToken, loginUser, refreshedToken, type LoginResult } from '@/api'
import { authApi } from '@/api/auth'
import { handleAuthExpired, isAuthExpiredError, refreshSessionToken, suppressAuthExpiredPrompt } from '@/request'
import type { RequestOptions } from '@/request/types'
import { isServicerApproved, normalizeServicerStatus, type ServicerStatus } from './servicer-status'
import { sessionFollowers } from './session-followers'
import { quietly } from '@/services/neighbours'
import { ensurePcaOptions, isNationwideCity, resolveRegion } from '@/location/region-tree'
import { isEmptyValue, isNumeric, isRecord } from '@/utils/basic'
import { createSingleFlight, type SingleFlight } from '@/utils/single-flight'
import { KEYS, $storage } from '@/utils/storage'
import { mergeUserInfo } from './real-name-merge'
import { actionsOf, gettersOf, mutationsOf } from './typed-calls'

export type UserInfo = Record<string, any>
export type ServicerProfile = Record<string, any>

export interface UserState {
  token: string
  userInfo: UserInfo | null
  servicerProfile: ServicerProfile | null
}

export interface ProfileFetchOptions {
  force?: boolean
  showError?: boolean
  loading?: boolean
  silentAuth?: boolean
}

export interface LocationReport {
  locate_lng?: unknown
  locate_lat?: unknown
  province_id?: unknown
  city_id?: unknown
  district_id?: unknown
  silentAuth?: boolean
}

type Ctx = ActionContext<UserState, any>

export const LOCATION_REQUIRED_MESSAGE = 'locate_lng / locate_lat 不能为空'
export const AUTH_EXPIRED_MESSAGE = 'AUTH_EXPIRED'
/** The message of a sign-in whose token the phone could not keep. */
export const TOKEN_NOT_STORED_MESSAGE = 'TOKEN_NOT_STORED'

function mirror(key: string, value: unknown) {
  if (isEmptyValue(value)) $storage.remove(key)
  else $storage.set(key, value)
}

function readState(): UserState {
  const info = $storage.get<unknown>(KEYS.USER_INFO, null)
  const profile = $storage.get<unknown>(KEYS.SERVICER_PROFILE, null)
  return {
    token: String($storage.get(KEYS.TOKEN, '')),
    userInfo: isRecord(info) ? info : null,
    servicerProfile: isRecord(profile) ? profile : null,
  }
}

/** An error that ends a session refresh when the user fetch finds the sign-in expired. */
export class AuthExpiredError extends Error {
  code = 401
  constructor() {
    super(AUTH_EXPIRED_MESSAGE)
  }
}

/**
 * What each store keeps beside its state: the shared profile fetch, the running session refresh,
 * and the sign-in generation. The generation moves on at every sign-in and sign-out, so that a
 * reply of a request sent for an earlier sign-in (a late user record, guide record or token) is
 * never written into the session that followed it.
 */
interface Runs {
  profileFetch: SingleFlight<ServicerProfile | null>
  appShow: SingleFlight<unknown>
  generation: number
}

const runsByState = new WeakMap<object, Runs>()

function runsOf(state: UserState): Runs {
  const key = toRaw(state)
  let runs = runsByState.get(key)
  if (!runs) {
    runs = { profileFetch: createSingleFlight(), appShow: createSingleFlight(), generation: 0 }
    runsByState.set(key, runs)
  }
  return runs
}

/** A check that stays true while the sign-in of this moment lasts. */
function sameSignIn(state: UserState): () => boolean {
  const runs = runsOf(state)
  const at = runs.generation
  return () => runs.generation === at
}

/** Settle statuses that mean an approved guide, beside what `normalizeServicerStatus` reads. */
const SETTLED_STATUS = new Set<unknown>(['approved', 2, '2'])
const SETTLED_FLAGS = ['isSettled', 'is_settled', 'isGuide', 'is_guide'] as const
const SETTLE_STATUS_FIELDS = ['settleStatus', 'settle_status', 'guide_status', 'guideStatus'] as const

/** Whether the session is an approved guide's: a held guide record decides, else the user record's flags. */
export function isSettledFrom(state: UserState): boolean {
  if (!state.token) return false
  if (state.servicerProfile) return isServicerApproved(state.servicerProfile)
  const info = state.userInfo ?? {}
  if (SETTLED_FLAGS.some((k) => info[k] === true)) return true
  const field = SETTLE_STATUS_FIELDS.find((k) => info[k] !== undefined && info[k] !== null)
  if (!field) return false
  const status = info[field]
  return SETTLED_STATUS.has(status) || normalizeServicerStatus(status) === 'approved'
}

function fetchServicerProfile(
  { state, commit }: Ctx,
  opts: ProfileFetchOptions = {},
): Promise<ServicerProfile | null> {
  const { force = false, showError = false, loading = false, silentAuth = true } = opts ?? {}
  if (!state.token) {
    commit('SET_SERVICER_PROFILE', null)
    return Promise.resolve(null)
  }
  const options: RequestOptions = {
    showError: showError === true,
    loading: !!loading,
    silentAuth: silentAuth !== false,
  }
  const current = sameSignIn(state)
  const fetch = () =>
    $api.guide
      .getServicerProfile(options)
      .then((reply: unknown) => (isRecord(reply) ? reply : null))
      // A failed fetch leaves no profile: the caller reads "not a guide", it never sees the failure.
      .catch(() => null)
      .then((profile: ServicerProfile | null) => {
        if (!current()) return null
        commit('SET_SERVICER_PROFILE', profile)
        return profile
      })
  // A forced fetch starts its own request; callers after it share the newest.
  const { profileFetch } = runsOf(state)
  return force === true ? profileFetch.replace(fetch) : profileFetch.run(fetch)
}

const squeeze = (v: unknown) => String(v ?? '').replace(/\s+/g, '')

/** The region ids of the located place, from the region tree; 0 for each one that is unknown. */
async function locatedRegionIds(city: Record<string, any>) {
  try {
    await ensurePcaOptions()
  } catch {
    // the tree held in memory serves
  }
  const cityName = squeeze(city.locateCityName)
  if (!cityName || isNationwideCity(cityName)) return { province_id: 0, city_id: 0, district_id: 0 }
  const districtName = squeeze(city.locateDistrictName)
  const r = resolveRegion(cityName, squeeze(city.locateProvinceName), districtName)
  return { province_id: r.provinceId, city_id: r.cityId, district_id: districtName ? r.districtId : 0 }
}

async function updateLocation({ rootState }: Ctx, report: LocationReport = {}) {
  const payload = report ?? {}
  if (isEmptyValue(payload.locate_lng) || isEmptyValue(payload.locate_lat))
    throw new Error(LOCATION_REQUIRED_MESSAGE)
  const given = 'province_id' in payload || 'city_id' in payload || 'district_id' in payload
  const ids = given
    ? { province_id: payload.province_id, city_id: payload.city_id, district_id: payload.district_id }
    : await locatedRegionIds(rootState.city ?? {})
  const body = { locate_lng: String(payload.locate_lng), locate_lat: String(payload.locate_lat), ...ids }
  return $api.userApi.updateLocation(body, { showError: false, silentAuth: payload.silentAuth !== false })
}

/** Reports the city store's position; without one it locates first and reports only what was found. */
async function reportPosition({ dispatch, rootState }: Ctx) {
  const coords = () => {
    const c = rootState.city
    return c && isNumeric(c.latitude) && isNumeric(c.longitude) ? { lat: c.latitude, lng: c.longitude } : null
  }
  let at = coords()
  if (!at) {
    if (!rootState.city) return // a store built without the city module: nothing to locate with
    await dispatch('city/init', undefined, { root: true })
    at = coords()
    if (!at) return
  }
  await dispatch('updateLocation', { locate_lng: at.lng, locate_lat: at.lat })
}

function onAppShow(ctx: Ctx): Promise<unknown> {
  const { appShow } = runsOf(ctx.state)
  if (appShow.pending) return appShow.pending
  if (!ctx.state.token) return Promise.resolve(null)
  const options: RequestOptions = { showError: false, silentAuth: true }
  const current = sameSignIn(ctx.state)
  return appShow.run(async () => {
    try {
      // Each step's failure is the step's own: the refresh, the profile and the position report
      // fail silently, and only an expired sign-in found by the user fetch ends the run.
      await refreshSessionToken().catch(() => undefined)
      try {
        await ctx.dispatch('fetchUserInfo', options)
      } catch (err) {
        if (isAuthExpiredError(err)) throw new AuthExpiredError()
      }
      await ctx.dispatch('fetchServicerProfile', { showError: false, silentAuth: true })
      await reportPosition(ctx).catch(() => undefined)
    } catch (err) {
      const e = err as { code?: unknown; message?: unknown }
      // A sign-in or sign-out made during the run is newer than what the run found out.
      if ((e?.code === 401 || e?.message === AUTH_EXPIRED_MESSAGE) && current()) {
        quietly(() => handleAuthExpired(ctx.state.token))
      }
    }
    return null
  })
}

async function logout({ commit }: Ctx) {
  // Calls that fail with 401 while the sign-out runs must not ask the user to sign in again.
  suppressAuthExpiredPrompt(3000)
  // The server may be unreachable: the sign-out on this phone goes on regardless.
  await authApi.logout({ showError: false, silentAuth: true }).catch(() => undefined)
  // The offline notice goes out while the token is still held; CLEAR comes after it.
  quietly(() => sessionFollowers()?.chat.disconnectChatSocket({ offline: true, silentAuth: true }))
  quietly(() => sessionFollowers()?.chat.clearChatRuntime())
  quietly(() => sessionFollowers()?.stopOrderTrackReporter())
  commit('CLEAR')
  quietly(() => sessionFollowers()?.chat.refreshUnreadBadge())
}

const getters = {
  isLogin: (state: UserState): boolean => !!state.token,
  /** The sign-in token; the request layer sends this one. */
  token: (state: UserState): string => state.token,
  servicerStatus: (state: UserState): ServicerStatus =>
    normalizeServicerStatus(state.servicerProfile?.status),
  isSettled: (state: UserState): boolean => isSettledFrom(state),
}

const mutations = {
  SET_TOKEN(state: UserState, token?: string | null) {
    state.token = token ? String(token) : ''
    mirror(KEYS.TOKEN, state.token)
  },
  SET_USER_INFO(state: UserState, record?: UserInfo | null) {
    const next = record ?? null
    state.userInfo = state.userInfo && isRecord(next) ? mergeUserInfo(state.userInfo, next) : next
    mirror(KEYS.USER_INFO, state.userInfo)
  },
  SET_SERVICER_PROFILE(state: UserState, profile?: ServicerProfile | null) {
    state.servicerProfile = profile ?? null
    mirror(KEYS.SERVICER_PROFILE, state.servicerProfile)
  },
  CLEAR(state: UserState) {
    runsOf(state).generation++
    state.token = ''
    state.userInfo = null
    state.servicerProfile = null
    $storage.remove(KEYS.TOKEN)
    $storage.remove(KEYS.USER_INFO)
    $storage.remove(KEYS.SERVICER_PROFILE)
  },
}

const actions = {
  async setLogin(ctx: Ctx, result: LoginResult = {}): Promise<void> {
    const token = loginToken(result)
    runsOf(ctx.state).generation++
    ctx.commit('SET_TOKEN', token)
    if (token && $storage.get(KEYS.TOKEN, '') !== token) {
      // The phone did not keep the token (storage full): the user would be signed out at the
      // next start while told the sign-in succeeded. The sign-in fails, and nothing of it stays;
      // a session held before it ends here too, with what ran for it.
      ctx.commit('CLEAR')
      quietly(() => sessionFollowers()?.chat.disconnectChatSocket({ offline: false }))
      quietly(() => sessionFollowers()?.chat.clearChatRuntime())
      quietly(() => sessionFollowers()?.stopOrderTrackReporter())
      throw new Error(TOKEN_NOT_STORED_MESSAGE)
    }
    // The record of a new sign-in replaces the held one whole: the real-name part of the
    // account signed in before (its ID number, name and status) must never pass into it.
    ctx.commit('SET_USER_INFO', null)
    ctx.commit('SET_USER_INFO', loginUser(result))
    // A guide record of a previous user never survives a sign-in.
    ctx.commit('SET_SERVICER_PROFILE', null)
    if (!token) return
    // The profile decides whether the reporter runs, so the reporter waits for it; the chat does not.
    void ctx
      .dispatch('fetchServicerProfile', { force: true, showError: false })
      .finally(() => quietly(() => sessionFollowers()?.ensureOrderTrackReporter()))
    quietly(() => sessionFollowers()?.chat.ensureChatSocket({ showError: false }))
    quietly(() => sessionFollowers()?.chat.refreshUnreadBadge())
  },
  setToken({ commit }: Ctx, token: string): void {
    commit('SET_TOKEN', token)
  },
  setUserInfo({ commit }: Ctx, record: UserInfo | null): void {
    commit('SET_USER_INFO', record)
  },
  /** The user record fetched anew (the reply as the backend gave it), held unless a sign-in came between. */
  async fetchUserInfo({ state, commit }: Ctx, options: RequestOptions = {}): Promise<unknown> {
    const current = sameSignIn(state)
    const reply = await $api.userApi.getUserInfo(options)
    if (current()) commit('SET_USER_INFO', isEmptyValue(reply) ? null : reply)
    return reply
  },
  fetchServicerProfile,
  /** Renews the sign-in: the reply's token is held unless a sign-in came between; the reply is returned. */
  async refreshToken({ state, commit }: Ctx, options: RequestOptions = {}): Promise<LoginResult> {
    const current = sameSignIn(state)
    const reply = await authApi.refreshToken(options)
    const token = refreshedToken(reply)
    if (token && current()) commit('SET_TOKEN', token)
    return reply
  },
  updateLocation,
  onAppShow,
  logout,
}

export const userModule: Module<UserState, any> = {
  namespaced: true,
  state: readState,
  getters,
  mutations,
  actions,
}

/** The session's actions, getters and mutations as typed calls over a store (see `typed-calls`). */
export const userActions = actionsOf('user', actions)
export const userGetters = gettersOf('user', getters)
export const userMutations = mutationsOf('user', mutations)
