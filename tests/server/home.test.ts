// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Checks the public reads behind the home tab against a local backend reset before each test:
 * recommendations, entries, banners and articles, all without a token. Most tests go through
 * `data`, which drops the status and envelope code, so the refusals use `call` directly.
 */
const call = useLocalBackend()
const data = async (path: string) => (await call('GET', path)).body.data
const ids = (rows: { user_id: number }[]) => rows.map((r) => r.user_id)

describe('what the home tab reads', () => {
  it('orders the recommendations by type, filters by city and pages them', async () => {
    const fresh = await data('/service/recommend?type=new&page_no=1&page_size=10')
    const hot = await data('/service/recommend?type=hot&page_no=1&page_size=10')
    expect(fresh.list).toHaveLength(10)
    expect(fresh.page).toMatchObject({ total_page: 2, current_page_no: 1 })
    expect(ids(hot.list)).not.toEqual(ids(fresh.list))
    // This request says `page` where the others say `page_no`, and must still get the second page.
    // Of 15 recommendations 10 fill the first page and 5 remain, none of them seen before.
    const second = await data('/service/recommend?type=new&page=2&page_size=10')
    expect(second.list).toHaveLength(5)
    expect(ids(second.list).some((id) => ids(fresh.list).includes(id))).toBe(false)
    const shanghai = await data('/service/recommend?type=new&area_id=310100&page_no=1&page_size=10')
    expect(shanghai.list).toHaveLength(4)
    // An empty `area_id` means no filter, not an invalid id, and a missing `page_size` gives ten
    // rows.
    expect((await data('/service/recommend?area_id=&page_no=1')).list).toHaveLength(10)
  })

  it.each([
    ['a type of its own', '/service/recommend?type=best'],
    ['a page that is no number', '/service/recommend?page_no=abc'],
    ['too large a page', '/service/recommend?page_size=500'],
    ['an area that is no id', '/service/recommend?area_id=1%20OR%201'],
    ['a page of articles below one', '/article/list?page_no=0'],
  ])('answers %s with a 400 in the envelope', async (_, path) => {
    const reply = await call('GET', path)
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
  })

  it('switches the entry list and the recommendation shape, and resets them', async () => {
    expect((await data('/home/entry/list')).map((e: { code: string }) => e.code)).toEqual([
      'activity',
      'game',
      'company',
      'project',
      'qa',
    ])
    await call('POST', '/__test/home', { entries: 'fail', recommend: 'array' })
    expect((await call('GET', '/home/entry/list')).body.code).not.toBe(0)
    expect(Array.isArray(await data('/service/recommend?page_no=1&page_size=10'))).toBe(true)
    // An unknown mode is refused by the control itself; the reset then undoes the two modes set
    // above.
    expect((await call('POST', '/__test/home', { entries: 'broken' })).status).toBe(400)
    await call('POST', '/__test/reset')
    expect(await data('/home/entry/list')).toHaveLength(5)
  })

  it('serves banners and articles without a sign-in', async () => {
    const banners = await data('/banner/list')
    // Trimmed because a jump value may carry spaces around it.
    expect(banners.map((b: { jump_value: string }) => b.jump_value.trim())).toContain('#')
    const articles = await data('/article/list?page_no=1&page_size=3')
    expect(articles.list).toHaveLength(3)
  })
})
