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
import {
  BALANCE_PAY_ICON,
  buildPayMethods,
  pickDefaultPayType,
  syncPayType,
  type IconResolver,
} from './methods'
import { extractPayParams } from './params'
import { pay } from './pay'
import type { PayChannel, PayMethod, PayMethodOptions } from './types'

export * from './types'
export * from './errors'
export { BALANCE_PAY_ICON, BALANCE_PAY_TYPE } from './methods'
export { extractPayParams } from './params'
export { PAY_LOCK_KEY, PAY_LOCK_TAIL } from './pay'
export { PayRecovery } from './recovery'

/** Whether the client can pay with WeChat: always, for the app. */
export const canWechatPay = (): boolean => isWeixin || isH5 || isApp

export interface PayServiceOptions {
  /** Resolves a channel's image path to a link. */
  resolveMediaUrl?: IconResolver
}

const asText: IconResolver = (path) => String(path ?? '')

/** Builds the `$pay` service around a resolver of the channels' image paths. */
export function createPayService(options: PayServiceOptions = {}) {
  const { resolveMediaUrl = asText } = options
  return {
    CANCEL,
    PAY_FAIL,
    PAY_RESULT_UNKNOWN,
    PAY_ACCOUNT_MISMATCH,
    PAY_OPEN_IN_BROWSER,
    PAY_OFFICIAL_AUTH_REQUIRED,
    BALANCE_PAY_ICON,
    /** The methods for the channel list; the balance entry first with `withBalance`. */
    buildPayMethods: (channels: readonly PayChannel[] | unknown, opts?: PayMethodOptions): PayMethod[] =>
      buildPayMethods(channels, opts, resolveMediaUrl),
    pickDefaultPayType,
    syncPayType,
    canWechatPay,
    extractPayParams,
    pay,
    isOpenInBrowserError,
    isPayAccountMismatchError,
  }
}

export type PayService = ReturnType<typeof createPayService>

/** The page service. Channel images stay as the backend names them until media links resolve them. */
export const $pay: PayService = createPayService()
