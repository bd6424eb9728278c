import type { AppShowOptions } from './types'

/** App-wide lifecycle: launch once, then show and hide with the app's visibility. */
export interface AppHooks {
  launch: ((opts: AppShowOptions) => void)[]
  show: ((opts: AppShowOptions) => void)[]
  hide: (() => void)[]
}

const hooks: AppHooks = { launch: [], show: [], hide: [] }

/** Adds a hook; the function returned takes it off again (a page that goes stops hearing). */
function add<K extends keyof AppHooks>(name: K, fn: AppHooks[K][number]): () => void {
  const list = hooks[name] as AppHooks[K][number][]
  list.push(fn)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

export const onLaunch = (fn: (opts: AppShowOptions) => void): (() => void) => add('launch', fn)
export const onAppShow = (fn: (opts: AppShowOptions) => void): (() => void) => add('show', fn)
export const onAppHide = (fn: () => void): (() => void) => add('hide', fn)

function run<K extends keyof AppHooks>(name: K, ...args: Parameters<AppHooks[K][number]>): void {
  for (const fn of [...hooks[name]]) {
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (err) {
      console.error(`[app] ${name} hook failed`, err)
    }
  }
}

/** Called by the shell (or a test) when the app launches, comes to the foreground or leaves it. */
export const emitAppLaunch = (opts: AppShowOptions) => run('launch', opts)
export const emitAppShow = (opts: AppShowOptions) => run('show', opts)
export const emitAppHide = () => run('hide')

/** Forgets every registered hook (tests). */
export function resetAppHooks(): void {
  hooks.launch.length = 0
  hooks.show.length = 0
  hooks.hide.length = 0
}
