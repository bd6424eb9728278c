/*
 * Drives the consent gate through fake timers and a fake platform. The checks cover which routes
 * may be read before consent, how consent is passed on to the native runtime and the location SDK,
 * and how the consent page gets opened. Consent and any opening under way live in module state, so
 * the gate is reset before each test; page calls are read back from the fake's record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup'
import {
  hasPrivacyAgreed,
  isPrivacyAllowRoute,
  markPrivacyAgreed,
  openPrivacyConsent,
  resetPrivacyGate,
  syncNativePrivacyConsent,
} from '@/app/privacy'

beforeEach(() => {
  vi.useFakeTimers()
  // Consent given in one test would otherwise turn the opening calls of a later test into no-ops.
  resetPrivacyGate()
})
afterEach(() => vi.useRealTimers())

describe('privacy gate', () => {
  it.each([
    ['pages/privacy/consent', true],
    ['/user-info/pages/common/protocol?code=x', true],
    ['user-auth/pages/login/protocol', true],
    ['pages/index/index', false],
    ['', false],
  ])('%j is readable before consent: %s', (route, allowed) => {
    expect(isPrivacyAllowRoute(route)).toBe(allowed)
  })

  it('a failing native query counts as no', () => {
    fake().runtime.isPrivacyAgreed = () => {
      throw new Error('native')
    }
    expect(hasPrivacyAgreed()).toBe(false)
  })

  it('tells the runtime once; a failing location SDK call makes the next call try again', () => {
    const told: string[] = []
    let sdkFails = true
    Object.assign(fake().runtime, {
      agreePrivacy: () => told.push('runtime'),
      updateLocationSdkPrivacy: () => {
        told.push('sdk')
        if (sdkFails) throw new Error('sdk')
      },
    })
    // Before consent the sync returns false and tells nobody, so the two entries checked below
    // come from markPrivacyAgreed alone.
    expect(syncNativePrivacyConsent()).toBe(false)
    markPrivacyAgreed()
    expect(told).toEqual(['runtime', 'sdk'])
    sdkFails = false
    expect(syncNativePrivacyConsent()).toBe(true)
    expect(syncNativePrivacyConsent()).toBe(true)
    // The failed round was not remembered as done, so the second sync repeats both calls; the
    // third adds nothing, which leaves four entries instead of six.
    expect(told).toEqual(['runtime', 'sdk', 'runtime', 'sdk'])
  })

  it('without a runtime nothing is told', () => {
    markPrivacyAgreed()
    expect(syncNativePrivacyConsent(true)).toBe(false)
  })

  it('opens the consent page 50 ms after the home tab asks, once for overlapping calls', async () => {
    openPrivacyConsent()
    openPrivacyConsent()
    await vi.advanceTimersByTimeAsync(49)
    expect(fake().pages.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().pages.calls).toEqual([{ name: 'navigateTo', url: '/pages/privacy/consent' }])
  })

  it('retries a busy page stack after 400 ms, then relaunches with the consent page', async () => {
    const pages = fake().platform.pages
    const original = pages.navigateTo
    pages.navigateTo = (url) => {
      fake().pages.calls.push({ name: 'navigateTo', url })
      return Promise.reject({ errMsg: 'navigateTo:fail Waiting to navigate' })
    }
    openPrivacyConsent()
    await vi.advanceTimersByTimeAsync(50)
    await vi.advanceTimersByTimeAsync(399)
    // At 449 ms in total, 50 for the opening and 399 of the wait, there is still one attempt; the
    // next millisecond brings the second, and its refusal leads to the relaunch.
    expect(fake().pages.calls.filter((c) => c.name === 'navigateTo')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['navigateTo', 'navigateTo', 'reLaunch'])
    expect(fake().pages.stack.map((p) => p.route)).toEqual(['pages/privacy/consent'])
    pages.navigateTo = original
  })

  it('does nothing once consent is given or the card is on top', async () => {
    fake().pages.stack.push({ route: 'pages/privacy/consent', options: {} })
    openPrivacyConsent()
    fake().pages.stack.pop()
    markPrivacyAgreed()
    openPrivacyConsent()
    // 500 ms outlasts both the 50 ms delay and the 400 ms retry, so an opening that was merely
    // late would show up here.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().pages.calls).toEqual([])
  })
})
