/**
 * The message tab's swipe: each conversation slides left to show its two actions, one at most
 * open at a time. A plain state machine over a state object the page may make reactive; the
 * finger is followed by the platform's one touch tracker, which decides at 8 px and counts a
 * move as far sideways as down as vertical (the page then scrolls).
 */
import { useTouchGesture, type GesturePoint } from '@/platform/touch-gesture'

/** The travel (px) that decides a gesture. */
export const SWIPE_DECIDE_DISTANCE = 8
/** Past this share of the action area a released drag stays open. */
export const SWIPE_OPEN_SHARE = 0.4
/** Taps are ignored this long after a drag ends (ms). */
export const SUPPRESS_AFTER_DRAG_MS = 300
/** Taps are ignored this long after a touch on the blank area closed a conversation (ms). */
export const SUPPRESS_AFTER_DISMISS_MS = 400
/** The action area's width before the list is measured (px). */
export const DEFAULT_ACTION_WIDTH = 160

export interface SwipeState {
  /** The one open conversation; -1 for none. */
  openIndex: number
  dragging: boolean
  /** The dragged conversation; -1 for none. */
  dragIndex: number
  /** How far the dragged conversation is shifted left (px). */
  dragX: number
  /** '' while undecided, 'h' sideways, 'v' up or down. */
  gesture: '' | 'h' | 'v'
  startX: number
  startY: number
  startOffset: number
  /** Taps on the conversations, the entries, the header and the blank area do nothing. */
  suppressClick: boolean
}

export const createSwipeState = (): SwipeState => ({
  openIndex: -1,
  dragging: false,
  dragIndex: -1,
  dragX: 0,
  gesture: '',
  startX: 0,
  startY: 0,
  startOffset: 0,
  suppressClick: false,
})

interface TouchLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}
interface TouchEventLike {
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The point of a touch event: its first touch, else its first changed touch; the client position,
 * the page position where a coordinate is missing.
 */
export function touchPointOf(event: TouchEventLike | null | undefined): GesturePoint {
  const touch = event?.touches?.[0] ?? event?.changedTouches?.[0]
  if (!touch) return {}
  return {
    clientX: finite(touch.clientX) ? touch.clientX : touch.pageX,
    clientY: finite(touch.clientY) ? touch.clientY : touch.pageY,
  }
}

export interface SwipeOptions {
  /** The width of the action area (px). */
  actionWidth: () => number
  state?: SwipeState
}

export function createSwipe({ actionWidth, state = createSwipeState() }: SwipeOptions) {
  const touch = useTouchGesture({ lockDistance: SWIPE_DECIDE_DISTANCE, tie: 'vertical' })
  let suppressTimer: ReturnType<typeof setTimeout> | undefined

  /** Ignores taps for `ms`; a later call starts the wait again. */
  function suppress(ms: number): void {
    clearTimeout(suppressTimer)
    state.suppressClick = true
    suppressTimer = setTimeout(() => (state.suppressClick = false), ms)
  }

  function closeSwipe(): void {
    state.openIndex = -1
    state.dragging = false
    state.dragIndex = -1
    state.dragX = 0
    state.gesture = ''
  }

  function beginSwipe(index: number, point: GesturePoint): void {
    touch.start(point)
    state.dragging = true
    state.dragIndex = index
    state.gesture = ''
    state.startX = touch.startX
    state.startY = touch.startY
    state.startOffset = state.openIndex === index ? actionWidth() : 0
    state.dragX = state.startOffset
  }

  /** A move of the finger; true when it drags the conversation sideways (the page must not scroll). */
  function moveSwipe(index: number, point: GesturePoint): boolean {
    if (!state.dragging || state.dragIndex !== index) return false
    touch.move(point)
    if (!state.gesture) {
      if (!touch.isLocked()) return false
      state.gesture = touch.direction === 'horizontal' ? 'h' : 'v'
    }
    if (state.gesture !== 'h') return false
    if (state.openIndex >= 0 && state.openIndex !== index) state.openIndex = -1
    state.dragX = Math.min(actionWidth(), Math.max(0, state.startOffset - touch.deltaX))
    return true
  }

  function endSwipe(index: number): void {
    if (state.dragIndex !== index) {
      state.dragging = false
      return
    }
    if (state.gesture === 'h') {
      state.openIndex = state.dragX > SWIPE_OPEN_SHARE * actionWidth() ? index : -1
      suppress(SUPPRESS_AFTER_DRAG_MS)
    }
    state.dragging = false
    state.dragIndex = -1
    state.dragX = 0
    state.gesture = ''
  }

  /** Whether a tap (on the header, the blank area) or a page scroll may close the open one now. */
  const mayDismiss = () => state.openIndex >= 0 && !state.dragging && !state.suppressClick

  return {
    state,
    beginSwipe,
    moveSwipe,
    endSwipe,
    closeSwipe,
    /** How far a conversation is shifted left now (px). */
    shiftOf(index: number): number {
      if (state.dragging && state.dragIndex === index) return state.dragX
      return state.openIndex === index ? actionWidth() : 0
    },
    /** A conversation moves without animation only while it is dragged. */
    isDragged: (index: number): boolean => state.dragging && state.dragIndex === index,
    /**
     * A tap on a conversation or an entry: false when it must do nothing more (taps suppressed,
     * or it only closed the open conversation).
     */
    admitTap(closeAll: boolean): boolean {
      if (state.suppressClick) return false
      if (state.openIndex < 0) return true
      if (closeAll) closeSwipe()
      else state.openIndex = -1
      return false
    },
    /** A tap on the header or the blank area, and a page scroll. */
    onDismissOpenSwipe(): void {
      if (mayDismiss()) closeSwipe()
    },
    /** A touch on the blank area: closes the open one, then taps are ignored for a moment. */
    onDismissByTouch(): void {
      if (state.openIndex < 0) return
      closeSwipe()
      suppress(SUPPRESS_AFTER_DISMISS_MS)
    },
    /** The page goes: no timer left. */
    dispose(): void {
      clearTimeout(suppressTimer)
      state.suppressClick = false
    },
  }
}

export type Swipe = ReturnType<typeof createSwipe>
