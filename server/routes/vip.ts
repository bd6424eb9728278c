/**
 * Membership: its configuration with the caller's own membership and today's new-chat quota,
 * and what a user record carries of the membership and of the commission debt.
 *
 *   GET /vip/config   (sign-in optional) → {enabled, my_entry_visible, levels, plans, current,
 *                     quota, refund_rule, agreement_url}; signed out, `current` is empty and
 *                     `quota` null
 *
 * Test control:
 *   POST /__test/user/standing {user_id, commission_debt?, withdrawable_balance?, vip?}
 *     sets what GET /user/info answers of a user's debt and membership; `vip`
 *     {level_code, level_name, badge_color, daily_chat_limit, expire_time} puts the user in a
 *     membership that is in force, `vip: null` takes it away. Omitted fields stay as they were.
 */
import { z } from 'zod'
import { findAccountById } from '../data/accounts'
import { quotaReply, quotaSettingOf } from '../data/chat-messages'
import { readerOf } from '../guards'
import { ApiFail, bodyOf, ok, type Area } from '../http'
import { perState, type BackendState } from '../state'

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

export function vipRoutes({ api, controls, state }: Area): void {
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
