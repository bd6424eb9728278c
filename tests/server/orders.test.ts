// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * All requests of this file go through this one function, both to the public routes and to the
 * /__test ones that set up sessions, orders and the clock.
 */
const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const STRANGER = 10003
/**
 * Compared with toEqual, so the whole envelope must match. A stranger and a caller asking for a
 * missing order get exactly the same reply, and neither learns whether the order exists.
 */
const NOT_FOUND = { code: 1, data: null, msg: '订单不存在' }

async function tokenFor(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}

/**
 * Returns the envelope only; tests that check the HTTP status use call instead.
 */
const get = async (path: string, token: string) => (await call('GET', path, undefined, token)).body

describe('who may read an order', () => {
  // The detail route takes the order as id and the track route as order_id, so whole paths are
  // listed rather than just route names.
  it.each([['/order/detail?id=90004'], ['/order/track?order_id=90004']])(
    '%s answers the customer and the guide, and nobody else',
    async (path) => {
      expect((await get(path, await tokenFor(CUSTOMER))).code).toBe(0)
      expect((await get(path, await tokenFor(GUIDE))).code).toBe(0)
      expect(await get(path, await tokenFor(STRANGER))).toEqual(NOT_FOUND)
    },
  )

  // 90004.5 must not be cut down to 90004, which exists. Unlike bad list queries, an unusable id
  // gives the ordinary not-found envelope and not a 400.
  it.each(['id=99999', 'id=abc', 'id=', 'id=90004.5', 'id[]=1'])(
    'an order that is not there (%s) is "订单不存在"',
    async (query) => {
      expect(await get(`/order/detail?${query}`, await tokenFor(CUSTOMER))).toEqual(NOT_FOUND)
    },
  )

  it('without a sign-in every order endpoint is a 401', async () => {
    for (const [method, path] of [
      ['GET', '/order/detail?id=90004'],
      ['GET', '/order/list'],
      ['GET', '/order/track?order_id=90004'],
      ['POST', '/order/track'],
    ]) {
      // The POST body is empty and would be no valid position either; the 401 shows that the
      // missing sign-in is answered first.
      const reply = await call(method, path, method === 'POST' ? {} : undefined)
      expect(reply.status).toBe(401)
      expect(reply.body.code).toBe(401)
    }
  })

  it('a stranger cannot add to the track of an order', async () => {
    // The position is complete and in range, so only the caller can be the reason for the refusal.
    const reply = await call(
      'POST',
      '/order/track',
      { order_id: 90004, user_type: 'servicer', lng: '116.4', lat: '39.9', address: '' },
      await tokenFor(STRANGER),
    )
    expect(reply.body).toEqual(NOT_FOUND)
  })
})

describe('the seeded orders', () => {
  it('hold every server state, each closing party, a review, add-ons and extensions', async () => {
    // A page size of 100 brings all 17 seeded orders in one reply; with a smaller page the counts
    // below would miss some.
    const { list } = (await get('/order/list?identity=user&page_size=100', await tokenFor(CUSTOMER))).data
    const states = new Set(list.map((o: any) => o.status))
    expect(states.size).toBe(13)
    const cancelledBy = list.filter((o: any) => o.status === 'cancelled').map((o: any) => o.cancel_user_type)
    // Exact equality after sorting means the seed holds four cancelled orders, one for each
    // closing party. Adding another cancelled order to the seed breaks this line.
    expect(cancelledBy.sort()).toEqual(['admin', 'servicer', 'system', 'user'])
    expect(list.some((o: any) => o.review && o.is_evaluate === 'Y')).toBe(true)
    // Both must be found on the same order, not spread over two.
    expect(list.some((o: any) => o.additional.length && o.extensions.length)).toBe(true)
  })

  it('give the meeting point as numbers, swapped, as a text or as an address only', async () => {
    const token = await tokenFor(GUIDE)
    const detail = async (id: number) => (await get(`/order/detail?id=${id}`, token)).data
    expect(await detail(90001)).toMatchObject({ meet_lat: '39.9334', meet_lng: '116.4551' })
    // The pair is swapped in the data and handed on as it is: 116.4551 cannot be a latitude, which
    // ends at 90. Whoever reads the meeting point has to cope with it, and with the text form
    // below, where the longitude comes first.
    expect(await detail(90003)).toMatchObject({ meet_lat: '116.4551', meet_lng: '39.9334' })
    expect(await detail(90002)).toMatchObject({ meet_lat: '', meet_location: '116.4551,39.9334' })
    expect(await detail(90005)).toMatchObject({ meet_lat: '', meet_address: '北京市东城区王府井大街' })
  })

  it('have tracks of both parties on the full-map order', async () => {
    const track = (await get('/order/track?order_id=90004', await tokenFor(CUSTOMER))).data
    // Two points are the least from which a line can be drawn, so each party needs that many.
    expect(track.filter((t: any) => t.user_type === 'user').length).toBeGreaterThanOrEqual(2)
    expect(track.filter((t: any) => t.user_type === 'servicer').length).toBeGreaterThanOrEqual(2)
  })
})

describe('the order list', () => {
  it('gives the guide the same orders by state, newest first, a page at a time', async () => {
    const token = await tokenFor(GUIDE)
    const running = await get('/order/list?identity=servicer&status=servicing&page_no=1&page_size=50', token)
    expect(running.data.list.map((o: any) => o.id)).toEqual([90006])

    const page2 = (await get('/order/list?identity=servicer&page_no=2&page_size=5', token)).data
    // 17 orders at 5 a page make 4 pages, the last with 2. Page 2 holds the sixth to tenth order,
    // and since the list runs newest first, the lower ids in the seed are the newer orders.
    expect(page2.page).toEqual({ total_page: 4, current_page_no: 2, total_count: 17 })
    expect(page2.list.map((o: any) => o.id)).toEqual([90006, 90007, 90008, 90009, 90010])
  })

  it('as a customer the guide has no orders, and the keyword narrows the list', async () => {
    // identity picks the side of the order the caller is matched on. The guide has 17 orders as
    // servicer but none as user, which is an empty list and not an error.
    expect((await get('/order/list?identity=user', await tokenFor(GUIDE))).data.page.total_count).toBe(0)
    // The keyword is Chinese text and must be encoded to travel in a URL. It matches the meeting
    // address of order 90005.
    const found = (await get(`/order/list?keyword=${encodeURIComponent('王府井')}`, await tokenFor(CUSTOMER)))
      .data
    expect(found.list.map((o: any) => o.id)).toEqual([90005])
  })

  // Pages count from 1, so 0 is refused rather than corrected to the first page; a fraction or an
  // unknown identity is likewise not replaced by a default.
  it.each(['page_no=0', 'page_no=x', 'page_size=-1', 'identity=admin', 'page_size=2.5'])(
    'a query it cannot use (%s) is a 400 envelope',
    async (query) => {
      const reply = await call('GET', `/order/list?${query}`, undefined, await tokenFor(CUSTOMER))
      expect(reply.status).toBe(400)
      expect(reply.body.code).toBe(400)
    },
  )
})

describe('reporting a position', () => {
  it("appends the point on the caller's own side, whatever user_type says", async () => {
    const token = await tokenFor(GUIDE)
    const before = (await get('/order/track?order_id=90006', token)).data.length
    // Moves the backend's clock on by a minute, so the new point is sure to be later than the last
    // one; the strict comparison at the end of the test depends on it.
    await call('POST', '/__test/clock', { advance_ms: 60_000 })
    const reply = await call(
      'POST',
      '/order/track',
      { order_id: '90006', user_type: 'user', lng: '116.46', lat: '39.93', address: '三里屯' },
      token,
    )
    expect(reply.body.code).toBe(0)
    const track = (await get('/order/track?order_id=90006', token)).data
    expect(track).toHaveLength(before + 1)
    // The body claimed 'user' but the token belongs to the guide, so the point is filed under
    // servicer. Trusting the body would let one party write the other's track.
    expect(track.at(-1)).toMatchObject({
      user_type: 'servicer',
      lng: '116.46',
      lat: '39.93',
      address: '三里屯',
    })
    expect(track.at(-1).create_time).toBeGreaterThan(track.at(-2).create_time)
  })

  // Zero for both is numeric and in range, yet counts as no position. 190 lies beyond the
  // longitude limit of 180. These are refusals with code 1, whereas the nested values in the next
  // test fail as malformed with a 400.
  it.each([
    [{ lng: '', lat: '39.9' }],
    [{ lng: '0', lat: '0' }],
    [{ lng: '190', lat: '39.9' }],
    [{ lng: 'east', lat: '39.9' }],
  ])('a position it cannot use (%o) is refused', async (position) => {
    const reply = await call(
      'POST',
      '/order/track',
      { order_id: 90006, user_type: 'servicer', address: '', ...position },
      await tokenFor(GUIDE),
    )
    expect(reply.body).toMatchObject({ code: 1, msg: '位置信息无效' })
  })

  it.each([[{ order_id: { a: 1 } }], [{ order_id: 90006, lng: [1] }]])(
    'a body of the wrong shape (%o) is a 400',
    async (body) => {
      const reply = await call('POST', '/order/track', body, await tokenFor(GUIDE))
      expect(reply.status).toBe(400)
    },
  )
})

describe('test controls', () => {
  it('reset the orders to none, or to the seed', async () => {
    const token = await tokenFor(CUSTOMER)
    await call('POST', '/__test/orders/reset', { seeded: false })
    // With no orders the page count is 0 while the current page is still 1. The token from before
    // the reset goes on working, so sessions are not cleared with the orders.
    expect((await get('/order/list', token)).data).toEqual({
      list: [],
      page: { total_page: 0, current_page_no: 1, total_count: 0 },
    })
    // An empty body means the seed, so seeded has to be false explicitly to get an empty list.
    await call('POST', '/__test/orders/reset', {})
    expect((await get('/order/list?page_size=100', token)).data.page.total_count).toBe(17)
  })

  it('create and change an order, its state, finish_limit and track', async () => {
    // No parties are given, so the order falls to the default customer and guide. An empty
    // meet_lat must be kept as sent and not be replaced by a default.
    const created = (
      await call('POST', '/__test/orders', {
        status: 'servicing',
        meet_lat: '',
        tracks: [{ user_type: 'servicer', lat: 39.9, lng: 116.4, create_time: 100 }],
      })
    ).body.data
    expect(created).toMatchObject({
      status: 'servicing',
      meet_lat: '',
      user_id: CUSTOMER,
      servicer_uid: GUIDE,
    })

    const limit = { can_finish: false, remaining_seconds: 30, tip_mode: 'modal' }
    // The id in the body must be ignored: the order keeps the one from the path, or later lookups
    // by created.id would fail.
    const changed = (
      await call('POST', `/__test/orders/${created.id}`, {
        status: 'apply_finish',
        finish_limit: limit,
        id: 1,
      })
    ).body.data
    expect(changed).toMatchObject({ id: created.id, status: 'apply_finish', finish_limit: limit })

    const seen = (await call('GET', `/__test/orders/${created.id}`)).body.data
    // The latitude went in as the number 39.9 and comes out as the string '39.9', while the given
    // create_time of 100 is kept and not replaced by the clock.
    expect(seen.tracks).toEqual([
      expect.objectContaining({ user_type: 'servicer', lat: '39.9', create_time: 100 }),
    ])
    const detail = await get(`/order/detail?id=${created.id}`, await tokenFor(GUIDE))
    expect(detail.data.status).toBe('apply_finish')
  })

  it('refuse a state the backend does not know and leave the prototype alone', async () => {
    expect((await call('POST', '/__test/orders', { status: 'flying' })).status).toBe(400)
    // JSON.parse makes __proto__ an ordinary own key that survives being sent; in an object
    // literal it would set the prototype and vanish from the JSON. Reading polluted below also
    // looks up the prototype chain, so it would notice a changed prototype as well as a copied
    // field.
    const reply = await call('POST', '/__test/orders/90001', JSON.parse('{"__proto__": {"polluted": 1}}'))
    expect(reply.body.code).toBe(0)
    expect(reply.body.data.polluted).toBeUndefined()
  })
})

it('the configuration says when a guide position is reported', async () => {
  // The switches are the strings 'Y' and 'N', both of which are truthy, so a reader must compare
  // them and not test them directly.
  expect((await call('GET', '/config/get')).body.data.track).toEqual({
    depart: 'Y',
    arrive: 'N',
    servicing: 'Y',
  })
})
