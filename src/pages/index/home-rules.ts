/**
 * The rules of the home tab: the records it builds from the backend's lists, where a banner, an
 * entry or a card leads, and the paged recommendation feed with its guard against stale replies.
 * Plain functions and one small feed object; the page holds the state and draws it.
 */
import { isFilled, recordOf, textOf } from '@/guide/fields'
import { isLastPage } from '@/utils/paging'
import { FEED_FAILED_TEXTS, createPagedFeed, type PagedFeedState } from '@/guide/guide-feed'
import { cardAge, type GuideCardFace } from '@/guide/guide-card'
import { formatPrice } from '@/guide/price-text'
import type { RequestOptions } from '@/request/types'
import { PERF_MARKS } from '@/utils/perf-mark'
import { DESCRIBE_CODES, getProtocolUrl } from '@/utils/protocol'
import { PAGE_SIZE, recommendParams, requestTypeOf, type SortType } from './first-list'

export { formatPrice, PAGE_SIZE, requestTypeOf, type SortType }

export const HOME_ROUTE = 'pages/index/index'
export const CITY_WAIT_MS = 1000
export const LOWER_THRESHOLD = 80
export const NEWS_LIMIT_DEFAULT = 3
export const FIRST_RECOMMENDATIONS_MARK = PERF_MARKS.firstRecommendations

export const HOME_TEXTS = {
  title: '首页',
  brand: '行邻',
  newsTag: '资讯',
  section: '为您推荐',
  latest: '最新',
  hot: '最热',
  empty: '这个城市还没有推荐',
  emptyHint: '换个城市看看吧',
  ...FEED_FAILED_TEXTS,
  loading: '加载中...',
  noMore: '没有更多内容了',
  webTitle: '详情',
} as const

export const HOME_ICONS = {
  location: '/static/imgs/public/icon_location.png',
  logo: '/static/imgs/public/logo_app.png',
} as const

/** The sizes the pictures are drawn at (a card's cover: the guide card's own). */
export const THUMB = { banner: 750, entry: 160 } as const

export interface HomeBanner {
  id: string
  title: string
  image: string
  jumpType: string
  jumpValue: string
}

export interface HomeNewsItem {
  id: string
  title: string
}

export interface HomeEntry {
  id: string
  code: string
  name: string
  icon: string
}

/** A recommended guide: what every guide card draws, and no more. */
export type RecommendCard = GuideCardFace

const listOf = (reply: unknown): unknown[] => (Array.isArray(reply) ? reply : [])

export function mapBanners(reply: unknown): HomeBanner[] {
  return listOf(reply)
    .map((raw) => {
      const item = recordOf(raw)
      return {
        id: textOf(item.id),
        title: textOf(item.title),
        image: textOf(item.image),
        jumpType: textOf(item.jump_type),
        jumpValue: textOf(item.jump_value),
      }
    })
    .filter((b) => isFilled(b.image))
}

export function mapNews(reply: unknown): HomeNewsItem[] {
  return listOf(recordOf(reply).list)
    .map((raw) => {
      const item = recordOf(raw)
      return { id: textOf(item.id), title: textOf(item.title) }
    })
    .filter((n) => isFilled(n.title))
}

export const DEFAULT_HOME_ENTRIES: readonly HomeEntry[] = Object.freeze(
  (
    [
      ['activity', '活动中心'],
      ['game', '游戏中心'],
      ['company', '公司介绍'],
      ['project', '项目简介'],
      ['qa', '问答中心'],
    ] as const
  ).map(([code, name]) => Object.freeze({ id: code, code, name, icon: '' })),
)

export const HOME_ENTRY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  activity: '活动中心',
  game: '趣味游戏',
  company: '公司介绍',
  project: '项目简介',
  qa: '问答中心',
})

/** One tone per known code; any other code takes the default. */
export const ENTRY_TONES: Readonly<Record<string, string>> = Object.freeze({
  activity: 'linear-gradient(135deg, #ff9a5a, #ff6a3d)',
  game: 'linear-gradient(135deg, #8f7bff, #5b5bf0)',
  company: 'linear-gradient(135deg, #4fc3f7, #2f8cf0)',
  project: 'linear-gradient(135deg, #4cd7a5, #1fb37c)',
  qa: 'linear-gradient(135deg, #ffc94d, #f5a623)',
})
export const DEFAULT_ENTRY_TONE = 'linear-gradient(135deg, #b0b8c4, #8a94a3)'

export const entryTone = (code: string): string =>
  Object.hasOwn(ENTRY_TONES, code) ? ENTRY_TONES[code] : DEFAULT_ENTRY_TONE

export function mapEntries(reply: unknown): HomeEntry[] {
  return listOf(reply)
    .map((raw) => {
      const item = recordOf(raw)
      const code = textOf(item.code)
      return { id: textOf(item.id) || code, code, name: textOf(item.name), icon: textOf(item.icon) }
    })
    .filter((e) => e.code !== '')
}

export const defaultEntries = (): HomeEntry[] => DEFAULT_HOME_ENTRIES.map((e) => ({ ...e }))

export function entryLabel(entry: Pick<HomeEntry, 'name' | 'code'>): string {
  if (entry.name) return entry.name
  return Object.hasOwn(HOME_ENTRY_LABELS, entry.code) ? HOME_ENTRY_LABELS[entry.code] : ''
}

export function entryInitial(entry: Pick<HomeEntry, 'name' | 'code'>): string {
  return Array.from(entryLabel(entry))[0] ?? '·'
}

/** Where an entry leads; the empty text for a code this client does not know. */
export function entryRoute(code: string): string {
  switch (code) {
    case 'activity':
      return '/activity/pages/center/index'
    case 'game':
      return '/game/pages/center/index'
    case 'company':
      return getProtocolUrl(DESCRIBE_CODES.COMPANY_INTRODUCTION)
    case 'project':
      return getProtocolUrl(DESCRIBE_CODES.PROJECT_INTRODUCTION)
    case 'qa':
      return '/pages/qa/qa'
    default:
      return ''
  }
}

export const NEWS_LIST_ROUTE = '/article/pages/list/index'

/** Where a banner leads; the empty text when it leads nowhere. */
export function bannerRoute(banner: HomeBanner | undefined): string {
  if (!banner) return ''
  const value = banner.jumpValue.trim()
  if (!value || value === '#') return ''
  if (banner.jumpType === 'url') {
    if (!/^https?:\/\//i.test(value)) return ''
    const title = banner.title || HOME_TEXTS.webTitle
    return `/pages/webview/webview?url=${encodeURIComponent(value)}&title=${encodeURIComponent(title)}`
  }
  if (banner.jumpType === 'article') {
    if (!/^\d+$/.test(value) || !/[1-9]/.test(value)) return ''
    return `/article/pages/detail/index?id=${encodeURIComponent(value)}`
  }
  return ''
}

export function mapRecommendItem(raw: unknown): RecommendCard {
  const item = recordOf(raw)
  const user = recordOf(item.user)
  const gender = user.gender
  return {
    id: textOf(item.user_id) || textOf(user.id),
    name: textOf(user.nickname),
    age: cardAge(item.age),
    gender: gender === 'male' || gender === 1 || gender === '1' ? 1 : 2,
    price: formatPrice(item.price),
    avatar: textOf(user.avatar),
  }
}

export const isSortType = (value: unknown): value is SortType => value === 'latest' || value === 'hot'

/** A reply's items and whether the list has ended after the page asked for. */
export function readRecommendPage(
  reply: unknown,
  askedPage: number,
): { items: RecommendCard[]; noMore: boolean } {
  const rows = Array.isArray(reply) ? reply : listOf(recordOf(reply).list)
  const items = rows.map(mapRecommendItem)
  return {
    items,
    noMore: isLastPage(reply, { page_no: askedPage, page_size: PAGE_SIZE }, items.length),
  }
}

/** The part of the page state the feed reads and writes. */
export interface FeedState extends PagedFeedState<RecommendCard> {
  sortType: SortType
}

export interface FeedDeps {
  state: FeedState
  cityId: () => unknown
  request: (
    params: { type: string; area_id: unknown; page_no: number; page_size: number },
    options: RequestOptions,
  ) => Promise<unknown>
}

/**
 * The recommendation feed: a reply counts only while it is the latest and the sort it was asked
 * for is still the page's.
 */
export function createRecommendFeed({ state, cityId, request }: FeedDeps) {
  return createPagedFeed<RecommendCard>({
    state,
    request: (page, options) => request(recommendParams(state.sortType, cityId(), page), options),
    read: readRecommendPage,
    guard: () => {
      const sort = state.sortType
      return () => sort === state.sortType
    },
  })
}

export type RecommendFeed = ReturnType<typeof createRecommendFeed>
