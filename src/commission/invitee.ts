/**
 * One invited person as the backend sends it (`InviteeRecord`), the tags every page that lists
 * invited people derives from it (`InviteeFlags`), one invite track's tier progress (`TierBlock`),
 * and the amount and time texts of the invite and team pages. Plain rules, no framework.
 */
import { isNumeric, isRecord, isSetFlag, type Bag } from '@/utils/basic'
import { formatDate } from '@/utils/format'

/** One invited person, as the invite records and the team lists send it. */
export interface InviteeRecord {
  id?: number | string
  invitee_id?: number | string
  invitee_nickname?: string
  invitee_avatar?: string
  /** Unix seconds, milliseconds or a "YYYY-MM-DD HH:mm:ss" text. */
  register_time?: number | string
  /** "Y" or "N", any case. */
  user_effective?: string
  servicer_effective?: string
  /** May be absent: then the reward counts for the current inviter. */
  user_reward_counted?: unknown
  servicer_reward_counted?: unknown
  /** The inviter credited instead; 0 or absent when none. */
  user_reward_inviter_id?: number | string
  servicer_reward_inviter_id?: number | string
  /** Team lists only. */
  commission?: { amount?: unknown; count?: unknown }
}

export interface InviteeFlags {
  /** Has become a valid user. */
  valid: boolean
  /** Has become a guide. */
  isGuide: boolean
  /** A reward this person earned does not count for the current inviter. */
  rewardMoved: boolean
  /** Why, when `rewardMoved`; else the empty text. */
  rewardMovedText: string
}

export const REWARD_MOVED_TEXTS = {
  /** Credited to the inviter the person had first. */
  toFirstInviter: '奖励归原邀请人',
  notCounted: '不计入邀请奖励',
} as const

export const VALID_USER_TAG = '有效用户'

const isYes = (v: unknown) => String(v ?? '').toUpperCase() === 'Y'

/** A reward counts unless its flag is there and false (false, 0, null, the empty text). */
const rewardCounts = (record: Bag, field: string) => !Object.hasOwn(record, field) || !!record[field]

/** An inviter id as a number: missing or empty is 0; NaN when it is no number at all. */
const inviterId = (v: unknown): number =>
  v === undefined || v === null || v === '' ? 0 : isNumeric(v) ? Number(v) : NaN

/** The tags of one invited person, the same on every page that shows invited people. */
export function inviteeFlags(record: unknown): InviteeFlags {
  const r: Bag = isRecord(record) ? record : {}
  const valid = isYes(r.user_effective)
  const isGuide = isYes(r.servicer_effective)
  const rewardMoved =
    (valid && !rewardCounts(r, 'user_reward_counted')) ||
    (isGuide && !rewardCounts(r, 'servicer_reward_counted'))
  let rewardMovedText = ''
  if (rewardMoved) {
    const ids = [inviterId(r.user_reward_inviter_id), inviterId(r.servicer_reward_inviter_id)]
    rewardMovedText =
      !ids.some(Number.isNaN) && Math.max(...ids) > 0
        ? REWARD_MOVED_TEXTS.toFirstInviter
        : REWARD_MOVED_TEXTS.notCounted
  }
  return { valid, isGuide, rewardMoved, rewardMovedText }
}

export interface InviteeTag {
  text: string
  /** The moved-reward tag is drawn grey. */
  kind: 'valid' | 'guide' | 'moved'
}

/** The tags beside a person's name, in order: valid user, the guide word, the moved reward. */
export function inviteeTags(flags: InviteeFlags, servicerName: string): InviteeTag[] {
  const tags: InviteeTag[] = []
  if (flags.valid) tags.push({ text: VALID_USER_TAG, kind: 'valid' })
  if (flags.isGuide) tags.push({ text: servicerName, kind: 'guide' })
  if (flags.rewardMoved) tags.push({ text: flags.rewardMovedText, kind: 'moved' })
  return tags
}

// ------------------------------------------------------------------------------------- amounts

const WHOLE_TOLERANCE = 1e-8

const nearWhole = (n: number) => Math.abs(n - Math.round(n)) < WHOLE_TOLERANCE

/**
 * An amount of the invite page as a number to write behind "¥": 0 when it is no finite number, a
 * whole number when within 1e-8 of one, else as it is (12.50 is written 12.5).
 */
export function formatAmountDisplay(value: unknown): number {
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return nearWhole(n) ? Math.round(n) : n
}

/** A benefit's money as the backend words it: "¥" put before it unless it has one; "¥0" when empty. */
export function formatMoneyText(value: unknown): string {
  if (value === undefined || value === null) return '¥0'
  const text = String(value).trim()
  if (!text) return '¥0'
  return text.startsWith('¥') || text.startsWith('￥') ? text : `¥${text}`
}

/**
 * An amount of the reward details, signed: "+ ¥ 20", "- ¥ 3.50" (whole amounts without decimals,
 * others with two); the empty text when it is no number.
 */
export function formatAmountText(value: unknown): string {
  if (!isNumeric(value)) return ''
  const n = Number(value)
  const size = Math.abs(n)
  return `${n >= 0 ? '+' : '-'} ¥ ${nearWhole(size) ? String(Math.round(size)) : size.toFixed(2)}`
}

// ------------------------------------------------------------------------------------- times

const DATE_START = /^\d{4}-\d{2}-\d{2}/
/** Times below this are Unix seconds, from it on milliseconds. */
const MS_FROM = 1e12

/**
 * A register or creation time as "YYYY-MM-DD HH:mm": a date text cut to its first 16 characters, a
 * number above 0 read as seconds (below 1e12) or milliseconds in local time, any other text as it
 * is; `empty` when there is none or it cannot be written.
 */
export function formatInviteTime(value: unknown, empty: string): string {
  if (value === undefined || value === null) return empty
  const text = String(value).trim()
  if (!text) return empty
  if (DATE_START.test(text)) return text.length >= 16 ? text.slice(0, 16) : text
  if (isNumeric(text) && Number(text) > 0) {
    const n = Number(text)
    return formatDate(n < MS_FROM ? n * 1000 : n, 'YYYY-MM-DD HH:mm') || empty
  }
  return text
}

// ------------------------------------------------------------------------------------- tiers

export interface TierEntry {
  /** The valid invitees the tier needs. */
  need: number
  reward: number
  /** The amount on the tier's red packet. */
  badge: number
  done: boolean
}

export interface TierBlock {
  /** Tier reward received on this track. */
  tierReward: number
  /** Valid invitees counted on this track. */
  validCount: number
  /** What the next tier needs (at least 1). */
  tierTarget: number
  /** How many more valid invitees reach the next tier. */
  tierRemain: number
  tierNextAmount: number
  tiers: TierEntry[]
}

export const emptyTierBlock = (): TierBlock => ({
  tierReward: 0,
  validCount: 0,
  tierTarget: 1,
  tierRemain: 0,
  tierNextAmount: 0,
  tiers: [],
})

const numberOr0 = (v: unknown) => (isNumeric(v) ? Number(v) : 0)

/**
 * One track's tier progress from the overview's `list` (an object; anything else counts as an
 * empty one, an array too). Tiers keep the backend's order, and the next tier is the first one not
 * done, whatever follows it.
 */
export function mapTierBlock(list: unknown): TierBlock {
  const l: Bag = isRecord(list) ? list : {}
  const tiers: TierEntry[] = (Array.isArray(l.tiers) ? l.tiers : []).map((t: unknown) => {
    const tier: Bag = isRecord(t) ? t : {}
    const reward = formatAmountDisplay(tier.reward_amount)
    return { need: numberOr0(tier.people_number), reward, badge: reward, done: isSetFlag(tier.is_completed) }
  })
  const count = Number(l.invite_count)
  const validCount = isNumeric(l.invite_count) && count >= 0 ? count : 0
  const block = { ...emptyTierBlock(), tiers, validCount, tierReward: formatAmountDisplay(l.reward_amount) }
  const next = tiers.find((t) => !t.done)
  if (next) {
    block.tierTarget = next.need > 0 ? next.need : 1
    block.tierRemain = Math.max(next.need - validCount, 0)
    block.tierNextAmount = next.reward
  } else if (tiers.length) {
    const last = tiers[tiers.length - 1]
    block.tierTarget = last.need > 0 ? last.need : 1
  }
  return block
}

/** The filled part of a track's bar in whole percent, held between 0 and 100. */
export function tierProgress(block: Pick<TierBlock, 'validCount' | 'tierTarget'>): number {
  const target = block.tierTarget > 0 ? block.tierTarget : 1
  return Math.min(100, Math.max(0, Math.round((block.validCount / target) * 100)))
}
