import type { LinkOpenerApi, ShareSheetApi, ShareSheetRequest } from '../share'
import type { ClipboardApi } from '../types'

/** Shown when a browser without a share sheet has copied the link to share instead. */
export const SHARE_LINK_COPIED = '链接已复制'

const fail = (errMsg: string) => ({ errMsg })

const reasonOf = (err: unknown) =>
  err instanceof Error ? `${err.name}: ${err.message}` : String((err as { errMsg?: unknown })?.errMsg ?? err)

export interface WebShareOptions {
  clipboard: ClipboardApi
  /** Shows a short text toast. */
  toast: (title: string) => void
}

/**
 * The system share sheet of the browser where it has one (Web Share); elsewhere the link is
 * copied with a toast, so that the user can still paste it into another app.
 */
export function createWebShareSheet({ clipboard, toast }: WebShareOptions): ShareSheetApi {
  return {
    async open(req: ShareSheetRequest): Promise<void> {
      const url = req.href || req.imageUrl
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: req.summary || undefined, url: url || undefined })
          return
        } catch (err) {
          // The user closing the sheet is no failure; anything else is the caller's to hear of.
          if (err instanceof Error && err.name === 'AbortError') return
          throw fail(`share:fail ${reasonOf(err)}`)
        }
      }
      await clipboard.setClipboardData(url || req.summary)
      toast(SHARE_LINK_COPIED)
    },
  }
}

/**
 * Links open in a new browsing context of the browser, cut off from the client (no `opener`), so
 * that the page opened can neither read nor move the app. Only web links: a `javascript:` or
 * `data:` address would run in a context of the client's own origin.
 */
export function createWebLinks(): LinkOpenerApi {
  return {
    async openUrl(url: string): Promise<void> {
      if (!/^https?:\/\//i.test(url)) throw fail('openURL:fail only web links are opened')
      const opened = window.open(url, '_blank')
      if (!opened) throw fail('openURL:fail the browser blocked the new window')
      opened.opener = null
    },
  }
}
