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
    for (const [dx, dy] of moves) touch.move({ clientX: 100 + dx, clientY: 100 + dy })
    expect(touch.direction).toBe(direction)
    expect(touch.isVertical()).toBe(direction === 'vertical')
  })
})
