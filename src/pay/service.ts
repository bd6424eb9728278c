/**
 * `$pay` as every page gets it (see ./index.ts). Paying itself (./pay.ts) is fetched with the
 * first payment; the method lists, the reading of pay replies and the error tests answer at once.
 */
import type { PaymentResult } from '@/platform'
import { isApp, isH5, isWeixin } from '@/utils/platform'
import {
  CANCEL,
  PAY_ACCOUNT_MISMATCH,
  PAY_FAIL,
  PAY_OFFICIAL_AUTH_REQUIRED,
  PAY_OPEN_IN_BROWSER,
  PAY_MESSAGES,
  PAY_RESULT_UNKNOWN,
  isOpenInBrowserError,
  isPayAccountMismatchError,
} from './errors'
import { underPaymentLock } from './lock'
import { BALANCE_PAY_ICON, buildPayMethods, pickDefaultPayType, syncPayType } from './methods'
import { extractPayParams } from './params'
import type { PayError, PayParams } from './types'

/** Whether the client can pay with WeChat: always, for the app. */
export const canWechatPay = (): boolean => isWeixin || isH5 || isApp

/**
 * `pay` of the page service: the payment lock is taken at the call, and the SDK call's code is
 * fetched under it. Code that cannot be fetched is a payment that did not complete, not a raw
 * loading error, and the lock holds its tail after it as after any other payment.
 */
function pay(params: PayParams | Record<string, unknown> | null | undefined): Promise<PaymentResult> {
  return underPaymentLock(async () => {
    let payNow: (params: unknown) => Promise<PaymentResult>
    try {
      ;({ payNow } = await import('./pay'))
    } catch (err) {
      const failure: PayError = { code: PAY_FAIL, message: PAY_MESSAGES.FAIL }
      const detail = err instanceof Error ? err.message : ''
      throw detail ? { ...failure, detail } : failure
    }
    return payNow(params)
  })
}

/** The page service. */
export const $pay = {
  CANCEL,
  PAY_FAIL,
  PAY_RESULT_UNKNOWN,
  PAY_ACCOUNT_MISMATCH,
  PAY_OPEN_IN_BROWSER,
  PAY_OFFICIAL_AUTH_REQUIRED,
  BALANCE_PAY_ICON,
  buildPayMethods,
  pickDefaultPayType,
  syncPayType,
  canWechatPay,
  extractPayParams,
  pay,
  isOpenInBrowserError,
  isPayAccountMismatchError,
}

export type PayService = typeof $pay
