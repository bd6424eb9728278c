/**
 * The reporter's cycle, loaded with the first start of the guide's position reporter
 * (./order-track-reporter.ts).
 *
 * `OrderTrackReporter`: while the signed-in user is an approved guide and the display
 * configuration lets it, one position every five minutes is posted to each of the guide's orders
 * that are under way, so that the order screens and maps can draw where the guide has been.
 *
 * It runs in cycles: a start stops the cycle before it (a generation number makes every timer of
 * an older cycle inert) and sets one timer; when a timer fires, one run goes out and the next
 * timer is set. At most one run is in flight: a restart during a run joins it, so no order gets
 * two reports in one tick. The stamp of the last complete run ("order_track_last_at", with the
 * guide's id) makes the first run after a restart of the app wait out the rest of the five
 * minutes. It never shows anything: every failure ends in a debug line.
 */
import { $api } from '@/api'
import { platform } from '@/platform'
import { isBlank, isNumeric, isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { createSingleFlight } from '@/utils/single-flight'
import { KEYS, $storage } from '@/utils/storage'
import { $location } from '@/location/location-service'
import { recvTabToApiStatuses } from './order-status'
import {
  TRACK_ORDER_PAGE_SIZE,
  TRACK_REPORT_INTERVAL_MS,
  isReporterEnabled,
  type ReporterStore,
  type TrackStamp,
} from './order-track-reporter'

interface Position {
  lng: string
  lat: string
  address: string
}

const QUIET = { showError: false, loading: false, silentAuth: true } as const
const log = (...args: unknown[]) => Logger.log('[order-track]', ...args)

/** The states whose orders are under way: those of the guide's tabs "pendingService" and "inService". */
export const runningOrderStates = (): string[] => [
  ...recvTabToApiStatuses('pendingService'),
  ...recvTabToApiStatuses('inService'),
]

const isRealPoint = (lat: unknown, lng: unknown) =>
  isNumeric(lat) && isNumeric(lng) && !(Number(lat) === 0 && Number(lng) === 0)

export function createOrderTrackReporter() {
  let store: ReporterStore | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let generation = 0
  const run = createSingleFlight<void>()

  const userId = (): string => {
    const info = store?.state?.user?.userInfo
    if (!isRecord(info)) return ''
    const id = [info.id, info.uid, info.user_id].find((v) => !isBlank(v))
    return id === undefined ? '' : String(id)
  }

  const isEnabled = (): boolean => isReporterEnabled(store)

  /** The city store's place, only when it located in this run: a stored one may be days old. */
  function cityPlace(): { lat: unknown; lng: unknown; address: string } | null {
    try {
      if (!store?.hasModule('city')) return null
      const city = store.state.city
      if (!isRecord(city) || city.located !== true) return null
      return {
        lat: city.latitude,
        lng: city.longitude,
        address: isBlank(city.address) ? '' : String(city.address),
      }
    } catch {
      return null
    }
  }

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function readStamp(): TrackStamp | null {
    const stamp = $storage.get<unknown>(KEYS.ORDER_TRACK_LAST_AT, null)
    return isRecord(stamp) ? (stamp as unknown as TrackStamp) : null
  }

  function writeStamp(): void {
    const uid = userId()
    if (!uid) return
    try {
      // Written quietly: the reporter shows nothing, a full storage included.
      platform.storage.set(KEYS.ORDER_TRACK_LAST_AT, { uid, at: Date.now() })
    } catch (err) {
      log('stamp not stored', err)
    }
  }

  /**
   * The wait before the first run: what is left of five minutes since this guide's last
   * complete run, else nothing. A stamp from the future (the phone's clock was set back) counts
   * as a run just now, never as a longer wait.
   */
  function firstWait(): number {
    const stamp = readStamp()
    const uid = userId()
    if (!stamp || !uid || String(stamp.uid ?? '') !== uid) return 0
    const at = Number(stamp.at)
    if (typeof stamp.at !== 'number' || !(at > 0)) return 0
    const since = Math.max(0, Date.now() - at)
    return since < TRACK_REPORT_INTERVAL_MS ? TRACK_REPORT_INTERVAL_MS - since : 0
  }

  /** The ids of the guide's orders under way, each once; none when any list request fails. */
  async function runningOrderIds(): Promise<string[]> {
    try {
      const replies = await Promise.all(
        runningOrderStates().map((status) =>
          $api.order.list(
            { identity: 'servicer', status, keyword: '', page_no: 1, page_size: TRACK_ORDER_PAGE_SIZE },
            { ...QUIET },
          ),
        ),
      )
      const ids = new Set<string>()
      for (const reply of replies) {
        const list = isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
        for (const entry of list) if (isRecord(entry) && !isBlank(entry.id)) ids.add(String(entry.id))
      }
      return [...ids]
    } catch (err) {
      log('running orders not listed', err)
      return []
    }
  }

  /** A quiet automatic fix with its address; else the city store's position of this run; else none. */
  async function currentPosition(): Promise<Position | null> {
    let fix: unknown = null
    try {
      fix = await $location.getLocation({ quiet: true, trigger: 'auto', geocode: true })
    } catch (err) {
      log('no fix', err)
    }
    const city = cityPlace()
    if (isRecord(fix) && isRealPoint(fix.latitude, fix.longitude)) {
      const address = $location.parsePlatformAddress(fix.address).address || city?.address || ''
      return { lng: String(fix.longitude), lat: String(fix.latitude), address }
    }
    if (city && isRealPoint(city.lat, city.lng)) {
      return { lng: String(city.lng), lat: String(city.lat), address: city.address }
    }
    return null
  }

  async function runOnce(): Promise<void> {
    try {
      if (!isEnabled()) {
        stop()
        return
      }
      const ids = await runningOrderIds()
      if (ids.length) {
        const position = await currentPosition()
        if (!position) {
          log('no position: nothing posted')
          return
        }
        await Promise.all(
          ids.map((order_id) =>
            $api.order
              .reportTrack({ order_id, user_type: 'servicer', ...position }, { ...QUIET })
              .catch((err: unknown) => log('report failed', order_id, err)),
          ),
        )
      }
      writeStamp()
    } catch (err) {
      log('run failed', err)
    }
  }

  /** The run in flight, or a new one. */
  const runShared = () => run.run(runOnce)

  function schedule(gen: number, delay: number): void {
    const handle = setTimeout(() => {
      if (timer === handle) timer = null
      if (gen !== generation) return
      if (!isEnabled()) {
        stop()
        return
      }
      void runShared().then(() => {
        if (gen !== generation) return
        if (isEnabled()) schedule(gen, TRACK_REPORT_INTERVAL_MS)
        else stop()
      })
    }, delay)
    timer = handle
  }

  function start(): void {
    clearTimer()
    generation++
    schedule(generation, firstWait())
  }

  /** Stops the cycle; a run in flight finishes and schedules nothing. */
  function stop(): void {
    generation++
    clearTimer()
  }

  return {
    /** Gives the reporter the store whose session and city it reads (at start-up). */
    configure(next: ReporterStore | null): void {
      store = next
    },
    /** When enabled, (re)starts the cycle; otherwise stops it. */
    ensureOrderTrackReporter(): void {
      if (isEnabled()) start()
      else stop()
    },
    startOrderTrackReporter(): void {
      if (isEnabled()) start()
      else stop()
    },
    stopOrderTrackReporter: stop,
    /** Waiting (a timer pending), running (a run in flight) or stopped. */
    get state(): 'stopped' | 'waiting' | 'running' {
      if (run.pending) return 'running'
      return timer !== null ? 'waiting' : 'stopped'
    },
    /** A new process: no store, no timer, no run. */
    reset(): void {
      clearTimer()
      // Never back to an earlier number: a run left over from before must stay stale.
      generation++
      run.clear()
      store = null
    },
  }
}

export type OrderTrackCycle = ReturnType<typeof createOrderTrackReporter>
