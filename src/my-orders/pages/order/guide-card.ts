/**
 * The guide as the refund, after-sale and review pages show it: name, avatar, gender, age and
 * the platform's verification.
 */
import { isRecord, type Bag } from '@/utils/basic'
import { ageOf, genderOf } from './detail-view'
import { DEFAULT_AVATAR } from './map-rules'

export interface GuideCard {
  name: string
  avatar: string
  gender: 0 | 1 | 2
  age: number | ''
  verified: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The card of the order's `servicer` record; a missing record gives the empty card. */
export function guideCardOf(servicer: unknown): GuideCard {
  const s: Bag = isRecord(servicer) ? servicer : {}
  return {
    name: text(s.nickname),
    avatar: text(s.avatar).trim() || DEFAULT_AVATAR,
    gender: genderOf(s.gender),
    age: ageOf(s.age),
    verified: text(s.official_auth).trim().toUpperCase() === 'Y',
  }
}
