/**
 * `$pay`: the payment core every paying screen uses (order placement and payment, add-ons,
 * extensions, recharge, membership). A screen builds its pay methods, sends its own pay request
 * with the chosen `pay_type`, reads the reply with `extractPayParams` and hands the result to
 * `pay`; the SDK's success means paid, and the screen then reads the order or balance again.
 *
 * The pay password, the order string and the pay parameters are never logged or stored here.
 */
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
export { PAY_LOCK_KEY, PAY_LOCK_TAIL, isPaymentLocked } from './lock'
export { isPaymentOutcome } from './outcome'
export { pay } from './pay'
export { PayRecovery } from './recovery'
export { $pay, canWechatPay, type PayService } from './service'
