/*
 * Checks a countdown that works out the time left from the clock instead of counting its own
 * ticks. The fake clock is moved in two ways: setSystemTime changes the time without running a
 * timer, as when ticks are held back, and advanceTimersByTime runs the ticks too. countdown starts
 * a deadline inside an effect scope, and the tests read its remaining seconds and count the calls
 * of onEnd.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useDeadline } from '@/composables/use-deadline'
import { emitAppShow } from '@/platform/app'

const SHOW = { path: 'pages/index/index', query: {}, scene: 1001 }
/**
 * The 250 ms keep start and end off the whole seconds of the clock, so ticks have to follow the
 * end time itself.
 */
const T0 = new Date('2026-05-01T09:00:00.250Z').getTime()

/** A deadline `seconds` from now, run inside a scope the test can close. */
function countdown(seconds: number) {
  const onEnd = vi.fn()
  const end = ref(Date.now() + seconds * 1000)
  // Stands in for a component: stopping the scope is what cleans up the timer and the listener.
  // run can return undefined for a stopped scope, hence the assertion on the next line.
  const scope = effectScope()
  const deadline = scope.run(() => useDeadline(end, { onEnd }))!
  deadline.start()
  return { deadline, end, onEnd, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('a countdown to an end time', () => {
  it('shows the true time left after its timer was held back, not one second less per tick', () => {
    const { deadline } = countdown(30 * 60)
    expect(deadline.remaining.value).toBe(1800)
    // ten minutes pass with no tick run (a background tab, a busy thread), then one tick
    vi.setSystemTime(T0 + 10 * 60 * 1000)
    vi.advanceTimersByTime(1000)
    expect(deadline.remaining.value).toBe(1800 - 600 - 1)
  })

  it('reads the time left again when the app comes back to the foreground, before any tick', () => {
    const { deadline, onEnd } = countdown(30 * 60)
    vi.setSystemTime(T0 + 25 * 60 * 1000)
    emitAppShow(SHOW)
    expect(deadline.remaining.value).toBe(300)
    // back after the end: it ends there and then, once
    vi.setSystemTime(T0 + 31 * 60 * 1000)
    emitAppShow(SHOW)
    emitAppShow(SHOW)
    // The second return to the foreground finds the countdown no longer running, so onEnd stays at
    // one call.
    expect([deadline.remaining.value, deadline.running.value, onEnd.mock.calls.length]).toEqual([0, false, 1])
  })

  it('shows each second once, as it starts, and ends right after the end time', () => {
    const { deadline, onEnd } = countdown(3)
    const seen: number[] = [deadline.remaining.value]
    // Looking every 50 ms and noting changes would reveal a second that was skipped or shown late
    // enough to be missed.
    for (let ms = 50; ms <= 3000; ms += 50) {
      vi.advanceTimersByTime(50)
      if (seen.at(-1) !== deadline.remaining.value) seen.push(deadline.remaining.value)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    // At exactly 3000 ms the display is at 0 but the end is not yet reported; that follows within
    // the next 50 ms.
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(50)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('a later end time restarts the count from it; a closed scope stops ticking and hearing', () => {
    const { deadline, end, onEnd, scope } = countdown(2)
    // The new count is expected straight after the assignment, without a new start or a wait for
    // nextTick.
    end.value = Date.now() + 60_000
    expect(deadline.remaining.value).toBe(60)
    scope.stop()
    // By now the end at 60 seconds has passed. A scope still listening would drop to 0 and call
    // onEnd, but the value stays at 60.
    vi.setSystemTime(T0 + 120_000)
    emitAppShow(SHOW)
    vi.advanceTimersByTime(5000)
    expect([deadline.remaining.value, deadline.running.value, onEnd.mock.calls.length]).toEqual([
      60,
      false,
      0,
    ])
  })
})
