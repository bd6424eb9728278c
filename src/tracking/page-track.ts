/**
 * The page tracking hooks: every page reports when it is shown, hidden and unloaded. The main entry
 * installs them once, before any page exists; pages do nothing themselves.
 */
import type { App } from 'vue'
import { addPageSetup } from '@/platform/page'
import { trackPageLeave, trackPageShow } from './track'

const appsWithHooks = new WeakSet<App>()

/** Gives every page the three tracking hooks; a second call on the same app does nothing. */
export function installTrack(app: App): void {
  if (appsWithHooks.has(app)) return
  appsWithHooks.add(app)
  // The page context lives exactly as long as the page instance: it keys the page's view time.
  addPageSetup(app, ({ page, on }) => {
    on('show', () => trackPageShow(page))
    on('hide', () => trackPageLeave(page))
    on('unload', () => trackPageLeave(page))
  })
}
