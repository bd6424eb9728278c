/**
 * The checks of the password forms, each a rule table read in order on trimmed values, and the
 * pieces of the pay-password forms: which field the keypad fills and its tip, what a keypad entry
 * may become, how a field shows its digits, and how the reset page shows the bound phone.
 */
import { isPasswordLongEnough, isValidPhone, trimmed } from '@/auth/sign-in'
import type { FieldRules } from '@/utils/form-rules'
import { maskPhone } from '@/utils/format'

// ------------------------------------------------------------------ login password

export interface LoginPasswordForm {
  /** Change mode: the account has a login password, and the old one is asked for. */
  changing: boolean
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export const LOGIN_PASSWORD_TEXTS = {
  oldTooShort: '请输入正确的旧密码',
  newTooShort: '密码至少6位',
  sameAsOld: '新密码不能与旧密码相同',
  changedDiffer: '两次输入的新密码不一致',
  setDiffer: '两次输入的登录密码不一致',
  changed: '修改成功，请重新登录',
  set: '设置成功',
} as const

/** The form as the checks read it and the request sends it: every value trimmed. */
export const trimmedLoginForm = (f: LoginPasswordForm): LoginPasswordForm => ({
  changing: f.changing,
  oldPassword: trimmed(f.oldPassword),
  newPassword: trimmed(f.newPassword),
  confirmPassword: trimmed(f.confirmPassword),
})

/** Whether "确认" acts: the new password and its confirmation, and in change mode the old one, filled. */
export const loginFormReady = (f: LoginPasswordForm): boolean => {
  const t = trimmedLoginForm(f)
  return t.newPassword !== '' && t.confirmPassword !== '' && (!t.changing || t.oldPassword !== '')
}

export const LOGIN_PASSWORD_RULES: FieldRules<LoginPasswordForm> = [
  { test: (f) => !f.changing || isPasswordLongEnough(f.oldPassword), text: LOGIN_PASSWORD_TEXTS.oldTooShort },
  { test: (f) => isPasswordLongEnough(f.newPassword), text: LOGIN_PASSWORD_TEXTS.newTooShort },
  { test: (f) => !f.changing || f.newPassword !== f.oldPassword, text: LOGIN_PASSWORD_TEXTS.sameAsOld },
  {
    test: (f) => f.confirmPassword === f.newPassword,
    text: (f) => (f.changing ? LOGIN_PASSWORD_TEXTS.changedDiffer : LOGIN_PASSWORD_TEXTS.setDiffer),
  },
]

// ------------------------------------------------------------------ pay password

export const PAY_PASSWORD_TEXTS = {
  oldNotSix: '请输入6位旧支付密码',
  notSix: '支付密码须为6位数字',
  sameAsOld: '新密码不能与旧密码相同',
  differ: '两次输入的支付密码不一致',
  changed: '修改成功',
  set: '设置成功',
  noPhone: '请先绑定手机号',
  codeLength: '请输入6位验证码',
  reset: '支付密码重置成功',
} as const

const SIX_DIGITS = /^\d{6}$/
export const isSixDigits = (v: unknown): boolean => SIX_DIGITS.test(trimmed(v))

export type PayField = 'old' | 'new' | 'confirm'

export interface PayPasswordForm {
  changing: boolean
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export const trimmedPayForm = (f: PayPasswordForm): PayPasswordForm => ({
  changing: f.changing,
  oldPassword: trimmed(f.oldPassword),
  newPassword: trimmed(f.newPassword),
  confirmPassword: trimmed(f.confirmPassword),
})

export const payFormReady = loginFormReady

export const PAY_PASSWORD_RULES: FieldRules<PayPasswordForm> = [
  { test: (f) => !f.changing || isSixDigits(f.oldPassword), text: PAY_PASSWORD_TEXTS.oldNotSix },
  { test: (f) => isSixDigits(f.newPassword), text: PAY_PASSWORD_TEXTS.notSix },
  // an unchanged password is told before the confirmation is compared
  { test: (f) => !f.changing || f.newPassword !== f.oldPassword, text: PAY_PASSWORD_TEXTS.sameAsOld },
  { test: (f) => f.confirmPassword === f.newPassword, text: PAY_PASSWORD_TEXTS.differ },
]

export interface ResetPayForm {
  mobile: string
  code: string
  newPassword: string
  confirmPassword: string
}

export const trimmedResetForm = (f: ResetPayForm): ResetPayForm => ({
  mobile: trimmed(f.mobile),
  code: trimmed(f.code),
  newPassword: trimmed(f.newPassword),
  confirmPassword: trimmed(f.confirmPassword),
})

/** A code of six characters (left to the backend to judge) and two six-digit entries. */
export const resetFormReady = (f: ResetPayForm): boolean =>
  trimmed(f.code).length === 6 && isSixDigits(f.newPassword) && isSixDigits(f.confirmPassword)

export const RESET_PAY_RULES: FieldRules<ResetPayForm> = [
  { test: (f) => isValidPhone(f.mobile), text: PAY_PASSWORD_TEXTS.noPhone },
  { test: (f) => f.code.length === 6, text: PAY_PASSWORD_TEXTS.codeLength },
  { test: (f) => isSixDigits(f.newPassword), text: PAY_PASSWORD_TEXTS.notSix },
  { test: (f) => f.confirmPassword === f.newPassword, text: PAY_PASSWORD_TEXTS.differ },
]

/** Which page a keypad serves: the pay-password page in either mode, or the reset page. */
export type KeypadPage = 'change' | 'set' | 'reset'

/** The keypad's tip for each field, by page. */
export const PWD_TIPS: Readonly<Record<KeypadPage, Partial<Record<PayField, string>>>> = {
  change: { old: '请输入旧支付密码', new: '请输入新支付密码', confirm: '请再次输入新支付密码' },
  set: { new: '请输入支付密码', confirm: '请再次输入支付密码' },
  reset: { new: '请输入新支付密码', confirm: '请再次输入新支付密码' },
}
/** The tip before any field was chosen. */
export const DEFAULT_PWD_TIP = '请输入支付密码'

export const pwdTipOf = (page: KeypadPage, field: PayField): string =>
  PWD_TIPS[page][field] ?? DEFAULT_PWD_TIP

/** What a keypad entry makes of a field's value: the entry when it is six digits, else the value kept. */
export const keypadValue = (entry: unknown, held: string): string =>
  typeof entry === 'string' && SIX_DIGITS.test(entry) ? entry : held

/** A pay field's text: its digits when shown, else one "•" per digit; empty while it holds none. */
export const payFieldText = (value: string, shown: boolean): string =>
  shown ? value : '•'.repeat(value.length)

/** The bound phone as the reset page shows it: masked when it is a phone number, else as stored, else "—". */
export function shownPhone(mobile: unknown): string {
  const value = trimmed(mobile)
  if (!value) return '—'
  return isValidPhone(value) ? maskPhone(value) : value
}

export interface PayFieldView {
  key: PayField
  label: string
  placeholder: string
}

/** The fields each pay page shows, in order, with their labels and placeholders. */
export const PAY_FIELDS: Readonly<Record<KeypadPage, readonly PayFieldView[]>> = {
  change: [
    { key: 'old', label: '旧支付密码', placeholder: '请输入旧支付密码' },
    { key: 'new', label: '新支付密码', placeholder: '请输入新支付密码' },
    { key: 'confirm', label: '确认新支付密码', placeholder: '请再次输入新支付密码' },
  ],
  set: [
    { key: 'new', label: '支付密码', placeholder: '请输入支付密码' },
    { key: 'confirm', label: '确认支付密码', placeholder: '请再次输入支付密码' },
  ],
  reset: [
    { key: 'new', label: '新支付密码', placeholder: '请输入新支付密码' },
    { key: 'confirm', label: '确认新支付密码', placeholder: '请再次输入新支付密码' },
  ],
}
