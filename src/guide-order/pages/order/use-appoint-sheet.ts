/**
 * The appointment sheet's state on the order page: a month calendar, then the half-hour slots
 * of the chosen day within the guide's service hours. The rules are in ./appoint-rules.ts; this
 * holds the two steps, the selection and the "now" the sheet checks against. The form's
 * `appointTime` changes only by confirming.
 */
import { computed, reactive, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import {
  WEEK_LABELS,
  appointFromForm,
  calendarCells,
  calendarTitle,
  canNextMonth,
  canPrevMonth,
  firstAvailableTime,
  isPastDateTime,
  isSlotSelectable,
  selectedDateText,
  shiftMonth,
  timeSlots,
  yearMonthOf,
  yearMonthOfDate,
  type CalendarCell,
  type SlotOption,
} from './appoint-rules'

export type AppointStep = 'date' | 'time'

export interface AppointSheetState {
  showAppointPicker: boolean
  appointStep: AppointStep
  calendarYear: number
  /** 1 to 12. */
  calendarMonth: number
  /** "YYYY-MM-DD", or empty. */
  selectedDate: string
  /** "HH:mm", or empty. */
  selectedTime: string
  /** The sheet's "now", in ms. */
  nowTick: number
}

export const APPOINT_TOASTS = {
  noDate: '请选择预约日期',
  noTime: '请选择预约时间',
  past: '预约时间需晚于当前时间',
  outside: '预约时间不在达人可服务时间内',
} as const

export const APPOINT_TITLES = { date: '选择预约日期', time: '选择预约时间' } as const
export const NO_SLOT_TEXT = '该日期暂无可预约时间，请返回选择其他日期'

const toast = (title: string) => platform.dialog.showToast({ title, icon: 'none' })

/**
 * The sheet for a form: `serveTime` is the guide's service hours, `appointTime` the form's value
 * it opens from and writes when confirmed.
 */
export function useAppointSheet(serveTime: Ref<string>, appointTime: Ref<string>) {
  const now = Date.now()
  const start = yearMonthOf(now)
  const sheet = reactive<AppointSheetState>({
    showAppointPicker: false,
    appointStep: 'date',
    calendarYear: start.year,
    calendarMonth: start.month,
    selectedDate: '',
    selectedTime: '',
    nowTick: now,
  })

  const shownMonth = () => ({ year: sheet.calendarYear, month: sheet.calendarMonth })
  const selectable = (date: string, time: string, moment = sheet.nowTick) =>
    isSlotSelectable(date, time, serveTime.value, moment)
  const firstSlot = (date: string) => firstAvailableTime(date, serveTime.value, sheet.nowTick)

  const title = computed(() => APPOINT_TITLES[sheet.appointStep])
  const monthTitle = computed(() => calendarTitle(shownMonth()))
  const cells = computed<CalendarCell[]>(() => calendarCells(shownMonth(), sheet.nowTick))
  const prevEnabled = computed(() => canPrevMonth(shownMonth(), sheet.nowTick))
  const nextEnabled = computed(() => canNextMonth(shownMonth(), sheet.nowTick))
  const slots = computed<SlotOption[]>(() => timeSlots(sheet.selectedDate, serveTime.value, sheet.nowTick))
  const dateText = computed(() => selectedDateText(sheet.selectedDate))

  function showMonthOf(date: string) {
    const month = yearMonthOfDate(date) ?? yearMonthOf(sheet.nowTick)
    sheet.calendarYear = month.year
    sheet.calendarMonth = month.month
  }

  /** Takes the selection from the form: its slot when it can be booked, else the default. */
  function syncAppointFromForm() {
    const picked = appointFromForm(appointTime.value, serveTime.value, sheet.nowTick)
    sheet.selectedDate = picked.date
    sheet.selectedTime = picked.time
    showMonthOf(picked.date)
  }

  function openAppointPicker() {
    sheet.nowTick = Date.now()
    sheet.appointStep = 'date'
    syncAppointFromForm()
    sheet.showAppointPicker = true
  }

  /** Every way of closing returns to the date step. */
  function closeAppointPicker() {
    sheet.showAppointPicker = false
    sheet.appointStep = 'date'
  }

  function onAppointPopupInput(shown: boolean) {
    if (shown) sheet.showAppointPicker = true
    else closeAppointPicker()
  }

  function moveMonth(step: number) {
    const next = shiftMonth(shownMonth(), step)
    sheet.calendarYear = next.year
    sheet.calendarMonth = next.month
  }
  const onCalendarPrevMonth = () => prevEnabled.value && moveMonth(-1)
  const onCalendarNextMonth = () => nextEnabled.value && moveMonth(1)

  function onSelectCalendarDay(cell: CalendarCell) {
    if (!cell.day || cell.disabled) return
    sheet.selectedDate = cell.date
    if (!selectable(cell.date, sheet.selectedTime)) sheet.selectedTime = firstSlot(cell.date)
  }

  function onAppointNext() {
    if (!sheet.selectedDate) {
      toast(APPOINT_TOASTS.noDate)
      return
    }
    sheet.nowTick = Date.now()
    if (!selectable(sheet.selectedDate, sheet.selectedTime))
      sheet.selectedTime = firstSlot(sheet.selectedDate)
    sheet.appointStep = 'time'
  }

  const onAppointPrev = () => (sheet.appointStep = 'date')

  function onSelectTimeSlot(slot: SlotOption) {
    if (!slot.disabled) sheet.selectedTime = slot.value
  }

  /** Writes the form when the slot can still be booked now, by the real clock. */
  function confirmAppoint() {
    const { selectedDate: date, selectedTime: time } = sheet
    if (!date || !time) {
      toast(APPOINT_TOASTS.noTime)
      return
    }
    const moment = Date.now()
    if (!selectable(date, time, moment)) {
      sheet.nowTick = moment
      toast(isPastDateTime(date, time, moment) ? APPOINT_TOASTS.past : APPOINT_TOASTS.outside)
      return
    }
    appointTime.value = `${date} ${time}`
    closeAppointPicker()
  }

  // Service hours that arrive (or change) after a slot was chosen move a slot they exclude.
  watch(serveTime, () => {
    const { selectedDate: date, selectedTime: time } = sheet
    if (date && time && !selectable(date, time)) sheet.selectedTime = firstSlot(date)
  })

  return {
    sheet,
    weekLabels: WEEK_LABELS,
    title,
    monthTitle,
    cells,
    prevEnabled,
    nextEnabled,
    slots,
    dateText,
    syncAppointFromForm,
    openAppointPicker,
    closeAppointPicker,
    onAppointPopupInput,
    onCalendarPrevMonth,
    onCalendarNextMonth,
    onSelectCalendarDay,
    onAppointNext,
    onAppointPrev,
    onSelectTimeSlot,
    confirmAppoint,
  }
}

export type AppointSheet = ReturnType<typeof useAppointSheet>
