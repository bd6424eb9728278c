/**
 * The one pay flow of the paying screens: the order form, the customer's order screen (the order
 * and its add-ons), the extension page, the recharge page and the membership purchase. The order
 * screens pay in the same two
 * ways, and a failure is read the same way on all of them:
 *
 *   - the keypad step: the six digits typed on `pay-password` go to the screen's own balance
 *     request and nowhere else (`usePayKeypad`, `payByBalance`);
 *   - the channel step: the screen's pay request, `extractPayParams` of its reply, then `pay` of
 *     the payment core (`payByChannel`);
 *   - the failure handling, written once (`reportRequestFailure`, `reportPaymentFailure`).
 *
 * What differs from screen to screen is one row of `PAY_SCREENS` (its texts and how a refusal is
 * shown) and the screen's hooks (`PayScreen`: what it opens, what stays open, its reload or its
 * way out). The flow never sees the pay password: a screen's `send` closure puts it into the
 * request body, so it cannot reach a log line, a draft, storage or a tracked event from here.
 */
import { ref, getCurrentScope, onScopeDispose } from 'vue'
import { platform } from '@/platform'
import { networkFailureText } from '@/request'
import { isRecord } from '@/utils/basic'
import { navigateTo } from '@/utils/nav'
import { CANCEL, isOfficialAuthError, isOpenInBrowserError, isPayAccountMismatchError } from './errors'
import { isPaymentLocked } from './lock'
import { isPaymentOutcome } from './outcome'
import { extractPayParams } from './params'
import { pay } from './pay'
import {
  OFFICIAL_AUTH_UNSUPPORTED,
  recoverPayAccountMismatch,
  redirectToWechatPayOAuth,
  savePayDraft,
} from './recovery'

export const PAY_PASSWORD_LENGTH = 6
/** The longest failure text a toast shows. */
export const PAY_MESSAGE_MAX = 40
export const PAY_PASSWORD_PAGE = '/user-info/pages/security/payPassword'

export const PAY_FLOW_TEXTS = {
  success: '支付成功',
  cancelled: '已取消支付',
  missingParams: '缺少支付参数，请稍后重试',
  officialAuthFailed: '微信授权发起失败，请稍后重试',
  fallback: '支付失败，请重试',
  noPayPassword: '请先设置支付密码后再使用余额支付',
} as const

/** What a screen shows and does differently when paying: one row of `PAY_SCREENS`. */
export interface PayScreenProfile {
  /**
   * The toast once the payment went through, and how long it stays (ms; the toast's own default
   * when absent); null for none (the screen opens its own success sheet).
   */
  successText: string | null
  successMs?: number
  /** A cancelled platform payment: this text, or null for the payment core's own message. */
  cancelText: string | null
  /** A pay reply without usable pay parameters. */
  missingParamsText: string
  /**
   * Who reports a refused balance request: "layer", the request layer's toast of the server's
   * message (the request is sent with error toasts on, and the flow adds nothing), or "flow",
   * the failure rule below (the request is sent without them).
   */
  balanceRefusal: 'layer' | 'flow'
  /** `error_code` "PAY_OPEN_IN_BROWSER": the screen's popup, or the refusal's message like any other. */
  openInBrowser: 'popup' | 'message'
  /**
   * `error_code` "PAY_OFFICIAL_AUTH_REQUIRED", once the payment core has refused the WeChat
   * redirect (always, in the app): the screen's way out to the order screen, the toast
   * "微信授权发起失败，请稍后重试", nothing, or ("message") the refusal's `msg`, else the
   * redirect's own refusal ("当前端不支持公众号授权"), cut to 40 characters.
   */
  officialAuth: 'leave' | 'toast' | 'silent' | 'message'
  /** An account mismatch after the recovery: nothing shown (the default), or the failure's text. */
  mismatch?: 'silent' | 'message'
  /**
   * The scene whose pay draft (`draft` of the screen) is kept before the WeChat authorisation and
   * the account-mismatch recovery, so that the form comes back when the page opens again.
   */
  draftScene?: string
  /** Where a refused request's text is read, in order (default `msg`, `message`, `errMsg`). */
  requestTextKeys?: readonly string[]
  /** Where a failed payment's text is read, in order (default as for a request). */
  paymentTextKeys?: readonly string[]
  /** Refusals told in the screen's own words, by their `error_code`. */
  refusalTexts?: Readonly<Record<string, string>>
  /**
   * A tap while the payment core's lock still holds: dropped before anything is sent (the
   * default), or ("attempt") sent, so that the lock's refusal of the payment is told like any
   * failed payment.
   */
  whileLocked?: 'drop' | 'attempt'
}

/**
 * The screens, side by side. What each keeps open and where it goes are its hooks:
 *
 * | screen        | on success                                         | on failure                     |
 * | ------------- | -------------------------------------------------- | ------------------------------ |
 * | `orderForm`   | forgets its pending order and draft, "支付成功", replaced by the order screen 500 ms later | the form and its pending order stay |
 * | `orderScreen` | the pay sheet closes, "支付成功", the order read again silently | the pay sheet stays open |
 * | `addon`       | the pending add-on dropped, the sheet closes, the add-on toast for 2500 ms, a silent reload | the sheet and the pending add-on stay |
 * | `extension`   | "支付成功", its lists loaded again                  | the page as it was              |
 *
 * The balance roads of the order form and the order screen fetch the user record again (and copy
 * the balance) before the success handling; the extension page does not.
 *
 * The recharge page (`fundRecharge`) and the membership purchase (`vipOrder`) pay by channel only
 * and open their own success sheets. They keep a pay draft before the WeChat authorisation and the
 * account-mismatch recovery and then say why nothing was paid; a failed payment reads `message`
 * before `errMsg`; a tap while the payment lock holds is sent and its refused payment told. The purchase tells a refused downgrade in its own words, reads no `errMsg` of a
 * refusal, and reloads the membership after a refusal told as text (`onRefused`).
 */
export const PAY_SCREENS = {
  orderForm: {
    successText: PAY_FLOW_TEXTS.success,
    cancelText: PAY_FLOW_TEXTS.cancelled,
    missingParamsText: PAY_FLOW_TEXTS.missingParams,
    balanceRefusal: 'layer',
    openInBrowser: 'popup',
    officialAuth: 'leave',
  },
  orderScreen: {
    successText: PAY_FLOW_TEXTS.success,
    cancelText: PAY_FLOW_TEXTS.cancelled,
    missingParamsText: PAY_FLOW_TEXTS.missingParams,
    balanceRefusal: 'flow',
    openInBrowser: 'popup',
    officialAuth: 'toast',
  },
  addon: {
    successText: '购买附加包成功，订单结束后将自动发放给达人',
    successMs: 2500,
    cancelText: PAY_FLOW_TEXTS.cancelled,
    missingParamsText: PAY_FLOW_TEXTS.missingParams,
    balanceRefusal: 'flow',
    openInBrowser: 'popup',
    officialAuth: 'toast',
  },
  extension: {
    successText: PAY_FLOW_TEXTS.success,
    cancelText: null,
    missingParamsText: '缺少支付参数',
    balanceRefusal: 'flow',
    openInBrowser: 'message',
    officialAuth: 'silent',
  },
  fundRecharge: {
    successText: null,
    cancelText: PAY_FLOW_TEXTS.cancelled,
    missingParamsText: PAY_FLOW_TEXTS.missingParams,
    balanceRefusal: 'flow',
    openInBrowser: 'popup',
    officialAuth: 'message',
    mismatch: 'message',
    draftScene: 'fund_recharge',
    paymentTextKeys: ['message', 'errMsg'],
    whileLocked: 'attempt',
  },
  vipOrder: {
    successText: null,
    cancelText: PAY_FLOW_TEXTS.cancelled,
    missingParamsText: PAY_FLOW_TEXTS.missingParams,
    balanceRefusal: 'flow',
    openInBrowser: 'popup',
    officialAuth: 'message',
    mismatch: 'message',
    draftScene: 'vip_order',
    requestTextKeys: ['msg', 'message'],
    paymentTextKeys: ['message', 'errMsg'],
    refusalTexts: { VIP_LEVEL_DOWNGRADE: '当前会员等级更高，无需购买该套餐' },
    whileLocked: 'attempt',
  },
} as const satisfies Record<string, PayScreenProfile>

/** The success text of the add-on purchase with the configured guide word. */
export const addonSuccessText = (guideWord: string): string =>
  `购买附加包成功，订单结束后将自动发放给${guideWord}`

export type PayVia = 'balance' | 'channel'

/** The request options a screen's `send` passes on to its API call. */
export interface PayRequestOptions {
  loading: boolean
  showError: boolean
}

/** Sends the screen's pay request (its body built by the screen) with the flow's options. */
export type PaySend = (options: PayRequestOptions) => Promise<unknown>

export interface PayScreen {
  profile: PayScreenProfile
  /** The screen's toast (inside an open sheet, where one is open). */
  toast?(text: string, durationMs?: number): void
  /** The address a WeChat round trip would come back to: the order screen of the order. */
  returnUrl?(): string
  /** Shows the screen's `pay-open-browser` popup (profiles with `openInBrowser` "popup"). */
  openInBrowser?(): void
  /** Leaves for the order screen of the order (profiles with `officialAuth` "leave"). */
  leave?(): void
  /** After a balance payment and before the success handling: the user record fetched again. */
  refreshBalance?(): Promise<unknown> | void
  /** The payment went through: what closes, the reload or the way out. Runs before the success toast. */
  onPaid(via: PayVia): void
  /** The form kept as the pay draft of `draftScene` (profiles with one). */
  draft?(): unknown
  /** After a refused request told by its text (not the popup, not the WeChat authorisation). */
  onRefused?(err: unknown): void
}

export type PayFailureReason =
  | 'refused'
  /** The payment core's lock was held: nothing was sent, nothing shown (a tap dropped). */
  | 'busy'
  /** The payment resolved without an outcome (a true `redirected` flag): nothing shown. */
  | 'no-outcome'
  | 'open-in-browser'
  | 'official-auth'
  | 'missing-params'
  | 'cancelled'
  | 'account-mismatch'
  | 'failed'

/** How a payment ended; a refused request carries the refusal (`error`) for the screen to read. */
export type PayOutcome =
  { paid: true; via: PayVia } | { paid: false; reason: PayFailureReason; error?: unknown }

const defaultToast = (text: string, durationMs?: number) =>
  platform.dialog.showToast(
    durationMs === undefined
      ? { title: text, icon: 'none' }
      : { title: text, icon: 'none', duration: durationMs },
  )

const show = (screen: PayScreen, text: string, durationMs?: number) =>
  (screen.toast ?? defaultToast)(text, durationMs)

const DEFAULT_TEXT_KEYS = ['msg', 'message', 'errMsg'] as const

const firstText = (err: unknown, keys: readonly string[]): string => {
  if (typeof err === 'string') return err.trim()
  if (!isRecord(err)) return ''
  for (const key of keys) {
    const v = err[key]
    if (typeof v === 'string' && v.trim()) return v.trim()
  }
  return ''
}

const cut = (text: string) => Array.from(text).slice(0, PAY_MESSAGE_MAX).join('')

/**
 * The text of any payment failure: a request that never reached the backend in the request
 * layer's words for it, else the first text of `keys` (by default the server's `msg`, else
 * `message`, else `errMsg`), else "支付失败，请重试", cut to its first 40 characters.
 */
export function payFailureText(err: unknown, keys: readonly string[] = DEFAULT_TEXT_KEYS): string {
  return cut(networkFailureText(err) || firstText(err, keys) || PAY_FLOW_TEXTS.fallback)
}

/** Shows the failure text of a refusal (`toastPayError`). */
export function toastPayError(screen: PayScreen, err: unknown, keys?: readonly string[]): void {
  show(screen, payFailureText(err, keys))
}

/** The screen's pay draft kept, for profiles that keep one. */
function keepDraft(screen: PayScreen): void {
  const scene = screen.profile.draftScene
  if (scene && screen.draft) savePayDraft(scene, screen.draft())
}

const errorCodeOf = (err: unknown): string =>
  isRecord(err) && typeof err.error_code === 'string' ? err.error_code : ''

/**
 * The failure rule of a refused pay or create request: the open-in-browser popup, the WeChat
 * authorisation (refused in the app, then what the profile says), or the refusal's text.
 */
export async function reportRequestFailure(screen: PayScreen, err: unknown): Promise<PayFailureReason> {
  const { profile } = screen
  if (isOpenInBrowserError(err) && profile.openInBrowser === 'popup') {
    screen.openInBrowser?.()
    return 'open-in-browser'
  }
  if (isOfficialAuthError(err)) {
    keepDraft(screen)
    let refusal: unknown = null
    try {
      await redirectToWechatPayOAuth({ returnUrl: screen.returnUrl?.() ?? '' })
    } catch (e) {
      // the app cannot go through the authorisation: the profile says what happens instead
      refusal = e
    }
    if (profile.officialAuth === 'leave') screen.leave?.()
    else if (profile.officialAuth === 'toast') show(screen, PAY_FLOW_TEXTS.officialAuthFailed)
    else if (profile.officialAuth === 'message')
      show(
        screen,
        cut(firstText(err, ['msg']) || firstText(refusal, ['message']) || OFFICIAL_AUTH_UNSUPPORTED),
      )
    return 'official-auth'
  }
  const own = profile.refusalTexts?.[errorCodeOf(err)]
  if (own) show(screen, cut(own))
  else toastPayError(screen, err, profile.requestTextKeys)
  screen.onRefused?.(err)
  return 'refused'
}

/**
 * What a platform payment's failure shows: a cancel, an account mismatch (handed to the
 * recovery, which does nothing in the app, and nothing shown), or the failure's text. A call the
 * payment core's app-wide lock refused is a failure like any other.
 */
export async function reportPaymentFailure(screen: PayScreen, err: unknown): Promise<PayFailureReason> {
  const { profile } = screen
  if (isPayAccountMismatchError(err)) {
    keepDraft(screen)
    await recoverPayAccountMismatch({ returnUrl: screen.returnUrl?.() ?? '' }).catch(() => false)
    if (profile.mismatch === 'message') toastPayError(screen, err, ['message'])
    return 'account-mismatch'
  }
  const cancelled = isRecord(err) && err.code === CANCEL
  if (cancelled && profile.cancelText !== null) {
    show(screen, profile.cancelText)
    return 'cancelled'
  }
  toastPayError(screen, err, profile.paymentTextKeys)
  return cancelled ? 'cancelled' : 'failed'
}

async function succeed(screen: PayScreen, via: PayVia): Promise<PayOutcome> {
  if (via === 'balance' && screen.refreshBalance) {
    try {
      await screen.refreshBalance()
    } catch {
      // the balance keeps its last value; the payment went through all the same
    }
  }
  screen.onPaid(via)
  const { successText, successMs } = screen.profile
  if (successText !== null) show(screen, successText, successMs)
  return { paid: true, via }
}

/**
 * The balance road: the screen's pay request (with the digits in its body), then the success
 * handling. A refusal is the request layer's to show ("layer") or the failure rule's ("flow").
 */
export async function payByBalance(screen: PayScreen, send: PaySend): Promise<PayOutcome> {
  const layer = screen.profile.balanceRefusal === 'layer'
  try {
    await send({ loading: true, showError: layer })
  } catch (err) {
    return { paid: false, reason: layer ? 'refused' : await reportRequestFailure(screen, err), error: err }
  }
  return succeed(screen, 'balance')
}

/**
 * The platform payment of a pay reply: `extractPayParams`, then `pay` of the payment core. A
 * result with a true `redirected` flag is no outcome: neither the success nor a failure is shown.
 */
export async function payWithReply(screen: PayScreen, reply: unknown): Promise<PayOutcome> {
  const params = extractPayParams(reply)
  if (!params) {
    show(screen, screen.profile.missingParamsText)
    return { paid: false, reason: 'missing-params' }
  }
  let result: unknown
  try {
    result = await pay(params)
  } catch (err) {
    return { paid: false, reason: await reportPaymentFailure(screen, err), error: err }
  }
  if (!isPaymentOutcome(result)) return { paid: false, reason: 'no-outcome' }
  return succeed(screen, 'channel')
}

/**
 * The channel road: the screen's pay request without error toasts, then the platform payment.
 * While the payment core's lock still holds (a payment open, or settled less than 1500 ms ago)
 * the tap is dropped before anything is sent: a pay request then would issue parameters for a
 * payment the lock refuses.
 */
export async function payByChannel(screen: PayScreen, send: PaySend): Promise<PayOutcome> {
  if (screen.profile.whileLocked !== 'attempt' && isPaymentLocked()) return { paid: false, reason: 'busy' }
  let reply: unknown
  try {
    reply = await send({ loading: true, showError: false })
  } catch (err) {
    return { paid: false, reason: await reportRequestFailure(screen, err), error: err }
  }
  return payWithReply(screen, reply)
}

// ---------------------------------------------------------------- the pay password

/** true, 1 and "1" say yes. */
const isYes = (v: unknown) => v === true || v === 1 || v === '1'

/** Whether the user record says a pay password is set (`is_pay_pwd` or `hasPayPassword`). */
export function hasPayPassword(userInfo: unknown): boolean {
  return isRecord(userInfo) && (isYes(userInfo.is_pay_pwd) || isYes(userInfo.hasPayPassword))
}

/**
 * true when a pay password is set; otherwise the modal "请先设置支付密码后再使用余额支付",
 * whose "去设置" opens the pay password page, and false.
 */
export async function ensurePayPassword(userInfo: unknown): Promise<boolean> {
  if (hasPayPassword(userInfo)) return true
  const answer = await platform.dialog
    .showModal({
      title: '提示',
      content: PAY_FLOW_TEXTS.noPayPassword,
      confirmText: '去设置',
      cancelText: '取消',
    })
    .catch(() => ({ confirm: false }))
  if (answer.confirm) void navigateTo(PAY_PASSWORD_PAGE)
  return false
}

// ---------------------------------------------------------------- the keypad step

export interface PayKeypadEntry<T> {
  /** What the keypad was opened for (null after a close, or when opened without one). */
  target: T | null
  password: string
}

/**
 * The state of a screen's `pay-password` keypad: shown, the amount it shows, and what it was
 * opened for. Bind `shown` to the widget's `value`, `amount` to its amount, `onInput` to its
 * `input` event, `close` to its `close` event; hand its `complete` digits to `take`.
 */
export function usePayKeypad<T = never>(openDelayMs = 0) {
  const shown = ref(false)
  const amount = ref(0)
  let target: T | null = null
  let timer: ReturnType<typeof setTimeout> | null = null

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  /** Opens for the amount (`openDelayMs` later, e.g. once a sheet has hidden). */
  function open(value: unknown, forWhat: T | null = null): void {
    const n = typeof value === 'number' ? value : Number(value)
    amount.value = Number.isFinite(n) ? n : 0
    target = forWhat
    cancelTimer()
    if (openDelayMs > 0) {
      timer = setTimeout(() => {
        timer = null
        shown.value = true
      }, openDelayMs)
    } else {
      shown.value = true
    }
  }

  /** Hides the keypad; what it was opened for stays. */
  function hide(): void {
    cancelTimer()
    shown.value = false
  }

  /** Its close icon or mask: hidden, and what it was opened for forgotten. */
  function close(): void {
    hide()
    target = null
  }

  function onInput(value: boolean): void {
    if (value) shown.value = true
    else close()
  }

  /**
   * The digits typed: null for fewer than six (nothing happens); else the keypad hides and the
   * entry is handed back once, with what it was opened for.
   */
  function take(digits: unknown): PayKeypadEntry<T> | null {
    const password = typeof digits === 'string' ? digits : ''
    if (password.length < PAY_PASSWORD_LENGTH) return null
    hide()
    const entry = { target, password }
    target = null
    return entry
  }

  const isOpening = () => timer !== null

  if (getCurrentScope()) onScopeDispose(cancelTimer)

  return { shown, amount, open, hide, close, onInput, take, isOpening }
}

export type PayKeypad<T = never> = ReturnType<typeof usePayKeypad<T>>
