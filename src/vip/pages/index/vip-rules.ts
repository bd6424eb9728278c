/**
 * The membership page's rules: the configuration as the page reads it, the level texts, the
 * benefit table, which plans may be bought, the plan chosen by default and the buy button's text.
 * Plan ids come as numbers or numeric texts and are compared as numbers everywhere.
 */
import { isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'

export const VIP_SCENE = 'vip_order'
export const VIP_BUY_LOCK = 'vip-buy'
export const VIP_BUY_LOCK_MS = 1200
export const VIP_RECORDS_PAGE = '/vip/pages/records/records'
export const WEBVIEW_PAGE = '/pages/webview/webview'
export const AGREEMENT_PATH = '/protocol/vip_agreement'
export const DEFAULT_BADGE_COLOR = '#8B6FF7'

export const VIP_TEXTS = {
  noPlan: '请选择会员套餐',
  disabled: '当前会员等级更高，无需购买',
  noPayType: '请选择支付方式',
  restored: '已恢复上次选择的套餐，请继续支付',
  paid: '会员权益已生效，到期时间以会员中心显示为准。',
  closed: '会员功能暂未开放，敬请期待',
  signInTip: '登录后查看会员状态与每日额度',
} as const

export interface VipLevel {
  code: string
  name: string
  sort: number
  daily_chat_limit: number
}

export interface VipPlan {
  id: number
  name: string
  level_code: string
  duration_days: string
  price: string
  original_price: string
  is_recommend: boolean
}

export interface VipCurrent {
  is_valid: boolean
  level_code: string
  level_name: string
  badge_color: string
  /** Unix seconds; 0 for none. */
  expire_time: number
}

export interface VipQuota {
  unlimited: boolean
  remaining: string
  daily_limit: string
}

/** `VipConfig` as the page reads it. */
export interface VipView {
  enabled: boolean
  levels: VipLevel[]
  plans: VipPlan[]
  current: VipCurrent
  quota: VipQuota | null
  refund_rule: string
  agreement_url: string
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const numberOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const listOf = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.map((e) => (isRecord(e) ? e : {})) : []

/** What the page holds before the first reply: on, nothing to show. */
export const emptyVipView = (): VipView => normalizeVipConfig({})

/**
 * The reply of GET /vip/config as the page reads it: on unless `enabled` is exactly false, lists
 * that are no lists empty, a missing `current` an empty record, a missing `quota` none.
 */
export function normalizeVipConfig(reply: unknown): VipView {
  const rec = isRecord(reply) ? reply : {}
  const cur = isRecord(rec.current) ? rec.current : {}
  const quota = isRecord(rec.quota) ? rec.quota : null
  return {
    enabled: rec.enabled !== false,
    levels: listOf(rec.levels).map((l) => ({
      code: textOf(l.code),
      name: textOf(l.name),
      sort: numberOf(l.sort),
      daily_chat_limit: numberOf(l.daily_chat_limit),
    })),
    plans: listOf(rec.plans).map((p) => ({
      id: numberOf(p.id),
      name: textOf(p.name),
      level_code: textOf(p.level_code),
      duration_days: textOf(p.duration_days),
      price: textOf(p.price),
      original_price: textOf(p.original_price),
      is_recommend: !!p.is_recommend,
    })),
    current: {
      is_valid: !!cur.is_valid,
      level_code: textOf(cur.level_code),
      level_name: textOf(cur.level_name),
      badge_color: textOf(cur.badge_color) || DEFAULT_BADGE_COLOR,
      expire_time: numberOf(cur.expire_time),
    },
    quota: quota
      ? {
          unlimited: !!quota.unlimited,
          remaining: textOf(quota.remaining),
          daily_limit: textOf(quota.daily_limit),
        }
      : null,
    refund_rule: textOf(rec.refund_rule).trim(),
    agreement_url: textOf(rec.agreement_url),
  }
}

export type LevelMap = ReadonlyMap<string, VipLevel>

export const levelMapOf = (view: VipView): LevelMap => new Map(view.levels.map((l) => [l.code, l]))

/** The levels by `sort`, lowest first. */
export const comparedLevels = (view: VipView): VipLevel[] =>
  view.levels.slice().sort((a, b) => a.sort - b.sort)

/** The level's name, else the code itself. */
export const levelName = (code: string, levels: LevelMap): string => levels.get(code)?.name || code

/** A plan's limit text: "更多" for a level not listed, "不限" for a negative limit, else "N 位". */
export function planLimitText(code: string, levels: LevelMap): string {
  const level = levels.get(code)
  if (!level) return '更多'
  return level.daily_chat_limit < 0 ? '不限' : `${level.daily_chat_limit} 位`
}

/** A chat cell of the benefit table: "-" for a level not listed, "不限", else "N 位/天". */
function chatCell(code: string, levels: LevelMap): string {
  const level = levels.get(code)
  if (!level) return '-'
  return level.daily_chat_limit < 0 ? '不限' : `${level.daily_chat_limit} 位/天`
}

export interface BenefitRow {
  key: 'chat' | 'kefu' | 'badge'
  label: string
  /** The level whose cell is drawn in the accent colour. */
  highlight: string
  /** The cell of a level code; "-" for a code the line has nothing for. */
  cell(code: string): string
}

const fixed =
  (cells: Record<string, string>) =>
  (code: string): string =>
    cells[code] ?? '-'

export function benefitRows(levels: LevelMap): BenefitRow[] {
  return [
    {
      key: 'chat',
      label: '每日新私聊',
      highlight: 'vip',
      cell: (code) => (['free', 'vip', 'svip'].includes(code) ? chatCell(code, levels) : '-'),
    },
    {
      key: 'kefu',
      label: '客服',
      highlight: 'svip',
      cell: fixed({ free: '普通排队', vip: '优先排队', svip: '最高优先级' }),
    },
    {
      key: 'badge',
      label: '会员标识',
      highlight: 'vip',
      cell: fixed({ free: '—', vip: 'VIP 标识', svip: 'SVIP 标识' }),
    },
  ]
}

export const samePlanId = (a: unknown, b: unknown): boolean => Number(a) === Number(b)

export const selectedPlanOf = (view: VipView, id: number): VipPlan | null =>
  view.plans.find((p) => samePlanId(p.id, id)) ?? null

/** A plan below the level in force (both levels listed); renewals and upgrades stay open. */
export function isPlanDisabled(plan: VipPlan, view: VipView, levels: LevelMap): boolean {
  if (!view.current.is_valid) return false
  const held = levels.get(view.current.level_code)
  const level = levels.get(plan.level_code)
  return !!held && !!level && level.sort < held.sort
}

/** The plan chosen after a configuration reply: the chosen one while it may be bought, else a default. */
export function applyDefaultPlan(selectedId: number, view: VipView, levels: LevelMap): number {
  const open = view.plans.filter((p) => !isPlanDisabled(p, view, levels))
  if (!open.length) return 0
  if (open.some((p) => samePlanId(p.id, selectedId))) return Number(selectedId)
  const same = view.current.is_valid ? open.find((p) => p.level_code === view.current.level_code) : undefined
  return Number((same ?? open[0]).id)
}

/** L(level) of the hero: "不限" for a negative limit, else "N 位". */
const heroLimit = (level: VipLevel) => (level.daily_chat_limit < 0 ? '不限' : `${level.daily_chat_limit} 位`)

export function heroSubText(view: VipView, levels: LevelMap): string {
  if (!view.enabled) return '会员功能暂未开放'
  if (view.current.is_valid) return `有效期至 ${formatDate(view.current.expire_time * 1000, 'YYYY-MM-DD')}`
  const free = levels.get('free')
  const vip = levels.get('vip')
  const svip = levels.get('svip')
  if (free && (vip || svip)) {
    const parts = [vip ? `VIP ${heroLimit(vip)}` : '', svip ? `SVIP ${heroLimit(svip)}` : ''].filter(Boolean)
    return `普通用户每天 ${heroLimit(free)}达人私聊，会员可提升至 ${parts.join(' / ')}`
  }
  return '开通会员，解锁更多专属权益'
}

export function buyButtonText(
  signedIn: boolean,
  plan: VipPlan | null,
  view: VipView,
  levels: LevelMap,
): string {
  if (!signedIn) return '登录后开通'
  if (!plan) return '请选择套餐'
  if (isPlanDisabled(plan, view, levels)) return '当前等级更高'
  if (view.current.is_valid && plan.level_code === view.current.level_code) return `续费 ¥${plan.price}`
  if (view.current.is_valid) return `升级至${levelName(plan.level_code, levels)} ¥${plan.price}`
  return `立即开通 ¥${plan.price}`
}

/** An original price above 0 is shown struck through. */
export const showsOriginalPrice = (plan: VipPlan): boolean => Number(plan.original_price) > 0

/**
 * The agreement's address: `agreement_url` when it is a web address (http or https), else the
 * API base (without a trailing "/") + "/protocol/vip_agreement"; opened in the web page viewer.
 */
export function agreementPage(agreementUrl: string, apiBase: string): string {
  const given = agreementUrl.trim()
  const link = /^https?:\/\//i.test(given) ? given : `${apiBase.replace(/\/+$/, '')}${AGREEMENT_PATH}`
  return `${WEBVIEW_PAGE}?url=${encodeURIComponent(link)}`
}
