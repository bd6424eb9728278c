/**
 * A follower of the guide as the fans list shows it. The backend writes a follower's facts on the
 * row, on the nested user record, or on both: the row's own come first. Certification is the
 * row's alone.
 */
import { finiteOf, recordOf, textOf } from '@/guide/fields'

export const FANS_PAGE_SIZE = 10
/** The wait after the last change of the search text before the list is asked again. */
export const SEARCH_WAIT_MS = 400
/** Above this scroll offset the back-to-top button shows. */
export const BACK_TOP_FROM = 320
export const BACK_TOP_MS = 300

export type FanGender = 0 | 1 | 2

export interface FanRow {
  id: string
  uid: string
  name: string
  avatar: string
  age: number | ''
  ageText: string
  gender: FanGender
  showAgeTag: boolean
  verified: boolean
}

const isBlank = (v: unknown) => v === undefined || v === null || textOf(v).trim() === ''

/** The row's own value, else the nested record's when the row has none. */
const own = (row: Record<string, unknown>, user: Record<string, unknown>, key: string): unknown =>
  isBlank(row[key]) ? user[key] : row[key]

/** The gender words and numbers the backend writes, by what they mean. */
const GENDERS: readonly (readonly [FanGender, readonly unknown[]])[] = [
  [1, ['male', 1, '1']],
  [2, ['female', 2, '2']],
]

export const genderOf = (value: unknown): FanGender =>
  GENDERS.find(([, words]) => words.includes(value))?.[0] ?? 0

/** One follower row of GET /user/follow as a row of the list. */
export function mapListItem(entry: unknown): FanRow {
  const row = recordOf(entry)
  const user = recordOf(row.user)
  const id = !isBlank(row.user_id) ? textOf(row.user_id) : !isBlank(user.id) ? textOf(user.id) : ''
  const n = finiteOf(own(row, user, 'age'))
  const age = n !== null && n > 0 ? n : ''
  const ageText = age === '' ? '' : `${age}岁`
  const gender = genderOf(own(row, user, 'gender'))
  return {
    id,
    uid: id,
    name: textOf(row.nickname) || textOf(user.nickname),
    avatar: textOf(row.avatar) || textOf(user.avatar),
    age,
    ageText,
    gender,
    showAgeTag: gender !== 0 || ageText !== '',
    verified: textOf(row.official_auth).trim().toUpperCase() === 'Y',
  }
}

/** The private chat with a fan. */
export const CHAT_ROUTE = '/message/pages/chat/chat'
