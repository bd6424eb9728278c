/*
 * Drives the payment keypad as a user would, by clicking keys found through their labels, and
 * reads the entry back as a number of filled dots. When the last dot fills, the pad locks and
 * reports the digits through complete; clearing it or closing the sheet empties and unlocks it.
 * Timers are faked so that the short pressed state can be stepped through exactly. The last group
 * covers how the amount line is formatted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayPassword from '@/components/pay-password/pay-password.vue'
import { formatPayAmount } from '@/components/pay-password/keypad'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the sheet already open; a case can override value as well as add props.
 */
function keypad(props: Record<string, unknown> = {}) {
  return mount(PayPassword, { props: { value: true, ...props } })
}

const key = (w: VueWrapper, label: string) => w.find(`.pay-password__key[aria-label="${label}"]`)
const filled = (w: VueWrapper) => w.findAll('.pay-password__dot.is-filled').length

/**
 * Waits for the render after each click, so a digit is handled with the state left by the one
 * before.
 */
async function type(w: VueWrapper, digits: string) {
  for (const d of digits) await key(w, d).trigger('click')
}

describe('the keypad', () => {
  it('draws the tip, one dot per digit and the keys in rows of three, the blank key inert', () => {
    const w = keypad()
    expect(w.find('.pay-password__tip').text()).toBe('请输入支付密码')
    expect(w.findAll('.pay-password__dot')).toHaveLength(6)
    const rows = w.findAll('.pay-password__row').map((r) => r.text().replace(/\s+/g, ''))
    // The last row has three cells but shows two characters, because the blank one has no text.
    expect(rows).toEqual(['123', '456', '789', '0⌫'])
    expect(w.findAll('.pay-password__row')[3].find('.is-blank').element.tagName).toBe('SPAN')
  })

  it('fills a dot per digit, deletes the last, and never draws the digits', async () => {
    const w = keypad()
    // what is drawn, but for the dots' and keys' states
    const drawn = () =>
      w
        .html()
        .replace(/ is-(filled|pressed)/g, '')
        .replace(/已输入 \d+ 位/, '')
    const empty = drawn()
    await type(w, '123')
    expect(filled(w)).toBe(3)
    await key(w, '删除').trigger('click')
    expect(filled(w)).toBe(2)
    // Two digits are still held here, so a digit drawn anywhere, as text or in an attribute, would
    // make the two strings differ.
    expect(drawn()).toBe(empty)
  })

  it('after the last digit locks, and reports the entry after the next render', async () => {
    const w = keypad()
    await type(w, '12345')
    await key(w, '6').trigger('click')
    expect(filled(w)).toBe(6)
    // The click above already waited for the render that fills the sixth dot; this extra tick is
    // for the report that follows it.
    await nextTick()
    expect(w.emitted('complete')).toEqual([['123456']])
    // locked: digits and delete do nothing
    await type(w, '7')
    await key(w, '删除').trigger('click')
    expect(filled(w)).toBe(6)
    expect(w.emitted('complete')).toHaveLength(1)
  })

  it.each([
    ['clear', async (w: VueWrapper) => (w.vm as unknown as { clear(): void }).clear()],
    [
      'closing and opening again',
      async (w: VueWrapper) => {
        // The two changes are awaited separately so the component sees the close. Set within one
        // tick, value would go from true to true and a watcher would not run.
        await w.setProps({ value: false })
        await w.setProps({ value: true })
      },
    ],
  ])('%s empties the entry and unlocks the pad', async (_name, reset) => {
    const w = keypad()
    await type(w, '123456')
    await reset(w)
    await nextTick()
    expect(filled(w)).toBe(0)
    // Zero dots alone would not show that the lock is gone; a new digit has to register too.
    await type(w, '9')
    expect(filled(w)).toBe(1)
  })

  it('a closing sheet forgets the entry at once', async () => {
    const w = keypad()
    await type(w, '12')
    // No timer is advanced between closing and opening, so the entry cannot be waiting for a
    // closing animation to be cleared. It is also incomplete, so forgetting does not depend on the
    // lock.
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    expect(filled(w)).toBe(0)
  })

  it('uses the given length, 6 for 0 or less', async () => {
    expect(keypad({ length: 4 }).findAll('.pay-password__dot')).toHaveLength(4)
    expect(keypad({ length: 0 }).findAll('.pay-password__dot')).toHaveLength(6)
    const w = keypad({ length: 4 })
    await type(w, '1234')
    await nextTick()
    expect(w.emitted('complete')).toEqual([['1234']])
  })

  it('shows a pressed key for 80 ms; the blank key gives no feedback', async () => {
    const w = keypad()
    await key(w, '5').trigger('click')
    expect(key(w, '5').classes()).toContain('is-pressed')
    // 79 ms and then 1 ms pin the end of the feedback at exactly 80 ms.
    await vi.advanceTimersByTimeAsync(79)
    expect(key(w, '5').classes()).toContain('is-pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(key(w, '5').classes()).not.toContain('is-pressed')
    await w.find('.is-blank').trigger('click')
    expect(w.findAll('.is-pressed')).toHaveLength(0)
    // The one dot is from the 5 pressed earlier; the blank key added nothing.
    expect(filled(w)).toBe(1)
  })

  it('the close icon reports input false and then close', async () => {
    const w = keypad()
    await w.find('.pay-password__close').trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a mask tap closes only when maskClosable', async () => {
    const w = keypad({ maskClosable: false })
    await w.find('.common-popup__mask').trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    await w.setProps({ maskClosable: true })
    await w.find('.common-popup__mask').trigger('click')
    expect(w.emitted('input')?.[0]).toEqual([false])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('draws the delete icon when one is given', () => {
    const w = keypad({ deleteIcon: '/static/del.png' })
    expect(key(w, '删除').find('img').attributes('src')).toBe('/static/del.png')
  })
})

describe('the amount line', () => {
  // Whole amounts lose their decimals and others get two. 0.999 is rounded first, to 1.00, and so
  // shows as 1. An empty amount counts as 0, and text that is not a number is shown as given.
  it.each([
    [12, '¥ 12'],
    [12.5, '¥ 12.50'],
    ['', '¥ 0'],
    ['8.00', '¥ 8'],
    [0.999, '¥ 1'],
    ['面议', '¥ 面议'],
  ])('%j shows as %j', (amount, line) => {
    expect(keypad({ amount }).find('.pay-password__amount').text()).toBe(line)
  })

  it('is left out without showAmount', () => {
    expect(keypad({ amount: 5, showAmount: false }).find('.pay-password__amount').exists()).toBe(false)
  })

  it('formats odd values without failing', () => {
    // -0.001 rounds to zero and has to come out without a minus sign.
    expect([undefined, null, NaN, -0.001].map(formatPayAmount)).toEqual(['0', '0', '0', '0'])
  })
})
