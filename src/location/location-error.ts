/**
 * What every positioning failure in the client carries: one of ten codes, a fixed `errMsg` and
 * a text for the user. Quiet screens tell time-outs and refusals apart by the `errMsg` texts
 * ("timeout", "denied"), so those texts are a contract and never change.
 */
import { isRecord } from '@/utils/basic'
import type { PermissionState } from './permission-policy'

export const LOCATION_ERROR = Object.freeze({
  PRIVACY_REQUIRED: 'privacy_required',
  UNSUPPORTED: 'unsupported',
  NEED_SETTINGS: 'need_settings',
  SYSTEM_LOCATION_OFF: 'system_location_off',
  AUTO_SKIPPED: 'auto_skipped',
  PURPOSE_DENIED: 'purpose_denied',
  PERMISSION_DENIED: 'permission_denied',
  TIMEOUT: 'timeout',
  BUSY: 'busy',
  UNAVAILABLE: 'unavailable',
} as const)

export type LocationErrorCode = (typeof LOCATION_ERROR)[keyof typeof LOCATION_ERROR]

const RETRY_LATER = '定位失败，请稍后重试'

/** Each code's default `errMsg` and its user text. */
export const LOCATION_ERROR_TEXTS: Readonly<
  Record<LocationErrorCode, { errMsg: string; userMessage: string }>
> = Object.freeze({
  privacy_required: { errMsg: 'getLocation:fail privacy not agreed', userMessage: RETRY_LATER },
  unsupported: { errMsg: 'getLocation:fail location unsupported', userMessage: '当前环境不支持定位' },
  need_settings: {
    errMsg: 'getLocation:fail permission denied permanently',
    userMessage: '定位权限已关闭，请在系统设置中允许本应用使用位置信息',
  },
  system_location_off: {
    errMsg: 'getLocation:fail location service disabled',
    userMessage: '请先在系统设置中打开定位服务',
  },
  auto_skipped: { errMsg: 'getLocation:fail auto locate skipped', userMessage: RETRY_LATER },
  purpose_denied: {
    errMsg: 'getLocation:fail purpose denied',
    userMessage: '未同意位置信息使用说明，暂无法定位',
  },
  permission_denied: { errMsg: 'getLocation:fail permission denied', userMessage: RETRY_LATER },
  timeout: { errMsg: 'getLocation:fail timeout', userMessage: '定位超时，请稍后重试' },
  busy: { errMsg: 'getLocation:fail provider busy', userMessage: RETRY_LATER },
  unavailable: { errMsg: 'getLocation:fail unavailable', userMessage: RETRY_LATER },
})

export interface LocationError {
  errCode: LocationErrorCode
  errMsg: string
  /** The platform failure this one wraps. */
  detail?: unknown
  /** The permission that led to it. */
  permission?: PermissionState
  [key: string]: unknown
}

const textsOf = (code: unknown) =>
  typeof code === 'string' && Object.hasOwn(LOCATION_ERROR_TEXTS, code)
    ? LOCATION_ERROR_TEXTS[code as LocationErrorCode]
    : LOCATION_ERROR_TEXTS.unavailable

/** A `LocationError` of the code with its default text; the extra fields are laid over it. */
export function createLocationError(
  code: LocationErrorCode,
  extra: Record<string, unknown> = {},
): LocationError {
  return { errCode: code, errMsg: textsOf(code).errMsg, ...extra } as LocationError
}

/** The failure's `errMsg`, else an Error's message. */
function failureText(failure: unknown): string {
  if (!isRecord(failure)) return ''
  if (typeof failure.errMsg === 'string') return failure.errMsg
  return typeof failure.message === 'string' ? failure.message : ''
}

const failureCode = (failure: unknown): number | null =>
  isRecord(failure) && failure.code !== undefined && failure.code !== null && failure.code !== ''
    ? Number(failure.code)
    : null

/** A time-out: the text holds "timed out" or "timeout", or the code is 3. */
export function isTimeoutError(failure: unknown): boolean {
  const text = failureText(failure).toLowerCase()
  return text.includes('timed out') || text.includes('timeout') || failureCode(failure) === 3
}

/** A busy provider: not a time-out, and the text holds "get location fail" or the code is 2. */
export function isBusyError(failure: unknown): boolean {
  if (isTimeoutError(failure)) return false
  return failureText(failure).toLowerCase().includes('get location fail') || failureCode(failure) === 2
}

/** The system location switch is off. */
export function isSystemLocationOffError(failure: unknown): boolean {
  const text = failureText(failure)
  return text.includes('定位服务没有开启') || text.toLowerCase().includes('location service disabled')
}

/** A refusal: of the permission, of the settings, or of the purpose notice. */
export function isPermissionError(error: unknown): boolean {
  if (!isRecord(error)) return false
  return (
    error.errCode === LOCATION_ERROR.PERMISSION_DENIED ||
    error.errCode === LOCATION_ERROR.NEED_SETTINGS ||
    error.errCode === LOCATION_ERROR.PURPOSE_DENIED
  )
}

/** Any failure as a `LocationError`; one that already has a code is returned as it is. */
export function normalizeLocateError(failure: unknown): LocationError {
  if (isRecord(failure) && typeof failure.errCode === 'string' && failure.errCode) {
    return failure as LocationError
  }
  const code = isSystemLocationOffError(failure)
    ? LOCATION_ERROR.SYSTEM_LOCATION_OFF
    : isTimeoutError(failure)
      ? LOCATION_ERROR.TIMEOUT
      : isBusyError(failure)
        ? LOCATION_ERROR.BUSY
        : LOCATION_ERROR.UNAVAILABLE
  return createLocationError(code, { detail: failure })
}

/** The user text of the error's code; "定位失败，请稍后重试" for any other code or none. */
export function userMessage(error: unknown): string {
  return textsOf(isRecord(error) ? error.errCode : undefined).userMessage
}
