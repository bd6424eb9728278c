/**
 * What a signed-in user sends the platform: complaints and reports, and feedback with the
 * platform's replies.
 *
 *   POST /user/complaint        {type, content, user_id, images}
 *   GET  /user/complaint/list   {page, page_size} → {list, total}: the caller's reports, newest
 *                               first, each {id, type, status, status_text, content, images,
 *                               create_time_text, handle_time_text, handle_remark}
 *   POST /user/feedback         {type, content, images, contact}
 *   GET  /user/feedback         {page_no, page_size} → {list, page}: the caller's feedback,
 *                               newest first, each {id, type, type_text, status, status_text,
 *                               content, images, create_time, reply, reply_time}
 *
 * Each answers HTTP 401 with code 401 without a valid token. Photos are stored paths under
 * /uploads/, at most nine; the texts are bounded and hold the rule of every stored text. Every
 * account starts with one answered feedback record, so the replies can be seen. What an account
 * sent goes with it when it is deleted (`forgetSupportOf`).
 */
import { z } from 'zod'
import { callerOf } from '../guards'
import { ApiFail, bodyOf, fields, ok, pageOf, queryOf, wholeQuery, type Area } from '../http'
import { nowSec, perState, type BackendState } from '../state'
import { storedString, storedText } from '../text-rule'
import { storedUploadPath } from '../upload-store'

export const SUPPORT_MSG = {
  badType: '请选择问题类型',
  noContent: '请填写问题描述',
  noFeedback: '请填写反馈内容',
  badImage: '图片地址无效',
} as const

export const SUPPORT_PHOTO_MAX = 9
export const CONTENT_MAX = 500

const COMPLAINT_TYPES = ['complain_user', 'service', 'fee', 'safety', 'fake', 'other'] as const
const FEEDBACK_TYPES: Readonly<Record<string, string>> = {
  suggestion: '功能建议',
  bug: 'Bug反馈',
  other: '其他',
}

const photoList = z
  .array(storedString(300))
  .max(SUPPORT_PHOTO_MAX, { error: `最多 ${SUPPORT_PHOTO_MAX} 张` })
  .optional()
  .transform((list) => (list ?? []).map((p) => p.trim()).filter(Boolean))

const ComplaintBody = fields({
  type: storedText(32),
  content: storedText(CONTENT_MAX, { multiline: true }),
  user_id: storedText(32),
  images: photoList,
})
const ComplaintQuery = fields({ page: wholeQuery(1, 100000), page_size: wholeQuery(20, 50) })
const FeedbackBody = fields({
  type: storedText(32),
  content: storedText(CONTENT_MAX, { multiline: true }),
  images: photoList,
  contact: storedText(100),
})
const FeedbackQuery = fields({ page_no: wholeQuery(1, 100000), page_size: wholeQuery(10, 50) })

function checkPhotos(paths: string[]): void {
  if (paths.some((p) => storedUploadPath(p) !== p)) {
    throw new ApiFail(SUPPORT_MSG.badImage)
  }
}

interface Complaint {
  id: number
  userId: number
  type: string
  targetId: string
  content: string
  images: string[]
  createdAt: number
}

interface Feedback {
  id: number
  userId: number
  type: string
  content: string
  images: string[]
  contact: string
  status: string
  reply: string
  createdAt: number
  repliedAt: number
}

/** Seconds as "YYYY-MM-DD HH:mm" in China's time. */
function timeText(sec: number): string {
  if (!sec) return ''
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  pending: '待处理',
  processing: '处理中',
  resolved: '已解决',
}

interface SupportData {
  complaints: Complaint[]
  feedback: Feedback[]
  /** The accounts whose seeded feedback record is in place. */
  seeded: Set<number>
  nextId: number
}

const supportOf = perState((): SupportData => ({
  complaints: [],
  feedback: [],
  seeded: new Set(),
  nextId: 1,
}))

/** Every account's first record: an earlier suggestion the platform has answered. */
function seedFeedback(state: BackendState, userId: number): void {
  const d = supportOf(state)
  if (d.seeded.has(userId)) return
  d.seeded.add(userId)
  const at = nowSec(state) - 3 * 86400
  d.feedback.push({
    id: d.nextId++,
    userId,
    type: 'suggestion',
    content: '希望订单页能显示达人的预计到达时间。',
    images: [],
    contact: '',
    status: 'resolved',
    reply: '感谢您的建议，预计到达时间已在订单页上线。',
    createdAt: at,
    repliedAt: at + 86400,
  })
}

/** Forgets what the account sent (its deletion). */
export function forgetSupportOf(state: BackendState, userId: number): void {
  const d = supportOf(state)
  d.complaints = d.complaints.filter((c) => c.userId !== userId)
  d.feedback = d.feedback.filter((f) => f.userId !== userId)
  d.seeded.delete(userId)
}

const complaintRow = (c: Complaint) => ({
  id: c.id,
  type: c.type,
  status: 0,
  status_text: '待处理',
  content: c.content,
  images: c.images,
  user_id: c.targetId,
  create_time_text: timeText(c.createdAt),
  handle_time_text: '',
  handle_remark: '',
})

const feedbackRow = (f: Feedback) => ({
  id: f.id,
  type: f.type,
  type_text: FEEDBACK_TYPES[f.type] ?? f.type,
  status: f.status,
  status_text: STATUS_TEXTS[f.status] ?? f.status,
  content: f.content,
  images: f.images,
  create_time: timeText(f.createdAt),
  reply: f.reply,
  reply_time: timeText(f.repliedAt),
})

const newestFirst = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => b.id - a.id)

export function supportRoutes({ api, state }: Area): void {
  api.post('/user/complaint', async (c) => {
    const userId = Number(callerOf(c, state()))
    const b = await bodyOf(c, ComplaintBody)
    if (!(COMPLAINT_TYPES as readonly string[]).includes(b.type)) throw new ApiFail(SUPPORT_MSG.badType)
    if (!b.content) throw new ApiFail(SUPPORT_MSG.noContent)
    checkPhotos(b.images)
    const d = supportOf(state())
    const complaint: Complaint = {
      id: d.nextId++,
      userId,
      type: b.type,
      targetId: b.user_id,
      content: b.content,
      images: b.images,
      createdAt: nowSec(state()),
    }
    d.complaints.push(complaint)
    return c.json(ok({ id: complaint.id }))
  })

  api.get('/user/complaint/list', (c) => {
    const userId = Number(callerOf(c, state()))
    const q = queryOf(c, ComplaintQuery)
    const mine = newestFirst(supportOf(state()).complaints.filter((x) => x.userId === userId))
    const start = (q.page - 1) * q.page_size
    return c.json(ok({ list: mine.slice(start, start + q.page_size).map(complaintRow), total: mine.length }))
  })

  api.post('/user/feedback', async (c) => {
    const userId = Number(callerOf(c, state()))
    const b = await bodyOf(c, FeedbackBody)
    if (!Object.hasOwn(FEEDBACK_TYPES, b.type)) throw new ApiFail(SUPPORT_MSG.badType)
    if (!b.content) throw new ApiFail(SUPPORT_MSG.noFeedback)
    checkPhotos(b.images)
    seedFeedback(state(), userId)
    const d = supportOf(state())
    const feedback: Feedback = {
      id: d.nextId++,
      userId,
      type: b.type,
      content: b.content,
      images: b.images,
      contact: b.contact,
      status: 'pending',
      reply: '',
      createdAt: nowSec(state()),
      repliedAt: 0,
    }
    d.feedback.push(feedback)
    return c.json(ok({ id: feedback.id }))
  })

  api.get('/user/feedback', (c) => {
    const userId = Number(callerOf(c, state()))
    const q = queryOf(c, FeedbackQuery)
    seedFeedback(state(), userId)
    const mine = newestFirst(supportOf(state()).feedback.filter((f) => f.userId === userId))
    return c.json(ok(pageOf(mine.map(feedbackRow), q.page_no, q.page_size)))
  })
}
