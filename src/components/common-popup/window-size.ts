import { platform } from '@/platform'

export interface WindowSize {
  width: number
  height: number
  /** The bottom safe-area inset in px. */
  safeBottom: number
}

/** What a phone of the design size measures, for a system that gives no window size. */
export const FALLBACK_WINDOW: WindowSize = { width: 375, height: 667, safeBottom: 0 }

/** The window size in px as the system gives it, else the fallback. */
export function measureWindow(): WindowSize {
  try {
    const info = platform.system.getWindowInfo()
    const width = Number(info?.windowWidth)
    const height = Number(info?.windowHeight)
    if (!(width > 0) || !(height > 0)) return { ...FALLBACK_WINDOW }
    return { width, height, safeBottom: Math.max(0, Number(info.safeAreaInsets?.bottom) || 0) }
  } catch {
    return { ...FALLBACK_WINDOW }
  }
}
