/**
 * The rules of a guide's own home page (the preview and the editor): whose page it is, the
 * preview's price notes and scroll-linked cover, the review state of the own guide record, and
 * where the pages lead. The header, dock and tab rules are the guide page's own
 * (src/guide-order/pages/guide/detail-rules.ts), used as they stand.
 */
import { buildGuidePublicDetail, type GuidePublicDetail, type PriceRow } from '@/guide/profile-records'
import type { GuideReview } from '@/guide/reviews'
import { formatDate } from '@/utils/format'
import { scrollView, type ScrollView } from '@/guide-order/pages/guide/detail-rules'
import { recordOf, textOf } from '@/guide/fields'

export const HOME_DETAIL_ROUTE = '/localGuide-info/pages/home/detail'
export const HOME_EDIT_ROUTE = '/localGuide-info/pages/home/edit'

/** The guide record the preview shows: the reviews it loads itself are `GuideReview`s. */
export type HomeProfile = Omit<GuidePublicDetail, 'reviews'> & { reviews: GuideReview[] }

export const emptyHomeProfile = (): HomeProfile => ({ ...buildGuidePublicDetail(null), reviews: [] })

/**
 * The own user id: the first of the user record's `id`, `uid` and `user_id`, the shown profile's
 * id and the stored guide record's `user_id` that is not empty, as text.
 */
export function resolveSelfId(userInfo: unknown, profileId: string, servicerProfile: unknown): string {
  const user = recordOf(userInfo)
  const candidates = [user.id, user.uid, user.user_id, profileId, recordOf(servicerProfile).user_id]
  return candidates.map((v) => textOf(v).trim()).find(Boolean) ?? ''
}

/** The note beside a price: the hours of a day, or the fewest hours an hour booking takes. */
export const homePriceNote = (row: PriceRow, minHourDuration: number): string =>
  row.unit === '天' ? `(${row.dayHours}小时/天)` : `(${minHourDuration}小时起)`

/** What follows the amount: " /小时" or " /天". */
export const homePriceSuffix = (row: PriceRow): string => ` /${row.unit}`

/** The cover turns white this far before the body reaches the bar. */
const COVER_LEAD_PX = 8

/**
 * What the preview shows at a scroll offset: the guide page's view, but the white cover is on or
 * off as a whole, from the threshold less 8 px on.
 */
export function homeScrollView(scrollTop: number, threshold: number, stickyTop: number): ScrollView {
  const view = scrollView(scrollTop, threshold, stickyTop)
  const on = scrollTop >= Math.max(threshold - COVER_LEAD_PX, 0)
  return { ...view, coverVisible: on, coverFill: on ? view.coverHeight : 0 }
}

/** The dock's line: "ID : " with the uid, and the city. */
export const homeDockLine = (profile: Pick<GuidePublicDetail, 'uid' | 'city'>): string =>
  `ID : ${profile.uid} · ${profile.city}`

// ---------------------------------------------------------------- the review state of the own record

const lower = (value: unknown) => textOf(value).trim().toLowerCase()

/** A change of the approved home page waits for the review (the preview's banner). */
export const isProfileReviewing = (servicerProfile: unknown): boolean =>
  lower(recordOf(servicerProfile).apply_status) === 'pending'

export type EditReviewState = 'reviewing' | 'rejected' | ''

/** The editor's review state: an approved guide whose change waits, or was refused. */
export function editReviewState(servicerProfile: unknown): EditReviewState {
  const p = recordOf(servicerProfile)
  if (lower(p.status) !== 'approved') return ''
  const apply = lower(p.apply_status)
  return apply === 'pending' ? 'reviewing' : apply === 'rejected' ? 'rejected' : ''
}

export const REVIEW_TIP_TITLES: Readonly<Record<Exclude<EditReviewState, ''>, string>> = {
  reviewing: '资料审核中',
  rejected: '资料修改未通过',
}

const REVIEWING_NOTE =
  '审核完成前线上仍展示上次通过的资料；此期间可继续修改，保存后将以最新内容重新提交审核。'

/** The text under the editor's review tip; empty outside a review. */
export function reviewTipText(servicerProfile: unknown): string {
  const p = recordOf(servicerProfile)
  const state = editReviewState(p)
  if (state === 'rejected') {
    const reason = textOf(p.reject_reason).trim()
    return reason ? `未通过原因：${reason}。修改后可重新提交审核。` : '资料修改未通过，修改后可重新提交审核。'
  }
  if (state !== 'reviewing') return ''
  const at = Number(p.apply_time)
  const time = Number.isFinite(at) && at > 0 ? `提交时间 ${formatDate(at * 1000, 'YYYY-MM-DD HH:mm')}，` : ''
  return time + REVIEWING_NOTE
}
