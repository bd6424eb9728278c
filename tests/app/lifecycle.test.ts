import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'
import type { AppShowOptions } from '@/platform/types'
import { fake } from '../setup'
import { resetBootstrap, runAppBootstrap, isAppBootstrapped } from '@/app/bootstrap'
import { createAppLifecycle } from '@/app/lifecycle'
import { regionTree } from '@/location/region-tree'
import { PRIVACY_CONSENT_KEY, resetPrivacyGate } from '@/app/privacy'
import { guideOrderBadge } from '@/orders/guide-order-badge'
import { orderTrackReporter } from '@/orders/order-track-reporter'
import { $chat } from '@/chat/page-service'
import { flushTrack, getTrackQueue, isTrackStarted, startTrack, trackPageShow } from '@/tracking/track'

// Tracking is called directly by the lifecycle; the order tests below see its calls through these.
vi.mock('@/tracking/track', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/tracking/track')>()
  return { ...real, startTrack: vi.fn(real.startTrack), flushTrack: vi.fn(real.flushTrack) }
})
beforeEach(async () => {
  const real = await vi.importActual<typeof import('@/tracking/track')>('@/tracking/track')
  vi.mocked(startTrack).mockImplementation(real.startTrack)
  vi.mocked(flushTrack).mockImplementation(real.flushTrack)
})
import { AppGuideState } from '@/prompts'
import { GUIDE_SESSION } from '@/prompts/guide-session'
import { $system } from '@/updates/system'
import { APP_GUIDE_CHECK, onAppEvent } from '@/utils/app-events'

/** A store double that records what the shell dispatches; `login` decides `user/isLogin`. */
function storeDouble(opts: { login?: boolean; onAppShow?: () => Promise<unknown> } = {}) {
  const dispatched: [string, unknown][] = []
  const state = { login: opts.login ?? false }
  const store = {
    getters: {
      get ['user/isLogin']() {
        return state.login
      },
    },
    hasModule: (name: string) => name === 'city',
    dispatch: vi.fn((type: string, payload?: unknown) => {
      dispatched.push([type, payload])
      if (type === 'user/onAppShow') return opts.onAppShow?.() ?? Promise.resolve(null)
      return Promise.resolve(null)
    }),
  }
  return { store: store as unknown as Store<any>, dispatched, state }
}

function recorder() {
  const calls: string[] = []
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}:${JSON.stringify(args[0])}` : name)
      return Promise.resolve(0)
    }
  for (const name of [
    'ensureChatSocket',
    'refreshUnreadBadge',
    'disconnectChatSocket',
    'scheduleChatSocketDisconnect',
    'cancelScheduledChatSocketDisconnect',
  ] as const)
    vi.spyOn($chat, name).mockImplementation(rec(name) as never)
  vi.spyOn(orderTrackReporter, 'ensureOrderTrackReporter').mockImplementation(
    rec('ensureOrderTrackReporter') as never,
  )
  vi.spyOn(orderTrackReporter, 'stopOrderTrackReporter').mockImplementation(
    rec('stopOrderTrackReporter') as never,
  )
  vi.spyOn(guideOrderBadge, 'startOrderBadgePolling').mockImplementation(
    rec('startOrderBadgePolling') as never,
  )
  vi.spyOn(guideOrderBadge, 'stopOrderBadgePolling').mockImplementation(rec('stopOrderBadgePolling') as never)
  vi.spyOn(GUIDE_SESSION, 'requestGuideCheck').mockImplementation(rec('requestGuideCheck') as never)
  return calls
}

beforeEach(() => {
  vi.useFakeTimers()
  resetBootstrap()
  resetPrivacyGate()
  fake().http.on('/config/get', { data: { code: 0, data: {} } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const agree = () => fake().platform.storage.set(PRIVACY_CONSENT_KEY, '1')

describe('launch', () => {
  it('with consent: stamps the launch, runs the bootstrap once, and locates 300 ms later off document pages', async () => {
    agree()
    const { store, dispatched } = storeDouble()
    const life = createAppLifecycle(store)
    life.onLaunch({})
    expect(fake().storage.map.get('__app_launch_ts')).toMatch(/^\d+$/)
    expect(isAppBootstrapped()).toBe(true)
    runAppBootstrap(store, {})
    expect(dispatched.filter(([t]) => t === 'user/onAppShow')).toHaveLength(1)
    expect(dispatched.some(([t]) => t === 'city/init')).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(dispatched).toContainEqual(['city/init', { cityOnly: true }])
  })

  it('measures the bar at once and again 50 ms later, consent or not', async () => {
    let reads = 0
    const system = fake().platform.system
    const read = system.getWindowInfo
    system.getWindowInfo = () => (reads++, read())
    createAppLifecycle(storeDouble().store).onLaunch({})
    const first = reads
    expect(first).toBeGreaterThan(0)
    await vi.advanceTimersByTimeAsync(49)
    expect(reads).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads).toBeGreaterThan(first)
  })

  it('does not locate when a document is on top 300 ms in', async () => {
    agree()
    fake().pages.stack.splice(0, 1, { route: 'user-info/pages/common/protocol', options: {} })
    const { store, dispatched } = storeDouble()
    createAppLifecycle(store).onLaunch({})
    await vi.advanceTimersByTimeAsync(300)
    expect(dispatched.some(([t]) => t === 'city/init')).toBe(false)
  })

  it.each(['onLaunch', 'onShow'] as const)(
    'with consent %s hands its options to the invite capture',
    async (hook) => {
      agree()
      const options = { path: 'pages/index/index', uc: 'AB12' } as Partial<AppShowOptions>
      void createAppLifecycle(storeDouble().store)[hook](options)
      expect(fake().storage.map.get('pending_invite_code')).toBe('"AB12"')
      await vi.advanceTimersByTimeAsync(100)
      expect(fake().pages.calls).toContainEqual({
        name: 'reLaunch',
        url: '/user-auth/pages/login/register?uc=AB12&invite_locked=1',
      })
    },
  )

  it('without consent runs nothing, and a native prompt agreed counts as consent', async () => {
    const { store, dispatched } = storeDouble()
    createAppLifecycle(store).onLaunch({})
    expect(isAppBootstrapped()).toBe(false)
    expect(dispatched).toEqual([])

    fake().runtime.isPrivacyAgreed = () => true
    createAppLifecycle(store).onLaunch({})
    expect(isAppBootstrapped()).toBe(true)
    expect(fake().storage.map.get(PRIVACY_CONSENT_KEY)).toBe('"1"')
  })
})

describe('tracking', () => {
  it('starts at a launch with consent, and not at one without', () => {
    createAppLifecycle(storeDouble().store).onLaunch({})
    expect(isTrackStarted()).toBe(false)
    agree()
    createAppLifecycle(storeDouble().store).onLaunch({})
    expect(isTrackStarted()).toBe(true)
  })

  it('starts at a foreground with consent only', async () => {
    const life = createAppLifecycle(storeDouble().store)
    await life.onShow({})
    expect(isTrackStarted()).toBe(false)
    agree()
    await life.onShow({})
    expect(isTrackStarted()).toBe(true)
  })

  it('sends what is queued at a background', async () => {
    fake().http.on('/track/report', { data: { code: 0, data: null } })
    agree()
    const life = createAppLifecycle(storeDouble().store)
    await life.onShow({})
    for (let i = 0; i < 3; i++) trackPageShow({ route: `p/${i}` })
    life.onHide()
    await vi.advanceTimersByTimeAsync(0)
    const reports = fake().http.requests.filter((r) => r.url.endsWith('/track/report'))
    expect(reports.map((r) => (r.data as { events: unknown[] }).events.length)).toEqual([3])
    expect(getTrackQueue()).toEqual([])
  })
})

describe('foreground and background', () => {
  it('signed in: after the session refresh it connects, counts and polls; the guide check comes 400 ms later', async () => {
    agree()
    const calls = recorder()
    const { store } = storeDouble({ login: true })
    const life = createAppLifecycle(store)
    await life.onShow({})
    expect(calls).toEqual([
      'cancelScheduledChatSocketDisconnect',
      'ensureChatSocket:{"showError":false}',
      'refreshUnreadBadge',
      'ensureOrderTrackReporter',
      'startOrderBadgePolling',
    ])
    await vi.advanceTimersByTimeAsync(399)
    expect(calls).not.toContain('requestGuideCheck')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toContain('requestGuideCheck')
  })

  it('a refresh that ends the sign-in takes the signed-out road, even when it rejects', async () => {
    agree()
    const calls = recorder()
    const double = storeDouble({ login: true })
    double.state.login = true
    const { store } = storeDouble({
      login: true,
      onAppShow: () => {
        double.state.login = false
        return Promise.reject(new Error('boom'))
      },
    })
    Object.defineProperty(store.getters, 'user/isLogin', { get: () => double.state.login })
    await createAppLifecycle(store).onShow({})
    expect(calls.slice(1)).toEqual([
      'disconnectChatSocket:{"offline":false}',
      'stopOrderTrackReporter',
      'stopOrderBadgePolling',
    ])
  })

  it('a background schedules the disconnect 20000 ms out for a signed-in user only', () => {
    const calls = recorder()
    createAppLifecycle(storeDouble({ login: true }).store).onHide()
    createAppLifecycle(storeDouble({ login: false }).store).onHide()
    expect(calls).toEqual(['scheduleChatSocketDisconnect:20000'])
  })

  it('without consent a foreground brings the consent page up unless a document is on top', async () => {
    fake().pages.stack.splice(0, 1, { route: 'user-auth/pages/login/protocol', options: {} })
    const life = createAppLifecycle(storeDouble().store)
    await life.onShow({})
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().pages.calls).toEqual([])

    fake().pages.stack.splice(0, 1, { route: 'pages/my/my', options: {} })
    await life.onShow({})
    expect(fake().pages.calls.map((c) => c.name)).toEqual(['switchTab'])
    await vi.advanceTimersByTimeAsync(79)
    expect(fake().pages.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().pages.calls[1]).toEqual({ name: 'navigateTo', url: '/pages/privacy/consent' })
  })
})

describe('every step of start-up and the lifecycle, in its order', () => {
  /**
   * One recorder behind every service the lifecycle calls, the store and the invite capture (seen through the
   * pending code it stores), so a step wired to the wrong slot, dropped or moved shows here.
   */
  function recordEverything(login = true) {
    const calls = recorder()
    const rec =
      (name: string) =>
      (..._args: unknown[]) => {
        calls.push(name)
        return Promise.resolve(null)
      }
    vi.spyOn(regionTree, 'ensurePcaOptions').mockImplementation(rec('ensurePcaOptions') as never)
    // The catalogue loads are seen by their requests, which each sends at once.
    const catalogueLoad = (name: string) => () => (calls.push(name), { data: { code: 0, data: [] } })
    fake().http.on('/service/category', catalogueLoad('ensureServiceCategories'))
    fake().http.on('/service/package', catalogueLoad('ensureServicePackages'))
    vi.mocked(startTrack).mockImplementation(() => void calls.push('startTrack'))
    vi.mocked(flushTrack).mockImplementation(() => (calls.push('flushTrack'), Promise.resolve()))
    vi.spyOn($system, 'initUpdateWatcher').mockImplementation(rec('initUpdateWatcher') as never)
    vi.spyOn(GUIDE_SESSION, 'resetGuideSession').mockImplementation(rec('resetGuideSession') as never)
    vi.spyOn($system, 'checkH5Update').mockImplementation(rec('checkH5Update') as never)
    vi.spyOn(GUIDE_SESSION, 'requestGuideCheck').mockImplementation(rec('requestGuideCheck') as never)
    const storage = fake().platform.storage
    const set = storage.set.bind(storage)
    storage.set = (key: string, value: unknown) => {
      if (key === 'pending_invite_code') calls.push(`invite:${String(value)}`)
      return set(key, value)
    }
    const { store } = storeDouble({ login })
    vi.mocked(store.dispatch).mockImplementation(((type: string, payload?: unknown) => {
      calls.push(payload === undefined ? type : `${type}:${JSON.stringify(payload)}`)
      return Promise.resolve(null)
    }) as never)
    return { calls, store }
  }

  it('a launch with consent: tracking, then the bootstrap steps, the city 300 ms in', async () => {
    agree()
    const { calls, store } = recordEverything()
    createAppLifecycle(store).onLaunch({ uc: 'AB12' } as Partial<AppShowOptions>)
    await vi.advanceTimersByTimeAsync(0)
    // the caches the first screen does without come once it is settled (at once here: no signal)
    expect(calls).toEqual([
      'startTrack',
      'initUpdateWatcher',
      'invite:AB12',
      'user/onAppShow',
      'ensurePcaOptions',
      'city/ensureRegionIds',
      'ensureOrderTrackReporter',
      'ensureServiceCategories',
      'ensureServicePackages',
    ])
    await vi.advanceTimersByTimeAsync(299)
    expect(calls).not.toContain('city/init:{"cityOnly":true}')
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.at(-1)).toBe('city/init:{"cityOnly":true}')
  })

  it('a foreground: tracking, invite, the disconnect called off, the prompts reset and checked, then the session', async () => {
    agree()
    const { calls, store } = recordEverything()
    await createAppLifecycle(store).onShow({ uc: 'CD34' } as Partial<AppShowOptions>)
    expect(calls).toEqual([
      'startTrack',
      'invite:CD34',
      'cancelScheduledChatSocketDisconnect',
      'resetGuideSession',
      'checkH5Update',
      'user/onAppShow',
      'ensureChatSocket:{"showError":false}',
      'refreshUnreadBadge',
      'ensureOrderTrackReporter',
      'startOrderBadgePolling',
    ])
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.at(-1)).toBe('requestGuideCheck')
  })

  it('a background flushes tracking first', () => {
    const { calls, store } = recordEverything()
    createAppLifecycle(store).onHide()
    expect(calls).toEqual(['flushTrack', 'scheduleChatSocketDisconnect:20000'])
  })
})

describe('the update steps, as wired', () => {
  it('a foreground starts a new dialog generation and asks the dialogs with it 400 ms after the refresh', async () => {
    agree()
    const heard: unknown[] = []
    onAppEvent(APP_GUIDE_CHECK, (p) => heard.push(p))
    await createAppLifecycle(storeDouble().store).onShow({})
    expect(AppGuideState.getGuideGeneration()).toBe(1)
    await vi.advanceTimersByTimeAsync(399)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toEqual([{ generation: 1 }])
  })

  it('a launch checks for an update once and asks the dialogs when one exists', async () => {
    agree()
    fake().http.on('/hot/update', {
      data: { code: 0, data: { version: '9.0.0', store_url: { official: 'https://store.test/a' } } },
    })
    const heard: unknown[] = []
    onAppEvent(APP_GUIDE_CHECK, (p) => heard.push(p))
    createAppLifecycle(storeDouble().store).onLaunch({})
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().http.requests.filter((r) => r.url.includes('/hot/update'))).toHaveLength(1)
    expect(heard).toEqual([{ from: 'hot-update' }, { from: 'hot-update' }, { from: 'hot-update' }])
  })
})
