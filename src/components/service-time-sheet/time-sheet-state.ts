/**
 * The service-time sheet's working copy while it is open: which side the wheels edit, the two
 * times and the wheels' positions. Nothing here reaches the host before a confirmation passes.
 */
import {
  endsAfterStart,
  readServeTimeRange,
  writeServeTimeRange,
  type DayTime,
  type ServeTimeRange,
} from './serve-time-range'

export type TimeSide = 'start' | 'end'

export interface TimeSheetState {
  activeSide: TimeSide
  startTime: DayTime
  endTime: DayTime
  /** [hour index, minute index] of the wheels. */
  pickerValue: [number, number]
}

const pad2 = (n: number) => String(n).padStart(2, '0')
export const HOUR_OPTIONS: readonly string[] = Object.freeze(Array.from({ length: 24 }, (_, i) => pad2(i)))
export const MINUTE_OPTIONS: readonly string[] = Object.freeze(Array.from({ length: 60 }, (_, i) => pad2(i)))

export const DEFAULT_START = '09:00'
const DEFAULT_WHEELS: [number, number] = [9, 0]

export const TIME_SHEET_TOASTS = {
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  notAfter: '结束时间需晚于开始时间',
} as const

export const createTimeSheetState = (): TimeSheetState => ({
  activeSide: 'start',
  startTime: '',
  endTime: '',
  pickerValue: [...DEFAULT_WHEELS],
})

/** The wheels go to the active side's time, or to 09:00 when it has none. */
export function syncPickerFromActive(state: TimeSheetState): void {
  const time = state.activeSide === 'start' ? state.startTime : state.endTime
  if (!time) {
    state.pickerValue = [...DEFAULT_WHEELS]
    return
  }
  const [h, m] = time.split(':')
  state.pickerValue = [Math.max(0, HOUR_OPTIONS.indexOf(h)), Math.max(0, MINUTE_OPTIONS.indexOf(m))]
}

/**
 * The state an opening starts from: the host's range, else the start at 09:00 and no end; the
 * end side is active while the end is missing.
 */
export function resetFromProp(state: TimeSheetState, timeRange: unknown): void {
  const read = readServeTimeRange(timeRange)
  state.startTime = read?.start || DEFAULT_START
  state.endTime = read?.end || ''
  state.activeSide = state.endTime ? 'start' : 'end'
  syncPickerFromActive(state)
}

/** Makes "start" or "end" the side the wheels edit; anything else is ignored. */
export function setActive(state: TimeSheetState, side: unknown): void {
  if (side !== 'start' && side !== 'end') return
  state.activeSide = side
  syncPickerFromActive(state)
}

/** The wheels turned: only the active side takes the time they show. */
export function onPickerChange(state: TimeSheetState, positions: readonly (number | undefined)[]): void {
  const hour = positions[0] ?? 0
  const minute = positions[1] ?? 0
  state.pickerValue = [hour, minute]
  const time = `${HOUR_OPTIONS[hour] ?? '00'}:${MINUTE_OPTIONS[minute] ?? '00'}`
  if (state.activeSide === 'start') state.startTime = time
  else state.endTime = time
}

/** The range to confirm, or the toast that says what is wrong with it. */
export function confirmOutcome(state: TimeSheetState): { range: ServeTimeRange } | { toast: string } {
  if (!state.startTime) return { toast: TIME_SHEET_TOASTS.noStart }
  if (!state.endTime) return { toast: TIME_SHEET_TOASTS.noEnd }
  if (!endsAfterStart(state.startTime, state.endTime)) return { toast: TIME_SHEET_TOASTS.notAfter }
  return { range: writeServeTimeRange(state.startTime, state.endTime) }
}
