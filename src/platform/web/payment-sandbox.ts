/**
 * A stand-in for the WeChat Pay and Alipay SDKs in local and dev builds, so that every payment
 * road can be walked in a browser. Each payment asks, in the sheet "模拟支付", how it should end:
 * success, the user cancelling, or a failure. It answers in the SDKs' own words, which the payment
 * core then reads. Never part of a production build (see ./payment.ts).
 *
 * The order string is a signed secret of the payment: it is checked for presence only, never shown
 * or logged. A successful payment is told to the backend as the provider's paid notice would be:
 * the notice the backend signed into the order (`sandbox_token`) is posted back to it, unread;
 * the sandbox itself names nothing and no amount, so nothing the page holds can mark it paid.
 */
import { getBuildSettings } from '@/config/settings'
import { platform } from '../index'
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

/** Where the local backend hears a provider's paid notice. */
export const PAID_NOTICE_PATH = '/pay/sandbox/notify'

/** The signed paid notice of the order: a field of WeChat's order, a pair of Alipay's order string. */
export function paidNoticeOf(order: PaymentRequest['orderInfo'] | undefined): string {
  if (typeof order === 'string') return new URLSearchParams(order).get('sandbox_token') ?? ''
  const token = order?.sandbox_token
  return typeof token === 'string' ? token : ''
}

/**
 * Posts the paid notice to the backend the client was built for, and waits for it, so that the
 * order read next is paid. A notice that does not arrive is the backend's loss, as with a real
 * provider: the payment has succeeded all the same.
 */
async function sendPaidNotice(token: string): Promise<void> {
  if (!token) return
  const base = getBuildSettings().BASE_URL.replace(/\/+$/, '')
  try {
    await platform.http.request({
      url: base + PAID_NOTICE_PATH,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { token },
    })
  } catch {
    // no backend to tell (offline, another host): the payment stands, the order stays unpaid there
  }
}

/** Pays one order in the sandbox. */
export async function sandboxPayment(req: PaymentRequest): Promise<PaymentResult> {
  // The SDKs refuse a payment without an order before showing anything.
  if (!hasOrder(req?.orderInfo)) throw { errMsg: 'requestPayment:fail orderInfo is empty' }
  // closing the sheet is a cancel
  const outcome = await askSandbox(PAYMENT_SANDBOX_TITLE, PAYMENT_SANDBOX_CHOICES, 'cancel')
  if (outcome === 'success') {
    await sendPaidNotice(paidNoticeOf(req.orderInfo))
    return { errMsg: 'requestPayment:ok', provider: req.provider }
  }
  throw {
    errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail (sandbox)',
  }
}
