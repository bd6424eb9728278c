/**
 * One lock over the page's scrolling for every shown popup. When the first popup shows and the
 * page is a scrolling document, the document is pinned at its offset; when the last one goes it
 * is released and put back where it was. A page that does not scroll as a document is left alone.
 */
let shown = 0
let pinned: { offset: number; style: string } | null = null

/** How many popups hold the lock. */
export function pageScrollLockCount(): number {
  return shown
}

export function lockPageScroll(): void {
  shown++
  if (shown !== 1) return
  try {
    const root = document.scrollingElement
    const body = document.body
    if (!root || !body || root.scrollHeight <= root.clientHeight) return
    const offset = root.scrollTop
    pinned = { offset, style: body.getAttribute('style') ?? '' }
    Object.assign(body.style, { position: 'fixed', top: `-${offset}px`, left: '0', right: '0' })
  } catch {
    // a page the lock cannot pin simply keeps scrolling
    pinned = null
  }
}

export function unlockPageScroll(): void {
  if (shown === 0) return
  shown--
  if (shown !== 0 || !pinned) return
  const { offset, style } = pinned
  pinned = null
  try {
    if (style) document.body.setAttribute('style', style)
    else document.body.removeAttribute('style')
    const root = document.scrollingElement
    if (root) root.scrollTop = offset
  } catch {
    // nothing to put back
  }
}
