/**
 * The invite page's rules: its two tracks, the benefit lines, what an overview reply sets and how
 * an invite record is shown. The page's state and loads are in ./use-invite.ts.
 */
import {
  emptyTierBlock,
  formatAmountDisplay,
  formatInviteTime,
  formatMoneyText,
  inviteeFlags,
  mapTierBlock,
  type InviteeFlags,
  type TierBlock,
} from '@/commission/invitee'
import { isNumeric, isRecord, type Bag } from '@/utils/basic'

export type InviteTrack = 'user' | 'servicer'

export const INVITE_ROUTES = {
  basicReward: '/commission/pages/invite/basic-reward',
  tierReward: '/commission/pages/invite/tier-reward',
  share: '/commission/pages/invite/share',
} as const

/** The click lock of "立即邀请" and how long it holds. */
export const SHARE_LOCK = { key: 'invite-share', wait: 800 } as const

export const RECORDS_PAGE_SIZE = 10
/** Within this many px of the scroll area's end the next page of records is asked for. */
export const RECORDS_REACH_PX = 80

/** The two tracks' tabs; labels pass through the guide word. */
export const TIER_TABS: readonly { label: string; key: InviteTrack }[] = [
  { label: '邀请新用户', key: 'user' },
  { label: '邀请达人', key: 'servicer' },
]

export interface BenefitLine {
  before: string
  money: string
  after: string
}

export const defaultBenefits = (): BenefitLine[] => [
  { before: '邀请好友注册充值成为有效用户，即可获得', money: '¥0', after: '现金奖励' },
  { before: '若好友成功入驻达人，可额外获得', money: '¥0', after: '现金奖励' },
]

/** The hero's height against the page width, and the share of it the first card covers. */
const HERO_RATIO = 280 / 393
const HERO_OVERLAP = 0.18

/**
 * Where the scroll area's content starts below the navigation bar: the hero's lower part, less the
 * part the first card overlaps, is left showing.
 */
export function heroLayout(pageWidth: number, barHeight: number): { heroHeight: number; contentTop: number } {
  const heroHeight = (pageWidth > 0 ? pageWidth : 375) * HERO_RATIO
  return {
    heroHeight,
    contentTop: Math.max(heroHeight - barHeight - Math.round(heroHeight * HERO_OVERLAP), 0),
  }
}

/** What one overview reply sets on the page. */
interface OverviewFigures {
  basicReward: number
  validUserCount: number
  benefitMoney: [string, string]
  block: TierBlock
}

export function readOverview(reply: unknown): OverviewFigures {
  const r: Bag = isRecord(reply) ? reply : {}
  const count = Number(r.current_invite_count)
  return {
    basicReward: formatAmountDisplay(r.total_reward),
    validUserCount: isNumeric(r.current_invite_count) && count >= 0 ? count : 0,
    benefitMoney: [formatMoneyText(r.user_reward), formatMoneyText(r.servicer_reward)],
    block: mapTierBlock(r.list),
  }
}

/** The figures an overview that failed before any succeeded leaves. */
export const failedOverview = (): Pick<OverviewFigures, 'basicReward' | 'validUserCount' | 'block'> => ({
  basicReward: 0,
  validUserCount: 0,
  block: emptyTierBlock(),
})

export interface InviteRecordItem {
  name: string
  avatar: string
  registerTime: string
  flags: InviteeFlags
}

const textOr = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function mapInviteRecord(record: unknown): InviteRecordItem {
  const r: Bag = isRecord(record) ? record : {}
  return {
    name: textOr(r.invitee_nickname),
    avatar: textOr(r.invitee_avatar),
    registerTime: formatInviteTime(r.register_time, '--'),
    flags: inviteeFlags(r),
  }
}

/** Whether the line below tier `index` (to the next one) is drawn in the reached colour. */
export const tierLineReached = (block: TierBlock, index: number): boolean => !!block.tiers[index]?.done
