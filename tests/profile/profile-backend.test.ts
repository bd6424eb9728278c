// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from '../server/harness'

/** Profile changes, the phone change and the customer's follow and review lists on the local backend. */

beforeEach(() => {
  // Only info and log are silenced, so warnings and errors still show in the test output.
  for (const level of ['info', 'log'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
/**
 * Puts the HTTP status beside the fields of the reply body. In these tests reply.status is
 * therefore the HTTP status, while reply.data.status is the state of a profile change.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

const CUSTOMER = DEMO_ACCOUNTS.customer
const NEW_NUMBER = '13900000077'
/**
 * Gets a session token by user id from a test route, so these tests need no sign-in steps of their
 * own.
 */
const tokenOf = async (userId: number) =>
  (await call('POST', '/__test/session', { user_id: userId })).data.token as string
const userInfo = async (token: string) => (await call('GET', '/user/info', undefined, token)).data
const apply = (token: string, body: object) => call('POST', '/user/setting/profile/apply', body, token)
/**
 * Gives null when nothing waits, otherwise an object with one entry for each waiting kind.
 */
const pendingOf = async (token: string) =>
  (await call('GET', '/user/setting/profile/apply', undefined, token)).data.pending
/**
 * Requests a code and then reads it back through a test route. The send is asserted first, so a
 * refused send fails here and not later as a puzzling wrong code.
 */
async function codeFor(mobile: string) {
  expect((await call('POST', '/sms/send', { mobile })).code).toBe(0)
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code as string
}

describe('profile changes', () => {
  it('are in force at once by default: the user record carries the new nickname and avatar', async () => {
    const token = await tokenOf(CUSTOMER.id)
    expect(await apply(token, { nickname: '新名字_1' })).toMatchObject({
      code: 0,
      data: { status: 'approved' },
    })
    expect(await apply(token, { avatar: '/uploads/a.jpg' })).toMatchObject({ data: { status: 'approved' } })
    // The one nickname sent is expected in both nickname and name, and the later avatar change
    // must leave them alone.
    expect(await userInfo(token)).toMatchObject({
      nickname: '新名字_1',
      name: '新名字_1',
      avatar: '/uploads/a.jpg',
    })
    expect(await pendingOf(token)).toBeNull()
  })

  it('kept for the review, wait one per kind and leave the record as it was', async () => {
    // Must come before the changes are sent: without this setting they are approved at once, as in
    // the test above.
    await call('POST', '/__test/profile/settings', { review: true })
    const token = await tokenOf(CUSTOMER.id)
    expect(await apply(token, { avatar: '/uploads/b.png' })).toMatchObject({ data: { status: 'pending' } })
    // The limit counts by kind: a second avatar is refused while the first waits, yet the nickname
    // sent next is accepted.
    expect(await apply(token, { avatar: '/uploads/c.png' })).toMatchObject({
      code: 1,
      msg: '资料审核中，请等待审核完成',
    })
    expect((await apply(token, { nickname: '另一个' })).data.status).toBe('pending')
    // b.png is still the waiting avatar, so the refused c.png did not replace it.
    expect(await pendingOf(token)).toEqual({ avatar: '/uploads/b.png', nickname: '另一个' })
    expect(await userInfo(token)).toMatchObject({ nickname: CUSTOMER.nickname, avatar: '' })
  })

  // A change must carry exactly one of the two fields, hence the empty and the double body. The
  // long nickname is made of plain letters, so only its length of 21 can be the reason for its
  // refusal.
  it.each([
    ['nothing', {}],
    ['both kinds at once', { avatar: '/uploads/a.jpg', nickname: 'ab' }],
    ['an avatar outside the uploads', { avatar: 'https://evil.example/a.jpg' }],
    ['an avatar path with a query', { avatar: '/uploads/a.jpg?x=1' }],
    ['an avatar path with a backslash', { avatar: '/uploads/a\\b.jpg' }],
    ['a nickname of 21 characters', { nickname: 'a'.repeat(21) }],
    ['a nickname with an inner blank', { nickname: 'a b' }],
    ['a nickname with an emoji', { nickname: 'ab😀' }],
    ['a nickname that is no text', { nickname: { x: 1 } }],
  ])('refuses %s in the envelope', async (_, body) => {
    const token = await tokenOf(CUSTOMER.id)
    const reply = await apply(token, body)
    expect(reply.code).not.toBe(0)
    // Bad input has to end as an ordinary refusal and not as a server error; the nickname that is
    // an object is the row most likely to upset code expecting text.
    expect(reply.status).toBeLessThan(500)
    expect((await userInfo(token)).nickname).toBe(CUSTOMER.nickname)
  })

  it('need a sign-in', async () => {
    // A missing token is reported through the HTTP status itself.
    expect((await call('GET', '/user/setting/profile/apply')).status).toBe(401)
  })
})

describe('POST /user/setting/update_mobile', () => {
  const update = (token: string, mobile: string, captcha: string) =>
    call('POST', '/user/setting/update_mobile', { mobile, captcha }, token)

  it('takes the code sent to the new number and answers the whole record', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const code = await codeFor(NEW_NUMBER)
    // The wrong code is picked to differ from the real one: if that happens to be 0000, 1111 is
    // sent instead. The real code succeeds afterwards, so one wrong attempt does not use it up.
    expect(await update(token, NEW_NUMBER, code === '0000' ? '1111' : '0000')).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    })
    const reply = await update(token, NEW_NUMBER, code)
    expect(reply.data).toMatchObject({ id: CUSTOMER.id, mobile: NEW_NUMBER, phone: NEW_NUMBER })
    // balance was not part of the request, so its presence shows that the reply is the user record
    // and not an echo of the number.
    expect(reply.data.balance).toBeDefined()
    expect((await userInfo(token)).mobile).toBe(NEW_NUMBER)
    // the code is spent
    expect((await update(token, '13900000078', code)).code).toBe(1)
  })

  it('answers only {mobile} by the switch', async () => {
    await call('POST', '/__test/profile/settings', { mobile_reply: 'mobile' })
    const token = await tokenOf(CUSTOMER.id)
    // toEqual fails on any extra field, so the reply must hold the number and nothing else.
    expect((await update(token, NEW_NUMBER, await codeFor(NEW_NUMBER))).data).toEqual({ mobile: NEW_NUMBER })
  })

  // Both numbers are sent with their correct code, so the refusal can only come from the number,
  // and each case has its own message.
  it.each([
    ['the number it has', CUSTOMER.mobile, '新手机号与当前手机号相同'],
    ["another account's number", DEMO_ACCOUNTS.guide.mobile, '该手机号已绑定其他账号'],
  ])('refuses %s', async (_, mobile, msg) => {
    const token = await tokenOf(CUSTOMER.id)
    expect(await update(token, mobile, await codeFor(mobile))).toMatchObject({ code: 1, msg })
    expect((await userInfo(token)).mobile).toBe(CUSTOMER.mobile)
  })

  it('refuses a malformed number before any code is spent', async () => {
    const token = await tokenOf(CUSTOMER.id)
    // No code was requested for this number, which has ten digits and starts with 2, unlike the
    // eleven-digit numbers used elsewhere.
    expect((await update(token, '2380000000', '123456')).code).toBe(1)
  })
})

describe("the customer's lists", () => {
  // The keyword is encoded because Chinese text goes into the query string; left empty, it does
  // not narrow the list.
  const follows = async (token: string, keyword = '') =>
    (
      await call(
        'GET',
        `/user/follow?user_type=user&page_no=1&page_size=10&keyword=${encodeURIComponent(keyword)}`,
        undefined,
        token,
      )
    ).data

  it('the demo customer follows seeded guides, narrowed by a nickname or an id, and a follow adds one', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const all = await follows(token)
    expect(all.list.map((r: any) => r.nickname)).toEqual(['颐和园小赵', '胡同老杨', '南锣小雨'])
    expect(all.list[0]).toMatchObject({ servicer_id: 40009, official_auth: 'y' })
    // One keyword field serves both searches: part of a nickname here, a guide's identifier in the
    // next check.
    expect((await follows(token, '老杨')).list.map((r: any) => r.nickname)).toEqual(['胡同老杨'])
    expect((await follows(token, '40002')).list.map((r: any) => r.nickname)).toEqual(['南锣小雨'])
    await call('PUT', '/user/follow', { servicer_id: DEMO_ACCOUNTS.guide.id }, token)
    // The new follow is expected at the front, ahead of the three seeded ones.
    expect((await follows(token)).list[0].user_id).toBe(DEMO_ACCOUNTS.guide.id)
  })

  it('the demo customer has a seeded review with its guide and order', async () => {
    const token = await tokenOf(CUSTOMER.id)
    const { data } = await call(
      'GET',
      '/order/review_list?user_type=user&page_no=1&page_size=10',
      undefined,
      token,
    )
    // toMatchObject compares only the fields named here, so the seeded review may carry others.
    expect(data.list[0]).toMatchObject({
      order_id: 90008,
      score_overall: 5,
      servicer: { nickname: DEMO_ACCOUNTS.guide.nickname },
    })
  })
})
