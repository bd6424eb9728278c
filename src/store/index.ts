import { createStore, type Module, type Store } from 'vuex'
import type { RequestSession } from '@/request'
import { cityModule, type CityState } from './city'
import { sessionFollowers } from './session-followers'
import { userModule, type UserState } from './user'

export { configureSessionFollowers, type SessionFollowers } from './session-followers'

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
 * The session as the request layer is given it at start-up: the store's refresh and clean-up, and
 * the stop of the guide's position reports that ran for it.
 */
export function requestSessionOf(store: Store<any>): RequestSession {
  return {
    refreshToken: (options) => store.dispatch('user/refreshToken', options),
    clearSession: () => store.commit('user/CLEAR'),
    stopOrderTrackReporter: () => sessionFollowers()?.stopOrderTrackReporter(),
  }
}
