/**
 * The About page's operations: its version, channel and cache lines, the update check with its
 * dialog and the cache clearing. The runtime's own cache is counted beside the stored cache keys.
 */
import { ref } from 'vue'
import { getFilingInfo } from '@/config/settings'
import { platform } from '@/platform'
import { $system, type UpdateInfo } from '@/updates/system'
import { $storage } from '@/utils/storage'
import { ABOUT_TEXTS, bytesOf, channelText, sizeText, updateDialogOf, versionText } from './about-rules'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

export function useAbout() {
  const appName = getFilingInfo().APP_DISPLAY_NAME
  const versionLine = ref('')
  const channelLine = ref('')
  const cacheText = ref('0B')
  const checkingUpdate = ref(false)

  async function loadVersion(): Promise<void> {
    let version = ''
    try {
      version = String((await $system.resolveLocalUpdateVersion()) ?? '').trim()
    } catch {
      version = ''
    }
    versionLine.value = versionText(version || $system.getAppVersion())
  }

  /** The runtime's cache and the stored cache keys; the stored ones alone when the runtime cannot tell. */
  async function loadCacheSize(): Promise<void> {
    let runtime = 0
    try {
      runtime = platform.runtime.getCacheSize ? bytesOf(await platform.runtime.getCacheSize()) : 0
    } catch {
      runtime = 0
    }
    cacheText.value = sizeText(runtime + $storage.getCacheSize())
  }

  function load(): Promise<unknown> {
    channelLine.value = channelText($system.getAppChannel())
    return Promise.all([loadVersion(), loadCacheSize()])
  }

  /** "清除缓存": asked first; the stored cache keys go only once the runtime's cache has gone. */
  async function clearCache(): Promise<void> {
    const answer = await platform.dialog.showModal({
      title: ABOUT_TEXTS.clearTitle,
      content: ABOUT_TEXTS.clearContent,
    })
    if (!answer.confirm) return
    try {
      await platform.runtime.clearCache?.()
    } catch {
      toast(ABOUT_TEXTS.clearFailed)
      return
    }
    $storage.clearCache()
    cacheText.value = sizeText($storage.getCacheSize())
    toast(ABOUT_TEXTS.cleared)
  }

  /** Applies an offered update, the indicator following its steps. */
  function applyUpdate(info: UpdateInfo): void {
    if (typeof info.apply !== 'function') {
      toast(ABOUT_TEXTS.noPackage)
      return
    }
    platform.dialog.showLoading({ title: ABOUT_TEXTS.updating, mask: true })
    void info.apply({
      onStatus(status) {
        if (status === 'install') platform.dialog.showLoading({ title: ABOUT_TEXTS.installing, mask: true })
        else if (status === 'done' || status === 'opened' || status === 'error') platform.dialog.hideLoading()
      },
      onError(text) {
        platform.dialog.hideLoading()
        toast(text || ABOUT_TEXTS.updateFailed)
      },
    })
  }

  /** "检查更新": one check at a time; an update found is offered in a dialog. */
  async function checkUpdate(): Promise<void> {
    if (checkingUpdate.value) return
    checkingUpdate.value = true
    platform.dialog.showLoading({ title: ABOUT_TEXTS.checking, mask: true })
    try {
      try {
        await $system.ensureHotUpdate({ refresh: true })
      } catch {
        platform.dialog.hideLoading()
        toast(ABOUT_TEXTS.checkFailed)
        return
      }
      platform.dialog.hideLoading()
      const info = $system.peekUpdate()
      if (!info?.hasUpdate) {
        toast(ABOUT_TEXTS.latest)
        return
      }
      const answer = await platform.dialog.showModal({ ...updateDialogOf(info) })
      if (answer.confirm) applyUpdate(info)
    } finally {
      checkingUpdate.value = false
    }
  }

  /** A filing line: the public lookup site in the system browser. */
  async function openFiling(): Promise<void> {
    const url = getFilingInfo().BEIAN_URL
    if (!url || !platform.links) return
    try {
      await platform.links.openUrl(url)
    } catch {
      // the system would not open it; nothing more to do
    }
  }

  return {
    appName,
    versionLine,
    channelLine,
    cacheText,
    checkingUpdate,
    load,
    clearCache,
    checkUpdate,
    openFiling,
  }
}
