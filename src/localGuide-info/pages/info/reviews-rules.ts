/**
 * The reviews page's two tabs: the reviews the user wrote as a customer, and those customers
 * wrote of the user as a guide. Each row links to its order, on the screen of the user's side.
 */
import { finiteOf, recordOf, textOf } from '@/guide/fields'
import { mapReview, type GuideReview } from '@/guide/reviews'

export const REVIEWS_PAGE_SIZE = 10

export type ReviewTab = 'written' | 'received'

export interface ReviewTabRule {
  tab: ReviewTab
  label: string
  userType: 'user' | 'servicer'
  emptyText: string
  orderRoute: string
}

export const REVIEW_TABS: readonly ReviewTabRule[] = [
  {
    tab: 'written',
    label: '我写的评价',
    userType: 'user',
    emptyText: '完成订单后可以来这里查看评价',
    orderRoute: '/my-orders/pages/order/info',
  },
  {
    tab: 'received',
    label: '收到的评价',
    userType: 'servicer',
    emptyText: '完成服务后用户评价会出现在这里',
    orderRoute: '/my-orders/pages/order/receive',
  },
]

export const tabRule = (tab: ReviewTab): ReviewTabRule => REVIEW_TABS.find((t) => t.tab === tab)!

export const userTypeOfTab = (tab: ReviewTab) => tabRule(tab).userType

/** The first tab from the query: "written" or "received"; anything else is "received". */
export const tabOfQuery = (value: unknown): ReviewTab => (value === 'written' ? 'written' : 'received')

/** A tab's label with its count. */
export const tabLabel = (tab: ReviewTab, count: number): string => `${tabRule(tab).label} (${count})`

export interface ReviewRow extends GuideReview {
  targetName: string
  targetAvatar: string
  orderId: string
}

/** One row of GET /order/review_list: the review as the guide pages show it, with its guide and order. */
export function mapReviewRow(entry: unknown): ReviewRow {
  const r = recordOf(entry)
  const target = recordOf(r.servicer)
  return {
    ...mapReview(entry),
    targetName: textOf(target.nickname),
    targetAvatar: textOf(target.avatar),
    orderId: textOf(r.order_id),
  }
}

export interface ReviewCounts {
  writtenCount: number
  receivedCount: number
}

const countOf = (value: unknown): number | null => {
  const n = finiteOf(value)
  return n !== null && n >= 0 ? n : null
}

/** Both totals from any reply, each only when it is a number of at least 0. */
export function applyTotals(counts: ReviewCounts, reply: unknown): void {
  const r = recordOf(reply)
  counts.writtenCount = countOf(r.total_user) ?? counts.writtenCount
  counts.receivedCount = countOf(r.total_servicer) ?? counts.receivedCount
}

/** The order screen of a row on a tab; none for a row without an order id. */
export function orderUrlOf(tab: ReviewTab, row: Pick<ReviewRow, 'orderId'>): string {
  if (!row.orderId) return ''
  return `${tabRule(tab).orderRoute}?id=${encodeURIComponent(row.orderId)}`
}
