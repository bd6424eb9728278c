// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const STRANGER = 10003

async function tokenFor(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}

/**
 * Returns the envelope alone; the cases that check the HTTP status use `call`.
 */
const get = async (path: string, token: string) => (await call('GET', path, undefined, token)).body

describe('GET /order/count', () => {
  it("counts the caller's own orders per state, on the side asked for", async () => {
    const guide = (await get('/order/count?identity=servicer', await tokenFor(GUIDE))).data
    // The reply holds all thirteen states, including those with no orders, so a client can read
    // any of them without a fallback.
    expect(Object.keys(guide)).toHaveLength(13)
    expect(guide).toMatchObject({ pending: 1, wait_leave: 1, completed: 2, cancelled: 4, unpaid: 1 })
    // the guide has placed no orders, and a stranger has none on either side
    expect(Object.values((await get('/order/count', await tokenFor(GUIDE))).data)).toEqual(Array(13).fill(0))
    const stranger = await tokenFor(STRANGER)
    expect(Object.values((await get('/order/count?identity=servicer', stranger)).data)).toEqual(
      Array(13).fill(0),
    )
  })

  it('counts an order as it stands on the clock: an unpaid one past its time is cancelled', async () => {
    const token = await tokenFor(CUSTOMER)
    expect((await get('/order/count?identity=user', token)).data).toMatchObject({ unpaid: 1, pending: 1 })
    // 31 minutes takes both the unpaid and the pending order past their 30. Both counts fall to 0
    // and the two orders show among the 6 cancelled, with neither of them opened in between.
    await call('POST', '/__test/clock', { advance_ms: 31 * 60_000 })
    const counts = (await get('/order/count?identity=user', token)).data
    expect(counts).toMatchObject({ unpaid: 0, pending: 0, cancelled: 6 })
  })

  it('answers 401 without a sign-in and 400 to an identity it does not know', async () => {
    expect((await call('GET', '/order/count')).status).toBe(401)
    const reply = await call('GET', '/order/count?identity=admin', undefined, await tokenFor(GUIDE))
    expect(reply.status).toBe(400)
  })
})

describe('the order search', () => {
  // `all` stands for the customer's whole set of 17 orders and is checked against the total count.
  // The other rows compare the ids themselves. A change to the number of demo orders has to be
  // carried into that 17.
  it.each([
    ['the order number', 'XL202600090005', [90005]],
    ['the contact phone', '13800000001', 'all'],
    ["the guide's name, for the customer", '小林', 'all'],
    ['a text in none of them', '无此订单', []],
  ])('finds orders by %s', async (_what, keyword, ids) => {
    const token = await tokenFor(CUSTOMER)
    const { list, page } = (
      await get(`/order/list?page_size=100&keyword=${encodeURIComponent(keyword)}`, token)
    ).data
    if (ids === 'all') expect(page.total_count).toBe(17)
    else expect(list.map((o: any) => o.id)).toEqual(ids)
  })
})

describe('POST /__test/many-orders', () => {
  it('makes many orders in one state, with the fields given', async () => {
    const made = await call('POST', '/__test/many-orders', {
      count: 100,
      status: 'servicing',
      fields: { peer_status: 'deleted' },
    })
    expect(made.body.data.ids).toHaveLength(100)
    const counts = (await get('/order/count?identity=servicer', await tokenFor(GUIDE))).data
    // One servicing order of the guide's is there before the call, so 100 new ones make 101.
    expect(counts.servicing).toBe(101)
    // The request names no users, yet the guide counts these orders and the customer can open one.
    // They are made between the two demo users.
    const detail = (await get(`/order/detail?id=${made.body.data.ids[0]}`, await tokenFor(CUSTOMER))).data
    expect(detail).toMatchObject({ status: 'servicing', peer_status: 'deleted' })
  })

  // The third row has a usable count, so its unknown state is what refuses it. The last row gives
  // nothing at all and must not fall back to a default count.
  it.each([[{ count: 0 }], [{ count: 501 }], [{ count: 2, status: 'lost' }], [{}]])(
    'refuses a body it cannot use (%o) with a 400',
    async (body) => {
      expect((await call('POST', '/__test/many-orders', body)).status).toBe(400)
    },
  )
})
