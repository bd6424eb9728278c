/**
 * The order as the two order screens hold it (`OrderDetailView`), built from one detail reply,
 * with the paid add-on rows. Plain rules: the screens' frame feeds them the reply, the previous
 * view and who is looking.
 */
import { isBlank, isNumeric, isRecord, type Bag } from '@/utils/basic'
import {
  formatAmount,
  formatOrderCreateTime,
  formatReserveTime,
  mapApiToDetailUi,
  mapOrderDetailReview,
  type OrderReview,
} from '@/orders/order-status'
import type { OrderRole } from '@/orders/order-action-guard'
import { emptyOrderMapState, MAP_SCALE_SINGLE, type OrderMapState } from '@/orders/order-map-geometry'
import { DEFAULT_AVATAR } from './map-rules'

export interface DetailParty {
  id: string
  uid: string
  name: string
  avatar: string
  age: number | ''
  gender: 0 | 1 | 2
  verified: boolean
  status: string
}

export interface FinishAgreement {
  enable?: boolean
  title?: string
  code?: string
  [key: string]: unknown
}

export interface OrderDetailView {
  id: string
  orderNo: string
  apiStatus: string
  status: string
  price: string
  totalAmount: string
  couponDiscount: string
  couponName: string
  unitPrice: string
  income: string
  createTime: string
  createTimeRaw: unknown
  payTime: string
  payTimeRaw: unknown
  cancelTime: string
  rejectTime: string
  refundTime: string
  payMethod: string
  arriveTimeText: string
  countdown: number
  area: string
  appointTime: string
  duration: string
  address: string
  contactName: string
  contactPhone: string
  finishLimit: unknown
  availableActions: string[]
  agreements: Bag & { finish?: FinishAgreement }
  extensions: Bag[]
  guide: DetailParty
  user: DetailParty
  map: OrderMapState
  review: OrderReview | null
}

/** One paid add-on purchase as the screens list it. */
export interface AddonRow {
  qty: number
  time: string
}

/** Who looks at the order, and what the frame knows besides the reply. */
export interface DetailContext {
  role: OrderRole
  /** The order id from the query, for a reply without one. */
  queryId?: string
  /** The signed-in user's own record (`userInfo` of the user store). */
  me?: Bag | null
  /** The region tree's label of a service-area id, empty when unknown. */
  regionLabel?: (id: unknown) => string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const firstText = (...values: unknown[]): string => text(values.find((v) => !isBlank(v)))

export function emptyParty(): DetailParty {
  return {
    id: '',
    uid: '',
    name: '',
    avatar: DEFAULT_AVATAR,
    age: '',
    gender: 0,
    verified: false,
    status: '',
  }
}

/** The view before any reply: the screen's first state, amounts "0.00", the default avatars. */
export function emptyOrderDetailView(role: OrderRole): OrderDetailView {
  return {
    id: '',
    orderNo: '',
    apiStatus: '',
    status: role === 'servicer' ? 'pendingAccept' : 'pendingPay',
    price: '0.00',
    totalAmount: '0.00',
    couponDiscount: '0.00',
    couponName: '',
    unitPrice: '0.00',
    income: '0.00',
    createTime: '',
    createTimeRaw: '',
    payTime: '',
    payTimeRaw: '',
    cancelTime: '',
    rejectTime: '',
    refundTime: '',
    payMethod: '',
    arriveTimeText: '',
    countdown: 0,
    area: '',
    appointTime: '',
    duration: '',
    address: '',
    contactName: '',
    contactPhone: '',
    finishLimit: null,
    availableActions: [],
    agreements: {},
    extensions: [],
    guide: emptyParty(),
    user: emptyParty(),
    map: { ...emptyOrderMapState(), scale: MAP_SCALE_SINGLE },
    review: null,
  }
}

/** 1 for male, 2 for female, else 0. */
export function genderOf(value: unknown): 0 | 1 | 2 {
  if (value === 'male' || value === 1 || value === '1') return 1
  if (value === 'female' || value === 2 || value === '2') return 2
  return 0
}

/** A positive age, else empty. */
export function ageOf(value: unknown): number | '' {
  const n = Number(value)
  return !isBlank(value) && Number.isFinite(n) && n > 0 ? n : ''
}

const PAY_METHODS: Readonly<Record<string, string>> = {
  balance: '余额支付',
  wechat: '微信支付',
  alipay: '支付宝支付',
}

export function payMethodText(value: unknown): string {
  const key = text(value)
  return Object.prototype.hasOwnProperty.call(PAY_METHODS, key) ? PAY_METHODS[key] : key
}

/** A money text of the first value that is present, else "0.00". */
const money = (...values: unknown[]): string => formatAmount(values.find((v) => !isBlank(v)))

const ARRIVE_TIME = /(\d{1,2}:\d{2})\s*$/

/** The time of day that ends the appointment text, e.g. "2026-05-01 09:30" → "09:30". */
export function arriveTimeOf(reserveTime: unknown): string {
  return ARRIVE_TIME.exec(text(reserveTime))?.[1] ?? ''
}

/**
 * Whether a backend time is set. The backend writes a time that has not happened yet (no refund,
 * no payment) as 0, "0" or a zero date rather than leaving it out.
 */
function isSetTime(value: unknown): boolean {
  if (isBlank(value)) return false
  const t = String(value).trim()
  if (/^0{4}-0{2}-0{2}/.test(t)) return false
  return !(isNumeric(t) && Number(t) <= 0)
}

/** The time text of the first value that holds a time; empty when none does. */
export function timeTextOf(...values: unknown[]): string {
  const set = values.find(isSetTime)
  return set === undefined ? '' : formatOrderCreateTime(set)
}

/** A review whose reviewer has no picture shows the default avatar, never an empty picture. */
const withReviewerAvatar = (review: OrderReview | null): OrderReview | null =>
  review && !review.avatar ? { ...review, avatar: DEFAULT_AVATAR } : review

/** The duration with its unit: "2.0" by the day reads "2天"; a non-numeric one as sent. */
export function durationText(duration: unknown, billingType: unknown): string {
  if (isBlank(duration)) return ''
  const unit = billingType === 'day' ? '天' : billingType === 'hour' ? '小时' : ''
  const value = isNumeric(duration) ? String(Number(duration)) : text(duration)
  return value + unit
}

/** The last part of a region label ("浙江省-杭州市-西湖区" → "西湖区"). */
export function areaText(label: unknown): string {
  const parts = text(label).split('-')
  return parts[parts.length - 1] ?? ''
}

const firstPartyText = (...values: unknown[]) => firstText(...values)

function guideOf(order: Bag, role: OrderRole): DetailParty {
  const s = isRecord(order.servicer) ? order.servicer : {}
  const inner = isRecord(s.user) ? s.user : {}
  const party = emptyParty()
  party.id = firstText(s.id, order.servicer_id)
  party.name = text(s.nickname)
  party.avatar = firstText(s.avatar) || DEFAULT_AVATAR
  if (role === 'user') {
    party.uid = firstPartyText(s.uid, s.user_id, inner.uid, inner.user_id, inner.id, s.id, order.servicer_id)
    party.age = ageOf(s.age)
    party.gender = genderOf(s.gender)
    party.verified = text(s.official_auth).trim().toUpperCase() === 'Y'
    party.status = text(s.status)
  }
  return party
}

function customerOf(order: Bag, role: OrderRole, me: Bag): DetailParty {
  const party = emptyParty()
  if (role === 'user') {
    party.id = firstText(me.id, order.user_id)
    party.name = text(me.nickname)
    party.avatar = firstText(me.avatar) || DEFAULT_AVATAR
    party.age = ageOf(me.age)
    party.gender = genderOf(me.gender)
    return party
  }
  const u = isRecord(order.user) ? order.user : {}
  party.id = firstText(u.id, order.user_id)
  party.uid = firstText(u.uid, u.user_id, u.id, order.user_id)
  party.name = firstText(u.nickname, order.nickname, order.contact_name)
  party.avatar = firstText(u.avatar, order.avatar) || DEFAULT_AVATAR
  party.age = ageOf(isBlank(u.age) ? order.age : u.age)
  party.gender = genderOf(isBlank(u.gender) ? order.gender : u.gender)
  party.status = text(u.status)
  return party
}

/** The booking's rows (place, time, length): on both screens' "预约信息" and the guide's sheets' summary. */
export const summaryRowsOf = (view: Pick<OrderDetailView, 'area' | 'appointTime' | 'duration'>) => [
  { label: '服务地区', value: view.area },
  { label: '预约时间', value: view.appointTime },
  { label: '行程时长', value: view.duration },
]

/**
 * The view of one reply. The map and the countdown are left as the previous view had them: the
 * frame computes those with what else it knows (tracks, timeouts, the clock).
 */
export function buildOrderDetailView(
  reply: unknown,
  previous: OrderDetailView,
  context: DetailContext,
): OrderDetailView {
  const order: Bag = isRecord(reply) ? reply : {}
  const { role } = context
  const me: Bag = isRecord(context.me) ? context.me : {}
  const apiStatus = firstText(order.display_status, order.status)
  const mapped = mapApiToDetailUi(apiStatus, {
    cancelUserType: order.cancel_user_type,
    isEvaluate: order.is_evaluate,
  })
  const guide = guideOf(order, role)
  const user = customerOf(order, role, me)
  const reviewer = role === 'servicer' ? { name: user.name, avatar: user.avatar } : me
  const label = context.regionLabel ? context.regionLabel(order.service_area) : ''
  return {
    ...previous,
    id: firstText(order.id) || text(context.queryId),
    orderNo: text(order.order_no),
    apiStatus,
    status: mapped || previous.status,
    price: money(order.pay_amount, order.total_amount),
    totalAmount: money(order.total_amount, order.pay_amount),
    couponDiscount: money(order.coupon_discount_amount ?? 0),
    couponName: isRecord(order.coupon) ? text(order.coupon.name) : '',
    unitPrice: money(order.price),
    income: money(order.servicer_income ?? 0),
    createTime: timeTextOf(order.create_time),
    createTimeRaw: order.create_time,
    payTime: timeTextOf(order.pay_time),
    payTimeRaw: order.pay_time,
    cancelTime: timeTextOf(order.cancel_time, order.refund_time),
    rejectTime: timeTextOf(order.cancel_time, order.refund_time),
    refundTime: timeTextOf(order.refund_time, order.cancel_time),
    payMethod: payMethodText(order.pay_type),
    arriveTimeText: arriveTimeOf(order.reserve_time),
    area: label ? areaText(label) : '',
    appointTime: formatReserveTime(order.reserve_time),
    duration: durationText(order.duration, order.billing_type),
    address: text(order.meet_address),
    contactName: text(order.contact_name),
    contactPhone: text(order.contact_mobile),
    finishLimit: order.finish_limit ?? null,
    availableActions: Array.isArray(order.available_actions) ? order.available_actions.map(text) : [],
    agreements: isRecord(order.agreements) ? order.agreements : {},
    extensions: Array.isArray(order.extensions) ? order.extensions.filter(isRecord) : [],
    guide,
    user,
    review: withReviewerAvatar(mapOrderDetailReview(order.review, reviewer)),
  }
}

/** One row per paid add-on purchase, in list order. */
export function paidAddonRows(reply: unknown): AddonRow[] {
  const list = isRecord(reply) && Array.isArray(reply.additional) ? reply.additional : []
  return list
    .filter((entry): entry is Bag => isRecord(entry) && entry.status === 'paid')
    .map((entry) => ({
      qty: isBlank(entry.quantity) ? 1 : Number(entry.quantity),
      time: formatOrderCreateTime(firstText(entry.pay_time, entry.create_time)),
    }))
}
