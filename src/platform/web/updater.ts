import type { UpdaterApi } from '../updater'

/** Opens a link in a new browsing context; null when the browser refused (a pop-up blocker). */
export type OpenWindow = (url: string) => { opener: unknown } | null

/**
 * Updates in a browser: nothing is installed here (no resource package, no restart), so the only
 * capability is opening an installer or store link, in a new browsing context that cannot reach
 * back into the client.
 */
export function createWebUpdater(open: OpenWindow = (url) => window.open(url, '_blank')): UpdaterApi {
  return {
    async openUrl(url: string): Promise<void> {
      const opened = open(url)
      if (!opened) throw { errMsg: 'openUrl:fail the browser blocked the new window' }
      opened.opener = null
    },
  }
}
