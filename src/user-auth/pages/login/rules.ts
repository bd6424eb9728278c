/**
 * The sign-in page's rules: which channels it offers and how, the order of the form's checks,
 * and what each third-party authorisation result turns into.
 */
import type { LoginChannel } from '@/api'
import type {
  AppleSignInResult,
  OneTapResult,
  PhoneNumberAuthResult,
  WechatSignInResult,
} from '@/platform/types'
import { AUTH_TEXTS, isCodeComplete, isPasswordLongEnough, isValidPhone, trimmed } from '@/auth/sign-in'

export type FormMode = 'password' | 'sms'

/** The two form channels, used when the backend lists none (or the list cannot be had). */
export const FALLBACK_CHANNELS: readonly LoginChannel[] = [
  { code: 'password', title: '密码登录', action: 'form' },
  { code: 'sms', title: '验证码登录', action: 'form' },
]

/** The channels drawn as buttons below the form, when listed. */
export const OTHER_CHANNEL_CODES = [
  'wechat_mini',
  'wechat_official',
  'wechat_app',
  'apple',
  'phone_onetap',
] as const

export const SIGN_IN_TEXTS = {
  loading: '登录方式加载中...',
  thirdPartyOnly: '当前仅支持第三方登录',
  noChannel: '暂无可用的登录方式，请联系客服',
  wechatFailed: '微信登录失败，请重试',
  wechatNoAuth: '获取微信授权失败，请重试',
  wechatUnavailableTitle: '暂不支持微信登录',
  wechatUnavailableContent: '当前设备环境无法拉起微信，请使用手机号或验证码登录',
  appleFailed: 'Apple 登录失败，请重试',
  oneTapMissing: '一键登录插件未安装，请使用验证码登录',
  oneTapFailed: '一键登录失败，请使用验证码登录',
  smsDisabled: '验证码登录未开启',
  wechatOfficial: '请在微信中打开后使用微信登录',
  miniPhoneWanted: '请授权手机号完成注册',
  miniPhoneDenied: '需要授权手机号才能完成注册',
  miniPhoneNoCode: '获取手机号失败，请重试',
  miniNoCode: '请先点击微信登录',
} as const

/** The failure a missing WeChat service stands for: a runtime that cannot reach WeChat. */
export const WECHAT_NOT_OFFERED = { errMsg: 'login:fail unable to send: WeChat sign-in is not offered here' }
/** The answer of a missing phone-number authorisation. */
export const PHONE_AUTH_NOT_OFFERED: PhoneNumberAuthResult = { errMsg: 'getPhoneNumber:fail not offered' }

/** The backend's list when it is a non-empty list; the two form channels otherwise. */
export function resolveChannels(reply: unknown): LoginChannel[] {
  const list = (reply as { channels?: unknown } | null | undefined)?.channels
  return Array.isArray(list) && list.length ? (list as LoginChannel[]) : [...FALLBACK_CHANNELS]
}

export interface ChannelLayout {
  passwordEnabled: boolean
  smsEnabled: boolean
  hasForm: boolean
  showTabs: boolean
  /** The buttons below the form, in list order. */
  others: LoginChannel[]
}

export function channelLayout(channels: readonly LoginChannel[]): ChannelLayout {
  const has = (code: string) => channels.some((c) => c?.code === code)
  const passwordEnabled = has('password')
  const smsEnabled = has('sms')
  return {
    passwordEnabled,
    smsEnabled,
    hasForm: passwordEnabled || smsEnabled,
    showTabs: passwordEnabled && smsEnabled,
    others: channels.filter((c) => (OTHER_CHANNEL_CODES as readonly string[]).includes(String(c?.code))),
  }
}

/** The mode once the options are in: SMS when only SMS is on, password when password is; else as it was. */
export function defaultMode(layout: ChannelLayout, current: FormMode): FormMode {
  if (layout.smsEnabled && !layout.passwordEnabled) return 'sms'
  if (layout.passwordEnabled) return 'password'
  return current
}

/** The icon beside a channel's button. */
export function channelIcon(code: unknown): 'wechat' | 'phone' | '' {
  const text = String(code ?? '')
  if (text.startsWith('wechat')) return 'wechat'
  return text === 'phone_onetap' ? 'phone' : ''
}

export interface FormInput {
  mode: FormMode
  phone: string
  password: string
  code: string
  agreed: boolean
}

/** The first check the form fails, as its toast; null when it may be sent. */
export function formCheck(f: FormInput): string | null {
  if (!isValidPhone(f.phone)) return AUTH_TEXTS.invalidPhone
  if (!f.agreed) return AUTH_TEXTS.agreementNeeded
  if (f.mode === 'sms' && !isCodeComplete(f.code)) return AUTH_TEXTS.codeLength
  if (f.mode === 'password' && !isPasswordLongEnough(f.password)) return AUTH_TEXTS.passwordLength
  return null
}

/** What the form sends for its mode, trimmed. */
export function formBody(f: FormInput): Record<string, string> {
  const mobile = trimmed(f.phone)
  return f.mode === 'sms' ? { mobile, code: trimmed(f.code) } : { mobile, password: trimmed(f.password) }
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** The body of a WeChat app sign-in; null when the authorisation gave neither a code nor a token pair. */
export function wechatBody(result: WechatSignInResult | null | undefined): Record<string, string> | null {
  const code = str(result?.code) || str(result?.authResult?.code)
  if (code) return { code }
  const accessToken = str(result?.authResult?.access_token)
  const openid = str(result?.authResult?.openid)
  return accessToken && openid ? { code: '', access_token: accessToken, openid } : null
}

/** The text of a WeChat failure: its `errMsg`, else its `message`. */
export function failureText(err: unknown): string {
  const e = err as { errMsg?: unknown; message?: unknown } | null | undefined
  return str(e?.errMsg) || str(e?.message)
}

/** A failure that means WeChat cannot be reached from this device gets a modal; others a toast. */
export function wechatFailureKind(text: string): 'modal' | 'toast' {
  return /unable to send/i.test(text) ? 'modal' : 'toast'
}

/** The body of an Apple sign-in; null unless both tokens came. */
export function appleBody(result: AppleSignInResult | null | undefined): Record<string, string> | null {
  const info = result?.appleInfo
  const identityToken = str(info?.identityToken)
  const authorizationCode = str(info?.authorizationCode)
  if (!identityToken || !authorizationCode) return null
  const user = info?.user
  const userText =
    typeof user === 'string' ? user : user && typeof user === 'object' ? JSON.stringify(user) : ''
  return { identity_token: identityToken, authorization_code: authorizationCode, user: userText }
}

/** The carrier token of a one-tap result: `token`, else `accessToken`. */
export function oneTapToken(result: OneTapResult | null | undefined): string {
  return str(result?.token) || str(result?.accessToken)
}

/** The first check the phone-number authorisation result fails, as its toast; null when it may be sent. */
export function miniPhoneCheck(
  result: PhoneNumberAuthResult | null | undefined,
  keptCode: string,
): string | null {
  const errMsg = str(result?.errMsg)
  if (errMsg && !errMsg.includes('ok')) return SIGN_IN_TEXTS.miniPhoneDenied
  if (!str(result?.code)) return SIGN_IN_TEXTS.miniPhoneNoCode
  if (!keptCode) return SIGN_IN_TEXTS.miniNoCode
  return null
}
