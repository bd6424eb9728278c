/**
 * The main entry: installs each part of the client, in the order of start-up, then starts it.
 * No module does anything when it is imported; everything that runs at start-up is called here.
 *
 * It comes in two parts. This small one sets up what the first backend call needs and asks for
 * the configuration at once; the app itself (`main-app.ts`, with the framework) is fetched with the
 * document beside it and starts once it is here, so that the call does not wait for it.
 */
import { initDevConsole } from '@/app/dev-console'
import { handOverEarlyConsent, showEarlyConsent } from '@/app/early-consent'
import { hasPrivacyAgreed } from '@/app/privacy'
import { getBuildSettings } from '@/config/settings'
import { installPlatform } from '@/platform'
import { createWebBase } from '@/platform/web/base'
import { preloadFirstScreenPictures } from '@/platform/web/first-pictures'
import { askFirstListAhead } from '@/pages/index/first-list'
import { ensureAppConfig } from '@/remote-config/app-config'
import { consentCopyOf } from '@/remote-config/config-fields'
import { REQUEST_TOASTS } from '@/request'
import { Logger } from '@/utils/logger'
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

/**
 * Nothing can start (a build without its hosts, the app's code not fetched): the message takes the
 * launch screen's place.
 */
function showStartError(message: string): void {
  Logger.error(message)
  document.getElementById('launch')?.remove()
  const el = document.getElementById('app') ?? document.body
  el.textContent = message
  el.style.cssText += ';padding:16px;white-space:pre-wrap;word-break:break-all'
}

/** How long the app, once here, waits for the configuration's reply (and a first start's card). */
const CONFIG_WAIT_MS = 300

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The app's code could not be fetched: nothing else can run. */
function showLoadError(err: unknown): void {
  Logger.error('[app] the app could not be loaded', err)
  handOverEarlyConsent()
  showStartError(REQUEST_TOASTS.network)
}

function start(): Promise<void> {
  // 1. The in-page debug console of development builds.
  initDevConsole()

  // 2. What the first backend call needs (storage, HTTP, the system facts its headers carry), and
  //    the first screen's configuration, asked for before anything else is there. The request
  //    layer has no session to renew yet: the configuration needs none.
  const base = createWebBase()
  installPlatform(base.platform)
  const config = ensureAppConfig({ showError: false })
  config.catch(() => undefined)
  // The home tab's first list goes out beside it where what is stored says which it will be: its
  // reply is then there before the app is.
  try {
    askFirstListAhead()
  } catch (err) {
    Logger.warn('[app] the first list could not be asked for ahead', err)
  }
  // Before consent the first screen is the consent page over the home tab: its code comes beside
  // the app's rather than after the tab has drawn.
  // Its card is drawn at once, as soon as the configuration says its copy (its defaults when
  // that fails), without waiting for the app.
  let earlyCard: Promise<void> | null = null
  if (!hasPrivacyAgreed()) {
    import('@/pages/privacy/consent.vue').catch(() => undefined)
    earlyCard = showEarlyConsent(config.then(consentCopyOf, () => consentCopyOf({})))
  }

  // 3.–6. The rest of the platform, the page-wide hooks, the page services, the store and the
  //    first page (main-app.ts), once the app's code is here.
  //    The app waits a moment for the configuration when its reply is not in yet: started
  //    without it, the app would draw its first screen twice (the city and the display settings
  //    follow it), and a first start's card would wait for the app's first screen.
  const appCode = import('./main-app')
  const configSettled = config.then(
    () => undefined,
    () => undefined,
  )
  // The first screen's pictures are asked for once the configuration has answered or the app's
  // code is here, whichever comes first. Asked for earlier, they would share the link with that
  // code and slow it down; by then, its last bytes are on their way, and a picture's first bytes
  // come a round trip after it is asked for.
  void Promise.race([configSettled, appCode.catch(() => undefined)]).then(() => preloadFirstScreenPictures())
  const configured = earlyCard ?? configSettled
  return appCode.then(async ({ startApp }) => {
    await Promise.race([configured, delay(CONFIG_WAIT_MS)])
    startApp(base)
  }, showLoadError)
}

const settingsError = buildSettingsError()
// A build without its hosts cannot talk to anything: the message says which variable to set.
if (settingsError) showStartError(settingsError)

/** Settles once the app has started (or could not): pages that embed the client wait for it. */
export const appStarted: Promise<void> = settingsError ? Promise.resolve() : start()
