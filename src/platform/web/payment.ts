/**
 * Payment in a browser. There is no WeChat Pay or Alipay SDK here, so a production build answers
 * every payment as a phone without the payment client does. Local and dev builds hand payments to
 * the sandbox instead; it is loaded only when asked for, and a production build never ships it.
 */
import { PAYMENT_NOT_INSTALLED } from '../payment'
import type { PaymentApi } from '../types'

export function createWebPayment(): PaymentApi {
  return {
    requestPayment(req) {
      // The build variable is replaced by its value, so a production build reads `"prod" !== "prod"`
      // here and drops the import with the branch. Keep the test inline: behind a constant of
      // another module the bundler would still emit the sandbox's chunk.
      if (import.meta.env.APP_BUILD_ENV !== 'prod') {
        return import('./payment-sandbox').then((m) => m.sandboxPayment(req))
      }
      return Promise.reject({ ...PAYMENT_NOT_INSTALLED })
    },
  }
}
