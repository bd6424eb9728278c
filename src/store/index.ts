import { createStore, type Store } from 'vuex'
import { registerService } from '@/services/neighbours'
import { userModule, type UserState } from './user'

export interface RootState {
  user: UserState
}

/** Builds the app store with its namespaced modules (the city module joins it when it exists). */
export function createRootStore(): Store<RootState> {
  const store = createStore<RootState>({
    modules: { user: userModule },
    strict: false,
  })
  registerService('store', store)
  return store
}

export type RootStore = Store<RootState>
