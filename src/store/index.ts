import { createStore, type Store } from 'vuex'
import { stopOrderTrackReporter } from '@/orders/order-track-reporter'
import type { RequestSession } from '@/request'
import { userModule, type UserState } from './user'

export interface RootState {
  user: UserState
}

/** Builds the app store with its namespaced modules (the city module joins it when it exists). */
export function createRootStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { user: userModule },
    strict: false,
  })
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
    stopOrderTrackReporter,
  }
}
