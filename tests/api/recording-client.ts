import type { AuthApi } from '@/api/auth'
import type { Api } from '@/api/facade'
import type { RequestClient, RequestData, RequestOptions } from '@/request/types'

/** The facade's namespaces with the auth module beside them, as the API tests call them. */
export type Apis = Api & { auth: AuthApi }

export interface RecordedCall {
  verb: keyof RequestClient
  path: string
  data: RequestData
  options: RequestOptions
}

/**
 * A request client that records each call (verb, path, data, options as handed over) and resolves
 * with the data scripted for its path, else with `{ ok: path }`.
 */
export function recordingClient(script: Record<string, unknown> = {}) {
  const calls: RecordedCall[] = []
  const verb =
    (name: RecordedCall['verb']) =>
    (path: string, data: RequestData = {}, options: RequestOptions = {}): Promise<any> => {
      calls.push({ verb: name, path, data, options })
      return Promise.resolve(path in script ? script[path] : { ok: path })
    }
  const client: RequestClient = { get: verb('get'), post: verb('post'), put: verb('put'), del: verb('del') }
  return {
    client,
    calls,
    /** The one call made so far; fails the test when there is not exactly one. */
    only(): RecordedCall {
      if (calls.length !== 1) throw new Error(`expected one call, got ${calls.length}`)
      return calls[0]
    },
  }
}
