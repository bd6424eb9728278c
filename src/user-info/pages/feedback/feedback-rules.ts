/**
 * The feedback form and its records: the feedback types, the form's checks and body, and how a
 * record reads (its status tint, its images).
 */
import { isRecord } from '@/utils/basic'
import { filled, type FieldRules } from '@/utils/form-rules'
import { isLastPage, pageRows } from '@/utils/paging'

export const FEEDBACK_TYPES = Object.freeze([
  { value: 'suggestion', label: '功能建议' },
  { value: 'bug', label: 'Bug反馈' },
  { value: 'other', label: '其他' },
] as const)

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['value']

export const DEFAULT_FEEDBACK_TYPE: FeedbackType = 'suggestion'
export const FEEDBACK_PHOTO_MAX = 9
export const FEEDBACK_CONTENT_MAX = 500
export const CONTACT_MAX = 100
export const FEEDBACK_PAGE_SIZE = 10
export const FEEDBACK_LOCK = Object.freeze({ key: 'feedback-submit', wait: 1000 })
/** How long "提交成功" shows before the form goes back. */
export const FEEDBACK_LEAVE_MS = 800
export const FEEDBACK_LIST_ROUTE = '/user-info/pages/feedback/list'
export const THUMB_SIZE = 400

export const FEEDBACK_TEXTS = Object.freeze({
  noType: '请选择问题类型',
  noContent: '请填写反馈内容',
  done: '提交成功',
})

export interface FeedbackForm {
  type: string
  content: string
  contact: string
}

export const FEEDBACK_RULES: FieldRules<FeedbackForm> = [
  { test: (f) => !!f.type, text: FEEDBACK_TEXTS.noType },
  filled((f) => f.content, FEEDBACK_TEXTS.noContent),
]

/** The body of POST /user/feedback for the form and its stored photo paths. */
export const feedbackBody = (form: FeedbackForm, images: string[]) => ({
  type: form.type,
  content: form.content.trim(),
  images,
  contact: String(form.contact ?? '').trim(),
})

export type FeedbackTint = 'green' | 'orange' | 'accent'

/** "resolved" is green, "processing" orange, any other status the accent purple. */
export const feedbackTint = (status: unknown): FeedbackTint =>
  status === 'resolved' ? 'green' : status === 'processing' ? 'orange' : 'accent'

export interface FeedbackRecord {
  id: string
  type_text: string
  status: string
  status_text: string
  content: string
  images: string[]
  create_time: string
  reply: string
  reply_time: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function toFeedbackRecord(raw: unknown): FeedbackRecord {
  const r = isRecord(raw) ? raw : {}
  return {
    id: textOf(r.id),
    type_text: textOf(r.type_text),
    status: textOf(r.status),
    status_text: textOf(r.status_text),
    content: textOf(r.content),
    images: Array.isArray(r.images) ? r.images.map(textOf).filter(Boolean) : [],
    create_time: textOf(r.create_time),
    reply: textOf(r.reply),
    reply_time: textOf(r.reply_time),
  }
}

/** One page of the records, ended by the paging rule of every list (`total_page`, else a short page). */
export function readFeedbackPage(reply: unknown, page: number) {
  const items = pageRows(reply).map(toFeedbackRecord)
  return { items, noMore: isLastPage(reply, { page_no: page, page_size: FEEDBACK_PAGE_SIZE }, items.length) }
}
