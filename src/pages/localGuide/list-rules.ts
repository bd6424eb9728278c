/**
 * The rules of the guide list tab: the card it builds from one list item, the order-taking state,
 * the distance text, the texts and pictures it shows, and the paged list with its guard against
 * stale replies. Plain functions; the page holds the state and draws it.
 */
import { isLastPage, pageRows } from '@/utils/paging'
import { finiteOf, recordOf, textOf } from '@/guide/fields'
import { cardAge, type GuideCardFace } from '@/guide/guide-card'
import { FEED_FAILED_TEXTS, FEED_PAGE_SIZE, createPagedFeed, type PagedFeedState } from '@/guide/guide-feed'
import { formatPrice } from '@/guide/price-text'

export const LIST_ROUTE = 'pages/localGuide/localGuide'
export const PAGE_SIZE = FEED_PAGE_SIZE
/** How near the end (px) the next page is asked for. */
export const LOWER_THRESHOLD = 80
/** The back-to-top button shows below this scroll offset (px). */
export const BACK_TOP_FROM = 320
/** How long the animated scroll back to the top is left on. */
export const BACK_TOP_ANIMATION_MS = 320
/** The keyword reloads the list once it has not changed for this long. */
export const KEYWORD_WAIT_MS = 400
/** The hot layer hides this long after the box lost the focus, so that a tap on a word lands first. */
export const HOT_HIDE_DELAY_MS = 200
export const TOP_ANCHOR_ID = 'guide-list-top'

export const LIST_TEXTS = {
  title: '找达人',
  noHotWords: '暂无热门搜索',
  empty: '没有搜索到内容 ',
  emptyHint: '换个词试试吧',
  ...FEED_FAILED_TEXTS,
  loading: '加载中...',
  noMore: '没有更多内容了',
  online: '在线',
  offline: '离线',
  ready: '可接单',
  rest: '休息中',
  km: ' km',
} as const

/** The search box's placeholder: "搜索", the word for a guide, "昵称/ID". */
export const searchPlaceholder = (servicerName: string): string => `搜索${servicerName}昵称/ID`

export const LIST_ICONS = {
  location: '/static/imgs/public/icon_location.png',
  search: '/static/imgs/localGuide/icon_search.png',
  noContent: '/static/imgs/localGuide/noContent.png',
  backTop: '/static/imgs/localGuide/icon_back_top.png',
  verified: '/static/imgs/localGuide/icon_verified_corner.png',
  pin: '/static/imgs/localGuide/icon_pin.png',
} as const

/** The size a chip icon (drawn at 36 px) is asked in; a card's avatar is the guide card's own. */
export const THUMB = { chip: 160 } as const

/** The colour of a level tag whose level names none. */
export const LEVEL_COLOR_DEFAULT = '#909399'

export type OrderStatus = 'ready' | 'rest'

/** A listed guide: what every guide card draws, and what the list adds to it. */
export interface GuideCard extends GuideCardFace {
  levelName: string
  levelColor: string
  city: string
  distance: string
  online: boolean
  orderStatus: OrderStatus
  verified: boolean
  tags: string[]
}

/** How the backend writes a switch that is on, and one that is off. */
const YES = new Set<unknown>(['yes', true, 1, '1'])
const NO = new Set<unknown>(['no', false, 0, '0'])
/** `order_status` values and what they mean for taking orders. */
const ORDER_STATUS_MEANS: Readonly<Record<string, OrderStatus>> = Object.freeze({
  ready: 'ready',
  rest: 'rest',
  book: 'rest',
  yes: 'ready',
  no: 'rest',
})

/**
 * Whether the guide takes orders now, by the first field that says: `work_status` (any case),
 * then `take_order`, then `order_status` (else `orderStatus`); "ready" when none does.
 */
export function mapOrderStatus(raw: unknown): OrderStatus {
  const item = recordOf(raw)
  const work = textOf(item.work_status).toLowerCase()
  if (work === 'working') return 'ready'
  if (work === 'rest') return 'rest'
  if (YES.has(item.take_order)) return 'ready'
  if (NO.has(item.take_order)) return 'rest'
  const status = item.order_status ?? item.orderStatus
  const text = textOf(status)
  return Object.hasOwn(ORDER_STATUS_MEANS, text) ? ORDER_STATUS_MEANS[text] : 'ready'
}

/** The distance in km: a number rounded to one decimal in its plain text (1.25 → 1.3, 3.0 → 3), else as it came. */
export function formatDistance(value: unknown): string {
  if (value === undefined || value === null) return ''
  const raw = textOf(value)
  if (raw.trim() === '') return ''
  const n = finiteOf(value)
  if (n === null) return raw
  const rounded = Math.round(n * 10) / 10
  // -0.04 rounds to -0: no minus sign on a zero
  return String(rounded === 0 ? 0 : rounded)
}

/** One item of the list reply as its card shows it. */
export function mapListItem(raw: unknown): GuideCard {
  const item = recordOf(raw)
  const gender = item.gender
  const tags = Array.isArray(item.category_names)
    ? item.category_names.map(textOf).filter((t) => t.trim() !== '')
    : []
  return {
    id: textOf(item.user_id),
    name: textOf(item.nickname),
    age: cardAge(item.age),
    levelName: textOf(item.level_name),
    levelColor: textOf(item.level_color),
    gender: gender === 'male' || gender === 1 || gender === '1' ? 1 : 2,
    price: formatPrice(item.price),
    city: textOf(item.area),
    distance: formatDistance(item.distance),
    online: YES.has(item.is_online),
    orderStatus: mapOrderStatus(item),
    // exactly "Y": the list trusts no looser spelling of the flag
    verified: item.official_auth === 'Y',
    tags,
    avatar: textOf(item.avatar),
  }
}

/** A reply's cards and whether the list has ended after the page asked for. */
export function readListPage(reply: unknown, askedPage: number): { items: GuideCard[]; noMore: boolean } {
  const items = pageRows(reply).map(mapListItem)
  return { items, noMore: isLastPage(reply, { page_no: askedPage, page_size: PAGE_SIZE }) }
}

export interface ListFeedState extends PagedFeedState<GuideCard> {
  /** The last request failed while signed out: the list reloads when the page shows signed in. */
  listNeedLogin: boolean
}

export interface ListFeedDeps {
  state: ListFeedState
  /** The query of one page, built when its request starts. */
  query: (page: number) => Record<string, unknown>
  request: (query: Record<string, unknown>, options: { showError: boolean }) => Promise<unknown>
  isLogin: () => boolean
}

/**
 * The guide list (`fetchList` with "more", `reloadList`): replies and failures of every request
 * but the latest are dropped whole; a failure ends paging and, signed out, asks for a reload
 * after sign-in.
 */
export function createGuideListFeed({ state, query, request, isLogin }: ListFeedDeps) {
  const feed = createPagedFeed<GuideCard>({
    state,
    request: (page, options) => request(query(page), options),
    read: readListPage,
    onFailure: () => {
      if (!isLogin()) state.listNeedLogin = true
    },
  })
  return {
    fetchList: feed.load,
    reloadList: feed.reload,
    refresh: feed.refresh,
    refreshing: feed.refreshing,
    latestRequestId: feed.latestRequestId,
  }
}

export type GuideListFeed = ReturnType<typeof createGuideListFeed>
