/*
 * Runs the store through a return to the foreground and checks the request order, the token on
 * each request, what ends up in storage and what the user gets to see. serve scripts the backend
 * answers on the current fake platform, signedIn builds a store with a token and, by default, a
 * city module, and the tests dispatch and then read the fake back. The refresh comes first because
 * the later requests have to carry its new token. The fake is replaced before each test, so
 * answers must be registered inside the test. The last part captures the console and searches it
 * for tokens and the ID number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { resetRequestState } from '@/request'
import { fake } from '../setup'
import {
  ENVELOPE_401,
  EXPIRED_PROMPT,
  HTTP_401,
  NETWORK_DOWN,
  bodyOf,
  cityModule,
  deferred,
  installRegions,
  makeStore,
  ok,
  sent,
  settle,
  stored,
  unregisterAll,
  type CityStateDouble,
} from './helpers'

/**
 * Part of the user record the backend returns, so that the log test has a full ID number to search
 * for.
 */
const FULL_ID = '11010519491231002X'
const USER = { id: 7, nickname: '小林', auth: { status: 'passed', idCard: FULL_ID } }
const GUIDE = { id: 31, user_id: 7, status: 'approved' }
const BEIJING = { latitude: 39.99, longitude: 116.48, locateProvinceName: '北京市', locateCityName: '北京市' }

/**
 * A function is asked per request and may return a promise, which lets a test hold one answer open
 * while something else happens.
 */
type Answer = object | ((req: HttpRequest) => object | Promise<object>)

/** The backend of a healthy foreground, with some answers replaced. */
function serve(overrides: Record<string, Answer> = {}) {
  // The overrides are spread last, so a path given by the test replaces the healthy answer. Keys
  // are bare paths without the HTTP method.
  const answers: Record<string, Answer> = {
    '/auth/refresh': ok({ token: 'tk2' }),
    '/user/info': ok(USER),
    '/servicer/profile': ok(GUIDE),
    '/user/location': ok(null),
    ...overrides,
  }
  for (const [path, answer] of Object.entries(answers)) fake().http.on(path, answer)
}

/**
 * The default city applies to undefined only: passing null builds a store without a city module,
 * and init is then undefined. locate receives the state of the double and may write a position
 * into it.
 */
function signedIn(city: Partial<CityStateDouble> | null = BEIJING, locate?: (s: CityStateDouble) => void) {
  const double = city ? cityModule(city, locate) : null
  const store = makeStore({ token: 'tk', user_info: { id: 7 } }, { city: double?.module })
  return { store, init: double?.init }
}

/**
 * The healthy run in its exact order. Its first three entries are what remains when no position
 * can be reported.
 */
const ALL = ['POST /auth/refresh', 'GET /user/info', 'GET /servicer/profile', 'POST /user/location']

beforeEach(() => {
  resetRequestState()
  installRegions()
})
afterEach(() => {
  unregisterAll()
  // Gives the console back after the log test has silenced it.
  vi.restoreAllMocks()
})

describe('user/onAppShow', () => {
  it('refreshes the token, then fetches the user and the profile with it, then reports the position', async () => {
    serve()
    const { store, init } = signedIn()
    await expect(store.dispatch('user/onAppShow')).resolves.toBeNull()
    expect(sent()).toEqual(ALL)
    // The refresh still goes out with the old token. Its answer has to be stored before the user
    // fetch starts, or the second entry would be 'tk' as well.
    expect(fake().http.requests.map((r) => r.header?.token)).toEqual(['tk', 'tk2', 'tk2', 'tk2'])
    expect(stored('token')).toBe('tk2')
    expect(stored('user_info')).toMatchObject(USER)
    expect(stored('servicer_profile')).toEqual(GUIDE)
    // The position is held as numbers and sent as text: 116.48 becomes '116.48'.
    expect(bodyOf('/user/location')).toMatchObject({
      locate_lng: '116.48',
      locate_lat: '39.99',
      province_id: 11,
      city_id: 1101,
    })
    expect(init).not.toHaveBeenCalled()
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('two callers share one run: one refresh, one user fetch, one profile fetch', async () => {
    serve()
    const { store } = signedIn()
    await Promise.all([store.dispatch('user/onAppShow'), store.dispatch('user/onAppShow')])
    expect(sent()).toEqual(ALL)
    // Settled: the next foreground runs again.
    await store.dispatch('user/onAppShow')
    expect(sent()).toEqual([...ALL, ...ALL])
  })

  it('signed out it resolves at once and sends nothing', async () => {
    serve()
    const { init } = signedIn()
    const store = makeStore({ token: '' }, { city: cityModule({}).module })
    await expect(store.dispatch('user/onAppShow')).resolves.toBeNull()
    expect(sent()).toEqual([])
    expect(init).not.toHaveBeenCalled()
  })

  // The last column is the token left in storage. Where the refresh fails, the run goes on with
  // 'tk'; otherwise 'tk2' is already stored when the later request fails. A 401 on the refresh,
  // the profile or the position report does not end the session.
  it.each([
    ['the refresh is refused', { '/auth/refresh': ENVELOPE_401 }, ALL, 'tk'],
    ['the user fetch fails on the network', { '/user/info': NETWORK_DOWN }, ALL, 'tk2'],
    ['the user fetch is refused otherwise', { '/user/info': { data: { code: 1, msg: 'x' } } }, ALL, 'tk2'],
    ['the profile fetch meets 401', { '/servicer/profile': HTTP_401 }, ALL, 'tk2'],
    ['the position report meets 401', { '/user/location': ENVELOPE_401 }, ALL, 'tk2'],
    ['everything is down', Object.fromEntries(ALL.map((l) => [l.split(' ')[1], NETWORK_DOWN])), ALL, 'tk'],
  ])('when %s the run goes on, quietly', async (_n, overrides, expected, token) => {
    serve(overrides)
    const { store } = signedIn()
    await expect(store.dispatch('user/onAppShow')).resolves.toBeNull()
    expect(sent()).toEqual(expected)
    expect(stored('token')).toBe(token)
    expect(fake().dialog.modals).toEqual([])
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it.each([
    ['a 401 envelope', ENVELOPE_401],
    ['HTTP 401', HTTP_401],
  ])('a user fetch refused with %s ends the run in the sign-in-expired clean-up', async (_n, refusal) => {
    serve({ '/user/info': refusal })
    const { store } = signedIn()
    await expect(store.dispatch('user/onAppShow')).resolves.toBeNull()
    // The run stops at the refusal: neither the profile nor the position is asked for without a
    // session.
    expect(sent()).toEqual(['POST /auth/refresh', 'GET /user/info'])
    // The refreshed token is the one handed over, so the clean-up takes place.
    expect(['token', 'user_info', 'servicer_profile'].map(stored)).toEqual([undefined, undefined, undefined])
    expect(store.getters['user/isLogin']).toBe(false)
    expect(fake().dialog.modals.map((m) => m.content)).toEqual([EXPIRED_PROMPT])
  })

  it('a sign-in made while the run waits keeps its session when the old user fetch meets 401', async () => {
    const userInfo = deferred<object>()
    serve({ '/user/info': () => userInfo.promise })
    const { store } = signedIn()
    const run = store.dispatch('user/onAppShow')
    // Lets the run get past the refresh, so the user fetch is already waiting with 'tk2' when the
    // new sign-in happens.
    await settle()
    await store.dispatch('user/setLogin', { token: 'tk-new', user_info: { id: 8 } })
    // This refusal belongs to 'tk2', while the session now holds 'tk-new'. Cleaning up here would
    // sign the new user out.
    userInfo.resolve(ENVELOPE_401)
    await run
    expect(stored('token')).toBe('tk-new')
    expect(stored('user_info')).toEqual({ id: 8 })
    expect(fake().dialog.modals).toEqual([])
  })
})

describe('the position report of user/onAppShow', () => {
  it.each([
    ['no position', { latitude: null, longitude: null }],
    ['a position that does not read as numbers', { latitude: 'abc', longitude: 116.4 }],
    ['an empty position', { latitude: '', longitude: '' }],
  ])('with %s it locates first and reports what was found', async (_n, position) => {
    serve()
    // The position is spread over BEIJING, so the names stay and only the coordinates are
    // unusable. What locating writes has to be read after init has finished, otherwise the report
    // would go out without it.
    const { store, init } = signedIn({ ...BEIJING, ...position }, (s) => {
      s.latitude = '31.23'
      s.longitude = '121.47'
    })
    await store.dispatch('user/onAppShow')
    expect(init).toHaveBeenCalledTimes(1)
    // The second argument of a Vuex action is its payload, so init is asked without options.
    expect(init?.mock.calls[0][1]).toBeUndefined()
    expect(sent()).toEqual(ALL)
    expect(bodyOf('/user/location')).toMatchObject({ locate_lng: '121.47', locate_lat: '31.23' })
  })

  it.each([
    ['finds nothing', () => undefined],
    [
      'fails',
      () => {
        throw new Error('location: denied')
      },
    ],
  ])('when locating %s nothing is reported', async (_n, locate) => {
    serve()
    const { store, init } = signedIn({ latitude: null, longitude: null }, locate)
    await expect(store.dispatch('user/onAppShow')).resolves.toBeNull()
    expect(init).toHaveBeenCalledTimes(1)
    // A throwing init must not reject the run; the three requests before it stand and the report
    // is left out.
    expect(sent()).toEqual(ALL.slice(0, 3))
  })

  it('without a city module no position is reported', async () => {
    serve()
    const { store } = signedIn(null)
    await expect(store.dispatch('user/onAppShow')).resolves.toBeNull()
    expect(sent()).toEqual(ALL.slice(0, 3))
  })
})

describe('what the session writes to the log', () => {
  it('never the token or the ID number, whatever fails', async () => {
    const lines: string[] = []
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(JSON.stringify(args)),
      )
    }
    // Two failures of different kinds, a lost connection and an HTTP 500, so that there is
    // something to write to the log.
    serve({ '/servicer/profile': NETWORK_DOWN, '/user/location': { statusCode: 500, data: 'oops' } })
    const { store } = signedIn()
    await store.dispatch('user/onAppShow')
    fake().http.on('/auth/logout', HTTP_401)
    await store.dispatch('user/setLogin', { token_info: { token: 'tk3' }, user_info: USER })
    await store.dispatch('user/logout')
    // Without this check an empty log would let the search below pass with nothing examined.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of ['tk2', 'tk3', FULL_ID]) expect(lines.join('\n')).not.toContain(secret)
  })
})
