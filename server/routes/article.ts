/**
 * The article pages (the paged list itself is the home tab's, server/routes/home.ts). No sign-in.
 *
 *   GET /article/category/list   the categories {id, name}, malformed entries included
 *   GET /article/detail/:id      one article with its HTML `content`; "文章不存在" for another id
 */
import { z } from 'zod'
import { seedArticles, seedCategories } from '../data/articles'
import { ApiFail, badRequest, ok, queryOf, type Area } from '../http'

const LangQuery = z.object({ lang: z.string().max(16).optional() })

export function articleRoutes({ api }: Area): void {
  api.get('/article/category/list', (c) => {
    queryOf(c, LangQuery)
    return c.json(ok(seedCategories()))
  })

  api.get('/article/detail/:id', (c) => {
    queryOf(c, LangQuery)
    const id = c.req.param('id')
    if (!/^\d{1,9}$/.test(id)) throw badRequest('参数 id 应为文章 id')
    const found = seedArticles().find((a) => a.id === Number(id))
    if (!found) throw new ApiFail('文章不存在')
    const { introduction: _summary, ...article } = found
    return c.json(ok(article))
  })
}
