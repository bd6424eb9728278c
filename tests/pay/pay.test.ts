/*
 * Checks $pay.pay against a fake payment SDK: which request it builds, how results and failures
 * come back, and when the payment lock refuses a call. The lock is taken at the call, stays while
 * the SDK is open and ends 1500 ms after the payment settles, so tests that pay again step the
 * fake clock past that tail. Failures come back as plain objects with a code and a message. The
 * fake records its requests, which shows whether a refused call reached the SDK.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { $pay, PAY_LOCK_KEY, type PayError } from '@/pay'
import { lockClick } from '@/utils/click-guard'
import type { FakePayment } from '../platform/fake-payment'
import { fake } from '../setup'

const BUSY: PayError = { code: 'PAY_FAIL', message: '支付未完成，请重试' }
const APP_ORDER = {
  pay_scene: 'wechat_app',
  pay_type: 'wechat',
  provider: 'wxpay' as const,
  orderInfo: 'prepay=1',
}

let sdk: FakePayment

beforeEach(() => {
  vi.useFakeTimers()
  sdk = fake().payment
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the payment lock', () => {
  it('refuses a payment at once while one is open and for 1500 ms after it settled', async () => {
    // pay is called without its object here, so it must not depend on this.
    const { pay } = $pay
    // The held SDK call stays open until the test settles it. The 0 ms step below lets the payment
    // reach the SDK first, since the code for the call is loaded asynchronously.
    sdk.hold()
    const first = pay(APP_ORDER)
    await vi.advanceTimersByTimeAsync(0)
    expect(sdk.calls).toHaveLength(1)

    await expect(pay(APP_ORDER)).rejects.toEqual(BUSY)
    expect(sdk.calls).toHaveLength(1)

    sdk.held[0].resolve({ errMsg: 'requestPayment:ok' })
    await expect(first).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    await vi.advanceTimersByTimeAsync(1499)
    await expect(pay(APP_ORDER)).rejects.toEqual(BUSY)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pay(APP_ORDER)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(sdk.calls).toHaveLength(2)
  })

  it('is held after a failure too, and a refused call leaves the tail as it was', async () => {
    const { pay } = $pay
    sdk.fail({ errMsg: 'requestPayment:fail cancel' })
    await expect(pay(APP_ORDER)).rejects.toEqual({ code: 'CANCEL', message: '用户取消支付' })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(pay(APP_ORDER)).rejects.toEqual(BUSY)
    // 1000 + 500 = 1500 ms from the failure. Had the refused call at 1000 restarted the tail, this
    // payment would still be refused.
    await vi.advanceTimersByTimeAsync(500)
    await expect(pay(APP_ORDER)).resolves.toBeDefined()
  })

  it('is one lock for the whole app: the app-wide locker holds it, under its own key', async () => {
    sdk.hold()
    const first = $pay.pay(APP_ORDER)
    // another screen paying meanwhile
    await expect($pay.pay(APP_ORDER)).rejects.toEqual(BUSY)
    // undefined here means the callback did not run, which shows that $pay and the app-wide locker
    // share this key.
    expect(lockClick(PAY_LOCK_KEY, () => 'ran')).toBeUndefined()
    // other keys of the app-wide locker are not held back
    expect(lockClick('some-screen-action', () => 'ran', 0)).toBe('ran')
    // the SDK call's code arrives
    await vi.advanceTimersByTimeAsync(0)
    sdk.held[0].reject({ errMsg: 'fail' })
    await expect(first).rejects.toMatchObject({ code: 'PAY_FAIL' })
  })
})

describe('calling the SDK', () => {
  // The provider given comes first, then alipay for an Alipay scene, else wxpay. An object order
  // keeps its type and is not turned into text.
  it.each([
    ['the provider given', APP_ORDER, { provider: 'wxpay', orderInfo: 'prepay=1' }],
    [
      'alipay for an alipay scene',
      { pay_scene: 'alipay_app', orderInfo: 'a=1' },
      { provider: 'alipay', orderInfo: 'a=1' },
    ],
    // a web link form reaches the SDK with an empty order
    [
      'wxpay otherwise',
      { pay_scene: 'wechat_mweb', pay_type: 'wechat', h5_url: 'https://m' },
      { provider: 'wxpay', orderInfo: '' },
    ],
    [
      'an object order as it is',
      { provider: 'wxpay', orderInfo: { prepayid: '1' } },
      { provider: 'wxpay', orderInfo: { prepayid: '1' } },
    ],
  ])('pays with %s', async (_name, params, request) => {
    await $pay.pay(params)
    expect(sdk.calls).toEqual([request])
  })

  it('hands the SDK result on unchanged', async () => {
    sdk.succeed({ errMsg: 'requestPayment:ok', extra: 1 })
    await expect($pay.pay(APP_ORDER)).resolves.toEqual({ errMsg: 'requestPayment:ok', extra: 1 })
  })

  it.each([[undefined], [null], [{}]])(
    'rejects empty parameters (%j) without calling the SDK',
    async (params) => {
      // Empty parameters, {} included, stop before the SDK. The detail tells this case from the
      // busy refusal, which has the same code and message.
      await expect($pay.pay(params)).rejects.toEqual({
        code: 'PAY_FAIL',
        message: '支付未完成，请重试',
        detail: '缺少支付参数',
      })
      expect(sdk.calls).toHaveLength(0)
    },
  )

  it('normalises an SDK failure, and a runtime without payment answers "not installed"', async () => {
    sdk.fail({ errMsg: 'requestPayment:fail 6004' })
    await expect($pay.pay(APP_ORDER)).rejects.toMatchObject({ code: 'PAY_RESULT_UNKNOWN' })
    // Without this wait the second call would meet the lock of the first and be refused with the
    // busy text.
    await vi.advanceTimersByTimeAsync(1500)
    installPlatform({ payment: undefined })
    await expect($pay.pay(APP_ORDER)).rejects.toMatchObject({
      code: 'PAY_FAIL',
      message: '未安装支付客户端，请安装后重试',
    })
  })

  it('never writes the order to the log', async () => {
    const lines = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')]
    sdk.fail({ errMsg: 'requestPayment:fail secret-order-string' })
    await $pay.pay({ ...APP_ORDER, orderInfo: 'secret-order-string' }).catch(() => undefined)
    const written = lines.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n')
    expect(written).not.toContain('secret-order-string')
  })
})
