/*
 * Checks what a payment does when the module with the SDK call fails to import: the caller gets
 * the ordinary payment error, and the lock is held and released as after an SDK failure. doMock
 * makes the later dynamic import throw, and fake timers measure the 1500 ms.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { $pay, isPaymentLocked, type PayError } from '@/pay'
import { fake } from '../setup'

const APP_ORDER = {
  pay_scene: 'wechat_app',
  pay_type: 'wechat',
  provider: 'wxpay' as const,
  orderInfo: 'p=1',
}
const BUSY: PayError = { code: 'PAY_FAIL', message: '支付未完成，请重试' }

beforeEach(() => {
  vi.useFakeTimers()
  // the SDK call's code cannot be fetched (a lost connection, a stale deployment)
  vi.doMock('@/pay/pay', () => {
    throw new Error('Failed to fetch dynamically imported module: /assets/pay-1a2b.js')
  })
})

afterEach(() => {
  vi.doUnmock('@/pay/pay')
  vi.useRealTimers()
})

it('code that cannot load is a payment error, under the lock taken at the call and held 1500 ms after', async () => {
  const first = $pay.pay(APP_ORDER)
  // the lock is held before the code has arrived
  expect(isPaymentLocked()).toBe(true)
  await expect($pay.pay(APP_ORDER)).rejects.toEqual(BUSY)

  const failure = await first.catch((err: unknown) => err)
  // The import throws an Error, but callers read code and message, so it must reach them as the
  // plain payment error.
  expect(failure).not.toBeInstanceOf(Error)
  expect(failure).toEqual({ ...BUSY, detail: expect.stringContaining('') })
  expect(fake().payment.calls).toHaveLength(0)
  await vi.advanceTimersByTimeAsync(1499)
  expect(isPaymentLocked()).toBe(true)
  await vi.advanceTimersByTimeAsync(1)
  expect(isPaymentLocked()).toBe(false)
})
