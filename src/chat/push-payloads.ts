/**
 * Reading what the push service sends on the user's channel into the payloads of the app events.
 * Every reader takes the pushed data (a JSON text is parsed) and returns its payload, or null for
 * data that is no object or lacks the id the payload is about. One set of field rules serves all.
 */
import { isBlank, isDef, isEmptyValue, isNumeric, isRecord, type Bag } from '@/utils/basic'
import type {
  ChatMessage,
  KefuAgentStatusEvent,
  KefuConnectedEvent,
  KefuMessage,
  KefuQueuingEvent,
  KefuSessionEndedEvent,
  KefuUnreadEvent,
  PeerStatusEvent,
  UnreadEvent,
} from './events'

/** The pushed data as a record: a JSON text parsed; anything but an object is null. */
export function pushRecord(data: unknown): Bag | null {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

// ------------------------------------------------------------------ field rules

/** A value as text; the empty text when absent. */
export const textOf = (v: unknown): string => (isDef(v) ? String(v) : '')
/** A present value as text, or null for an absent, empty or blank one (an id a payload needs). */
const idOf = (v: unknown): string | null => (isBlank(v) ? null : String(v))
/** A number (numeric text counts), else 0. */
const numberOr0 = (v: unknown): number => (isNumeric(v) ? Number(v) : 0)
/** A count: a number above 0, else 0. */
const countOf = (v: unknown): number => Math.max(0, numberOr0(v))
/** A timestamp as pushed: the value when present, else the empty text. */
const pushedTime = (v: unknown): unknown => (isDef(v) ? v : '')
/** True only for the value true. */
const isTrue = (v: unknown): boolean => v === true

/** Whether a status push says online, by `online` or `is_online`. */
export const saysOnline = (rec: Bag): boolean => isTrue(rec.online) || isTrue(rec.is_online)

/** `extra` as a message carries it: an array by its first object element; absent or null by "". */
function extraOf(extra: unknown): Bag | string {
  if (Array.isArray(extra)) return extra.find(isRecord) ?? ''
  if (isRecord(extra)) return extra
  return isDef(extra) ? String(extra) : ''
}

/** A copy of a message with its id (`message_id`, else `id`) and its `extra` read. */
function messageCopy(message: Bag): Bag {
  const id = !isEmptyValue(message.message_id)
    ? message.message_id
    : !isEmptyValue(message.id)
      ? message.id
      : ''
  return { ...message, id, extra: extraOf(message.extra) }
}

const MESSAGE_FIELDS = [
  'content',
  'message_id',
  'msg_type',
  'sender_type',
  'message_no',
  'send_time',
] as const
const looksLikeMessage = (v: unknown): v is Bag => isRecord(v) && MESSAGE_FIELDS.some((k) => k in v)

/** `session_id`, else `sessionId`, each only when not empty, as text; else the empty text. */
const sessionIdOf = (rec: Bag): string =>
  !isEmptyValue(rec.session_id)
    ? String(rec.session_id)
    : !isEmptyValue(rec.sessionId)
      ? String(rec.sessionId)
      : ''

// ------------------------------------------------------------------ the readers

/** `chat_message`: the message (or its object member `message`) with its id and `extra` read. */
export function normalizePushMessage(data: unknown): ChatMessage | null {
  const rec = pushRecord(data)
  if (!rec) return null
  return messageCopy(isRecord(rec.message) ? rec.message : rec) as ChatMessage
}

/** `new_message`. */
export function normalizeUnread(data: unknown): UnreadEvent | null {
  const rec = pushRecord(data)
  if (!rec) return null
  return {
    type: isEmptyValue(rec.type) ? 'new_message' : String(rec.type),
    timestamp: pushedTime(rec.timestamp),
    unread_count: countOf(rec.unread_count),
  }
}

/** `user_status`: null without a `uid`. */
export function normalizePeerStatus(data: unknown): PeerStatusEvent | null {
  const rec = pushRecord(data)
  const uid = rec && idOf(rec.uid)
  if (!rec || uid === null) return null
  return { uid, online: isTrue(rec.online), timestamp: numberOr0(rec.timestamp) }
}

/** `kefu_queuing`: null without a session. */
export function normalizeKefuQueuing(data: unknown): KefuQueuingEvent | null {
  const rec = pushRecord(data)
  const session = rec && idOf(rec.session_id)
  if (!rec || session === null) return null
  return { session_id: session, position: numberOr0(rec.position), timestamp: pushedTime(rec.timestamp) }
}

/**
 * `kefu_message`: the message is the member `message`, else `data` (an object, or a JSON text of
 * one, that looks like a message), else the record itself; its session the outer record's, else
 * the message's own.
 */
export function normalizeKefuMessage(data: unknown): KefuMessage | null {
  const rec = pushRecord(data)
  if (!rec) return null
  let message: Bag = rec
  if (isRecord(rec.message)) message = rec.message
  else if (looksLikeMessage(rec.data)) message = rec.data
  else if (typeof rec.data === 'string' && looksLikeMessage(pushRecord(rec.data)))
    message = pushRecord(rec.data)!
  const session = sessionIdOf(rec) || sessionIdOf(message)
  return { ...messageCopy(message), session_id: session } as KefuMessage
}

/** `kefu_connected`: null without a session. */
export function normalizeKefuConnected(data: unknown): KefuConnectedEvent | null {
  const rec = pushRecord(data)
  const session = rec && idOf(rec.session_id)
  if (!rec || session === null) return null
  return {
    session_id: session,
    agent_id: textOf(rec.agent_id),
    agent_nickname: textOf(rec.agent_nickname),
    agent_avatar: textOf(rec.agent_avatar),
    is_online: isDef(rec.is_online) ? isTrue(rec.is_online) : null,
    timestamp: pushedTime(rec.timestamp),
  }
}

/** `kefu_session_ended`: null without a session. */
export function normalizeKefuSessionEnded(data: unknown): KefuSessionEndedEvent | null {
  const rec = pushRecord(data)
  const session = rec && idOf(rec.session_id)
  if (!rec || session === null) return null
  return { session_id: session, timestamp: pushedTime(rec.timestamp) }
}

/** `kefu_unread_update`: the session may be empty. */
export function normalizeKefuUnread(data: unknown): KefuUnreadEvent | null {
  const rec = pushRecord(data)
  if (!rec) return null
  return {
    session_id: textOf(rec.session_id),
    unread_count: countOf(rec.unread_count),
    timestamp: pushedTime(rec.timestamp),
  }
}

/** `kefu_agent_status`: null without an agent. */
export function normalizeKefuAgentStatus(data: unknown): KefuAgentStatusEvent | null {
  const rec = pushRecord(data)
  const agent = rec && idOf(rec.agent_id)
  if (!rec || agent === null) return null
  return {
    agent_id: agent,
    agent_nickname: textOf(rec.agent_nickname),
    agent_avatar: textOf(rec.agent_avatar),
    is_online: isTrue(rec.is_online),
    timestamp: numberOr0(rec.timestamp),
  }
}
