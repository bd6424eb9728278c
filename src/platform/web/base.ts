import type { Platform } from '../types'
import { createFetchAhead, type FetchAhead } from './fetch-ahead'
import { createFirstScreenGate, type FirstScreenGate } from './first-screen'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { APP_SHELL } from '@/registry'

/** The capabilities a backend call needs: storage (sign-in, device id), HTTP, the system facts. */
export type BasePlatform = Pick<Platform, 'storage' | 'http' | 'system'>

export interface WebBase {
  platform: BasePlatform
  /** Counts the first screen's calls from the first one on; the shell hands out its signal. */
  firstScreen: FirstScreenGate
  /** What is fetched ahead of its use, one file at a time while no call or navigation is out. */
  ahead: FetchAhead
}

/**
 * What the first backend call needs of the platform, made by the main entry before the rest of
 * the app has arrived, so that the configuration request goes out while the app still loads. The
 * web shell takes these same parts over.
 */
export function createWebBase(): WebBase {
  const firstScreen = createFirstScreenGate()
  const ahead = createFetchAhead()
  return {
    firstScreen,
    ahead,
    platform: {
      storage: createWebStorage(),
      http: firstScreen.watch(ahead.watch(createWebHttp())),
      system: createWebSystem({
        appVersion: APP_SHELL.versionName,
        appVersionCode: APP_SHELL.versionCode,
        appChannel: APP_SHELL.channel,
      }),
    },
  }
}
