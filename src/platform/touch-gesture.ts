/**
 * The touch gestures of scrolling views, written once: following a finger (with the direction of
 * its move), pulling a view down from its top, and reaching the end of a view. The page host's
 * pull-down refresh and `pull-scroll` both use them, so they sit with the platform: plain
 * arithmetic on the points they are given, with no capability of their own.
 */

export type TouchDirection = '' | 'vertical' | 'horizontal'

/**
 * While a finger has moved less than this (px) on both axes its direction is still open; once it
 * has gone further the direction is kept for the rest of the gesture.
 */
export const DIRECTION_LOCK_DISTANCE = 10

/**
 * The direction of a move: vertical only when it goes further up or down than sideways; a move
 * as far one way as the other is `tie`.
 */
export function touchDirection(dx: number, dy: number, tie: TouchDirection = ''): TouchDirection {
  const x = Math.abs(dx)
  const y = Math.abs(dy)
  if (x > y) return 'horizontal'
  if (y > x) return 'vertical'
  return tie
}

/** A finger's (or a mouse's) position; a missing coordinate counts as 0. */
export interface GesturePoint {
  clientX?: number
  clientY?: number
}

const coordinate = (value: number | undefined) => (Number.isFinite(value) ? Number(value) : 0)

export interface TouchGestureOptions {
  /** The travel (px) on either axis at which the direction is decided and kept. */
  lockDistance?: number
  /** The direction of a move as far sideways as up or down: open (''), or decided as given. */
  tie?: TouchDirection
}

/**
 * Follows one finger from where it went down: its travel on each axis and its direction, kept
 * once the finger has gone `lockDistance` on either axis (`isLocked`). Options, with defaults:
 * `lockDistance` = `DIRECTION_LOCK_DISTANCE`, `tie` = '' (a tie leaves the direction open).
 */
export function useTouchGesture(options: TouchGestureOptions = {}) {
  const { lockDistance = DIRECTION_LOCK_DISTANCE, tie = '' } = options
  let locked = false
  const gesture = {
    startX: 0,
    startY: 0,
    deltaX: 0,
    deltaY: 0,
    direction: '' as TouchDirection,
    start(point: GesturePoint) {
      gesture.startX = coordinate(point.clientX)
      gesture.startY = coordinate(point.clientY)
      gesture.deltaX = 0
      gesture.deltaY = 0
      gesture.direction = ''
      locked = false
    },
    move(point: GesturePoint) {
      gesture.deltaX = coordinate(point.clientX) - gesture.startX
      gesture.deltaY = coordinate(point.clientY) - gesture.startY
      if (locked) return
      gesture.direction = touchDirection(gesture.deltaX, gesture.deltaY, tie)
      locked =
        !!gesture.direction &&
        (Math.abs(gesture.deltaX) >= lockDistance || Math.abs(gesture.deltaY) >= lockDistance)
    },
    isVertical: () => gesture.direction === 'vertical',
    /** The direction is decided for the rest of the gesture. */
    isLocked: () => locked,
  }
  return gesture
}

export interface PullOptions {
  /** Whether a pull may begin now (the view is at its top and not refreshing). */
  canStart(): boolean
  /**
   * The finger is `travel` px below (negative: above) where it went down, moving up or down;
   * true when the view is pulled open, so the move must not scroll it.
   */
  pull(travel: number): boolean
  /** The finger has left (or the gesture ended) after a pull began. */
  release(): void
}

/**
 * Pulling a view down from its top. Only moves that go more up or down than sideways pull, and
 * only they are kept from scrolling: a sideways swipe is never swallowed.
 */
export function usePullGesture(options: PullOptions) {
  const touch = useTouchGesture()
  let tracking = false
  const pull = {
    /** A finger (or the mouse) went down. */
    start(point: GesturePoint | undefined) {
      if (!point || !options.canStart()) return
      tracking = true
      touch.start(point)
    },
    /** It moved; `event` is cancelled when the move pulls. Without a point the gesture ends. */
    move(point: GesturePoint | undefined, event?: Event) {
      if (!tracking) return
      if (!point) {
        pull.end()
        return
      }
      touch.move(point)
      if (!touch.isVertical()) return
      if (options.pull(touch.deltaY) && event?.cancelable) event.preventDefault()
    },
    end() {
      if (!tracking) return
      tracking = false
      options.release()
    },
    isTracking: () => tracking,
  }
  return pull
}

/**
 * Reaching the end of a view: `onReach` is told once each time the view comes to within
 * `distance()` px of its end. Call the returned function at every scroll, and whenever the content
 * changes size. Content that has grown or shrunk since the last report re-arms it: a view that a
 * long jump lands straight at the new end of an appended page, or one whose short page does not
 * fill it, is told again, so that being within reach of the end always asks for more.
 */
export function useReachEnd(distance: () => number, onReach: () => void): (el: HTMLElement) => void {
  let near = false
  /** The content's height at the last report; -1 before any. */
  let reportedAt = -1
  return (el) => {
    // A view of no height is not shown (its page is covered): it has no end to reach.
    if (el.clientHeight <= 0) return
    const height = el.scrollHeight
    const now = height - el.scrollTop - el.clientHeight <= distance()
    if (now && (!near || height !== reportedAt)) {
      reportedAt = height
      onReach()
    }
    near = now
  }
}
