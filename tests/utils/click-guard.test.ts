/* eslint-disable vue/one-component-per-file -- test pages and widgets are defined inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  DEFAULT_WAIT,
  createLocker,
  debounce,
  installGuardClick,
  lockClick,
  throttle,
  useGuardClick,
  type GuardClick,
} from '@/utils/click-guard'
import { mountPage } from '../platform/mount-page'
import GuardedPage from './fixtures/guarded-page.vue'

// The waits run on a fake clock, so time passes only when a test advances it and the boundaries
// can be hit to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Taps a key at the given times (ms from now) and returns how often the action ran. */
function tapAt(lock: ReturnType<typeof createLocker>, times: number[], action: () => unknown, wait?: number) {
  let runs = 0
  let clock = 0
  for (const t of times) {
    // The times are absolute but the clock moves by steps, so [0, 100, 900] advances by 0, 100 and
    // 800. The list must be ascending.
    vi.advanceTimersByTime(t - clock)
    clock = t
    lock(
      'save',
      () => {
        // Counting inside the action leaves out the taps that the lock dropped.
        runs++
        return action()
      },
      wait,
    )
  }
  return () => runs
}

describe('keyed lock', () => {
  // In the last row the tap at 0 holds the key until 800, so 100 is dropped; 900 runs and holds it
  // until 1700, so 1000 is dropped; 1800 runs, which makes 3. A tap at exactly 800 already runs.
  it.each([
    [[0, 100], 1],
    [[0, 799], 1],
    [[0, 800], 2],
    [[0, 900], 2],
    [[0, 100, 900, 1000, 1800], 3],
  ])('a synchronous action tapped at %j runs %i times (wait 800)', (times, expected) => {
    const runs = tapAt(createLocker(), times, () => 'done')
    expect(runs()).toBe(expected)
  })

  it('drops taps during a 3 s request and the 800 ms after it', async () => {
    const lock = createLocker()
    let runs = 0
    const request = () => {
      runs++
      // This timeout is on the fake clock too, so the reply arrives only when the steps below pass
      // 3000 ms.
      return new Promise((resolve) => setTimeout(() => resolve('saved'), 3000))
    }
    const first = lock('save', request)
    for (const step of [1000, 1999, 2, 798]) {
      // The async form also lets promise callbacks run between timers. The wait after the reply
      // starts from such a callback, which a synchronous advance would not let run in time.
      await vi.advanceTimersByTimeAsync(step) // 1000, 2999, then 3001 and 3799 ms (after the reply)
      expect(lock('save', request)).toBeUndefined()
    }
    await expect(first).resolves.toBe('saved')
    await vi.advanceTimersByTimeAsync(1) // 3800 ms: 800 after the reply
    void lock('save', request)
    // Only the first tap and the one at 3800 ms ran; the four between them never reached the
    // request.
    expect(runs).toBe(2)
  })

  it('frees the key after a throw, passing the error on', () => {
    const lock = createLocker()
    const boom = new Error('boom')
    expect(() =>
      lock('k', () => {
        throw boom
      }),
    ).toThrow(boom)
    // A throw does not free the key at once: the usual wait still follows, so a quick second tap
    // cannot repeat a failing action.
    expect(lock('k', () => 'again')).toBeUndefined()
    vi.advanceTimersByTime(DEFAULT_WAIT)
    expect(lock('k', () => 'again')).toBe('again')
  })

  it('frees the key after a rejection, which reaches the caller unchanged', async () => {
    const lock = createLocker()
    const reason = { code: 500, msg: 'down' }
    const result = lock('k', () => Promise.reject(reason), 400)
    // toBe compares identity, so wrapping the reason in a new error or copying it would fail here.
    await expect(result).rejects.toBe(reason)
    // Awaiting the rejection moved no time on the fake clock, so the whole 400 ms wait is still
    // ahead.
    expect(lock('k', () => 1, 400)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(400)
    expect(lock('k', () => 1, 400)).toBe(1)
  })

  it('frees at once with a wait of 0, and treats a missing key as one shared key', () => {
    const lock = createLocker()
    expect(lock('k', () => 1, 0)).toBe(1)
    expect(lock('k', () => 2, 0)).toBe(2)
    // This call takes the shared key with the default wait. The empty string and '__default__'
    // lead to the same key, so the next two calls are dropped.
    expect(lock(undefined, () => 'a')).toBe('a')
    expect(lock('', () => 'b')).toBeUndefined()
    expect(lock('__default__', () => 'c')).toBeUndefined()
    expect(lock('other')).toBeUndefined() // no action: runs nothing, returns nothing
    expect(lock('other', () => 'd')).toBeUndefined() // but holds the key
  })

  it('keeps lockers apart, while lockClick is one lock for the whole app', () => {
    expect(lockClick('pay', () => 'first')).toBe('first')
    expect(lockClick('pay', () => 'second')).toBeUndefined()
    // A new locker has keys of its own, so 'pay' runs here while lockClick still holds its 'pay'.
    expect(createLocker()('pay', () => 'own')).toBe('own')
    // The app-wide lock outlives this test, so its wait is run out here to avoid leaving 'pay'
    // held for a later one.
    vi.advanceTimersByTime(DEFAULT_WAIT)
  })
})

describe('debounce and throttle', () => {
  it('debounce runs once with the last arguments after the calls stop; cancel drops it', () => {
    const fn = vi.fn()
    const search = debounce(fn, 300)
    search('a')
    vi.advanceTimersByTime(200)
    // The second call at 200 ms restarts the wait, so nothing has run at 499 ms and the call comes
    // at 500 ms with 'ab'. Without the restart, 'a' would have run at 300 ms.
    search('ab')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('ab')
    search('abc')
    search.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('throttle runs at once, drops calls within the wait, and reset allows the next', () => {
    const go = throttle((n: number) => n * 2, 800)
    expect(go(1)).toBe(2)
    vi.advanceTimersByTime(799)
    expect(go(2)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(go(3)).toBe(6)
    // The run just above began a new wait at this same instant; only the reset lets the next call
    // through without moving the clock.
    go.reset()
    expect(go(4)).toBe(8)
  })
})

describe('per-page lock', () => {
  const Page = defineComponent({
    setup(_, { expose }) {
      // The guard is obtained during setup, while the component instance is current, and exposed
      // so that a test can call it from outside.
      expose({ guard: useGuardClick() })
      return () => h('div')
    },
  })
  const guardOf = async (route: string) =>
    ((await mountPage(Page, { route })).wrapper.vm as unknown as { guard: GuardClick }).guard

  it('never blocks across pages or two instances of one page', async () => {
    // The route 'pages/a' is mounted twice on purpose: a and a2 have the same route and key but
    // must not block each other.
    const [a, b, a2] = [await guardOf('pages/a'), await guardOf('pages/b'), await guardOf('pages/a')]
    const action = vi.fn()
    a('save', action)
    b('save', action)
    a2('save', action)
    a('save', action)
    // The first three calls run, one for each page instance; the fourth repeats page a within its
    // wait and is dropped.
    expect(action).toHaveBeenCalledTimes(3)
  })

  it('in templates, runs with the component as owner and shares the page locker with its widgets', async () => {
    const owners: unknown[] = []
    const Widget = defineComponent({
      name: 'Widget',
      methods: {
        tap() {
          owners.push(this)
        },
      },
      template: `<button class="w" @click="$guardClick('save', tap, 1000)">widget</button>`,
    })
    const Host = defineComponent({
      components: { Widget },
      methods: {
        tap() {
          owners.push(this)
        },
      },
      template: `<div><button class="p" @click="$guardClick('save', tap, 1000)">page</button><Widget /></div>`,
    })
    // The plugin supplies the $guardClick that both templates call. Each mount makes a separate
    // page, while the Widget inside belongs to the page that holds it.
    const one = await mountPage(Host, { global: { plugins: [installGuardClick] } })
    const two = await mountPage(Host, { global: { plugins: [installGuardClick] } })
    await one.wrapper.find('.p').trigger('click')
    await one.wrapper.find('.w').trigger('click') // same page, same key: dropped
    await two.wrapper.find('.w').trigger('click') // another page instance: runs
    // The first page's widget is absent because the page button had already taken 'save'. Each
    // action that ran recorded its own component, not the page around it.
    expect(owners).toEqual([one.wrapper.vm, two.wrapper.findComponent(Widget).vm])
    vi.advanceTimersByTime(1000)
    await one.wrapper.find('.w').trigger('click')
    expect(owners).toHaveLength(3)
  })

  it('in a <script setup> page, drops taps until 500 ms after the save settled', async () => {
    const { wrapper } = await mountPage(GuardedPage, { global: { plugins: [installGuardClick] } })
    const tap = () => wrapper.get('.save').trigger('click')
    await tap()
    // Nothing is free at 1499 ms after the first tap, and the tap at 1500 ms runs. With 500 ms of
    // that being the wait, the save itself takes 1000 ms.
    await vi.advanceTimersByTimeAsync(1499)
    await tap()
    await vi.advanceTimersByTimeAsync(1)
    await tap()
    expect(wrapper.get('.save').text()).toBe('保存 2')
  })
})
