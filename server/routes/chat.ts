/**
 * The private chat's push side: the push settings, the unread count, going offline, and the
 * presence of users. Answers HTTP 401 with code 401 without a valid token (the settings aside).
 *
 *   GET /chat/config         {api_base, ws_url, app_key, auth: "", channel: ""}: the API and push
 *                            addresses are the address the request came to (the push service
 *                            runs on the API's server), the key the push service's
 *   GET /chat/unread_count   {unread_count}: the user's unread private messages
 *   POST /chat/offline {}    the user went offline: their conversation peers hear it
 *
 * Presence: a user is online while a socket of theirs holds "private-user-<id>". Each change, and
 * each POST /chat/offline, pushes `user_status` {uid, online, timestamp} to the users who share a
 * conversation with them (seeded: the demo customer and the demo guide).
 *
 * Test controls:
 *   POST /__test/unread {user_id, chat?, kefu?, message?}  sets the user's unread counts → the three
 *   GET /__test/chat/presence?user_id=ID  → {online, sockets}: the sockets holding their channel
 */
import { z } from 'zod'
import { callerOf } from '../guards'
import { bodyOf, fields, ok, queryOf, type Area } from '../http'
import type { UserId } from '../sessions'
import { chatPeersOf, chatUnreadOf, setChatUnread } from '../data/chat-messages'
import { nowSec, type BackendState } from '../state'
import { kefuUnreadOf, setKefuUnread } from './kefu'
import { noticeUnreadOf, setNoticeUnread } from './message'
import { channelHolders, pushEvent, USER_CHANNEL_PREFIX } from './push'

/** The users who share a conversation with `userId` (the conversations are server/data/chat-messages.ts). */
export function conversationPeersOf(state: BackendState, userId: UserId): string[] {
  return [...new Set(chatPeersOf(state, userId))]
}

/** Tells the user's conversation peers whether the user is online now. */
export function publishPresence(state: BackendState, userId: UserId, online: boolean): void {
  const status = { uid: String(userId), online, timestamp: nowSec(state) }
  for (const peer of conversationPeersOf(state, userId))
    pushEvent(state, USER_CHANNEL_PREFIX + peer, 'user_status', status)
}

const USER_CHANNEL = new RegExp(`^${USER_CHANNEL_PREFIX}(\\d{1,20})$`)

/** A channel gained its first socket or lost its last: for a user's channel, their presence. */
export function presenceChanged(state: BackendState, channel: string, held: boolean): void {
  const user = USER_CHANNEL.exec(channel)?.[1]
  if (user) publishPresence(state, user, held)
}

const count = z.number({ error: '应为数字' }).int().min(0).max(1_000_000).optional()
const UserRef = z.union([z.string().regex(/^\d{1,20}$/, { error: '不是有效的用户' }), z.number().int()])
const UnreadBody = fields({ user_id: UserRef, chat: count, kefu: count, message: count })
const PresenceQuery = fields({ user_id: z.string().regex(/^\d{1,20}$/, { error: '不是有效的用户' }) })
const OfflineBody = fields({})

export interface ChatOptions {
  /** The push service's application key. */
  appKey: () => string
}

export function chatRoutes({ api, controls, state }: Area, opts: ChatOptions): void {
  api.get('/chat/config', (c) => {
    const origin = new URL(c.req.url).origin
    return c.json(
      ok({
        api_base: origin,
        ws_url: origin.replace(/^http/, 'ws'),
        app_key: opts.appKey(),
        auth: '',
        channel: '',
      }),
    )
  })

  api.get('/chat/unread_count', (c) => {
    const userId = callerOf(c, state())
    return c.json(ok({ unread_count: chatUnreadOf(state(), userId) }))
  })

  api.post('/chat/offline', async (c) => {
    const userId = callerOf(c, state())
    await bodyOf(c, OfflineBody)
    publishPresence(state(), userId, false)
    return c.json(ok(null))
  })

  controls?.post('/unread', async (c) => {
    const { user_id, chat, kefu, message } = await bodyOf(c, UnreadBody)
    const s = state()
    if (chat !== undefined) setChatUnread(s, user_id, chat)
    if (kefu !== undefined) setKefuUnread(s, user_id, kefu)
    if (message !== undefined) setNoticeUnread(s, user_id, message)
    return c.json(
      ok({
        chat: chatUnreadOf(s, user_id),
        kefu: kefuUnreadOf(s, user_id),
        message: noticeUnreadOf(s, user_id),
      }),
    )
  })
  controls?.get('/chat/presence', (c) => {
    const { user_id } = queryOf(c, PresenceQuery)
    const sockets = channelHolders(state(), USER_CHANNEL_PREFIX + user_id)
    return c.json(ok({ online: sockets > 0, sockets }))
  })
}
