/*
 * Checks the order in which going back from the order form is handled: an order being created or
 * paid blocks it, then the topmost open overlay closes, then a pending order brings up a notice,
 * and otherwise the form is left. A small component runs useOrderBack in its setup, because the
 * back key is delivered through a mounted page. Tests press that key with backPress() or call
 * onBack() directly, then read the overlay flags and the log of calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { useOrderBack, type BackOverlay } from '@/guide-order/pages/order/use-order-back'
import { mountPage } from '../../platform/mount-page'

enableAutoUnmount(afterEach)

/** The form's back with two overlays (the keypad over a sheet), a busy flag and a pending order. */
async function form({ keypad = false, sheet = false, busy = false, pending = '' } = {}) {
  const shown = { keypad: ref(keypad), sheet: ref(sheet) }
  const overlay = (flag: { value: boolean }): BackOverlay => ({
    isOpen: () => flag.value,
    close: () => void (flag.value = false),
  })
  // The leave and openOrder callbacks write here in place of navigating, so a test can compare
  // exactly what was called.
  const calls: string[] = []
  let back!: ReturnType<typeof useOrderBack>
  const Harness = defineComponent({
    setup() {
      // The result is kept outside the component so that tests can call its handlers; it is set
      // once the page has been mounted.
      back = useOrderBack({
        overlays: [overlay(shown.keypad), overlay(shown.sheet)],
        busy: () => busy,
        pendingOrderId: ref(pending),
        leave: () => void calls.push('leave'),
        openOrder: (id) => void calls.push(`order ${id}`),
      })
      return () => h('div')
    },
  })
  const page = await mountPage(Harness, { route: 'guide-order/pages/order/order' })
  return { page, shown, calls, back: () => back }
}

describe("the order form's back", () => {
  it('closes the keypad, then the sheet under it, then says where the unpaid order waits', async () => {
    const { page, shown, calls, back } = await form({ keypad: true, sheet: true, pending: '90123' })
    // true means the press was used up and the page stays; false lets the platform go back.
    expect(page.backPress()).toBe(true)
    // One press closes one overlay; the sheet underneath is still open.
    expect([shown.keypad.value, shown.sheet.value]).toEqual([false, true])
    expect(page.backPress()).toBe(true)
    expect(shown.sheet.value).toBe(false)
    expect(back().leaveNoticeShown.value).toBe(false)

    expect(page.backPress()).toBe(true)
    expect(back().leaveNoticeShown.value).toBe(true)
    // back again closes the notice: the form stays
    expect(page.backPress()).toBe(true)
    expect(back().leaveNoticeShown.value).toBe(false)
    expect(calls).toEqual([])
  })

  it.each([
    ['"去付款" opens the order screen', 'onLeaveToOrder', ['order 90123']],
    ['"离开" leaves the form and the order as it is', 'onLeaveAnyway', ['leave']],
  ] as const)('%s', async (_name, answer, calls) => {
    const f = await form({ pending: '90123' })
    // onBack() is called here in place of the key. It has to raise the same notice before either
    // answer makes sense.
    f.back().onBack()
    expect(f.back().leaveNoticeShown.value).toBe(true)
    f.back()[answer]()
    expect(f.calls).toEqual(calls)
    expect(f.back().leaveNoticeShown.value).toBe(false)
  })

  // With nothing in the way the key returns false and leaves the navigation to the platform, while
  // onBack() has to call leave itself. The log holds a single "leave", so the key did not call it
  // too. When busy, the key is used up and neither route does anything, pending order or not.
  it.each([
    ['nothing open and no order: the page goes back', {}, false, ['leave']],
    ['an order being created or paid: nothing happens', { busy: true, pending: '90123' }, true, []],
  ])('%s', async (_name, state, vetoed, arrow) => {
    const f = await form(state)
    expect(f.page.backPress()).toBe(vetoed)
    f.back().onBack()
    expect(f.calls).toEqual(arrow)
  })
})
