/**
 * The cards of the customer-service chat and the rows of its order picker, as plain views of a
 * message's parsed `extra`: the order card, the guide card, the order status colours, the
 * reserve time and the pages a tap opens. The words are the cards' own ("达人" included), never
 * the configured guide word.
 */
import { isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'

export const ORDER_INFO_PAGE = '/my-orders/pages/order/info'
export const GUIDE_DETAIL_PAGE = '/guide-order/pages/guide/detail'

export type OrderTone = 'green' | 'grey' | 'orange'

/** The status tag's colour by the order's server status; every other status is orange. */
export const ORDER_STATUS_TONES: Readonly<Record<string, OrderTone>> = Object.freeze({
  servicing: 'green',
  arrived: 'green',
  departed: 'green',
  completed: 'green',
  unpaid: 'grey',
  cancelled: 'grey',
  refunded: 'grey',
  refund_failed: 'grey',
})

export const orderStatusTone = (status: unknown): OrderTone =>
  typeof status === 'string' && Object.hasOwn(ORDER_STATUS_TONES, status)
    ? ORDER_STATUS_TONES[status]
    : 'orange'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
/** Set, and not the number 0 (the text "0" is set). */
const isSetNonZero = (v: unknown) => isSet(v) && v !== 0

/** A card's fields: the parsed `extra` when it is an object (not a list); none otherwise. */
export const cardFields = (extra: unknown): Record<string, unknown> =>
  isRecord(extra) && !Array.isArray(extra) ? extra : {}

/** "YYYY-MM-DD HH:mm" local time; below 1e9 (or no number) the empty text; below 1e12 seconds. */
export function reserveTimeText(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 1e9) return ''
  return formatDate(n < 1e12 ? n * 1000 : n, 'YYYY-MM-DD HH:mm')
}

/** An amount as sent; "0.00" when missing, empty or the number 0. */
export const amountText = (v: unknown): string => (isSetNonZero(v) ? text(v) : '0.00')

export interface CardRow {
  label: string
  value: string
}

export interface OrderCardView {
  orderId: string
  orderNo: string
  statusText: string
  tone: OrderTone
  rows: CardRow[]
}

export function orderCardView(extra: unknown): OrderCardView {
  const f = cardFields(extra)
  const rows: CardRow[] = []
  if (isSet(f.service_title)) rows.push({ label: '服务项目', value: text(f.service_title) })
  rows.push({ label: '服务金额', value: `¥${amountText(f.pay_amount)}` })
  if (isSet(f.duration_text)) rows.push({ label: '服务时长', value: text(f.duration_text) })
  if (isSetNonZero(f.reserve_time)) rows.push({ label: '预约时间', value: reserveTimeText(f.reserve_time) })
  if (isSet(f.user_nickname)) rows.push({ label: '下单人', value: text(f.user_nickname) })
  if (isSet(f.servicer_nickname)) rows.push({ label: '达人', value: text(f.servicer_nickname) })
  return {
    orderId: text(f.order_id),
    orderNo: text(f.order_no) || '-',
    statusText: text(f.status_text) || '-',
    tone: orderStatusTone(f.status),
    rows,
  }
}

export interface ServicerCardView {
  servicerId: string
  avatar: string
  /** The letter of the text avatar shown without a picture. */
  avatarText: string
  nickname: string
  /** The level and the work status that are set, joined by " · ". */
  subline: string
  rows: CardRow[]
  foot: string
}

export function servicerCardView(extra: unknown, content: unknown): ServicerCardView {
  const f = cardFields(extra)
  const nickname = text(f.nickname)
  const count = Math.trunc(Number(f.order_count))
  const categories = Array.isArray(f.category_names) ? f.category_names.map(text).filter(Boolean) : []
  const rows: CardRow[] = [
    { label: '服务价格', value: isSetNonZero(f.price) ? `¥${text(f.price)}` : '面议' },
    { label: '服务城市', value: text(f.service_area_name) || '不限' },
    {
      label: '评分 / 单量',
      value: `${text(f.review_score) || '0.0'} 分 · ${Number.isFinite(count) ? count : 0} 单`,
    },
  ]
  if (categories.length) rows.push({ label: '服务项目', value: categories.join('、') })
  return {
    servicerId: text(f.servicer_id),
    avatar: text(f.avatar),
    avatarText: Array.from(nickname)[0] ?? '达',
    nickname: nickname || text(content) || '达人',
    subline: [f.level_name, f.work_status_text].filter(isSet).map(text).join(' · '),
    rows,
    foot: f.is_available === false ? '该达人已下架' : '查看达人主页',
  }
}

/** The page a card opens, or the empty text when it names nothing to open. */
export function cardTarget(type: string, extra: unknown): string {
  const f = cardFields(extra)
  const [page, id] =
    type === 'order_card' ? [ORDER_INFO_PAGE, text(f.order_id)] : [GUIDE_DETAIL_PAGE, text(f.servicer_id)]
  return id ? `${page}?id=${encodeURIComponent(id)}` : ''
}

export interface OrderCandidateView {
  orderId: string
  orderNo: string
  statusText: string
  tone: OrderTone
  roleTag: string
  title: string
  amount: string
  /** The third line's parts that are set: the reserve time, the customer, the guide. */
  details: string[]
}

export function candidateView(row: unknown): OrderCandidateView {
  const f = cardFields(row)
  const details: string[] = []
  if (isSetNonZero(f.reserve_time)) details.push(`预约 ${reserveTimeText(f.reserve_time)}`)
  if (isSet(f.user_nickname)) details.push(`下单人：${text(f.user_nickname)}`)
  if (isSet(f.servicer_nickname)) details.push(`达人：${text(f.servicer_nickname)}`)
  return {
    orderId: text(f.order_id),
    orderNo: text(f.order_no) || '-',
    statusText: text(f.status_text) || '-',
    tone: orderStatusTone(f.status),
    roleTag: isSet(f.role) ? (f.role === 'user' ? '我下的单' : '我接的单') : '',
    title: text(f.service_title) || '服务订单',
    amount: `¥${amountText(f.pay_amount)}`,
    details,
  }
}
