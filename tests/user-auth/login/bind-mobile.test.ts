/*
 * Drives the page that ties a phone number to a pending sign-in, and the redirect to the sign-in
 * guide. Replies are scripted on the fake backend, the page is mounted with the query a sign-in
 * would hand over, and fields and buttons are worked through the shared helpers; requests, toasts,
 * token and navigation are then read back from the fakes and the store. Time is faked, so delays
 * pass only when a case advances the clock, while settle() still works because it waits on promise
 * callbacks alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BindPage from '@/user-auth/pages/login/bind-mobile.vue'
import ProtocolRedirect from '@/user-auth/pages/login/protocol.vue'
import { mountPage } from '../../platform/mount-page'
import { fake } from '../../setup'
import { button, fail, fill, hasButton, navCalls, ok, openPage, sent, tap, toasts } from '../helpers'

const ROUTE = 'user-auth/pages/login/bind-mobile'
const open = (query: Record<string, string>) => openPage(BindPage, ROUTE, query)
/**
 * The ticket is percent-encoded as it stands in an address: 'bt%201' must reach the backend
 * decoded, as 'bt 1'.
 */
const VERIFY = { bind_ticket: 'bt%201', mode: 'verify_existing', mobile_masked: '', channel: 'apple' }
const INPUT = { bind_ticket: 'bt1', mode: 'input_mobile', mobile_masked: '', channel: 'wechat_app' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the bind page', () => {
  // The middle row shows that an unknown mode falls back to typing a number, like input_mobile.
  // The first row comes with channel apple and still reads 微信, so the wording follows the mode and
  // not the channel.
  it.each([
    [VERIFY, '该手机号已注册，验证后绑定当前微信登录', true],
    [{ ...VERIFY, mode: 'other' }, '首次使用微信登录，请绑定手机号完成注册', false],
    [INPUT, '首次使用微信登录，请绑定手机号完成注册', false],
  ])(
    '%j reads %s (number field read-only: %s), whatever the channel',
    async (query, description, readOnly) => {
      const { wrapper } = await open(query)
      expect(wrapper.find('h2').text()).toBe('绑定手机号')
      expect(wrapper.text()).toContain(description)
      expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(!readOnly)
      expect(wrapper.text()).toContain('绑定后可使用该手机号登录，也可用于账号找回')
    },
  )

  it('verify mode: "已授权手机号" until the send reply masks the number; no number is sent', async () => {
    fake().http.on('/auth/bind_mobile/send_code', ok({ mobile_masked: '138****0003' }))
    const { wrapper } = await open(VERIFY)
    expect(wrapper.find('[data-test="masked-mobile"]').text()).toBe('已授权手机号')
    await tap(wrapper, '获取验证码')
    expect(sent('/auth/bind_mobile/send_code')).toEqual([{ bind_ticket: 'bt 1', mobile: '', lang: 'zh-cn' }])
    expect(wrapper.find('[data-test="masked-mobile"]').text()).toBe('138****0003')
    expect(toasts()).toEqual(['验证码已发送'])
    expect(hasButton(wrapper, '60s')).toBe(true)
    await fill(wrapper, '请输入验证码', '123456')
    expect(button(wrapper, '完成绑定').attributes('data-ready')).toBe('true')
  })

  it('a send-code reply without a masked number keeps the one shown', async () => {
    // With null as data there is no mobile_masked to read, so the number from the query has to
    // survive.
    fake().http.on('/auth/bind_mobile/send_code', ok(null))
    const { wrapper } = await open({ ...VERIFY, mobile_masked: '138****0001' })
    await tap(wrapper, '获取验证码')
    expect(wrapper.find('[data-test="masked-mobile"]').text()).toBe('138****0001')
  })

  // Each row breaks one thing: a missing ticket with a valid number, then a valid ticket with 10
  // digits instead of 11. That way the toast can be traced to a single check.
  it.each([
    [{ ...INPUT, bind_ticket: '' }, '13800000001', '绑定凭证已失效，请重新登录'],
    [INPUT, '1380000000', '请输入正确手机号'],
  ])('%j with number %s: the send control shows "%s" and starts no countdown', async (query, phone, text) => {
    const { wrapper } = await open(query)
    await fill(wrapper, '请输入手机号', phone)
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual([text])
    expect(sent('/auth/bind_mobile/send_code')).toEqual([])
    expect(hasButton(wrapper, '获取验证码')).toBe(true)
  })

  it('input mode with five code digits: not ready, and a tap does nothing', async () => {
    const { wrapper } = await open(INPUT)
    await fill(wrapper, '请输入手机号', '13800000001')
    await fill(wrapper, '请输入验证码', '12345')
    expect(button(wrapper, '完成绑定').attributes('data-ready')).toBe('false')
    await tap(wrapper, '完成绑定')
    expect(toasts()).toEqual([])
    // sent() matches the end of the path, so send_code requests would not be counted here.
    expect(sent('/auth/bind_mobile')).toEqual([])
  })

  it('binds, signs in and shows the "my" tab 500 ms later', async () => {
    fake().http.on('/auth/bind_mobile', ok({ token_info: { token: 'tk' }, user_info: { id: 20001 } }))
    const { wrapper, store } = await open(INPUT)
    await fill(wrapper, '请输入手机号', ' 13800000009 ')
    await fill(wrapper, '请输入验证码', ' 654321 ')
    await tap(wrapper, '完成绑定')
    expect(sent('/auth/bind_mobile')).toEqual([
      { bind_ticket: 'bt1', mobile: '13800000009', code: '654321', lang: 'zh-cn' },
    ])
    expect(store.state.user.token).toBe('tk')
    expect(toasts()).toEqual(['绑定成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(navCalls('switchTab')).toEqual(['/pages/my/my'])
  })

  it('a reply without a token is "绑定失败，请重试", not a binding', async () => {
    fake().http.on('/auth/bind_mobile', ok({ user_info: { id: 1 } }))
    const { wrapper } = await open(VERIFY)
    await fill(wrapper, '请输入验证码', '654321')
    await tap(wrapper, '完成绑定')
    // Twice the 500 ms a successful binding waits, so a tab switch set off by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['绑定失败，请重试'])
    expect(fake().storage.map.has('token')).toBe(false)
    expect(navCalls('switchTab')).toEqual([])
    expect(button(wrapper, '完成绑定').attributes('data-ready')).toBe('true')
  })

  it('an empty ticket still goes to the backend, whose refusal is shown', async () => {
    fake().http.on('/auth/bind_mobile', fail('绑定凭证已失效，请重新登录'))
    // Unlike the send control, which stops at a missing ticket itself, 完成绑定 passes it on.
    const { wrapper } = await open({ ...VERIFY, bind_ticket: '' })
    await fill(wrapper, '请输入验证码', '654321')
    await tap(wrapper, '完成绑定')
    expect(sent('/auth/bind_mobile')).toMatchObject([{ bind_ticket: '', mobile: '' }])
    expect(toasts()).toEqual(['绑定凭证已失效，请重新登录'])
    expect(button(wrapper, '完成绑定').attributes('data-ready')).toBe('true')
  })
})

describe('the sign-in guide address', () => {
  it('replaces itself with the document viewer; opens it on top when replacing fails', async () => {
    await mountPage(ProtocolRedirect, { route: 'user-auth/pages/login/protocol' })
    // From here on redirectTo fails but is still recorded, which is why the list below holds it
    // twice before navigateTo.
    fake().pages.faults.add('redirectTo')
    await mountPage(ProtocolRedirect, { route: 'user-auth/pages/login/protocol' })
    await Promise.resolve()
    const url = '/user-info/pages/common/protocol?code=login_agreement'
    expect(fake().pages.calls.map((c) => [c.name, c.url])).toEqual([
      ['redirectTo', url],
      ['redirectTo', url],
      ['navigateTo', url],
    ])
  })
})
