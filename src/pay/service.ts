/**
 * `$pay` as every page gets it (see ./index.ts). Paying itself (./pay.ts) is fetched with the
 * first payment; the method lists, the reading of pay replies and the error tests answer at once.
 */
import { deferCall } from '@/utils/deferred'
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
  pay: deferCall(() => import('./pay'), 'pay'),
  isOpenInBrowserError,
  isPayAccountMismatchError,
}

export type PayService = typeof $pay
