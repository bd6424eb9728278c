/**
 * `GuideOrderBadge`: the signed-in guide's count of active orders, asked for now and every
 * minute while polling, shown on the badge of the fourth tab ("99+" above 99) and kept in
 * `guideOrderBadgeState` for the guide's panel. One count is in flight at a time; a failed count
 * keeps the last one. It never shows anything else: every failure is swallowed.
 */
import { reactive } from 'vue'
import type { Store } from 'vuex'
import { $api } from '@/api'
import { userGetters } from '@/store/user'
import { isNumeric, isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { createSingleFlight } from '@/utils/single-flight'
import { applyTabBadgeCount, TAB_BADGE_MAX } from '@/utils/tab-badge'

export const ORDER_BADGE_INTERVAL_MS = 60000
/** The "my" tab. */
export const ORDER_BADGE_TAB_INDEX = 3
/** Above this the badge says "99+" (the rule of every tab's count badge). */
export const ORDER_BADGE_MAX = TAB_BADGE_MAX
/** The server states of an active order. */
export const ACTIVE_ORDER_STATES = [
  'pending',
  'wait_leave',
  'departed',
  'arrived',
  'servicing',
  'apply_finish',
] as const

/** What the badge reads of the app store. */
export type BadgeStore = Pick<Store<any>, 'getters'>

const log = (...args: unknown[]) => Logger.log('[order-badge]', ...args)

/** The sum of the active states' counts; a missing or non-numeric count is 0. */
export function activeOrderCount(counts: unknown): number {
  const rec = isRecord(counts) ? counts : {}
  return ACTIVE_ORDER_STATES.reduce((sum, s) => sum + (isNumeric(rec[s]) ? Number(rec[s]) : 0), 0)
}

export function createGuideOrderBadge() {
  let store: BadgeStore | null = null
  let interval: ReturnType<typeof setInterval> | null = null
  const state = reactive({ count: 0 })
  const flight = createSingleFlight<number>()

  const isGuide = (): boolean => {
    try {
      return !!store && !!userGetters.isLogin(store) && !!userGetters.isSettled(store)
    } catch {
      return false
    }
  }

  function setCount(value: number): void {
    state.count = applyTabBadgeCount(ORDER_BADGE_TAB_INDEX, value)
  }

  async function count(): Promise<number> {
    let reply: unknown
    try {
      reply = await $api.order.count({ identity: 'servicer' }, { showError: false, loading: false })
    } catch (err) {
      log('count failed; the last one stays', err)
      return 0
    }
    // The sign-in may have ended, or changed, while the count was out.
    if (!isGuide()) {
      setCount(0)
      return 0
    }
    const n = activeOrderCount(reply)
    setCount(n)
    return n
  }

  /** Counts once (joining a count in flight); the count, or 0 for anyone but an approved guide. */
  function refreshGuideOrderBadge(): Promise<number> {
    if (!isGuide()) {
      setCount(0)
      return Promise.resolve(0)
    }
    return flight.run(count)
  }

  /** Stops the interval, forgets the count in flight and clears the badge. */
  function stopOrderBadgePolling(): void {
    if (interval !== null) clearInterval(interval)
    interval = null
    flight.clear()
    setCount(0)
  }

  /** For an approved guide: counts now and every minute, unless already polling; for anyone else: stop. */
  function startOrderBadgePolling(): void {
    if (!isGuide()) {
      stopOrderBadgePolling()
      return
    }
    if (interval !== null) return
    void refreshGuideOrderBadge()
    interval = setInterval(() => void refreshGuideOrderBadge(), ORDER_BADGE_INTERVAL_MS)
  }

  return {
    state,
    /** Gives the badge the store whose session it reads (at start-up). */
    configure(next: BadgeStore | null): void {
      store = next
    },
    startOrderBadgePolling,
    stopOrderBadgePolling,
    refreshGuideOrderBadge,
    get polling(): boolean {
      return interval !== null
    },
    /** A new process: no store, no interval, no count in flight, a count of 0 (the badge is left alone). */
    reset(): void {
      if (interval !== null) clearInterval(interval)
      interval = null
      flight.clear()
      state.count = 0
      store = null
    },
  }
}

export type GuideOrderBadge = ReturnType<typeof createGuideOrderBadge>

/** The process's badge. */
export const guideOrderBadge: GuideOrderBadge = createGuideOrderBadge()

/** The count screens may bind to: `guideOrderBadgeState.count`. */
export const guideOrderBadgeState: { readonly count: number } = guideOrderBadge.state

export const configureGuideOrderBadge = (store: BadgeStore | null) => guideOrderBadge.configure(store)
export const startOrderBadgePolling = () => guideOrderBadge.startOrderBadgePolling()
export const stopOrderBadgePolling = () => guideOrderBadge.stopOrderBadgePolling()
export const refreshGuideOrderBadge = () => guideOrderBadge.refreshGuideOrderBadge()
export const resetGuideOrderBadge = () => guideOrderBadge.reset()
