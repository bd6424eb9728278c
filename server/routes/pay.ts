/**
 * Paying: the pay channels, and starting a balance recharge, whose reply carries the parameters
 * for the channel's SDK. A pay request may be refused with the backend's two pay codes: the
 * payment must be opened in a browser, or needs WeChat official-account authorisation first.
 *
 *   GET  /pay/channel/list                 the channels offered [{code, name, image}]: WeChat Pay and
 *        Alipay unless a test switches them (POST /__test/pay/channels, server/routes/order-form.ts)
 *   POST /recharge/create {pay_type, amount}  (signed in) a recharge order of `amount` yuan (a
 *        decimal text or number, at most two decimals, 0.01 to 50000) by the channel `pay_type`
 *        → {recharge_order_id, order_no, amount, pay_type, pay_scene, pay_params}; its paid notice
 *        puts the amount on the balance
 *   POST /pay/sandbox/notify {token}        the provider's paid notice, as the client's payment
 *        sandbox sends it: the signed notice its pay parameters carried (server/data/pay.ts). The
 *        order, add-on, extension, recharge or membership order it names is paid, once; a notice for one no longer
 *        payable has its money paid straight back through the channel → {status "paid" |
 *        "returned" | "duplicate"}; a notice the backend did not sign: "支付通知无效"
 *
 * Test controls:
 *   POST /__test/pay/refuse {error_code, times = 1}  the next pay requests are refused with that
 *        `error_code`: "PAY_OPEN_IN_BROWSER" or "PAY_OFFICIAL_AUTH_REQUIRED"
 *   GET  /__test/pay/ledger               {channel_in, channel_out, entries}: what the channels paid
 *        in and out (yuan), and every payment and refund booked
 */
import { z } from 'zod'
import {
  PAY_REFUSAL_CODES,
  RECHARGE_LIMITS,
  isPayChannel,
  issueChannelPayment,
  ledgerView,
  payRefused,
  readNotice,
  takeNotice,
  type PayNotice,
  type PayRefusalCode,
} from '../data/pay'
import { walletOf, yuanText } from '../data/wallet'
import { readAmountText, wholeCentsOf } from '../../src/utils/money'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, text, type Area } from '../http'
import { perState, type BackendState } from '../state'
import { acceptExtensionNotice } from './order-guide'
import { offeredPayChannels } from './order-form'
import { ORDER_PAY_MSG, acceptAddonNotice, acceptOrderNotice } from './order-pay'
import { acceptVipNotice } from './vip'

export const PAY_MSG = { badNotice: '支付通知无效' } as const

export interface RechargeOrder {
  id: number
  order_no: string
  user_id: string
  amount: string
  pay_type: string
  status: 'pending' | 'paid'
  created_at: number
}

/** The refusals the test controls set up, and the orders made, per backend state. */
interface PayData {
  refusals: { error_code: PayRefusalCode; times: number }[]
  orders: RechargeOrder[]
  nextId: number
}

/** Orders kept per state: the oldest go first past this many. */
const MAX_ORDERS = 1000

const payDataOf = perState((): PayData => ({ refusals: [], orders: [], nextId: 1 }))

/** The recharge orders a user made, oldest first (the recharge records read them). */
export const rechargeOrdersOf = (state: BackendState, userId: unknown): RechargeOrder[] =>
  payDataOf(state).orders.filter((o) => o.user_id === String(userId))

/**
 * An amount in yuan as the client sends it, read into cents by the client's own money helper: a
 * decimal text with at most two decimals (surrounding spaces and full-width digits taken; "0x10",
 * "1e2" and "12." refused), or a JSON number that is a whole number of cents.
 */
const amount = z
  .union([z.number(), z.string().max(16)], { error: '应为金额' })
  .transform((v) => readAmountText(v) ?? NaN)
  .refine((cents) => cents >= RECHARGE_LIMITS.min && cents <= RECHARGE_LIMITS.max, {
    error: `应为 ${yuanText(RECHARGE_LIMITS.min)} 到 ${yuanText(RECHARGE_LIMITS.max)} 元、最多两位小数的金额`,
  })

const RechargeBody = fields({ pay_type: text(32), amount })
const NoticeBody = fields({ token: text(2048) })

const RefuseBody = fields({
  error_code: z.enum(PAY_REFUSAL_CODES),
  times: z.number().int().min(1).max(100).optional(),
})

/** A refusal set up by the test controls, used up one request at a time. */
function takeRefusal(state: BackendState): void {
  const refusals = payDataOf(state).refusals
  const next = refusals[0]
  if (!next) return
  if (--next.times <= 0) refusals.shift()
  throw payRefused(next.error_code)
}

/** A recharge's paid notice: the amount on the balance, once. */
function acceptRecharge(state: BackendState, id: string, notice: PayNotice): boolean {
  const order = payDataOf(state).orders.find((o) => String(o.id) === id)
  const fits =
    !!order &&
    order.status === 'pending' &&
    order.user_id === notice.user_id &&
    wholeCentsOf(order.amount) === notice.cents
  if (!order || !fits) return false
  order.status = 'paid'
  walletOf(state, order.user_id).balanceCents += notice.cents
  return true
}

/** Whether the thing a paid notice names takes the payment (and is now paid). */
function acceptNotice(state: BackendState, notice: PayNotice): boolean {
  const [kind, id = ''] = notice.ref.split(':')
  if (kind === 'order') return acceptOrderNotice(state, id, notice)
  if (kind === 'addon') return acceptAddonNotice(state, id, notice)
  if (kind === 'extension') return acceptExtensionNotice(state, id, notice)
  if (kind === 'recharge') return acceptRecharge(state, id, notice)
  if (kind === 'vip') return acceptVipNotice(state, id, notice)
  return false
}

export function payRoutes({ api, controls, state }: Area): void {
  api.get('/pay/channel/list', (c) => c.json(ok(offeredPayChannels(state()))))

  api.post('/recharge/create', async (c) => {
    const userId = callerOf(c, state())
    const b = await bodyOf(c, RechargeBody)
    if (!isPayChannel(b.pay_type)) throw new ApiFail(ORDER_PAY_MSG.badPayType)
    takeRefusal(state())
    const d = payDataOf(state())
    const now = state().clock.now()
    const order: RechargeOrder = {
      id: d.nextId++,
      order_no: `RC${now}${String(d.nextId).padStart(4, '0')}`,
      user_id: String(userId),
      amount: yuanText(b.amount),
      pay_type: b.pay_type,
      status: 'pending',
      created_at: Math.floor(now / 1000),
    }
    d.orders.push(order)
    if (d.orders.length > MAX_ORDERS) d.orders.splice(0, d.orders.length - MAX_ORDERS)
    const { pay_scene, pay_params } = issueChannelPayment(state(), {
      ref: `recharge:${order.id}`,
      userId,
      channel: order.pay_type,
      cents: b.amount,
      order_no: order.order_no,
      subject: '余额充值',
    })
    return c.json(
      ok({
        recharge_order_id: order.id,
        order_no: order.order_no,
        amount: order.amount,
        pay_type: order.pay_type,
        pay_scene,
        pay_params,
      }),
    )
  })

  api.post('/pay/sandbox/notify', async (c) => {
    const notice = readNotice((await bodyOf(c, NoticeBody)).token)
    if (!notice) throw new ApiFail(PAY_MSG.badNotice)
    const st = state()
    return c.json(ok({ status: takeNotice(st, notice, (n) => acceptNotice(st, n)) }))
  })

  controls?.post('/pay/refuse', async (c) => {
    const b = await bodyOf(c, RefuseBody)
    payDataOf(state()).refusals.push({ error_code: b.error_code, times: b.times ?? 1 })
    return c.json(ok({ pending: payDataOf(state()).refusals.length }))
  })

  controls?.get('/pay/ledger', (c) => c.json(ok(ledgerView(state()))))
}
