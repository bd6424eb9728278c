/*
 * Covers the choice of a start and end time, from a stored text to the range handed back. The
 * plain state functions come first: resetFromProp fills a state from the stored value, setActive
 * picks the side the wheels turn, onPickerChange writes the wheels into that side, and
 * confirmOutcome gives either a range or a toast text. The mounted sheet is then driven through
 * the same path by its wheels and buttons. Which side is active decides what a turn changes, so
 * the order of these calls matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import PickerWheel from '@/components/picker-wheel/picker-wheel.vue'
import ServiceTimeSheet from '@/components/service-time-sheet/service-time-sheet.vue'
import { readServeTimeRange } from '@/components/service-time-sheet/serve-time-range'
import {
  confirmOutcome,
  createTimeSheetState,
  onPickerChange,
  resetFromProp,
  setActive,
} from '@/components/service-time-sheet/time-sheet-state'

enableAutoUnmount(afterEach)

const opened = (timeRange: unknown) => {
  const state = createTimeSheetState()
  resetFromProp(state, timeRange)
  return state
}

describe('reading and opening on a stored range', () => {
  // Single digits are padded and a third part is ignored. Reading does not check the order, so
  // 18:00-09:00 opens as it stands. Anything unreadable, such as an hour of 25 or a minute of 60,
  // gives a start of 09:00 with no end, and the end side becomes active because it is the one
  // still to be chosen.
  it.each([
    // stored, start, end, active side, wheels
    ['9:5 - 18:0', '09:05', '18:00', 'start', [9, 5]],
    ['09:00-18:00-20:00', '09:00', '18:00', 'start', [9, 0]],
    ['18:00-09:00', '18:00', '09:00', 'start', [18, 0]],
    ['', '09:00', '', 'end', [9, 0]],
    ['25:00-26:00', '09:00', '', 'end', [9, 0]],
    ['09:60-10:00', '09:00', '', 'end', [9, 0]],
    ['09:00 18:00', '09:00', '', 'end', [9, 0]],
    ['9-18', '09:00', '', 'end', [9, 0]],
    [null, '09:00', '', 'end', [9, 0]],
  ])('%j opens with %j to %j, the %s side active, the wheels at %j', (stored, start, end, side, wheels) => {
    expect(opened(stored)).toEqual({ startTime: start, endTime: end, activeSide: side, pickerValue: wheels })
  })

  it('reads "00:00-23:59" as the widest day and leaves what no time reads as none', () => {
    expect(readServeTimeRange(' 00:00-23:59 ')).toEqual({ start: '00:00', end: '23:59' })
    expect(readServeTimeRange('0900-1800')).toBeNull()
  })
})

describe('confirming', () => {
  // The second column holds either the toast or the range. An equal start and end is refused like
  // a reversed one, and the range comes back padded: 9:5-18:0 is reported as 09:05-18:00.
  it.each([
    ['18:00-09:00', '结束时间需晚于开始时间'],
    ['09:00-09:00', '结束时间需晚于开始时间'],
    ['', '请选择结束时间'],
    ['00:00-23:59', '00:00-23:59'],
    ['9:5-18:0', '09:05-18:00'],
  ])('%j answers %j', (stored, answer) => {
    const outcome = confirmOutcome(opened(stored))
    expect('range' in outcome ? outcome.range : outcome.toast).toBe(answer)
  })

  it('asks for a start when none is held', () => {
    const state = opened('09:00-18:00')
    // Opening fills in a start even for an empty value, so the missing start has to be made by
    // hand.
    state.startTime = ''
    expect(confirmOutcome(state)).toEqual({ toast: '请选择开始时间' })
  })

  it('cannot confirm a span past midnight turned on the wheels', () => {
    const state = opened('')
    // An empty value opens with the end side active, so this turn sets the end to 02:00. The next
    // one sets the start to 22:00, and both are compared as times of one day.
    onPickerChange(state, [2, 0])
    setActive(state, 'start')
    onPickerChange(state, [22, 0])
    expect(confirmOutcome(state)).toEqual({ toast: '结束时间需晚于开始时间' })
  })
})

describe('the wheels', () => {
  // With 09:00 to 18:00 held, turning the end to 07:30 is accepted although it lies before the
  // start: the order is judged on confirming, not while turning.
  it.each([
    ['start', { startTime: '07:30', endTime: '18:00' }],
    ['end', { startTime: '09:00', endTime: '07:30' }],
  ] as const)('turned while the %s side is active change only that side', (side, times) => {
    const state = opened('09:00-18:00')
    setActive(state, side)
    onPickerChange(state, [7, 30])
    expect(state).toMatchObject({ ...times, pickerValue: [7, 30] })
  })

  it('follow the side made active, and ignore a side that is neither', () => {
    const state = opened('09:05-18:30')
    setActive(state, 'end')
    expect(state.pickerValue).toEqual([18, 30])
    setActive(state, 'middle')
    expect(state.activeSide).toBe('end')
    // A missing hour and a minute out of range both become 0, giving 00:00. The end side receives
    // it because "middle" was ignored above.
    onPickerChange(state, [undefined, 99])
    expect(state.endTime).toBe('00:00')
  })
})

describe('the sheet', () => {
  const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
  const boxes = (w: VueWrapper) => w.findAll('.time-sheet__box').map((b) => b.text())
  // Emits the change of the first wheel, the hours, directly instead of imitating a scroll.
  const turnHours = (w: VueWrapper, index: number) =>
    w.findAllComponents(PickerWheel)[0].vm.$emit('change', index)

  it('confirms the range once, then closes', async () => {
    const w = mount(ServiceTimeSheet, { props: { value: true, timeRange: '' } })
    expect(boxes(w)).toEqual(['09:00', '请选择'])
    // With no stored range the end side is active, so hour 18 fills the empty end and leaves the
    // start at 09:00.
    await turnHours(w, 18)
    await button(w, '确认').trigger('click')
    expect(w.emitted('confirm')).toEqual([['09:00-18:00']])
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('tells what is missing and stays open', async () => {
    const w = mount(ServiceTimeSheet, { props: { value: true, timeRange: '' } })
    await button(w, '确认').trigger('click')
    expect(w.find('.common-popup__tip').text()).toBe('请选择结束时间')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('input')).toBeUndefined()
  })

  it('"取消" drops the turned wheels; opening again shows the host\'s value', async () => {
    const w = mount(ServiceTimeSheet, { props: { value: true, timeRange: '09:00-18:00' } })
    // A readable range opens with the start side active, so here the turn changes 09:00 to 11:00.
    await turnHours(w, 11)
    expect(boxes(w)).toEqual(['11:00', '18:00'])
    await button(w, '取消').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('close')).toHaveLength(1)
    await w.setProps({ value: false })
    // A new timeRange while the sheet is closed does not touch what it holds. The reset comes with
    // the change of value to true, which is why 11:00 is still shown until then.
    await w.setProps({ timeRange: '10:00-12:00' })
    expect(boxes(w)).toEqual(['11:00', '18:00'])
    await w.setProps({ value: true })
    expect(boxes(w)).toEqual(['10:00', '12:00'])
  })
})
