/**
 * Customer service: a signed-in user starts (or takes up again) a session with the online
 * customer service, talks in it and rates it once it has ended. Answers HTTP 401 with code 401
 * without a valid token; every call acts only on the caller's own sessions and orders (another
 * one is "会话不存在" or "订单不存在").
 *
 *   POST /kefu/start {source}   the user's open `KefuSession`, started when there is none
 *   GET /kefu/unread_count      {unread_count}: the agents' messages the user has not read, and
 *                               what POST /__test/unread of server/routes/chat.ts set beside them
 *   GET /kefu/sessions {page_no, page_size}  a page of the user's own sessions, newest first:
 *                               `status`, `agent`, `last_message_preview`, `last_message_time`
 *                               (Unix seconds), `is_evaluated`, `evaluate` ({score} or null)
 *   GET /kefu/messages {session_id, before_id}  {list, has_more}: the 20 newest messages (empty
 *                               `before_id`) or the 20 before that id, newest first
 *   POST /kefu/send {session_id, msg_type "text" | "image" | "emoji", content, extra}
 *                               the stored message, also pushed as `kefu_message`; a text with a
 *                               blocked word is refused with `data` {hit_words}; an ended session
 *                               takes nothing
 *   POST /kefu/read {session_id}  the agent's messages there are read → {unread_count}
 *   POST /kefu/evaluate {session_id, score 1-5, comment, tags}  once, after the end
 *   GET /kefu/order_candidates {keyword, page_no, page_size}  the caller's orders of both roles,
 *                               newest first, those whose number holds the keyword
 *   POST /kefu/send_order_card {session_id, order_id}  an "order_card" message of the order,
 *                               pushed as well → the message
 *
 * Each user has at most one open session: asking again answers the same one, so a client that
 * taps repeatedly never fills the queue.
 *
 * Test controls, the simulated agent, each acting on the open session of the user of the `token`
 * header (or the `session_id` given, of that user), each pushing on the user's channel:
 *   POST /__test/kefu/queue {position}     the user's next new session starts "queuing" at that
 *                                          place, without an agent (0 undoes it)
 *   POST /__test/kefu/queuing {position}   a new place in the queue → `kefu_queuing`
 *   POST /__test/kefu/connect {is_online?} the agent takes the session ("serving") →
 *                                          `kefu_connected`
 *   POST /__test/kefu/agent_status {is_online}  → `kefu_agent_status`
 *   POST /__test/kefu/write {msg_type?, content?, extra?}  the agent writes a text, an emoji, a
 *                                          picture, a guide card ("servicer_card") or a system
 *                                          line → `kefu_message`, then `kefu_unread_update`
 *   POST /__test/kefu/end {}               the session ends → `kefu_session_ended`
 *   POST /__test/kefu/seed {count, picture_every?}  writes `count` (at most 20000) older messages,
 *                                          read, alternating sides, every `picture_every`-th
 *                                          (default 7) a seeded picture; nothing is pushed
 *                                          → {session_id, total}
 */
import { z } from 'zod'
import {
  KEFU_MSG_TYPES,
  addKefuMessage,
  sessionMessagesOf,
  hitWordsOf,
  historyPageOf,
  markKefuRead,
  previewOf,
  setQueueNext,
  takeQueueNext,
  unreadAgentMessages,
  type KefuStoredMessage,
} from '../data/kefu-messages'
import { type OrderRecord } from '../data/orders'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import type { UserId } from '../sessions'
import { nowSec, perState, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { storedUploadPath } from '../upload-store'
import { recordOf, textOf } from '../values'
import { ordersOf, ownOrder, sideOf } from './orders'
import { pushEvent, USER_CHANNEL_PREFIX } from './push'

/** The places a session is started from. */
export const KEFU_SOURCES = ['app', 'h5', 'mp'] as const

/** The agent who answers the local backend's sessions. */
export const KEFU_AGENT = Object.freeze({
  id: 9001,
  nickname: '客服 小邻',
  avatar: '/static/imgs/public/logo_app.png',
  is_online: true,
})

export const KEFU_MSG = {
  noSession: '会话不存在',
  ended: '会话已结束',
  notEnded: '会话尚未结束，暂不能评价',
  evaluated: '该会话已评价',
  empty: '消息内容不能为空',
  blocked: '消息包含不允许发送的内容',
  badImage: '图片地址无效',
} as const

/** The tags an evaluation may carry. */
export const KEFU_EVAL_TAGS = [
  '服务态度好',
  '回复及时',
  '专业耐心',
  '解决问题快',
  '沟通易懂',
  '贴心周到',
] as const

/** A history page. */
export const KEFU_HISTORY_PAGE = 20
const TEXT_MAX = 500

export type KefuSessionStatus = 'queuing' | 'active' | 'serving' | 'ended'

export interface KefuSession {
  id: number
  user_id: UserId
  source: string
  status: KefuSessionStatus
  queue_position: number
  is_evaluated: boolean
  evaluate_score: number
  evaluate: { score: number } | null
  /** Null while the session waits in the queue. */
  agent: (Omit<typeof KEFU_AGENT, 'is_online'> & { is_online: boolean }) | null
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

/** Unread customer-service messages of the seeded users beyond the stored ones, by user id. */
const SEEDED_UNREAD: Readonly<Record<string, number>> = { 10001: 1 }

const unreadOf = perState((): Map<string, number> => new Map(Object.entries(SEEDED_UNREAD)))

const ownSessions = (state: BackendState, userId: UserId) =>
  kefuOf(state).sessions.filter((s) => String(s.user_id) === String(userId))

/** The user's unread customer-service messages. */
export const kefuUnreadOf = (state: BackendState, userId: UserId): number =>
  (unreadOf(state).get(String(userId)) ?? 0) +
  unreadAgentMessages(
    state,
    ownSessions(state, userId).map((s) => s.id),
  )

/** Sets the user's unread customer-service messages beside the stored ones (a test control). */
export function setKefuUnread(state: BackendState, userId: UserId, count: number): void {
  unreadOf(state).set(String(userId), count)
}

const idText = text(20).refine((v) => /^\d+$/.test(v), { error: '应为数字' })
const optionalId = text(20).refine((v) => v === '' || /^\d+$/.test(v), { error: '应为数字' })
const position = z.number({ error: '应为数字' }).int().min(0).max(10000)

const SessionsQuery = fields({ page_no: wholeQuery(1, 100000), page_size: wholeQuery(20, 50) })

const StartBody = fields({
  // An empty source is the client's "not said"; anything named must be a known place.
  source: text(16).pipe(z.union([z.literal(''), z.enum(KEFU_SOURCES)], { error: '来源无效' })),
})
const HistoryQuery = fields({ session_id: idText, before_id: optionalId })
const SendBody = fields({
  session_id: idText,
  msg_type: z.enum(['text', 'image', 'emoji'], { error: '应为 text、image 或 emoji' }),
  content: storedText(TEXT_MAX, { multiline: true }),
  extra: z.union([z.record(z.string(), z.unknown()), z.null(), z.literal('')]).optional(),
})
const SessionBody = fields({ session_id: idText })
const EvaluateBody = fields({
  session_id: idText,
  score: z
    .union([z.number(), z.string().regex(/^\d$/).transform(Number)])
    .pipe(z.number().int().min(1).max(5)),
  comment: storedText(TEXT_MAX, { multiline: true }),
  tags: z.array(z.enum(KEFU_EVAL_TAGS)).max(KEFU_EVAL_TAGS.length).optional(),
})
const CandidatesQuery = fields({
  keyword: text(40),
  page_no: wholeQuery(1, 100000),
  page_size: wholeQuery(30, 50),
})
const OrderCardBody = fields({ session_id: idText, order_id: idText })

const ControlSession = { session_id: optionalId }
const QueueBody = fields({ position })
const QueuingBody = fields({ ...ControlSession, position })
const ConnectBody = fields({ ...ControlSession, is_online: z.boolean().optional() })
const AgentStatusBody = fields({ ...ControlSession, is_online: z.boolean() })
const WriteBody = fields({
  ...ControlSession,
  msg_type: z.enum(KEFU_MSG_TYPES).optional(),
  content: storedText(TEXT_MAX, { multiline: true }),
  extra: z.record(z.string(), z.unknown()).optional(),
})
const EndBody = fields(ControlSession)
const SeedBody = fields({
  ...ControlSession,
  count: z.number({ error: '应为数字' }).int().min(1).max(20000),
  picture_every: z.number({ error: '应为数字' }).int().min(1).max(1000).optional(),
})
/** The seeded pictures a long session shows (served by the local backend). */
const SEED_PICTURES = [1, 2, 3, 4, 5].map((n) => `/uploads/seed/album-${n}.jpg`)

/** The open session of a user, or null (read by tests). */
export function openKefuSessionOf(state: BackendState, userId: UserId): KefuSession | null {
  return ownSessions(state, userId).find((s) => s.status !== 'ended') ?? null
}

/** The caller's session of that id; "会话不存在" for a missing one and for anyone else's. */
function ownSession(state: BackendState, userId: UserId, rawId: string): KefuSession {
  const s = ownSessions(state, userId).find((x) => String(x.id) === rawId)
  if (!s) throw new ApiFail(KEFU_MSG.noSession)
  return s
}

/** The session a test control acts on: the one named, else the user's open one. */
function controlSession(state: BackendState, userId: UserId, rawId: string): KefuSession {
  if (rawId) return ownSession(state, userId, rawId)
  const open = openKefuSessionOf(state, userId)
  if (!open) throw new ApiFail(KEFU_MSG.noSession)
  return open
}

const openOrFail = (s: KefuSession) => {
  if (s.status === 'ended') throw new ApiFail(KEFU_MSG.ended)
}

const sessionReply = ({ user_id: _owner, ...session }: KefuSession) => session

const push = (state: BackendState, s: KefuSession, event: string, data: Record<string, unknown>) =>
  pushEvent(state, USER_CHANNEL_PREFIX + s.user_id, event, { session_id: String(s.id), ...data })

/** Stores a message of the session, keeps its preview and pushes it to the user. */
function writeMessage(
  state: BackendState,
  s: KefuSession,
  m: Omit<KefuStoredMessage, 'id' | 'message_no' | 'is_read' | 'session_id' | 'send_time'>,
): KefuStoredMessage {
  const stored = addKefuMessage(state, { ...m, session_id: s.id, send_time: nowSec(state) })
  s.last_message_preview = previewOf(stored)
  s.last_message_time = stored.send_time
  push(state, s, 'kefu_message', { message: stored })
  if (stored.sender_type === 'agent')
    push(state, s, 'kefu_unread_update', {
      unread_count: kefuUnreadOf(state, s.user_id),
      timestamp: nowSec(state),
    })
  return stored
}

/** A `reserve_time` of the order as Unix seconds (the seed writes "YYYY-MM-DD HH:mm"); 0 for none. */
function reserveSeconds(value: unknown): number {
  if (typeof value === 'number') return value
  const ms = new Date(textOf(value).replace(' ', 'T')).getTime()
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : 0
}

/** The status words of the order card and the picker rows. */
const ORDER_STATUS_TEXT: Readonly<Record<string, string>> = {
  unpaid: '待付款',
  pending: '待接单',
  wait_leave: '待出发',
  departed: '已出发',
  arrived: '已到达',
  servicing: '服务中',
  apply_finish: '待确认结束',
  completed: '已完成',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '已退款',
  refund_failed: '退款失败',
  after_sale: '售后中',
}

function durationText(order: OrderRecord): string {
  const n = Number(order.duration) || 0
  if (n <= 0) return ''
  return order.billing_type === 'day' ? `${n}天` : `${n}小时`
}

/** What the card and the picker show of an order. */
function orderFacts(order: OrderRecord) {
  return {
    order_id: order.id,
    order_no: textOf(order.order_no),
    status: order.status,
    status_text: ORDER_STATUS_TEXT[order.status] ?? '',
    service_title: textOf(order.service_title),
    pay_amount: textOf(order.pay_amount),
    duration_text: durationText(order),
    reserve_time: reserveSeconds(order.reserve_time),
    user_nickname: textOf(recordOf(order.user).nickname),
    servicer_nickname: textOf(recordOf(order.servicer).nickname),
  }
}

export function kefuRoutes({ api, controls, state }: Area): void {
  api.get('/kefu/unread_count', (c) => {
    const userId = callerOf(c, state())
    return c.json(ok({ unread_count: kefuUnreadOf(state(), userId) }))
  })

  api.get('/kefu/sessions', (c) => {
    const userId = callerOf(c, state())
    const { page_no, page_size } = queryOf(c, SessionsQuery)
    const own = ownSessions(state(), userId).sort(
      (a, b) => b.last_message_time - a.last_message_time || b.id - a.id,
    )
    return c.json(ok(pageOf(own.map(sessionReply), page_no, page_size)))
  })

  api.post('/kefu/start', async (c) => {
    const userId = callerOf(c, state())
    const { source } = await bodyOf(c, StartBody)
    const s = state()
    const open = openKefuSessionOf(s, userId)
    if (open) return c.json(ok(open))
    const d = kefuOf(s)
    const queued = takeQueueNext(s, userId)
    const session: KefuSession = {
      id: d.nextId++,
      user_id: userId,
      source: source || 'app',
      status: queued > 0 ? 'queuing' : 'active',
      queue_position: queued,
      is_evaluated: false,
      evaluate_score: 0,
      evaluate: null,
      agent: queued > 0 ? null : { ...KEFU_AGENT },
      create_time: nowSec(s),
      last_message_preview: '',
      last_message_time: nowSec(s),
    }
    d.sessions.push(session)
    return c.json(ok(session))
  })

  api.get('/kefu/messages', (c) => {
    const userId = callerOf(c, state())
    const { session_id, before_id } = queryOf(c, HistoryQuery)
    const s = ownSession(state(), userId, session_id)
    const before = before_id === '' || before_id === '0' ? null : Number(before_id)
    return c.json(ok(historyPageOf(state(), s.id, before, KEFU_HISTORY_PAGE)))
  })

  api.post('/kefu/send', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, SendBody)
    const s = ownSession(state(), userId, body.session_id)
    openOrFail(s)
    if (!body.content) throw new ApiFail(KEFU_MSG.empty)
    let content = body.content
    let extra: Record<string, unknown> | null = null
    if (body.msg_type === 'text') {
      const hit_words = hitWordsOf(content)
      if (hit_words.length) throw new ApiFail(KEFU_MSG.blocked, 1, 200, { data: { hit_words } })
    } else if (body.msg_type === 'image') {
      const path = storedUploadPath(content)
      if (path === null) throw new ApiFail(KEFU_MSG.badImage)
      content = path
      extra = { url: path }
    } else extra = { emoji: content }
    const m = writeMessage(state(), s, { sender_type: 'user', msg_type: body.msg_type, content, extra })
    return c.json(ok(m))
  })

  api.post('/kefu/read', async (c) => {
    const userId = callerOf(c, state())
    const { session_id } = await bodyOf(c, SessionBody)
    markKefuRead(state(), ownSession(state(), userId, session_id).id)
    return c.json(ok({ unread_count: kefuUnreadOf(state(), userId) }))
  })

  api.post('/kefu/evaluate', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, EvaluateBody)
    const s = ownSession(state(), userId, body.session_id)
    if (s.status !== 'ended') throw new ApiFail(KEFU_MSG.notEnded)
    if (s.is_evaluated) throw new ApiFail(KEFU_MSG.evaluated)
    s.is_evaluated = true
    s.evaluate_score = body.score
    s.evaluate = { score: body.score }
    return c.json(ok({ session_id: s.id, score: body.score, comment: body.comment, tags: body.tags ?? [] }))
  })

  api.get('/kefu/order_candidates', (c) => {
    const userId = callerOf(c, state())
    const { keyword, page_no, page_size } = queryOf(c, CandidatesQuery)
    const rows = [...ordersOf(state()).orders.values()]
      .map((order) => ({ order, role: sideOf(order, userId) }))
      .filter(({ order, role }) => role && (!keyword || textOf(order.order_no).includes(keyword)))
      .sort((a, b) => Number(b.order.create_time) - Number(a.order.create_time) || b.order.id - a.order.id)
      .map(({ order, role }) => ({ ...orderFacts(order), role }))
    return c.json(ok(pageOf(rows, page_no, page_size)))
  })

  api.post('/kefu/send_order_card', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, OrderCardBody)
    const s = ownSession(state(), userId, body.session_id)
    openOrFail(s)
    const { order } = ownOrder(state(), userId, body.order_id)
    const extra = orderFacts(order)
    const m = writeMessage(state(), s, {
      sender_type: 'user',
      msg_type: 'order_card',
      content: `订单号 ${extra.order_no}`,
      extra,
    })
    return c.json(ok(m))
  })

  // ------------------------------------------------------------ the simulated agent

  controls?.post('/kefu/queue', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, QueueBody)
    setQueueNext(state(), userId, body.position)
    return c.json(ok({ position: body.position }))
  })

  controls?.post('/kefu/queuing', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, QueuingBody)
    const s = controlSession(state(), userId, body.session_id)
    s.status = 'queuing'
    s.queue_position = body.position
    s.agent = null
    push(state(), s, 'kefu_queuing', { position: body.position, timestamp: nowSec(state()) })
    return c.json(ok(sessionReply(s)))
  })

  controls?.post('/kefu/connect', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, ConnectBody)
    const s = controlSession(state(), userId, body.session_id)
    const online = body.is_online ?? true
    s.status = 'serving'
    s.queue_position = 0
    s.agent = { ...KEFU_AGENT, is_online: online }
    push(state(), s, 'kefu_connected', {
      agent_id: String(KEFU_AGENT.id),
      agent_nickname: KEFU_AGENT.nickname,
      agent_avatar: KEFU_AGENT.avatar,
      is_online: online,
      timestamp: nowSec(state()),
    })
    return c.json(ok(sessionReply(s)))
  })

  controls?.post('/kefu/agent_status', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, AgentStatusBody)
    const s = controlSession(state(), userId, body.session_id)
    if (s.agent) s.agent.is_online = body.is_online
    push(state(), s, 'kefu_agent_status', {
      agent_id: String(KEFU_AGENT.id),
      agent_nickname: KEFU_AGENT.nickname,
      agent_avatar: KEFU_AGENT.avatar,
      is_online: body.is_online,
      timestamp: Date.now(),
    })
    return c.json(ok(sessionReply(s)))
  })

  controls?.post('/kefu/write', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, WriteBody)
    const s = controlSession(state(), userId, body.session_id)
    openOrFail(s)
    const msgType = body.msg_type ?? 'text'
    const m = writeMessage(state(), s, {
      sender_type: msgType === 'system' ? 'system' : 'agent',
      msg_type: msgType,
      content: body.content,
      extra: body.extra ?? null,
    })
    return c.json(ok(m))
  })

  controls?.post('/kefu/seed', async (c) => {
    const userId = callerOf(c, state())
    const { session_id, count, picture_every = 7 } = await bodyOf(c, SeedBody)
    const s = controlSession(state(), userId, session_id)
    const list = sessionMessagesOf(state(), s.id)
    // Older than anything the session holds, a minute apart.
    const start = Math.min(nowSec(state()), ...list.map((m) => m.send_time)) - count * 60
    for (let i = 0; i < count; i++) {
      const picture = (i + 1) % picture_every === 0
      const m = addKefuMessage(state(), {
        session_id: s.id,
        sender_type: i % 2 === 0 ? 'user' : 'agent',
        msg_type: picture ? 'image' : 'text',
        content: picture ? SEED_PICTURES[i % SEED_PICTURES.length] : `第 ${i + 1} 条消息`,
        extra: picture ? { url: SEED_PICTURES[i % SEED_PICTURES.length] } : null,
        send_time: start + i * 60,
      })
      m.is_read = true
    }
    // Put in front: the store's order and its ids follow the time, as history pages read them.
    const ids = list.map((m) => m.id).sort((a, b) => a - b)
    list.sort((a, b) => a.send_time - b.send_time || a.id - b.id)
    list.forEach((m, i) => {
      m.id = ids[i]
      m.message_no = `KM${String(ids[i]).padStart(8, '0')}`
    })
    return c.json(ok({ session_id: String(s.id), total: list.length }))
  })

  controls?.post('/kefu/end', async (c) => {
    const userId = callerOf(c, state())
    const body = await bodyOf(c, EndBody)
    const s = controlSession(state(), userId, body.session_id)
    s.status = 'ended'
    s.queue_position = 0
    if (s.agent) s.agent.is_online = false
    push(state(), s, 'kefu_session_ended', { timestamp: nowSec(state()) })
    return c.json(ok(sessionReply(s)))
  })
}
