/**
 * Timing marks for the bench: a named mark is set at most once per process, so a later repaint
 * cannot move it. Where the runtime has no performance timeline nothing is marked.
 */
const marked = new Set<string>()

/** The marks of a cold start, by what they mark. */
export const PERF_MARKS = {
  /** The main entry begins installing the client: a request that starts later is a second round. */
  shellStart: 'app:shell-start',
  /** The home tab has rendered (on screen once the launch screen is gone). */
  homeTabDrawn: 'home:tab-drawn',
  /** The home tab's first recommendations have reached the screen. */
  firstRecommendations: 'home:first-recommendations',
  /** The guide detail page has drawn the guide's record. */
  guideDetailDrawn: 'guide:detail-drawn',
} as const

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
