/**
 * "Load once, retry after a failure", the one way of it: a load run at the first call and shared
 * by the calls after it. A pending load is handed to every caller, a loaded value stays, and a
 * failed load is forgotten so that the next call tries again. Code fetched at its first use (the
 * platform's deferred capabilities, the widget library's dialogs, the lazy loaders of the services,
 * the debug console) loads through it.
 */
export interface LoadOnce<T> {
  /** The loaded value, or the load under way (started now when there is none). */
  (): Promise<T>
  /** The loaded value in a box, null until a load has succeeded. */
  readonly done: { readonly value: T } | null
  /** Whether a load has been asked for and has not failed: it is under way or done. */
  readonly requested: boolean
  /** Forgets the load, done or under way: the next call loads again (a new process, in tests). */
  reset(): void
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null
  let done: { value: T } | null = null

  const once = (() => {
    if (pending) return pending
    const run: Promise<T> = load().then(
      (value) => {
        // a load forgotten while it ran counts for nobody
        if (pending === run) done = { value }
        return value
      },
      (err: unknown) => {
        if (pending === run) pending = null
        throw err
      },
    )
    pending = run
    return run
  }) as LoadOnce<T>

  Object.defineProperties(once, {
    done: { get: () => done },
    requested: { get: () => pending !== null },
  })
  once.reset = () => {
    pending = null
    done = null
  }
  return once
}
