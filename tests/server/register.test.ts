// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../server/data/accounts'
import { useLocalBackend } from './harness'

/** Registration and the password reset of the local backend, both proved by a code of POST /sms/send. */

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * Flattens each reply: code, data and msg stand beside the HTTP status. The tests can then match
 * status and code in one object, and the two can differ.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

const CUSTOMER = DEMO_ACCOUNTS.customer
const NEW_NUMBER = '13900000123'
const BEIJING_CHAOYANG = { province_id: 110000, city_id: 110100, district_id: 110105 }

/**
 * Requests a code and reads it back through a test route. Since it expects the sending to succeed
 * and a number gets one code a minute, a test can call it only once per number.
 */
async function codeFor(mobile: string) {
  expect((await call('POST', '/sms/send', { mobile })).code).toBe(0)
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code as string
}

const register = (body: Record<string, unknown>) => call('POST', '/auth/register', body)
const signIn = (mobile: string, password: string) =>
  call('POST', '/auth/login/password', { mobile, password })

describe('registering', () => {
  it('creates the account, signs it in, and keeps the codes and region it came with', async () => {
    const code = await codeFor(NEW_NUMBER)
    // The longitude goes in as text and is stored as the number 116.44. The invite code XL plus
    // the customer's id is the one that credits that customer in invited_by below.
    const reply = await register({
      mobile: NEW_NUMBER,
      password: 'new pass 1',
      repassword: 'new pass 1',
      code,
      ...BEIJING_CHAOYANG,
      uc: `XL${CUSTOMER.id}`,
      ac: 'AG7',
      latitude: 39.92,
      longitude: '116.44',
      address: '北京市朝阳区',
    })
    expect(reply.code).toBe(0)
    expect(reply.data.user_info).toMatchObject({ mobile: NEW_NUMBER, is_pwd: 1 })
    // The password must not come back in any field of the reply.
    expect(JSON.stringify(reply.data)).not.toContain('new pass 1')

    const info = await call('GET', '/user/info', undefined, reply.data.token_info.token)
    expect(info.data).toMatchObject({ mobile: NEW_NUMBER, ...BEIJING_CHAOYANG })
    // The password holds spaces, so this also shows that they are kept as typed.
    expect((await signIn(NEW_NUMBER, 'new pass 1')).code).toBe(0)
    expect((await call('GET', `/__test/registration?mobile=${NEW_NUMBER}`)).data).toEqual({
      id: reply.data.user_info.id,
      mobile: NEW_NUMBER,
      uc: `XL${CUSTOMER.id}`,
      ac: 'AG7',
      invited_by: CUSTOMER.id,
      ...BEIJING_CHAOYANG,
      latitude: 39.92,
      longitude: 116.44,
      address: '北京市朝阳区',
    })
  })

  // Region ids of 0 mean that none was given and are stored as 0, while a missing position is
  // stored as null. The unknown invite code is kept as sent but credits nobody.
  it('without a region, position or known invite code it registers all the same', async () => {
    const code = await codeFor(NEW_NUMBER)
    const reply = await register({
      mobile: NEW_NUMBER,
      password: 'secret1',
      repassword: 'secret1',
      code,
      province_id: 0,
      city_id: 0,
      district_id: 0,
      uc: 'NOBODY',
      ac: '',
    })
    expect(reply.code).toBe(0)
    expect((await call('GET', `/__test/registration?mobile=${NEW_NUMBER}`)).data).toMatchObject({
      uc: 'NOBODY',
      invited_by: null,
      province_id: 0,
      latitude: null,
      address: '',
    })
  })

  // The code has the XL-and-id shape, yet this account has no code. Reading the id out of the text
  // would credit it wrongly; the inviter must be found by a code that was really given.
  it('a code shaped like that of an account given no code of its own credits nobody', async () => {
    const code = await codeFor(NEW_NUMBER)
    const reply = await register({
      mobile: NEW_NUMBER,
      password: 'secret1',
      repassword: 'secret1',
      code,
      ...BEIJING_CHAOYANG,
      uc: `XL${DEMO_ACCOUNTS.withoutInviteCode.id}`,
    })
    expect(reply.code).toBe(0)
    expect((await call('GET', `/__test/registration?mobile=${NEW_NUMBER}`)).data).toMatchObject({
      invited_by: null,
    })
  })

  // Code 1 marks a value that breaks a rule, code 400 a value of the wrong type or range, whose
  // message names the parameter. In the row with city 310100 the district is 0, so only the
  // mismatch between city and province 110000 can cause the refusal.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a wrong number', { mobile: '2390000012' }, 1, '请输入正确手机号'],
    ['a short password', { password: '12345', repassword: '12345' }, 1, '密码至少6位'],
    ['two passwords', { repassword: 'other-pass' }, 1, '两次输入的密码不一致'],
    ['a city outside its province', { city_id: 310100, district_id: 0 }, 1, '所在地区无效'],
    ['a district after a missing city', { city_id: 0 }, 1, '所在地区无效'],
    ['a region id that is no number', { province_id: 'abc' }, 400, '参数 province_id 所在地区无效'],
    ['a latitude off the globe', { latitude: 91, longitude: 116 }, 400, '参数 latitude 定位信息无效'],
    ['a password that is an object', { password: { a: 1 } }, 400, '参数 password 应为文本'],
    ['a wrong code', { code: 'wrong!' }, 1, '验证码错误或已过期'],
  ])('%s is refused: %s', async (_name, change, code, msg) => {
    // A complete body with a real code, so the one change laid over it is the only reason for the
    // refusal.
    const good = {
      mobile: NEW_NUMBER,
      password: 'secret1',
      repassword: 'secret1',
      code: await codeFor(NEW_NUMBER),
      ...BEIJING_CHAOYANG,
    }
    expect(await register({ ...good, ...change })).toMatchObject({ code, msg })
    // Signing in with the good password fails too, which shows that no account was created.
    expect((await signIn(NEW_NUMBER, 'secret1')).code).not.toBe(0)
  })

  // Length is counted in characters, not in UTF-16 units. 70 emoji are 140 units but only 70
  // characters; the second row has 256 units and sits exactly on the bound of 128 characters.
  it.each([
    ['70 emoji', '😀'.repeat(70)],
    ['128 characters of two units each', '𠀀'.repeat(128)],
  ])('a password of %s registers and signs in, whole', async (_name, password) => {
    const code = await codeFor(NEW_NUMBER)
    const reply = await register({ mobile: NEW_NUMBER, password, repassword: password, code })
    expect(reply.code).toBe(0)
    expect((await signIn(NEW_NUMBER, password)).code).toBe(0)
    // never cut: the first 128 units alone are not the password
    expect((await signIn(NEW_NUMBER, password.slice(0, 128))).code).not.toBe(0)
  })

  // One character past the bound. Sign-in must name the length as well, because a plain "wrong
  // password" would hide why this password can never work.
  it('a password past the bound is refused with its reason at registration and at sign-in alike', async () => {
    const password = '😀'.repeat(129)
    const refusal = { status: 400, code: 400, msg: '参数 password 过长（最多 128 个字符）' }
    const code = await codeFor(NEW_NUMBER)
    expect(await register({ mobile: NEW_NUMBER, password, repassword: password, code })).toMatchObject(
      refusal,
    )
    expect(await signIn(NEW_NUMBER, password)).toMatchObject(refusal)
  })

  it('a number with an account is told so only with its code, and the code works once', async () => {
    const body = { mobile: CUSTOMER.mobile, password: 'secret1', repassword: 'secret1' }
    // With a wrong code the answer is the same as for any other number, so it does not reveal that
    // an account exists.
    expect(await register({ ...body, code: '000000x' })).toMatchObject({ msg: '验证码错误或已过期' })
    const code = await codeFor(CUSTOMER.mobile)
    // Only someone who received the code learns that the number is taken.
    expect(await register({ ...body, code })).toMatchObject({ code: 1, msg: '该手机号已注册，请直接登录' })
    // the old password still signs in: nothing of the account changed
    expect((await signIn(CUSTOMER.mobile, CUSTOMER.password)).code).toBe(0)
    // The code was used up by the attempt above, although that registration was refused.
    expect(await register({ ...body, mobile: CUSTOMER.mobile, code })).toMatchObject({
      msg: '验证码错误或已过期',
    })
  })

  it('codes go out under the sign-in limits: one a minute per number', async () => {
    await codeFor(NEW_NUMBER)
    // The number of seconds depends on the time already passed, so the pattern accepts any count.
    expect(await call('POST', '/sms/send', { mobile: NEW_NUMBER })).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    })
    expect(await call('POST', '/sms/send', { mobile: '123' })).toMatchObject({ msg: '请输入正确手机号' })
  })
})

describe('resetting a password', () => {
  // The reset takes the texted code under the name captcha, where registration calls it code.
  const reset = (body: Record<string, unknown>) => call('POST', '/user/reset_pwd', body)

  it('sets the new password, ends the sign-ins held and lifts the lock of wrong passwords', async () => {
    // Taken before the lock and the reset, to show later that a sign-in already held ends with the
    // old password.
    const held = (await signIn(CUSTOMER.mobile, CUSTOMER.password)).data.token_info.token
    // Five wrong passwords set the lock; after that even the right one answers 429.
    for (let i = 0; i < 5; i++) await signIn(CUSTOMER.mobile, 'wrong-pass')
    expect((await signIn(CUSTOMER.mobile, CUSTOMER.password)).code).toBe(429)

    // The lock holds for signing in with a password only, so a code can still be sent and the
    // owner can get back in.
    const captcha = await codeFor(CUSTOMER.mobile)
    const body = { mobile: CUSTOMER.mobile, password: 'fresh-pass', repassword: 'fresh-pass', captcha }
    expect(await reset(body)).toMatchObject({ code: 0 })

    expect((await call('GET', '/user/info', undefined, held)).status).toBe(401)
    // The old token can't be exchanged for a new one either; otherwise a held session would
    // outlive the reset.
    expect((await call('POST', '/auth/refresh', {}, held)).code).toBe(401)
    // The answer is "wrong password" and no longer 429, so the lock is gone and the old password
    // is really replaced.
    expect(await signIn(CUSTOMER.mobile, CUSTOMER.password)).toMatchObject({ msg: '手机号或密码错误' })
    expect((await signIn(CUSTOMER.mobile, 'fresh-pass')).code).toBe(0)
    // the code is spent
    expect(await reset(body)).toMatchObject({ msg: '验证码错误或已过期' })
  })

  // 70 emoji are 140 UTF-16 units, so a reset that cut at 128 units would store another password
  // than the one typed.
  it('a new password of 70 emoji signs in, whole', async () => {
    const password = '😀'.repeat(70)
    const captcha = await codeFor(CUSTOMER.mobile)
    expect(await reset({ mobile: CUSTOMER.mobile, password, repassword: password, captcha })).toMatchObject({
      code: 0,
    })
    expect((await signIn(CUSTOMER.mobile, password)).code).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong code', { captcha: '000000x' }, '验证码错误或已过期'],
    ['two passwords', { repassword: 'other-pass' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abc', repassword: 'abc' }, '密码至少6位'],
    ['a number without an account', { mobile: NEW_NUMBER }, '该手机号未注册'],
  ])('%s is refused: %s', async (_name, change, msg) => {
    // The code has to belong to the number in the body. The row without an account changes the
    // number, and only with a valid code for it does the reset get as far as saying that no
    // account exists.
    const mobile = String(change.mobile ?? CUSTOMER.mobile)
    const body = { mobile, password: 'fresh-pass', repassword: 'fresh-pass', captcha: await codeFor(mobile) }
    expect(await reset({ ...body, ...change })).toMatchObject({ code: 1, msg })
    // After each refusal the customer's old password still works.
    expect((await signIn(CUSTOMER.mobile, CUSTOMER.password)).code).toBe(0)
  })

  it('a number without an account is not told so without its code', async () => {
    // No code was sent to this number, so any value is wrong, and the answer speaks of the code
    // and not of the missing account.
    expect(
      await reset({
        mobile: NEW_NUMBER,
        password: 'fresh-pass',
        repassword: 'fresh-pass',
        captcha: '123456',
      }),
    ).toMatchObject({ msg: '验证码错误或已过期' })
  })
})
