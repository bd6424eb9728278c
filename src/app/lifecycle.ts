/**
 * What runs at a cold start, at every foreground and at every background.
 */
import type { Store } from 'vuex'
import { GUIDE_SESSION } from '@/prompts/guide-session'
import { handleInviteEntry } from '@/auth/invite'
import { platform } from '@/platform'
import type { AppShowOptions } from '@/platform/types'
import { getCurrentRoute } from '@/utils/nav'
import { startOrderBadgePolling, stopOrderBadgePolling } from '@/orders/guide-order-badge'
import { ensureOrderTrackReporter, stopOrderTrackReporter } from '@/orders/order-track-reporter'
import { $chat } from '@/chat/page-service'
import { quietly } from '@/services/neighbours'
import { userActions, userGetters } from '@/store'
import { flushTrack, startTrack } from '@/tracking/track'
import { $system } from '@/updates/system'
import { measureNavbar, runAppBootstrap } from './bootstrap'
import { LAUNCH_TS_KEY } from './launch'
import { hasPrivacyAgreed, isPrivacyAllowRoute, openPrivacyConsent } from './privacy'

export { LAUNCH_TS_KEY }
/** The update dialogs on the tab pages are asked to check this long after the session refresh. */
export const GUIDE_CHECK_DELAY_MS = 400
/** A signed-in user's push connection is closed this long after the app went to the background. */
export const BACKGROUND_DISCONNECT_MS = 20000

export function createAppLifecycle(store: Store<any>) {
  const isLogin = () => !!userGetters.isLogin(store)

  function onLaunch(options?: Partial<AppShowOptions>): void {
    try {
      platform.storage.set(LAUNCH_TS_KEY, Date.now())
    } catch {
      // the splash reads it; nothing else depends on it
    }
    measureNavbar()
    if (hasPrivacyAgreed()) {
      startTrack()
      runAppBootstrap(store, (options ?? {}) as Record<string, unknown>)
    } else {
      openPrivacyConsent()
    }
  }

  function afterSessionRefresh(): void {
    setTimeout(() => quietly(() => GUIDE_SESSION.requestGuideCheck()), GUIDE_CHECK_DELAY_MS)
    // The refresh may just have cleared an expired sign-in: decide by the state now.
    if (isLogin()) {
      quietly(() => $chat.ensureChatSocket({ showError: false }))
      quietly(() => $chat.refreshUnreadBadge())
      quietly(() => ensureOrderTrackReporter())
      quietly(() => startOrderBadgePolling())
    } else {
      quietly(() => $chat.disconnectChatSocket({ offline: false }))
      quietly(() => stopOrderTrackReporter())
      quietly(() => stopOrderBadgePolling())
    }
  }

  function onShow(options?: Partial<AppShowOptions>): Promise<void> {
    if (!hasPrivacyAgreed()) {
      if (!isPrivacyAllowRoute(getCurrentRoute())) openPrivacyConsent()
      return Promise.resolve()
    }
    // Tracking starts at the first foreground with consent (once per process).
    startTrack()
    quietly(() => handleInviteEntry(options ?? {}))
    quietly(() => $chat.cancelScheduledChatSocketDisconnect())
    // A new foreground: the update dialog forgets that it was closed during the last one.
    quietly(() => GUIDE_SESSION.resetGuideSession())
    quietly(() => $system.checkH5Update())
    return Promise.resolve()
      .then(() => userActions.onAppShow(store))
      .catch(() => null)
      .then(afterSessionRefresh)
  }

  function onHide(): void {
    // One batch now: the rest waits for the timer or a full batch after the next foreground.
    void flushTrack()
    if (isLogin()) quietly(() => $chat.scheduleChatSocketDisconnect(BACKGROUND_DISCONNECT_MS))
  }

  return { onLaunch, onShow, onHide }
}
