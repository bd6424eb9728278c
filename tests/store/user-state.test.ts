/*
 * Checks the user part of the store against the storage behind it. Each test seeds storage through
 * makeStore, then reads state or getters, or commits a mutation and reads storage back with
 * stored. State and storage name the same data differently, as with userInfo and user_info, so a
 * rename has to reach both sides.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeStore, stored, unregisterAll } from './helpers'

afterEach(unregisterAll)

const GUIDE = { id: 9, status: 'approved', work_status: 'working' }

describe('session state', () => {
  it('starts from what the storage holds', () => {
    const store = makeStore({ token: 'tk', user_info: { id: 1, nickname: '小林' }, servicer_profile: GUIDE })
    expect(store.state.user).toEqual({
      token: 'tk',
      userInfo: { id: 1, nickname: '小林' },
      servicerProfile: GUIDE,
    })
    expect(store.getters['user/isLogin']).toBe(true)
  })

  it('starts signed out on an empty storage', () => {
    const store = makeStore()
    expect(store.state.user).toEqual({ token: '', userInfo: null, servicerProfile: null })
    expect(store.getters['user/isLogin']).toBe(false)
  })

  // An empty or missing value removes the key rather than storing an empty one: '', undefined and
  // null all read back as undefined.
  it.each([
    ['SET_TOKEN', 'token', 'tk2', 'tk2'],
    ['SET_TOKEN', 'token', '', undefined],
    ['SET_TOKEN', 'token', undefined, undefined],
    ['SET_USER_INFO', 'user_info', { id: 2 }, { id: 2 }],
    ['SET_USER_INFO', 'user_info', null, undefined],
    ['SET_SERVICER_PROFILE', 'servicer_profile', GUIDE, GUIDE],
    ['SET_SERVICER_PROFILE', 'servicer_profile', undefined, undefined],
  ])('%s with %j writes "%s" as %j', (mutation, key, value, expected) => {
    // All three keys are filled first, so an expected undefined shows that an old value was
    // removed, not that nothing was ever there.
    const store = makeStore({ token: 'tk', user_info: { id: 1 }, servicer_profile: { status: 'pending' } })
    store.commit(`user/${mutation}`, value)
    expect(stored(key)).toEqual(expected)
  })

  it('CLEAR empties the state and removes the three keys, nothing else', () => {
    const store = makeStore({
      token: 'tk',
      user_info: { id: 1 },
      servicer_profile: GUIDE,
      city_info: { cityName: '北京市' },
    })
    store.commit('user/CLEAR')
    expect(store.state.user).toEqual({ token: '', userInfo: null, servicerProfile: null })
    expect(['token', 'user_info', 'servicer_profile'].map(stored)).toEqual([undefined, undefined, undefined])
    expect(stored('city_info')).toEqual({ cityName: '北京市' })
  })
})

describe('getters', () => {
  // The rules apply in order. Without a token the answer is false; a profile, even an empty {},
  // then decides alone; the user record counts only when the profile is null. In the record a flag
  // has to be exactly true, so 1 fails, and otherwise the first status that isn't null decides:
  // settleStatus 'pending' wins over guideStatus 'approved' and gives false.
  it.each([
    ['no token, approved profile', '', { status: 'approved' }, { is_settled: true }, false],
    ['approved profile', 'tk', { status: 'Passed' }, null, true],
    ['pending profile beats the record’s flag', 'tk', { status: 'pending' }, { is_settled: true }, false],
    ['profile without status', 'tk', {}, { isGuide: true }, false],
    ['no profile, flag isGuide true', 'tk', null, { isGuide: true }, true],
    ['no profile, flag is_settled 1 (not exactly true)', 'tk', null, { is_settled: 1 }, false],
    ['no profile, settle_status 2', 'tk', null, { settle_status: 2 }, true],
    ['no profile, settleStatus "2"', 'tk', null, { settleStatus: '2' }, true],
    ['no profile, guide_status "PASS"', 'tk', null, { guide_status: 'PASS' }, true],
    [
      'no profile, first present status decides',
      'tk',
      null,
      { settleStatus: 'pending', guideStatus: 'approved' },
      false,
    ],
    ['no profile, null status is skipped', 'tk', null, { settleStatus: null, guideStatus: 'approved' }, true],
    ['no profile, no record', 'tk', null, null, false],
  ])('isSettled: %s → %s', (_name, token, profile, info, expected) => {
    const store = makeStore({ token, servicer_profile: profile, user_info: info })
    expect(store.getters['user/isSettled']).toBe(expected)
  })

  // The raw status is mapped to a fixed form, so 'REJECT' becomes 'rejected', while an unknown
  // word and a missing profile both give ''.
  it.each([
    [{ status: 'REJECT' }, 'rejected'],
    [{ status: 'pending' }, 'pending'],
    [{ status: 'unknown' }, ''],
    [null, ''],
  ])('servicerStatus of %j is %j', (profile, expected) => {
    const store = makeStore({ token: 'tk', servicer_profile: profile })
    expect(store.getters['user/servicerStatus']).toBe(expected)
  })
})
