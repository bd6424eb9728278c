/**
 * What the home tab reads: no sign-in needed.
 *
 *   GET /banner/list          the banners {id, title, image, jump_type, jump_value}
 *   GET /home/entry/list      the shortcut entries {id, code, name, icon}
 *   GET /article/list         the articles, newest first, paged: {list, page} (page_no,
 *                             page_size at most 50; article_category_id, 0 or empty for all;
 *                             keyword, a part of the title), each {id, title, introduction,
 *                             image, category_name, create_time (Unix seconds)}
 *   GET /service/recommend    the recommended guides {list, page}: type "new" (default) or
 *                             "hot" in their own orders, area_id (a city id; empty: everywhere),
 *                             page_no (or page), page_size (default 10, at most 50)
 *
 * Test controls:
 *   POST /__test/home {entries?, recommend?}
 *     entries: "normal" | "fail" | "empty"  how GET /home/entry/list answers from now on
 *     recommend: "paged" | "array"           the paged record, or the page's items alone
 *   A slow reply: POST /__test/force {answer: "slow", path: "/service/recommend", delay_ms}.
 */
import { z } from 'zod'
import { seedArticles } from '../data/articles'
import { seedBanners, seedEntries, seedRecommends } from '../data/home'
import { bodyOf, ok, pageOf, queryOf, unavailable, type Area } from '../http'
import { perState } from '../state'

interface Switches {
  entries: 'normal' | 'fail' | 'empty'
  recommend: 'paged' | 'array'
}

const switchesOf = perState((): Switches => ({ entries: 'normal', recommend: 'paged' }))

const count = (max: number, error: string) =>
  z
    .string()
    .regex(/^\d{1,6}$/, { error })
    .transform(Number)
    .refine((n) => n >= 1 && n <= max, { error })
    .optional()

export const PageQuery = z.object({
  page_no: count(100000, '应为页码'),
  page: count(100000, '应为页码'),
  page_size: count(50, '应为 1 到 50'),
})

const RecommendQuery = PageQuery.extend({
  type: z.enum(['new', 'hot', ''], { error: '应为 new 或 hot' }).optional(),
  area_id: z
    .string()
    .regex(/^\d{0,12}$/, { error: '应为地区 id' })
    .optional(),
})

const ArticleQuery = PageQuery.extend({
  article_category_id: z
    .string()
    .regex(/^\d{0,9}$/, { error: '应为分类 id' })
    .optional(),
  keyword: z.string().max(50, { error: '过长（最多 50 个字符）' }).optional(),
  lang: z.string().max(16).optional(),
})

const SwitchesBody = z.strictObject({
  entries: z.enum(['normal', 'fail', 'empty']).optional(),
  recommend: z.enum(['paged', 'array']).optional(),
})

export function homeRoutes({ api, controls, state }: Area): void {
  api.get('/banner/list', (c) => c.json(ok(seedBanners())))

  api.get('/home/entry/list', (c) => {
    const mode = switchesOf(state()).entries
    if (mode === 'fail') throw unavailable('入口暂不可用')
    return c.json(ok(mode === 'empty' ? [] : seedEntries()))
  })

  api.get('/article/list', (c) => {
    const q = queryOf(c, ArticleQuery)
    const category = Number(q.article_category_id || 0)
    const keyword = (q.keyword ?? '').trim()
    const rows = seedArticles()
      .filter((a) => !category || a.article_category_id === category)
      .filter((a) => !keyword || a.title.includes(keyword))
      .map(({ content: _body, ...card }) => card)
    return c.json(ok(pageOf(rows, q.page_no ?? q.page ?? 1, q.page_size ?? 10)))
  })

  api.get('/service/recommend', (c) => {
    const q = queryOf(c, RecommendQuery)
    const area = q.area_id ? Number(q.area_id) : null
    const rows = seedRecommends()
      .filter((r) => area === null || r.area_id === area)
      .sort((a, b) => (q.type === 'hot' ? b.heat - a.heat : b.created - a.created))
      .map(({ user_id, age, price, user }) => ({ user_id, age, price, user }))
    const page = pageOf(rows, q.page_no ?? q.page ?? 1, q.page_size ?? 10)
    return c.json(ok(switchesOf(state()).recommend === 'array' ? page.list : page))
  })

  controls?.post('/home', async (c) => {
    const body = await bodyOf(c, SwitchesBody)
    const now = switchesOf(state())
    if (body.entries) now.entries = body.entries
    if (body.recommend) now.recommend = body.recommend
    return c.json(ok({ ...now }))
  })
}
