import { reactive } from 'vue'
import { emitAppHide, emitAppLaunch, emitAppShow } from '../app'
import type { Platform, AppShowOptions } from '../types'
import { createWebDialogs } from './dialog'
import { createWebBase, type WebBase } from './base'
import { createDeferredCapabilities } from './deferred'
import { createWebMapView } from './map-view'
import { createWebPickerView } from './picker-view'
import {
  LOAD_ERROR_TOAST,
  NOT_BUILT_TOAST,
  createPageStack,
  entryUrl,
  parseUrl,
  type PageLoader,
  type PageStack,
} from './page-stack'
import { groupLoads, groupsToPreload } from './preload'
import type { FetchAhead } from './fetch-ahead'
import { createWebBase64 } from './base64'
import { createWebClipboard } from './clipboard'
import { createWebPayment } from './payment'
import { createWebLinks, createWebShareSheet } from './share'
import { createWebBrowserInfo } from './browser'
import { createWebImageInfo } from './image'
import { createWebKeyboard } from './keyboard'
import { deferMethods } from './load-once'
import { createWebSignIn } from './sign-in'
import { createWebSocketApi } from './socket'
import { FRAME_MAX_WIDTH } from './system'
import { createTabBar, type TabBarState } from './tab-bar'
import { createWebUpdater } from './updater'
import { createWebVideo } from './video'
import { getMapTiles } from '@/config/settings'
import { APP_SHELL, TAB_BAR, WINDOW_DEFAULTS, findRoute } from '@/registry'

export interface WebShell {
  platform: Platform
  stack: PageStack
  tabBar: TabBarState
  /** The tab bar's tap on a tab, before the tab opens (see `onTabTap`). */
  tabTapped(route: string): void
  /** Set when the start could open no page at all (not even the first one could be loaded). */
  launch: { failed: boolean }
  /** Opens the page the address names (else the first page) and fires launch and show. */
  start(): Promise<void>
  /** Resolves once the first page is drawn and its calls are answered, with a moment of quiet. */
  firstScreenSettled: Promise<void>
  /** What is fetched ahead: after the first screen, one file at a time, giving way to a tap. */
  fetchAhead: FetchAhead['add']
}

const LAUNCH_SCENE = 1001

/** The layout unit: a 750th of the device width, taken as at most 540 px wide (375 beyond). */
export function rpxUnit(width: number): number {
  const w = width > WINDOW_DEFAULTS.rpxCalcMaxDeviceWidth ? WINDOW_DEFAULTS.rpxCalcBaseDeviceWidth : width
  return w / 750
}

/**
 * Runs `fn` once the frames now due are drawn and the browser is idle (within two seconds), or a
 * moment after them where it cannot tell idle time.
 */
function afterFirstFrames(fn: () => void): void {
  const idle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(fn, { timeout: 2000 })
      : setTimeout(fn, 200)
  requestAnimationFrame(() => requestAnimationFrame(idle))
}

function addressUrl(): string {
  const hash = window.location.hash.replace(/^#/, '')
  return hash && hash !== '/' ? hash : ''
}

/** Builds the browser implementation of every platform capability, around one page stack. */
/**
 * The browser shell over `loaders`, taking over the storage, HTTP and system facts the entry made
 * first (`createWebBase`), or its own.
 */
export function createWebShell(
  loaders: Record<string, PageLoader>,
  base: WebBase = createWebBase(),
): WebShell {
  const { system } = base.platform
  const tabBar = createTabBar(TAB_BAR.list)

  function mirrorAddress() {
    const top = stack.top()
    if (!top) return
    const url = '#' + entryUrl(top.route, top.options)
    if (window.location.hash !== url) window.history.replaceState(window.history.state, '', url)
  }

  const { firstScreen, ahead } = base
  const stack = createPageStack({
    loaders,
    onChange: mirrorAddress,
    onTabOpen: async (route) => {
      const { networkType } = await system.getNetworkType()
      for (const load of groupLoads(groupsToPreload(route, networkType), loaders)) void ahead.add(load)
    },
    onQuit: () => console.info('[app] back on a quit page: the browser cannot close the app'),
    onLoadError: () => platform.dialog.showToast({ title: LOAD_ERROR_TOAST, icon: 'none' }),
    onNotBuilt: () => platform.dialog.showToast({ title: NOT_BUILT_TOAST, icon: 'none' }),
  })

  // A navigation (a tap on a card or on the tab bar, the back button) holds back what is fetched
  // ahead until its page is in: the tap's chunk and call never wait behind a file fetched ahead.
  const { navigateTo, redirectTo, switchTab, reLaunch, navigateBack } = stack.api
  Object.assign(stack.api, {
    navigateTo: (url: string) => ahead.navigating(navigateTo(url)),
    redirectTo: (url: string) => ahead.navigating(redirectTo(url)),
    switchTab: (url: string) => ahead.navigating(switchTab(url)),
    reLaunch: (url: string) => ahead.navigating(reLaunch(url)),
    navigateBack: (delta?: number) => ahead.navigating(navigateBack(delta)),
  })

  const clipboard = createWebClipboard()
  const dialogs = createWebDialogs({ topPage: () => stack.top()?.id })
  const platform: Platform = {
    storage: base.platform.storage,
    http: base.platform.http,
    socket: createWebSocketApi(),
    system,
    // Only the popups of the page on top host its toasts: a covered page's popups are hidden with it.
    dialog: dialogs,
    pages: stack.api,
    tabBar: tabBar.api,
    // A browser has no native privacy prompt, location SDK or way to quit the app, and keeps no
    // cache of the runtime's own: it holds nothing, and clearing it always succeeds.
    runtime: { getCacheSize: () => Promise.resolve(0), clearCache: () => Promise.resolve() },
    // Replaced by its value at build time: a production build leaves the sign-in sandbox out
    // whole (it would only switch itself off at run time otherwise).
    signIn: import.meta.env.APP_BUILD_ENV !== 'prod' ? createWebSignIn() : undefined,
    payment: createWebPayment(),
    // A browser has no merchant-transfer authorisation (WeChat's only). Replaced by its value at
    // build time, as the sign-in sandbox: only local and dev builds carry the one of the sandbox.
    merchantTransfer:
      import.meta.env.APP_BUILD_ENV !== 'prod'
        ? deferMethods(
            async () => (await import('./merchant-transfer-sandbox')).createMerchantTransferSandbox(),
            ['requestMerchantTransfer'],
          )
        : undefined,
    base64: createWebBase64(),
    clipboard,
    // The clipboard, the share sheet and new windows must act within the tap that asks for them,
    // so they are not fetched on demand. Without Web Share the link to share is copied, and the
    // toast says so.
    share: createWebShareSheet({
      clipboard,
      toast: (title) => platform.dialog.showToast({ title, icon: 'none' }),
    }),
    links: createWebLinks(),
    // Fetched with their first call: the camera and album through file inputs, picked files read
    // back by their blob: paths; positions from the Geolocation API in GCJ-02; maps of our own.
    // A browser cannot open its site settings, so it offers no settings pages.
    ...createDeferredCapabilities({ tiles: getMapTiles }),
    // Pictures fetched into object addresses, a canvas outside the view, saving a file (as a
    // download) and the QR encoder: fetched with their first call, by the pages that draw pictures.
    image: {
      ...createWebImageInfo(),
      ...deferMethods(async () => await import('./canvas'), ['getLocalImageInfo']),
    },
    canvas: deferMethods(async () => (await import('./canvas')).createWebCanvas(), ['create', 'releaseFile']),
    album: deferMethods(async () => (await import('./album')).createWebAlbum(), ['saveImageToPhotosAlbum']),
    qrCode: deferMethods(async () => (await import('./qr-code')).createWebQrCode(), ['createQrModel']),
    browser: createWebBrowserInfo(),
    // Nothing is installed in a browser: an update can only open its store or installer link.
    updater: createWebUpdater(),
    // The players pages draw are HTML video elements; a player starts within the tap that asks
    // for it, so it is not fetched on demand.
    video: createWebVideo(),
    // The keyboard's height from the visual viewport (and, outside production, from its sandbox).
    keyboard: createWebKeyboard(),
    // Map views on Leaflet, with the environment's tiles when it has any.
    ...createWebMapView({ tiles: getMapTiles }),
    // Picker wheels of the widget library, loaded with the first one drawn.
    ...createWebPickerView(),
  }

  function showOptions(): AppShowOptions {
    const top = stack.top()
    return {
      path: top?.route ?? APP_SHELL.firstPage,
      query: { ...(top?.options ?? {}) },
      scene: LAUNCH_SCENE,
    }
  }

  function applyLayoutUnit() {
    const width = Math.min(window.innerWidth, FRAME_MAX_WIDTH)
    document.documentElement.style.setProperty('--rpx', `${rpxUnit(width)}px`)
  }

  /** The page an address opens: the one it names when that can open, else the first page. */
  function pageOfAddress(requested: string): string {
    const first = '/' + APP_SHELL.firstPage
    if (!requested) return first
    const { route } = parseUrl(requested)
    if (findRoute(route) && loaders[route]) return requested
    console.error(`[app] the address names no page that can open: ${route}`)
    return first
  }

  /**
   * An address the app did not write itself (typed into the address bar, a link followed): its
   * page opens over the current stack as a fresh load would open it, a tab page by switching to it.
   */
  function openAddress() {
    const url = pageOfAddress(addressUrl())
    const top = stack.top()
    if (top && entryUrl(top.route, top.options) === url) return mirrorAddress()
    const { route } = parseUrl(url)
    const open = findRoute(route)?.tab !== undefined ? stack.api.switchTab(url) : stack.api.navigateTo(url)
    // a page that could not open leaves the address naming the page still on top
    open.catch(mirrorAddress)
  }

  // The browser's back button acts as the system back. One spare history entry sits above the
  // current one; going back to it is caught, the entry is put back, and the page stack decides.
  // The app changes the address only in place, so any other entry the browser comes to is an
  // address opened from outside: it becomes the base of a new spare entry, and its page opens.
  function guardHistory() {
    window.history.replaceState({ base: true }, '', window.location.href)
    window.history.pushState({ guard: true }, '', window.location.href)
    window.addEventListener('popstate', (ev: PopStateEvent) => {
      const state = ev.state as { base?: unknown; guard?: unknown } | null
      const ours = state?.base === true || state?.guard === true
      if (!ours) window.history.replaceState({ base: true }, '', window.location.href)
      window.history.pushState({ guard: true }, '', window.location.href)
      if (ours) void stack.systemBack()
      else openAddress()
    })
  }

  async function start() {
    applyLayoutUnit()
    window.addEventListener('resize', applyLayoutUnit)
    const requested = addressUrl()
    const first = '/' + APP_SHELL.firstPage
    const url = pageOfAddress(requested)
    const { query } = parseUrl(requested || first)
    const options: AppShowOptions = {
      path: parseUrl(url).route,
      query: requested ? query : {},
      scene: LAUNCH_SCENE,
    }
    emitAppLaunch(options)
    emitAppShow(options)
    await stack.api
      .reLaunch(url)
      .catch(() => stack.api.reLaunch(first))
      .catch(() => (launch.failed = true))
    guardHistory()
    // The first screen shows no dialog: its library loads once the first page is drawn and its
    // calls are answered, ahead of the first toast. It does not wait in the queue of what is
    // fetched ahead: it is what tells the user that the network has gone, so it must be here
    // before the network can go. Only a page a tap is opening comes first; the queue starts once
    // the browser has had a moment after it.
    firstScreen.start()
    void firstScreen.settled.then(() => {
      void ahead.besideNavigation(() => dialogs.preload())
      afterFirstFrames(() => ahead.begin())
    })
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        stack.appHidden()
        emitAppHide()
      } else {
        emitAppShow(showOptions())
        stack.appShown()
      }
    })
  }

  const launch = reactive({ failed: false })

  return {
    platform,
    stack,
    tabBar: tabBar.state,
    tabTapped: tabBar.tapped,
    launch,
    start,
    firstScreenSettled: firstScreen.settled,
    fetchAhead: ahead.add,
  }
}
