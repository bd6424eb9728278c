/**
 * The count badge of a tab: the count as text, "99+" above 99, removed at 0. The message tab's
 * unread sum and the guide's order count are written by this one rule.
 */
import { platform } from '@/platform'
import { isNumeric } from './basic'
import { Logger } from './logger'

/** Above this a badge says "99+". */
export const TAB_BADGE_MAX = 99

/** The text a badge shows for a count above 0. */
export const tabBadgeText = (count: number): string =>
  count > TAB_BADGE_MAX ? `${TAB_BADGE_MAX}+` : String(count)

/**
 * Sets the badge of tab `index` to `count` (a number or numeric text; anything else is 0), or
 * removes it at 0 or below. The platform's failures are logged and swallowed; the count is returned.
 */
export function applyTabBadgeCount(index: number, count: unknown): number {
  const n = isNumeric(count) ? Number(count) : 0
  try {
    if (n > 0) platform.tabBar.setTabBarBadge(index, tabBadgeText(n))
    else platform.tabBar.removeTabBarBadge(index)
  } catch (err) {
    Logger.log('[tab-badge]', 'badge not set', index, err)
  }
  return n
}
