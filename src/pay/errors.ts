/**
 * Payment failures: the codes, and the one rule table that turns whatever an SDK rejects with
 * into a `PayError` with a text for the user.
 */
import { isRecord } from '@/utils/basic'
import { pick } from './fields'
import type { PayError, PayErrorCode } from './types'

export const CANCEL = 'CANCEL'
export const PAY_FAIL = 'PAY_FAIL'
export const PAY_RESULT_UNKNOWN = 'PAY_RESULT_UNKNOWN'
export const PAY_ACCOUNT_MISMATCH = 'PAY_ACCOUNT_MISMATCH'

/** The backend's `error_code`: the payment has to be opened in a browser. */
export const PAY_OPEN_IN_BROWSER = 'PAY_OPEN_IN_BROWSER'
/** The backend's `error_code`: WeChat official-account authorisation is needed first. */
export const PAY_OFFICIAL_AUTH_REQUIRED = 'PAY_OFFICIAL_AUTH_REQUIRED'

export const PAY_MESSAGES = {
  FAIL: '支付未完成，请重试',
  CANCEL: '用户取消支付',
  RESULT_UNKNOWN: '支付结果确认中，请稍后在订单中查看',
  NOT_INSTALLED: '未安装支付客户端，请安装后重试',
  NETWORK: '网络异常，请检查网络后重试',
} as const

interface FailureRule {
  test(text: string): boolean
  code: PayErrorCode
  message: string
  /** Whether the SDK's text goes along as `detail`. */
  detail: boolean
}

/** Read top to bottom; the first rule whose test holds decides. */
const FAILURE_RULES: readonly FailureRule[] = [
  {
    // The SDKs write a cancel in lower case; the test is case-sensitive on purpose.
    test: (t) => t.includes('cancel') || t.includes('取消') || t.includes('62001'),
    code: CANCEL,
    message: PAY_MESSAGES.CANCEL,
    detail: false,
  },
  {
    test: (t) => t.includes('6004'),
    code: PAY_RESULT_UNKNOWN,
    message: PAY_MESSAGES.RESULT_UNKNOWN,
    detail: true,
  },
  {
    test: (t) => t.includes('未安装') || /not install/i.test(t),
    code: PAY_FAIL,
    message: PAY_MESSAGES.NOT_INSTALLED,
    detail: true,
  },
  {
    test: (t) => /network/i.test(t) || t.includes('网络'),
    code: PAY_FAIL,
    message: PAY_MESSAGES.NETWORK,
    detail: true,
  },
]

/** The SDK's own words: `errMsg`, else `err_msg`, else `message` (a bare text is its own words). */
function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  return isRecord(err) ? String(pick(err, ['errMsg', 'err_msg', 'message']) ?? '') : ''
}

const KEPT_CODES: readonly unknown[] = [CANCEL, PAY_ACCOUNT_MISMATCH]

/** Turns any payment failure into a `PayError`. */
export function normalizePayError(err: unknown): PayError {
  if (err === undefined || err === null || err === false || err === '') {
    return { code: PAY_FAIL, message: PAY_MESSAGES.FAIL }
  }
  // Already decided upstream (a cancel, an account mismatch): handed on as it is.
  if (isRecord(err) && KEPT_CODES.includes(err.code)) return err as unknown as PayError
  const text = failureText(err)
  const rule = FAILURE_RULES.find((r) => r.test(text))
  if (!rule) return { code: PAY_FAIL, message: PAY_MESSAGES.FAIL, detail: text }
  return rule.detail
    ? { code: rule.code, message: rule.message, detail: text }
    : { code: rule.code, message: rule.message }
}

const errorCode = (err: unknown): unknown => (isRecord(err) ? err.error_code : undefined)

/** The backend asked for the payment to be opened in a browser. */
export const isOpenInBrowserError = (err: unknown): boolean => errorCode(err) === PAY_OPEN_IN_BROWSER

/** The backend asked for WeChat official-account authorisation first. */
export const isOfficialAuthError = (err: unknown): boolean => errorCode(err) === PAY_OFFICIAL_AUTH_REQUIRED

/** The payment was refused because the paying account is not the bound one. */
export const isPayAccountMismatchError = (err: unknown): boolean =>
  isRecord(err) && err.code === PAY_ACCOUNT_MISMATCH
