/**
 * The request layer: every backend call passes through `requestCore`. It adds `lang` and the
 * common headers, sends with the build's time-out, tests the reply envelope, shows the failure
 * toasts, renews an expired token once for all calls that meet it, cleans up and offers the
 * sign-in page when the sign-in cannot be renewed, asks for a phone number when the backend wants
 * one, and moves the API to its backup host and back.
 */
import { platform } from '@/platform'
import type { HttpMethod, HttpResponse, ModalResult } from '@/platform/types'
import { getBuildSettings } from '@/config/settings'
import {
  failoverApi,
  getBaseUrl,
  noteApiSuccess,
  promoteApiPrimary,
  shouldProbeApiPrimary,
  trimBase,
} from '@/utils/endpoints'
import { clearLogin, getToken, goLogin } from '@/utils/auth'
import { isDef, isEmptyValue, isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { getAppPlatform, getClientChannel, getClientVersion } from '@/utils/platform'
import { createSingleFlight } from '@/utils/single-flight'
import { $storage, isHeaderText } from '@/utils/storage'
import { quietly } from '@/services/neighbours'
import type { RequestClient, RequestData, RequestOptions, RequestSession } from './types'

export type {
  ApiError,
  ApiReply,
  PagedReply,
  RequestClient,
  RequestData,
  RequestOptions,
  RequestSession,
} from './types'

export const DEFAULT_LANG = 'zh-cn'
export const LOADING_TEXT = '加载中'
export const DEVICE_ID_KEY = '__track_device_id'
export const HOME_TAB = '/pages/index/index'
export const PHONE_PAGE = '/user-info/pages/info/phone'
export const DEFAULT_SUPPRESS_MS = 3000
export const EMPTY_URL_ERROR = 'request: url 不能为空'

export const REQUEST_TOASTS = {
  timeout: '请求超时，请重试',
  network: '网络异常，请检查网络',
  status: (status: number) => `请求失败(${status})`,
} as const

export const AUTH_EXPIRED_PROMPT = {
  title: '提示',
  content: '当前未登录或登录已过期，是否前往登录？',
  confirmText: '去登录',
  confirmColor: '#8B6FF7',
  cancelText: '暂不登录',
  cancelColor: '#6B7280',
} as const

export const PHONE_REQUIRED_TEXT = '请先绑定手机号后再继续操作'
export const MOBILE_REQUIRED = 'MOBILE_REQUIRED'

/** Statuses that mean the host (or the way to it) is down, not the request wrong. */
const GATEWAY_STATUSES = new Set([502, 503, 504, 0])

// ---------------------------------------------------------------- module state

function createRequestState() {
  return {
    /** The session functions given at start-up; none until then. */
    session: null as RequestSession | null,
    /** The one token refresh that every call meeting an expired sign-in shares. */
    refresh: createSingleFlight<void>(),
    suppressUntil: 0,
    authPromptOpen: false,
    phonePromptOpen: false,
    deviceId: '',
  }
}

let state = createRequestState()

/**
 * Gives the request layer the session whose token it sends, renews and clears. The main entry
 * calls it once the store exists; until then a call sends the stored token (the one the store
 * starts from), and a 401 cannot be renewed and clears only the stored sign-in.
 */
export function configureRequest(session: RequestSession): void {
  state.session = session
}

/** Forgets the module state: session, pending refresh, prompt flags, suppression, device id. */
export function resetRequestState(): void {
  state = createRequestState()
  ahead.clear()
}

/**
 * The token a call sends and the checks compare: the session's own once start-up has given it
 * (the store holds it and alone writes it to storage), before that the stored one.
 */
function currentToken(): string {
  const { session } = state
  return session ? session.token() : getToken()
}

// ---------------------------------------------------------------- small rules

const isAbsolute = (path: string) => /^https?:\/\//i.test(path)
const is401 = (code: unknown) => code === 401 || code === '401'

/** True for any form of a refused sign-in: code 401 (number or text), HTTP 401, or data.code 401. */
export function isAuthExpiredError(value: unknown): boolean {
  if (!isRecord(value)) return false
  return is401(value.code) || value.statusCode === 401 || (isRecord(value.data) && is401(value.data.code))
}

/** The token of a refresh reply: at the top first, then inside `token_info`. */
function refreshedToken(reply: unknown): string {
  if (!isRecord(reply)) return ''
  const top = reply.token
  if (typeof top === 'string' && top) return top
  const inner = isRecord(reply.token_info) ? reply.token_info.token : ''
  return typeof inner === 'string' ? inner : ''
}

// ---------------------------------------------------------------- device id and page path

function newDeviceId(): string {
  const random = Math.random().toString(36).split('.')[1] ?? ''
  return 'd_' + Date.now().toString(36) + random.slice(0, 8)
}

/** The persistent device id (made and stored on first use); empty when storage fails. */
export function getDeviceId(): string {
  if (state.deviceId) return state.deviceId
  try {
    let text = String($storage.get<unknown>(DEVICE_ID_KEY, '', isHeaderText))
    if (!text) {
      text = newDeviceId()
      // written quietly: a full storage must not toast at every request
      platform.storage.set(DEVICE_ID_KEY, text)
    }
    state.deviceId = text.slice(0, 64)
    return state.deviceId
  } catch {
    return ''
  }
}

/** The route of the top page without its leading "/"; empty when there is none. */
export function getCurrentPagePath(): string {
  try {
    const pages = platform.pages.getCurrentPages()
    const route = pages[pages.length - 1]?.route
    return typeof route === 'string' ? route.replace(/^\//, '') : ''
  } catch {
    return ''
  }
}

/**
 * The headers of one call: the common ones, the caller's over them (by name, in any letter case).
 * The token is not here: it is read and set last at every attempt, so no caller can replace it.
 */
function callHeaders(extra: Record<string, string> | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'app-platform': getAppPlatform(),
    'app-version': getClientVersion(),
    'app-channel': getClientChannel(),
    'page-path': getCurrentPagePath(),
    'device-id': getDeviceId(),
  }
  for (const [name, value] of Object.entries(extra ?? {})) {
    const lower = name.toLowerCase()
    if (lower === 'token') continue
    for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key]
    headers[name] = value
  }
  return headers
}

// ---------------------------------------------------------------- prompts

function toast(title: string): void {
  try {
    platform.dialog.showToast({ title, icon: 'none' })
  } catch {
    // a toast that cannot be shown changes nothing
  }
}

/** The modal's answer; a dialog that cannot be shown rejects. */
function modal(options: Parameters<typeof platform.dialog.showModal>[0]): Promise<ModalResult> {
  try {
    return Promise.resolve(platform.dialog.showModal(options))
  } catch (err) {
    return Promise.reject(err)
  }
}

function toHomeTab(): void {
  platform.pages.switchTab(HOME_TAB).catch(() => undefined)
}

function openAuthExpiredPrompt(): void {
  if (Date.now() < state.suppressUntil || state.authPromptOpen) return
  const at = state
  at.authPromptOpen = true
  modal({ ...AUTH_EXPIRED_PROMPT }).then(
    (res) => {
      at.authPromptOpen = false
      if (res?.confirm) void goLogin()
      else toHomeTab()
    },
    () => {
      at.authPromptOpen = false
      toHomeTab()
    },
  )
}

function openPhonePrompt(reply: Record<string, any>): void {
  if (state.phonePromptOpen) return
  const at = state
  at.phonePromptOpen = true
  const content = String(reply.msg || reply.message || PHONE_REQUIRED_TEXT)
  modal({ title: '提示', content, showCancel: false }).then(
    () => {
      at.phonePromptOpen = false
      platform.pages.navigateTo(PHONE_PAGE).catch(() => undefined)
    },
    () => {
      at.phonePromptOpen = false
    },
  )
}

/** Holds the sign-in-expired prompt back for `ms` (3000 when not a positive number) from now. */
export function suppressAuthExpiredPrompt(ms: unknown = DEFAULT_SUPPRESS_MS): void {
  const n = Number(ms)
  state.suppressUntil = Date.now() + (Number.isFinite(n) && n > 0 ? n : DEFAULT_SUPPRESS_MS)
}

/**
 * Clears the expired sign-in everywhere and offers the sign-in page. Does nothing and returns
 * false when another token is stored meanwhile (a newer sign-in stays).
 */
export function handleAuthExpired(token: string = ''): boolean {
  const { session } = state
  const held = currentToken()
  if (held && held !== String(token ?? '')) return false
  // The session ends its state and its stored copy; before start-up only the stored one is there.
  // Each clean-up step is guarded: one neighbour's failure must not stop the next.
  if (session) quietly(() => session.clearSession())
  else clearLogin()
  quietly(() => session?.disconnectChatSocket({ offline: false }))
  quietly(() => session?.clearChatRuntime())
  quietly(() => session?.refreshUnreadBadge())
  quietly(() => session?.stopOrderTrackReporter())
  openAuthExpiredPrompt()
  return true
}

// ---------------------------------------------------------------- token refresh

/** One refresh at a time, shared by every call that meets an expired sign-in while it runs. */
function refreshTokenShared(): Promise<void> {
  const { session, refresh } = state
  return refresh.run(async () => {
    if (!currentToken()) throw new Error('AUTH_TOKEN_EMPTY')
    if (!session) throw new Error('AUTH_SESSION_UNAVAILABLE')
    const reply = await session.refreshToken({ showError: false, silentAuth: true })
    if (!refreshedToken(reply)) throw new Error('AUTH_REFRESH_EMPTY')
  })
}

/** The call that renews the sign-in (its token and refresh token). */
export const RENEWAL_PATH = '/auth/refresh'

/**
 * Renews the sign-in as the foreground does, inside the same single run as a call that meets an
 * expired sign-in: a page's call sent at the foreground with the token being replaced waits for
 * that renewal and is sent again with the new token, rather than starting a second renewal with a
 * refresh token already spent, which would end the sign-in.
 */
export const refreshSessionToken = (): Promise<void> => refreshTokenShared()

// ---------------------------------------------------------------- the core

interface Call {
  path: string
  absolute: boolean
  method: HttpMethod
  data: RequestData
  headers: Record<string, string>
  showError: boolean
  silentAuth: boolean
  hideLoading: () => void
}

interface Marks {
  /** The call has moved to the backup host. */
  switched: boolean
  /** This attempt goes to the main host while the API is on its backup. */
  probe: boolean
  /** The call has been sent again after a token refresh. */
  retried: boolean
}

/**
 * Whether a call may be sent a second time to the backup host after a gateway status or a network
 * failure. Only reads are: a write (an order, a payment, a withdrawal) may already have been
 * processed by the host that failed to answer, and sending it again could do it twice. A write
 * still switches the slot for the calls after it, and fails with its own failure and toast. For
 * the same reason only reads probe the main host: a probe that fails is sent again.
 */
const mayResend = (call: Call) => call.method === 'GET'

function addressOf(call: Call, marks: Marks): string {
  if (call.absolute) return call.path
  const path = call.path.startsWith('/') ? call.path : '/' + call.path
  const main = trimBase(getBuildSettings().BASE_URL)
  return (marks.probe && main ? main : getBaseUrl()) + path
}

/** The path without its query, for log lines: a query may carry what must never be logged. */
const logPath = (path: string) => path.split('?')[0]

async function attempt(call: Call, marks: Marks): Promise<unknown> {
  const token = currentToken()
  let res: HttpResponse
  try {
    res = await platform.http.request({
      url: addressOf(call, marks),
      method: call.method,
      data: call.data,
      header: { ...call.headers, token },
      timeout: getBuildSettings().TIMEOUT,
    })
  } catch (failure) {
    return onNetworkFailure(call, marks, failure)
  }
  return onReply(call, marks, token, res)
}

async function onReply(call: Call, marks: Marks, token: string, res: HttpResponse): Promise<unknown> {
  const status = Number(res?.statusCode)
  const body: Record<string, any> = isRecord(res?.data) ? res.data : {}
  const ok = status >= 200 && status <= 299
  if (!ok || body.code !== 0) {
    // A failure's line names the call and its outcome only: data, headers and replies may hold
    // the token, passwords, codes or tickets.
    Logger.log('[request]', call.method, logPath(call.path), status, body.code ?? '', body.error_code ?? '')
  }

  if (marks.probe && (GATEWAY_STATUSES.has(status) || !ok)) {
    return attempt(call, { ...marks, probe: false })
  }
  if (!call.absolute && !marks.switched && !marks.probe && GATEWAY_STATUSES.has(status) && failoverApi()) {
    if (mayResend(call)) return attempt(call, { ...marks, switched: true })
  }
  if (status === 401 || is401(body.code)) {
    call.hideLoading()
    const failure = isDef(body.code) ? body : res
    if (!marks.retried && call.path !== RENEWAL_PATH) {
      // Refused for a token that was being renewed while the call was out (the foreground's
      // renewal): the sign-in holds, and the call goes once more with the new token, whatever
      // its `silentAuth`.
      await state.refresh.pending?.catch(() => undefined)
      const now = currentToken()
      if (now && now !== token) return attempt(call, { ...marks, retried: true })
    }
    if (call.silentAuth) throw failure
    if (marks.retried) {
      handleAuthExpired(token)
      throw failure
    }
    try {
      await refreshTokenShared()
    } catch {
      const now = currentToken()
      // Another sign-in or refresh stored a token meanwhile: try once more with it.
      if (!(now && now !== token)) {
        handleAuthExpired(token)
        throw failure
      }
    }
    return attempt(call, { ...marks, retried: true })
  }
  if (ok) {
    if (marks.probe) promoteApiPrimary()
    if (body.code === 0) {
      noteApiSuccess()
      return body.data
    }
    call.hideLoading()
    if (body.error_code === MOBILE_REQUIRED) {
      openPhonePrompt(body)
      throw body
    }
    const text = body.msg || body.message
    if (call.showError && text) toast(String(text))
    throw body
  }
  call.hideLoading()
  if (call.showError) toast(REQUEST_TOASTS.status(status))
  throw res
}

/** The toast of a network failure: the time-out's text when its `errMsg` says so, else the network's. */
const networkText = (errMsg: string) =>
  errMsg.includes('timeout') ? REQUEST_TOASTS.timeout : REQUEST_TOASTS.network

/**
 * What the request layer shows for a call that failed on the way (a time-out, no network), for a
 * screen that words a failure itself: the platform's own words ("request:fail Failed to fetch")
 * are no text for a person. Empty for any other failure (a refusal, an HTTP status, an error).
 */
export function networkFailureText(failure: unknown): string {
  if (!isRecord(failure) || typeof failure.errMsg !== 'string') return ''
  if (isDef(failure.code) || isDef(failure.statusCode) || !failure.errMsg.startsWith('request:fail'))
    return ''
  return networkText(failure.errMsg)
}

async function onNetworkFailure(call: Call, marks: Marks, failure: unknown): Promise<unknown> {
  const errMsg = isRecord(failure) ? String(failure.errMsg ?? '') : String(failure ?? '')
  Logger.log('[request]', call.method, logPath(call.path), 'failed:', errMsg)
  if (marks.probe) return attempt(call, { ...marks, probe: false })
  if (!call.absolute && !marks.switched && failoverApi()) {
    if (mayResend(call)) return attempt(call, { ...marks, switched: true })
  }
  call.hideLoading()
  if (call.showError) toast(networkText(errMsg))
  throw failure
}

/** How long a reply asked for ahead waits for its caller. */
export const AHEAD_WAIT_MS = 10_000

/** Reads asked for ahead, by call, until their caller takes them or the wait is over. */
const ahead = new Map<string, Promise<unknown>>()

/** One key per call: the method, the path and the data, whatever the order of its fields. */
function callKey(call: Call): string {
  const data = call.data as Record<string, unknown>
  const fields = Object.keys(data)
    .sort()
    .map((k) => [k, data[k]])
  return `${call.method} ${call.path} ${JSON.stringify(fields)}`
}

/** Sends a read ahead of its caller and keeps its reply for it; a failed one is asked again. */
function sendAhead(call: Call): Promise<unknown> {
  const key = callKey(call)
  const kept = ahead.get(key)
  if (kept) return kept
  const reply = attempt(call, { switched: false, probe: false, retried: false })
  ahead.set(key, reply)
  const forget = () => {
    if (ahead.get(key) === reply) ahead.delete(key)
  }
  reply.catch(forget)
  setTimeout(forget, AHEAD_WAIT_MS)
  return reply
}

/** The reply asked for ahead of this call, taken once; a failed one is asked again as usual. */
function takeAhead(call: Call): Promise<unknown> | undefined {
  const key = callKey(call)
  const kept = ahead.get(key)
  if (!kept) return undefined
  ahead.delete(key)
  return kept
}

export interface CoreRequest extends RequestOptions {
  url?: string
  method?: string
  data?: RequestData
}

/** One backend call: resolves with the reply's `data`, rejects with an `ApiError`. */
export async function requestCore(req: CoreRequest): Promise<any> {
  const { url = '', method = 'GET', data = {}, header = {}, ahead: early = false } = req
  // Asked ahead, nobody waits on the call yet: it neither shows nor prompts anything.
  const loading = !early && (req.loading ?? false)
  const showError = !early && (req.showError ?? true)
  const silentAuth = early || (req.silentAuth ?? false)
  const path = String(url ?? '')
  if (!path) throw new Error(EMPTY_URL_ERROR)

  let loadingUp = false
  if (loading) {
    try {
      platform.dialog.showLoading({ title: LOADING_TEXT, mask: true })
      loadingUp = true
    } catch {
      // no indicator: the call goes on
    }
  }
  const hideLoading = () => {
    if (!loadingUp) return
    loadingUp = false
    try {
      platform.dialog.hideLoading()
    } catch {
      // already gone
    }
  }

  const payload: RequestData = { ...(isRecord(data) ? data : {}) }
  payload.lang = isEmptyValue(payload.lang) ? DEFAULT_LANG : payload.lang

  const call: Call = {
    path,
    absolute: isAbsolute(path),
    method: String(method || 'GET').toUpperCase() as HttpMethod,
    data: payload,
    headers: callHeaders(header),
    showError,
    silentAuth,
    hideLoading,
  }
  if (early && mayResend(call)) return sendAhead(call)
  const kept = mayResend(call) ? takeAhead(call) : undefined
  const probe = !call.absolute && mayResend(call) && shouldProbeApiPrimary()
  try {
    if (kept) {
      try {
        return await kept
      } catch {
        // asked ahead without its caller's prompts: asked again, as the caller asks
      }
    }
    return await attempt(call, { switched: false, probe, retried: false })
  } finally {
    hideLoading()
  }
}

const verb =
  (method: HttpMethod) =>
  <T = any>(path: string, data: RequestData = {}, options: RequestOptions = {}): Promise<T> =>
    requestCore({ ...options, url: path, method, data })

export const get = verb('GET')
export const post = verb('POST')
export const put = verb('PUT')
export const del = verb('DELETE')

/** The four verbs, as the API modules and the facade use them. */
export const request: RequestClient = { get, post, put, del }

/** The request layer as every page gets it. */
export const $request = {
  ...request,
  isAuthExpiredError,
  handleAuthExpired,
  suppressAuthExpiredPrompt,
  getDeviceId,
  getCurrentPagePath,
}

export default $request
