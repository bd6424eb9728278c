import type { KeyboardApi, KeyboardHeightListener } from '../keyboard'
import { createKeyboardSandbox } from './keyboard-sandbox'

/**
 * The keyboard in a browser: its height is what the visual viewport loses of the window, and
 * hiding it lets the focused input go. While it is up the document is held at its top, so an
 * input's focus never shifts the page. Local and dev builds also take a keyboard height from
 * the sandbox, which a test sets to drive a keyboard the browser does not have.
 */
export function createWebKeyboard(): KeyboardApi {
  const listeners = new Set<KeyboardHeightListener>()
  let reported = 0
  let watching = false

  const viewportLoss = (): number => {
    const vv = window.visualViewport
    if (!vv) return 0
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  }

  // Replaced by its value at build time: a production build drops the sandbox with the branch.
  const sandbox = import.meta.env.APP_BUILD_ENV !== 'prod' ? createKeyboardSandbox(() => report()) : null

  function report() {
    const height = sandbox?.height() ?? viewportLoss()
    if (height === reported) return
    reported = height
    if (height > 0 && document.scrollingElement) document.scrollingElement.scrollTop = 0
    for (const listener of [...listeners]) listener(height)
  }

  function watch() {
    if (watching) return
    watching = true
    window.visualViewport?.addEventListener('resize', report)
    reported = sandbox?.height() ?? viewportLoss()
  }

  return {
    onHeightChange(listener) {
      watch()
      listeners.add(listener)
    },
    offHeightChange(listener) {
      listeners.delete(listener)
    },
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement && el !== document.body) el.blur()
      sandbox?.hide()
      report()
    },
  }
}
