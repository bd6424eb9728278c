/**
 * How code outside the store reaches it: each namespaced module hands its own tables of actions,
 * getters and mutations to `actionsOf`, `gettersOf` and `mutationsOf`, and exports what they give
 * back, one typed function per entry (`userActions`, `userGetters`, `cityActions`, …). A function
 * takes the store first and then the entry's own payload, and reaches the entry by its name:
 *
 *   await userActions.refreshToken(store, options) // store.dispatch('user/refreshToken', options)
 *   userGetters.isLogin(store)                     // store.getters['user/isLogin']
 *
 * The names stay the store's contract (a test may still dispatch `user/setLogin` into a real
 * store, and a store double records the same names as before), while every caller sees the
 * payload and the result of the handler itself, checked by the compiler. Lint keeps string
 * dispatches, commits and getter reads inside src/store.
 */
import type { Store } from 'vuex'

/** What an action call needs of a store: its dispatch (the app's `RootStore`, or a double). */
export type Dispatcher = Pick<Store<unknown>, 'dispatch'>
/** What a getter read needs of a store. */
export type GetterHolder = Pick<Store<unknown>, 'getters'>
/** What a mutation call needs of a store. */
export type Committer = Pick<Store<unknown>, 'commit'>

/** One function per action: its payload as the handler takes it, its result as a promise. */
export type ActionCalls<A> = {
  [K in keyof A]: A[K] extends (context: never, ...payload: infer P) => infer R
    ? (store: Dispatcher, ...payload: P) => Promise<Awaited<R>>
    : never
}

/** One function per getter: the getter's value. */
export type GetterReads<G> = {
  [K in keyof G]: G[K] extends (...args: never[]) => infer R ? (store: GetterHolder) => R : never
}

/** One function per mutation: its payload as the mutation takes it. */
export type MutationCalls<M> = {
  [K in keyof M]: M[K] extends (state: never, ...payload: infer P) => unknown
    ? (store: Committer, ...payload: P) => void
    : never
}

/** A function per entry of `table`, each made by `call` from the entry's namespaced name. */
function callsOf<T>(namespace: string, table: object, call: (type: string) => unknown): T {
  return Object.fromEntries(Object.keys(table).map((name) => [name, call(`${namespace}/${name}`)])) as T
}

// A payload is passed on only when the caller gave one, so the store (or a double) sees the call
// exactly as a dispatch written by hand would make it.

export function actionsOf<A extends object>(namespace: string, actions: A): ActionCalls<A> {
  const call =
    (type: string) =>
    (store: Dispatcher, ...payload: [unknown?]) =>
      store.dispatch(type, ...payload)
  return callsOf(namespace, actions, call)
}

export function gettersOf<G extends object>(namespace: string, getters: G): GetterReads<G> {
  const read = (type: string) => (store: GetterHolder) => store.getters[type]
  return callsOf(namespace, getters, read)
}

export function mutationsOf<M extends object>(namespace: string, mutations: M): MutationCalls<M> {
  const call =
    (type: string) =>
    (store: Committer, ...payload: [unknown?]) =>
      store.commit(type, ...payload)
  return callsOf(namespace, mutations, call)
}
