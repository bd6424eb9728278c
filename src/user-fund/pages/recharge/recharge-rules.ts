/** The recharge page's rules: the amount as typed, the balance shown, and the checks of a confirm. */
import { isRecord } from '@/utils/basic'
import { centsFrom, formatCents } from '@/utils/money'

export const RECHARGE_SCENE = 'fund_recharge'
export const RECHARGE_LOCK = 'recharge-confirm'
export const RECHARGE_LOCK_MS = 1200
/** How long after the load a restored draft is told, and after the success sheet the prompt opens (ms). */
export const DRAFT_TOAST_DELAY = 300
export const PROMPT_OPEN_DELAY = 50
export const RECHARGE_RECORDS_PAGE = '/user-fund/pages/recharge/records'

export const RECHARGE_TEXTS = {
  noAmount: '请输入充值金额',
  noPayType: '请选择支付方式',
  noWechat: '当前端暂不支持微信支付',
  restored: '已恢复上次填写的充值金额',
  oauthDone: '微信授权已完成，请继续支付',
  success: '充值提交成功',
} as const

/**
 * The amount text as the input keeps it: digits and decimal points only, the first point kept and
 * any later one dropped, at most two digits after it ("12.345" → "12.34", "1.2.3" → "1.23").
 */
export function filterAmount(value: unknown): string {
  const raw = String(value ?? '').replace(/[^\d.]/g, '')
  const point = raw.indexOf('.')
  if (point < 0) return raw
  return `${raw.slice(0, point)}.${raw
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2)}`
}

/** The amount to send, as a number ("12.50" → 12.5); null when it is empty, no number or not above 0. */
export function amountOf(text: string): number | null {
  if (!text.trim()) return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** `balance` of the user record as a number; missing, empty or no number gives 0. */
export function balanceOf(userInfo: unknown): number {
  const value = isRecord(userInfo) ? userInfo.balance : undefined
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The balance with two decimals. */
export const balanceText = (balance: number): string => formatCents(centsFrom(balance) ?? 0)

/** The first failing check of a confirm, or null: the amount, a pay channel, WeChat Pay being possible. */
export function confirmFailure(amount: string, payType: string, wechatPossible: boolean): string | null {
  if (amountOf(amount) === null) return RECHARGE_TEXTS.noAmount
  if (!payType) return RECHARGE_TEXTS.noPayType
  if (payType === 'wechat' && !wechatPossible) return RECHARGE_TEXTS.noWechat
  return null
}
