/**
 * The customer-service chat's rules, as plain functions over plain values: how the route query
 * is read, how a server message becomes a shown item, the merge and its time labels (the private
 * chat's label rules), what each session status shows, the reactions' session and agent tests,
 * the failure texts, the evaluation form and the emoji list. The controller
 * (./kefu-chat-controller.ts) applies them; nothing here keeps state or calls out.
 */
import type { KefuMessage } from '@/chat/events'
import { isRecord } from '@/utils/basic'
import { decodeQueryValue } from '@/utils/nav'
import {
  LABEL_GAP_MS,
  LOCAL_ID_PREFIX,
  formatMsgTime,
  labelWholeList,
  labelsAppended,
  messageTime,
  parseExtra,
} from './chat/chat-rules'
import { KEFU_DEFAULT_AGENT, KEFU_SESSION_STATUS } from './kefu-sessions'

export { LABEL_GAP_MS, LOCAL_ID_PREFIX, formatMsgTime }

/** One shown message. */
export interface KefuMessageItem {
  /** The message's `id`, else `message_no`, else its time in ms; "local_…" for a picture being sent. */
  id: string
  /** "km-" and the id with only [0-9A-Za-z_-] kept ("km-0" when nothing is left). */
  domId: string
  messageNo: string
  /** The user's own side. */
  self: boolean
  type: string
  content: string
  /** The parsed `extra`: an object, or null. */
  extra: Record<string, unknown> | null
  /** Milliseconds. */
  time: number
  timeLabel: string
}

/** The default avatar of the other side. */
export const KEFU_AGENT_AVATAR: string = KEFU_DEFAULT_AGENT.avatar

/** The click locks and their waits. */
export const KEFU_LOCKS = Object.freeze({
  send: { key: 'kefu-send', wait: 800 },
  sendImage: { key: 'kefu-send-image', wait: 1200 },
  evaluate: { key: 'kefu-evaluate', wait: 1000 },
  restart: { key: 'kefu-chat-restart', wait: 1000 },
})

/** How long a panel toggle keeps the keyboard from closing the panel again. */
export const PANEL_LOCK_MS = 450

export const KEFU_TEXTS = Object.freeze({
  invalidSession: '会话无效',
  cannotSend: '无法发送消息',
  sendFailed: '发送失败',
  imageFailed: '图片发送失败',
  uploadFailed: '上传失败',
  chooseScore: '请选择评分',
  orderCardSent: '订单卡片已发送',
  loadingHistory: '正在加载中',
  noMoreHistory: '没有更多消息了',
})

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

// ---------------------------------------------------------------- the route query

/** The route query as the customer-service chat reads it (every value URI-encoded by its writer). */
export interface KefuChatQuery {
  session_id?: string
  status?: string
  queue_position?: string
  is_evaluated?: string
  evaluate_score?: string
  agent_id?: string
  agent_name?: string
  agent_avatar?: string
  agent_online?: string
}

/** What the query sets of the page's state. */
export interface KefuQueryState {
  sessionId: string
  sessionStatus: string
  queuePosition: number
  isEvaluated: boolean
  evaluatedScore: number
  agentId: string
  agentOnline: boolean
  peerAvatar: string
}

const FLAG_WORDS: Readonly<Record<string, boolean>> = { 1: true, true: true, 0: false, false: false }

/** "1"/"true" and "0"/"false"; anything else keeps the default. */
const flagOf = (value: string, fallback: boolean): boolean =>
  Object.hasOwn(FLAG_WORDS, value) ? FLAG_WORDS[value] : fallback

/** One more decoding; a value that does not decode stays as it is. */
function decodeAgain(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * Reads the query onto the page's first state. A missing or empty key keeps the default; a
 * presence the chat runtime has cached for the agent wins over `agent_online`.
 */
export function applyQuery(
  query: Record<string, unknown>,
  getAgentOnline: (agentId: string) => boolean | null,
): KefuQueryState {
  const read = (key: keyof KefuChatQuery) => decodeQueryValue(query[key])
  const out: KefuQueryState = {
    sessionId: read('session_id'),
    sessionStatus: read('status'),
    queuePosition: 0,
    isEvaluated: false,
    evaluatedScore: 0,
    agentId: read('agent_id'),
    agentOnline: false,
    peerAvatar: KEFU_AGENT_AVATAR,
  }
  const position = read('queue_position')
  if (position) out.queuePosition = Number(position) || 0
  out.isEvaluated = flagOf(read('is_evaluated'), false)
  const score = Number(read('evaluate_score') || NaN)
  if (Number.isFinite(score) && score > 0) out.evaluatedScore = score
  const avatar = read('agent_avatar')
  if (avatar) out.peerAvatar = decodeAgain(avatar)
  out.agentOnline = flagOf(read('agent_online'), false)
  const cached = out.agentId ? getAgentOnline(out.agentId) : null
  if (typeof cached === 'boolean') out.agentOnline = cached
  return out
}

// ---------------------------------------------------------------- one message

export const toKefuDomId = (id: string): string => `km-${id.replace(/[^0-9A-Za-z_-]/g, '') || '0'}`

/** The user's own side: `sender_type` "user" or "customer", any letter case. */
export const isOwnSender = (senderType: unknown): boolean => {
  const t = text(senderType).toLowerCase()
  return t === 'user' || t === 'customer'
}

/** A server message (history, send reply, push) as a shown item, without its time label. */
export function mapMessage(msg: KefuMessage, now = Date.now()): KefuMessageItem {
  const type = text(msg.msg_type) || 'text'
  const extra = parseExtra(msg.extra)
  let content = text(msg.content) || text(msg.text)
  if ((type === 'image' || type === 'emoji') && extra) {
    if (present(extra.url)) content = text(extra.url)
    if (type === 'emoji' && present(extra.emoji)) content = text(extra.emoji)
  }
  const time = messageTime(msg.send_time, now)
  const messageNo = text(msg.message_no)
  const id = present(msg.id) ? text(msg.id) : messageNo || String(time)
  return {
    id,
    domId: toKefuDomId(id),
    messageNo,
    self: isOwnSender(msg.sender_type),
    type,
    content,
    extra,
    time,
    timeLabel: '',
  }
}

/** An own item shown before (or without) the server's record: labelled as one appended item. */
export function localKefuItem(
  id: string,
  type: string,
  content: string,
  time: number,
  last: KefuMessageItem | undefined,
  now: Date = new Date(time),
): KefuMessageItem {
  return {
    id,
    domId: toKefuDomId(id),
    messageNo: '',
    self: true,
    type,
    content,
    extra: null,
    time,
    timeLabel: labelsAppended(last, { time }) ? formatMsgTime(time, now) : '',
  }
}

/** The whole list labelled again (the private chat's rule), each item with its `domId`. */
export function applyTimeLabels(items: KefuMessageItem[], now: Date = new Date()): KefuMessageItem[] {
  // An item whose label stays is kept as it was, so that its row is not drawn again.
  return labelWholeList(items, now).map((item, i) => {
    const was = items[i]
    if (was.domId && was.timeLabel === item.timeLabel) return was
    return item.domId ? item : { ...item, domId: toKefuDomId(item.id) }
  })
}

export type KefuMergeOutcome = 'dropped' | 'duplicate' | 'appended'

/** Whether the item is shown already: the same id (as text) or the same non-empty message number. */
export const isShown = (list: readonly KefuMessageItem[], item: KefuMessageItem): boolean =>
  list.some((m) => m.id === item.id || (item.messageNo !== '' && m.messageNo === item.messageNo))

/**
 * The merge of pushed messages, send replies and the catch-up: an item without an id is dropped,
 * one shown already too; anything else goes at the end (arrival order), and the list is labelled
 * again. Returns the new list.
 */
export function mergeIncomingMessage(
  list: readonly KefuMessageItem[],
  item: KefuMessageItem,
  now: Date = new Date(),
): { list: KefuMessageItem[]; outcome: KefuMergeOutcome } {
  if (!item.id) return { list: [...list], outcome: 'dropped' }
  if (isShown(list, item)) return { list: [...list], outcome: 'duplicate' }
  return { list: applyTimeLabels([...list, item], now), outcome: 'appended' }
}

/** A history reply's rows, oldest first (the server answers newest first). */
export const historyRows = (reply: unknown): KefuMessage[] =>
  (isRecord(reply) && Array.isArray(reply.list) ? reply.list : []).filter(isRecord).reverse() as KefuMessage[]

/** The catch-up's rows: by `send_time` ascending, equal times by `id`, compared as numbers. */
export function catchUpRows(reply: unknown): KefuMessage[] {
  const rows = (isRecord(reply) && Array.isArray(reply.list) ? reply.list : []).filter(
    isRecord,
  ) as KefuMessage[]
  const num = (v: unknown) => Number(v) || 0
  return [...rows].sort((a, b) => num(a.send_time) - num(b.send_time) || num(a.id) - num(b.id))
}

/** Older history is left only when the reply says `has_more` as the boolean true. */
export const hasMoreOf = (reply: unknown): boolean => isRecord(reply) && reply.has_more === true

// ---------------------------------------------------------------- the session status

/** What a status shows: its label, the queue bar, the ended card and footer (and no composer). */
export interface KefuStatusView {
  label: string
  queueBar: boolean
  ended: boolean
}

/** The statuses this page knows share their labels with the session list. */
export function statusView(status: string): KefuStatusView {
  const entry = Object.hasOwn(KEFU_SESSION_STATUS, status) ? KEFU_SESSION_STATUS[status] : null
  return { label: entry?.label ?? '', queueBar: status === 'queuing', ended: status === 'ended' }
}

export const queueBarText = (position: number): string =>
  position > 0 ? `客服繁忙，当前排队第 ${position} 位，请稍候` : '客服繁忙，正在排队中，请稍候'

// ---------------------------------------------------------------- the reactions' tests

/** The same session: the page has one, and the payload names it (compared as text). */
export const isSameSession = (sessionId: string, payload: unknown): boolean =>
  !!sessionId &&
  isRecord(payload) &&
  text(payload.session_id) !== '' &&
  text(payload.session_id) === sessionId

/** A pushed message is taken for the session shown when it names it or names none. */
export const takesMessage = (sessionId: string, payload: unknown): boolean =>
  !!sessionId &&
  isRecord(payload) &&
  (text(payload.session_id) === '' || text(payload.session_id) === sessionId)

/** An agent's status is taken when the page has no agent yet or the same one. */
export const takesAgentStatus = (agentId: string, payload: unknown): boolean =>
  isRecord(payload) && text(payload.agent_id) !== '' && (!agentId || text(payload.agent_id) === agentId)

/**
 * The agent's presence once connected: the push's `is_online` when it says it; else the cached
 * presence of the known agent, none counting as online; else online.
 */
export function connectedOnline(isOnline: unknown, agentId: string, cached: boolean | null): boolean {
  if (isOnline !== null && isOnline !== undefined) return isOnline === true
  if (agentId) return cached ?? true
  return true
}

// ---------------------------------------------------------------- failures

const said = (err: unknown): string => {
  const rec = isRecord(err) ? err : err instanceof Error ? { message: err.message } : {}
  return text(rec.msg) || text(rec.message)
}

/** A refused text: the failure's words, with the blocked words it hit after "：", joined by "、". */
export function sendFailureText(err: unknown): string {
  const base = said(err) || KEFU_TEXTS.sendFailed
  const data = isRecord(err) && isRecord(err.data) ? err.data : {}
  const words = Array.isArray(data.hit_words) ? data.hit_words.map(text).filter(Boolean) : []
  return words.length ? `${base}：${words.join('、')}` : base
}

export const imageFailureText = (err: unknown): string => said(err) || KEFU_TEXTS.imageFailed
export const orderCardFailureText = (err: unknown): string => said(err) || KEFU_TEXTS.sendFailed

// ---------------------------------------------------------------- the evaluation

export const EVAL_SCORE_WORDS: Readonly<Record<number, string>> = Object.freeze({
  1: '很差',
  2: '较差',
  3: '一般',
  4: '满意',
  5: '超赞',
})

export const EVAL_TAGS: readonly string[] = Object.freeze([
  '服务态度好',
  '回复及时',
  '专业耐心',
  '解决问题快',
  '沟通易懂',
  '贴心周到',
])

export const EVAL_COMMENT_MAX = 500
export const EVAL_DEFAULT_SCORE = 5

/** A tag switched on goes last; switched off it leaves its place. */
export const toggleEvalTag = (selected: readonly number[], index: number): number[] =>
  selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index]

/** The texts sent, in the order the tags were switched on. */
export const evalTagTexts = (selected: readonly number[]): string[] =>
  selected.map((i) => EVAL_TAGS[i]).filter((t): t is string => !!t)

// ---------------------------------------------------------------- emoji

/**
 * The 88 emoji of the panel: 72 faces (from U+1F600 to U+1F637), 5 hand signs, 7 hearts and 4
 * symbols; none twice.
 */
export const KEFU_EMOJIS: readonly string[] = Object.freeze([
  ...Array.from({ length: 0x37 }, (_, i) => String.fromCodePoint(0x1f600 + i)),
  ...['🙂', '🙃', '🤣', '🥰', '🤩', '🤪', '🤨', '🤭', '🤫', '🤔', '🤐', '🤤', '🥱', '🥳', '🥺', '🤗'],
  '😷',
  ...['👍', '👎', '👏', '🙏', '💪'],
  ...['\u2764\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤'],
  ...['💯', '✨', '🔥', '🎉'],
])
