/*
 * Drives the phone sign-in page from the outside: a test opens it with a query, types by
 * placeholder, taps by button text, then reads what the fakes recorded as toasts, requests and
 * navigation. Replies are registered on the fake HTTP layer before the tap that needs them. The
 * clock is fake too, so the wait after a sign-in and the code countdown move only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import PhonePage from '@/user-auth/pages/login/phone.vue'
import { fake } from '../../setup'
import { button, fill, hasButton, navCalls, ok, openPage, sent, settle, tap, toasts } from '../helpers'

const ROUTE = 'user-auth/pages/login/phone'
const open = (query: Record<string, string> = {}) => openPage(PhonePage, ROUTE, query)

// Installed before the page opens, so that timers the page starts land on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The defaults are a valid number, no secret and no agreement, so a caller names only what its
 * case changes.
 */
async function fillForm(w: VueWrapper<any>, { phone = '13800000001', secret = '', agree = false } = {}) {
  await fill(w, '请输入手机号', phone)
  // The mode is read from the rendered page, so the same helper serves both modes and works after
  // a switch.
  const sms = w.find('input[placeholder="请输入验证码"]').exists()
  await fill(w, sms ? '请输入验证码' : '请输入密码', secret)
  if (agree) await tap(w, '我已阅读并同意')
}

describe('the phone sign-in page', () => {
  // Only the exact lower-case "sms" opens the code mode: "SMS" falls back to the password mode,
  // just as a missing mode does.
  it.each([
    [{ mode: 'sms' }, '验证码', '使用密码登录', false],
    [{ mode: 'SMS' }, '密码', '使用验证码登录', true],
    [{}, '密码', '使用验证码登录', true],
  ])('opened with %j: label %s, switch %s, "忘记密码？" %s', async (query, label, switchText, forgot) => {
    const { wrapper } = await open(query)
    expect(wrapper.findAll('.auth-field__label').map((l) => l.text())).toEqual(['手机号', label])
    expect(hasButton(wrapper, switchText)).toBe(true)
    expect(hasButton(wrapper, '忘记密码？')).toBe(forgot)
    expect(wrapper.text()).toContain('随时随地，找到靠谱达人')
    expect(wrapper.text()).not.toContain('行邻')
  })

  // A row may break several rules, yet only the first broken one is reported: number, then code or
  // password, then agreement. The password " 12345 " has seven characters but five once trimmed,
  // so it counts as too short.
  it.each([
    [{ mode: 'sms' }, { phone: '1380000000' }, '请输入正确手机号'],
    [{ mode: 'sms' }, { secret: '12345' }, '请输入6位验证码'],
    [{ mode: 'sms' }, { secret: '123456' }, '请先同意用户协议'],
    [{}, { secret: ' 12345 ' }, '密码至少6位'],
    [{}, { secret: 'secret1' }, '请先同意用户协议'],
  ])('%j with %j: only "%s"', async (query, form, text) => {
    const { wrapper } = await open(query)
    await fillForm(wrapper, form)
    // An unready button still takes the tap; that is how the user learns what is missing.
    expect(button(wrapper, '登录').attributes('data-ready')).toBe('false')
    await tap(wrapper, '登录')
    expect(toasts()).toEqual([text])
    expect(fake().http.requests.filter((r) => r.url.includes('/auth/login'))).toEqual([])
  })

  it('signs in, stays busy through the wait and shows the "my" tab 500 ms later', async () => {
    fake().http.on('/auth/login/sms', ok({ token: 'tk', user_info: { id: 5 } }))
    const { wrapper, store } = await open({ mode: 'sms' })
    await fillForm(wrapper, { secret: ' 123456 ', agree: true })
    expect(button(wrapper, '登录').attributes('data-ready')).toBe('true')
    await tap(wrapper, '登录')
    expect(sent('/auth/login/sms')).toEqual([{ mobile: '13800000001', code: '123456', lang: 'zh-cn' }])
    expect(store.state.user.token).toBe('tk')
    expect(toasts()).toEqual(['登录成功'])
    // still busy: another tap sends nothing
    await vi.advanceTimersByTimeAsync(499)
    await tap(wrapper, '登录')
    expect(sent('/auth/login/sms')).toHaveLength(1)
    // With the 499 ms above this reaches exactly 500, the moment the tab switch is due.
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls('switchTab')).toEqual(['/pages/my/my'])
  })

  it('a reply asking for a phone number opens the bind page instead of claiming success', async () => {
    fake().http.on(
      '/auth/login/password',
      ok({ need_bind_mobile: true, bind_ticket: 'bt', mode: 'input_mobile' }),
    )
    const { wrapper } = await open()
    await fillForm(wrapper, { secret: 'secret1', agree: true })
    await tap(wrapper, '登录')
    // The reply carries no masked number, so its key goes along empty. The channel tells the bind
    // page which sign-in led there.
    expect(navCalls('navigateTo')).toEqual([
      '/user-auth/pages/login/bind-mobile?bind_ticket=bt&mode=input_mobile&mobile_masked=&channel=password',
    ])
    expect(toasts()).toEqual([])
    // No token may be kept here, since the user is not signed in until a number is bound.
    expect(fake().storage.map.has('token')).toBe(false)
  })

  it('a reply without a token is "登录失败，请重试" and the form can be sent again', async () => {
    fake().http.on('/auth/login/password', ok({}))
    const { wrapper } = await open()
    await fillForm(wrapper, { secret: 'secret1', agree: true })
    await tap(wrapper, '登录')
    // Twice the 500 ms wait of a successful sign-in, so a wrongly scheduled tab switch would have
    // run by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['登录失败，请重试'])
    expect(navCalls('switchTab')).toEqual([])
    await tap(wrapper, '登录')
    expect(sent('/auth/login/password')).toHaveLength(2)
  })

  it('the mode switch empties password and code, keeping the number and the eye setting', async () => {
    const { wrapper } = await open()
    await fillForm(wrapper, { secret: 'secret1' })
    await wrapper.find('[aria-label="显示密码"]').trigger('click')
    await tap(wrapper, '使用验证码登录')
    await fill(wrapper, '请输入验证码', '123')
    await tap(wrapper, '使用密码登录')
    // Looked up only after both switches, because the code mode shows an input with another
    // placeholder in its place.
    const password = wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement
    expect(password.value).toBe('')
    // A password input of type "text" means the eye setting outlived the switches.
    expect(password.type).toBe('text')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(
      '13800000001',
    )
  })

  it('sends the code for a valid number and counts down', async () => {
    fake().http.on('/verify_code/send', ok())
    const { wrapper } = await open({ mode: 'sms' })
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])
    await fill(wrapper, '请输入手机号', '13800000001')
    await tap(wrapper, '获取验证码')
    // Matching against a one-element array also proves that the refused first tap sent nothing.
    expect(sent('/verify_code/send')).toMatchObject([{ scene: 'login', target_value: '13800000001' }])
    expect(toasts()).toEqual(['请输入正确手机号', '验证码已发送'])
    // Three seconds off a count of 60 leave the label "57s"; a tap during the count must not send
    // a second code.
    await vi.advanceTimersByTimeAsync(3000)
    await tap(wrapper, '57s')
    expect(sent('/verify_code/send')).toHaveLength(1)
    await settle()
  })
})
