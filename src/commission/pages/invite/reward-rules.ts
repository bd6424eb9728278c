/**
 * The lines of the two reward detail lists: the basic rewards (by tab: all, new users, guides) and
 * the tier rewards. Each line is a title, a time (or status) text and a signed amount.
 */
import { formatAmountText, formatInviteTime } from '@/commission/invitee'
import { isNumeric, isRecord, ownValue, type Bag } from '@/utils/basic'

export const REWARD_PAGE_SIZE = 20

export interface RewardLine {
  title: string
  timeText: string
  amountText: string
}

/** The basic reward page's tabs and the `type` each asks for; labels pass through the guide word. */
export const BASIC_REWARD_TABS: readonly { label: string; type: '' | 'user' | 'servicer' }[] = [
  { label: '全部', type: '' },
  { label: '邀请新用户', type: 'user' },
  { label: '邀请达人', type: 'servicer' },
]

/** A basic reward's title by its reward type, when it has no remark; the guide word applied by the caller. */
const REWARD_TYPE_LABELS: Readonly<Record<string, string>> = {
  user: '邀请好友',
  servicer: '好友入驻达人',
}
const BASIC_REWARD_FALLBACK = '邀请奖励'

const TIER_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待发放',
  issued: '已发放',
  revoked: '已撤销',
}
const TIER_REWARD_FALLBACK = '阶梯奖励'

const trimmed = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const recordOf = (v: unknown): Bag => (isRecord(v) ? v : {})

/** One basic reward line; `servicerText` puts the configured guide word into the type label. */
export function mapBasicRewardLine(record: unknown, servicerText: (text: string) => string): RewardLine {
  const r = recordOf(record)
  const type = [r.trigger_type, r.type, r.reward_type].map(trimmed).find(Boolean)?.toLowerCase() ?? ''
  const label = ownValue(REWARD_TYPE_LABELS, type)
  return {
    title: trimmed(r.remark) || (label ? servicerText(label) : BASIC_REWARD_FALLBACK),
    timeText: formatInviteTime(r.create_time, '--'),
    amountText: formatAmountText(r.amount),
  }
}

/** One tier reward line: without a time, its status label; without either, "--". */
export function mapTierRewardLine(record: unknown): RewardLine {
  const r = recordOf(record)
  const people = Number(r.people_number)
  const title =
    trimmed(r.remark) ||
    (isNumeric(r.people_number) && people > 0 ? `累计邀请达 ${people} 人` : TIER_REWARD_FALLBACK)
  return {
    title,
    timeText:
      formatInviteTime(r.create_time, '') ||
      ownValue(TIER_STATUS_LABELS, trimmed(r.status).toLowerCase()) ||
      '--',
    amountText: formatAmountText(r.amount),
  }
}

/** The height of the tab strip: 89/750 of the window width (375 when none is measured), rounded up. */
export const tabStripHeight = (windowWidth: number): number =>
  Math.ceil(((windowWidth > 0 ? windowWidth : 375) * 89) / 750)
