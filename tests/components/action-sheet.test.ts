/*
 * Tests the action sheet in its two forms: the one drawn by the component, opened through the
 * value prop, and the system one, opened by openNative(). Both report a choice with select and
 * then input false, and giving up with input false, joined by cancel for the cancel line and a
 * dismissed system sheet. The drawn form fades on timers, so its tests step a fake clock to just
 * before and exactly onto each limit. The system form takes its answers from a queue on fake(),
 * which is filled before the sheet is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import ActionSheet from '@/components/action-sheet/action-sheet.vue'
import type { ActionSheetOption } from '@/components/action-sheet/types'
import { pageScrollLockCount } from '@/components/common-popup/scroll-lock'
import { hasPopupToastHost } from '@/components/common-popup/toast-routing'
import { fake } from '../setup'

// Unmounts the sheet of each test, so that one left open does not carry over into the next.
enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * One plain option, one with a colour and one disabled, picked by index in the tests below.
 */
const OPTIONS: ActionSheetOption[] = [
  { text: '复制', value: 'copy' },
  { text: '删除', value: 'delete', color: '#FF4D4F' },
  { text: '举报', value: 'report', disabled: true },
]

/**
 * Eight is more than the six items that the system sheet gets, so the same list shows the
 * difference between the two forms.
 */
const eight = Array.from({ length: 8 }, (_, i) => ({ text: `选项${i + 1}`, value: i }))

/**
 * The sheet starts open unless a test passes value false; given props override these defaults.
 */
function sheet(props: Record<string, unknown> = {}) {
  return mount(ActionSheet, { props: { value: true, options: OPTIONS, ...props } })
}

describe('the drawn sheet', () => {
  it('draws the title, every option and the cancel line, and hosts no toasts', () => {
    const w = sheet({ title: '消息操作', options: eight, cancelText: '算了' })
    expect(w.find('.action-sheet__title').text()).toBe('消息操作')
    expect(w.findAll('.action-sheet__option').map((o) => o.text())).toEqual(eight.map((o) => o.text))
    expect(w.find('.action-sheet__cancel').text()).toBe('算了')
    expect(hasPopupToastHost()).toBe(false)
    // The sheet is open here, and still it takes no lock on the page's scrolling.
    expect(pageScrollLockCount()).toBe(0)
  })

  it('a tap on an option reports it untouched and closes; input false comes 200 ms later, no close', async () => {
    const w = sheet()
    await w.findAll('.action-sheet__option')[1].trigger('click')
    // select is out before the clock has moved; the 200 ms hold back just the closing and input.
    expect(w.emitted('select')).toEqual([[OPTIONS[1]]])
    await vi.advanceTimersByTimeAsync(199)
    expect(w.find('.action-sheet').exists()).toBe(true)
    expect(w.emitted('input')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The parent has not changed value, which is still true, so the sheet closes by itself and
    // input false tells the parent to follow.
    expect(w.find('.action-sheet').exists()).toBe(false)
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a disabled option neither reports select nor closes the sheet', async () => {
    const w = sheet()
    await w.findAll('.action-sheet__option')[2].trigger('click')
    // Five times the closing delay, so a close that was merely late would be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('select')).toBeUndefined()
    expect(w.find('.action-sheet').exists()).toBe(true)
  })

  it.each([
    ['the cancel line', '.action-sheet__cancel', ['cancel']],
    ['the mask', '.action-sheet__mask', []],
  ])('a tap on %s closes it', async (_, target, events) => {
    const w = sheet()
    await w.find(target).trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('.action-sheet').exists()).toBe(false)
    expect(w.emitted('input')).toEqual([[false]])
    // Both taps give input false, but cancel comes from the cancel line alone. A parent that
    // listens just to cancel does not hear of a tap on the mask.
    expect(Object.keys(w.emitted()).filter((e) => e === 'cancel')).toEqual(events)
  })

  it('with maskClosable false a tap on the mask does nothing', async () => {
    const w = sheet({ maskClosable: false })
    await w.find('.action-sheet__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.action-sheet').exists()).toBe(true)
    expect(w.emitted('input')).toBeUndefined()
  })

  it('opens on value true and turns opaque 40 ms after the next render', async () => {
    const w = sheet({ value: false })
    await w.setProps({ value: true })
    await vi.advanceTimersByTimeAsync(39)
    // The sheet is already in the page at 39 ms but without the class, so it starts out
    // transparent and has something to fade from.
    expect(w.find('.action-sheet').classes()).not.toContain('is-visible')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.action-sheet').classes()).toContain('is-visible')
  })
})

describe('openNative', () => {
  // The list is cut after six items, and an empty one gets "确定" so that the sheet has something to
  // show. The third case shows that a disabled option is offered here like the others.
  it.each([
    [
      'eight options offer the first six',
      { options: eight },
      eight.slice(0, 6).map((o) => o.text),
      undefined,
    ],
    ['no options offer "确定"', { options: [] }, ['确定'], undefined],
    ['a title is passed on', { options: OPTIONS, title: '更多' }, ['复制', '删除', '举报'], '更多'],
    [
      'an option without text is an empty item',
      { options: [{ value: 1 }, { text: 'b' }] },
      ['', 'b'],
      undefined,
    ],
  ])('%s', async (_, props, itemList, title) => {
    const w = sheet({ value: false, ...props })
    // The number is the index of the chosen item. It has to be queued first, because openNative()
    // is awaited and ends when the sheet is answered.
    fake().dialog.answerActionSheet(0)
    await (w.vm as unknown as { openNative(): Promise<void> }).openNative()
    expect(fake().dialog.actionSheets).toEqual([title ? { itemList, title } : { itemList }])
  })

  it('choosing an item reports its option and then input false', async () => {
    const w = sheet({ value: false })
    fake().dialog.answerActionSheet(1)
    await (w.vm as unknown as { openNative(): Promise<void> }).openNative()
    expect(w.emitted('select')).toEqual([[OPTIONS[1]]])
    // emitted() keeps its keys in the order of their first event, so this checks that select comes
    // before input. update:value is left out of the comparison.
    expect(Object.keys(w.emitted()).filter((e) => e !== 'update:value')).toEqual(['select', 'input'])
  })

  it('choosing "确定" of an empty sheet reports only input false', async () => {
    const w = sheet({ value: false, options: [] })
    // Index 0 is the substitute item, which has no option behind it, so there is nothing to report
    // as selected.
    fake().dialog.answerActionSheet(0)
    await (w.vm as unknown as { openNative(): Promise<void> }).openNative()
    expect(w.emitted('select')).toBeUndefined()
    expect(w.emitted('input')).toEqual([[false]])
  })

  it('a dismissed system sheet reports cancel and input false, and it can be opened again', async () => {
    const w = sheet({ value: false })
    const vm = w.vm as unknown as { openNative(): Promise<void> }
    // Two answers for two openings: null dismisses the first sheet, 0 picks the first item of the
    // second.
    fake().dialog.answerActionSheet(null, 0)
    await vm.openNative()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('input')).toEqual([[false]])
    // Works only if the dismissal also ended the "already open" state; if it did not, this call
    // would be ignored and no select would follow.
    await vm.openNative()
    expect(w.emitted('select')).toEqual([[OPTIONS[0]]])
  })

  it('is ignored while a system sheet is open', async () => {
    const w = sheet({ value: false })
    const vm = w.vm as unknown as { openNative(): Promise<void> }
    fake().dialog.answerActionSheet(0, 1)
    // Neither call is awaited, so the second is made while the first sheet is still open. It is
    // dropped rather than queued: one sheet is recorded, and the second answer is not used.
    void vm.openNative()
    void vm.openNative()
    await flushPromises()
    expect(fake().dialog.actionSheets).toHaveLength(1)
    expect(w.emitted('select')).toEqual([[OPTIONS[0]]])
  })
})
