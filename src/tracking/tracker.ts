/**
 * Behaviour tracking itself, loaded with the first tracking call after a start (./track.ts holds
 * the names every caller uses): which pages a user opens and how long each stays in front, and
 * (when the configuration allows) named actions, queued in memory and posted in small batches to
 * POST /track/report. The remote display configuration (`behavior`) decides what is recorded, how
 * much is sampled and how batches are cut, so the backend can thin tracking out or switch it off
 * without a new build.
 *
 * Every call takes the moment it was made at (its time, the top page, the settings and whether a
 * token was held): a call kept while this module loaded is recorded as it would have been then.
 * Tracking never throws, never rejects and never blocks a page: a failed send keeps its events
 * for the next trigger, within the queue's bound.
 */
import { post, getDeviceId } from '@/request'
import { displayConfig, ensureDisplayConfig } from '@/remote-config/display-config'
import { isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import {
  TRACK_NAME_LIMIT,
  TRACK_QUEUE_LIMIT,
  TRACK_REPORT_PATH,
  trackMoment,
  type TrackEvent,
  type TrackEventName,
  type TrackMoment,
  type TrackReport,
  type TrackedPage,
} from './track'

/** The tracker's reading of the `behavior` settings, with its own bounds applied. */
export interface TrackSettings {
  enabled: boolean
  pageViewEnabled: boolean
  actionEnabled: boolean
  anonymousEnabled: boolean
  sampleRate: number
  ignorePaths: string[]
  batchSize: number
  flushInterval: number
}

/** The numeric settings: accepted range, fallback, and whether a kept value is rounded down. */
const NUMBER_BOUNDS = {
  sampleRate: { min: 1, max: 100, fallback: 100, floor: false },
  batchSize: { min: 1, max: 50, fallback: 10, floor: true },
  flushInterval: { min: 1, max: 60, fallback: 5, floor: true },
} as const

function bounded(
  value: unknown,
  { min, max, fallback, floor }: (typeof NUMBER_BOUNDS)[keyof typeof NUMBER_BOUNDS],
) {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  if (!Number.isFinite(n) || n < min || n > max) return fallback
  return floor ? Math.floor(n) : n
}

/**
 * Route prefixes that are never recorded. Routes are compared without their leading "/", and so
 * are the entries: "/user-info/pages" and "user-info/pages" mean the same group. Entries that are
 * empty once trimmed never match.
 */
function readIgnorePaths(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value
    .map((entry) => (typeof entry === 'string' ? entry.trim().replace(/^\/+/, '') : ''))
    .filter((entry) => entry !== '')
}

/**
 * The settings of a `behavior` section, by default the one applied now: read at every use, so a
 * newly applied configuration counts at once.
 */
export function trackSettings(behavior: unknown = displayConfig.behavior): TrackSettings {
  const b = (behavior ?? {}) as Partial<TrackSettings>
  return {
    // Only an explicit false stops recording or page events; only an explicit true allows actions.
    enabled: b.enabled !== false,
    pageViewEnabled: b.pageViewEnabled !== false,
    actionEnabled: b.actionEnabled === true,
    anonymousEnabled: b.anonymousEnabled !== false,
    sampleRate: bounded(b.sampleRate, NUMBER_BOUNDS.sampleRate),
    ignorePaths: readIgnorePaths(b.ignorePaths),
    batchSize: bounded(b.batchSize, NUMBER_BOUNDS.batchSize),
    flushInterval: bounded(b.flushInterval, NUMBER_BOUNDS.flushInterval),
  }
}

// ---------------------------------------------------------------- tracker state

interface TrackerState {
  started: boolean
  sessionId: string
  queue: TrackEvent[]
  sending: boolean
  timer: ReturnType<typeof setInterval> | null
  /** The route of the last page view: the next page view's referrer. */
  lastPageView: string
  /** Per page instance, the time of its last page view; dropped with the instance. */
  shownAt: WeakMap<object, number>
}

const freshState = (): TrackerState => ({
  started: false,
  sessionId: '',
  queue: [],
  sending: false,
  timer: null,
  lastPageView: '',
  shownAt: new WeakMap(),
})

let state = freshState()

/** Forgets everything, stopping the timer: tracking is as in a new process (tests). */
export function resetTrackState(): void {
  if (state.timer !== null) clearInterval(state.timer)
  state = freshState()
}

/** Whether tracking has started in this process. */
export const isTrackStarted = (): boolean => state.started

/** The queued events, oldest first (a copy). */
export const getTrackQueue = (): TrackEvent[] => [...state.queue]

/** "s_", the time in base 36 and up to 8 random base-36 characters; never stored. */
function newSessionId(): string {
  return 's_' + Date.now().toString(36) + Math.random().toString(36).slice(2, 10)
}

const normalRoute = (route: unknown): string =>
  typeof route === 'string' ? route.split('?')[0].replace(/^\/+/, '') : ''

function isIgnored(route: string, settings: TrackSettings): boolean {
  return settings.ignorePaths.some((prefix) => route.startsWith(prefix))
}

/** Drops the oldest events beyond the bound. */
function cap(queue: TrackEvent[]): void {
  if (queue.length > TRACK_QUEUE_LIMIT) queue.splice(0, queue.length - TRACK_QUEUE_LIMIT)
}

/** The gates every event passes, in order; an event that fails one is dropped. */
function passesGates(kind: TrackEventName, settings: TrackSettings, moment: TrackMoment): boolean {
  if (!state.started || !settings.enabled) return false
  if (kind === 'action' ? !settings.actionEnabled : !settings.pageViewEnabled) return false
  if (!settings.anonymousEnabled && !moment.signedIn) return false
  return settings.sampleRate >= 100 || Math.random() * 100 < settings.sampleRate
}

function record(event: TrackEvent, moment: TrackMoment): void {
  const settings = trackSettings(moment.behavior)
  if (!passesGates(event.event, settings, moment)) return
  state.queue.push(event)
  cap(state.queue)
  if (state.queue.length >= settings.batchSize) void flushTrack(moment)
}

// ---------------------------------------------------------------- operations

/**
 * Starts tracking once per process: makes the tracking id, asks for the display configuration
 * and starts the send timer. The timer's interval is the setting as it stands now (the
 * configuration is usually still loading, so mostly the default); a later change does not move it.
 */
export function startTrack(moment: TrackMoment = trackMoment()): void {
  if (state.started) return
  state.started = true
  state.sessionId = newSessionId()
  try {
    ensureDisplayConfig({ showError: false }).catch(() => {
      // the defaults stay; the page hook asks again at every page show
    })
    state.timer = setInterval(() => void flushTrack(), trackSettings(moment.behavior).flushInterval * 1000)
  } catch (err) {
    // start-up goes on whatever happens here
    Logger.error('[track] start failed', err)
  }
}

/**
 * Sends one batch (up to the batch size, oldest first) when tracking runs, nothing is being sent
 * and the queue holds something. A failed batch goes back to the front of the queue, ahead of what
 * was recorded meanwhile, for the next trigger. Resolves once the send has settled; never rejects.
 */
export function flushTrack(moment: TrackMoment = trackMoment()): Promise<void> {
  const s = state
  if (!s.started || s.sending || s.queue.length === 0) return Promise.resolve()
  s.sending = true
  const events = s.queue.splice(0, trackSettings(moment.behavior).batchSize)
  let sent: Promise<unknown>
  try {
    const report: TrackReport = { device_id: getDeviceId(), session_id: s.sessionId, events }
    sent = post(TRACK_REPORT_PATH, report as unknown as Record<string, unknown>, { showError: false })
  } catch (err) {
    sent = Promise.reject(err)
  }
  return sent.then(
    () => {
      s.sending = false
    },
    () => {
      // Kept quietly for the next trigger (the request layer has logged the failure).
      s.queue.unshift(...events)
      cap(s.queue)
      s.sending = false
    },
  )
}

/** Records an action on the current page; only when the configuration allows actions. */
export function trackAction(name: unknown, props?: unknown, moment: TrackMoment = trackMoment()): void {
  try {
    if (!state.started) return
    const route = normalRoute(moment.path)
    if (!route || isIgnored(route, trackSettings(moment.behavior))) return
    const event: TrackEvent = {
      event: 'action',
      page_path: route,
      name: String(name ?? '').slice(0, TRACK_NAME_LIMIT),
      ts: moment.now,
    }
    if (isRecord(props)) event.props = props
    record(event, moment)
  } catch (err) {
    Logger.error('[track] action failed', err)
  }
}

/** Stops the timer, sends one last batch and stops recording; queued events stay queued. */
export function stopTrack(): void {
  if (state.timer !== null) clearInterval(state.timer)
  state.timer = null
  void flushTrack()
  state.started = false
}

// ---------------------------------------------------------------- page events

/** The page's own route, else the top page's. */
const routeOf = (page: TrackedPage, moment: TrackMoment): string =>
  normalRoute(page.route) || normalRoute(moment.path)

/** A page came to the front: a page view, with the last page view as its referrer. */
export function trackPageShow(page: TrackedPage, moment: TrackMoment = trackMoment()): void {
  try {
    if (!state.started) return
    const route = routeOf(page, moment)
    if (!route || isIgnored(route, trackSettings(moment.behavior))) return
    const now = moment.now
    state.shownAt.set(page, now)
    const referer = state.lastPageView
    // The next referrer is this page even when the gates drop its page view.
    state.lastPageView = route
    record({ event: 'page_view', page_path: route, referer_page: referer, ts: now }, moment)
  } catch (err) {
    Logger.error('[track] page view failed', err)
  }
}

/** A page was hidden or unloaded: one page leave for its last page view. */
export function trackPageLeave(page: TrackedPage, moment: TrackMoment = trackMoment()): void {
  try {
    if (!state.started) return
    const since = state.shownAt.get(page)
    if (since === undefined) return
    state.shownAt.delete(page)
    const route = routeOf(page, moment)
    if (!route || isIgnored(route, trackSettings(moment.behavior))) return
    const now = moment.now
    const duration = Math.max(0, Math.round((now - since) / 1000))
    record({ event: 'page_leave', page_path: route, duration, ts: now }, moment)
  } catch (err) {
    Logger.error('[track] page leave failed', err)
  }
}
