/**
 * A long list drawn only near its viewport. The items are cut into blocks of a fixed size (a page
 * of the list, so that a page appended fills the last block and adds new ones); a block drawn once
 * has its height taken, and when it is further than `reach` view heights from the view it is left
 * as a spacer of that height, so that the scroll offsets stay where they were. A block not yet
 * measured is always drawn. The DOM then holds a few blocks whatever the list's length.
 */
import { computed, ref, watch } from 'vue'

/**
 * The items cut into blocks of `size` (the last may be shorter). A block holding the same items as
 * the one at its place in `previous` is that one, so that a block's drawing can be kept (`v-memo`)
 * while pages are appended after it.
 */
export function blocksOf<T>(items: readonly T[], size: number, previous: readonly T[][] = []): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) {
    const block = items.slice(i, i + size)
    const was = previous[out.length]
    const same = was?.length === block.length && was.every((item, j) => item === block[j])
    out.push(same ? (was as T[]) : block)
  }
  return out
}

export interface BlockView {
  /** The scroll offset of the view, and its height. */
  top: number
  height: number
  /** Where the first block starts, in the scrolled content. */
  offset: number
  /** The gap between two blocks. */
  gap: number
}

/**
 * The blocks to draw, first and last (inclusive), given the measured heights (undefined: not yet
 * measured, counted as the measured ones' mean) and the view: every block that reaches within
 * `reach` view heights of it.
 */
export function blockRange(
  heights: readonly (number | undefined)[],
  count: number,
  view: BlockView,
  reach: number,
): [number, number] {
  if (count === 0) return [0, -1]
  const known = heights.slice(0, count).filter((h): h is number => h !== undefined)
  const guess = known.length ? known.reduce((a, b) => a + b, 0) / known.length : 0
  const from = view.top - reach * view.height
  const to = view.top + view.height + reach * view.height
  let first = -1
  let last = -1
  let top = view.offset
  for (let i = 0; i < count; i++) {
    const bottom = top + (heights[i] ?? guess)
    if (bottom >= from && top <= to) {
      if (first < 0) first = i
      last = i
    }
    top = bottom + view.gap
  }
  // past the list's end (a list that shrank under the view): its last block
  return first < 0 ? [count - 1, count - 1] : [first, last]
}

export interface BlockWindowOptions<T> {
  items: () => readonly T[]
  size: number
  /** The scrolling element and the element that holds the blocks (each block `data-block="i"`). */
  view: () => HTMLElement | null | undefined
  list: () => HTMLElement | null | undefined
  /** View heights drawn above and below the view. */
  reach?: number
}

export function useBlockWindow<T>({ items, size, view, list, reach = 1 }: BlockWindowOptions<T>) {
  let lastBlocks: T[][] = []
  const blocks = computed(() => (lastBlocks = blocksOf(items(), size, lastBlocks)))
  // Written by measuring alone and read when a block turns into a spacer: nothing redraws on it.
  let heights: (number | undefined)[] = []
  const range = ref<[number, number]>([0, Number.POSITIVE_INFINITY])

  /** A list that shrank or starts with another item is a new list: its blocks are measured anew. */
  watch(
    () => [items().length, items()[0]] as const,
    ([length, head], old) => {
      if (old && (length < old[0] || head !== old[1])) {
        heights = []
        range.value = [0, Number.POSITIVE_INFINITY]
      }
    },
  )

  /** Takes the drawn blocks' heights and the range for the view as it is scrolled now. */
  function update(): void {
    const scroller = view()
    const holder = list()
    if (!scroller || !holder) return
    for (const el of holder.querySelectorAll<HTMLElement>(':scope > [data-block]')) {
      heights[Number(el.dataset.block)] = el.offsetHeight
    }
    const gap = parseFloat(getComputedStyle(holder).rowGap) || 0
    const offset =
      holder.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop +
      (parseFloat(getComputedStyle(holder).paddingTop) || 0)
    const next = blockRange(
      heights,
      blocks.value.length,
      { top: scroller.scrollTop, height: scroller.clientHeight, offset, gap },
      reach,
    )
    const [first, last] = range.value
    if (next[0] !== first || next[1] !== last) range.value = next
  }

  // Once the blocks a change of the list drew are in the DOM (the list may be a child's slot, so
  // not the owner's own update), their heights are taken.
  watch(blocks, update, { flush: 'post' })

  /** Whether block `i` is drawn (else its spacer). */
  const drawn = (i: number): boolean => {
    const [first, last] = range.value
    return (i >= first && i <= last) || heights[i] === undefined
  }
  /** The spacer's height of block `i`, in px. */
  const spacer = (i: number): string => `${heights[i] ?? 0}px`

  return { blocks, drawn, spacer, update }
}
