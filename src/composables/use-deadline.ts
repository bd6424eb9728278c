/**
 * A countdown to a time on the clock (a pay or accept time-out, the end of a service). The time
 * left is the end time less the clock's time, read anew at every tick and when the app comes back
 * to the foreground, so timers held back (a background tab, a busy thread) never leave it slow.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { onAppShow } from '@/platform/app'

export interface DeadlineOptions {
  /** Runs once each time the end time passes while the countdown runs; the countdown stops first. */
  onEnd?: () => void
  /** The clock, in ms. */
  now?: () => number
}

const SECOND_MS = 1000
/**
 * Ticks fall just after the time left crosses a whole second, when the figure shown changes; each
 * wait is reckoned from the clock anew, so a timer a little late or early never skips or repeats
 * a figure, and the last tick falls right after the end time.
 */
const TICK_AFTER_MS = 10

/** The wait before the next tick: until the time left has crossed its next whole second. */
const nextTickDelay = (msLeft: number): number => (msLeft % SECOND_MS) + TICK_AFTER_MS

/**
 * Counts down to `endTime` (ms on the clock; 0 or anything not a positive number is no deadline).
 * `remaining` is the whole seconds left, 0 once the end has passed; it is read again whenever the
 * end time changes, and while running at every tick and every foreground. `start` runs it (a
 * deadline already passed ends at once), `stop` holds it. It stops with the scope that made it.
 */
export function useDeadline(endTime: MaybeRefOrGetter<number>, options: DeadlineOptions = {}) {
  const { onEnd, now = () => Date.now() } = options
  const remaining = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function msLeft(): number {
    const end = Number(toValue(endTime))
    return Number.isFinite(end) && end > 0 ? end - now() : 0
  }

  /** Reads the time left into `remaining`; returns it in ms. */
  function read(): number {
    const left = msLeft()
    remaining.value = left > 0 ? Math.floor(left / SECOND_MS) : 0
    return left
  }

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function stop(): void {
    clearTimer()
    running.value = false
  }

  function tick(): void {
    clearTimer()
    const left = read()
    if (left <= 0) {
      stop()
      onEnd?.()
      return
    }
    timer = setTimeout(tick, nextTickDelay(left))
  }

  function start(): void {
    running.value = true
    tick()
  }

  watch(
    () => toValue(endTime),
    () => (running.value ? tick() : void read()),
    { flush: 'sync', immediate: true },
  )
  // Back in the foreground the time left is read at once, not at the next (throttled) tick.
  const stopHearing = onAppShow(() => {
    if (running.value) tick()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      stopHearing()
    })
  }

  return { remaining: readonly(remaining), running: readonly(running), start, stop }
}

export type Deadline = ReturnType<typeof useDeadline>
