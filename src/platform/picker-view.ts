/**
 * The picker wheel: one column of texts drawn into a page, turned by the user, showing one of
 * them at its centre. A page sets which option the wheel shows and hears which one the user
 * turned it to. The `picker-wheel` widget draws through this; a runtime without wheels lacks the
 * platform's `pickerView` member.
 */

/** Everything a wheel draws. */
export interface PickerViewState {
  options: readonly string[]
  /** The option at the centre; kept within the options. */
  index: number
}

/** One drawn wheel. */
export interface PickerViewHandle {
  /** Draws new options or moves the wheel to another option. */
  update(state: PickerViewState): void
  destroy(): void
}

export interface PickerViewApi {
  /** Draws a wheel into the element; `onChange` hears each option the user turns it to. */
  create(el: HTMLElement, state: PickerViewState, onChange: (index: number) => void): PickerViewHandle
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime cannot draw wheels. */
    pickerView?: PickerViewApi
  }
}
