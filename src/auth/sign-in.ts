/**
 * What every sign-in screen shares: the phone number rule, the texts, the agreement documents,
 * the bind-phone address, and the one way a sign-in ends (the session handed to the store, a
 * toast, and the "my" tab half a second later).
 */
import { platform } from '@/platform'
import { loginToken, type LoginResult } from '@/api'
import { userActions, type Dispatcher } from '@/store'
import { switchTab, toQuery } from '@/utils/nav'
import { DESCRIBE_CODES, type DescribeCode } from '@/utils/protocol'
import { buildRegisterUrlWithInvite, getPendingInviteCode } from './invite'

export const MY_TAB = '/pages/my/my'
export const BIND_MOBILE_PAGE = '/user-auth/pages/login/bind-mobile'
export const FORGOT_PASSWORD_PAGE = '/user-auth/pages/login/forgot-password'

/** The click locks of the sign-in screens are free again this long after their request settled. */
export const SIGN_IN_LOCK_WAIT_MS = 500
/** Between the success toast and the switch to the "my" tab. */
export const SUCCESS_WAIT_MS = 500

export const CODE_LENGTH = 6
export const MIN_PASSWORD_LENGTH = 6

export const AUTH_TEXTS = {
  invalidPhone: '请输入正确手机号',
  agreementNeeded: '请先同意用户协议',
  codeLength: '请输入6位验证码',
  passwordLength: '密码至少6位',
  codeSent: '验证码已发送',
  signedIn: '登录成功',
  signInFailed: '登录失败，请重试',
  bound: '绑定成功',
  bindFailed: '绑定失败，请重试',
  ticketExpired: '绑定凭证已失效，请重新登录',
} as const

export interface AgreementLink {
  text: string
  code: DescribeCode
}

/** The documents of the sign-in screens' agreement line, in the order shown. */
export const AGREEMENT_LINKS: readonly AgreementLink[] = [
  { text: '《用户登录指引协议》', code: DESCRIBE_CODES.LOGIN_AGREEMENT },
  { text: '《用户协议》', code: DESCRIBE_CODES.USER_AGREEMENT },
  { text: '《隐私政策》', code: DESCRIBE_CODES.PRIVACY_POLICY },
]

/** The documents a registration agrees to. */
export const REGISTER_AGREEMENT_LINKS: readonly AgreementLink[] = [
  { text: '《用户协议》', code: DESCRIBE_CODES.USER_AGREEMENT },
  { text: '《隐私政策》', code: DESCRIBE_CODES.PRIVACY_POLICY },
]

/** A form value as the forms read it: trimmed text. */
export function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** "1" followed by exactly ten digits, after trimming. */
export function isValidPhone(value: unknown): boolean {
  return /^1\d{10}$/.test(trimmed(value))
}

export const isCodeComplete = (code: unknown) => trimmed(code).length === CODE_LENGTH
export const isPasswordLongEnough = (password: unknown) => trimmed(password).length >= MIN_PASSWORD_LENGTH

/** A text toast, for the platform's time unless `duration` (ms) says otherwise. */
export function toast(title: string, duration?: number): void {
  platform.dialog.showToast(
    duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration },
  )
}

/** Whether the reply asks for a phone number first (anything but absent, null, false, 0 or ""). */
export function needsBinding(reply: LoginResult | null | undefined): boolean {
  return Boolean(reply?.need_bind_mobile)
}

/** The bind page for a reply that asks for a phone number, with the channel that led there. */
export function bindMobileUrl(reply: LoginResult | null | undefined, channel: string): string {
  return `${BIND_MOBILE_PAGE}?${toQuery({
    bind_ticket: reply?.bind_ticket,
    mode: reply?.mode,
    mobile_masked: reply?.mobile_masked,
    channel,
  })}`
}

/** "立即注册": the register page, with the pending invite code when there is one. */
export function registerUrl(): string {
  return buildRegisterUrlWithInvite(getPendingInviteCode())
}

export interface FinishOptions {
  /** The app store, whose `user/setLogin` takes the reply. */
  store: Dispatcher
  /** The toast of a finished sign-in. */
  successText: string
  /** The toast of a reply that carries no token. */
  failureText: string
  /** Runs when the wait is over, just before the switch to the "my" tab. */
  beforeSwitch?: () => void
}

/**
 * Ends a sign-in with the reply: with a token it goes to `user/setLogin`, the success toast shows
 * and the app switches to the "my" tab 500 ms later (true). A reply without a token would leave
 * the user signed out while claiming success, so it is a failure: only its toast shows (false).
 */
export async function finishSignIn(
  reply: LoginResult | null | undefined,
  { store, successText, failureText, beforeSwitch }: FinishOptions,
): Promise<boolean> {
  if (!loginToken(reply)) {
    toast(failureText)
    return false
  }
  try {
    await userActions.setLogin(store, reply ?? {})
  } catch {
    toast(failureText)
    return false
  }
  toast(successText)
  setTimeout(() => {
    beforeSwitch?.()
    void switchTab(MY_TAB)
  }, SUCCESS_WAIT_MS)
  return true
}
