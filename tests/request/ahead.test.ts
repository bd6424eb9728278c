/*
 * Checks how a read sent with `ahead` is handed to the next matching call. The early reply is held
 * in the request module's state, matched by its data regardless of field order, and given to one
 * caller, after which the same call goes to the network again. A failed early read is dropped so
 * that the caller sends its own, and an unclaimed one lapses after AHEAD_WAIT_MS. The fake
 * platform's request log and its numbered replies show which calls were really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup'
import { AHEAD_WAIT_MS, get, post, resetRequestState } from '@/request'

// An early reply left unclaimed by one case could otherwise be taken by the next call to the same
// path.
beforeEach(() => resetRequestState())
afterEach(() => vi.useRealTimers())

const ok = (data: unknown = null) => ({ data: { code: 0, data, msg: 'ok' } })
const sent = (path: string) => fake().http.requests.filter((r) => r.url.endsWith(path)).length

describe('a read asked for ahead of its caller', () => {
  it('is sent once: the same call made next takes its reply, whatever the order of its fields', async () => {
    let n = 0
    // The reply counts the sends, so getting { n: 1 } twice means both calls shared one request.
    fake().http.on('/list', () => ok({ n: ++n }))
    const early = get('/list', { page_no: 1, area_id: '' }, { ahead: true })
    await expect(get('/list', { area_id: '', page_no: 1 })).resolves.toEqual({ n: 1 })
    await expect(early).resolves.toEqual({ n: 1 })
    expect(sent('/list')).toBe(1)
    // taken once: the next call asks again, as does a call with other data
    await expect(get('/list', { area_id: '', page_no: 1 })).resolves.toEqual({ n: 2 })
    await expect(get('/list', { area_id: 7, page_no: 1 })).resolves.toEqual({ n: 3 })
  })

  it('shows nothing and prompts nothing itself; when it fails, its caller asks again with its own prompts', async () => {
    // Replies registered with `once` are used up in order before the `on` reply: 401 for the early
    // read, 500 for the caller, then success.
    fake().http.once('/list', { statusCode: 401, data: { code: 401 } })
    fake().http.once('/list', { statusCode: 500 })
    fake().http.on('/list', ok('fresh'))
    const early = get('/list', {}, { ahead: true, loading: true })
    await expect(early).rejects.toMatchObject({ code: 401 })
    expect(fake().dialog.toasts).toEqual([])
    expect(fake().dialog.loading.shows).toBe(0)
    // the failed one is forgotten: the caller's call is its own, and says why it failed
    await expect(get('/list', {})).rejects.toMatchObject({ statusCode: 500 })
    expect(fake().dialog.toasts).toEqual([{ title: '请求失败(500)', icon: 'none' }])
    await expect(get('/list', {})).resolves.toBe('fresh')
  })

  it('a caller that comes while it is still on its way waits for it; one that fails it asks again', async () => {
    let answer: (v: { errMsg: string }) => void = () => undefined
    // The reply is held open until `answer` is called, so the second call arrives while the first
    // is still pending.
    fake().http.once('/list', () => new Promise<{ errMsg: string }>((done) => (answer = done)))
    fake().http.on('/list', ok('again'))
    void get('/list', {}, { ahead: true }).catch(() => undefined)
    const caller = get('/list', {})
    answer({ errMsg: 'request:fail' })
    await expect(caller).resolves.toBe('again')
    expect(sent('/list')).toBe(2)
  })

  it('waits for its caller only a while, and is only ever a read', async () => {
    vi.useFakeTimers()
    fake().http.on('/list', ok('x'))
    fake().http.on('/order/create', ok('made'))
    await get('/list', {}, { ahead: true })
    // The fake clock passes the whole waiting period at once; the kept reply is then gone and the
    // second read is sent.
    vi.advanceTimersByTime(AHEAD_WAIT_MS)
    await get('/list', {})
    expect(sent('/list')).toBe(2)
    // a write is never kept for a second caller: each one is sent
    await post('/order/create', { a: 1 }, { ahead: true })
    await post('/order/create', { a: 1 })
    expect(sent('/order/create')).toBe(2)
  })
})
