/**
 * The browser's wheel drawing: the widget library's picker, one column, no toolbar, in an app of
 * its own mounted into the element. Loaded with the first wheel a page draws.
 */
import 'vant/es/picker/index.css'
import { createApp, h, shallowRef } from 'vue'
import { Picker, type PickerChangeEventParams } from 'vant/es/picker/index'
import type { PickerViewHandle, PickerViewState } from '../picker-view'

const OPTION_HEIGHT = 44
const VISIBLE_OPTIONS = 5

const clamp = (index: number, count: number) =>
  Math.min(Math.max(Number.isFinite(index) ? Math.floor(index) : 0, 0), Math.max(count - 1, 0))

export function drawPickerView(
  el: HTMLElement,
  state: PickerViewState,
  onChange: (index: number) => void,
): PickerViewHandle {
  const current = shallowRef(state)
  const app = createApp({
    render: () => {
      const { options, index } = current.value
      return h(Picker, {
        // Values are the options' places: two options with one text stay two.
        columns: options.map((text, i) => ({ text, value: String(i) })),
        modelValue: [String(clamp(index, options.length))],
        showToolbar: false,
        optionHeight: OPTION_HEIGHT,
        visibleOptionNum: VISIBLE_OPTIONS,
        onChange: ({ selectedIndexes }: PickerChangeEventParams) => onChange(selectedIndexes[0] ?? 0),
      })
    },
  })
  app.mount(el)
  return {
    update(next) {
      current.value = next
    },
    destroy() {
      app.unmount()
    },
  }
}
