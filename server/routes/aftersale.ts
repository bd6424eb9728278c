/**
 * After-sales (refund requests) and reviews of orders. Every endpoint needs a valid sign-in
 * (HTTP 401 with code 401 otherwise) and answers only the order's own parties.
 *
 *   POST /order/aftersale/quote {order_id, scope {service, additional_ids}}
 *        what the customer would get back → {service {paid, max}, addons [{id, paid, max}],
 *        max_amount}: the service in full before it started, less a fifth once it did; each
 *        add-on asked for (paid or partly refunded) up to what is left of it; `max_amount` the
 *        sum over the scope asked for
 *   POST /order/aftersale/create {order_id, scope, amount, reason, reason_code, content, images}
 *        opens a refund request ("pending") and puts the order in after_sale → {id}; only the
 *        customer, on an order in wait_leave, departed, arrived, servicing, apply_finish,
 *        completed or refund_failed (a refused request may be followed by another); the amount
 *        at most the quote of the scope; photos are stored paths under /uploads/
 *   GET  /order/aftersale/detail {id}
 *        {order, aftersale}: `id` is read first as an after-sale id, then as an order id meaning
 *        its latest after-sale. After-sale ids stay below the first order id, so the two never
 *        meet. Only the order's customer or guide is answered; anyone else, and an id that names
 *        nothing, gets {code: 1, msg: "售后记录不存在"}.
 *   POST /order/review {order_id, score_overall, content, images}
 *        the customer's review of a completed order not reviewed yet: the order gets
 *        `is_evaluate` "y" and its `review`, and the guide's public reviews get it first
 *   GET  /order/review_list {user_type, page_no, page_size}
 *        the reviews of the caller's orders, newest first: "user" those the caller wrote as the
 *        customer, "servicer" those written of the caller as the guide; each with its reviewer
 *        (`user`), the guide (`servicer`) and `order_id` → {list, page, total_user, total_servicer}
 *
 * Test controls:
 *   POST /__test/aftersale/:id/approve {amount?}  the request granted (the amount asked when
 *        none is given, at most what its scope still holds): the after-sale "refunded", the order
 *        refunded, the money paid back to where it came from (the balance, or out through the
 *        channel), the service first, then the add-ons asked for; `approved_amount` is what was
 *        paid back
 *   POST /__test/aftersale/:id/reject {reason?}   the request refused: the after-sale "rejected"
 *        with its `reject_reason`, the order refund_failed
 *   (`:id` as in the detail: an after-sale id, else an order id for its latest after-sale)
 */
import { z } from 'zod'
import { FIRST_ORDER_ID, UNDER_WAY_STATES, type OrderRecord } from '../data/orders'
import { findAccountById } from '../data/accounts'
import { yuanText } from '../data/wallet'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, countedPageOf, fields, ok, queryOf, text, wholeQuery, type Area } from '../http'
import { storedString, storedText } from '../text-rule'
import type { UserId } from '../sessions'
import { nowSec, type BackendState } from '../state'
import { centsOr0, centsOrNaN, idNumber, isRecord, listOf } from '../values'
import { addGuideReview } from './guides'
import { refundPayment } from '../data/pay'
import {
  addonPaidFacts,
  callerOrders,
  orderPaidFacts,
  ordersOf,
  ownOrder,
  ownOrderAs,
  sideOf,
  type Side,
} from './orders'
import { readAmountText } from '../../src/utils/money'

const ReviewListQuery = fields({
  user_type: z.enum(['user', 'servicer'], { error: '应为 user 或 servicer' }),
  page_no: wholeQuery(1, 100000),
  page_size: wholeQuery(10, 50),
})

/** The reviews of the caller's orders on one side, newest first, each with its order's parties. */
function reviewRows(state: BackendState, userId: UserId, side: Side): Record<string, unknown>[] {
  return callerOrders(state, userId, side)
    .filter((o) => isRecord(o.review))
    .map((o) => {
      const review = o.review as Record<string, unknown>
      const guide = isRecord(o.servicer) ? o.servicer : {}
      return {
        ...review,
        create_time: review.create_time,
        order_id: o.id,
        servicer: { nickname: guide.nickname ?? '', avatar: guide.avatar ?? '' },
      }
    })
    .sort((a, b) => Number(b.create_time) - Number(a.create_time))
}

export const AFTERSALE_MSG = {
  notFound: '售后记录不存在',
  notAllowed: '当前订单状态不可申请售后',
  noScope: '请选择退款项目',
  noReason: '请选择退款原因',
  badAddon: '附加包不可退款',
  badAmount: '退款金额无效',
  badImage: '图片地址无效',
  full: '售后记录已满',
  onlyCustomer: '仅下单用户可操作',
  notReviewable: '订单当前不可评价',
  reviewed: '订单已评价',
  noContent: '请填写评价内容',
  badScore: '评分应为 1 到 5',
} as const

/** The server states from which the customer may ask for a refund. */
export const REFUNDABLE_STATES: readonly string[] = [...UNDER_WAY_STATES, 'completed', 'refund_failed']
/** Once the service has started, a fifth of its price is kept. */
const STARTED_STATES: readonly string[] = ['servicing', 'apply_finish', 'completed', 'refund_failed']
const STARTED_KEEP_PERCENT = 20
const ADDON_STATES: readonly string[] = ['paid', 'partial_refunded']

export const PHOTO_MAX = 4
export const CONTENT_MAX = 500
/** The first id of the after-sales made here (the seeded ones come before it). */
const FIRST_NEW_AFTERSALE_ID = 9101

export interface AftersaleRecord {
  id: number
  aftersale_no: string
  order_id: number
  status: string
  apply_amount: string
  approved_amount: string
  scope: { service: boolean; additional_ids: string[] }
  reason: string
  reason_text: string
  reason_code: string
  content: string
  evidence: string[]
  reject_reason: string
  create_time: number
  [key: string]: unknown
}

interface AftersaleData {
  records: Map<number, AftersaleRecord>
  nextId: number
}

/** Kept beside the order store it belongs to: a reset of the orders starts it afresh. */
const data = new WeakMap<object, AftersaleData>()

const cents = centsOrNaN
const aftersaleNo = (id: number, createSec: number) =>
  `AS${new Date(createSec * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`

/** The after-sales the seeded orders carry, made into records. */
function seededRecords(orders: Iterable<OrderRecord>, now: number): AftersaleRecord[] {
  const records: AftersaleRecord[] = []
  for (const order of orders) {
    const entries = [...listOf(order.aftersales), ...(isRecord(order.aftersale) ? [order.aftersale] : [])]
    for (const entry of entries) {
      const id = Number(entry.id)
      if (!Number.isInteger(id) || id <= 0 || id >= FIRST_ORDER_ID) continue
      const created = Number(order.create_time) + 3600 || now
      records.push({
        id,
        aftersale_no: aftersaleNo(id, created),
        order_id: order.id,
        status: String(entry.status ?? 'pending'),
        apply_amount: yuanText(cents(entry.amount ?? entry.apply_amount ?? order.pay_amount) || 0),
        approved_amount: '0.00',
        scope: { service: true, additional_ids: [] },
        reason: String(entry.reason ?? '服务体验与预期不符'),
        reason_text: String(entry.reason ?? '服务体验与预期不符'),
        reason_code: 'other',
        content: '',
        evidence: [],
        reject_reason: String(entry.reject_reason ?? ''),
        create_time: created,
      })
    }
  }
  return records
}

function aftersalesOf(state: BackendState): AftersaleData {
  const orders = ordersOf(state)
  let d = data.get(orders)
  if (!d) {
    const records = seededRecords(orders.orders.values(), nowSec(state))
    d = { records: new Map(records.map((r) => [r.id, r])), nextId: FIRST_NEW_AFTERSALE_ID }
    data.set(orders, d)
  }
  return d
}

/** The order's after-sales, newest first. */
const aftersalesOfOrder = (state: BackendState, orderId: number): AftersaleRecord[] =>
  [...aftersalesOf(state).records.values()]
    .filter((r) => r.order_id === orderId)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)

/** The order's latest after-sale. */
const latestOf = (state: BackendState, orderId: number): AftersaleRecord | null =>
  aftersalesOfOrder(state, orderId)[0] ?? null

/** An after-sale id first, then an order id for that order's latest after-sale. */
function resolveAftersale(state: BackendState, rawId: string): AftersaleRecord | null {
  const id = idNumber(rawId)
  if (id === null) return null
  return aftersalesOf(state).records.get(id) ?? latestOf(state, id)
}

/**
 * How many reviews the user wrote, as the own-review list counts them. Counted without moving the
 * orders on by time, as the list does: reading the user record must not settle orders (a time-out
 * and its refund belong to a read of the orders).
 */
export function writtenReviewCount(state: BackendState, userId: UserId): number {
  let count = 0
  for (const order of ordersOf(state).orders.values()) {
    if (sideOf(order, userId) === 'user' && isRecord(order.review)) count++
  }
  return count
}

/** The caller's after-sale, with its order; the same refusal for a missing one and anyone else's. */
function ownAftersale(state: BackendState, userId: UserId, rawId: string) {
  const record = resolveAftersale(state, rawId)
  const order = record ? ordersOf(state).orders.get(record.order_id) : undefined
  if (!record || !order || !sideOf(order, userId)) throw new ApiFail(AFTERSALE_MSG.notFound)
  // Read as the order endpoints read it (its timeouts applied).
  return { record, order: ownOrder(state, userId, String(order.id)).order }
}

/** What the order's lists show of its after-sales, newest first. */
function syncOrder(state: BackendState, order: OrderRecord): void {
  const list = aftersalesOfOrder(state, order.id).map((r) => ({
    id: r.id,
    status: r.status,
    apply_amount: r.apply_amount,
    approved_amount: r.approved_amount,
    reject_reason: r.reject_reason,
    create_time: r.create_time,
  }))
  order.aftersales = list
  order.aftersale = list[0] ?? null
  order.aftersale_status = list[0]?.status ?? ''
}

// ---------------------------------------------------------------- the quote

interface AddonRefund {
  id: string
  paid: number
  max: number
}

function refundableAddons(order: OrderRecord): AddonRefund[] {
  return listOf(order.additional)
    .filter((a) => a && ADDON_STATES.includes(String(a.status)))
    .map((a) => {
      const paid = cents(a.total_price)
      const refunded = a.refunded_amount === undefined ? 0 : cents(a.refunded_amount)
      return { id: String(a.id), paid, max: paid - refunded }
    })
    .filter((a) => Number.isFinite(a.max) && a.max > 0)
}

function serviceRefund(order: OrderRecord): { paid: number; max: number } {
  const paid = cents(order.pay_amount) || 0
  const keep = STARTED_STATES.includes(order.status) ? Math.round((paid * STARTED_KEEP_PERCENT) / 100) : 0
  return { paid, max: paid - keep }
}

const ScopeSchema = z
  .object({
    service: z.union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).optional(),
    additional_ids: z
      .array(z.union([z.string().max(20), z.number()]))
      .max(50)
      .optional(),
  })
  .optional()
  .transform((s) => ({
    service: s?.service === undefined ? true : s.service === true || s.service === 1 || s.service === '1',
    additional_ids: [...new Set((s?.additional_ids ?? []).map(String))],
  }))

type Scope = z.output<typeof ScopeSchema>

function quoteOf(order: OrderRecord, scope: Scope) {
  const service = serviceRefund(order)
  const addons = refundableAddons(order)
  const unknown = scope.additional_ids.filter((id) => !addons.some((a) => a.id === id))
  if (unknown.length) throw new ApiFail(AFTERSALE_MSG.badAddon)
  const asked = addons.filter((a) => scope.additional_ids.includes(a.id))
  const max = (scope.service ? service.max : 0) + asked.reduce((sum, a) => sum + a.max, 0)
  return {
    reply: {
      service: { paid: yuanText(service.paid), max: yuanText(service.max) },
      addons: asked.map((a) => ({ id: a.id, paid: yuanText(a.paid), max: yuanText(a.max) })),
      max_amount: yuanText(max),
    },
    maxCents: max,
  }
}

// ---------------------------------------------------------------- bodies

const QuoteBody = fields({ order_id: text(20), scope: ScopeSchema })
const photoList = z
  .array(storedString(300))
  .max(PHOTO_MAX, { error: `最多 ${PHOTO_MAX} 张` })
  .optional()
  .transform((list) => (list ?? []).map((p) => p.trim()).filter(Boolean))
const CreateBody = fields({
  order_id: text(20),
  scope: ScopeSchema,
  amount: text(20),
  reason: storedText(50),
  reason_code: storedText(32),
  content: storedText(CONTENT_MAX, { multiline: true }),
  images: photoList,
})
const DetailQuery = fields({ id: text(20) })
const ReviewBody = fields({
  order_id: text(20),
  score_overall: text(4),
  content: storedText(CONTENT_MAX, { multiline: true }),
  images: photoList,
})
const ApproveBody = fields({ amount: text(20) })
const RejectBody = fields({ reason: storedText(200) })

/** Photos must be what the upload store serves: paths under /uploads/, nothing that climbs out. */
function checkPhotos(paths: string[]): void {
  if (paths.some((p) => !p.startsWith('/uploads/') || p.includes('..') || /[\s?#\\]/.test(p))) {
    throw new ApiFail(AFTERSALE_MSG.badImage)
  }
}

const customerOrder = (state: BackendState, userId: UserId, orderId: string): OrderRecord =>
  ownOrderAs(state, userId, orderId, 'user', AFTERSALE_MSG.onlyCustomer)

/**
 * Pays back up to `cents` of what the scope holds, each part to where its money came from: the
 * service first, then the add-ons asked for, each at most what is left of it. Answers the cents
 * paid back.
 */
function payBack(state: BackendState, order: OrderRecord, scope: Scope, cents: number): number {
  let left = cents
  if (scope.service) left -= refundPayment(state, orderPaidFacts(order), left)
  for (const addon of listOf(order.additional)) {
    if (left <= 0 || !scope.additional_ids.includes(String(addon.id))) continue
    const facts = {
      ...addonPaidFacts(order, addon),
      cents: ADDON_STATES.includes(String(addon.status)) ? centsOr0(addon.total_price) : 0,
    }
    const back = refundPayment(state, facts, left)
    if (back <= 0) continue
    left -= back
    const refunded = (addon.refunded_amount === undefined ? 0 : centsOr0(addon.refunded_amount)) + back
    addon.refunded_amount = yuanText(refunded)
    addon.status = refunded >= centsOr0(addon.total_price) ? 'refunded' : 'partial_refunded'
  }
  return cents - left
}

export function aftersaleRoutes({ api, controls, state }: Area): void {
  api.post('/order/aftersale/quote', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, QuoteBody)
    const order = customerOrder(state(), userId, b.order_id)
    return c.json(ok(quoteOf(order, b.scope).reply))
  })

  api.post('/order/aftersale/create', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, CreateBody)
    const order = customerOrder(state(), userId, b.order_id)
    if (!REFUNDABLE_STATES.includes(order.status)) throw new ApiFail(AFTERSALE_MSG.notAllowed)
    if (!b.scope.service && !b.scope.additional_ids.length) throw new ApiFail(AFTERSALE_MSG.noScope)
    if (!b.reason) throw new ApiFail(AFTERSALE_MSG.noReason)
    checkPhotos(b.images)
    const { maxCents } = quoteOf(order, b.scope)
    const amount = readAmountText(b.amount) ?? NaN
    if (!Number.isFinite(amount) || amount < 0 || amount > maxCents)
      throw new ApiFail(AFTERSALE_MSG.badAmount)
    const d = aftersalesOf(state())
    if (d.nextId >= FIRST_ORDER_ID) throw new ApiFail(AFTERSALE_MSG.full)
    const id = d.nextId++
    const created = nowSec(state())
    d.records.set(id, {
      id,
      aftersale_no: aftersaleNo(id, created),
      order_id: order.id,
      status: 'pending',
      apply_amount: yuanText(amount),
      approved_amount: '0.00',
      scope: b.scope,
      reason: b.reason,
      reason_text: b.reason,
      reason_code: b.reason_code || 'other',
      content: b.content,
      evidence: b.images,
      reject_reason: '',
      create_time: created,
    })
    order.status = 'after_sale'
    syncOrder(state(), order)
    return c.json(ok({ id }))
  })

  api.get('/order/aftersale/detail', (c) => {
    const userId = callerOf(c, state())
    const { record, order } = ownAftersale(state(), userId, queryOf(c, DetailQuery).id)
    return c.json(ok({ order, aftersale: record }))
  })

  api.get('/order/review_list', (c) => {
    const userId = callerOf(c, state())
    const { user_type, page_no, page_size } = queryOf(c, ReviewListQuery)
    const written = reviewRows(state(), userId, 'user')
    const received = reviewRows(state(), userId, 'servicer')
    const rows = user_type === 'user' ? written : received
    return c.json(
      ok({
        ...countedPageOf(rows, page_no, page_size),
        total_user: written.length,
        total_servicer: received.length,
      }),
    )
  })

  api.post('/order/review', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, ReviewBody)
    const order = customerOrder(state(), userId, b.order_id)
    if (order.status !== 'completed') throw new ApiFail(AFTERSALE_MSG.notReviewable)
    if (String(order.is_evaluate ?? '').toLowerCase() === 'y') throw new ApiFail(AFTERSALE_MSG.reviewed)
    const score = Number(b.score_overall)
    if (!Number.isInteger(score) || score < 1 || score > 5) throw new ApiFail(AFTERSALE_MSG.badScore)
    if (!b.content) throw new ApiFail(AFTERSALE_MSG.noContent)
    checkPhotos(b.images)
    const customer = findAccountById(state(), Number(userId))
    const review = {
      id: order.id * 10 + 1,
      content: b.content,
      score_overall: score,
      images: b.images,
      create_time: nowSec(state()),
      user: { nickname: customer?.nickname ?? '', avatar: '' },
    }
    order.is_evaluate = 'y'
    order.review = review
    addGuideReview(state(), String(order.servicer_uid), { ...review })
    return c.json(ok(null))
  })

  if (!controls) return

  const decided = (rawId: string) => {
    const record = resolveAftersale(state(), rawId)
    const order = record ? ordersOf(state()).orders.get(record.order_id) : undefined
    if (!record || !order) throw new ApiFail(AFTERSALE_MSG.notFound)
    return { record, order }
  }

  controls.post('/aftersale/:id/approve', async (c) => {
    const { record, order } = decided(c.req.param('id'))
    const b = await bodyOf(c, ApproveBody)
    const granted = b.amount === '' ? cents(record.apply_amount) : cents(b.amount)
    if (!Number.isFinite(granted) || granted < 0) throw new ApiFail(AFTERSALE_MSG.badAmount)
    const back = payBack(state(), order, record.scope, granted)
    record.status = 'refunded'
    record.approved_amount = yuanText(back)
    order.status = 'refunded'
    order.refund_time = nowSec(state())
    order.refund_amount = yuanText((cents(order.refund_amount) || 0) + back)
    syncOrder(state(), order)
    return c.json(ok(record))
  })

  controls.post('/aftersale/:id/reject', async (c) => {
    const { record, order } = decided(c.req.param('id'))
    const b = await bodyOf(c, RejectBody)
    record.status = 'rejected'
    record.reject_reason = b.reason
    order.status = 'refund_failed'
    syncOrder(state(), order)
    return c.json(ok(record))
  })
}
