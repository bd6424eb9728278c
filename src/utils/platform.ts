/**
 * `$platform`: build flags, the client's platform, channel and version (sent with every request),
 * the system information, and the layout metrics of the custom navigation bar with the style
 * builders every page draws its own bar from.
 */
import { platform } from '@/platform'
import type { SafeArea, SafeAreaInsets, SystemInfo, WindowInfo } from '@/platform/types'
import { isDef } from './basic'

/** This client is the App build, also while it runs in a browser. */
export const isApp = true
export const isH5 = false
export const isWeixin = false
export const isWeixinBrowser = false
export const isAppWebview = false

let platformText = ''
let channelText = ''
let versionText = ''

/** "ios" when the system reports iOS, else "android" (also when it cannot be asked). */
export function getAppPlatform(): 'ios' | 'android' {
  if (platformText) return platformText as 'ios' | 'android'
  let name = ''
  try {
    name = String(platform.system.getSystemInfo().platform ?? '').toLowerCase()
  } catch {
    // unreadable: android
  }
  platformText = name === 'ios' ? 'ios' : 'android'
  return platformText as 'ios' | 'android'
}

/** "appstore" on iOS; on Android the runtime's channel, trimmed and lower-cased, else "official". */
export function getClientChannel(): string {
  if (channelText) return channelText
  if (getAppPlatform() === 'ios') channelText = 'appstore'
  else {
    let channel = ''
    try {
      channel = String(platform.system.getSystemInfo().appChannel ?? '')
        .trim()
        .toLowerCase()
    } catch {
      // unreadable: official
    }
    channelText = channel || 'official'
  }
  return channelText
}

/** The runtime's version, trimmed; empty when it reports none (asked again next time). */
export function getClientVersion(): string {
  if (versionText) return versionText
  try {
    versionText = String(platform.system.getSystemInfo().appVersion ?? '').trim()
  } catch {
    versionText = ''
  }
  return versionText
}

/** The system information merged with the window information, the window information winning. */
export function getSystemInfo(): Partial<SystemInfo> {
  let sys: Partial<SystemInfo> = {}
  try {
    sys = platform.system.getSystemInfo()
  } catch {
    // the window information alone
  }
  try {
    return { ...sys, ...platform.system.getWindowInfo() }
  } catch {
    return sys
  }
}

// ---------------------------------------------------------------- navigation bar metrics

/** Layout metrics of the custom navigation bar, all in pixels. */
export interface NavbarInfo {
  /** Height of the system status bar above the bar; 0 when the platform reports none. */
  statusBarHeight: number
  /** Height of the bar row below the status bar. */
  navBarHeight: number
  /** Space kept free at the bar's right edge. */
  menuRight: number
  /** Top of the bar's right-hand menu area. */
  menuTop: number
  menuHeight: number
  /** statusBarHeight + navBarHeight. */
  totalHeight: number
  /** The top inset panels get (equal to the status bar height). */
  headerSafeHeight: number
  windowWidth: number
  /** The width pages lay out for. */
  pageWidth: number
  windowHeight: number
  screenHeight: number
  /** Height of the bottom safe area (home indicator); 0 when none. */
  safeBottom: number
  /** True when a status bar height above 0 was found. */
  measured: boolean
}

export const NAV_BAR_HEIGHT = 44
export const NAV_MENU_RIGHT = 12
export const NAV_MENU_HEIGHT = 32
export const TAB_BAR_HEIGHT = 50
const DEFAULT_WINDOW_WIDTH = 375
const DEFAULT_SCREEN_HEIGHT = 667
/** A window that lacks only the bottom safe area, give or take this much, is full height. */
const FULL_HEIGHT_TOLERANCE = 2

type Metrics = Partial<WindowInfo> & {
  safeArea?: Partial<SafeArea>
  safeAreaInsets?: Partial<SafeAreaInsets>
}

/** The value as a number when it reads as one above 0, else 0. */
function positive(value: unknown): number {
  const n = Number(value)
  return n > 0 && Number.isFinite(n) ? n : 0
}

/** The window information when it reports the bar's inputs, else the system information. */
function readMetrics(): Metrics {
  try {
    const win = platform.system.getWindowInfo() as Metrics
    if (win && (isDef(win.statusBarHeight) || isDef(win.windowWidth) || isDef(win.safeArea))) return win
  } catch {
    // fall through to the system information
  }
  try {
    return (platform.system.getSystemInfo() as Metrics) ?? {}
  } catch {
    return {}
  }
}

function safeBottomOf(m: Metrics, screenHeight: number): number {
  const raw: unknown = m.safeAreaInsets?.bottom
  const insetBottom = isDef(raw) && raw !== '' ? Number(raw) : NaN
  if (insetBottom > 0) return insetBottom
  if (insetBottom === 0) return 0
  const edge = positive(m.safeArea?.bottom)
  if (m.safeArea && screenHeight > 0 && edge > 0 && edge <= screenHeight) return screenHeight - edge
  return 0
}

let navbarInfo: NavbarInfo | null = null

/**
 * The navigation bar metrics. A measured result is remembered; an unmeasured one (taken before the
 * window reported its status bar) is measured again at the next call. `force` always measures.
 */
export function getNavbarInfo(force = false): NavbarInfo {
  if (navbarInfo && !force && navbarInfo.measured) return navbarInfo
  const m = readMetrics()
  const windowWidth = positive(m.windowWidth) || positive(m.screenWidth) || DEFAULT_WINDOW_WIDTH
  const screenHeight = positive(m.screenHeight) || positive(m.windowHeight) || DEFAULT_SCREEN_HEIGHT
  let windowHeight = positive(m.windowHeight) || screenHeight
  const statusBarHeight =
    positive(m.statusBarHeight) || positive(m.safeAreaInsets?.top) || positive(m.safeArea?.top)
  const safeBottom = safeBottomOf(m, screenHeight)
  if (
    screenHeight > windowHeight &&
    safeBottom > 0 &&
    Math.abs(screenHeight - windowHeight - safeBottom) <= FULL_HEIGHT_TOLERANCE
  )
    windowHeight = screenHeight
  // No platform of the App build reports a mini-program menu-button rectangle, so the bar keeps
  // its fixed row height and right margin.
  navbarInfo = {
    statusBarHeight,
    navBarHeight: NAV_BAR_HEIGHT,
    menuRight: NAV_MENU_RIGHT,
    menuTop: statusBarHeight,
    menuHeight: NAV_MENU_HEIGHT,
    totalHeight: statusBarHeight + NAV_BAR_HEIGHT,
    headerSafeHeight: statusBarHeight,
    windowWidth,
    pageWidth: windowWidth,
    windowHeight,
    screenHeight,
    safeBottom,
    measured: statusBarHeight > 0,
  }
  return navbarInfo
}

// ---------------------------------------------------------------- style builders

export type StyleMap = Record<string, string | number | null | undefined>

/** Style text of a map: `fontSize: '14px'` becomes "font-size:14px"; empty values are left out. */
export function cssStyle(map: StyleMap): string {
  return Object.entries(map ?? {})
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${value}`)
    .join(';')
}

const px = (n: number) => `${n}px`
const barHeight = (navBarHeight: unknown) => positive(navBarHeight) || NAV_BAR_HEIGHT
const rightPadding = (menuRight: unknown) =>
  isDef(menuRight) && menuRight !== '' && Number.isFinite(Number(menuRight)) ? px(Number(menuRight)) : ''

/** The status-bar spacer above the bar; the empty text when there is no status bar. */
export function getStatusBarStyle({ statusBarHeight }: Partial<NavbarInfo> = {}): string {
  const h = positive(statusBarHeight)
  if (!h) return ''
  return cssStyle({ height: px(h), width: '100%', flexShrink: 0 })
}

/** The bar row below the status bar. */
export function getNavMainStyle({ navBarHeight, menuRight }: Partial<NavbarInfo> = {}): string {
  return cssStyle({
    height: px(barHeight(navBarHeight)),
    boxSizing: 'border-box',
    paddingRight: rightPadding(menuRight),
  })
}

/** The title laid over the whole bar row, centred on the page width. */
export function getNavTitleStyle({ navBarHeight, pageWidth, windowWidth }: Partial<NavbarInfo> = {}): string {
  const h = px(barHeight(navBarHeight))
  const width = positive(pageWidth) || positive(windowWidth)
  return cssStyle({
    position: 'absolute',
    left: 0,
    top: 0,
    width: width ? px(width) : '',
    right: width ? '' : 0,
    height: h,
    lineHeight: h,
    textAlign: 'center',
    pointerEvents: 'none',
    zIndex: 0,
    boxSizing: 'border-box',
  })
}

/** A whole header in one element: the status bar as top padding, then the bar row. */
export function getNavbarStyle({
  statusBarHeight,
  navBarHeight,
  menuRight,
}: Partial<NavbarInfo> = {}): string {
  const top = positive(statusBarHeight) || 20
  return cssStyle({
    paddingTop: px(top),
    height: px(top + barHeight(navBarHeight)),
    boxSizing: 'border-box',
    paddingRight: rightPadding(menuRight),
  })
}

/** The height of a full page: the window height, else the screen height, else 0. */
export function getPageHeight({ windowHeight, screenHeight }: Partial<NavbarInfo> = {}): number {
  return positive(windowHeight) || positive(screenHeight)
}

/** The height left for a tab page's content above the tab bar (50) and the bottom safe area. */
export function getTabBarPageHeight({
  screenHeight,
  windowHeight,
  safeBottom,
}: Partial<NavbarInfo> = {}): number {
  const screen = positive(screenHeight)
  const bottom = positive(safeBottom)
  const win = positive(windowHeight) || screen
  if (!win) return 0
  const belowBar = Math.max(0, screen - TAB_BAR_HEIGHT - bottom)
  if (screen > 0 && win >= screen - 1) return belowBar
  if (screen > 0 && bottom > 0 && Math.abs(screen - win - bottom) <= FULL_HEIGHT_TOLERANCE) return belowBar
  // The platform has already taken the tab bar off the window.
  return win
}

/** Forgets the remembered platform, channel, version and navigation bar metrics: a new process. */
export function resetPlatformCache(): void {
  platformText = ''
  channelText = ''
  versionText = ''
  navbarInfo = null
}

export const $platform = {
  isApp,
  isH5,
  isWeixin,
  isWeixinBrowser,
  isAppWebview,
  getAppPlatform,
  getClientChannel,
  getClientVersion,
  getSystemInfo,
  getNavbarInfo,
  cssStyle,
  getStatusBarStyle,
  getNavMainStyle,
  getNavTitleStyle,
  getNavbarStyle,
  getPageHeight,
  getTabBarPageHeight,
}
export default $platform
