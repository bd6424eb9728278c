/**
 * Layout queries of the chat: after the next render, the boxes of named parts of the page and the
 * message list's offset and content height. Every query asked for before that render is answered
 * by one read of the layout, so a pass that needs three boxes, or two steps that each need the
 * list, make the browser lay the page out once.
 */

/** A part's box, as the page measured it (px). */
export interface LayoutBox {
  top: number
  height: number
}

/** The message list's offset and content height (px); 0 for what could not be read. */
export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
}

export interface LayoutReading {
  /** By name; null for a part that is not drawn. */
  boxes: Record<string, LayoutBox | null>
  /** The list's metrics, when asked for; null when it is not drawn. */
  scroll: ScrollMetrics | null
}

export interface LayoutAsk {
  boxes?: readonly string[]
  scroll?: boolean
}

export interface LayoutQuery {
  /** Resolves after the next render with what was asked, read together with every other query of that render. */
  query(ask: LayoutAsk): Promise<LayoutReading>
}

export interface DomLayoutSources {
  /** The drawn element of a part, by name. */
  part: (name: string) => Element | null
  /** The scrolling element of the message list. */
  scroller: () => Element | null
  /** The next render. */
  nextTick: () => Promise<void>
}

interface Pending {
  ask: LayoutAsk
  resolve: (reading: LayoutReading) => void
}

/** Collects the queries of one render and answers them with one read. */
export function createBatchedQuery(
  read: (boxes: string[], scroll: boolean) => LayoutReading,
  nextTick: () => Promise<void>,
): LayoutQuery {
  let pending: Pending[] = []
  function flush() {
    const batch = pending
    pending = []
    const boxes = [...new Set(batch.flatMap((p) => p.ask.boxes ?? []))]
    const scroll = batch.some((p) => p.ask.scroll)
    const reading = read(boxes, scroll)
    for (const p of batch) p.resolve(reading)
  }
  return {
    query(ask) {
      return new Promise((resolve) => {
        pending.push({ ask, resolve })
        if (pending.length === 1) void nextTick().then(flush)
      })
    },
  }
}

/** The chat page's queries, read from its elements. */
export function createDomLayoutQuery({ part, scroller, nextTick }: DomLayoutSources): LayoutQuery {
  return createBatchedQuery((names, scroll) => {
    const boxes: Record<string, LayoutBox | null> = {}
    for (const name of names) {
      const r = part(name)?.getBoundingClientRect()
      boxes[name] = r ? { top: r.top, height: r.height } : null
    }
    const el = scroll ? scroller() : null
    const metrics = el ? { scrollTop: el.scrollTop || 0, scrollHeight: el.scrollHeight || 0 } : null
    // Local and dev builds leave each read on the performance timeline, where a browser test
    // counts them; a production build drops the branch.
    if (import.meta.env.APP_BUILD_ENV !== 'prod')
      performance.mark('layout-query', { detail: { boxes: names, scroll } })
    return { boxes, scroll: metrics }
  }, nextTick)
}
