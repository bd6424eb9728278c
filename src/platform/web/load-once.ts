/**
 * A load of code run at the first call and shared by the calls after it; a failed load is tried
 * again by the next call (the drawings that pages fetch only when they first draw one).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
}
