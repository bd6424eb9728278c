/**
 * What the account's security pages share: whether the stored user record says a login or pay
 * password is set, writing that it is after a page set one, the hub's cards, the pages' routes,
 * click locks and waits.
 */
import type { Committer } from '@/store/typed-calls'
import { userMutations } from '@/store/user'
import { isRecord, isSetFlag } from '@/utils/basic'

export const SECURITY_ROUTES = {
  hub: '/user-info/pages/security/index',
  loginPassword: '/user-info/pages/security/loginPassword',
  payPassword: '/user-info/pages/security/payPassword',
  forgetPayPassword: '/user-info/pages/security/forgetPayPassword',
  identities: '/user-info/pages/security/identities',
  notify: '/user-info/pages/security/notify',
} as const

/** The click locks of the submissions and the code request, with how long each holds after it settled. */
export const SECURITY_LOCKS = {
  loginPassword: { key: 'login-password', wait: 500 },
  payPassword: { key: 'pay-password', wait: 500 },
  resetPayPassword: { key: 'reset-pay-password', wait: 500 },
  resetCode: { key: 'reset-paypwd-send-sms', wait: 1000 },
} as const

/** Between a success toast and leaving the page (or relaunching the sign-in page). */
export const LEAVE_DELAY_MS = 600

type Record_ = Record<string, unknown>
const recordOf = (info: unknown): Record_ => (isRecord(info) ? (info as Record_) : {})

/**
 * Whether the record says a login password is set. Flags arrive as true, 1, "1", "Y" or "true";
 * "0", "N", "false" and the empty text say it is not, so an account with none is offered to set
 * one rather than asked for an old password it does not have.
 */
export const loginPasswordSet = (info: unknown): boolean => {
  const r = recordOf(info)
  return isSetFlag(r.is_pwd) || isSetFlag(r.hasLoginPassword)
}

/** Whether the record says a pay password is set, by the same rule. */
export const payPasswordSet = (info: unknown): boolean => {
  const r = recordOf(info)
  return isSetFlag(r.is_pay_pwd) || isSetFlag(r.hasPayPassword)
}

export const LOGIN_PASSWORD_FLAGS = { is_pwd: true, hasLoginPassword: true } as const
export const PAY_PASSWORD_FLAGS = { is_pay_pwd: true, hasPayPassword: true } as const

/** Writes the flags into the stored user record, keeping every other field. */
export function writeFlags(
  store: Committer & { state: { user?: { userInfo?: unknown } } },
  flags: typeof LOGIN_PASSWORD_FLAGS | typeof PAY_PASSWORD_FLAGS,
): void {
  userMutations.SET_USER_INFO(store, { ...recordOf(store.state.user?.userInfo), ...flags })
}

export interface PasswordFlags {
  login: boolean
  pay: boolean
}

export interface SecurityCard {
  key: 'login' | 'pay' | 'identities' | 'notify'
  title: string
  text: (flags: PasswordFlags) => string
  route: string
}

/** The hub's cards, in the order shown. */
export const SECURITY_CARDS: readonly SecurityCard[] = [
  {
    key: 'login',
    title: '登录密码',
    text: (f) => (f.login ? '前往修改登录密码' : '尚未设置，请设置以保护账号安全'),
    route: SECURITY_ROUTES.loginPassword,
  },
  {
    key: 'pay',
    title: '支付密码',
    text: (f) => (f.pay ? '前往修改支付密码' : '尚未设置，请设置以保护支付安全'),
    route: SECURITY_ROUTES.payPassword,
  },
  {
    key: 'identities',
    title: '账号绑定',
    text: () => '查看并管理微信、Apple 等第三方登录授权',
    route: SECURITY_ROUTES.identities,
  },
  {
    key: 'notify',
    title: '通知设置',
    text: () => '按分类管理站内信、邮件、短信与推送',
    route: SECURITY_ROUTES.notify,
  },
]

/** A promise that settles after `ms` of the platform's time. */
export const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
