/**
 * What the guide's panel of the my tab shows, worked out from the user record, the own guide
 * record and the display configuration: the header's user line, the two switches' states, the
 * assets figures, the four counts, the order entries and the menu groups. Each table is data;
 * the panel only reads it.
 */
import { enabledRankingTypes, isRankingEnabled } from '@/guide/ranking-config'
import { finiteOf, recordOf, textOf } from '@/guide/fields'
import type { MyPageEntry } from '@/remote-config/display-config'
import { GUEST_AVATAR } from '@/utils/auth'
import { formatMoney } from '@/utils/format'
import { type Cents } from '@/utils/money'
import { formatBalance, resolveWalletFigures } from '@/utils/wallet-figures'

const MENU_ICON_DIR = '/static/imgs/my/'

export type StatKey = 'follow' | 'fans' | 'points' | 'reviews'

export interface StatEntry {
  key: StatKey
  label: string
  /** The field of the user record counted. */
  field: string
  /** Where a tap leads; none for a count that leads nowhere. */
  route: string
}

export const STATS: readonly StatEntry[] = [
  { key: 'follow', label: '关注', field: 'attention', route: '/user-info/pages/info/follow' },
  { key: 'fans', label: '粉丝', field: 'fans', route: '/localGuide-info/pages/info/fans' },
  { key: 'points', label: '积分', field: 'points', route: '' },
  { key: 'reviews', label: '评价', field: 'review', route: '/localGuide-info/pages/info/reviews' },
]

export interface OrderEntry {
  key: 'place' | 'accept'
  label: string
  desc: string
  icon: string
  route: string
}

const ORDER_LIST = '/my-orders/pages/order/list'

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  {
    key: 'place',
    label: '我的下单',
    desc: '我发出的订单',
    icon: '/static/imgs/my/icon_order_place.jpg',
    route: `${ORDER_LIST}?role=place`,
  },
  {
    key: 'accept',
    label: '我的接单',
    desc: '我接到的订单',
    icon: '/static/imgs/my/icon_order_accept.jpg',
    route: `${ORDER_LIST}?role=accept`,
  },
]

export type MenuGroupKey = 'account' | 'service' | 'more'

export type MenuKey =
  | 'profile'
  | 'payMethod'
  | 'pricing'
  | 'coupon'
  | 'ranking'
  | 'security'
  | 'verify'
  | 'service'
  | 'report'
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
  icon: MENU_ICON_DIR + icon,
  route,
})

/** The menu entries in display order; "达人" of the ranking stays as written. */
export const BASE_MENUS: readonly MenuEntry[] = [
  menu('profile', '个人信息', 'icon_menu_profile.png', '/user-info/pages/info/index'),
  menu('payMethod', '收款方式', 'icon_menu_pay.png', '/user-fund/pages/pay-method/index'),
  menu('pricing', '我的定价', 'icon_menu_pricing.png', '/localGuide-info/pages/pricing/index'),
  menu('coupon', '我的代金券', 'icon_menu_coupon.png', '/user-fund/pages/coupon/list'),
  menu('ranking', '达人排行榜', 'icon_menu_star.png', '/activity/pages/ranking/index'),
  menu('security', '账户安全', 'icon_menu_security.png', '/user-info/pages/security/index'),
  menu('verify', '实名认证', 'icon_menu_verify.png', '/user-info/pages/authentication/index'),
  menu('service', '联系客服', 'icon_menu_service.png', ''),
  menu('report', '投诉与举报', 'icon_menu_report.png', '/user-info/pages/report/index'),
  menu('about', '关于行邻', 'icon_menu_about.png', '/user-info/pages/common/about'),
  menu('cancelAccount', '注销账号', 'icon_menu_cancel.png', '/user-info/pages/security/cancelAccount'),
]

/** The groups in display order, each with the keys it takes; a key of none goes to "more". */
export const MENU_GROUPS: readonly { key: MenuGroupKey; title: string; keys: readonly MenuKey[] }[] = [
  {
    key: 'account',
    title: '账户与资产',
    keys: ['profile', 'payMethod', 'pricing', 'coupon', 'security', 'verify'],
  },
  { key: 'service', title: '达人服务', keys: ['ranking', 'service'] },
  { key: 'more', title: '更多服务', keys: [] },
]

/** The one entry that opens without the session check. */
export const OPEN_WITHOUT_LOGIN: MenuKey = 'about'

export const PROMO_ROUTES: Readonly<Record<string, string>> = {
  invite: '/commission/pages/invite/index',
  team: '/commission/pages/team/index',
}

export const HOME_PREVIEW_ROUTE = '/localGuide-info/pages/home/detail'
export const ASSETS_ROUTES = {
  detail: '/user-fund/pages/detail/index',
  recharge: '/user-fund/pages/recharge/index',
  withdraw: '/user-fund/pages/withdraw/index',
} as const

export const PANEL_TEXTS = {
  noName: '未设置昵称',
  signIn: '去登录',
  reviewing: '审核中',
  idCopied: '已复制 ID',
  working: '接单中',
  resting: '休息中',
  shown: '主页展示中',
  hidden: '主页已隐藏',
} as const

// ---------------------------------------------------------------- derived values

export { formatBalance }

export interface PanelUser {
  name: string
  id: string
  avatar: string
  assetsText: string
  debt: Cents
  debtText: string
  withdrawableText: string
}

/** The header and assets figures; signed out, the guest's look. */
export function panelUser(info: unknown, signedIn: boolean): PanelUser {
  const rec = signedIn ? recordOf(info) : {}
  const figures = resolveWalletFigures(rec)
  return {
    name: signedIn ? textOf(rec.name) || textOf(rec.nickname) || PANEL_TEXTS.noName : PANEL_TEXTS.signIn,
    id: textOf(rec.id) || textOf(rec.uid),
    avatar: textOf(rec.avatar) || GUEST_AVATAR,
    assetsText: formatBalance(rec.balance),
    debt: figures.debt,
    debtText: formatMoney(figures.debt),
    withdrawableText: formatMoney(figures.withdrawable),
  }
}

/** The debt line under the assets, with a blank on each side; empty without a debt. */
export function debtLine(user: PanelUser): string {
  if (user.debt <= 0) return ''
  return ` 可提现 ${user.withdrawableText}，待追回佣金 ${user.debtText} 已冻结提现额度 `
}

export interface StatValue extends StatEntry {
  value: number
}

/** The four counts, each the field as a number (0 when missing or no number). */
export const statsOf = (info: unknown): StatValue[] =>
  STATS.map((s) => ({ ...s, value: finiteOf(recordOf(info)[s.field]) ?? 0 }))

/** Whether the guide takes orders: `work_status` "working" in any case; missing means resting. */
export const isWorkingOf = (profile: unknown): boolean =>
  textOf(recordOf(profile).work_status).toLowerCase() === 'working'

/** Whether the home page is listed: anything but "N" in any case; missing counts as listed. */
export const isShownOf = (profile: unknown): boolean =>
  textOf(recordOf(profile).is_show).toUpperCase() !== 'N'

/** A change of the approved record awaits review. */
export const profileReviewingOf = (profile: unknown): boolean =>
  textOf(recordOf(profile).apply_status).toLowerCase() === 'pending'

/** "99+" above 99, else the count. */
export const activeCountText = (count: number): string => (count > 99 ? '99+' : String(count))

/** The my tab's promotion entries shown: not empty, not switched off, in their order. */
export const visiblePromoEntries = (entries: readonly MyPageEntry[] | undefined): MyPageEntry[] =>
  (entries ?? []).filter((e) => !!e && e.switch !== false && (!!e.code || !!e.title))

/** The icon's stand-in: the title's first character, else "·". */
export const promoInitial = (entry: MyPageEntry): string => Array.from(entry.title ?? '')[0] ?? '·'

/**
 * The ranking entry is shown when the module is on and a type that is on is also shown to
 * guides (`servicer_visible` "Y").
 */
export function rankingEntryEnabled(config: unknown): boolean {
  return isRankingEnabled(config) && enabledRankingTypes(config).some((t) => t.servicer_visible === 'Y')
}

/** The menu entries shown: no ranking unless it is on, no real-name entry when that is off. */
export function menusOf(rankingEnabled: boolean, realnameEnabled: boolean): MenuEntry[] {
  return BASE_MENUS.filter(
    (m) => (m.key !== 'ranking' || rankingEnabled) && (m.key !== 'verify' || realnameEnabled),
  )
}

export interface MenuGroup {
  key: MenuGroupKey
  title: string
  items: MenuEntry[]
}

/** The entries by group, groups in their order, entries in theirs; an empty group is left out. */
export function menuGroupsOf(menus: readonly MenuEntry[]): MenuGroup[] {
  const groupOf = (key: MenuKey): MenuGroupKey => MENU_GROUPS.find((g) => g.keys.includes(key))?.key ?? 'more'
  return MENU_GROUPS.map((g) => ({
    key: g.key,
    title: g.title,
    items: menus.filter((m) => groupOf(m.key) === g.key),
  })).filter((g) => g.items.length > 0)
}
