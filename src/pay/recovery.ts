/**
 * `PayRecovery`: pay drafts, so that a screen can pick up an interrupted payment, and the WeChat
 * official-account pay authorisation. That authorisation exists only for a web page inside WeChat;
 * this client is the app, so those functions give the app's fixed answers.
 */
import { isPlainObject, isRecord } from '@/utils/basic'
import { $storage } from '@/utils/storage'
import { isOfficialAuthError, isPayAccountMismatchError } from './errors'

export const PAY_DRAFT_PREFIX = 'pay_draft:'
/** A draft older than this (ms) is not picked up again. */
export const PAY_DRAFT_TTL = 30 * 60 * 1000

/** The scenes that keep drafts. */
export const PAY_DRAFT_SCENES = {
  GUIDE_ORDER_CREATE: 'guide_order_create',
  FUND_RECHARGE: 'fund_recharge',
  VIP_ORDER: 'vip_order',
} as const

/** Flag names of the official-account round trip; unused in the app. */
export const PAY_OAUTH_FLAG = 'pay_oauth'
export const PAY_RETURN_FLAG = 'pay_return'

/** When an official-account authorisation came back (ms); nothing in the app writes it. */
export const PAY_OAUTH_RESUME_KEY = 'pay_oauth_resume_at'
/** How long after coming back the authorisation still counts (ms). */
export const PAY_OAUTH_RESUME_WINDOW = 120000

export const OFFICIAL_AUTH_UNSUPPORTED = '当前端不支持公众号授权'

/** A draft as stored: when it was saved, and the screen's form. */
export interface PayDraft<T = unknown> {
  at: number
  data: T
}

export interface PayOAuthOptions {
  /** The page to come back to. */
  returnUrl?: string
}

const draftKey = (scene: string) => PAY_DRAFT_PREFIX + scene

const sceneOf = (scene: unknown): string => String(scene ?? '')

function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true
  if (Array.isArray(data)) return data.length === 0
  return isRecord(data) && Object.keys(data).length === 0
}

/**
 * The fields that must never reach storage, by name (compared without case): the pay password,
 * and the signed order or pay parameters of a payment (they are fetched anew when the payment is
 * resumed). Only these names: a screen's own field that merely looks like one ("pwd_hint",
 * "order_information_note") is part of its form and stays.
 */
export const PAY_DRAFT_SECRET_KEYS: ReadonlySet<string> = new Set(
  [
    'password',
    'passwd',
    'pwd',
    'pay_password',
    'payPassword',
    'pay_pwd',
    'payPwd',
    'pay_params',
    'payParams',
    'orderInfo',
    'order_info',
    'order_str',
    'orderStr',
    'paySign',
    'pay_sign',
  ].map((key) => key.toLowerCase()),
)

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!isPlainObject(value)) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    if (!PAY_DRAFT_SECRET_KEYS.has(key.toLowerCase())) out[key] = withoutSecrets(v)
  }
  return out
}

/**
 * Keeps a screen's pay form for `PAY_DRAFT_TTL`, replacing an older draft of the scene. Nothing
 * happens for an empty scene or empty data. Password and payment fields are left out.
 */
export function savePayDraft(scene: unknown, data: unknown): void {
  const name = sceneOf(scene)
  if (!name || isEmptyData(data)) return
  const draft: PayDraft = { at: Date.now(), data: withoutSecrets(data) }
  $storage.set(draftKey(name), draft)
}

/** The scene's draft form, read once: it is removed whatever it held. Null when none or too old. */
export function takePayDraft<T = unknown>(scene: unknown): T | null {
  const name = sceneOf(scene)
  if (!name) return null
  const stored = $storage.get<unknown>(draftKey(name), null, isRecord)
  $storage.remove(draftKey(name))
  if (!isRecord(stored) || isEmptyData(stored.data)) return null
  // A missing or broken time makes the draft as old as can be.
  const at = typeof stored.at === 'number' && Number.isFinite(stored.at) ? stored.at : 0
  return Date.now() - at <= PAY_DRAFT_TTL ? (stored.data as T) : null
}

/** Drops the scene's draft. */
export function clearPayDraft(scene: unknown): void {
  const name = sceneOf(scene)
  if (name) $storage.remove(draftKey(name))
}

/**
 * Whether an official-account authorisation came back within the last two minutes. The mark is
 * removed once read; an absent mark answers false and stays absent.
 */
export function consumePayOAuthResume(): boolean {
  const at = Number($storage.get<unknown>(PAY_OAUTH_RESUME_KEY, 0))
  if (!at || !Number.isFinite(at)) return false
  $storage.remove(PAY_OAUTH_RESUME_KEY)
  return Date.now() - at <= PAY_OAUTH_RESUME_WINDOW
}

/** The app needs no official-account authorisation: never granted, nothing to consume. */
export const ensureWechatPayOAuth = (): Promise<boolean> => Promise.resolve(false)
export const consumeWechatPayOAuth = (): Promise<boolean> => Promise.resolve(false)
/** The app cannot rebind the paying account through a web page. */
export const recoverPayAccountMismatch = (_options?: PayOAuthOptions): Promise<boolean> =>
  Promise.resolve(false)

/** The authorisation page is WeChat's, for web pages only: the app cannot go there. */
export const redirectToWechatPayOAuth = (_options?: PayOAuthOptions): Promise<never> =>
  Promise.reject(new Error(OFFICIAL_AUTH_UNSUPPORTED))

export const PayRecovery = {
  PAY_OAUTH_FLAG,
  PAY_RETURN_FLAG,
  savePayDraft,
  takePayDraft,
  clearPayDraft,
  consumePayOAuthResume,
  isOfficialAuthError,
  isPayAccountMismatchError,
  ensureWechatPayOAuth,
  consumeWechatPayOAuth,
  recoverPayAccountMismatch,
  redirectToWechatPayOAuth,
}
export default PayRecovery
