/**
 * `InviteShare`'s state and its work: resolving the invite link, drawing the page's QR picture,
 * copying, and painting and saving the poster. The page wires it to its template and hooks.
 */
import { nextTick, reactive } from 'vue'
import { confirmAppPermissionPurpose } from '@/media/permission-notice'
import { platform } from '@/platform'
import type { OffscreenCanvas } from '@/platform/canvas'
import { ensureAppConfig, getAppConfig, type AppConfigRecord } from '@/remote-config/app-config'
import { GUEST_AVATAR } from '@/utils/auth'
import { createLocker, type Locker } from '@/utils/click-guard'
import { Logger } from '@/utils/logger'
import {
  POSTER_CANVAS,
  QR_CANVAS,
  buildQrModel,
  loadDrawImage,
  paintPoster,
  paintQrModules,
} from './share-paint'
import {
  SHARE_BACKGROUND,
  SHARE_TEXTS,
  accountTextOf,
  avatarOf,
  inviteLinkFor,
  ownInviteCode,
  placeholderInviteLink,
  userNameOf,
} from './share-rules'

/** Waits before a canvas is painted (after the next render), and from a commit to an export. */
export const SHARE_WAITS = { beforePaint: 50, qrExport: 100, posterExport: 120, saveLock: 1000 } as const
const SAVE_LOCK_KEY = 'invite-save-qr'

export interface InviteShareOptions {
  /** The user record as the store holds it now. */
  user: () => unknown
  /** The cached configuration, or null. */
  cachedConfig?: () => AppConfigRecord | null
  /** The configuration, loaded when not cached; rejects when it cannot be. */
  ensureConfig?: () => Promise<AppConfigRecord>
  /** Resolves after the next render. */
  nextRender?: () => Promise<void>
  /** The link base when the configuration names none. */
  placeholderLink?: () => string
  /** The page's keyed click lock. */
  lock?: Locker
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })
const errMsgOf = (err: unknown): string =>
  err && typeof err === 'object' && 'errMsg' in err
    ? String((err as { errMsg: unknown }).errMsg)
    : String(err ?? '')

/** The album refusal that the settings page can lift. */
const ALBUM_DENIED = ['auth', 'authorize', 'permission']

/** Opens the app's settings page; where the runtime offers none (a browser) it only logs. */
async function openAppSettings(): Promise<void> {
  if (!platform.settings) {
    Logger.warn('[invite-share] the runtime offers no settings page to open')
    return
  }
  const { openAppSettings: open } = await import('@/location/location-service')
  await open()
}

export function createInviteShare(options: InviteShareOptions) {
  const {
    user,
    cachedConfig = getAppConfig,
    ensureConfig = () => ensureAppConfig({ showError: false }),
    nextRender = () => nextTick(),
    placeholderLink = () => placeholderInviteLink(),
    lock = createLocker(),
  } = options

  const state = reactive({
    inviteCode: '',
    inviteLink: '',
    qrImage: '',
    drawingQr: false,
    showQrCanvas: false,
    showPosterCanvas: false,
    qrDrawPx: QR_CANVAS.side,
    posterW: POSTER_CANVAS.width,
    posterH: POSTER_CANVAS.height,
    bgHeightPx: 0,
  })
  /** The last saved poster's file, kept until the next save or the page goes (a download may still read it). */
  let posterFile = ''
  let disposed = false

  /** Frees a file the page no longer shows. */
  function releaseFile(path: string): void {
    if (!path) return
    platform.canvas
      ?.releaseFile?.(path)
      .catch((err: unknown) => Logger.warn('[invite-share] a file was not freed', err))
  }

  /** Steps 2 and 3 for one configuration (or none): a new link, or no picture yet, is drawn afresh. */
  function applyConfig(config: AppConfigRecord | null): void {
    const link = inviteLinkFor(config, state.inviteCode, placeholderLink())
    if (link === state.inviteLink && state.qrImage) return
    state.inviteLink = link
    releaseFile(state.qrImage)
    state.qrImage = ''
    void nextRender().then(drawQrCode)
  }

  /** The code and the link: with the cached configuration at once, then with the loaded one. */
  async function resolveInviteData(): Promise<void> {
    state.inviteCode = ownInviteCode(user())
    const cached = cachedConfig()
    if (cached) applyConfig(cached)
    let loaded: AppConfigRecord
    try {
      loaded = await ensureConfig()
    } catch (err) {
      Logger.warn('[invite-share] the configuration could not be loaded', err)
      if (!cached) applyConfig(null)
      return
    }
    applyConfig(loaded)
  }

  /** Opens a canvas, runs `paint` on it after the next render and the wait, and disposes it. */
  async function withCanvas<T>(
    spec: { id: string; width: number; height: number },
    shown: 'showQrCanvas' | 'showPosterCanvas',
    paint: (canvas: OffscreenCanvas) => Promise<T>,
  ): Promise<T> {
    if (!platform.canvas) throw new Error('share: this runtime cannot draw off screen')
    state[shown] = true
    let canvas: OffscreenCanvas | null = null
    try {
      canvas = await platform.canvas.create(spec)
      await nextRender()
      await sleep(SHARE_WAITS.beforePaint)
      return await paint(canvas)
    } finally {
      canvas?.dispose()
      state[shown] = false
    }
  }

  /**
   * Draws the QR picture of the current link. One drawing at a time; a drawing whose link is no
   * longer current when it ends drops its picture and the current link is drawn next, so the page
   * ends with the current link's picture and two drawings never share the canvas.
   */
  async function drawQrCode(): Promise<void> {
    const link = state.inviteLink.trim()
    if (!link || state.drawingQr) return
    state.drawingQr = true
    const side = state.qrDrawPx
    let path = ''
    try {
      const model = await buildQrModel(link, side)
      path = await withCanvas(
        { id: QR_CANVAS.id, width: side, height: side },
        'showQrCanvas',
        async (canvas) => {
          const ctx = canvas.context
          ctx.clearRect(0, 0, side, side)
          paintQrModules(ctx, model)
          await new Promise<void>((resolve) => ctx.draw(resolve))
          await sleep(SHARE_WAITS.qrExport)
          return canvas.exportPng({
            x: 0,
            y: 0,
            width: side,
            height: side,
            destWidth: side,
            destHeight: side,
          })
        },
      )
    } catch (err) {
      Logger.warn('[invite-share] the QR picture failed', err)
      path = ''
    } finally {
      state.drawingQr = false
    }
    if (disposed) return releaseFile(path)
    if (state.inviteLink.trim() !== link) {
      releaseFile(path)
      void drawQrCode()
      return
    }
    if (path) state.qrImage = path
    else toast(SHARE_TEXTS.qrFailed)
  }

  /** Copies the trimmed text; the toast follows once the clipboard has it (a failure says nothing). */
  async function copyText(value: string, what: 'code' | 'link'): Promise<void> {
    const text = value.trim()
    if (!text) {
      toast(SHARE_TEXTS.nothingToCopy)
      return
    }
    try {
      if (!platform.clipboard) throw new Error('share: this runtime has no clipboard')
      await platform.clipboard.setClipboardData(text)
    } catch (err) {
      Logger.warn('[invite-share] copying failed', err)
      return
    }
    toast(what === 'code' ? SHARE_TEXTS.codeCopied : SHARE_TEXTS.linkCopied)
  }

  /** Paints the poster of the current link and exports it at twice its size; resolves with its path. */
  async function drawPoster(): Promise<string> {
    const link = state.inviteLink.trim()
    if (!link) throw new Error('share: no invite link to paint')
    const info = user()
    const avatar = avatarOf(info)
    const avatarPath =
      (await loadDrawImage(avatar)) || (avatar !== GUEST_AVATAR ? await loadDrawImage(GUEST_AVATAR) : '')
    const backgroundPath = await loadDrawImage(SHARE_BACKGROUND)
    const qr = await buildQrModel(link, POSTER_CANVAS.qrSide)
    const { id, width, height, scale } = POSTER_CANVAS
    let path: string
    try {
      path = await withCanvas({ id, width, height }, 'showPosterCanvas', async (canvas) => {
        await paintPoster(canvas.context, {
          avatarPath,
          backgroundPath,
          userName: userNameOf(info),
          accountText: accountTextOf(info),
          inviteCode: state.inviteCode,
          qr,
        })
        await sleep(SHARE_WAITS.posterExport)
        return canvas.exportPng({
          x: 0,
          y: 0,
          width,
          height,
          destWidth: width * scale,
          destHeight: height * scale,
        })
      })
    } finally {
      // drawn and exported by now: the pictures' files go with the canvas
      ;[avatarPath, backgroundPath].forEach(releaseFile)
    }
    if (!path) throw new Error('share: the poster export gave no file')
    releaseFile(posterFile)
    posterFile = path
    return path
  }

  /** Saves the file to the album after the media notice; a refused album permission offers the settings. */
  async function persistImage(path: string): Promise<void> {
    if (!(await confirmAppPermissionPurpose('media'))) throw new Error('share: the media notice was declined')
    if (!platform.album) throw new Error('share: this runtime has no album')
    try {
      await platform.album.saveImageToPhotosAlbum(path)
    } catch (err) {
      const msg = errMsgOf(err).toLowerCase()
      if (ALBUM_DENIED.some((word) => msg.includes(word))) {
        void platform.dialog
          .showModal({
            title: SHARE_TEXTS.albumModalTitle,
            content: SHARE_TEXTS.albumModalContent,
            confirmText: SHARE_TEXTS.albumModalConfirm,
          })
          .then((res) => (res?.confirm ? openAppSettings() : undefined))
          .catch((e: unknown) => Logger.warn('[invite-share] the settings page could not be opened', e))
      }
      throw err
    }
    toast(SHARE_TEXTS.saved)
  }

  /** Paints and saves the poster; every failure ends with "保存失败". Resolves true when saved. */
  async function savePoster(): Promise<boolean> {
    try {
      await persistImage(await drawPoster())
      return true
    } catch (err) {
      Logger.warn('[invite-share] the poster was not saved', err)
      toast(SHARE_TEXTS.saveFailed)
      return false
    }
  }

  /** "保存二维码": one save at a time, and taps within 1000 ms after it ends do nothing. */
  const onSavePoster = (): Promise<boolean> | undefined =>
    lock(SAVE_LOCK_KEY, savePoster, SHARE_WAITS.saveLock)

  /** The page goes: the files it made are freed, and drawings still under way free theirs. */
  function dispose(): void {
    disposed = true
    releaseFile(state.qrImage)
    state.qrImage = ''
    releaseFile(posterFile)
    posterFile = ''
  }

  return {
    state,
    dispose,
    resolveInviteData,
    drawQrCode,
    copyText,
    drawPoster,
    persistImage,
    savePoster,
    onSavePoster,
  }
}

export type InviteShare = ReturnType<typeof createInviteShare>
