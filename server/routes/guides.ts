/**
 * Guides' public pages, their reviews and following them. Reading needs no sign-in; a signed-in
 * reader also learns whether they follow the guide. Following needs a valid sign-in.
 *
 *   GET /servicer/detail?id=…                    the guide's public record; code 1 for an unknown id.
 *                                                A guide account's page shows its last approved own
 *                                                record (a change under review shows once approved)
 *                                                and its order taking as it stands
 *   GET /servicer/review?id=…&page_no=…&page_size=…  a page of the guide's reviews, newest first:
 *                                                {list, page {total_page, current_page_no, total_count}}
 *                                                (page_no 1 and page_size 10 when left empty)
 *   PUT /user/follow {servicer_id}               follows the guide, or stops following it; the
 *                                                data is the new state (true when now followed)
 *   GET /user/follow?user_type=…&keyword=…&page_no=…&page_size=…
 *                                                "servicer": the signed-in guide's followers, those
 *                                                who followed here first (newest first), then the
 *                                                seeded ones; "user": the guides the signed-in user
 *                                                follows, newest first (the demo customer follows
 *                                                three listed guides from the start). `keyword` narrows to a
 *                                                nickname holding it or the user id itself;
 *                                                {list, page {total_page, current_page_no, total_count}}
 */
import { z } from 'zod'
import { DEMO_ACCOUNTS, findAccountById } from '../data/accounts'
import { seededFansOf } from '../data/fans'
import { pageFromOwnRecord, seedGuides, type GuideRecord, type SeededGuide } from '../data/guides'
import { FIRST_LISTED_ID, seedLargeList, seedListGuides } from '../data/guides-list'
import { seedRecommendedGuides } from '../data/home'
import { callerOf, readerOf } from '../guards'
import { ApiFail, bodyOf, countedPageOf, fields, ok, queryOf, text, type Area } from '../http'
import type { UserId } from '../sessions'
import { perState, type BackendState } from '../state'
import { approvedProfileOf, ownProfileOf } from './user'

export const GUIDE_MSG = {
  unknown: '达人不存在',
  badId: '参数 id 无效',
  self: '不能关注自己',
} as const

const PAGE_SIZE_MAX = 50

/** The listed guides the demo customer follows from the start, earliest first. */
const SEEDED_FOLLOWS = [FIRST_LISTED_ID + 1, FIRST_LISTED_ID + 2, FIRST_LISTED_ID + 8]

interface GuideData {
  /** Every guide with a public page, by user id: those the list pages through, and the others. */
  guides: Map<string, SeededGuide>
  /** The guides the list pages through, in seed order. */
  listed: SeededGuide[]
  /** The larger seed, while a test control has the list answer it: its guides have pages too. */
  large: Map<string, SeededGuide> | null
  /** Who follows whom: user id → the guide ids they follow. */
  follows: Map<string, Set<string>>
}

const guideDataOf = perState((): GuideData => {
  const listed = [...seedGuides(), ...seedListGuides()]
  const guides = new Map([...listed, ...seedRecommendedGuides()].map((g) => [String(g.userId), g]))
  const follows = new Map([[String(DEMO_ACCOUNTS.customer.id), new Set(SEEDED_FOLLOWS.map(String))]])
  return { guides, listed, large: null, follows }
})

/** Turns the larger seed's pages on or off, as the list answers it or stops. */
export function useLargeSeed(state: BackendState, on: boolean): void {
  const d = guideDataOf(state)
  if (!on) d.large = null
  else d.large ??= new Map(seedLargeList().guides.map((g) => [String(g.userId), g]))
}

/** Whether the list answers the larger seed. */
export const largeSeedOn = (state: BackendState): boolean => guideDataOf(state).large !== null

/** A user id as the client sends it: digits only (a text of at most 20). */
const idText = text(20).refine((v) => v === '' || /^\d+$/.test(v), { error: '应为数字' })

/** A whole number of a query, within its bounds; the fallback when left empty. */
const pageNumber = (fallback: number, max: number) =>
  text(10)
    .refine((v) => v === '' || /^\d+$/.test(v), { error: '应为正整数' })
    .transform((v) => (v === '' ? fallback : Number(v)))
    .refine((n) => n >= 1 && n <= max, { error: `应在 1 到 ${max} 之间` })

const DetailQuery = fields({ id: idText })
const ReviewQuery = fields({
  id: idText,
  page_no: pageNumber(1, 100000),
  page_size: pageNumber(10, PAGE_SIZE_MAX),
})
const FollowBody = fields({ servicer_id: idText })
const FollowListQuery = fields({
  user_type: z.enum(['servicer', 'user', ''], { error: '应为 servicer 或 user' }).optional().default(''),
  keyword: text(32),
  page_no: pageNumber(1, 100000),
  page_size: pageNumber(10, PAGE_SIZE_MAX),
})

/** The guides the list pages through, in seed order. */
export const publicGuidesOf = (state: BackendState): SeededGuide[] => [...guideDataOf(state).listed]

/** The guide of an id, or the backend's refusal. */
export function guideOf(state: BackendState, id: string): SeededGuide {
  if (!id) throw new ApiFail(GUIDE_MSG.badId)
  const d = guideDataOf(state)
  const guide = d.guides.get(id) ?? d.large?.get(id)
  if (!guide) throw new ApiFail(GUIDE_MSG.unknown)
  return guide
}

/** The public record of a guide: a guide account's follows its own record, the others' as seeded. */
function publicDetailOf(state: BackendState, guide: SeededGuide): GuideRecord {
  const account = findAccountById(state, guide.userId)
  const approved = account?.role === 'guide' ? approvedProfileOf(state, account) : null
  if (!account || !approved) return guide.detail
  const live = ownProfileOf(state, account)
  return { ...pageFromOwnRecord(guide.detail, approved), work_status: live?.work_status ?? 'rest' }
}

function followersOf(state: BackendState, guideId: string): number {
  let n = 0
  for (const followed of guideDataOf(state).follows.values()) if (followed.has(guideId)) n++
  return n
}

function follows(state: BackendState, userId: UserId | null, guideId: string): boolean {
  return userId !== null && !!guideDataOf(state).follows.get(String(userId))?.has(guideId)
}

/** Follows the guide, or stops following; the new state. */
export function toggleFollow(state: BackendState, userId: string, guideId: string): boolean {
  const all = guideDataOf(state).follows
  let followed = all.get(userId)
  if (!followed) all.set(userId, (followed = new Set()))
  if (followed.delete(guideId)) return false
  followed.add(guideId)
  return true
}

/** Puts a new review first among the guide's reviews; a guide without a public page keeps none. */
export function addGuideReview(state: BackendState, guideUserId: string, review: GuideRecord): void {
  const d = guideDataOf(state)
  ;(d.guides.get(guideUserId) ?? d.large?.get(guideUserId))?.reviews.unshift(review)
}

/** The users who followed the guide here, newest first, as follower rows. */
function followerRows(state: BackendState, guideId: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = []
  for (const [userId, followed] of guideDataOf(state).follows) {
    if (!followed.has(guideId)) continue
    const account = findAccountById(state, userId)
    const user = { id: Number(userId), nickname: account?.nickname ?? '', avatar: account?.avatar ?? '' }
    rows.unshift({ user_id: user.id, nickname: user.nickname, avatar: user.avatar, official_auth: 'N', user })
  }
  return rows
}

/** The guides the user follows, newest first, each as its public record's user. */
function followedRows(state: BackendState, userId: string): Record<string, unknown>[] {
  const followed = [...(guideDataOf(state).follows.get(userId) ?? [])].reverse()
  return followed.flatMap((id) => {
    const guide = guideDataOf(state).guides.get(id)
    if (!guide) return []
    const user = guide.detail.user as Record<string, unknown>
    const { age, official_auth } = guide.detail as Record<string, unknown>
    return [
      {
        servicer_id: guide.userId,
        user_id: guide.userId,
        nickname: user.nickname,
        avatar: user.avatar,
        age,
        official_auth,
        user,
      },
    ]
  })
}

/** How many guides the user follows, as the followed list counts them. */
export function followedCount(state: BackendState, userId: string): number {
  return followedRows(state, userId).length
}

/** A row's own id, else its nested user's, and its nickname, else the nested one. */
function rowMatches(row: Record<string, unknown>, keyword: string): boolean {
  if (!keyword) return true
  const user = (row.user ?? {}) as Record<string, unknown>
  const id = String(row.user_id || user.id || '')
  const name = String(row.nickname || user.nickname || '')
  return id === keyword || name.includes(keyword)
}

export function guideRoutes({ api, state }: Area): void {
  api.get('/user/follow', (c) => {
    const userId = String(callerOf(c, state()))
    const { user_type, keyword, page_no, page_size } = queryOf(c, FollowListQuery)
    const rows =
      user_type === 'user'
        ? followedRows(state(), userId)
        : [...followerRows(state(), userId), ...seededFansOf(Number(userId))]
    const found = rows.filter((r) => rowMatches(r, keyword.trim()))
    return c.json(ok(countedPageOf(found, page_no, page_size)))
  })

  api.get('/servicer/detail', (c) => {
    const { id } = queryOf(c, DetailQuery)
    const guide = guideOf(state(), id)
    const reader = readerOf(c, state())
    return c.json(
      ok({
        ...publicDetailOf(state(), guide),
        fans_count: guide.baseFans + followersOf(state(), id),
        is_attention: follows(state(), reader, id) ? 1 : 0,
      }),
    )
  })

  api.get('/servicer/review', (c) => {
    const { id, page_no, page_size } = queryOf(c, ReviewQuery)
    return c.json(ok(countedPageOf(guideOf(state(), id).reviews, page_no, page_size)))
  })

  api.put('/user/follow', async (c) => {
    const userId = String(callerOf(c, state()))
    const { servicer_id } = await bodyOf(c, FollowBody)
    guideOf(state(), servicer_id)
    if (servicer_id === userId) throw new ApiFail(GUIDE_MSG.self)
    return c.json(ok(toggleFollow(state(), userId, servicer_id)))
  })
}
