import type { ClipboardApi } from '../types'

/** The browser's asynchronous clipboard (secure pages only); it may refuse without a user gesture. */
export function createWebClipboard(): ClipboardApi {
  return {
    async setClipboardData(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no clipboard')
        await navigator.clipboard.writeText(text)
      } catch (err) {
        throw { errMsg: `setClipboardData:fail ${err instanceof Error ? err.message : String(err)}` }
      }
    },
  }
}
