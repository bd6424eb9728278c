/**
 * The ranking board's records and display rules: what a reply normalises to, the values the
 * board derives from its state, and how a place, a score, an amount, an avatar and a guide's
 * name are written. The fixed "达人" texts are shown as written.
 */
import { GUEST_AVATAR } from '@/utils/auth'
import { isRecord, ownValue } from '@/utils/basic'
import { resolveMediaUrl } from '@/utils/media'

export interface RankingPeriod {
  period_key: string
  label: string
  status: string
  status_text: string
  is_current: unknown
}

export interface RankingModule {
  title?: string
  subtitle?: string
  rule_text?: string
  [podiumIcon: `podium_icon_${number}`]: string | undefined
}

export interface RankingEntry {
  rank_no: number
  servicer_id: string
  nickname: string
  avatar: string
  score: unknown
  duration_text: string
  order_count: unknown
  review_count: unknown
  /** The row's key: its place and its guide. */
  key: string
}

export interface MyRankingEntry {
  rank_no: number
  score: unknown
  duration_text: string
  order_count: unknown
}

export interface RankingPrize {
  rank_start: number
  rank_end: number
  rank_text: string
  prize_name: string
  prize_type_text: string
  cash_amount: number
}

export interface RankingReward {
  id: string
  prize_name: string
  period_type_name: string
  period_label: string
  rank_no: unknown
  tracking_no: string
  remark: string
  cash_amount: number
  status: string
  status_text: string
}

export const RANKING_TEXTS = {
  title: '达人排行榜',
  subtitle: '每一份付出，都值得被看见',
  periodFallback: '本期榜单',
  ended: '已结束',
  closedTitle: '排行榜暂未开放',
  closedTip: '敬请期待更多精彩活动',
  unranked: '未上榜',
  noStanding: '完成订单即可上榜',
  guest: '登录后查看我的排名与奖励',
  noRewards: '暂无排行榜奖励',
  rewardsLoading: '加载中...',
  rewardsMore: '加载更多',
  closedMsg: '暂未开放',
} as const

/** The text the board shows for a period's state; any other state shows the period's own text. */
export const PERIOD_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({
  running: '进行中',
  settling: '结算中',
  settled: '已结束',
  issued: '已发放',
  cancelled: '已作废',
})

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const recordOf = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

export function toPeriod(raw: unknown): RankingPeriod {
  const p = recordOf(raw)
  return {
    period_key: text(p.period_key),
    label: text(p.label),
    status: text(p.status),
    status_text: text(p.status_text),
    is_current: p.is_current,
  }
}

export const toPeriods = (raw: unknown): RankingPeriod[] => listOf(raw).map(toPeriod)

export function toEntry(raw: unknown, index: number): RankingEntry {
  const e = recordOf(raw)
  const rank = num(e.rank_no)
  const id = text(e.servicer_id)
  return {
    rank_no: rank,
    servicer_id: id,
    nickname: text(e.nickname),
    avatar: text(e.avatar),
    score: e.score,
    duration_text: text(e.duration_text),
    order_count: e.order_count,
    review_count: e.review_count,
    key: `${rank || index + 1}-${id}`,
  }
}

export function toMy(raw: unknown): MyRankingEntry | null {
  if (!isRecord(raw)) return null
  return {
    rank_no: num(raw.rank_no),
    score: raw.score,
    duration_text: text(raw.duration_text),
    order_count: raw.order_count,
  }
}

export function toPrize(raw: unknown): RankingPrize {
  const p = recordOf(raw)
  return {
    rank_start: num(p.rank_start),
    rank_end: num(p.rank_end),
    rank_text: text(p.rank_text),
    prize_name: text(p.prize_name),
    prize_type_text: text(p.prize_type_text),
    cash_amount: num(p.cash_amount),
  }
}

export function toReward(raw: unknown): RankingReward {
  const r = recordOf(raw)
  return {
    id: text(r.id),
    prize_name: text(r.prize_name),
    period_type_name: text(r.period_type_name),
    period_label: text(r.period_label),
    rank_no: r.rank_no,
    tracking_no: text(r.tracking_no),
    remark: text(r.remark),
    cash_amount: num(r.cash_amount),
    status: text(r.status),
    status_text: text(r.status_text),
  }
}

/** The module's texts and pictures from a record (the configuration's or a board's). */
export function toModule(raw: unknown): RankingModule {
  const m = recordOf(raw)
  const out: RankingModule = {
    title: text(m.title),
    subtitle: text(m.subtitle),
    rule_text: text(m.rule_text),
  }
  for (const n of [1, 2, 3]) out[`podium_icon_${n}`] = text(m[`podium_icon_${n}`])
  return out
}

// ------------------------------------------------------------ derived values

/** Per period: its label, then its state's text in full-width brackets ("已结束" without one). */
export const periodLabels = (periods: readonly RankingPeriod[]): string[] =>
  periods.map((p) => `${p.label}（${p.status_text || RANKING_TEXTS.ended}）`)

export function periodIndex(periods: readonly RankingPeriod[], key: string): number {
  const i = periods.findIndex((p) => p.period_key === key)
  return i >= 0 ? i : 0
}

export function currentPeriodLabel(
  period: RankingPeriod | null,
  periods: readonly RankingPeriod[],
  key: string,
): string {
  if (period) return period.label
  return periods[periodIndex(periods, key)]?.label || RANKING_TEXTS.periodFallback
}

export function periodStatusText(
  period: RankingPeriod | null,
  periods: readonly RankingPeriod[],
  key: string,
): string {
  if (period) return ownValue(PERIOD_STATUS_TEXT, period.status) ?? period.status_text
  if (!periods.length) return ''
  return periods[periodIndex(periods, key)]?.status_text || RANKING_TEXTS.ended
}

/** A finished period without places, or one still being drawn up. */
const isPastPeriod = (period: RankingPeriod | null) => !!period && period.status !== 'running'

export const emptyText = (period: RankingPeriod | null): string =>
  isPastPeriod(period) ? '本期暂无上榜达人' : '榜单正在生成中'

export const emptyTip = (period: RankingPeriod | null): string =>
  isPastPeriod(period) ? '下一期榜单期待你的加入' : '完成订单后即可参与排名'

/** The first three in the order second, first, third, so that the first stands in the middle. */
export function podium<T>(entries: readonly T[]): T[] {
  return [entries[1], entries[0], entries[2]].filter((e): e is T => e !== undefined)
}

export const restEntries = <T>(entries: readonly T[]): T[] => entries.slice(3)

export const previewPrizes = <T>(prizes: readonly T[]): T[] => prizes.slice(0, 3)

/** The heights of the podium's bases, by place. */
export const PODIUM_BASE: Readonly<Record<number, number>> = Object.freeze({ 1: 160, 2: 120, 3: 100 })

// ------------------------------------------------------------ display rules

const TITLES: Readonly<Record<number, string>> = Object.freeze({ 1: '冠军', 2: '亚军', 3: '季军' })

export const rankTitle = (n: number): string => TITLES[n] ?? `TOP ${n}`

/** A whole number plain, any other with `digits` decimals; missing counts as 0. */
const plainOr = (value: unknown, digits: number): string => {
  const n = num(value)
  return Number.isInteger(n) ? String(n) : n.toFixed(digits)
}

export const formatScore = (value: unknown): string => plainOr(value, 1)

export const formatAmount = (value: unknown): string => plainOr(value, 2)

export const avatarOf = (entry: { avatar?: string }): string => entry.avatar || GUEST_AVATAR

export function podiumIcon(module: RankingModule, n: number): string {
  const own = module[`podium_icon_${n}`]
  return own ? resolveMediaUrl(own) : `/static/imgs/ranking/podium-${n}.png`
}

export const guideName = (entry: { nickname: string; servicer_id: string }): string =>
  entry.nickname || `达人${entry.servicer_id}`

/** The colour of a reward's state: issued green, failed red, any other grey. */
export const rewardTone = (status: string): 'issued' | 'failed' | 'other' =>
  status === 'issued' || status === 'failed' ? status : 'other'
