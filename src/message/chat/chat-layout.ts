/**
 * The chat's layout steps as the controller calls them: following the newest message, laying the
 * list out again, the older-page steps around a history request, the panels and the input's
 * height. `createPlainChatLayout` is their plainest form (scroll to the newest message, load the
 * older page when the list reaches its top, open and close the two panels); a fuller scroll
 * controller takes its place behind the same interface.
 */
import { nextTick, reactive } from 'vue'

export type ChatPanel = 'plus' | 'emoji'

/** What the layout draws: the panel area and the input's lines. */
export interface ChatLayoutState {
  showPanel: boolean
  panel: ChatPanel
  inputLines: number
}

export interface ChatLayout {
  readonly state: ChatLayoutState
  /** Brings the list to the newest message (after a merge, a local item, the first page). */
  stickToLatest(animate: boolean): void
  /** Lays the list out again; with `keepScroll` it stays where it is (a card toggle, the first reply). */
  relayoutChat(animate: boolean, keepScroll?: boolean): void
  /** Before an older page is asked for. */
  beforeOlderPage(): void
  /** Puts older items in front: `prepend` writes the list; the view stays on the same message. */
  prependOlderMessages(prepend: () => void, requestId: number): Promise<void>
  /** After the latest older-page request settled, success or not. */
  afterOlderPage(requestId: number): void
  togglePanel(name: ChatPanel): void
  hidePanel(): void
  /** The input's line count changed. */
  onLineChange(lines: unknown): void
  /** A send puts the input back to one line. */
  resetInputLines(): void
  /** The page goes: timers and listeners end. */
  dispose(): void
}

/** The message list as the plain layout reads and moves it (a scrolling element). */
export interface ScrollBox {
  scrollTop: number
  readonly scrollHeight: number
}

export interface PlainLayoutOptions {
  /** The list element, once drawn. */
  box: () => ScrollBox | null
  /** Asks for the older page; the list reached its top. */
  loadOlder: () => void
  /** Offsets at or above this count as the top (px). */
  topZone?: number
}

export const MAX_INPUT_LINES = 3

export function createPlainChatLayout(options: PlainLayoutOptions): ChatLayout & {
  /** The list scrolled: at its top, the older page is asked for. */
  onScroll(): void
} {
  const { box, loadOlder, topZone = 80 } = options
  const state = reactive<ChatLayoutState>({ showPanel: false, panel: 'plus', inputLines: 1 })
  let disposed = false
  let loadingOlder = false

  const toBottom = () => {
    if (disposed) return
    void nextTick(() => {
      const el = box()
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  return {
    state,
    stickToLatest: () => {
      if (!loadingOlder) toBottom()
    },
    relayoutChat: (_animate, keepScroll) => {
      if (!keepScroll && !loadingOlder) toBottom()
    },
    beforeOlderPage: () => void (loadingOlder = true),
    async prependOlderMessages(prepend) {
      const el = box()
      const before = el ? el.scrollHeight - el.scrollTop : 0
      prepend()
      await nextTick()
      const now = box()
      // The message that was on top stays where it was.
      if (now && !disposed) now.scrollTop = now.scrollHeight - before
    },
    afterOlderPage: () => void (loadingOlder = false),
    togglePanel(name) {
      if (state.showPanel && state.panel === name) state.showPanel = false
      else {
        state.panel = name
        state.showPanel = true
      }
      toBottom()
    },
    hidePanel() {
      if (!state.showPanel) return
      state.showPanel = false
      toBottom()
    },
    onLineChange(lines) {
      const n = Math.floor(Number(lines)) || 1
      state.inputLines = Math.min(MAX_INPUT_LINES, Math.max(1, n))
    },
    resetInputLines: () => void (state.inputLines = 1),
    dispose: () => void (disposed = true),
    onScroll() {
      const el = box()
      if (el && el.scrollTop <= topZone && !loadingOlder) loadOlder()
    },
  }
}
