/*
 * Exercises resetting a password, from the typed form to the redirect back to sign-in, and the
 * control that sends the SMS code. fillForm supplies a valid form from which a case overrides only
 * the fields it is about, and the requests recorded by the fake backend show whether a tap got
 * through. The locks, the countdown and the redirect delay run on a faked clock, so replies must
 * be scripted before the tap that needs them and time must be advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ForgotPasswordPage from '@/user-auth/pages/login/forgot-password.vue'
import { fake } from '../../setup'
import { button, fail, fill, navCalls, ok, openPage, sent, settle, tap, toasts } from '../helpers'

const ROUTE = 'user-auth/pages/login/forgot-password'
const open = () => openPage(ForgotPasswordPage, ROUTE)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

interface Form {
  phone?: string
  code?: string
  password?: string
  password2?: string
}

/**
 * Defaults apply to fields left undefined, so { code: '123' } still gets a valid phone and two
 * equal passwords. A blank string is not undefined and is typed as given.
 */
async function fillForm(
  w: VueWrapper<any>,
  { phone = '13800000001', code = '1234', password = 'secret1', password2 = 'secret1' }: Form = {},
) {
  await fill(w, '请输入手机号', phone)
  await fill(w, '请输入验证码', code)
  await fill(w, '请输入新密码', password)
  await fill(w, '请再次输入密码', password2)
}

const resets = () => sent('/user/reset_pwd')

describe('the forgot-password page', () => {
  it('shows its four fields under the bar "忘记密码"', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.nav-bar').text()).toContain('忘记密码')
    expect(wrapper.findAll('.auth-field__label').map((l) => l.text())).toEqual([
      '手机号',
      '验证码',
      '输入新密码',
      '重复密码',
    ])
    expect(button(wrapper, '发送验证码').exists()).toBe(true)
  })

  // The other fields stay valid, so the named one is what keeps the button grey. ' 12345 ' is 7
  // characters as typed but 5 once trimmed, and its repeat equals the trimmed value so that a
  // mismatch cannot be the cause.
  it.each<[string, Form]>([
    ['a number starting with 2', { phone: '23800000001' }],
    ['a number of 10 digits', { phone: '1380000000' }],
    ['a code of 3 digits', { code: '123' }],
    ['a password of 5 characters padded with blanks', { password: ' 12345 ', password2: '12345' }],
    ['no repeat', { password2: '  ' }],
  ])('with %s "确认" stays grey and a tap does nothing', async (_name, form) => {
    const { wrapper } = await open()
    await fillForm(wrapper, form)
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('false')
    await tap(wrapper, '确认')
    expect(toasts()).toEqual([])
    expect(resets()).toEqual([])
  })

  it('a repeat that differs is told, and nothing is sent', async () => {
    const { wrapper } = await open()
    // Both values have 7 characters, so the button turns ready; equality is only checked on the
    // tap.
    await fillForm(wrapper, { password2: 'secret2' })
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('true')
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['两次输入的密码不一致'])
    expect(resets()).toEqual([])
  })

  it('resets with the trimmed values, the code as captcha, then gives way to the sign-in page', async () => {
    fake().http.on('/user/reset_pwd', ok(null))
    const { wrapper } = await open()
    // Blanks around the values go, the one inside 'pass word' stays, and the two passwords are
    // compared after trimming.
    await fillForm(wrapper, {
      phone: ' 13800000001 ',
      code: ' 12345 ',
      password: ' pass word ',
      password2: 'pass word',
    })
    await tap(wrapper, '确认')
    expect(resets()).toEqual([
      {
        mobile: '13800000001',
        password: 'pass word',
        repassword: 'pass word',
        captcha: '12345',
        lang: 'zh-cn',
      },
    ])
    expect(fake().dialog.toasts.at(-1)).toMatchObject({
      title: '密码重置成功，即将跳转登录页',
      duration: 1500,
    })
    // the wait belongs to the reset: a tap meanwhile sends nothing
    await vi.advanceTimersByTimeAsync(1199)
    await tap(wrapper, '确认')
    expect(resets()).toHaveLength(1)
    expect(navCalls('redirectTo')).toEqual([])
    // 1199 + 1 = 1200 ms: the page leaves before the toast's 1500 ms are over.
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls('redirectTo')).toEqual(['/user-auth/pages/login/index'])
  })

  it('a refused reset keeps the form, and the next tap tries again once the lock lets go', async () => {
    // once() answers the first request and on() the later ones.
    fake().http.once('/user/reset_pwd', fail('验证码错误或已过期'))
    fake().http.on('/user/reset_pwd', ok(null))
    const { wrapper } = await open()
    await fillForm(wrapper)
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['验证码错误或已过期'])
    expect((wrapper.find('input[placeholder="请输入新密码"]').element as HTMLInputElement).value).toBe(
      'secret1',
    )
    // The clock has not moved since the refusal, so this tap falls within the lock and the count
    // stays at 1.
    await tap(wrapper, '确认')
    expect(resets()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await tap(wrapper, '确认')
    expect(resets()).toHaveLength(2)
  })
})

describe('the send control of the account pages', () => {
  it('a wrong number is told and nothing is sent', async () => {
    const { wrapper } = await open()
    await fill(wrapper, '请输入手机号', '12345')
    await tap(wrapper, '发送验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(sent('/sms/send')).toEqual([])
  })

  it('a sent code counts 30 seconds in "S"; taps meanwhile send nothing', async () => {
    fake().http.on('/sms/send', ok(null))
    const { wrapper } = await open()
    await fill(wrapper, '请输入手机号', ' 13800000001 ')
    await tap(wrapper, '发送验证码')
    expect(sent('/sms/send')).toEqual([{ mobile: '13800000001', lang: 'zh-cn' }])
    expect(toasts()).toEqual(['验证码已发送'])
    expect(button(wrapper, '30S').classes()).toContain('auth-field__send--counting')
    await vi.advanceTimersByTimeAsync(1000)
    // tap() throws when no button reads exactly '29S', so this line also proves that one second
    // took one off the count.
    await tap(wrapper, '29S')
    expect(sent('/sms/send')).toHaveLength(1)
    // 1000 + 29,000 ms make up the full 30 seconds, after which the label returns.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(button(wrapper, '发送验证码').exists()).toBe(true)
  })

  it('a failed send starts no countdown and may be tapped again 1000 ms after it', async () => {
    fake().http.once('/sms/send', fail('验证码发送过于频繁，请60秒后再试'))
    fake().http.on('/sms/send', ok(null))
    const { wrapper } = await open()
    await fill(wrapper, '请输入手机号', '13800000001')
    await tap(wrapper, '发送验证码')
    expect(toasts()).toEqual(['验证码发送过于频繁，请60秒后再试'])
    await vi.advanceTimersByTimeAsync(999)
    await tap(wrapper, '发送验证码')
    expect(sent('/sms/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await tap(wrapper, '发送验证码')
    expect(sent('/sms/send')).toHaveLength(2)
    expect(button(wrapper, '30S').exists()).toBe(true)
  })

  it('leaving the page during the countdown stops its ticker', async () => {
    fake().http.on('/sms/send', ok(null))
    const { wrapper, unload } = await open()
    await fill(wrapper, '请输入手机号', '13800000001')
    await tap(wrapper, '发送验证码')
    unload()
    await settle()
    // A second lets one-shot timers run out; an interval left running would still be counted
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
