/**
 * The rules of the personal info, nickname and phone pages: the cells' texts, the audited profile
 * change (`ProfileApply`) and what an answer writes into the stored user record, the nickname
 * checks, and the phone page's titles, enabled rule and the record after a number change.
 */
import { isValidPhone, trimmed } from '@/auth/sign-in'
import { recordOf, textOf } from '@/guide/fields'
import { toRelativeUploadPath, type UploadResult } from '@/media/upload'
import { isRecord } from '@/utils/basic'
import { firstFailure, type FieldRules } from '@/utils/form-rules'
import type { UserInfo } from '@/store/user'

export const PROFILE_ROUTES = {
  nickname: '/user-info/pages/info/nickname',
  phone: '/user-info/pages/info/phone',
} as const

export const PROFILE_TEXTS = {
  pendingTag: '审核中',
  avatarWaiting: '头像审核中，请等待审核完成',
  profileWaiting: '资料审核中，请等待审核完成',
  submitted: '已提交审核',
  noNickname: '未设置昵称',
  noPhone: '未绑定',
  badPhone: '请输入正确手机号',
} as const

/** The click locks of the pages, with their waits. */
export const PROFILE_LOCKS = {
  nickname: { key: 'update-nickname', wait: 500 },
  sms: { key: 'send-sms', wait: 1000 },
  mobile: { key: 'update-mobile', wait: 500 },
} as const

/** After a change went through, the page waits this long before going back. */
export const LEAVE_DELAY_MS = 400
export const NICKNAME_MAX = 20
export const CODE_MIN = 4

/** The stored nickname, else the name, else empty. */
export const nicknameOf = (info: unknown): string =>
  textOf(recordOf(info).nickname) || textOf(recordOf(info).name)
/** The stored number, else the phone, else empty. */
export const phoneOf = (info: unknown): string =>
  textOf(recordOf(info).mobile) || textOf(recordOf(info).phone)

// ------------------------------------------------------------------ the audited change

/** What waits for the review: the reply's `pending` when it is truthy, else null. */
export type PendingApply = Record<string, unknown> | null

export function pendingOf(reply: unknown): PendingApply {
  const pending = recordOf(reply).pending
  if (!pending) return null
  return isRecord(pending) ? pending : { value: pending }
}

export const avatarWaits = (pending: PendingApply): boolean => !!pending?.avatar
export const nicknameWaits = (pending: PendingApply): boolean => !!pending?.nickname

export type ApplyChange = { avatar: string } | { nickname: string }

/**
 * The stored record once the backend answered a change: with the change written in when it is in
 * force ("approved"; a nickname is also the name), else null (it waits, the record stays).
 */
export function recordAfterApply(stored: unknown, change: ApplyChange, reply: unknown): UserInfo | null {
  if (recordOf(reply).status !== 'approved') return null
  const base = recordOf(stored)
  return 'avatar' in change
    ? { ...base, avatar: change.avatar }
    : { ...base, nickname: change.nickname, name: change.nickname }
}

/** The toast after a change: the reply's message, else "已提交审核". */
export const applyMessageOf = (reply: unknown): string =>
  textOf(recordOf(reply).message).trim() || PROFILE_TEXTS.submitted

/** The stored path of an uploaded avatar (empty: the attempt fails). */
export const avatarPathOf = (result: Partial<UploadResult> | null | undefined): string =>
  toRelativeUploadPath(result)

// ------------------------------------------------------------------ nickname

const NICKNAME_CHARS = /^[\u4e00-\u9fa5A-Za-z0-9_-]+$/

/** Checked in this order on the trimmed input; the first failure is shown. */
export const NICKNAME_RULES: FieldRules<string> = [
  { test: (t) => t !== '', text: '请输入昵称' },
  { test: (t) => [...t].length <= NICKNAME_MAX, text: `昵称不能超过${NICKNAME_MAX}个字符` },
  { test: (t) => NICKNAME_CHARS.test(t), text: '昵称只能包含汉字、字母、数字、下划线和短横线' },
]

export const nicknameFailure = (input: unknown): string => firstFailure(NICKNAME_RULES, trimmed(input))

// ------------------------------------------------------------------ phone

export const phoneTitle = (firstBind: boolean) => (firstBind ? '绑定手机号' : '换绑手机号')
export const phoneDoneText = (firstBind: boolean) => (firstBind ? '绑定成功' : '换绑成功')

/** "确认" acts only for a valid number and a code of at least four characters. */
export const phoneFormReady = (phone: unknown, code: unknown): boolean =>
  isValidPhone(phone) && trimmed(code).length >= CODE_MIN

/** A record's own id: `id`, else `uid`, else `user_id`, as text; empty when it has none. */
function userIdOf(record: Record<string, unknown>): string {
  for (const key of ['id', 'uid', 'user_id']) {
    const id = textOf(record[key]).trim()
    if (id) return id
  }
  return ''
}

/**
 * The stored record after the number changed. A reply that is the same user's record replaces
 * the stored one; any other object is laid over it, so a partial reply ({} or {mobile}) keeps the
 * balance, the flags, the membership and the real name; either way the new number is written.
 */
export function recordAfterMobileChange(stored: unknown, reply: unknown, mobile: string): UserInfo {
  const base = recordOf(stored)
  let next: Record<string, unknown> = base
  if (isRecord(reply)) {
    const id = userIdOf(reply)
    next = id && id === userIdOf(base) ? reply : { ...base, ...reply }
  }
  return { ...next, mobile, phone: mobile }
}
