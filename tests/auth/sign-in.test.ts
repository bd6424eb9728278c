/*
 * Pins the rules of signing in: which phone numbers pass, how a login reply becomes a stored
 * session or a failure message, when and at what address binding is asked for, and how the resend
 * countdown ticks. Fake timers surround each test, so the delayed tab switch and the one-second
 * ticks happen only when a test advances the clock. Storage, toasts and page calls are read back
 * from the shared fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_COUNTDOWN, createCountdown, sendCodeLabel } from '@/auth/countdown'
import { bindMobileUrl, finishSignIn, isValidPhone, needsBinding } from '@/auth/sign-in'
import { createRootStore } from '@/store'
import { fake } from '../setup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Addresses of the recorded tab switches in call order; other page calls are filtered out.
 */
const switches = () =>
  fake()
    .pages.calls.filter((c) => c.name === 'switchTab')
    .map((c) => c.url)

describe('the phone number rule', () => {
  // Spaces around the number are tolerated. Ten digits, twelve digits, a leading 2 and a trailing
  // letter each fail.
  it.each([
    ['13800000001', true],
    [' 13800000001 ', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%j is valid: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid)
  })
})

describe('the end of a sign-in', () => {
  const texts = { successText: '登录成功', failureText: '登录失败，请重试' }

  it('a reply with a token is stored by user/setLogin, then the "my" tab shows 500 ms later', async () => {
    const store = createRootStore()
    const beforeSwitch = vi.fn()
    const done = await finishSignIn(
      { token_info: { token: 'inner' }, token: 'outer', user_info: { id: 1, nickname: 'A' } },
      { store, ...texts, beforeSwitch },
    )
    expect(done).toBe(true)
    // The nested token wins over the top-level one, and it is stored as JSON, quotes included.
    expect(fake().storage.map.get('token')).toBe(JSON.stringify('inner'))
    expect(store.state.user.userInfo).toMatchObject({ id: 1 })
    expect(fake().dialog.toastTexts()).toEqual(['登录成功'])
    // Stepping 499 ms and then 1 ms pins the delay from both sides: no switch just before 500, one
    // exactly at it.
    vi.advanceTimersByTime(499)
    expect(switches()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(beforeSwitch).toHaveBeenCalledOnce()
    expect(switches()).toEqual(['/pages/my/my'])
  })

  it.each([[{}], [{ token: '' }], [{ token_info: {} }], [null]])(
    'a reply without a token (%j) is a failure and leaves the stored session alone',
    async (reply) => {
      // A session is put in place first, so a failure that overwrote or cleared the token would
      // show in the last check.
      fake().storage.map.set('token', JSON.stringify('existing'))
      const store = createRootStore()
      const dispatch = vi.spyOn(store, 'dispatch')
      expect(await finishSignIn(reply, { store, ...texts })).toBe(false)
      // Goes well past the 500 ms delay, so a switch scheduled by mistake would have fired by now.
      vi.advanceTimersByTime(1000)
      expect(dispatch).not.toHaveBeenCalled()
      expect(fake().dialog.toastTexts()).toEqual(['登录失败，请重试'])
      expect(switches()).toEqual([])
      expect(fake().storage.map.get('token')).toBe(JSON.stringify('existing'))
    },
  )

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
  ])('need_bind_mobile %j asks for binding: %s', (value, bind) => {
    expect(needsBinding({ need_bind_mobile: value })).toBe(bind)
  })

  it('the bind page address carries the ticket, mode, masked number and channel, encoded, in this order', () => {
    expect(
      bindMobileUrl(
        { need_bind_mobile: 1, bind_ticket: 't/1&2', mode: 'verify_existing', mobile_masked: '138****0001' },
        'apple',
      ),
    ).toBe(
      '/user-auth/pages/login/bind-mobile?bind_ticket=t%2F1%262&mode=verify_existing&mobile_masked=138****0001&channel=apple',
    )
    // Absent fields keep their keys with nothing after the equals sign, so the bind page gets the
    // same four parameters each time.
    expect(bindMobileUrl({ need_bind_mobile: true }, 'sms')).toBe(
      '/user-auth/pages/login/bind-mobile?bind_ticket=&mode=&mobile_masked=&channel=sms',
    )
  })
})

describe('the resend countdown', () => {
  it('counts down from 60 once a second, reads "获取验证码" again at 0, and restarts from 60', () => {
    const c = createCountdown()
    c.start()
    expect(sendCodeLabel(c.seconds.value)).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(sendCodeLabel(c.seconds.value)).toBe('59s')
    // A start while running must replace the old timer. With both alive, the 59 seconds below
    // would take off more than 59 and not leave 1.
    c.start()
    expect(c.seconds.value).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(sendCodeLabel(c.seconds.value)).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(c.running.value).toBe(false)
    expect(sendCodeLabel(c.seconds.value)).toBe('获取验证码')
    // Reaching 0 has to clear the timer without a call to stop.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the account screens count 30 and read "30S" … "1S", then "发送验证码"', () => {
    const c = createCountdown(ACCOUNT_COUNTDOWN)
    expect(c.label.value).toBe('发送验证码')
    c.start()
    expect(c.label.value).toBe('30S')
    vi.advanceTimersByTime(29_000)
    expect(c.label.value).toBe('1S')
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stopping leaves no timer behind', () => {
    const c = createCountdown()
    c.start()
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
