/**
 * `OrderTrackReporter`: while the signed-in user is an approved guide and the display
 * configuration lets it, one position every five minutes is posted to each of the guide's orders
 * that are under way (the cycle itself: ./order-track-cycle.ts).
 *
 * Start-up gives it the store at once, but its cycle, with the order states and the location calls
 * it runs on, loads with the first start for a guide: a user who is not one never loads it. Calls
 * made while it loads are kept in their order and run once it is there; a reset drops them.
 */
import type { Store } from 'vuex'
import { userGetters } from '@/store'
import { afterFirstScreen } from '@/utils/after-first-screen'
import { getTrackConfig } from '@/remote-config/display-config'
import { createLazyLoader } from '@/utils/lazy-loader'
import { Logger } from '@/utils/logger'
import type { OrderTrackCycle } from './order-track-cycle'

/** The time between two runs. */
export const TRACK_REPORT_INTERVAL_MS = 300000
/** The orders of one running state that get reports: the first page. */
export const TRACK_ORDER_PAGE_SIZE = 50

/** What the reporter reads of the app store. */
export type ReporterStore = Pick<Store<any>, 'getters' | 'state' | 'hasModule'>

export interface TrackStamp {
  uid: string
  at: number
}

/** Whether the store's user is a signed-in approved guide and the configuration lets the reports run. */
export function isReporterEnabled(store: ReporterStore | null): boolean {
  if (!store) return false
  try {
    return !!userGetters.isLogin(store) && !!userGetters.isSettled(store) && getTrackConfig().servicing
  } catch {
    return false
  }
}

export function createLazyOrderTrackReporter(load: () => Promise<OrderTrackCycle>) {
  let store: ReporterStore | null = null
  // The cycle takes the store given by the time it is there.
  const cycle = createLazyLoader(() =>
    load().then((next) => {
      next.configure(store)
      return next
    }),
  )

  /** Runs the step on the cycle now when it is there, else once it has loaded. */
  function withCycle(step: (c: OrderTrackCycle) => void): void {
    cycle.run(step).catch((err: unknown) => Logger.log('[order-track]', 'not loaded', err))
  }

  /** Starts or stops as the session stands; nothing to stop and nothing to load for anyone but a guide. */
  function ensure(): void {
    if (!cycle.requested && !isReporterEnabled(store)) return
    withCycle((c) => c.ensureOrderTrackReporter())
  }

  return {
    /** Gives the reporter the store whose session and city it reads (at start-up). */
    configure(next: ReporterStore | null): void {
      store = next
      cycle.loaded?.configure(next)
    },
    /** When enabled, (re)starts the cycle; otherwise stops it. */
    ensureOrderTrackReporter: ensure,
    startOrderTrackReporter: ensure,
    /** Stops the cycle; a run in flight finishes and schedules nothing. */
    stopOrderTrackReporter(): void {
      if (cycle.requested) withCycle((c) => c.stopOrderTrackReporter())
    },
    /** Waiting (a timer pending), running (a run in flight) or stopped. */
    get state(): 'stopped' | 'waiting' | 'running' {
      return cycle.loaded?.state ?? 'stopped'
    },
    /** A new process: no store, no timer, no run, no call kept. */
    reset(): void {
      cycle.forget()
      cycle.loaded?.reset()
      store = null
    },
  }
}

export type OrderTrackReporter = ReturnType<typeof createLazyOrderTrackReporter>

/** The process's reporter. */
export const orderTrackReporter: OrderTrackReporter = createLazyOrderTrackReporter(() =>
  afterFirstScreen()
    .then(() => import('./order-track-cycle'))
    .then((m) => m.createOrderTrackReporter()),
)

export const configureOrderTrackReporter = (store: ReporterStore | null) =>
  orderTrackReporter.configure(store)
export const ensureOrderTrackReporter = () => orderTrackReporter.ensureOrderTrackReporter()
export const startOrderTrackReporter = () => orderTrackReporter.startOrderTrackReporter()
export const stopOrderTrackReporter = () => orderTrackReporter.stopOrderTrackReporter()
export const resetOrderTrackReporter = () => orderTrackReporter.reset()
