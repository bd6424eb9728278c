/**
 * What the home tab shows: the banners, the shortcut entries, the articles of its news line and
 * the recommended guides: the seeded guides, whose pages the backend serves, and twelve that
 * exist only as recommendations (ids from 20001). Beijing holds eleven of them, Shanghai four.
 */
import { seedGuides } from './guides'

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

export interface SeedArticle {
  id: number
  title: string
  create_time: string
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

const ARTICLE_TITLES = [
  '行邻城市向导服务升级',
  '春季出行安全提示',
  '如何挑选合适的达人',
  '新用户专享体验活动',
  '达人服务规范更新说明',
  '周末城市漫步路线推荐',
]

export const seedArticles = (): SeedArticle[] =>
  ARTICLE_TITLES.map((title, i) => ({
    id: i + 1,
    title,
    create_time: `2026-12-${String(20 - i).padStart(2, '0')} 10:00:00`,
  }))

const NAMES = ['小周', '阿晨', '木子', '安安', '小北', '南风', '一一', '橙子', '星河', '小满', '青禾', '海盐']

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : '')

/**
 * The seeded guides come first in the "new" order (their pages exist); twelve more stand for a
 * busy city, eight of them in Beijing and four in Shanghai.
 */
export function seedRecommends(): SeedRecommend[] {
  const seeded = seedGuides().map((g, i): SeedRecommend => {
    const user = (g.detail.user ?? {}) as Record<string, unknown>
    const pkg = (g.detail.package ?? {}) as Record<string, unknown>
    const gender = user.gender === 1 ? 'male' : 'female'
    const age = typeof g.detail.age === 'number' && g.detail.age > 0 ? g.detail.age : ''
    return {
      user_id: g.userId,
      age,
      price: textOf(pkg.hour_price),
      area_id: BEIJING,
      created: 100 - i,
      heat: 5 + i,
      user: {
        id: g.userId,
        nickname: String(user.nickname ?? ''),
        gender,
        avatar: String(user.avatar ?? ''),
      },
    }
  })
  const others = NAMES.map((nickname, i): SeedRecommend => ({
    user_id: 20001 + i,
    age: i === 3 ? '' : 20 + i,
    price: i % 2 ? 200 : 88.5,
    area_id: i < 8 ? BEIJING : SHANGHAI,
    created: 2 + i,
    heat: (i * 7) % NAMES.length,
    user: { id: 20001 + i, nickname, gender: i % 3 === 0 ? 'male' : 'female', avatar: '' },
  }))
  return [...seeded, ...others]
}
