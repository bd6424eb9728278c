/**
 * `$location`: every screen's way to the phone's position and the map. One fix at a time goes to
 * the platform, under the permission policy, with a time-out of its own, one coarse retry, and
 * the reuse of an answer that came too late; a fix can be turned into a city; a place can be
 * picked on a map or opened in the map application; and the backend geocodes both ways. The
 * failures a user asked for are explained (a toast, or a dialog that leads to the settings);
 * automatic and quiet requests stay silent.
 */
import { platform } from '@/platform'
import type { PickedPlace } from '@/platform/maps'
import type { ModalOptions } from '@/platform/types'
import type { CoordinateType, PlatformPosition, PositionRequest } from '@/platform/positioning'
import { isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import {
  parsePlatformAddress,
  resolveCity,
  resolveCityByLocation,
  type ResolvedCity,
} from './city-resolution'
import { toGcj02, wgs84ToGcj02 } from './coordinates'
import { geocodeAddress, reverseGeocode, toCoordinate } from './geocoding'
import { clearDenied, markAsked, markDenied, markSuccess } from './location-bookkeeping'
import {
  LOCATION_ERROR,
  createLocationError,
  isBusyError,
  isPermissionError,
  isTimeoutError,
  normalizeLocateError,
  userMessage,
  type LocationError,
  type LocationErrorCode,
} from './location-error'
import { getLocationTuning, isAutoLocateEnabled } from './location-tuning'
import type { LocateOptions, LocationFix } from './location-types'
import {
  LOCATION_ACTION,
  PERMISSION_STATE,
  decideLocationAction,
  detectLocationState,
} from './permission-policy'
import { isMapChromeSafe, setAmapChromeVisible } from './map-chrome'
import { hasLocationConsent, locationGate, resetLocationGate } from './privacy-gate'
import { showLocationPurpose } from './purpose-notice'

export type { LocateOptions, LocationFix } from './location-types'
export { configureLocation, hasLocationConsent, type LocationPrivacyGate } from './privacy-gate'
export { geocodeAddress, reverseGeocode } from './geocoding'
export { isMapChromeSafe, setAmapChromeVisible, type MapRect } from './map-chrome'

export const FIRST_FIX_TIMEOUT_MS = 12_000
/** The first fix after the purpose notice: the system's own prompt may be on screen. */
export const PROMPTED_FIX_TIMEOUT_MS = 30_000
export const RETRY_DELAY_MS = 600
export const HIGH_ACCURACY_EXPIRE_MS = 4_000
/** How long an answer that came after its time-out may still serve. */
export const LATE_RESULT_MAX_AGE_MS = 15_000
export const LOADING_DELAY_MS = 300
export const LOADING_CAP_MS = 15_000

export const LOADING_TEXT = '定位中...'
export const TIMEOUT_ERR_MSG = 'getLocation:fail Position retrieval timed out'
export const LOW_ACCURACY_TIP = '定位精度较低，可在系统设置中开启精确位置'
export const OPEN_MAP_FAILED = '打开地图失败'

/** The toast of a failure the user asked for; the dialogs are told apart below. */
const FAILURE_TOASTS: Partial<Record<LocationErrorCode, string>> = {
  permission_denied: '未获得定位权限，可在设置中开启',
  unsupported: '当前环境不支持定位',
  timeout: '定位超时，请稍后重试',
  busy: '定位失败，请稍后重试',
  unavailable: '定位失败，请稍后重试',
}

export const PERMISSION_DIALOG = Object.freeze({
  title: '定位权限已关闭',
  content: '请在系统设置中允许本应用使用位置信息，然后返回重试',
  confirmText: '去设置',
  cancelText: '暂不',
})

export const SWITCH_DIALOG = Object.freeze({
  title: '需要打开定位',
  content: '请在系统设置中打开定位服务，以便获取当前城市',
  confirmText: '去设置',
  cancelText: '暂不',
})

interface LateResult {
  raw: PlatformPosition
  type: CoordinateType
  at: number
}

function createState() {
  return {
    inFlight: null as Promise<LocationFix> | null,
    late: null as LateResult | null,
    loading: {
      showTimer: null as ReturnType<typeof setTimeout> | null,
      capTimer: null as ReturnType<typeof setTimeout> | null,
      shown: false,
    },
    tipShown: false,
  }
}

let state = createState()

/** A new process: no gate, no fix in flight, no late answer, no indicator, no tip shown yet. */
export function resetLocationService(): void {
  const { loading } = state
  if (loading.showTimer) clearTimeout(loading.showTimer)
  if (loading.capTimer) clearTimeout(loading.capTimer)
  state = createState()
  resetLocationGate()
}

const privacyAgreed = hasLocationConsent

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// ---------------------------------------------------------------- loading indicator

function startLoading(): void {
  const l = state.loading
  if (l.showTimer || l.shown) return
  l.showTimer = setTimeout(() => {
    l.showTimer = null
    l.shown = true
    platform.dialog.showLoading({ title: LOADING_TEXT, mask: false })
    l.capTimer = setTimeout(stopLoading, LOADING_CAP_MS)
  }, LOADING_DELAY_MS)
}

function stopLoading(): void {
  const l = state.loading
  if (l.showTimer) clearTimeout(l.showTimer)
  if (l.capTimer) clearTimeout(l.capTimer)
  l.showTimer = null
  l.capTimer = null
  if (l.shown) {
    l.shown = false
    platform.dialog.hideLoading()
  }
}

// ---------------------------------------------------------------- settings pages and dialogs

async function tryOpen(open: (() => Promise<void>) | undefined): Promise<boolean> {
  if (!open) return false
  try {
    await open()
    return true
  } catch (err) {
    Logger.warn('[location] settings page failed', err)
    return true
  }
}

/** The app's settings page: the runtime's authorisation page, else Android's details page. */
export async function openAppSettings(): Promise<void> {
  const s = platform.settings
  if (await tryOpen(s?.openAppAuthorizeSetting?.bind(s))) return
  if (getAndroid() && (await tryOpen(s?.openAppDetailsSettings?.bind(s)))) return
  Logger.warn('[location] no settings page to open')
}

/** Android's location-source settings; failing that, or on iOS, the app's settings page. */
export async function openLocationSettings(): Promise<void> {
  const s = platform.settings
  if (getAndroid() && s?.openLocationSourceSettings) {
    try {
      await s.openLocationSourceSettings()
      return
    } catch (err) {
      Logger.warn('[location] location settings failed', err)
    }
  }
  await openAppSettings()
}

function getAndroid(): boolean {
  try {
    return String(platform.system.getSystemInfo().platform ?? '').toLowerCase() === 'android'
  } catch {
    return false
  }
}

async function settingsDialog(texts: ModalOptions, open: () => Promise<void>): Promise<void> {
  try {
    const res = await platform.dialog.showModal({ ...texts })
    if (res?.confirm) await open()
  } catch (err) {
    Logger.warn('[location] settings dialog failed', err)
  }
}

const showPermissionDialog = () => void settingsDialog(PERMISSION_DIALOG, openAppSettings)
const showSwitchDialog = () => void settingsDialog(SWITCH_DIALOG, openLocationSettings)

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/** What a failed request the user made shows; automatic and quiet ones show nothing. */
function reportLocateFailure(error: LocationError, user: boolean, quiet: boolean): void {
  if (!user || quiet) return
  if (error.errCode === LOCATION_ERROR.NEED_SETTINGS) return showPermissionDialog()
  if (error.errCode === LOCATION_ERROR.SYSTEM_LOCATION_OFF) return showSwitchDialog()
  const text = FAILURE_TOASTS[error.errCode]
  if (text) toast(text)
}

// ---------------------------------------------------------------- one fix

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A converted platform answer as a fix; null when its position is unusable. */
function toFix(raw: PlatformPosition, geocode: boolean): LocationFix | null {
  if (!isCoordinate(raw.latitude) || !isCoordinate(raw.longitude)) return null
  if (raw.latitude === 0 && raw.longitude === 0) return null
  const fix: LocationFix = { latitude: raw.latitude, longitude: raw.longitude, accuracy: raw.accuracy }
  if (raw.altitude !== undefined) fix.altitude = raw.altitude
  if (raw.speed !== undefined) fix.speed = raw.speed
  if (geocode && raw.address !== undefined && raw.address !== null && raw.address !== '')
    fix.address = raw.address
  return fix
}

interface AttemptOptions {
  high: boolean
  geocode: boolean
  timeout: number
}

/** The platform's answer, or the time-out's failure; an answer after the time-out is kept. */
function askPlatform(req: PositionRequest, timeout: number): Promise<PlatformPosition> {
  return new Promise((resolve, reject) => {
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      reject(createLocationError(LOCATION_ERROR.TIMEOUT, { errMsg: TIMEOUT_ERR_MSG }))
    }, timeout)
    const settle = (fn: () => void) => {
      clearTimeout(timer)
      fn()
    }
    let call: Promise<PlatformPosition>
    try {
      const api = platform.positioning
      if (!api) throw { errMsg: 'getLocation:fail location unsupported' }
      call = api.getLocation(req)
    } catch (err) {
      settle(() => reject(err))
      return
    }
    call.then(
      (raw) => {
        if (!timedOut) return settle(() => resolve(raw))
        // Too late for this attempt, but a position all the same: the next one may use it.
        state.late = { raw, type: req.type, at: Date.now() }
        Logger.log('[location] a late fix is kept')
      },
      (err) => {
        if (!timedOut) settle(() => reject(err))
      },
    )
  })
}

async function attempt(o: AttemptOptions): Promise<LocationFix> {
  const late = state.late
  state.late = null
  let raw: PlatformPosition
  let type: CoordinateType = 'gcj02'
  if (late && Date.now() - late.at <= LATE_RESULT_MAX_AGE_MS) {
    raw = late.raw
    type = late.type
    Logger.log('[location] using the late fix')
  } else {
    const req: PositionRequest = { type, altitude: false, geocode: o.geocode, isHighAccuracy: o.high }
    if (o.high) req.highAccuracyExpireTime = HIGH_ACCURACY_EXPIRE_MS
    else req.maximumAge = (await getLocationTuning()).lowAccuracyMaxAgeMs
    raw = await askPlatform(req, o.timeout)
  }
  // A transform that could not be fetched leaves no usable fix.
  const converted = await toGcj02(raw, type).catch(() => null)
  Logger.log(`[location] fix in ${type}`)
  const fix = isRecord(converted) ? toFix(converted, o.geocode) : null
  if (!fix) throw createLocationError(LOCATION_ERROR.UNAVAILABLE, { detail: converted })
  return fix
}

const RETRIED: readonly string[] = [LOCATION_ERROR.TIMEOUT, LOCATION_ERROR.BUSY, LOCATION_ERROR.UNAVAILABLE]

async function fixOnce(geocode: boolean, permissionPending: boolean): Promise<LocationFix> {
  try {
    locationGate()?.syncNativePrivacyConsent(true)
  } catch {
    // the SDK is told again at the next fix
  }
  let first: unknown
  try {
    const fix = await attempt({
      high: true,
      geocode,
      timeout: permissionPending ? PROMPTED_FIX_TIMEOUT_MS : FIRST_FIX_TIMEOUT_MS,
    })
    markSuccess()
    return fix
  } catch (err) {
    first = err
  }
  const snap = await detectLocationState()
  if (!snap.granted) {
    markDenied()
    throw createLocationError(LOCATION_ERROR.PERMISSION_DENIED, {
      detail: first,
      permission: snap.permission,
    })
  }
  const error = normalizeLocateError(first)
  if (error.errCode === LOCATION_ERROR.SYSTEM_LOCATION_OFF) throw error
  if (!RETRIED.includes(error.errCode) && !isTimeoutError(first) && !isBusyError(first)) throw error
  await sleep(RETRY_DELAY_MS)
  try {
    const fix = await attempt({ high: false, geocode: false, timeout: FIRST_FIX_TIMEOUT_MS })
    markSuccess()
    return fix
  } catch (err) {
    throw normalizeLocateError(err)
  }
}

/** One fix from the platform; a call while one is in flight shares it, whatever it asked. */
export function requestLocation(
  options: { geocode?: boolean; permissionPending?: boolean } = {},
): Promise<LocationFix> {
  if (state.inFlight) return state.inFlight
  const run = fixOnce(!!options.geocode, !!options.permissionPending)
  const shared: Promise<LocationFix> = run.finally(() => {
    if (state.inFlight === shared) state.inFlight = null
  })
  state.inFlight = shared
  return shared
}

// ---------------------------------------------------------------- a position for a screen

async function lowAccuracyTip(fix: LocationFix): Promise<void> {
  if (state.tipShown) return
  const accuracy = Number(fix.accuracy)
  if (!Number.isFinite(accuracy) || accuracy <= 0) return
  const { accuracyTipThresholdMeters: threshold } = await getLocationTuning()
  if (threshold <= 0 || accuracy < threshold || state.tipShown) return
  state.tipShown = true
  toast(LOW_ACCURACY_TIP)
}

const A = LOCATION_ACTION

export async function getLocation(options: LocateOptions = {}): Promise<LocationFix> {
  const user = options.trigger !== 'auto'
  const quiet = !!options.quiet
  const loading = options.loading === true
  const geocode = !!options.geocode
  if (!privacyAgreed()) throw createLocationError(LOCATION_ERROR.PRIVACY_REQUIRED)

  const [snap, autoEnabled] = await Promise.all([
    detectLocationState(),
    user ? Promise.resolve(false) : isAutoLocateEnabled(),
  ])
  const action = decideLocationAction({
    permission: snap.permission,
    systemLocationOn: snap.systemLocationOn,
    trigger: user ? 'user' : 'auto',
    autoEnabled,
  })
  if (loading && (action === A.LOCATE || action === A.NOTICE_THEN_LOCATE)) startLoading()
  try {
    let fix: LocationFix
    switch (action) {
      case A.LOCATE:
        fix = await requestLocation({ geocode, permissionPending: false })
        break
      case A.NOTICE_THEN_LOCATE: {
        if (!(await showLocationPurpose())) {
          markDenied()
          throw createLocationError(LOCATION_ERROR.PURPOSE_DENIED)
        }
        markAsked()
        fix = await requestLocation({ geocode, permissionPending: true })
        break
      }
      case A.NEED_SETTINGS:
        throw createLocationError(LOCATION_ERROR.NEED_SETTINGS, { permission: snap.permission })
      case A.SYSTEM_OFF:
        throw createLocationError(LOCATION_ERROR.SYSTEM_LOCATION_OFF)
      case A.UNSUPPORTED:
        throw createLocationError(LOCATION_ERROR.UNSUPPORTED)
      case A.PRIVACY_REQUIRED:
        throw createLocationError(LOCATION_ERROR.PRIVACY_REQUIRED)
      default:
        throw createLocationError(LOCATION_ERROR.AUTO_SKIPPED)
    }
    if (user && !quiet) void lowAccuracyTip(fix)
    return fix
  } catch (failure) {
    const error =
      isRecord(failure) && typeof failure.errCode === 'string' && failure.errCode
        ? (failure as LocationError)
        : createLocationError(LOCATION_ERROR.UNAVAILABLE, { detail: failure })
    Logger.log('[location] getLocation failed', error.errCode)
    reportLocateFailure(error, user, quiet)
    throw error
  } finally {
    if (loading) stopLoading()
  }
}

/** The fix named: the city, district and province of where the phone is. */
export const getCurrentCity = (options: LocateOptions = {}): Promise<ResolvedCity> =>
  resolveCityByLocation(getLocation, options)

// ---------------------------------------------------------------- the map

export interface ChooseLocationOptions {
  /** The map's centre, used when both are numbers. */
  latitude?: unknown
  longitude?: unknown
  /** True to add the backend's names of the picked place. */
  regeo?: boolean
}

export interface ChosenPlace extends PickedPlace {
  province?: string
  city?: string
  district?: string
  township?: string
  adcode?: string
  formattedAddress?: string
}

const failureText = (f: unknown): string =>
  isRecord(f) ? String((typeof f.errMsg === 'string' && f.errMsg) || f.message || '') : ''

/** A platform failure of the picker as a `LocationError` that keeps the platform's words. */
function wrapPickFailure(failure: unknown): LocationError {
  if (isRecord(failure) && typeof failure.errCode === 'string' && failure.errCode)
    return failure as LocationError
  const error = normalizeLocateError(failure)
  const text = failureText(failure)
  return text ? { ...error, errMsg: text } : error
}

function reportPickFailure(error: LocationError): void {
  // the user closed the picker
  if (`${error.errMsg} ${failureText(error.detail)}`.toLowerCase().includes('cancel')) return
  if (error.errCode === LOCATION_ERROR.PURPOSE_DENIED) return
  if (error.errCode === LOCATION_ERROR.NEED_SETTINGS || isPermissionError(error))
    return showPermissionDialog()
  toast(userMessage(error))
}

/** A place the user picks on the map, with the backend's names when asked for. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const lat = toCoordinate(options.latitude)
  const lng = toCoordinate(options.longitude)
  const regeo = options.regeo === true
  try {
    const snap = await detectLocationState()
    const action = decideLocationAction({
      permission: snap.permission,
      systemLocationOn: snap.systemLocationOn,
      trigger: 'user',
      autoEnabled: false,
    })
    if (action === A.PRIVACY_REQUIRED) throw createLocationError(LOCATION_ERROR.PRIVACY_REQUIRED)
    if (action === A.UNSUPPORTED) throw createLocationError(LOCATION_ERROR.UNSUPPORTED)
    if (action === A.NEED_SETTINGS) {
      throw createLocationError(LOCATION_ERROR.NEED_SETTINGS, { permission: snap.permission })
    }
    if (action === A.SYSTEM_OFF) throw createLocationError(LOCATION_ERROR.SYSTEM_LOCATION_OFF)
    if (action === A.NOTICE_THEN_LOCATE) {
      if (!(await showLocationPurpose())) {
        markDenied()
        throw createLocationError(LOCATION_ERROR.PURPOSE_DENIED)
      }
      markAsked()
    }
    const maps = platform.maps
    if (!maps) throw { errMsg: 'chooseLocation:fail no map' }
    const pick = await maps.chooseLocation(
      lat !== null && lng !== null ? { latitude: lat, longitude: lng } : {},
    )
    clearDenied()
    if (regeo && isCoordinate(pick.latitude) && isCoordinate(pick.longitude)) {
      const names = await reverseGeocode(pick.latitude, pick.longitude)
      if (names) {
        return {
          ...pick,
          address: names.address || pick.address || '',
          name: pick.name || '',
          province: names.province,
          city: names.city,
          district: names.district,
          township: names.township,
          adcode: names.adcode,
          formattedAddress: names.address,
        }
      }
    }
    return pick
  } catch (failure) {
    const error = wrapPickFailure(failure)
    reportPickFailure(error)
    throw error
  }
}

/** The place in the map application; a failure says so and is otherwise let go. */
export async function openLocation(
  latitude: unknown,
  longitude: unknown,
  name = '',
  address = '',
): Promise<void> {
  try {
    const maps = platform.maps
    if (!maps) throw { errMsg: 'openLocation:fail no map' }
    await maps.openLocation({
      latitude: Number(latitude),
      longitude: Number(longitude),
      name,
      address,
      scale: 16,
    })
  } catch (err) {
    toast(OPEN_MAP_FAILED)
    Logger.warn('[location] openLocation failed', err)
  }
}

// ---------------------------------------------------------------- map chrome

// ---------------------------------------------------------------- the page service

export const $location = {
  getLocation,
  getCurrentCity,
  chooseLocation,
  openLocation,
  geocodeAddress,
  reverseGeocode,
  LOCATION_ERROR,
  PERMISSION_STATE,
  isAutoLocateEnabled,
  resolveCity,
  parsePlatformAddress,
  wgs84ToGcj02,
  setAmapChromeVisible,
  isMapChromeSafe,
}
