/**
 * The guide list and the words its search box offers: no sign-in needed (unless a test switches
 * guests off).
 *
 *   GET /search/history   the hot words [{keyword}] (a blank one among them)
 *   GET /servicer/list    one page of guides {list, page {total, total_page, current_page_no,
 *                         page_size}}, each {user_id, nickname, age, level_name, level_color,
 *                         gender, price, area, distance, is_online, work_status, order_status,
 *                         official_auth, category_names, avatar}. Every parameter is optional
 *                         and an empty one means "any":
 *     sort_field, sort_type   distance | hot | price, asc | desc (both or neither take effect);
 *                             by distance only with a position, guides without a key go last
 *     sex                     male | female
 *     take_order              yes | no: taking orders now, or resting
 *     auth                    yes | no: verified by the platform
 *     level_code              1 | 2 | 3 (新锐, 金牌, 王牌)
 *     category_id             a service category id
 *     area_id                 a city id
 *     keyword                 part of the nickname, or the whole user id (trimmed)
 *     latitude, longitude     the asker's position (GCJ-02): each guide's `distance` in km
 *     page_no (or page), page_size (default 10, at most 50)
 *   A malformed value is a 400 in the envelope.
 *
 * Test controls:
 *   POST /__test/guide-list {later_pages?, guests?, seed?}
 *     later_pages: "normal" | "fail"   "fail": every page after the first answers HTTP 500
 *     guests: "allow" | "refuse"       "refuse": a caller without a valid sign-in gets HTTP 401
 *     seed: "normal" | "large"         "large": the list answers a thousand generated guides in
 *                                      Beijing instead (the bench's long scroll), each with its page
 */
import { z } from 'zod'
import { seedServiceCategories } from '../data/catalogue'
import { seedGuidePositions, seedHotWords, seedLargeList, type GuidePosition } from '../data/guides-list'
import type { GuideRecord, SeededGuide } from '../data/guides'
import { callerOf } from '../guards'
import { bodyOf, ok, pageOf, queryOf, unavailable, type Area } from '../http'
import { perState } from '../state'
import { listOf, recordOf, textOf, withinDegrees } from '../values'
import { largeSeedOn, publicGuidesOf, useLargeSeed } from './guides'
import { PageQuery } from './home'
import { centsFrom } from '../../src/utils/money'

interface Switches {
  later_pages: 'normal' | 'fail'
  guests: 'allow' | 'refuse'
}

const switchesOf = perState((): Switches => ({ later_pages: 'normal', guests: 'allow' }))

const SwitchesBody = z.strictObject({
  later_pages: z.enum(['normal', 'fail']).optional(),
  guests: z.enum(['allow', 'refuse']).optional(),
  seed: z.enum(['normal', 'large']).optional(),
})

/** One of the values, or empty (any). */
const oneOf = <T extends string>(values: readonly T[], error: string) =>
  z.enum(['', ...values] as [string, ...string[]], { error }).optional()

const digits = (max: number, error: string) =>
  z
    .string()
    .regex(new RegExp(`^\\d{0,${max}}$`), { error })
    .optional()

/** A coordinate in degrees within ±limit, or empty. */
const degrees = (limit: number) =>
  z
    .string()
    .max(32)
    .refine((v) => v.trim() === '' || withinDegrees(v, limit), {
      error: `应为 -${limit} 到 ${limit} 的度数`,
    })
    .optional()

const ListQuery = PageQuery.extend({
  sort_field: oneOf(['distance', 'hot', 'price'], '应为 distance、hot 或 price'),
  sort_type: oneOf(['asc', 'desc'], '应为 asc 或 desc'),
  sex: oneOf(['male', 'female'], '应为 male 或 female'),
  take_order: oneOf(['yes', 'no'], '应为 yes 或 no'),
  auth: oneOf(['yes', 'no'], '应为 yes 或 no'),
  level_code: oneOf(['1', '2', '3'], '应为 1、2 或 3'),
  category_id: digits(12, '应为分类 id'),
  area_id: digits(12, '应为地区 id'),
  keyword: z.string().max(50, { error: '过长（最多 50 个字符）' }).optional(),
  latitude: degrees(90),
  longitude: degrees(180),
})
type ListQuery = z.output<typeof ListQuery>

const LEVEL_CODES: Record<string, string> = { 新锐达人: '1', 金牌达人: '2', 王牌达人: '3' }

/** One guide as the list filters and sorts it, with the row the client reads. */
interface Listed {
  id: string
  nickname: string
  gender: 'male' | 'female' | ''
  taking: boolean
  verified: boolean
  levelCode: string
  categoryIds: string[]
  position: GuidePosition | undefined
  heat: number
  /** The hour price in cents (what the list sorts by), null without one. */
  price: number | null
  row: Record<string, unknown>
}

function genderOf(v: unknown): Listed['gender'] {
  if (v === 'male' || v === 1 || v === '1') return 'male'
  if (v === 'female' || v === 2 || v === '2') return 'female'
  return ''
}

/** Taking orders: by `work_status` when it says, else a booked or resting `order_status` is not. */
function takingOf(d: GuideRecord): boolean {
  const work = textOf(d.work_status).toLowerCase()
  if (work === 'working') return true
  if (work === 'rest') return false
  return !['book', 'rest', 'no'].includes(textOf(d.order_status).toLowerCase())
}

function listedOf(guide: SeededGuide, positions: Map<number, GuidePosition>): Listed {
  const d = guide.detail
  const user = recordOf(d.user)
  const pkg = recordOf(d.package)
  const names = listOf<unknown>(d.category_names).map(textOf)
  const categoryIds = seedServiceCategories()
    .filter((c) => names.includes(textOf(c.name)))
    .map((c) => textOf(c.id))
  return {
    id: String(guide.userId),
    nickname: textOf(user.nickname),
    gender: genderOf(user.gender),
    taking: takingOf(d),
    verified: textOf(d.official_auth).trim().toUpperCase() === 'Y',
    levelCode: LEVEL_CODES[textOf(d.level_name)] ?? '',
    categoryIds,
    position: positions.get(guide.userId),
    heat: Number(d.order_count) || 0,
    price: centsFrom(pkg.hour_price),
    row: {
      user_id: guide.userId,
      nickname: user.nickname,
      age: d.age,
      level_name: d.level_name,
      level_color: d.level_color,
      gender: user.gender,
      price: pkg.hour_price,
      area: d.area,
      is_online: user.is_online,
      work_status: d.work_status,
      order_status: d.order_status,
      official_auth: d.official_auth,
      category_names: d.category_names,
      avatar: user.avatar,
    },
  }
}

const EARTH_KM = 6371

/** Great-circle distance in km, to two decimals. */
function kmBetween(a: { latitude: number; longitude: number }, b: GuidePosition): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_KM * Math.asin(Math.sqrt(h)) * 100) / 100
}

const given = (v: string | undefined): v is string => v !== undefined && v.trim() !== ''

/** Who passes the query's filters. */
function matches(g: Listed, q: ListQuery): boolean {
  const keyword = (q.keyword ?? '').trim().toLowerCase()
  if (keyword && !g.nickname.toLowerCase().includes(keyword) && g.id !== keyword) return false
  if (q.sex && g.gender !== q.sex) return false
  if (q.take_order && g.taking !== (q.take_order === 'yes')) return false
  if (q.auth && g.verified !== (q.auth === 'yes')) return false
  if (q.level_code && g.levelCode !== q.level_code) return false
  if (q.category_id && !g.categoryIds.includes(q.category_id)) return false
  if (q.area_id && g.position?.areaId !== Number(q.area_id)) return false
  return true
}

/** A stable sort by a key; rows without one go last whatever the direction. */
function sortBy<T>(rows: T[], key: (row: T) => number | null, desc: boolean): T[] {
  return rows
    .map((row, i) => ({ row, i, k: key(row) }))
    .sort((a, b) => {
      if (a.k === null || b.k === null) return a.k === b.k ? a.i - b.i : a.k === null ? 1 : -1
      return (desc ? b.k - a.k : a.k - b.k) || a.i - b.i
    })
    .map((x) => x.row)
}

interface Ranked {
  g: Listed
  /** From the asker's position; null without one. */
  km: number | null
}

type SortField = 'distance' | 'hot' | 'price'
const SORT_KEYS: Record<SortField, (r: Ranked) => number | null> = {
  distance: (r) => r.km,
  hot: (r) => r.g.heat,
  price: (r) => r.g.price,
}

let largeList: Listed[] | undefined
/** The larger seed as the list reads it, built once: it never changes. */
function largeListed(): Listed[] {
  if (!largeList) {
    const { guides, positions } = seedLargeList()
    largeList = guides.map((g) => listedOf(g, positions))
  }
  return largeList
}

export function guideListRoutes({ api, controls, state }: Area): void {
  api.get('/search/history', (c) => c.json(ok(seedHotWords())))

  api.get('/servicer/list', (c) => {
    const q = queryOf(c, ListQuery)
    const now = switchesOf(state())
    if (now.guests === 'refuse') callerOf(c, state())
    const pageNo = q.page_no ?? q.page ?? 1
    if (pageNo > 1 && now.later_pages === 'fail') throw unavailable('达人列表暂不可用')

    const here =
      given(q.latitude) && given(q.longitude)
        ? { latitude: Number(q.latitude), longitude: Number(q.longitude) }
        : null
    const positions = largeSeedOn(state()) ? null : seedGuidePositions()
    const listed = positions ? publicGuidesOf(state()).map((g) => listedOf(g, positions)) : largeListed()
    let rows = listed
      .filter((g) => matches(g, q))
      .map((g): Ranked => ({ g, km: here && g.position ? kmBetween(here, g.position) : null }))
    if (q.sort_field && q.sort_type) {
      rows = sortBy(rows, SORT_KEYS[q.sort_field as SortField], q.sort_type === 'desc')
    }
    const list = rows.map(({ g, km }) => ({ ...g.row, distance: km ?? '' }))
    return c.json(ok(pageOf(list, pageNo, q.page_size ?? 10)))
  })

  controls?.post('/guide-list', async (c) => {
    const body = await bodyOf(c, SwitchesBody)
    const now = switchesOf(state())
    if (body.later_pages) now.later_pages = body.later_pages
    if (body.guests) now.guests = body.guests
    if (body.seed) useLargeSeed(state(), body.seed === 'large')
    return c.json(ok({ ...now, seed: largeSeedOn(state()) ? 'large' : 'normal' }))
  })
}
