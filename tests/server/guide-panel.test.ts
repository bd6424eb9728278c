// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

/**
 * Checks what a guide's panel reads and changes on a local backend: the switches, the pricing, the
 * followers and the reviews. The requests act for whichever demo account the token was made for,
 * so the same route is tried as guide and as customer. Changes are confirmed by a second read
 * where it matters: a switch is set by one request and looked up in the profile by another.
 */
const call = useLocalBackend()

const GUIDE = DEMO_ACCOUNTS.guide.id
const RATIO_GUIDE = DEMO_ACCOUNTS.ratioGuide.id
const CUSTOMER = DEMO_ACCOUNTS.customer.id

const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
const profileOf = async (token: string) =>
  (await call('GET', '/servicer/profile', undefined, token)).body.data
/**
 * The user type is fixed to the guide's side here; callers add just paging or a keyword.
 */
const follows = async (token: string, query: string) =>
  (await call('GET', `/user/follow?user_type=servicer&${query}`, undefined, token)).body

describe('the guide switches', () => {
  // The third value names the field that changes. The path and the field don't always match:
  // `show_status` writes `is_show`.
  it.each([
    ['/servicer/work_status', 'rest', 'work_status'],
    ['/servicer/work_status', 'working', 'work_status'],
    ['/servicer/show_status', 'N', 'is_show'],
    ['/servicer/show_status', 'Y', 'is_show'],
  ])('%s %s changes the own record the profile answers', async (path, status, field) => {
    const token = await tokenFor(GUIDE)
    const reply = (await call('PUT', path, { status }, token)).body
    expect(reply).toMatchObject({ code: 0, data: { [field]: status } })
    // The reply alone could merely echo the request, so the stored value is read back from the
    // profile.
    expect((await profileOf(token))[field]).toBe(status)
  })

  // Malformed input gets code 400. The customer's body is valid, but there is no guide record to
  // change, which gets code 1.
  it.each([
    ['a status of neither value', GUIDE, { status: 'busy' }, 400],
    ['no status', GUIDE, {}, 400],
    ['a customer without a guide record', CUSTOMER, { status: 'rest' }, 1],
  ])('refuses %s and keeps the record', async (_, user, body, code) => {
    const token = await tokenFor(user)
    expect((await call('PUT', '/servicer/work_status', body, token)).body.code).toBe(code)
    // Just the guide has a record to look up. It must still read `working` after the refused
    // request.
    if (user === GUIDE) expect((await profileOf(token)).work_status).toBe('working')
  })

  it('answers 401 without a sign-in', async () => {
    expect((await call('PUT', '/servicer/show_status', { status: 'N' })).status).toBe(401)
  })
})

describe('the seeded pricing', () => {
  // In the ratio case the platform keeps 15 percent of the day price: 980 × 0.15 = 147, which
  // leaves the guide 980 − 147 = 833. The fixed case carries set fees per hour and per day
  // instead.
  it.each([
    [GUIDE, { split_mode: 'fixed', platform_fee_hour: '40.00', platform_fee_day: '240.00' }],
    [RATIO_GUIDE, { split_mode: 'ratio', platform_ratio: 15, day_price: '980.00', day_income: '833.00' }],
  ])('guide %s carries its pricing mode', async (user, fields) => {
    expect(await profileOf(await tokenFor(user))).toMatchObject({ status: 'approved', ...fields })
  })
})

describe('GET /user/follow', () => {
  it("lists the guide's followers ten a page, a new follow first", async () => {
    const customer = await tokenFor(CUSTOMER)
    // The follow is made first and as the customer, so that the guide's list read below has a
    // newest entry to put on top. The id is sent as a string.
    expect((await call('PUT', '/user/follow', { servicer_id: String(GUIDE) }, customer)).body.data).toBe(true)
    const guide = await tokenFor(GUIDE)
    const first = (await follows(guide, 'page_no=1&page_size=10')).data
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toMatchObject({ user_id: CUSTOMER, nickname: DEMO_ACCOUNTS.customer.nickname })
    // The total of 13 includes the customer's new follow and splits into ten on the first page and
    // three on the second.
    expect(first.page).toMatchObject({ total_count: 13, total_page: 2, current_page_no: 1 })
    expect((await follows(guide, 'page_no=2&page_size=10')).data.list).toHaveLength(3)
  })

  // A nickname matches in part, an id just as a whole: 20108 finds its row, while 2010 finds none
  // although such ids begin with it. The row for 20105 has no nickname at its top level, so the
  // test reads it as an empty string.
  it.each([
    ['a part of a nickname', '胡同', ['北京胡同控']],
    ['a whole user id', '20108', ['长城脚下']],
    ['the id of a row that carries it only nested', '20105', ['']],
    ['a part of an id', '2010', []],
  ])('narrows to %s', async (_, keyword, names) => {
    // The keyword has to be encoded, as some of the cases contain Chinese characters.
    const reply = await follows(await tokenFor(GUIDE), `keyword=${encodeURIComponent(keyword)}`)
    expect(reply.data.list.map((r: any) => r.nickname ?? '')).toEqual(names)
  })

  it.each([['user_type=fans'], ['page_size=500'], ['page_no=x']])('refuses %s', async (query) => {
    const token = await tokenFor(GUIDE)
    // Calls the route directly, since `follows` would already put its own `user_type` in front of
    // the one under test.
    expect((await call('GET', `/user/follow?${query}`, undefined, token)).body.code).toBe(400)
  })
})

describe('GET /order/review_list', () => {
  it('answers the received and the written reviews with both totals', async () => {
    const guide = await tokenFor(GUIDE)
    // One review of order 90008 is looked at from both sides: the guide counts it as received, the
    // customer as written. In each reply the total for the other role is 0.
    const received = (await call('GET', '/order/review_list?user_type=servicer', undefined, guide)).body.data
    expect(received).toMatchObject({ total_servicer: 1, total_user: 0 })
    expect(received.list[0]).toMatchObject({
      order_id: 90008,
      score_overall: 5,
      user: { nickname: DEMO_ACCOUNTS.customer.nickname },
      servicer: { nickname: DEMO_ACCOUNTS.guide.nickname },
    })
    const customer = await tokenFor(CUSTOMER)
    const written = (await call('GET', '/order/review_list?user_type=user', undefined, customer)).body.data
    expect(written).toMatchObject({ total_user: 1, total_servicer: 0 })
    expect(written.list.map((r: any) => r.order_id)).toEqual([90008])
  })

  it('refuses an unknown user_type', async () => {
    const token = await tokenFor(GUIDE)
    // `all` is neither of the two roles, and it is refused rather than read as a request for both
    // lists.
    expect((await call('GET', '/order/review_list?user_type=all', undefined, token)).body.code).toBe(400)
  })
})
