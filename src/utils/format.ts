/** `$format`: dates, relative times, money in cents and masked phone numbers. */

export const DEFAULT_DATE_PATTERN = 'YYYY-MM-DD HH:mm:ss'

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 7 * DAY

/** The backend's date-time text, "YYYY-MM-DD HH:mm[:ss]". */
const LOCAL_DATE_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}(:\d{1,2})?$/

export type DateInput = number | string | Date | null | undefined

/**
 * The date of a value, or null when it is missing, zero, empty or no valid date. A text of digits
 * only is taken as milliseconds (the backend sends some times as text).
 */
function toDate(value: DateInput): Date | null {
  if (value === undefined || value === null || value === '' || value === 0) return null
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else {
    const text = value.trim()
    if (!text) return null
    if (/^\d+$/.test(text)) {
      const ms = Number(text)
      if (ms === 0) return null
      date = new Date(ms)
    } else if (LOCAL_DATE_TIME.test(text)) {
      // "2024-01-05 03:04:09" is local time; not every engine reads it with dashes.
      date = new Date(text.replace(/-/g, '/'))
    } else date = new Date(text)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The date in local time by a pattern of "YYYY", "MM", "DD", "HH", "mm" and "ss" (default
 * "YYYY-MM-DD HH:mm:ss"); other characters stay. Missing, zero, empty or invalid dates give "".
 */
export function formatDate(value: DateInput, pattern: string = DEFAULT_DATE_PATTERN): string {
  const d = toDate(value)
  if (!d) return ''
  const parts: Record<string, string> = {
    YYYY: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    DD: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return String(pattern ?? DEFAULT_DATE_PATTERN).replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => parts[token])
}

/** "刚刚", "N分钟前", "N小时前", "N天前" within a week, else the date ("YYYY-MM-DD"). */
export function fromNow(value: DateInput): string {
  const d = toDate(value)
  if (!d) return ''
  const age = Date.now() - d.getTime()
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < WEEK) return `${Math.floor(age / DAY)}天前`
  return formatDate(d, 'YYYY-MM-DD')
}

/** "138****5678" for an 11-digit number; any other text unchanged; a missing value "". */
export function maskPhone(value: string | number | null | undefined): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const m = /^(\d{3})\d{4}(\d{4})$/.exec(text)
  return m ? `${m[1]}****${m[2]}` : text
}

/** Digits in groups of three: "1234567" gives "1,234,567". */
const groupThousands = (whole: string): string => whole.replace(/\B(?=(\d{3})+$)/g, ',')

/**
 * An amount in cents as yuan with Chinese digit grouping and exactly `digits` fraction digits
 * (default 2): 123456 gives "1,234.56", halves rounded away from zero. A missing or non-numeric
 * amount gives "0.00".
 *
 * Whole cents are written out here rather than by the locale's number formatter: the first one
 * built loads the locale's number data, about 100 ms of a phone's CPU, in the middle of the first
 * draw of a page that shows an amount (the my tab). Fractions of a cent are left to it.
 */
export function formatMoney(cents: number | string | null | undefined, digits = 2): string {
  if (cents === undefined || cents === null || (typeof cents === 'string' && !cents.trim())) return '0.00'
  const amount = Number(cents)
  if (!Number.isFinite(amount)) return '0.00'
  const n = Number(digits)
  const fraction = Number.isFinite(n) ? Math.min(20, Math.max(0, Math.floor(n))) : 2
  const size = Math.abs(amount)
  if (!Number.isSafeInteger(size)) {
    return (amount / 100).toLocaleString('zh-CN', {
      minimumFractionDigits: fraction,
      maximumFractionDigits: fraction,
    })
  }
  // in units of the last digit shown: a half of one is exact, since the cents are whole
  const units = fraction >= 2 ? size : Math.round(size / 10 ** (2 - fraction))
  const text = String(units).padStart(Math.min(fraction, 2) + 1, '0')
  const cut = text.length - Math.min(fraction, 2)
  const whole = groupThousands(text.slice(0, cut))
  const part = text.slice(cut) + '0'.repeat(Math.max(0, fraction - 2))
  const sign = amount < 0 && units > 0 ? '-' : ''
  return `${sign}${whole}${part ? `.${part}` : ''}`
}

export const $format = { formatDate, fromNow, maskPhone, formatMoney }
export default $format
