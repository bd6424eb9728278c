/** Decodes a query value once; a value that is no valid percent-encoding is used as received. */
export function decodeOnce(value: string | undefined): string {
  if (value === undefined || value === null) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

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
    src: safeWebLink(decodeOnce(query.url)),
    title: decodeOnce(query.title) || DEFAULT_TITLE,
  }
}
