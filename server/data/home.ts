/**
 * What the home tab shows (the articles of its news line are in ./articles.ts): the banners, the
 * shortcut entries and the recommended guides: the seeded guides, and twelve more that the
 * recommendations alone name (ids from 20001; the guide list pages through its own). Every one has a public page, and each
 * recommendation is read from that page's record, so a card and its page agree. Beijing holds
 * eleven of them, Shanghai four.
 */
import { recordOf } from '../values'
import { packageOf, seedGuides, type SeededGuide } from './guides'

export interface SeedBanner {
  id: number
  title: string
  image: string
  jump_type: string
  jump_value: string
}

export interface SeedEntry {
  id: number
  code: string
  name: string
  icon: string
}

export interface SeedRecommend {
  user_id: number
  age: number | ''
  price: number | string
  area_id: number
  /** Larger is newer: the "new" order. */
  created: number
  /** Larger is hotter: the "hot" order. */
  heat: number
  user: { id: number; nickname: string; gender: string; avatar: string }
}

export const BEIJING = 110100
export const SHANGHAI = 310100

/** A banner of each jump kind, one that goes nowhere ("#") and one without a picture. */
export const seedBanners = (): SeedBanner[] => [
  {
    id: 1,
    title: '城市漫游季',
    image: '/static/imgs/public/logo_app.png',
    jump_type: 'url',
    jump_value: ' https://example.com/season ',
  },
  { id: 2, title: '', image: '/static/imgs/public/logo_app.png', jump_type: 'article', jump_value: '3' },
  { id: 3, title: '敬请期待', image: '/static/imgs/public/logo_app.png', jump_type: 'url', jump_value: '#' },
  { id: 4, title: '无图', image: '', jump_type: 'url', jump_value: 'https://example.com/none' },
]

/** The five codes; the game entry has no name of its own. */
export const seedEntries = (): SeedEntry[] => [
  { id: 1, code: 'activity', name: '活动中心', icon: '' },
  { id: 2, code: 'game', name: '', icon: '' },
  { id: 3, code: 'company', name: '公司介绍', icon: '' },
  { id: 4, code: 'project', name: '项目简介', icon: '' },
  { id: 5, code: 'qa', name: '问答中心', icon: '' },
]

const NAMES = ['小周', '阿晨', '木子', '安安', '小北', '南风', '一一', '橙子', '星河', '小满', '青禾', '海盐']
const SEED = '/uploads/seed'
const AVATARS = ['avatar-zhou.jpg', 'avatar-chen.jpg', '', 'avatar-lin.jpg']
export const FIRST_RECOMMENDED_ID = 20001
/** How many of the twelve serve in Beijing; the rest in Shanghai. */
const IN_BEIJING = 8

/** A price as the guide's record holds it, a number or a text; anything else is "". */
const priceOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : '')

/**
 * The twelve guides that only the recommendations name, each with a whole public page: one
 * without an age, one without an avatar in every four, hour prices of 88.50 and 200.00, some
 * with a day price, one in five resting.
 */
export function seedRecommendedGuides(): SeededGuide[] {
  return NAMES.map((nickname, i): SeededGuide => {
    const id = FIRST_RECOMMENDED_ID + i
    const beijing = i < IN_BEIJING
    const avatar = AVATARS[i % AVATARS.length]
    return {
      userId: id,
      baseFans: (i * 5) % 23,
      detail: {
        user_id: id,
        user: {
          id,
          nickname,
          avatar: avatar ? `${SEED}/${avatar}` : '',
          gender: i % 3 === 0 ? 'male' : 'female',
          is_online: i % 2 === 0 ? 'yes' : 'no',
        },
        age: i === 3 ? 0 : 20 + i,
        height: '',
        weight: '',
        order_count: (i * 11) % 40,
        score: (4.5 + (i % 5) / 10).toFixed(1),
        level_name: i % 2 ? '金牌达人' : '新锐达人',
        level_color: i % 2 ? '#E6A23C' : '#67C23A',
        official_auth: i % 3 === 1 ? 'Y' : 'N',
        area: beijing ? '北京市' : '上海市',
        distance: '',
        serve_time: '09:00-21:00',
        bio: `${nickname}，带你逛${beijing ? '北京' : '上海'}的老街和新店。`,
        work_status: i % 5 === 4 ? 'rest' : 'working',
        album: avatar ? [{ image: `${SEED}/album-${(i % 5) + 1}.jpg`, sort: 0 }] : [],
        video: [],
        category_names: i % 2 ? ['美食探店'] : ['城市漫步'],
        package: packageOf(i % 2 ? 12 : 11, {
          hour_price: i % 2 ? '200.00' : '88.50',
          day_price: i % 2 ? '1080.00' : '',
        }),
      },
      reviews: [],
    }
  })
}

/** The city a recommended guide serves in, by its page's area. */
const areaIdOf = (g: SeededGuide) => (g.detail.area === '上海市' ? SHANGHAI : BEIJING)

/** A recommendation as the home tab reads it, from the guide's own record. */
function recommendOf(g: SeededGuide, order: { created: number; heat: number }): SeedRecommend {
  const user = recordOf(g.detail.user)
  const pkg = recordOf(g.detail.package)
  const gender = user.gender === 1 || user.gender === 'male' ? 'male' : 'female'
  const age = typeof g.detail.age === 'number' && g.detail.age > 0 ? g.detail.age : ''
  return {
    user_id: g.userId,
    age,
    price: priceOf(pkg.hour_price),
    area_id: areaIdOf(g),
    ...order,
    user: { id: g.userId, nickname: String(user.nickname ?? ''), gender, avatar: String(user.avatar ?? '') },
  }
}

/**
 * The seeded guides come first in the "new" order; the twelve recommended ones stand for a busy
 * city, eight of them in Beijing and four in Shanghai.
 */
export function seedRecommends(): SeedRecommend[] {
  const seeded = seedGuides().map((g, i) => recommendOf(g, { created: 100 - i, heat: 5 + i }))
  const others = seedRecommendedGuides().map((g, i) =>
    recommendOf(g, { created: 2 + i, heat: (i * 7) % NAMES.length }),
  )
  return [...seeded, ...others]
}
