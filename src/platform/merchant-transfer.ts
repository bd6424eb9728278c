/**
 * WeChat's merchant-transfer authorisation ("免确认收款"): the user allows the merchant to pay
 * into their WeChat balance without confirming each transfer. Only WeChat offers it; a runtime
 * without it leaves `merchantTransfer` absent.
 */

export interface MerchantTransferRequest {
  mchId: string
  appId: string
  /** The package the backend signed for this authorisation. */
  package: string
}

/** WeChat's answer: `errMsg` in its own words ("requestMerchantTransfer:ok", "…:fail cancel"). */
export interface MerchantTransferAnswer {
  errMsg: string
  [key: string]: unknown
}

export interface MerchantTransferApi {
  /**
   * Asks the user to authorise the transfers. Resolves with WeChat's answer when they do; rejects
   * with it ({errMsg}, "cancel" in it when the user declined) when they do not or it fails.
   */
  requestMerchantTransfer(req: MerchantTransferRequest): Promise<MerchantTransferAnswer>
}

declare module './types' {
  interface Platform {
    /** Absent where the runtime offers no merchant-transfer authorisation. */
    merchantTransfer?: MerchantTransferApi
  }
}
