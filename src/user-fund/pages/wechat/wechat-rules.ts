/** The texts, locks and timings of the WeChat pages, and how the bind page reads a failure. */
import { firstText } from '@/user-fund/payout-accounts'

export const WECHAT_LOCKS = {
  unbind: { key: 'wechat-unbind', wait: 1000 },
} as const

export const WECHAT_TEXTS = {
  title: '绑定微信',
  unbound: '当前未绑定微信账号',
  bindNow: '立即绑定',
  bound: '已绑定微信账号',
  change: '更换微信账号',
  unbind: '解除绑定',
  openInWechat: '请在微信内打开后再绑定',
  sheetTitle: '确认解绑？',
  sheetDesc: '解绑后，该微信账号不再与您的账号关联，无法使用充值、提现功能，平台通知也不再推送至该渠道',
  cancel: '取消',
  confirmUnbind: '确认解绑',
  badAuth: '授权信息异常',
  unbindDone: '已解除绑定',
} as const

export const BIND_TEXTS = {
  noTicket: '绑定链接无效，请回到 App 重新获取',
  exchangeFailed: '微信授权失败，请重新打开绑定链接',
  contextFailed: '绑定链接无效或已过期',
  redirectFailed: '微信授权跳转失败，请重新打开绑定链接',
  cancelled: '已取消授权',
  alreadyBound: '已绑定',
  pendingTitle: '授权结果确认中',
  pendingContent: '微信可能还在处理授权结果。请稍后重新打开绑定链接，或回到 App 刷新提现页查看。',
  exchanging: '正在完成微信授权...',
  loading: '正在加载...',
  errorTitle: '无法完成绑定',
  errorHint: '请回到 App 重新获取绑定链接，或联系客服处理',
  doneTitle: '绑定成功',
  doneDesc: '微信收款授权已完成',
  toWithdraw: '去提现',
  toMy: '返回我的',
  wechatTitle: '请在微信中打开',
  wechatDesc: '微信收款授权只能在微信内完成。请复制当前链接，在微信中打开后继续绑定。',
  bindTo: '将绑定到',
  copyLink: '复制链接',
  copyHint: '复制后请发送到微信任意聊天窗口，再在微信内打开',
  confirmDesc: '微信提现需要授权「免确认收款」。授权后平台可直接转账到你的微信零钱，无需每次手动确认。',
  authorizing: '正在拉起微信授权...',
  polling: '正在确认授权结果...',
  confirm: '确认授权',
  footnote: '授权由微信官方提供，平台不会获取你的支付密码',
} as const

export const BIND_ROUTES = {
  withdraw: '/user-fund/pages/withdraw/index',
  my: '/pages/my/my',
} as const

/** The status is asked this often while polling, at most `POLL_MAX` times. */
export const POLL_INTERVAL_MS = 2000
export const POLL_MAX = 30
/** Failure messages are cut to this many characters. */
export const MESSAGE_MAX = 60

/** A failure's `msg`, else its `message`; "" when it has neither. */
export const failureMessage = (err: unknown): string => firstText(err, ['msg', 'message'])

/** The error of a load step: the failure's message, else the step's own text, cut to 60. */
export const resolveError = (err: unknown, fallback: string): string =>
  (failureMessage(err) || fallback).slice(0, MESSAGE_MAX)

/** The one state the bind page draws, in this order of precedence. */
export type BindScreen = 'loading' | 'error' | 'bound' | 'needWechat' | 'confirm'

export function bindScreenOf(s: {
  loading: boolean
  errorMsg: string
  bound: boolean
  needWechat: boolean
}): BindScreen {
  if (s.loading) return 'loading'
  if (s.errorMsg) return 'error'
  if (s.bound) return 'bound'
  if (s.needWechat) return 'needWechat'
  return 'confirm'
}

/** The confirmation button's text. */
export const confirmTextOf = (s: { authorizing: boolean; polling: boolean }): string =>
  s.authorizing ? BIND_TEXTS.authorizing : s.polling ? BIND_TEXTS.polling : BIND_TEXTS.confirm
