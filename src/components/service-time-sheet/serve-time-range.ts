/**
 * `ServeTimeRange`: a guide's daily service hours as one text, "HH:mm-HH:mm" (two digits each,
 * no spaces), the end strictly after the start on the same day; the empty text means none were
 * chosen. The service-time sheet writes it; the guide's forms send it as `serve_time`.
 *
 * The reader here is lenient, as stored values come from older clients and hand edits: blanks
 * around are ignored, the text is cut at every "-" and the first two parts are read as
 * one- or two-digit times (9:5 is 09:05); what follows them is ignored.
 */

export type ServeTimeRange = string

/** A time of day as the sheet holds it: "HH:mm", or empty. */
export type DayTime = string

const LOOSE_TIME = /^(\d{1,2}):(\d{1,2})$/

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" of an hour and a minute. */
export const writeDayTime = (hour: number, minute: number): DayTime => `${pad2(hour)}:${pad2(minute)}`

/** A one- or two-digit time read as "HH:mm"; empty when it is not a time of day. */
export function readDayTime(value: unknown): DayTime {
  const m = LOOSE_TIME.exec(String(value ?? '').trim())
  if (!m) return ''
  const hour = Number(m[1])
  const minute = Number(m[2])
  return hour <= 23 && minute <= 59 ? writeDayTime(hour, minute) : ''
}

/** Minutes since midnight of an "HH:mm" time. */
export function minutesOfDay(time: DayTime): number {
  const [h, m] = time.split(':').map(Number)
  return h * 60 + m
}

/**
 * The start and end of a stored range, each written "HH:mm"; null when either of the first two
 * parts is not a time. An end not after its start is read as it stands.
 */
export function readServeTimeRange(value: unknown): { start: DayTime; end: DayTime } | null {
  const parts = String(value ?? '')
    .trim()
    .split('-')
  if (parts.length < 2) return null
  const start = readDayTime(parts[0])
  const end = readDayTime(parts[1])
  return start && end ? { start, end } : null
}

/** Whether the end lies strictly after the start on the same day. */
export const endsAfterStart = (start: DayTime, end: DayTime): boolean =>
  minutesOfDay(end) > minutesOfDay(start)

/** The written range of two times. */
export const writeServeTimeRange = (start: DayTime, end: DayTime): ServeTimeRange => `${start}-${end}`
