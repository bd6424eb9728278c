/**
 * The browser's picker wheels. The drawing (the widget library's picker) is loaded the first
 * time a page draws a wheel, so the shell and the pages without one never carry it. A wheel's
 * updates made before its drawing has loaded are drawn once it is there.
 */
import type { PickerViewApi, PickerViewHandle, PickerViewState } from '../picker-view'
import { loadOnce } from '../load-once'

type Drawer = (el: HTMLElement, state: PickerViewState, onChange: (index: number) => void) => PickerViewHandle

export interface WebPickerViewOptions {
  /** Loads the drawing; the widget library's by default. */
  loadDrawer?: () => Promise<Drawer>
}

const loadVant = async (): Promise<Drawer> => (await import('./picker-view-vant')).drawPickerView

export function createWebPickerView({ loadDrawer = loadVant }: WebPickerViewOptions = {}): {
  pickerView: PickerViewApi
} {
  // A failed load is tried again by the next wheel.
  const load = loadOnce(loadDrawer)

  const pickerView: PickerViewApi = {
    create(el, state, onChange) {
      let current = state
      let destroyed = false
      let drawn: PickerViewHandle | null = null
      load().then(
        (draw) => {
          if (!destroyed) drawn = draw(el, current, onChange)
        },
        (err: unknown) => console.error('[picker] the wheel could not be loaded', err),
      )
      return {
        update(next) {
          current = next
          drawn?.update(next)
        },
        destroy() {
          destroyed = true
          drawn?.destroy()
          drawn = null
        },
      }
    },
  }
  return { pickerView }
}
