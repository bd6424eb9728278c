/**
 * Growth: the signed-in user's invitations. Each answers HTTP 401 with code 401 without a valid
 * token, and a query it cannot read with a 400.
 *
 *   GET /invite/overview     {type "user" (default) or "servicer", lang}: the basic figures
 *                            {total_reward, current_invite_count, user_reward, servicer_reward} and
 *                            the track's `list` {invite_count, reward_amount, tiers [{people_number,
 *                            reward_amount, is_completed}]}
 *   GET /invite/record       {page_no, page_size, lang}: the people the user invited, newest first
 *   GET /invite/reward       {page_no, page_size, type "" (all), "user" or "servicer", lang}: the
 *                            basic reward lines, newest first
 *   GET /invite/achievement  {page_no, page_size, lang}: the tier reward lines, newest first
 *
 * Pages are {list, page {total, total_page, current_page_no, page_size}}; page_no defaults to 1,
 * page_size to 10 (at most 50). The demo customer has the seed of server/data/invite.ts; every
 * account also lists those who registered with its invite code, as invitees who are not valid yet.
 */
import { centsOr0, formatCents, yuanOf } from '../../src/utils/money'
import { signInDataOf } from '../data/accounts'
import {
  FRESH_TIERS,
  INVITER_ID,
  SEEDED_TIERS,
  SERVICER_REWARD,
  USER_REWARD,
  seedBasicRewards,
  seedInvitees,
  seedTierRewards,
  type SeededTier,
} from '../data/invite'
import { callerOf } from '../guards'
import { fields, ok, pageOf, queryOf, text, type Area } from '../http'
import { perState, type BackendState } from '../state'

type Row = Record<string, unknown>
type Track = 'user' | 'servicer'

interface InviteSeed {
  invitees: Row[]
  basicRewards: Row[]
  tierRewards: Row[]
}

/** The demo customer's seeded invitations, afresh for each backend state. */
const seedOf = perState((): InviteSeed => ({
  invitees: seedInvitees(),
  basicRewards: seedBasicRewards(),
  tierRewards: seedTierRewards(),
}))

const PAGE_SIZE_MAX = 50

/** A whole number of a query within its bounds; the fallback when left out or empty. */
const whole = (fallback: number, max: number) =>
  text(10)
    .refine((v) => v === '' || /^\d+$/.test(v), { error: '应为正整数' })
    .transform((v) => (v === '' ? fallback : Number(v)))
    .refine((n) => n >= 1 && n <= max, { error: `应在 1 到 ${max} 之间` })

const PageQuery = fields({
  page_no: whole(1, 100000),
  page_size: whole(10, PAGE_SIZE_MAX),
  lang: text(16),
})
const trackOf = (allowAll: boolean) =>
  text(16).refine((v) => ['user', 'servicer'].includes(v) || (allowAll && v === ''), {
    error: allowAll ? '应为空、user 或 servicer' : '应为 user 或 servicer',
  })
const OverviewQuery = fields({
  type: trackOf(false)
    .optional()
    .transform((v) => (v || 'user') as Track),
  lang: text(16),
})
const RewardQuery = PageQuery.extend({ type: trackOf(true) })

/** Those who registered with the caller's invite code, newest first: not valid users yet. */
function registeredInvitees(state: BackendState, inviter: number): Row[] {
  return signInDataOf(state)
    .accounts.filter((a) => a.registration?.invitedBy === inviter)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((a) => ({
      id: a.id,
      invitee_id: a.id,
      invitee_nickname: a.nickname,
      invitee_avatar: a.avatar,
      register_time: Math.floor(a.createdAt / 1000),
      user_effective: 'N',
      servicer_effective: 'N',
    }))
}

const isYes = (v: unknown) => String(v ?? '').toUpperCase() === 'Y'
const typeOfLine = (line: Row) =>
  String(line.trigger_type || line.type || line.reward_type || '').toLowerCase()

function inviteesOf(state: BackendState, caller: number): Row[] {
  const seeded = caller === INVITER_ID ? seedOf(state).invitees : []
  return [...registeredInvitees(state, caller), ...seeded]
}

/** The track's tier figures: its valid invitees, the tier rewards received, the tiers. */
function trackList(state: BackendState, caller: number, track: Track) {
  const invitees = inviteesOf(state, caller)
  const field = track === 'user' ? 'user_effective' : 'servicer_effective'
  const tiers: SeededTier[] = caller === INVITER_ID ? SEEDED_TIERS[track] : FRESH_TIERS[track]
  const received = tiers
    .filter((t) => t.is_completed === true || isYes(t.is_completed))
    .reduce((sum, t) => sum + centsOr0(t.reward_amount), 0)
  return {
    invite_count: invitees.filter((r) => isYes(r[field])).length,
    reward_amount: formatCents(received),
    tiers: tiers.map((t) => ({ ...t })),
  }
}

export function inviteRoutes({ api, state }: Area): void {
  api.get('/invite/overview', (c) => {
    const caller = Number(callerOf(c, state()))
    const { type } = queryOf(c, OverviewQuery)
    const own = caller === INVITER_ID
    const basic = own ? seedOf(state()).basicRewards : []
    const total = basic.reduce((sum, line) => sum + centsOr0(line.amount), 0)
    return c.json(
      ok({
        total_reward: yuanOf(total),
        current_invite_count: inviteesOf(state(), caller).filter((r) => isYes(r.user_effective)).length,
        user_reward: USER_REWARD,
        servicer_reward: SERVICER_REWARD,
        list: trackList(state(), caller, type),
      }),
    )
  })

  api.get('/invite/record', (c) => {
    const caller = Number(callerOf(c, state()))
    const q = queryOf(c, PageQuery)
    return c.json(ok(pageOf(inviteesOf(state(), caller), q.page_no, q.page_size)))
  })

  api.get('/invite/reward', (c) => {
    const caller = Number(callerOf(c, state()))
    const q = queryOf(c, RewardQuery)
    const lines = caller === INVITER_ID ? seedOf(state()).basicRewards : []
    const shown = q.type ? lines.filter((line) => typeOfLine(line) === q.type) : lines
    return c.json(ok(pageOf(shown, q.page_no, q.page_size)))
  })

  api.get('/invite/achievement', (c) => {
    const caller = Number(callerOf(c, state()))
    const q = queryOf(c, PageQuery)
    const lines = caller === INVITER_ID ? seedOf(state()).tierRewards : []
    return c.json(ok(pageOf(lines, q.page_no, q.page_size)))
  })
}
