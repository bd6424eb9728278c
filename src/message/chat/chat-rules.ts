/**
 * The private chat's rules, as plain functions over plain values: how a server message becomes a
 * shown item, the time labels, the duplicate index and the merge, which pushed messages belong to
 * the open conversation, the quota's states and texts, presence, the assist banner, the long-press
 * entries and the emoji list. The controller (./chat-controller.ts) applies them; nothing here
 * keeps state or calls out.
 */
import type { ChatMessage } from '@/chat/page-service'
import { isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'

/** One shown message. */
export interface ChatMessageItem {
  /** The record's `message_id`, else `id`, else `message_no`, else the item's time; "local_…" for a picture being sent. */
  id: string
  /** The id that came with the server's record (`message_id` or `id`); empty when none did. */
  serverId: string
  /** "m-" and the id with only [0-9A-Za-z_-] kept ("m-0" when nothing is left). */
  domId: string
  messageNo: string
  self: boolean
  /** "user", or "agent" for a message written by platform customer service. */
  senderType: string
  type: string
  /** The text, or the media path. */
  content: string
  poster: string
  title: string
  tipCode: string
  /** Milliseconds. */
  time: number
  timeLabel: string
}

/** Who the signed-in user and the peer are, for the side a message is drawn on. */
export interface ChatSides {
  selfId: string
  peerId: string
}

/** Types drawn as a card across the list. */
export const TIP_CARD_TYPES: readonly string[] = Object.freeze(['system', 'warm_tip', 'tip'])
export const TIP_TITLES: Readonly<Record<string, string>> = Object.freeze({
  platform_guard: '平台保障',
  trade_warning: '温馨提示',
})
export const DEFAULT_TIP_TITLE = '温馨提示'

export const DEFAULT_QUICK_REPLIES: readonly string[] = Object.freeze([
  '在吗？',
  '您好，想咨询相关服务',
  '请问如何收费呢',
])

/** The input's limit, in UTF-16 units. */
export const INPUT_MAX = 500
/** Two messages this far apart or more each get a time label. */
export const LABEL_GAP_MS = 300000
/** A video cover when the message names none. */
export const DEFAULT_VIDEO_COVER = '/static/imgs/msg/avatar_female.jpg'
export const LOCAL_ID_PREFIX = 'local_'

/** The click locks and their waits. */
export const CHAT_LOCKS = Object.freeze({
  send: { key: 'chat-send', wait: 800 },
  sendImage: { key: 'chat-send-image', wait: 1200 },
  guideOrder: { key: 'chat-guide-order', wait: 800 },
})

export const CHAT_TEXTS = Object.freeze({
  cannotStart: '无法发起会话',
  missingPeer: '缺少对方 UID',
  cannotSend: '无法发送消息',
  sendFailed: '发送失败，请重试',
  imageFailed: '图片发送失败',
  uploadFailed: '上传失败',
  copied: '已复制',
  noVideo: '暂无视频',
  online: '在线',
  offline: '离线',
})

export const QUOTA_ERROR_CODE = 'CHAT_QUOTA_EXCEEDED'

/** The fixed emoji list, in its groups' order. */
export const EMOJIS: readonly string[] = Object.freeze([
  // faces and cat faces
  '😀',
  '😃',
  '😄',
  '😁',
  '😆',
  '😅',
  '🤣',
  '😂',
  '🙂',
  '🙃',
  '😉',
  '😊',
  '😇',
  '🥰',
  '😍',
  '🤩',
  '😘',
  '😗',
  '☺️',
  '😚',
  '😙',
  '😋',
  '😛',
  '😜',
  '🤪',
  '😝',
  '🤑',
  '🤗',
  '🤭',
  '🤫',
  '🤔',
  '🤐',
  '🤨',
  '😐',
  '😑',
  '😶',
  '😏',
  '😒',
  '🙄',
  '😬',
  '🤥',
  '😌',
  '😔',
  '😪',
  '🤤',
  '😴',
  '😷',
  '🤒',
  '🤕',
  '🤢',
  '🤮',
  '🤧',
  '🥵',
  '🥶',
  '🥴',
  '😵',
  '🤯',
  '🤠',
  '🥳',
  '😎',
  '☹️',
  '😺',
  '😸',
  '😹',
  '😻',
  '😼',
  '😽',
  '🙀',
  '😿',
  '😾',
  // hearts
  '❤️',
  '🧡',
  '💛',
  '💚',
  '💙',
  '💜',
  '🖤',
  '🤍',
  '🤎',
  '💔',
  '💕',
  '💞',
  '💓',
  '💗',
  '💖',
  '💘',
  '💝',
  // a few symbols
  '💯',
  '💢',
  '💥',
  '💫',
  '💦',
  '💨',
  '💬',
  '💭',
  '💤',
  // hand gestures
  '👋',
  '🤚',
  '✋',
  '🖖',
  '👌',
  '🤏',
  '✌️',
  '🤞',
  '🤟',
  '🤘',
  '🤙',
  '👈',
  '👉',
  '👆',
  '👇',
  '☝️',
  '👍',
  '👎',
  '✊',
  '👊',
  '🤛',
  '🤜',
  '👏',
  '🙌',
  '👐',
  '🤲',
  '🤝',
  '🙏',
  '✍️',
  '💪',
  // animals
  '🐶',
  '🐱',
  '🐭',
  '🐹',
  '🐰',
  '🦊',
  '🐻',
  '🐼',
  '🐨',
  '🐯',
  '🦁',
  '🐮',
  '🐷',
  '🐸',
  '🐵',
  '🐔',
  '🐧',
  '🐦',
  '🐤',
  '🦆',
  '🦅',
  '🦉',
  '🐺',
  '🐴',
  '🦄',
  '🐝',
  '🦋',
  '🐌',
  '🐞',
  '🐢',
  '🐍',
  '🐙',
  // flowers and plants
  '💐',
  '🌸',
  '🌹',
  '🌺',
  '🌻',
  '🌼',
  '🌷',
  '🌱',
  '🌲',
  '🌳',
  '🌴',
  '🌵',
  '🌿',
  '🍀',
  '🍁',
  '🍂',
  // fruit and food
  '🍇',
  '🍈',
  '🍉',
  '🍊',
  '🍋',
  '🍌',
  '🍍',
  '🥭',
  '🍎',
  '🍏',
  '🍐',
  '🍑',
  '🍒',
  '🍓',
  '🥝',
  '🍅',
  '🥥',
  '🥑',
  '🍆',
  '🥔',
  '🥕',
  '🌽',
  '🥦',
  '🍄',
  '🥜',
  '🍞',
  '🥐',
  '🧀',
  '🍖',
  '🍗',
  '🍔',
  '🍟',
  '🍕',
  '🌭',
  '🌮',
  '🍜',
  // drinks
  '🍼',
  '🥛',
  '☕',
  '🍵',
  '🍶',
  '🍾',
  '🍷',
  '🍸',
  '🍹',
  '🍺',
  '🍻',
  // vehicles
  '🚗',
  '🚕',
  '🚙',
  '🚌',
  '🚎',
  '🚓',
  '🚑',
  '🚒',
  '🚲',
  '🛵',
  '🚄',
  '🚅',
  '🚇',
  '✈️',
  // buildings and places
  '🏠',
  '🏡',
  '🏢',
  '🏥',
  '🏦',
  '🏨',
  '🏪',
  '🏫',
  '🏰',
  '🗼',
  '🗽',
  '⛲',
  '🎡',
  '🎢',
  '⛰️',
  '🗻',
  // sports and games
  '⚽',
  '🏀',
  '🏈',
  '⚾',
  '🎾',
  '🏐',
  '🏉',
  '🎱',
  '🏓',
  '🏸',
  '🥊',
  '⛳',
  '🎣',
  '🎿',
  // objects
  '⌚',
  '📱',
  '💻',
  '📷',
  '📺',
  '⏰',
  '💡',
  '🔦',
  '📚',
  '📖',
  '💰',
  '💳',
  '💎',
  '🔑',
  '🎁',
  // celebrations and medals
  '🎉',
  '🎊',
  '🎀',
  '🎄',
  '🎆',
  '🎇',
  '🧧',
  '🏆',
  '🥇',
  '🥈',
  '🥉',
  '🏅',
  '⭐',
  // stars and fire
  '⭐',
  '🌟',
  '✨',
  '🔥',
  // music
  '🎵',
  '🎶',
  '🎤',
  '🎧',
  '🎸',
  '🎹',
  '🎺',
  '🎻',
  '🥁',
  // weather and sky
  '☀️',
  '⛅',
  '☁️',
  '❄️',
  '⛄',
  '🌈',
  '☂️',
  '☔',
  '⚡',
  '🌙',
  '🌛',
  '🌍',
  '🌊',
  '💨',
])

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// ---------------------------------------------------------------- one message

/** The extra of a message as an object: the first object of a list, an object, a JSON text of either. */
export function parseExtra(extra: unknown): Record<string, unknown> | null {
  if (extra === undefined || extra === null || extra === '') return null
  if (Array.isArray(extra)) return (extra.find(isRecord) as Record<string, unknown> | undefined) ?? null
  if (isRecord(extra)) return extra
  if (typeof extra !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(extra)
  } catch {
    return null
  }
  return Array.isArray(parsed) || isRecord(parsed) ? parseExtra(parsed) : null
}

/** A send time in milliseconds: below 1e12 it is seconds; missing, 0 or no number is `now`. */
export function messageTime(sendTime: unknown, now: number): number {
  const n = Number(sendTime)
  if (!present(sendTime) || !Number.isFinite(n) || n <= 0) return now
  return n < 1e12 ? n * 1000 : n
}

export const toDomId = (id: string): string => `m-${id.replace(/[^0-9A-Za-z_-]/g, '') || '0'}`

export const isTipCard = (item: Pick<ChatMessageItem, 'type' | 'tipCode'>): boolean =>
  TIP_CARD_TYPES.includes(item.type) || item.tipCode !== ''

/** A server message (history, send reply, push) as a shown item, without its time label. */
export function mapMessage(msg: ChatMessage, sides: ChatSides, now = Date.now()): ChatMessageItem {
  const senderId = text(msg.sender_id)
  let self = false
  if (sides.selfId && senderId) self = senderId === sides.selfId
  else if (sides.peerId && senderId) self = senderId !== sides.peerId
  const extra = parseExtra(msg.extra)
  const type = text(msg.msg_type) || 'text'
  let content = text(msg.content)
  let poster = ''
  let title = ''
  let tipCode = ''
  if ((type === 'image' || type === 'video') && extra) {
    if (present(extra.url)) content = text(extra.url)
    poster = text(extra.poster) || text(extra.cover) || text(extra.thumb)
  }
  if (TIP_CARD_TYPES.includes(type)) {
    self = false
    if (extra) {
      tipCode = text(extra.tip_code) || text(extra.tipCode)
      title = text(extra.title) || text(extra.name)
      content = text(extra.content) || text(extra.text) || content
    }
    title ||= TIP_TITLES[tipCode] ?? DEFAULT_TIP_TITLE
  }
  const time = messageTime(msg.send_time, now)
  // An empty id came with no id at all: the message number or the time stands for it.
  const serverId = present(msg.message_id) ? text(msg.message_id) : present(msg.id) ? text(msg.id) : ''
  const messageNo = text(msg.message_no)
  const id = serverId || messageNo || String(time)
  return {
    id,
    serverId,
    domId: toDomId(id),
    messageNo,
    self,
    senderType: text(msg.sender_type) || 'user',
    type,
    content,
    poster,
    title,
    tipCode,
    time,
    timeLabel: '',
  }
}

/** An own item shown before (or without) the server's record. */
export function localItem(id: string, type: string, content: string, time: number): ChatMessageItem {
  return {
    id,
    serverId: '',
    domId: toDomId(id),
    messageNo: '',
    self: true,
    senderType: 'user',
    type,
    content,
    poster: '',
    title: '',
    tipCode: '',
    time,
    timeLabel: '',
  }
}

/** A history page in time order: `send_time` as a number (missing 0), ties by `id` as a number. */
export function sortHistory(list: unknown): ChatMessage[] {
  const rows = (Array.isArray(list) ? list : []).filter(isRecord) as ChatMessage[]
  const num = (v: unknown) => Number(v) || 0
  return [...rows].sort((a, b) => num(a.send_time) - num(b.send_time) || num(a.id) - num(b.id))
}

// ---------------------------------------------------------------- time labels

const DAY_MS = 86400000
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/** The label of a message time: HH:mm today, "昨天 HH:mm", "M月D日 HH:mm", with "YYYY年" in another year. */
export function formatMsgTime(value: unknown, now: Date = new Date()): string {
  const n = Number(value)
  if (!present(value) || !Number.isFinite(n) || n <= 0) return ''
  const date = new Date(n < 1e12 ? n * 1000 : n)
  if (Number.isNaN(date.getTime())) return ''
  const days = Math.round((midnight(now) - midnight(date)) / DAY_MS)
  const hm = formatDate(date, 'HH:mm')
  if (days === 0) return hm
  if (days === 1) return `昨天 ${hm}`
  const md = `${date.getMonth() + 1}月${date.getDate()}日 ${hm}`
  return date.getFullYear() === now.getFullYear() ? md : `${date.getFullYear()}年${md}`
}

/** What the time label rules read of a shown item (the private and the customer-service chat alike). */
export interface TimedItem {
  time: number
  timeLabel: string
}

/** Labels a whole list: the first item, and each one 300000 ms or more after the one before. */
export function labelWholeList<T extends TimedItem>(items: T[], now: Date = new Date()): T[] {
  return items.map((item, i) => {
    const prev = items[i - 1]
    const labelled = !prev || !prev.time || item.time - prev.time >= LABEL_GAP_MS
    return { ...item, timeLabel: labelled ? formatMsgTime(item.time, now) : '' }
  })
}

/** Whether an item appended after `last` gets a label. */
export const labelsAppended = (last: TimedItem | undefined, item: Pick<TimedItem, 'time'>): boolean =>
  !last || !last.time || item.time - last.time >= LABEL_GAP_MS

// ---------------------------------------------------------------- the shown list and its index

/**
 * The ids and message numbers of the shown items that came with the server's records, kept beside
 * the list so that the duplicate test does not walk it.
 */
export class MessageIndex {
  private keys = new Set<string>()

  private static keysOf(item: ChatMessageItem): string[] {
    const keys: string[] = []
    if (item.serverId) keys.push(`id:${item.serverId}`)
    if (item.messageNo) keys.push(`no:${item.messageNo}`)
    return keys
  }

  has(item: ChatMessageItem): boolean {
    return MessageIndex.keysOf(item).some((k) => this.keys.has(k))
  }

  add(item: ChatMessageItem): void {
    for (const k of MessageIndex.keysOf(item)) this.keys.add(k)
  }

  reset(items: readonly ChatMessageItem[]): void {
    this.keys.clear()
    items.forEach((item) => this.add(item))
  }
}

export type MergeOutcome = 'duplicate' | 'replaced' | 'appended'

/**
 * Merges one item into the shown list (changed in place): a duplicate is ignored; an own picture
 * or video takes the place of the first own placeholder of its type, keeping its label; anything
 * else is appended with its label. The list is never re-sorted.
 */
export function mergeIncomingMessage(
  list: ChatMessageItem[],
  index: MessageIndex,
  item: ChatMessageItem,
  now: Date = new Date(),
): MergeOutcome {
  if (index.has(item)) return 'duplicate'
  index.add(item)
  if (item.self && (item.type === 'image' || item.type === 'video')) {
    const at = list.findIndex((m) => m.self && m.type === item.type && m.id.startsWith(LOCAL_ID_PREFIX))
    if (at >= 0) {
      const placeholder = list[at]
      list.splice(at, 1, { ...item, timeLabel: placeholder.timeLabel || formatMsgTime(item.time, now) })
      return 'replaced'
    }
  }
  const last = list[list.length - 1]
  list.push({ ...item, timeLabel: labelsAppended(last, item) ? formatMsgTime(item.time, now) : '' })
  return 'appended'
}

// ---------------------------------------------------------------- pushed messages

/** A pushed payload that reads as a chat message (itself, or its `message` member). */
export function isKnownChatMessage(payload: unknown): payload is ChatMessage {
  if (!isRecord(payload)) return false
  const rec = isRecord(payload.message) ? payload.message : payload
  return ['sender_id', 'message_no', 'content', 'msg_type', 'id'].some((k) => k in rec)
}

/**
 * Whether a pushed message belongs to the open conversation: its `conversation_id` is this one;
 * or, while either id is unknown, it was sent or received by the peer.
 */
export function belongsToConversation(msg: ChatMessage, conversationId: string, peerId: string): boolean {
  const c = text(msg.conversation_id)
  if (conversationId && c) return c === conversationId
  return !!peerId && (text(msg.sender_id) === peerId || text(msg.receiver_id) === peerId)
}

// ---------------------------------------------------------------- the quota

export interface ChatQuota {
  enabled?: unknown
  exempt?: unknown
  unlimited?: unknown
  need_upgrade?: unknown
  remaining?: unknown
  upgrade_text?: unknown
}

const counted = (q: ChatQuota | null): q is ChatQuota => !!q && !!q.enabled && !q.exempt && !q.unlimited
const remainingOf = (q: ChatQuota) => Number(q.remaining) || 0

/** Sends are refused before any request. */
export const chatQuotaBlocked = (q: ChatQuota | null, isNew: boolean): boolean =>
  counted(q) && (!!q.need_upgrade || (isNew && remainingOf(q) <= 0))

/** The line that a send will use one new contact. */
export const chatQuotaTipVisible = (q: ChatQuota | null, isNew: boolean): boolean =>
  counted(q) && !q.need_upgrade && isNew && remainingOf(q) > 0

export function quotaTipText(q: ChatQuota, actionText: string): string {
  const upgrade = text(q.upgrade_text)
  return `本次将占用 1 个新${actionText}额度，今日剩余 ${text(q.remaining)} 位${upgrade ? ` · ${upgrade}` : ''}`
}

export const quotaBannerTitle = (actionText: string) => `今日新${actionText}额度已用完`
export const quotaBannerText = (q: ChatQuota | null, servicerName: string) =>
  text(q?.upgrade_text) || `开通会员，每天可聊更多${servicerName}`
export const quotaToastText = (actionText: string) => `今日新${actionText}额度已用完，开通会员可继续沟通`

/** The quota once a new contact was used. */
export function consumedQuota(q: ChatQuota | null): ChatQuota | null {
  if (!q || q.exempt || q.unlimited) return q
  return { ...q, remaining: Math.max(0, remainingOf(q) - 1) }
}

export function isQuotaError(err: unknown): boolean {
  return isRecord(err) && err.error_code === QUOTA_ERROR_CODE
}

/** A failed send's toast: the failure's `msg`, else `message`, else the default, 40 characters at most. */
export function sendFailureText(err: unknown): string {
  const rec = isRecord(err) ? err : err instanceof Error ? { message: err.message } : {}
  const said = text(rec.msg) || text(rec.message) || CHAT_TEXTS.sendFailed
  return said.slice(0, 40)
}

/** The stored path of an upload: `object`, else `url`, else `cdn_url`. */
export function uploadedPath(result: unknown): string {
  const r = isRecord(result) ? result : {}
  return text(r.object) || text(r.url) || text(r.cdn_url)
}

// ---------------------------------------------------------------- presence, VIP, assist

export type ChatMode = 'actual' | 'always_online' | 'hidden'

export interface PresenceView {
  shown: boolean
  on: boolean
  text: string
}

export function presenceView(chatMode: ChatMode | string, online: boolean): PresenceView {
  const on = chatMode === 'always_online' || online
  return { shown: chatMode !== 'hidden', on, text: on ? CHAT_TEXTS.online : CHAT_TEXTS.offline }
}

/** The presence from the `/chat/start` peer: the cached state, else `is_online`, else `online`, else unchanged. */
export function peerOnlineOf(
  cached: boolean | null,
  peer: Record<string, unknown>,
  current: boolean,
): boolean {
  if (cached !== null) return cached
  if ('is_online' in peer) return peer.is_online === true
  if ('online' in peer) return peer.online === true
  return current
}

/** The presence from GET /chat/peer_status: the cached state, else `online`, else `is_online`. */
export function peerStatusOnline(cached: boolean | null, reply: unknown, current: boolean): boolean {
  if (cached !== null) return cached
  const r = isRecord(reply) ? reply : {}
  if ('online' in r) return r.online === true
  if ('is_online' in r) return r.is_online === true
  return current
}

export interface PeerVip {
  isValid: true
  levelName: string
  badgeColor: string
}

export const DEFAULT_VIP_COLOR = '#8B6FF7'

export function peerVipOf(peer: Record<string, unknown>): PeerVip | null {
  if (!peer.vip_is_valid) return null
  return { isValid: true, levelName: text(peer.vip_level_name), badgeColor: text(peer.vip_badge_color) }
}

export interface AssistState {
  status?: unknown
  agents_available?: unknown
  reply_count?: unknown
}

export function assistBannerText(
  assist: AssistState | null,
  who: { servicerId: string; selfId: string },
  servicerName: string,
): string {
  const status = text(assist?.status)
  if (!assist || !status || status === 'none') return ''
  if (who.servicerId && who.servicerId === who.selfId) {
    const n = Number(assist.reply_count) || 0
    return n > 0 ? `离线期间平台客服代您回复了 ${n} 条，请及时跟进` : ''
  }
  if (status === 'pending')
    return assist.agents_available === false
      ? `${servicerName}暂时不在线，已为您记录消息，${servicerName}上线后会尽快回复`
      : `${servicerName}暂时不在线，平台客服正在接入`
  if (status === 'serving') return `当前由平台客服代${servicerName}接待`
  return ''
}

// ---------------------------------------------------------------- long press, emoji

export type MsgAction = 'copy' | 'view' | 'play' | 'playMute'
export interface MsgActionOption {
  text: string
  value: MsgAction
  [key: string]: unknown
}

const MSG_ACTIONS: Readonly<Record<string, readonly MsgActionOption[]>> = Object.freeze({
  text: [{ text: '复制', value: 'copy' }],
  image: [{ text: '查看', value: 'view' }],
  video: [
    { text: '播放', value: 'play' },
    { text: '静音播放', value: 'playMute' },
  ],
})

/** The long-press entries of an item; null for a tip card, which has no long press. */
export function msgActionOptions(item: ChatMessageItem): MsgActionOption[] | null {
  if (isTipCard(item)) return null
  return (MSG_ACTIONS[item.type] ?? []).map((o) => ({ ...o }))
}

/** The input with the emoji appended; null when that would pass the limit. */
export function appendEmoji(input: string, emoji: string): string | null {
  const next = input + emoji
  return next.length > INPUT_MAX ? null : next
}
