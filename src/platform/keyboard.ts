/**
 * The soft keyboard: how much of the window it covers, and hiding it. Inputs never move the page
 * when the keyboard opens; a page that must stay usable above it shrinks its own box by the
 * reported height instead.
 */

/** Called with the keyboard's height in px: 0 when it went down. */
export type KeyboardHeightListener = (height: number) => void

export interface KeyboardApi {
  /** Reports every change of the keyboard's height from now on. */
  onHeightChange(listener: KeyboardHeightListener): void
  /** Stops reporting to a listener given to `onHeightChange`. */
  offHeightChange(listener: KeyboardHeightListener): void
  /** Puts the keyboard down (the focused input lets go of it). */
  hideKeyboard(): void
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime has no soft keyboard to follow. */
    keyboard?: KeyboardApi
  }
}
