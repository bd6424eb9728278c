/**
 * The seeded invitations of the demo customer (10001): the people it invited, the basic reward
 * lines they brought, its tier rewards and the two tracks' tiers. Every other account starts
 * with none. The dates are fixed, so the lists read the same on every start.
 */
import { DEMO_ACCOUNTS } from './accounts'
import { SEED_MEDIA_PREFIX } from './media'

export const INVITER_ID = DEMO_ACCOUNTS.customer.id

/** 2026-03-01 10:00 UTC, the newest seeded invitation; older ones go back a day at a time. */
const NEWEST_SEC = Math.floor(Date.UTC(2026, 2, 1, 10, 0) / 1000)
const DAY_SEC = 86400

/** What the backend pays for each invitee that becomes a valid user, and the extra for a guide. */
export const USER_REWARD = 5
export const SERVICER_REWARD = '20.00'

/** A "YYYY-MM-DD HH:mm:ss" text in UTC+8, the backend's zone. */
const beijingText = (sec: number) =>
  new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')

const NAMES = [
  '小周',
  '阿晴',
  '陈同学',
  '老王',
  '林小满',
  '胡同散步',
  '北海',
  '豆包',
  '米粒',
  '橙子',
  '阿杰',
  '七七',
]
const AVATARS = ['avatar-zhou.jpg', 'avatar-lin.jpg', 'avatar-chen.jpg', '']

/**
 * The twelve invitees, newest first: four valid users (one of them a guide too), a guide who is
 * not a valid user, rewards moved to an earlier inviter and rewards that count for nobody, and
 * register times as seconds, milliseconds and date texts.
 */
export function seedInvitees(): Record<string, unknown>[] {
  const extra: Record<number, Record<string, unknown>> = {
    0: { user_effective: 'Y' },
    1: { user_effective: 'y', servicer_effective: 'Y' },
    2: { user_effective: 'Y', user_reward_counted: false, user_reward_inviter_id: 10004 },
    3: { servicer_effective: 'Y', servicer_reward_counted: 0, servicer_reward_inviter_id: 0 },
    5: { user_effective: 'Y', user_reward_counted: true },
  }
  return NAMES.map((name, i) => {
    const sec = NEWEST_SEC - i * DAY_SEC
    const time = i % 3 === 0 ? sec : i % 3 === 1 ? sec * 1000 : beijingText(sec)
    const avatar = AVATARS[i % AVATARS.length]
    return {
      id: 7000 + i,
      invitee_id: 30101 + i,
      invitee_nickname: name,
      invitee_avatar: avatar ? SEED_MEDIA_PREFIX + avatar : '',
      register_time: time,
      user_effective: 'N',
      servicer_effective: 'N',
      ...extra[i],
    }
  })
}

/**
 * 45 basic reward lines, newest first (three pages of 20): new-user and guide rewards, some with a
 * remark, some naming their type only as `reward_type`, and one withdrawn.
 */
export function seedBasicRewards(): Record<string, unknown>[] {
  return Array.from({ length: 45 }, (_, i) => {
    const servicer = i % 3 === 1
    const line: Record<string, unknown> = {
      id: 8000 + i,
      remark: i % 5 === 0 ? `邀请 ${NAMES[i % NAMES.length]} 注册充值` : '',
      trigger_type: servicer ? 'servicer' : 'user',
      create_time: beijingText(NEWEST_SEC - i * DAY_SEC),
      amount: servicer ? SERVICER_REWARD : USER_REWARD.toFixed(2),
    }
    if (i % 7 === 3) {
      delete line.trigger_type
      line.reward_type = servicer ? 'Servicer' : 'User'
    }
    if (i === 9) Object.assign(line, { remark: '奖励撤回', amount: '-5.00' })
    return line
  })
}

/** 23 tier reward lines (two pages of 20): issued, pending without a time, revoked. */
export function seedTierRewards(): Record<string, unknown>[] {
  return Array.from({ length: 23 }, (_, i) => ({
    id: 9000 + i,
    remark: i === 2 ? '达人阶梯奖励' : '',
    people_number: i === 1 ? 0 : 3 + i,
    create_time: i === 0 ? '' : NEWEST_SEC - i * DAY_SEC,
    status: i === 0 ? 'pending' : i === 4 ? 'revoked' : 'issued',
    amount: i === 4 ? -10 : 10,
  }))
}

export interface SeededTier {
  people_number: number
  reward_amount: number | string
  is_completed: unknown
}

/** Each track's tiers as the demo customer stands: the first reached, the rest not. */
export const SEEDED_TIERS: Record<'user' | 'servicer', SeededTier[]> = {
  user: [
    { people_number: 3, reward_amount: 10, is_completed: true },
    { people_number: 5, reward_amount: '30.00', is_completed: 'N' },
    { people_number: 10, reward_amount: 80, is_completed: 'N' },
  ],
  servicer: [
    { people_number: 1, reward_amount: 50, is_completed: 'Y' },
    { people_number: 3, reward_amount: '150.00', is_completed: 0 },
  ],
}

/** The tiers of an account that has reached none. */
export const FRESH_TIERS: Record<'user' | 'servicer', SeededTier[]> = {
  user: SEEDED_TIERS.user.map((t) => ({ ...t, is_completed: 'N' })),
  servicer: SEEDED_TIERS.servicer.map((t) => ({ ...t, is_completed: 'N' })),
}
