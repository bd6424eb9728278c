/*
 * Drives the login-password page through its two modes, changing an existing password and setting
 * a first one, with the mode decided by the flags in the record given to openPage. Each test fills
 * the inputs by placeholder, taps the confirm button, then looks at the toasts, the requests sent,
 * the store and the navigation calls. A successful change ends the session and relaunches at the
 * sign-in page, while a first password keeps the session and goes back. Timers are fake, so
 * replies must be registered first and time is then stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import LoginPassword from '@/user-info/pages/security/loginPassword.vue'
import { fake } from '../../setup'
import { button, fail, fill, navCalls, ok, openPage, sent, tap, toasts } from './helpers'

enableAutoUnmount(afterEach)
// The fake clock must be in place before the page is mounted, because the 500 ms lock and the 600
// ms departure are checked to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'user-info/pages/security/loginPassword'
const CHANGE = { is_pwd: 1 }
/**
 * The string "0" is truthy in JavaScript, yet this record must still open the page in set mode.
 */
const SET = { is_pwd: '0', hasLoginPassword: false }
/**
 * A function rather than a value, so each call reads the requests sent up to that moment.
 */
const updates = () => sent('/user/setting/update_pwd')

type Form = { old?: string; fresh: string; confirm: string }

/**
 * The placeholders differ between the modes, so `changing` must agree with the record the page was
 * opened with, or the fields will not be found.
 */
async function fillForm(w: Awaited<ReturnType<typeof openPage>>['wrapper'], changing: boolean, f: Form) {
  if (changing) {
    await fill(w, '请输入旧登录密码', f.old ?? '')
    await fill(w, '请输入新登录密码', f.fresh)
    await fill(w, '请再次输入新登录密码', f.confirm)
  } else {
    await fill(w, '请输入登录密码', f.fresh)
    await fill(w, '请再次输入登录密码', f.confirm)
  }
}

describe('the login-password page', () => {
  it.each([
    ['change', CHANGE, '修改登录密码', ['旧登录密码', '新登录密码', '确认新登录密码']],
    ['set', SET, '设置登录密码', ['登录密码', '确认登录密码']],
  ])('in %s mode draws its title and fields, each with its own eye', async (_mode, info, title, labels) => {
    const { wrapper } = await openPage(LoginPassword, ROUTE, info)
    expect(wrapper.find('.nav-bar').text()).toContain(title)
    expect(wrapper.findAll('.auth-field__label').map((l) => l.text())).toEqual(labels)
    const inputs = wrapper.findAll('input')
    expect(inputs.map((i) => [i.attributes('type'), i.attributes('maxlength')])).toEqual(
      labels.map(() => ['password', '32']),
    )
    // Only the first eye is clicked, so with three fields the types become text, password,
    // password; a visibility flag shared by the fields would fail here.
    await wrapper.findAll('.auth-field__eye')[0].trigger('click')
    expect(wrapper.findAll('input').map((i) => i.attributes('type'))).toEqual(
      labels.map((_l, i) => (i === 0 ? 'text' : 'password')),
    )
  })

  // The rows also pin trimming and the order of the checks. " 12345 " is seven characters raw but
  // five once trimmed, below the minimum of six. "xl123456 " equals the old password once trimmed,
  // and as its confirmation "other1" differs too, the comparison with the old one must come first.
  // The mismatch rows differ only in the case of the last letter.
  it.each<[string, boolean, Form, string]>([
    [
      'a short old password',
      true,
      { old: ' 12345 ', fresh: 'fresh pass', confirm: 'fresh pass' },
      '请输入正确的旧密码',
    ],
    ['a short new password', true, { old: 'xl123456', fresh: ' 12345 ', confirm: '12345' }, '密码至少6位'],
    [
      'the new equal to the old',
      true,
      { old: 'xl123456', fresh: 'xl123456 ', confirm: 'other1' },
      '新密码不能与旧密码相同',
    ],
    [
      'a mismatch when changing',
      true,
      { old: 'xl123456', fresh: 'fresh pass', confirm: 'fresh pasS' },
      '两次输入的新密码不一致',
    ],
    ['a short password when setting', false, { fresh: '12345', confirm: '12345' }, '密码至少6位'],
    [
      'a mismatch when setting',
      false,
      { fresh: 'fresh pass', confirm: 'fresh pasS' },
      '两次输入的登录密码不一致',
    ],
  ])('refuses %s with its text and sends nothing', async (_name, changing, form, text) => {
    const { wrapper } = await openPage(LoginPassword, ROUTE, changing ? CHANGE : SET)
    await fillForm(wrapper, changing, form)
    await tap(wrapper, '确认')
    expect(toasts()).toEqual([text])
    expect(updates()).toEqual([])
  })

  it('does nothing until the fields it needs are filled', async () => {
    const { wrapper } = await openPage(LoginPassword, ROUTE, CHANGE)
    // Two spaces trim to nothing, so the old password counts as empty: the button is not ready and
    // the tap is silent, where a short value would get a toast.
    await fillForm(wrapper, true, { old: '  ', fresh: 'fresh pass', confirm: 'fresh pass' })
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('false')
    await tap(wrapper, '确认')
    expect(toasts()).toEqual([])
    expect(updates()).toEqual([])
  })

  it('a change sends trimmed values, signs out, and relaunches the sign-in page 600 ms after the sign-out settled', async () => {
    fake().http.on('/user/setting/update_pwd', ok(null))
    // Replaced by the real resolver only when the logout request arrives, so calling it earlier
    // would do nothing. Until then the sign-out hangs.
    let endSignOut = () => {}
    fake().http.on('/auth/logout', () => new Promise((done) => (endSignOut = () => done(ok(null)))))
    const { wrapper, store } = await openPage(LoginPassword, ROUTE, CHANGE)
    await fillForm(wrapper, true, { old: ' xl123456 ', fresh: ' 123456 ', confirm: '123456' })
    await tap(wrapper, '确认')
    expect(updates()).toEqual([
      expect.objectContaining({
        old_password: 'xl123456',
        new_password: '123456',
        confirm_password: '123456',
      }),
    ])
    expect(toasts()).toEqual(['修改成功，请重新登录'])

    // 2000 ms is well past the 600 ms delay, yet nothing may move while the logout is pending: the
    // delay counts from the end of the sign-out, not from the toast.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navCalls('reLaunch')).toEqual([])
    endSignOut()
    await vi.advanceTimersByTimeAsync(599)
    // The token is already gone while the page is still on screen, waiting out the last
    // millisecond.
    expect(store.state.user.token).toBe('')
    await tap(wrapper, '确认') // held while it leaves
    expect(updates()).toHaveLength(1)
    expect(navCalls('reLaunch')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls('reLaunch')).toEqual(['/user-auth/pages/login/index'])
  })

  it('a first password keeps the sign-in, writes the flags and goes back 600 ms later', async () => {
    fake().http.on('/user/setting/update_pwd', ok(null))
    const { wrapper, store } = await openPage(LoginPassword, ROUTE, SET)
    await fillForm(wrapper, false, { fresh: 'first pass', confirm: 'first pass' })
    await tap(wrapper, '确认')
    // In set mode the old password travels as an empty string and is not left out.
    expect(updates()).toEqual([expect.objectContaining({ old_password: '', new_password: 'first pass' })])
    expect(store.state.user.userInfo).toMatchObject({ id: 10001, is_pwd: true, hasLoginPassword: true })
    expect(toasts()).toEqual(['设置成功'])
    // Lists every page call by name, so an early move of whatever kind would show up, not just the
    // expected one.
    const moves = () => fake().pages.calls.map((c) => c.name)
    await vi.advanceTimersByTimeAsync(599)
    expect(moves()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // back one page: the home tab, as no page lies beneath here
    expect(moves()).toEqual(['switchTab'])
    expect(sent('/auth/logout')).toEqual([])
    expect(store.state.user.token).toBe('tk_customer')
  })

  it('a refused change keeps the fields and signs nobody out; the lock lets go 500 ms later', async () => {
    fake().http.on('/user/setting/update_pwd', fail('旧密码错误'))
    const { wrapper, store } = await openPage(LoginPassword, ROUTE, CHANGE)
    await fillForm(wrapper, true, { old: 'xl123450', fresh: 'fresh pass', confirm: 'fresh pass' })
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['旧密码错误'])
    expect(store.state.user.token).toBe('tk_customer')
    // The typed value stays so that the user can correct it without starting over.
    expect((wrapper.find('input[placeholder="请输入旧登录密码"]').element as HTMLInputElement).value).toBe(
      'xl123450',
    )
    // This tap falls inside the 500 ms lock, so the count stays at one; after the wait the next
    // tap makes it two.
    await tap(wrapper, '确认')
    expect(updates()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await tap(wrapper, '确认')
    expect(updates()).toHaveLength(2)
  })
})
