/**
 * The extension page as data: who looks at the order, whether more hours can be asked for, the
 * smallest extension, the stepper, the fees, and the texts of the order's and each extension's
 * status.
 */
import { isBlank, isNumeric, isRecord, type Bag } from '@/utils/basic'
import { formatDate } from '@/utils/format'
import { centsFrom, centsTimes, formatCents } from '@/utils/money'

export const EXTEND_TEXTS = {
  submitted: '续时申请已提交',
  confirmed: '已确认续时',
  rejected: '已拒绝续时',
  rejectReason: '达人暂无法提供续时服务',
  confirmTitle: '确认续时',
  rejectTitle: '拒绝续时',
  rejectAsk: '确定拒绝本次续时申请？',
  confirmAsk: (hours: unknown) => `确认同意用户延长 ${String(hours ?? '')} 小时？`,
  minHours: (n: number) => `最少续时 ${n} 小时`,
} as const

export type ExtendRole = 'user' | 'servicer'

/** What the page keeps of the order. */
export interface ExtendOrder {
  id: string
  order_no: string
  user_id: string
  servicer_id: string
  status: string
  display_status: string
  price: unknown
  duration: unknown
  billing_type: string
}

const text = (v: unknown): string => (isBlank(v) ? '' : String(v))

export function emptyExtendOrder(): ExtendOrder {
  return {
    id: '',
    order_no: '',
    user_id: '',
    servicer_id: '',
    status: '',
    display_status: '',
    price: '',
    duration: '',
    billing_type: '',
  }
}

export function extendOrderOf(reply: unknown): ExtendOrder {
  const o: Bag = isRecord(reply) ? reply : {}
  return {
    id: text(o.id),
    order_no: text(o.order_no),
    user_id: text(o.user_id),
    servicer_id: text(o.servicer_id),
    status: text(o.status),
    display_status: text(o.display_status),
    price: o.price,
    duration: o.duration,
    billing_type: text(o.billing_type),
  }
}

/** The customer when the signed-in id is the order's customer, the guide when it is its guide, else the customer. */
export function roleOf(uid: string, order: Pick<ExtendOrder, 'user_id' | 'servicer_id'>): ExtendRole {
  if (uid && uid === order.user_id) return 'user'
  if (uid && uid === order.servicer_id) return 'servicer'
  return 'user'
}

/** The reply's `min_hours` as its whole part when it is a number of at least 1, else 1. */
export function minHoursOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1
}

/** The reply's list when it is one. */
export const extensionListOf = (reply: unknown): Bag[] =>
  isRecord(reply) && Array.isArray(reply.list) ? reply.list.filter(isRecord) : []

const ACTIVE = ['pending_servicer', 'pending_pay']

export const activeOf = (list: Bag[]): Bag | null =>
  list.find((e) => ACTIVE.includes(String(e.status))) ?? null
export const pendingServicerOf = (list: Bag[]): Bag | null =>
  list.find((e) => e.status === 'pending_servicer') ?? null

/** Only the customer of an order in service (its own `status`), with nothing waiting. */
export const canApplyOf = (role: ExtendRole, order: Pick<ExtendOrder, 'status'>, list: Bag[]): boolean =>
  role === 'user' && order.status === 'servicing' && activeOf(list) === null

/** The stepper: one hour up or down, never below the minimum, without an upper limit. */
export function stepHours(hours: unknown, minHours: number, step: number): number {
  const from = typeof hours === 'number' && Number.isFinite(hours) ? hours : minHours
  return Math.max(minHours, from + step)
}

const money = (v: unknown): string => formatCents(centsFrom(v) ?? 0)

export const unitPriceOf = (price: unknown): string => money(price)

/** The fee the page shows before asking: whole hours times the unit price, in cents. */
export const amountTextOf = (hours: unknown, price: unknown): string =>
  formatCents(centsTimes(price, isNumeric(hours) ? Math.round(Number(hours)) : 0) ?? 0)

export const amountOf = (entry: Bag): string => money(entry.amount)

const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  unpaid: '待支付',
  pending: '待接单',
  wait_leave: '待出发',
  departed: '已出发',
  arrived: '已到达',
  servicing: '服务中',
  apply_finish: '待确认结束',
  completed: '已完成',
  cancelled: '已取消',
}

export function statusLabelOf(order: Pick<ExtendOrder, 'status' | 'display_status'>): string {
  if (Object.prototype.hasOwnProperty.call(ORDER_STATUS_LABELS, order.status)) {
    return ORDER_STATUS_LABELS[order.status]
  }
  return order.display_status || '-'
}

/** The unit after the ordered duration, by the order's billing type. */
export const durationUnitOf = (billingType: string): string => (billingType === 'day' ? ' 天' : ' 小时')

export type ExtensionStyle = 'plain' | 'primary' | 'success' | 'muted'

const EXTENSION_STATUS: Readonly<Record<string, { text: string; style: ExtensionStyle }>> = {
  pending_servicer: { text: '待达人确认', style: 'plain' },
  pending_pay: { text: '待支付', style: 'primary' },
  paid: { text: '已生效', style: 'success' },
  rejected: { text: '已拒绝', style: 'muted' },
  cancelled: { text: '已取消', style: 'muted' },
  expired: { text: '支付超时', style: 'muted' },
}

const known = (status: string) => Object.prototype.hasOwnProperty.call(EXTENSION_STATUS, status)

/** The server's text when it sent one, else the page's own (the status itself for an unknown one). */
export function statusTextOf(entry: Bag): string {
  if (!isBlank(entry.status_text)) return String(entry.status_text)
  const status = text(entry.status)
  return known(status) ? EXTENSION_STATUS[status].text : status
}

export function statusClassOf(entry: Bag): ExtensionStyle {
  const status = text(entry.status)
  return known(status) ? EXTENSION_STATUS[status].style : 'plain'
}

/** "YYYY-MM-DD HH:mm" of a time in seconds (below 1e12) or ms; nothing for anything but a number above 0. */
export function extensionTimeOf(value: unknown): string {
  if (!isNumeric(value) || Number(value) <= 0) return ''
  const n = Number(value)
  return formatDate(n < 1e12 ? n * 1000 : n, 'YYYY-MM-DD HH:mm')
}
