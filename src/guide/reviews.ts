/**
 * `GuideReview`: one review of a guide as the guide pages show it (the detail page's newest
 * three, the all-reviews list), with its time, rating word and stars.
 *
 * The order screens' review card words a score by whole numbers of its own; these thresholds are
 * the guide pages' and stay apart from it.
 */
import { formatDate } from '@/utils/format'
import { finiteOf, recordOf, textOf } from './fields'

export interface GuideReview {
  id: string
  name: string
  avatar: string
  /** Above 0, or 0 when the review carries no usable score. */
  score: number
  content: string
  /** Media paths as stored; pages resolve them through `$media`. */
  photos: string[]
  time: string
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}/
/** Below this a number is a time in seconds, from it on in milliseconds. */
const MS_FROM = 1e12
export const REVIEW_TIME_PATTERN = 'YYYY-MM-DD HH:mm'

/**
 * A review's time as the pages show it: a date text up to its minutes (a date alone whole); a
 * number of seconds or milliseconds as the local date and minute; anything else as it came, trimmed.
 */
export function formatReviewTime(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = textOf(value).trim()
  if (!text) return ''
  if (DATE_TEXT.test(text)) return text.length >= 16 ? text.slice(0, 16) : text
  const n = finiteOf(value)
  if (n !== null && n > 0) return formatDate(n < MS_FROM ? n * 1000 : n, REVIEW_TIME_PATTERN)
  return text
}

/** One entry of the review list reply as the pages show it; a malformed entry gives empty fields. */
export function mapReview(entry: unknown): GuideReview {
  const r = recordOf(entry)
  const user = recordOf(r.user)
  const score = finiteOf(r.score_overall)
  return {
    id: textOf(r.id),
    name: textOf(user.nickname),
    avatar: textOf(user.avatar),
    score: score !== null && score > 0 ? score : 0,
    content: textOf(r.content),
    photos: Array.isArray(r.images) ? r.images.map(textOf).filter((p) => p.trim() !== '') : [],
    time: formatReviewTime(r.create_time),
  }
}

/** The rating words, highest first: a score reads the word of the first threshold it reaches. */
const RATE_WORDS: readonly (readonly [number, string])[] = [
  [5, '超赞'],
  [4, '满意'],
  [3, '一般'],
  [2, '较差'],
  [1, '很差'],
]

/** The word for a score (4.5 reads "满意"); empty below 1. */
export function rateLabel(score: unknown): string {
  const n = finiteOf(score) ?? 0
  return RATE_WORDS.find(([from]) => n >= from)?.[1] ?? ''
}

export const STAR_COUNT = 5

/** The five stars, each lit when its number (1 to 5) is at most the score: 4.5 lights four. */
export function reviewStars(score: unknown): boolean[] {
  const n = finiteOf(score) ?? 0
  return Array.from({ length: STAR_COUNT }, (_, i) => i + 1 <= n)
}

/**
 * The number of a guide's reviews from a page of the review list: the page's `total_count` when
 * it reads as a number of at least 0 (null reads as 0), else the entries received.
 */
export function reviewTotalOf(reply: unknown, received: number): number {
  const page = recordOf(recordOf(reply).page)
  const total = page.total_count === undefined ? NaN : Number(page.total_count)
  return Number.isFinite(total) && total >= 0 ? total : received
}
