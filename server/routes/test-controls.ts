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
 *
 * /__test/reset forgets all of it. Requests under /__test/ are never forced.
 */
import type { ServerResponse } from 'node:http'
import { ApiFail, sendJson, type Router } from '../http'
import type { BackendState } from '../seed'
import { AUTH_EXPIRED_MSG, DEFAULT_TOKEN_TTL_MS, sessionsOf, tokenReply } from '../sessions'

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
const GATEWAY_TEXT: Record<string, string> = {
  '502': 'Bad Gateway',
  '503': 'Service Unavailable',
  '504': 'Gateway Timeout',
}

/** How each answer is written: the status it sends, or null when the request goes on. */
const WRITERS: Record<
  Answer,
  (res: ServerResponse, rule: ForcedRule) => Promise<number | null> | number | null
> = {
  '401': (res, r) => (sendJson(res, 401, { code: 401, data: null, msg: r.msg || AUTH_EXPIRED_MSG }), 401),
  code_401: (res, r) => (sendJson(res, 200, { code: 401, data: null, msg: r.msg || AUTH_EXPIRED_MSG }), 200),
  mobile_required: (res, r) => {
    sendJson(res, 200, { code: 1, data: null, error_code: 'MOBILE_REQUIRED', msg: r.msg || '请先绑定手机号' })
    return 200
  },
  '502': (res) => (sendJson(res, 502, GATEWAY_TEXT['502']), 502),
  '503': (res) => (sendJson(res, 503, GATEWAY_TEXT['503']), 503),
  '504': (res) => (sendJson(res, 504, GATEWAY_TEXT['504']), 504),
  drop: (res) => {
    res.socket?.destroy()
    return 0
  },
  slow: (_res, r) => new Promise((done) => setTimeout(() => done(null), r.delayMs)),
}

const queues = new WeakMap<object, ForcedRule[]>()
function queueOf(state: object): ForcedRule[] {
  let q = queues.get(state)
  if (!q) queues.set(state, (q = []))
  return q
}

const trimSlash = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p)

/**
 * Registers the controls and returns the hook the server runs before routing each API request:
 * it writes a forced answer and resolves its status, or resolves null to let the request go on.
 */
export function testControlRoutes(
  router: Router,
  state: () => BackendState,
): (method: string, path: string, res: ServerResponse) => Promise<number | null> {
  router.post('/__test/force', (ctx) => {
    const b = ctx.body
    const answer = String(b.answer ?? '') as Answer
    if (!(answer in WRITERS)) throw new ApiFail(`未知的 answer：${answer}`)
    const times = Number(b.times ?? 1)
    const delay = Number(b.delay_ms ?? SLOW_DEFAULT_MS)
    queueOf(state()).push({
      answer,
      times: Number.isInteger(times) && times > 0 ? times : 1,
      path: b.path ? trimSlash(String(b.path)) : '',
      method: b.method ? String(b.method).toUpperCase() : '',
      delayMs: Number.isFinite(delay) && delay >= 0 ? delay : SLOW_DEFAULT_MS,
      msg: b.msg ? String(b.msg) : '',
    })
    return { pending: queueOf(state()).length }
  })

  router.post('/__test/force/clear', () => {
    queueOf(state()).length = 0
    return true
  })

  router.post('/__test/session', (ctx) => {
    const userId = ctx.body.user_id
    if (typeof userId !== 'string' && typeof userId !== 'number') throw new ApiFail('缺少参数 user_id')
    const sessions = sessionsOf(state())
    const ttl = Number(ctx.body.ttl_ms)
    return tokenReply(sessions.issue(userId, Number.isFinite(ttl) && ttl >= 0 ? ttl : sessions.tokenTtlMs))
  })

  router.post('/__test/token-ttl', (ctx) => {
    const ttl = Number(ctx.body.ttl_ms)
    sessionsOf(state()).tokenTtlMs = Number.isFinite(ttl) && ttl > 0 ? ttl : DEFAULT_TOKEN_TTL_MS
    return { ttl_ms: sessionsOf(state()).tokenTtlMs }
  })

  router.post('/__test/tokens/expire', () => {
    sessionsOf(state()).expireAll()
    return true
  })

  return async (method, path, res) => {
    if (path.startsWith('/__test/')) return null
    const queue = queueOf(state())
    const i = queue.findIndex(
      (r) => (!r.path || r.path === trimSlash(path)) && (!r.method || r.method === method),
    )
    if (i < 0) return null
    const rule = queue[i]
    if (--rule.times <= 0) queue.splice(i, 1)
    return WRITERS[rule.answer](res, rule)
  }
}
