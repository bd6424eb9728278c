import type { NetworkStatus, NetworkType, SafeAreaInsets, SystemApi, SystemInfo, WindowInfo } from '../types'

/** The width the client draws at in a desktop browser: a phone-sized frame. */
export const FRAME_MAX_WIDTH = 480

/**
 * A device description the browser cannot tell us, settable for development and tests
 * (stored as JSON under "__web_device"): {platform, model, statusBarHeight, safeBottom}.
 */
export interface WebDeviceSetting {
  platform?: 'ios' | 'android'
  model?: string
  statusBarHeight?: number
  safeBottom?: number
}

export const WEB_DEVICE_KEY = '__web_device'

export interface WebSystemOptions {
  appVersion: string
  appVersionCode: number
  appChannel: string
}

function readDeviceSetting(): WebDeviceSetting {
  try {
    const raw = window.localStorage.getItem(WEB_DEVICE_KEY)
    return raw ? (JSON.parse(raw) as WebDeviceSetting) : {}
  } catch {
    return {}
  }
}

function platformFromUserAgent(ua: string): 'ios' | 'android' {
  return /iphone|ipad|ipod|ios/i.test(ua) ? 'ios' : 'android'
}

let insetProbe: HTMLElement | null = null

function cssInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  if (!insetProbe) {
    insetProbe = document.createElement('div')
    insetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(insetProbe)
  }
  const cs = getComputedStyle(insetProbe)
  return {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
}

interface WindowMetrics {
  width: number
  height: number
  insets: SafeAreaInsets
}

/**
 * The window's size and insets as last read. Reading them makes the browser lay out the whole
 * document first, which in the middle of drawing a page costs a layout of its own; they change only
 * when the window changes size or turns, so they are read again only then.
 */
let metricsRead: WindowMetrics | null = null
let metricsWatched = false

function windowMetrics(): WindowMetrics {
  if (metricsRead) return metricsRead
  if (!metricsWatched) {
    metricsWatched = true
    const forget = () => (metricsRead = null)
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  const read = { width: window.innerWidth, height: window.innerHeight, insets: cssInsets() }
  // before the document has a body the insets cannot be read: read everything again next time
  if (document.body) metricsRead = read
  return read
}

function mapConnection(): NetworkStatus {
  const nav = navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  const type = nav.connection?.type
  let networkType: NetworkType = 'wifi'
  if (type === 'cellular') {
    const eff = nav.connection?.effectiveType ?? ''
    networkType = (['2g', '3g', '4g', '5g'].find((t) => eff.endsWith(t)) as NetworkType) ?? '4g'
  } else if (type === 'ethernet') networkType = 'ethernet'
  else if (type === 'none') networkType = 'none'
  // A desktop browser reports no connection type; it is on a fixed line, which counts as Wi-Fi.
  return { isConnected: networkType !== 'none', networkType }
}

export function createWebSystem(opts: WebSystemOptions): SystemApi {
  function getWindowInfo(): WindowInfo {
    const device = readDeviceSetting()
    const { width, height, insets } = windowMetrics()
    const windowWidth = Math.min(width, FRAME_MAX_WIDTH)
    const screenHeight = height
    const statusBarHeight = device.statusBarHeight ?? insets.top
    const bottom = device.safeBottom ?? insets.bottom
    return {
      windowWidth,
      windowHeight: screenHeight,
      screenWidth: windowWidth,
      screenHeight,
      statusBarHeight,
      safeAreaInsets: { top: statusBarHeight, right: insets.right, bottom, left: insets.left },
      safeArea: {
        left: insets.left,
        right: windowWidth - insets.right,
        top: statusBarHeight,
        bottom: screenHeight - bottom,
        width: windowWidth - insets.left - insets.right,
        height: screenHeight - statusBarHeight - bottom,
      },
    }
  }
  return {
    getWindowInfo,
    getSystemInfo(): SystemInfo {
      const device = readDeviceSetting()
      const platform = device.platform ?? platformFromUserAgent(navigator.userAgent)
      return {
        ...getWindowInfo(),
        platform,
        model: device.model ?? (platform === 'ios' ? 'iPhone' : 'Android'),
        system: platform === 'ios' ? 'iOS' : 'Android',
        appVersion: opts.appVersion,
        appVersionCode: opts.appVersionCode,
        appChannel: opts.appChannel,
      }
    },
    async getNetworkType() {
      return mapConnection()
    },
    onNetworkStatusChange(cb) {
      const handler = () => cb(mapConnection())
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      const conn = (navigator as Navigator & { connection?: EventTarget }).connection
      conn?.addEventListener?.('change', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
        conn?.removeEventListener?.('change', handler)
      }
    },
  }
}
