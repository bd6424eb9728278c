/**
 * The balance log's texts: the summary of the user record, and each change's title, time and
 * signed amount.
 */
import { isNumeric, isRecord } from '@/utils/basic'
import { centsFrom, formatCents } from '@/utils/money'
import { resolveWalletFigures } from '@/utils/wallet-figures'
import { firstText } from './payout-accounts'
import { walletTimeText } from './wallet-rules'

export const BALANCE_TYPE_LABELS: Readonly<Record<string, string>> = {
  recharge: '充值',
  withdraw: '提现',
  pay: '支出',
  income: '收入',
  reward: '奖励',
  admin: '后台操作',
}

export const BALANCE_SUB_TYPE_LABELS: Readonly<Record<string, string>> = {
  online_recharge: '线上充值',
  offline_recharge: '线下充值',
  withdraw_deduct: '提现',
  withdraw_rollback: '提现回滚',
  invite_reward: '邀请奖励',
  achievement_reward: '邀请成就奖励',
  commission_reward: '返佣奖励',
  admin_add: '后台加款',
  admin_deduct: '后台扣款',
  order_pay: '订单支付',
  order_refund: '订单退款',
  additional_pay: '附加包支付',
  additional_refund: '附加包退款',
  order_settle: '接单收入',
  duplicate_payment_refund: '重复支付退款',
  commission_recovery_deduct: '佣金追回抵扣',
  platform_compensation: '平台补偿',
}

const labelOf = (labels: Readonly<Record<string, string>>, key: string): string =>
  Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : ''

/** The title of a change: its sub-type's label, else its type's, else its remark, else "余额变动". */
export function formatTitle(entry: unknown): string {
  return (
    labelOf(BALANCE_SUB_TYPE_LABELS, firstText(entry, ['sub_type'])) ||
    labelOf(BALANCE_TYPE_LABELS, firstText(entry, ['type'])) ||
    firstText(entry, ['remark']) ||
    '余额变动'
  )
}

/**
 * The signed amount: "+ ¥ 12", "- ¥ 3.50", "+ ¥ 0" (whole within 1e-8 without decimals);
 * nothing for a value that is no number.
 */
export function formatAmountText(amount: unknown): string {
  if (!isNumeric(amount)) return ''
  const n = Number(amount)
  const size = Math.abs(n)
  const whole = Math.round(size)
  const text = Math.abs(size - whole) < 1e-8 ? String(whole) : formatCents(centsFrom(size) ?? 0)
  return `${n < 0 ? '-' : '+'} ¥ ${text}`
}

export interface BalanceLogEntry {
  id: string
  title: string
  timeText: string
  amountText: string
  /** Money in (or nothing moved) rather than out. */
  income: boolean
}

/** One reply entry of GET /user/balance/changelog as the log shows it. */
export function mapBalanceEntry(record: unknown): BalanceLogEntry {
  const rec = isRecord(record) ? record : {}
  return {
    id: firstText(rec, ['id']),
    title: formatTitle(rec),
    timeText: walletTimeText(rec.create_time),
    amountText: formatAmountText(rec.amount),
    income: !(Number(rec.amount) < 0),
  }
}

export interface AssetSummary {
  balance: string
  withdrawable: string
  /** "" without a debt: the line is not shown. */
  debt: string
}

/** The summary of the user record, each figure with two decimals. */
export function assetSummary(info: unknown): AssetSummary {
  const figures = resolveWalletFigures(info)
  return {
    balance: formatCents(figures.balance),
    withdrawable: formatCents(figures.withdrawable),
    debt: figures.debt > 0 ? formatCents(figures.debt) : '',
  }
}
