/**
 * A scroll view for the chat's scroll controller without a browser: the list's content is the
 * shown items stacked under a top space, each with its height; the offset is clamped to the
 * content as a browser's scroll area clamps it; an item grows when its picture loads and the
 * offset stays put (no scroll anchoring); an element scrolled into view comes to the top. It
 * follows the controller's bound fields, reports its scrolls (and the upper threshold) as the
 * widget does, and answers the controller's layout queries through the batching helper.
 */
import { watch } from 'vue'
import { nextTick } from 'vue'
import { createBatchedQuery, type LayoutQuery } from '@/message/chat/layout-query'
import { LAYOUT_PARTS, MSG_END, type ChatScroll } from '@/message/chat/chat-scroll'

export interface ViewItem {
  domId: string
  height: number
  /** What the item grows by once its picture has loaded (0: no picture). */
  picture: number
  loaded: boolean
}

export interface PageBoxes {
  /** The message area's height as the page lays it out. */
  area: number
  header: number
  composer: number
}

const TOP_SPACE = 8
const END_SPACE = 8
const UPPER_THRESHOLD = 80

export function createFakeScrollView(items: () => readonly ViewItem[], boxes: PageBoxes) {
  let offset = 0
  let reads = 0
  let scroll: ChatScroll | null = null

  const heightOf = (item: ViewItem) => item.height + (item.loaded ? item.picture : 0)
  const contentHeight = () => TOP_SPACE + items().reduce((sum, i) => sum + heightOf(i), 0) + END_SPACE
  const viewport = () => scroll?.state.msgScrollHeight ?? 400
  const maxOffset = () => Math.max(0, contentHeight() - viewport())

  function topOf(id: string): number | null {
    if (id === MSG_END) return contentHeight() - END_SPACE
    let y = TOP_SPACE
    for (const item of items()) {
      if (item.domId === id) return y
      y += heightOf(item)
    }
    return null
  }

  /** Moves the view; a change is reported as the browser's scroll event, a moment later. */
  function moveTo(value: number) {
    const from = offset
    offset = Math.min(maxOffset(), Math.max(0, Math.round(value)))
    if (offset === from) return
    const at = offset
    const height = contentHeight()
    queueMicrotask(() => {
      scroll?.onMsgScroll({ detail: { scrollTop: at, scrollHeight: height } })
      if (at <= UPPER_THRESHOLD && from > UPPER_THRESHOLD) scroll?.onScrollToUpper()
    })
  }

  const query: LayoutQuery = createBatchedQuery((names, wantScroll) => {
    reads++
    const sizes: Record<string, number> = {
      [LAYOUT_PARTS.area]: boxes.area,
      [LAYOUT_PARTS.header]: boxes.header,
      [LAYOUT_PARTS.composer]: boxes.composer,
    }
    return {
      boxes: Object.fromEntries(names.map((n) => [n, n in sizes ? { top: 0, height: sizes[n] } : null])),
      scroll: wantScroll ? { scrollTop: offset, scrollHeight: contentHeight() } : null,
    }
  }, nextTick)

  return {
    query,
    /** Follows the controller's bound offset and into-view target, as the widget does. */
    bind(controller: ChatScroll) {
      scroll = controller
      watch(() => controller.state.scrollTop, moveTo, { flush: 'sync' })
      watch(
        () => controller.state.scrollIntoView,
        (id) => {
          if (!id) return
          void nextTick(() => {
            const top = topOf(id)
            if (top !== null) moveTo(top)
          })
        },
        { flush: 'sync' },
      )
    },
    get offset() {
      return offset
    },
    get reads() {
      return reads
    },
    contentHeight,
    maxOffset,
    atBottom: () => offset === maxOffset(),
    /** The item at the top of the view and how far its top is below the view's top. */
    topItem(): { domId: string; delta: number } {
      let y = TOP_SPACE
      for (const item of items()) {
        const h = heightOf(item)
        if (y + h > offset) return { domId: item.domId, delta: y - offset }
        y += h
      }
      return { domId: '', delta: 0 }
    },
    /** Where an item's top is relative to the view's top. */
    placeOf: (domId: string) => (topOf(domId) ?? NaN) - offset,
    /** The user scrolls (with a finger on the list or not). */
    scrollBy: (dy: number) => moveTo(offset + dy),
    scrollTo: (y: number) => moveTo(y),
    /** The picture of an item loads: it grows, the offset stays where the browser had it. */
    loadPicture(position: number) {
      const item = items()[position]
      if (!item || item.loaded) return
      item.loaded = true
      moveTo(offset) // a shorter clamp only when the content shrank
      scroll?.onMsgMediaLayout(position)
    },
  }
}

export type FakeScrollView = ReturnType<typeof createFakeScrollView>
