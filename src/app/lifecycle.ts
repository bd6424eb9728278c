/**
 * What runs at a cold start, at every foreground and at every background.
 */
import type { Store } from 'vuex'
import { AppGuideState } from '@/app-guide'
import { handleInviteEntry } from '@/auth/invite'
import { platform } from '@/platform'
import type { AppShowOptions } from '@/platform/types'
import { getCurrentRoute } from '@/utils/nav'
import { chatRuntime, orderServices, quietly, service } from '@/services/neighbours'
import { $system } from '@/updates/system'
import { measureNavbar, runAppBootstrap } from './bootstrap'
import { hasPrivacyAgreed, isPrivacyAllowRoute, openPrivacyConsent } from './privacy'

export const LAUNCH_TS_KEY = '__app_launch_ts'
/** The update dialogs on the tab pages are asked to check this long after the session refresh. */
export const GUIDE_CHECK_DELAY_MS = 400
/** A signed-in user's push connection is closed this long after the app went to the background. */
export const BACKGROUND_DISCONNECT_MS = 20000

export function createAppLifecycle(store: Store<any>) {
  const isLogin = () => !!store.getters['user/isLogin']

  function onLaunch(options?: Partial<AppShowOptions>): void {
    try {
      platform.storage.set(LAUNCH_TS_KEY, Date.now())
    } catch {
      // the splash reads it; nothing else depends on it
    }
    measureNavbar()
    if (hasPrivacyAgreed()) {
      quietly(() => service('tracking')?.startTrack?.())
      runAppBootstrap(store, (options ?? {}) as Record<string, unknown>)
    } else {
      openPrivacyConsent()
    }
  }

  function afterSessionRefresh(): void {
    setTimeout(() => quietly(() => AppGuideState.requestGuideCheck()), GUIDE_CHECK_DELAY_MS)
    const chat = chatRuntime()
    const orders = orderServices()
    // The refresh may just have cleared an expired sign-in: decide by the state now.
    if (isLogin()) {
      quietly(() => chat?.ensureChatSocket?.({ showError: false }))
      quietly(() => chat?.refreshUnreadBadge?.())
      quietly(() => orders?.ensureOrderTrackReporter?.())
      quietly(() => orders?.startOrderBadgePolling?.())
    } else {
      quietly(() => chat?.disconnectChatSocket?.({ offline: false }))
      quietly(() => orders?.stopOrderTrackReporter?.())
      quietly(() => orders?.stopOrderBadgePolling?.())
    }
  }

  function onShow(options?: Partial<AppShowOptions>): Promise<void> {
    if (!hasPrivacyAgreed()) {
      if (!isPrivacyAllowRoute(getCurrentRoute())) openPrivacyConsent()
      return Promise.resolve()
    }
    quietly(() => service('tracking')?.startTrack?.())
    quietly(() => handleInviteEntry(options ?? {}))
    quietly(() => chatRuntime()?.cancelScheduledChatSocketDisconnect?.())
    // A new foreground: the update dialog forgets that it was closed during the last one.
    quietly(() => AppGuideState.resetGuideSession())
    quietly(() => $system.checkH5Update())
    return Promise.resolve()
      .then(() => store.dispatch('user/onAppShow'))
      .catch(() => null)
      .then(afterSessionRefresh)
  }

  function onHide(): void {
    quietly(() => service('tracking')?.flushTrack?.())
    if (isLogin()) quietly(() => chatRuntime()?.scheduleChatSocketDisconnect?.(BACKGROUND_DISCONNECT_MS))
  }

  return { onLaunch, onShow, onHide }
}
