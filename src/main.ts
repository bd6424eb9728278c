/**
 * The main entry: installs each part of the client, in the order of start-up, then starts it.
 * No module does anything when it is imported; everything that runs at start-up is called here.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { configureFirstScreen } from '@/app/after-first-screen'
import { initDevConsole } from '@/app/dev-console'
import { installPageShareHandler } from '@/app/page-share'
import { installPageServices } from '@/app/page-services'
import { hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import { getBuildSettings } from '@/config/settings'
import { configureLocation } from '@/location/privacy-gate'
import { installPlatform } from '@/platform'
import { createWebShell } from '@/platform/web/shell'
import { PAGE_LOADERS } from '@/registry/loaders'
import { ensureAppConfig } from '@/remote-config/app-config'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { configureRequest } from '@/request'
import { configureGuideOrderBadge } from '@/orders/guide-order-badge'
import { configureOrderTrackReporter } from '@/orders/order-track-reporter'
import { installTrack } from '@/tracking/page-track'
import { createRootStore, requestSessionOf } from '@/store'
import { Logger } from '@/utils/logger'
import { PERF_MARKS, markOnce } from '@/utils/perf-mark'
import './styles/base.css'

/** The build settings' error message, or null when the build variables are sound. */
function buildSettingsError(): string | null {
  try {
    getBuildSettings()
    return null
  } catch (err) {
    return err instanceof Error ? err.message : String(err)
  }
}

/** A build without its hosts cannot talk to anything: say which variable to set, and stop. */
function showSettingsError(message: string): void {
  Logger.error(message)
  document.getElementById('launch')?.remove()
  const el = document.getElementById('app') ?? document.body
  el.textContent = message
  el.style.cssText += ';padding:16px;white-space:pre-wrap;word-break:break-all'
}

function start(): void {
  markOnce(PERF_MARKS.shellStart)
  // 1. The in-page debug console of development builds.
  initDevConsole()

  // 2. The platform every later step asks: the page stack, tab bar, dialogs (whose toasts an open
  //    popup of the top page draws through the dialogs' toast hosts), storage, HTTP.
  const shell = createWebShell(PAGE_LOADERS)
  installPlatform(shell.platform)
  //    What start-up loads at its first use fetches its code once the first screen is settled.
  configureFirstScreen(shell.firstScreenSettled)

  const app = createApp(App, { shell })
  // 3. The page-wide hooks: the display names on every page, and their refresh at each show; the
  //    share message every page gives the runtime's share menu; then page tracking (each page's
  //    show, hide and unload).
  installPageDisplayNames(app)
  installPageShareHandler(app)
  installTrack(app)
  // 4. The page services ($request, $storage, … and $guardClick last); the location service
  //    locates only behind the privacy gate.
  configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })
  installPageServices(app)

  // 5. The app with its store; the request layer renews and clears that store's session, the
  //    guide's position reporter reads its session and city, and the guide's order badge its
  //    session. The first screen's configuration is asked for at once, before anything is drawn;
  //    the start-up and the first page's show share this one call.
  const store = createRootStore()
  configureRequest(requestSessionOf(store))
  configureOrderTrackReporter(store)
  configureGuideOrderBadge(store)
  ensureAppConfig({ showError: false }).catch(() => undefined)
  app.use(store)
  app.mount('#app')
  void shell.start()
}

const settingsError = buildSettingsError()
if (settingsError) showSettingsError(settingsError)
else start()
