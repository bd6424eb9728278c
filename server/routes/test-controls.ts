/**
 * Test controls of the client's failure roads: make the next request(s) answer an expired
 * sign-in, a phone-number demand, a gateway failure, a dropped connection or a slow reply; and
 * hand out sign-in tokens for any user id, with a short lifetime when asked.
 *
 *   POST /__test/force {answer, times = 1, path?, method?, delay_ms?, msg?}
 *     answer: "401"              HTTP 401 with {code: 401}
 *             "code_401"         HTTP 200 with {code: 401}
 *             "mobile_required"  HTTP 200 with {code: 1, error_code: "MOBILE_REQUIRED", msg}
 *             "502" | "503" | "504"  that status, a text body
 *             "drop"             the connection is closed without a reply (a network failure)
 *             "slow"             waits `delay_ms` (16000: past the client's time-out), then answers
 *     path / method: only requests to that path (exact, "/user/info") / with that method count.
 *     Rules are used in the order they were given; each serves `times` requests.
 *   POST /__test/force/clear       forgets the rules not used up
 *   POST /__test/session {user_id, ttl_ms?}  a token for the user id → {token, expire_time}
 *   POST /__test/token-ttl {ttl_ms}  lifetime of the tokens issued from now on (none: 2 h)
 *   POST /__test/tokens/expire     lets every current token expire now (renewable by refresh)
 *   POST /__test/clock {advance_ms}  moves the backend's time on (expiry, limits) → {now}
 *   POST /__test/reset             back to the seed: state, sessions, limits, rules and time
 *
 * The controls exist only when the backend was started with them (BACKEND_TEST_CONTROLS=1, as the
 * browser tests and the unit-test harness do); otherwise /__test/* is a path like any unknown one.
 * Requests under /__test/ are never forced.
 */
import type { MiddlewareHandler } from 'hono'
import { ApiFail, envelope, ok, readBody, type Area, type Ctx, type Env } from '../http'
import { AUTH_EXPIRED_MSG, DEFAULT_TOKEN_TTL_MS, sessionsOf, tokenReply } from '../sessions'
import { perState, type BackendState } from '../state'

type Answer = '401' | 'code_401' | 'mobile_required' | '502' | '503' | '504' | 'drop' | 'slow'

interface ForcedRule {
  answer: Answer
  times: number
  path: string
  method: string
  delayMs: number
  msg: string
}

const SLOW_DEFAULT_MS = 16000
const GATEWAY_TEXT = {
  '502': 'Bad Gateway',
  '503': 'Service Unavailable',
  '504': 'Gateway Timeout',
} as const

/** How each answer is written: a reply, or null when the request goes on (after a wait). */
const WRITERS = new Map<Answer, (c: Ctx, rule: ForcedRule) => Promise<Response | null> | Response | null>([
  ['401', (c, r) => c.json(envelope(401, r.msg || AUTH_EXPIRED_MSG), 401)],
  ['code_401', (c, r) => c.json(envelope(401, r.msg || AUTH_EXPIRED_MSG))],
  [
    'mobile_required',
    (c, r) => c.json(envelope(1, r.msg || '请先绑定手机号', { error_code: 'MOBILE_REQUIRED' })),
  ],
  ['502', (c) => c.text(GATEWAY_TEXT['502'], 502)],
  ['503', (c) => c.text(GATEWAY_TEXT['503'], 503)],
  ['504', (c) => c.text(GATEWAY_TEXT['504'], 504)],
  [
    'drop',
    (c) => {
      c.env.incoming.socket.destroy()
      return new Response(null, { status: 499 })
    },
  ],
  ['slow', (_c, r) => new Promise((done) => setTimeout(() => done(null), r.delayMs))],
])

const queueOf = perState((): ForcedRule[] => [])

const trimSlash = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p)

/** The first rule for this request is used (and counted); a request under /__test/ goes on. */
export function forcedAnswers(state: () => BackendState): MiddlewareHandler<Env> {
  return async (c, next) => {
    const path = c.req.path
    if (path.startsWith('/__test/')) return next()
    const queue = queueOf(state())
    const method = c.req.method
    const i = queue.findIndex(
      (r) => (!r.path || r.path === trimSlash(path)) && (!r.method || r.method === method),
    )
    if (i < 0) return next()
    const rule = queue[i]
    if (--rule.times <= 0) queue.splice(i, 1)
    const reply = await WRITERS.get(rule.answer)!(c, rule)
    return reply ?? next()
  }
}

export function testControlRoutes({ controls, state }: Area): void {
  if (!controls) return

  controls.post('/force', async (c) => {
    const b = await readBody(c)
    const answer = String(b.answer ?? '') as Answer
    if (!WRITERS.has(answer)) throw new ApiFail(`未知的 answer：${answer.slice(0, 32)}`)
    const times = Number(b.times ?? 1)
    const delay = Number(b.delay_ms ?? SLOW_DEFAULT_MS)
    queueOf(state()).push({
      answer,
      times: Number.isInteger(times) && times > 0 ? times : 1,
      path: b.path ? trimSlash(String(b.path)) : '',
      method: b.method ? String(b.method).toUpperCase() : '',
      delayMs: Number.isFinite(delay) && delay >= 0 ? Math.min(delay, 60_000) : SLOW_DEFAULT_MS,
      msg: b.msg ? String(b.msg) : '',
    })
    return c.json(ok({ pending: queueOf(state()).length }))
  })

  controls.post('/force/clear', (c) => {
    queueOf(state()).length = 0
    return c.json(ok(true))
  })

  controls.post('/session', async (c) => {
    const b = await readBody(c)
    const userId = b.user_id
    if (typeof userId !== 'string' && typeof userId !== 'number') throw new ApiFail('缺少参数 user_id')
    const sessions = sessionsOf(state())
    const ttl = Number(b.ttl_ms)
    return c.json(
      ok(tokenReply(sessions.issue(userId, Number.isFinite(ttl) && ttl >= 0 ? ttl : sessions.tokenTtlMs))),
    )
  })

  controls.post('/token-ttl', async (c) => {
    const ttl = Number((await readBody(c)).ttl_ms)
    sessionsOf(state()).tokenTtlMs = Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_TOKEN_TTL_MS
    return c.json(ok({ ttl_ms: sessionsOf(state()).tokenTtlMs }))
  })

  controls.post('/tokens/expire', (c) => {
    sessionsOf(state()).expireAll()
    return c.json(ok(true))
  })

  controls.post('/clock', async (c) => {
    state().clock.advance(Number((await readBody(c)).advance_ms))
    return c.json(ok({ now: state().clock.now() }))
  })
}
