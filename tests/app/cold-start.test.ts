/*
 * Fills every key the client reads with unusable text, then runs a launch and a foreground over
 * real web storage. The app must come up signed out with default settings instead of throwing, and
 * must clear the session keys it could not read. The order matters: storage is filled first, then
 * the platform is installed over it, and only then is the store created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppLifecycle } from '@/app/lifecycle'
import { PRIVACY_CONSENT_KEY, hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import { SLOT_KEYS } from '@/utils/endpoints'
import { configureLocation } from '@/location/location-service'
import { installPlatform } from '@/platform'
import { createWebStorage } from '@/platform/web/storage'
import { SPLASH_STORAGE_KEY, getSplashConfig, initDisplayConfig } from '@/remote-config/display-config'
import { getDeviceId } from '@/request'
import { createRootStore } from '@/store'
import { $auth } from '@/utils/auth'
import { CACHE_KEYS, KEYS } from '@/utils/storage'
import { getPendingAgentCode, getPendingInviteCode } from '@/auth/invite'

/** Every key the client reads at start-up or keeps for later. */
const READ_KEYS = [
  ...Object.values(KEYS),
  ...CACHE_KEYS,
  ...Object.values(SLOT_KEYS),
  SPLASH_STORAGE_KEY,
  '__app_launch_ts',
  '__track_device_id',
]

afterEach(() => {
  window.localStorage.clear()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a cold start over storage it cannot use', () => {
  // The deep lists are well-formed JSON, but code that recurses through 10,000 levels can exhaust
  // the stack. The last row parses easily and fails only on its shape, an array where a record or
  // a string belongs.
  it.each([
    ['a 10,000-deep list', '['.repeat(10000) + ']'.repeat(10000)],
    ['a record holding a 10,000-deep list', `{"id":7,"list":${'['.repeat(10000) + ']'.repeat(10000)}}`],
    ['half-written JSON', '{"id":7,"token":"tk_'],
    ['a value of the wrong kind', '[{"id":7}]'],
  ])('with %s under every key it still starts, signed out, on the defaults', async (_n, raw) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    window.localStorage.clear()
    for (const key of READ_KEYS) window.localStorage.setItem(key, raw)
    // Written after the loop, so consent stands whatever the loop stored, and the launch takes its
    // consented path.
    window.localStorage.setItem(PRIVACY_CONSENT_KEY, '"1"')
    installPlatform({ storage: createWebStorage(window.localStorage) })
    configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })

    const store = createRootStore()
    const life = createAppLifecycle(store)
    life.onLaunch({})
    await life.onShow({})
    await vi.advanceTimersByTimeAsync(1000)

    expect(store.state.user).toEqual({ token: '', userInfo: null, servicerProfile: null })
    expect([$auth.isLogin(), $auth.getUserInfo()]).toEqual([false, null])
    // The stored text is not taken as a device id; one with the d_ prefix comes back instead.
    expect(getDeviceId()).toMatch(/^d_/)
    initDisplayConfig()
    expect(getSplashConfig().enable).toBe(false)
    // Damaged invite codes read as empty strings, so the raw text never passes for a code.
    expect([getPendingInviteCode(), getPendingAgentCode()]).toEqual(['', ''])
    // the city, without automatic location, is the nationwide one
    expect(store.getters['city/displayName']).toBe('全国')
    // What cannot be used is gone, so the next start does not meet it again.
    for (const key of [KEYS.TOKEN, KEYS.USER_INFO, KEYS.SERVICER_PROFILE])
      expect(window.localStorage.getItem(key)).toBeNull()
  })
})
