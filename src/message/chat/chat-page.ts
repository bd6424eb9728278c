/**
 * What a chat page writes around the scroll controller: the controller over the page's own
 * elements (the list's scrolling element and the measured parts, read through one batched query),
 * the input that follows the focus the controller asks for, the input's line count, the send key
 * and closing the keyboard. Both chats draw their own screens and hand these their refs.
 */
import { nextTick, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { CHAT_SCROLL, createChatScroll, type ChatHistoryView, type ChatScroll } from './chat-scroll'
import { createDomLayoutQuery, type LayoutQuery } from './layout-query'

export interface ChatPageScrollOptions {
  /** The `pull-scroll` of the message list. */
  list: Ref<{ $el?: Element } | null>
  /** The drawn element of each measured part, by name. */
  parts: Record<string, () => Element | null | undefined>
  /** The chat's history, as it is at the moment of reading. */
  history: () => ChatHistoryView
  /** Loads the older page through the chat's own steps. */
  loadOlder: () => unknown
  /** Lets a page turn its own parts into the ones the controller measures. */
  wrapQuery?: (query: LayoutQuery) => LayoutQuery
}

/** The scroll controller over the page's elements. */
export function createChatPageScroll(options: ChatPageScrollOptions): ChatScroll {
  const { list, parts, history, loadOlder, wrapQuery = (q) => q } = options
  return createChatScroll({
    query: wrapQuery(
      createDomLayoutQuery({
        part: (name) => parts[name]?.() ?? null,
        scroller: () => list.value?.$el ?? null,
        nextTick,
      }),
    ),
    nextTick,
    history,
    loadOlder,
  })
}

/** The input takes and gives up the focus the controller asks for (the keyboard comes and goes with it). */
export function followInputFocus(layout: ChatScroll, input: Ref<HTMLTextAreaElement | null>) {
  watch(
    () => layout.state.inputFocus,
    (focus) => {
      const el = input.value
      if (!el || focus === (el.ownerDocument.activeElement === el)) return
      if (focus) el.focus()
      else el.blur()
    },
  )
}

/**
 * The input's line count after a keystroke. Measured at its natural height, then given back the
 * height it is drawn with: a keystroke that keeps the line count renders nothing, so the drawn
 * height must not be lost.
 */
export function inputLinesOf(el: HTMLTextAreaElement): number {
  const drawn = el.style.height
  el.style.height = 'auto'
  const lines = Math.round((el.scrollHeight - CHAT_SCROLL.inputPaddingPx) / CHAT_SCROLL.lineHeightPx)
  el.style.height = drawn
  return lines
}

/** The keyboard's send key (Enter without Shift, outside a composition) sends. */
export const sendOnEnter = (send: () => unknown) => (e: KeyboardEvent) => {
  if (e.shiftKey || e.isComposing) return
  e.preventDefault()
  void send()
}

/** The input lets go of its focus and the platform keyboard goes down. */
export function closeKeyboard(layout: ChatScroll) {
  layout.state.inputFocus = false
  platform.keyboard?.hideKeyboard()
}
