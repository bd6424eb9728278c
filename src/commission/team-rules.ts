/**
 * The team's commission: what the my-team overview and its members read, one member's header and
 * commission lines, and the commission list's day groups, filters and record detail. Plain rules,
 * no framework; the people's tags and the time text come from the invitee rules.
 *
 * Amounts are worked out in cents (`utils/money`): the two-decimal text of the my-team page and the
 * commission pages, and the member page's text, whole amounts without decimals.
 */
import { formatInviteTime, inviteeFlags, type InviteeFlags } from '@/commission/invitee'
import { isBlank, isDef, isNumeric, isRecord, type Bag } from '@/utils/basic'
import { centsFrom, formatCents } from '@/utils/money'
import { decodeQueryValue, toQuery } from '@/utils/nav'

export const TEAM_ROUTES = {
  invite: '/commission/pages/invite/index',
  commissionList: '/commission/pages/commission/index',
  member: '/commission/pages/member/index',
  commissionDetail: '/commission/pages/commission/detail',
} as const

export const TEAM_TEXTS = {
  noMember: '成员信息缺失',
  noRecord: '缺少佣金记录',
  noCommission: '暂无佣金明细',
  /** What the member page's header shows until a first page brings the member's record. */
  defaultAvatar: '/static/imgs/index/avatar_female.jpg',
} as const

/** The click lock of the my-team page's "邀请好友" and how long it holds. */
export const INVITE_LOCK = { key: 'team-invite', wait: 800 } as const

export const MEMBERS_PAGE_SIZE = 10
/** Within this many px of the members list's end the next page is asked for. */
export const MEMBERS_REACH_PX = 80
export const COMMISSION_PAGE_SIZE = 20

const recordOf = (v: unknown): Bag => (isRecord(v) ? v : {})
/** A value as text; missing or null as the empty text. */
const textOf = (v: unknown): string => (isDef(v) ? String(v) : '')

// ------------------------------------------------------------------------------------- amounts

/**
 * The two-decimal amount: 12 "12.00", 3.456 "3.46", -5 "-5.00"; null counts as 0, and anything
 * that is no number is "0.00".
 */
export function formatAmount(value: unknown): string {
  return formatCents(value === null ? 0 : (centsFrom(value) ?? 0))
}

/**
 * The member page's amount: whole amounts without decimals (12 "12", 12.5 "12.50"), a negative one
 * with its minus sign (-3 "-3"), null and anything that is no number "0".
 */
export function formatMemberAmount(value: unknown): string {
  const cents = value === null ? 0 : (centsFrom(value) ?? 0)
  const size = Math.abs(cents)
  const text = size % 100 === 0 ? String(size / 100) : formatCents(size)
  return cents < 0 ? `-${text}` : text
}

/**
 * A commission line's amount behind its sign: "+¥12" for zero and above, "-¥3" for a clawback,
 * from an amount text of the member page ("-3") or of the two-decimal rule ("-3.00").
 */
export const signedYuan = (amountText: string): string =>
  amountText.startsWith('-') ? `-¥${amountText.slice(1)}` : `+¥${amountText}`

/** A record's time: "YYYY-MM-DD HH:mm", a text that is no date as it is, "--" for none. */
export const formatTime = (value: unknown): string => formatInviteTime(value, '--')

// ------------------------------------------------------------------------------------- overview

export type RateMode = 'fixed' | 'ratio'

export interface TeamOverviewFigures {
  totalCommission: string
  teamCount: number
  validCount: number
  servicerRate: number
  servicerRateText: string
}

/** The overview's values at load, and again after a failed overview. */
export const emptyOverview = (): TeamOverviewFigures => ({
  totalCommission: '0.00',
  teamCount: 0,
  validCount: 0,
  servicerRate: 0,
  servicerRateText: '0%',
})

const countOf = (v: unknown): number => (isNumeric(v) && Number(v) >= 0 ? Number(v) : 0)

/**
 * The commission rate as the rule sentence shows it: a fixed amount as "¥5.00", a percentage as
 * "10%" or "5.5%"; a rate that is negative or no number as "0%", whatever its mode.
 */
export function servicerRateText(rate: unknown, mode: string): string {
  if (!isNumeric(rate) || Number(rate) < 0) return '0%'
  return mode === 'fixed' ? `¥${formatAmount(rate)}` : `${Number(rate)}%`
}

/**
 * The rate and its mode: the first commission level's `value` and `mode` (a level without a mode
 * is a percentage), else `servicer_rate` as a percentage.
 */
export function readRate(overview: Bag): { rate: unknown; mode: string } {
  const levels = overview.servicer_commission_levels
  if (Array.isArray(levels) && levels.length) {
    const first = recordOf(levels[0])
    return { rate: first.value, mode: isDef(first.mode) && first.mode !== '' ? String(first.mode) : 'ratio' }
  }
  return { rate: overview.servicer_rate, mode: 'ratio' }
}

export function readTeamOverview(reply: unknown): TeamOverviewFigures {
  const r = recordOf(reply)
  const { rate, mode } = readRate(r)
  return {
    totalCommission: formatAmount(r.total_commission),
    teamCount: countOf(r.team_total_invites),
    validCount: countOf(r.team_effective_invites),
    servicerRate: countOf(rate),
    servicerRateText: servicerRateText(rate, mode),
  }
}

// ------------------------------------------------------------------------------------- members

export interface TeamMember extends InviteeFlags {
  id: string
  /** The invited user's id; empty when the record has none. */
  memberId: string
  name: string
  avatar: string
  /** The record carries a commission object, whatever its count. */
  hasOrder: boolean
  /** The commission by the two-decimal rule; empty without orders or without a readable amount. */
  commission: string
  orderCount: number
}

const orderCountOf = (commission: Bag | null): number =>
  commission && isNumeric(commission.count) ? Number(commission.count) : 0

/** One member of the my-team list. */
export function mapMember(raw: unknown): TeamMember {
  const r = recordOf(raw)
  const commission = isRecord(r.commission) ? r.commission : null
  return {
    id: textOf(r.id),
    memberId: textOf(r.invitee_id),
    name: textOf(r.invitee_nickname),
    avatar: textOf(r.invitee_avatar),
    ...inviteeFlags(r),
    hasOrder: commission !== null,
    commission: commission && isNumeric(commission.amount) ? formatAmount(commission.amount) : '',
    orderCount: orderCountOf(commission),
  }
}

/** The id a member opens its page with: its `memberId`, else the record's id; empty for neither. */
export const memberTarget = (member: Pick<TeamMember, 'id' | 'memberId'>): string =>
  member.memberId || member.id

/** The member page's id from its query: the first of `memberId`, `id` and `member_id` not empty. */
export function memberIdOfQuery(query: Bag): string {
  for (const key of ['memberId', 'id', 'member_id']) {
    const value = decodeQueryValue(query[key]).trim()
    if (value) return value
  }
  return ''
}

/** A route opened with its query, built by `toQuery`. */
export const routeWith = (route: string, query: Record<string, string>): string =>
  `${route}?${toQuery(query)}`

// ------------------------------------------------------------------------------------- one member

export interface MemberHeader extends InviteeFlags {
  name: string
  avatar: string
  memberId: string
  orderCount: number
  commission: string
}

export const defaultMemberHeader = (memberId: string): MemberHeader => ({
  name: '',
  avatar: TEAM_TEXTS.defaultAvatar,
  memberId,
  ...inviteeFlags({}),
  orderCount: 0,
  commission: '0',
})

/** The member's header from the record a first page brought; `memberId` the page's id so far. */
export function memberHeaderOf(record: Bag, memberId: string): MemberHeader {
  const commission = isRecord(record.commission) ? record.commission : null
  const own = textOf(record.invitee_id)
  return {
    name: textOf(record.invitee_nickname),
    avatar: textOf(record.invitee_avatar) || TEAM_TEXTS.defaultAvatar,
    memberId: own || memberId,
    ...inviteeFlags(record),
    orderCount: orderCountOf(commission),
    commission: commission ? formatMemberAmount(commission.amount) : '0',
  }
}

/** One line of the member page: the commission of one order. */
export interface MemberCommissionLine {
  id: string
  orderNo: string
  timeText: string
  /** The member-page amount, signed ("-3" for a clawback). */
  commission: string
  orderAmount: string
}

export function mapCommissionLine(raw: unknown): MemberCommissionLine {
  const r = recordOf(raw)
  return {
    id: textOf(r.id),
    orderNo: textOf(r.order_sn),
    timeText: formatTime(r.create_time),
    commission: formatMemberAmount(r.amount),
    orderAmount: formatMemberAmount(r.base_amount),
  }
}

// ------------------------------------------------------------------------------------- commission list

export interface CommissionItem {
  id: string
  name: string
  avatar: string
  orderNo: string
  commission: string
  orderAmount: string
}

export interface CommissionGroup {
  date: string
  items: CommissionItem[]
}

export function mapItem(raw: unknown): CommissionItem {
  const r = recordOf(raw)
  const user = recordOf(r.user)
  return {
    id: textOf(r.id),
    name: textOf(user.nickname),
    avatar: textOf(user.avatar),
    orderNo: textOf(r.order_sn),
    commission: formatAmount(r.amount),
    orderAmount: formatAmount(r.base_amount),
  }
}

export function mapGroup(raw: unknown): CommissionGroup {
  const r = recordOf(raw)
  return { date: textOf(r.date), items: (Array.isArray(r.items) ? r.items : []).map(mapItem) }
}

/** The groups of a commission list reply; a `list` that is no list is none. */
export const mapGroups = (reply: unknown): CommissionGroup[] => {
  const list = recordOf(reply).list
  return (Array.isArray(list) ? list : []).map(mapGroup)
}

export type CommissionRange = 'all' | '7d' | '30d'

export const COMMISSION_TABS: readonly { label: string; range: CommissionRange }[] = [
  { label: '全部时间', range: 'all' },
  { label: '近7天', range: '7d' },
  { label: '近30天', range: '30d' },
]

/** How many calendar days before today a range still shows. */
const RANGE_DAYS_BACK: Record<Exclude<CommissionRange, 'all'>, number> = { '7d': 6, '30d': 29 }

/** The earliest day a range shows: today's local midnight, so many calendar days back. */
export function getRangeMinTs(range: Exclude<CommissionRange, 'all'>, now: number): number {
  const today = new Date(now)
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - RANGE_DAYS_BACK[range]).getTime()
}

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/

/** A group's day as local midnight, from the first ten characters of its date; null for none. */
export function parseDateTs(date: unknown): number | null {
  const m = DAY_FORM.exec(textOf(date).trim().slice(0, 10))
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null
}

/**
 * The groups a range shows, in the reply's order: every one for "all"; else those dated on or
 * after the range's earliest day (later days too), and none without a readable date.
 */
export function groupsInRange(
  groups: CommissionGroup[],
  range: CommissionRange,
  now: number,
): CommissionGroup[] {
  if (range === 'all') return groups
  const min = getRangeMinTs(range, now)
  return groups.filter((g) => {
    const ts = parseDateTs(g.date)
    return ts !== null && ts >= min
  })
}

// ------------------------------------------------------------------------------------- detail

export interface CommissionDetail extends InviteeFlags {
  name: string
  avatar: string
  memberId: string
  orderNo: string
  orderTime: string
  orderAmount: string
  rate: string
  commission: string
}

/** The detail at load and after a failed load: every text empty, every flag off. */
export const emptyDetail = (): CommissionDetail => ({
  name: '',
  avatar: '',
  memberId: '',
  ...inviteeFlags({}),
  orderNo: '',
  orderTime: '',
  orderAmount: '',
  rate: '',
  commission: '',
})

/**
 * The commission rate: "--" for none, a text with "%" or one that is no number as it is, a number
 * (or its text) as its plain form with "%": 10 "10%", 12.50 "12.5%".
 */
export function formatRate(value: unknown): string {
  if (isBlank(value)) return '--'
  if (typeof value === 'string' && (value.includes('%') || !isNumeric(value))) return value
  return isNumeric(value) ? `${Number(value)}%` : String(value)
}

export function mapDetail(reply: unknown): CommissionDetail {
  const r = recordOf(reply)
  const user = recordOf(r.user)
  return {
    name: textOf(user.nickname),
    avatar: textOf(user.avatar),
    memberId: textOf(user.id),
    ...inviteeFlags(recordOf(r.record)),
    orderNo: textOf(r.order_sn),
    orderTime: formatTime(r.order_create_time),
    orderAmount: formatAmount(r.base_amount),
    rate: formatRate(r.commission_ratio),
    commission: formatAmount(r.amount),
  }
}
