/**
 * The recharge records and the refund of a recharge, over the recharge orders POST
 * /recharge/create keeps (server/routes/pay.ts) and, for the demo customer, three earlier ones
 * seeded here: a WeChat and an Alipay recharge that came in, and a WeChat one that failed.
 *
 *   GET  /recharge/list {status, page_no, page_size}  (signed in) the caller's recharges, newest
 *        first; `status` "" for all, else "success", "fail" or "pending" → {list, page}; each row
 *        {id, order_no, pay_type, status, status_text, amount, pay_amount, create_time,
 *        pay_time (null until paid), fail_reason, refund_status, refund_reject_reason}
 *   POST /recharge/refund {recharge_order_id, reason}  (signed in) asks for a paid WeChat
 *        recharge of the caller's to be paid back: the amount leaves the balance at once (a
 *        balance change "recharge_refund_deduct") and the refund waits for review
 *        (`refund_status` "pending"). Refused for a recharge not paid, not by WeChat, with a
 *        refund asked already (anything but none, "rejected" or "cancelled"), or a balance short
 *        of the amount. The checks and the deduction run in one turn, so refunds asked at once
 *        deduct once.
 *
 * Test control: GET /__test/recharge-refunds/:user_id → {taken, list}: the yuan the user's refunds
 * have taken from the balance (those turned down or closed gave theirs back), and the refunds.
 */
import { z } from 'zod'
import { DEMO_ACCOUNTS } from '../data/accounts'
import { debit, walletOf, yuanText, WALLET_MSG } from '../data/wallet'
import { ownChangesOf } from '../data/withdrawals'
import { wholeCentsOf } from '../../src/utils/money'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import { nowSec, perState, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { ID_DIGITS } from '../values'
import { rechargeOrdersOf } from './pay'

export const RECHARGE_REFUND_MSG = {
  notFound: '充值订单不存在',
  notPaid: '充值未成功，无法退款',
  notWechat: '仅微信充值支持退款',
  asked: '该充值订单已申请退款',
} as const

type RefundStatus = '' | 'pending' | 'processing' | 'success' | 'fail' | 'rejected' | 'cancelled'

/** One recharge as the records read it, whether seeded or made by POST /recharge/create. */
interface RechargeRow {
  id: number
  order_no: string
  pay_type: string
  status: 'success' | 'fail' | 'pending'
  cents: number
  create_time: number
  pay_time: number
  fail_reason: string
}

interface Refund {
  status: RefundStatus
  reason: string
  reject_reason: string
  cents: number
  create_time: number
}

interface RefundStore {
  /** The refund of each recharge id of a user: "userId:id". */
  refunds: Map<string, Refund>
  seeded: Map<string, RechargeRow[]>
}

const storeOf = perState((): RefundStore => ({ refunds: new Map(), seeded: new Map() }))

const DAY = 86400
/** Seeded ids sit far above those POST /recharge/create counts from 1. */
const SEED_ID = 900001

function seededOf(state: BackendState, userId: string): RechargeRow[] {
  const store = storeOf(state)
  let rows = store.seeded.get(userId)
  if (rows) return rows
  rows = []
  if (userId === String(DEMO_ACCOUNTS.customer.id)) {
    const now = nowSec(state)
    const row = (
      i: number,
      pay_type: string,
      status: RechargeRow['status'],
      cents: number,
      days: number,
      reason = '',
    ) => ({
      id: SEED_ID + i,
      order_no: `RC${(now - days * DAY) * 1000}${String(i + 1).padStart(4, '0')}`,
      pay_type,
      status,
      cents,
      create_time: now - days * DAY,
      pay_time: status === 'success' ? now - days * DAY + 30 : 0,
      fail_reason: reason,
    })
    // oldest first, as the orders of POST /recharge/create are kept
    rows.push(
      row(0, 'alipay', 'success', 10000, 9),
      row(1, 'wechat', 'fail', 5000, 6, '支付超时，订单已关闭'),
      row(2, 'wechat', 'success', 20000, 3),
    )
  }
  store.seeded.set(userId, rows)
  return rows
}

/** Every recharge of the user, oldest first. */
function rechargesOf(state: BackendState, userId: string): RechargeRow[] {
  const made = rechargeOrdersOf(state, userId).map((o): RechargeRow => ({
    id: o.id,
    order_no: o.order_no,
    pay_type: o.pay_type,
    status: o.status === 'paid' ? 'success' : 'pending',
    cents: wholeCentsOf(o.amount) ?? 0,
    create_time: o.created_at,
    pay_time: o.status === 'paid' ? o.created_at : 0,
    fail_reason: '',
  }))
  return [...seededOf(state, userId), ...made]
}

const STATUS_TEXT = { success: '充值成功', fail: '充值失败', pending: '待支付' } as const

function rowView(state: BackendState, userId: string, row: RechargeRow) {
  const refund = storeOf(state).refunds.get(`${userId}:${row.id}`)
  const amount = yuanText(row.cents)
  return {
    id: row.id,
    order_no: row.order_no,
    pay_type: row.pay_type,
    status: row.status,
    status_text: STATUS_TEXT[row.status],
    amount,
    pay_amount: amount,
    create_time: row.create_time,
    // none until paid, so that the records fall back to the time it was made
    pay_time: row.pay_time || null,
    fail_reason: row.fail_reason,
    refund_status: refund?.status ?? '',
    refund_reject_reason: refund?.reject_reason ?? '',
  }
}

const ListQuery = z.looseObject({
  status: text(16).refine((v) => ['', 'success', 'fail', 'pending'].includes(v), { error: '取值无效' }),
  page_no: wholeQuery(1, 10_000),
  page_size: wholeQuery(20, 100),
})
const RefundBody = fields({
  recharge_order_id: z
    .union([z.number().int().positive(), z.string().regex(ID_DIGITS)], { error: '应为充值订单号' })
    .transform(Number),
  reason: storedText(255, { multiline: true }),
})

/** Refunds that may be asked again: none yet, or one that was turned down or closed. */
const ASKABLE: readonly RefundStatus[] = ['', 'rejected', 'cancelled']

export function rechargeRecordRoutes({ api, controls, state }: Area): void {
  api.get('/recharge/list', (c) => {
    const userId = String(callerOf(c, state()))
    const q = queryOf(c, ListQuery)
    const rows = rechargesOf(state(), userId)
      .filter((r) => !q.status || r.status === q.status)
      .reverse()
      .map((r) => rowView(state(), userId, r))
    return c.json(ok(pageOf(rows, q.page_no, q.page_size)))
  })

  api.post('/recharge/refund', async (c) => {
    const userId = String(callerOf(c, state()))
    const b = await bodyOf(c, RefundBody)
    // From here to the deduction nothing waits: refunds asked at once each see the one before.
    const st = state()
    const row = rechargesOf(st, userId).find((r) => r.id === b.recharge_order_id)
    if (!row) throw new ApiFail(RECHARGE_REFUND_MSG.notFound)
    if (row.status !== 'success') throw new ApiFail(RECHARGE_REFUND_MSG.notPaid)
    if (row.pay_type !== 'wechat') throw new ApiFail(RECHARGE_REFUND_MSG.notWechat)
    const key = `${userId}:${row.id}`
    const store = storeOf(st)
    if (!ASKABLE.includes(store.refunds.get(key)?.status ?? '')) throw new ApiFail(RECHARGE_REFUND_MSG.asked)
    if (!debit(st, userId, row.cents)) throw new ApiFail(WALLET_MSG.insufficient)
    const now = nowSec(st)
    store.refunds.set(key, {
      status: 'pending',
      reason: b.reason,
      reject_reason: '',
      cents: row.cents,
      create_time: now,
    })
    ownChangesOf(st, userId).unshift({
      id: `RR${row.id}-${now}`,
      type: 'recharge',
      sub_type: 'recharge_refund_deduct',
      cents: -row.cents,
      remark: `充值退款 ${row.order_no}`,
      create_time: now,
    })
    return c.json(ok({ refund_status: 'pending', balance: yuanText(walletOf(st, userId).balanceCents) }))
  })

  controls?.get('/recharge-refunds/:user_id', (c) => {
    const prefix = `${c.req.param('user_id')}:`
    const list = [...storeOf(state()).refunds]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, r]) => ({ recharge_order_id: Number(key.slice(prefix.length)), ...r }))
    // a refund turned down or closed has given its money back to the balance
    const taken = list.filter((r) => !ASKABLE.includes(r.status)).reduce((sum, r) => sum + r.cents, 0)
    return c.json(ok({ taken: yuanText(taken), list }))
  })
}
