/**
 * The page tracking hooks: every page reports when it is shown, hidden and unloaded. The main entry
 * installs them once, before any page exists; pages do nothing themselves.
 */
import { getCurrentInstance, inject, onBeforeUnmount, type App } from 'vue'
import { PAGE_CONTEXT, onHide, onShow, onUnload, type PageContext } from '@/platform/page'
import { trackPageLeave, trackPageShow } from './track'

/** Pages whose root component has taken the hooks, so their widgets don't add them again. */
const pagesWithHooks = new WeakSet<PageContext>()
const appsWithHooks = new WeakSet<App>()

/** Gives every page the three tracking hooks; a second call on the same app does nothing. */
export function installTrack(app: App): void {
  if (appsWithHooks.has(app)) return
  appsWithHooks.add(app)
  app.mixin({
    created() {
      if (!getCurrentInstance()) return
      const page = inject(PAGE_CONTEXT, undefined)
      // The first component created inside a page's context is the page itself; the rest are its widgets.
      if (!page || pagesWithHooks.has(page)) return
      pagesWithHooks.add(page)
      // The page context lives exactly as long as the page instance: it keys the page's view time.
      onShow(() => trackPageShow(page))
      onHide(() => trackPageLeave(page))
      onUnload(() => trackPageLeave(page))
      onBeforeUnmount(() => pagesWithHooks.delete(page))
    },
  })
}
