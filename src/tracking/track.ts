/**
 * Behaviour tracking as every caller sees it: started once per process after consent, fed by the
 * page hooks and actions, flushed at a background. The tracker itself (./tracker.ts: settings,
 * gates, queue, batches) loads with the first start: a launch without consent never loads it.
 *
 * A call made while it loads is kept, in order, with its moment (the time, the top page, the
 * `behavior` settings and whether a token was held), and recorded as of that moment once the
 * tracker is there. A reset drops what was kept. Nothing here throws or rejects.
 */
import { fetchAhead } from '@/utils/after-first-screen'
import { getCurrentPagePath } from '@/request'
import { displayConfig } from '@/remote-config/display-config'
import { getToken } from '@/utils/auth'
import { createLazyLoader } from '@/utils/lazy-loader'
import { Logger } from '@/utils/logger'

export const TRACK_REPORT_PATH = '/track/report'
/** The queue never holds more than this; the oldest events go first. */
export const TRACK_QUEUE_LIMIT = 200
/** An action's name is cut to this many characters. */
export const TRACK_NAME_LIMIT = 50

export type TrackEventName = 'page_view' | 'page_leave' | 'action'

/** One queued event; times are milliseconds since the epoch. */
export interface TrackEvent {
  event: TrackEventName
  /** The page's route without a leading "/". */
  page_path: string
  /** page_view: the route of the previous page view of this process ("" for the first). */
  referer_page?: string
  /** page_leave: whole seconds the page was in front. */
  duration?: number
  /** action: its name, at most 50 characters. */
  name?: string
  /** action: its properties, when they are an object. */
  props?: Record<string, unknown>
  ts: number
}

/** The body of one POST /track/report. */
export interface TrackReport {
  device_id: string
  session_id: string
  events: TrackEvent[]
}

/** One page instance as tracking sees it: any object that lives as long as the page, with its route. */
export interface TrackedPage {
  route?: string
}

/** What a tracking call reads of the moment it is made. */
export interface TrackMoment {
  now: number
  /** The top page's path. */
  path: string
  /** The display configuration's `behavior` section (each apply puts a new one in place). */
  behavior: unknown
  signedIn: boolean
}

function hasToken(): boolean {
  try {
    return getToken() !== ''
  } catch {
    return false
  }
}

function currentPath(): string {
  try {
    return getCurrentPagePath()
  } catch {
    return ''
  }
}

export function trackMoment(): TrackMoment {
  return { now: Date.now(), path: currentPath(), behavior: displayConfig.behavior, signedIn: hasToken() }
}

type Tracker = typeof import('./tracker')

export function createLazyTracker(load: () => Promise<Tracker>) {
  const tracker = createLazyLoader(load)
  let started = false

  /** Runs the call on the tracker as of now: at once when it is there, else once it has loaded. */
  function run(call: (t: Tracker, moment: TrackMoment) => unknown): Promise<void> {
    const moment = trackMoment()
    // the tracker's calls never throw, and its sends never reject
    return tracker
      .run((t) => call(t, moment))
      .then(
        () => undefined,
        (err: unknown) => Logger.error('[track] not loaded', err),
      )
  }

  return {
    /** Starts tracking once per process (the tracking id, the display configuration, the send timer). */
    startTrack(): void {
      if (started) return
      started = true
      void run((t, m) => t.startTrack(m))
    },
    /** Sends one batch; resolves once the send has settled. */
    flushTrack(): Promise<void> {
      // Nothing is recorded before a start: there is nothing to load for.
      if (!started && !tracker.loaded) return Promise.resolve()
      return run((t, m) => t.flushTrack(m))
    },
    /** Stops the timer, sends one last batch and stops recording; queued events stay queued. */
    stopTrack(): void {
      const running = started || tracker.loaded !== null
      started = false
      if (running) void run((t) => t.stopTrack())
    },
    trackAction(name: unknown, props?: unknown): void {
      if (started) void run((t, m) => t.trackAction(name, props, m))
    },
    trackPageShow(page: TrackedPage): void {
      if (started) void run((t, m) => t.trackPageShow(page, m))
    },
    trackPageLeave(page: TrackedPage): void {
      if (started) void run((t, m) => t.trackPageLeave(page, m))
    },
    isTrackStarted: (): boolean => started,
    /** The queued events, oldest first (a copy). */
    getTrackQueue: (): TrackEvent[] => tracker.loaded?.getTrackQueue() ?? [],
    /** Forgets everything, stopping the timer: tracking is as in a new process (tests). */
    reset(): void {
      tracker.forget()
      started = false
      tracker.loaded?.resetTrackState()
    },
  }
}

/** The process's tracking. */
const tracking = createLazyTracker(() => fetchAhead(() => import('./tracker')))

export const startTrack = (): void => tracking.startTrack()
export const flushTrack = (): Promise<void> => tracking.flushTrack()
export const stopTrack = (): void => tracking.stopTrack()
/** Records an action on the current page; only when the configuration allows actions. */
export const trackAction = (name: unknown, props?: unknown): void => tracking.trackAction(name, props)
/** A page came to the front: a page view, with the last page view as its referrer. */
export const trackPageShow = (page: TrackedPage): void => tracking.trackPageShow(page)
/** A page was hidden or unloaded: one page leave for its last page view. */
export const trackPageLeave = (page: TrackedPage): void => tracking.trackPageLeave(page)
/** Whether tracking has started in this process. */
export const isTrackStarted = (): boolean => tracking.isTrackStarted()
export const getTrackQueue = (): TrackEvent[] => tracking.getTrackQueue()
export const resetTrackState = (): void => tracking.reset()
