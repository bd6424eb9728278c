/**
 * The pictures the first screen shows (the tab bar's, the first page's own), which the build names
 * in the document. The entry asks for them once the configuration has answered or the app's code
 * is here rather than with the document: on a slow link they would share its bandwidth with that
 * code, and the first screen waits for the code longer than for them.
 */
export const FIRST_PICTURES_META = 'first-screen-pictures'

/** The pictures the document names, in its order; none when it names none. */
export function firstScreenPictures(doc: Document = document): string[] {
  const named = doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_PICTURES_META}"]`)?.content ?? ''
  return named.split(/\s+/).filter(Boolean)
}

/** Asks for each picture the document names, once: the page's own pictures then come from the cache. */
export function preloadFirstScreenPictures(doc: Document = document): void {
  const asked = new Set(
    [...doc.head.querySelectorAll('link[rel="preload"]')].map((l) => l.getAttribute('href')),
  )
  for (const href of firstScreenPictures(doc)) {
    if (asked.has(href)) continue
    asked.add(href)
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = href
    doc.head.appendChild(link)
  }
}
