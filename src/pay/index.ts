/**
 * `$pay`: the payment core every paying screen uses (order placement and payment, add-ons,
 * extensions, recharge, membership). A screen builds its pay methods, sends its own pay request
 * with the chosen `pay_type`, reads the reply with `extractPayParams` and hands the result to
 * `pay`; the SDK's success means paid, and the screen then reads the order or balance again.
 *
 * The pay password, the order string and the pay parameters are never logged or stored here.
 */
import { isApp, isH5, isWeixin } from '@/utils/platform'
import {
  CANCEL,
  PAY_ACCOUNT_MISMATCH,
  PAY_FAIL,
  PAY_OFFICIAL_AUTH_REQUIRED,
  PAY_OPEN_IN_BROWSER,
  PAY_RESULT_UNKNOWN,
  isOpenInBrowserError,
  isPayAccountMismatchError,
} from './errors'
import { BALANCE_PAY_ICON, buildPayMethods, pickDefaultPayType, syncPayType } from './methods'
import { extractPayParams } from './params'
import { pay } from './pay'

export * from './types'
export * from './errors'
export {
  BALANCE_PAY_ICON,
  BALANCE_PAY_TYPE,
  buildPayMethods,
  pickDefaultPayType,
  syncPayType,
} from './methods'
export { extractPayParams } from './params'
export { PAY_LOCK_KEY, PAY_LOCK_TAIL, pay } from './pay'
export { PayRecovery } from './recovery'

/** Whether the client can pay with WeChat: always, for the app. */
export const canWechatPay = (): boolean => isWeixin || isH5 || isApp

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
