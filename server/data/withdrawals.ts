/**
 * The withdrawal requests of each user and the balance changes this backend keeps itself (the
 * deductions of withdrawals, and a long history seeded for the demo accounts), per backend state.
 *
 * Demo values (for development and the browser tests; this backend is never a product):
 * - the demo customer has two earlier withdrawals, one paid out and one failed with its reason;
 * - the demo customer and the approved guide each have a long balance history of every kind of
 *   change (`SEEDED_LOG_SIZE` entries, all older than the backend's start), so that the balance
 *   log pages on and on. The history is a record only: the seeded balances stand as they are.
 */
import { DEMO_ACCOUNTS } from './accounts'
import { perState, type BackendState } from '../state'
import { formatCents } from '../../src/utils/money'

export type WithdrawMethod = 'bank' | 'wechat' | 'alipay'
export type WithdrawStatus = 'pending' | 'success' | 'fail'

export interface WithdrawalRow {
  id: number
  user_id: string
  order_no: string
  method_type: WithdrawMethod
  /** What was taken from the balance, in cents. */
  cents: number
  /** The fee of the configuration's percentage, in cents. */
  feeCents: number
  status: WithdrawStatus
  fail_reason: string
  /** Unix seconds. */
  create_time: number
}

export interface BalanceChange {
  id: string
  type: string
  sub_type: string
  /** Signed cents: money in above 0, money out below. */
  cents: number
  remark: string
  /** Unix seconds. */
  create_time: number
}

interface WithdrawalStore {
  nextId: number
  withdrawals: Map<string, WithdrawalRow[]>
  changes: Map<string, BalanceChange[]>
  /** How long the seeded history is. */
  seedSize: number
}

/** The seeded history's length: well over ten pages of twenty. */
export const SEEDED_LOG_SIZE = 260
/** The larger seed's length, for timing a long scroll through the log. */
export const LARGE_LOG_SIZE = 1000

const storeOf = perState((): WithdrawalStore => ({
  nextId: 1,
  withdrawals: new Map(),
  changes: new Map(),
  seedSize: SEEDED_LOG_SIZE,
}))

export const SEEDED_FAIL_REASON = '收款银行卡信息有误，请核对后重新申请'

/** Every kind of balance change, with its direction and a typical amount in cents. */
const LOG_KINDS: readonly { type: string; sub_type: string; cents: number; remark: string }[] = [
  { type: 'recharge', sub_type: 'online_recharge', cents: 20000, remark: '微信充值' },
  { type: 'recharge', sub_type: 'offline_recharge', cents: 50000, remark: '线下转账充值' },
  { type: 'withdraw', sub_type: 'withdraw_deduct', cents: -10000, remark: '提现至银行卡' },
  { type: 'withdraw', sub_type: 'withdraw_rollback', cents: 10000, remark: '提现失败退回' },
  { type: 'reward', sub_type: 'invite_reward', cents: 500, remark: '邀请好友注册' },
  { type: 'reward', sub_type: 'achievement_reward', cents: 2000, remark: '邀请满 5 人' },
  { type: 'reward', sub_type: 'commission_reward', cents: 1250, remark: '好友下单返佣' },
  { type: 'admin', sub_type: 'admin_add', cents: 3000, remark: '活动补贴' },
  { type: 'admin', sub_type: 'admin_deduct', cents: -1000, remark: '误发补贴扣回' },
  { type: 'pay', sub_type: 'order_pay', cents: -60000, remark: '达人服务订单' },
  { type: 'income', sub_type: 'order_refund', cents: 60000, remark: '订单取消退款' },
  { type: 'pay', sub_type: 'additional_pay', cents: -3000, remark: '附加包' },
  { type: 'income', sub_type: 'additional_refund', cents: 3000, remark: '附加包退款' },
  { type: 'income', sub_type: 'order_settle', cents: 48000, remark: '订单完成结算' },
  { type: 'income', sub_type: 'duplicate_payment_refund', cents: 60000, remark: '重复支付退回' },
  { type: 'pay', sub_type: 'commission_recovery_deduct', cents: -1250, remark: '退款订单佣金追回' },
  { type: 'income', sub_type: 'platform_compensation', cents: 1000, remark: '服务延误补偿' },
]

const HOUR = 3600

const SEEDED_USERS = [String(DEMO_ACCOUNTS.customer.id), String(DEMO_ACCOUNTS.guide.id)]
/** The seeded entries' ids, told from those the backend booked. */
const SEED_ID = /^S\d+$/

function seedChanges(state: BackendState, userId: string, size: number): BalanceChange[] {
  if (!SEEDED_USERS.includes(userId)) return []
  // Older than anything the backend books from now on: one entry every five hours back from a day ago.
  const start = Math.floor(state.clock.now() / 1000) - 24 * HOUR
  return Array.from({ length: size }, (_, i) => {
    const kind = LOG_KINDS[i % LOG_KINDS.length]
    return {
      id: `S${i + 1}`,
      ...kind,
      // amounts that vary a little, some with cents
      cents: kind.cents + Math.sign(kind.cents) * ((i * 37) % 500),
      create_time: start - i * 5 * HOUR,
    }
  })
}

function seedWithdrawals(state: BackendState, store: WithdrawalStore, userId: string): WithdrawalRow[] {
  if (userId !== String(DEMO_ACCOUNTS.customer.id)) return []
  const now = Math.floor(state.clock.now() / 1000)
  const row = (status: WithdrawStatus, cents: number, daysAgo: number, reason = ''): WithdrawalRow => {
    const id = store.nextId++
    return {
      id,
      user_id: userId,
      order_no: `WD${now - daysAgo * 24 * HOUR}${String(id).padStart(4, '0')}`,
      method_type: 'bank',
      cents,
      feeCents: 0,
      status,
      fail_reason: reason,
      create_time: now - daysAgo * 24 * HOUR,
    }
  }
  // newest first
  return [row('fail', 8800, 2, SEEDED_FAIL_REASON), row('success', 20000, 5)]
}

/** A user's withdrawals, newest first, made from the seed at first use. */
export function withdrawalsOf(state: BackendState, userId: unknown): WithdrawalRow[] {
  const store = storeOf(state)
  const id = String(userId)
  let rows = store.withdrawals.get(id)
  if (!rows) store.withdrawals.set(id, (rows = seedWithdrawals(state, store, id)))
  return rows
}

/** The balance changes this backend keeps of a user (not those of the pay ledger), made from the seed at first use. */
export function ownChangesOf(state: BackendState, userId: unknown): BalanceChange[] {
  const store = storeOf(state)
  const id = String(userId)
  let rows = store.changes.get(id)
  if (!rows) store.changes.set(id, (rows = seedChanges(state, id, store.seedSize)))
  return rows
}

/**
 * The seeded history at its usual length or the larger one (`LARGE_LOG_SIZE`), for the demo
 * accounts; what the backend booked since stays, ahead of it.
 */
export function useLargeLogSeed(state: BackendState, large: boolean): number {
  const store = storeOf(state)
  store.seedSize = large ? LARGE_LOG_SIZE : SEEDED_LOG_SIZE
  for (const userId of SEEDED_USERS) {
    const booked = (store.changes.get(userId) ?? []).filter((e) => !SEED_ID.test(e.id))
    store.changes.set(userId, [...booked, ...seedChanges(state, userId, store.seedSize)])
  }
  return store.seedSize
}

/** Books a withdrawal already taken from the balance, with its balance change; answers its record. */
export function bookWithdrawal(
  state: BackendState,
  given: { userId: unknown; method: WithdrawMethod; cents: number; feeCents: number },
): WithdrawalRow {
  const store = storeOf(state)
  const userId = String(given.userId)
  const now = Math.floor(state.clock.now() / 1000)
  const id = store.nextId++
  const row: WithdrawalRow = {
    id,
    user_id: userId,
    order_no: `WD${now}${String(id).padStart(4, '0')}`,
    method_type: given.method,
    cents: given.cents,
    feeCents: given.feeCents,
    status: 'pending',
    fail_reason: '',
    create_time: now,
  }
  withdrawalsOf(state, userId).unshift(row)
  ownChangesOf(state, userId).unshift({
    id: `W${id}`,
    type: 'withdraw',
    sub_type: 'withdraw_deduct',
    cents: -given.cents,
    remark: `提现申请 ${row.order_no}`,
    create_time: now,
  })
  return row
}

/** A withdrawal as GET /withdraw/list answers it. */
export function withdrawalView(row: WithdrawalRow): Record<string, unknown> {
  return {
    id: row.id,
    order_no: row.order_no,
    method_type: row.method_type,
    amount: formatCents(row.cents),
    fee: formatCents(row.feeCents),
    actual_amount: formatCents(row.cents - row.feeCents),
    status: row.status,
    fail_reason: row.fail_reason,
    create_time: row.create_time,
  }
}
