// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocalBackend } from '../server/harness'

/** The local backend's sign-in: demo accounts, SMS codes, third-party sandbox values, binding. */

// The SMS codes the backend writes to the console stay out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
/**
 * Lifts code, data and msg from the reply body to the top level beside the HTTP status, so a test
 * can match all of them on one object.
 */
const call = useLocalBackend(({ status, body }) => ({
  status,
  ...(body as { code: number; data: any; msg: string }),
}))

/**
 * Requests a code as the app would, then reads it back through a test-only address, since the
 * reply to the sending request is not used for it.
 */
async function smsCode(mobile: string, scene = 'login') {
  await call('POST', '/verify_code/send', { scene, target_type: 'mobile', target_value: mobile })
  return (await call('GET', `/__test/sms?mobile=${mobile}`)).data.code as string
}

/**
 * Uses the refresh call as a probe: a token the backend does not recognise could not be refreshed,
 * so code 0 shows that it works and is not merely present.
 */
const refreshes = async (token: string) => (await call('POST', '/auth/refresh', {}, token)).code === 0

describe('signing in on the local backend', () => {
  it('lists the form and sandbox channels', async () => {
    const { data } = await call('GET', '/auth/options')
    expect(data.channels.map((c: { code: string }) => c.code)).toEqual([
      'password',
      'sms',
      'wechat_app',
      'apple',
      'phone_onetap',
    ])
  })

  it.each([
    ['13800000001', 'xl123456', 10001, false],
    ['13800000002', 'guide123456', 10002, true],
  ])('%s signs in with its password and gets a working token', async (mobile, password, id, guide) => {
    const { code, data } = await call('POST', '/auth/login/password', { mobile, password })
    expect(code).toBe(0)
    expect(data.user_info).toMatchObject({ id, mobile, is_settled: guide })
    // Searches the whole reply as text, so the password would be noticed in any field, however
    // deeply nested.
    expect(JSON.stringify(data)).not.toContain(password)
    expect(await refreshes(data.token_info.token)).toBe(true)
  })

  // A wrong password, an empty one and a number without an account, in that order. The shared
  // message keeps the reply from telling which numbers are registered.
  it.each([
    ['13800000001', 'wrong-pass'],
    ['13800000003', ''],
    ['13900000000', 'xl123456'],
  ])('%s with password %j is refused with the same message', async (mobile, password) => {
    expect(await call('POST', '/auth/login/password', { mobile, password })).toMatchObject({
      code: 1,
      msg: '手机号或密码错误',
    })
  })

  it('an SMS code signs in once; a new number gets an account', async () => {
    const code = await smsCode('13900000009')
    expect(code).toMatch(/^\d{6}$/)
    const first = await call('POST', '/auth/login/sms', { mobile: '13900000009', code })
    expect(first.data.user_info.mobile).toBe('13900000009')
    // The same number and code are sent a second time. The refusal shows that signing in used the
    // code up, and its message does not say whether a code was wrong or too old.
    expect(await call('POST', '/auth/login/sms', { mobile: '13900000009', code })).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    })
  })

  it('a number outside "1" and ten digits gets no code', async () => {
    // The number has ten digits and starts with 2, so it misses both the leading 1 and the full
    // length of eleven.
    const reply = await call('POST', '/verify_code/send', {
      scene: 'login',
      target_type: 'mobile',
      target_value: '2380000000',
    })
    expect(reply).toMatchObject({ code: 1, msg: '请输入正确手机号' })
  })

  it('the confirm-first number asks for binding, and the bind road signs it in', async () => {
    const login = await call('POST', '/auth/login/sms', {
      mobile: '13800000003',
      code: await smsCode('13800000003'),
    })
    expect(login.data).toMatchObject({
      need_bind_mobile: true,
      mode: 'verify_existing',
      mobile_masked: '138****0003',
    })
    // No token may be handed out before the number is confirmed; the bind ticket is all the client
    // gets at this stage.
    expect(login.data.token_info).toBeUndefined()

    const ticket = login.data.bind_ticket
    // The mobile is left empty because in this mode the ticket already stands for a known number.
    // The client has seen it only in masked form and could not send it in full.
    const sent = await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: ticket, mobile: '' })
    expect(sent.data).toEqual({ mobile_masked: '138****0003' })
    const code = (await call('GET', '/__test/sms?mobile=13800000003')).data.code
    const bound = await call('POST', '/auth/bind_mobile', { bind_ticket: ticket, mobile: '', code })
    // The reply signs in account 10003, the one that owns the number, so binding an existing
    // number leads to its account and not to a new one.
    expect(bound.data.user_info).toMatchObject({ id: 10003 })
    // the ticket is spent
    expect(
      await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: ticket, mobile: '' }),
    ).toMatchObject({
      msg: '绑定凭证已失效，请重新登录',
    })
  })

  it('a new WeChat identity binds an entered number, and signs in directly afterwards', async () => {
    const first = await call('POST', '/auth/login/wechat_app', { code: 'sandbox-wechat-code' })
    // Unlike 'verify_existing' there is no masked number here, since nothing is known about this
    // identity and the user has to enter a number.
    expect(first.data).toMatchObject({ need_bind_mobile: true, mode: 'input_mobile', mobile_masked: '' })
    const ticket = first.data.bind_ticket
    // A malformed number is refused without spending the ticket; the next request uses the same
    // ticket and succeeds.
    expect(
      await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: ticket, mobile: '123' }),
    ).toMatchObject({
      msg: '请输入正确手机号',
    })
    await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: ticket, mobile: '13900000008' })
    const code = (await call('GET', '/__test/sms?mobile=13900000008')).data.code
    const bound = await call('POST', '/auth/bind_mobile', {
      bind_ticket: ticket,
      mobile: '13900000008',
      code,
    })
    // The second sign-in leaves the code empty and brings the access token with the openid
    // instead. Both forms have to lead to the same identity, which is why the account ids can be
    // compared.
    const again = await call('POST', '/auth/login/wechat_app', {
      code: '',
      access_token: 'sandbox-wechat-access-token',
      openid: 'sandbox-wechat-openid',
    })
    expect(again.data.user_info.id).toBe(bound.data.user_info.id)
  })

  // The last column is the part of the data that must match, or null where any code other than 0
  // will do. The sandbox values lead to different ends: apple has to confirm an existing number
  // first, while phone_onetap signs in at once. The null rows cover forged values and a channel
  // that is not offered.
  it.each([
    [
      'apple',
      {
        identity_token: 'sandbox-apple-identity-token',
        authorization_code: 'sandbox-apple-authorization-code',
      },
      { need_bind_mobile: true, mode: 'verify_existing', mobile_masked: '138****0001' },
    ],
    ['phone_onetap', { token: 'sandbox-onetap-token' }, { user_info: { id: 10001 } }],
    ['wechat_app', { code: 'forged' }, null],
    ['apple', { identity_token: 'x', authorization_code: 'y' }, null],
    ['email', {}, null],
  ])('%s with %j', async (channel, body, data) => {
    const reply = await call('POST', `/auth/login/${channel}`, body)
    if (data) expect(reply.data).toMatchObject(data)
    else expect(reply.code).not.toBe(0)
  })

  it('a wrong bind code five times spends the code', async () => {
    const login = await call('POST', '/auth/login/sms', {
      mobile: '13800000003',
      code: await smsCode('13800000003'),
    })
    const ticket = login.data.bind_ticket
    await call('POST', '/auth/bind_mobile/send_code', { bind_ticket: ticket, mobile: '' })
    const code = (await call('GET', '/__test/sms?mobile=13800000003')).data.code
    // The real code could happen to be 000000, in which case that guess would be right; switching
    // to 111111 keeps all five attempts wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await call('POST', '/auth/bind_mobile', { bind_ticket: ticket, code: wrong })
    // The sixth attempt brings the correct code and is still refused, so the limit acts on the
    // code itself and not just on wrong guesses.
    expect(await call('POST', '/auth/bind_mobile', { bind_ticket: ticket, code })).toMatchObject({
      msg: '验证码错误或已过期',
    })
  })
})
