import type { UpdaterApi } from '../updater'

/**
 * Updates in a browser: nothing is installed here (no resource package, no restart), so the only
 * capability is opening an installer or store link, in a new browsing context that cannot reach
 * back into the client.
 */
export function createWebUpdater(): UpdaterApi {
  return {
    async openUrl(url: string): Promise<void> {
      const opened = window.open(url, '_blank')
      if (!opened) throw { errMsg: 'openUrl:fail the browser blocked the new window' }
      opened.opener = null
    },
  }
}
