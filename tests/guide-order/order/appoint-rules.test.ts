/*
 * Checks the date and time rules of the appointment form: reading a guide's service hours,
 * building the half-hour slots, choosing a default, taking over a value already in the form and
 * laying out the calendar. The current moment is passed in as a timestamp, so no clock has to be
 * faked. The service hours narrow the slots, the moment disables those already past, and the
 * default is picked from what is left.
 */
import { describe, expect, it } from 'vitest'
import {
  HALF_HOUR_SLOTS,
  appointFromForm,
  calendarCells,
  calendarTitle,
  defaultAppoint,
  isPastDateTime,
  isWithinServeTime,
  selectedDateText,
  serveRange,
  timeSlots,
} from '@/guide-order/pages/order/appoint-rules'

/** A local moment of 2027-01-05 (a Tuesday). */
const at = (h: number, m: number, s = 0) => new Date(2027, 0, 5, h, m, s).getTime()
const TODAY = '2027-01-05'
const TOMORROW = '2027-01-06'
const values = (slots: { value: string }[]) => slots.map((s) => s.value)

describe('service hours', () => {
  // Hours are read as minutes since midnight, so 9:00 is 9 × 60 = 540 and 18:30 is 1110. The end
  // must come after the start, which rules out a range over midnight or one of no length. A
  // trailing blank or another separator makes the text unreadable, and the result is null.
  it.each([
    ['09:00-18:00', { start: 540, end: 1080 }],
    ['9:00 - 18:30', { start: 540, end: 1110 }],
    ['22:00-02:00', null],
    ['10:00-10:00', null],
    ['', null],
    ['09:00-18:00 ', null],
    ['09:00~18:00', null],
    ['全天', null],
  ])('"%s" reads as %j', (text, range) => {
    expect(serveRange(text)).toEqual(range)
  })

  // Nine hours at two slots each make 18. The end is exclusive: 17:59 still lies within the hours
  // and 18:00 does not.
  it('09:00-18:00 offers 09:00 to 17:30: the end lies outside', () => {
    const offered = values(timeSlots(TOMORROW, '09:00-18:00', at(8, 0)))
    expect(offered[0]).toBe('09:00')
    expect(offered.at(-1)).toBe('17:30')
    expect(offered).toHaveLength(18)
    expect(isWithinServeTime('18:00', '09:00-18:00')).toBe(false)
    expect(isWithinServeTime('17:59', '09:00-18:00')).toBe(true)
  })

  // Hours that cannot be read mean no limit, not a closed day.
  it.each(['22:00-02:00', '', '上午'])('"%s" offers all 48 slots', (text) => {
    expect(values(timeSlots(TOMORROW, text, at(8, 0)))).toEqual(HALF_HOUR_SLOTS)
  })

  // These hours are valid but contain neither a full nor a half hour. That must not be treated as
  // unreadable, which would offer all 48 slots.
  it('10:05-10:20 holds no slot: none offered, and the default has no time', () => {
    expect(timeSlots(TOMORROW, '10:05-10:20', at(8, 0))).toEqual([])
    expect(defaultAppoint('10:05-10:20', at(8, 0))).toEqual({ date: TOMORROW, time: '' })
  })
})

describe('past slots', () => {
  it('at 10:30 exactly today’s 10:30 slot is past and 11:00 is not; seconds do not count', () => {
    const slots = timeSlots(TODAY, '', at(10, 30, 59))
    expect(slots.find((s) => s.value === '10:30')).toEqual({ value: '10:30', disabled: true })
    expect(slots.find((s) => s.value === '11:00')).toEqual({ value: '11:00', disabled: false })
    // A time is past once its minute is reached. At 10:30:59 the clock counts as 10:30, so 10:31
    // is still ahead though one second away.
    expect(isPastDateTime(TODAY, '10:31', at(10, 30, 59))).toBe(false)
  })

  it.each([
    ['2027-01-04', '23:30', true],
    [TOMORROW, '00:00', false],
  ])('%s %s is past at 10:30: %s', (date, time, past) => {
    expect(isPastDateTime(date, time, at(10, 30))).toBe(past)
  })

  it('a later day has no disabled slot', () => {
    expect(timeSlots(TOMORROW, '', at(23, 0)).some((s) => s.disabled)).toBe(false)
  })
})

describe('the default appointment', () => {
  // The order of choice is today at 14:00, today's next free slot, tomorrow at 14:00, then
  // tomorrow's first slot within the hours. At 15:10 the 15:00 slot is past, so 15:30 is taken.
  it.each([
    ['today at 14:00 when it is still free', at(9, 0), '', { date: TODAY, time: '14:00' }],
    ['today’s first slot after 14:00', at(15, 10), '', { date: TODAY, time: '15:30' }],
    [
      'tomorrow at 14:00 when today is over (opened at 23:45)',
      at(23, 45),
      '',
      { date: TOMORROW, time: '14:00' },
    ],
    [
      'tomorrow’s first slot when 14:00 is outside the hours',
      at(23, 45),
      '18:00-22:00',
      { date: TOMORROW, time: '18:00' },
    ],
  ])('is %s', (_, moment, serve, expected) => {
    expect(defaultAppoint(serve, moment)).toEqual(expected)
  })
})

describe('the selection an opening sheet takes from the form', () => {
  // Times between slots are rounded down to the half hour, so 10:45 becomes 10:30 and 10:29
  // becomes 10:00. Past or unreadable values are not rounded but replaced by the default, at 9:00
  // today's 14:00.
  it.each([
    ['10:45 of a later day opens on 10:30', `${TOMORROW} 10:45`, { date: TOMORROW, time: '10:30' }],
    ['10:29 opens on 10:00', `${TOMORROW} 10:29`, { date: TOMORROW, time: '10:00' }],
    ['a past value gives the default', '2027-01-04 10:00', { date: TODAY, time: '14:00' }],
    ['a value that does not read gives the default', '明天下午', { date: TODAY, time: '14:00' }],
  ])('%s', (_, value, expected) => {
    expect(appointFromForm(value, '', at(9, 0))).toEqual(expected)
  })
})

describe('the calendar', () => {
  it('starts weeks on Sunday, disables the days before today and marks today', () => {
    const cells = calendarCells({ year: 2027, month: 1 }, at(9, 0))
    // 2027-01-01 is a Friday: five blank cells first
    expect(cells.slice(0, 5).every((c) => c.day === 0)).toBe(true)
    expect(cells[5]).toMatchObject({ day: 1, date: '2027-01-01', disabled: true, today: false })
    expect(cells.find((c) => c.date === TODAY)).toMatchObject({ disabled: false, today: true })
    // Blank cells carry day 0, so filtering on day leaves the 31 real days of January.
    expect(cells.filter((c) => c.day)).toHaveLength(31)
  })

  it('names the month and the chosen day without leading zeros', () => {
    // Months count from 1 here, unlike those of a JavaScript Date.
    expect(calendarTitle({ year: 2027, month: 3 })).toBe('2027年3月')
    expect(selectedDateText('2027-03-07')).toBe('3月7日 周日')
    expect(selectedDateText('')).toBe('')
  })
})
