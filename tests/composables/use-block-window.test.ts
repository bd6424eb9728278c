/*
 * Covers the arithmetic of a list drawn in blocks: blocksOf cuts the items and reuses unchanged
 * blocks, and blockRange picks the first and last block near the view from heights and scroll
 * position.
 */
import { describe, expect, it } from 'vitest'
import { blockRange, blocksOf } from '@/composables/use-block-window'

describe('blocksOf', () => {
  it('cuts the items into blocks of the size, the last one shorter', () => {
    expect(blocksOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(blocksOf([], 10)).toEqual([])
  })

  // Reuse goes by identity of the items, which is why they are distinct empty objects. Adding d
  // turns [c] into [c, d], a new block, and the same items in another order do not count as
  // unchanged.
  it('keeps the blocks whose items are the same, and only those', () => {
    const [a, b, c, d] = [{}, {}, {}, {}]
    const before = blocksOf([a, b, c], 2)
    const after = blocksOf([a, b, c, d], 2, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1]).toEqual([c, d])
    expect(blocksOf([b, a], 2, before)[0]).not.toBe(before[0])
  })
})

describe('blockRange', () => {
  // ten blocks of 1000 px, 10 px apart, starting 200 px down the content; a view of 800 px
  const heights = Array<number>(10).fill(1000)
  const at = (top: number, height = 800) => ({ top, height, offset: 200, gap: 10 })

  // Block i starts at 200 + 1010 × i. In the middle case a reach of 1 widens the view 5000–5800 to
  // 4200–6600: block 3 ends at 4230 and block 6 starts at 6260, so both are in, and block 7 at
  // 7270 is out.
  it.each<[string, number, number, [number, number]]>([
    ['at the top: the first block and the next within reach', 0, 1, [0, 1]],
    ['with no reach: only what the view shows', 0, 0, [0, 0]],
    ['in the middle: a view height above and below', 5000, 1, [3, 6]],
    ['at the end', 9410, 1, [8, 9]],
    ['past the end (a list that shrank under the view): the last block', 50_000, 1, [9, 9]],
  ])('%s', (_name, top, reach, range) => {
    expect(blockRange(heights, 10, at(top), reach)).toEqual(range)
  })

  it('counts a block not yet measured as the measured ones’ mean, and an empty list as none', () => {
    const partly = [1000, 1000, undefined, undefined, 1000]
    // blocks 2 and 3 are taken as 1000 px: block 4 starts at 4240
    expect(blockRange(partly, 5, at(4300), 0)).toEqual([4, 4])
    // The last index lies before the first, so a loop from one to the other runs zero times.
    expect(blockRange([], 0, at(0), 1)).toEqual([0, -1])
  })
})
