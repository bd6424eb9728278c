/**
 * What the register and forgot-password pages share: their texts, the tests of a complete form
 * (a code of at least 4 characters here, a password of at least 6, every value trimmed) and the
 * send control of the code of POST /sms/send.
 */
import { $api } from '@/api'
import type { Countdown } from '@/auth/countdown'
import { sendCodeUnderLock } from '@/auth/send-code'
import { AUTH_TEXTS, isPasswordLongEnough, isValidPhone, trimmed } from '@/auth/sign-in'
import type { GuardClick } from '@/utils/click-guard'

export const SIGN_IN_PAGE = '/user-auth/pages/login/index'

/** The account screens take a code of 4 characters or more. */
export const MIN_ACCOUNT_CODE_LENGTH = 4

/** The send control's lock, held this long after the send settled. */
export const SEND_SMS_LOCK = 'send-sms'
export const SEND_SMS_WAIT_MS = 1000
/** The submit locks are free again this long after their request settled. */
export const SUBMIT_LOCK_WAIT_MS = 500

export const ACCOUNT_TEXTS = {
  codeNeeded: '请输入验证码',
  passwordsDiffer: '两次输入的密码不一致',
  regionNeeded: '请选择所在地区',
  agreementNeeded: '请先阅读并同意《用户协议》和《隐私政策》',
  registered: '注册成功',
  /** A registration whose reply did not sign the new account in. */
  registeredSignIn: '注册成功，请登录',
  reset: '密码重置成功，即将跳转登录页',
} as const

export const isAccountCodeLongEnough = (code: unknown) => trimmed(code).length >= MIN_ACCOUNT_CODE_LENGTH

/** The four fields both pages have. */
export interface AccountFields {
  phone: string
  code: string
  password: string
  password2: string
}

/** Number, code, password and a repeat typed: what colours "确认" (the region and agreement aside). */
export function accountFieldsComplete(f: AccountFields): boolean {
  return (
    isValidPhone(f.phone) &&
    isAccountCodeLongEnough(f.code) &&
    isPasswordLongEnough(f.password) &&
    trimmed(f.password2) !== ''
  )
}

/** The trimmed number, password, repeat and code, as both requests send them. */
export function accountValues(f: AccountFields) {
  return {
    mobile: trimmed(f.phone),
    password: trimmed(f.password),
    repassword: trimmed(f.password2),
    code: trimmed(f.code),
  }
}

/** The send control of both pages: POST /sms/send under the "send-sms" lock, errors toasted. */
export function sendAccountCode(phone: string, countdown: Countdown, guardClick: GuardClick) {
  return sendCodeUnderLock(phone, countdown, guardClick, {
    lock: { key: SEND_SMS_LOCK, wait: SEND_SMS_WAIT_MS },
    invalidText: AUTH_TEXTS.invalidPhone,
    send: (mobile) => $api.common.sendSms({ mobile }),
  })
}
