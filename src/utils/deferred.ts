type AsyncFunction = (...args: never[]) => Promise<unknown>

/**
 * A function of a module that is fetched with its first call: the call waits for the module and
 * then answers with the module's own promise, so that a page service keeps its shape while the
 * first screen carries none of the code behind it.
 */
export function deferCall<M extends Record<K, AsyncFunction>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const call = (...args: Parameters<M[K]>) => load().then((module) => module[name](...args))
  return call as unknown as M[K]
}
