/**
 * The recharge records and the refund of a recharge: the state and refund tables, one reply
 * entry as the records show it, which entries may be refunded and what control they get, the
 * refund page's query (built and read so that each value is encoded and decoded exactly once),
 * and what the refund page shows for a refund state.
 */
import { isRecord } from '@/utils/basic'
import { centsFrom, formatCents } from '@/utils/money'
import { decodeQueryValue, toQuery } from '@/utils/nav'
import { firstText } from '@/user-fund/payout-accounts'
import { walletAmountText, walletTimeText } from '@/user-fund/wallet-rules'

export const RECHARGE_REFUND_ROUTE = '/user-fund/pages/recharge/refund'

export const RECHARGE_TABS = [
  { label: '全部', value: '' },
  { label: '充值成功', value: 'success' },
  { label: '充值失败', value: 'fail' },
] as const

export const RECHARGE_FAIL_SHEET = {
  title: '充值失败',
  fallback: '充值失败，请稍后重试',
  button: '我知道了',
} as const

export type RechargeStateKey = 'fail' | 'success' | 'review'

const STATE_WORDS: Readonly<Record<string, { key: RechargeStateKey; text: string }>> = {
  fail: { key: 'fail', text: '充值失败' },
  failed: { key: 'fail', text: '充值失败' },
  success: { key: 'success', text: '充值成功' },
  succeeded: { key: 'success', text: '充值成功' },
  completed: { key: 'success', text: '充值成功' },
  closed: { key: 'review', text: '已关闭' },
  pending: { key: 'review', text: '待支付' },
}
const IN_PROGRESS = { key: 'review' as const, text: '处理中' }

/**
 * A recharge's state by its lower-cased text: key, text and failed flag ("处理中" for any other);
 * a non-empty server text replaces the text, never the key.
 */
export function rechargeStatusMap(
  state: unknown,
  statusText: unknown = '',
): { key: RechargeStateKey; text: string; failed: boolean } {
  const word = state === undefined || state === null ? '' : String(state).trim().toLowerCase()
  const found = Object.prototype.hasOwnProperty.call(STATE_WORDS, word) ? STATE_WORDS[word] : IN_PROGRESS
  const shown = statusText === undefined || statusText === null ? '' : String(statusText)
  return { key: found.key, text: shown || found.text, failed: found.key === 'fail' }
}

export const RECHARGE_REFUND_LABELS: Readonly<Record<string, string>> = {
  pending: '退款审核中（金额已扣除）',
  processing: '退款中（金额已扣除）',
  success: '已退款',
  fail: '退款失败',
  rejected: '退款已驳回（金额已退回）',
  cancelled: '退款已关闭（金额已退回）',
}

/** The list's label of a refund state; "" for none or an unknown one. */
export const rechargeRefundLabel = (refundStatus: string): string =>
  Object.prototype.hasOwnProperty.call(RECHARGE_REFUND_LABELS, refundStatus)
    ? RECHARGE_REFUND_LABELS[refundStatus]
    : ''

export interface RechargeRecordEntry {
  id: string
  orderNo: string
  payType: string
  amountText: string
  timeText: string
  stateKey: RechargeStateKey
  stateText: string
  failed: boolean
  reason: string
  /** The amount as a number; 0 when it is none. */
  amountValue: number
  refundStatus: string
  refundLabel: string
  refundRejectReason: string
  refundable: boolean
}

const present = (v: unknown): boolean => v !== undefined && v !== null
const textOf = (v: unknown): string => (present(v) ? String(v) : '')

/** Refund states from which a refund may be asked (again). */
const ASKABLE = ['', 'rejected', 'cancelled']

/** One reply entry of GET /recharge/list as the records show it. */
export function mapRechargeRecord(record: unknown): RechargeRecordEntry {
  const rec = isRecord(record) ? record : {}
  const status = rechargeStatusMap(rec.status, rec.status_text)
  const amountKey = ['pay_amount', 'success_amount', 'amount'].find((k) => present(rec[k]))
  const amount = amountKey ? rec[amountKey] : undefined
  const value = Number(amount)
  const payType = textOf(rec.pay_type)
  const refundStatus = textOf(rec.refund_status)
  return {
    id: textOf(rec.id),
    orderNo: textOf(rec.order_no),
    payType,
    amountText: walletAmountText(amount),
    timeText: walletTimeText(
      firstText(rec, ['pay_time', 'create_time', 'created_at', 'created_time', 'time']),
    ),
    stateKey: status.key,
    stateText: status.text,
    failed: status.failed,
    reason: firstText(rec, ['fail_reason', 'reason', 'reject_reason', 'remark']),
    amountValue: present(amount) && amount !== '' && Number.isFinite(value) ? value : 0,
    refundStatus,
    refundLabel: rechargeRefundLabel(refundStatus),
    refundRejectReason: textOf(rec.refund_reject_reason),
    refundable: status.key === 'success' && payType === 'wechat' && ASKABLE.includes(refundStatus),
  }
}

export type RefundControl = { kind: 'button'; text: string } | { kind: 'label'; text: string } | null

/** What sits under an entry's state: the refund button, else the refund label, else nothing. */
export function refundControl(entry: RechargeRecordEntry, refundEnabled: boolean): RefundControl {
  if (refundEnabled && entry.refundable) {
    return { kind: 'button', text: entry.refundStatus === 'rejected' ? '重新申请退款' : '申请退款' }
  }
  return entry.refundLabel ? { kind: 'label', text: entry.refundLabel } : null
}

/** The refund page of an entry with its query, each value encoded once; "" for an entry without id. */
export function refundPageUrl(entry: RechargeRecordEntry): string {
  if (!entry.id) return ''
  return `${RECHARGE_REFUND_ROUTE}?${toQuery({
    id: entry.id,
    order_no: entry.orderNo,
    amount: entry.amountValue,
    pay_type: entry.payType,
    refund_status: entry.refundStatus,
    reject_reason: entry.refundRejectReason,
  })}`
}

// ------------------------------------------------------------------ the refund page

export interface RefundPageQuery {
  id: string
  orderNo: string
  amount: number
  payType: string
  refundStatus: string
  rejectReason: string
}

/**
 * The refund page's query as the page stack hands it (each value as it was written): the order
 * number and the reject reason decoded once (a malformed percent sequence stays as it came), the
 * plain tokens taken as they are, the amount a number (0 when it is none).
 */
export function readRefundQuery(query: Record<string, unknown> | undefined | null): RefundPageQuery {
  const q = query ?? {}
  const amount = Number(q.amount)
  return {
    id: textOf(q.id),
    orderNo: decodeQueryValue(q.order_no),
    amount: present(q.amount) && q.amount !== '' && Number.isFinite(amount) ? amount : 0,
    payType: textOf(q.pay_type),
    refundStatus: textOf(q.refund_status),
    rejectReason: decodeQueryValue(q.reject_reason),
  }
}

export const RECHARGE_REFUND_STATUS_TITLES: Readonly<Record<string, string>> = {
  pending: '退款申请审核中，金额已从钱包扣除',
  processing: '退款处理中，金额已从钱包扣除',
  success: '退款成功',
  fail: '退款失败，请联系客服',
}

export const REFUND_TEXTS = {
  badOrder: '充值订单信息异常',
  submitted: '退款申请已提交',
  submit: '提交退款申请',
  submitting: '提交中...',
  placeholder: '请填写退款原因（选填）',
  lock: 'recharge-refund-submit',
} as const
export const REFUND_LOCK_WAIT = 1200
export const REFUND_BACK_DELAY = 600
export const REFUND_REASON_MAX = 255

/** The status card of a refund state: its title and text; null (the form shows) for any other. */
export function refundStatusCard(
  refundStatus: string,
  rejectReason: string,
  statusDesc: string,
): { title: string; text: string } | null {
  if (!Object.prototype.hasOwnProperty.call(RECHARGE_REFUND_STATUS_TITLES, refundStatus)) return null
  return { title: RECHARGE_REFUND_STATUS_TITLES[refundStatus], text: rejectReason || statusDesc }
}

/** The info card's lines. */
export function refundInfo(q: RefundPageQuery) {
  return {
    orderNo: q.orderNo || '-',
    amount: `¥${formatCents(centsFrom(q.amount) ?? 0)}`,
    way: q.payType === 'alipay' ? '支付宝原路退回' : '微信原路退回',
  }
}
