/*
 * Checks how raw flags in the user record decide whether a password counts as set, and how the hub
 * page turns that into card texts and navigation. The first block calls the two rule functions
 * directly. The second mounts the page through openPage with a record, or null for a signed-out
 * visitor, and reads each card by its data-card key. Results are then read from the page, the
 * store and the fake platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Hub from '@/user-info/pages/security/index.vue'
import {
  PAY_PASSWORD_FLAGS,
  loginPasswordSet,
  payPasswordSet,
  writeFlags,
} from '@/user-info/pages/security/security-rules'
import { fake } from '../../setup'
import { navCalls, openPage, signInOffered } from './helpers'

enableAutoUnmount(afterEach)

const ROUTE = 'user-info/pages/security/index'

describe('the password-set flags', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['Y', true],
    ['true', true],
    ['0', false],
    ['N', false],
    ['false', false],
    ['', false],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('%o counts as set: %s', (flag, set) => {
    // Every row runs through both fields of both pairs. The strings "0", "N" and "false" are the
    // telling ones: JavaScript treats them as truthy, so a plain boolean test would call them set.
    expect(loginPasswordSet({ is_pwd: flag })).toBe(set)
    expect(loginPasswordSet({ hasLoginPassword: flag })).toBe(set)
    expect(payPasswordSet({ is_pay_pwd: flag })).toBe(set)
    expect(payPasswordSet({ hasPayPassword: flag })).toBe(set)
  })

  it('either field of a pair sets it; a record that is no record sets neither', () => {
    expect(payPasswordSet({ is_pay_pwd: '0', hasPayPassword: true })).toBe(true)
    expect(loginPasswordSet(null)).toBe(false)
    expect(payPasswordSet('1')).toBe(false)
  })
})

const cardText = (w: Awaited<ReturnType<typeof openPage>>['wrapper'], key: string) =>
  w.find(`[data-card="${key}"] .security-card__text`).text()

describe('the security hub', () => {
  it('shows a stored "0" as not set, and a password set meanwhile at the next show without a request', async () => {
    const page = await openPage(Hub, ROUTE, { is_pwd: 1, is_pay_pwd: '0', hasPayPassword: false })
    expect(cardText(page.wrapper, 'login')).toBe('前往修改登录密码')
    expect(cardText(page.wrapper, 'pay')).toBe('尚未设置，请设置以保护支付安全')

    // Writes to the store directly, as if the password had been set while the hub lay hidden; hide
    // and show then replay the return to it.
    writeFlags(page.store, PAY_PASSWORD_FLAGS)
    page.hide()
    page.show()
    await page.wrapper.vm.$nextTick()
    expect(cardText(page.wrapper, 'pay')).toBe('前往修改支付密码')
    expect(fake().http.requests.filter((r) => r.url.includes('/user/info'))).toEqual([])
    // The write must merge into the record: id and is_pwd keep their values, and only the pay flag
    // turns true.
    expect(page.store.state.user.userInfo).toMatchObject({ id: 10001, is_pwd: 1, is_pay_pwd: true })
  })

  it('signed out: offers the sign-in and shows both passwords as not set', async () => {
    const page = await openPage(Hub, ROUTE, null)
    expect(signInOffered()).toBe(true)
    expect(cardText(page.wrapper, 'login')).toBe('尚未设置，请设置以保护账号安全')
    expect(cardText(page.wrapper, 'pay')).toBe('尚未设置，请设置以保护支付安全')
  })

  it.each([
    ['login', '/user-info/pages/security/loginPassword'],
    ['pay', '/user-info/pages/security/payPassword'],
    ['identities', '/user-info/pages/security/identities'],
    ['notify', '/user-info/pages/security/notify'],
  ])('the %s card opens its page at once', async (key, url) => {
    const page = await openPage(Hub, ROUTE, { is_pwd: 1 })
    await page.wrapper.find(`[data-card="${key}"]`).trigger('click')
    // The card holds no lock between taps, so a second click navigates again and the same url is
    // recorded twice.
    await page.wrapper.find(`[data-card="${key}"]`).trigger('click')
    expect(navCalls('navigateTo')).toEqual([url, url])
  })
})
