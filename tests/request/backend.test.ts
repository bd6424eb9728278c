// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SessionStore } from '../../server/sessions'
import { useLocalBackend } from '../server/harness'

/** The local backend's sign-in sessions and the test controls of the client's failure roads. */

// Bodies stay under `data`: the envelope, or the text of a forced gateway failure.
const call = useLocalBackend(({ status, body }) => ({ status, data: body }))

/**
 * The first `data` is the envelope, renamed by the mapping given to `useLocalBackend`; the second
 * is the envelope's own payload. Callers therefore get `token` and `expire_time` directly.
 */
const signIn = async (body: object = { user_id: 7 }) =>
  (await call('POST', '/__test/session', body)).data.data

describe('sessions', () => {
  it('a token is valid until its lifetime ends; refresh renews it, also expired, and ends the old one', () => {
    // The store reads its time through the callback, so moving this variable ages the tokens
    // without waiting. A token issued at 1,000,000 with a lifetime of 1000 ms is already refused
    // at 1,001,000: the end moment itself no longer counts as valid.
    let now = 1_000_000
    const sessions = new SessionStore(() => now)
    sessions.tokenTtlMs = 1000
    const first = sessions.issue('u1')
    expect(sessions.lookup(first.token)?.userId).toBe('u1')
    now += 1000
    expect(sessions.lookup(first.token)).toBeNull()
    const renewed = sessions.refresh(first.token)!
    expect(renewed.token).not.toBe(first.token)
    expect(sessions.lookup(renewed.token)?.userId).toBe('u1')
    // An expired token can be renewed, but a replaced one cannot: refresh gives null for it, so
    // one old token never yields two new ones.
    expect(sessions.refresh(first.token)).toBeNull()
  })

  it('POST /auth/refresh answers a new token, and 401 for an ended or unknown one', async () => {
    const { token } = await signIn()
    const renewed = await call('POST', '/auth/refresh', { lang: 'zh-cn' }, token)
    expect(renewed).toMatchObject({
      status: 200,
      data: { code: 0, data: { token: expect.stringMatching(/^tk_/) } },
    })
    expect(renewed.data.data.token).not.toBe(token)
    // Three different tokens must end in the same 401: one replaced by the renewal above, an empty
    // one and one that was never issued.
    for (const t of [token, '', 'made-up'])
      expect(await call('POST', '/auth/refresh', {}, t)).toMatchObject({ status: 401, data: { code: 401 } })
  })

  it('expired tokens (all now, or by a short lifetime) can still be renewed', async () => {
    const { token } = await signIn()
    await call('POST', '/__test/tokens/expire')
    expect((await call('POST', '/auth/refresh', {}, token)).status).toBe(200)
    // The short lifetime is set before the second sign-in, because it is that sign-in's
    // `expire_time` which has to show it.
    await call('POST', '/__test/token-ttl', { ttl_ms: 1 })
    const short = await signIn({ user_id: 'guide-1' })
    // `expire_time` is in whole seconds, hence the extra second: a token issued at 5999 ms with 1
    // ms to live ends at 6000 ms, which is second 6, while the floor of the current time may still
    // be 5.
    expect(short.expire_time).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 1)
  })

  it('a logout ends the token', async () => {
    const { token } = await signIn()
    await call('POST', '/auth/logout', {}, token)
    expect((await call('POST', '/auth/refresh', {}, token)).status).toBe(401)
  })
})

describe('forced answers', () => {
  // Each row holds the forced answer, the HTTP status and the expected body. A text body is the
  // gateway's plain page and is compared whole; an object is matched by the listed fields only.
  it.each([
    ['401', 401, { code: 401 }],
    ['code_401', 200, { code: 401 }],
    ['mobile_required', 200, { code: 1, error_code: 'MOBILE_REQUIRED', msg: '请先绑定手机号' }],
    ['502', 502, 'Bad Gateway'],
    ['504', 504, 'Gateway Timeout'],
  ])('"%s" answers the next request with %i, then requests go on as usual', async (answer, status, body) => {
    await call('POST', '/__test/force', { answer })
    const forced = await call('GET', '/config/get')
    expect(forced.status).toBe(status)
    if (typeof body === 'string') expect(forced.data).toBe(body)
    else expect(forced.data).toMatchObject(body)
    // A rule given without `times` is used up by one request, so the same call now succeeds.
    expect(await call('GET', '/config/get')).toMatchObject({ status: 200, data: { code: 0 } })
  })

  it('serves `times` requests of the given path and method only', async () => {
    // The rule is written with a trailing slash and a lower-case method, yet it has to match `GET
    // /describe?code=...`, so slash, letter case and query play no part in the match.
    await call('POST', '/__test/force', { answer: '502', times: 2, path: '/describe/', method: 'get' })
    // Neither of these two requests matches the rule, one by path and one by method, so they get
    // their usual answers and leave both uses for the loop below.
    expect((await call('GET', '/config/get')).status).toBe(200)
    expect((await call('POST', '/describe')).status).toBe(404)
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/describe?code=user_agreement')).status)
    expect(statuses).toEqual([502, 502, 200])
  })

  it('the controls themselves are never forced, and clear forgets the rules', async () => {
    // This rule names no path, so it would catch the clear request too if controls were not
    // exempt. Four or more uses would be left for the next call if clear did not drop them.
    await call('POST', '/__test/force', { answer: '401', times: 5 })
    expect((await call('POST', '/__test/force/clear')).status).toBe(200)
    expect((await call('GET', '/config/get')).status).toBe(200)
  })

  it('"drop" closes the connection: the client sees a network failure', async () => {
    await call('POST', '/__test/force', { answer: 'drop' })
    await expect(call('GET', '/config/get')).rejects.toThrow()
  })

  it('"slow" answers as usual after the delay', async () => {
    await call('POST', '/__test/force', { answer: 'slow', delay_ms: 150 })
    const started = Date.now()
    expect(await call('GET', '/config/get')).toMatchObject({ status: 200, data: { code: 0 } })
    // The bound is 10 ms under the requested delay, as a timer and the wall clock need not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('a reset forgets forced answers and sessions', async () => {
    const { token } = await signIn()
    await call('POST', '/__test/force', { answer: '401' })
    await call('POST', '/__test/reset')
    expect((await call('GET', '/config/get')).status).toBe(200)
    // The forced 401 is already shown to be gone by the call before, so this 401 can only come
    // from the forgotten session.
    expect((await call('POST', '/auth/refresh', {}, token)).status).toBe(401)
  })
})
