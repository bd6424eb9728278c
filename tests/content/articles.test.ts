/*
 * Exercises the article pages at three levels: the pure tab rules, the list state driven through a
 * stub api, and the detail page mounted against a fake platform. The list tests run on fake
 * timers, so a reply lands only when a test moves the clock, which lets them place a tab switch at
 * an exact moment within a request. The detail tests depend on real timers, because flush waits
 * for an actual timeout, and they register any HTTP reply before mounting the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { toTabs, validArticleId } from '@/article/pages/list/article-rules'
import { createArticleList, type ArticleApi } from '@/article/pages/list/use-article-list'
import ArticleDetail from '@/article/pages/detail/index.vue'

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the category tabs', () => {
  // 全部 leads the result in each case, even when the reply is an object instead of an array. The
  // entries dropped here have id 0, an id held as text, or an empty name, or are null; the good
  // ones keep the order of the reply.
  it.each([
    [
      'only malformed entries',
      [{ id: 0, name: '零' }, { id: '3', name: '文本编号' }, { id: 4, name: '' }, null],
      ['全部'],
    ],
    [
      'good ones among them',
      [
        { id: 2, name: '出行' },
        { id: 0, name: '零' },
        { id: 1, name: '动态' },
      ],
      ['全部', '出行', '动态'],
    ],
    ['no list', { code: 0 }, ['全部']],
  ])('%s give %j', (_, reply, names) => {
    expect(toTabs(reply).map((t) => t.name)).toEqual(names)
  })
})

const cards = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, title: `${tag}${i}` }))

describe('the article list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The answer is worked out when the timer fires, not when the request is made, and an Error it
  // returns becomes a rejection shaped { code, msg }. Even with ms at 0 a test has to advance the
  // fake clock before anything settles.
  function apiOf(answer: (params: Record<string, any>) => unknown, ms = 0) {
    const getList = vi.fn(
      (params: Record<string, any> = {}, _options?: object) =>
        new Promise((resolve, reject) =>
          setTimeout(() => {
            const out = answer(params)
            if (out instanceof Error) reject({ code: 1, msg: out.message })
            else resolve(out)
          }, ms),
        ),
    )
    const api: ArticleApi = {
      getList: (p, o) => getList(p, o),
      getCategoryList: async () => [{ id: 2, name: '出行' }],
    }
    return { api, getList }
  }

  it('a category switch while "全部" loads never shows articles of "全部" under the new tab', async () => {
    const { api } = apiOf((p) => ({ list: cards(3, p.article_category_id === 0 ? 'all' : 'trip') }), 500)
    const list = createArticleList(api)
    list.start()
    await vi.advanceTimersByTimeAsync(100)
    list.onSwitchTab(2)
    // This takes the clock to 550 ms. The first reply was due at 500, while a request made at the
    // switch, at 100, cannot answer before 600, so an empty list here means the first reply was
    // dropped and not merely late.
    await vi.advanceTimersByTimeAsync(450) // the reply of "全部" comes in
    expect(list.state.list).toEqual([])
    expect(list.state.firstLoading).toBe(true)
    await vi.runAllTimersAsync()
    expect(list.state.list.map((c) => c.id)).toEqual(['trip0', 'trip1', 'trip2'])
    expect(list.state.firstLoading).toBe(false)
  })

  // Ten cards fill a page of page_size 10, so with total_page 0 the list stays open; nine cards
  // without a page record end it. Ten cards still end it when the record says page 1 of 1.
  it.each([
    ['total_page 0 and exactly ten', { total_page: 0 }, 10, false],
    ['no page record and nine', undefined, 9, true],
    ['total_page 2 reached', { total_page: 1, current_page_no: 1 }, 10, true],
  ])('%s: ended %s', async (_, page, n, ended) => {
    const { api } = apiOf(() => ({ list: cards(n, 'a'), page }))
    const list = createArticleList(api)
    list.start()
    await vi.runAllTimersAsync()
    expect(list.state.noMore).toBe(ended)
  })

  it('asks the first page with the indicator and toasts, later pages and the pull-down quietly', async () => {
    const { api, getList } = apiOf(() => ({ list: cards(10, 'a') }))
    const list = createArticleList(api)
    list.start()
    await vi.runAllTimersAsync()
    void list.loadMore()
    await vi.runAllTimersAsync()
    // A reload goes back to page 1, yet the argument true turns off both the indicator and the
    // toasts, so quietness does not follow from the page number alone.
    void list.reload(true)
    await vi.runAllTimersAsync()
    expect(getList.mock.calls.map(([p, o]) => [p?.page_no, o])).toEqual([
      [1, { loading: true, showError: true }],
      [2, { loading: false, showError: false }],
      [1, { loading: false, showError: false }],
    ])
    expect(getList.mock.calls[0][0]).toEqual({
      article_category_id: 0,
      keyword: '',
      page_no: 1,
      page_size: 10,
      lang: '',
    })
  })

  it('a failed later page keeps the articles and ends; a failed first page empties the list', async () => {
    let fail = false
    const { api } = apiOf(() => (fail ? new Error('boom') : { list: cards(10, 'a') }))
    const list = createArticleList(api)
    list.start()
    await vi.runAllTimersAsync()
    fail = true
    void list.loadMore()
    await vi.runAllTimersAsync()
    expect([list.state.list.length, list.state.noMore]).toEqual([10, true])
    void list.reload()
    await vi.runAllTimersAsync()
    expect([list.state.list.length, list.state.noMore]).toEqual([0, true])
  })
})

describe('the article detail', () => {
  it.each([['12a'], ['0'], [undefined], [' 00 ']])(
    'opened with id %j asks nothing and says it is missing',
    async (id) => {
      expect(validArticleId(id)).toBe('')
      const { wrapper } = await mountPage(ArticleDetail, { query: id === undefined ? {} : { id } })
      await flush()
      expect(fake().http.requests).toEqual([])
      expect(wrapper.text()).toContain('文章不存在或已下架')
    },
  )

  it('takes a trimmed id, asks without toasts, and shows "正文暂未配置" for an empty body', async () => {
    fake().http.on('/article/detail/12', {
      data: { code: 0, data: { id: 12, title: '标题', content: '', category_name: '动态', create_time: 0 } },
    })
    // The id travels percent-encoded with a space on each side, and the request url must still
    // hold the bare number straight after the path.
    const { wrapper } = await mountPage(ArticleDetail, { query: { id: encodeURIComponent(' 12 ') } })
    await flush()
    expect(fake().http.requests[0].url).toContain('/article/detail/12')
    expect(wrapper.find('h2').text()).toBe('标题')
    expect(wrapper.text()).toContain('正文暂未配置')
    expect(fake().dialog.toasts).toEqual([])
  })

  it('a reply without an id counts as no article', async () => {
    // The reply arrives normally with code 0 and a title; the missing id alone makes the page show
    // the not-found text, and the title must not appear beside it.
    fake().http.on('/article/detail/5', { data: { code: 0, data: { title: '无编号' } } })
    const { wrapper } = await mountPage(ArticleDetail, { query: { id: '5' } })
    await flush()
    expect(wrapper.text()).toContain('文章不存在或已下架')
    expect(wrapper.text()).not.toContain('无编号')
  })
})
