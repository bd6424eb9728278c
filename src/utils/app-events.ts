/**
 * The client's own app-wide events: one sender, any number of listeners across pages and widgets.
 * A listener that throws is logged and never stops the others, nor the sender.
 */
import { Logger } from './logger'

/** Asks the update dialogs on the tab pages to check; receivers ignore the payload. */
export const APP_GUIDE_CHECK = 'app-guide-check'
/** Carries the shared update-dialog state, null when it is cleared. */
export const APP_UPDATE_UI = 'app-update-ui'

/**
 * Payload of each event, by name. The part that owns an event's payload type adds it here by
 * augmenting this interface (the update dialog state adds "app-update-ui").
 */
export interface AppEventMap {
  [APP_GUIDE_CHECK]: { generation: number } | { from: 'hot-update' }
}

export type AppEventName = keyof AppEventMap
type Listener<K extends AppEventName> = (payload: AppEventMap[K]) => void

const listeners = new Map<AppEventName, Set<Listener<any>>>()

/** Listens until `offAppEvent` (or the returned function) removes the listener. */
export function onAppEvent<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) {
    set = new Set()
    listeners.set(name, set)
  }
  set.add(fn)
  return () => offAppEvent(name, fn)
}

export function offAppEvent<K extends AppEventName>(name: K, fn: Listener<K>): void {
  listeners.get(name)?.delete(fn)
}

/** Sends the event to every listener present when it is sent. */
export function emitAppEvent<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (err) {
      Logger.error(`[events] a listener of ${name} failed`, err)
    }
  }
}

/** Forgets every listener (a new process has none). */
export function resetAppEvents(): void {
  listeners.clear()
}
