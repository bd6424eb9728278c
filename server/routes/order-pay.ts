/**
 * Placing and paying orders, and buying service add-ons. Everything needs a sign-in and acts on
 * the caller's own orders as their customer; anyone else's order is "订单不存在".
 *
 *   POST /order/create {servicer_id, service_area, reserve_time, pay_type, billing_type, duration,
 *        meet_address, total_amount, pay_amount, coupon_id, contact_name, contact_mobile, remark,
 *        meet_lng, meet_lat, agreement_agreed}
 *        an unpaid order with the guide (by the guide's user id) → {id, order_no, pay_amount,
 *        need_wechat_auth}; an order with nothing to pay is pending at once. The guide must be
 *        taking orders, the time of day within the guide's service hours and an hour-billed
 *        duration at least the configuration's `min_hour_duration`, each refused with the order
 *        form's own text. The amount is worked out again by the order form's own price rule
 *        (src/guide-order/pages/order/order-price.ts: the guide's price for the billing type, the
 *        starting price of 200 an hour or 500 a day where the guide has none, the duration and the
 *        coupon, one of the caller's that the order reaches, its face value at most the amount); a
 *        different `total_amount` or `pay_amount` is refused with "订单金额有误". Coupons are not
 *        used up: the demo customer keeps them for every order.
 *   PUT  /order/pay {order_id, pay_type, password}
 *        "balance": the pay password and the balance, the amount taken, the order pending with
 *        `pay_time`; a channel: the pay parameters {pay_scene "wechat_app" | "alipay_app",
 *        pay_type, orderInfo | order_str}, carrying the signed paid notice, and the order stays
 *        unpaid until that notice arrives (POST /pay/sandbox/notify, server/routes/pay.ts)
 *   POST /order/additional {order_id, pay_type, price, quantity, total_price}
 *        an unpaid add-on record of the open order: the unit price is the configuration's
 *        `additional_price`, 1 to 99 of them, the total the two multiplied, to the cent
 *   PUT  /order/additional {id, order_id, pay_type, password}
 *        pays it as PUT /order/pay does an order; paid: status "paid" with `pay_time`
 * Every payment is booked in the money ledger (server/data/pay.ts).
 *
 * Test controls:
 *   POST /__test/order-pay {refuse_create?, refuse_pay?, channel_reply?, paid_on_issue?, need_wechat_auth?}
 *        refuse_create / refuse_pay: {error_code: "PAY_OPEN_IN_BROWSER" | "PAY_OFFICIAL_AUTH_REQUIRED",
 *        times = 1}, the next creations / pay requests (orders and add-ons) refused with it;
 *        channel_reply "no_params": channel pay replies carry no usable parameters ("params" again
 *        by default); paid_on_issue: a channel payment's paid notice is taken as soon as its
 *        parameters are issued (orders and add-ons); need_wechat_auth: creations answer it set
 *   POST /__test/wallet {user_id, balance?, pay_password?}  a user's balance (yuan) and pay
 *        password (null: none); GET /__test/wallet/:user_id reads them back
 *   POST /__test/order-pay/guide-price {servicer_id, hour_price?, day_price?, work_status?}  a
 *        guide's prices (for an order a coupon covers whole) and whether it takes orders
 *        ("working" or "rest")
 */
import { z } from 'zod'
import { findAccountById } from '../data/accounts'
import { couponsOf, type CouponSeed } from '../data/coupons'
import { UNDER_WAY_STATES, newOrder, type OrderRecord } from '../data/orders'
import {
  PAY_REFUSAL_CODES,
  bookPayment,
  isPayChannel,
  issueChannelPayment,
  payRefused,
  readNotice,
  takeNotice,
  type PayNotice,
  type PayRefusalCode,
} from '../data/pay'
import { WALLET_MSG, checkPayPassword, debit, setWallet, walletOf, yuanText } from '../data/wallet'
import { isWithinServeTime } from '../../src/guide-order/pages/order/appoint-rules'
import {
  DAY_UNIT,
  DEFAULT_DAY_PRICE,
  DEFAULT_HOUR_PRICE,
  HOUR_UNIT,
  orderPriceCents,
  positivePrice,
} from '../../src/guide-order/pages/order/order-price'
import { centsFrom, wholeCentsOf } from '../../src/utils/money'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, text, type Area } from '../http'
import { storedText } from '../text-rule'
import type { UserId } from '../sessions'
import { nowSec, perState, type BackendState } from '../state'
import { ID_DIGITS, configValue, idNumber, isMobileNumber, recordOf, textOf, withinDegrees } from '../values'
import { guideOf } from './guides'
import { ORDER_MSG, ordersOf, ownOrder, ownOrderAs, sideOf } from './orders'

export const ORDER_PAY_MSG = {
  badAmount: '订单金额有误',
  badPayType: '不支持的支付方式',
  noPassword: '请输入支付密码',
  paid: '订单已支付',
  closed: '订单已关闭',
  badReserve: '请选择预约时间',
  pastReserve: '预约时间需晚于当前时间',
  badDuration: '请选择行程时长',
  outOfServeTime: '预约时间不在达人可服务时间内',
  resting: '达人休息中，暂不接单',
  noArea: '请选择服务地区',
  noAddress: '请填写会面地址',
  noContact: '请填写联系人',
  badMobile: '请填写正确的手机号',
  agreement: '请先阅读并同意相关协议',
  badCoupon: '代金券不可用',
  tooManyUnpaid: '未支付的订单过多，请先支付或取消',
  addonClosed: '当前订单状态不可购买附加包',
  addonPrice: '附加包价格异常',
  addonAmount: '附加包金额有误',
  addonMissing: '附加包不存在',
  addonPaid: '附加包已支付',
  tooManyAddons: '待支付的附加包过多，请先支付',
} as const

/** The guide's share of what the customer pays for the service. */
export const GUIDE_INCOME_SHARE = 0.8

/** The fewest hours of an hour-billed order when the configuration gives none. */
export const DEFAULT_MIN_HOUR_DURATION = 3

/**
 * The minimum hours of the configuration, read as the order form reads them: its own
 * `min_hour_duration`, else (only when that is null or missing) the one under `base`; the leading
 * whole number of its text, held within 1 to 24; 3 when there is no number.
 */
export function minHourDurationOf(config: Record<string, unknown>): number {
  const m = /^\s*([+-]?\d+)/.exec(textOf(configValue(config, 'min_hour_duration')))
  if (!m) return DEFAULT_MIN_HOUR_DURATION
  return Math.min(MAX_HOURS, Math.max(1, Number(m[1])))
}

/** Whether the guide takes orders: its work status is "working", in any case. */
const isWorking = (status: unknown) => typeof status === 'string' && status.toLowerCase() === 'working'

/** The most unpaid orders a customer may hold, and unpaid add-ons an order may hold. */
const MAX_UNPAID_ORDERS = 100
const MAX_UNPAID_ADDONS = 50
const MAX_HOURS = 24
const MAX_DAYS = 30
const MAX_ADDON_QTY = 99

/** The states in which an order takes add-ons: from unpaid until the customer confirms its end. */
const ADDON_STATES = ['unpaid', 'pending', ...UNDER_WAY_STATES]

interface Switches {
  refuseCreate: { code: PayRefusalCode; times: number } | null
  refusePay: { code: PayRefusalCode; times: number } | null
  channelReply: 'params' | 'no_params'
  paidOnIssue: boolean
  needWechatAuth: boolean
  nextAddonId: number
}

const switchesOf = perState((): Switches => ({
  refuseCreate: null,
  refusePay: null,
  channelReply: 'params',
  paidOnIssue: false,
  needWechatAuth: false,
  nextAddonId: 7100,
}))

/** Uses up one refusal of a switch, throwing it. */
function takeRefusal(s: Switches, which: 'refuseCreate' | 'refusePay'): void {
  const next = s[which]
  if (!next) return
  if (--next.times <= 0) s[which] = null
  throw payRefused(next.code)
}

/** A money value of the client (a number or its text) in cents; null unless a whole number of cents ≥ 0. */
function centsOf(value: string): number | null {
  const cents = wholeCentsOf(value)
  return cents !== null && cents >= 0 ? cents : null
}

function checkPayType(payType: string): void {
  if (payType !== 'balance' && !isPayChannel(payType)) throw new ApiFail(ORDER_PAY_MSG.badPayType)
}

/** "YYYY-MM-DD HH:mm" in the backend's local time, or null. */
function reserveMs(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(value)
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  return at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && mi < 60
    ? at.getTime()
    : null
}

const CreateBody = fields({
  servicer_id: text(20),
  service_area: storedText(20),
  reserve_time: text(32),
  pay_type: text(32),
  billing_type: text(8),
  duration: text(8),
  meet_address: storedText(200),
  total_amount: text(16),
  pay_amount: text(24),
  coupon_id: text(20),
  contact_name: storedText(50),
  contact_mobile: text(20),
  remark: storedText(200, { multiline: true }),
  meet_lng: text(32),
  meet_lat: text(32),
  agreement_agreed: text(4),
})

const PayBody = fields({ order_id: text(20), pay_type: text(32), password: text(32) })
const AddonBody = fields({
  order_id: text(20),
  pay_type: text(32),
  price: text(16),
  quantity: text(8),
  total_price: text(24),
})
const AddonPayBody = fields({ id: text(20), order_id: text(20), pay_type: text(32), password: text(32) })

const Refusal = z.object({
  error_code: z.enum(PAY_REFUSAL_CODES),
  times: z.number().int().min(1).max(100).optional(),
})
const SwitchBody = z.object({
  refuse_create: Refusal.nullable().optional(),
  refuse_pay: Refusal.nullable().optional(),
  channel_reply: z.enum(['params', 'no_params']).optional(),
  paid_on_issue: z.boolean().optional(),
  need_wechat_auth: z.boolean().optional(),
})
const GuidePriceBody = z.object({
  servicer_id: z.string().regex(ID_DIGITS),
  hour_price: z
    .string()
    .regex(/^\d{1,6}(\.\d{1,2})?$/)
    .optional(),
  day_price: z
    .string()
    .regex(/^\d{1,6}(\.\d{1,2})?$/)
    .optional(),
  work_status: z.enum(['working', 'rest']).optional(),
})
const WalletBody = z.object({
  user_id: z.union([z.number().int(), z.string().regex(ID_DIGITS)]),
  balance: z.number().min(0).max(10_000_000).optional(),
  pay_password: z
    .string()
    .regex(/^\d{6}$/)
    .nullable()
    .optional(),
})

/** A meeting coordinate as sent: kept when it reads as a number within its range, else "". */
const coordinate = (value: string, limit: number): string => (withinDegrees(value, limit) ? value : '')

/**
 * The caller's coupon of that id for an order of this billing and amount; null for none (0 or
 * empty). One that is not the caller's, or that the order does not reach, is refused.
 */
function couponFor(
  userId: UserId,
  rawId: string,
  billing: 'hour' | 'day',
  totalCents: number,
): CouponSeed | null {
  if (rawId === '' || rawId === '0') return null
  const coupon = couponsOf(userId).find((c) => String(c.id) === rawId)
  const fits =
    !!coupon &&
    (!coupon.billing_type || coupon.billing_type === billing) &&
    totalCents >= (centsFrom(coupon.threshold_amount) ?? 0)
  if (!coupon || !fits) throw new ApiFail(ORDER_PAY_MSG.badCoupon)
  return coupon
}

/** The configured add-on unit price in cents (top level, else `base`); 0 when not a number ≥ 0. */
function addonPriceCents(config: Record<string, unknown>): number {
  const cents = centsFrom(configValue(config, 'additional_price'))
  return cents !== null && cents >= 0 ? cents : 0
}

/**
 * The pay parameters of a channel payment of `ref`, as the client's payment core reads them,
 * carrying the signed paid notice; with `paid_on_issue` that notice is taken at once.
 */
function channelReply(
  state: BackendState,
  given: { ref: string; userId: UserId; payType: string; cents: number; order_no: string; subject: string },
  accept: (notice: PayNotice) => boolean,
) {
  const s = switchesOf(state)
  if (s.channelReply === 'no_params') return { pay_type: given.payType, pay_scene: 'wechat_app' }
  const { pay_scene, pay_params, token } = issueChannelPayment(state, {
    ref: given.ref,
    userId: given.userId,
    channel: given.payType,
    cents: given.cents,
    order_no: given.order_no,
    subject: given.subject,
  })
  const notice = s.paidOnIssue ? readNotice(token) : null
  if (notice) takeNotice(state, notice, accept)
  return { pay_type: given.payType, pay_scene, ...pay_params }
}

/**
 * A balance payment of `cents` by the caller: the password first (off the event loop), then, in
 * one turn, whether the thing is still to pay, the balance taken, the thing marked paid and the
 * payment booked, so that two payments at once never both take the money.
 */
export async function payFromBalance(
  state: BackendState,
  userId: UserId,
  given: {
    password: string
    ref: string
    cents: () => number
    stillUnpaid: () => boolean
    alreadyPaid: string
    markPaid: () => void
  },
): Promise<void> {
  if (!given.password) throw new ApiFail(ORDER_PAY_MSG.noPassword)
  const refusal = await checkPayPassword(state, userId, given.password)
  if (refusal) throw new ApiFail(refusal)
  if (!given.stillUnpaid()) throw new ApiFail(given.alreadyPaid)
  const cents = given.cents()
  if (!debit(state, userId, cents)) throw new ApiFail(WALLET_MSG.insufficient)
  given.markPaid()
  bookPayment(state, given.ref, userId, 'balance', cents)
}

function unpaidOrderOf(state: BackendState, userId: UserId, rawId: string): OrderRecord {
  const order = ownOrderAs(state, userId, rawId, 'user', ORDER_MSG.notFound)
  if (order.status === 'cancelled') throw new ApiFail(ORDER_PAY_MSG.closed)
  if (order.status !== 'unpaid') throw new ApiFail(ORDER_PAY_MSG.paid)
  return order
}

function markOrderPaid(state: BackendState, order: OrderRecord, payType: string): void {
  order.status = 'pending'
  order.pay_type = payType
  order.pay_time = nowSec(state)
}

type AddonRecord = Record<string, unknown> & { id: number; status: string }

function addonsOf(order: OrderRecord): AddonRecord[] {
  if (!Array.isArray(order.additional)) order.additional = []
  return order.additional as AddonRecord[]
}

function markAddonPaid(state: BackendState, addon: AddonRecord, payType: string): void {
  addon.status = 'paid'
  addon.pay_type = payType
  addon.pay_time = nowSec(state)
}

/**
 * A channel's paid notice for an order: paid when it is still unpaid and the notice is its
 * customer's payment of what it costs; else false (the money goes back).
 */
export function acceptOrderNotice(state: BackendState, id: string, notice: PayNotice): boolean {
  const order = ordersOf(state).orders.get(Number(id))
  if (!order || sideOf(order, notice.user_id) !== 'user') return false
  ownOrder(state, notice.user_id, id) // brings the order up to the clock (a closed one stays closed)
  const fits = order.status === 'unpaid' && (centsOf(String(order.pay_amount)) ?? -1) === notice.cents
  if (fits) markOrderPaid(state, order, notice.channel)
  return fits
}

/** A channel's paid notice for an add-on: paid while it is unpaid and its order takes add-ons. */
export function acceptAddonNotice(state: BackendState, id: string, notice: PayNotice): boolean {
  for (const order of ordersOf(state).orders.values()) {
    const addon = Array.isArray(order.additional)
      ? (order.additional as AddonRecord[]).find((a) => String(a.id) === id)
      : undefined
    if (!addon) continue
    if (sideOf(order, notice.user_id) !== 'user') return false
    ownOrder(state, notice.user_id, String(order.id))
    const fits =
      addon.status === 'unpaid' &&
      ADDON_STATES.includes(order.status) &&
      (centsOf(String(addon.total_price)) ?? -1) === notice.cents
    if (fits) markAddonPaid(state, addon, notice.channel)
    return fits
  }
  return false
}

export function orderPayRoutes({ api, controls, state }: Area): void {
  api.post('/order/create', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, CreateBody)
    const st = state()
    const guide = guideOf(st, b.servicer_id)
    if (!b.service_area) throw new ApiFail(ORDER_PAY_MSG.noArea)
    const reserve = reserveMs(b.reserve_time)
    if (reserve === null) throw new ApiFail(ORDER_PAY_MSG.badReserve)
    if (reserve <= st.clock.now()) throw new ApiFail(ORDER_PAY_MSG.pastReserve)
    checkPayType(b.pay_type)
    const billing = b.billing_type === 'day' ? 'day' : b.billing_type === 'hour' ? 'hour' : null
    const duration = /^\d{1,3}$/.test(b.duration) ? Number(b.duration) : 0
    if (!billing || duration < 1 || duration > (billing === 'hour' ? MAX_HOURS : MAX_DAYS)) {
      throw new ApiFail(ORDER_PAY_MSG.badDuration)
    }
    if (billing === 'hour' && duration < minHourDurationOf(st.config)) {
      throw new ApiFail(ORDER_PAY_MSG.badDuration)
    }
    if (!isWorking(guide.detail.work_status)) throw new ApiFail(ORDER_PAY_MSG.resting)
    if (!isWithinServeTime(b.reserve_time.slice(11), guide.detail.serve_time ?? '')) {
      throw new ApiFail(ORDER_PAY_MSG.outOfServeTime)
    }
    if (!b.meet_address) throw new ApiFail(ORDER_PAY_MSG.noAddress)
    if (!b.contact_name) throw new ApiFail(ORDER_PAY_MSG.noContact)
    if (!isMobileNumber(b.contact_mobile)) throw new ApiFail(ORDER_PAY_MSG.badMobile)
    if (b.agreement_agreed !== '1') throw new ApiFail(ORDER_PAY_MSG.agreement)

    // The form's own rule: the guide's price, or the starting price where it has none.
    const pkg = recordOf(guide.detail.package)
    const hourPrice = positivePrice(pkg.hour_price) ?? DEFAULT_HOUR_PRICE
    const dayPrice = positivePrice(pkg.day_price) ?? DEFAULT_DAY_PRICE
    const durationText = `${duration}${billing === 'hour' ? HOUR_UNIT : DAY_UNIT}`
    const gross = orderPriceCents({ duration: durationText, hourPrice, dayPrice, couponDiscountAmount: 0 })
    const total = gross.amount
    const unit = total / duration
    const coupon = couponFor(userId, b.coupon_id, billing, total)
    const price = orderPriceCents({
      duration: durationText,
      hourPrice,
      dayPrice,
      couponDiscountAmount: coupon ? coupon.face_value : 0,
    })
    const { discount, final: due } = price
    if (centsOf(b.total_amount) !== total || centsOf(b.pay_amount) !== due) {
      throw new ApiFail(ORDER_PAY_MSG.badAmount)
    }

    const d = ordersOf(st)
    const unpaid = [...d.orders.values()].filter((o) => sideOf(o, userId) === 'user' && o.status === 'unpaid')
    if (unpaid.length >= MAX_UNPAID_ORDERS) throw new ApiFail(ORDER_PAY_MSG.tooManyUnpaid)
    const s = switchesOf(st)
    takeRefusal(s, 'refuseCreate')

    const account = findAccountById(st, userId)
    const person = recordOf(guide.detail.user)
    const now = nowSec(st)
    const order = newOrder(d.nextOrderId++, 'unpaid', st.clock.now())
    Object.assign(order, {
      order_no: `XL${now}${String(order.id).padStart(6, '0')}`,
      user_id: Number(userId),
      user_uid: Number(userId),
      user: {
        id: Number(userId),
        uid: Number(userId),
        nickname: account?.nickname ?? '',
        avatar: account?.avatar ?? '',
      },
      servicer_id: guide.userId,
      servicer_uid: guide.userId,
      servicer: {
        id: guide.userId,
        uid: guide.userId,
        user_id: guide.userId,
        nickname: person.nickname ?? '',
        avatar: person.avatar ?? '',
        gender: person.gender ?? 0,
        age: guide.detail.age ?? 0,
        official_auth: guide.detail.official_auth ?? 'N',
        status: 'normal',
      },
      service_area: /^\d+$/.test(b.service_area) ? Number(b.service_area) : b.service_area,
      billing_type: billing,
      duration,
      price: yuanText(unit),
      total_amount: yuanText(total),
      pay_amount: yuanText(due),
      coupon_id: coupon?.id ?? 0,
      coupon_discount_amount: yuanText(discount),
      coupon: coupon ? { id: coupon.id, name: coupon.name } : null,
      servicer_income: yuanText(Math.round(due * GUIDE_INCOME_SHARE)),
      pay_type: '',
      pay_time: 0,
      create_time: now,
      reserve_time: b.reserve_time,
      meet_address: b.meet_address,
      meet_lat: coordinate(b.meet_lat, 90),
      meet_lng: coordinate(b.meet_lng, 180),
      contact_name: b.contact_name,
      contact_mobile: b.contact_mobile,
      remark: b.remark,
      agreement_agreed: 1,
      additional: [],
      extensions: [],
    })
    // Nothing to pay (a coupon covers it all): the order goes to the guide at once.
    if (due === 0) markOrderPaid(st, order, b.pay_type)
    d.orders.set(order.id, order)
    return c.json(
      ok({
        id: order.id,
        order_no: order.order_no,
        pay_amount: order.pay_amount,
        need_wechat_auth: s.needWechatAuth,
      }),
    )
  })

  api.put('/order/pay', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, PayBody)
    const st = state()
    const order = unpaidOrderOf(st, userId, b.order_id)
    checkPayType(b.pay_type)
    const s = switchesOf(st)
    takeRefusal(s, 'refusePay')
    const cents = () => centsOf(String(order.pay_amount)) ?? 0
    const ref = `order:${order.id}`
    if (b.pay_type === 'balance') {
      await payFromBalance(st, userId, {
        password: b.password,
        ref,
        cents,
        stillUnpaid: () => order.status === 'unpaid',
        alreadyPaid: ORDER_PAY_MSG.paid,
        markPaid: () => markOrderPaid(st, order, 'balance'),
      })
      return c.json(ok({ order_id: order.id, status: order.status }))
    }
    const reply = channelReply(
      st,
      {
        ref,
        userId,
        payType: b.pay_type,
        cents: cents(),
        order_no: String(order.order_no),
        subject: '达人服务订单',
      },
      (notice) => acceptOrderNotice(st, String(order.id), notice),
    )
    return c.json(ok({ order_id: order.id, ...reply }))
  })

  api.post('/order/additional', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, AddonBody)
    const st = state()
    const order = ownOrderAs(st, userId, b.order_id, 'user', ORDER_MSG.notFound)
    if (!ADDON_STATES.includes(order.status)) throw new ApiFail(ORDER_PAY_MSG.addonClosed)
    checkPayType(b.pay_type)
    const unit = addonPriceCents(st.config)
    if (!unit || centsOf(b.price) !== unit) throw new ApiFail(ORDER_PAY_MSG.addonPrice)
    const qty = /^\d{1,2}$/.test(b.quantity) ? Number(b.quantity) : 0
    if (qty < 1 || qty > MAX_ADDON_QTY || centsOf(b.total_price) !== unit * qty) {
      throw new ApiFail(ORDER_PAY_MSG.addonAmount)
    }
    const list = addonsOf(order)
    if (list.filter((a) => a.status === 'unpaid').length >= MAX_UNPAID_ADDONS) {
      throw new ApiFail(ORDER_PAY_MSG.tooManyAddons)
    }
    const s = switchesOf(st)
    const now = nowSec(st)
    const id = s.nextAddonId++
    const addon: AddonRecord = {
      id,
      order_id: order.id,
      order_no: `AD${now}${String(id).padStart(6, '0')}`,
      status: 'unpaid',
      price: yuanText(unit),
      quantity: qty,
      total_price: yuanText(unit * qty),
      refunded_amount: '0.00',
      pay_type: b.pay_type,
      pay_time: 0,
      create_time: now,
    }
    list.push(addon)
    return c.json(ok({ ...addon }))
  })

  api.put('/order/additional', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, AddonPayBody)
    const st = state()
    const order = ownOrderAs(st, userId, b.order_id, 'user', ORDER_MSG.notFound)
    const addon = addonsOf(order).find((a) => String(a.id) === b.id)
    if (!addon) throw new ApiFail(ORDER_PAY_MSG.addonMissing)
    if (addon.status !== 'unpaid') throw new ApiFail(ORDER_PAY_MSG.addonPaid)
    if (!ADDON_STATES.includes(order.status)) throw new ApiFail(ORDER_PAY_MSG.addonClosed)
    checkPayType(b.pay_type)
    const s = switchesOf(st)
    takeRefusal(s, 'refusePay')
    const cents = () => centsOf(String(addon.total_price)) ?? 0
    const ref = `addon:${addon.id}`
    if (b.pay_type === 'balance') {
      await payFromBalance(st, userId, {
        password: b.password,
        ref,
        cents,
        stillUnpaid: () => addon.status === 'unpaid' && ADDON_STATES.includes(order.status),
        alreadyPaid: addon.status === 'unpaid' ? ORDER_PAY_MSG.addonClosed : ORDER_PAY_MSG.addonPaid,
        markPaid: () => markAddonPaid(st, addon, 'balance'),
      })
      return c.json(ok({ ...addon }))
    }
    const reply = channelReply(
      st,
      {
        ref,
        userId,
        payType: b.pay_type,
        cents: cents(),
        order_no: String(addon.order_no),
        subject: '服务附加包',
      },
      (notice) => acceptAddonNotice(st, String(addon.id), notice),
    )
    return c.json(ok({ id: addon.id, ...reply }))
  })

  if (!controls) return

  controls.post('/order-pay', async (c) => {
    const b = await bodyOf(c, SwitchBody)
    const s = switchesOf(state())
    const refusal = (r: z.output<typeof Refusal> | null | undefined) =>
      r ? { code: r.error_code, times: r.times ?? 1 } : null
    if (b.refuse_create !== undefined) s.refuseCreate = refusal(b.refuse_create)
    if (b.refuse_pay !== undefined) s.refusePay = refusal(b.refuse_pay)
    if (b.channel_reply) s.channelReply = b.channel_reply
    if (b.paid_on_issue !== undefined) s.paidOnIssue = b.paid_on_issue
    if (b.need_wechat_auth !== undefined) s.needWechatAuth = b.need_wechat_auth
    return c.json(ok(null))
  })

  controls.post('/order-pay/guide-price', async (c) => {
    const b = await bodyOf(c, GuidePriceBody)
    const guide = guideOf(state(), b.servicer_id)
    const pkg = { ...((guide.detail.package ?? {}) as Record<string, unknown>) }
    if (b.hour_price !== undefined) pkg.hour_price = b.hour_price
    if (b.day_price !== undefined) pkg.day_price = b.day_price
    guide.detail = { ...guide.detail, package: pkg }
    if (b.work_status) guide.detail.work_status = b.work_status
    return c.json(ok(pkg))
  })

  controls.post('/wallet', async (c) => {
    const b = await bodyOf(c, WalletBody)
    const wallet = await setWallet(state(), b.user_id, b)
    return c.json(ok({ balance: yuanText(wallet.balanceCents), has_pay_password: !!wallet.payPasswordHash }))
  })

  controls.get('/wallet/:id', (c) => {
    const id = c.req.param('id')
    if (idNumber(id) === null) throw new ApiFail('参数 id 无效')
    const wallet = walletOf(state(), id)
    return c.json(ok({ balance: yuanText(wallet.balanceCents), has_pay_password: !!wallet.payPasswordHash }))
  })
}
