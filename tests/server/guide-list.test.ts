// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Queries the guide list of a local backend and checks its paging, sorting, filters and limits
 * against the seeded guides. `list` returns the whole envelope for checks on codes and totals,
 * `rows` just the guides and `ids` their user ids in order. Many checks rest on the seed of 31
 * guides, which fits into one page of 50. Two tests switch the backend to other behaviour or to a
 * larger seed, and both end with a reset and a check that the usual answers are back.
 */
const call = useLocalBackend()
const list = async (query: string, token = '') =>
  (await call('GET', `/servicer/list?${query}`, undefined, token)).body
const rows = async (query: string) => (await list(query)).data.list as any[]
const ids = (r: { user_id: number }[]) => r.map((x) => x.user_id)
/** Beijing's centre (GCJ-02). */
const HERE = 'latitude=39.9042&longitude=116.4074'

describe('the guide list', () => {
  it('pages every guide by ten, the three with rich pages first, 28 of them in Beijing', async () => {
    const first = await list('page_no=1&page_size=10')
    // 31 guides at ten a page make four pages, the last with a single guide.
    expect(first.data.page).toMatchObject({ total: 31, total_page: 4, current_page_no: 1 })
    expect(ids(first.data.list).slice(0, 3)).toEqual([10002, 10005, 10006])
    // The page number is sent as `page` here and as `page_no` above. If the server ignored this
    // spelling, the first page would come again and the ids would overlap.
    const second = await rows('page=2&page_size=10')
    expect(ids(second).some((id) => ids(first.data.list).includes(id))).toBe(false)
    // The two areas add up to the full list: 28 and 3 make 31.
    expect((await list('area_id=110100&page_no=1')).data.page.total).toBe(28)
    expect((await list('area_id=310100&page_no=1')).data.page.total).toBe(3)
  })

  it.each([
    ['sort_field=distance&sort_type=asc', (r: any[]) => r.map((x) => x.distance), 'asc'],
    ['sort_field=distance&sort_type=desc', (r: any[]) => r.map((x) => x.distance), 'desc'],
    ['sort_field=price&sort_type=asc', (r: any[]) => r.map((x) => Number(x.price)), 'asc'],
    ['sort_field=price&sort_type=desc', (r: any[]) => r.map((x) => Number(x.price)), 'desc'],
  ] as const)('sorts by %s', async (query, keyOf, direction) => {
    // Rows without a usable key, such as an empty price, which converts to 0, are left out before
    // the order is judged. Where the server places them is not checked.
    const keys = keyOf(await rows(`${query}&${HERE}&area_id=110100&page_size=50`)).filter(
      (k: number) => Number.isFinite(k) && k > 0,
    )
    // `sort` works in place, so it gets a copy; sorting `keys` itself would make the comparison
    // below true whatever the server sent.
    const sorted = [...keys].sort((a, b) => (direction === 'asc' ? a - b : b - a))
    // Makes sure that the filter above left enough rows, more than 20 of the 28 in Beijing, for
    // the order to mean something.
    expect(keys.length).toBeGreaterThan(20)
    expect(keys).toEqual(sorted)
  })

  it('sorts by heat both ways, and by distance only with a position', async () => {
    const up = ids(await rows('sort_field=hot&sort_type=asc&page_size=50'))
    const down = ids(await rows('sort_field=hot&sort_type=desc&page_size=50'))
    expect(up).not.toEqual(down)
    // Just the ends are compared, not the two lists as mirror images: the hottest guide comes last
    // in one and first in the other.
    expect(up.at(-1)).toBe(down[0])
    const plain = await rows('page_size=50')
    expect(plain.every((r) => r.distance === '')).toBe(true)
    // Without a position there is nothing to measure from: `distance` is an empty string, and
    // asking to sort by it gives the same order as no sorting at all.
    expect(ids(await rows('sort_field=distance&sort_type=asc&page_size=50'))).toEqual(ids(plain))
    const near = await rows(`${HERE}&page_size=50`)
    expect(near.every((r) => typeof r.distance === 'number')).toBe(true)
  })

  // The checks allow for mixed spellings in the rows, such as a gender as word or number and a
  // padded or lower-case "y". The first keyword decodes to 胡同 with a space on either side and must
  // still match; the last one finds a guide by id.
  it.each([
    ['sex=male', (r: any) => r.gender === 'male' || r.gender === 1],
    ['sex=female', (r: any) => r.gender === 'female' || r.gender === 2],
    ['take_order=no', (r: any) => /rest/i.test(r.work_status) || r.order_status === 'book'],
    ['auth=yes', (r: any) => String(r.official_auth).trim().toUpperCase() === 'Y'],
    ['level_code=2', (r: any) => r.level_name === '金牌达人'],
    ['category_id=6', (r: any) => r.category_names.includes('摄影跟拍')],
    ['keyword=%20%E8%83%A1%E5%90%8C%20', (r: any) => r.nickname.includes('胡同')],
    ['keyword=40005', (r: any) => r.user_id === 40005],
  ])('filters by %s', async (query, holds) => {
    const found = await rows(`${query}&page_size=50`)
    // `every` is true for an empty list, so something must be found. The bound of 31 below makes
    // sure that the filter also left someone out.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(holds)).toBe(true)
    expect(found.length).toBeLessThan(31)
  })

  // Several cases lie beyond a limit: latitude ends at 90, and the keyword is 51 characters long.
  // A page size of 50 is accepted elsewhere, 500 is not.
  it.each([
    'sort_field=age',
    'sex=other',
    'page_size=500',
    'area_id=1%20OR%201',
    'latitude=91&longitude=0',
    `keyword=${'x'.repeat(51)}`,
  ])('answers %s with a 400 in the envelope', async (query) => {
    const reply = await call('GET', `/servicer/list?${query}`)
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
  })

  it('fails the later pages and refuses guests when switched, until reset', async () => {
    // Both switches act together, so the later requests need a token: without one, page 2 would be
    // refused with 401 before its 500 could be seen.
    await call('POST', '/__test/guide-list', { later_pages: 'fail', guests: 'refuse' })
    const guest = await call('GET', '/servicer/list?page_no=1')
    expect(guest.status).toBe(401)
    const { token } = (await call('POST', '/__test/session', { user_id: 10001 })).body.data
    expect((await list('page_no=1', token)).code).toBe(0)
    expect((await call('GET', '/servicer/list?page_no=2', undefined, token)).status).toBe(500)
    // A value the control doesn't know gets a 400.
    expect((await call('POST', '/__test/guide-list', { later_pages: 'never' })).status).toBe(400)
    await call('POST', '/__test/reset')
    expect((await list('page_no=2')).code).toBe(0)
  })

  it('answers a thousand guides in Beijing with the larger seed, the same each time, until reset', async () => {
    await call('POST', '/__test/guide-list', { seed: 'large' })
    const first = await list('area_id=110100&page_no=1&page_size=10')
    expect(first.data.page).toMatchObject({ total: 1000, total_page: 100, current_page_no: 1 })
    expect(first.data.list).toHaveLength(10)
    const last = await rows('area_id=110100&page_no=100&page_size=10')
    // A thousand guides at ten a page end on page 100, so this id belongs to the last guide of the
    // whole list.
    expect(ids(last).at(-1)).toBe(61000)
    // The same page is fetched again and compared in full, row order included.
    expect(await rows('area_id=110100&page_no=100&page_size=10')).toEqual(last)
    // The larger seed has no guides in this area, where the usual one has three.
    expect((await list('area_id=310100&page_no=1')).data.page.total).toBe(0)
    expect((await call('POST', '/__test/guide-list', { seed: 'huge' })).status).toBe(400)
    await call('POST', '/__test/reset')
    expect((await list('page_no=1')).data.page.total).toBe(31)
  })

  it('offers the hot words, and every listed guide has a page', async () => {
    const words = (await call('GET', '/search/history')).body.data
    expect(words.map((w: { keyword: string }) => w.keyword)).toContain('胡同')
    // 40028 is not among the three guides with rich pages, so this shows that an ordinary listed
    // guide has a detail too.
    const detail = (await call('GET', '/servicer/detail?id=40028')).body
    expect(detail.data.user.nickname).toBe('陆家嘴Leo')
  })

  it('serves the category chips’ icons, and no other file of that folder', async () => {
    // Fetched directly because the check needs the response's headers.
    const icon = await fetch(`${call.base()}/uploads/catalogue/walk.png`)
    expect(icon.status).toBe(200)
    expect(icon.headers.get('content-type')).toBe('image/png')
    expect((await call('GET', '/uploads/catalogue/other.png')).status).toBe(404)
  })
})
