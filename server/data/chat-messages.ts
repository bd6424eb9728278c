/**
 * The private conversations of the local backend: one per pair of users, their messages, who has
 * read what, the daily new-contact quota and the platform's assist state. Seeded: the demo
 * customer and the demo guide in one conversation of eight messages (a picture, a video and a
 * platform tip among them), two of the guide's unread by the customer and one of the customer's unread by
 * the guide.
 */
import type { UserId } from '../sessions'
import { nowSec, perState, type BackendState } from '../state'
import { seededConversationLines } from './chat-conversations'
import { SEED_MEDIA_PREFIX as SEED } from './media'

export type AssistStatus = 'none' | 'pending' | 'serving'

export interface AssistState {
  status: AssistStatus
  agents_available: boolean
  reply_count: number
}

/** A message as the backend stores and sends it. */
export interface StoredMessage {
  message_id: number
  message_no: string
  conversation_id: string
  sender_id: string
  receiver_id: string
  sender_type: 'user' | 'agent'
  msg_type: string
  content: string
  extra: Record<string, unknown> | ''
  /** Unix seconds. */
  send_time: number
  is_read: boolean
}

export interface Conversation {
  id: string
  users: readonly [string, string]
  /** The user id of the conversation's guide; empty when neither user is one. */
  servicerId: string
  messages: StoredMessage[]
  assist: AssistState
}

/** How a user's daily new-contact quota is set. */
export interface QuotaSetting {
  enabled: boolean
  exempt: boolean
  unlimited: boolean
  need_upgrade: boolean
  daily_limit: number
  upgrade_text: string
}

interface ChatStore {
  conversations: Map<string, Conversation>
  /** "a:b" (the smaller id first) → conversation id. */
  byPair: Map<string, string>
  nextConversation: number
  nextMessage: number
  quotas: Map<string, QuotaSetting>
  /** The peers a user first wrote to on a day: user → {day, peers}. */
  contacts: Map<string, { day: number; peers: Set<string> }>
  /** What the unread count test control added to a user's count beyond the stored messages. */
  unreadOffset: Map<string, number>
}

export const DEFAULT_DAILY_LIMIT = 10
/** The day a time falls on, in China's time (UTC+8). */
const dayOf = (sec: number) => Math.floor((sec + 8 * 3600) / 86400)

const pairKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`)

export const DEFAULT_QUOTA = (guide: boolean): QuotaSetting => ({
  enabled: true,
  // A guide answers the customers who write to them: their own sends are not counted.
  exempt: guide,
  unlimited: false,
  need_upgrade: false,
  daily_limit: DEFAULT_DAILY_LIMIT,
  upgrade_text: '',
})

const CUSTOMER = '10001'
const GUIDE = '10002'

function seed(state: BackendState): ChatStore {
  const store: ChatStore = {
    conversations: new Map(),
    byPair: new Map(),
    nextConversation: 1,
    nextMessage: 1,
    quotas: new Map(),
    contacts: new Map(),
    unreadOffset: new Map(),
  }
  const now = nowSec(state)
  const conv = openConversation(store, CUSTOMER, GUIDE, GUIDE)
  const lines: [string, string, string, number, boolean, Record<string, unknown> | ''][] = [
    [CUSTOMER, 'text', '你好，周末可以带我们逛西湖吗？', now - 2 * 86400, true, ''],
    [GUIDE, 'text', '可以的，周六周日都有空', now - 2 * 86400 + 120, true, ''],
    [GUIDE, 'image', `${SEED}album-1.jpg`, now - 2 * 86400 + 180, true, ''],
    [GUIDE, 'video', `${SEED}clip.mp4`, now - 2 * 86400 + 200, true, { cover: `${SEED}cover-1.jpg` }],
    [
      '0',
      'warm_tip',
      '请在平台内下单付款，私下交易无法获得平台保障',
      now - 86400,
      true,
      { tip_code: 'platform_guard' },
    ],
    [CUSTOMER, 'text', '好的，我们两个人，我先看看行程', now - 3600, false, ''],
    [GUIDE, 'text', '有什么想去的地方可以先告诉我', now - 1800, false, ''],
    [GUIDE, 'text', '周六上午九点在断桥见？', now - 1700, false, ''],
  ]
  for (const [sender, type, content, time, read, extra] of lines) {
    const receiver = sender === CUSTOMER ? GUIDE : CUSTOMER
    const m = addMessage(
      store,
      conv,
      sender === '0' ? CUSTOMER : sender,
      receiver,
      type,
      content,
      extra,
      time,
    )
    if (sender === '0') m.sender_id = '0'
    m.is_read = read
  }
  // the customer's further conversations, with guides of the list, all read
  for (const { peer, lines: said } of seededConversationLines(now)) {
    const more = openConversation(store, CUSTOMER, peer, peer)
    for (const l of said) {
      const [from, to] = l.fromCustomer ? [CUSTOMER, peer] : [peer, CUSTOMER]
      addMessage(store, more, from, to, 'text', l.content, '', l.time).is_read = true
    }
  }
  return store
}

export const chatStoreOf = perState(seed)

function openConversation(store: ChatStore, a: string, b: string, servicerId: string): Conversation {
  const id = String(store.nextConversation++)
  const conv: Conversation = {
    id,
    users: [a, b],
    servicerId,
    messages: [],
    assist: { status: 'none', agents_available: true, reply_count: 0 },
  }
  store.conversations.set(id, conv)
  store.byPair.set(pairKey(a, b), id)
  return conv
}

function addMessage(
  store: ChatStore,
  conv: Conversation,
  sender: string,
  receiver: string,
  type: string,
  content: string,
  extra: Record<string, unknown> | '',
  time: number,
): StoredMessage {
  const id = store.nextMessage++
  const message: StoredMessage = {
    message_id: id,
    message_no: `CM${String(id).padStart(8, '0')}`,
    conversation_id: conv.id,
    sender_id: sender,
    receiver_id: receiver,
    sender_type: 'user',
    msg_type: type,
    content,
    extra,
    send_time: time,
    is_read: false,
  }
  conv.messages.push(message)
  return message
}

/** The conversation of two users, when there is one. */
export function conversationOfPair(state: BackendState, a: UserId, b: UserId): Conversation | null {
  const store = chatStoreOf(state)
  const id = store.byPair.get(pairKey(String(a), String(b)))
  return (id && store.conversations.get(id)) || null
}

/** The conversation of two users, opened when there is none. */
export function ensureConversation(
  state: BackendState,
  a: UserId,
  b: UserId,
  servicerId: string,
): Conversation {
  return (
    conversationOfPair(state, a, b) ?? openConversation(chatStoreOf(state), String(a), String(b), servicerId)
  )
}

/** A conversation of the user's own, by its id; null for anyone else's or an unknown one. */
export function ownConversation(state: BackendState, userId: UserId, id: string): Conversation | null {
  const conv = chatStoreOf(state).conversations.get(id)
  return conv && conv.users.includes(String(userId)) ? conv : null
}

/** The other user of a conversation. */
export const peerIn = (conv: Conversation, userId: UserId): string =>
  conv.users[0] === String(userId) ? conv.users[1] : conv.users[0]

/** The users who share a conversation with `userId`. */
export function chatPeersOf(state: BackendState, userId: UserId): string[] {
  const me = String(userId)
  const peers: string[] = []
  for (const conv of chatStoreOf(state).conversations.values())
    if (conv.users.includes(me)) peers.push(peerIn(conv, me))
  return peers
}

/** Appends a message at the backend's time. */
export function writeMessage(
  state: BackendState,
  conv: Conversation,
  sender: UserId,
  type: string,
  content: string,
  extra: Record<string, unknown> | '' = '',
  senderType: 'user' | 'agent' = 'user',
): StoredMessage {
  const m = addMessage(
    chatStoreOf(state),
    conv,
    String(sender),
    peerIn(conv, sender),
    type,
    content,
    extra,
    nowSec(state),
  )
  m.sender_type = senderType
  return m
}

/** Messages of a conversation to `userId` not read yet, across all conversations. */
function storedUnread(state: BackendState, userId: UserId): number {
  const me = String(userId)
  let n = 0
  for (const conv of chatStoreOf(state).conversations.values()) {
    if (!conv.users.includes(me)) continue
    for (const m of conv.messages) if (m.receiver_id === me && m.sender_id !== '0' && !m.is_read) n++
  }
  return n
}

/** The user's unread private messages. */
export const chatUnreadOf = (state: BackendState, userId: UserId): number =>
  Math.max(0, storedUnread(state, userId) + (chatStoreOf(state).unreadOffset.get(String(userId)) ?? 0))

/** Makes the user's unread count `count` now (reading a conversation lowers it from there). */
export function setChatUnread(state: BackendState, userId: UserId, count: number): void {
  chatStoreOf(state).unreadOffset.set(String(userId), count - storedUnread(state, userId))
}

/** Marks what the user received in the conversation read. */
export function markRead(conv: Conversation, userId: UserId): void {
  const me = String(userId)
  for (const m of conv.messages) if (m.receiver_id === me) m.is_read = true
}

// ---------------------------------------------------------------- the quota

export function quotaSettingOf(state: BackendState, userId: UserId, guide: boolean): QuotaSetting {
  return chatStoreOf(state).quotas.get(String(userId)) ?? DEFAULT_QUOTA(guide)
}

export function setQuota(state: BackendState, userId: UserId, setting: QuotaSetting, used?: number): void {
  const store = chatStoreOf(state)
  store.quotas.set(String(userId), setting)
  if (used !== undefined) {
    // `used` stands for that many contacts of today the backend has no names for.
    const peers = new Set(Array.from({ length: used }, (_, i) => `#${i}`))
    store.contacts.set(String(userId), { day: dayOf(nowSec(state)), peers })
  }
}

function contactsToday(state: BackendState, userId: UserId): Set<string> {
  const store = chatStoreOf(state)
  const today = dayOf(nowSec(state))
  const held = store.contacts.get(String(userId))
  if (held && held.day === today) return held.peers
  const fresh = { day: today, peers: new Set<string>() }
  store.contacts.set(String(userId), fresh)
  return fresh.peers
}

/** Whether the user has never written in the conversation and has not counted its peer today. */
export function isNewContact(state: BackendState, conv: Conversation, userId: UserId): boolean {
  const me = String(userId)
  if (conv.messages.some((m) => m.sender_id === me)) return false
  return !contactsToday(state, me).has(peerIn(conv, me))
}

export function countContact(state: BackendState, userId: UserId, peer: string): void {
  contactsToday(state, userId).add(peer)
}

/** The quota as the client reads it. */
export function quotaReply(state: BackendState, userId: UserId, guide: boolean) {
  const s = quotaSettingOf(state, userId, guide)
  return {
    enabled: s.enabled,
    exempt: s.exempt,
    unlimited: s.unlimited,
    need_upgrade: s.need_upgrade,
    remaining: Math.max(0, s.daily_limit - contactsToday(state, userId).size),
    upgrade_text: s.upgrade_text,
  }
}

/** Whether a new contact would pass the user's quota now. */
export function quotaRefuses(state: BackendState, userId: UserId, guide: boolean): boolean {
  const q = quotaReply(state, userId, guide)
  if (!q.enabled || q.exempt || q.unlimited) return false
  return q.need_upgrade || q.remaining <= 0
}
