/**
 * The share sheet and the link opener of the fake platform: each records what it was given and
 * fails when its switch says so. A test that needs a runtime without one of them installs it as
 * undefined (installPlatform({ links: undefined })). The clipboard is the fake's own.
 */
import type { LinkOpenerApi, ShareSheetApi, ShareSheetRequest } from '@/platform/share'

export function createShareFake() {
  const faults = { share: false, links: false }
  const shared: ShareSheetRequest[] = []
  const opened: string[] = []

  const share: ShareSheetApi = {
    async open(req) {
      if (faults.share) throw { errMsg: 'shareWithSystem:fail fake' }
      shared.push(req)
    },
  }
  const links: LinkOpenerApi = {
    async openUrl(url) {
      if (faults.links) throw { errMsg: 'openURL:fail fake' }
      opened.push(url)
    },
  }

  return {
    members: { share, links },
    /** Switch a capability to failing. */
    faults,
    shared,
    opened,
  }
}

export type ShareFake = ReturnType<typeof createShareFake>
