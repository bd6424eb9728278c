/** Only web links open in the web page viewer; any other scheme (javascript:, data:, file:) counts as none. */
export function safeWebLink(link: string): string {
  const text = link.trim()
  return /^https?:\/\//i.test(text) ? text : ''
}

/** The web page viewer's address for a link; empty for a link that is no web link. */
export function webViewRoute(link: string): string {
  const web = safeWebLink(link)
  return web ? `/pages/webview/webview?url=${encodeURIComponent(web)}` : ''
}
