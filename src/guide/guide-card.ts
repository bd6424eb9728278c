/** What the guide cards of the home tab and the guide list share: the plain avatar's character and where a card leads. */

/** Shown on a card without a picture whose guide has no name. */
export const CARD_INITIAL_FALLBACK = '达'

/** The first character of the trimmed name on a card without a picture. */
export const cardInitial = (name: string): string => Array.from(name.trim())[0] ?? CARD_INITIAL_FALLBACK

/**
 * The guide detail of a card's guide; the empty text without an id. The id is URI-encoded so that
 * an id from the backend cannot add keys to the route's query; numeric ids read the same either way.
 */
export function guideDetailRoute(id: string): string {
  return id ? `/guide-order/pages/guide/detail?id=${encodeURIComponent(id)}` : ''
}
