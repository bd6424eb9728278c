/*
 * Drives useTouchGesture with made-up touches and checks the direction it settles on and whether
 * that is locked. Table rows give offsets from the starting point, and each row gets a fresh
 * gesture. The first table uses the default options, the second a lock distance of 8 px with ties
 * counted as vertical.
 */
import { describe, expect, it } from 'vitest'
import { useTouchGesture } from '@/platform/touch-gesture'

describe('the direction of a touch move', () => {
  it.each([
    ['straight down', [[0, 30]], 'vertical'],
    ['up, a little sideways', [[-5, -20]], 'vertical'],
    ['sideways, a little down', [[40, 12]], 'horizontal'],
    ['diagonal', [[15, 15]], ''],
    [
      'a few px down, then sideways: open until the lock distance',
      [
        [0, 4],
        [30, 6],
      ],
      'horizontal',
    ],
    [
      'sideways past the lock distance, then down: kept sideways',
      [
        [12, 0],
        [12, 80],
      ],
      'horizontal',
    ],
    [
      'down and back to the start: kept vertical',
      [
        [0, 150],
        [0, 0],
      ],
      'vertical',
    ],
  ] as const)('%s is %o', (_, moves, direction) => {
    const touch = useTouchGesture()
    touch.start({ clientX: 100, clientY: 100 })
    // Offsets count from the start and not from the previous move, so [0, 150] then [0, 0] is a
    // finger back where it began.
    for (const [dx, dy] of moves) touch.move({ clientX: 100 + dx, clientY: 100 + dy })
    expect(touch.direction).toBe(direction)
    expect(touch.isVertical()).toBe(direction === 'vertical')
  })
})

describe('a finger followed with its own decision distance and a tie counted as vertical', () => {
  it.each([
    ['7 px sideways and 7 down', [7, 7], ''],
    ['7 px sideways', [7, 0], ''],
    ['8 px sideways', [8, 0], 'horizontal'],
    ['8 px sideways and 8 down: a tie', [8, 8], 'vertical'],
    ['9 px sideways and 8 down', [9, 8], 'horizontal'],
    ['8 px up', [0, -8], 'vertical'],
  ] as const)('%s decides %o', (_, [dx, dy], decided) => {
    const touch = useTouchGesture({ lockDistance: 8, tie: 'vertical' })
    touch.start({ clientX: 50, clientY: 50 })
    touch.move({ clientX: 50 + dx, clientY: 50 + dy })
    // Direction counts here only once it is locked, so a 7 px move reads as undecided whatever
    // direction already holds.
    expect(touch.isLocked() ? touch.direction : '').toBe(decided)
  })

  it('keeps the default: a tie at 10 px is still open', () => {
    const touch = useTouchGesture()
    touch.start({ clientX: 0, clientY: 0 })
    touch.move({ clientX: 10, clientY: 10 })
    expect([touch.direction, touch.isLocked()]).toEqual(['', false])
  })
})
