/**
 * The complaint form and its records: the report types, the target id a page is opened with, the
 * form's checks, and how a record of the list reads (its type's label, its status tint, the end of
 * the list by the reply's `total`).
 */
import { isNumeric, isRecord } from '@/utils/basic'
import { filled, type FieldRules } from '@/utils/form-rules'
import { decodeQueryValue } from '@/utils/nav'

/** The report types in the order the form shows them. */
export const COMPLAINT_TYPES = Object.freeze([
  { value: 'complain_user', label: '投诉用户' },
  { value: 'service', label: '服务问题' },
  { value: 'fee', label: '收费问题' },
  { value: 'safety', label: '安全问题' },
  { value: 'fake', label: '虚假信息' },
  { value: 'other', label: '其他问题' },
] as const)

export type ComplaintType = (typeof COMPLAINT_TYPES)[number]['value']

export const DEFAULT_COMPLAINT_TYPE: ComplaintType = 'complain_user'
export const COMPLAINT_PHOTO_MAX = 9
export const TARGET_ID_MAX = 32
export const COMPLAINT_CONTENT_MAX = 500
export const COMPLAINT_PAGE_SIZE = 20
export const REPORT_LOCK = Object.freeze({ key: 'report-submit', wait: 1000 })

export const REPORT_ROUTES = Object.freeze({
  success: '/user-info/pages/report/success',
  list: '/user-info/pages/report/list',
})

export const REPORT_TEXTS = Object.freeze({
  noType: '请选择问题类型',
  noContent: '请填写问题描述',
  otherType: '其他问题',
})

/** The query keys that may name the person reported, the first non-empty one counting. */
const TARGET_KEYS = ['id', 'target_id', 'user_id'] as const

/** The target id of the form's query, as text; empty when no key holds one. */
export function targetIdOf(query: Record<string, unknown> | null | undefined): string {
  if (!isRecord(query)) return ''
  for (const key of TARGET_KEYS) {
    const value = decodeQueryValue(query[key]).trim()
    if (value) return value
  }
  return ''
}

export interface ComplaintForm {
  type: string
  content: string
  targetId: string
}

export const COMPLAINT_RULES: FieldRules<ComplaintForm> = [
  { test: (f) => !!f.type, text: REPORT_TEXTS.noType },
  filled((f) => f.content, REPORT_TEXTS.noContent),
]

/** The body of POST /user/complaint for the form and its stored photo paths. */
export const complaintBody = (form: ComplaintForm, images: string[]) => ({
  type: form.type,
  content: form.content.trim(),
  user_id: String(form.targetId ?? '').trim(),
  images,
})

/** A type's label; a type outside the table shows as it came, an empty one as "其他问题". */
export function typeText(type: unknown): string {
  const raw = type === undefined || type === null ? '' : String(type)
  if (!raw) return REPORT_TEXTS.otherType
  return COMPLAINT_TYPES.find((t) => t.value === raw)?.label ?? raw
}

export type StatusTint = 'orange' | 'green' | 'grey' | ''

const STATUS_TINTS: Readonly<Record<string, StatusTint>> = Object.freeze({
  0: 'orange',
  1: 'green',
  2: 'grey',
})

/** The badge's tint by status 0, 1 or 2 (a number or its text); none for any other value. */
export const statusTint = (status: unknown): StatusTint =>
  isNumeric(status) ? (STATUS_TINTS[String(Number(status))] ?? '') : ''

export interface ComplaintRecord {
  id: string
  type: string
  typeText: string
  status: unknown
  status_text: string
  content: string
  create_time_text: string
  handle_time_text: string
  handle_remark: string
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function toComplaintRecord(raw: unknown): ComplaintRecord {
  const r = isRecord(raw) ? raw : {}
  return {
    id: textOf(r.id),
    type: textOf(r.type),
    typeText: typeText(r.type),
    status: r.status,
    status_text: textOf(r.status_text),
    content: textOf(r.content),
    create_time_text: textOf(r.create_time_text),
    handle_time_text: textOf(r.handle_time_text),
    handle_remark: textOf(r.handle_remark),
  }
}

/** The reply's `total` as a number; 0 when it gives none or not a number. */
export const totalOf = (reply: unknown): number =>
  isRecord(reply) && isNumeric(reply.total) ? Number(reply.total) : 0

/**
 * One page of the record list: its records, and whether the list has ended, which it has once
 * the records held reach the reply's `total` (so a reply without one ends after its page).
 */
export function readComplaintPage(reply: unknown, heldBefore: number) {
  const list = isRecord(reply) && Array.isArray(reply.list) ? reply.list : []
  const items = list.map(toComplaintRecord)
  return { items, noMore: heldBefore + items.length >= totalOf(reply) }
}
