/**
 * The process-wide state of the client, in one list: what each module keeps for the life of the
 * process (caches, pending runs, flags, given hooks). A new process starts with all of it empty;
 * the unit tests run `resetProcessState` before every test so that none starts from another's.
 * A module that keeps such state adds its reset here.
 */
import { resetUpdateGuideState } from '@/prompts'
import { resetInviteState } from '@/auth/invite'
import { resetServiceCatalogue } from '@/guide/catalogue'
import { resetServicerSearch } from '@/guide/servicer-search'
import { resetCityResolution } from '@/location/city-resolution'
import { resetLocationService } from '@/location/location-service'
import { resetPurposeNotice } from '@/location/purpose-notice'
import { resetRegionTree } from '@/location/region-tree'
import { resetPermissionNotices } from '@/media/permission-notice'
import { resetOrderTrackReporter } from '@/orders/order-track-reporter'
import { resetGuideOrderBadge } from '@/orders/guide-order-badge'
import { resetAppHooks } from '@/platform/app'
import { resetPushSocketService } from '@/push/page-service'
import { resetPushSocket } from '@/push/push-socket'
import { resetChatService } from '@/chat/page-service'
import { resetChatRuntime } from '@/chat/chat-runtime'
import { resetChatOpening } from '@/chat/chat-opening'
import { resetAppConfig } from '@/remote-config/app-config'
import { resetDisplayConfig } from '@/remote-config/display-config'
import { resetRequestState } from '@/request'
import { resetSessionFollowers } from '@/store/session-followers'
import { resetTrackState } from '@/tracking/track'
import { resetTrackState as resetTracker } from '@/tracking/tracker'
import { resetSystemState as resetHotUpdate } from '@/updates/hot-update'
import { resetSystemState } from '@/updates/system'
import { resetFirstScreen } from '@/utils/after-first-screen'
import { resetAppEvents } from '@/utils/app-events'
import { resetAuthState } from '@/utils/auth'
import { resetClickGuard } from '@/utils/click-guard'
import { resetEndpointSlots } from '@/utils/endpoints'
import { resetPerfMarks } from '@/utils/perf-mark'
import { resetPlatformCache } from '@/utils/platform'
import { resetBootstrap } from './bootstrap'
import { resetDevConsole } from './dev-console'
import { resetEarlyConsent } from './early-consent'
import { resetPrivacyGate } from './privacy'
import { resetSplashState } from './splash'

/** Each module's reset; none reads another's state, so the order is free. */
export const PROCESS_STATE_RESETS: readonly (() => void)[] = [
  resetAppHooks,
  resetEarlyConsent,
  resetPlatformCache,
  resetPerfMarks,
  resetEndpointSlots,
  resetRequestState,
  resetSessionFollowers,
  resetAuthState,
  resetClickGuard,
  resetAppConfig,
  resetDisplayConfig,
  resetDevConsole,
  resetPrivacyGate,
  resetBootstrap,
  resetFirstScreen,
  resetInviteState,
  resetPermissionNotices,
  resetRegionTree,
  resetPurposeNotice,
  resetLocationService,
  resetCityResolution,
  resetTrackState,
  // modules loaded at their first use keep their own state: reset whether or not they were loaded
  resetTracker,
  resetSplashState,
  resetAppEvents,
  resetSystemState,
  resetHotUpdate,
  resetUpdateGuideState,
  resetServiceCatalogue,
  resetServicerSearch,
  resetOrderTrackReporter,
  resetGuideOrderBadge,
  resetPushSocketService,
  resetPushSocket,
  resetChatOpening,
  resetChatService,
  resetChatRuntime,
]

/** Puts the process-wide state back to that of a new process (the platform must be installed). */
export function resetProcessState(): void {
  for (const reset of PROCESS_STATE_RESETS) reset()
}
