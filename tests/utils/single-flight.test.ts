/*
 * Checks that concurrent callers share one running task and that the slot is free again once the
 * task settles, whether it succeeds or fails. Promises settled by hand keep a run open while other
 * calls are made.
 */
import { describe, expect, it } from 'vitest'
import { createSingleFlight } from '@/utils/single-flight'

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the type checker so.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('single flight', () => {
  it('callers during a run share it; after it settles the next call starts a new one', async () => {
    const flight = createSingleFlight<number>()
    let started = 0
    const first = deferred<number>()
    const task = () => (started++, first.promise)
    const a = flight.run(task)
    const b = flight.run(task)
    expect(started).toBe(1)
    first.resolve(7)
    expect(await Promise.all([a, b])).toEqual([7, 7])
    expect(flight.pending).toBeNull()
    await flight.run(async () => (started++, 8))
    expect(started).toBe(2)
  })

  it('a failed run rejects every caller and is forgotten', async () => {
    const flight = createSingleFlight<number>()
    const failing = deferred<number>()
    const a = flight.run(() => failing.promise)
    // This task would give 1; `b` rejecting with `down` shows that it joined the first run
    // instead.
    const b = flight.run(() => Promise.resolve(1))
    failing.reject(new Error('down'))
    await expect(a).rejects.toThrow('down')
    await expect(b).rejects.toThrow('down')
    expect(await flight.run(() => Promise.resolve(2))).toBe(2)
  })

  it('a task that throws at once rejects instead of throwing', async () => {
    const flight = createSingleFlight<number>()
    await expect(
      flight.run(() => {
        throw new Error('sync')
      }),
    ).rejects.toThrow('sync')
    expect(flight.pending).toBeNull()
  })

  it('a replacing run takes over: the old one settling does not clear the new one', async () => {
    const flight = createSingleFlight<string>()
    const old = deferred<string>()
    const fresh = deferred<string>()
    void flight.run(() => old.promise)
    const replaced = flight.replace(() => fresh.promise)
    old.resolve('old')
    // One microtask turn lets the old run's completion be handled before `pending` is checked.
    await Promise.resolve()
    expect(flight.pending).not.toBeNull()
    // The same promise must come back, so this caller joins the replacing run and its own task's
    // `x` is not used.
    expect(flight.run(() => Promise.resolve('x'))).toBe(flight.pending)
    fresh.resolve('new')
    expect(await replaced).toBe('new')
  })
})
