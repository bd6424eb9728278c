/*
 * Tests the stored session and the sign-in prompt of $auth against a fake platform. Token and user
 * record go through $auth into the fake storage map, where the tests also read or plant raw
 * values. checkLogin answers at once with a boolean and deals with its dialog afterwards, so tests
 * settle before looking at the pages. Opening the sign-in page falls back from navigateTo to
 * reLaunch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '../setup'
import { deferred, settle } from '../request/helpers'
import { $auth, resetAuthState } from '@/utils/auth'

// An open dialog is remembered between calls, so one left over from an earlier test would suppress
// the next one's modal.
beforeEach(() => resetAuthState())

const stored = (key: string) => {
  // Storage holds JSON text; undefined is kept apart so that a missing key is not parsed.
  const raw = fake().storage.map.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

describe('the stored session', () => {
  it('with nothing stored: the empty token (never null), signed out, no user record', () => {
    expect($auth.getToken()).toBe('')
    expect($auth.isLogin()).toBe(false)
    expect($auth.getUserInfo()).toBeNull()
  })

  it('keeps the token under "token" and the record under "user_info"', () => {
    $auth.setToken('tk')
    $auth.setUserInfo({ id: 3, nickname: '小明' })
    expect(stored('token')).toBe('tk')
    expect(stored('user_info')).toEqual({ id: 3, nickname: '小明' })
    expect($auth.isLogin()).toBe(true)
    expect($auth.getUserInfo()).toEqual({ id: 3, nickname: '小明' })
  })

  it('clearLogin removes the token, the user record and the guide record, nothing else', () => {
    $auth.setToken('tk')
    $auth.setUserInfo({ id: 3 })
    fake().storage.map.set('servicer_profile', '{"status":"approved"}')
    fake().storage.map.set('city_info', '{}')
    $auth.clearLogin()
    expect($auth.isLogin()).toBe(false)
    expect($auth.getUserInfo()).toBeNull()
    expect([...fake().storage.map.keys()]).toEqual(['city_info'])
  })

  it('a stored record that is not an object reads as none', () => {
    // This is valid JSON, but it parses to a string and not to a record.
    fake().storage.map.set('user_info', '"broken"')
    expect($auth.getUserInfo()).toBeNull()
  })
})

describe('checkLogin', () => {
  it('signed in: true, and no dialog', () => {
    $auth.setToken('tk')
    expect($auth.checkLogin()).toBe(true)
    expect(fake().dialog.modals).toEqual([])
  })

  it('called twice while signed out opens one modal; both calls return false', async () => {
    // Held open so that the second call comes while the first dialog is still waiting.
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    fake().dialog.answerModal(answer.promise)
    expect($auth.checkLogin()).toBe(false)
    expect($auth.checkLogin()).toBe(false)
    expect(fake().dialog.modals).toEqual([
      {
        title: '提示',
        content: '当前未登录，是否前往登录？',
        confirmText: '去登录',
        confirmColor: '#8B6FF7',
        cancelText: '暂不登录',
        cancelColor: '#6B7280',
      },
    ])
    // Cancelling opens no page and frees the guard, so the next call may show a second modal.
    answer.resolve({ confirm: false, cancel: true })
    await settle()
    expect(fake().pages.calls).toEqual([])
    $auth.checkLogin()
    expect(fake().dialog.modals).toHaveLength(2)
  })

  it('a confirmation opens the sign-in page over the current page', async () => {
    fake().dialog.answerModal({ confirm: true, cancel: false })
    $auth.checkLogin()
    await settle()
    // The earlier page stays beneath, so the user can go back to it.
    expect(fake().pages.stack.map((e) => e.route)).toEqual([
      'pages/index/index',
      'user-auth/pages/login/index',
    ])
  })

  it('a dialog that fails counts as closed', async () => {
    // The rejection must free the guard as a cancel does, or no later call could ask again.
    fake().dialog.answerModal(Promise.reject({ errMsg: 'showModal:fail' }))
    $auth.checkLogin()
    await settle()
    $auth.checkLogin()
    expect(fake().dialog.modals).toHaveLength(2)
  })
})

describe('goLogin', () => {
  it('relaunches the app at the sign-in page when it cannot be opened over the current one', async () => {
    fake().pages.faults.add('navigateTo')
    await $auth.goLogin()
    // The failed attempt is recorded as well. Relaunching clears the stack, which is why only the
    // sign-in page remains below.
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: '/user-auth/pages/login/index' },
      { name: 'reLaunch', url: '/user-auth/pages/login/index' },
    ])
    expect(fake().pages.stack.map((e) => e.route)).toEqual(['user-auth/pages/login/index'])
  })

  it('settles quietly when neither works', async () => {
    fake().pages.faults.add('navigateTo')
    fake().pages.faults.add('reLaunch')
    // Resolving instead of rejecting spares a caller that does not wait for it an unhandled
    // rejection.
    await expect($auth.goLogin()).resolves.toBeUndefined()
  })
})

it('the guest avatar is a picture the app ships', async () => {
  const { readFileSync } = await import('node:fs')
  // The path is relative to the working directory, so the tests must run from the project root.
  const png = readFileSync(`public${$auth.GUEST_AVATAR}`)
  // A PNG file carries the letters PNG in its second to fourth bytes, so this checks the content
  // and not just the file name.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
})
