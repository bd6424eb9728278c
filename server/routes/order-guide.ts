/**
 * The guide's side of an order, and its extensions. Each endpoint answers only the party it
 * names: anyone else who is a party gets {code: 1, msg: …} and the order stays as it was; a
 * caller who is no party gets "订单不存在" (server/routes/orders.ts).
 *
 *   PUT  /order/change_status {order_id, action, agreement_agreed}  the moves of the order, by
 *        the caller's part in it (whatever `user_type` says). The guide's: accept (pending →
 *        wait_leave), depart (wait_leave → departed), arrive (departed → arrived), finish
 *        (servicing → apply_finish, refused while the order's `finish_limit` locks it); accept and
 *        finish need `agreement_agreed` 1 while the configuration's `agreements.accept` /
 *        `agreements.finish` is on. The customer's: start and confirm (server/routes/orders.ts).
 *   PUT  /order/cancel {order_id, cancel_reason}   by the caller's part: the guide rejects a
 *        pending order (cancelled, `cancel_user_type` "servicer", what was paid for it paid back to
 *        where it came from, with `refund_time`); the customer cancels (server/routes/orders.ts).
 *   GET  /order/extension {order_id}               → {list, min_hours}
 *   POST /order/extension {order_id, hours}        the customer asks for more hours, while the
 *        order is servicing and no extension waits for the guide or for payment; the fee is the
 *        hours times the order's unit price
 *   POST /order/extension/confirm {id}             the guide accepts: pending_servicer → pending_pay
 *   POST /order/extension/reject {id, reason}      the guide refuses: pending_servicer → rejected
 *   POST /order/extension/pay {id, pay_type, password}  the customer pays an accepted one while
 *        the order is in service: "balance" with the pay password (server/data/wallet.ts), or a
 *        channel, whose reply carries the pay parameters; a channel payment is paid only by its
 *        paid notice (server/data/pay.ts), so a cancelled one leaves the extension to pay. Paid, the
 *        extension is "paid", an hourly order's duration grows by its hours, and the order's
 *        `total_amount` grows by its fee and the guide's `servicer_income` by the guide's share of it.
 *
 * Test controls:
 *   POST /__test/config/orders {accept_agreement?, finish_agreement?, contact_mobile_show?,
 *        track_depart?, track_arrive?}   switches of GET /config/get for the order screens
 */
import { z } from 'zod'
import type { OrderRecord } from '../data/orders'
import { isPayChannel, issueChannelPayment, type PayNotice } from '../data/pay'
import { yuanText } from '../data/wallet'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, queryOf, text, type Area, type Ctx } from '../http'
import { storedText } from '../text-rule'
import type { UserId } from '../sessions'
import { nowSec, type BackendState } from '../state'
import { centsOr0, isRecord, listOf, ownValue, recordOf } from '../values'
import { finishLocked } from './finish-limit'
import { GUIDE_INCOME_SHARE, ORDER_PAY_MSG, payFromBalance } from './order-pay'
import {
  ORDER_MSG,
  customerCancel,
  customerMove,
  ordersOf,
  ownOrder,
  ownOrderAs,
  refundOrder,
  requireSide,
  sideOf,
} from './orders'
import { centsTimes } from '../../src/utils/money'

export const GUIDE_MSG = {
  finishLocked: '服务时长未满，暂不能结束服务',
  extensionMissing: '续时申请不存在',
  extensionUpdated: '续时申请状态已更新',
  extensionActive: '已有待处理的续时申请',
  notServicing: '订单不在服务中，无法续时',
  minHours: (n: number) => `最少续时 ${n} 小时`,
} as const

/** The smallest extension, and the largest one asked for at once. */
export const EXTENSION_MIN_HOURS = 1
export const EXTENSION_MAX_HOURS = 24
const FIRST_EXTENSION_ID = 8100

/** The guide's moves: the action, from which state, to which, and the time it stamps. */
const GUIDE_MOVES: Readonly<Record<string, readonly [from: string, to: string, stamp: string]>> = {
  accept: ['pending', 'wait_leave', 'accept_time'],
  depart: ['wait_leave', 'departed', 'depart_time'],
  arrive: ['departed', 'arrived', 'arrive_time'],
  finish: ['servicing', 'apply_finish', 'apply_finish_time'],
}

const ACTIVE_EXTENSION = ['pending_servicer', 'pending_pay']

const ChangeStatusBody = fields({
  order_id: text(20),
  user_type: text(16),
  action: text(16),
  agreement_agreed: text(4),
})
const CancelBody = fields({ order_id: text(20), cancel_user_type: text(16), cancel_reason: storedText(200) })
const OrderQuery = z.looseObject({ order_id: text(20) })
const CreateBody = fields({ order_id: text(20), hours: text(8) })
const IdBody = fields({ id: text(20) })
const RejectBody = fields({ id: text(20), reason: storedText(200) })
const PayBody = fields({ id: text(20), pay_type: text(32), password: text(32) })
const SwitchesBody = z.strictObject({
  accept_agreement: z.boolean().optional(),
  finish_agreement: z.boolean().optional(),
  contact_mobile_show: z.boolean().optional(),
  track_depart: z.boolean().optional(),
  track_arrive: z.boolean().optional(),
})

const isOn = (v: unknown) => v === true || v === 1 || ['y', 'Y', '1', 'true'].includes(String(v))

/** A configured agreement when it is on: {title}; else null. */
function agreementOn(state: BackendState, kind: 'accept' | 'finish'): { title: string } | null {
  const entry = recordOf(state.config.agreements)[kind]
  return isRecord(entry) && isOn(entry.enable) ? { title: String(entry.title ?? '') } : null
}

const extensionsOf = (order: OrderRecord): Record<string, unknown>[] => {
  if (!Array.isArray(order.extensions)) order.extensions = []
  return order.extensions as Record<string, unknown>[]
}

const nextIds = new WeakMap<BackendState, number>()
function nextExtensionId(state: BackendState): number {
  let highest = FIRST_EXTENSION_ID - 1
  for (const order of ordersOf(state).orders.values())
    for (const e of listOf(order.extensions)) highest = Math.max(highest, Number(e?.id) || 0)
  const id = Math.max(highest + 1, nextIds.get(state) ?? 0)
  nextIds.set(state, id + 1)
  return id
}

/**
 * The extension by its id among the caller's orders, with the caller's part; "续时申请不存在"
 * for one of no order of theirs.
 */
function ownExtension(state: BackendState, userId: UserId, rawId: string) {
  for (const order of ordersOf(state).orders.values()) {
    const entry = extensionsOf(order).find((e) => rawId !== '' && String(e.id) === rawId)
    if (!entry) continue
    const side = sideOf(order, userId)
    if (side) return { order, entry, side }
  }
  throw new ApiFail(GUIDE_MSG.extensionMissing)
}

/**
 * The extension paid: in effect, an hourly order longer by its hours, and the order's total and
 * the guide's income larger by its fee.
 */
function markPaid(
  state: BackendState,
  order: OrderRecord,
  entry: Record<string, unknown>,
  payType: string,
): void {
  entry.status = 'paid'
  entry.pay_type = payType
  entry.pay_time = nowSec(state)
  const duration = Number(order.duration)
  if (order.billing_type !== 'day' && Number.isFinite(duration))
    order.duration = duration + Number(entry.hours)
  const fee = centsOr0(entry.amount)
  order.total_amount = yuanText(centsOr0(order.total_amount) + fee)
  order.servicer_income = yuanText(centsOr0(order.servicer_income) + Math.round(fee * GUIDE_INCOME_SHARE))
}

/** An extension is paid while it waits for payment and its order is in service. */
const extensionPayable = (order: OrderRecord, entry: Record<string, unknown>) =>
  entry.status === 'pending_pay' && order.status === 'servicing'

/**
 * A channel's paid notice for an extension: paid when it still waits for this payment (its
 * customer, its fee), else false and the money goes back.
 */
export function acceptExtensionNotice(state: BackendState, id: string, notice: PayNotice): boolean {
  for (const order of ordersOf(state).orders.values()) {
    const entry = extensionsOf(order).find((e) => String(e.id) === id)
    if (!entry) continue
    ownOrder(state, order.user_id as UserId, String(order.id)) // brings the order up to the clock
    const fits =
      extensionPayable(order, entry) &&
      sideOf(order, notice.user_id) === 'user' &&
      centsOr0(entry.amount) === notice.cents
    if (fits) markPaid(state, order, entry, notice.channel)
    return fits
  }
  return false
}

export function orderGuideRoutes({ api, controls, state }: Area): void {
  api.put('/order/change_status', async (c: Ctx) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, ChangeStatusBody)
    const { order, side } = ownOrder(state(), userId, b.order_id)
    if (side === 'user') {
      customerMove(state(), order, b.action, b.agreement_agreed)
      return c.json(ok(null))
    }
    const move = ownValue(GUIDE_MOVES, b.action)
    if (!move || order.status !== move[0]) throw new ApiFail(ORDER_MSG.updated)
    if (b.action === 'finish' && finishLocked(order)) {
      const tip = isRecord(order.finish_limit) ? String(order.finish_limit.tip_text ?? '') : ''
      throw new ApiFail(tip || GUIDE_MSG.finishLocked)
    }
    const agreement = b.action === 'accept' || b.action === 'finish' ? agreementOn(state(), b.action) : null
    if (agreement && b.agreement_agreed !== '1')
      throw new ApiFail(ORDER_MSG.agreementRequired(agreement.title))
    order.status = move[1]
    order[move[2]] = nowSec(state())
    return c.json(ok(null))
  })

  api.put('/order/cancel', async (c: Ctx) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, CancelBody)
    const { order, side } = ownOrder(state(), userId, b.order_id)
    if (side === 'user') {
      customerCancel(state(), order, b.cancel_reason)
      return c.json(ok(null))
    }
    if (order.status !== 'pending') throw new ApiFail(ORDER_MSG.updated)
    order.status = 'cancelled'
    order.cancel_user_type = 'servicer'
    order.cancel_reason = b.cancel_reason
    order.cancel_time = nowSec(state())
    refundOrder(state(), order)
    return c.json(ok(null))
  })

  api.get('/order/extension', (c) => {
    const userId = callerOf(c, state())
    const { order } = ownOrder(state(), userId, queryOf(c, OrderQuery).order_id)
    return c.json(ok({ list: extensionsOf(order), min_hours: EXTENSION_MIN_HOURS }))
  })

  api.post('/order/extension', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, CreateBody)
    const order = ownOrderAs(state(), userId, b.order_id, 'user', ORDER_MSG.updated)
    if (order.status !== 'servicing') throw new ApiFail(GUIDE_MSG.notServicing)
    const list = extensionsOf(order)
    if (list.some((e) => ACTIVE_EXTENSION.includes(String(e.status))))
      throw new ApiFail(GUIDE_MSG.extensionActive)
    const hours = Number(b.hours)
    if (!Number.isInteger(hours) || hours < EXTENSION_MIN_HOURS || hours > EXTENSION_MAX_HOURS) {
      throw new ApiFail(GUIDE_MSG.minHours(EXTENSION_MIN_HOURS))
    }
    const entry = {
      id: nextExtensionId(state()),
      hours,
      amount: yuanText(centsTimes(order.price, hours) ?? 0),
      status: 'pending_servicer',
      status_text: '',
      create_time: nowSec(state()),
      reject_reason: '',
    }
    list.push(entry)
    return c.json(ok(entry))
  })

  api.post('/order/extension/confirm', async (c) => {
    const userId = callerOf(c, state())
    const { entry, side } = ownExtension(state(), userId, (await bodyOf(c, IdBody)).id)
    requireSide(side, 'servicer', GUIDE_MSG.extensionUpdated)
    if (entry.status !== 'pending_servicer') throw new ApiFail(GUIDE_MSG.extensionUpdated)
    entry.status = 'pending_pay'
    return c.json(ok(null))
  })

  api.post('/order/extension/reject', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, RejectBody)
    const { entry, side } = ownExtension(state(), userId, b.id)
    requireSide(side, 'servicer', GUIDE_MSG.extensionUpdated)
    if (entry.status !== 'pending_servicer') throw new ApiFail(GUIDE_MSG.extensionUpdated)
    entry.status = 'rejected'
    entry.reject_reason = b.reason
    return c.json(ok(null))
  })

  api.post('/order/extension/pay', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, PayBody)
    const st = state()
    const { order, entry, side } = ownExtension(st, userId, b.id)
    requireSide(side, 'user', GUIDE_MSG.extensionUpdated)
    const payable = () => extensionPayable(order, entry)
    if (entry.status !== 'pending_pay') throw new ApiFail(GUIDE_MSG.extensionUpdated)
    if (order.status !== 'servicing') throw new ApiFail(GUIDE_MSG.notServicing)
    const cents = centsOr0(entry.amount)
    if (b.pay_type === 'balance') {
      await payFromBalance(st, userId, {
        password: b.password,
        ref: `extension:${String(entry.id)}`,
        cents: () => cents,
        stillUnpaid: payable,
        alreadyPaid: GUIDE_MSG.extensionUpdated,
        markPaid: () => markPaid(st, order, entry, 'balance'),
      })
      return c.json(ok({ id: entry.id, status: entry.status }))
    }
    if (!isPayChannel(b.pay_type)) throw new ApiFail(ORDER_PAY_MSG.badPayType)
    const { pay_scene, pay_params } = issueChannelPayment(st, {
      ref: `extension:${String(entry.id)}`,
      userId,
      channel: b.pay_type,
      cents,
      order_no: `${String(order.order_no)}-E${String(entry.id)}`,
      subject: '服务续时',
    })
    return c.json(ok({ id: entry.id, pay_type: b.pay_type, pay_scene, ...pay_params }))
  })

  controls?.post('/config/orders', async (c) => {
    const b = await bodyOf(c, SwitchesBody)
    const config = state().config
    const agreements = isRecord(config.agreements) ? config.agreements : (config.agreements = {})
    const flip = (kind: 'accept' | 'finish', on: boolean | undefined) => {
      if (on === undefined) return
      agreements[kind] = { ...recordOf(agreements[kind]), enable: on ? 'Y' : 'N' }
    }
    flip('accept', b.accept_agreement)
    flip('finish', b.finish_agreement)
    if (b.contact_mobile_show !== undefined) config.order_contact_mobile_show = b.contact_mobile_show
    const track = isRecord(config.track) ? config.track : (config.track = {})
    if (b.track_depart !== undefined) track.depart = b.track_depart ? 'Y' : 'N'
    if (b.track_arrive !== undefined) track.arrive = b.track_arrive ? 'Y' : 'N'
    return c.json(ok(true))
  })
}
