/*
 * Keeps the tab bar as one reactive object that the api methods change by tab index, so whatever
 * renders it follows. Taps go the other way: tapped hands a route to the listeners registered
 * through onTabTap and changes no state itself.
 */
import { reactive } from 'vue'
import type { TabBarApi } from '../types'
import type { TabItem } from '@/registry'

export interface TabBarItemState extends TabItem {
  badge: string
  redDot: boolean
}

export interface TabBarState {
  visible: boolean
  items: TabBarItemState[]
}

/** The tab bar's live state (texts, badges, dots, shown) and the operations that change it. */
export function createTabBar(items: readonly TabItem[]): {
  state: TabBarState
  api: TabBarApi
  /** A tab was tapped: its listeners hear of it (one that throws does not stop the others). */
  tapped(route: string): void
} {
  // As a Set, it holds a function registered twice only once, and either returned remover drops
  // it.
  const tapListeners = new Set<(route: string) => void>()
  // Items are copied, so later text changes leave the given ones untouched.
  const state = reactive<TabBarState>({
    visible: true,
    items: items.map((it) => ({ ...it, badge: '', redDot: false })),
  })
  const at = (index: number) => {
    const item = state.items[index]
    if (!item) console.error(`[tabbar] no tab at index ${index}`)
    return item
  }
  const api: TabBarApi = {
    setTabBarItem(index, item) {
      const it = at(index)
      if (it && typeof item.text === 'string') it.text = item.text
    },
    setTabBarBadge(index, text) {
      const it = at(index)
      if (it) {
        // Badge and dot exclude each other: setting 5 stores "5" and clears the dot.
        it.badge = String(text)
        it.redDot = false
      }
    },
    removeTabBarBadge(index) {
      const it = at(index)
      if (it) it.badge = ''
    },
    showTabBarRedDot(index) {
      const it = at(index)
      if (it) {
        it.redDot = true
        it.badge = ''
      }
    },
    hideTabBarRedDot(index) {
      const it = at(index)
      if (it) it.redDot = false
    },
    showTabBar() {
      state.visible = true
    },
    hideTabBar() {
      state.visible = false
    },
    onTabTap(listener) {
      tapListeners.add(listener)
      return () => void tapListeners.delete(listener)
    },
  }
  function tapped(route: string) {
    // Iterates over a copy, so a listener added during a tap first hears the next one.
    for (const listener of [...tapListeners]) {
      try {
        listener(route)
      } catch (err) {
        console.error('[tabbar] a tap listener failed', err)
      }
    }
  }
  return { state, api, tapped }
}
