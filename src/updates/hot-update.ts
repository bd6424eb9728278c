/**
 * The update check and its apply, loaded with the first call of the update service
 * (./system.ts): it asks the backend for the one update offered to this platform, version and
 * channel, decides whether it is newer and which way it is applied, keeps the answer, and applies
 * it: a resource package is downloaded, installed and restarted into; an installer or store link
 * is opened in the system.
 */
import { $api } from '@/api'
import { getBuildSettings } from '@/config/settings'
import { platform } from '@/platform'
import type { DownloadProgress, DownloadResult } from '@/platform/updater'
import { APP_GUIDE_CHECK, emitAppEvent } from '@/utils/app-events'
import { isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { createSingleFlight } from '@/utils/single-flight'
import { get as getStored } from '@/utils/storage'
import {
  chooseUpdateTarget,
  cleanLink,
  compareVersions,
  highestVersion,
  hostsOf,
  isAllowedPackageUrl,
  isNewerVersion,
  isOpenableLink,
  normalizeVersion,
  parseUpdateContents,
  updateModeOf,
  type UpdateTarget,
} from './rules'
import {
  DEFAULT_UPDATE_TITLE,
  HOT_WGT_VERSION_KEY,
  RESOURCE_VERSION_WAIT_MS,
  UPDATE_RECENT_MS,
  UPDATE_TEXTS,
  WATCHER_CHECK_DELAYS_MS,
  getAppChannel,
  getAppOsName,
  getAppVersion,
  type HotUpdateReply,
  type UpdateCallbacks,
  type UpdateInfo,
} from './system'

const LOG = '[HotUpdate]'

const canInstallPackage = (): boolean => !!(platform.updater?.download && platform.updater.installPackage)

/** The hosts a resource package may come from: the client's own API and static hosts. */
function packageHosts(): string[] {
  try {
    const s = getBuildSettings()
    return hostsOf([s.BASE_URL, s.BASE_URL_BACKUP, s.STATIC_URL, s.STATIC_URL_BACKUP])
  } catch {
    return []
  }
}

/** The installed package's version as the runtime tells it within the wait, else the empty text. */
function probeResourceVersion(): Promise<string> {
  const ask = platform.updater?.getResourceVersion
  if (!ask) return Promise.resolve('')
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), RESOURCE_VERSION_WAIT_MS)
    const done = (v: unknown) => {
      clearTimeout(timer)
      resolve(typeof v === 'string' || typeof v === 'number' ? String(v) : '')
    }
    try {
      ask.call(platform.updater).then(done, () => done(''))
    } catch {
      done('')
    }
  })
}

/**
 * The version this client runs: the highest of the installed package's, the one stored at the
 * last package install, and the client's own (normalised; empty ones skipped).
 */
export async function resolveLocalUpdateVersion(): Promise<string> {
  const installed = await probeResourceVersion()
  let stored: unknown = ''
  try {
    stored = getStored(HOT_WGT_VERSION_KEY, '')
  } catch {
    // unreadable: skipped
  }
  return highestVersion([installed, typeof stored === 'object' ? '' : stored, getAppVersion()])
}

// ---------------------------------------------------------------- state

interface SystemState {
  cached: UpdateInfo | null
  /** Completion time of the last check that got an answer; 0 before the first. */
  lastCheckAt: number
}

const state: SystemState = { cached: null, lastCheckAt: 0 }
const checks = createSingleFlight<UpdateInfo | null>()

/** Forgets the cached update, the pending check and the last check's time (a new process). */
export function resetSystemState(): void {
  state.cached = null
  state.lastCheckAt = 0
  checks.clear()
}

export const peekUpdate = (): UpdateInfo | null => state.cached

export function clearPendingUpdate(): void {
  state.cached = null
}

// ---------------------------------------------------------------- applying

function call<A>(fn: ((arg: A) => void) | undefined, arg: A): void {
  if (typeof fn !== 'function') return
  try {
    fn(arg)
  } catch (err) {
    Logger.error(LOG, 'an update callback failed', err)
  }
}

const clampPercent = (n: unknown): number => {
  const v = Number(n)
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0
}

function toast(title: string): void {
  try {
    platform.dialog.showToast({ title, icon: 'none' })
  } catch {
    // the link is open either way
  }
}

async function openLink(target: UpdateTarget, cb: UpdateCallbacks): Promise<void> {
  const store = target.updateType === 'store'
  const fail = () => {
    call(cb.onError, store ? UPDATE_TEXTS.storeOpenFailed : UPDATE_TEXTS.pkgOpenFailed)
    call(cb.onStatus, 'error')
  }
  const open = platform.updater?.openUrl
  if (!open || !isOpenableLink(target.applyUrl, store ? 'store' : 'pkg', getAppOsName())) {
    Logger.warn(LOG, 'link not opened', target.applyUrl)
    return fail()
  }
  try {
    await open.call(platform.updater, target.applyUrl)
  } catch (err) {
    Logger.warn(LOG, 'opening the link failed', err)
    return fail()
  }
  call(cb.onStatus, 'opened')
  toast(store ? UPDATE_TEXTS.storeOpened : UPDATE_TEXTS.pkgOpened)
}

async function installPackage(info: UpdateInfo, url: string, cb: UpdateCallbacks): Promise<void> {
  const fail = (text: string) => {
    call(cb.onError, text)
    call(cb.onStatus, 'error')
  }
  const updater = platform.updater
  if (!updater?.download || !isAllowedPackageUrl(url, packageHosts())) {
    Logger.warn(LOG, 'package link refused', url)
    return fail(UPDATE_TEXTS.downloadFailed)
  }
  call(cb.onStatus, 'download')
  call(cb.onProgress, { progress: 0, written: 0, total: info.fileSize || 0 })
  let result: DownloadResult
  try {
    result = await updater.download(url, (p: DownloadProgress) =>
      call(cb.onProgress, {
        progress: clampPercent(p?.progress),
        written: Number(p?.written) || 0,
        total: Number(p?.total) || 0,
      }),
    )
  } catch (err) {
    Logger.warn(LOG, 'download failed', err)
    return fail(UPDATE_TEXTS.downloadFailed)
  }
  if (!result || result.statusCode !== 200 || !result.filePath) return fail(UPDATE_TEXTS.downloadFailed)

  call(cb.onProgress, { progress: 100, written: 0, total: 0 })
  call(cb.onStatus, 'install')
  try {
    if (!updater.installPackage) throw new Error('no installer')
    await updater.installPackage(result.filePath, { force: false })
  } catch (err) {
    Logger.warn(LOG, 'install failed', err)
    return fail(UPDATE_TEXTS.installFailed)
  }
  try {
    platform.storage.set(HOT_WGT_VERSION_KEY, normalizeVersion(info.version))
  } catch {
    // the installed package reports its own version next time
  }
  state.cached = null
  call(cb.onStatus, 'done')
  try {
    if (!updater.restart) throw new Error('no restart')
    updater.restart()
  } catch (err) {
    Logger.warn(LOG, 'restart failed', err)
    fail(UPDATE_TEXTS.restartFailed)
  }
}

/** The update's own target, else one chosen again from its links for this device now. */
function targetOf(info: UpdateInfo): UpdateTarget | null {
  if (info.updateType && info.applyUrl) return { updateType: info.updateType, applyUrl: info.applyUrl }
  return chooseUpdateTarget({
    mode: info.updateMode,
    wgtUrl: info.wgtUrl,
    pkgUrl: info.pkgUrl,
    storeUrl: info.storeUrl,
    os: getAppOsName(),
    channel: info.appChannel,
    canInstallPackage: canInstallPackage(),
  })
}

async function applyUpdate(info: UpdateInfo, callbacks: UpdateCallbacks = {}): Promise<void> {
  const cb: UpdateCallbacks = isRecord(callbacks) ? callbacks : {}
  try {
    const target = targetOf(info)
    if (!target) {
      call(cb.onError, UPDATE_TEXTS.noLink)
      call(cb.onStatus, 'error')
      return
    }
    if (target.updateType === 'wgt') await installPackage(info, target.applyUrl, cb)
    else await openLink(target, cb)
  } catch (err) {
    Logger.error(LOG, 'applying the update failed', err)
  }
}

// ---------------------------------------------------------------- checking

const isForced = (v: unknown) => v === true || v === 1 || v === '1'

/**
 * The update a reply offers this device, or null. One debug line per check tells what was read
 * (the reply, both versions, the channel, the comparison, the way chosen) and which test stopped
 * the offer.
 */
async function readReply(reply: unknown): Promise<UpdateInfo | null> {
  const trace: Record<string, unknown> = { reply }
  const stop = (why: string): null => {
    Logger.log(LOG, `no offer: ${why}`, trace)
    return null
  }
  if (!isRecord(reply) || Object.keys(reply).length === 0) return stop('empty reply')
  const local = await resolveLocalUpdateVersion()
  const remote = reply.version
  const channel = getAppChannel()
  Object.assign(trace, { local, remote, channel, comparison: compareVersions(remote, local) })
  if (!isNewerVersion(remote, local)) return stop('not newer')
  const target = chooseUpdateTarget({
    mode: reply.update_mode,
    wgtUrl: reply.wgt_url,
    pkgUrl: reply.pkg_url,
    storeUrl: reply.store_url,
    os: getAppOsName(),
    channel,
    canInstallPackage: canInstallPackage(),
  })
  trace.way = target
  if (!target) return stop('no link for this device')
  const title = typeof reply.title === 'string' && reply.title.trim() ? reply.title : DEFAULT_UPDATE_TITLE
  const info: UpdateInfo = {
    hasUpdate: true,
    source: 'hot-api',
    version: String(remote),
    title,
    contents: parseUpdateContents(reply.description),
    force: isForced(reply.force),
    updateType: target.updateType,
    applyUrl: target.applyUrl,
    updateMode: updateModeOf(reply.update_mode),
    appChannel: channel,
    wgtUrl: cleanLink(reply.wgt_url),
    pkgUrl: cleanLink(reply.pkg_url),
    storeUrl: reply.store_url,
    fileSize: 0,
    apply: (callbacks?: UpdateCallbacks) => applyUpdate(info, callbacks),
  }
  Logger.log(LOG, 'offer', trace)
  return info
}

async function runCheck(): Promise<UpdateInfo | null> {
  let local: string
  try {
    local = await resolveLocalUpdateVersion()
  } catch {
    local = getAppVersion()
  }
  let reply: unknown
  try {
    reply = await $api.common.getHotUpdate<HotUpdateReply | null>(
      {
        platform: getAppOsName().toLowerCase() === 'ios' ? 'ios' : 'android',
        version: local,
        channel: getAppChannel(),
      },
      { showError: false, loading: false },
    )
  } catch (err) {
    // The user never hears of a failed check: the answer before it stands.
    Logger.log(LOG, 'check failed', err)
    return state.cached
  }
  let info: UpdateInfo | null
  try {
    info = await readReply(reply)
  } catch (err) {
    Logger.error(LOG, 'reading the offer failed', err)
    return state.cached
  }
  state.cached = info
  state.lastCheckAt = Date.now()
  return info
}

const isRecent = () => state.lastCheckAt > 0 && Date.now() - state.lastCheckAt < UPDATE_RECENT_MS

/**
 * The cached update, or the result of a check. Without `refresh` a cached update is returned as
 * it is; with `refresh` a check runs unless one completed within the last 5000 ms. Every caller
 * meanwhile shares the one pending check. Never rejects.
 */
export function ensureHotUpdate(options: { refresh?: boolean } = {}): Promise<UpdateInfo | null> {
  const { refresh = false } = isRecord(options) ? options : {}
  if (checks.pending) return checks.pending
  const recent = isRecent()
  if (state.cached && (!refresh || recent)) return Promise.resolve(state.cached)
  if (!state.cached && refresh && recent) return Promise.resolve(null)
  return checks.run(runCheck)
}

/** True when a fresh check finds an update; false otherwise, failures included. */
export async function checkUpdate(): Promise<boolean> {
  try {
    return !!(await ensureHotUpdate({ refresh: true }))
  } catch {
    return false
  }
}

/** Checks once at start-up; an update found asks the dialogs to show it while the pages come up. */
export function initUpdateWatcher(): void {
  void ensureHotUpdate({ refresh: true }).then((info) => {
    if (!info) return
    for (const delay of WATCHER_CHECK_DELAYS_MS) {
      const ask = () => emitAppEvent(APP_GUIDE_CHECK, { from: 'hot-update' })
      if (delay === 0) ask()
      else setTimeout(ask, delay)
    }
  })
}
