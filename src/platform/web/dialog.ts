import { createApp, h, ref } from 'vue'
import {
  closeToast,
  setToastDefaultOptions,
  showLoadingToast,
  showToast as vantToast,
} from 'vant/es/toast/index'
import { setDialogDefaultOptions, showDialog } from 'vant/es/dialog/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { routeToasts, type SystemToasts } from '../toast-hosts'
import type { ActionSheetOptions, DialogApi } from '../types'

export interface WebDialogOptions {
  /** Where the dialogs are drawn: the phone frame, so that in a desktop browser they stay in it. */
  frameSelector?: string
  /** The id of the page on top; only its toast hosts take toasts. */
  topPage?: () => number | undefined
}

/** System dialogs drawn with Vant inside the phone frame, toasts routed through the toast hosts. */
export function createWebDialogs({
  frameSelector = '#app-frame',
  topPage,
}: WebDialogOptions = {}): DialogApi {
  setToastDefaultOptions({ teleport: frameSelector })
  setDialogDefaultOptions({ teleport: frameSelector })
  let shown: 'toast' | 'loading' | null = null

  // The action sheet and the image preview load on first use, to keep the shell small.
  async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
    const [{ ActionSheet }] = await Promise.all([
      import('vant/es/action-sheet/index'),
      import('vant/es/action-sheet/style/index'),
    ])
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      ;(document.querySelector(frameSelector) ?? document.body).appendChild(host)
      const show = ref(true)
      let settled = false
      const finish = (index: number | null) => {
        if (settled) return
        settled = true
        show.value = false
        if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
        else resolve({ tapIndex: index })
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 400)
      }
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            title: opts.title,
            actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
            cancelText: '取消',
            // closed by `finish`: Vant reports the closing before the selection otherwise
            closeOnClickAction: false,
            teleport: frameSelector,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
            onSelect: (_: unknown, index: number) => finish(index),
            onCancel: () => finish(null),
          }),
      })
      app.mount(host)
    })
  }

  const system: SystemToasts = {
    showToast(opts) {
      shown = 'toast'
      vantToast({
        message: opts.title,
        duration: opts.duration ?? 1500,
        forbidClick: !!opts.mask,
        type: 'text',
        onClose: () => {
          if (shown === 'toast') shown = null
        },
      })
    },
    hideToast() {
      if (shown === 'toast') closeToast()
      shown = null
    },
    showLoading(opts = {}) {
      shown = 'loading'
      showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: opts.mask !== false })
    },
    hideLoading() {
      if (shown === 'loading') {
        closeToast()
        shown = null
      }
    },
  }

  return {
    ...routeToasts(system, topPage),
    async showModal(opts) {
      try {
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
  }
}
