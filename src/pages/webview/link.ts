import { decodeQueryValue } from '@/utils/nav'

/** Only web links open in the viewer; any other scheme (javascript:, data:, file:) counts as none. */
export function safeWebLink(link: string): string {
  const text = link.trim()
  return /^https?:\/\//i.test(text) ? text : ''
}

/**
 * What a framed page may do: run its own scripts, send its forms and open pop-ups. It runs in an
 * opaque origin (no allow-same-origin), so it cannot read the app's storage or call its backend
 * as the app, and it cannot move the app's own page (no allow-top-navigation).
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

export const DEFAULT_TITLE = '详情'
export const INVALID_LINK_TOAST = '链接无效'

/** What the viewer shows for its query: the link to load ("" for none) and the bar title. */
export function resolveWebview(query: { url?: string; title?: string }): { src: string; title: string } {
  return {
    src: safeWebLink(decodeQueryValue(query.url)),
    title: decodeQueryValue(query.title) || DEFAULT_TITLE,
  }
}
