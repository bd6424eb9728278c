/**
 * The app itself, the larger part of the main entry: the shell, the page-wide hooks, the page
 * services and the store, then the first page. The entry loads it beside its own small part
 * (which has asked for the configuration meanwhile) and hands it the platform base it made.
 * No module does anything when it is imported; everything that runs at start-up is called here.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { configureFirstScreen } from '@/utils/after-first-screen'
import { runAppBootstrap } from '@/app/bootstrap'
import { onEarlyConsentAgreed } from '@/app/early-consent'
import { installPageShareHandler } from '@/app/page-share'
import { installPageServices } from '@/app/page-services'
import { $chat } from '@/chat/page-service'
import { hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import { configureLocation } from '@/location/privacy-gate'
import { installPlatform } from '@/platform'
import type { WebBase } from '@/platform/web/base'
import { installPictureFallback } from '@/platform/web/picture-fallback'
import { createWebShell } from '@/platform/web/shell'
import { PAGE_LOADERS } from '@/registry/loaders'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { configureRequest } from '@/request'
import { configureGuideOrderBadge } from '@/orders/guide-order-badge'
import {
  configureOrderTrackReporter,
  ensureOrderTrackReporter,
  stopOrderTrackReporter,
} from '@/orders/order-track-reporter'
import { installTrack } from '@/tracking/page-track'
import { $api } from '@/api'
import { FIRST_CONVERSATIONS } from '@/message/conversations'
import { userGetters } from '@/store/user'
import { configureSessionFollowers, createRootStore, requestSessionOf } from '@/store'
import { resolveFailedPictureUrl } from '@/utils/media'
import { PERF_MARKS, markOnce } from '@/utils/perf-mark'

const MESSAGE_TAB = 'pages/msg/msg'

export function startApp(base: WebBase): void {
  markOnce(PERF_MARKS.shellStart)
  // 3. The rest of the platform every later step asks: the page stack, tab bar, dialogs (whose toasts an open
  //    popup of the top page draws through the dialogs' toast hosts), storage, HTTP.
  const shell = createWebShell(PAGE_LOADERS, base)
  installPlatform(shell.platform)
  //    A picture from the static host that fails to load is tried once on its backup host.
  installPictureFallback(resolveFailedPictureUrl)
  //    What start-up loads at its first use fetches its code once the first screen is settled.
  configureFirstScreen(shell.firstScreenSettled, shell.fetchAhead)

  const app = createApp(App, { shell })
  // 4. The page-wide hooks: the display names on every page, and their refresh at each show; the
  //    share message every page gives the runtime's share menu; then page tracking (each page's
  //    show, hide and unload).
  installPageDisplayNames(app)
  installPageShareHandler(app)
  installTrack(app)
  // 5. The page services ($request, $storage, … and $guardClick last); the location service
  //    locates only behind the privacy gate.
  configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })
  installPageServices(app)

  // 6. The app with its store; the request layer renews and clears that store's session, the
  //    guide's position reporter reads its session and city (and the store starts and stops it
  //    with the session, as it does the chat runtime), and the guide's order badge its session.
  //    The first screen's configuration is on its way already (asked for by the entry); the
  //    start-up and the first page's show share that one call.
  const store = createRootStore()
  configureRequest(requestSessionOf(store))
  configureOrderTrackReporter(store)
  configureSessionFollowers({ ensureOrderTrackReporter, stopOrderTrackReporter, chat: $chat })
  configureGuideOrderBadge(store)
  // Consent given on the card the entry drew, now that the app has launched without it: what the
  // consent page's own agreement runs.
  onEarlyConsentAgreed(() => runAppBootstrap(store, {}))
  // A tap on the message tab asks for its first conversations with the tap, signed in: the tab's
  // own first call takes the reply, so its round trip does not wait for the tab to be set up.
  shell.platform.tabBar.onTabTap((route) => {
    if (route !== MESSAGE_TAB || !userGetters.isLogin(store)) return
    $api.chat.getConversationList({ ...FIRST_CONVERSATIONS }, { ahead: true }).catch(() => undefined)
  })
  app.use(store)
  app.mount('#app')
  void shell.start()
}
