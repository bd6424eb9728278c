/**
 * The chat's message list drawn only near its view. A conversation grows at both ends (older pages
 * put in front, new messages after the last), so its blocks are not cut from the list's start, as
 * a feed's are: each message keeps the block it was first put in, older pages make new blocks in
 * front, new messages fill the last block and then open one after it. A block drawn once has its
 * height taken; further than `reach` view heights from the view it is left as a spacer of that
 * height, so the list's content height and every offset in it stay as they were, and the scroll
 * controller's anchoring (which measures offsets and content heights) works on the windowed list
 * as on the whole one. A block not yet measured, or whose messages changed since, is drawn.
 *
 * After the list changes, the blocks drawn before stay drawn until the list scrolls: a page put in
 * front is drawn beside the message that was on top, which the controller scrolls back into view.
 * A list cut afresh (a conversation opened) has a newest block of half the size, about a screen,
 * drawn first, and the others once that frame is drawn (`release`), so that the newest messages
 * show sooner.
 */
import { ref, shallowRef, watch } from 'vue'
import { blockRange } from '@/composables/use-block-window'

/** Messages in a block: a page of the history, about two screens of them. */
export const CHAT_BLOCK_SIZE = 20

export interface ChatBlock<T> {
  /** Stable for the block's life: lower in front, higher after. */
  key: number
  items: T[]
  /** The place of the block's first item in the list. */
  start: number
  /** What the block's drawing depends on (its items and their signatures). */
  sig: string
}

/**
 * The items cut into blocks: an item already seen keeps its block (`known`: item key → block key);
 * items in front of the first known one make new blocks of `size` in front, counted from it;
 * items after the last known one fill the last block up to `size`, then open new ones; an item
 * put between known ones joins its neighbour's block. A list of no known item is cut afresh from
 * its end: `newest` items in the last block, full blocks before it. Answers the blocks and the
 * item keys' blocks for next time.
 */
export function chatBlocksOf<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  sigOf: (item: T) => string,
  size: number,
  known: ReadonlyMap<string, number>,
  newest = size,
): { blocks: ChatBlock<T>[]; known: Map<string, number>; fresh: boolean } {
  const keys = items.map(keyOf)
  const first = keys.findIndex((k) => known.has(k))
  const blockOf: number[] = new Array(items.length)
  let lastKnown = -1
  for (let i = keys.length - 1; i >= 0 && first >= 0; i--)
    if (known.has(keys[i])) {
      lastKnown = i
      break
    }
  if (first < 0) {
    for (let i = 0; i < items.length; i++) {
      const fromEnd = items.length - 1 - i
      blockOf[i] = fromEnd < newest ? 0 : -1 - Math.floor((fromEnd - newest) / size)
    }
  } else {
    const head = known.get(keys[first]) as number
    for (let i = 0; i < first; i++) blockOf[i] = head - 1 - Math.floor((first - 1 - i) / size)
    let count = 0
    for (let i = first; i < items.length; i++) {
      const prev = blockOf[i - 1]
      const own = known.get(keys[i])
      let block: number
      if (own !== undefined) block = prev === undefined ? own : Math.max(own, prev)
      else if (i > lastKnown && count >= size) block = prev + 1
      else block = prev
      count = block === prev ? count + 1 : 1
      blockOf[i] = block
    }
  }
  const blocks: ChatBlock<T>[] = []
  const next = new Map<string, number>()
  const sigs: string[] = []
  items.forEach((item, i) => {
    next.set(keys[i], blockOf[i])
    const last = blocks[blocks.length - 1]
    if (last?.key === blockOf[i]) {
      last.items.push(item)
      sigs.push(sigOf(item))
    } else {
      if (last) last.sig = sigs.splice(0).join('\n')
      blocks.push({ key: blockOf[i], items: [item], start: i, sig: '' })
      sigs.push(sigOf(item))
    }
  })
  const last = blocks[blocks.length - 1]
  if (last) last.sig = sigs.join('\n')
  return { blocks, known: next, fresh: first < 0 }
}

/** The view as the window reads it: the list's offset and height, and where the first block starts in its content. */
export interface ChatWindowView {
  top: number
  height: number
  offset: number
}

export interface ChatWindowOptions<T> {
  items: () => readonly T[]
  keyOf: (item: T) => string
  /** What an item's drawn height depends on besides its key (a time label…). */
  sigOf?: (item: T) => string
  size?: number
  /** View heights drawn above and below the view. */
  reach?: number
}

/**
 * The window's decisions, without the page: the blocks, which of them are drawn, and `take`,
 * given the drawn blocks' heights and the view, after a change of the list (`grow`: what was drawn
 * stays drawn) or a scroll (the range follows the view).
 */
export function createChatWindow<T>(options: ChatWindowOptions<T>) {
  const { items, keyOf, sigOf = keyOf, size = CHAT_BLOCK_SIZE, reach = 1 } = options
  // A conversation opened shows its newest half block first: about a screen of messages.
  const firstBlock = Math.ceil(size / 2)
  let known = new Map<string, number>()
  // Written by measuring alone and read when a block turns into a spacer: nothing redraws on it.
  let heights = new Map<number, { height: number; sig: string }>()
  /** The blocks drawn by range (first and last key, inclusive). */
  const range = ref<[number, number]>([Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY])

  const blocks = shallowRef<ChatBlock<T>[]>([])
  /** A fresh list's older blocks wait for `release`. */
  let held = false
  const ALL: [number, number] = [Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY]

  /** Cuts the list into blocks again; true when it was cut afresh with blocks held back. */
  function cut(): boolean {
    const out = chatBlocksOf(items(), keyOf, sigOf, size, known, firstBlock)
    known = out.known
    blocks.value = out.blocks
    if (!out.fresh) return false
    heights = new Map()
    const newest = out.blocks[out.blocks.length - 1]
    held = out.blocks.length > 1
    range.value = held ? [newest.key, newest.key] : ALL
    return held
  }

  /** The held blocks of a fresh list are drawn. */
  function release(): void {
    if (!held) return
    held = false
    range.value = ALL
  }

  const measured = (b: ChatBlock<T>) => heights.get(b.key)?.sig === b.sig
  /** Whether block `b` is drawn (else its spacer). */
  function drawn(b: ChatBlock<T>): boolean {
    const [first, last] = range.value
    return (b.key >= first && b.key <= last) || (!held && !measured(b))
  }
  /** The spacer's height of block `b`, in px. */
  const spacer = (b: ChatBlock<T>): number => heights.get(b.key)?.height ?? 0

  /**
   * Takes the heights of the drawn blocks (by key) and moves the range to the view: with `grow`
   * (after the list changed, before its offset was put back) the blocks drawn stay drawn as well.
   */
  function take(drawnHeights: ReadonlyMap<number, number>, view: ChatWindowView, grow: boolean): void {
    const list = blocks.value
    for (const b of list) {
      const h = drawnHeights.get(b.key)
      if (h !== undefined) heights.set(b.key, { height: h, sig: b.sig })
    }
    if (!list.length || held) return
    const [i, j] = blockRange(
      list.map((b) => (measured(b) ? heights.get(b.key)?.height : undefined)),
      list.length,
      { ...view, gap: 0 },
      reach,
    )
    let from = list[i].key
    let to = list[j].key
    if (grow) {
      // Keys of blocks still in the list: a range reaching past them draws nothing more.
      const [was0, was1] = range.value
      const inList = list.filter((b) => b.key >= was0 && b.key <= was1)
      if (inList.length) {
        from = Math.min(from, inList[0].key)
        to = Math.max(to, inList[inList.length - 1].key)
      }
    }
    const [first, last] = range.value
    if (from !== first || to !== last) range.value = [from, to]
  }

  return { blocks, cut, release, drawn, spacer, take, range }
}

export interface ChatWindowDom {
  /** The scrolling element, and the element that holds the blocks (each `data-block="key"`). */
  view: () => Element | null | undefined
  list: () => Element | null | undefined
}

/**
 * The window over the page's elements: blocks are cut again whenever the list changes, the drawn
 * blocks measured once they are in the DOM, and `update` (a scroll, a picture that loaded) moves
 * the range to the view.
 */
export function useChatWindow<T>(options: ChatWindowOptions<T> & ChatWindowDom) {
  const win = createChatWindow(options)
  const { view, list } = options

  function read(grow: boolean): void {
    const scroller = view() as HTMLElement | null | undefined
    const holder = list() as HTMLElement | null | undefined
    if (!scroller || !holder) return
    const sizes = new Map<number, number>()
    for (const el of holder.querySelectorAll<HTMLElement>(':scope > [data-block]:not([data-spacer])'))
      sizes.set(Number(el.dataset.block), el.getBoundingClientRect().height)
    const offset =
      holder.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
    win.take(sizes, { top: scroller.scrollTop, height: scroller.clientHeight, offset }, grow)
  }

  // The list is shallow: reading every item tracks every change of it (a page put in front, a
  // merge, a removal), and each cuts the blocks again.
  watch(
    () => [...options.items()],
    () => {
      // the frame with the newest block drawn, then the task after it
      if (win.cut()) requestAnimationFrame(() => setTimeout(win.release, 0))
    },
    { immediate: true },
  )
  // Once the blocks a change drew are in the DOM, their heights are taken.
  watch(win.blocks, () => read(true), { flush: 'post' })

  return { ...win, update: () => read(false) }
}
