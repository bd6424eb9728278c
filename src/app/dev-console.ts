/**
 * The in-page debug console of development builds. It is bundled with the build (a pinned
 * development dependency) and loaded lazily; nothing is fetched from outside at run time, and
 * builds of other environments drop the import altogether.
 */
import { loadOnce } from '@/platform/load-once'
import { Logger } from '@/utils/logger'

// Started once; a failed load may be tried again later. Other builds never reach the import.
const devConsole = loadOnce(async () => {
  if (import.meta.env.APP_BUILD_ENV !== 'dev') return
  const { default: VConsole } = await import('vconsole')
  new VConsole()
})

export function initDevConsole(): void {
  if (import.meta.env.APP_BUILD_ENV !== 'dev') return
  if (typeof document === 'undefined') return
  devConsole().catch((err) => Logger.warn('[devconsole] load failed', err))
}

/** Forgets a started or loading console: the state of a new process. */
export function resetDevConsole(): void {
  devConsole.reset()
}
