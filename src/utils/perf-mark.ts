/**
 * Timing marks for the bench: a named mark is set at most once per process, so a later repaint
 * cannot move it. Where the runtime has no performance timeline nothing is marked.
 */
const marked = new Set<string>()

export function markOnce(name: string): void {
  if (marked.has(name)) return
  marked.add(name)
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance
  try {
    timeline?.mark?.(name)
  } catch {
    // a timeline that refuses the mark costs the bench one number, never the page
  }
}

export function resetPerfMarks(): void {
  marked.clear()
}
