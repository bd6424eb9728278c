/*
 * Checks how a browser's location permission is mapped onto the app's permission API, and how
 * geolocation errors become the app's failures. The browser is passed in as a small environment
 * object, so a case sets only what differs from a secure page with geolocation. Some cases also
 * run the result through detectLocationState or normalizeLocateError, which shows that the policy
 * code understands what the browser side produces.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { detectLocationState, markAsked, normalizeLocateError } from '@/location/permission-policy'
import {
  createWebLocationPermission,
  toGeolocationFailure,
  type WebLocationEnv,
} from '@/platform/web/location-permission'
import { fake } from '../../setup'

const browser = (over: Partial<WebLocationEnv> & { state?: string } = {}): WebLocationEnv => ({
  hasGeolocation: true,
  secureContext: true,
  // Answers prompt unless over.state is given. The spread below comes last, so a queryPermission
  // in over replaces this one, even when it is undefined.
  queryPermission: async () => over.state ?? 'prompt',
  ...over,
})

describe('the location permission in a browser', () => {
  it.each([
    ['granted', 'authorized', true, undefined],
    ['prompt', 'not determined', false, true],
    ['denied', 'denied', false, false],
  ])('Permissions API %j: setting %j, test %s, rationale %s', async (state, status, granted, rationale) => {
    const api = createWebLocationPermission(browser({ state }))
    expect(await api.getAuthorizeSetting()).toEqual({ status, accuracy: '' })
    // Here false means known not to be granted, while undefined, as in the tests below, means it
    // cannot be told.
    expect(await api.checkPermission!('fine')).toBe(granted)
    expect(await api.checkPermission!('coarse')).toBe(granted)
    expect(await api.shouldShowRationale!('fine')).toBe(rationale)
  })

  it.each([
    ['no Geolocation API', { hasGeolocation: false }],
    ['an insecure page', { secureContext: false }],
  ])('cannot locate at all with %s', async (_name, env) => {
    // The permission is granted on purpose: a missing API or an insecure page has to win over it.
    const api = createWebLocationPermission(browser({ state: 'granted', ...env }))
    expect(await api.getAuthorizeSetting()).toEqual({ status: 'config error', accuracy: '' })
    expect(await api.checkPermission!('fine')).toBeUndefined()
  })

  it('cannot tell anything without the Permissions API, or when it fails', async () => {
    for (const queryPermission of [undefined, () => Promise.reject(new TypeError('unsupported name'))]) {
      const api = createWebLocationPermission(browser({ queryPermission }))
      expect(await api.getAuthorizeSetting()).toEqual({ status: 'unknown', accuracy: '' })
      expect(await api.checkPermission!('fine')).toBeUndefined()
      expect(await api.shouldShowRationale!('fine')).toBeUndefined()
    }
  })

  it.each([
    ['android', 'granted', false, 'granted'],
    ['android', 'prompt', false, 'not_determined'],
    ['android', 'prompt', true, 'denied_once'],
    ['android', 'denied', true, 'denied_permanently'],
    ['ios', 'denied', false, 'denied_permanently'],
    ['ios', 'prompt', true, 'not_determined'],
  ])('reads as a snapshot on %s: %j, asked %s → %s', async (os, state, asked, permission) => {
    fake().system.info.platform = os
    installPlatform({ locationPermission: createWebLocationPermission(browser({ state })) })
    // Having asked before changes prompt on android from not_determined to denied_once, but leaves
    // it not_determined on ios.
    if (asked) markAsked()
    expect((await detectLocationState()).permission).toBe(permission)
  })
})

describe('geolocation failures', () => {
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'getLocation:fail auth denied', 'unavailable'],
    [{ code: 2, message: 'Position unavailable' }, 'getLocation:fail position unavailable', 'busy'],
    [{ code: 3, message: 'Timeout expired' }, 'getLocation:fail timeout', 'timeout'],
    [new Error('boom'), 'getLocation:fail boom', 'unavailable'],
  ])('%j becomes %j and normalises to %s', (err, errMsg, code) => {
    // Codes 1 to 3 get fixed wording, while an error without a code keeps its own message, as boom
    // does.
    const failure = toGeolocationFailure(err)
    expect(failure.errMsg).toBe(errMsg)
    expect(normalizeLocateError(failure).errCode).toBe(code)
  })
})
