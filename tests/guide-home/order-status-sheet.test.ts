/*
 * Mounts the order-status sheet alone and checks which label it highlights and what it emits. The
 * sheet does not close itself: it emits, and the host answers by changing the value prop, a part
 * the tests play through setProps. A pick stays inside the sheet until "确认" sends it out as a
 * label.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import OrderStatusSheet from '@/components/order-status-sheet/order-status-sheet.vue'
import { applyDisplayConfig } from '@/remote-config/display-config'

enableAutoUnmount(afterEach)

/**
 * Mounted closed and opened by a prop change, so the highlight is tested across an opening as a
 * host would cause it.
 */
async function openSheet(status: unknown) {
  const w = mount(OrderStatusSheet, { props: { value: false, status: status as string } })
  await w.setProps({ value: true })
  await flushPromises()
  return w
}

/**
 * Returns a list, so two highlighted options at once would fail the comparison too.
 */
const highlighted = (w: VueWrapper) =>
  w.findAll('.status-sheet__option.is-chosen').map((o) => o.find('.status-sheet__label').text())
const option = (w: VueWrapper, label: string) =>
  w.findAll('.status-sheet__option').find((o) => o.find('.status-sheet__label').text() === label)!
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the order-status sheet', () => {
  // Just the exact label '可接单' selects that option. A leading space, the code 'working' or no
  // value at all ends on '暂停接单'.
  it.each([
    ['可接单', '可接单'],
    ['暂停接单', '暂停接单'],
    ['', '暂停接单'],
    ['working', '暂停接单'],
    [' 可接单', '暂停接单'],
    [undefined, '暂停接单'],
  ])('opened on %j highlights %j', async (status, expected) => {
    const w = await openSheet(status)
    expect(highlighted(w)).toEqual([expected])
  })

  it('confirms the highlighted label and closes', async () => {
    const w = await openSheet('可接单')
    await option(w, '暂停接单').trigger('click')
    await button(w, '确认').trigger('click')
    expect(w.emitted('confirm')).toEqual([['暂停接单']])
    // An input of false is how the sheet asks its host to set value back; close comes along with
    // it, once.
    expect(w.emitted('input')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['the close button', '.status-sheet__close'],
    ['the backdrop', '.common-popup__mask'],
  ])(
    'closed by %s confirms nothing, and the next opening highlights the host’s label again',
    async (_n, what) => {
      const w = await openSheet('可接单')
      await option(w, '暂停接单').trigger('click')
      await w.find(what).trigger('click')
      expect(w.emitted('confirm')).toBeUndefined()
      expect(w.emitted('input')).toEqual([[false]])
      expect(w.emitted('close')).toHaveLength(1)
      // The host's closing and reopening, with status still '可接单'. The abandoned pick of '暂停接单'
      // must not survive it.
      await w.setProps({ value: false })
      await w.setProps({ value: true })
      expect(highlighted(w)).toEqual(['可接单'])
    },
  )

  it('follows a new label while it is shown', async () => {
    const w = await openSheet('可接单')
    // No reopening here: the highlight has to react to status itself, not just to value.
    await w.setProps({ status: '暂停接单' })
    expect(highlighted(w)).toEqual(['暂停接单'])
  })

  it('names the guide by the configured word in both descriptions, not in the title or labels', async () => {
    // Applied before mounting, so the first render already uses the configured word.
    applyDisplayConfig({ servicer_name: '向导' })
    const w = await openSheet('可接单')
    expect(w.findAll('.status-sheet__desc').map((d) => d.text())).toEqual([
      '开启后，用户可向你发起向导预约订单',
      '暂停后，将不再收到新的向导预约，已有订单不受影响',
    ])
    expect(w.find('.status-sheet__title').text()).toBe('修改接单状态')
    expect(w.findAll('.status-sheet__label').map((l) => l.text())).toEqual(['可接单', '暂停接单'])
  })
})
