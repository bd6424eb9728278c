/**
 * The private conversation between two users: opening it with the daily new-contact quota, its
 * history, sending text and pictures, read marks, the peer's presence and the quick replies. A
 * sign-in is needed everywhere (HTTP 401 with code 401 without one), and every call acts only on
 * a conversation of the caller's own (another one is "会话不存在").
 *
 *   POST /chat/start {peer_uid}            {conversation_id, peer {id, nickname, avatar, is_online,
 *                                          online, vip_is_valid, vip_level_name, vip_badge_color},
 *                                          quota {enabled, exempt, unlimited, need_upgrade,
 *                                          remaining, upgrade_text}, is_new}: one conversation per
 *                                          pair, opened by its first start; `is_new` while the
 *                                          caller has never written in it and not counted the peer
 *                                          as a contact of today
 *   GET /chat/messages?conversation_id&before_id
 *                                          {list, assist {status, agents_available, reply_count},
 *                                          servicer_id}: the newest 20 for `before_id` 0 or empty,
 *                                          else the 20 before that id; newest first
 *   POST /chat/send {receiver_id, msg_type "text" | "image", content, extra}
 *                                          {message}; then `chat_message` to both users and
 *                                          `new_message` {unread_count} to the receiver. A first
 *                                          message to a new contact past the quota is refused
 *                                          with `error_code` "CHAT_QUOTA_EXCEEDED"
 *   POST /chat/read {conversation_id}      what the caller received there is read
 *   GET /chat/peer_status?uid              {uid, online, is_online}: online while a socket of the
 *                                          user holds their channel
 *   GET /chat/quick_replies?peer_uid       {list}: texts by the caller's role
 *
 * Test controls, each acting as the user of the `token` header, on that user's conversations:
 *   POST /__test/chat/write {to, msg_type?, content, extra?, sender_type?}  writes a message to
 *                                          `to` as that user, pushed as a send is → {message}
 *   POST /__test/chat/quota {enabled?, exempt?, unlimited?, need_upgrade?, daily_limit?, used?,
 *                            upgrade_text?}  sets the user's quota → the quota as /chat/start says it
 *   POST /__test/chat/assist {peer_uid, status, agents_available?, reply_count?}  the conversation's
 *                                          assist state → the state
 *   POST /__test/chat/seed {peer_uid, count, picture_every?}  writes `count` (at most 20000) older
 *                                          messages, alternating sides, every `picture_every`-th
 *                                          (default 7) a picture → {conversation_id, total}
 *   POST /__test/chat/history {delay_ms?, page_size?}  every history reply of this backend waits
 *                                          `delay_ms` (at most 10000; 0: none) and holds
 *                                          `page_size` messages (1 to 1000; default 20) → the settings
 *   (Pictures served late: POST /__test/force {answer "slow", path, delay_ms}.)
 */
import { z } from 'zod'
import { findAccountById } from '../data/accounts'
import {
  chatStoreOf,
  chatUnreadOf,
  countContact,
  ensureConversation,
  isNewContact,
  markRead,
  ownConversation,
  peerIn,
  quotaRefuses,
  quotaReply,
  quotaSettingOf,
  setQuota,
  writeMessage,
  type Conversation,
  type StoredMessage,
} from '../data/chat-messages'
import { SEED_MEDIA_PREFIX } from '../data/media'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, queryOf, text, type Area } from '../http'
import type { UserId } from '../sessions'
import { nowSec, perState, type BackendState } from '../state'
import { storedText } from '../text-rule'
import { storedUploadPath } from '../upload-store'
import { recordOf, textOf } from '../values'
import { guideOf } from './guides'
import { channelHolders, pushEvent, USER_CHANNEL_PREFIX } from './push'

export const CHAT_MSG = {
  noPeer: '对方用户不存在',
  self: '不能和自己聊天',
  noConversation: '会话不存在',
  empty: '消息内容不能为空',
  badImage: '图片地址无效',
  quota: '今日新私聊额度已用完，开通会员可继续沟通',
} as const
export const QUOTA_ERROR_CODE = 'CHAT_QUOTA_EXCEEDED'

/** A history page. */
export const HISTORY_PAGE = 20
const SEED_MAX = 20000
const HISTORY_DELAY_MAX = 10000
const HISTORY_PAGE_MAX = 1000

/** How history replies are served: the test controls may slow them down and make them longer. */
const historySettingsOf = perState(() => ({ delayMs: 0, pageSize: HISTORY_PAGE }))
const TEXT_MAX = 500

/** The seeded members among the users, for the VIP tag of the chat header. */
const VIP_USERS: Readonly<Record<string, { level: string; color: string }>> = {
  10005: { level: '黄金会员', color: '#E6A23C' },
}

const QUICK_REPLIES = {
  customer: ['在吗？', '您好，想咨询相关服务', '请问如何收费呢', '周末可以预约吗？'],
  guide: ['您好，很高兴为您服务', '请问您想哪天出行？', '可以直接下单预约哦'],
}

const idText = text(20).refine((v) => /^\d+$/.test(v), { error: '应为数字' })
const optionalId = text(20).refine((v) => v === '' || /^\d+$/.test(v), { error: '应为数字' })
const flag = z.boolean({ error: '应为布尔值' }).optional()

const StartBody = fields({ peer_uid: idText })
const HistoryQuery = fields({ conversation_id: idText, before_id: optionalId })
const SendBody = fields({
  receiver_id: idText,
  msg_type: z.enum(['text', 'image'], { error: '应为 text 或 image' }),
  content: storedText(TEXT_MAX, { multiline: true }),
  extra: z.union([z.string().max(2000), z.record(z.string(), z.unknown()), z.null()]).optional(),
})
const ReadBody = fields({ conversation_id: idText })
const StatusQuery = fields({ uid: idText })
const QuickQuery = fields({ peer_uid: optionalId })

const WriteBody = fields({
  to: idText,
  msg_type: z.enum(['text', 'image', 'video', 'system', 'warm_tip', 'tip']).optional(),
  content: storedText(TEXT_MAX, { multiline: true }),
  extra: z.record(z.string(), z.unknown()).optional(),
  sender_type: z.enum(['user', 'agent']).optional(),
})
const QuotaBody = fields({
  enabled: flag,
  exempt: flag,
  unlimited: flag,
  need_upgrade: flag,
  daily_limit: z.number().int().min(0).max(1000).optional(),
  used: z.number().int().min(0).max(1000).optional(),
  upgrade_text: storedText(100),
})
const AssistBody = fields({
  peer_uid: idText,
  status: z.enum(['none', 'pending', 'serving']),
  agents_available: flag,
  reply_count: z.number().int().min(0).max(1000).optional(),
})
const HistorySettingsBody = fields({
  delay_ms: z.number().int().min(0).max(HISTORY_DELAY_MAX).optional(),
  page_size: z.number().int().min(1).max(HISTORY_PAGE_MAX).optional(),
})
const SeedBody = fields({
  peer_uid: idText,
  count: z.number().int().min(1).max(SEED_MAX),
  picture_every: z.number().int().min(1).max(1000).optional(),
})

interface Peer {
  id: string
  nickname: string
  avatar: string
  guide: boolean
}

function guideRecordOf(state: BackendState, id: string) {
  try {
    return guideOf(state, id)
  } catch {
    return null
  }
}

/** A user the caller may talk to: an account or a guide with a public page. */
export function peerOf(state: BackendState, id: string): Peer | null {
  const account = findAccountById(state, id)
  const guide = guideRecordOf(state, id)
  if (!account && !guide) return null
  const user = recordOf(guide?.detail.user)
  return {
    id,
    nickname: textOf(user.nickname) || account?.nickname || '',
    avatar: textOf(user.avatar) || account?.avatar || '',
    guide: !!guide || account?.role === 'guide',
  }
}

const isGuide = (state: BackendState, userId: UserId) => peerOf(state, String(userId))?.guide ?? false

const onlineOf = (state: BackendState, id: string) => channelHolders(state, USER_CHANNEL_PREFIX + id) > 0

function peerReply(state: BackendState, peer: Peer) {
  const vip = VIP_USERS[peer.id]
  const online = onlineOf(state, peer.id)
  return {
    id: peer.id,
    nickname: peer.nickname,
    avatar: peer.avatar,
    is_online: online,
    online,
    vip_is_valid: !!vip,
    vip_level_name: vip?.level ?? '',
    vip_badge_color: vip?.color ?? '',
  }
}

/** The caller's conversation with the peer of that id, opened when there is none. */
function conversationWith(
  state: BackendState,
  me: UserId,
  peerId: string,
): { conv: Conversation; peer: Peer } {
  if (peerId === String(me)) throw new ApiFail(CHAT_MSG.self)
  const peer = peerOf(state, peerId)
  if (!peer) throw new ApiFail(CHAT_MSG.noPeer)
  const servicerId = peer.guide ? peer.id : isGuide(state, me) ? String(me) : ''
  return { conv: ensureConversation(state, me, peer.id, servicerId), peer }
}

function ownOrFail(state: BackendState, me: UserId, id: string): Conversation {
  const conv = ownConversation(state, me, id)
  if (!conv) throw new ApiFail(CHAT_MSG.noConversation)
  return conv
}

const reply = (m: StoredMessage) => ({ ...m, id: m.message_id, is_read: m.is_read ? 1 : 0 })

/** Tells both users of a message about it, and the receiver their new unread count. */
function publish(state: BackendState, m: StoredMessage): void {
  const record = reply(m)
  for (const user of [m.sender_id, m.receiver_id])
    pushEvent(state, USER_CHANNEL_PREFIX + user, 'chat_message', record)
  pushEvent(state, USER_CHANNEL_PREFIX + m.receiver_id, 'new_message', {
    type: 'new_message',
    unread_count: chatUnreadOf(state, m.receiver_id),
    timestamp: nowSec(state),
  })
}

function historyPage(conv: Conversation, beforeId: string, size: number): StoredMessage[] {
  const before = beforeId === '' || beforeId === '0' ? Infinity : Number(beforeId)
  const older = conv.messages.filter((m) => m.message_id < before)
  return older.slice(-size).reverse()
}

export function chatMessageRoutes({ api, controls, state }: Area): void {
  api.post('/chat/start', async (c) => {
    const me = callerOf(c, state())
    const { peer_uid } = await bodyOf(c, StartBody)
    const s = state()
    const { conv, peer } = conversationWith(s, me, peer_uid)
    return c.json(
      ok({
        conversation_id: conv.id,
        peer: peerReply(s, peer),
        quota: quotaReply(s, me, isGuide(s, me)),
        is_new: isNewContact(s, conv, me),
      }),
    )
  })

  api.get('/chat/messages', async (c) => {
    const me = callerOf(c, state())
    const { conversation_id, before_id } = queryOf(c, HistoryQuery)
    const conv = ownOrFail(state(), me, conversation_id)
    const { delayMs, pageSize } = historySettingsOf(state())
    const list = historyPage(conv, before_id, pageSize).map(reply)
    if (delayMs) await new Promise((done) => setTimeout(done, delayMs))
    return c.json(
      ok({
        list,
        assist: conv.assist,
        servicer_id: conv.servicerId,
      }),
    )
  })

  api.post('/chat/send', async (c) => {
    const me = callerOf(c, state())
    const body = await bodyOf(c, SendBody)
    const s = state()
    if (!body.content) throw new ApiFail(CHAT_MSG.empty)
    const content = body.msg_type === 'image' ? storedUploadPath(body.content) : body.content
    if (content === null) throw new ApiFail(CHAT_MSG.badImage)
    const { conv, peer } = conversationWith(s, me, body.receiver_id)
    const fresh = isNewContact(s, conv, me)
    if (fresh && quotaRefuses(s, me, isGuide(s, me)))
      throw new ApiFail(CHAT_MSG.quota, 1, 200, { error_code: QUOTA_ERROR_CODE })
    if (fresh) countContact(s, me, peer.id)
    const m = writeMessage(s, conv, me, body.msg_type, content)
    publish(s, m)
    return c.json(ok({ message: reply(m) }))
  })

  api.post('/chat/read', async (c) => {
    const me = callerOf(c, state())
    const { conversation_id } = await bodyOf(c, ReadBody)
    markRead(ownOrFail(state(), me, conversation_id), me)
    return c.json(ok({ unread_count: chatUnreadOf(state(), me) }))
  })

  api.get('/chat/peer_status', (c) => {
    callerOf(c, state())
    const { uid } = queryOf(c, StatusQuery)
    const online = onlineOf(state(), uid)
    return c.json(ok({ uid, online, is_online: online }))
  })

  api.get('/chat/quick_replies', (c) => {
    const me = callerOf(c, state())
    queryOf(c, QuickQuery)
    return c.json(ok({ list: isGuide(state(), me) ? QUICK_REPLIES.guide : QUICK_REPLIES.customer }))
  })

  controls?.post('/chat/write', async (c) => {
    const me = callerOf(c, state())
    const body = await bodyOf(c, WriteBody)
    const s = state()
    const { conv } = conversationWith(s, me, body.to)
    const m = writeMessage(
      s,
      conv,
      me,
      body.msg_type ?? 'text',
      body.content,
      body.extra ?? '',
      body.sender_type,
    )
    publish(s, m)
    return c.json(ok({ message: reply(m) }))
  })

  controls?.post('/chat/quota', async (c) => {
    const me = callerOf(c, state())
    const { used, ...set } = await bodyOf(c, QuotaBody)
    const s = state()
    const guide = isGuide(s, me)
    const held = quotaSettingOf(s, me, guide)
    setQuota(
      s,
      me,
      {
        enabled: set.enabled ?? held.enabled,
        exempt: set.exempt ?? held.exempt,
        unlimited: set.unlimited ?? held.unlimited,
        need_upgrade: set.need_upgrade ?? held.need_upgrade,
        daily_limit: set.daily_limit ?? held.daily_limit,
        upgrade_text: set.upgrade_text,
      },
      used,
    )
    return c.json(ok(quotaReply(s, me, guide)))
  })

  controls?.post('/chat/assist', async (c) => {
    const me = callerOf(c, state())
    const body = await bodyOf(c, AssistBody)
    const { conv } = conversationWith(state(), me, body.peer_uid)
    conv.assist = {
      status: body.status,
      agents_available: body.agents_available ?? true,
      reply_count: body.reply_count ?? 0,
    }
    return c.json(ok(conv.assist))
  })

  controls?.post('/chat/history', async (c) => {
    const body = await bodyOf(c, HistorySettingsBody)
    const settings = historySettingsOf(state())
    if (body.delay_ms !== undefined) settings.delayMs = body.delay_ms
    if (body.page_size !== undefined) settings.pageSize = body.page_size
    return c.json(ok({ delay_ms: settings.delayMs, page_size: settings.pageSize }))
  })

  controls?.post('/chat/seed', async (c) => {
    const me = callerOf(c, state())
    const { peer_uid, count, picture_every = 7 } = await bodyOf(c, SeedBody)
    const s = state()
    const { conv } = conversationWith(s, me, peer_uid)
    const store = chatStoreOf(s)
    // Older than anything the conversation holds, in time as in ids, a minute apart.
    const oldest = Math.min(nowSec(s), ...conv.messages.map((m) => m.send_time))
    const start = oldest - count * 60
    const seeded: StoredMessage[] = []
    for (let i = 0; i < count; i++) {
      const fromMe = i % 2 === 0
      const picture = (i + 1) % picture_every === 0
      const id = store.nextMessage++
      seeded.push({
        message_id: id,
        message_no: `CM${String(id).padStart(8, '0')}`,
        conversation_id: conv.id,
        sender_id: fromMe ? String(me) : peerIn(conv, me),
        receiver_id: fromMe ? peerIn(conv, me) : String(me),
        sender_type: 'user',
        msg_type: picture ? 'image' : 'text',
        content: picture ? `${SEED_MEDIA_PREFIX}album-${(i % 5) + 1}.jpg` : `第 ${i + 1} 条消息`,
        extra: '',
        send_time: start + i * 60,
        is_read: true,
      })
    }
    // Older than anything the conversation holds: put in front, ids renumbered in time order.
    const all = [...seeded, ...conv.messages]
    conv.messages = all
    const ids = all.map((m) => m.message_id).sort((a, b) => a - b)
    all.forEach((m, i) => {
      m.message_id = ids[i]
      m.message_no = `CM${String(ids[i]).padStart(8, '0')}`
    })
    return c.json(ok({ conversation_id: conv.id, total: conv.messages.length }))
  })
}
