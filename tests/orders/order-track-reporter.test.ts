/*
 * Drives the order track reporter through whole runs against a fake clock and faked storage, HTTP
 * and positioning. A test signs a guide in, which also hands the store to the reporter, then
 * starts it and advances the clock, so a run lists orders, takes a position, posts reports and
 * writes a stamp. Answers queued in shared arrays are used up before the default replies, and both
 * hooks refill that state before each test. The closing block swaps the real cycle for a recording
 * double to check how calls are held while it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import type { HttpRequest } from '@/platform/types'
import { configureLocation } from '@/location/location-service'
import type { OrderTrackCycle } from '@/orders/order-track-cycle'
import {
  configureOrderTrackReporter,
  createLazyOrderTrackReporter,
  ensureOrderTrackReporter,
  orderTrackReporter,
  resetOrderTrackReporter,
  stopOrderTrackReporter,
} from '@/orders/order-track-reporter'
import { applyTrackConfig } from '@/remote-config/display-config'
import { userModule } from '@/store/user'
import { fake } from '../setup'
import { deferred, settle } from '../request/helpers'
import { position } from '../platform/fake-positioning'

/**
 * The profile holds this id as a number while the stamp holds it as text, hence String(GUIDE_ID)
 * in the expectations.
 */
const GUIDE_ID = 10002
const MINUTE = 60000
const STAMP_KEY = 'order_track_last_at'
/** Where the phone is, with the address the platform attaches. */
const HERE = position(39.9334, 116.4551, {
  address: { province: '北京市', city: '北京市', district: '朝阳区', street: '三里屯路', poiName: '太古里' },
})

/** The list of running orders the backend holds, by state. */
let running: Record<string, object[]>
/** Answers given before the backend's own, one per request. */
let listFirst: unknown[]
/**
 * A test pushes one failure here to spoil the first report; once the queue is empty the default
 * success takes over.
 */
let reportFirst: unknown[]

/** A signed-in approved guide, with a city module that located (or not) in this run. */
function signInGuide(city?: {
  located: boolean
  latitude: number | null
  longitude: number | null
  address: string
}) {
  // Each value is stored as JSON text, the token included, so 'tk' is kept with its quotation
  // marks.
  for (const [k, v] of Object.entries({
    token: 'tk',
    user_info: { id: GUIDE_ID, nickname: '小林达人' },
    servicer_profile: { id: 30002, status: 'approved' },
  }))
    fake().storage.map.set(k, JSON.stringify(v))
  const modules: Record<string, Module<any, any>> = { user: userModule }
  // Without a city argument the module is not registered at all, so those tests run on a store
  // that has no city state. The spread gives the store its own copy of the table's object.
  if (city) modules.city = { namespaced: true, state: () => ({ ...city }) }
  const store = createStore({ modules })
  configureOrderTrackReporter(store)
  return store
}

/** The app configuration's automatic location switch. */
let autoOn = true
/**
 * The /config/get handler reads this variable when a request arrives, so a test can flip it after
 * the handlers are registered.
 */
function autoLocation(on: boolean) {
  autoOn = on
}
const fixes = () => fake().positioning.requests

/**
 * One run asks once per state, so five calls mean one run and ten mean two.
 */
const listCalls = () => fake().http.requests.filter((r) => r.url.includes('/order/list'))
const reports = () =>
  fake()
    .http.requests.filter((r) => r.url.includes('/order/track') && r.method === 'POST')
    .map((r) => r.data as Record<string, unknown>)
/**
 * Undefined means that no stamp was written, which keeps a missing entry apart from a stored
 * value.
 */
const stamp = () => {
  const raw = fake().storage.map.get(STAMP_KEY)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const setStamp = (value: unknown) => fake().storage.map.set(STAMP_KEY, JSON.stringify(value))

beforeEach(() => {
  // With the clock frozen at a fixed instant, Date.now() moves only when a test advances it. That
  // is why a stamp can be compared with an exact time.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+08:00') })
  // Order 90004 stands in two states and one entry has no id, so each ordinary run also covers
  // duplicates and unusable entries. The expected result is 90004 and 90006.
  running = { departed: [{ id: 90004 }], servicing: [{ id: 90006 }, { id: 90004 }, { nickname: 'no id' }] }
  listFirst = []
  reportFirst = []
  fake().http.on('/config/get', () => ({ data: { code: 0, data: { app_location_auto: autoOn }, msg: 'ok' } }))
  // A queued answer wins, and it may be a promise that the test settles later. Otherwise the
  // status in the request picks the list, and a state missing from the record gives an empty one.
  fake().http.on(
    '/order/list',
    (req: HttpRequest) =>
      (listFirst.shift() as never) ?? {
        data: {
          code: 0,
          data: { list: running[String((req.data as { status?: string })?.status)] ?? [], page: {} },
        },
      },
  )
  fake().http.on(
    '/order/track',
    () => (reportFirst.shift() as never) ?? { data: { code: 0, data: null } },
    'POST',
  )
  // Automatic location on and the permission granted: a quiet fix needs no prompt.
  autoLocation(true)
  configureLocation({ hasPrivacyAgreed: () => true, syncNativePrivacyConsent: () => undefined })
  fake().location.state.fine = true
  fake().location.state.coarse = false
})
// The cycle loads with the first start for a guide (see "loading" below); the runs start with it there.
beforeEach(async () => {
  // These two getters are enough for the reporter to take the user for a guide and begin loading.
  // Waiting for the import here keeps it out of the tests, which expect a start to act as soon as
  // the clock moves; the reset then clears this preliminary start.
  const guide = { 'user/isLogin': true, 'user/isSettled': true }
  configureOrderTrackReporter({ getters: guide, state: {}, hasModule: () => false } as never)
  ensureOrderTrackReporter()
  await vi.dynamicImportSettled()
  resetOrderTrackReporter()
})
afterEach(() => {
  // Stopping comes before the real timers return, so that a pending wait is cancelled on the same
  // fake clock that holds it.
  stopOrderTrackReporter()
  vi.useRealTimers()
})

describe('one run', () => {
  it('lists the five running states, posts one report per order with the fix, and stamps the run', async () => {
    fake().positioning.answer(HERE)
    signInGuide()
    ensureOrderTrackReporter()
    // Advancing by zero fires the timers already due and lets the promise steps behind them go on,
    // without moving the time.
    await vi.advanceTimersByTimeAsync(0)

    expect(listCalls().map((r) => r.data)).toEqual(
      ['wait_leave', 'departed', 'arrived', 'servicing', 'apply_finish'].map((status) => ({
        identity: 'servicer',
        status,
        keyword: '',
        page_no: 1,
        page_size: 50,
        lang: 'zh-cn',
      })),
    )
    // One position serves the whole run: two orders are reported, yet a single request was made.
    expect(fixes()).toEqual([expect.objectContaining({ geocode: true, isHighAccuracy: true })])
    // Coordinates travel as text. The address joins province, city, district, street and place
    // name without separators, so 北京市 appears twice because province and city are the same.
    const body = {
      user_type: 'servicer',
      lng: '116.4551',
      lat: '39.9334',
      address: '北京市北京市朝阳区三里屯路太古里',
      lang: 'zh-cn',
    }
    // 90004 comes from both departed and servicing but is posted once, in the place where it was
    // first met, and the entry without an id is skipped.
    expect(reports()).toEqual([
      { order_id: '90004', ...body },
      { order_id: '90006', ...body },
    ])
    expect(stamp()).toEqual({ uid: String(GUIDE_ID), at: Date.now() })
    expect(fake().dialog.toasts).toEqual([])
    expect(orderTrackReporter.state).toBe('waiting')

    // The wait is 5 × 60000 = 300000 ms. At 299999 ms there are still five list calls, and the
    // last millisecond brings the second run's five.
    await vi.advanceTimersByTimeAsync(5 * MINUTE - 1)
    expect(listCalls()).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(listCalls()).toHaveLength(10)
  })

  it('a failed list posts nothing and still stamps the run', async () => {
    // Just the first of the five lists fails. The departed and servicing lists would still supply
    // orders, yet nothing is posted and no position is requested.
    listFirst.push({ statusCode: 500, data: 'down' })
    signInGuide()
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([])
    expect(fixes()).toEqual([])
    expect(stamp()).toMatchObject({ uid: String(GUIDE_ID) })
  })

  it('without a position nothing is posted and no stamp written; the next run comes five minutes later', async () => {
    // With the switch off no quiet fix is attempted, and there is no city module to fall back on.
    // The five list calls show that orders are fetched before the missing position ends the run.
    autoLocation(false)
    signInGuide()
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([])
    expect(stamp()).toBeUndefined()
    expect(fixes()).toEqual([])
    expect(listCalls()).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(listCalls()).toHaveLength(10)
    expect(fake().dialog.toasts).toEqual([])
    expect(fake().dialog.modals).toEqual([])
  })

  // The flag decides whether stored coordinates count: the same city values are posted, as text,
  // when located is true and ignored when it is false.
  it.each([
    ['located in this run', true, ['116.45', '39.93', '朝阳区']],
    ['restored from storage only', false, null],
  ])('a failed fix falls back on the city store only when it %s', async (_, located, posted) => {
    autoLocation(false)
    signInGuide({ located, latitude: 39.93, longitude: 116.45, address: '朝阳区' })
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    const sent = reports().map((r) => [r?.lng, r?.lat, r?.address])
    // When nothing was sent, sent[0] is undefined; it becomes null here to match the table's null.
    expect(sent[0] ?? null).toEqual(posted)
    // The stamp follows the position: it is written when the city store supplied one and left out
    // when it did not.
    expect(stamp() !== undefined).toBe(located)
  })

  it("a fix without an address takes the city store's address, when it located in this run", async () => {
    fake().positioning.answer(position(39.9, 116.4))
    // The city's coordinates are deliberately 1 and 1, so the expected 116.4 and 39.9 prove that
    // the fix keeps its own position and borrows just the address.
    signInGuide({ located: true, latitude: 1, longitude: 1, address: '朝阳区三里屯' })
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()[0]).toMatchObject({ lng: '116.4', lat: '39.9', address: '朝阳区三里屯' })
  })

  it('a failed report is ignored: the others go out and the run is stamped', async () => {
    fake().positioning.answer(HERE)
    reportFirst.push({ errMsg: 'request:fail' })
    signInGuide()
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    // This counts requests made, not successes: the first one fails and the second still goes out.
    expect(reports()).toHaveLength(2)
    expect(stamp()).toBeDefined()
  })
})

describe('the first wait', () => {
  // The first wait is what remains of five minutes since the guide's own stamp: two minutes old
  // leaves three, six minutes old leaves none. A stamp 60 minutes ahead would give 65 by that sum,
  // but the wait is held to five. Another user's stamp, or a time that is not a number, counts as
  // no stamp.
  it.each([
    ['no stamp', 0, undefined],
    ["another user's stamp", 0, { uid: '999', at: -2 * MINUTE }],
    ['a stamp two minutes old', 3 * MINUTE, { uid: String(GUIDE_ID), at: -2 * MINUTE }],
    ['a stamp six minutes old', 0, { uid: String(GUIDE_ID), at: -6 * MINUTE }],
    ['a stamp whose time is a text', 0, { uid: String(GUIDE_ID), at: '-60000' }],
    ['a stamp from the future', 5 * MINUTE, { uid: String(GUIDE_ID), at: 60 * MINUTE }],
  ])('%s: the first run after %i ms', async (_, wait, given) => {
    if (given) {
      // Numeric table values are offsets from now, turned into absolute times here because the
      // fake clock is not yet set when the table is built. A text is stored unchanged.
      const at = typeof given.at === 'number' ? Date.now() + given.at : given.at
      setStamp({ ...given, at })
    }
    signInGuide()
    ensureOrderTrackReporter()
    // For a positive wait, the check one millisecond early rules out a run that starts too soon; a
    // zero wait has no earlier moment to check.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(listCalls()).toHaveLength(0)
    }
    await vi.advanceTimersByTimeAsync(wait > 0 ? 1 : 0)
    expect(listCalls()).toHaveLength(5)
  })
})

describe('the cycle', () => {
  // Neither change calls stop. The reporter has to notice it by itself when the pending timer
  // fires, before it asks for any list.
  it.each([
    ['the servicing switch is turned off', () => applyTrackConfig({ track: { servicing: 'N' } })],
    ['the guide signs out', () => fake().storage.map.clear()],
  ])('when %s during the wait, the timer stops the reporter', async (_, change) => {
    // A stamp two minutes old leaves a three-minute wait, which gives the change time to happen
    // before the first run.
    setStamp({ uid: String(GUIDE_ID), at: Date.now() - 2 * MINUTE })
    const store = signInGuide()
    ensureOrderTrackReporter()
    change()
    // Clearing storage leaves the Vuex state as it was, so the sign-out case also commits CLEAR.
    // In the switch case the token is still stored and the commit is skipped.
    if (!fake().storage.map.has('token')) store.commit('user/CLEAR')
    await vi.advanceTimersByTimeAsync(3 * MINUTE)
    expect(listCalls()).toHaveLength(0)
    expect(orderTrackReporter.state).toBe('stopped')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not started for a customer, nor with the switch off', () => {
    const store = signInGuide()
    // Both conditions are read afresh at each start: first an unapproved profile blocks it, then
    // an approved one is blocked by the switch.
    store.commit('user/SET_SERVICER_PROFILE', { status: 'pending' })
    ensureOrderTrackReporter()
    expect(orderTrackReporter.state).toBe('stopped')
    store.commit('user/SET_SERVICER_PROFILE', { status: 'approved' })
    applyTrackConfig({ track: { servicing: 'N' } })
    ensureOrderTrackReporter()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart during a run joins it: one report per order, one pending timer afterwards', async () => {
    fake().positioning.answer(HERE)
    const slow = deferred<object>()
    // Holding back the first list reply keeps the run open for as long as the test needs.
    listFirst.push(slow.promise)
    signInGuide()
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    expect(orderTrackReporter.state).toBe('running')

    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    // Five calls while the first reply is still pending show that the states are asked side by
    // side, and that the second start sent no requests of its own.
    expect(listCalls()).toHaveLength(5)

    slow.resolve({ data: { code: 0, data: { list: [], page: {} } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports().map((r) => r?.order_id)).toEqual(['90004', '90006'])
    // A second timer here would mean that the joined start had scheduled a cycle of its own,
    // doubling every later run.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(5 * MINUTE)
    expect(listCalls()).toHaveLength(10)
  })

  it("a stop during a run lets the run finish, and the old cycle's end schedules nothing", async () => {
    fake().positioning.answer(HERE)
    const slow = deferred<object>()
    listFirst.push(slow.promise)
    signInGuide()
    ensureOrderTrackReporter()
    await vi.advanceTimersByTimeAsync(0)
    stopOrderTrackReporter()
    // The held reply belongs to wait_leave, the first state asked, so its order 90003 leads the
    // reports even though it arrives last.
    slow.resolve({ data: { code: 0, data: { list: [{ id: 90003 }], page: {} } } })
    await settle()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports().map((r) => r?.order_id)).toEqual(['90003', '90004', '90006'])
    expect(orderTrackReporter.state).toBe('stopped')
    // Ten minutes cover two full waits, so a next run scheduled by the stopped cycle would show up
    // as more than five calls.
    await vi.advanceTimersByTimeAsync(10 * MINUTE)
    expect(listCalls()).toHaveLength(5)
  })

  it('without a store given at start-up it stays stopped', () => {
    configureOrderTrackReporter(null)
    ensureOrderTrackReporter()
    expect(orderTrackReporter.state).toBe('stopped')
  })
})

describe('loading', () => {
  /** A reporter over a cycle double that records its calls, with the load left to the test. */
  function lazyReporter() {
    const calls: string[] = []
    const cycle = {
      // The marker tells a call with a store from one with none, which is how the reset test sees
      // that the store was let go.
      configure: (store: unknown) => calls.push(store ? 'configure' : 'configure:none'),
      ensureOrderTrackReporter: () => calls.push('ensure'),
      stopOrderTrackReporter: () => calls.push('stop'),
      reset: () => calls.push('reset'),
      state: 'stopped',
    } as unknown as OrderTrackCycle
    // The load stays pending until done() is called, so a test can make calls before the cycle
    // exists.
    const load = deferred<OrderTrackCycle>()
    const loads = vi.fn(() => load.promise)
    return { reporter: createLazyOrderTrackReporter(loads), calls, loads, done: () => load.resolve(cycle) }
  }
  const guide = {
    getters: { 'user/isLogin': true, 'user/isSettled': true },
    state: {},
    hasModule: () => false,
  }

  it('for anyone but a guide nothing is loaded, and a stop has nothing to stop', () => {
    const { reporter, loads } = lazyReporter()
    reporter.ensureOrderTrackReporter()
    // The first start had no store at all; this one has a signed-in user who is not settled.
    // Neither may trigger the load.
    reporter.configure({ ...guide, getters: { 'user/isLogin': true, 'user/isSettled': false } } as never)
    reporter.ensureOrderTrackReporter()
    reporter.stopOrderTrackReporter()
    expect(loads).not.toHaveBeenCalled()
    expect(reporter.state).toBe('stopped')
  })

  it('loads once for a guide; the calls made meanwhile run in their order with the store given', async () => {
    const { reporter, calls, loads, done } = lazyReporter()
    reporter.configure(guide as never)
    reporter.ensureOrderTrackReporter()
    reporter.stopOrderTrackReporter()
    reporter.ensureOrderTrackReporter()
    // The cycle is not there yet, so the calls are kept; configure is replayed first so that the
    // start finds its store.
    expect(calls).toEqual([])
    done()
    await settle()
    expect(loads).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['configure', 'ensure', 'stop', 'ensure'])
    // Once loaded, a call reaches the cycle at once, with no further waiting.
    reporter.stopOrderTrackReporter()
    expect(calls.at(-1)).toBe('stop')
  })

  it('a reset drops the calls kept while loading', async () => {
    const { reporter, calls, done } = lazyReporter()
    reporter.configure(guide as never)
    reporter.ensureOrderTrackReporter()
    reporter.reset()
    done()
    await settle()
    // The load still completes after the reset, but the kept start is gone and the cycle is
    // configured without a store.
    expect(calls).toEqual(['configure:none'])
  })
})
