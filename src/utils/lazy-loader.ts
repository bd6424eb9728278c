/**
 * Something fetched at its first use (a module behind `import()`, mostly), with the calls made
 * while it loads kept in their order.
 *
 * `run(step)` runs the step at once when the value is there and no kept call waits, else once it
 * has loaded, behind the calls kept before it. A failed load rejects the calls that waited for it
 * and is tried again by the next call. `forget()` drops the calls that wait (a new process, in
 * tests); a loaded value stays loaded, as a fetched module does. The loading itself is `loadOnce`'s;
 * this adds the order of the calls on top.
 */
import { loadOnce } from '@/platform/load-once'

export interface LazyLoader<T> {
  /** The value once loaded, else null. */
  readonly loaded: T | null
  /** Whether a load has been asked for and has not failed (it is under way or done). */
  readonly requested: boolean
  /** The value, loading it the first time. */
  load(): Promise<T>
  /** Runs the step on the value: now, or once loaded in the order asked; undefined when forgotten. */
  run<R>(step: (value: T) => R): Promise<Awaited<R> | undefined>
  forget(): void
}

export function createLazyLoader<T>(fetch: () => Promise<T>): LazyLoader<T> {
  const load = loadOnce(fetch)
  let waiting = 0
  /** Moves on at every forget: a call kept from before one is dropped. */
  let epoch = 0

  function run<R>(step: (value: T) => R): Promise<Awaited<R> | undefined> {
    const done = load.done
    if (done && waiting === 0) {
      try {
        return Promise.resolve(step(done.value))
      } catch (err) {
        return Promise.reject(err)
      }
    }
    const at = epoch
    waiting++
    return load().then(
      (current): Awaited<R> | undefined | Promise<Awaited<R>> => {
        if (at !== epoch) return undefined
        waiting--
        return Promise.resolve(step(current))
      },
      (err: unknown) => {
        if (at === epoch) waiting--
        throw err
      },
    )
  }

  return {
    get loaded() {
      const done = load.done
      return done ? done.value : null
    },
    get requested() {
      return load.requested
    },
    load: () => load(),
    run,
    forget() {
      epoch++
      waiting = 0
    },
  }
}
