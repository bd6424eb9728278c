/**
 * Deleting the account: the checks before the confirm sheet opens, the text of a failed delete,
 * and the failure toast that waits until the closing sheet no longer hosts toasts.
 */
import { isValidPhone, trimmed } from '@/auth/sign-in'
import { isRecord } from '@/utils/basic'
import type { FieldRules } from '@/utils/form-rules'

export const CANCEL_LOCKS = Object.freeze({
  sendCode: { key: 'cancel-send-sms', wait: 1000 },
  confirm: { key: 'cancel-account-confirm', wait: 1200 },
})

export const CANCEL_ROUTES = Object.freeze({
  done: '/user-info/pages/security/cancelSuccess',
  login: '/user-auth/pages/login/index',
})

export const CANCEL_TEXTS = Object.freeze({
  noPhone: '请先绑定手机号',
  noCode: '请输入验证码',
  noPassword: '请输入登录密码',
  failed: '注销失败，请重试',
  timeout: '请求超时，请重试',
  network: '网络异常，请检查网络',
})

export const CODE_MIN = 4
export const PASSWORD_MIN = 6

export interface CancelForm {
  mobile: string
  code: string
  password: string
}

/** The checks in the order they are told, before the confirm sheet opens. */
export const CANCEL_RULES: FieldRules<CancelForm> = [
  { test: (f) => isValidPhone(f.mobile), text: CANCEL_TEXTS.noPhone },
  { test: (f) => trimmed(f.code).length >= CODE_MIN, text: CANCEL_TEXTS.noCode },
  { test: (f) => trimmed(f.password).length >= PASSWORD_MIN, text: CANCEL_TEXTS.noPassword },
]

/** The body of POST /auth/delete. */
export const deleteBody = (f: CancelForm) => ({
  code: trimmed(f.code),
  password: trimmed(f.password),
  reason: '',
})

const said = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * What a failed delete tells: the backend's message, else the message of a failed status's body,
 * else the network failure's kind; "注销失败，请重试" when nothing says more.
 */
export function cancelFailureText(err: unknown): string {
  if (!isRecord(err)) return CANCEL_TEXTS.failed
  const own = said(err.msg) || said(err.message)
  if (own) return own
  const data = isRecord(err.data) ? said(err.data.msg) || said(err.data.message) : ''
  if (data) return data
  const errMsg = said(err.errMsg)
  if (errMsg) return errMsg.includes('timeout') ? CANCEL_TEXTS.timeout : CANCEL_TEXTS.network
  return CANCEL_TEXTS.failed
}

export const DEFERRED_TOAST = Object.freeze({
  /** How often the wait checks. */
  checkMs: 80,
  /** Not shown sooner than this after the failure (the sheet takes 250 ms to close). */
  earliestMs: 450,
  /** Shown by then even while a popup still hosts toasts. */
  latestMs: 1500,
  /** How long the toast shows. */
  durationMs: 1500,
})

export interface DeferredToastOptions {
  /** Shows the text as a plain toast for `duration` ms. */
  show(text: string, duration: number): void
  /** True while a popup of the page hosts toasts. */
  hostsToasts(): boolean
  now?: () => number
}

/**
 * A failure toast held back until the closing sheet no longer draws toasts: checked every 80 ms,
 * shown at the first check from 450 ms on at which no popup hosts toasts, and at the first check
 * from 1500 ms on whatever. A new failure restarts it; `drop` forgets it.
 */
export function createDeferredToast(options: DeferredToastOptions) {
  const { show, hostsToasts, now = Date.now } = options
  let pending = ''
  let timer: ReturnType<typeof setInterval> | null = null
  let startedAt = 0

  function drop(): void {
    if (timer) clearInterval(timer)
    timer = null
    pending = ''
  }

  function check(): void {
    const waited = now() - startedAt
    if ((waited < DEFERRED_TOAST.earliestMs || hostsToasts()) && waited < DEFERRED_TOAST.latestMs) return
    const text = pending
    drop()
    show(text, DEFERRED_TOAST.durationMs)
  }

  function schedule(text: string): void {
    drop()
    pending = text
    startedAt = now()
    timer = setInterval(check, DEFERRED_TOAST.checkMs)
  }

  return { schedule, drop, pending: () => pending }
}
