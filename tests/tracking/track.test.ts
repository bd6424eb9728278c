import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { TRACK_QUEUE_LIMIT, createLazyTracker, type TrackEvent } from '@/tracking/track'
import {
  flushTrack,
  getTrackQueue,
  isTrackStarted,
  startTrack,
  stopTrack,
  trackAction,
  trackPageLeave,
  trackPageShow,
  trackSettings,
} from '@/tracking/tracker'
import { deferred } from '../request/helpers'
import { fake } from '../setup'

/** The configuration the backend serves (and that is applied at once), with these tracking settings. */
function serveBehavior(behavior: Record<string, unknown> = {}) {
  const record = { behavior }
  fake().http.on('/config/get', { data: { code: 0, data: record } })
  applyDisplayConfig(record)
}

const reports = () =>
  fake()
    .http.requests.filter((r) => r.url.split('?')[0].endsWith('/track/report'))
    .map((r) => r.data as { device_id: string; session_id: string; events: TrackEvent[] })
const ok = { data: { code: 0, data: null, msg: 'ok' } }
/** Lets pending sends settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Records `n` page views of distinct page instances. */
function showPages(n: number, route = 'pages/index/index') {
  for (let i = 0; i < n; i++) trackPageShow({ route })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the settings as tracking reads them', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof trackSettings>>]>([
    [
      'defaults',
      {},
      { enabled: true, actionEnabled: false, sampleRate: 100, batchSize: 10, flushInterval: 5 },
    ],
    ['a sample rate of 0 keeps every event', { sample_rate: 0 }, { sampleRate: 100 }],
    ['a sample rate of 50', { sample_rate: 50 }, { sampleRate: 50 }],
    ['an interval of 120 s falls back to 5', { flush_interval: 120 }, { flushInterval: 5 }],
    ['a batch of 51 falls back to 10', { batch_size: 51 }, { batchSize: 10 }],
    [
      'ignored prefixes lose a leading slash; blank ones never match',
      { ignore_paths: ['/user-info/pages', '  ', 'vip/'] },
      { ignorePaths: ['user-info/pages', 'vip/'] },
    ],
  ])('%s', (_name, behavior, expected) => {
    applyDisplayConfig({ behavior })
    expect(trackSettings()).toMatchObject(expected)
  })
})

describe('recording and sending', () => {
  beforeEach(() => {
    fake().http.on('/track/report', ok)
    serveBehavior()
  })

  it('sends the first ten events at once when the tenth is recorded, oldest first', async () => {
    startTrack()
    showPages(9)
    await settle()
    expect(reports()).toHaveLength(0)

    trackPageShow({ route: '/pages/my/my' })
    await settle()
    expect(reports()).toHaveLength(1)
    const [report] = reports()
    expect(report.session_id).toMatch(/^s_[0-9a-z]+$/)
    expect(report.device_id).toMatch(/^d_[0-9a-z]+$/)
    expect(report.events).toHaveLength(10)
    expect(report.events[0]).toEqual({
      event: 'page_view',
      page_path: 'pages/index/index',
      referer_page: '',
      ts: Date.now(),
    })
    expect(report.events[9]).toMatchObject({ page_path: 'pages/my/my', referer_page: 'pages/index/index' })
    expect(getTrackQueue()).toEqual([])
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('records views and leaves of pages opened over each other and gone back from', async () => {
    startTrack()
    const a = { route: 'pages/index/index' }
    const b = { route: 'guide-order/pages/guide/detail' }
    trackPageShow(a)
    vi.advanceTimersByTime(2600)
    trackPageLeave(a) // B opens over A
    trackPageShow(b)
    vi.advanceTimersByTime(1400)
    trackPageLeave(b) // B is unloaded …
    trackPageLeave(b) // … a second leave of the same view counts nothing
    trackPageShow(a) // … and A is shown again
    expect(getTrackQueue().map(({ ts: _ts, ...e }) => e)).toEqual([
      { event: 'page_view', page_path: 'pages/index/index', referer_page: '' },
      { event: 'page_leave', page_path: 'pages/index/index', duration: 3 },
      { event: 'page_view', page_path: 'guide-order/pages/guide/detail', referer_page: 'pages/index/index' },
      { event: 'page_leave', page_path: 'guide-order/pages/guide/detail', duration: 1 },
      { event: 'page_view', page_path: 'pages/index/index', referer_page: 'guide-order/pages/guide/detail' },
    ])
  })

  it('records nothing before the start, and no leave for a page shown before it', () => {
    const early = { route: 'pages/index/index' }
    trackPageShow(early)
    trackAction('tap')
    expect(getTrackQueue()).toEqual([])
    startTrack()
    trackPageLeave(early)
    expect(getTrackQueue()).toEqual([])
  })

  it('takes the top page when a page does not know its route', () => {
    fake().pages.stack.push({ route: 'pages/msg/msg', options: {} })
    startTrack()
    trackPageShow({})
    expect(getTrackQueue()[0]).toMatchObject({ page_path: 'pages/msg/msg' })
  })

  it('sends one batch per background, leaving the rest for the timer', async () => {
    serveBehavior({ batch_size: 20 })
    startTrack()
    showPages(15)
    applyDisplayConfig({ behavior: { batch_size: 10 } })
    await flushTrack()
    expect(reports().map((r) => r.events.length)).toEqual([10])
    expect(getTrackQueue()).toHaveLength(5)

    await vi.advanceTimersByTimeAsync(5000)
    expect(reports().map((r) => r.events.length)).toEqual([10, 5])
  })

  it('stops recording at stopTrack after one last batch, keeping the rest queued', async () => {
    startTrack()
    showPages(3)
    stopTrack()
    await settle()
    expect(reports().map((r) => r.events.length)).toEqual([3])
    showPages(2)
    await vi.advanceTimersByTimeAsync(10000)
    expect(getTrackQueue()).toEqual([])
    expect(reports()).toHaveLength(1)
  })
})

describe('the gates', () => {
  beforeEach(() => fake().http.on('/track/report', ok))

  it.each<[string, Record<string, unknown>, boolean]>([
    ['tracking switched off', { enabled: false }, false],
    ['tracking switched on by "Y"', { enabled: 'Y' }, true],
    ['page events switched off', { page_view_enabled: 'N' }, false],
    ['anonymous users not tracked, no token', { anonymous_enabled: false }, false],
  ])('page views with %s: recorded %s', (_name, behavior, recorded) => {
    serveBehavior(behavior)
    startTrack()
    trackPageShow({ route: 'pages/index/index' })
    expect(getTrackQueue().length > 0).toBe(recorded)
  })

  it('tracks anonymous-off users once they have a token', () => {
    serveBehavior({ anonymous_enabled: false })
    startTrack()
    trackPageShow({ route: 'pages/index/index' })
    fake().storage.map.set('token', JSON.stringify('tk-1'))
    trackPageShow({ route: 'pages/my/my' })
    expect(getTrackQueue().map((e) => e.page_path)).toEqual(['pages/my/my'])
  })

  it('records actions only when they are switched on, name cut and props only as an object', () => {
    fake().pages.stack.push({ route: 'pages/my/my', options: {} })
    serveBehavior()
    startTrack()
    trackAction('tap', { id: 1 })
    expect(getTrackQueue()).toEqual([])

    applyDisplayConfig({ behavior: { action_enabled: 'Y' } })
    trackAction('x'.repeat(60), { id: 1 })
    trackAction(42, ['not', 'an', 'object'])
    expect(getTrackQueue()).toEqual([
      { event: 'action', page_path: 'pages/my/my', name: 'x'.repeat(50), props: { id: 1 }, ts: Date.now() },
      { event: 'action', page_path: 'pages/my/my', name: '42', ts: Date.now() },
    ])
  })

  it('keeps an event when the random draw falls below the sample rate', () => {
    serveBehavior({ sample_rate: 50 })
    vi.spyOn(Math, 'random').mockReturnValue(0.3)
    startTrack()
    const draws = [0.49, 0.5, 0.1, 0.99]
    for (const d of draws) {
      vi.mocked(Math.random).mockReturnValueOnce(d)
      trackPageShow({ route: `p/${d}` })
    }
    expect(getTrackQueue().map((e) => e.page_path)).toEqual(['p/0.49', 'p/0.1'])
  })

  it('ignores a page group: no events, and its pages never become the referrer', () => {
    serveBehavior({ ignore_paths: ['user-info/pages', ''] })
    startTrack()
    const home = { route: 'pages/index/index' }
    const info = { route: 'user-info/pages/info/info' }
    trackPageShow(home)
    trackPageLeave(home)
    trackPageShow(info)
    trackPageLeave(info)
    fake().pages.stack.push({ route: 'user-info/pages/security/security', options: {} })
    applyDisplayConfig({ behavior: { ignore_paths: ['user-info/pages'], action_enabled: true } })
    trackAction('tap')
    trackPageShow({ route: 'pages/my/my' })
    expect(getTrackQueue().map((e) => [e.event, e.page_path, e.referer_page])).toEqual([
      ['page_view', 'pages/index/index', ''],
      ['page_leave', 'pages/index/index', undefined],
      ['page_view', 'pages/my/my', 'pages/index/index'],
    ])
  })

  it('counts a dropped page view as the next referrer', () => {
    serveBehavior({ sample_rate: 50 })
    startTrack()
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.9).mockReturnValueOnce(0.1)
    trackPageShow({ route: 'pages/index/index' })
    trackPageShow({ route: 'pages/my/my' })
    expect(getTrackQueue()).toMatchObject([{ page_path: 'pages/my/my', referer_page: 'pages/index/index' }])
  })
})

describe('bounds of the queue and the sends', () => {
  it('keeps one send in flight; a failed batch goes back ahead of newer events', async () => {
    serveBehavior()
    const first = deferred<{ errMsg: string }>()
    fake().http.once('/track/report', () => first.promise)
    fake().http.on('/track/report', ok)
    startTrack()
    showPages(10, 'a/old')
    await settle()
    showPages(12, 'b/new') // a full queue while the first send is under way sends nothing more
    await flushTrack()
    expect(reports()).toHaveLength(1)

    first.resolve({ errMsg: 'request:fail timeout' })
    await settle()
    expect(getTrackQueue().map((e) => e.page_path)).toEqual([
      ...Array(10).fill('a/old'),
      ...Array(12).fill('b/new'),
    ])

    showPages(1, 'c/next') // the next event sends the failed batch first
    await settle()
    expect(reports()[1].events.map((e) => e.page_path)).toEqual(Array(10).fill('a/old'))
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('holds the latest 200 events while the backend is unreachable, then sends a batch per trigger', async () => {
    serveBehavior()
    let reachable = false
    fake().http.on('/track/report', () => (reachable ? ok : { errMsg: 'request:fail offline' }))
    startTrack()
    for (let i = 0; i < 260; i++) {
      trackPageShow({ route: `p/${i}` })
      await settle()
    }
    const queue = getTrackQueue()
    expect(queue).toHaveLength(TRACK_QUEUE_LIMIT)
    expect(queue[0].page_path).toBe('p/60')
    expect(queue[TRACK_QUEUE_LIMIT - 1].page_path).toBe('p/259')

    reachable = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(getTrackQueue()).toHaveLength(190)
    trackPageShow({ route: 'p/260' })
    await settle()
    expect(getTrackQueue()).toHaveLength(181)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['the default', {}, 5000],
    ['a configured 30 s', { flush_interval: 30 }, 30000],
    ['120 s, out of bounds', { flush_interval: 120 }, 5000],
  ])('sends on a timer of %s, fixed at the start', async (_name, behavior, interval) => {
    fake().http.on('/track/report', ok)
    serveBehavior(behavior)
    startTrack()
    applyDisplayConfig({ behavior: { flush_interval: 7 } })
    trackPageShow({ route: 'pages/index/index' })
    await vi.advanceTimersByTimeAsync(interval - 1)
    expect(reports()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toHaveLength(1)
  })

  it('starts once: a second start keeps the tracking id and the one timer', async () => {
    fake().http.on('/track/report', ok)
    serveBehavior()
    startTrack()
    trackPageShow({ route: 'pages/index/index' })
    await vi.advanceTimersByTimeAsync(5000)
    startTrack()
    trackPageShow({ route: 'pages/my/my' })
    await vi.advanceTimersByTimeAsync(5000)
    const ids = reports().map((r) => r.session_id)
    expect(ids).toHaveLength(2)
    expect(ids[1]).toBe(ids[0])
  })
})

describe('while the tracker loads', () => {
  /** Tracking over the real tracker, whose load the test lets finish. */
  function lazy() {
    const load = deferred<typeof import('@/tracking/tracker')>()
    const loads = vi.fn(() => load.promise)
    const done = async () => {
      load.resolve(await import('@/tracking/tracker'))
      await settle()
    }
    return { tracking: createLazyTracker(loads), loads, done }
  }

  it('loads nothing before a start', async () => {
    const { tracking, loads } = lazy()
    tracking.trackPageShow({ route: 'pages/index/index' })
    tracking.trackAction('tap')
    await tracking.flushTrack()
    expect(loads).not.toHaveBeenCalled()
    expect(tracking.isTrackStarted()).toBe(false)
  })

  it('records the calls made meanwhile in their order, each as of its own moment', async () => {
    fake().http.on('/track/report', ok)
    serveBehavior()
    const { tracking, loads, done } = lazy()
    const start = Date.now()
    tracking.startTrack()
    expect(tracking.isTrackStarted()).toBe(true)
    const page = { route: 'pages/index/index' }
    tracking.trackPageShow(page)
    vi.advanceTimersByTime(3000)
    tracking.trackPageLeave(page)
    // switched off after the calls: they were made while it was on
    applyDisplayConfig({ behavior: { enabled: false } })
    vi.advanceTimersByTime(5000)
    await done()
    expect(loads).toHaveBeenCalledTimes(1)
    expect(getTrackQueue()).toEqual([
      { event: 'page_view', page_path: 'pages/index/index', referer_page: '', ts: start },
      { event: 'page_leave', page_path: 'pages/index/index', duration: 3, ts: start + 3000 },
    ])
  })

  it('a reset drops the calls kept meanwhile', async () => {
    const { tracking, done } = lazy()
    tracking.startTrack()
    tracking.trackPageShow({ route: 'pages/index/index' })
    tracking.reset()
    await done()
    expect([isTrackStarted(), getTrackQueue()]).toEqual([false, []])
  })
})
