/**
 * `OrderStatusModel`: one vocabulary of order states for the whole client. The backend knows 13
 * states; the customer's list, the guide's list and the two order screens each show them in a
 * vocabulary of their own. The tables below are the data; the functions only read them. No
 * request, no state.
 */
import { isBlank, isNumeric, isRecord, ownValue, type Bag } from '@/utils/basic'
import { formatDate } from '@/utils/format'
import { centsFrom, formatCents } from '@/utils/money'

/** A table whose every key is its own value. */
const enumOf = <K extends string>(keys: readonly K[]) =>
  Object.freeze(Object.fromEntries(keys.map((k) => [k, k]))) as { readonly [P in K]: P }

/** The server's order states. */
export const API_STATUS = enumOf([
  'unpaid',
  'pending',
  'wait_leave',
  'departed',
  'arrived',
  'servicing',
  'apply_finish',
  'completed',
  'cancelled',
  'refunding',
  'refunded',
  'refund_failed',
  'after_sale',
] as const)
export type ApiStatus = keyof typeof API_STATUS

/** The customer's order list. */
export const PLACE_UI = enumOf([
  'pendingPay',
  'pendingAccept',
  'pendingService',
  'inService',
  'pendingReview',
  'completed',
  'refundReviewing',
  'refundSuccess',
  'refundFailed',
  'cancelled',
] as const)
export type PlaceUi = keyof typeof PLACE_UI

/** The guide's order list. */
export const RECV_UI = enumOf([
  'pendingPay',
  'pendingAccept',
  'accepted',
  'onTheWay',
  'arrived',
  'inService',
  'pendingEnd',
  'completed',
  'refundReviewing',
  'refundSuccess',
  'cancelled',
] as const)
export type RecvUi = keyof typeof RECV_UI

/** Both order screens (the customer's and the guide's share one vocabulary). */
export const DETAIL_UI = enumOf([
  'pendingPay',
  'pendingAccept',
  'accepted',
  'onTheWay',
  'arrived',
  'inService',
  'pendingEnd',
  'pendingReview',
  'completed',
  'closedTimeout',
  'closedReject',
  'refundReviewing',
  'refundSuccess',
  'refundFailed',
  'closedCancel',
] as const)
export type DetailUi = keyof typeof DETAIL_UI

/** The page size of both order lists. */
export const PAGE_SIZE_DEFAULT = 10

// ---------------------------------------------------------------- records

/** The backend's order object, as GET /order/detail returns it and each GET /order/list entry carries it. */
export interface OrderParty {
  id?: number | string
  uid?: number | string
  user_id?: number | string
  nickname?: string
  avatar?: string
  [key: string]: unknown
}

export interface OrderRecord {
  id?: number | string
  order_no?: string
  status?: string
  /** When present, stands for `status` in everything shown and in the action guard. */
  display_status?: string
  cancel_user_type?: 'user' | 'servicer' | 'system' | 'admin' | string
  is_evaluate?: string
  pay_amount?: number | string
  coupon_discount_amount?: number | string
  create_time?: number | string
  reserve_time?: string
  meet_address?: string
  nickname?: string
  avatar?: string
  servicer?: OrderParty
  user?: OrderParty
  servicer_id?: number | string
  user_id?: number | string
  servicer_uid?: number | string
  user_uid?: number | string
  peer_status?: string | number
  review?: Bag
  meet_lat?: number | string
  meet_lng?: number | string
  meetLat?: number | string
  meetLng?: number | string
  meet_location?: string
  location?: string
  [key: string]: unknown
}

/** One order as both lists show it. */
export interface OrderListItem {
  id: string
  orderNo: string
  apiStatus: string
  rawStatus: string
  status: string
  /** The customer's list only. */
  isEvaluated?: boolean
  createTime: string
  name: string
  avatar: string
  appointTime: string
  address: string
  price: string
  discountText: string
  tip: string
  refundText: string
  servicerId: string
  userId: string
  peerUid: string
  peerStatus: string
  createTimeRaw: unknown
}

/** The review card of the order screens. */
export interface OrderReview {
  id: string
  name: string
  avatar: string
  score: number
  content: string
  photos: string[]
  time: string
}

/** GET /order/count: one count per server state (numbers or numeric texts; a missing key counts 0). */
export type OrderStatusCounts = Partial<Record<ApiStatus, number | string>> & Record<string, unknown>

// ---------------------------------------------------------------- state maps

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isYes = (v: unknown) => text(v).toLowerCase() === 'y'

/** Who closed the order → the screens' closed state; anything else falls to the row's default. */
type ByCanceller = { readonly by: Readonly<Record<string, DetailUi>>; readonly otherwise: DetailUi }
type DetailRule = DetailUi | ByCanceller | { readonly evaluated: DetailUi; readonly otherwise: DetailUi }

const CLOSED_BY = { system: 'closedTimeout', servicer: 'closedReject' } as const

/** Each server state in the three vocabularies. */
const STATE_MAP: Readonly<Record<ApiStatus, readonly [PlaceUi, RecvUi | string, DetailRule]>> = {
  unpaid: ['pendingPay', 'pendingPay', 'pendingPay'],
  pending: ['pendingAccept', 'pendingAccept', 'pendingAccept'],
  wait_leave: ['pendingService', 'accepted', 'accepted'],
  departed: ['pendingService', 'onTheWay', 'onTheWay'],
  arrived: ['pendingService', 'arrived', 'arrived'],
  servicing: ['inService', 'inService', 'inService'],
  apply_finish: ['inService', 'pendingEnd', 'pendingEnd'],
  // The customer's list shows a completed order as completed and offers the review on it.
  completed: ['completed', 'completed', { evaluated: 'completed', otherwise: 'pendingReview' }],
  cancelled: ['cancelled', 'cancelled', { by: CLOSED_BY, otherwise: 'closedCancel' }],
  refunding: [
    'refundReviewing',
    'refundReviewing',
    { by: { ...CLOSED_BY, user: 'closedCancel', admin: 'closedCancel' }, otherwise: 'refundReviewing' },
  ],
  refunded: ['refundSuccess', 'refundSuccess', 'refundSuccess'],
  // The guide's list has no state for a refused refund: the server's text passes through.
  refund_failed: ['refundFailed', 'refund_failed', 'refundFailed'],
  after_sale: ['refundReviewing', 'refundReviewing', 'refundReviewing'],
}

const rowOf = (status: unknown) => ownValue(STATE_MAP, text(status))

/** The customer's list state of a server state; a state it does not know passes through as text. */
export function mapApiToPlaceUi(status: unknown): string {
  return rowOf(status)?.[0] ?? text(status)
}

/** The guide's list state of a server state; a state it does not know passes through as text. */
export function mapApiToRecvUi(status: unknown): string {
  return rowOf(status)?.[1] ?? text(status)
}

export interface DetailUiOptions {
  /** The order's `cancel_user_type`. */
  cancelUserType?: unknown
  /** The order's `is_evaluate` ("y" in any letter case: reviewed). */
  isEvaluate?: unknown
}

/** The order screens' state of a server state, by who closed it and whether it was reviewed. */
export function mapApiToDetailUi(status: unknown, options: DetailUiOptions | null = {}): string {
  const row = rowOf(status)
  if (!row) return text(status)
  const rule = row[2]
  if (typeof rule === 'string') return rule
  const { cancelUserType, isEvaluate } = options ?? {}
  if ('evaluated' in rule) return isYes(isEvaluate) ? rule.evaluated : rule.otherwise
  return ownValue(rule.by, text(cancelUserType)) ?? rule.otherwise
}

// ---------------------------------------------------------------- list tabs

const ALL_ORDERS = [''] as const
const RUNNING_BEFORE_SERVICE = ['wait_leave', 'departed', 'arrived'] as const
const IN_SERVICE = ['servicing', 'apply_finish'] as const

/**
 * The server states behind each tab of the customer's list, one list request each; the empty
 * state asks for all orders. "待评价" has no state of its own: it asks for the completed orders,
 * of which the list keeps those without a review (`isEvaluated` false).
 */
export const PLACE_TAB_STATUSES: Readonly<Record<string, readonly string[]>> = {
  all: ALL_ORDERS,
  pendingPay: ['unpaid'],
  pendingAccept: ['pending'],
  ongoing: [...RUNNING_BEFORE_SERVICE, ...IN_SERVICE],
  pendingReview: ['completed'],
  completed: ['completed'],
  refund: ['after_sale', 'refunding', 'refund_failed'],
  cancelled: ['cancelled', 'refunded'],
}

/** The server states behind each tab of the guide's list. */
export const RECV_TAB_STATUSES: Readonly<Record<string, readonly string[]>> = {
  all: ALL_ORDERS,
  pendingAccept: ['pending'],
  pendingService: RUNNING_BEFORE_SERVICE,
  inService: IN_SERVICE,
  completed: ['completed'],
}

const tabStatuses = (table: Readonly<Record<string, readonly string[]>>, tab: unknown) => [
  ...(ownValue(table, text(tab)) ?? ALL_ORDERS),
]

/** The server states a tab of the customer's list asks for (an unknown tab: all orders). */
export const placeTabToApiStatuses = (tab: unknown): string[] => tabStatuses(PLACE_TAB_STATUSES, tab)

/** The server states a tab of the guide's list asks for (an unknown tab: all orders). */
export const recvTabToApiStatuses = (tab: unknown): string[] => tabStatuses(RECV_TAB_STATUSES, tab)

// ---------------------------------------------------------------- list items

/** The first of the values that is not missing or blank, as text; empty when none is. */
const firstText = (...values: unknown[]): string => {
  const found = values.find((v) => !isBlank(v))
  return found === undefined ? '' : String(found)
}

/**
 * An amount as the screens show it: two decimals when it reads as a number, else the trimmed
 * text, or "0.00" when that is empty.
 */
export function formatAmount(value: unknown): string {
  const cents = centsFrom(value)
  if (cents !== null) return formatCents(cents)
  return text(value).trim() || '0.00'
}

export const COUPON_TEXT_PREFIX = '代金券 -¥'
export const REFUNDED_TEXT = '已退款'
export const REFUNDING_TEXT = '退款处理中'

interface ListSide {
  /** The record of the counterpart. */
  peer: 'servicer' | 'user'
  status: (apiStatus: string) => string
  cancelled: string
  /** Where the counterpart's chat id is read, in order: the order's own field, then the record's. */
  peerUid: (order: OrderRecord, peer: OrderParty) => unknown[]
  withEvaluated: boolean
}

function buildListItem(side: ListSide, record: unknown): OrderListItem {
  const order: OrderRecord = isRecord(record) ? record : {}
  const peer: OrderParty = isRecord(order[side.peer]) ? (order[side.peer] as OrderParty) : {}
  const apiStatus = firstText(order.display_status, order.status)
  const rawStatus = text(order.status)
  const discount = centsFrom(order.coupon_discount_amount) ?? 0
  const refundText =
    apiStatus === API_STATUS.refunded
      ? REFUNDED_TEXT
      : rawStatus === API_STATUS.cancelled && apiStatus === API_STATUS.refunding
        ? REFUNDING_TEXT
        : ''
  const item: OrderListItem = {
    id: firstText(order.id),
    orderNo: text(order.order_no),
    apiStatus,
    rawStatus,
    // A cancelled order stays cancelled in the list, whatever refund is under way on it.
    status: rawStatus === API_STATUS.cancelled ? side.cancelled : side.status(apiStatus),
    createTime: formatOrderCreateTime(order.create_time),
    name: firstText(order.nickname, peer.nickname),
    avatar: firstText(order.avatar, peer.avatar),
    appointTime: formatReserveTime(order.reserve_time),
    address: text(order.meet_address),
    price: formatAmount(order.pay_amount),
    discountText: discount > 0 ? COUPON_TEXT_PREFIX + formatCents(discount) : '',
    tip: '',
    refundText,
    servicerId: firstText(order.servicer_id),
    userId: firstText(order.user_id),
    peerUid: firstText(...side.peerUid(order, peer)),
    peerStatus: firstText(order.peer_status),
    createTimeRaw: order.create_time,
  }
  if (side.withEvaluated) item.isEvaluated = isYes(order.is_evaluate)
  return item
}

const PLACE_SIDE: ListSide = {
  peer: 'servicer',
  status: mapApiToPlaceUi,
  cancelled: PLACE_UI.cancelled,
  peerUid: (o, p) => [o.servicer_uid, p.uid, p.user_id, o.servicer_id, p.id],
  withEvaluated: true,
}

const RECV_SIDE: ListSide = {
  peer: 'user',
  status: mapApiToRecvUi,
  cancelled: RECV_UI.cancelled,
  peerUid: (o, p) => [o.user_uid, p.uid, p.user_id, o.user_id, p.id],
  withEvaluated: false,
}

/** One order of the customer's list; the counterpart is the guide. */
export const mapPlaceListItem = (order: unknown): OrderListItem => buildListItem(PLACE_SIDE, order)

/** One order of the guide's list; the counterpart is the customer. */
export const mapRecvListItem = (order: unknown): OrderListItem => buildListItem(RECV_SIDE, order)

// ---------------------------------------------------------------- merging list replies

/** A time as milliseconds: a value below 1e12 is Unix seconds. */
const toMs = (v: number | string) => {
  const n = Number(v)
  return n < 1e12 ? n * 1000 : n
}

/**
 * Merges the paged replies of one tab's states into one list: the first copy of an order wins,
 * `hasMore` holds when any reply has pages left. The list is sorted newest first only when every
 * item's `createTimeRaw` reads as a number; otherwise the items keep their reply order, since
 * there is no consistent order between a time that is a number and one that is not.
 */
export function mergeStatusResults<T = unknown>(
  replies: unknown,
  build?: (entry: any) => T,
): { list: T[]; hasMore: boolean } {
  const list: T[] = []
  const seen = new Set<string>()
  let hasMore = false
  for (const reply of Array.isArray(replies) ? replies : []) {
    const rec = isRecord(reply) ? reply : {}
    const page = isRecord(rec.page) ? rec.page : {}
    const total = Number(page.total_page)
    const current = Number(page.current_page_no)
    if (isNumeric(page.total_page) && isNumeric(page.current_page_no) && total > 0 && current < total) {
      hasMore = true
    }
    for (const entry of Array.isArray(rec.list) ? rec.list : []) {
      const key = isRecord(entry) && !isBlank(entry.id) ? String(entry.id) : ''
      if (key) {
        if (seen.has(key)) continue
        seen.add(key)
      }
      list.push(build ? build(entry) : (entry as T))
    }
  }
  const raw = (item: T) => (isRecord(item) ? item.createTimeRaw : undefined)
  if (list.every((item) => isNumeric(raw(item)))) {
    list.sort((a, b) => toMs(raw(b) as number) - toMs(raw(a) as number))
  }
  return { list, hasMore }
}

// ---------------------------------------------------------------- reviews and times

/** The review card of an order's `review`, or null when the review says nothing. */
export function mapOrderDetailReview(
  review: unknown,
  fallback: { name?: unknown; avatar?: unknown } | null = {},
): OrderReview | null {
  if (!isRecord(review)) return null
  const content = text(review.content)
  const score = Number(review.score_overall)
  const photos = Array.isArray(review.images) ? review.images.filter((p) => !isBlank(p)).map(String) : []
  const hasId = !isBlank(review.id)
  const scored = Number.isFinite(score) && score > 0
  if (!hasId && !content && !scored && !photos.length) return null
  const reviewer = isRecord(review.user) ? review.user : {}
  return {
    id: hasId ? String(review.id) : '',
    name: firstText(reviewer.nickname, fallback?.name),
    avatar: firstText(reviewer.avatar, fallback?.avatar),
    score: scored ? score : 0,
    content,
    photos,
    time: formatOrderCreateTime(review.create_time),
  }
}

const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/

/**
 * An order's creation time as "YYYY-MM-DD HH:mm": a date text is cut after the minutes, a number
 * above 0 is Unix seconds (below 1e12) or milliseconds in local time; anything else is returned
 * trimmed.
 */
export function formatOrderCreateTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const t = String(value).trim()
  if (!t) return ''
  if (DATE_PREFIX.test(t)) return t.slice(0, 16)
  const n = Number(t)
  if (Number.isFinite(n) && n > 0) return formatDate(toMs(n), 'YYYY-MM-DD HH:mm')
  return t
}

/** The appointment time as the backend wrote it, trimmed. */
export function formatReserveTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return String(value).trim()
}
