/*
 * Covers two browser adapters, key-value storage over localStorage and an HTTP client over an
 * injected fetch. Storage is checked by a round trip of values, the client by the arguments that
 * fetch receives and by a fetch that answers, fails or hangs.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '@/platform/web/http'
import { createWebStorage } from '@/platform/web/storage'

describe('web storage', () => {
  it('gives values back with the type they were stored with', () => {
    const s = createWebStorage(window.localStorage)
    s.clear()
    // 0, false and '' would be lost by a truthiness check on reading, and '123' must come back as
    // text, not as the number 123.
    const values: [string, unknown][] = [
      ['n', 0],
      ['b', false],
      ['t', ''],
      ['o', { a: [1, '2'] }],
      ['text', '123'],
    ]
    for (const [k, v] of values) s.set(k, v)
    for (const [k, v] of values) expect(s.get(k)).toEqual(v)
    expect(s.get('missing')).toBeUndefined()
    // Written past the adapter: text that does not parse as JSON is returned as it stands instead
    // of throwing.
    window.localStorage.setItem('raw', 'not json')
    expect(s.get('raw')).toBe('not json')
    expect(s.keys().sort()).toEqual(['b', 'n', 'o', 'raw', 't', 'text'])
  })
})

describe('web http', () => {
  // A Response body can be read only once, so every request gets a new one.
  const reply = (body: string, status = 200) => new Response(body, { status })

  it('sends JSON bodies, form bodies and GET queries', async () => {
    const fetchImpl = vi.fn(async (..._a: Parameters<typeof fetch>) => reply('{"code":0}'))
    const http = createWebHttp(fetchImpl as unknown as typeof fetch)
    await http.request({ url: 'http://h/a', method: 'POST', data: { x: 1 } })
    await http.request({
      url: 'http://h/b',
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { a: 'x y', b: 2 },
    })
    // The address already has a query, so q is joined with & and not a second ?, while the
    // undefined value is left out altogether.
    await http.request({ url: 'http://h/c?z=0', data: { q: '中', skip: undefined } })
    const calls = fetchImpl.mock.calls
    expect(calls[0][1]).toMatchObject({
      method: 'POST',
      body: '{"x":1}',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(calls[1][1]?.body).toBe('a=x%20y&b=2')
    expect(calls[2][0]).toBe('http://h/c?z=0&q=%E4%B8%AD')
  })

  it('resolves any status with the parsed body, and rejects network failures and time-outs', async () => {
    vi.useFakeTimers()
    const http = createWebHttp((async (_u: unknown, init?: RequestInit) => {
      if (String(_u).endsWith('/down')) throw new TypeError('Failed to fetch')
      // This promise settles only through the abort signal, so a client that did not abort would
      // leave the request hanging.
      if (String(_u).endsWith('/slow'))
        return new Promise((_, rej) =>
          init?.signal?.addEventListener('abort', () => rej(new Error('aborted'))),
        )
      return reply('{"msg":"bad"}', 502)
    }) as unknown as typeof fetch)
    await expect(http.request({ url: 'http://h/x' })).resolves.toMatchObject({
      statusCode: 502,
      data: { msg: 'bad' },
    })
    await expect(http.request({ url: 'http://h/down' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
    const slow = http.request({ url: 'http://h/slow', timeout: 15000 })
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const caught = slow.catch((e) => e)
    await vi.advanceTimersByTimeAsync(15000)
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' })
    vi.useRealTimers()
  })
})
