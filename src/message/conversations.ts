/**
 * The message tab's rules: a conversation as the list holds it (`mapConversation`), the time label
 * of conversations and of both fixed entries, the two entries themselves, count badges, the online
 * dot, where a tap leads, and the layout sums (the action area, the blank area under the list).
 */
import { isNumeric, isRecord } from '@/utils/basic'
import { formatDate } from '@/utils/format'
import { toQuery } from '@/utils/nav'
import type { NavbarInfo } from '@/utils/platform'
import { tabBadgeText } from '@/utils/tab-badge'
import { isUserBlocked, userBlockedText } from '@/utils/user-status'

/** Ten conversations a page. */
export const CONVERSATION_PAGE_SIZE = 10
/** The first page of conversations, as the tab asks for it (a tap on the tab asks it ahead). */
export const FIRST_CONVERSATIONS = { page_no: 1, page_size: CONVERSATION_PAGE_SIZE } as const

export const MSG_TAB_TEXTS = {
  recent: '最近会话',
  empty: '暂无消息',
  emptyHint: '暂时还没有新的消息通知',
  markRead: '已读消息',
  remove: '删除会话',
  marked: '已标为已读',
  removed: '已删除会话',
  blockedSuffix: '，无法继续聊天',
} as const

/** The delete confirmation as `confirm-dialog` shows it. */
export const DELETE_CONFIRM = {
  title: '提示',
  content: '确定删除该会话吗？',
  confirmText: '删除',
  confirmColor: '#FF4D4F',
  cancelText: '取消',
} as const

/** The click locks of the two actions, per conversation id, and their wait (ms). */
export const ACTION_LOCK = { remove: 'msg-del-', markRead: 'msg-read-', wait: 800 } as const

export const MSG_ROUTES = {
  chat: '/message/pages/chat/chat',
  notices: '/message/pages/notice/list',
  kefu: '/message/pages/kefu/list',
} as const

export const MSG_ICONS = {
  empty: '/static/imgs/msg/noContent.png',
  swipeRead: '/static/imgs/msg/icon_swipe_read.png',
  swipeDelete: '/static/imgs/msg/icon_swipe_delete.png',
} as const

export type FixedEntryKey = 'system' | 'kefu'

export interface FixedEntry {
  key: FixedEntryKey
  name: string
  defaultPreview: string
  icon: string
  /** The icon is drawn through the 200-pixel thumbnail. */
  thumb: boolean
  /** The entry carries the online dot. */
  dot: boolean
}

/** The two entries above the conversations: system notices, then online customer service. */
export const FIXED_ENTRIES: readonly FixedEntry[] = [
  {
    key: 'system',
    name: '系统通知',
    defaultPreview: '平台规范指南',
    icon: '/static/imgs/msg/icon_system_notice.png',
    thumb: true,
    dot: false,
  },
  {
    key: 'kefu',
    name: '在线客服',
    defaultPreview: '查看客服会话记录',
    icon: '/static/imgs/my/icon_cs_online.png',
    thumb: false,
    dot: true,
  },
]

export const entryOf = (key: FixedEntryKey): FixedEntry => FIXED_ENTRIES.find((e) => e.key === key)!

/** Avatars and the notices icon are asked for at this size. */
export const THUMB_SIZE = 200

export interface ConversationRow {
  /** The server's id, else the peer's user id; empty when there is neither. */
  id: string | number
  peerId: string
  name: string
  preview: string
  time: string
  unread: number
  online: boolean
  avatar: string
  /** The peer's account state ("normal", "disabled", "deleted"); empty when not told. */
  peerStatus: string
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** A count as a number: 0 for anything that is no number. */
export const countOf = (v: unknown): number => (isNumeric(v) ? Number(v) : 0)

/** An online flag as the server writes it: true, 1, "1", "yes" and "true" are on. */
export function readOnlineFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'yes' || v === 'true'
}

/** The first of the peer's `id`, `uid`, `user_id` that is present and not empty, as text. */
function peerIdOf(peer: Record<string, unknown>): string {
  for (const k of ['id', 'uid', 'user_id']) if (present(peer[k])) return String(peer[k])
  return ''
}

/** The time in ms of Unix seconds (below 1e12) or ms; null for none, no number or ≤ 0. */
function msOf(value: unknown): number | null {
  if (!present(value)) return null
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return null
  const ms = n < 1e12 ? n * 1000 : n
  return Number.isNaN(new Date(ms).getTime()) ? null : ms
}

const DAY_MS = 24 * 3600 * 1000
const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()

/**
 * The time label: "HH:mm" today, "昨天HH:mm" yesterday (no blank), "M月D日 HH:mm" in this calendar
 * year, else "YYYY年M月D日 HH:mm"; empty for no time. `now` is the clock's (ms).
 */
export function formatConversationTime(value: unknown, now: number = Date.now()): string {
  const ms = msOf(value)
  if (ms === null) return ''
  const date = new Date(ms)
  const today = new Date(now)
  const days = Math.round((midnightOf(today) - midnightOf(date)) / DAY_MS)
  const hm = formatDate(date, 'HH:mm')
  if (days === 0) return hm
  if (days === 1) return `昨天${hm}`
  const md = `${date.getMonth() + 1}月${date.getDate()}日 ${hm}`
  return date.getFullYear() === today.getFullYear() ? md : `${date.getFullYear()}年${md}`
}

/**
 * One server entry as a row. `peerOnline` is the runtime's presence cache (`getPeerOnline`): it
 * wins when it knows the peer; otherwise the peer's own `is_online` is read as a switch.
 */
export function mapConversation(
  entry: unknown,
  peerOnline: (uid: string) => boolean | null,
  now?: number,
): ConversationRow {
  const c = isRecord(entry) ? entry : {}
  const peer = isRecord(c.peer) ? c.peer : {}
  const peerId = peerIdOf(peer)
  const cached = peerId ? peerOnline(peerId) : null
  const id = present(c.id) && (typeof c.id === 'number' || typeof c.id === 'string') ? c.id : peerId
  return {
    id,
    peerId,
    name: textOf(peer.nickname),
    preview: textOf(c.last_message_preview),
    time: formatConversationTime(c.last_message_time, now),
    unread: countOf(c.unread_count),
    online: typeof cached === 'boolean' ? cached : readOnlineFlag(peer.is_online),
    avatar: textOf(peer.avatar),
    peerStatus: textOf(peer.status),
  }
}

/** A count badge's text: none at 0, "99+" above 99. */
export const countBadgeText = (count: number): string => (count > 0 ? tabBadgeText(count) : '')

export type OnlineDotClass = '' | 'is-online' | 'is-offline'

/**
 * The online dot by the configured chat mode: none ('') when "hidden"; lit when "always_online" or
 * the entry is online; grey otherwise.
 */
export function onlineDotClass(chatMode: string, online: boolean): OnlineDotClass {
  if (chatMode === 'hidden') return ''
  return chatMode === 'always_online' || online ? 'is-online' : 'is-offline'
}

/** The private chat with the conversation's peer. */
export const chatUrlOf = (row: Pick<ConversationRow, 'peerId'>): string =>
  `${MSG_ROUTES.chat}?${toQuery({ uid: row.peerId })}`

/** The toast of a conversation whose peer is blocked; empty when the chat may open. */
export const blockedToastOf = (row: Pick<ConversationRow, 'peerStatus'>): string =>
  isUserBlocked(row.peerStatus) ? userBlockedText(row.peerStatus) + MSG_TAB_TEXTS.blockedSuffix : ''

/** The id an action sends, as text; empty when the conversation has none. */
export const actionIdOf = (row: ConversationRow | undefined): string => (row ? textOf(row.id) : '')

// ---------------------------------------------------------------- layout

/** The action area is 320 of a 750-unit design width. */
export const actionWidthOf = (listWidth: number): number => Math.round((320 * listWidth) / 750)

/** The list's width before it is measured: the page's, else the window's, else 375. */
export const navbarListWidth = (info: Partial<NavbarInfo>): number =>
  Number(info.pageWidth) || Number(info.windowWidth) || 375

/**
 * The blank area under the list: what the header and the list leave of the page, down to a whole
 * pixel, 0 when nothing is left; null while the page's height is unknown (not measured).
 */
export function blankHeightOf(pageHeight: number, headerHeight: number, listHeight: number): number | null {
  if (!(pageHeight > 0)) return null
  return Math.max(0, Math.floor(pageHeight - (headerHeight + listHeight)))
}
