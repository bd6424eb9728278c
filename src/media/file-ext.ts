/** The extension of a path (before any "?"), lower-cased; "jpg" when it has none. */
export function getFileExt(path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path)
  const m = /\.([a-z0-9]+)$/i.exec(text.split('?')[0])
  return m ? m[1].toLowerCase() : 'jpg'
}
