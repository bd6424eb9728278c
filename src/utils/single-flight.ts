/**
 * One run at a time: while a run is pending every caller gets the same promise; a settled run is
 * forgotten, so the next call starts a new one. Used by the `ensure…` caches and shared runs
 * (configuration loads, the profile fetch, the session and token refreshes).
 */
export interface SingleFlight<T> {
  /** The pending run, or a new one started with `task`. */
  run(task: () => Promise<T>): Promise<T>
  /** Starts `task` even when a run is pending; later callers share the newest run. */
  replace(task: () => Promise<T>): Promise<T>
  /** The pending run, if any. */
  readonly pending: Promise<T> | null
  /** Forgets the pending run (its callers still get its result). */
  clear(): void
}

export function createSingleFlight<T>(): SingleFlight<T> {
  let current: Promise<T> | null = null

  function start(task: () => Promise<T>): Promise<T> {
    let run: Promise<T>
    try {
      run = Promise.resolve(task())
    } catch (err) {
      run = Promise.reject(err)
    }
    const settle = () => {
      if (current === tracked) current = null
    }
    const tracked: Promise<T> = run.then(
      (value) => {
        settle()
        return value
      },
      (err: unknown) => {
        settle()
        throw err
      },
    )
    current = tracked
    return tracked
  }

  return {
    run: (task) => current ?? start(task),
    replace: start,
    get pending() {
      return current
    },
    clear() {
      current = null
    },
  }
}
