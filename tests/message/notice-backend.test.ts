// @vitest-environment node
/**
 * The local backend's notices: the seeded ones by type, paging, reading one and all, the unread
 * count that follows them, the test control that posts one, and no reach into another user's.
 */
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from '../server/harness'

/**
 * An earlier test marks every notice read and a later one expects three unread again, so the tests
 * here rely on starting from the seeded data each time.
 */
const call = useLocalBackend()
const CUSTOMER = 10001
const GUIDE = 10002

/**
 * Every call signs in anew through the test session endpoint, so a token can be fetched inline
 * wherever a check needs one.
 */
const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token
const unread = async (token: string) =>
  (await call('GET', '/message/unread_count', undefined, token)).body.data.unread_count
/**
 * The extra query is glued onto fixed paging parameters, so it has to start with "&". A page of 20
 * holds all eight seeded notices at once.
 */
const list = async (token: string, query = '') =>
  (await call('GET', `/message/list?page_no=1&page_size=20${query}`, undefined, token)).body.data

describe('the notices of a user', () => {
  it('are seeded of every type, three unread, newest first, one type at a time on request', async () => {
    const token = await tokenOf(CUSTOMER)
    const all = await list(token)
    expect(all.list.map((n: any) => n.message_type)).toEqual([
      'business',
      'system',
      'system',
      'notice',
      'order',
      'fund',
      'activity',
      'account',
    ])
    // Here anything but "Y" counts as unread, and the server's own count further down must agree
    // on three.
    expect(all.list.filter((n: any) => n.is_read !== 'Y')).toHaveLength(3)
    expect(all.list[0]).toMatchObject({ business_type: 'order', business_id: '90002' })
    // The owner's id must not leave the backend with a row.
    expect(all.list[0]).not.toHaveProperty('user_id')
    expect((await list(token, '&message_type=system')).list.map((n: any) => n.title)).toEqual([
      '账户安全提醒',
      '系统维护通知',
    ])
    expect((await list(token, '&message_type=business')).list).toHaveLength(1)
    expect(await unread(token)).toBe(3)
  })

  it('page by the asked size with the page record', async () => {
    const token = await tokenOf(CUSTOMER)
    // Eight notices in pages of three make 3 + 3 + 2, hence three pages, with the second one still
    // full.
    const second = (await call('GET', '/message/list?page_no=2&page_size=3', undefined, token)).body.data
    expect(second.list).toHaveLength(3)
    expect(second.page).toMatchObject({ total_page: 3, current_page_no: 2 })
  })

  it('one read and then all read bring the unread count down, and the detail reads nothing', async () => {
    const token = await tokenOf(CUSTOMER)
    const [first] = (await list(token)).list
    const detail = (await call('GET', `/message/detail?id=${first.id}`, undefined, token)).body
    // The count is fetched after the detail has been answered, so a detail request that marked the
    // notice read would give 2 here.
    expect([detail.code, detail.data.title, await unread(token)]).toEqual([0, '订单支付成功', 3])
    expect((await call('POST', '/message/read', { message_id: first.id }, token)).body.code).toBe(0)
    // One of three is read, leaving 2; reading all then takes the remaining two to 0.
    expect(await unread(token)).toBe(2)
    expect((await call('POST', '/message/read_all', {}, token)).body.code).toBe(0)
    expect(await unread(token)).toBe(0)
  })

  it('of another user answer as missing', async () => {
    // The id is a real one belonging to the customer, so the refusals below come from ownership
    // and not from an id that does not exist.
    const [first] = (await list(await tokenOf(CUSTOMER))).list
    const guide = await tokenOf(GUIDE)
    expect((await call('GET', `/message/detail?id=${first.id}`, undefined, guide)).body).toMatchObject({
      code: 1,
      msg: '通知不存在',
    })
    expect((await call('POST', '/message/read', { message_id: first.id }, guide)).body.code).toBe(1)
    // The guide's "read all" must stay within the guide's own notices; the customer's three are
    // counted afterwards to prove it.
    await call('POST', '/message/read_all', {}, guide)
    expect(await unread(await tokenOf(CUSTOMER))).toBe(3)
  })

  // A page below 1, an unlisted type and a size that is not a number are each refused, in the HTTP
  // status as well as in the body's code.
  it.each([
    ['GET', '/message/list?page_no=0'],
    ['GET', '/message/list?message_type=spam'],
    ['GET', '/message/list?page_size=x'],
  ])('%s %s is refused', async (method, path) => {
    const { status, body } = await call(method, path, undefined, await tokenOf(CUSTOMER))
    expect([status, body.code]).toEqual([400, 400])
  })

  it.each([
    ['GET', '/message/list'],
    ['GET', '/message/detail?id=1'],
    ['POST', '/message/read'],
    ['POST', '/message/read_all'],
  ])('%s %s needs a sign-in', async (method, path) => {
    // No token is passed. The empty body of the POST to read lacks its message_id, yet the answer
    // is 401, so the sign-in is checked ahead of the body.
    expect((await call(method, path, method === 'POST' ? {} : undefined)).status).toBe(401)
  })
})

describe('the test controls', () => {
  it('post an unread notice to a user, and a set unread count holds on the list', async () => {
    const token = await tokenOf(GUIDE)
    const posted = await call('POST', '/__test/notices', {
      user_id: GUIDE,
      title: '新通知',
      content: '<p>内容</p>',
      message_type: 'activity',
    })
    expect(posted.body.data).toMatchObject({ title: '新通知', message_type: 'activity', is_read: 'N' })
    expect((await list(token)).list[0].title).toBe('新通知')
    // A count of exactly one also shows that the guide had nothing unread before the post.
    expect(await unread(token)).toBe(1)
    await call('POST', '/__test/unread', { user_id: GUIDE, message: 3 })
    // One notice was posted, but after the control sets 3 the list has three rows too, so the
    // count and the list cannot disagree.
    expect([await unread(token), (await list(token)).list.length]).toEqual([3, 3])
    expect((await call('POST', '/__test/notices', { user_id: GUIDE, title: '' })).body.code).toBe(400)
  })
})
