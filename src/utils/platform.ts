/**
 * `$platform`: build flags, the client's platform, channel and version (sent with every request),
 * and the system information.
 */
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform/types'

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

/** Forgets the remembered platform, channel and version (tests). */
export function resetPlatformCache(): void {
  platformText = ''
  channelText = ''
  versionText = ''
}
