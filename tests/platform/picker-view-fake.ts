/**
 * Picker wheels for unit tests: nothing is drawn; every wheel, update and removal is recorded in
 * order (`calls`), and `turn` plays the user turning the live wheel to an option.
 */
import type { PickerViewApi, PickerViewState } from '@/platform/picker-view'

export type FakePickerCall =
  { op: 'create'; state: PickerViewState } | { op: 'update'; state: PickerViewState } | { op: 'destroy' }

export function createFakePickerView() {
  const calls: FakePickerCall[] = []
  let live: { state: PickerViewState; onChange: (index: number) => void } | null = null

  const pickerView: PickerViewApi = {
    create(_el, state, onChange) {
      calls.push({ op: 'create', state })
      const wheel = { state, onChange }
      live = wheel
      return {
        update(next) {
          calls.push({ op: 'update', state: next })
          wheel.state = next
        },
        destroy() {
          calls.push({ op: 'destroy' })
          if (live === wheel) live = null
        },
      }
    },
  }

  return {
    capabilities: { pickerView },
    calls,
    /** What the live wheel shows now; null while none is drawn. */
    live: () => (live ? { ...live.state } : null),
    /** The user turns the live wheel to an option. */
    turn(index: number) {
      live?.onChange(index)
    },
  }
}
