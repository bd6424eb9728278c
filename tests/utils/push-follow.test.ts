/*
 * Checks two helpers for following pushes: a listener set that binds and unbinds at most once in a
 * row, and a reload that waits until a burst of pushes has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PUSH_RELOAD_WAIT, createBurstReload, createListenerSet } from '@/utils/push-follow'

describe('a listener set', () => {
  it('registers each listener once however often it is bound, and removes them only when bound', () => {
    const calls: string[] = []
    const source = {
      on: (event: string) => calls.push(`on ${event}`),
      off: (event: string) => calls.push(`off ${event}`),
    }
    const push = () => {}
    const set = createListenerSet(source, [
      ['a', push],
      ['b', push],
    ])
    // Unbinding before any bind must leave no `off` in the record.
    set.unbind()
    set.bind()
    set.bind()
    set.unbind()
    set.unbind()
    expect(calls).toEqual(['on a', 'on b', 'off a', 'off b'])
  })
})

describe('the reload after a burst of pushes', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs once, 400 ms after the last of five pushes; a cancel drops it', () => {
    const reload = vi.fn()
    const schedule = createBurstReload(reload)
    for (let i = 0; i < 5; i++) {
      schedule()
      vi.advanceTimersByTime(90)
    }
    // The last call was 90 ms ago. With a wait of 400 this step is 309, which makes 399; the next
    // millisecond completes it.
    vi.advanceTimersByTime(PUSH_RELOAD_WAIT - 91)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
    schedule()
    schedule.cancel()
    vi.advanceTimersByTime(1000)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
