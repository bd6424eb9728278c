// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Reads the ranking and article routes of a local backend and checks their paging, filters and
 * refusals. `data` takes just the payload of a reply; `call` is used directly where the HTTP
 * status or the envelope's code matters. Values from one reply feed the next request: the period
 * list supplies the keys by which the boards are fetched. The test that switches the ranking's
 * mode resets the backend itself and checks that the board is open again.
 */
const call = useLocalBackend()
/**
 * Drops the status and the envelope's code, so a refused call shows up here just as missing or
 * different data.
 */
const data = async (path: string, token = '') => (await call('GET', path, undefined, token)).body.data
const tokenFor = async (userId: number) =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token as string

describe('the ranking', () => {
  it('configures two enabled types by the exact "Y" and answers each period with its own board', async () => {
    const config = await data('/ranking/config')
    expect(config.module_enable).toBe('Y')
    expect(config.types.filter((t: { enable: string }) => t.enable === 'Y')).toHaveLength(2)

    // The list begins with the running period, so `periods[0]` carries the current key, and
    // `periods[2]` serves below as another period to compare with.
    const { periods, current_key } = await data('/ranking/periods?period_type=day&limit=30')
    expect(periods[0]).toMatchObject({ period_key: current_key, status: 'running', is_current: 1 })
    const now = await data(`/ranking/index?period_type=day&period_key=${current_key}`)
    const before = await data(`/ranking/index?period_type=day&period_key=${periods[2].period_key}`)
    expect(now.entries).toHaveLength(100)
    expect(now.entries.map((e: { rank_no: number }) => e.rank_no).slice(0, 3)).toEqual([1, 2, 3])
    expect(now.prizes).toHaveLength(4)
    expect(before.period.period_key).toBe(periods[2].period_key)
    // A different leader shows that the key really selects a board; a server that ignored it would
    // answer both requests with the same entries.
    expect(before.entries[0].servicer_id).not.toBe(now.entries[0].servicer_id)
    // an empty key is the current period; signed out there is no own place
    expect((await data('/ranking/index?period_type=day&period_key=')).period.period_key).toBe(current_key)
    // Signed out, `my` is null. A signed-in customer gets an object with rank 0 instead, as the
    // next test shows.
    expect(now.my).toBeNull()
  })

  it('shows a signed-in guide its place and rewards, page by page, and others none', async () => {
    const guide = await tokenFor(10002)
    expect((await data('/ranking/index?period_type=week', guide)).my.rank_no).toBe(8)
    const first = await data('/ranking/my-rewards?page_no=1&page_size=10', guide)
    const second = await data('/ranking/my-rewards?page_no=2&page_size=10', guide)
    // Twelve rewards at ten a page: ten on the first, the remaining two on the second, while the
    // total stays 12.
    expect([first.list.length, second.list.length, first.page.total_count]).toEqual([10, 2, 12])
    const customer = await tokenFor(10001)
    expect((await data('/ranking/index?period_type=day', customer)).my.rank_no).toBe(0)
    expect((await data('/ranking/my-rewards?page_no=1', customer)).page.total_count).toBe(0)
    expect((await call('GET', '/ranking/my-rewards?page_no=1')).status).toBe(401)
  })

  it('switches the module off and closes the board, until a reset', async () => {
    await call('POST', '/__test/ranking', { mode: 'off' })
    expect((await data('/ranking/config')).module_enable).toBe('N')
    // The two modes show in different places: `off` turns the config's flag to "N", while `closed`
    // makes the board itself answer code 1 with a message.
    await call('POST', '/__test/ranking', { mode: 'closed' })
    expect((await call('GET', '/ranking/index?period_type=day')).body).toMatchObject({
      code: 1,
      msg: '排行榜暂未开放',
    })
    await call('POST', '/__test/reset')
    expect((await call('GET', '/ranking/index?period_type=day')).body.code).toBe(0)
  })
})

describe('articles and answers', () => {
  it('filters the list by category and serves the cards with summary, category and cover', async () => {
    // Category 0 with an empty keyword is the request for the whole list. Ten cards on this page
    // and two pages in all mean between 11 and 20 articles.
    const all = await data('/article/list?article_category_id=0&keyword=&page_no=1&page_size=10&lang=zh-cn')
    expect(all.list).toHaveLength(10)
    expect(all.page.total_page).toBe(2)
    expect(all.list[0]).toMatchObject({ id: 1, category_name: '平台动态', image: expect.any(String) })
    expect(typeof all.list[0].create_time).toBe('number')
    // The cards leave the article's body out; the detail route serves it.
    expect(all.list[0].content).toBeUndefined()
    const guides = await data('/article/list?article_category_id=2&page_no=1&page_size=50')
    // Checked first because `every` is true for an empty list, so the category check below would
    // pass with nothing found.
    expect(guides.list.length).toBeGreaterThan(0)
    expect(guides.list.every((a: { category_name: string }) => a.category_name === '出行指南')).toBe(true)
  })

  it('serves the categories with malformed entries, a detail with its body, and the answers', async () => {
    const categories = await data('/article/category/list?lang=zh-cn')
    // The entry with id 0 is passed on and not filtered out, although 0 is also what the
    // unfiltered list request sends as its category.
    expect(categories.some((c: { id: unknown }) => c.id === 0)).toBe(true)
    const detail = await data('/article/detail/1?lang=zh-cn')
    // The body arrives with its script tag and its outside link still in the text, and these two
    // checks hold the route to that.
    expect(detail.content).toContain('<script>')
    expect(detail.content).toContain('https://outside.test/guide')
    // A well-formed id that matches no article gets code 1 and a message; an id that is no number
    // gets a 400, as in the cases below.
    expect((await call('GET', '/article/detail/999')).body).toMatchObject({ code: 1, msg: '文章不存在' })
    expect((await data('/answer/list?lang=zh-cn')).length).toBeGreaterThan(3)
  })

  // Decoded, the escaped values read `1 OR 1`, `DAY;` and `<x>`. A limit of 500 is refused,
  // whereas the 30 used above is accepted.
  it.each([
    ['a category that is no id', '/article/list?article_category_id=1%20OR%201'],
    ['a detail id that is no number', '/article/detail/abc'],
    ['a period type of another shape', '/ranking/periods?period_type=DAY%3B'],
    ['too many periods', '/ranking/periods?limit=500'],
    ['a period key of another shape', '/ranking/index?period_key=%3Cx%3E'],
  ])('answers %s with a 400 in the envelope', async (_, path) => {
    const reply = await call('GET', path)
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
  })
})
