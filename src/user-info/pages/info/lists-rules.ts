/**
 * The followed guides and the own reviews as their pages show them: one entry of GET /user/follow
 * and of GET /order/review_list each, and the pages' texts and links.
 */
import { isFilled, textOf } from '@/guide/fields'
import { recordOf } from '@/guide/fields'
import { mapListItem, type FanRow } from '@/localGuide-info/pages/info/fans-rules'
import { mapReviewRow } from '@/localGuide-info/pages/info/reviews-rules'
import type { GuideReview } from '@/guide/reviews'
import { toQuery } from '@/utils/nav'

export { BACK_TOP_FROM, BACK_TOP_MS, SEARCH_WAIT_MS } from '@/localGuide-info/pages/info/fans-rules'

export const LIST_PAGE_SIZE = 10
export const GUIDE_DETAIL_ROUTE = '/guide-order/pages/guide/detail'
export const CHAT_ROUTE = '/message/pages/chat/chat'
export const ORDER_ROUTE = '/my-orders/pages/order/info'

export type FollowedGuide = FanRow

/**
 * One followed guide: its facts from the entry, else from the nested user record, like a fan's;
 * its id is the guide's own (`servicer_id`) before the entry's user id.
 */
export function mapFollowedGuide(entry: unknown): FollowedGuide {
  const row = mapListItem(entry)
  const servicer = recordOf(entry).servicer_id
  const id = isFilled(servicer) ? textOf(servicer) : row.id
  return { ...row, id, uid: id }
}

export interface OwnReview extends GuideReview {
  guideName: string
  guideAvatar: string
  orderId: string
}

/** One review the user wrote, with the guide it was of and its order. */
export function mapOwnReview(entry: unknown): OwnReview {
  const { targetName, targetAvatar, ...review } = mapReviewRow(entry)
  return { ...review, guideName: targetName, guideAvatar: targetAvatar }
}

/** The guide's detail page; empty for a guide without an id. */
export const guideUrlOf = (guide: FollowedGuide): string =>
  guide.id ? `${GUIDE_DETAIL_ROUTE}?id=${encodeURIComponent(guide.id)}` : ''

export const chatUrlOf = (guide: FollowedGuide): string =>
  `${CHAT_ROUTE}?${toQuery({ uid: guide.uid || guide.id || '' })}`

/** The review's order on the customer's order screen; empty for a review without one. */
export const orderUrlOf = (review: OwnReview): string =>
  review.orderId ? `${ORDER_ROUTE}?id=${encodeURIComponent(review.orderId)}` : ''

export const searchPlaceholder = (guideWord: string) => `搜索${guideWord}昵称/ID`
export const followEmptyLine = (guideWord: string) => `去找${guideWord}页发现更多${guideWord}吧`
