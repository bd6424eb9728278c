/*
 * Covers two pages that fill their password fields through a keypad component: the one that
 * changes or sets the pay password, and the one that resets it with a code sent to the bound
 * phone. Digits normally arrive through the keypad's complete event; where a field must hold
 * something the keypad would drop, the test writes the page state directly. Confirming then leads
 * to a toast, or to a request followed by new flags in the store and a move back after 600 ms. All
 * waits, including the code countdown, run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import PayPassword from '@/user-info/pages/security/payPassword.vue'
import ForgetPayPassword from '@/user-info/pages/security/forgetPayPassword.vue'
import { shownPhone } from '@/user-info/pages/security/password-rules'
import { fake } from '../../setup'
import { button, fail, fill, navCalls, ok, openPage, sent, settle, tap, toasts } from './helpers'

enableAutoUnmount(afterEach)
// enter() and the countdown checks advance the clock by hand, which works only while the fake
// timers are installed.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PAY = 'user-info/pages/security/payPassword'
const RESET = 'user-info/pages/security/forgetPayPassword'
const CHANGE = { is_pay_pwd: 1 }
const SET = { is_pay_pwd: '0' }

/**
 * The keypad is reached as a component, so tests emit its events and read its props instead of
 * pressing keys.
 */
const keypad = (w: VueWrapper<any>) => w.findComponent({ name: 'PayPassword' })
/**
 * The attribute selector matches the whole label, so "支付密码" does not also pick up "新支付密码" or
 * "确认支付密码".
 */
const field = (w: VueWrapper<any>, label: string) => w.find(`.pay-field[aria-label="${label}"]`)

/** Opens the keypad on the field and hands it the digits, as its complete event does; it has closed after. */
async function enter(w: VueWrapper<any>, label: string, digits: string) {
  await field(w, label).trigger('click')
  keypad(w).vm.$emit('complete', digits)
  await vi.advanceTimersByTimeAsync(300)
}

describe('the pay-password keypad', () => {
  it('opens with the field’s tip and no amount; a six-digit entry fills the field, a new one replaces it', async () => {
    const { wrapper } = await openPage(PayPassword, PAY, CHANGE)
    await field(wrapper, '确认新支付密码').trigger('click')
    expect(keypad(wrapper).props()).toMatchObject({
      value: true,
      showAmount: false,
      tip: '请再次输入新支付密码',
    })
    keypad(wrapper).vm.$emit('complete', '123456')
    await settle()
    expect(keypad(wrapper).props('value')).toBe(false)
    // A filled field shows six dots until its own eye is used, so this text proves an entry
    // arrived but not which digits it holds.
    expect(field(wrapper, '确认新支付密码').text()).toBe('••••••')
    await enter(wrapper, '确认新支付密码', '654321')
    // The eye is a button inside the field, and the field itself opens the keypad when tapped, so
    // this click must not count as a tap on the field.
    await field(wrapper, '确认新支付密码').find('button').trigger('click')
    expect(field(wrapper, '确认新支付密码').text()).toBe('654321')
    // the eye did not open the keypad
    expect(keypad(wrapper).props('value')).toBe(false)
  })

  // One digit short, one too many, a letter among six characters, and nothing at all: each must
  // leave 111111 in place.
  it.each(['12345', '1234567', '12a456', ''])(
    'drops the entry %o and keeps the earlier value',
    async (entry) => {
      const { wrapper } = await openPage(PayPassword, PAY, SET)
      await enter(wrapper, '支付密码', '111111')
      await enter(wrapper, '支付密码', entry)
      // The field is masked, so the eye has to be opened before the kept digits can be compared.
      await field(wrapper, '支付密码').find('button').trigger('click')
      expect(field(wrapper, '支付密码').text()).toBe('111111')
    },
  )

  it('closing it stores nothing; an empty field shows its placeholder', async () => {
    const { wrapper } = await openPage(PayPassword, PAY, SET)
    await field(wrapper, '支付密码').trigger('click')
    expect(keypad(wrapper).props('tip')).toBe('请输入支付密码')
    keypad(wrapper).vm.$emit('close')
    // After the close no field is waiting for digits, so a late complete event has nowhere to go
    // and is dropped.
    keypad(wrapper).vm.$emit('complete', '123456')
    await settle()
    expect(field(wrapper, '支付密码').text()).toBe('请输入支付密码')
  })
})

describe('the pay-password page', () => {
  it.each([
    ['change', CHANGE, '修改支付密码', ['旧支付密码', '新支付密码', '确认新支付密码'], true],
    ['set ("0" stored)', SET, '设置支付密码', ['支付密码', '确认支付密码'], false],
  ])('in %s mode draws its title and fields', async (_mode, info, title, labels, link) => {
    const { wrapper } = await openPage(PayPassword, PAY, info)
    expect(wrapper.find('.nav-bar').text()).toContain(title)
    expect(wrapper.findAll('.auth-field__label').map((l) => l.text())).toEqual(labels)
    // The forgot link belongs to change mode only: without an existing pay password there is
    // nothing to have forgotten.
    expect(wrapper.text().includes('忘记支付密码？')).toBe(link)
  })

  // Two rows break more than one rule, which fixes the order of the checks. With the new one
  // "12345" and the confirmation "123456", the length message wins over the mismatch. With 111111
  // as both old and new and 222222 as the confirmation, the message about an unchanged password
  // wins.
  it.each([
    [
      'the old one not six digits',
      { old: '12345', fresh: '123456', confirm: '123456' },
      '请输入6位旧支付密码',
    ],
    [
      'the new one not six digits',
      { old: '111111', fresh: '12345', confirm: '123456' },
      '支付密码须为6位数字',
    ],
    [
      'an unchanged one, before the comparison',
      { old: '111111', fresh: '111111', confirm: '222222' },
      '新密码不能与旧密码相同',
    ],
    ['a mismatch', { old: '111111', fresh: '123456', confirm: '123457' }, '两次输入的支付密码不一致'],
  ])('refuses %s', async (_name, f, text) => {
    const { wrapper } = await openPage(PayPassword, PAY, CHANGE)
    // the page's state stands in for the keypad where a field must hold what the keypad refuses
    const state = (wrapper.vm.$.setupState as any).state
    // Assigning into the existing values object keeps the page's reactive state, and settle lets
    // the page catch up before the tap. The page's key for the fresh password is `new`.
    Object.assign(state.values, { old: f.old, new: f.fresh, confirm: f.confirm })
    await settle()
    await tap(wrapper, '确认')
    expect(toasts()).toEqual([text])
    expect(sent('/user/setting/update_paypwd')).toEqual([])
  })

  it('a change sends the digits, writes the flags, says "修改成功" and goes back 600 ms later', async () => {
    fake().http.on('/user/setting/update_paypwd', ok(null))
    const { wrapper, store } = await openPage(PayPassword, PAY, CHANGE)
    await enter(wrapper, '旧支付密码', '135790')
    await enter(wrapper, '新支付密码', '246801')
    await enter(wrapper, '确认新支付密码', '246801')
    expect(button(wrapper, '确认').attributes('data-ready')).toBe('true')
    await tap(wrapper, '确认')
    expect(sent('/user/setting/update_paypwd')).toEqual([
      expect.objectContaining({ password: '246801', repassword: '246801', old_password: '135790' }),
    ])
    // The reply carried null, so these flags come from the page itself and not from the server.
    expect(store.state.user.userInfo).toMatchObject({ is_pay_pwd: true, hasPayPassword: true })
    expect(toasts()).toEqual(['修改成功'])
    // held until it leaves: no keypad, no second request
    await field(wrapper, '新支付密码').trigger('click')
    expect(keypad(wrapper).props('value')).toBe(false)
    await tap(wrapper, '忘记支付密码？')
    expect(navCalls('redirectTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(600)
    // A single entry for the whole test: the taps made during the wait added no navigation of
    // their own.
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['switchTab'])
  })

  it('a first one is sent without an old one and says "设置成功"; the forgot link replaces the page', async () => {
    fake().http.on('/user/setting/update_paypwd', ok(null))
    const { wrapper } = await openPage(PayPassword, PAY, SET)
    await enter(wrapper, '支付密码', '246801')
    await enter(wrapper, '确认支付密码', '246801')
    await tap(wrapper, '确认')
    expect(sent('/user/setting/update_paypwd')).toEqual([expect.objectContaining({ old_password: '' })])
    expect(toasts()).toEqual(['设置成功'])

    // The link needs change mode, so a second page is opened with the other record. Only
    // redirectTo calls are compared, which keeps the first page's own departure out of the result.
    const other = await openPage(PayPassword, PAY, CHANGE)
    await tap(other.wrapper, '忘记支付密码？')
    expect(navCalls('redirectTo')).toEqual(['/user-info/pages/security/forgetPayPassword'])
  })
})

describe('the reset page', () => {
  // The number is trimmed, then the first three and last four digits stay and four stars replace
  // the middle. "23800000001" has eleven digits but does not start with 1, so it is shown
  // unmasked; an empty or absent value becomes a dash.
  it.each([
    [' 13800000001 ', '138****0001'],
    ['23800000001', '23800000001'],
    ['', '—'],
    [undefined, '—'],
  ])('shows the bound phone %o as %o', (mobile, shown) => expect(shownPhone(mobile)).toBe(shown))

  it('falls back on `phone` and draws it in the lead text', async () => {
    const { wrapper } = await openPage(ForgetPayPassword, RESET, { mobile: '', phone: '13900001234' })
    expect(wrapper.text()).toContain('为保障账号安全，我们将向手机号 139****1234 发送验证码')
  })

  it('without a phone refuses the code and the reset with "请先绑定手机号"', async () => {
    // A value is present but is not a phone number, so it must count as none. Everything else on
    // the form is valid, which leaves the phone as the sole reason for refusal.
    const { wrapper } = await openPage(ForgetPayPassword, RESET, { mobile: '12345' })
    await tap(wrapper, '获取验证码')
    await fill(wrapper, '请输入验证码', '123456')
    await enter(wrapper, '新支付密码', '246801')
    await enter(wrapper, '确认新支付密码', '246801')
    await tap(wrapper, '确认')
    // One toast comes from asking for the code and the other from confirming.
    expect(toasts()).toEqual(['请先绑定手机号', '请先绑定手机号'])
    // The path of the code request contains this text too, so one filter rules out both requests.
    expect(fake().http.requests.filter((r) => r.url.includes('/reset_paypwd'))).toEqual([])
  })

  it('a code sent counts down from "30S" to "获取验证码", ignoring taps meanwhile', async () => {
    fake().http.on('/user/setting/reset_paypwd/code', ok(null))
    const { wrapper } = await openPage(ForgetPayPassword, RESET, { mobile: '13800000001' })
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual(['验证码已发送'])
    expect(wrapper.find('.auth-field__send').text()).toBe('30S')
    await vi.advanceTimersByTimeAsync(1000)
    // Found by its class, since the button now shows the seconds left instead of its label.
    await wrapper.find('.auth-field__send').trigger('click')
    expect(wrapper.find('.auth-field__send').text()).toBe('29S')
    // The count started at 30: one second gave 29S, 28 more give 1S, and the last one restores the
    // label, 30 seconds in all.
    await vi.advanceTimersByTimeAsync(28000)
    expect(wrapper.find('.auth-field__send').text()).toBe('1S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.auth-field__send').text()).toBe('获取验证码')
    // Still one request, so the tap made at 29S sent nothing.
    expect(sent('/user/setting/reset_paypwd/code')).toHaveLength(1)
  })

  it('a failed code request starts no countdown', async () => {
    fake().http.on('/user/setting/reset_paypwd/code', fail('验证码发送过于频繁，请30秒后再试'))
    const { wrapper } = await openPage(ForgetPayPassword, RESET, { mobile: '13800000001' })
    await tap(wrapper, '获取验证码')
    expect(toasts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    // The label is unchanged, so the user can ask again at once after a failure.
    expect(wrapper.find('.auth-field__send').text()).toBe('获取验证码')
  })

  // The code is judged by its length alone, so "abcdef" passes, while the password must be six
  // digits.
  it.each([
    ['a code of five characters', '12345', '246801', false],
    ['a new password of five digits', '123456', '24680', false],
    ['six non-digit characters as the code', 'abcdef', '246801', true],
  ])('with %s "确认" acts: %s', async (_name, code, digits, ready) => {
    fake().http.on('/user/setting/reset_paypwd', ok(null))
    const { wrapper, store } = await openPage(ForgetPayPassword, RESET, { mobile: '13800000001' })
    // The padding shows that the code is trimmed before it is measured: " 12345 " has seven
    // characters, yet counts as five and is refused.
    await fill(wrapper, '请输入验证码', ` ${code} `)
    // Written into the state because the keypad would drop the five-digit entry.
    const state = (wrapper.vm.$.setupState as any).state
    Object.assign(state.values, { new: digits, confirm: digits })
    await settle()
    await tap(wrapper, '确认')
    expect(sent('/user/setting/reset_paypwd')).toEqual(
      ready ? [expect.objectContaining({ password: digits, repassword: digits, captcha: code })] : [],
    )
    // The refused rows end here; what follows describes a successful reset only.
    if (!ready) return
    expect(toasts()).toEqual(['支付密码重置成功'])
    expect(store.state.user.userInfo).toMatchObject({ is_pay_pwd: true, hasPayPassword: true })
    await vi.advanceTimersByTimeAsync(600)
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['switchTab'])
  })

  it('a mismatch is told before anything is sent', async () => {
    const { wrapper } = await openPage(ForgetPayPassword, RESET, { mobile: '13800000001' })
    await fill(wrapper, '请输入验证码', '123456')
    await enter(wrapper, '新支付密码', '246801')
    // Both entries are valid on their own and differ in the last digit, so only the comparison can
    // stop the request.
    await enter(wrapper, '确认新支付密码', '246802')
    await tap(wrapper, '确认')
    expect(toasts()).toEqual(['两次输入的支付密码不一致'])
    expect(sent('/user/setting/reset_paypwd')).toEqual([])
  })
})
