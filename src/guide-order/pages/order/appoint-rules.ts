/**
 * The rules of the appointment sheet: the guide's service hours, which half-hour slot of which
 * day can still be booked, the default appointment, and the month calendar with its arrows.
 * Plain functions of their inputs and of a moment in ms; the sheet holds the state. The
 * submission checks use the same slot rules against the real now.
 */

/** Start and end of the service hours, as minutes of the day; the end itself lies outside. */
export interface ServeRange {
  start: number
  end: number
}

export interface SlotOption {
  value: string
  disabled: boolean
}

export interface CalendarCell {
  key: string
  /** 0 for a blank cell before the first of the month. */
  day: number
  /** "YYYY-MM-DD"; empty for a blank cell. */
  date: string
  disabled: boolean
  today: boolean
}

export interface Appointment {
  date: string
  time: string
}

/** The time that the default appointment tries first, on each of its two days. */
export const PREFERRED_TIME = '14:00'
/** How far the calendar goes: the current month and this many after it. */
export const CALENDAR_MONTHS_AHEAD = 23

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The 48 half-hour slots of a day, "00:00" to "23:30". */
export const HALF_HOUR_SLOTS: readonly string[] = Object.freeze(
  Array.from({ length: 48 }, (_, i) => `${pad2(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`),
)

export const WEEK_LABELS: readonly string[] = Object.freeze(['日', '一', '二', '三', '四', '五', '六'])

const SERVE_TIME = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/
/** The start of a form's `appointTime`: a date, blanks, a time. */
const APPOINT_START = /^(\d{4}-\d{2}-\d{2})\s+(\d{2}):(\d{2})/

/** "YYYY-MM-DD" of a moment in ms, in local time. */
export function dateTextOf(moment: number): string {
  const d = new Date(moment)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** The day after a moment's day, as "YYYY-MM-DD" (local calendar, whatever the clock change). */
function nextDateText(moment: number): string {
  const d = new Date(moment)
  return dateTextOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime())
}

/** Minutes of the day of "HH:mm" (one or two hour digits); null for any other text. */
export function minutesOf(time: unknown): number | null {
  const m = typeof time === 'string' ? TIME_OF_DAY.exec(time) : null
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

/**
 * The service hours of a "HH:mm-HH:mm" text, only when the whole text reads so; an end not later
 * than the start (hours across midnight included) gives none, which means every time lies within.
 */
export function serveRange(serveTime: unknown): ServeRange | null {
  const m = typeof serveTime === 'string' ? SERVE_TIME.exec(serveTime) : null
  if (!m) return null
  const start = Number(m[1]) * 60 + Number(m[2])
  const end = Number(m[3]) * 60 + Number(m[4])
  return end > start ? { start, end } : null
}

/** Whether a time of day lies within the service hours: start ≤ time < end; always, without hours. */
export function isWithinServeTime(time: unknown, serveTime: unknown): boolean {
  const range = serveRange(serveTime)
  if (!range) return true
  const minutes = minutesOf(time)
  return minutes !== null && minutes >= range.start && minutes < range.end
}

/**
 * Whether a day and time are past at the moment: a day before the moment's is, a later one is
 * not; on the same day the moment's own minute counts as past (its seconds are ignored). A time
 * that does not read counts as past.
 */
export function isPastDateTime(date: string, time: string, moment: number = Date.now()): boolean {
  const today = dateTextOf(moment)
  if (date < today) return true
  if (date > today) return false
  const minutes = minutesOf(time)
  const d = new Date(moment)
  return minutes === null || minutes <= d.getHours() * 60 + d.getMinutes()
}

/** A day and a slot that are both given, not past at the moment, and within the service hours. */
export function isSlotSelectable(date: string, time: string, serveTime: unknown, moment: number): boolean {
  return !!date && !!time && !isPastDateTime(date, time, moment) && isWithinServeTime(time, serveTime)
}

/** The day's first selectable slot at the moment, or the empty text. */
export function firstAvailableTime(date: string, serveTime: unknown, moment: number): string {
  return HALF_HOUR_SLOTS.find((slot) => isSlotSelectable(date, slot, serveTime, moment)) ?? ''
}

/**
 * The appointment offered when the form has none: today at 14:00, else today's first slot, else
 * tomorrow at 14:00, else tomorrow's first slot (an empty time when none is left).
 */
export function defaultAppoint(serveTime: unknown, moment: number): Appointment {
  for (const date of [dateTextOf(moment), nextDateText(moment)]) {
    if (isSlotSelectable(date, PREFERRED_TIME, serveTime, moment)) return { date, time: PREFERRED_TIME }
    const first = firstAvailableTime(date, serveTime, moment)
    if (first) return { date, time: first }
  }
  return { date: nextDateText(moment), time: '' }
}

/**
 * The selection an opening sheet starts from: the form's day and its time put on the slot it
 * falls in (":00" below half past, else ":30"); the default when the form's value does not read
 * so or that slot cannot be booked at the moment.
 */
export function appointFromForm(appointTime: unknown, serveTime: unknown, moment: number): Appointment {
  const m = typeof appointTime === 'string' ? APPOINT_START.exec(appointTime) : null
  if (m) {
    const picked = { date: m[1], time: `${m[2]}:${Number(m[3]) < 30 ? '00' : '30'}` }
    if (isSlotSelectable(picked.date, picked.time, serveTime, moment)) return picked
  }
  return defaultAppoint(serveTime, moment)
}

/**
 * The slots of a day within the service hours, in order (the others are not offered at all);
 * on the moment's own day the past ones are disabled.
 */
export function timeSlots(date: string, serveTime: unknown, moment: number): SlotOption[] {
  const today = !!date && date === dateTextOf(moment)
  return HALF_HOUR_SLOTS.filter((slot) => isWithinServeTime(slot, serveTime)).map((value) => ({
    value,
    disabled: today && isPastDateTime(date, value, moment),
  }))
}

// ---------------------------------------------------------------- the calendar

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export const yearMonthOf = (moment: number): YearMonth => {
  const d = new Date(moment)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

/** The month of a "YYYY-MM-DD" text; null for any other. */
export function yearMonthOfDate(date: string): YearMonth | null {
  const m = DATE_TEXT.exec(date)
  return m ? { year: Number(m[1]), month: Number(m[2]) } : null
}

const monthNumber = ({ year, month }: YearMonth) => year * 12 + (month - 1)

/** The month `step` months from the given one, across the turn of the year. */
export function shiftMonth(shown: YearMonth, step: number): YearMonth {
  const n = monthNumber(shown) + step
  return { year: Math.floor(n / 12), month: (n % 12) + 1 }
}

/** "‹" moves while the shown month is later than the moment's month. */
export const canPrevMonth = (shown: YearMonth, moment: number) =>
  monthNumber(shown) > monthNumber(yearMonthOf(moment))

/** "›" moves while the shown month is fewer than 23 months after the moment's month. */
export const canNextMonth = (shown: YearMonth, moment: number) =>
  monthNumber(shown) - monthNumber(yearMonthOf(moment)) < CALENDAR_MONTHS_AHEAD

/** "2027年1月". */
export const calendarTitle = ({ year, month }: YearMonth) => `${year}年${month}月`

/**
 * The cells of a month, weeks from Sunday: a blank cell for each weekday before the first, then
 * one per day; days before the moment's day are disabled, the moment's day is marked.
 */
export function calendarCells({ year, month }: YearMonth, moment: number): CalendarCell[] {
  const today = dateTextOf(moment)
  const lead = new Date(year, month - 1, 1).getDay()
  const days = new Date(year, month, 0).getDate()
  const cells: CalendarCell[] = Array.from({ length: lead }, (_, i) => ({
    key: `blank-${i}`,
    day: 0,
    date: '',
    disabled: true,
    today: false,
  }))
  for (let day = 1; day <= days; day++) {
    const date = `${year}-${pad2(month)}-${pad2(day)}`
    cells.push({ key: date, day, date, disabled: date < today, today: date === today })
  }
  return cells
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "1月5日 周二"; empty for a day that does not read as "YYYY-MM-DD". */
export function selectedDateText(date: string): string {
  const m = DATE_TEXT.exec(date)
  if (!m) return ''
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return `${month}月${day}日 ${WEEKDAY_NAMES[new Date(year, month - 1, day).getDay()]}`
}
