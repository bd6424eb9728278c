import { loadOnce } from '../load-once'

type AsyncMethod = (...args: never[]) => Promise<unknown>

/**
 * The named methods of an implementation that is fetched with the first call: each call waits for
 * `load` (shared, see `loadOnce`) and is then handed on. A load that fails rejects the call in the
 * runtime's words, `{errMsg: "<name>:fail …"}`, as the callers read any failure of a capability.
 */
export function deferMethods<T extends { [P in K]?: AsyncMethod }, K extends keyof T & string>(
  load: () => Promise<T>,
  names: readonly K[],
): { [P in K]-?: NonNullable<T[P]> } {
  const once = loadOnce(load)
  const methods: Record<string, unknown> = {}
  for (const name of names) {
    methods[name] = (...args: never[]) =>
      once().then(
        (impl) => (impl[name] as AsyncMethod)(...args),
        () => Promise.reject({ errMsg: `${name}:fail the capability could not be loaded` }),
      )
  }
  return methods as { [P in K]-?: NonNullable<T[P]> }
}
