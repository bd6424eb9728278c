/**
 * How a page follows pushed events beside its paged list: its listeners made once and registered
 * at most once (a bound flag), and a reload that runs once a burst of pushes has stopped.
 * The event source is a parameter (the chat runtime's `on` and `off`), so that this layer imports
 * nothing of it.
 */
import { debounce, type Debounced } from './click-guard'

/** The wait after the last push of a burst before the list reloads, in ms. */
export const PUSH_RELOAD_WAIT = 400

/** Where listeners are registered: `$chat`'s `on` and `off`. */
export interface EventSource<L> {
  on: (event: string, listener: L) => void
  off: (event: string, listener: L) => void
}

/**
 * A fixed set of listeners, each an event and its handler (one handler may serve several events):
 * `bind` registers them all unless they are bound already, `unbind` removes them only when they are.
 */
export function createListenerSet<L>(source: EventSource<L>, entries: readonly (readonly [string, L])[]) {
  const table = entries.map(([event, listener]) => [event, listener] as const)
  let bound = false
  return {
    bind(): void {
      if (bound) return
      for (const [event, listener] of table) source.on(event, listener)
      bound = true
    },
    unbind(): void {
      if (!bound) return
      for (const [event, listener] of table) source.off(event, listener)
      bound = false
    },
    isBound: (): boolean => bound,
  }
}

/** `reload` once the calls have stopped for `wait` ms; `cancel` drops a pending one (on hide). */
export const createBurstReload = (reload: () => unknown, wait = PUSH_RELOAD_WAIT): Debounced<[]> =>
  debounce(() => void reload(), wait)
