// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

/** The limits of signing in: code sends, code tries, wrong passwords, and the renewal window. */

beforeEach(() => {
  // Drops whatever is logged through console.info, so it does not clutter the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * Lifts the envelope's fields beside the HTTP status, so one toMatchObject can tell a 429 in the
 * envelope from a 400 in both. The body is spread last: a field named status in it would replace
 * the HTTP one.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

const MINUTE = 60 * 1000
/**
 * Moves the backend's clock forward by milliseconds without waiting. The reply carries the new
 * time in data.now, so advancing by 0 just reads the clock.
 */
const advance = (ms: number) => call('POST', '/__test/clock', { advance_ms: ms })
const send = (mobile: string, scene = 'login') =>
  call('POST', '/verify_code/send', { scene, target_type: 'mobile', target_value: mobile })
/**
 * Reads the sent code back through a test route, which answers 404 for a number that was sent
 * none.
 */
const lastCode = async (mobile: string) =>
  (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code as string
/**
 * Always differs from the real code: 000000 gives 111111, and every other code gives 000000. A
 * fixed wrong code could by chance be the right one.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
const passwordSignIn = (mobile: string, password: string) =>
  call('POST', '/auth/login/password', { mobile, password })

describe('sending codes', () => {
  it('one code a minute per number, whatever the scene; the next minute another', async () => {
    // The wait is reported in the envelope only; the HTTP status stays 200.
    const tooSoon = {
      status: 200,
      code: 429,
      msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    }
    expect((await send('13900000001')).code).toBe(0)
    expect(await send('13900000001')).toMatchObject(tooSoon)
    // the registration and reset codes wait for the same minute
    expect(await call('POST', '/sms/send', { mobile: '13900000001' })).toMatchObject(tooSoon)
    // One millisecond past the minute, so the test does not hang on how the exact boundary is
    // treated. The two sends that follow go in the opposite order of routes, which shows that the
    // wait is shared both ways.
    await advance(MINUTE + 1)
    expect((await call('POST', '/sms/send', { mobile: '13900000001' })).code).toBe(0)
    expect(await send('13900000001')).toMatchObject(tooSoon)
  })

  // Scenes are matched exactly: the capital in Login and the empty string are refused too.
  it.each(['bind', 'sms', 'register', 'reset_pwd', 'Login', '', 'scene1'])(
    'a code of the scene %j, which the client never asks for, is refused and none is sent',
    async (scene) => {
      expect(await send('13900000003', scene)).toMatchObject({
        status: 400,
        code: 400,
        msg: '参数 scene 格式错误',
      })
      expect((await call('GET', '/__test/sms?mobile=13900000003')).status).toBe(404)
      // The login code goes out with no clock step in between, so a refused scene does not start
      // the number's minute.
      expect((await send('13900000003')).code).toBe(0)
    },
  )

  it('a code entered right lets the bind page ask for the next at once', async () => {
    const mobile = DEMO_ACCOUNTS.confirmFirst.mobile
    await send(mobile)
    // The right entry is what lifts the wait. The clock does not move in this test, so the bind
    // code below would otherwise meet the minute started by the first send.
    const signIn = await call('POST', '/auth/login/sms', { mobile, code: await lastCode(mobile) })
    expect(signIn.data).toMatchObject({ need_bind_mobile: true, mode: 'verify_existing' })
    const bindTicket = signIn.data.bind_ticket
    expect(await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: bindTicket })).toMatchObject({
      code: 0,
    })
    // a wrong code brings no such leave
    await call('POST', '/auth/bind_mobile', {
      bind_ticket: bindTicket,
      code: wrongFor(await lastCode(mobile)),
    })
    expect(await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: bindTicket })).toMatchObject({
      code: 429,
    })
  })

  it('ten codes a day per number', async () => {
    // Each round steps past the minute, the last one included, so the refusal of the eleventh send
    // comes from the day's count. The message tells the two limits apart.
    for (let i = 0; i < 10; i++) {
      expect((await send('13900000002')).code).toBe(0)
      await advance(MINUTE + 1)
    }
    expect(await send('13900000002')).toMatchObject({
      code: 429,
      msg: '今日验证码发送次数已达上限，请明天再试',
    })
    await advance(24 * 60 * MINUTE)
    expect((await send('13900000002')).code).toBe(0)
  })

  it('an address may ask for ten codes a minute, whatever the numbers', async () => {
    // Ten different numbers, 13900000100 to 13900000109, each asked once, so no per-number limit
    // is met. The eleventh number is new as well, which leaves the sender's address as the reason
    // for the refusal.
    for (let i = 0; i < 10; i++) expect((await send(`1390000010${i}`)).code).toBe(0)
    expect(await send('13900000200')).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
  })
})

describe('the tries of a code', () => {
  it('five wrong entries spend the number’s tries: a resend brings none, the right code is refused', async () => {
    await send('13900000003')
    const first = await lastCode('13900000003')
    // Four wrong entries, one short of the limit, each answered with code 1.
    for (let i = 0; i < 4; i++)
      expect(
        (await call('POST', '/auth/login/sms', { mobile: '13900000003', code: wrongFor(first) })).code,
      ).toBe(1)

    // a resend keeps the four wrong entries: one try is left
    await advance(MINUTE + 1)
    await send('13900000003')
    const second = await lastCode('13900000003')
    // The fifth wrong entry in all, though the first for this code: the count belongs to the
    // number and not to the code. The right code is then refused with the same message as a wrong
    // one.
    await call('POST', '/auth/login/sms', { mobile: '13900000003', code: wrongFor(second) })
    expect(await call('POST', '/auth/login/sms', { mobile: '13900000003', code: second })).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    })
    // With the minute's wait over, the 429 that follows can only come from the wrong entries, as
    // its message shows.
    await advance(MINUTE + 1)
    expect(await send('13900000003')).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^验证码错误次数过多/),
    })

    // once the quarter of an hour has passed, a new code works
    await advance(15 * MINUTE)
    await send('13900000003')
    const fresh = await call('POST', '/auth/login/sms', {
      mobile: '13900000003',
      code: await lastCode('13900000003'),
    })
    expect(fresh.data.user_info.mobile).toBe('13900000003')
  })
})

describe('wrong passwords', () => {
  const { mobile, password } = DEMO_ACCOUNTS.customer

  it.each([
    ['an account', mobile],
    ['a number without an account', '13900000004'],
  ])('five wrong passwords of %s lock the number for 15 minutes', async (_who, number) => {
    // Four tries get the plain refusal, with the same words whether or not the number has an
    // account. The fifth already answers with the lock.
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(number, 'wrong')).msg).toBe('手机号或密码错误')
    expect(await passwordSignIn(number, 'wrong')).toMatchObject({
      code: 429,
      msg: '密码错误次数过多，请15分钟后再试',
    })
    // locked: even the right password waits
    expect((await passwordSignIn(number, password)).code).toBe(429)
    // other numbers are not locked
    expect((await passwordSignIn(DEMO_ACCOUNTS.guide.mobile, DEMO_ACCOUNTS.guide.password)).code).toBe(0)
    await advance(15 * MINUTE)
    // After the lock the right password signs the account in, while the number without an account
    // gets the plain refusal, code 1, and no longer 429.
    expect((await passwordSignIn(number, password)).code).toBe(number === mobile ? 0 : 1)
  })

  it('a right password starts the count afresh', async () => {
    for (let i = 0; i < 4; i++) await passwordSignIn(mobile, 'wrong')
    expect((await passwordSignIn(mobile, password)).code).toBe(0)
    // Eight wrong passwords in all, four on each side of the right one. Without the fresh count
    // the first of these would be the fifth and answer 429.
    for (let i = 0; i < 4; i++) expect((await passwordSignIn(mobile, 'wrong')).code).toBe(1)
  })
})

describe('renewing a sign-in', () => {
  it('ends 30 days after the sign-in, however often it was renewed', async () => {
    const { mobile, password } = DEMO_ACCOUNTS.customer
    let token = (await passwordSignIn(mobile, password)).data.token_info.token
    // Renews on days 7, 14, 21 and 28, each time with the token from the renewal before, so the
    // chain breaks if one renewal fails.
    for (let day = 7; day <= 28; day += 7) {
      await advance(7 * 24 * 60 * MINUTE)
      const renewed = await call('POST', '/auth/refresh', {}, token)
      expect(renewed.code).toBe(0)
      token = renewed.data.token
    }
    // day 28: renewed a moment ago, yet two days on the sign-in is 30 days old
    await advance(2 * 24 * 60 * MINUTE)
    // This token is two days old, while seven-day-old ones were renewed above. Its own age is
    // therefore not the reason for the 401; the 28 + 2 = 30 days since the sign-in are.
    expect(await call('POST', '/auth/refresh', {}, token)).toMatchObject({ status: 401, code: 401 })
  })

  it('a renewed token never outlives the sign-in', async () => {
    const { token } = (await call('POST', '/__test/session', { user_id: 10001 })).data
    // One hour before the 30 days are over, so a renewed token may have at most that hour left.
    await advance(30 * 24 * 60 * MINUTE - 60 * MINUTE)
    const renewed = await call('POST', '/auth/refresh', {}, token)
    // expire_time is in seconds and the clock in milliseconds, hence the factor. The extra 1000 ms
    // leaves room for rounding to a whole second.
    expect(renewed.data.expire_time * 1000).toBeLessThanOrEqual(
      (await advance(0)).data.now + 60 * MINUTE + 1000,
    )
  })
})
