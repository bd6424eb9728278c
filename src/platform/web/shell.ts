import { emitAppHide, emitAppLaunch, emitAppShow } from '../app'
import type { Platform, AppShowOptions } from '../types'
import { createWebDialogs } from './dialog'
import { createWebHttp } from './http'
import { createPageStack, entryUrl, parseUrl, type PageLoader, type PageStack } from './page-stack'
import { groupsToPreload, preloadGroups } from './preload'
import { createSignInSandbox } from './sign-in-sandbox'
import { createWebSocketApi } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem, FRAME_MAX_WIDTH } from './system'
import { createTabBar, type TabBarState } from './tab-bar'
import { APP_SHELL, TAB_BAR, WINDOW_DEFAULTS, findRoute } from '@/registry'

export interface WebShell {
  platform: Platform
  stack: PageStack
  tabBar: TabBarState
  /** Opens the page the address names (else the first page) and fires launch and show. */
  start(): Promise<void>
}

const LAUNCH_SCENE = 1001

/** The layout unit: a 750th of the device width, taken as at most 540 px wide (375 beyond). */
export function rpxUnit(width: number): number {
  const w = width > WINDOW_DEFAULTS.rpxCalcMaxDeviceWidth ? WINDOW_DEFAULTS.rpxCalcBaseDeviceWidth : width
  return w / 750
}

function addressUrl(): string {
  const hash = window.location.hash.replace(/^#/, '')
  return hash && hash !== '/' ? hash : ''
}

/** Builds the browser implementation of every platform capability, around one page stack. */
export function createWebShell(loaders: Record<string, PageLoader>): WebShell {
  const system = createWebSystem({
    appVersion: APP_SHELL.versionName,
    appVersionCode: APP_SHELL.versionCode,
    appChannel: APP_SHELL.channel,
  })
  const tabBar = createTabBar(TAB_BAR.list)

  function mirrorAddress() {
    const top = stack.top()
    if (!top) return
    const url = '#' + entryUrl(top.route, top.options)
    if (window.location.hash !== url) window.history.replaceState(window.history.state, '', url)
  }

  const stack = createPageStack({
    loaders,
    onChange: mirrorAddress,
    onTabOpen: async (route) => {
      const { networkType } = await system.getNetworkType()
      preloadGroups(groupsToPreload(route, networkType), loaders)
    },
    onQuit: () => console.info('[app] back on a quit page: the browser cannot close the app'),
  })

  const platform: Platform = {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketApi(),
    system,
    // Only the popups of the page on top host its toasts: a covered page's popups are hidden with it.
    dialog: createWebDialogs({ topPage: () => stack.top()?.id }),
    pages: stack.api,
    tabBar: tabBar.api,
    // A browser has no native privacy prompt, location SDK or way to quit the app.
    runtime: {},
    signIn: createSignInSandbox(),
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

  // The browser's back button acts as the system back. One spare history entry sits above the
  // current one; going back to it is caught, the entry is put back, and the page stack decides.
  function guardHistory() {
    window.history.replaceState({ base: true }, '', window.location.href)
    window.history.pushState({ guard: true }, '', window.location.href)
    window.addEventListener('popstate', () => {
      window.history.pushState({ guard: true }, '', window.location.href)
      void stack.systemBack()
    })
  }

  async function start() {
    applyLayoutUnit()
    window.addEventListener('resize', applyLayoutUnit)
    const requested = addressUrl()
    const first = '/' + APP_SHELL.firstPage
    let url = requested || first
    const { route, query } = parseUrl(url)
    if (!findRoute(route) || !loaders[route]) {
      if (requested) console.error(`[app] the address names no page that can open: ${route}`)
      url = first
    }
    const launch: AppShowOptions = {
      path: parseUrl(url).route,
      query: requested ? query : {},
      scene: LAUNCH_SCENE,
    }
    emitAppLaunch(launch)
    emitAppShow(launch)
    await stack.api.reLaunch(url).catch(() => stack.api.reLaunch(first))
    guardHistory()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') emitAppHide()
      else emitAppShow(showOptions())
    })
  }

  return { platform, stack, tabBar: tabBar.state, start }
}
