/** What the payment SDKs answer where they are missing. */
import type { PlatformError } from './types'

/** The answer of a runtime that has no payment client installed. */
export const PAYMENT_NOT_INSTALLED: Readonly<PlatformError> = {
  errMsg: 'requestPayment:fail payment client not installed',
}
