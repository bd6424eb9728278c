import { createStore, type Module, type Store } from 'vuex'
import type { RequestSession } from '@/request'
import { cityModule, type CityState } from './city'
import { sessionFollowers } from './session-followers'
import type { Committer, Dispatcher, GetterHolder } from './typed-calls'
import { userActions, userGetters, userModule, userMutations, type UserState } from './user'

export { configureSessionFollowers, type SessionChat, type SessionFollowers } from './session-followers'
export { userActions, userGetters, userMutations } from './user'
export { cityActions, cityGetters } from './city'
export type { Committer, Dispatcher, GetterHolder } from './typed-calls'

export interface RootState {
  user: UserState
  city: CityState
}

/** Modules that replace the store's own: a test's double, or undefined to leave one out. */
export type ModuleSwaps = { [K in keyof RootState]?: Module<any, RootState> | undefined }

/** Builds the app store with its namespaced modules `user` and `city`. */
export function createRootStore(swaps: ModuleSwaps = {}): Store<RootState> {
  const modules: ModuleSwaps = { user: userModule, city: cityModule, ...swaps }
  const present = Object.fromEntries(Object.entries(modules).filter(([, m]) => m !== undefined))
  return createStore<RootState>({ modules: present, strict: false })
}

export type RootStore = Store<RootState>

/**
 * The session as the request layer is given it at start-up: the store's token (which the store
 * alone writes, to its state and to storage), its refresh and clean-up, and the stop of what ran
 * for it (the guide's position reports, the push connection and the message tab's badge).
 */
export function requestSessionOf(store: Dispatcher & Committer & GetterHolder): RequestSession {
  return {
    token: () => userGetters.token(store) ?? '',
    refreshToken: (options) => userActions.refreshToken(store, options),
    clearSession: () => userMutations.CLEAR(store),
    stopOrderTrackReporter: () => sessionFollowers()?.stopOrderTrackReporter(),
    disconnectChatSocket: (options) => sessionFollowers()?.chat.disconnectChatSocket(options),
    clearChatRuntime: () => sessionFollowers()?.chat.clearChatRuntime(),
    refreshUnreadBadge: () => sessionFollowers()?.chat.refreshUnreadBadge() ?? Promise.resolve(0),
  }
}
