/** The values the payment core hands screens. */

/** One entry of a screen's pay-method list. */
export interface PayMethod {
  /** The channel's code, or "balance": the `pay_type` screens send to the backend. */
  key: string
  name: string
  icon: string
  /** Shown beside the name: the balance for the balance entry, else empty. */
  extra: string
}

/** A pay channel as GET /pay/channel/list answers it. */
export interface PayChannel {
  code?: unknown
  name?: unknown
  image?: unknown
  [key: string]: unknown
}

export interface PayMethodOptions {
  /** Put the balance entry first. */
  withBalance?: boolean
  /** The balance in yuan. */
  balance?: number | string | null
}

interface PayParamsBase {
  pay_scene: string
  pay_type: string
}

/** Alipay by a link (a web payment). */
export interface AlipayLinkParams extends PayParamsBase {
  pay_url: string
}

/** Alipay by an order string (the app SDK). */
export interface AlipayOrderParams extends PayParamsBase {
  provider: 'alipay'
  orderInfo: string
}

/** WeChat Pay by a link (a web payment). */
export interface WechatLinkParams extends PayParamsBase {
  h5_url: string
}

/** WeChat Pay in the app: an order string, or the backend's object of app parameters. */
export interface WechatAppParams extends PayParamsBase {
  provider: 'wxpay'
  orderInfo: string | Record<string, unknown>
}

/** WeChat Pay inside a WeChat official account page. */
export interface WechatOfficialParams extends PayParamsBase {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** What `extractPayParams` reads out of a pay reply: exactly one of the forms. */
export type PayParams =
  AlipayLinkParams | AlipayOrderParams | WechatLinkParams | WechatAppParams | WechatOfficialParams

export type PayErrorCode = 'CANCEL' | 'PAY_FAIL' | 'PAY_RESULT_UNKNOWN' | 'PAY_ACCOUNT_MISMATCH'

/** What every payment failure rejects with. */
export interface PayError {
  code: PayErrorCode
  /** The text for the user. */
  message: string
  /** The SDK's failure text; absent for a cancel and for a failure without an object. */
  detail?: string
}
