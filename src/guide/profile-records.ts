/**
 * `GuideProfileRecords`: the backend's guide records turned into what screens show and edit, and
 * the small rules about guides and persons that several parts of the app share (application
 * status, order-taking status, ID numbers, birthdays, ages, gender, album, videos, prices).
 *
 * Every function is synchronous and total: missing or malformed input gives empty values, never
 * a throw. Media links stay as the backend stored them; pages resolve them through `$media`.
 */
import { findRegionLabelById } from '@/location/region-tree'
import { isRecord, ownValue, type Bag } from '@/utils/basic'
import { buildVideoSnapshotUrl } from '@/utils/media'
import { formatPackagePrice } from './catalogue'
import { finiteOf, isFilled, recordOf, textOf } from './fields'
import { isParsableIdCard } from '@/utils/id-number'

export { isParsableIdCard } from '@/utils/id-number'
export { isServicerApproved, normalizeServicerStatus, type ServicerStatus } from '@/store/servicer-status'

// ---------------------------------------------------------------- application and order-taking status

export type WorkStatus = 'working' | 'rest'
export const ORDER_LABEL_WORKING = '可接单'
export const ORDER_LABEL_REST = '暂停接单'
export type OrderLabel = typeof ORDER_LABEL_WORKING | typeof ORDER_LABEL_REST

/** "working" in any case is working; anything else, nothing included, is resting. */
export function normalizeWorkStatus(value: unknown): WorkStatus {
  return textOf(value).toLowerCase() === 'working' ? 'working' : 'rest'
}

/**
 * The editor's order-taking label. Only an explicit "rest" pauses: a guide whose record says
 * nothing is offered as taking orders, while the public page shows the same record as resting.
 */
export function mapWorkStatusToOrderLabel(value: unknown): OrderLabel {
  return textOf(value).toLowerCase() === 'rest' ? ORDER_LABEL_REST : ORDER_LABEL_WORKING
}

/** The value the editor sends for its label: only the exact "可接单" takes orders. */
export function mapOrderLabelToWorkStatus(label: unknown): WorkStatus {
  return label === ORDER_LABEL_WORKING ? 'working' : 'rest'
}

// ---------------------------------------------------------------- persons

export type Gender = 0 | 1 | 2

export interface PersonMeta {
  /** "YYYY-MM-DD", or empty. */
  birthday: string
  gender: Gender
  /** Whole years; 0 when none can be found. */
  age: number
}

const NO_PERSON: Readonly<PersonMeta> = Object.freeze({ birthday: '', gender: 0, age: 0 })

const GENDER_WORDS: Record<string, Gender> = { male: 1, 男: 1, female: 2, 女: 2 }

/** 1 male, 2 female, 0 not given; numbers and numeric texts ("02", " 1") count by their value. */
export function normalizeGender(value: unknown): Gender {
  if (typeof value === 'string') {
    const word = ownValue(GENDER_WORDS, value.trim().toLowerCase())
    if (word) return word
  }
  const n = finiteOf(value)
  return n === 1 || n === 2 ? n : 0
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const SEPARATED_DATE = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})$/
const PACKED_DATE = /^(\d{4})(\d{2})(\d{2})$/

/** Year, month and day of "1990-3-7", "1990/03/07" or "19900307"; null for any other form. */
function dateParts(text: string): [number, number, number] | null {
  const m = SEPARATED_DATE.exec(text)
  if (m) return [Number(m[1]), Number(m[3]), Number(m[4])]
  const p = PACKED_DATE.exec(text)
  return p ? [Number(p[1]), Number(p[2]), Number(p[3])] : null
}

/**
 * A birthday as "YYYY-MM-DD": that form is kept as it stands; one- or two-digit month and day
 * separated by "/" or "-", or eight digits, are written out; anything else, a zero month or day
 * included, is empty.
 */
export function normalizeBirthday(value: unknown): string {
  const text = textOf(value).trim()
  if (!text) return ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text
  const parts = dateParts(text)
  if (!parts) return ''
  const [y, m, d] = parts
  if (!m || !d) return ''
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** Whole years from the birthday to today (the phone's local date); 0 when unreadable or below 1. */
export function calcAgeFromBirthday(value: unknown): number {
  const parts = dateParts(textOf(value).trim())
  if (!parts) return 0
  const [y, m, d] = parts
  if (!y || !m || !d) return 0
  const today = new Date()
  const month = today.getMonth() + 1
  let age = today.getFullYear() - y
  if (month < m || (month === m && today.getDate() < d)) age -= 1
  return age >= 1 ? age : 0
}

/** Birthday, gender (17th digit: even for a woman) and age of an 18-character ID number. */
export function parseIdCard(value: unknown): PersonMeta {
  if (!isParsableIdCard(value)) return { ...NO_PERSON }
  const id = String(value).trim()
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  if (!y || !m || !d) return { ...NO_PERSON }
  const birthday = `${y}-${pad2(m)}-${pad2(d)}`
  return {
    birthday,
    gender: Number(id[16]) % 2 === 0 ? 2 : 1,
    age: calcAgeFromBirthday(birthday),
  }
}

const firstFilled = (values: unknown[]): unknown => values.find(isFilled)

/** The home editor's saved copy in the user record. */
function savedEditorDraft(user: Bag): Bag {
  const home = isRecord(user.guideHome) ? user.guideHome : recordOf(user.guide_home)
  return recordOf(home.draft)
}

/**
 * A person's birthday, gender and age, from a user record (`UserInfo`) and a guide record: from the ID number when it can be read, else from the
 * birthday and gender fields of the user record, its real-name part, the guide record and the
 * home editor's saved copy, in that order.
 */
export function resolvePersonMeta(userInfo?: unknown, profile?: unknown): PersonMeta {
  const user = recordOf(userInfo)
  const guide = recordOf(profile)
  const auth = recordOf(user.auth)
  const draft = savedEditorDraft(user)
  const parsed = parseIdCard(firstFilled([auth.idCard, auth.id_card, user.idCard, user.id_card]))

  const birthday =
    parsed.birthday ||
    [user.birthday, user.birth_day, user.birth_date, auth.birthday, guide.birthday, draft.birthday]
      .map(normalizeBirthday)
      .find(Boolean) ||
    ''
  const gender =
    parsed.gender ||
    [user.gender, user.sex, auth.gender, guide.gender, draft.gender].map(normalizeGender).find(Boolean) ||
    0
  const ownAge = finiteOf(user.age === undefined || user.age === null ? user.user_age : user.age)
  const age = parsed.age || (ownAge !== null && ownAge > 0 ? ownAge : 0) || calcAgeFromBirthday(birthday)
  return { birthday, gender, age }
}

// ---------------------------------------------------------------- album, videos, categories, prices

/** The order key of a list item: its `sort` when it has one, else its place in the list. */
const orderKey = (item: unknown, index: number): number => {
  const sort = isRecord(item) ? finiteOf(item.sort) : null
  return sort ?? index
}

/** The picked values of a list, ordered by key; equal keys keep the list's order. */
function ordered<T>(list: unknown, pick: (item: unknown) => T | null): T[] {
  if (!Array.isArray(list)) return []
  const rows: { key: number; value: T }[] = []
  list.forEach((item, index) => {
    const value = pick(item)
    if (value !== null) rows.push({ key: orderKey(item, index), value })
  })
  return rows.sort((a, b) => a.key - b.key).map((r) => r.value)
}

/** A link from a text item, or from a record item's field; null when there is none. */
const linkOf = (item: unknown, field: string): string | null => {
  const link = (isRecord(item) ? textOf(item[field]) : textOf(item)).trim()
  return link || null
}

/** The album's image links, by `sort` (else place); items without an image are left out. */
export function extractAlbumImages(record: unknown): string[] {
  return ordered(recordOf(record).album, (item) =>
    typeof item === 'string' || isRecord(item) ? linkOf(item, 'image') : null,
  )
}

const SNAPSHOT_MARKS = ['x-oss-process=video/snapshot', 'ci-process=snapshot']
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm', '.avi']

/**
 * Whether a link names a video file rather than a picture: an extension anywhere in the part
 * before the query (so "a.mp4.jpg" counts), in any case; a snapshot link never does.
 */
export function looksLikeVideoFile(link: unknown): boolean {
  const text = textOf(link)
  if (!text || SNAPSHOT_MARKS.some((mark) => text.includes(mark))) return false
  const path = text.split('?')[0].toLowerCase()
  return VIDEO_EXTENSIONS.some((ext) => path.includes(ext))
}

const COVER_FIELDS = ['cover_url', 'cover', 'poster', 'thumbnail', 'thumb'] as const

export interface VideoItem {
  cover: string
  url: string
}

/** A cover that can stand for the video: a picture, and not the video's own link. */
const usableCover = (cover: string, url: string) => !!cover && cover !== url && !looksLikeVideoFile(cover)

/**
 * The videos, by `sort` (else place), each with a cover: its own picture, else the fallback
 * cover, else the first frame the static host cuts from the video, else none.
 */
export function extractVideoItems(record: unknown, fallbackCover: unknown = ''): VideoItem[] {
  const fallback = textOf(fallbackCover).trim()
  return ordered(recordOf(record).video, (item) => {
    if (typeof item !== 'string' && !isRecord(item)) return null
    const url = linkOf(item, 'video_url')
    if (!url) return null
    const own = isRecord(item) ? textOf(firstFilled(COVER_FIELDS.map((f) => item[f]))).trim() : ''
    const cover = usableCover(own, url)
      ? own
      : usableCover(fallback, url)
        ? fallback
        : buildVideoSnapshotUrl(url) || ''
    return { cover, url }
  })
}

export type CategoryId = number | string

/**
 * The guide's service category ids, in list order, each once: a record item gives its
 * `service_category_id`, a number or text item itself. The number 3 and the text "3" are two ids,
 * as the backend may send either and the editor hands back what it was given.
 */
export function extractCategoryIds(record: unknown): CategoryId[] {
  const items = recordOf(record).category
  if (!Array.isArray(items)) return []
  const ids: CategoryId[] = []
  for (const item of items) {
    const id = isRecord(item) ? item.service_category_id : item
    const usable =
      (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
    if (usable && !ids.includes(id as CategoryId)) ids.push(id as CategoryId)
  }
  return ids
}

export interface PriceRow {
  title: string
  /** The price as `formatPackagePrice` writes it. */
  amount: string
  unit: '小时' | '天'
  /** The hours one day of service covers. */
  dayHours: number
}

export const DEFAULT_DAY_HOURS = 8
export const DEFAULT_HOUR_TITLE = '标准服务'
export const DEFAULT_DAY_TITLE = '全天服务'

/** The price lines of a guide's package: the hour price first, then the day price; an unset price has none. */
export function mapEmbeddedPackagePrices(pkg: unknown): PriceRow[] {
  if (!isRecord(pkg)) return []
  const hour = formatPackagePrice(pkg.hour_price)
  const day = formatPackagePrice(pkg.day_price)
  const covered = finiteOf(pkg.day_hours)
  const dayHours = covered !== null && covered > 0 ? covered : DEFAULT_DAY_HOURS
  const title = (value: unknown, fallback: string) => textOf(value) || fallback
  const rows: PriceRow[] = []
  if (hour)
    rows.push({ title: title(pkg.hour_title, DEFAULT_HOUR_TITLE), amount: hour, unit: '小时', dayHours })
  if (day) rows.push({ title: title(pkg.day_title, DEFAULT_DAY_TITLE), amount: day, unit: '天', dayHours })
  return rows
}

// ---------------------------------------------------------------- the public record

/**
 * The data of GET /servicer/detail: `user_id`, `user` {`id`, `nickname`, `avatar`, `gender`,
 * `is_online`}, the figures (`age`, `height`, `weight`, `fans_count`, `order_count`, `score`), the
 * level, `official_auth`, `is_attention`, `area`, `distance`, `serve_time`, `bio`, `work_status`,
 * `album`, `video`, `category_names` and `package`. Every field may be missing.
 */
export type ServicerDetailReply = Bag

export interface GuidePublicDetail {
  id: string
  uid: string
  name: string
  gender: Gender
  age: number
  /** With "cm", or empty. */
  height: string
  /** With "Kg", or empty. */
  weight: string
  fans: number | '--'
  orders: number
  rating: string
  levelName: string
  levelColor: string
  online: boolean
  verified: boolean
  isAttention: boolean
  city: string
  /** Kilometres as the backend writes them, without unit. */
  distance: string
  avatar: string
  banners: string[]
  services: string[]
  serviceTime: string
  prices: PriceRow[]
  intro: string
  album: string[]
  videos: VideoItem[]
  /** Always empty here: the pages put the reviews they load into it. */
  reviews: unknown[]
  workStatus: WorkStatus
  packageName: string
  packageContent: string
}

const withUnit = (value: unknown, unit: string) => (isFilled(value) ? textOf(value).trim() + unit : '')

const isTrueFlag = (value: unknown) =>
  value === true ||
  value === 1 ||
  value === '1' ||
  (typeof value === 'string' && value.toLowerCase() === 'true')

/** One guide's public record from the detail reply; a missing or malformed reply gives the empty record. */
export function buildGuidePublicDetail(reply?: ServicerDetailReply | null): GuidePublicDetail {
  const r = recordOf(reply)
  const user = recordOf(r.user)
  const pkg = isRecord(r.package) ? r.package : null
  const id = textOf(firstFilled([r.user_id, user.id]))
  const age = finiteOf(r.age)
  const fans = finiteOf(r.fans_count)
  const orders = finiteOf(r.order_count)
  const avatar = textOf(user.avatar)
  const album = extractAlbumImages(r)
  return {
    id,
    uid: id,
    name: textOf(user.nickname),
    gender: normalizeGender(user.gender),
    age: age !== null && age > 0 ? age : 0,
    height: withUnit(r.height, 'cm'),
    weight: withUnit(r.weight, 'Kg'),
    fans: fans ?? '--',
    orders: orders ?? 0,
    rating: textOf(r.score) || '--',
    levelName: textOf(r.level_name),
    levelColor: textOf(r.level_color),
    online: textOf(user.is_online).toLowerCase() === 'yes',
    verified: textOf(r.official_auth).trim().toUpperCase() === 'Y',
    isAttention: isTrueFlag(r.is_attention),
    city: textOf(r.area),
    distance: textOf(r.distance),
    avatar,
    banners: album.length ? [...album] : avatar ? [avatar] : [],
    services: Array.isArray(r.category_names) ? r.category_names.map(textOf).filter(Boolean) : [],
    serviceTime: textOf(r.serve_time),
    prices: mapEmbeddedPackagePrices(pkg),
    intro: textOf(r.bio),
    album,
    videos: extractVideoItems(r, album[0] ?? ''),
    reviews: [],
    workStatus: normalizeWorkStatus(r.work_status),
    packageName: pkg ? textOf(pkg.name) : '',
    packageContent: pkg ? textOf(pkg.content) : '',
  }
}

// ---------------------------------------------------------------- the home editor's starting values

export interface GuideEditForm {
  avatar: string
  nickname: string
  gender: 1 | 2
  age: number
  /** Without unit. */
  height: string
  weight: string
  intro: string
  album: string[]
  videos: string[]
  orderStatus: OrderLabel
  serviceTime: string
  serviceAreaId: CategoryId | ''
  serviceArea: string
  serviceTypes: CategoryId[]
}

/** The home editor's starting values from the guide's own record, then the user record (`UserInfo`). */
export function buildGuideEditForm(profile?: unknown, userInfo?: unknown): GuideEditForm {
  const guide = recordOf(profile)
  const user = recordOf(userInfo)
  const meta = resolvePersonMeta(user, guide)
  const album = extractAlbumImages(guide)
  const area = guide.service_area
  const serviceAreaId =
    (typeof area === 'number' && Number.isFinite(area)) || (typeof area === 'string' && area.trim() !== '')
      ? area
      : ''
  return {
    avatar: textOf(user.avatar) || album[0] || '',
    nickname: textOf(user.name) || textOf(user.nickname),
    gender: meta.gender || 2,
    age: meta.age,
    height: isFilled(guide.height) ? textOf(guide.height).trim() : '',
    weight: isFilled(guide.weight) ? textOf(guide.weight).trim() : '',
    intro: textOf(guide.bio),
    album,
    videos: extractVideoItems(guide).map((v) => v.url),
    orderStatus: mapWorkStatusToOrderLabel(guide.work_status),
    serviceTime: textOf(guide.serve_time),
    serviceAreaId,
    serviceArea: serviceAreaId === '' ? '' : findRegionLabelById(serviceAreaId) || '',
    serviceTypes: extractCategoryIds(guide),
  }
}
