/**
 * The request layer's neighbours, looked up at the moment they are needed: the session store
 * (token refresh, clearing the session), the chat runtime and the order track reporter (clean-up
 * after an expired sign-in). They plug themselves into the app's one service registry of
 * '@/services/neighbours': `registerService('store', store)`, `registerService('chat', runtime)`,
 * `registerService('orders', { stopOrderTrackReporter, … })`. A neighbour that has not registered
 * is skipped.
 */
import { service } from '@/services/neighbours'

/** What the request layer uses of the session store. */
export interface SessionStoreLike {
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown
  commit(type: string, payload?: unknown): void
}

/** The session store, when one has registered. */
export function sessionStore(): SessionStoreLike | undefined {
  const store = service('store') as Partial<SessionStoreLike> | undefined
  return store && typeof store.dispatch === 'function' && typeof store.commit === 'function'
    ? (store as SessionStoreLike)
    : undefined
}
