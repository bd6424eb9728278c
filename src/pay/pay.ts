/**
 * Paying through the phone's SDK under the one app-wide payment lock: from the start of a payment
 * until 1500 ms after it settles, every other payment, on any screen, is refused at once. That
 * keeps a double tap, or a second screen, from opening the SDK twice for one order.
 */
import { platform, type PaymentProvider, type PaymentResult } from '@/platform'
import { PAYMENT_NOT_INSTALLED } from '@/platform/payment'
import { isRecord } from '@/utils/basic'
import { lockClick } from '@/utils/click-guard'
import Logger from '@/utils/logger'
import { PAY_FAIL, PAY_MESSAGES, normalizePayError } from './errors'
import type { PayError, PayParams } from './types'

/** The key of the payment lock on the app-wide locker; nothing else takes it. */
export const PAY_LOCK_KEY = '__pay_core_payment__'
/** How long the lock stays held after a payment settled (ms). */
export const PAY_LOCK_TAIL = 1500

export const MISSING_PAY_PARAMS = '缺少支付参数'

async function payNow(params: unknown): Promise<PaymentResult> {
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
  const running = lockClick(PAY_LOCK_KEY, () => payNow(params), PAY_LOCK_TAIL)
  if (running) return running
  const busy: PayError = { code: PAY_FAIL, message: PAY_MESSAGES.FAIL }
  return Promise.reject(busy)
}
