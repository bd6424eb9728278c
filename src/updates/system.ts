/**
 * `$system`: update checks. The check and its apply (./hot-update.ts) load with the first call
 * that needs them, so start-up carries only these names, the runtime's own facts and the
 * version order; until then no update is known.
 */
import { fetchAhead } from '@/utils/after-first-screen'
import { platform } from '@/platform'
import type { OsName, UpdateType } from './rules'
import { createLazyLoader } from '@/utils/lazy-loader'
import { getClientVersion } from '@/utils/platform'
import { compareVersions, normalizeVersion } from './versions'

export { compareVersions } from './versions'
export type { UpdateType } from './rules'

/** The version of the last resource package installed, without a leading v. */
export const HOT_WGT_VERSION_KEY = 'HOT_WGT_VERSION'
export const DEFAULT_UPDATE_TITLE = '发现新版本'
/** A check that completed this recently answers calls with `refresh` without asking again. */
export const UPDATE_RECENT_MS = 5000
/** The runtime gets this long to tell the installed package's version. */
export const RESOURCE_VERSION_WAIT_MS = 1500
/** The watcher asks the dialogs at once and again after these delays, while pages come up. */
export const WATCHER_CHECK_DELAYS_MS = [0, 400, 1000] as const

/** The texts an update reports to the user. */
export const UPDATE_TEXTS = {
  noLink: '暂无可用更新包',
  downloadFailed: '下载失败',
  installFailed: '安装失败',
  restartFailed: '请重启应用完成更新',
  storeOpenFailed: '打开商店失败',
  pkgOpenFailed: '打开下载链接失败',
  storeOpened: '已打开应用商店',
  pkgOpened: '已打开下载链接',
} as const

/** The `data` of GET /hot/update; every field may be missing. */
export interface HotUpdateReply {
  version?: string | number
  wgt_url?: string
  pkg_url?: string
  store_url?: string | Record<string, string>
  update_mode?: string
  title?: string
  description?: string
  force?: boolean | number | string
}

export interface UpdateProgress {
  /** 0 to 100. */
  progress: number
  written: number
  total: number
}

export type UpdateStatus = 'download' | 'install' | 'done' | 'opened' | 'error'

/** What `apply` reports as it goes; each one is optional. */
export interface UpdateCallbacks {
  onProgress?(p: UpdateProgress): void
  onStatus?(status: UpdateStatus): void
  /** A text for the user. */
  onError?(text: string): void
}

/** The result of a check that found an update. */
export interface UpdateInfo {
  hasUpdate: true
  source: 'hot-api'
  /** The reply's version as text, unchanged. */
  version: string
  title: string
  contents: string[]
  force: boolean
  updateType: UpdateType
  applyUrl: string
  updateMode: string
  appChannel: string
  wgtUrl: string
  pkgUrl: string
  /** As received: a link, or a table of links by channel. */
  storeUrl: unknown
  /** The reply carries no size. */
  fileSize: number
  /** Applies this update; never rejects, failures arrive through the callbacks. */
  apply(callbacks?: UpdateCallbacks): Promise<void>
}

// ---------------------------------------------------------------- the runtime

/** The runtime's distribution channel, trimmed and lower-cased, or the empty text. */
export function getAppChannel(): string {
  try {
    return String(platform.system.getSystemInfo().appChannel ?? '')
      .trim()
      .toLowerCase()
  } catch {
    return ''
  }
}

/** "iOS" or "Android" as the runtime reports its system, else the empty text. */
export function getAppOsName(): OsName {
  let name = ''
  try {
    name = String(platform.system.getSystemInfo().platform ?? '')
      .trim()
      .toLowerCase()
  } catch {
    return ''
  }
  return name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : ''
}

export const getAppVersion = (): string => getClientVersion()

/** The App build has no launch options of its own to give. */
export const getLaunchOptions = (): Record<string, never> => ({})

/** The mobile-web client's own update check; the app has none. */
export const checkH5Update = (): Promise<boolean> => Promise.resolve(false)

// ---------------------------------------------------------------- the check, loaded with its first use

// Fetched once the first screen is settled: the check is not part of it.
const hotUpdate = createLazyLoader(() => fetchAhead(() => import('./hot-update')))

/** Forgets the cached update, the pending check and the last check's time (a new process). */
export function resetSystemState(): void {
  hotUpdate.loaded?.resetSystemState()
}

/** The update the last check found; none before the check has loaded. */
export const peekUpdate = (): UpdateInfo | null => hotUpdate.loaded?.peekUpdate() ?? null

export function clearPendingUpdate(): void {
  hotUpdate.loaded?.clearPendingUpdate()
}

/**
 * The cached update, or the result of a check. Without `refresh` a cached update is returned as
 * it is; with `refresh` a check runs unless one completed within the last 5000 ms. Every caller
 * meanwhile shares the one pending check. Never rejects.
 */
export function ensureHotUpdate(options: { refresh?: boolean } = {}): Promise<UpdateInfo | null> {
  return hotUpdate
    .run((mod) => mod.ensureHotUpdate(options))
    .then(
      (info) => info ?? null,
      () => null,
    )
}

/** True when a fresh check finds an update; false otherwise, failures included. */
export function checkUpdate(): Promise<boolean> {
  return hotUpdate
    .run((mod) => mod.checkUpdate())
    .then(
      (found) => found === true,
      () => false,
    )
}

/**
 * The version this client runs: the highest of the installed package's, the one stored at the
 * last package install, and the client's own.
 */
export function resolveLocalUpdateVersion(): Promise<string> {
  return hotUpdate
    .run((mod) => mod.resolveLocalUpdateVersion())
    .then(
      (version) => version ?? normalizeVersion(getAppVersion()),
      () => normalizeVersion(getAppVersion()),
    )
}

/** Checks once at start-up; an update found asks the dialogs to show it while the pages come up. */
export function initUpdateWatcher(): void {
  hotUpdate.run((mod) => mod.initUpdateWatcher()).catch(() => undefined)
}

export const $system = {
  ensureHotUpdate,
  checkUpdate,
  peekUpdate,
  clearPendingUpdate,
  compareVersions,
  resolveLocalUpdateVersion,
  initUpdateWatcher,
  getAppChannel,
  getAppOsName,
  getAppVersion,
  getLaunchOptions,
  checkH5Update,
}
export default $system
