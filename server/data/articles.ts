/**
 * The articles of the home tab's news line and the article pages, with their categories: two
 * categories and three malformed entries the client skips; fourteen articles, so that "全部"
 * pages twice; the newest one's body holds what a sanitiser must take out (a script, a picture
 * with `onerror`, a `javascript:` link) beside an https link it keeps.
 */

export interface SeedCategory {
  id: unknown
  name: unknown
}

export interface SeedArticle {
  id: number
  title: string
  introduction: string
  image: string
  article_category_id: number
  category_name: string
  /** Unix seconds. */
  create_time: number
  content: string
}

export const seedCategories = (): SeedCategory[] => [
  { id: 1, name: '平台动态' },
  { id: 0, name: '无效分类' },
  { id: 2, name: '出行指南' },
  { id: 'abc', name: '坏编号' },
  { id: 5, name: '' },
]

const NAMES: Record<number, string> = { 1: '平台动态', 2: '出行指南' }

/** The https link of the unsafe body: the web page viewer opens it. */
export const ARTICLE_OUTSIDE_LINK = 'https://outside.test/guide'

/** The seeded body that must render without running anything. */
export const UNSAFE_BODY =
  '<p>行邻城市向导服务全面升级，预约更方便。</p>' +
  '<script>window.__articleRan = "script"</script>' +
  '<p><img src="/uploads/seed/album-1.jpg" alt="城市风景" onerror="window.__articleRan = \'onerror\'"></p>' +
  '<img src="/missing-picture.png" onerror="window.__articleRan = \'onerror\'">' +
  '<p><a href="javascript:window.__articleRan = \'link\'">坏链接</a></p>' +
  `<p><a href="${ARTICLE_OUTSIDE_LINK}">查看服务说明</a></p>`

const ROWS: [title: string, category: number, introduction: string, content: string][] = [
  ['行邻城市向导服务升级', 1, '预约、支付与售后全面升级', UNSAFE_BODY],
  ['春季出行安全提示', 2, '出行前请留意天气与路线', '<p>春季气温多变，出行前请查看天气。</p>'],
  ['如何挑选合适的达人', 2, '看评价、看时长、看擅长路线', '<p>先看评价，再看服务时长。</p>'],
  ['新用户专享体验活动', 1, '', '<p>新用户首单立减。</p>'],
  ['达人服务规范更新说明', 1, '服务规范第三版', ''],
  ['周末城市漫步路线推荐', 2, '五条适合周末的漫步路线', '<p>胡同、湖边与老街。</p>'],
  ['博物馆参观预约指南', 2, '热门博物馆的预约方式', '<p>提前三天预约。</p>'],
  ['平台客服时间调整', 1, '', '<p>客服时间调整为 9:00—22:00。</p>'],
  ['夜游路线精选', 2, '灯火与夜市', '<p>夜游注意安全。</p>'],
  ['达人排行榜上线', 1, '日榜、周榜同步开启', '<p>服务时长与用户评价双重计分。</p>'],
  ['亲子出行小贴士', 2, '带孩子出行的准备清单', '<p>备好水和零食。</p>'],
  ['支付安全提醒', 1, '请勿私下转账', '<p>所有费用请在平台内支付。</p>'],
  ['雨天出行建议', 2, '', '<p>雨天路滑，注意安全。</p>'],
  ['平台规则更新公告', 1, '新规则将于下月生效', '<p>详见规则页。</p>'],
]

/** 2026-12-20 10:00 (UTC+8), the newest article's time; each older one a day before. */
const NEWEST = Date.UTC(2026, 11, 20, 2) / 1000
const COVERS = ['/uploads/seed/cover-1.jpg', '/uploads/seed/album-2.jpg', '', '/uploads/seed/album-3.jpg']

export const seedArticles = (): SeedArticle[] =>
  ROWS.map(([title, category, introduction, content], i) => ({
    id: i + 1,
    title,
    introduction,
    image: COVERS[i % COVERS.length],
    article_category_id: category,
    category_name: NAMES[category],
    create_time: NEWEST - i * 86400,
    content,
  }))
