// The library's variables, ahead of the client's own sheet (which sets some of them); the toast's
// and dialog's code and styles load with them, at their first use (see ./vant-dialogs).
import 'vant/es/style/base.css'
import { loadOnce } from '../load-once'
import { routeToasts, type SystemToasts } from '../toast-hosts'
import type { ActionSheetOptions, DialogApi } from '../types'

/** What the dialogs draw with: the library's toast and dialog calls. */
export type VantDialogs = Pick<
  typeof import('./vant-dialogs'),
  | 'closeToast'
  | 'setToastDefaultOptions'
  | 'showLoadingToast'
  | 'showToast'
  | 'setDialogDefaultOptions'
  | 'showDialog'
>

export interface WebDialogOptions {
  /** Where the dialogs are drawn: the phone frame, so that in a desktop browser they stay in it. */
  frameSelector?: string
  /** The id of the page on top; only its toast hosts take toasts. */
  topPage?: () => number | undefined
  /** Loads the library's toast and dialog (tests give their own). */
  loadLibrary?: () => Promise<VantDialogs>
}

export interface WebDialogs extends DialogApi {
  /**
   * Loads the toast and dialog now, ahead of their first use: the shell calls it once the first
   * page is up, so that a toast still shows when the network has gone by the time it is needed.
   */
  preload(): Promise<void>
}

/** System dialogs drawn with Vant inside the phone frame, toasts routed through the toast hosts. */
export function createWebDialogs({
  frameSelector = '#app-frame',
  topPage,
  loadLibrary = () => import('./vant-dialogs'),
}: WebDialogOptions = {}): WebDialogs {
  let shown: 'toast' | 'loading' | null = null
  // Calls made before the library is there wait for it, in the order they were made.
  let queue: Promise<unknown> = Promise.resolve()
  let waiting = 0

  // A failed load is tried again by the next call.
  const loadVant = loadOnce(() =>
    loadLibrary().then((lib) => {
      lib.setToastDefaultOptions({ teleport: frameSelector })
      lib.setDialogDefaultOptions({ teleport: frameSelector })
      return lib
    }),
  )

  /** Draws with the library: at once when it is loaded and nothing waits, else after what waits. */
  function draw(fn: (lib: VantDialogs) => void): void {
    const vant = loadVant.done
    if (vant && !waiting) return fn(vant.value)
    waiting++
    queue = queue
      .then(loadVant)
      .then(fn)
      .catch((err: unknown) => console.warn('[dialog] the toast library could not be loaded', err))
      .finally(() => waiting--)
  }

  // The action sheet and the image preview load on first use, to keep the shell small.
  async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    const { openActionSheet } = await import('./action-sheet')
    return openActionSheet(opts, frameSelector)
  }

  const system: SystemToasts = {
    showToast(opts) {
      shown = 'toast'
      draw((lib) =>
        lib.showToast({
          message: opts.title,
          duration: opts.duration ?? 1500,
          forbidClick: !!opts.mask,
          type: 'text',
          onClose: () => {
            if (shown === 'toast') shown = null
          },
        }),
      )
    },
    hideToast() {
      if (shown === 'toast') draw((lib) => lib.closeToast())
      shown = null
    },
    showLoading(opts = {}) {
      shown = 'loading'
      draw((lib) =>
        lib.showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask !== false }),
      )
    },
    hideLoading() {
      if (shown === 'loading') {
        draw((lib) => lib.closeToast())
        shown = null
      }
    },
  }

  return {
    ...routeToasts(system, topPage),
    async showModal(opts) {
      try {
        const { showDialog } = await loadVant()
        await showDialog({
          title: opts.title,
          message: opts.content ?? '',
          showCancelButton: opts.showCancel !== false,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          confirmButtonColor: opts.confirmColor ?? '#6414C0',
          cancelButtonColor: opts.cancelColor ?? '#333333',
        })
        return { confirm: true, cancel: false }
      } catch {
        // dismissed, or the dialog could not be loaded: either way not confirmed
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet,
    async previewImage(opts) {
      const [{ showImagePreview }] = await Promise.all([
        import('vant/es/image-preview/index'),
        import('vant/es/image-preview/style/index'),
      ])
      const start =
        typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
      showImagePreview({ images: opts.urls, startPosition: start, teleport: frameSelector })
    },
    preload: () =>
      loadVant().then(
        () => undefined,
        () => undefined,
      ),
  }
}
