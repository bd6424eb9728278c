/**
 * The rules of the Alipay pages: the account as the page shows it, when the bind form may be
 * sent, where "更换支付宝账号" goes, and what the form says once the new account is bound.
 */
import { trimmed } from '@/auth/sign-in'
import { maskAccount } from '@/user-fund/wallet-rules'
import { PAYOUT_TEXTS, firstText } from '@/user-fund/payout-accounts'

export const ALIPAY_ROUTES = {
  index: '/user-fund/pages/alipay/index',
  bind: '/user-fund/pages/alipay/bind',
} as const

export const ALIPAY_LOCKS = {
  sms: { key: 'alipay-sms', wait: 1000 },
  bind: { key: 'alipay-bind', wait: 1200 },
  unbind: { key: 'alipay-unbind', wait: 1000 },
} as const

/** Both pages leave this long after their success toast. */
export const ALIPAY_LEAVE_MS = 400

/** The code is at least this long before "确认" takes a tap. */
export const MIN_CODE_LENGTH = 4

export const ALIPAY_TEXTS = {
  title: '绑定支付宝',
  bound: '已绑定支付宝账号',
  change: '更换支付宝账号',
  unbind: '解除绑定',
  sheetTitle: '确认解绑？',
  sheetDesc: '解绑后，该支付宝账号不再与您的账号关联，无法使用充值、提现功能，平台通知也不再推送至该渠道',
  cancel: '取消',
  confirmUnbind: '确认解绑',
  badAccount: '账号信息异常',
  unbound: '已解除绑定',
  bindDone: '绑定成功',
  changeDone: '更换成功',
  oldKept: '新账号已绑定，旧账号解绑失败，请手动解绑',
} as const

/** One Alipay account of the list: its id and the account as entered, each "" when missing. */
export interface AlipayAccount {
  id: string
  account: string
}

export const readAlipayAccount = (rec: unknown): AlipayAccount => ({
  id: firstText(rec, ['id']),
  account: firstText(rec, ['account']),
})

/** The account masked; "已绑定" when the mask gives nothing. */
export const alipayDisplay = (account: string): string => maskAccount(account) || PAYOUT_TEXTS.bound

/** The form as "确认" reads it. */
export interface AlipayForm {
  code: unknown
  name: unknown
  account: unknown
}

/** A trimmed code of 4 or more characters, and a name and an account that are not blank. */
export const canSubmitAlipay = (f: AlipayForm): boolean =>
  trimmed(f.code).length >= MIN_CODE_LENGTH && !!trimmed(f.name) && !!trimmed(f.account)

/** The bind form in mode "change", naming the account to remove once the new one is bound. */
export const changeRouteOf = (id: string): string =>
  `${ALIPAY_ROUTES.bind}?mode=change` + (id ? `&replace_id=${encodeURIComponent(id)}` : '')

/** The form's last word: a change or a first binding, and whether the old account stayed. */
export function bindDoneText(mode: string, oldKept: boolean): string {
  if (oldKept) return ALIPAY_TEXTS.oldKept
  return mode === 'change' ? ALIPAY_TEXTS.changeDone : ALIPAY_TEXTS.bindDone
}
