/**
 * Submitting the order form, as data: the checks before an order is created, the body of
 * POST /order/create and the key that tells whether a form is the one a pending order was made
 * for, the meeting coordinates, and the pay draft that keeps the form across an interruption.
 */
import type { RegionId } from '@/location/region-tree'
import { isRecord } from '@/utils/basic'
import { firstFailure, type FieldRule, type FieldRules } from '@/utils/form-rules'
import { isPastDateTime, isWithinServeTime } from './appoint-rules'
import { billingTypeOf, durationCount, type BillingType, type OrderPrice } from './order-price'
import type { MeetCoords, MeetPoint, OrderForm, OrderRegion } from './use-order-form'

export const SUBMIT_TEXTS = {
  noCity: '请选择服务地区',
  badArea: '请选择有效的服务地区',
  noTime: '请选择预约时间',
  pastTime: '预约时间需晚于当前时间',
  outOfServeTime: '预约时间不在达人可服务时间内',
  noDuration: '请选择行程时长',
  noAddress: '请填写会面地址',
  noContact: '请填写联系人',
  noPhone: '请填写联系电话',
  badPhone: '请填写正确的手机号',
  agreeFirst: '请先阅读并同意相关协议',
  choosePay: '请选择支付方式',
  insufficient: '余额不足',
  createFailed: '下单失败，请重试',
  invalidOrder: '订单信息异常，请重试',
  restored: '已恢复上次填写的下单信息',
} as const

/** "缺少" + the guide word + "信息". */
export const missingGuideInfo = (guideWord: string) => `缺少${guideWord}信息`

/** The six form fields the checks and the payload read. */
export type SubmitForm = OrderForm

export interface CheckInput {
  /** A guide record from GET /servicer/detail has been applied to the page. */
  guideApplied: boolean
  guideWord: string
  form: SubmitForm
  regionCityId: RegionId | null
  serveTime: string
  computedAmount: number
  /** The real now, ms. */
  now: number
}

const APPOINT = /^(\d{4}-\d{2}-\d{2})\s+(\d{2}:\d{2})/
const MOBILE = /^1\d{10}$/
/**
 * A rule that a text of the form is filled in. Written here rather than taken from the shared
 * helpers: the table is built as the module loads, and a call into another chunk at that moment
 * depends on the order the page group's chunks happen to run in.
 */
const filled = (read: (input: CheckInput) => string, text: string): FieldRule<CheckInput> => ({
  test: (input) => String(read(input) ?? '').trim() !== '',
  text,
})
/** The appointment's day and time of day, when its text reads as one. */
const appointOf = (input: CheckInput) => APPOINT.exec(input.form.appointTime.trim())

/**
 * The form's checks, in the order they are told. The guide counts as known only once its record
 * was applied: with the query id alone the page would still hold its placeholder prices.
 */
export const ORDER_FORM_RULES: FieldRules<CheckInput> = [
  { test: (i) => i.guideApplied, text: (i) => missingGuideInfo(i.guideWord) },
  filled((i) => i.form.city, SUBMIT_TEXTS.noCity),
  {
    test: (i) => i.regionCityId !== null && i.regionCityId !== undefined && i.regionCityId !== '',
    text: SUBMIT_TEXTS.badArea,
  },
  filled((i) => i.form.appointTime, SUBMIT_TEXTS.noTime),
  {
    test: (i) => {
      const at = appointOf(i)
      return !at || !isPastDateTime(at[1], at[2], i.now)
    },
    text: SUBMIT_TEXTS.pastTime,
  },
  {
    test: (i) => {
      const at = appointOf(i)
      return !at || isWithinServeTime(at[2], i.serveTime)
    },
    text: SUBMIT_TEXTS.outOfServeTime,
  },
  filled((i) => i.form.duration, SUBMIT_TEXTS.noDuration),
  filled((i) => i.form.address, SUBMIT_TEXTS.noAddress),
  filled((i) => i.form.contactName, SUBMIT_TEXTS.noContact),
  filled((i) => i.form.contactPhone, SUBMIT_TEXTS.noPhone),
  { test: (i) => MOBILE.test(i.form.contactPhone.trim()), text: SUBMIT_TEXTS.badPhone },
  { test: (i) => i.computedAmount > 0, text: SUBMIT_TEXTS.noDuration },
]

/** The first check the form fails, as the text shown for it; empty when the form is complete. */
export const validateForm = (input: CheckInput): string => firstFailure(ORDER_FORM_RULES, input)

/** The body of POST /order/create, in the order the backend documents it. */
export interface OrderCreatePayload {
  servicer_id: string
  service_area: RegionId | ''
  reserve_time: string
  pay_type: string
  billing_type: BillingType
  duration: number
  meet_address: string
  total_amount: string
  pay_amount: number
  coupon_id: number
  contact_name: string
  contact_mobile: string
  remark: string
  meet_lng: string
  meet_lat: string
  agreement_agreed: 1 | 0
}

export interface PayloadInput {
  guideId: string
  regionCityId: RegionId | null
  form: SubmitForm
  payType: string
  price: Pick<OrderPrice, 'total_amount' | 'pay_amount'>
  couponId: number
  meetLng: string
  meetLat: string
  agreed: boolean
}

/** The service area sent: the chosen city's region id, empty when none. */
export const resolveServiceAreaId = (id: RegionId | null | undefined): RegionId | '' =>
  id === null || id === undefined ? '' : id

/** The leading whole number of a duration text, 0 when none. */
export const parseDuration = (duration: unknown): number => durationCount(duration)

export function buildCreatePayload(input: PayloadInput): OrderCreatePayload {
  const { form } = input
  return {
    servicer_id: input.guideId,
    service_area: resolveServiceAreaId(input.regionCityId),
    reserve_time: form.appointTime,
    pay_type: input.payType,
    billing_type: billingTypeOf(form.duration),
    duration: parseDuration(form.duration),
    meet_address: form.address.trim(),
    total_amount: input.price.total_amount,
    pay_amount: input.price.pay_amount,
    coupon_id: Number.isFinite(input.couponId) ? input.couponId : 0,
    contact_name: form.contactName.trim(),
    contact_mobile: form.contactPhone.trim(),
    remark: '',
    meet_lng: input.meetLng,
    meet_lat: input.meetLat,
    agreement_agreed: input.agreed ? 1 : 0,
  }
}

/** The fields whose values make an order the same order (not `remark`, not `agreement_agreed`). */
export const PAYLOAD_KEY_FIELDS = [
  'servicer_id',
  'service_area',
  'reserve_time',
  'pay_type',
  'billing_type',
  'duration',
  'meet_address',
  'total_amount',
  'pay_amount',
  'coupon_id',
  'contact_name',
  'contact_mobile',
  'meet_lng',
  'meet_lat',
] as const satisfies readonly (keyof OrderCreatePayload)[]

/** The fourteen values as plain texts joined by "|"; equal keys are the same order. */
export function payloadKey(payload: OrderCreatePayload): string {
  return PAYLOAD_KEY_FIELDS.map((field) => {
    const v = payload[field]
    return v === undefined || v === null ? '' : String(v)
  }).join('|')
}

// ---------------------------------------------------------------- a pending order spent

/**
 * The backend's refusals of a pay request whose order can no longer be paid: closed (its payment
 * time ran out, or it was cancelled) or paid already. The pending order is then spent, and the
 * next "立即支付" creates a new order instead of asking again for the same one.
 */
export const SPENT_ORDER_REFUSALS: readonly string[] = ['订单已关闭', '订单已支付']

export const isSpentOrderRefusal = (err: unknown): boolean =>
  isRecord(err) && typeof err.msg === 'string' && SPENT_ORDER_REFUSALS.includes(err.msg.trim())

// ---------------------------------------------------------------- the meeting coordinates

const coordinate = (v: string): number => (String(v ?? '').trim() === '' ? 0 : Number(v))

/** Both coordinates are numbers (an empty text counts as 0), not both 0, and within range. */
export function meetCoordsUsable(meetLat: string, meetLng: string): boolean {
  const lat = coordinate(meetLat)
  const lng = coordinate(meetLng)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false
  if (lat === 0 && lng === 0) return false
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

export type MeetCoordsTarget = MeetCoords

/**
 * Coordinates belong to the address text they were picked or looked up for (trimmed): once the
 * customer has edited the text by hand they would place the meeting elsewhere, so they go, and
 * the submission looks the new text up instead.
 */
export function dropStaleMeetPoint(meet: MeetPoint, address: string): void {
  if (String(meet.meetAddress ?? '').trim() === String(address ?? '').trim()) return
  meet.meetLng = ''
  meet.meetLat = ''
  meet.meetAddress = ''
}

export type Geocode = (
  address: string,
) => Promise<{ latitude?: unknown; longitude?: unknown } | null | undefined>

/**
 * Makes sure the meeting place has coordinates: usable ones stay; otherwise the city and the
 * address (trimmed, joined) are looked up, and a result whose latitude and longitude are numbers
 * and not both 0 is taken. A failed or empty lookup leaves them as they were, quietly.
 */
export async function ensureMeetCoords(
  meet: MeetCoordsTarget,
  city: string,
  address: string,
  geocode: Geocode,
): Promise<void> {
  if (meetCoordsUsable(meet.meetLat, meet.meetLng)) return
  const text = `${String(city ?? '').trim()}${String(address ?? '').trim()}`
  if (!text) return
  let place: Awaited<ReturnType<Geocode>>
  try {
    place = await geocode(text)
  } catch {
    return
  }
  const lat = place?.latitude
  const lng = place?.longitude
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return
  if (lat === 0 && lng === 0) return
  meet.meetLat = String(lat)
  meet.meetLng = String(lng)
}

// ---------------------------------------------------------------- the pay draft

export const PAY_DRAFT_SCENE = 'guide_order_create'

/** What the page keeps across an interruption: no prices, no coupon, no guide record. */
export interface GuideOrderDraft extends OrderRegion, MeetCoords {
  guideId: string
  form: SubmitForm
  agreed: boolean
  payType: string
  pendingOrderId: string
  pendingPayloadKey: string
}

const FORM_FIELDS = ['city', 'appointTime', 'duration', 'address', 'contactName', 'contactPhone'] as const

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): RegionId | null =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? (v as RegionId) : null

/**
 * The draft as the page takes it back: every field read with its default; null when there is
 * none, or when the page was opened for a guide other than the draft's.
 */
export function readGuideOrderDraft(data: unknown, queryGuideId: string): GuideOrderDraft | null {
  if (!isRecord(data)) return null
  const guideId = textOf(data.guideId)
  if (queryGuideId && guideId !== queryGuideId) return null
  const stored = isRecord(data.form) ? data.form : {}
  const form = Object.fromEntries(FORM_FIELDS.map((f) => [f, textOf(stored[f])])) as unknown as SubmitForm
  return {
    guideId,
    form,
    regionProvince: textOf(data.regionProvince),
    regionCity: textOf(data.regionCity),
    regionDistrict: textOf(data.regionDistrict),
    regionProvinceId: idOf(data.regionProvinceId),
    regionCityId: idOf(data.regionCityId),
    regionDistrictId: idOf(data.regionDistrictId),
    meetLng: textOf(data.meetLng),
    meetLat: textOf(data.meetLat),
    agreed: data.agreed === true,
    payType: textOf(data.payType),
    pendingOrderId: textOf(data.pendingOrderId),
    pendingPayloadKey: textOf(data.pendingPayloadKey),
  }
}
