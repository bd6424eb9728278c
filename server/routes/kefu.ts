/**
 * Customer service: a signed-in user starts (or takes up again) a session with the online
 * customer service. Answers HTTP 401 with code 401 without a valid token.
 *
 *   POST /kefu/start {source}   the user's open `KefuSession`, started when there is none
 *   GET /kefu/unread_count      {unread_count}: the agents' messages the user has not read
 *                               (seeded; set by POST /__test/unread of server/routes/chat.ts)
 *   GET /kefu/sessions {page_no, page_size}  a page of the user's own sessions, newest first:
 *                               `status`, `agent`, `last_message_preview`, `last_message_time`
 *                               (Unix seconds), `is_evaluated`, `evaluate` ({score} or null)
 *
 * Each user has at most one open session: asking again answers the same one, so a client that
 * taps repeatedly never fills the queue.
 */
import { z } from 'zod'
import { callerOf } from '../guards'
import { bodyOf, fields, ok, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import type { UserId } from '../sessions'
import { nowSec, perState, type BackendState } from '../state'

/** The places a session is started from. */
export const KEFU_SOURCES = ['app', 'h5', 'mp'] as const

/** The agent who answers the local backend's sessions. */
export const KEFU_AGENT = Object.freeze({
  id: 9001,
  nickname: '客服 小邻',
  avatar: '/static/imgs/public/logo_app.png',
  is_online: true,
})

export interface KefuSession {
  id: number
  user_id: UserId
  source: string
  status: 'active' | 'ended'
  queue_position: number
  is_evaluated: boolean
  evaluate_score: number
  evaluate: { score: number } | null
  agent: Omit<typeof KEFU_AGENT, 'is_online'> & { is_online: boolean }
  create_time: number
  last_message_preview: string
  last_message_time: number
}

const HOUR = 3600

/**
 * Ended sessions of the seeded users, by user id (the demo customer: one rated, one not), hours
 * before the backend's clock at the seed; a current one is what POST /kefu/start opens.
 */
const SEEDED_SESSIONS: Readonly<
  Record<string, readonly { hoursAgo: number; preview: string; score: number }[]>
> = {
  10001: [
    { hoursAgo: 26, preview: '感谢您的咨询，祝您旅途愉快！', score: 5 },
    { hoursAgo: 240, preview: '您的退款已处理完成', score: 0 },
  ],
}

interface KefuData {
  sessions: KefuSession[]
  nextId: number
}

const kefuOf = perState((state): KefuData => {
  const now = nowSec(state)
  let nextId = 50001
  const sessions: KefuSession[] = []
  for (const [userId, seeds] of Object.entries(SEEDED_SESSIONS))
    for (const seed of seeds) {
      const time = now - seed.hoursAgo * HOUR
      sessions.push({
        id: nextId++,
        user_id: userId,
        source: 'app',
        status: 'ended',
        queue_position: 0,
        is_evaluated: seed.score > 0,
        evaluate_score: seed.score,
        evaluate: seed.score > 0 ? { score: seed.score } : null,
        agent: { ...KEFU_AGENT, is_online: false },
        create_time: time - HOUR,
        last_message_preview: seed.preview,
        last_message_time: time,
      })
    }
  return { sessions, nextId }
})

/** Unread customer-service messages of the seeded users, by user id. */
const SEEDED_UNREAD: Readonly<Record<string, number>> = { 10001: 1 }

const unreadOf = perState((): Map<string, number> => new Map(Object.entries(SEEDED_UNREAD)))

/** The user's unread customer-service messages. */
export const kefuUnreadOf = (state: BackendState, userId: UserId): number =>
  unreadOf(state).get(String(userId)) ?? 0

/** Sets the user's unread customer-service messages (a test control until the messages exist). */
export function setKefuUnread(state: BackendState, userId: UserId, count: number): void {
  unreadOf(state).set(String(userId), count)
}

const SessionsQuery = fields({ page_no: wholeQuery(1, 100000), page_size: wholeQuery(20, 50) })

const StartBody = fields({
  // An empty source is the client's "not said"; anything named must be a known place.
  source: text(16).pipe(z.union([z.literal(''), z.enum(KEFU_SOURCES)], { error: '来源无效' })),
})

/** The open session of a user, or null (read by tests). */
export function openKefuSessionOf(state: BackendState, userId: UserId): KefuSession | null {
  return (
    kefuOf(state).sessions.find((s) => String(s.user_id) === String(userId) && s.status === 'active') ?? null
  )
}

export function kefuRoutes({ api, state }: Area): void {
  api.get('/kefu/unread_count', (c) => {
    const userId = callerOf(c, state())
    return c.json(ok({ unread_count: kefuUnreadOf(state(), userId) }))
  })

  api.get('/kefu/sessions', (c) => {
    const userId = callerOf(c, state())
    const { page_no, page_size } = queryOf(c, SessionsQuery)
    const own = kefuOf(state())
      .sessions.filter((s) => String(s.user_id) === String(userId))
      .sort((a, b) => b.last_message_time - a.last_message_time || b.id - a.id)
    const rows = own.map(({ user_id: _owner, ...session }) => session)
    return c.json(ok(pageOf(rows, page_no, page_size)))
  })

  api.post('/kefu/start', async (c) => {
    const userId = callerOf(c, state())
    const { source } = await bodyOf(c, StartBody)
    const open = openKefuSessionOf(state(), userId)
    if (open) return c.json(ok(open))
    const d = kefuOf(state())
    const session: KefuSession = {
      id: d.nextId++,
      user_id: userId,
      source: source || 'app',
      status: 'active',
      queue_position: 0,
      is_evaluated: false,
      evaluate_score: 0,
      evaluate: null,
      agent: { ...KEFU_AGENT },
      create_time: nowSec(state()),
      last_message_preview: '',
      last_message_time: nowSec(state()),
    }
    d.sessions.push(session)
    return c.json(ok(session))
  })
}
