/**
 * The messages of the local backend's customer-service sessions, who has read what, the words
 * the service refuses in a user's text, and how the next session of a user starts (at once with
 * the agent, or in the queue). The sessions themselves live with their routes
 * (server/routes/kefu.ts).
 */
import type { UserId } from '../sessions'
import { perState, type BackendState } from '../state'

/** Who wrote a message: the user, the agent, or the service itself (a centred line). */
export type KefuSender = 'user' | 'agent' | 'system'

export const KEFU_MSG_TYPES = ['text', 'image', 'emoji', 'system', 'servicer_card', 'order_card'] as const
export type KefuMsgType = (typeof KEFU_MSG_TYPES)[number]

/** A message as the backend stores and sends it. */
export interface KefuStoredMessage {
  id: number
  message_no: string
  session_id: number
  sender_type: KefuSender
  msg_type: KefuMsgType
  content: string
  extra: Record<string, unknown> | null
  /** Unix seconds. */
  send_time: number
  is_read: boolean
}

/** The words a user's text may not carry (the configured list of the local service). */
export const KEFU_BLOCKED_WORDS: readonly string[] = Object.freeze(['微信转账', '私下交易', '加微信'])

/** The words of the list that the text holds, in the list's order. */
export const hitWordsOf = (content: string): string[] => KEFU_BLOCKED_WORDS.filter((w) => content.includes(w))

interface KefuMessageStore {
  bySession: Map<number, KefuStoredMessage[]>
  nextId: number
  /** Users whose next new session starts queuing, with the place it gets. */
  queueNext: Map<string, number>
}

const storeOf = perState((): KefuMessageStore => ({
  bySession: new Map(),
  nextId: 700001,
  queueNext: new Map(),
}))

/** The messages of a session, oldest first. */
export const sessionMessagesOf = (state: BackendState, sessionId: number): KefuStoredMessage[] =>
  storeOf(state).bySession.get(sessionId) ?? []

export function addKefuMessage(
  state: BackendState,
  fields: Omit<KefuStoredMessage, 'id' | 'message_no' | 'is_read'>,
): KefuStoredMessage {
  const store = storeOf(state)
  const id = store.nextId++
  const m: KefuStoredMessage = {
    id,
    message_no: `KM${String(id).padStart(8, '0')}`,
    ...fields,
    // What the user wrote is read by the agent at once; the agent's waits for the user.
    is_read: fields.sender_type !== 'agent',
  }
  const list = store.bySession.get(m.session_id) ?? []
  list.push(m)
  store.bySession.set(m.session_id, list)
  return m
}

/** A page of history, newest first: the `size` before `beforeId` (the newest for none). */
export function historyPageOf(
  state: BackendState,
  sessionId: number,
  beforeId: number | null,
  size: number,
): { list: KefuStoredMessage[]; has_more: boolean } {
  const all = sessionMessagesOf(state, sessionId)
  const older = beforeId === null ? all : all.filter((m) => m.id < beforeId)
  const page = older.slice(-size)
  return { list: [...page].reverse(), has_more: older.length > page.length }
}

/** Marks the agent's messages of the session read; how many were unread. */
export function markKefuRead(state: BackendState, sessionId: number): number {
  let n = 0
  for (const m of sessionMessagesOf(state, sessionId))
    if (m.sender_type === 'agent' && !m.is_read) {
      m.is_read = true
      n += 1
    }
  return n
}

/** The agent's unread messages over the given sessions. */
export const unreadAgentMessages = (state: BackendState, sessionIds: readonly number[]): number =>
  sessionIds.reduce(
    (n, id) => n + sessionMessagesOf(state, id).filter((m) => m.sender_type === 'agent' && !m.is_read).length,
    0,
  )

/** The user's next new session waits in the queue at `position` (0 lets it start at once again). */
export function setQueueNext(state: BackendState, userId: UserId, position: number): void {
  if (position > 0) storeOf(state).queueNext.set(String(userId), position)
  else storeOf(state).queueNext.delete(String(userId))
}

/** The queue place the user's next new session takes, consumed by that session; 0 for none. */
export function takeQueueNext(state: BackendState, userId: UserId): number {
  const store = storeOf(state)
  const position = store.queueNext.get(String(userId)) ?? 0
  store.queueNext.delete(String(userId))
  return position
}

/** The text of a message as a session's preview line. */
export function previewOf(m: KefuStoredMessage): string {
  switch (m.msg_type) {
    case 'image':
      return '[图片]'
    case 'order_card':
      return '[订单卡片]'
    case 'servicer_card':
      return '[达人名片]'
    default:
      return m.content
  }
}
