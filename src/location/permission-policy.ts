/**
 * Whether the client may ask the phone for a position: the permission snapshot, and the decision
 * that weighs it with the system switch, who asked (the user, or an automatic request) and the
 * app's settings. Nothing here asks for a position; the location service acts on the decision.
 */
import { platform } from '@/platform'
import type { AndroidLocationPermission, LocationAuthorizeSetting } from '@/platform/location-permission'
import { hasAsked } from './location-bookkeeping'
import { PERMISSION_STATE, type PermissionState } from './permission-state'

export { PERMISSION_STATE, type PermissionState } from './permission-state'

export const LOCATION_ACTION = Object.freeze({
  LOCATE: 'locate',
  NOTICE_THEN_LOCATE: 'notice_then_locate',
  NEED_SETTINGS: 'need_settings',
  SYSTEM_OFF: 'system_off',
  UNSUPPORTED: 'unsupported',
  PRIVACY_REQUIRED: 'privacy_required',
  SKIP: 'skip',
} as const)

export type LocationAction = (typeof LOCATION_ACTION)[keyof typeof LOCATION_ACTION]

export type RuntimePlatform = 'app-ios' | 'app-android' | 'app'

export interface PermissionSnapshot {
  platform: RuntimePlatform
  permission: PermissionState
  /** False only when the system switch was found off. */
  systemLocationOn: boolean
  /** "granted" or "granted_reduced". */
  granted: boolean
}

const S = PERMISSION_STATE
const A = LOCATION_ACTION

export const isGrantedPermission = (p: unknown): boolean => p === S.GRANTED || p === S.GRANTED_REDUCED

/** "app-ios" when the runtime names iOS, "app-android" for any other name, "app" without one. */
export function getRuntimePlatform(): RuntimePlatform {
  let name = ''
  try {
    name = String(platform.system.getSystemInfo().platform ?? '').trim()
  } catch {
    return 'app'
  }
  if (!name) return 'app'
  return name.toLowerCase() === 'ios' ? 'app-ios' : 'app-android'
}

/** A platform call's answer; undefined when the call is missing or fails. */
async function ask<T>(call: (() => Promise<T>) | undefined): Promise<T | undefined> {
  if (!call) return undefined
  try {
    return await call()
  } catch {
    return undefined
  }
}

async function readAuthorizeSetting(): Promise<LocationAuthorizeSetting> {
  const api = platform.locationPermission
  const setting = await ask(api?.getAuthorizeSetting.bind(api))
  return {
    status: typeof setting?.status === 'string' && setting.status ? setting.status : 'unknown',
    accuracy: typeof setting?.accuracy === 'string' ? setting.accuracy : '',
  }
}

/** What the setting says when nothing else does: a refusal only once the notice was accepted. */
const notAskedOr = (state: PermissionState): PermissionState => (hasAsked() ? state : S.NOT_DETERMINED)

async function androidPermission(): Promise<{ permission: PermissionState; systemLocationOn: boolean }> {
  const api = platform.locationPermission
  const systemLocationOn = (await ask(api?.isSystemLocationOn?.bind(api))) !== false
  const check = (which: AndroidLocationPermission) => ask(api?.checkPermission?.bind(api, which))
  const [fine, coarse] = await Promise.all([check('fine'), check('coarse')])

  if (fine !== undefined || coarse !== undefined) {
    if (fine) return { permission: S.GRANTED, systemLocationOn }
    if (coarse) return { permission: S.GRANTED_REDUCED, systemLocationOn }
    // Never through the notice: the system has not been asked by this app's flow yet.
    if (!hasAsked()) return { permission: S.NOT_DETERMINED, systemLocationOn }
    const rationale = (which: AndroidLocationPermission) => ask(api?.shouldShowRationale?.bind(api, which))
    const mayAsk = (await rationale('fine')) ?? (await rationale('coarse'))
    return { permission: mayAsk === false ? S.DENIED_PERMANENTLY : S.DENIED_ONCE, systemLocationOn }
  }

  const { status } = await readAuthorizeSetting()
  const permission =
    status === 'authorized'
      ? S.GRANTED
      : status === 'config error'
        ? S.UNSUPPORTED
        : notAskedOr(S.DENIED_ONCE)
  return { permission, systemLocationOn }
}

/** The iOS authorisation setting, read as a permission. */
const IOS_STATUS: Readonly<Record<string, PermissionState>> = Object.freeze({
  'config error': S.UNSUPPORTED,
  denied: S.DENIED_PERMANENTLY,
  'not determined': S.NOT_DETERMINED,
})

async function iosPermission(): Promise<{ permission: PermissionState; systemLocationOn: boolean }> {
  const api = platform.locationPermission
  const systemLocationOn = (await ask(api?.isSystemLocationOn?.bind(api))) !== false
  const { status, accuracy } = await readAuthorizeSetting()
  if (status === 'authorized') {
    return { permission: accuracy === 'reduced' ? S.GRANTED_REDUCED : S.GRANTED, systemLocationOn }
  }
  const permission = Object.hasOwn(IOS_STATUS, status) ? IOS_STATUS[status] : notAskedOr(S.DENIED_ONCE)
  return { permission, systemLocationOn }
}

/** The permission as the client sees it now. Never rejects: what cannot be read counts as not granted. */
export async function detectLocationState(): Promise<PermissionSnapshot> {
  const runtime = getRuntimePlatform()
  const { permission, systemLocationOn } =
    runtime === 'app-android'
      ? await androidPermission()
      : runtime === 'app-ios'
        ? await iosPermission()
        : { permission: S.UNSUPPORTED, systemLocationOn: true }
  return { platform: runtime, permission, systemLocationOn, granted: isGrantedPermission(permission) }
}

export interface LocationDecisionInput {
  permission: PermissionState | string
  /** Missing counts as on. */
  systemLocationOn?: boolean
  /** "auto" for an automatic request; anything else is the user's. */
  trigger?: string
  /** Whether automatic requests may locate at all (app configuration). */
  autoEnabled?: boolean
  /** Whether the purpose notice was accepted before; read from storage when missing. */
  asked?: boolean
}

/**
 * What to do about a request. An automatic request never shows the notice twice once it was
 * accepted, and never leads to the settings dialog; the user's request always gets a way on.
 */
export function decideLocationAction(input: LocationDecisionInput): LocationAction {
  const { permission, systemLocationOn, trigger, autoEnabled = false } = input
  const auto = trigger === 'auto'
  if (permission === S.PRIVACY_REQUIRED) return A.PRIVACY_REQUIRED
  if (permission === S.UNSUPPORTED) return A.UNSUPPORTED
  if (systemLocationOn === false) return auto ? A.SKIP : A.SYSTEM_OFF
  const granted = isGrantedPermission(permission)
  if (!auto) {
    if (granted) return A.LOCATE
    return permission === S.DENIED_PERMANENTLY ? A.NEED_SETTINGS : A.NOTICE_THEN_LOCATE
  }
  if (!autoEnabled) return A.SKIP
  if (granted) return A.LOCATE
  if (input.asked ?? hasAsked()) return A.SKIP
  return permission === S.NOT_DETERMINED || permission === S.UNKNOWN ? A.NOTICE_THEN_LOCATE : A.SKIP
}

export * from './location-bookkeeping'
export * from './location-error'
export * from './location-tuning'
export * from './purpose-notice'
