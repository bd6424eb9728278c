/**
 * One place where every picture of the page that fails to load gets a second address: a single
 * listener for the `error` events of images (they do not bubble, so it listens as they go down),
 * rather than a handler on each picture of each template. Each picture is given at most one more
 * address per address it was drawn with, so a picture whose second address fails too stays as it
 * is and a page never loops between hosts.
 */

/** `next` gives the address to try after `src` failed, or empty for none. Returns the uninstall. */
export function installPictureFallback(next: (src: string) => string, root: Document = document): () => void {
  /** The addresses each picture has already had its one more try for (or been given as one). */
  const tried = new WeakMap<HTMLImageElement, Set<string>>()

  function onError(event: Event): void {
    const img = event.target
    if (!(img instanceof HTMLImageElement)) return
    const src = img.getAttribute('src') ?? ''
    if (!src) return
    let seen = tried.get(img)
    if (!seen) tried.set(img, (seen = new Set()))
    if (seen.has(src)) return
    seen.add(src)
    let link = ''
    try {
      link = next(src)
    } catch {
      // no second address: the picture stays as it failed
    }
    if (!link || link === src) return
    seen.add(link)
    img.setAttribute('src', link)
  }

  root.addEventListener('error', onError, true)
  return () => root.removeEventListener('error', onError, true)
}
