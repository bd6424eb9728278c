/**
 * Customer service: a signed-in user starts (or takes up again) a session with the online
 * customer service. Answers HTTP 401 with code 401 without a valid token.
 *
 *   POST /kefu/start {source}   the user's open `KefuSession`, started when there is none
 *   GET /kefu/unread_count      {unread_count}: the agents' messages the user has not read
 *                               (seeded; set by POST /__test/unread of server/routes/chat.ts)
 *
 * Each user has at most one open session: asking again answers the same one, so a client that
 * taps repeatedly never fills the queue.
 */
import { z } from 'zod'
import { callerOf } from '../guards'
import { bodyOf, fields, ok, text, type Area } from '../http'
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
  agent: typeof KEFU_AGENT
  create_time: number
}

interface KefuData {
  sessions: KefuSession[]
  nextId: number
}

const kefuOf = perState((): KefuData => ({ sessions: [], nextId: 50001 }))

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
      agent: { ...KEFU_AGENT },
      create_time: nowSec(state()),
    }
    d.sessions.push(session)
    return c.json(ok(session))
  })
}
