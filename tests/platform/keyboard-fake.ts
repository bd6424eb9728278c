/**
 * The keyboard for unit tests: a test raises and lowers it with `setHeight`, which reports to the
 * registered listeners as a phone would; hides are counted.
 */
import type { KeyboardApi, KeyboardHeightListener } from '@/platform/keyboard'

export function createFakeKeyboard() {
  const listeners = new Set<KeyboardHeightListener>()
  const state = { height: 0, hides: 0 }
  const api: KeyboardApi = {
    onHeightChange: (listener) => void listeners.add(listener),
    offHeightChange: (listener) => void listeners.delete(listener),
    hideKeyboard() {
      state.hides++
      if (state.height) setHeight(0)
    },
  }
  function setHeight(height: number) {
    state.height = height
    for (const listener of [...listeners]) listener(height)
  }
  return { api, state, setHeight, listeners }
}

export type FakeKeyboard = ReturnType<typeof createFakeKeyboard>
