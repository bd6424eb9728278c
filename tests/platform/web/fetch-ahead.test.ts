/*
 * Checks the queue that loads files in the background after the first screen, and how it gives way
 * to the user. add queues a load, begin starts the clock, and watch and navigating tell the queue
 * about calls and navigations in flight, during which it starts nothing. besideNavigation is a
 * separate path for a load that waits for navigations alone. Fake timers let a test stop one
 * millisecond before a limit and then step across it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_QUIET_MS, AHEAD_START_MS, createFetchAhead } from '@/platform/web/fetch-ahead'
import type { HttpApi } from '@/platform/types'

/** A load that stays out until `finish()`; `started` says whether the queue began it. */
function pending() {
  // run and finish share this object because the resolver exists only once the queue has called
  // run; before that, finish does nothing.
  const load = {
    started: false,
    finish: () => undefined as void,
    run: () =>
      new Promise<void>((resolve) => {
        load.started = true
        load.finish = resolve
      }),
  }
  return load
}

const flush = () => vi.advanceTimersByTimeAsync(0)

describe('what is fetched ahead', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts a moment after the first screen, one file at a time, in order', async () => {
    const ahead = createFetchAhead()
    const [a, b] = [pending(), pending()]
    void ahead.add(a.run)
    void ahead.add(b.run)
    // These 5 seconds pass before begin, which shows that add alone does not start the wait.
    await vi.advanceTimersByTimeAsync(5000)
    expect(a.started).toBe(false)
    ahead.begin()
    await vi.advanceTimersByTimeAsync(AHEAD_START_MS - 1)
    expect(a.started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([a.started, b.started]).toEqual([true, false])
    a.finish()
    await vi.advanceTimersByTimeAsync(AHEAD_QUIET_MS)
    expect(b.started).toBe(true)
  })

  it('gives way to a tap: nothing starts while its navigation or its call is out, nor just after', async () => {
    const ahead = createFetchAhead()
    let answer!: () => void
    const http: HttpApi = {
      request: <T>() => new Promise<T>((resolve) => (answer = () => resolve({} as T))),
    }
    const watched = ahead.watch(http)
    const [a, b] = [pending(), pending()]
    void ahead.add(a.run)
    void ahead.add(b.run)
    ahead.begin()
    // the tap comes before the first file starts: its call and its page's chunk go first
    await vi.advanceTimersByTimeAsync(AHEAD_START_MS / 2)
    const call = watched.request({ url: '/servicer/detail', method: 'GET' })
    let open!: () => void
    void ahead.navigating(new Promise<void>((resolve) => (open = resolve)))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(a.started).toBe(false)
    answer()
    await call
    // The call is answered but the navigation is still open, and that alone holds the queue.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(a.started).toBe(false)
    // the page is in: once the phone has been quiet as long, the queue goes on where it was
    open()
    await flush()
    // The full start delay counts again from the end of the navigation; the time already waited is
    // not credited.
    await vi.advanceTimersByTimeAsync(AHEAD_START_MS - 1)
    expect(a.started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(a.started).toBe(true)
    // a tap while a file is out: the next one waits for the tap, not the tap for it
    void ahead.navigating(new Promise<void>((resolve) => (open = resolve)))
    a.finish()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(b.started).toBe(false)
    open()
    // Here b is expected within AHEAD_QUIET_MS of the page opening, whereas the first file waited
    // the full AHEAD_START_MS.
    await vi.advanceTimersByTimeAsync(AHEAD_QUIET_MS)
    expect(b.started).toBe(true)
  })

  it('a failed load, or one that throws, hands its failure to its caller and the queue goes on', async () => {
    const ahead = createFetchAhead()
    const failed = ahead.add(() => Promise.reject(new Error('offline')))
    // The loader throws before it returns a promise, so add has to catch that too and turn it into
    // a rejection.
    const thrown = ahead
      .add<never>(() => {
        throw new Error('no module')
      })
      .catch((err: Error) => err.message)
    const next = ahead.add(() => Promise.resolve('tables'))
    ahead.begin()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const caught = failed.catch((err: Error) => err.message)
    // Three loads run one after the other: one start delay, then two quiet times between them.
    await vi.advanceTimersByTimeAsync(AHEAD_START_MS + 2 * AHEAD_QUIET_MS)
    await expect(caught).resolves.toBe('offline')
    await expect(thrown).resolves.toBe('no module')
    await expect(next).resolves.toBe('tables')
  })

  it('a load beside the navigations runs at once, or after every navigation in flight has ended, failed or not', async () => {
    const ahead = createFetchAhead()
    const dialogs = vi.fn(() => Promise.resolve('dialogs'))
    await expect(ahead.besideNavigation(dialogs)).resolves.toBe('dialogs')
    let open!: () => void
    let fail!: () => void
    void ahead.navigating(new Promise<void>((resolve) => (open = resolve)))
    void ahead
      .navigating(new Promise<void>((_, reject) => (fail = () => reject(new Error('offline')))))
      .catch(() => undefined)
    const later = ahead.besideNavigation(dialogs)
    await flush()
    expect(dialogs).toHaveBeenCalledTimes(1)
    open()
    await flush()
    // One of the two navigations has ended, and the other still holds the load back.
    expect(dialogs).toHaveBeenCalledTimes(1)
    fail()
    await flush()
    // no quiet moment is waited for: it is not one of the queue's files
    expect(dialogs).toHaveBeenCalledTimes(2)
    await expect(later).resolves.toBe('dialogs')
  })

  it('holds the queue while a load beside the navigations is out, and starts a moment after it', async () => {
    const ahead = createFetchAhead()
    const [beside, queued] = [pending(), pending()]
    void ahead.add(queued.run)
    ahead.begin()
    void ahead.besideNavigation(beside.run)
    await vi.advanceTimersByTimeAsync(10_000)
    // No navigation is open, so the beside load starts at once, although the queue has already
    // begun.
    expect([beside.started, queued.started]).toEqual([true, false])
    beside.finish()
    await flush()
    await vi.advanceTimersByTimeAsync(AHEAD_START_MS - 1)
    expect(queued.started).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(queued.started).toBe(true)
  })
})
