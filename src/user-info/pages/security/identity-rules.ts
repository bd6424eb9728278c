/**
 * How the bound sign-ins page shows an identity, and how the notification settings page reads,
 * changes and sends back its categories.
 */
import { isNumeric, isRecord, ownValue } from '@/utils/basic'
import { formatDate } from '@/utils/format'

// ------------------------------------------------------------------ bound sign-ins

export interface BoundIdentity {
  provider_group?: unknown
  nickname?: unknown
  bind_time?: unknown
}

export const IDENTITY_TEXTS = {
  empty: '暂未绑定第三方账号',
  note: '一个账号只能绑定一个微信和一个 Apple 账号。解绑前请确认已设置其他登录方式。',
  unbound: '解绑成功',
  confirmTitle: '解绑确认',
  confirmText: '解绑后将无法使用该方式登录，是否继续？',
} as const

const PROVIDER_TITLES: Readonly<Record<string, string>> = { wechat: '微信', apple: 'Apple' }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The card title: the provider's name, or the group as it came. */
export const identityTitle = (identity: BoundIdentity): string => {
  const group = text(identity.provider_group)
  return ownValue(PROVIDER_TITLES, group) ?? group
}

export const identityName = (identity: BoundIdentity): string => text(identity.nickname).trim() || '已绑定'

/** "绑定时间：" and the local date of the Unix seconds; "-" for a missing, empty, zero or unreadable time. */
export function identityBindTime(identity: BoundIdentity): string {
  const seconds = identity.bind_time
  const date =
    isNumeric(seconds) && Number(seconds) > 0 ? formatDate(Number(seconds) * 1000, 'YYYY-MM-DD') : ''
  return `绑定时间：${date || '-'}`
}

/** The reply's `list`, or none when it holds no list. */
export const identityList = (reply: unknown): BoundIdentity[] => {
  const list = isRecord(reply) ? (reply as { list?: unknown }).list : undefined
  return Array.isArray(list) ? list.filter(isRecord) : []
}

// ------------------------------------------------------------------ notification settings

export type NotifyChannel = 'station' | 'email' | 'sms' | 'push'

/** The channels, in the order each category shows them. */
export const NOTIFY_CHANNELS: readonly { key: NotifyChannel; label: string }[] = [
  { key: 'station', label: '站内信' },
  { key: 'email', label: '邮件' },
  { key: 'sms', label: '短信' },
  { key: 'push', label: 'APP 推送' },
]

export interface NotifyCategory {
  category?: unknown
  name?: unknown
  locked?: unknown
  station?: unknown
  email?: unknown
  sms?: unknown
  push?: unknown
}

export const NOTIFY_TEXTS = { locked: '安全通知不可关闭', saved: '保存成功', loading: '加载中...' } as const

/** A switch is on only for exactly "Y". */
export const channelOn = (category: NotifyCategory, channel: NotifyChannel): boolean =>
  category[channel] === 'Y'

/** Any truthy `locked` locks the category. */
export const categoryLocked = (category: NotifyCategory): boolean => Boolean(category.locked)

/** The category with the channel switched; a locked category stays as it came. */
export const switchedCategory = (
  category: NotifyCategory,
  channel: NotifyChannel,
  on: boolean,
): NotifyCategory => (categoryLocked(category) ? category : { ...category, [channel]: on ? 'Y' : 'N' })

/** The reply's `categories`, or null when it holds no list. */
export const categoryList = (reply: unknown): NotifyCategory[] | null => {
  const list = isRecord(reply) ? (reply as { categories?: unknown }).categories : undefined
  return Array.isArray(list) ? list.filter(isRecord) : null
}

/** The save request's `settings`: each category with its values as the page holds them. */
export const notifySettings = (categories: readonly NotifyCategory[]) =>
  categories.map((c) => ({
    category: c.category,
    station: c.station,
    email: c.email,
    sms: c.sms,
    push: c.push,
  }))
