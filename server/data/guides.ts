/**
 * The guides whose public pages the backend serves, and their reviews, as a running deployment
 * would hold them: the approved demo guide (the guide account, with the catalogue's day package,
 * a full album, two videos, 23 reviews) and two guides without accounts that stand for the rough
 * edges a page meets — no hour price, a verification flag written " y ", no distance, no level
 * colour; and no album, no avatar, a video without a cover, two reviews. Their service hours are
 * 09:00-18:00, 00:00-23:59 and none, and the new guide's hour price is 199.99 (an amount that
 * whole-cent arithmetic must keep exact). Media paths are served by the backend under
 * /uploads/seed/ (server/data/media.ts).
 */
import { seedServiceCategories, seedServicePackages } from './catalogue'
import { DEMO_ACCOUNTS } from './accounts'
import { REGION_TREE } from './regions'

export type GuideRecord = Record<string, unknown>

export interface SeededGuide {
  /** The guide's user id (the id pages are opened with). */
  userId: number
  /** The public record without the figures that depend on the asker (fans, follow state). */
  detail: GuideRecord
  /** The fans the guide had before this backend started. */
  baseFans: number
  reviews: GuideRecord[]
}

const SEED = '/uploads/seed'

/** The catalogue's package of that id, with the guide's own prices. */
export function packageOf(
  id: number,
  prices: { hour_price: string | number; day_price: string },
): GuideRecord {
  const row = seedServicePackages().find((p) => p.id === id) ?? {}
  return {
    id,
    name: row.name,
    content: row.content,
    hour_title: row.hour_title,
    day_title: row.day_title,
    day_hours: row.day_hours,
    ...prices,
  }
}

const REVIEWERS = [
  '阿南',
  '晴天',
  '旅行的猫',
  '小鹿',
  '大海',
  'Momo',
  '一只橙子',
  '北漂小王',
  '风铃',
  '青柠',
  '老周',
  '木木',
]

const CONTENTS = [
  '讲解很细致，带我们走了好几条地道的胡同，推荐！',
  '准时守约，路线安排得很合理，吃到了好几家老字号。',
  '人很热情，拍照也很会找角度。',
  '整体不错，就是那天人太多了，有点赶。',
  '沟通顺畅，临时改了行程也很配合。',
  '一般般，讲解内容有点少。',
]

/** 2026-03-20 10:00 (UTC): the newest review; each older one a day and some hours before. */
const NEWEST_MS = Date.UTC(2026, 2, 20, 10, 0)
const pad = (n: number) => String(n).padStart(2, '0')

/** The backend writes review times three ways: seconds, milliseconds and a local date-time text. */
function timeOf(i: number): number | string {
  const ms = NEWEST_MS - i * (26 * 3600 * 1000)
  if (i % 3 === 0) return Math.floor(ms / 1000)
  if (i % 3 === 1) return ms
  const d = new Date(ms)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

const SCORES = [5, 4.5, 5, 4, 5, 3, 5, 4.5, 2, 5, 4, 5]

/** `count` reviews, newest first; every fourth one has photos, one has none of its fields. */
function reviewsOf(guideId: number, count: number): GuideRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1
    return {
      id: guideId * 100 + n,
      user: {
        nickname: `${REVIEWERS[i % REVIEWERS.length]}${n > REVIEWERS.length ? n : ''}`,
        avatar: i % 2 === 0 ? `${SEED}/avatar-zhou.jpg` : '',
      },
      score_overall: SCORES[i % SCORES.length],
      content: CONTENTS[i % CONTENTS.length],
      images: i % 4 === 0 ? [`${SEED}/album-${(i % 5) + 1}.jpg`, '', `${SEED}/album-2.jpg`] : [],
      create_time: timeOf(i),
    }
  })
}

/** The demo guide: the guide account's public page. */
function demoGuide(): SeededGuide {
  const id = DEMO_ACCOUNTS.guide.id
  return {
    userId: id,
    baseFans: 12,
    detail: {
      user_id: id,
      user: {
        id,
        nickname: DEMO_ACCOUNTS.guide.nickname,
        avatar: `${SEED}/avatar-lin.jpg`,
        gender: 2,
        is_online: 'yes',
      },
      age: 26,
      height: '168',
      weight: '52',
      order_count: 36,
      score: '4.9',
      level_name: '金牌达人',
      level_color: '#E6A23C',
      official_auth: 'Y',
      area: '北京市',
      distance: '2.3',
      serve_time: '09:00-18:00',
      bio: '土生土长的北京人，熟悉胡同与博物馆，擅长城市漫步与美食探店。',
      work_status: 'working',
      album: [3, 1, 2, 5, 4].map((n, sort) => ({ image: `${SEED}/album-${n}.jpg`, sort })),
      video: [
        { video_url: `${SEED}/clip.mp4`, cover_url: `${SEED}/cover-1.jpg`, sort: 0 },
        { video_url: `${SEED}/clip.mp4`, sort: 1 },
      ],
      category_names: ['城市漫步', '美食探店', '博物馆讲解'],
      package: packageOf(12, { hour_price: '200.00', day_price: '1200.00' }),
    },
    reviews: reviewsOf(id, 23),
  }
}

/** A guide with no hour price (charged the starting price by the hour), verified with a flag written loosely. */
function dayGuide(): SeededGuide {
  const id = 10005
  return {
    userId: id,
    baseFans: 3,
    detail: {
      user_id: id,
      user: { id, nickname: '阿周', avatar: `${SEED}/avatar-chen.jpg`, gender: 1, is_online: 'no' },
      age: 31,
      height: '180',
      weight: '',
      order_count: 8,
      score: '5.0',
      level_name: '新锐达人',
      level_color: '',
      official_auth: ' y ',
      area: '北京市',
      distance: '',
      serve_time: '00:00-23:59',
      bio: '自驾带你去长城和郊区，适合一家人出行。',
      work_status: 'working',
      album: [{ image: `${SEED}/album-4.jpg` }, { image: `${SEED}/album-5.jpg` }],
      video: [],
      category_names: ['城市漫步'],
      package: packageOf(12, { hour_price: 0, day_price: '980.00' }),
    },
    reviews: [],
  }
}

/** A new guide: no album and no avatar (an empty header), a video without any cover. */
function newGuide(): SeededGuide {
  const id = 10006
  return {
    userId: id,
    baseFans: 0,
    detail: {
      user_id: id,
      user: { id, nickname: '小陈', avatar: '', gender: 0, is_online: 'no' },
      age: 0,
      height: '',
      weight: '',
      order_count: 0,
      score: '',
      level_name: '',
      level_color: '',
      official_auth: 'N',
      area: '北京市',
      distance: '5.6',
      bio: '',
      work_status: 'working',
      album: [],
      video: [{ video_url: `${SEED}/clip.mp4` }],
      category_names: [],
      package: packageOf(11, { hour_price: '199.99', day_price: '' }),
    },
    reviews: reviewsOf(id, 2),
  }
}

export function seedGuides(): SeededGuide[] {
  return [demoGuide(), dayGuide(), newGuide()]
}

// ---------------------------------------------------------------- a guide account's page and own record

/**
 * The fields a guide's own record (GET /servicer/profile) shares with the public page, read from
 * the page's seed: the seeded guide accounts start with the record their page shows. Empty for a
 * guide without a seeded page.
 */
export function ownFieldsOfSeededPage(userId: number): GuideRecord {
  const guide = seedGuides().find((g) => g.userId === userId)
  if (!guide) return {}
  const d = guide.detail
  const names = (d.category_names as string[] | undefined) ?? []
  const categories = seedServiceCategories()
  return {
    height: d.height,
    weight: d.weight,
    bio: d.bio,
    serve_time: d.serve_time ?? '',
    category: names.flatMap((name) => {
      const row = categories.find((c) => c.name === name)
      return row ? [{ service_category_id: row.id, name }] : []
    }),
    album: d.album,
    video: d.video,
    work_status: d.work_status,
  }
}

const cityNameOf = (id: unknown): string => {
  for (const province of REGION_TREE)
    for (const city of province.children ?? []) if (city.id === Number(id)) return city.name
  return ''
}

const listOf = (value: unknown): GuideRecord[] => (Array.isArray(value) ? value : [])

/**
 * A guide account's public page as its approved own record makes it: the record's figures, hours,
 * introduction, album, videos, categories and city over the seeded page, the rest (name, avatar,
 * level, counts, package) as seeded.
 */
export function pageFromOwnRecord(page: GuideRecord, approved: GuideRecord): GuideRecord {
  const city = cityNameOf(approved.service_area)
  return {
    ...page,
    height: approved.height ?? page.height,
    weight: approved.weight ?? page.weight,
    bio: approved.bio ?? page.bio,
    serve_time: approved.serve_time ?? page.serve_time,
    album: listOf(approved.album),
    video: listOf(approved.video),
    category_names: listOf(approved.category).map((c) => c.name),
    area: city || page.area,
  }
}
