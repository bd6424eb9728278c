/**
 * The guides a city's guide list pages through, beyond the three with rich pages: 25 more in
 * Beijing and three in Shanghai, each with a public page of its own (short, no reviews). They vary
 * as listings do: with and without avatar, level, verification, price and categories, taking
 * orders or resting (one written "REST", one marked only by a booked `order_status`), genders
 * written as texts. Every listed guide also has a position (GCJ-02), which only the list reads,
 * to give the asker a distance; pages never show it.
 */
import { packageOf, type SeededGuide } from './guides'
import { BEIJING, SHANGHAI } from './home'

const SEED = '/uploads/seed'
export const FIRST_LISTED_ID = 40001

const NAMES = [
  '北城阿杰',
  '南锣小雨',
  '胡同老杨',
  '故宫通',
  '长城向导',
  '鼓楼晓晓',
  '三里屯Kiki',
  '后海阿宁',
  '颐和园小赵',
  '798小艺',
  '国贸Tony',
  '天坛老孟',
  '香山秋秋',
  '什刹海阿福',
  '望京小金',
  '前门大栅栏',
  '五道口学长',
  '中关村小程',
  '奥森跑者',
  '簋街吃货',
  '雍和宫小静',
  '琉璃厂老刘',
  '朝阳群众小王',
  '景山看日落',
  '亮马河船长',
  '外滩阿May',
  '武康路小满',
  '陆家嘴Leo',
]

const LEVELS = [
  { name: '新锐达人', color: '#67C23A' },
  { name: '金牌达人', color: '#E6A23C' },
  { name: '王牌达人', color: '#F56C6C' },
  { name: '', color: '' },
]

const CATEGORY_SETS = [['城市漫步'], ['美食探店', '城市漫步'], ['博物馆讲解'], ['摄影跟拍', '美食探店'], []]

const AVATARS = ['avatar-lin.jpg', 'avatar-chen.jpg', 'avatar-zhou.jpg', '']

/** Beijing's centre and Shanghai's (GCJ-02); each guide stands a little off it. */
const CENTRES = { [BEIJING]: [39.9042, 116.4074], [SHANGHAI]: [31.2304, 121.4737] } as const

export interface GuidePosition {
  latitude: number
  longitude: number
  /** The city id the guide serves in. */
  areaId: number
}

/** Where the three guides with rich pages stand: around 三里屯, 东城 and 海淀. */
const RICH_POSITIONS: Record<number, GuidePosition> = {
  10002: { latitude: 39.9334, longitude: 116.4551, areaId: BEIJING },
  10005: { latitude: 39.9288, longitude: 116.416, areaId: BEIJING },
  10006: { latitude: 39.9599, longitude: 116.2981, areaId: BEIJING },
}

const cityOf = (i: number) => (i < 25 ? BEIJING : SHANGHAI)

/** A spiral around the city's centre: the further down the list, the further out (up to ~30 km). */
function positionOf(i: number): GuidePosition {
  const areaId = cityOf(i)
  const [lat, lng] = CENTRES[areaId]
  const reach = 0.01 + (i % 25) * 0.011
  const angle = i * 2.4
  return {
    latitude: Math.round((lat + reach * Math.sin(angle)) * 1e4) / 1e4,
    longitude: Math.round((lng + reach * Math.cos(angle)) * 1e4) / 1e4,
    areaId,
  }
}

/** The order-taking state as the backend writes it: mostly `work_status`, sometimes otherwise. */
function workOf(i: number): Record<string, unknown> {
  if (i === 6) return { work_status: 'REST' }
  if (i === 9) return { work_status: '', order_status: 'book' }
  return { work_status: i % 5 === 4 ? 'rest' : 'working' }
}

/** The i-th listed guide; the bench's generated ones pass their own id, name and city. */
function listedGuide(
  i: number,
  { id = FIRST_LISTED_ID + i, name = NAMES[i], city = cityOf(i) } = {},
): SeededGuide {
  const level = LEVELS[i % LEVELS.length]
  const avatar = AVATARS[i % AVATARS.length]
  const hourPrice = i % 11 === 10 ? '' : (120 + ((i * 37) % 260)).toFixed(2)
  const byDay = i % 2 === 1 || !hourPrice
  return {
    userId: id,
    baseFans: i % 7,
    detail: {
      user_id: id,
      user: {
        id,
        nickname: name,
        avatar: avatar ? `${SEED}/${avatar}` : '',
        gender: i % 3 === 0 ? 'male' : 'female',
        is_online: i % 2 === 0 ? 'yes' : 'no',
      },
      age: i === 12 ? 0 : 20 + ((i * 7) % 16),
      height: '',
      weight: '',
      order_count: (i * 13) % 50,
      score: i % 4 === 3 ? '' : (4 + (i % 10) / 10).toFixed(1),
      level_name: level.name,
      level_color: level.color,
      official_auth: i === 8 ? 'y' : i % 3 === 1 ? 'Y' : 'N',
      area: city === BEIJING ? '北京市' : '上海市',
      distance: '',
      serve_time: '09:00-21:00',
      bio: `${name}，带你走${city === BEIJING ? '北京' : '上海'}的街巷。`,
      ...workOf(i),
      album: avatar ? [{ image: `${SEED}/album-${(i % 5) + 1}.jpg`, sort: 0 }] : [],
      video: [],
      category_names: CATEGORY_SETS[i % CATEGORY_SETS.length],
      // a guide without an hour price is booked by the day
      package: packageOf(byDay ? 12 : 11, { hour_price: hourPrice, day_price: byDay ? '1080.00' : '' }),
    },
    reviews: [],
  }
}

/** The guides that exist for the list (ids from 40001): 25 in Beijing, then three in Shanghai. */
export function seedListGuides(): SeededGuide[] {
  return NAMES.map((_, i) => listedGuide(i))
}

/** The larger seed a test control turns on: this many generated guides, ids from 60001. */
export const LARGE_LIST_SIZE = 1000
export const FIRST_LARGE_ID = 60001

/**
 * The larger seed: a thousand guides in Beijing, varied as the listed ones are (the same rules by
 * index) and named by number, each with a position. Their pages are served while the list answers them.
 */
export function seedLargeList(): { guides: SeededGuide[]; positions: Map<number, GuidePosition> } {
  const guides: SeededGuide[] = []
  const positions = new Map<number, GuidePosition>()
  for (let i = 0; i < LARGE_LIST_SIZE; i++) {
    const id = FIRST_LARGE_ID + i
    guides.push(listedGuide(i, { id, name: `${NAMES[i % 25]}${i + 1}`, city: BEIJING }))
    positions.set(id, positionOf(i % 25))
  }
  return { guides, positions }
}

/** Where every listed guide stands, by user id. */
export function seedGuidePositions(): Map<number, GuidePosition> {
  const out = new Map<number, GuidePosition>()
  for (const [id, at] of Object.entries(RICH_POSITIONS)) out.set(Number(id), at)
  NAMES.forEach((_, i) => out.set(FIRST_LISTED_ID + i, positionOf(i)))
  return out
}

/** The words the search box offers, as the backend keeps them (a blank one among them). */
export const seedHotWords = (): { keyword: string }[] => [
  { keyword: '小林' },
  { keyword: '胡同' },
  { keyword: '  ' },
  { keyword: '阿周' },
  { keyword: '簋街' },
]
