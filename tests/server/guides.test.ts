// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildGuidePublicDetail } from '@/guide/profile-records'
import { useLocalBackend } from './harness'

/**
 * Checks the guide endpoints over HTTP against a local backend that the harness starts for this
 * file and resets before each test, so the tests can count from seeded numbers even where an
 * earlier one followed a guide or switched the seed. Detail records are also run through
 * `buildGuidePublicDetail`, so the backend's answer and the page's mapping of it are tested
 * together. Signed-in requests first take a token from the session test control. The last group
 * walks whole lists and opens the detail of each guide found there.
 */
const call = useLocalBackend()

const DEMO_GUIDE = '10002'
const DAY_GUIDE = '10005'
const NEW_GUIDE = '10006'

/** A token of a seeded account, as the test controls hand one out. */
async function tokenOf(userId: number): Promise<string> {
  // The session control hands out a token without a password, so this works only while the harness
  // runs with test controls on, which is its default.
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}

/**
 * Gives the body alone and drops the HTTP status, so a test that checks the status has to use
 * `call`. With the default empty token the reader is anonymous.
 */
const detail = async (id: string, token = '') =>
  (await call('GET', `/servicer/detail?id=${id}`, undefined, token)).body

describe('a guide’s public page', () => {
  it('is served to anyone, with what the page builds its sections from', async () => {
    const reply = await detail(DEMO_GUIDE)
    expect(reply.code).toBe(0)
    const profile = buildGuidePublicDetail(reply.data)
    // Extra fields in the profile are allowed, but an array inside the expected object must match
    // in length, so a third price would fail here.
    expect(profile).toMatchObject({
      id: DEMO_GUIDE,
      name: '小林达人',
      fans: 12,
      verified: true,
      isAttention: false,
      distance: '2.3',
      serviceTime: '09:00-18:00',
      workStatus: 'working',
      prices: [
        { unit: '小时', amount: '200' },
        { unit: '天', amount: '1200', dayHours: 8 },
      ],
    })
    expect(profile.album).toHaveLength(5)
    // The second cover is compared with the album's own first entry, not a written path, so the
    // check holds whichever picture comes first.
    expect(profile.videos.map((v) => v.cover)).toEqual(['/uploads/seed/cover-1.jpg', profile.album[0]])
  })

  it.each([
    // the guide without an hour price: verification written " y ", no distance, no level colour
    [DAY_GUIDE, { verified: true, distance: '', levelColor: '', workStatus: 'working' }],
    // the new guide: no album, no avatar, so no banner; its video's cover is the host's first frame
    [NEW_GUIDE, { banners: [], avatar: '', verified: false }],
  ])('guide %s has its rough edges', async (id, expected) => {
    expect(buildGuidePublicDetail((await detail(id)).data)).toMatchObject(expected)
  })

  // These two are refused by the envelope's code 1, and the HTTP status is not looked at. The
  // empty id still sends the parameter, as `id=`.
  it.each([
    ['an unknown id', '99999', '达人不存在'],
    ['no id', '', '参数 id 无效'],
  ])('refuses %s in the envelope', async (_, id, msg) => {
    expect(await detail(id)).toMatchObject({ code: 1, data: null, msg })
  })

  it('refuses an id that is no number with a 400', async () => {
    // The value begins with a digit, so a parser that stops at the first other character would
    // read it as guide 1. The 400 shows that the whole value has to be a number.
    const reply = await call('GET', '/servicer/detail?id=1%27%20or%201%3D1')
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(400)
  })
})

describe('a guide’s reviews', () => {
  const page = async (query: string) => (await call('GET', `/servicer/review?${query}`)).body

  it('come newest first in pages, the last one short', async () => {
    const sizes = []
    for (const n of [1, 2, 3, 4]) {
      // With 23 reviews at 10 a page there are 3 pages. Page 4 lies past the end: it is no error,
      // gives an empty list, echoes the page asked for and still reports the same totals.
      const reply = await page(`id=${DEMO_GUIDE}&page_no=${n}&page_size=10`)
      expect(reply.data.page).toEqual({ total_page: 3, current_page_no: n, total_count: 23 })
      sizes.push(reply.data.list.length)
    }
    expect(sizes).toEqual([10, 10, 3, 0])
    const first = (await page(`id=${DEMO_GUIDE}&page_no=1&page_size=3`)).data.list
    // The ids rise down the page, so the order expected here is not one of descending ids.
    expect(first.map((r: { id: number }) => r.id)).toEqual([1000201, 1000202, 1000203])
  })

  it('of a guide without any are an empty page', async () => {
    // Without reviews `total_page` is 0, not 1, while the current page stays 1. A caller that
    // pages until the last page must therefore stop on "at or past" the total, not on equality.
    expect((await page(`id=${DAY_GUIDE}&page_no=1&page_size=10`)).data).toEqual({
      list: [],
      page: { total_page: 0, current_page_no: 1, total_count: 0 },
    })
  })

  // Values out of range are refused, not clamped to the nearest allowed one.
  it.each(['page_no=0', 'page_size=51', 'page_no=abc', 'page_size=-1'])('refuses %s', async (query) => {
    const reply = await call('GET', `/servicer/review?id=${DEMO_GUIDE}&${query}`)
    expect(reply.status).toBe(400)
  })
})

describe('following a guide', () => {
  // `servicer_id` is `unknown` so that a test can also send a value of the wrong type, such as the
  // array below.
  const follow = (servicer_id: unknown, token: string) => call('PUT', '/user/follow', { servicer_id }, token)

  it('needs a sign-in', async () => {
    const reply = await follow(DEMO_GUIDE, '')
    expect(reply.status).toBe(401)
    // Reading the seeded 12 again proves that the refused request did not change the count.
    expect((await detail(DEMO_GUIDE)).data.fans_count).toBe(12)
  })

  it('toggles per user: the new state, the fans and the reader’s own follow state', async () => {
    const customer = await tokenOf(10001)
    const other = await tokenOf(10004)
    // The answer is the state after the toggle. The fans go from 12 to 13 and then 14 with the two
    // follows, and back to 13 when the customer sends the same request again.
    expect((await follow(DEMO_GUIDE, customer)).body.data).toBe(true)
    expect((await follow(DEMO_GUIDE, other)).body.data).toBe(true)
    expect(await detail(DEMO_GUIDE, customer)).toMatchObject({ data: { fans_count: 14, is_attention: 1 } })
    expect((await follow(DEMO_GUIDE, customer)).body.data).toBe(false)
    expect(await detail(DEMO_GUIDE, customer)).toMatchObject({ data: { fans_count: 13, is_attention: 0 } })
    // `is_attention` belongs to the token that reads the page: the other user still follows after
    // the customer stopped, and an anonymous reader gets 0.
    expect((await detail(DEMO_GUIDE, other)).data.is_attention).toBe(1)
    expect((await detail(DEMO_GUIDE)).data.is_attention).toBe(0)
  })

  it('counts the followed guides and the written reviews in the user record the my tab shows', async () => {
    const customer = await tokenOf(10001)
    const counts = async () => {
      const { attention, review } = (await call('GET', '/user/info', undefined, customer)).body.data
      return { attention, review }
    }
    // The length of one page stands for the number of followed guides, which holds only while the
    // customer follows no more than 20.
    const listed = (
      await call('GET', '/user/follow?user_type=user&page_no=1&page_size=20', undefined, customer)
    ).body.data.list.length
    const written = (
      await call('GET', '/order/review_list?user_type=user&page_no=1&page_size=20', undefined, customer)
    ).body.data.total_user
    // Without these two guards the comparison below could pass on zeros alone.
    expect(listed).toBeGreaterThan(0)
    expect(written).toBeGreaterThan(0)
    expect(await counts()).toEqual({ attention: listed, review: written })
    // Since the request toggles, the count goes up only because the seed does not have this
    // customer following the demo guide. If it did, this call would lower the count.
    await follow(DEMO_GUIDE, customer)
    expect(await counts()).toEqual({ attention: listed + 1, review: written })
  })

  it.each([
    ['an unknown guide', '99999', 200, '达人不存在'],
    ['oneself', '10002', 200, '不能关注自己'],
    ['a list for an id', ['10002'], 400, undefined],
  ])('refuses %s', async (_, id, status, msg) => {
    // The caller is always 10002, which is what makes the second row a guide following oneself.
    const reply = await follow(id, await tokenOf(10002))
    expect(reply.status).toBe(status)
    expect(reply.body.code).not.toBe(0)
    // The row refused with a 400 gives no message to compare, so only its status and its non-zero
    // code are checked.
    if (msg) expect(reply.body.msg).toBe(msg)
  })
})

describe('the seeded media', () => {
  it.each([
    ['/uploads/seed/avatar-lin.jpg', 'image/jpeg'],
    ['/uploads/seed/clip.mp4', 'video/mp4'],
  ])('serves %s', async (path, type) => {
    const res = await fetch(call.base() + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500)
  })

  // `fetch` resolves the plain `..` before sending, so the first path goes out as
  // `/uploads/data/guides.ts`. In the second the slash is encoded too, so the segment is not
  // collapsed and reaches the server as written.
  it.each(['/uploads/seed/../data/guides.ts', '/uploads/seed/%2e%2e%2fguides.ts', '/uploads/seed/none.jpg'])(
    'serves nothing else (%s)',
    async (path) => {
      expect((await fetch(call.base() + path)).status).toBe(404)
    },
  )
})

describe('the customer whose real-name review is pending', () => {
  it('is told so by GET /user/auth and in the user record', async () => {
    const token = await tokenOf(10004)
    const auth = (await call('GET', '/user/auth', undefined, token)).body.data
    expect(auth).toMatchObject({ status: 'pending', verification_status: 'pending' })
    // The number comes back masked: six digits, eight stars and four digits, 18 characters in all.
    expect(auth.id_card).toMatch(/^\d{6}\*{8}\d{4}$/)
    expect((await call('GET', '/user/info', undefined, token)).body.data.auth.status).toBe('pending')
  })
})

describe('every guide the backend lists', () => {
  /** The ids of every page of a list, page by page until its last. */
  async function idsOf(path: string, pick: (row: any) => unknown, token = ''): Promise<string[]> {
    const ids: string[] = []
    // The loop has no condition of its own and ends only through the return below. An empty list
    // with `total_page` 0 stops after the first request, because 1 >= 0.
    for (let page = 1; ; page++) {
      const body = (
        await call('GET', `${path}${path.includes('?') ? '&' : '?'}page_no=${page}`, undefined, token)
      ).body
      // Checked before the list is read, so that a refusal fails here with its code and not as an
      // error on missing data.
      expect(body.code).toBe(0)
      ids.push(...body.data.list.map((row: any) => String(pick(row))))
      if (page >= body.data.page.total_page) return ids
    }
  }

  /** Each id has a whole public page: a name, an avatar field, an age, a price and a state. */
  async function expectPages(ids: string[]) {
    // An empty list would skip the loop and pass without opening a page.
    expect(ids.length).toBeGreaterThan(0)
    // Several orders can name the same guide; the set asks for each page once.
    for (const id of new Set(ids)) {
      const reply = await detail(id)
      expect(reply, `guide ${id}`).toMatchObject({ code: 0 })
      const record = reply.data
      expect(record.user.nickname, `guide ${id}`).not.toBe('')
      expect(typeof record.user.avatar).toBe('string')
      expect(typeof record.age).toBe('number')
      // The raw record may spell the rest state in either case or leave it empty, so a reader of
      // `work_status` must cope with all four values.
      expect(['working', 'rest', 'REST', '']).toContain(record.work_status)
      const profile = buildGuidePublicDetail(record)
      expect(profile.name, `guide ${id}`).toBe(record.user.nickname)
      expect(profile.prices.length, `guide ${id}`).toBeGreaterThan(0)
    }
  }

  it.each([
    ['the newest recommendations', '/service/recommend?type=new&page_size=10'],
    ['the hottest recommendations', '/service/recommend?type=hot&page_size=10'],
    ['Shanghai’s recommendations', '/service/recommend?type=hot&area_id=310100&page_size=10'],
  ])('%s each open a page of their own', async (_, path) => {
    await expectPages(await idsOf(path, (row) => row.user_id))
  })

  it('the recommendation cards say what their pages say', async () => {
    // A page size of 50 brings the 15 cards in one request, so no paging is needed.
    const rows = (await call('GET', '/service/recommend?type=hot&page_size=50')).body.data.list
    expect(rows).toHaveLength(15)
    for (const row of rows) {
      const record = (await detail(String(row.user_id))).data
      expect(row.user.nickname).toBe(record.user.nickname)
      expect(row.user.avatar).toBe(record.user.avatar)
      // Both sides are made strings, so a price of 200 equals "200", but it would not equal
      // "200.00".
      expect(String(row.price)).toBe(String(record.package.hour_price))
    }
  })

  it('the guide list, searched or not, opens a page for every card', async () => {
    const all = await idsOf('/servicer/list?page_size=50', (row) => row.user_id)
    expect(all).toHaveLength(31)
    await expectPages(all)
    // `expectPages` refuses an empty list, so this also requires the search to find at least one
    // guide.
    await expectPages(await idsOf('/servicer/list?page_size=50&keyword=%E5%B0%8F', (row) => row.user_id))
  })

  it('the larger seed a test control turns on has a page for each of its thousand guides', async () => {
    await call('POST', '/__test/guide-list', { seed: 'large' })
    // A thousand guides at 50 a page take 20 requests here, and `expectPages` then opens the
    // details one after another.
    const ids = await idsOf('/servicer/list?page_size=50', (row) => row.user_id)
    expect(ids).toHaveLength(1000)
    await expectPages(ids)
    await call('POST', '/__test/guide-list', { seed: 'normal' })
    // An id from the large seed is unknown again after the switch back, which shows that the
    // control really swapped the data.
    expect((await detail(ids[0])).msg).toBe('达人不存在')
  })

  it('the guides of the demo customer’s orders open their pages', async () => {
    const token = await tokenOf(10001)
    // Orders name the guide in `servicer_id`, not `user_id`, and the list needs the customer's
    // token.
    await expectPages(await idsOf('/order/list?identity=user&page_size=50', (row) => row.servicer_id, token))
  })
})
