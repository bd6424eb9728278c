import { decodeQueryValue } from '@/utils/nav'

/** Only web links open in the viewer; any other scheme (javascript:, data:, file:) counts as none. */
export function safeWebLink(link: string): string {
  const text = link.trim()
  return /^https?:\/\//i.test(text) ? text : ''
}

export const DEFAULT_TITLE = '详情'
export const INVALID_LINK_TOAST = '链接无效'

/** What the viewer shows for its query: the link to load ("" for none) and the bar title. */
export function resolveWebview(query: { url?: string; title?: string }): { src: string; title: string } {
  return {
    src: safeWebLink(decodeQueryValue(query.url)),
    title: decodeQueryValue(query.title) || DEFAULT_TITLE,
  }
}
