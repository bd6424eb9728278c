/**
 * The local backend's orders: one record per order as GET /order/detail answers it, with its
 * position track beside it. The seed holds orders between the demo customer (10001) and the demo
 * guide (10002) in every server state, so each screen and each map case has an order to open:
 *
 *   90001 unpaid          meeting point as numbers
 *   90002 pending         meeting point only as a "lng,lat" text
 *   90003 wait_leave      meeting point swapped (latitude and longitude exchanged); guide track
 *   90004 departed        both tracks and a meeting point (the full map)
 *   90005 arrived         meeting point only as an address (geocoded by the client)
 *   90006 servicing       an add-on and an extension; both tracks
 *   90007 apply_finish    finishing allowed
 *   90008 completed       reviewed
 *   90009 completed       not reviewed; no meeting point, no track, no address (nothing to map)
 *   90010-90013 cancelled  by the customer, the guide (rejected), the system (timed out), an admin
 *   90014 refunding       cancelled by the customer, refund under way
 *   90015 refunded
 *   90016 refund_failed
 *   90017 after_sale      an after-sale case under review
 *
 * Times are Unix seconds on the backend's clock at the moment the seed is made.
 */
import { DEMO_ACCOUNTS } from './accounts'

export type OrderRecord = Record<string, unknown> & { id: number; status: string }

/** One reported position of a party. */
export interface TrackEntry {
  id: number
  order_id: number
  user_type: 'user' | 'servicer'
  lat: string
  lng: string
  address: string
  create_time: number
}

const UNDER_WAY = ['wait_leave', 'departed', 'arrived', 'servicing', 'apply_finish'] as const

/** The states of an order under way: accepted until the customer confirms its end. */
export const UNDER_WAY_STATES: readonly string[] = UNDER_WAY

export const ORDER_STATES = [
  'unpaid',
  'pending',
  ...UNDER_WAY,
  'completed',
  'cancelled',
  'refunding',
  'refunded',
  'refund_failed',
  'after_sale',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** The guide's own record id (its profile), beside the guide's user id. */
export const SEEDED_SERVICER_ID = 30002
export const FIRST_ORDER_ID = 90001

const CUSTOMER = DEMO_ACCOUNTS.customer
const GUIDE = DEMO_ACCOUNTS.guide

/** Places around 三里屯, Beijing (GCJ-02). */
const MEET = { lat: 39.9334, lng: 116.4551, address: '北京市朝阳区三里屯太古里南区' }
const GEOCODED_ONLY_ADDRESS = '北京市东城区王府井大街'

/** What every seeded order shares: the two parties, the booking and the price. */
function baseOrder(id: number, status: OrderState, nowSec: number, minutesAgo: number): OrderRecord {
  const created = nowSec - minutesAgo * 60
  const reserve = new Date((created + 2 * 3600) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    id,
    order_no: `XL2026${String(id).padStart(8, '0')}`,
    status,
    cancel_user_type: '',
    is_evaluate: 'N',
    user_id: CUSTOMER.id,
    user_uid: CUSTOMER.id,
    user: { id: CUSTOMER.id, uid: CUSTOMER.id, nickname: CUSTOMER.nickname, avatar: '' },
    // The guide's user id, as order placement sends it (the profile id is `servicer.id`).
    servicer_id: GUIDE.id,
    servicer_uid: GUIDE.id,
    servicer: {
      id: SEEDED_SERVICER_ID,
      uid: GUIDE.id,
      user_id: GUIDE.id,
      nickname: GUIDE.nickname,
      avatar: '',
      gender: 'female',
      age: 26,
      official_auth: 'Y',
      status: 'normal',
    },
    peer_status: 'normal',
    service_area: 110105,
    billing_type: 'hour',
    duration: 3,
    price: '200.00',
    total_amount: '600.00',
    pay_amount: '580.00',
    coupon_id: 0,
    coupon_discount_amount: '20.00',
    coupon: { id: 501, name: '新人代金券' },
    servicer_income: '480.00',
    pay_type: status === 'unpaid' ? '' : 'balance',
    pay_time: status === 'unpaid' ? 0 : created + 60,
    cancel_time: 0,
    refund_time: 0,
    create_time: created,
    reserve_time: `${reserve.getFullYear()}-${pad(reserve.getMonth() + 1)}-${pad(reserve.getDate())} ${pad(
      reserve.getHours(),
    )}:00`,
    meet_address: MEET.address,
    meet_lat: String(MEET.lat),
    meet_lng: String(MEET.lng),
    contact_name: '王先生',
    contact_mobile: '13800000001',
    remark: '',
    finish_limit: null,
    available_actions: [],
    agreements: {},
    extensions: [],
    additional: [],
    review: null,
  }
}

/** Where each party's path ends: short of the meeting point, each on its own side of it. */
const PATH_END = {
  user: { lat: MEET.lat + 0.0015, lng: MEET.lng - 0.003 },
  servicer: { lat: MEET.lat - 0.002, lng: MEET.lng - 0.0005 },
}

/** A path of `count` points from `from` towards the meeting point, one every five minutes. */
function pathTowardsMeet(
  orderId: number,
  side: 'user' | 'servicer',
  from: { lat: number; lng: number },
  count: number,
  endSec: number,
  nextId: () => number,
): TrackEntry[] {
  const end = PATH_END[side]
  return Array.from({ length: count }, (_, i) => {
    const t = count === 1 ? 1 : i / (count - 1)
    return {
      id: nextId(),
      order_id: orderId,
      user_type: side,
      lat: (from.lat + (end.lat - from.lat) * t).toFixed(6),
      lng: (from.lng + (end.lng - from.lng) * t).toFixed(6),
      address: '',
      create_time: endSec - (count - 1 - i) * 300,
    }
  })
}

export interface OrderSeed {
  orders: OrderRecord[]
  tracks: TrackEntry[]
  nextOrderId: number
  nextTrackId: number
}

/** The seeded orders and tracks, on a clock reading `nowMs`. */
export function seedOrders(nowMs: number): OrderSeed {
  const now = Math.floor(nowMs / 1000)
  let trackId = 1
  const nextId = () => trackId++
  const o = (id: number, status: OrderState, minutesAgo: number, extra: Record<string, unknown> = {}) => ({
    ...baseOrder(id, status, now, minutesAgo),
    ...extra,
  })
  const cancelled = (id: number, by: string, reason: string) =>
    o(id, 'cancelled', 60 * 24 * (id - 90008), {
      cancel_user_type: by,
      cancel_reason: reason,
      cancel_time: now - 60 * 60 * 24 * (id - 90008) + 600,
      pay_type: 'balance',
    })

  const orders: OrderRecord[] = [
    o(90001, 'unpaid', 5, { pay_amount: '580.00' }),
    o(90002, 'pending', 20, {
      meet_lat: '',
      meet_lng: '',
      meet_location: `${MEET.lng},${MEET.lat}`,
    }),
    o(90003, 'wait_leave', 40, { meet_lat: String(MEET.lng), meet_lng: String(MEET.lat) }),
    o(90004, 'departed', 60),
    o(90005, 'arrived', 80, { meet_lat: '', meet_lng: '', meet_address: GEOCODED_ONLY_ADDRESS }),
    o(90006, 'servicing', 120, {
      available_actions: ['extend'],
      additional: [
        {
          id: 7001,
          order_no: 'AD202600007001',
          status: 'paid',
          quantity: 1,
          total_price: '50.00',
          refunded_amount: '0.00',
          pay_time: now - 3000,
          create_time: now - 3100,
        },
      ],
      extensions: [
        {
          id: 8001,
          hours: 1,
          amount: '200.00',
          status: 'pending_servicer',
          status_text: '',
          create_time: now - 600,
          reject_reason: '',
        },
      ],
    }),
    o(90007, 'apply_finish', 240, {
      agreements: { finish: { enable: true, title: '服务完成确认协议', code: 'order_finish_agreement' } },
      finish_limit: { can_finish: true, remaining_seconds: 0, tip_text: '', tip_mode: 'toast' },
    }),
    o(90008, 'completed', 60 * 24, {
      is_evaluate: 'Y',
      review: {
        id: 6001,
        content: '讲解细致，路线安排得很好。',
        score_overall: 5,
        images: [],
        create_time: now - 60 * 60 * 20,
        user: { nickname: CUSTOMER.nickname, avatar: '' },
      },
    }),
    o(90009, 'completed', 60 * 30, {
      meet_lat: '',
      meet_lng: '',
      meet_address: '',
    }),
    cancelled(90010, 'user', '行程有变'),
    cancelled(90011, 'servicer', '时间冲突'),
    cancelled(90012, 'system', '超时未接单'),
    cancelled(90013, 'admin', '平台取消'),
    o(90014, 'refunding', 60 * 24 * 7, { cancel_user_type: 'user', cancel_time: now - 3600 }),
    o(90015, 'refunded', 60 * 24 * 8, { refund_time: now - 60 * 60 * 24 * 7 }),
    o(90016, 'refund_failed', 60 * 24 * 9, {
      refund_reason: '服务已完成',
      aftersale_status: 'rejected',
      aftersales: [{ id: 9002, status: 'rejected', reject_reason: '服务已按约完成' }],
    }),
    o(90017, 'after_sale', 60 * 24 * 10, {
      aftersale: { id: 9001, status: 'pending', amount: '100.00', reason: '服务时长不足' },
    }),
  ]

  const guideStart = { lat: 39.9087, lng: 116.3975 }
  const customerStart = { lat: 39.9219, lng: 116.4436 }
  const tracks: TrackEntry[] = [
    ...pathTowardsMeet(90003, 'servicer', guideStart, 2, now - 1200, nextId),
    ...pathTowardsMeet(90004, 'user', customerStart, 3, now - 300, nextId),
    ...pathTowardsMeet(90004, 'servicer', guideStart, 4, now - 120, nextId),
    ...pathTowardsMeet(90006, 'user', customerStart, 2, now - 5400, nextId),
    ...pathTowardsMeet(90006, 'servicer', guideStart, 3, now - 5000, nextId),
  ]
  return { orders, tracks, nextOrderId: 90100, nextTrackId: trackId }
}

/** An order made by a test: the seeded parties and booking, a state, and the fields given. */
export function newOrder(id: number, status: OrderState, nowMs: number): OrderRecord {
  return { ...baseOrder(id, status, Math.floor(nowMs / 1000), 0), meet_address: MEET.address }
}
