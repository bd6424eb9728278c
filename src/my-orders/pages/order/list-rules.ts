/**
 * The rules of the order list page: its two role tabs, which side a query opens, and where the
 * lists' filter bar sticks.
 */
import type { ListRole } from '@/orders/order-lists'
import type { NavbarInfo } from '@/utils/platform'

export const LIST_PAGE_TITLE = '我的订单'

export const ROLE_TABS: readonly { key: ListRole; label: string }[] = [
  { key: 'place', label: '我的下单' },
  { key: 'accept', label: '我的接单' },
]

/** The role tabs' height in design units (a 750-unit-wide design). */
export const ROLE_TABS_DESIGN_HEIGHT = 88
const DESIGN_WIDTH = 750

/** The guide's list only for an approved guide who asks for it; the customer's for anyone else. */
export const roleOfQuery = (role: unknown, approvedGuide: boolean): ListRole =>
  role === 'accept' && approvedGuide ? 'accept' : 'place'

/** The filter bar sticks under the status bar, the navigation bar and, when they show, the role tabs. */
export function stickyTopOf(navbar: Partial<NavbarInfo>, roleTabsShown: boolean): number {
  const width = navbar.pageWidth || navbar.windowWidth || 375
  const tabs = roleTabsShown ? (ROLE_TABS_DESIGN_HEIGHT * width) / DESIGN_WIDTH : 0
  return (navbar.statusBarHeight ?? 0) + (navbar.navBarHeight ?? 0) + tabs
}
