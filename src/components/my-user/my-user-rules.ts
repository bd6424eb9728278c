/**
 * What the customer's panel of the my tab shows, worked out from the user record, the sign-in,
 * the order counts, the membership configuration, the region tree and the display configuration.
 * Every table is data and every rule a plain function; the panel only reads them.
 */
import type { RegionNode } from '@/location/region-tree'
import { GUEST_AVATAR } from '@/utils/auth'
import { isBlank, isRecord } from '@/utils/basic'
import { formatMoney } from '@/utils/format'
import { debtTip, formatBalance, resolveWalletFigures } from '@/utils/wallet-figures'

const ICON_DIR = '/static/imgs/my/'
const ORDER_LIST = '/my-orders/pages/order/list'

// ---------------------------------------------------------------- tables

export type OrderTabKey = 'pending' | 'start' | 'service' | 'done'

export interface OrderTab {
  key: OrderTabKey
  label: string
  /** The tab the order list opens on. */
  tab: string
  icon: string
  /** The counts summed into the badge; none: never a badge. */
  countKeys: readonly string[]
}

const ORDER_TAB_ROWS: OrderTab[] = [
  {
    key: 'pending',
    label: '待接单',
    tab: 'pendingAccept',
    icon: 'icon_order_pending.png',
    countKeys: ['pending'],
  },
  {
    key: 'start',
    label: '待开始',
    tab: 'pendingService',
    icon: 'icon_order_start.png',
    countKeys: ['wait_leave', 'departed', 'arrived'],
  },
  {
    key: 'service',
    label: '服务中',
    tab: 'inService',
    icon: 'icon_order_service.png',
    countKeys: ['servicing', 'apply_finish'],
  },
  { key: 'done', label: '已结束', tab: 'pendingReview', icon: 'icon_order_done.png', countKeys: [] },
]

export const ORDER_TABS: readonly OrderTab[] = ORDER_TAB_ROWS.map((t) => ({ ...t, icon: ICON_DIR + t.icon }))

export const ORDER_LIST_ROUTE = ORDER_LIST
export const orderTabRoute = (tab: OrderTab): string => `${ORDER_LIST}?tab=${encodeURIComponent(tab.tab)}`

export type MenuKey =
  | 'profile'
  | 'payMethod'
  | 'coupon'
  | 'security'
  | 'verify'
  | 'service'
  | 'report'
  | 'feedback'
  | 'about'
  | 'cancelAccount'

export interface MenuEntry {
  key: MenuKey
  label: string
  icon: string
  /** Where a tap leads; "联系客服" runs the contact flow instead. */
  route: string
}

const menu = (key: MenuKey, label: string, icon: string, route: string): MenuEntry => ({
  key,
  label,
  icon: ICON_DIR + icon,
  route,
})

export const MENUS: readonly MenuEntry[] = [
  menu('profile', '个人信息', 'icon_menu_profile.png', '/user-info/pages/info/index'),
  menu('payMethod', '收款方式', 'icon_menu_pay.png', '/user-fund/pages/pay-method/index'),
  menu('coupon', '我的代金券', 'icon_menu_coupon.png', '/user-fund/pages/coupon/list'),
  menu('security', '账户安全', 'icon_menu_security.png', '/user-info/pages/security/index'),
  menu('verify', '实名认证', 'icon_menu_verify.png', '/user-info/pages/authentication/index'),
  menu('service', '联系客服', 'icon_menu_service.png', ''),
  menu('report', '投诉与举报', 'icon_menu_report.png', '/user-info/pages/report/index'),
  menu('feedback', '意见反馈', 'icon_menu_feedback.png', '/user-info/pages/feedback/index'),
  menu('about', '关于行邻', 'icon_menu_about.png', '/user-info/pages/common/about'),
  menu('cancelAccount', '注销账号', 'icon_menu_cancel.png', '/user-info/pages/security/cancelAccount'),
]

const ACCOUNT_KEYS: readonly MenuKey[] = ['profile', 'payMethod', 'coupon', 'security', 'verify']

/** The one entry that opens without a sign-in. */
export const OPEN_WITHOUT_LOGIN: MenuKey = 'about'

export const STATS = [
  { key: 'attention', label: '关注', route: '/user-info/pages/info/follow' },
  { key: 'points', label: '我的积分', route: '' },
  { key: 'review', label: '我的评价', route: '/user-info/pages/info/reviews' },
] as const

export type StatKey = (typeof STATS)[number]['key']

export const PROMO_ROUTES: Readonly<Record<string, string>> = {
  invite: '/commission/pages/invite/index',
  team: '/commission/pages/team/index',
}

export const ASSETS_ROUTES = {
  detail: '/user-fund/pages/detail/index',
  recharge: '/user-fund/pages/recharge/index',
  withdraw: '/user-fund/pages/withdraw/index',
} as const

export const VIP_ROUTE = '/vip/pages/index/index'
export const DEFAULT_VIP_BADGE = '#8B6FF7'

export const USER_TEXTS = {
  signIn: '去登录',
  noName: '未设置昵称',
  guestHint: '登录后查看订单与资产',
  freeLevel: '普通用户',
  vipTitle: '行邻会员',
  renew: '续费/升级',
  open: '去开通',
} as const

// ---------------------------------------------------------------- the user summary

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const numberOr0 = (v: unknown): number => {
  if (isBlank(v) || typeof v === 'boolean') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface UserSummary {
  name: string
  id: string
  avatar: string
  assetsText: string
  /** The commission debt in cents. */
  debt: number
  debtText: string
  withdrawableText: string
  /** The tip under the assets; empty without a debt. */
  debtTip: string
  levelName: string
  /** Unix seconds; 0 for none. */
  vipExpire: number
  vipValid: boolean
  badgeColor: string
  dailyChatLimit: number
}

/** The summary of the panel's header, assets and membership; signed out, the guest's. */
export function userSummary(info: unknown, signedIn: boolean): UserSummary {
  const rec = signedIn && isRecord(info) ? info : {}
  const vip = isRecord(rec.vip) ? rec.vip : {}
  const figures = resolveWalletFigures(rec)
  return {
    name: signedIn ? textOf(rec.name) || textOf(rec.nickname) || USER_TEXTS.noName : USER_TEXTS.signIn,
    id: textOf(rec.id) || textOf(rec.uid),
    avatar: textOf(rec.avatar) || GUEST_AVATAR,
    assetsText: formatBalance(rec.balance),
    debt: figures.debt,
    debtText: formatMoney(figures.debt),
    withdrawableText: formatMoney(figures.withdrawable),
    debtTip: debtTip(figures),
    levelName: textOf(vip.level_name) || USER_TEXTS.freeLevel,
    vipExpire: numberOr0(rec.vip_expire_time),
    vipValid: !!vip.is_valid,
    badgeColor: textOf(vip.badge_color),
    dailyChatLimit: numberOr0(vip.daily_chat_limit),
  }
}

/** The three figures, each 0 when signed out or no number. */
export const statsOf = (info: unknown, signedIn: boolean) =>
  STATS.map((s) => ({ ...s, value: signedIn && isRecord(info) ? numberOr0(info[s.key]) : 0 }))

// ---------------------------------------------------------------- the orders card

/** The sum of a shortcut's counts; a count that is no number adds 0. */
export function badgeCount(tab: OrderTab, counts: unknown): number {
  const rec = isRecord(counts) ? counts : {}
  return tab.countKeys.reduce((sum, key) => sum + numberOr0(rec[key]), 0)
}

/** The badge's text: "99+" above 99, else the number; empty when there is nothing to show. */
export const badgeText = (count: number): string => (count <= 0 ? '' : count > 99 ? '99+' : String(count))

// ---------------------------------------------------------------- the membership card

/** The card is offered when the configuration is on and does not hide the panel's entry. */
export const vipEntryVisibleOf = (config: unknown): boolean =>
  isRecord(config) && !!config.enabled && config.my_entry_visible !== false

const two = (n: number) => String(n).padStart(2, '0')

/** The expiry as a local date "YYYY-MM-DD"; empty for none. */
export function vipExpireText(expireSec: number): string {
  if (!(expireSec > 0)) return ''
  const d = new Date(expireSec * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

export interface VipWords {
  /** The configured word for a guide. */
  servicerName: string
  /** The chat verb of the configuration (`action_text`). */
  actionText: string
}

/** The membership card's line. */
export function vipCardDesc(user: UserSummary, signedIn: boolean, words: VipWords): string {
  if (!signedIn) return `开通会员，每天可聊更多${words.servicerName}`
  const limit = user.dailyChatLimit
  const text =
    limit < 0
      ? '聊天不限量'
      : limit > 0
        ? `每天 ${limit} 位${words.servicerName}${words.actionText}`
        : `每天可聊更多${words.servicerName}`
  return user.vipValid ? `${text} · 有效期至 ${vipExpireText(user.vipExpire)}` : `当前${text}，开通会员可提升`
}

// ---------------------------------------------------------------- the city label

export interface RegionLookup {
  /** The region tree: provinces, their cities, the cities' districts. */
  pca: readonly RegionNode[]
  /** "province-city" or "city-district" of an id, or "". */
  labelOf(id: unknown): string
}

const present = (v: unknown) => !isBlank(v)
const nodeText = (n: RegionNode) => n.text || n.label || n.value || ''

/** A city's name by its id: the tree's city node, else the part of its label after the last "-". */
export function findCityNameById(id: unknown, regions: RegionLookup): string {
  const wanted = String(id).trim()
  for (const province of regions.pca) {
    const city = province.children?.find((c) => c.id !== undefined && String(c.id) === wanted)
    if (city) return nodeText(city)
  }
  const label = regions.labelOf(id)
  return label.slice(label.lastIndexOf('-') + 1)
}

/** The city the header shows: the record's own name, else by its city, district or province id. */
export function resolveUserCityLabel(info: unknown, signedIn: boolean, regions: RegionLookup): string {
  if (!signedIn || !isRecord(info)) return ''
  for (const key of ['city', 'cityName', 'city_name']) {
    if (info[key] !== undefined && info[key] !== null) {
      const own = textOf(info[key]).trim()
      if (own) return own
      break
    }
  }
  if (present(info.city_id)) {
    const name = findCityNameById(info.city_id, regions)
    if (name) return name
  }
  if (present(info.district_id)) {
    const label = regions.labelOf(info.district_id)
    const city = label.split('-')[0]
    if (city) return city
  }
  if (present(info.province_id)) return regions.labelOf(info.province_id)
  return ''
}

// ---------------------------------------------------------------- the menu

/** The entries shown: "实名认证" only while real-name authentication is on. */
export const visibleMenus = (realnameEnabled: boolean): MenuEntry[] =>
  MENUS.filter((m) => m.key !== 'verify' || realnameEnabled)

export interface MenuGroup {
  title: string
  items: MenuEntry[]
}

/** "账户与资产" and "更多服务", entries in menu order; a group without entries is left out. */
export function menuGroupsOf(menus: readonly MenuEntry[]): MenuGroup[] {
  return [
    { title: '账户与资产', items: menus.filter((m) => ACCOUNT_KEYS.includes(m.key)) },
    { title: '更多服务', items: menus.filter((m) => !ACCOUNT_KEYS.includes(m.key)) },
  ].filter((g) => g.items.length > 0)
}
