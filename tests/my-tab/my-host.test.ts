import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { MyPanel } from '@/components/my-user/my-panel'
import { configureGuideOrderBadge, guideOrderBadge } from '@/orders/guide-order-badge'
import { userMutations } from '@/store/user'
import { useMyHost } from '@/pages/my/use-my-host'
import { fake } from '../setup'
import { makeStore, ok, settle, unregisterAll } from '../store/helpers'

afterEach(() => {
  unregisterAll()
  vi.useRealTimers()
})

const NO_PASSWORD = { id: 10003, name: '待验证用户', hasLoginPassword: false }
const GUIDE = { id: 10002, name: '小林达人', hasLoginPassword: true }
/**
 * Compares the whole pathname, so a longer path that merely contains this one is not counted.
 */
const paths = (path: string) => fake().http.requests.filter((r) => new URL(r.url).pathname === path)

/**
 * A null profile stands for a user with no guide application; a test passes an approved one to get
 * the guide panel.
 */
function host(info: Record<string, unknown>, profile: unknown = null) {
  fake().http.on('/user/info', ok(info), 'GET')
  fake().http.on('/servicer/profile', ok(profile), 'GET')
  fake().http.on('/order/count', ok({ pending: 0 }), 'GET')
  fake().http.on('/auth/logout', ok(null), 'POST')
  const store = makeStore({ token: 'tk', user_info: info })
  // The badge lives in a module shared by the tests, so it has to be pointed at this test's store.
  configureGuideOrderBadge(store)
  // A spy replaces the panel's own count reading, so a request to '/order/count' in these tests
  // can come only from the badge.
  const counts = vi.fn(() => Promise.resolve())
  const panel = ref<MyPanel | null>({ refreshOrderCounts: counts })
  return { store, counts, panel, ...useMyHost(store, panel) }
}

describe('the my tab page', () => {
  it('offers the login password sheet once a page life however often the tab shows, and again after a signed-out show', async () => {
    const h = host(NO_PASSWORD)
    await h.onPageLoad()
    await h.onTabShow()
    expect(h.showLoginpwdSheet.value).toBe(true)
    // Closing the sheet by hand makes a later reopening visible: three more shows must leave it
    // closed.
    h.showLoginpwdSheet.value = false
    for (let i = 0; i < 3; i++) await h.onTabShow()
    await settle()
    expect(h.showLoginpwdSheet.value).toBe(false)

    // A show while signed out clears the record of the check, which lets the next signed-in show
    // offer the sheet again.
    userMutations.SET_TOKEN(h.store, '')
    await h.onTabShow()
    expect(h.loginpwdChecked.value).toBe(false)
    userMutations.SET_TOKEN(h.store, 'tk2')
    await h.onTabShow()
    await settle()
    expect(h.showLoginpwdSheet.value).toBe(true)
  })

  it('a refresh reads both records and the panel’s counts, one at a time, without the password check or the polling', async () => {
    const h = host(NO_PASSWORD)
    const first = h.onRefresh()
    // Started while the first is still running, so it must not lead to a second round of requests.
    const second = h.onRefresh()
    expect(h.refreshing.value).toBe(true)
    await Promise.all([first, second])
    expect(h.refreshing.value).toBe(false)
    expect(paths('/user/info')).toHaveLength(1)
    expect(paths('/servicer/profile')).toHaveLength(1)
    expect(h.counts).toHaveBeenCalledTimes(1)
    // The record has no login password, so a check here would have opened the sheet; a refresh
    // leaves that to the tab's show.
    expect(h.loginpwdChecked.value).toBe(false)
    expect(h.showLoginpwdSheet.value).toBe(false)
    expect(paths('/order/count')).toHaveLength(0)
  })

  it('signed out, a refresh closes after the next render and reads nothing', async () => {
    const h = host({})
    // The token is removed after the host is built, so the handler has to look at the current
    // session.
    userMutations.SET_TOKEN(h.store, '')
    await h.onRefresh()
    expect(h.refreshing.value).toBe(false)
    expect(fake().http.requests).toHaveLength(0)
  })

  it('swaps to the guide panel when the profile turns approved, polls then, and addresses the panel shown before', async () => {
    const h = host(GUIDE, { status: 'approved', work_status: 'working' })
    // The profile is not read until the tab shows, so even an approved guide starts on the
    // customer panel.
    expect(h.showGuide.value).toBe(false)
    await h.onTabShow()
    expect(h.showGuide.value).toBe(true)
    expect(guideOrderBadge.polling).toBe(true)
    // The one call went to the panel that was present when the show began, before the swap to the
    // guide panel.
    expect(h.counts).toHaveBeenCalledTimes(1)

    // a refresh keeps the polling as it is
    await h.onRefresh()
    expect(guideOrderBadge.polling).toBe(true)
    userMutations.SET_TOKEN(h.store, '')
    await h.onTabShow()
    // A show while signed out also stops the polling; otherwise its timer would outlive the
    // session.
    expect(guideOrderBadge.polling).toBe(false)
  })

  it('logout: confirmed, the session ends, then the toast, and the sign-in page 400 ms later', async () => {
    const h = host(GUIDE)
    h.onLogout()
    expect(h.showLogout.value).toBe(true)
    // Fake time must begin before the confirm, which schedules the move to the sign-in page.
    // Otherwise the 400 ms would pass on the real clock.
    vi.useFakeTimers()
    await h.onLogoutConfirm()
    expect(paths('/auth/logout')).toHaveLength(1)
    expect(h.store.state.user.token).toBeFalsy()
    expect(fake().dialog.toastTexts()).toContain('已退出登录')
    // The session has already ended here, but the move waits so that the toast can be seen first.
    expect(fake().pages.calls.filter((c) => c.name === 'reLaunch')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(fake().pages.calls.at(-1)).toMatchObject({ name: 'reLaunch', url: '/user-auth/pages/login/index' })
  })
})
