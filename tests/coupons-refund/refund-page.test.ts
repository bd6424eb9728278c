/*
 * Drives the recharge refund page from its query to the request it sends and the navigation that
 * follows. Timers are faked before the page is mounted, so the delay before going back and the
 * release of the submit lock pass only when a test advances the clock. Each test varies one shared
 * query, taps the submit button and reads toasts, requests and navigation from the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import RechargeRefund from '@/user-fund/pages/recharge/refund.vue'
import { fake } from '../setup'
import { fail, navCalls, ok, sent, settle, tap, toasts } from '../user-info/security/helpers'
import { installPageServices } from '@/app/page-services'
import { mountPage } from '../platform/mount-page'
import { makeStore } from '../store/helpers'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string>) {
  const store = makeStore({ token: 'tk_customer', user_info: { id: 10001 } })
  const page = await mountPage(RechargeRefund, {
    route: 'user-fund/pages/recharge/refund',
    query,
    global: { plugins: [store, { install: installPageServices }] },
  })
  await settle()
  return page.wrapper
}

const QUERY = {
  id: '7',
  order_no: 'RC1',
  amount: '12.5',
  pay_type: 'wechat',
  refund_status: '',
  reject_reason: '',
}

describe('the recharge refund page', () => {
  it('refuses a missing id on load and at every submit, sending nothing', async () => {
    // Only the id is emptied; the remaining fields stay valid, so the refusal can come from
    // nothing else.
    const w = await open({ ...QUERY, id: '' })
    expect(toasts()).toEqual(['充值订单信息异常'])
    await tap(w, '提交退款申请')
    await tap(w, '提交退款申请')
    // One toast comes from the load and one from each of the two taps, which makes three.
    expect(toasts()).toEqual(['充值订单信息异常', '充值订单信息异常', '充值订单信息异常'])
    expect(sent('/recharge/refund')).toEqual([])
  })

  it.each([
    ['pending', true],
    ['success', true],
    ['rejected', false],
    ['', false],
  ])('with the refund state %j shows the status card: %s', async (state, card) => {
    const w = await open({ ...QUERY, refund_status: state })
    expect(w.find('[data-test="status-card"]').exists()).toBe(card)
    // Card and form exclude each other: a pending or successful refund leaves nothing to submit,
    // while a rejected or absent one offers the form.
    expect(w.find('[data-test="form"]').exists()).toBe(!card)
    // The amount 12.5 is padded to two decimals, with the card as well as with the form.
    expect(w.text()).toContain('¥12.50')
  })

  it('sends the reason untrimmed once, says so and goes back 600 ms later', async () => {
    fake().http.on('/recharge/refund', ok(null))
    const w = await open(QUERY)
    await w.find('textarea').setValue(' 100% ')
    await tap(w, '提交退款申请')
    // The second tap comes before the clock has moved, so the lock must swallow it; otherwise two
    // refunds would be requested.
    await tap(w, '提交退款申请')
    expect(sent('/recharge/refund')).toMatchObject([{ recharge_order_id: '7', reason: ' 100% ' }])
    expect(sent('/recharge/refund')).toHaveLength(1)
    expect(toasts()).toContain('退款申请已提交')
    // the only page of the stack: going back shows the home tab
    expect(navCalls('switchTab')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(navCalls('switchTab')).toEqual(['/pages/index/index'])
  })

  it('keeps the reason after a failure and may send again once the lock is free', async () => {
    fake().http.on('/recharge/refund', fail('余额不足'))
    const w = await open(QUERY)
    await w.find('textarea').setValue('不想要了')
    await tap(w, '提交退款申请')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('不想要了')
    // A failure does not free the button at once. After 1200 ms the lock has run out and the next
    // tap sends again.
    await vi.advanceTimersByTimeAsync(1200)
    await tap(w, '提交退款申请')
    expect(sent('/recharge/refund')).toHaveLength(2)
    // Lets the delay that follows a success pass, to show that a failed request schedules no move
    // back.
    await vi.advanceTimersByTimeAsync(600)
    expect(navCalls('switchTab')).toHaveLength(0)
  })
})
