/**
 * `$clickGuard`: keyed click locks, debounce and throttle; and `$guardClick`, the keyed lock each
 * page has for itself.
 *
 * A keyed lock drops every tap on a key while the key is held. The key is taken when the action
 * starts and freed `wait` ms after the action has returned, thrown or its promise settled, so taps
 * during a running request are always dropped.
 */
import {
  getCurrentInstance,
  type App,
  type ComponentInternalInstance,
  type ComponentPublicInstance,
} from 'vue'
import { PAGE_CONTEXT, usePageContext, type PageContext } from '@/platform/page'
import { isEmptyValue, isThenable } from './basic'

/** The wait after an action before its key is free again, in ms. */
export const DEFAULT_WAIT = 800
const DEFAULT_KEY = '__default__'

export type LockAction<T> = (() => T) | null | undefined

/**
 * Runs the action under the key unless the key is held. Returns the action's result (a promise
 * that settles as the action's did, for an asynchronous action), or undefined when dropped.
 */
export type Locker = <T>(
  key?: string | number | null,
  action?: LockAction<T>,
  wait?: number | null,
) => T | undefined

/** A lock function with its own set of held keys. */
export function createLocker(): Locker {
  const held = new Set<string>()
  return function lock<T>(
    key?: string | number | null,
    action?: LockAction<T>,
    wait?: number | null,
  ): T | undefined {
    const name = isEmptyValue(key) ? DEFAULT_KEY : String(key)
    if (held.has(name)) return undefined
    held.add(name)
    const ms = wait === undefined || wait === null ? DEFAULT_WAIT : Number(wait)
    // A timer frees the key, so an action that ends after its page closed still frees it.
    const release = () => {
      if (ms > 0) setTimeout(() => held.delete(name), ms)
      else held.delete(name)
    }
    let result: T | undefined
    try {
      result = action ? action() : undefined
    } catch (err) {
      release()
      throw err
    }
    if (isThenable(result)) return Promise.resolve(result).finally(release) as T
    release()
    return result
  }
}

let appLocker: Locker = createLocker()

/** The app-wide lock (the payment lock is taken here). */
export const lockClick: Locker = (key, action, wait) => appLocker(key, action, wait)

/** Frees every key of the app-wide lock: the state of a new process. */
export function resetClickGuard(): void {
  appLocker = createLocker()
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending run. */
  cancel(): void
}

/** Runs `fn` once the calls have stopped for `wait` ms, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 300): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const wrapped = function (this: unknown, ...args: A) {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
  } as Debounced<A>
  wrapped.cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  return wrapped
}

export interface Throttled<A extends unknown[], R> {
  (...args: A): R | undefined
  /** Allows the next call at once. */
  reset(): void
}

/** Runs `fn` at once when `wait` ms have passed since its last run (returning its result), else drops the call. */
export function throttle<A extends unknown[], R>(
  fn: (...args: A) => R,
  wait = DEFAULT_WAIT,
): Throttled<A, R> {
  let last: number | null = null
  const wrapped = function (this: unknown, ...args: A): R | undefined {
    const now = Date.now()
    if (last !== null && now - last < wait) return undefined
    last = now
    return fn.apply(this, args)
  } as Throttled<A, R>
  wrapped.reset = () => {
    last = null
  }
  return wrapped
}

export const $clickGuard = { DEFAULT_WAIT, createLocker, lockClick, debounce, throttle }
export default $clickGuard

// ---------------------------------------------------------------- per-page lock

/** The per-page lock: the same key on two pages (or two instances of one page) never blocks across them. */
export type GuardClick = <T>(
  key?: string | number | null,
  action?: LockAction<T>,
  wait?: number | null,
) => T | undefined

/** Each page instance's locker, made at its first use and gone with the page. */
const pageLockers = new WeakMap<object, Locker>()

function lockerOf(owner: object): Locker {
  let locker = pageLockers.get(owner)
  if (!locker) {
    locker = createLocker()
    pageLockers.set(owner, locker)
  }
  return locker
}

/**
 * The per-page lock for `<script setup>`: `const guardClick = useGuardClick()` in setup, then
 * `guardClick('save', onSave, 500)`. Inside a page every component shares the page's locker;
 * outside a page the calling component has its own.
 */
export function useGuardClick(): GuardClick {
  const owner: object = usePageContext() ?? getCurrentInstance() ?? {}
  return (key, action, wait = DEFAULT_WAIT) => lockerOf(owner)(key, action, wait)
}

/** A lock key with the wait after its action before the key is free again. */
export interface LockSpec {
  key: string
  wait: number
}

/**
 * Runs a request under the page's lock (see `useGuardClick`): true when it succeeded; false when
 * it failed (the request layer has shown the backend's message, the form keeps its values) or the
 * lock dropped it.
 */
export function useLockedRequest() {
  const guardClick = useGuardClick()
  return async (lock: LockSpec, request: () => Promise<unknown>): Promise<boolean> => {
    const run = guardClick(
      lock.key,
      () =>
        request().then(
          () => true,
          () => false,
        ),
      lock.wait,
    )
    return run ? await run : false
  }
}

/** The page a component instance belongs to (the page host provides it to everything inside). */
function pageOf(instance: ComponentInternalInstance | undefined): PageContext | undefined {
  const provides = (instance as unknown as { provides?: Record<symbol, unknown> } | undefined)?.provides
  return provides?.[PAGE_CONTEXT as symbol] as PageContext | undefined
}

/** Calls made without a component (detached from a template) share this locker. */
const looseOwner = {}

/**
 * Makes `$guardClick(key, action, wait)` usable in every template: the action runs with the
 * component as `this`, under the locker of the page the component belongs to.
 */
export function installGuardClick(app: App): void {
  app.config.globalProperties.$guardClick = function <T>(
    this: ComponentPublicInstance | undefined,
    key?: string | number | null,
    action?: LockAction<T>,
    wait: number | null = DEFAULT_WAIT,
  ): T | undefined {
    const instance = this?.$
    const owner: object = pageOf(instance) ?? instance ?? looseOwner
    const run = action ? () => action.call(this) : undefined
    return lockerOf(owner)(key, run, wait)
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The page's keyed click lock (see `useGuardClick`). */
    $guardClick: GuardClick
  }
}
