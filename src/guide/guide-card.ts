/**
 * What the guide cards of the home tab and the guide list share: the record both draw, their
 * texts and gender icons, the plain avatar's character, where a card leads and the guide's record
 * asked for as it is tapped.
 */
import { $api } from '@/api'
import { navigateTo } from '@/utils/nav'
import { finiteOf } from './fields'

/** What every guide card draws: the home tab's records and the guide list's both hold it. */
export interface GuideCardFace {
  id: string
  name: string
  /** The age's text, empty when unknown (see `cardAge`). */
  age: string
  gender: 1 | 2
  /** The hourly price's text, empty when there is none (see `formatPrice`). */
  price: string
  avatar: string
}

export const CARD_TEXTS = {
  ageUnit: '岁',
  perHour: '/小时',
  hi: 'Hi',
} as const

export const CARD_GENDER_ICONS: Readonly<Record<GuideCardFace['gender'], string>> = Object.freeze({
  1: '/static/imgs/public/icon_male.png',
  2: '/static/imgs/public/icon_female.png',
})

/** Shown on a card without a picture whose guide has no name. */
export const CARD_INITIAL_FALLBACK = '达'

/** The first character of the trimmed name on a card without a picture. */
export const cardInitial = (name: string): string => Array.from(name.trim())[0] ?? CARD_INITIAL_FALLBACK

/**
 * A card's age: a number above 0 as its plain text, else empty, so that a card without an age draws
 * no "岁" and no "0岁".
 */
export function cardAge(value: unknown): string {
  const n = finiteOf(value)
  return n !== null && n > 0 ? String(n) : ''
}

/**
 * The guide detail of a card's guide; the empty text without an id. The id is URI-encoded so that
 * an id from the backend cannot add keys to the route's query; numeric ids read the same either way.
 */
export function guideDetailRoute(id: string): string {
  return id ? `/guide-order/pages/guide/detail?id=${encodeURIComponent(id)}` : ''
}

/** The guide detail page's call for the guide's record. */
export const guideDetailParams = (id: string) => ({ id, lang: '' })

/**
 * Asks for a tapped card's guide record ahead of its detail page: the page makes the same call as
 * it is set up and takes this reply, so the round trip starts with the tap rather than once the
 * page's code has run. Nothing is asked without an id.
 */
export function askGuideDetailAhead(id: string): void {
  if (!id) return
  $api.guide.getServicerDetail(guideDetailParams(id), { ahead: true }).catch(() => undefined)
}

/** A tapped card: its guide's detail, with the guide's record asked for at once; nothing without an id. */
export function openGuideCard(id: string): void {
  const url = guideDetailRoute(id)
  if (!url) return
  askGuideDetailAhead(id)
  navigateTo(url)
}
