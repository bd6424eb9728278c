/** The pull-to-refresh header's measures (px and ms) and texts. */
export const PULL_READY_HEIGHT = 56
export const PULL_MAX_HEIGHT = 120
export const PULL_FALLBACK_FIRST = 600
export const PULL_FALLBACK_EVERY = 200
export const PULL_FALLBACK_LIMIT = 5000
export const PULL_ANIMATION = '0.25s cubic-bezier(0.25, 0.8, 0.25, 1)'

export const PULL_TEXTS = {
  pull: '下拉刷新',
  ready: '松开刷新',
  refreshing: '刷新中...',
} as const

export type PullState = 'idle' | 'pulling' | 'ready' | 'refreshing'

/** The list's `scroll` event: the offsets in `detail`, as a scroll view reports them. */
export interface PullScrollEvent {
  type: 'scroll'
  detail: { scrollTop: number; scrollLeft: number; scrollHeight: number; scrollWidth: number }
  target: HTMLElement | null
  nativeEvent: Event
}
