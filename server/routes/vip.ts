/**
 * Membership: its configuration with the caller's own membership and today's new-chat quota,
 * and what a user record carries of the membership and of the commission debt.
 *
 *   GET /vip/config   (sign-in optional) → {enabled, my_entry_visible, levels, plans, current,
 *                     quota, refund_rule, agreement_url}; signed out, `current` is empty and
 *                     `quota` null
 *   POST /vip/order   {plan_id, pay_type, redirect_url?}  (signed in) a membership order of the plan
 *                     by the channel → {order_id, order_no, amount, pay_type, pay_scene, pay_params};
 *                     a plan below the level in force is refused with `error_code`
 *                     "VIP_LEVEL_DOWNGRADE". Its paid notice (POST /pay/sandbox/notify) puts the
 *                     user in the plan's level: the same level runs on from its expiry, another one
 *                     from now; `current`, `quota` and the user record follow
 *   GET  /vip/order/list {page_no, page_size}  (signed in) the user's membership orders, newest
 *                     first; `page.total_count` counts them all
 *
 * Test control:
 *   POST /__test/user/standing {user_id, commission_debt?, withdrawable_balance?, vip?}
 *     sets what GET /user/info answers of a user's debt and membership; `vip`
 *     {level_code, level_name, badge_color, daily_chat_limit, expire_time} puts the user in a
 *     membership that is in force, `vip: null` takes it away. Omitted fields stay as they were.
 */
import { z } from 'zod'
import { findAccountById } from '../data/accounts'
import { quotaReply, quotaSettingOf, setQuota } from '../data/chat-messages'
import { isPayChannel, issueChannelPayment, type PayNotice } from '../data/pay'
import { wholeCentsOf } from '../../src/utils/money'
import { callerOf, readerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import { nowSec, perState, type BackendState } from '../state'

export const VIP_LEVELS = [
  { code: 'free', name: '普通用户', sort: 0, daily_chat_limit: 3 },
  { code: 'vip', name: 'VIP会员', sort: 1, daily_chat_limit: 20 },
  { code: 'svip', name: 'SVIP会员', sort: 2, daily_chat_limit: -1 },
] as const

export const VIP_PLANS = [
  {
    id: 1,
    name: 'VIP月卡',
    level_code: 'vip',
    duration_days: 30,
    price: '30.00',
    original_price: '45.00',
    is_recommend: true,
  },
  {
    id: 2,
    name: 'VIP年卡',
    level_code: 'vip',
    duration_days: 365,
    price: '298.00',
    original_price: '540.00',
    is_recommend: false,
  },
  {
    id: 3,
    name: 'SVIP月卡',
    level_code: 'svip',
    duration_days: 30,
    price: '68.00',
    original_price: '0',
    is_recommend: false,
  },
] as const

const DEFAULT_BADGE = '#8B6FF7'

export interface Membership {
  level_code: string
  level_name: string
  badge_color: string
  daily_chat_limit: number
  /** Unix seconds. */
  expire_time: number
}

/** What a test control set of a user's standing; nothing set reads as the seed's. */
interface Standing {
  commission_debt?: string
  withdrawable_balance?: string
  vip?: Membership | null
}

const standingsOf = perState((): Map<string, Standing> => new Map())

/** The membership in force of a user, or null. */
export function membershipOf(state: BackendState, userId: unknown): Membership | null {
  const vip = standingsOf(state).get(String(userId))?.vip
  if (!vip) return null
  return vip.expire_time * 1000 > state.clock.now() ? vip : null
}

/**
 * The fields of the user record that follow the standing: the membership (the free level's
 * limit without one) and, where a test set them, the debt and the withdrawable figure.
 */
export function standingFields(state: BackendState, userId: unknown): Record<string, unknown> {
  const held = standingsOf(state).get(String(userId)) ?? {}
  const vip = membershipOf(state, userId)
  return {
    ...(held.commission_debt !== undefined ? { commission_debt: held.commission_debt } : {}),
    ...(held.withdrawable_balance !== undefined ? { withdrawable_balance: held.withdrawable_balance } : {}),
    vip: vip
      ? {
          level_name: vip.level_name,
          is_valid: true,
          badge_color: vip.badge_color,
          daily_chat_limit: vip.daily_chat_limit,
        }
      : {
          level_name: '',
          is_valid: false,
          badge_color: '',
          daily_chat_limit: VIP_LEVELS[0].daily_chat_limit,
        },
    vip_expire_time: vip?.expire_time ?? 0,
  }
}

/** Today's new-chat quota, as the private chat counts it. */
function quotaOf(state: BackendState, userId: number, guide: boolean) {
  const q = quotaReply(state, userId, guide)
  return {
    unlimited: q.unlimited,
    remaining: q.remaining,
    daily_limit: quotaSettingOf(state, userId, guide).daily_limit,
  }
}

const amount = z.string().regex(/^\d{1,9}(\.\d{1,2})?$/, { error: '应为金额' })

const StandingBody = z.strictObject({
  user_id: z.number().int().positive(),
  commission_debt: amount.optional(),
  withdrawable_balance: z.union([amount, z.literal('')]).optional(),
  vip: z
    .strictObject({
      level_code: z.enum(['vip', 'svip']),
      level_name: z.string().max(20),
      badge_color: z
        .string()
        .regex(/^(#[0-9a-fA-F]{6})?$/, { error: '应为颜色' })
        .default(''),
      daily_chat_limit: z.number().int().min(-1).max(1000),
      expire_time: z.number().int().nonnegative(),
    })
    .nullable()
    .optional(),
})

export const VIP_MSG = {
  noPlan: '套餐不存在',
  badPayType: '不支持的支付方式',
  downgrade: '当前会员等级更高，无需购买该套餐',
} as const

const DAY_SEC = 86400

export interface VipOrder {
  id: number
  order_no: string
  user_id: string
  plan_id: number
  plan_name: string
  level_code: string
  level_name: string
  duration_days: number
  amount: string
  pay_type: string
  status: 'pending' | 'paid'
  create_time: number
  pay_time: number
  expire_time: number
}

const vipOrdersOf = perState((): { orders: VipOrder[]; nextId: number } => ({ orders: [], nextId: 1 }))

/** Orders kept per state: the oldest go first past this many. */
const MAX_VIP_ORDERS = 1000

const levelOf = (code: string) => VIP_LEVELS.find((l) => l.code === code)

/** The user's membership orders, oldest first (test controls and the money checks read them). */
export const vipOrdersOfUser = (state: BackendState, userId: unknown): VipOrder[] =>
  vipOrdersOf(state).orders.filter((o) => o.user_id === String(userId))

/** A membership order's paid notice: the user in the plan's level, once. */
export function acceptVipNotice(state: BackendState, id: string, notice: PayNotice): boolean {
  const order = vipOrdersOf(state).orders.find((o) => String(o.id) === id)
  const level = order && levelOf(order.level_code)
  const fits =
    !!order &&
    !!level &&
    order.status === 'pending' &&
    order.user_id === notice.user_id &&
    wholeCentsOf(order.amount) === notice.cents
  if (!order || !level || !fits) return false
  const now = nowSec(state)
  const held = membershipOf(state, order.user_id)
  const from = held && held.level_code === order.level_code ? Math.max(now, held.expire_time) : now
  const expire = from + order.duration_days * DAY_SEC
  order.status = 'paid'
  order.pay_time = now
  order.expire_time = expire
  const all = standingsOf(state)
  const standing = all.get(order.user_id) ?? {}
  standing.vip = {
    level_code: level.code,
    level_name: level.name,
    badge_color: DEFAULT_BADGE,
    daily_chat_limit: level.daily_chat_limit,
    expire_time: expire,
  }
  all.set(order.user_id, standing)
  const guide = findAccountById(state, order.user_id)?.role === 'guide'
  const unlimited = level.daily_chat_limit < 0
  setQuota(state, order.user_id, {
    ...quotaSettingOf(state, order.user_id, guide),
    unlimited,
    need_upgrade: false,
    daily_limit: unlimited ? 0 : level.daily_chat_limit,
  })
  return true
}

const planId = z
  .union([z.number().int().positive(), z.string().regex(/^\d{1,9}$/)], { error: '应为套餐编号' })
  .transform(Number)

const OrderBody = fields({ plan_id: planId, pay_type: text(32), redirect_url: text(2048) })
const OrderListQuery = fields({ page_no: wholeQuery(1, 10_000), page_size: wholeQuery(10, 50) })

export function vipRoutes({ api, controls, state }: Area): void {
  api.post('/vip/order', async (c) => {
    const s = state()
    const userId = String(callerOf(c, s))
    const b = await bodyOf(c, OrderBody)
    const plan = VIP_PLANS.find((p) => p.id === b.plan_id)
    const level = plan && levelOf(plan.level_code)
    if (!plan || !level) throw new ApiFail(VIP_MSG.noPlan)
    if (!isPayChannel(b.pay_type)) throw new ApiFail(VIP_MSG.badPayType)
    const held = membershipOf(s, userId)
    const heldLevel = held && levelOf(held.level_code)
    if (heldLevel && level.sort < heldLevel.sort) {
      throw new ApiFail(VIP_MSG.downgrade, 1, 200, { error_code: 'VIP_LEVEL_DOWNGRADE' })
    }
    const d = vipOrdersOf(s)
    const now = s.clock.now()
    const order: VipOrder = {
      id: d.nextId++,
      order_no: `VIP${now}${String(d.nextId).padStart(4, '0')}`,
      user_id: userId,
      plan_id: plan.id,
      plan_name: plan.name,
      level_code: level.code,
      level_name: level.name,
      duration_days: plan.duration_days,
      amount: plan.price,
      pay_type: b.pay_type,
      status: 'pending',
      create_time: Math.floor(now / 1000),
      pay_time: 0,
      expire_time: 0,
    }
    d.orders.push(order)
    if (d.orders.length > MAX_VIP_ORDERS) d.orders.splice(0, d.orders.length - MAX_VIP_ORDERS)
    const { pay_scene, pay_params } = issueChannelPayment(s, {
      ref: `vip:${order.id}`,
      userId,
      channel: order.pay_type,
      cents: wholeCentsOf(order.amount) ?? 0,
      order_no: order.order_no,
      subject: plan.name,
    })
    return c.json(
      ok({
        order_id: order.id,
        order_no: order.order_no,
        amount: order.amount,
        pay_type: order.pay_type,
        pay_scene,
        pay_params,
      }),
    )
  })

  api.get('/vip/order/list', (c) => {
    const s = state()
    const userId = callerOf(c, s)
    const q = queryOf(c, OrderListQuery)
    const rows = vipOrdersOfUser(s, userId)
      .slice()
      .reverse()
      .map(({ user_id: _user, ...row }) => row)
    const paged = pageOf(rows, q.page_no, q.page_size)
    return c.json(ok({ ...paged, page: { ...paged.page, total_count: rows.length } }))
  })

  api.get('/vip/config', (c) => {
    const s = state()
    const reader = readerOf(c, s)
    const account = reader === null ? null : findAccountById(s, reader)
    const vip = account ? membershipOf(s, account.id) : null
    return c.json(
      ok({
        enabled: true,
        my_entry_visible: true,
        levels: VIP_LEVELS.map((l) => ({ ...l })),
        plans: VIP_PLANS.map((p) => ({ ...p })),
        current: vip
          ? {
              is_valid: true,
              level_code: vip.level_code,
              level_name: vip.level_name,
              badge_color: vip.badge_color || DEFAULT_BADGE,
              expire_time: vip.expire_time,
            }
          : account
            ? {
                is_valid: false,
                level_code: 'free',
                level_name: VIP_LEVELS[0].name,
                badge_color: '',
                expire_time: 0,
              }
            : {},
        quota: account ? quotaOf(s, account.id, account.role === 'guide') : null,
        refund_rule: '会员权益开通后即时生效，不支持退款。',
        agreement_url: '',
      }),
    )
  })

  controls?.post('/user/standing', async (c) => {
    const b = await bodyOf(c, StandingBody)
    const s = state()
    if (!findAccountById(s, b.user_id)) throw new ApiFail('用户不存在')
    const all = standingsOf(s)
    const held = all.get(String(b.user_id)) ?? {}
    if (b.commission_debt !== undefined) held.commission_debt = b.commission_debt
    if (b.withdrawable_balance !== undefined) held.withdrawable_balance = b.withdrawable_balance
    if (b.vip !== undefined) held.vip = b.vip
    all.set(String(b.user_id), held)
    return c.json(ok(standingFields(s, b.user_id)))
  })
}
