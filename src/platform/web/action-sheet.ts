/**
 * The system action sheet drawn with the widget library, in an app of its own mounted into the
 * phone frame. Loaded with the first sheet shown, together with the library's sheet.
 */
import 'vant/es/action-sheet/style/index'
import { ActionSheet } from 'vant/es/action-sheet/index'
import { createApp, h, ref } from 'vue'
import type { ActionSheetOptions } from '../types'

/** Resolves with the tapped index; rejects with {errMsg: "showActionSheet:fail cancel"}. */
export function openActionSheet(
  opts: ActionSheetOptions,
  frameSelector: string,
): Promise<{ tapIndex: number }> {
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
