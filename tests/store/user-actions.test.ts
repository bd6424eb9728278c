/*
 * Exercises the user module's sign-in, profile, user record, token refresh and location actions
 * through a real store and request layer, with the platform's http and storage faked. Replies are
 * scripted per path before an action is dispatched; the outcome is then read from storage, state,
 * sent requests and the doubles' log. Deferred replies hold a request open, so a test can sign in
 * or out in the meantime and see whether the late answer is stored. `settle` lets pending work run
 * on before such a step or an assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $api } from '@/api'
import type { HttpRequest } from '@/platform/types'
import { fake } from '../setup'
import {
  ENVELOPE_401,
  NETWORK_DOWN,
  bodyOf,
  cityModule,
  deferred,
  installNeighbours,
  installRegions,
  makeStore,
  ok,
  sent,
  settle,
  stored,
  unregisterAll,
} from './helpers'

afterEach(() => {
  unregisterAll()
  vi.restoreAllMocks()
})

const GUIDE = { id: 31, user_id: 7, status: 'approved', work_status: 'working', is_show: 'Y' }

describe('user/setLogin', () => {
  it('stores the token of `token_info` and the `userInfo` record, drops the old profile and starts the follow-ups', async () => {
    const { chat, orders } = installNeighbours()
    // The profile reply is held back to look at the state between sign-in and profile. It also
    // shows that `user/setLogin` does not wait for the profile, since the dispatch below would
    // otherwise hang.
    const profile = deferred<object>()
    fake().http.on('/servicer/profile', () => profile.promise)
    const store = makeStore({ servicer_profile: { id: 1, status: 'approved' } })

    await store.dispatch('user/setLogin', {
      token: 'outer',
      token_info: { token: 'inner' },
      userInfo: { id: 7 },
    })

    // The token inside `token_info` wins over the outer one here. `user/refreshToken` prefers them
    // the other way round, so the two lookups cannot simply be shared.
    expect(stored('token')).toBe('inner')
    expect(stored('user_info')).toEqual({ id: 7 })
    expect(stored('servicer_profile')).toBeUndefined()
    // The token is already stored, but the sign-in does not count as settled until the profile
    // request has ended.
    expect(store.getters['user/isSettled']).toBe(false)
    // The chat starts at once; the reporter waits for the profile.
    expect(chat.ensureChatSocket).toHaveBeenCalledWith({ showError: false })
    expect(chat.refreshUnreadBadge).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual(['GET /servicer/profile'])
    expect(orders.ensureOrderTrackReporter).not.toHaveBeenCalled()

    profile.resolve(ok(GUIDE))
    await settle()
    expect(stored('servicer_profile')).toEqual(GUIDE)
    expect(store.getters['user/isSettled']).toBe(true)
    expect(orders.ensureOrderTrackReporter).toHaveBeenCalledTimes(1)
  })

  it('ensures the reporter also when the profile fetch fails', async () => {
    const { orders } = installNeighbours()
    fake().http.on('/servicer/profile', NETWORK_DOWN)
    const store = makeStore()
    await store.dispatch('user/setLogin', { token: 'tk', user_info: { id: 7 } })
    await settle()
    // The reporter waits for the end of the fetch, not for its success. The missing toast below
    // shows that this background request fails quietly.
    expect(orders.ensureOrderTrackReporter).toHaveBeenCalledTimes(1)
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('a reply without a token removes the stored token, stores the record and starts nothing', async () => {
    const { log } = installNeighbours()
    const store = makeStore({ token: 'old' })
    await store.dispatch('user/setLogin', { user_info: { id: 7 }, need_bind_mobile: 1 })
    await settle()
    // A reply such as this one, which still asks for a mobile number to be bound, leaves the user
    // signed out even though an older token was held.
    expect(stored('token')).toBeUndefined()
    expect(stored('user_info')).toEqual({ id: 7 })
    expect(store.getters['user/isLogin']).toBe(false)
    expect(sent()).toEqual([])
    // Not even the stopping calls are made here, although the token `old` has just been removed.
    expect(log).toEqual([])
  })

  it('works when the chat runtime and the order services are absent or failing', async () => {
    fake().http.on('/servicer/profile', ok(GUIDE))
    const store = makeStore()
    await store.dispatch('user/setLogin', { token: 'tk' })
    await settle()
    expect(stored('servicer_profile')).toEqual(GUIDE)

    const { chat } = installNeighbours()
    // The two doubles fail in different ways, one through a rejected promise and one by throwing
    // at once. Both have to be caught, or the sign-in itself would reject.
    chat.ensureChatSocket.mockRejectedValue(new Error('socket: down'))
    chat.refreshUnreadBadge.mockImplementation(() => {
      throw new Error('chat: boom')
    })
    await expect(store.dispatch('user/setLogin', { token: 'tk2' })).resolves.toBeUndefined()
  })

  it('rejects when the token cannot be stored: signed out, the session before stopped, nothing started', async () => {
    const { log } = installNeighbours()
    const store = makeStore({ token: 'tk-a', user_info: { id: 7 } })
    // From here on writes to the storage fail while removals still work, which is why the old
    // token and record can be cleared below.
    fake().storage.faults.write = true
    await expect(store.dispatch('user/setLogin', { token: 'tk-b', user_info: { id: 8 } })).rejects.toThrow(
      'TOKEN_NOT_STORED',
    )
    await settle()
    expect(store.state.user).toEqual({ token: '', userInfo: null, servicerProfile: null })
    expect(['token', 'user_info'].map(stored)).toEqual([undefined, undefined])
    expect(sent()).toEqual([])
    // The tokens are empty because the old session is cleared before the chat and the reporter are
    // stopped. In `user/logout` the stops run first and still find the token.
    expect(log).toEqual(['chat.disconnect token=', 'chat.clear token=', 'orders.stopReporter token='])
  })

  const REAL_NAME = { status: 'passed', realName: '张三', idCard: '11010519491231002X' }

  // In every row one of the two records has no id, so comparing ids cannot show that the user
  // changed. A sign-in therefore has to drop the held record first instead of merging as a refresh
  // does, or the former user's ID number could end up in the new session.
  it.each([
    ['the new reply carries no id', { id: 7, auth: REAL_NAME }, { nickname: 'B' }],
    ['the held record carries no id', { auth: REAL_NAME, authStatus: 'passed' }, { id: 8, nickname: 'B' }],
    [
      'the held real-name part is at the top',
      { id: 7, ...REAL_NAME, authStatus: 'passed' },
      { mobile: '139' },
    ],
  ])(
    'a new sign-in without a sign-out between keeps nothing of the held record when %s',
    async (_n, held, next) => {
      fake().http.on('/servicer/profile', ok(null))
      const store = makeStore({ token: 'tk-a', user_info: held })
      await store.dispatch('user/setLogin', { token: 'tk-b', user_info: next })
      expect(store.state.user.userInfo).toEqual(next)
      expect(stored('user_info')).toEqual(next)
    },
  )

  it('a late profile of the previous sign-in never lands in the new one', async () => {
    const late = deferred<object>()
    // The first request gets the reply that is held back and later ones get the standing answer,
    // so the two sign-ins receive different profiles.
    fake().http.once('/servicer/profile', () => late.promise)
    fake().http.on('/servicer/profile', ok({ id: 32, user_id: 8, status: 'pending' }))
    const store = makeStore({ token: 'tk-a', user_info: { id: 7 } })
    const before = store.dispatch('user/fetchServicerProfile')
    await settle()

    // The new sign-in has to send its own profile request. Joining the one still open would give
    // user 8 the profile of user 7.
    await store.dispatch('user/setLogin', { token: 'tk-b', user_info: { id: 8 } })
    await settle()
    // The old reply is released last on purpose: if the action stored whatever arrives, GUIDE
    // would replace the profile of user 8.
    late.resolve(ok(GUIDE))
    await before
    expect(stored('servicer_profile')).toEqual({ id: 32, user_id: 8, status: 'pending' })
  })
})

describe('replies of an earlier sign-in', () => {
  it.each([
    ['user record', 'user/fetchUserInfo', '/user/info', ok({ id: 7, nickname: 'A' })],
    ['token refresh', 'user/refreshToken', '/auth/refresh', ok({ token: 'tk-a2' })],
  ])(
    'a late %s of the previous user resolves but is not stored over the next sign-in',
    async (_n, action, path, reply) => {
      const late = deferred<object>()
      fake().http.on(path, () => late.promise)
      const store = makeStore({ token: 'tk-a', user_info: { id: 7 } })
      const before = store.dispatch(action)
      await settle()
      await store.dispatch('user/setLogin', { token: 'tk-b', user_info: { id: 8, nickname: 'B' } })
      late.resolve(reply)
      // The earlier caller still receives its reply in full; what is skipped is the commit.
      // Storing `tk-a2` here would put user 8 back on the token of user 7.
      await expect(before).resolves.toEqual(reply.data.data)
      expect(stored('token')).toBe('tk-b')
      expect(stored('user_info')).toEqual({ id: 8, nickname: 'B' })
    },
  )

  it('a late user record after a sign-out is not stored', async () => {
    const late = deferred<object>()
    fake().http.on('/user/info', () => late.promise)
    fake().http.on('/auth/logout', ok(null))
    const store = makeStore({ token: 'tk-a', user_info: { id: 7 } })
    const before = store.dispatch('user/fetchUserInfo')
    await settle()
    await store.dispatch('user/logout')
    late.resolve(ok({ id: 7, mobile: '13800000000' }))
    await before
    // Storing the late reply would leave a user record, mobile number included, on a phone that is
    // signed out.
    expect(stored('user_info')).toBeUndefined()
  })
})

describe('user/fetchServicerProfile', () => {
  // The second column is what the action must resolve with, the third what the backend answers.
  // Anything but a plain object counts as no profile, and failures also resolve with null, so the
  // held `pending` profile is dropped even when the network is down.
  it.each([
    ['an object', GUIDE, ok(GUIDE)],
    ['null', null, ok(null)],
    ['a list', null, ok([GUIDE])],
    ['a text', null, ok('none')],
    ['a failure envelope', null, { data: { code: 1, msg: '未申请' } }],
    ['an expired sign-in', null, ENVELOPE_401],
    ['a network failure', null, NETWORK_DOWN],
  ])('a reply of %s is held and resolved as %j', async (_n, expected, answer) => {
    fake().http.on('/servicer/profile', answer)
    const store = makeStore({ token: 'tk', servicer_profile: { status: 'pending' } })
    await expect(store.dispatch('user/fetchServicerProfile')).resolves.toEqual(expected)
    expect(stored('servicer_profile')).toEqual(expected ?? undefined)
    // Quiet by default: no toast, no refresh, no prompt.
    expect(fake().dialog.toastTexts()).toEqual([])
    // For the expired sign-in the single request matters: the 401 is followed by neither a token
    // refresh nor a second try.
    expect(sent()).toEqual(['GET /servicer/profile'])
    expect(fake().dialog.modals).toEqual([])
  })

  it('without a token drops the held profile and sends nothing', async () => {
    const store = makeStore({ servicer_profile: GUIDE })
    // `force` skips the sharing of an open request, but not the check for a token.
    await expect(store.dispatch('user/fetchServicerProfile', { force: true })).resolves.toBeNull()
    expect(stored('servicer_profile')).toBeUndefined()
    expect(sent()).toEqual([])
  })

  // The flags are read in different ways. `showError` needs exactly true and `silentAuth` is
  // turned off by exactly false, so 1 and 0 leave both at their defaults, while any truthy
  // `loading` counts.
  it.each([
    [{}, { showError: false, loading: false, silentAuth: true }],
    [
      { showError: 1, loading: 1, silentAuth: 0 },
      { showError: false, loading: true, silentAuth: true },
    ],
    [
      { showError: true, loading: true, silentAuth: false },
      { showError: true, loading: true, silentAuth: false },
    ],
  ])('options %j are sent as %j', async (given, expected) => {
    const spy = vi.spyOn($api.guide, 'getServicerProfile').mockResolvedValue(GUIDE)
    const store = makeStore({ token: 'tk' })
    await store.dispatch('user/fetchServicerProfile', given)
    expect(spy).toHaveBeenCalledWith(expected)
  })

  it('shows the loading indicator and the failure toast when asked', async () => {
    fake().http.on('/servicer/profile', { data: { code: 1, msg: '未申请' } })
    const store = makeStore({ token: 'tk' })
    await store.dispatch('user/fetchServicerProfile', { showError: true, loading: true })
    expect(fake().dialog.toastTexts()).toEqual(['未申请'])
    // Shown once and hidden again: the indicator must not stay up after a failed fetch.
    expect(fake().dialog.loading).toMatchObject({ shows: 1, shown: false })
  })

  it('callers during a fetch share it; a forced call sends its own and each commits its outcome', async () => {
    const first = deferred<object>()
    const second = deferred<object>()
    fake().http.once('/servicer/profile', () => first.promise)
    fake().http.once('/servicer/profile', () => second.promise)
    const store = makeStore({ token: 'tk' })
    const a = store.dispatch('user/fetchServicerProfile')
    // This call joins the open request even though its options differ, so its `showError` has no
    // request of its own to act on.
    const b = store.dispatch('user/fetchServicerProfile', { showError: true })
    const c = store.dispatch('user/fetchServicerProfile', { force: true })
    await settle()
    expect(sent()).toEqual(['GET /servicer/profile', 'GET /servicer/profile'])

    second.resolve(ok({ status: 'approved' }))
    await expect(c).resolves.toEqual({ status: 'approved' })
    first.resolve(ok({ status: 'pending' }))
    await expect(Promise.all([a, b])).resolves.toEqual([{ status: 'pending' }, { status: 'pending' }])
    // Whichever reply arrives last is the one held: the `approved` of the forced call is replaced
    // by the `pending` of the older request.
    expect(stored('servicer_profile')).toEqual({ status: 'pending' })

    // Settled: the next call sends again.
    fake().http.on('/servicer/profile', ok(null))
    await store.dispatch('user/fetchServicerProfile')
    expect(sent()).toHaveLength(3)
  })
})

describe('user/fetchUserInfo', () => {
  it('stores the reply and resolves it; the options reach the request as given', async () => {
    fake().http.on('/user/info', ok({ id: 7, nickname: '小林' }))
    const store = makeStore({ token: 'tk' })
    await expect(store.dispatch('user/fetchUserInfo', { header: { 'x-probe': '1' } })).resolves.toEqual({
      id: 7,
      nickname: '小林',
    })
    expect(stored('user_info')).toEqual({ id: 7, nickname: '小林' })
    // The caller's header is merged with the token the request layer adds, and neither displaces
    // the other.
    expect(fake().http.requests[0].header).toMatchObject({ 'x-probe': '1', token: 'tk' })
  })

  it('an empty reply clears the record', async () => {
    fake().http.on('/user/info', ok(null))
    const store = makeStore({ token: 'tk', user_info: { id: 7 } })
    await expect(store.dispatch('user/fetchUserInfo')).resolves.toBeNull()
    expect(stored('user_info')).toBeUndefined()
  })

  it('a failure rejects with the envelope and changes nothing', async () => {
    const refusal = { code: 1, data: null, msg: '用户不存在' }
    fake().http.on('/user/info', { data: refusal })
    const store = makeStore({ token: 'tk', user_info: { id: 7 } })
    // Unlike the profile fetch, this action passes the failure on to its caller and leaves the
    // held record alone.
    await expect(store.dispatch('user/fetchUserInfo', { showError: false })).rejects.toEqual(refusal)
    expect(stored('user_info')).toEqual({ id: 7 })
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('user/refreshToken', () => {
  // An empty top-level token counts as missing and the one in `token_info` is used. When neither
  // is there, the reply still resolves and `old` stays in place.
  it.each([
    ['the top-level token', { token: 'top', token_info: { token: 'inner' } }, 'top'],
    ['the token of `token_info`', { token: '', token_info: { token: 'inner' } }, 'inner'],
    ['no token: the old one stays', { expire_time: 1 }, 'old'],
  ])('stores %s before it resolves the whole reply', async (_n, reply, expected) => {
    fake().http.on('/auth/refresh', ok(reply))
    const store = makeStore({ token: 'old' })
    await expect(
      store.dispatch('user/refreshToken', { showError: false, silentAuth: true }),
    ).resolves.toEqual(reply)
    expect(stored('token')).toBe(expected)
    expect(store.state.user.token).toBe(expected)
  })

  it('a refused refresh rejects and keeps the token', async () => {
    fake().http.on('/auth/refresh', ENVELOPE_401)
    const store = makeStore({ token: 'old' })
    await expect(store.dispatch('user/refreshToken', { silentAuth: true })).rejects.toMatchObject({
      code: 401,
    })
    // Giving up the session is not this action's job: after a refused refresh the old token is
    // still there for the caller to deal with.
    expect(stored('token')).toBe('old')
  })

  it('serves the request layer: a call that meets 401 is sent again with the refreshed token', async () => {
    const store = makeStore({ token: 'old' })
    fake().http.on('/auth/refresh', ok({ token: 'new' }))
    fake().http.on('/order/count', (req: HttpRequest) =>
      req.header?.token === 'new' ? ok({ all: 3 }) : ENVELOPE_401,
    )
    await expect($api.order.count({ identity: 'user' })).resolves.toEqual({ all: 3 })
    expect(store.state.user.token).toBe('new')
    // The count goes out with `old` and meets 401, the refresh stores `new`, and the count is
    // repeated with it; the caller just sees the final result.
    expect(sent()).toEqual(['GET /order/count', 'POST /auth/refresh', 'GET /order/count'])
  })

  it('the request layer sends the token the store holds, not a stale stored one the phone could not replace', async () => {
    const store = makeStore({ token: 'old' })
    // storage full: the refreshed token is held by the store, the storage keeps the old one
    fake().storage.faults.write = true
    fake().http.on('/auth/refresh', ok({ token: 'new' }))
    fake().http.on('/order/count', (req: HttpRequest) =>
      req.header?.token === 'new' ? ok({ all: 3 }) : ENVELOPE_401,
    )
    await expect($api.order.count({ identity: 'user' })).resolves.toEqual({ all: 3 })
    expect(stored('token')).toBe('old')
    expect(store.state.user.token).toBe('new')
    await expect($api.order.count({ identity: 'user' })).resolves.toEqual({ all: 3 })
    // The first count and the refresh carry `old`, the repeated count and the later one `new`.
    // That fourth request would go out with `old` if the token were read from the storage.
    expect(fake().http.requests.map((r) => r.header?.token)).toEqual(['old', 'old', 'new', 'new'])
  })
})

describe('user/updateLocation', () => {
  // The stray spaces at the start, in the middle and at the end are deliberate: the names must
  // reach the region lookup without any of them.
  const located = { locateProvinceName: ' 北京市', locateCityName: '北京 市', locateDistrictName: '朝阳区 ' }

  function storeWithCity(city: object = located, answer: object = ok(null)) {
    const store = makeStore({ token: 'tk' }, { city: cityModule(city).module })
    // The given answer serves the first report and later ones succeed, so a report sent again
    // after a token refresh goes through.
    fake().http.once('/user/location', answer)
    fake().http.on('/user/location', ok(null))
    return store
  }

  // One id key in the payload is enough to turn the lookup off, even when its value is null.
  // Missing, null and empty ids are sent as 0 and numeric texts as numbers, while the coordinates
  // go out as texts.
  it.each([
    ['all ids given', { province_id: 44, city_id: 4403, district_id: 440305 }, [44, 4403, 440305]],
    ['only city_id, null', { city_id: null }, [0, 0, 0]],
    ['ids as texts', { province_id: '44', city_id: '4403', district_id: '' }, [44, 4403, 0]],
  ])('with %s the ids are sent as given, without looking them up', async (_n, ids, expected) => {
    const regions = installRegions()
    const store = storeWithCity()
    await store.dispatch('user/updateLocation', { locate_lng: 116.48, locate_lat: '39.99', ...ids })
    expect(regions.resolveRegion).not.toHaveBeenCalled()
    expect(bodyOf('/user/location')).toMatchObject({
      locate_lng: '116.48',
      locate_lat: '39.99',
      province_id: expected[0],
      city_id: expected[1],
      district_id: expected[2],
    })
  })

  // A null in the third column means that no lookup may take place. The double resolves every
  // place to district 110105, so the 0 for a blank district name has to come from the action
  // itself.
  it.each([
    ['the located place', located, ['北京市', '北京市', '朝阳区'], [11, 1101, 110105]],
    [
      'a place without district',
      { ...located, locateDistrictName: ' ' },
      ['北京市', '北京市', ''],
      [11, 1101, 0],
    ],
    ['"全国"', { ...located, locateCityName: '全国' }, null, [0, 0, 0]],
    ['no located city', { ...located, locateCityName: '' }, null, [0, 0, 0]],
  ])('without ids they come from %s', async (_n, city, resolvedWith, expected) => {
    const regions = installRegions()
    const store = storeWithCity(city)
    await store.dispatch('user/updateLocation', { locate_lng: '116.48', locate_lat: '39.99' })
    expect(regions.ensurePcaOptions).toHaveBeenCalledTimes(1)
    if (resolvedWith) expect(regions.resolveRegion).toHaveBeenCalledWith(...resolvedWith)
    else expect(regions.resolveRegion).not.toHaveBeenCalled()
    const body = bodyOf('/user/location') as Record<string, unknown>
    expect([body.province_id, body.city_id, body.district_id]).toEqual(expected)
  })

  it('a region tree that fails to load still lets the report go out', async () => {
    const regions = installRegions()
    regions.ensurePcaOptions.mockRejectedValue(new Error('region: down'))
    const store = storeWithCity()
    await store.dispatch('user/updateLocation', { locate_lng: 1, locate_lat: 2 })
    // The failed load is swallowed and the lookup is still tried; the ids seen here are those of
    // the double.
    expect(bodyOf('/user/location')).toMatchObject({ province_id: 11, city_id: 1101, district_id: 110105 })
  })

  // Zero is not among the refused values, but a missing, null or empty coordinate is. A payload
  // that is itself undefined or null must give the same message and not a TypeError.
  it.each([
    [{ locate_lat: 39.9 }],
    [{ locate_lng: null, locate_lat: 39.9 }],
    [{ locate_lng: 116.4, locate_lat: '' }],
    [undefined],
    [null],
  ])('%j rejects with "locate_lng / locate_lat 不能为空" and sends nothing', async (payload) => {
    const store = storeWithCity()
    await expect(store.dispatch('user/updateLocation', payload)).rejects.toThrow(
      'locate_lng / locate_lat 不能为空',
    )
    expect(sent()).toEqual([])
  })

  // Left out, `silentAuth` acts as true and the report is given up after one 401. With false the
  // request layer refreshes the token and sends the report again.
  it.each([
    [undefined, ['POST /user/location']],
    [false, ['POST /user/location', 'POST /auth/refresh', 'POST /user/location']],
  ])('with silentAuth %j an expired sign-in is met as %j', async (silentAuth, expected) => {
    const store = storeWithCity(located, ENVELOPE_401)
    fake().http.on('/auth/refresh', ok({ token: 'new' }))
    await store
      .dispatch('user/updateLocation', { locate_lng: 1, locate_lat: 2, city_id: 1, silentAuth })
      .catch(() => 0)
    expect(sent()).toEqual(expected)
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})
