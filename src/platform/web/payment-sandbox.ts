/**
 * A stand-in for the WeChat Pay and Alipay SDKs in local and dev builds, so that every payment
 * road can be walked in a browser. Each payment asks, in the sheet "模拟支付", how it should end:
 * success, the user cancelling, or a failure. It answers in the SDKs' own words, which the payment
 * core then reads. Never part of a production build (see ./payment.ts).
 *
 * The order string is a signed secret of the payment: it is checked for presence only, never shown
 * or logged.
 */
import type { PaymentRequest, PaymentResult } from '../types'
import { askSandbox, type SandboxChoice } from './sandbox-sheet'

export type PaymentSandboxOutcome = 'success' | 'cancel' | 'failure'

export const PAYMENT_SANDBOX_TITLE = '模拟支付'

/** The choices of the sheet, in this order. */
export const PAYMENT_SANDBOX_CHOICES: readonly SandboxChoice<PaymentSandboxOutcome>[] = [
  { text: '模拟支付成功', outcome: 'success' },
  { text: '模拟用户取消', outcome: 'cancel' },
  { text: '模拟支付失败', outcome: 'failure' },
]

const hasOrder = (order: PaymentRequest['orderInfo'] | undefined): boolean =>
  typeof order === 'string' ? order.trim() !== '' : !!order && Object.keys(order).length > 0

/** Pays one order in the sandbox. */
export async function sandboxPayment(req: PaymentRequest): Promise<PaymentResult> {
  // The SDKs refuse a payment without an order before showing anything.
  if (!hasOrder(req?.orderInfo)) throw { errMsg: 'requestPayment:fail orderInfo is empty' }
  // closing the sheet is a cancel
  const outcome = await askSandbox(PAYMENT_SANDBOX_TITLE, PAYMENT_SANDBOX_CHOICES, 'cancel')
  if (outcome === 'success') return { errMsg: 'requestPayment:ok', provider: req.provider }
  throw {
    errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail (sandbox)',
  }
}
