/**
 * System notices of the signed-in user. Answers HTTP 401 with code 401 without a valid token.
 *
 *   GET /message/list {page_no, page_size, message_type?}  a page of the user's notices, newest
 *                                        first, of one type when `message_type` names one
 *   GET /message/detail {id}             one notice (`SystemNotice`), or code 1 "通知不存在"
 *   POST /message/read {message_id}      marks one notice read
 *   POST /message/read_all {}            marks every notice of the user read
 *   GET /message/unread_count            {unread_count}: the user's unread notices
 *
 * Each acts only on the caller's own notices: another user's id answers as a missing one. A
 * notice is `{id, title, content (HTML), send_time (Unix seconds), message_type, is_read ("Y" or
 * "N"), business_type, business_id}`. Seeded from server/data/notices.ts.
 *
 * Test controls:
 *   POST /__test/notices {user_id, title, content?, message_type?, business_type?, business_id?}
 *        posts a new unread notice to the user → the notice
 *   POST /__test/unread {message} (server/routes/chat.ts) sets how many notices are unread
 */
import { z } from 'zod'
import { NOTICE_TYPES, SEEDED_NOTICES, type NoticeType } from '../data/notices'
import { callerOf } from '../guards'
import { bodyOf, fields, ok, ApiFail, pageOf, queryOf, text, wholeQuery, type Area } from '../http'
import type { UserId } from '../sessions'
import { nowSec, perState, type BackendState } from '../state'
import { storedText } from '../text-rule'

export interface SystemNotice {
  id: number
  user_id: string
  title: string
  content: string
  send_time: number
  message_type: NoticeType | ''
  is_read: 'Y' | 'N'
  business_type: string
  business_id: string
}

interface NoticeData {
  notices: SystemNotice[]
  nextId: number
}

const HOUR = 3600

const noticesOf = perState((state): NoticeData => {
  const now = nowSec(state)
  let nextId = 70001
  const notices: SystemNotice[] = []
  for (const [userId, seeds] of Object.entries(SEEDED_NOTICES))
    for (const seed of seeds)
      notices.push({
        id: nextId++,
        user_id: userId,
        title: seed.title,
        content: seed.content,
        send_time: now - seed.hoursAgo * HOUR,
        message_type: seed.message_type,
        is_read: seed.read ? 'Y' : 'N',
        business_type: seed.business_type ?? '',
        business_id: seed.business_id ?? '',
      })
  return { notices, nextId }
})

/** The user's notices, newest first. */
function ownNotices(state: BackendState, userId: UserId): SystemNotice[] {
  const me = String(userId)
  return noticesOf(state)
    .notices.filter((n) => n.user_id === me)
    .sort((a, b) => b.send_time - a.send_time || b.id - a.id)
}

const NOT_FOUND = '通知不存在'

function ownNotice(state: BackendState, userId: UserId, id: string): SystemNotice {
  const found = /^\d{1,12}$/.test(id) ? ownNotices(state, userId).find((n) => n.id === Number(id)) : undefined
  if (!found) throw new ApiFail(NOT_FOUND)
  return found
}

/** A notice as the client gets it (without its owner). */
const replyOf = ({ user_id: _owner, ...notice }: SystemNotice) => notice

/** The user's unread notices. */
export const noticeUnreadOf = (state: BackendState, userId: UserId): number =>
  ownNotices(state, userId).filter((n) => n.is_read !== 'Y').length

/** Posts a new unread notice to the user. */
export function postNotice(
  state: BackendState,
  userId: UserId,
  fields: Pick<SystemNotice, 'title' | 'content' | 'message_type'> &
    Partial<Pick<SystemNotice, 'business_type' | 'business_id'>>,
): SystemNotice {
  const d = noticesOf(state)
  const notice: SystemNotice = {
    id: d.nextId++,
    user_id: String(userId),
    send_time: nowSec(state),
    is_read: 'N',
    business_type: '',
    business_id: '',
    ...fields,
  }
  d.notices.push(notice)
  return notice
}

/**
 * Leaves exactly `count` of the user's notices unread, the newest ones; when the user has fewer,
 * plain system notices are posted to make up the count (a test control sets the badge this way).
 */
export function setNoticeUnread(state: BackendState, userId: UserId, count: number): void {
  const own = ownNotices(state, userId)
  own.forEach((n, i) => (n.is_read = i < count ? 'N' : 'Y'))
  for (let i = own.length; i < count; i++)
    postNotice(state, userId, {
      title: `系统通知 ${i + 1}`,
      content: '<p>测试通知</p>',
      message_type: 'system',
    })
}

const ListQuery = fields({
  page_no: wholeQuery(1, 100000),
  page_size: wholeQuery(20, 50),
  message_type: text(16).pipe(z.union([z.literal(''), z.enum(NOTICE_TYPES)], { error: '类型无效' })),
})
const DetailQuery = fields({ id: text(20) })
const ReadBody = fields({ message_id: text(20) })
const ReadAllBody = fields({})
const PostBody = fields({
  user_id: z.union([z.string().regex(/^\d{1,20}$/, { error: '不是有效的用户' }), z.number().int()]),
  title: storedText(100).refine((v) => v !== '', { error: '不能为空' }),
  content: storedText(20000, { multiline: true }),
  message_type: text(16).pipe(z.union([z.literal(''), z.enum(NOTICE_TYPES)], { error: '类型无效' })),
  business_type: text(16).pipe(z.union([z.literal(''), z.literal('order')], { error: '类型无效' })),
  business_id: storedText(20),
})

export function messageRoutes({ api, controls, state }: Area): void {
  api.get('/message/unread_count', (c) => {
    const userId = callerOf(c, state())
    return c.json(ok({ unread_count: noticeUnreadOf(state(), userId) }))
  })

  api.get('/message/list', (c) => {
    const userId = callerOf(c, state())
    const { page_no, page_size, message_type } = queryOf(c, ListQuery)
    const rows = ownNotices(state(), userId).filter((n) => !message_type || n.message_type === message_type)
    const page = pageOf(rows.map(replyOf), page_no, page_size)
    return c.json(ok(page))
  })

  api.get('/message/detail', (c) => {
    const userId = callerOf(c, state())
    const { id } = queryOf(c, DetailQuery)
    return c.json(ok(replyOf(ownNotice(state(), userId, id))))
  })

  api.post('/message/read', async (c) => {
    const userId = callerOf(c, state())
    const { message_id } = await bodyOf(c, ReadBody)
    ownNotice(state(), userId, message_id).is_read = 'Y'
    return c.json(ok(null))
  })

  api.post('/message/read_all', async (c) => {
    const userId = callerOf(c, state())
    await bodyOf(c, ReadAllBody)
    for (const n of ownNotices(state(), userId)) n.is_read = 'Y'
    return c.json(ok(null))
  })

  controls?.post('/notices', async (c) => {
    const { user_id, ...notice } = await bodyOf(c, PostBody)
    return c.json(ok(replyOf(postNotice(state(), user_id, notice))))
  })
}
