/*
 * Mounts both sign-in pages over faked requests and storage, and lets the server accept the
 * password while the phone refuses to store the token. Such a sign-in has to end as if it had
 * failed, with no half-signed-in state in the store or in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import PhonePage from '@/user-auth/pages/login/phone.vue'
import SignInPage from '@/user-auth/pages/login/index.vue'
import { fake } from '../../setup'
import { button, fill, navCalls, ok, openPage, tap, toasts } from '../helpers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a sign-in whose token the phone cannot keep', () => {
  it.each<[string, Component, string]>([
    ['the sign-in page', SignInPage, 'user-auth/pages/login/index'],
    ['the phone page', PhonePage, 'user-auth/pages/login/phone'],
  ])('on %s is a failure: "登录失败，请重试", no "my" tab, signed out', async (_n, page, route) => {
    fake().http.on('/auth/options', ok({ channels: [{ code: 'password', title: '密码登录' }] }))
    fake().http.on('/auth/login/password', ok({ token_info: { token: 'tk_new' }, user_info: { id: 7 } }))
    // An older token is already stored, so the test also shows that a failed write does not leave
    // the previous account's token behind.
    fake().storage.map.set('token', JSON.stringify('tk_of_someone_before'))
    const { wrapper, store } = await openPage(page, route)
    await fill(wrapper, '请输入手机号', '13800000001')
    await fill(wrapper, '请输入密码', 'secret1')
    await tap(wrapper, '我已阅读并同意')
    // storage full: every write fails from here on
    fake().storage.faults.write = true
    await tap(wrapper, '登录')
    // Runs the clock on so that a delayed tab switch or success toast would have shown up before
    // the checks.
    await vi.advanceTimersByTimeAsync(1000)

    expect(toasts().at(-1)).toBe('登录失败，请重试')
    expect(toasts()).not.toContain('登录成功')
    expect(navCalls('switchTab')).toEqual([])
    expect(store.state.user).toEqual({ token: '', userInfo: null, servicerProfile: null })
    expect(fake().storage.map.has('token')).toBe(false)
    // The button has to be ready again, or the user could not retry.
    expect(button(wrapper, '登录').attributes('data-ready')).toBe('true')
  })
})
