/*
 * Checks the login page's rules as plain function calls, with no page mounted and no request sent.
 * The cases follow a sign-in: the server's reply becomes a channel list, the list becomes a layout
 * and a starting mode, the form is checked and turned into a request body, and third-party results
 * are turned into bodies or messages. In the functions that can refuse, null has two meanings:
 * from a check it means nothing is wrong, from a body builder it means there is nothing to send.
 */
import { describe, expect, it } from 'vitest'
import {
  appleBody,
  channelIcon,
  channelLayout,
  defaultMode,
  formBody,
  formCheck,
  miniPhoneCheck,
  oneTapToken,
  resolveChannels,
  wechatBody,
  wechatFailureKind,
  type FormInput,
} from '@/user-auth/pages/login/rules'

const ch = (...codes: string[]) => codes.map((code) => ({ code, title: code }))

describe('the channel list', () => {
  // The string row matters because 'password' has a length as well, so a test for a non-empty
  // length alone would take it for a list.
  it.each([[null], [{}], [{ channels: [] }], [{ channels: 'password' }]])(
    'a reply %j falls back to the two form channels',
    (reply) => {
      expect(resolveChannels(reply).map((c) => c.code)).toEqual(['password', 'sms'])
    },
  )

  it('a non-empty list is taken unchanged', () => {
    const channels = [{ code: 'apple', title: 'Apple', action: 'x' }]
    expect(resolveChannels({ channels })).toEqual(channels)
  })

  // Tabs need both password and sms, a form needs at least one of them. Codes the layout does not
  // know, 'email' and 'x', are dropped instead of becoming buttons. With sms and apple, the
  // preferred mode 'password' has no form, so the mode turns to 'sms'.
  it.each([
    [ch('password', 'sms'), { showTabs: true, hasForm: true }, [], 'password'],
    [ch('sms', 'apple'), { showTabs: false, hasForm: true }, ['apple'], 'sms'],
    [ch('password', 'wechat_app'), { showTabs: false, hasForm: true }, ['wechat_app'], 'password'],
    [ch('wechat_app'), { showTabs: false, hasForm: false }, ['wechat_app'], 'password'],
    [ch('email'), { showTabs: false, hasForm: false }, [], 'password'],
    [
      ch('phone_onetap', 'x', 'wechat_mini', 'apple', 'wechat_official', 'wechat_app'),
      { hasForm: false },
      ['phone_onetap', 'wechat_mini', 'apple', 'wechat_official', 'wechat_app'],
      'password',
    ],
  ])('%j: layout %j, other buttons %j, mode %s', (channels, flags, others, mode) => {
    // toMatchObject compares just the listed flags, which lets the last row leave showTabs out.
    const layout = channelLayout(channels)
    expect(layout).toMatchObject(flags)
    expect(layout.others.map((c) => c.code)).toEqual(others)
    expect(defaultMode(layout, 'password')).toBe(mode)
  })

  // Passes 'sms' because the table above passes 'password' each time and could not tell a kept
  // mode from a fixed default.
  it('keeps the mode when no form is enabled', () => {
    expect(defaultMode(channelLayout(ch('apple')), 'sms')).toBe('sms')
  })

  it.each([
    ['wechat_app', 'wechat'],
    ['wechat_official', 'wechat'],
    ['phone_onetap', 'phone'],
    ['apple', ''],
  ])('%s has the icon %j', (code, icon) => {
    expect(channelIcon(code)).toBe(icon)
  })
})

describe('the form checks, in order', () => {
  const valid: FormInput = {
    mode: 'password',
    phone: '13800000001',
    password: 'secret1',
    code: '',
    agreed: true,
  }
  // Each row spoils the valid form, and the first failing check wins: phone, then agreement, then
  // the field of the mode. Lengths count after trimming: ' 12345 ' has seven characters but five
  // digits, so it fails. An empty password does not matter in sms mode.
  it.each([
    [{ phone: '1380000000', agreed: false, password: '' }, '请输入正确手机号'],
    [{ agreed: false, password: '' }, '请先同意用户协议'],
    [{ mode: 'sms', agreed: false, code: '123' }, '请先同意用户协议'],
    [{ mode: 'sms', code: ' 12345 ' }, '请输入6位验证码'],
    [{ mode: 'sms', code: '1234567' }, '请输入6位验证码'],
    [{ password: '  12345  ' }, '密码至少6位'],
    [{ mode: 'sms', code: '123456', password: '' }, null],
    [{}, null],
  ] as [Partial<FormInput>, string | null][])('%j → %j', (change, text) => {
    expect(formCheck({ ...valid, ...change })).toBe(text)
  })

  // Both secrets are filled in, yet the body carries just the one that belongs to the mode.
  it('sends the trimmed values of the mode', () => {
    const f = { ...valid, phone: ' 13800000001 ', password: ' secret1 ', code: ' 123456 ' }
    expect(formBody(f)).toEqual({ mobile: '13800000001', password: 'secret1' })
    expect(formBody({ ...f, mode: 'sms' })).toEqual({ mobile: '13800000001', code: '123456' })
  })
})

describe('third-party results', () => {
  // A code is enough and leaves the token pair out. Without a code, access_token and openid must
  // both be there, and code is then sent as an empty string.
  it.each([
    [{ code: 'c1' }, { code: 'c1' }],
    [{ authResult: { code: 'c2', access_token: 'a', openid: 'o' } }, { code: 'c2' }],
    [{ authResult: { access_token: 'a', openid: 'o' } }, { code: '', access_token: 'a', openid: 'o' }],
    [{ authResult: { access_token: 'a' } }, null],
    [{}, null],
  ])('WeChat %j sends %j', (result, body) => {
    expect(wechatBody(result)).toEqual(body)
  })

  it.each([
    ['login:fail Unable To Send', 'modal'],
    ['login:fail cancel', 'toast'],
    ['', 'toast'],
  ])('a WeChat failure %j gets a %s', (text, kind) => {
    expect(wechatFailureKind(text)).toBe(kind)
  })

  // The user field is sent as text in each case: an object becomes JSON, a missing one an empty
  // string.
  it.each([
    [{ identityToken: 'i', authorizationCode: 'a', user: 'u' }, 'u'],
    [{ identityToken: 'i', authorizationCode: 'a', user: { email: 'e' } }, '{"email":"e"}'],
    [{ identityToken: 'i', authorizationCode: 'a' }, ''],
  ])('Apple %j sends user %j', (appleInfo, user) => {
    expect(appleBody({ appleInfo })).toEqual({ identity_token: 'i', authorization_code: 'a', user })
  })

  it('Apple without both tokens sends nothing', () => {
    expect(appleBody({ appleInfo: { identityToken: 'i' } })).toBeNull()
    expect(appleBody(undefined)).toBeNull()
  })

  it('the one-tap token is `token`, else `accessToken`', () => {
    expect(oneTapToken({ token: 't', accessToken: 'a' })).toBe('t')
    expect(oneTapToken({ accessToken: 'a' })).toBe('a')
    expect(oneTapToken({})).toBe('')
  })

  // A failed authorisation wins even when a phone code came along. A missing errMsg is not a
  // failure, so the third row gets as far as the empty kept code.
  it.each([
    [{ errMsg: 'getPhoneNumber:fail user deny', code: 'p' }, 'k', '需要授权手机号才能完成注册'],
    [{ errMsg: 'getPhoneNumber:ok' }, 'k', '获取手机号失败，请重试'],
    [{ code: 'p' }, '', '请先点击微信登录'],
    [{ errMsg: 'getPhoneNumber:ok', code: 'p' }, 'k', null],
  ])('phone authorisation %j with kept code %j → %j', (result, kept, text) => {
    expect(miniPhoneCheck(result, kept)).toBe(text)
  })
})
