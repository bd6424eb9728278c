/**
 * System notices as the two notice pages read them: the type table with its labels and tag
 * colours, the tabs, a row of the list (`mapNotice`), the content as one line of plain text, the
 * send time, and the notice page's fields.
 */
import type { SanitizeOptions } from '@/utils/rich-text'
import { formatDate } from '@/utils/format'
import { isRecord } from '@/utils/basic'

export const NOTICE_ROUTES = {
  detail: '/message/pages/notice/detail',
  order: '/my-orders/pages/order/info',
} as const

/** Twenty notices a page. */
export const NOTICE_PAGE_SIZE = 20

export const NOTICE_TEXTS = {
  markAll: '全部已读',
  markedAll: '已全部标记为已读',
  empty: '暂无通知',
  emptyHint: '暂时还没有新的平台通知',
  more: '详情',
  viewOrder: '查看订单',
} as const

export type NoticeTheme = 'account' | 'system' | 'notice' | 'order' | 'fund' | 'activity'

/** The colours of a type tag: its text on its background. */
export const NOTICE_THEMES: Readonly<Record<NoticeTheme, { color: string; background: string }>> = {
  account: { color: '#7c5cd6', background: '#f3effc' },
  system: { color: '#606266', background: '#f2f3f5' },
  notice: { color: '#2f7cf6', background: '#eaf2ff' },
  order: { color: '#d97706', background: '#fff4e5' },
  fund: { color: '#059669', background: '#e7f8f1' },
  activity: { color: '#db2777', background: '#fdecf5' },
}

/** `message_type` to its label and theme. */
export const NOTICE_TYPE_TABLE: Readonly<Record<string, { label: string; theme: NoticeTheme }>> = {
  account: { label: '账户', theme: 'account' },
  system: { label: '系统', theme: 'system' },
  notice: { label: '公告', theme: 'notice' },
  order: { label: '订单', theme: 'order' },
  fund: { label: '资金', theme: 'fund' },
  activity: { label: '活动', theme: 'activity' },
  business: { label: '业务', theme: 'order' },
}

/** Any type the table does not list. */
export const UNLISTED_NOTICE_TYPE = { label: '通知', theme: 'system' } as const

/** The list's tabs, in order; business notices have none and show under "全部" only. */
export const NOTICE_TABS = [
  { label: '全部', value: 'all' },
  { label: '账户', value: 'account' },
  { label: '系统', value: 'system' },
  { label: '公告', value: 'notice' },
  { label: '订单', value: 'order' },
  { label: '资金', value: 'fund' },
  { label: '活动', value: 'activity' },
] as const

export type NoticeTab = (typeof NOTICE_TABS)[number]['value']

const typeEntry = (type: unknown) =>
  (typeof type === 'string' && Object.hasOwn(NOTICE_TYPE_TABLE, type) && NOTICE_TYPE_TABLE[type]) ||
  UNLISTED_NOTICE_TYPE

/** The list's label and theme: a missing or empty type reads as "system". */
export function noticeListType(type: unknown): { label: string; theme: NoticeTheme } {
  return typeEntry(type === undefined || type === null || type === '' ? 'system' : type)
}

/** The notice page's label: "通知" for a missing type as for any unlisted one. */
export const noticeDetailLabel = (type: unknown): string => typeEntry(type).label

/**
 * The content as one line: tags (a "<", at least one character, the next ">") removed, "&nbsp;"
 * a blank, no other entity decoded, runs of white space one blank, trimmed.
 */
export function plainText(content: unknown): string {
  if (content === undefined || content === null) return ''
  return String(content)
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/** "YYYY-MM-DD HH:mm" in local time of Unix seconds (below 1e12) or milliseconds; "" for no time. */
export function formatNoticeTime(value: unknown): string {
  const n =
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return formatDate(n < 1e12 ? n * 1000 : n, 'YYYY-MM-DD HH:mm')
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface NoticeRow {
  id: string | number
  title: string
  summary: string
  time: string
  typeLabel: string
  typeTheme: NoticeTheme
  isRead: boolean
}

/** One row of the list; only `is_read` "Y" is read ("y" and the rest are unread). */
export function mapNotice(notice: unknown): NoticeRow {
  const n = isRecord(notice) ? notice : {}
  const type = noticeListType(n.message_type)
  return {
    id: typeof n.id === 'number' || typeof n.id === 'string' ? n.id : '',
    title: textOf(n.title),
    summary: plainText(n.content),
    time: formatNoticeTime(n.send_time),
    typeLabel: type.label,
    typeTheme: type.theme,
    isRead: n.is_read === 'Y',
  }
}

/** A row that can be opened: an id that is neither empty nor 0. */
export const openableId = (id: unknown): boolean => id !== '' && id !== 0 && id !== '0' && id != null

export const noticeDetailUrl = (id: string | number): string =>
  `${NOTICE_ROUTES.detail}?id=${encodeURIComponent(String(id))}`

export interface NoticeDetail {
  title: string
  time: string
  typeLabel: string
  content: string
  businessType: string
  businessId: string
}

export const EMPTY_NOTICE_DETAIL: Readonly<NoticeDetail> = {
  title: '',
  time: '',
  typeLabel: '',
  content: '',
  businessType: '',
  businessId: '',
}

/** The notice page's fields of a `GET /message/detail` reply. */
export function readNoticeDetail(reply: unknown): NoticeDetail {
  const n = isRecord(reply) ? reply : {}
  return {
    title: textOf(n.title),
    time: formatNoticeTime(n.send_time),
    typeLabel: noticeDetailLabel(n.message_type),
    content: textOf(n.content),
    businessType: textOf(n.business_type),
    businessId: textOf(n.business_id),
  }
}

/** "查看订单" is offered for a notice about an order that names it. */
export const canViewOrder = (d: Pick<NoticeDetail, 'businessType' | 'businessId'>): boolean =>
  d.businessType === 'order' && d.businessId !== ''

export const orderUrl = (businessId: string): string =>
  `${NOTICE_ROUTES.order}?id=${encodeURIComponent(businessId)}`

/**
 * A notice's HTML as the notice page renders it: the documents' rule, and besides pictures only
 * from web addresses and every link drawn as its text.
 */
export const NOTICE_SANITIZE: Readonly<SanitizeOptions> = Object.freeze({
  webImagesOnly: true,
  inertLinks: true,
})
