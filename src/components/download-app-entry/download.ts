/**
 * The rules of the download card: it invites visitors of the web build on Android to install the
 * phone app. In the phone app itself (and inside its own web view, and on iOS) it never shows.
 */
import { platform } from '@/platform'
import type { AppDownloadConfig } from '@/remote-config/display-config'
import { getSystemInfo, isAppWebview, isH5, isWeixinBrowser } from '@/utils/platform'

export const DOWNLOAD_UNSET_TOAST = '下载地址暂未配置'
export const DOWNLOAD_LABEL = '下载行邻App'
export const APP_LOGO = '/static/imgs/public/logo_app.png'
export const ARROW_RIGHT = '/static/imgs/my/icon_arrow_right.png'

/** iOS by the system's word, else by a browser's user agent (an iPad posing as a Mac has touch). */
export function isIosDevice(): boolean {
  const system = String(getSystemInfo().platform ?? '').toLowerCase()
  if (system === 'ios') return true
  const browser = platform.browser
  if (!browser) return false
  const agent = browser.userAgent.toLowerCase()
  if (/iphone|ipad|ipod/.test(agent)) return true
  return agent.includes('macintosh') && browser.maxTouchPoints > 1
}

export interface DownloadBuild {
  isH5: boolean
  isAppWebview: boolean
  isWeixinBrowser: boolean
}

/** This build's flags. */
export const THIS_BUILD: DownloadBuild = { isH5, isAppWebview, isWeixinBrowser }

/** Shown only in the web build outside the app's web view, not on iOS, switched on, with a link. */
export function isDownloadEntryVisible(
  config: AppDownloadConfig,
  build: DownloadBuild = THIS_BUILD,
): boolean {
  return (
    build.isH5 && !build.isAppWebview && !isIosDevice() && config.enable && !!(config.yybUrl || config.apkUrl)
  )
}

/** The app-market page inside WeChat's browser (it cannot install files), the installer elsewhere. */
export function downloadLink(config: AppDownloadConfig, build: DownloadBuild = THIS_BUILD): string {
  return build.isWeixinBrowser ? config.yybUrl || config.apkUrl : config.apkUrl || config.yybUrl
}
