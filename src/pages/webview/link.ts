import { platform } from '@/platform'
import { decodeQueryValue } from '@/utils/nav'
import { safeWebLink } from '@/utils/web-link'

// The rule of which links the viewer opens, which rich text follows too.
export { safeWebLink }

/**
 * What a framed page may do: run its own scripts, send its forms and open pop-ups. It runs in an
 * opaque origin (no allow-same-origin), so it cannot read the app's storage or call its backend
 * as the app, and it cannot move the app's own page (no allow-top-navigation).
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

export const DEFAULT_TITLE = '详情'
export const INVALID_LINK_TOAST = '链接无效'

/** What the viewer shows for its query: the link to load ("" for none) and the bar title. */
export function resolveWebview(query: { url?: string; title?: string }): { src: string; title: string } {
  return {
    src: safeWebLink(decodeQueryValue(query.url)),
    title: decodeQueryValue(query.title) || DEFAULT_TITLE,
  }
}

/**
 * How long the frame has to report its page loaded before the viewer says it could not show it.
 * A site that refuses to be framed is not caught by this: the browser puts its own error page in
 * the frame and reports that loaded, and the page in a frame cannot be looked into from outside.
 * So the way out to the browser is offered from the start as well.
 */
export const FRAME_LOAD_TIMEOUT = 8000

export const OPEN_IN_BROWSER = '在浏览器打开'
export const OFFER_HINT = '页面无法显示？'
export const STALLED_TEXT = '页面未能打开，可在浏览器中查看'
export const LINK_COPIED = '链接已复制'

/** Whether the runtime has a way to take a link outside the app: its link opener, else the clipboard. */
export const canTakeLinkOutside = (): boolean => !!(platform.links || platform.clipboard)

/**
 * Opens the link outside the app with the runtime's link opener; where that is missing or
 * refuses, the link is copied so that it can be pasted into a browser. Never rejects.
 */
export async function openOutside(link: string): Promise<void> {
  try {
    if (platform.links) {
      await platform.links.openUrl(link)
      return
    }
  } catch {
    // the system would not open it: the copy below still lets the user get there
  }
  try {
    if (!platform.clipboard) return
    await platform.clipboard.setClipboardData(link)
    platform.dialog.showToast({ title: LINK_COPIED, icon: 'none' })
  } catch {
    // nothing more the viewer can do; the page stays as it is
  }
}
