/**
 * The guide ranking: its configuration (two enabled types, a third switched off), the periods
 * of each type, a board of a hundred places per period, four prize tiers, and the rewards the
 * approved guide has won. A board is made from its type and period key, so every period shows
 * another order of guides.
 */
import { formatDate } from '../../src/utils/format'

export interface RankingType {
  type: string
  type_name: string
  enable: string
  servicer_visible: string
}

export const RANKING_TYPES: readonly RankingType[] = [
  { type: 'day', type_name: '日榜', enable: 'Y', servicer_visible: 'Y' },
  { type: 'week', type_name: '周榜', enable: 'Y', servicer_visible: 'Y' },
  { type: 'month', type_name: '月榜', enable: 'N', servicer_visible: 'N' },
]

export const RANKING_TEXTS = {
  title: '达人排行榜',
  subtitle: '每一份付出，都值得被看见',
  rule_text:
    '1. 榜单按服务时长与用户评价综合计分，每日 0 点更新。\n2. 日榜、周榜分别结算，奖励在结算后 3 个工作日内发放。\n3. 存在刷单、违规等行为的达人将被取消上榜资格。',
} as const

export const BOARD_SIZE = 100

/** The guide whose own place the board shows when it asks signed in. */
export const RANKED_GUIDE_ID = 10002
export const RANKED_GUIDE_PLACE = 8

export interface RankingPeriod {
  period_key: string
  label: string
  status: string
  status_text: string
  is_current: number
}

const STATUS_TEXT: Record<string, string> = {
  running: '进行中',
  settling: '结算中',
  settled: '已结束',
  issued: '已发放',
  cancelled: '已作废',
}

const DAY_MS = 86_400_000

/** The periods of a type, the current one first; an unknown or disabled type has none. */
export function periodsOf(type: string, now: number): RankingPeriod[] {
  if (type === 'day') {
    const states = ['running', 'settling', 'settled', 'issued', 'issued', 'issued', 'issued']
    return states.map((status, i) => {
      const day = now - i * DAY_MS
      return {
        period_key: formatDate(day, 'YYYY-MM-DD'),
        label: formatDate(day, 'MM月DD日'),
        status,
        // the oldest one comes without a text of its own
        status_text: i === states.length - 1 ? '' : STATUS_TEXT[status],
        is_current: i === 0 ? 1 : 0,
      }
    })
  }
  if (type === 'week') {
    const states = ['running', 'issued', 'issued', 'cancelled']
    return states.map((status, i) => ({
      period_key: `W${formatDate(now - i * 7 * DAY_MS, 'YYYYMMDD')}`,
      label: i === 0 ? '本周' : `${i} 周前`,
      status,
      status_text: STATUS_TEXT[status],
      is_current: i === 0 ? 1 : 0,
    }))
  }
  return []
}

const NAMES = [
  '小林达人',
  '阿周',
  '木子',
  '安安',
  '小北',
  '南风',
  '一一',
  '橙子',
  '星河',
  '小满',
  '青禾',
  '海盐',
  '阿晨',
  '七月',
  '山川',
  '远方',
  '小鹿',
  '北城',
  '初夏',
  '知秋',
  '拾光',
  '暖阳',
  '若水',
  '晚风',
]
const AVATARS = [
  '/uploads/seed/avatar-zhou.jpg',
  '/uploads/seed/avatar-chen.jpg',
  '',
  '/uploads/seed/avatar-lin.jpg',
]

/** A number from a text, the same every time: how far a period turns the list of guides. */
function turnOf(text: string): number {
  let h = 7
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 9973
  return h
}

export interface RankingEntry {
  rank_no: number
  servicer_id: number
  nickname: string
  avatar: string
  score: number
  duration_text: string
  order_count: number
  review_count: number
}

/** The board of a period: a hundred places, or none for a cancelled period. */
export function entriesOf(type: string, period: RankingPeriod): RankingEntry[] {
  if (period.status === 'cancelled') return []
  const turn = turnOf(`${type}:${period.period_key}`)
  return Array.from({ length: BOARD_SIZE }, (_, i) => {
    const rank = i + 1
    const own = rank === RANKED_GUIDE_PLACE
    const n = (i + turn) % NAMES.length
    return {
      rank_no: rank,
      servicer_id: own ? RANKED_GUIDE_ID : 30001 + ((i + turn) % 500),
      // one in nine has no name of its own: the board names it by its id
      nickname: own ? NAMES[0] : i % 9 === 4 ? '' : NAMES[n === 0 ? 1 : n],
      avatar: AVATARS[(i + turn) % AVATARS.length],
      score: Math.round((99 - i * 0.75) * 10) / 10,
      duration_text: `${Math.max(1, 80 - Math.floor(i * 0.7))}小时`,
      order_count: Math.max(1, 60 - Math.floor(i / 2)),
      review_count: Math.max(0, 45 - Math.floor(i / 2)),
    }
  })
}

export const RANKING_PRIZES = [
  {
    rank_start: 1,
    rank_end: 1,
    rank_text: '第 1 名',
    prize_name: '冠军奖金',
    prize_type_text: '现金',
    cash_amount: 500,
  },
  {
    rank_start: 2,
    rank_end: 3,
    rank_text: '第 2-3 名',
    prize_name: '亚军季军奖金',
    prize_type_text: '现金',
    cash_amount: 200.5,
  },
  {
    rank_start: 4,
    rank_end: 10,
    rank_text: '第 4-10 名',
    prize_name: '首页流量扶持',
    prize_type_text: '平台权益',
    cash_amount: 0,
  },
  {
    rank_start: 11,
    rank_end: 50,
    rank_text: '第 11-50 名',
    prize_name: '荣誉徽章',
    prize_type_text: '荣誉',
    cash_amount: 0,
  },
]

export interface RankingReward {
  id: number
  prize_name: string
  period_type_name: string
  period_label: string
  rank_no: number
  tracking_no: string
  remark: string
  cash_amount: number
  status: string
  status_text: string
}

/** The approved guide's twelve rewards, newest first: issued, pending and one that failed. */
export const guideRewards = (): RankingReward[] =>
  Array.from({ length: 12 }, (_, i) => {
    const status = i === 1 ? 'failed' : i === 0 ? 'pending' : 'issued'
    return {
      id: 501 + i,
      prize_name: i % 3 === 2 ? '定制纪念礼盒' : '亚军季军奖金',
      period_type_name: i % 2 ? '周榜' : '日榜',
      period_label: `12月${String(19 - i).padStart(2, '0')}日`,
      rank_no: 2 + (i % 3),
      tracking_no: i % 3 === 2 ? `SF10${i}2026` : '',
      remark: i === 1 ? '收款账户异常，请联系客服' : '',
      cash_amount: i % 3 === 2 ? 0 : 200.5,
      status,
      status_text: { pending: '待发放', failed: '发放失败', issued: '已发放' }[status]!,
    }
  })
