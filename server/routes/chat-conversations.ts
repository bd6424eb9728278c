/**
 * The message tab's list of private conversations, and taking one off it. A sign-in is needed
 * (HTTP 401 with code 401 without one), and both act only on the caller's own conversations (the
 * store is server/data/chat-messages.ts; another user's conversation is "会话不存在").
 *
 *   GET /chat/conversations?page_no&page_size
 *                                  a paged reply {list, page}, newest last message first, of
 *                                  {id, peer {id, uid, nickname, avatar, is_online, status},
 *                                  last_message_preview, last_message_time (Unix seconds),
 *                                  unread_count}; a conversation without a message is not listed
 *   POST /chat/delete {conversation_id}
 *                                  the conversation leaves the caller's list, its messages to
 *                                  the caller read; the next message brings it back. The peer's
 *                                  list keeps it.
 */
import { chatStoreOf, markRead, ownConversation, peerIn, type Conversation } from '../data/chat-messages'
import { deletedConversationsOf, peerStatusOf } from '../data/chat-conversations'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import type { UserId } from '../sessions'
import type { BackendState } from '../state'
import { CHAT_MSG, peerOf } from './chat-messages'
import { channelHolders, USER_CHANNEL_PREFIX } from './push'

const ListQuery = fields({ page_no: wholeQuery(1, 100000), page_size: wholeQuery(10, 50) })
const DeleteBody = fields({
  conversation_id: text(20).refine((v) => /^\d+$/.test(v), { error: '应为数字' }),
})

/** How the last message reads in the list. */
const PREVIEW_OF: Readonly<Record<string, string>> = { image: '[图片]', video: '[视频]' }

function deletedOf(state: BackendState, me: UserId): Map<string, number> {
  const all = deletedConversationsOf(state)
  let mine = all.get(String(me))
  if (!mine) all.set(String(me), (mine = new Map()))
  return mine
}

const lastOf = (conv: Conversation) => conv.messages.at(-1)

function entryOf(state: BackendState, me: UserId, conv: Conversation) {
  const peerId = peerIn(conv, me)
  const peer = peerOf(state, peerId)
  const last = lastOf(conv)!
  const online = channelHolders(state, USER_CHANNEL_PREFIX + peerId) > 0
  const unread = conv.messages.filter(
    (m) => m.receiver_id === String(me) && m.sender_id !== '0' && !m.is_read,
  ).length
  return {
    id: conv.id,
    peer: {
      id: peerId,
      uid: peerId,
      nickname: peer?.nickname ?? '',
      avatar: peer?.avatar ?? '',
      is_online: online,
      status: peerStatusOf(peerId),
    },
    last_message_preview: PREVIEW_OF[last.msg_type] ?? last.content,
    last_message_time: last.send_time,
    unread_count: unread,
  }
}

export function chatConversationRoutes({ api, state }: Area): void {
  api.get('/chat/conversations', (c) => {
    const me = callerOf(c, state())
    const { page_no, page_size } = queryOf(c, ListQuery)
    const s = state()
    const deleted = deletedOf(s, me)
    const listed = [...chatStoreOf(s).conversations.values()].filter((conv) => {
      const last = lastOf(conv)
      if (!last || !ownConversation(s, me, conv.id)) return false
      return last.message_id > (deleted.get(conv.id) ?? 0)
    })
    listed.sort(
      (a, b) => lastOf(b)!.send_time - lastOf(a)!.send_time || lastOf(b)!.message_id - lastOf(a)!.message_id,
    )
    const page = pageOf(listed, page_no, page_size)
    return c.json(ok({ ...page, list: page.list.map((conv) => entryOf(s, me, conv)) }))
  })

  api.post('/chat/delete', async (c) => {
    const me = callerOf(c, state())
    const { conversation_id } = await bodyOf(c, DeleteBody)
    const s = state()
    const conv = ownConversation(s, me, conversation_id)
    if (!conv) throw new ApiFail(CHAT_MSG.noConversation)
    markRead(conv, me)
    deletedOf(s, me).set(conv.id, lastOf(conv)?.message_id ?? 0)
    return c.json(ok(null))
  })
}
