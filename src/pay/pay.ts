/**
 * Paying through the phone's SDK, under the one app-wide payment lock of ./lock.ts.
 */
import { platform, type PaymentProvider, type PaymentResult } from '@/platform'
import { PAYMENT_NOT_INSTALLED } from '@/platform/payment'
import { isRecord } from '@/utils/basic'
import Logger from '@/utils/logger'
import { normalizePayError } from './errors'
import { underPaymentLock } from './lock'
import type { PayParams } from './types'

export const MISSING_PAY_PARAMS = '缺少支付参数'

/** The SDK call of one payment, without the lock (the lock is its caller's). */
export async function payNow(params: unknown): Promise<PaymentResult> {
  if (!isRecord(params) || Object.keys(params).length === 0) {
    throw normalizePayError(new Error(MISSING_PAY_PARAMS))
  }
  const provider: PaymentProvider =
    params.provider === 'alipay' || params.provider === 'wxpay'
      ? params.provider
      : String(params.pay_scene ?? '').startsWith('alipay')
        ? 'alipay'
        : 'wxpay'
  // Only the app forms carry an order; the web forms reach the SDK empty, and it refuses them.
  const order = params.orderInfo
  const orderInfo = isRecord(order) ? order : String(order ?? '')
  const sdk = platform.payment
  try {
    if (!sdk) throw { ...PAYMENT_NOT_INSTALLED }
    return await sdk.requestPayment({ provider, orderInfo })
  } catch (err) {
    const failure = normalizePayError(err)
    // The code only: the SDK's text may echo the order.
    Logger.log('[pay] payment did not complete:', failure.code)
    throw failure
  }
}

/**
 * Pays with the parameters `extractPayParams` read. Resolves with the SDK's result; rejects with
 * a `PayError`, at once when another payment holds the lock.
 */
export function pay(params: PayParams | Record<string, unknown> | null | undefined): Promise<PaymentResult> {
  return underPaymentLock(() => payNow(params))
}
