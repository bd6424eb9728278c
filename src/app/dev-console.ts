/**
 * The in-page debug console of development builds. It is bundled with the build (a pinned
 * development dependency) and loaded lazily; nothing is fetched from outside at run time, and
 * builds of other environments drop the import altogether.
 */
import { Logger } from '@/utils/logger'

let loading: Promise<void> | null = null
let started = false

export function initDevConsole(): void {
  if (import.meta.env.APP_BUILD_ENV !== 'dev') return
  if (typeof document === 'undefined' || started || loading) return
  loading = import('vconsole')
    .then(({ default: VConsole }) => {
      new VConsole()
      started = true
    })
    .catch((err) => Logger.warn('[devconsole] load failed', err))
    .finally(() => {
      // a failed load may be tried again later
      loading = null
    })
}

/** Forgets a started or loading console: the state of a new process. */
export function resetDevConsole(): void {
  loading = null
  started = false
}
