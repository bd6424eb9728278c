/**
 * Counters of events per key within a rolling window (sends of a code to a number, wrong
 * passwords of a number, requests of an address), the kind of limits a sign-in service keeps.
 */
export class WindowLimit {
  private hits = new Map<string, number[]>()
  private takes = 0

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private now: () => number,
  ) {}

  private live(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((at) => at > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** How long until another event for the key fits: 0 when it fits now. */
  waitMs(key: string): number {
    const list = this.live(key)
    if (list.length < this.max) return 0
    return Math.max(1, list[list.length - this.max] + this.windowMs - this.now())
  }

  count(key: string): number {
    return this.live(key).length
  }

  /** Counts one event for the key. */
  take(key: string): void {
    const list = this.live(key)
    list.push(this.now())
    // Only the newest `max` matter for the wait.
    this.hits.set(key, list.slice(-this.max))
    if (++this.takes % 512 === 0) this.sweep()
  }

  clear(key: string): void {
    this.hits.delete(key)
  }

  /** Drops keys whose events have all left the window, so the map stays as small as the traffic. */
  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.live(key)
  }
}

/** Several limits checked together: an event is counted by all only when all let it through. */
export function firstWait(
  checks: Array<[WindowLimit, string]>,
): { limit: WindowLimit; waitMs: number } | null {
  for (const [limit, key] of checks) {
    const waitMs = limit.waitMs(key)
    if (waitMs > 0) return { limit, waitMs }
  }
  return null
}
