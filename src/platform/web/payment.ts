/**
 * Payment in a browser. There is no WeChat Pay or Alipay SDK here, so a production build answers
 * every payment as a phone without the payment client does. Local and dev builds hand payments to
 * the sandbox instead; it is loaded only when asked for, and in a production build the branch that
 * loads it is a constant false, so its code never ships.
 */
import { PAYMENT_NOT_INSTALLED, type PaymentApi } from '../payment'

/** Fixed at build time: the sandbox exists only outside production builds. */
const SANDBOX_BUILD = import.meta.env.APP_BUILD_ENV !== 'prod'

export function createWebPayment(): PaymentApi {
  return {
    requestPayment(req) {
      if (SANDBOX_BUILD) return import('./payment-sandbox').then((m) => m.sandboxPayment(req))
      return Promise.reject({ ...PAYMENT_NOT_INSTALLED })
    },
  }
}
