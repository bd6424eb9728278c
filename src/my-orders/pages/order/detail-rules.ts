/**
 * The plain rules of the order screens' frame: reading times, the pay/accept/service countdowns
 * and their text, the remote timeouts, which query action opens what, the embedded map's scale,
 * key and markers, and the detail loader that numbers its requests.
 */
import { isBlank, isRecord, type Bag } from '@/utils/basic'
import type { OrderRole } from '@/orders/order-action-guard'
import { normalizeOrderAction } from '@/orders/order-action-guard'
import {
  MAP_SCALE_SINGLE,
  isValidCoord,
  resolveMapCenter,
  type OrderMapState,
} from '@/orders/order-map-geometry'
import type { MapMarker } from '@/platform/map-view'
import { buildMapMarkers } from './map-rules'

// ---------------------------------------------------------------- times and countdowns

export const DEFAULT_TIMEOUT_MINUTES = 30

/**
 * A time in ms: a number above 0 is seconds below 1e12, else ms; any other text is a local
 * date-time ("2026-05-01 09:30", "2026-05-01T09:30"); missing or unreadable gives 0.
 */
export function parseTimeMs(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  if (typeof value !== 'boolean' && Number.isFinite(n) && n > 0 && String(value).trim() !== '') {
    return n < 1e12 ? n * 1000 : n
  }
  const t = String(value).trim().replace(/-/g, '/').replace('T', ' ')
  if (!t) return 0
  const ms = new Date(t).getTime()
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}

const positiveOr = (value: unknown, fallback: number): number => {
  const n = Number(value)
  return !isBlank(value) && Number.isFinite(n) && n > 0 ? n : fallback
}

/** Whole seconds from `now` to `end` (ms); 0 once it has passed, and 0 for no end (0). */
export const secondsUntil = (end: number, now: number): number =>
  end > 0 ? Math.max(0, Math.floor((end - now) / 1000)) : 0

/** The end of a period of `minutes` from `start`; no start gives the whole period from `now`. */
export function periodEnd(start: unknown, minutes: unknown, now: number): number {
  const length = positiveOr(minutes, DEFAULT_TIMEOUT_MINUTES) * 60000
  return (parseTimeMs(start) || now) + length
}

/**
 * The end of the service: from its start (a number only), else the appointment, for its
 * duration; 0 without either.
 */
export function serviceEnd(order: unknown): number {
  const o: Bag = isRecord(order) ? order : {}
  const started = Number(o.service_start_time)
  const start =
    !isBlank(o.service_start_time) && Number.isFinite(started) && started > 0
      ? parseTimeMs(started)
      : parseTimeMs(o.reserve_time)
  const duration = positiveOr(o.duration, 0)
  const length = duration * (o.billing_type === 'day' ? 86400000 : 3600000)
  return start && length ? start + length : 0
}

/** The end time a reply's countdown counts to, by its server status and the screen's role; 0 for none. */
export function countdownEnd(
  order: unknown,
  role: OrderRole,
  timeouts: { pay: number; accept: number },
  now: number,
): number {
  const o: Bag = isRecord(order) ? order : {}
  const status = String(o.display_status ?? o.status ?? '')
  if (status === 'unpaid') return periodEnd(o.create_time, timeouts.pay, now)
  if (status === 'pending' && role === 'servicer') return periodEnd(o.pay_time, timeouts.accept, now)
  if (status === 'servicing') return serviceEnd(o)
  return 0
}

/** The countdown a reply starts with, in seconds. */
export const countdownStart = (
  order: unknown,
  role: OrderRole,
  timeouts: { pay: number; accept: number },
  now: number,
): number => secondsUntil(countdownEnd(order, role, timeouts, now), now)

const COUNTING: Readonly<Record<OrderRole, readonly string[]>> = {
  user: ['pendingPay', 'inService', 'pendingEnd'],
  servicer: ['pendingPay', 'pendingAccept', 'inService', 'pendingEnd'],
}

export const isCountingState = (state: string, role: OrderRole): boolean => COUNTING[role].includes(state)

/** Whether a countdown that ran out in this state reloads the order. */
export const reloadsAtZero = (state: string, role: OrderRole): boolean =>
  state === 'pendingPay' || (role === 'servicer' && state === 'pendingAccept')

const two = (n: number) => String(n).padStart(2, '0')

/** mm:ss below an hour, else hh:mm:ss (hours keep all their digits). */
export function countdownText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  const rest = s % 60
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`
}

/**
 * A configured timeout in minutes: the top-level key, or `base`'s only when the top level has
 * none; anything that is not a finite number above 0 gives 30.
 */
export function readTimeoutMinutes(record: unknown, key: string): number {
  if (!isRecord(record)) return DEFAULT_TIMEOUT_MINUTES
  let value = record[key]
  if (value === undefined || value === null) value = isRecord(record.base) ? record.base[key] : undefined
  return positiveOr(value, DEFAULT_TIMEOUT_MINUTES)
}

// ---------------------------------------------------------------- the query's action

/** What a query action opens on each screen; "none" is allowed but opens nothing. */
export type PendingTarget = 'pay' | 'start' | 'end' | 'review' | 'accept' | 'depart' | 'arrive' | 'none'

const TARGETS: Readonly<Record<OrderRole, Readonly<Record<string, PendingTarget>>>> = {
  user: { pay: 'pay', start: 'start', end: 'end', review: 'review', cancel: 'none', refund: 'none' },
  servicer: { end: 'end', accept: 'accept', depart: 'depart', arrive: 'arrive', reject: 'none' },
}

/** What the screen opens for the action; null when the screen has nothing for it. */
export function pendingActionTarget(action: unknown, role: OrderRole): PendingTarget | null {
  const name = normalizeOrderAction(action)
  return Object.prototype.hasOwnProperty.call(TARGETS[role], name) ? TARGETS[role][name] : null
}

// ---------------------------------------------------------------- the embedded map

export const MAP_STATES: readonly string[] = ['onTheWay', 'arrived', 'inService', 'pendingEnd']
export const mapStatusOk = (state: string): boolean => MAP_STATES.includes(state)

/** The least scale of the embedded map: it never shows a wider area than this. */
export const EMBEDDED_MIN_SCALE = 16

export function embeddedMapScale(map: OrderMapState): number {
  const scale = map.scale > 0 ? map.scale : MAP_SCALE_SINGLE
  return Math.max(EMBEDDED_MIN_SCALE, scale)
}

/** The map is drawn anew whenever this changes. */
export function mapRenderKey(map: OrderMapState): string {
  const c = resolveMapCenter(map)
  if (!c) return 'map-empty'
  return `map-${c.latitude.toFixed(5)}-${c.longitude.toFixed(5)}-s${embeddedMapScale(map)}`
}

/** Both parties where known; only when neither is, the meeting pin. */
export function embeddedMarkers(map: OrderMapState, icons: { user: string; servicer: string }): MapMarker[] {
  if (map.hasUser || map.hasServicer) return buildMapMarkers({ ...map, hasMeet: false }, icons)
  if (!map.hasMeet || !isValidCoord(map.meetLat, map.meetLng)) return []
  return buildMapMarkers({ ...map, hasUser: false, hasServicer: false }, icons)
}

// ---------------------------------------------------------------- the detail loader

export interface DetailLoaderHooks<T> {
  /** Sends one detail request. */
  fetch(silent: boolean): Promise<T>
  /** Draws a reply (never one older than the last drawn). */
  apply(reply: T): void
  /** Runs after every load that got a reply, the extra one included (not after a re-read). */
  loaded?(reply: T): void
}

/**
 * Loads of one screen: one runs at a time; loads asked for while one runs make one more silent
 * load when it settles, so the reload after an action is never lost. Every request, the
 * guard's re-reads included, takes a number when sent, and a reply older than the last one
 * drawn is not drawn, so an older reply never brings back the state before an action.
 */
export function createDetailLoader<T>(hooks: DetailLoaderHooks<T>) {
  let sent = 0
  let drawn = 0
  let running = false
  let again = false

  /** Draws the reply of request `n` unless a newer one was drawn; says whether it drew. */
  function draw(n: number, reply: T): boolean {
    if (n < drawn) return false
    drawn = n
    hooks.apply(reply)
    return true
  }

  /** A numbered request outside the one-at-a-time rule (the action guard's re-read). */
  async function read(silent: boolean): Promise<{ reply: T; drawn: boolean }> {
    const n = ++sent
    const reply = await hooks.fetch(silent)
    return { reply, drawn: draw(n, reply) }
  }

  /** A load; resolves with the reply, or null when it failed or was folded into the running one. */
  async function load(silent: boolean): Promise<T | null> {
    if (running) {
      again = true
      return null
    }
    running = true
    let result: T | null = null
    let got = false
    try {
      result = (await read(silent)).reply
      got = true
    } catch {
      result = null
    } finally {
      running = false
    }
    if (got) hooks.loaded?.(result as T)
    if (again) {
      again = false
      void load(true)
    }
    return result
  }

  return {
    load,
    read,
    get loading() {
      return running
    },
  }
}

export type DetailLoader<T> = ReturnType<typeof createDetailLoader<T>>
