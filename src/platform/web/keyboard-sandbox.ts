/**
 * A keyboard for local and dev builds, where a desktop browser has none: once a height is set, a
 * focused text input brings a keyboard of that height up and losing the focus takes it down, as
 * on a phone. A test (or a person in the console) sets the height with
 * `window.dispatchEvent(new CustomEvent(KEYBOARD_SANDBOX_EVENT, { detail: { height: 300 } }))`;
 * height 0 turns the sandbox off.
 */
export const KEYBOARD_SANDBOX_EVENT = 'keyboard-sandbox'

const isTextInput = (el: Element | null): boolean =>
  !!el &&
  (el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'file', 'submit'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable))

export interface KeyboardSandbox {
  /** The simulated height, or null while the sandbox is off. */
  height(): number | null
  /** The keyboard goes down until an input is focused again. */
  hide(): void
}

export function createKeyboardSandbox(changed: () => void): KeyboardSandbox {
  let size = 0
  let up = false
  // A phone's keyboard moves a moment after the focus does.
  const later = () => setTimeout(changed, 0)
  window.addEventListener(KEYBOARD_SANDBOX_EVENT, (e) => {
    const height = Number((e as CustomEvent<{ height?: unknown }>).detail?.height)
    size = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
    up = isTextInput(document.activeElement)
    later()
  })
  document.addEventListener('focusin', (e) => {
    up = isTextInput(e.target as Element)
    if (size) later()
  })
  document.addEventListener('focusout', () => {
    up = false
    if (size) later()
  })
  return {
    height: () => (size ? (up ? size : 0) : null),
    hide: () => void (up = false),
  }
}
