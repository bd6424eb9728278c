/**
 * The update capabilities for unit tests: a settable installed-package version, scripted
 * downloads that report progress, scripted installs, and recorded restarts and opened links.
 * Absent from the fake platform until a test installs it (a browser has no installer either).
 */
import { installPlatform } from '@/platform'
import type { DownloadProgress, DownloadResult, UpdaterApi } from '@/platform/updater'

type Outcome<T> = T | { fail: string } | (() => Promise<T>)

async function outcome<T>(value: Outcome<T>): Promise<T> {
  if (typeof value === 'function') return (value as () => Promise<T>)()
  if (value && typeof value === 'object' && 'fail' in value) throw { errMsg: value.fail }
  return value as T
}

export function createFakeUpdater() {
  const downloads: string[] = []
  const installs: { filePath: string; force: boolean }[] = []
  const opened: string[] = []
  const script = {
    /** The installed package's version, a failure, or a promise that never settles. */
    resourceVersion: '' as Outcome<string>,
    /** Progress reports made during each download, before it ends. */
    progress: [] as DownloadProgress[],
    download: { statusCode: 200, filePath: '_doc/update/package.wgt' } as Outcome<DownloadResult>,
    install: undefined as Outcome<void>,
    restartFails: false,
    openFails: false,
    restarts: 0,
  }

  const updater: Required<UpdaterApi> = {
    getResourceVersion: () => outcome(script.resourceVersion),
    async download(url, onProgress) {
      downloads.push(url)
      for (const p of script.progress) onProgress?.(p)
      return outcome(script.download)
    },
    async installPackage(filePath, { force }) {
      installs.push({ filePath, force })
      return outcome(script.install)
    },
    restart() {
      if (script.restartFails) throw new Error('restart failed')
      script.restarts++
    },
    async openUrl(url) {
      if (script.openFails) throw { errMsg: 'openUrl:fail' }
      opened.push(url)
    },
  }

  return { updater, script, downloads, installs, opened }
}

export type FakeUpdater = ReturnType<typeof createFakeUpdater>

/** Installs a fake updater with every capability, or only those named (as a browser has only `openUrl`). */
export function installFakeUpdater(only?: (keyof UpdaterApi)[]): FakeUpdater {
  const fake = createFakeUpdater()
  const updater: UpdaterApi = only ? Object.fromEntries(only.map((k) => [k, fake.updater[k]])) : fake.updater
  installPlatform({ updater })
  return fake
}
