/**
 * Withdrawals from the wallet's balance and the balance log of the signed-in user.
 *
 *   POST /withdraw/create  {method_type, amount, password}  a withdrawal to a bound payout method:
 *                          the amount (decimal text, at most two decimals) within the fund
 *                          configuration's minimum and maximum, its daily count and the
 *                          withdrawable amount; the pay password checked as balance payments check
 *                          it (and locked after five wrong entries); the amount is taken from the
 *                          balance once, with a withdrawal record under review and a balance change
 *                          "withdraw_deduct" → {id, order_no, balance}
 *   GET  /withdraw/list    {status, page_no, page_size}  the user's withdrawals, newest first;
 *                          `status` "" for all, else "pending", "success" or "fail"
 *   GET  /user/balance/changelog {type, sub_type, page_no, page_size}  every change to the balance,
 *                          newest first: payments from the balance and refunds back to it (the pay
 *                          ledger), paid recharges, withdrawals and the seeded history. `type`
 *                          "income" is money in, "pay" money out, another one of the six kinds
 *                          that kind; `sub_type` a finer kind
 *
 * What may be withdrawn (`withdrawable_balance` of the user record) is the balance less the
 * commission debt, never below 0; where a test control set the user's own figure, that one, never
 * more than the balance.
 *
 * Test controls: GET /__test/withdrawals/:user_id → {withdrawn, list}: the yuan taken by every
 * withdrawal of the user, and the records; POST /__test/balance-log {seed: "large" | "normal"} →
 * {seed, size}: the demo accounts' seeded history at 1000 entries (to time a long scroll) or back
 * at its usual length, what was booked since kept.
 */
import { z } from 'zod'
import { listOfUser, payoutOf } from '../data/payout'
import { ledgerView } from '../data/pay'
import { WALLET_MSG, checkPayPassword, debit, walletOf } from '../data/wallet'
import {
  bookWithdrawal,
  ownChangesOf,
  useLargeLogSeed,
  withdrawalView,
  withdrawalsOf,
  type BalanceChange,
  type WithdrawMethod,
} from '../data/withdrawals'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, ok, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import type { BackendState } from '../state'
import { recordOf } from '../values'
import { centsFrom, formatCents, formatCentsShort, readAmountText } from '../../src/utils/money'
import { standingFields } from './vip'

export const WITHDRAW_MSG = {
  noMethod: '请选择到账方式',
  methodOff: '该提现方式暂未开放',
  unbound: '请先绑定到账方式',
  badAmount: '请输入正确的提现金额',
  noPassword: '请输入支付密码',
  overWithdrawable: '超过可提现金额',
  dailyLimit: '今日提现次数已达上限',
  min: (yuan: string) => `单笔最低提现 ${yuan} 元`,
  max: (yuan: string) => `单笔最高提现 ${yuan} 元`,
} as const

const METHODS = ['bank', 'wechat', 'alipay'] as const
const STATUSES = ['', 'pending', 'success', 'fail'] as const

const CreateBody = z.looseObject({ method_type: text(16), amount: text(32), password: text(32) })
const ListQuery = z.looseObject({
  status: text(16).refine((v) => (STATUSES as readonly string[]).includes(v), { error: '取值无效' }),
  page_no: wholeQuery(1, 10_000),
  page_size: wholeQuery(20, 100),
})
const LogSeedBody = z.strictObject({ seed: z.enum(['normal', 'large']) })
const LogQuery = z.looseObject({
  type: text(32),
  sub_type: text(64),
  page_no: wholeQuery(1, 10_000),
  page_size: wholeQuery(20, 100),
  lang: text(16),
})

/** Switches of the configuration arrive as true, 1, "1", "Y" or "true". */
const switchOn = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'Y' || v === 'true'

const fundOf = (state: BackendState) => recordOf(state.config.fund)

/** An amount of the fund configuration in cents (0 for none or no number). */
const fundCents = (state: BackendState, key: string): number =>
  Math.max(0, centsFrom(fundOf(state)[key]) ?? 0)

/** What the user may withdraw now, in cents. */
export function withdrawableCents(state: BackendState, userId: unknown): number {
  const balance = walletOf(state, userId).balanceCents
  const standing = standingFields(state, userId)
  const own = standing.withdrawable_balance
  const debt = centsFrom(standing.commission_debt) ?? 0
  const figure = own !== undefined && own !== '' ? (centsFrom(own) ?? 0) : balance - debt
  return Math.max(0, Math.min(figure, balance))
}

/** The user record's `withdrawable_balance`. */
export const withdrawableText = (state: BackendState, userId: unknown): string =>
  formatCents(withdrawableCents(state, userId))

function isBound(state: BackendState, userId: number, method: WithdrawMethod): boolean {
  const store = payoutOf(state)
  if (method === 'bank') return listOfUser(store.cards, userId).length > 0
  if (method === 'alipay') return listOfUser(store.alipay, userId).length > 0
  return listOfUser(store.wechat, userId).some((rec) => rec.status === 'taking_effect')
}

const DAY_MS = 24 * 3600 * 1000
/** The natural day (China time) of a moment in ms. */
const dayOf = (ms: number) => Math.floor((ms + 8 * 3600 * 1000) / DAY_MS)

function checkWithdrawal(state: BackendState, userId: number, method: string, amount: string): number {
  if (!(METHODS as readonly string[]).includes(method)) throw new ApiFail(WITHDRAW_MSG.noMethod)
  const m = method as WithdrawMethod
  if (!switchOn(fundOf(state)[`withdraw_${m}_enable`])) throw new ApiFail(WITHDRAW_MSG.methodOff)
  if (!isBound(state, userId, m)) throw new ApiFail(WITHDRAW_MSG.unbound)
  const cents = readAmountText(amount)
  if (cents === null || cents <= 0) throw new ApiFail(WITHDRAW_MSG.badAmount)
  const min = fundCents(state, 'withdraw_min_amount')
  const max = fundCents(state, 'withdraw_max_amount')
  if (min > 0 && cents < min) throw new ApiFail(WITHDRAW_MSG.min(formatCentsShort(min)))
  if (max > 0 && cents > max) throw new ApiFail(WITHDRAW_MSG.max(formatCentsShort(max)))
  const daily = Math.floor(Number(fundOf(state).withdraw_daily_limit) || 0)
  if (daily > 0) {
    const today = dayOf(state.clock.now())
    const made = withdrawalsOf(state, userId).filter(
      (w) => w.status !== 'fail' && dayOf(w.create_time * 1000) === today,
    ).length
    if (made >= daily) throw new ApiFail(WITHDRAW_MSG.dailyLimit)
  }
  if (cents > withdrawableCents(state, userId)) throw new ApiFail(WITHDRAW_MSG.overWithdrawable)
  return cents
}

/** The balance changes of the pay ledger that touched the user's balance. */
function ledgerChanges(state: BackendState, userId: string): BalanceChange[] {
  const out: BalanceChange[] = []
  ledgerView(state).entries.forEach((e, i) => {
    if (e.user_id !== userId) return
    const [kind] = e.ref.split(':')
    const at = Math.floor(e.at / 1000)
    const base = { id: `L${i + 1}`, create_time: at }
    if (e.kind === 'paid' && e.source === 'balance') {
      const addon = kind === 'addon'
      out.push({
        ...base,
        type: 'pay',
        sub_type: addon ? 'additional_pay' : 'order_pay',
        cents: -e.cents,
        remark: kind === 'extension' ? '订单延时支付' : addon ? '附加包支付' : '订单支付',
      })
    } else if (e.kind === 'refunded' && e.source === 'balance') {
      const addon = kind === 'addon'
      out.push({
        ...base,
        type: 'income',
        sub_type: addon ? 'additional_refund' : 'order_refund',
        cents: e.cents,
        remark: addon ? '附加包退款' : '订单退款',
      })
    } else if (e.kind === 'paid' && kind === 'recharge') {
      out.push({ ...base, type: 'recharge', sub_type: 'online_recharge', cents: e.cents, remark: '在线充值' })
    }
  })
  return out
}

function balanceLog(state: BackendState, userId: string, type: string, subType: string) {
  // both newest first, so that the place in this list breaks a tie of the same second
  const all = [...ownChangesOf(state, userId), ...ledgerChanges(state, userId).reverse()]
  const wanted = all.filter(
    (e) =>
      (type === '' ||
        (type === 'income' && e.cents > 0) ||
        (type === 'pay' && e.cents < 0) ||
        (type !== 'income' && type !== 'pay' && e.type === type)) &&
      (subType === '' || e.sub_type === subType),
  )
  // newest first
  const order = new Map(all.map((e, i) => [e, i]))
  wanted.sort((a, b) => b.create_time - a.create_time || (order.get(a) ?? 0) - (order.get(b) ?? 0))
  return wanted.map((e) => ({
    id: e.id,
    type: e.type,
    sub_type: e.sub_type,
    amount: formatCents(e.cents),
    remark: e.remark,
    create_time: e.create_time,
  }))
}

export function withdrawRoutes({ api, controls, state }: Area): void {
  api.post('/withdraw/create', async (c) => {
    const userId = Number(callerOf(c, state()))
    const b = await bodyOf(c, CreateBody)
    const st = state()
    const cents = checkWithdrawal(st, userId, b.method_type, b.amount)
    if (!b.password) throw new ApiFail(WITHDRAW_MSG.noPassword)
    const refusal = await checkPayPassword(st, userId, b.password)
    if (refusal) throw new ApiFail(refusal)
    // Checked again in the same turn as the money is taken: withdrawals sent at once each see
    // what the one before them left.
    const again = checkWithdrawal(st, userId, b.method_type, b.amount)
    if (!debit(st, userId, again)) throw new ApiFail(WALLET_MSG.insufficient)
    const feeCents = Math.round((again * fundCents(st, 'withdrawal_fee')) / 10_000)
    const row = bookWithdrawal(st, {
      userId,
      method: b.method_type as WithdrawMethod,
      cents: again,
      feeCents: Math.min(feeCents, cents),
    })
    return c.json(
      ok({ id: row.id, order_no: row.order_no, balance: formatCents(walletOf(st, userId).balanceCents) }),
    )
  })

  api.get('/withdraw/list', (c) => {
    const userId = callerOf(c, state())
    const q = queryOf(c, ListQuery)
    const rows = withdrawalsOf(state(), userId).filter((w) => !q.status || w.status === q.status)
    return c.json(ok(pageOf(rows.map(withdrawalView), q.page_no, q.page_size)))
  })

  api.get('/user/balance/changelog', (c) => {
    const userId = String(callerOf(c, state()))
    const q = queryOf(c, LogQuery)
    return c.json(ok(pageOf(balanceLog(state(), userId, q.type, q.sub_type), q.page_no, q.page_size)))
  })

  controls?.get('/withdrawals/:user_id', (c) => {
    const rows = withdrawalsOf(state(), c.req.param('user_id'))
    const withdrawn = rows.reduce((sum, w) => sum + w.cents, 0)
    return c.json(ok({ withdrawn: formatCents(withdrawn), list: rows.map(withdrawalView) }))
  })

  controls?.post('/balance-log', async (c) => {
    const { seed } = await bodyOf(c, LogSeedBody)
    return c.json(ok({ seed, size: useLargeLogSeed(state(), seed === 'large') }))
  })
}
