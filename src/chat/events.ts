/**
 * The app events of the chat runtime, with the payloads the pages receive, and the two message
 * records as the server sends them. Light on purpose: the pages name these before the runtime's
 * own code has arrived.
 */

/** The message tab, whose badge shows the unread sum. */
export const MESSAGE_TAB_INDEX = 2

/** The private chat's app events. */
export const CHAT_EVENTS = Object.freeze({
  MESSAGE: 'chat:message',
  UNREAD: 'chat:unread',
  USER_STATUS: 'chat:user_status',
  PEER_STATUS: 'chat:peer_status',
  OPEN: 'chat:open',
  CLOSE: 'chat:close',
} as const)

/** The customer service's app events. */
export const KEFU_EVENTS = Object.freeze({
  MESSAGE: 'kefu:message',
  QUEUING: 'kefu:queuing',
  CONNECTED: 'kefu:connected',
  SESSION_ENDED: 'kefu:session_ended',
  UNREAD: 'kefu:unread',
  AGENT_STATUS: 'kefu:agent_status',
} as const)

export type ChatEventName = (typeof CHAT_EVENTS)[keyof typeof CHAT_EVENTS]
export type KefuEventName = (typeof KEFU_EVENTS)[keyof typeof KEFU_EVENTS]

/** A page's listener of an app event; the payload is the event's (null for an unreadable push). */
export type ChatListener = (payload?: any) => void

/** A timestamp as pushed: the pushed value when present, else the empty text. */
export type PushedTime = unknown

/**
 * A private-chat message as the server sends it (history, send reply, push). `id` is the
 * message id (`message_id`, else `id`); `extra` an object, its first object element of an
 * array, a JSON text of one, or the empty text.
 */
export interface ChatMessage {
  id?: unknown
  message_id?: unknown
  message_no?: string
  conversation_id?: unknown
  sender_id?: unknown
  receiver_id?: unknown
  /** "user" (when absent) or "agent". */
  sender_type?: string
  /** "text" (when absent), "image", "video", "system", "warm_tip", "tip". */
  msg_type?: string
  content?: string
  extra?: Record<string, unknown> | string
  /** Unix time in seconds or milliseconds (below 1e12 is seconds). */
  send_time?: number | string
  is_read?: unknown
  filter_status?: string
  [key: string]: unknown
}

/** A customer-service message as the server sends it (history, send reply, push). */
export interface KefuMessage {
  id?: unknown
  message_no?: unknown
  session_id?: unknown
  /** "user" or "customer" (any case) is the user's own side; anything else the agent's. */
  sender_type?: string
  /** "text" (when absent), "image", "emoji", "system", "servicer_card", "order_card". */
  msg_type?: string
  content?: string
  text?: string
  extra?: Record<string, unknown> | string
  send_time?: number | string
  [key: string]: unknown
}

export interface UnreadEvent {
  type: string
  timestamp: PushedTime
  unread_count: number
}

export interface PeerStatusEvent {
  uid: string
  online: boolean
  timestamp: number
}

export interface KefuQueuingEvent {
  session_id: string
  position: number
  timestamp: PushedTime
}

export interface KefuConnectedEvent {
  session_id: string
  agent_id: string
  agent_nickname: string
  agent_avatar: string
  is_online: boolean | null
  timestamp: PushedTime
}

export interface KefuSessionEndedEvent {
  session_id: string
  timestamp: PushedTime
}

export interface KefuUnreadEvent {
  session_id: string
  unread_count: number
  timestamp: PushedTime
}

export interface KefuAgentStatusEvent {
  agent_id: string
  agent_nickname: string
  agent_avatar: string
  is_online: boolean
  timestamp: number
}
