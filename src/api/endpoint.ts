/**
 * Endpoints as data. An API module is a table of endpoint descriptors (verb, path, call form and
 * the rules of the data sent); `bindModule` turns the table into the module's functions over one
 * request client. Every function takes the `RequestOptions` last, hands them on unchanged and
 * returns the request layer's promise as it is.
 */
import type { RequestClient, RequestOptions } from '@/request/types'
import {
  NOTHING,
  buildQuery,
  fields,
  orDefault,
  paramsOf,
  pathSegment,
  type DataShape,
  type FieldMap,
  type Params,
} from './rules'

export type Verb = keyof RequestClient

/** The options of the geocoding wrappers when the caller passes none. */
export const QUIET: RequestOptions = Object.freeze({ showError: false })

export interface Endpoint<F = unknown> {
  readonly verb: Verb
  /** Begins with "/"; a `{name}` segment takes the call's plain value `name`, percent-encoded. */
  readonly path: string
  /** The plain values the function takes first, by name. */
  readonly values: readonly string[]
  /** Whether a parameter object follows the plain values. */
  readonly params: boolean
  /** The request data, made from the parameter object (or from the plain values without one). */
  readonly data: DataShape
  /** Keys the wrapper writes into the URL itself; the data are then empty. */
  readonly query?: FieldMap
  /** The options when the caller passes none. */
  readonly options?: RequestOptions
  /** The function's type; never set. */
  readonly fn?: F
}

type Slots<N extends readonly string[]> = { [K in keyof N]?: unknown }

export type OptionsFn<R> = <T = R>(options?: RequestOptions) => Promise<T>
export type ParamsFn<R, P> = <T = R>(params?: P, options?: RequestOptions) => Promise<T>
export type ValuesFn<R, N extends readonly string[]> = <T = R>(
  ...args: [...Slots<N>, options?: RequestOptions]
) => Promise<T>
export type ValuesParamsFn<R, N extends readonly string[], P> = <T = R>(
  ...args: [...Slots<N>, params?: P, options?: RequestOptions]
) => Promise<T>

interface Extra {
  query?: FieldMap
  options?: RequestOptions
}

const shapeOf = (data: DataShape | FieldMap): DataShape => (typeof data === 'function' ? data : fields(data))

/** An endpoint without parameters: the options are its only argument. */
export function opts<R = any>(verb: Verb, path: string): Endpoint<OptionsFn<R>> {
  return { verb, path, values: [], params: false, data: () => ({}) }
}

/** The common form: a parameter object, then the options. */
export function params<R = any, P extends object = Params>(
  verb: Verb,
  path: string,
  data: DataShape | FieldMap,
  extra: Extra = {},
): Endpoint<ParamsFn<R, P>> {
  return { verb, path, values: [], params: true, data: shapeOf(data), ...extra }
}

/** Plain values first (named), then the options; the values not in the path are the data's input. */
export function values<const N extends readonly string[], R = any>(
  verb: Verb,
  path: string,
  names: N,
  data: DataShape | FieldMap,
  extra: Extra = {},
): Endpoint<ValuesFn<R, N>> {
  return { verb, path, values: names, params: false, data: shapeOf(data), ...extra }
}

/** Plain values for the path, then a parameter object, then the options. */
export function valuesParams<const N extends readonly string[], R = any, P extends object = Params>(
  verb: Verb,
  path: string,
  names: N,
  data: DataShape | FieldMap,
): Endpoint<ValuesParamsFn<R, N, P>> {
  return { verb, path, values: names, params: true, data: shapeOf(data) }
}

/** The `lang` a wrapper writes into a URL of its own when the caller names none. */
export const DEFAULT_LANG = 'zh-cn'

/**
 * A DELETE whose keys travel in the URL: the wrapper writes "?id=…&lang=…" itself and passes empty
 * data, so that the JSON body holds `lang` alone.
 */
export function deleteById<R = any, P extends object = Params>(path: string): Endpoint<ParamsFn<R, P>> {
  return params<R, P>('del', path, NOTHING, { query: { id: 'valueText', lang: orDefault(DEFAULT_LANG) } })
}

const SEGMENT = /\{(\w+)\}/g

/** One endpoint as a function over the client. */
export function bindEndpoint(client: RequestClient, ep: Endpoint): (...args: unknown[]) => Promise<any> {
  const inPath = new Set([...ep.path.matchAll(SEGMENT)].map((m) => m[1]))
  return (...args) => {
    const named: Params = {}
    const rest: Params = {}
    ep.values.forEach((name, i) => {
      named[name] = args[i]
      if (!inPath.has(name)) rest[name] = args[i]
    })
    let at = ep.values.length
    const input = ep.params ? paramsOf(args[at++]) : rest
    const options = (args[at] as RequestOptions | undefined) ?? ep.options ?? {}
    let path = ep.path.replace(SEGMENT, (_m, name: string) => pathSegment(named[name]))
    if (ep.query) path += `?${buildQuery(ep.query, input)}`
    const data = ep.query ? {} : ep.data(input)
    return client[ep.verb](path, data, options)
  }
}

/** The functions of a module table. */
export type Bound<T> = { [K in keyof T]: T[K] extends Endpoint<infer F> ? F : never }

/** A module table bound to a request client. */
export function bindModule<T extends Record<string, Endpoint<any>>>(
  client: RequestClient,
  table: T,
): Bound<T> {
  const out: Record<string, unknown> = {}
  for (const [name, ep] of Object.entries(table)) out[name] = bindEndpoint(client, ep)
  return out as Bound<T>
}

const ENDPOINT_NAME = /^[a-z][A-Za-z0-9]*$/

/** A table fetched on demand: the table once it is here, else null, and the fetch. */
export interface LaterTable<T> {
  readonly loaded: T | null
  load(): Promise<T>
}

/**
 * A module table fetched with the module's first call. Each function is made when it is first
 * read and is called as the bound one is. Once the table is here the call is the bound
 * function's own; before, it waits for the fetch, then answers with the request layer's promise.
 * The fetch is the table's to keep (a lazy loader): the calls made while it runs go out in their
 * order, and a failed one rejects them. Until a function is read the module lists none
 * (`Object.keys` sees those made so far).
 */
export function bindModuleLater<T extends Record<string, Endpoint<any>>>(
  client: RequestClient,
  table: LaterTable<T>,
): Bound<T> {
  type Fn = (...args: unknown[]) => Promise<any>
  let bound: Record<string, Fn> | undefined
  const endpoint = (tableNow: T, name: string): Fn => {
    bound ??= bindModule(client, tableNow) as unknown as Record<string, Fn>
    const fn = Object.hasOwn(bound, name) ? bound[name] : undefined
    if (!fn) throw new TypeError(`no endpoint named ${name}`)
    return fn
  }
  const later =
    (name: string): Fn =>
    (...args) => {
      const now = table.loaded
      if (now) return endpoint(now, name)(...args)
      return table.load().then((loaded) => endpoint(loaded, name)(...args))
    }
  const made: Record<string, Fn> = {}
  return new Proxy(made, {
    // Only an endpoint's name (a lower-camel word) makes a function: the framework's own marks
    // (`__v_isRef`, `__esModule`, …), `then` (the module is no promise) and what every object has
    // (`toString`, `constructor`, …) read as on a plain object.
    get: (target, name, receiver) =>
      typeof name === 'string' && ENDPOINT_NAME.test(name) && name !== 'then' && !(name in Object.prototype)
        ? (target[name] ??= later(name))
        : Reflect.get(target, name, receiver),
  }) as unknown as Bound<T>
}
