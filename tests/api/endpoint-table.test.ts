/*
 * Checks the endpoint functions of the facade and the auth module against the rows of ENDPOINTS.
 * One test compares the two sets of names, so a function without a row fails, and so does a row
 * without a function. The other calls each row's function on its own recording client and compares
 * what was recorded with the row.
 */
import { describe, expect, it } from 'vitest'
import { createAuthApi } from '@/api/auth'
import { createApi } from '@/api/facade'
import * as later from '@/api/later-tables'
import type { RequestOptions } from '@/request/types'
import { ENDPOINTS } from './fixtures/endpoints'
import { recordingClient } from './recording-client'

type Fn = (...args: unknown[]) => Promise<unknown>
type Namespaces = Record<string, Record<string, Fn>>

/** Every namespace of the facade but the request layer, with the auth module beside them. */
function modules(client = recordingClient().client): Namespaces {
  const { request: _request, ...areas } = createApi(client)
  return { ...areas, auth: createAuthApi(client) } as unknown as Namespaces
}

/** The tables of the namespaces bound with their first call, which list no function before it. */
const LATER: Record<string, object> = {
  order: later.ORDER_API,
  chat: later.CHAT_API,
  fund: later.FUND_API,
  kefu: later.KEFU_API,
  complaint: later.COMPLAINT_API,
  message: later.MESSAGE_API,
  coupon: later.COUPON_API,
  ranking: later.RANKING_API,
  vip: later.VIP_API,
  answer: later.ANSWER_API,
}

describe('every endpoint function, against the hand-written table', () => {
  it('the table names each of the 162 functions, and nothing else', () => {
    const functions = Object.entries(modules()).flatMap(([ns, fns]) =>
      Object.keys(LATER[ns] ?? fns).map((fn) => `${ns}.${fn}`),
    )
    // The set folds several rows for one function into one name, so a function may have a row for
    // each argument list.
    const tabled = new Set(ENDPOINTS.map(([ns, fn]) => `${ns}.${fn}`))
    expect(functions).toHaveLength(162)
    expect([...tabled].sort()).toEqual([...functions].sort())
  })

  it.each(ENDPOINTS)('%s.%s %j', async (ns, fn, args, verb, path, data) => {
    const reply = { reply: true }
    const rec = recordingClient({ [path]: reply })
    const options: RequestOptions = { silentAuth: true }
    // Compared by identity: a function that wraps or copies the reply fails.
    await expect(modules(rec.client)[ns][fn](...args, options)).resolves.toBe(reply)
    const sent = rec.only()
    expect([sent.verb, sent.path]).toEqual([verb, path])
    expect(sent.data).toStrictEqual(data)
    // toStrictEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent.data)).toEqual(Object.keys(data))
    expect(sent.options).toBe(options)
  })
})
