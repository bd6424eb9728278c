import type { HttpApi, HttpRequest } from '../types'

/** No backend call in flight for this long after the first page is drawn: its first screen is done. */
export const FIRST_SCREEN_QUIET_MS = 150
/** The longest the shell waits for that quiet before it loads ahead anyway. */
export const FIRST_SCREEN_MAX_WAIT_MS = 6000

export interface FirstScreenGate {
  /** The HTTP capability, its calls counted while they are in flight. */
  watch(http: HttpApi): HttpApi
  /** The first page is drawn: the quiet (or the longest wait) is counted from now. */
  start(): void
  /** Resolves once the first screen's calls are answered and none has followed for a moment. */
  readonly settled: Promise<void>
}

/**
 * What the shell loads ahead (the pages a tab preloads, the dialog library) waits for the first
 * screen's own calls: on a slow link they would share its bandwidth and draw it later.
 */
export function createFirstScreenGate(
  quietMs = FIRST_SCREEN_QUIET_MS,
  maxWaitMs = FIRST_SCREEN_MAX_WAIT_MS,
): FirstScreenGate {
  let inFlight = 0
  let started = false
  let done = false
  let quiet: ReturnType<typeof setTimeout> | undefined
  let longest: ReturnType<typeof setTimeout> | undefined
  let open!: () => void
  const settled = new Promise<void>((resolve) => (open = resolve))

  function settle() {
    if (done) return
    done = true
    clearTimeout(quiet)
    clearTimeout(longest)
    open()
  }

  function countQuiet() {
    clearTimeout(quiet)
    if (started && !done && inFlight === 0) quiet = setTimeout(settle, quietMs)
  }

  return {
    watch: (http) => ({
      request<T>(req: HttpRequest) {
        inFlight++
        clearTimeout(quiet)
        const call = http.request<T>(req)
        const end = () => {
          inFlight--
          countQuiet()
        }
        call.then(end, end)
        return call
      },
    }),
    start() {
      if (started) return
      started = true
      longest = setTimeout(settle, maxWaitMs)
      countQuiet()
    },
    settled,
  }
}
