// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Checks the coupon list and the coupon detail of a local backend as seen by the owner, by another
 * user and by a guest. Each signed-in request carries a token from a test session, and that token
 * alone decides whose coupons are found. The expected ids are seeded ones of user 10001, so a
 * change to that seed has to be carried over here.
 */
const call = useLocalBackend()

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

describe('GET /coupon/list', () => {
  // The word in the query and the state in the rows differ for the first case: `available` returns
  // coupons whose status is `unused`.
  it.each([
    ['available', [501, 502, 503, 504], 'unused'],
    ['used', [511, 512], 'used'],
    ['expired', [513], 'expired'],
  ])('lists the customer’s %s coupons with their count', async (status, ids, state) => {
    const { body } = await call(
      'GET',
      `/coupon/list?status=${status}&page_no=1&page_size=10`,
      undefined,
      await tokenOf(10001),
    )
    expect(body.code).toBe(0)
    expect(body.data.list.map((c: { id: number }) => c.id)).toEqual(ids)
    expect(body.data.page.total_count).toBe(ids.length)
    // The set folds repeated states into one, so equality means that the rows found share the
    // expected state and no other is among them.
    expect(new Set(body.data.list.map((c: { status: string }) => c.status))).toEqual(new Set([state]))
  })

  it('pages by page_size and ends the validity of an expired coupon before now', async () => {
    const token = await tokenOf(10001)
    const second = await call('GET', '/coupon/list?status=available&page_no=2&page_size=3', undefined, token)
    // Four coupons at three a page: 501 to 503 fill the first page and 504 is left for the second.
    // The total still counts all four.
    expect(second.body.data.list.map((c: { id: number }) => c.id)).toEqual([504])
    expect(second.body.data.page.total_count).toBe(4)
    const expired = await call('GET', '/coupon/list?status=expired', undefined, token)
    // `end_time` is in seconds, while `Date.now()` gives milliseconds, hence the division.
    expect(expired.body.data.list[0].end_time).toBeLessThan(Date.now() / 1000)
  })

  // The number is the HTTP status. Malformed input gets a 400, but a well-formed id without a
  // coupon gets a 200, and just the envelope's code tells of the failure.
  it.each([
    ['a status of none of the three', '/coupon/list?status=all', 400],
    ['a page of 0', '/coupon/list?status=used&page_no=0', 400],
    ['a detail id that is no number', '/coupon/detail?id=abc', 400],
    ['a coupon of nobody', '/coupon/detail?id=999', 200],
  ])('answers %s with its envelope', async (_what, path, status) => {
    const reply = await call('GET', path, undefined, await tokenOf(10001))
    expect(reply.status).toBe(status)
    expect(reply.body.code).not.toBe(0)
    expect(typeof reply.body.msg).toBe('string')
  })

  it('refuses a caller who is not signed in, and gives another user none', async () => {
    expect((await call('GET', '/coupon/list?status=available')).body.code).not.toBe(0)
    const other = await call('GET', '/coupon/list?status=available', undefined, await tokenOf(10002))
    expect(other.body.data).toMatchObject({ list: [], page: { total_count: 0 } })
    // Coupon 501 exists but is in 10001's list, so asking for it as 10002 must fail: knowing an id
    // is not enough to read it.
    const detail = await call('GET', '/coupon/detail?id=501', undefined, await tokenOf(10002))
    expect(detail.body.code).not.toBe(0)
  })
})

describe('GET /coupon/detail', () => {
  it('gives a used coupon its code, granting time, order and rules', async () => {
    const { body } = await call('GET', '/coupon/detail?id=511', undefined, await tokenOf(10001))
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({
      id: 511,
      status: 'used',
      used_order_no: 'XL202612200001',
      coupon_no: expect.stringMatching(/\S/),
    })
    expect(body.data.receive_time).toBeGreaterThan(0)
    // Both times are on the coupon, so the check holds whatever the current date is.
    expect(body.data.receive_time).toBeLessThan(body.data.end_time)
    expect(body.data.description.length).toBeGreaterThan(0)
  })
})
