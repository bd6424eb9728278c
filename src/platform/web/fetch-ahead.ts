import type { HttpApi, HttpRequest } from '../types'

/**
 * The first file fetched ahead waits until the first screen has been quiet this long (no
 * navigation, no call in flight): the phone is idle soon after the first screen, and a tap made
 * as it shows finds the link free.
 */
export const AHEAD_START_MS = 1200
/** Between two files, and after a tap's page is in, the phone must be quiet this long. */
export const AHEAD_QUIET_MS = 200

export interface FetchAhead {
  /** Queues a load; it runs once the phone is quiet, one load at a time, in the order queued. */
  add<T>(load: () => Promise<T>): Promise<T>
  /** The first screen is settled: the queue may start (after a quiet moment). */
  begin(): void
  /** A navigation started: nothing fetched ahead starts until it ends and the phone is quiet again. */
  navigating<T>(nav: Promise<T>): Promise<T>
  /**
   * Runs a load outside the queue, at once unless a navigation is in flight, else as soon as every
   * navigation has ended: for what must be here early (the dialogs, which tell the user that the
   * network has gone) yet should not share the link with the page a tap is opening. Nothing
   * queued starts while it is out.
   */
  besideNavigation<T>(load: () => Promise<T>): Promise<T>
  /** The HTTP capability, its calls counted while in flight: none starts while one is out. */
  watch(http: HttpApi): HttpApi
}

/**
 * What the app fetches ahead of its use (the pages a tab is likely to open next, the dialog
 * library, the later API tables and caches) gives way to what a tap asks for: on a phone's link a
 * file fetched ahead shares the bandwidth with the tap's page and call. So the queue fetches one
 * file at a time, only while no navigation or call is in flight and none has been for a moment,
 * and holds still from the moment a tap navigates until the page it opened is in and quiet.
 */
export function createFetchAhead(startMs = AHEAD_START_MS, quietMs = AHEAD_QUIET_MS): FetchAhead {
  const queue: (() => Promise<unknown>)[] = []
  let begun = false
  let running = false
  let busy = 0
  let first = true
  let timer: ReturnType<typeof setTimeout> | undefined
  let navigations = 0
  let afterNavigations: (() => void)[] = []

  function schedule() {
    clearTimeout(timer)
    timer = undefined
    if (!begun || running || busy > 0 || !queue.length) return
    timer = setTimeout(next, first ? startMs : quietMs)
  }

  function next() {
    timer = undefined
    if (!begun || running || busy > 0) return
    const load = queue.shift()
    if (!load) return
    first = false
    running = true
    const done = () => {
      running = false
      schedule()
    }
    load().then(done, done)
  }

  function hold<T>(work: Promise<T>): Promise<T> {
    busy++
    clearTimeout(timer)
    timer = undefined
    const end = () => {
      busy--
      schedule()
    }
    work.then(end, end)
    return work
  }

  return {
    add<T>(load: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push(() => {
          // a load that throws at once fails as one that rejects: the queue goes on either way
          const run = new Promise<T>((settle) => settle(load()))
          run.then(resolve, reject)
          return run
        })
        schedule()
      })
    },
    begin() {
      begun = true
      schedule()
    },
    navigating<T>(nav: Promise<T>): Promise<T> {
      navigations++
      const end = () => {
        if (--navigations > 0) return
        const waiting = afterNavigations
        afterNavigations = []
        for (const run of waiting) run()
      }
      nav.then(end, end)
      return hold(nav)
    },
    besideNavigation<T>(load: () => Promise<T>): Promise<T> {
      // the queue holds while it is out, as for a call: the two would share the link
      const run = () => hold(new Promise<T>((settle) => settle(load())))
      if (!navigations) return run()
      return new Promise<T>((resolve, reject) => {
        afterNavigations.push(() => run().then(resolve, reject))
      })
    },
    watch: (http) => ({
      request<T>(req: HttpRequest) {
        return hold(http.request<T>(req))
      },
    }),
  }
}
