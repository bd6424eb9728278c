/**
 * Orders and their position tracks. Every endpoint answers only the order's own customer or
 * guide; anyone else (signed in) gets {code: 1, msg: "订单不存在"}, as if the order did not exist,
 * so order ids cannot be probed. Without a valid token: HTTP 401 with code 401.
 *
 *   GET  /order/detail {id}                               one order
 *   GET  /order/list {identity, status, keyword, page_no, page_size}
 *        the caller's orders as customer ("user", the default) or guide ("servicer"), newest
 *        first, in one server state (empty: all); the keyword matches the order number, the
 *        other party's name, the meeting address and the contact's name and phone → {list, page}
 *   GET  /order/track {order_id}                          the order's track, oldest first
 *   POST /order/track {order_id, user_type, lng, lat, address}
 *        appends a position on the caller's own side of the order (the side is the caller's
 *        part in the order, whatever `user_type` says),
 *        only while the order is under way (wait_leave to apply_finish)
 *
 * PUT /order/cancel and PUT /order/change_status are server/routes/order-guide.ts's, for both
 * parties; the customer's side of them is here: the cancel (unpaid → cancelled; pending →
 * refunding, refunded at the next step of the clock) and the moves "start" (arrived →
 * servicing) and "confirm" (apply_finish → completed). Any other state gets {code: 1, msg:
 * "订单状态已更新"}.
 *
 * Unpaid orders close after `pay_timeout_cancel` minutes and pending ones after
 * `accept_timeout_cancel` (the configuration's, on the backend's clock), checked whenever an
 * order is read, so both real time and the test clock close them. Every road that closes a paid
 * order before its service (the customer's cancel once refunded, the guide's refusal, the accept
 * time-out) pays the order and its add-ons back once, to where the money came from. A servicing
 * order offers "extend" in `available_actions`.
 *
 * Test controls:
 *   POST /__test/orders/reset {seeded = true}   the seeded orders again, or none at all
 *   POST /__test/orders {status, …fields, tracks?}   a new order between the demo customer and
 *        guide (any field may be given; `tracks` is its whole track) → the order
 *   POST /__test/orders/:id {…fields, tracks?}  changes an order's fields (its state,
 *        `finish_limit`, anything) → the order
 *   GET  /__test/orders/:id                      {order, tracks}
 * The backend's clock (POST /__test/clock) dates new orders and reported positions.
 */
import { z } from 'zod'
import {
  ORDER_STATES,
  UNDER_WAY_STATES,
  newOrder,
  seedOrders,
  type OrderRecord,
  type TrackEntry,
} from '../data/orders'
import { refundPayment, type PaidFacts } from '../data/pay'
import { yuanText } from '../data/wallet'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, countedPageOf, fields, ok, queryOf, text, type Area } from '../http'
import { storedText } from '../text-rule'
import type { UserId } from '../sessions'
import { nowSec, type BackendState } from '../state'
import { centsOr0, configValue, idNumber, listOf, ownValue, withinDegrees } from '../values'
import { settleFinishLimit } from './finish-limit'

export const ORDER_MSG = {
  notFound: '订单不存在',
  /** Why the system closed an order: no payment in time, or no guide in time. */
  payTimeout: '超时未支付',
  acceptTimeout: '超时未接单',
  badPosition: '位置信息无效',
  updated: '订单状态已更新',
  agreementRequired: (title: string) => `请先阅读并同意《${title}》`,
} as const

const DEFAULT_TIMEOUT_MINUTES = 30

/** A configured timeout in minutes: the top level, else `base`; anything but a positive number is 30. */
function timeoutMinutes(config: Record<string, unknown>, key: string): number {
  const value = configValue(config, key)
  const n = Number(value)
  return value !== '' && value !== null && Number.isFinite(n) && n > 0 ? n : DEFAULT_TIMEOUT_MINUTES
}

/** The most positions one order keeps: the oldest go first. */
export const TRACK_LIMIT_PER_ORDER = 500
const PAGE_SIZE_MAX = 100

interface OrderData {
  orders: Map<number, OrderRecord>
  tracks: Map<number, TrackEntry[]>
  nextOrderId: number
  nextTrackId: number
}

const data = new WeakMap<BackendState, OrderData>()

/** Clock steps at which a customer's refund was asked for, by order id. */
const refundsAsked = new WeakMap<OrderRecord, number>()

const secondsOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

const centsOf = (v: unknown): number => Math.max(centsOr0(v), 0)

/** What was paid for the order itself (not its add-ons), as its record says. */
export const orderPaidFacts = (order: OrderRecord): PaidFacts => ({
  ref: `order:${order.id}`,
  userId: order.user_id,
  source: String(order.pay_type || 'balance'),
  cents: secondsOf(order.pay_time) > 0 ? centsOf(order.pay_amount) : 0,
})

/** What was paid for one add-on of the order. */
export const addonPaidFacts = (order: OrderRecord, addon: Record<string, unknown>): PaidFacts => ({
  ref: `addon:${String(addon.id)}`,
  userId: order.user_id,
  source: String(addon.pay_type || 'balance'),
  cents: addon.status === 'paid' ? centsOf(addon.total_price) : 0,
})

/**
 * Pays back everything paid for an order closed before its service, the order and its paid
 * add-ons, each to where its money came from. The ledger never pays back more than was paid, so
 * a second road to the same close pays nothing.
 */
export function refundOrder(state: BackendState, order: OrderRecord): void {
  let back = refundPayment(state, orderPaidFacts(order))
  for (const addon of listOf(order.additional)) {
    const facts = addonPaidFacts(order, addon)
    const addonBack = facts.cents ? refundPayment(state, facts) : 0
    if (addonBack > 0) {
      addon.status = 'refunded'
      addon.refunded_amount = yuanText(facts.cents)
      back += addonBack
    }
  }
  if (back > 0) {
    order.refund_time = nowSec(state)
    order.refund_amount = yuanText(centsOf(order.refund_amount) + back)
  }
}

/** "extend" in `available_actions` exactly while the order is in service. */
function syncActions(order: OrderRecord): void {
  const actions = listOf<unknown>(order.available_actions).filter((a) => a !== 'extend')
  if (order.status === 'servicing') actions.push('extend')
  order.available_actions = actions
}

/**
 * Moves an order on by time: an unpaid or pending order past its timeout closes as the system's
 * cancel (a paid one paid back); a customer's refund is paid out once the clock has stepped since
 * it was asked for.
 */
function settle(state: BackendState, order: OrderRecord): OrderRecord {
  const now = nowSec(state)
  const config = state.config
  const closeBySystem = (reason: string) => {
    order.status = 'cancelled'
    order.cancel_user_type = 'system'
    order.cancel_reason = reason
    order.cancel_time = now
    refundOrder(state, order)
  }
  if (order.status === 'unpaid') {
    const created = secondsOf(order.create_time)
    if (created > 0 && now >= created + timeoutMinutes(config, 'pay_timeout_cancel') * 60) {
      closeBySystem(ORDER_MSG.payTimeout)
    }
  } else if (order.status === 'pending') {
    const paid = secondsOf(order.pay_time) || secondsOf(order.create_time)
    if (paid > 0 && now >= paid + timeoutMinutes(config, 'accept_timeout_cancel') * 60) {
      closeBySystem(ORDER_MSG.acceptTimeout)
    }
  } else if (order.status === 'servicing') {
    settleFinishLimit(order, state.clock.now())
  } else if (order.status === 'refunding' && refundsAsked.has(order)) {
    if (state.clock.steps() > (refundsAsked.get(order) ?? 0)) {
      order.status = 'refunded'
      refundsAsked.delete(order)
      refundOrder(state, order)
      order.refund_time = now
    }
  }
  syncActions(order)
  return order
}

function load(state: BackendState, seeded: boolean): OrderData {
  const seed = seedOrders(state.clock.now())
  const d: OrderData = {
    orders: new Map(),
    tracks: new Map(),
    nextOrderId: seed.nextOrderId,
    nextTrackId: seed.nextTrackId,
  }
  if (seeded) {
    for (const order of seed.orders) d.orders.set(order.id, order)
    for (const entry of seed.tracks) {
      const list = d.tracks.get(entry.order_id) ?? []
      list.push(entry)
      d.tracks.set(entry.order_id, list)
    }
  }
  data.set(state, d)
  return d
}

/** The orders of one backend state: the seed at first use, until a test replaces them. */
export const ordersOf = (state: BackendState): OrderData => data.get(state) ?? load(state, true)

export type Side = 'user' | 'servicer'

/** The caller's part in the order, or null when the order is not theirs. */
export function sideOf(order: OrderRecord, userId: UserId): Side | null {
  const id = String(userId)
  if (String(order.user_id) === id) return 'user'
  if (String(order.servicer_uid) === id) return 'servicer'
  return null
}

/** The caller's order by its id; "订单不存在" for a missing order and for anyone else's. */
export function ownOrder(
  state: BackendState,
  userId: UserId,
  rawId: string,
): { order: OrderRecord; side: Side } {
  const id = idNumber(rawId)
  const order = id === null ? undefined : ordersOf(state).orders.get(id)
  const side = order ? sideOf(order, userId) : null
  if (!order || !side) throw new ApiFail(ORDER_MSG.notFound)
  return { order: settle(state, order), side }
}

/** The caller's part is the one an action needs; `refusal` otherwise. */
export function requireSide(side: Side, wanted: Side, refusal: string): void {
  if (side !== wanted) throw new ApiFail(refusal)
}

/**
 * The caller's order by its id, where the caller must be its party on `side`: "订单不存在" for a
 * missing order and for anyone else's, `refusal` for its other party.
 */
export function ownOrderAs(
  state: BackendState,
  userId: UserId,
  rawId: string,
  side: Side,
  refusal: string,
): OrderRecord {
  const own = ownOrder(state, userId, rawId)
  requireSide(own.side, side, refusal)
  return own.order
}

/** The caller's orders on one side (as customer or as guide), each moved on by time first. */
export const callerOrders = (state: BackendState, userId: UserId, side: Side): OrderRecord[] =>
  [...ordersOf(state).orders.values()].filter((o) => sideOf(o, userId) === side).map((o) => settle(state, o))

/** A whole number in the query, within bounds; the default when missing or empty. */
const wholeNumber = (min: number, max: number, fallback: number) =>
  text(12).transform((v, ctx) => {
    if (v === '') return fallback
    const n = Number(v)
    if (!Number.isInteger(n) || n < min) {
      ctx.addIssue({ code: 'custom', message: '应为正整数' })
      return z.NEVER
    }
    return Math.min(n, max)
  })

const IdQuery = z.looseObject({ id: text(20) })
const TrackQuery = z.looseObject({ order_id: text(20) })
const ListQuery = z.looseObject({
  identity: z.enum(['user', 'servicer', '']).optional(),
  status: text(32),
  keyword: text(64),
  page_no: wholeNumber(1, 100000, 1),
  page_size: wholeNumber(1, PAGE_SIZE_MAX, 10),
})
const TrackBody = fields({
  order_id: text(20),
  user_type: text(16),
  lng: text(32),
  lat: text(32),
  address: storedText(200),
})

/** Whether the keyword is in one of the order's searchable texts. */
function matches(order: OrderRecord, side: Side, keyword: string): boolean {
  if (!keyword) return true
  const other = (side === 'user' ? order.servicer : order.user) as Record<string, unknown> | undefined
  return [order.order_no, other?.nickname, order.meet_address, order.contact_name, order.contact_mobile].some(
    (v) => String(v ?? '').includes(keyword),
  )
}

const tracksOf = (state: BackendState, orderId: number) => ordersOf(state).tracks.get(orderId) ?? []

function appendTrack(state: BackendState, entry: Omit<TrackEntry, 'id'>): TrackEntry {
  const d = ordersOf(state)
  const list = d.tracks.get(entry.order_id) ?? []
  const stored = { id: d.nextTrackId++, ...entry }
  list.push(stored)
  if (list.length > TRACK_LIMIT_PER_ORDER) list.splice(0, list.length - TRACK_LIMIT_PER_ORDER)
  d.tracks.set(entry.order_id, list)
  return stored
}

// ---------------------------------------------------------------- test controls' bodies

const TrackSeed = z.object({
  user_type: z.enum(['user', 'servicer']),
  lat: z.union([z.string(), z.number()]).transform(String),
  lng: z.union([z.string(), z.number()]).transform(String),
  address: storedText(200),
  create_time: z.number().int().nonnegative().optional(),
})
export const OrderFields = z.looseObject({
  status: z.enum(ORDER_STATES).optional(),
  tracks: z.array(TrackSeed).max(TRACK_LIMIT_PER_ORDER).optional(),
})
const ResetBody = z.object({ seeded: z.boolean().optional() })

/** The customer's moves: the action, from which state, to which. */
const CUSTOMER_MOVES: Readonly<Record<string, readonly [from: string, to: string]>> = {
  start: ['arrived', 'servicing'],
  confirm: ['apply_finish', 'completed'],
}

/**
 * The customer's cancel: an unpaid order closes at once (its paid add-ons paid back); a paid one
 * waiting for its guide is refunding, and paid back at the next step of the clock.
 */
export function customerCancel(state: BackendState, order: OrderRecord, reason: string): void {
  if (order.status !== 'unpaid' && order.status !== 'pending') throw new ApiFail(ORDER_MSG.updated)
  order.cancel_user_type = 'user'
  order.cancel_reason = reason
  order.cancel_time = nowSec(state)
  if (order.status === 'unpaid') {
    order.status = 'cancelled'
    refundOrder(state, order)
  } else {
    order.status = 'refunding'
    refundsAsked.set(order, state.clock.steps())
  }
  syncActions(order)
}

/** The customer's "start" (arrived → servicing) and "confirm" (apply_finish → completed). */
export function customerMove(state: BackendState, order: OrderRecord, action: string, agreed: string): void {
  const move = ownValue(CUSTOMER_MOVES, action)
  if (!move || order.status !== move[0]) throw new ApiFail(ORDER_MSG.updated)
  const finish = (order.agreements as Record<string, any> | undefined)?.finish
  if (action === 'confirm' && finish?.enable === true && agreed !== '1') {
    throw new ApiFail(ORDER_MSG.agreementRequired(String(finish.title ?? '')))
  }
  order.status = move[1]
  if (action === 'start') order.service_start_time = nowSec(state)
  else order.finish_time = nowSec(state)
  syncActions(order)
}

/** The fields a test gives an order, over what it has; its id never changes. */
export function applyFields(
  state: BackendState,
  order: OrderRecord,
  given: z.output<typeof OrderFields>,
): OrderRecord {
  const { tracks, ...rest } = given
  for (const [key, value] of Object.entries(rest)) {
    // A key that would reach the record's prototype is no field of an order.
    if (key === 'id' || key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    order[key] = value
  }
  if (tracks) {
    const d = ordersOf(state)
    d.tracks.set(order.id, [])
    const now = nowSec(state)
    for (const t of tracks)
      appendTrack(state, { order_id: order.id, ...t, create_time: t.create_time ?? now })
  }
  return order
}

export function orderRoutes({ api, controls, state }: Area): void {
  api.get('/order/detail', (c) => {
    const userId = callerOf(c, state())
    return c.json(ok(ownOrder(state(), userId, queryOf(c, IdQuery).id).order))
  })

  api.get('/order/list', (c) => {
    const userId = callerOf(c, state())
    const q = queryOf(c, ListQuery)
    const side: Side = q.identity === 'servicer' ? 'servicer' : 'user'
    const rows = callerOrders(state(), userId, side)
      .filter((o) => !q.status || o.status === q.status)
      .filter((o) => matches(o, side, q.keyword))
      .sort((a, b) => Number(b.create_time) - Number(a.create_time) || b.id - a.id)
    return c.json(ok(countedPageOf(rows, q.page_no, q.page_size)))
  })

  api.get('/order/track', (c) => {
    const userId = callerOf(c, state())
    const { order } = ownOrder(state(), userId, queryOf(c, TrackQuery).order_id)
    return c.json(ok(tracksOf(state(), order.id)))
  })

  api.post('/order/track', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, TrackBody)
    const { order, side } = ownOrder(state(), userId, b.order_id)
    if (!UNDER_WAY_STATES.includes(order.status)) throw new ApiFail(ORDER_MSG.updated)
    const valid =
      withinDegrees(b.lat, 90) && withinDegrees(b.lng, 180) && !(Number(b.lat) === 0 && Number(b.lng) === 0)
    if (!valid) throw new ApiFail(ORDER_MSG.badPosition)
    appendTrack(state(), {
      order_id: order.id,
      user_type: side,
      lat: b.lat,
      lng: b.lng,
      address: b.address,
      create_time: nowSec(state()),
    })
    return c.json(ok(null))
  })

  if (!controls) return

  controls.post('/orders/reset', async (c) => {
    const { seeded = true } = await bodyOf(c, ResetBody)
    load(state(), seeded)
    return c.json(ok({ count: ordersOf(state()).orders.size }))
  })

  controls.post('/orders', async (c) => {
    const given = await bodyOf(c, OrderFields)
    const d = ordersOf(state())
    const order = newOrder(d.nextOrderId++, given.status ?? 'pending', state().clock.now())
    d.orders.set(order.id, order)
    return c.json(ok(applyFields(state(), order, given)))
  })

  controls.post('/orders/:id', async (c) => {
    const order = ordersOf(state()).orders.get(Number(c.req.param('id')))
    if (!order) throw new ApiFail(ORDER_MSG.notFound)
    return c.json(ok(applyFields(state(), order, await bodyOf(c, OrderFields))))
  })

  controls.get('/orders/:id', (c) => {
    const order = ordersOf(state()).orders.get(Number(c.req.param('id')))
    if (!order) throw new ApiFail(ORDER_MSG.notFound)
    settle(state(), order)
    return c.json(ok({ order, tracks: tracksOf(state(), order.id) }))
  })
}
