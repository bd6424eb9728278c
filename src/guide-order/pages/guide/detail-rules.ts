/**
 * The rules of a guide's page: how its header, cover and profile dock follow the scroll offset,
 * what each section shows, which tabs there are, what a follow reply does to the figures, and
 * where each button leads. Plain functions, so the page only wires them to its template.
 */
import { readsFollowed } from '@/api'
import { formatPackagePrice } from '@/guide/catalogue'
import { finiteOf } from '@/guide/fields'
import { chargedPrice } from '@/guide/price-text'
import type { GuidePublicDetail, PriceRow } from '@/guide/profile-records'
import type { ServicerDetail } from '@/remote-config/display-config'
import type { NavbarInfo } from '@/utils/platform'

// ---------------------------------------------------------------- layout

/** The design width the header's proportions are given in. */
const DESIGN_WIDTH = 750
const HERO_DESIGN_HEIGHT = 560
const OVERLAP_DESIGN_HEIGHT = 48
const FALLBACK_WIDTH = 375
/** The cover's height while the navigation bar has not been measured. */
export const COVER_FALLBACK_HEIGHT = 64
/** Scrolled by more than this, the page keeps the bar height it has. */
const STICKY_KEEP_FROM = 2
/** Scrolled by more than this, the header is pinned: the carousel stops and hides. */
const PINNED_FROM = 1
/** How close the cover's fill must come to its height to count as full. */
const COVER_FULL_SLACK = 0.5

export interface HeroLayout {
  heroHeightPx: number
  overlapPx: number
}

/** The header height and the body's overlap, scaled from the page width (280 and 24 at 375). */
export function heroLayout(navbar: Partial<NavbarInfo>): HeroLayout {
  const w = navbar.pageWidth || navbar.windowWidth || FALLBACK_WIDTH
  return {
    heroHeightPx: Math.round((HERO_DESIGN_HEIGHT * w) / DESIGN_WIDTH),
    overlapPx: Math.round((OVERLAP_DESIGN_HEIGHT * w) / DESIGN_WIDTH),
  }
}

/**
 * The height of status bar and navigation bar from a new measurement; once the page has been
 * scrolled and a height is set, the one it has stays (a late measurement must not shift the dock).
 */
export function nextStickyTop(current: number, navbar: Partial<NavbarInfo>, scrollTop: number): number {
  if (scrollTop > STICKY_KEEP_FROM && current) return current
  return navbar.totalHeight || (navbar.statusBarHeight ?? 0) + (navbar.navBarHeight ?? 0)
}

/** The scroll offset at which the top of the body reaches the bottom of the navigation bar. */
export function stickThreshold(layout: HeroLayout, stickyTop: number): number {
  return Math.max(layout.heroHeightPx - layout.overlapPx - stickyTop, 0)
}

export interface ScrollView {
  profileStuck: boolean
  /** The cover's height and how much of it, from its bottom, is filled white. */
  coverHeight: number
  coverFill: number
  /** The cover is full: the bar shows the name and its dark back button. */
  coverVisible: boolean
  /** The scrolling header gives way to the fixed one and the banners stop. */
  headerPinned: boolean
}

/** What the page shows at a scroll offset: from the offset alone, nothing measured. */
export function scrollView(scrollTop: number, threshold: number, stickyTop: number): ScrollView {
  const coverHeight = stickyTop || COVER_FALLBACK_HEIGHT
  const coverFill = Math.min(Math.max(scrollTop - threshold, 0), coverHeight)
  return {
    profileStuck: scrollTop >= threshold,
    coverHeight,
    coverFill,
    coverVisible: coverHeight - coverFill <= COVER_FULL_SLACK,
    headerPinned: scrollTop > PINNED_FROM,
  }
}

// ---------------------------------------------------------------- header and profile

export const BANNER_THUMB = 1080
export const AVATAR_THUMB = 300
export const GRID_THUMB = 600
export const REVIEW_AVATAR_THUMB = 200
export const REVIEW_PHOTO_THUMB = 400
export const BANNER_INTERVAL = 4000

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** "01/05": the banner's number and the count (a count of 0 counts as 1), each two digits at least. */
export function bannerCounter(index: number, count: number): string {
  return `${twoDigits(index + 1)}/${twoDigits(Math.max(count, 1))}`
}

export interface GenderAgeTag {
  icon: string
  /** The tag's colour style: "male", "female" or none. */
  tone: 'male' | 'female' | ''
  text: string
}

const GENDER_TAGS = {
  1: { icon: '/static/imgs/public/icon_male.png', tone: 'male' },
  2: { icon: '/static/imgs/public/icon_female.png', tone: 'female' },
} as const

/** The gender-and-age tag: the gender's icon and style, and "26岁", or "--" without an age. */
export function genderAgeTag(profile: Pick<GuidePublicDetail, 'gender' | 'age'>): GenderAgeTag {
  const gender = profile.gender === 1 || profile.gender === 2 ? GENDER_TAGS[profile.gender] : null
  return {
    icon: gender?.icon ?? '',
    tone: gender?.tone ?? '',
    text: profile.age > 0 ? `${profile.age}岁` : '--',
  }
}

/** The colour of a level tag's text and border. */
export const levelColorOf = (color: string) => color || '#909399'

/** The distance behind the city, "2.3 km"; empty when the record has none. */
export const distanceText = (distance: string) => (distance ? `${distance} km` : '')

export const WORK_STATUS_TEXT = { working: '可接单', rest: '休息中' } as const

// ---------------------------------------------------------------- prices

/** The line under a price: the day's hours for a day price, the minimum hours otherwise. */
export function priceNote(row: PriceRow, minHourDuration: number): string {
  return row.unit === '天'
    ? `按天行程，约 ${row.dayHours} 小时`
    : `按行程时长计费，最低 ${minHourDuration} 小时`
}

/**
 * The amount of a price line as the order charges it: a price of 0 shows the starting price of
 * its unit (200 an hour, 500 a day), written as the package prices are.
 */
export function priceAmount(row: PriceRow): string {
  if (finiteOf(row.amount) === null) return row.amount
  return formatPackagePrice(chargedPrice(row.amount, row.unit === '天' ? 'day' : 'hour'))
}

/** What follows the amount: per day, or "from". */
export const priceSuffix = (row: PriceRow) => (row.unit === '天' ? ' /天' : ' 起')

// ---------------------------------------------------------------- tabs

export type DetailTab = 'info' | 'album' | 'video'

export const TABS: readonly { key: DetailTab; label: string }[] = [
  { key: 'info', label: '基本信息' },
  { key: 'album', label: '相册' },
  { key: 'video', label: '视频' },
]

/** The tabs shown: the album under its switch, the videos under theirs and only when there are some. */
export function visibleTabs(
  switches: Pick<ServicerDetail, 'show_album' | 'show_video'>,
  videoCount: number,
): DetailTab[] {
  const shown: Record<DetailTab, boolean> = {
    info: true,
    album: switches.show_album,
    video: switches.show_video && videoCount > 0,
  }
  return TABS.map((t) => t.key).filter((key) => shown[key])
}

/** The active tab, or "info" when it is no longer shown. */
export const keptTab = (active: DetailTab, shown: readonly DetailTab[]): DetailTab =>
  shown.includes(active) ? active : 'info'

// ---------------------------------------------------------------- follow

export interface FollowOutcome {
  followed: boolean
  fans: GuidePublicDetail['fans']
  toast: string
}

/**
 * What a follow reply changes: the state it names; a fans figure moved by one when the state
 * changed (never below 0), left alone when it did not or when the figure is "--".
 */
export function followOutcome(
  before: boolean,
  reply: unknown,
  fans: GuidePublicDetail['fans'],
): FollowOutcome {
  const followed = readsFollowed(reply)
  let next = fans
  if (typeof fans === 'number' && followed !== before) next = followed ? fans + 1 : Math.max(fans - 1, 0)
  return { followed, fans: next, toast: followed ? '关注成功' : '已取消关注' }
}

// ---------------------------------------------------------------- where the buttons lead

type Query = Record<string, string>
type ToQuery = (record: Query) => string

export const reviewsUrl = (id: string, toQuery: ToQuery) =>
  `/guide-order/pages/guide/comment?${toQuery({ id })}`

export const chatUrl = (profile: Pick<GuidePublicDetail, 'id' | 'uid'>, toQuery: ToQuery) =>
  `/message/pages/chat/chat?${toQuery({ uid: profile.uid || profile.id || '' })}`

export const orderUrl = (id: string) => `/guide-order/pages/order/order?id=${encodeURIComponent(id)}`

export const reportUrl = (id: string) =>
  `/user-info/pages/report/index${id ? `?id=${encodeURIComponent(id)}` : ''}`

/** The toast of a page opened without a guide. */
export const missingGuideText = (servicerName: string) => `缺少${servicerName}信息`
