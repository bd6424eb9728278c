/**
 * The article pages' records: the category tabs, an article card and an article, the date they
 * show and the detail's id rule.
 */
import { isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'

export interface ArticleTab {
  id: number
  name: string
}

export interface ArticleCard {
  id: string
  title: string
  summary: string
  cover: string
  categoryName: string
  date: string
}

export interface Article {
  id: string
  title: string
  content: string
  cover: string
  categoryName: string
  date: string
}

export const ALL_TAB: Readonly<ArticleTab> = Object.freeze({ id: 0, name: '全部' })

export const ARTICLE_PAGE_SIZE = 10
export const COVER_THUMB = { list: 600, detail: 1080 } as const
export const ARTICLE_DETAIL_ROUTE = '/article/pages/detail/index'

export const ARTICLE_TEXTS = {
  empty: '暂无资讯',
  emptyTip: '暂时还没有发布的文章',
  loading: '加载中…',
  ended: '没有更多了',
  more: '上拉加载更多',
  missing: '文章不存在或已下架',
  noBody: '正文暂未配置',
} as const

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** "全部", then every category with a numeric id above 0 and a name, in the order sent. */
export function toTabs(reply: unknown): ArticleTab[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
  const tabs = list
    .filter(isRecord)
    .filter(
      (c) => typeof c.id === 'number' && Number.isFinite(c.id) && c.id > 0 && text(c.name).trim() !== '',
    )
    .map((c) => ({ id: c.id as number, name: text(c.name) }))
  return [{ ...ALL_TAB }, ...tabs]
}

/** Local "YYYY-MM-DD" of a time in seconds (below 1e12) or milliseconds; "" for no time. */
export function articleDate(value: unknown): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return formatDate(n < 1e12 ? n * 1000 : n, 'YYYY-MM-DD')
}

export function toArticleCard(raw: unknown): ArticleCard {
  const a = isRecord(raw) ? raw : {}
  return {
    id: text(a.id),
    title: text(a.title),
    summary: text(a.introduction),
    cover: text(a.image),
    categoryName: text(a.category_name),
    date: articleDate(a.create_time),
  }
}

/** An article of the detail's reply; a reply without `id` is none. */
export function toArticle(reply: unknown): Article | null {
  if (!isRecord(reply) || reply.id === undefined || reply.id === null || reply.id === '') return null
  return {
    id: text(reply.id),
    title: text(reply.title),
    content: text(reply.content),
    cover: text(reply.image),
    categoryName: text(reply.category_name),
    date: articleDate(reply.create_time),
  }
}

/** The detail's id, trimmed, when it is all digits and above 0; else "". */
export function validArticleId(value: unknown): string {
  const id = text(value).trim()
  return /^\d+$/.test(id) && Number(id) > 0 ? id : ''
}

export const articleRoute = (card: Pick<ArticleCard, 'id'>): string =>
  card.id ? `${ARTICLE_DETAIL_ROUTE}?id=${encodeURIComponent(card.id)}` : ''
