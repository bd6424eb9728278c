/**
 * The phone's payment SDKs: WeChat Pay and Alipay, each paying with the order string the backend
 * signed. A runtime without an SDK still answers, with the failure a phone without the payment
 * client gives, so the payment core treats every runtime alike.
 */

/** "wxpay" is WeChat Pay, "alipay" Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The signed order: a text, or for WeChat Pay the backend's object of app parameters. */
  orderInfo: string | Record<string, unknown>
}

/** What an SDK answers on success; the payment core hands it on unchanged. */
export interface PaymentResult {
  errMsg: string
  [key: string]: unknown
}

export interface PaymentApi {
  /**
   * Pays one order. Resolves when the SDK reports success; rejects with {errMsg} in the runtime's
   * own words when the user cancels, the client is missing or the payment fails.
   */
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

/** The answer of a runtime that has no payment client installed. */
export const PAYMENT_NOT_INSTALLED = { errMsg: 'requestPayment:fail payment client not installed' } as const

declare module './types' {
  interface Platform {
    /** Absent where the runtime offers no payment at all (the core then answers "not installed"). */
    payment?: PaymentApi
  }
}
