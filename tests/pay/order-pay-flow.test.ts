/*
 * Checks how an order screen carries out a payment, by channel or by balance, and what the payer
 * sees for each outcome. A test builds a screen from a profile and recording hooks, hands it to
 * the flow with a stubbed pay request, then compares the returned outcome, the toasts and the hook
 * log. For a channel payment the reply goes on to the payment SDK, which a fake replaces; for a
 * balance payment a resolved request is already the success. Timers are fake because the payment
 * lock and the keypad work with delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  PAY_SCREENS,
  ensurePayPassword,
  payByBalance,
  payByChannel,
  payFailureText,
  payWithReply,
  usePayKeypad,
  type PayRequestOptions,
  type PayScreen,
  type PayScreenProfile,
} from '@/pay/order-pay-flow'
import { PAY_LOCK_KEY } from '@/pay'
import { lockClick } from '@/utils/click-guard'
import { fake } from '../setup'

const APP_REPLY = { pay_scene: 'wechat_app', pay_type: 'wechat', pay_params: { orderInfo: 'prepay=1' } }
/**
 * Ten different characters six times over make 60, so a cut at 40 keeps exactly four rounds.
 */
const SIXTY = '一二三四五六七八九十'.repeat(6)

/** A screen whose hooks record what the flow asked of them. */
function screenOf(profile: PayScreenProfile) {
  // One log for the hooks that record, so comparing it with toEqual checks their order as well as
  // their presence.
  const calls: string[] = []
  const screen: PayScreen = {
    profile,
    returnUrl: () => '/my-orders/pages/order/info?id=1',
    openInBrowser: () => void calls.push('popup'),
    leave: () => void calls.push('leave'),
    refreshBalance: async () => void calls.push('refresh'),
    onPaid: (via) => void calls.push(`paid:${via}`),
  }
  return { screen, calls }
}

const toasts = () => fake().dialog.toastTexts()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payFailureText', () => {
  // With msg, message and errMsg all present, msg wins. An errMsg is shown as it is unless it
  // reports a failed request, which gets a text of its own.
  it.each([
    ['the server message first', { msg: '支付密码错误', message: 'x', errMsg: 'y' }, '支付密码错误'],
    ['then message', { message: '用户取消支付', errMsg: 'y' }, '用户取消支付'],
    ['then errMsg', { errMsg: 'requestPayment:fail unknown' }, 'requestPayment:fail unknown'],
    [
      'a request that never arrived, in the network text',
      { errMsg: 'request:fail Failed to fetch' },
      '网络异常，请检查网络',
    ],
    [
      'a request that timed out, in the time-out text',
      { errMsg: 'request:fail timeout' },
      '请求超时，请重试',
    ],
    ['else the fallback', {}, '支付失败，请重试'],
    ['blank texts count as none', { msg: '  ' }, '支付失败，请重试'],
    ['a 60-character message shows its first 40', { msg: SIXTY }, SIXTY.slice(0, 40)],
  ])('%s', (_name, err, text) => {
    expect(payFailureText(err)).toBe(text)
  })
})

/** Each failure, and what each screen shows and does for it. */
const FAILURES = {
  refusedPay: { stage: 'request', err: { code: 1, msg: SIXTY } },
  openInBrowser: {
    stage: 'request',
    err: { code: 1, msg: '请在浏览器中完成支付', error_code: 'PAY_OPEN_IN_BROWSER' },
  },
  officialAuth: {
    stage: 'request',
    err: { code: 1, msg: '请先授权', error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' },
  },
  noParams: { stage: 'reply', err: null },
  cancel: { stage: 'payment', err: { errMsg: 'requestPayment:fail cancel' } },
  mismatch: { stage: 'payment', err: { code: 'PAY_ACCOUNT_MISMATCH', message: '账户不一致' } },
  notInstalled: { stage: 'payment', err: { errMsg: 'wechat not installed' } },
} as const

/**
 * Names the failure, then the exact toasts and the exact hook calls expected; an empty list means
 * that nothing of that kind may happen.
 */
type Row = [failure: keyof typeof FAILURES, shown: string[], hooks: string[]]

/**
 * The profile decides how the same failure is handled: officialAuth makes orderForm leave, gives a
 * toast on orderScreen and passes silently on extension. An account mismatch shows nothing on all
 * three, and a refusal is cut to 40 characters on each.
 */
const CHANNEL_TABLE: Record<'orderForm' | 'orderScreen' | 'extension', Row[]> = {
  orderForm: [
    ['refusedPay', [SIXTY.slice(0, 40)], []],
    ['openInBrowser', [], ['popup']],
    ['officialAuth', [], ['leave']],
    ['noParams', ['缺少支付参数，请稍后重试'], []],
    ['cancel', ['已取消支付'], []],
    ['mismatch', [], []],
    ['notInstalled', ['未安装支付客户端，请安装后重试'], []],
  ],
  orderScreen: [
    ['refusedPay', [SIXTY.slice(0, 40)], []],
    ['openInBrowser', [], ['popup']],
    ['officialAuth', ['微信授权发起失败，请稍后重试'], []],
    ['noParams', ['缺少支付参数，请稍后重试'], []],
    ['cancel', ['已取消支付'], []],
    ['mismatch', [], []],
    ['notInstalled', ['未安装支付客户端，请安装后重试'], []],
  ],
  extension: [
    ['refusedPay', [SIXTY.slice(0, 40)], []],
    ['openInBrowser', ['请在浏览器中完成支付'], []],
    ['officialAuth', [], []],
    ['noParams', ['缺少支付参数'], []],
    ['cancel', ['用户取消支付'], []],
    ['mismatch', [], []],
    ['notInstalled', ['未安装支付客户端，请安装后重试'], []],
  ],
}

describe.each(Object.entries(CHANNEL_TABLE))('a channel payment on %s', (name, rows) => {
  it.each(rows)('%s shows %j and runs %j', async (failure, shown, hooks) => {
    // The stage says where the payment breaks. With 'request' send throws, with 'reply' it
    // resolves to a scene without pay_params, and with 'payment' it succeeds and the SDK fake
    // rejects afterwards.
    const { stage, err } = FAILURES[failure]
    const { screen, calls } = screenOf(PAY_SCREENS[name as keyof typeof CHANNEL_TABLE])
    if (stage === 'payment') fake().payment.fail(err)
    const send = vi.fn(async () => {
      if (stage === 'request') throw err
      return stage === 'reply' ? { pay_scene: 'wechat_app' } : APP_REPLY
    })
    const outcome = await payByChannel(screen, send)
    expect(outcome.paid).toBe(false)
    // The request layer is told to keep quiet because the flow itself picks the text for the
    // screen; both speaking would give two toasts for one failure.
    expect(send).toHaveBeenCalledWith({ loading: true, showError: false })
    expect(toasts()).toEqual(shown)
    expect(calls).toEqual(hooks)
  })
})

describe('a channel payment that goes through', () => {
  it('hands the order string to the SDK, then the screen settles before the success toast', async () => {
    const { screen, calls } = screenOf(PAY_SCREENS.orderScreen)
    const outcome = await payByChannel(screen, async () => APP_REPLY)
    expect(outcome).toEqual({ paid: true, via: 'channel' })
    expect(fake().payment.calls).toEqual([{ provider: 'wxpay', orderInfo: 'prepay=1' }])
    // no user record is fetched for a channel payment
    expect(calls).toEqual(['paid:channel'])
    expect(toasts()).toEqual(['支付成功'])
  })

  it('is a failed payment when the app-wide payment lock refuses it, with no success anywhere', async () => {
    const { screen, calls } = screenOf(PAY_SCREENS.orderForm)
    lockClick(PAY_LOCK_KEY, () => new Promise(() => undefined))
    // payWithReply starts with the reply already in hand, so a held lock surfaces as a failed
    // payment with a toast; payByChannel meets a held lock before sending and answers 'busy'
    // without one.
    const outcome = await payWithReply(screen, APP_REPLY)
    expect(outcome).toMatchObject({ paid: false, reason: 'failed' })
    expect(fake().payment.calls).toHaveLength(0)
    expect(toasts()).toEqual(['支付未完成，请重试'])
    expect(calls).toEqual([])
  })

  it('sends no pay request while the payment lock still holds after the last payment', async () => {
    const { screen, calls } = screenOf(PAY_SCREENS.addon)
    fake().payment.fail({ errMsg: 'requestPayment:fail cancel' })
    const send = vi.fn(async () => APP_REPLY)
    await payByChannel(screen, send)
    expect(toasts()).toEqual(['已取消支付'])

    // a tap 1300 ms later: past a screen's own lock, not past the payment lock's 1500 ms
    await vi.advanceTimersByTimeAsync(1300)
    expect(await payByChannel(screen, send)).toEqual({ paid: false, reason: 'busy' })
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已取消支付'])

    // 1300 + 200 = 1500 ms reaches the end of the lock. The fake's failure was used up by the
    // first payment, so this one succeeds and the paid hook runs for the first time.
    await vi.advanceTimersByTimeAsync(200)
    expect(await payByChannel(screen, send)).toEqual({ paid: true, via: 'channel' })
    expect(send).toHaveBeenCalledTimes(2)
    expect(calls).toEqual(['paid:channel'])
  })

  it('reads a result with a true `redirected` flag as no outcome: neither paid nor failed', async () => {
    const { screen, calls } = screenOf(PAY_SCREENS.orderForm)
    fake().payment.succeed({ errMsg: 'requestPayment:ok', redirected: true })
    expect(await payByChannel(screen, async () => APP_REPLY)).toEqual({ paid: false, reason: 'no-outcome' })
    expect(calls).toEqual([])
    expect(toasts()).toEqual([])
    // a false flag is an ordinary success
    await vi.advanceTimersByTimeAsync(1500)
    // The 1500 ms above let the lock from the first payment go; otherwise this call would answer
    // 'busy' whatever the flag.
    fake().payment.succeed({ errMsg: 'requestPayment:ok', redirected: false })
    expect(await payByChannel(screen, async () => APP_REPLY)).toEqual({ paid: true, via: 'channel' })
  })

  it('shows the add-on toast for 2500 ms', async () => {
    const { screen } = screenOf({
      ...PAY_SCREENS.addon,
      successText: '购买附加包成功，订单结束后将自动发放给向导',
    })
    await payByChannel(screen, async () => APP_REPLY)
    expect(fake().dialog.toasts.at(-1)).toMatchObject({
      title: '购买附加包成功，订单结束后将自动发放给向导',
      duration: 2500,
    })
  })
})

describe('a balance payment', () => {
  const WRONG = { code: 1, msg: '支付密码错误' }

  // Exactly one layer speaks about a refusal: where showError is true the flow shows no toast, and
  // where it is false the flow shows the server message.
  it.each([
    // the order form leaves the refusal to the request layer's toast
    ['orderForm', true, []],
    ['orderScreen', false, ['支付密码错误']],
    ['extension', false, ['支付密码错误']],
  ] as const)('refused on %s: request-layer toasts %s, the flow shows %j', async (name, showError, shown) => {
    const { screen, calls } = screenOf(PAY_SCREENS[name])
    const send = vi.fn(async (_o: PayRequestOptions) => {
      throw WRONG
    })
    // the refusal goes back to the screen, which may read it (a closed order, say)
    expect(await payByBalance(screen, send)).toEqual({ paid: false, reason: 'refused', error: WRONG })
    expect(send).toHaveBeenCalledWith({ loading: true, showError })
    expect(toasts()).toEqual(shown)
    expect(calls).toEqual([])
  })

  it('refreshes the balance, lets the screen settle, then shows the success toast', async () => {
    const { screen, calls } = screenOf(PAY_SCREENS.orderForm)
    expect(await payByBalance(screen, async () => null)).toEqual({ paid: true, via: 'balance' })
    // The refresh comes first, so whatever the screen does in onPaid runs after the balance was
    // asked for again.
    expect(calls).toEqual(['refresh', 'paid:balance'])
    expect(toasts()).toEqual(['支付成功'])
  })

  it('goes on when the user record cannot be fetched again', async () => {
    const { screen, calls } = screenOf(PAY_SCREENS.orderScreen)
    // The replacement hook does not record, so the log holds just the paid entry. A rejected
    // refresh must not turn a completed payment into a failed one.
    screen.refreshBalance = () => Promise.reject(new Error('offline'))
    expect((await payByBalance(screen, async () => null)).paid).toBe(true)
    expect(calls).toEqual(['paid:balance'])
  })
})

describe('ensurePayPassword', () => {
  it.each([{ is_pay_pwd: 1 }, { hasPayPassword: true }, { is_pay_pwd: '1' }])(
    'passes for %j',
    async (info) => {
      expect(await ensurePayPassword(info)).toBe(true)
      expect(fake().dialog.modals).toHaveLength(0)
    },
  )

  it('asks to set one; "去设置" opens the pay password page', async () => {
    // only a signed-in payer is asked, and the page asks for a sign-in
    fake().storage.map.set('token', JSON.stringify('tk'))
    fake().dialog.answerModal({ confirm: true, cancel: false })
    // Confirming still returns false: the present payment stops and the payer is sent to set a
    // password first.
    expect(await ensurePayPassword({ is_pay_pwd: 0, hasPayPassword: false })).toBe(false)
    expect(fake().dialog.modals[0]).toMatchObject({
      title: '提示',
      content: '请先设置支付密码后再使用余额支付',
      confirmText: '去设置',
      cancelText: '取消',
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().pages.calls.at(-1)).toEqual({
      name: 'navigateTo',
      url: '/user-info/pages/security/payPassword',
    })
  })
})

describe('usePayKeypad', () => {
  it('opens after its delay, hands six digits back once with the target, and ignores fewer', async () => {
    const scope = effectScope()
    const keypad = scope.run(() => usePayKeypad<'order' | 'addon'>(360))!
    // The amount is turned from text into a number at once, although the keypad waits 360 ms to
    // appear: still hidden at 359, shown at 360.
    keypad.open('88.5', 'addon')
    expect(keypad.amount.value).toBe(88.5)
    await vi.advanceTimersByTimeAsync(359)
    expect(keypad.shown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(keypad.shown.value).toBe(true)

    // Five digits are no full password, so the keypad stays open and keeps its target.
    expect(keypad.take('12345')).toBeNull()
    expect(keypad.shown.value).toBe(true)
    expect(keypad.take('123456')).toEqual({ target: 'addon', password: '123456' })
    expect(keypad.shown.value).toBe(false)
    // The first successful take cleared the target, so a repeat returns the password with a null
    // target; a caller must check the target before paying.
    expect(keypad.take('123456')).toEqual({ target: null, password: '123456' })
    scope.stop()
  })

  it('forgets its target when closed, and a close before the delay keeps it from opening', async () => {
    const keypad = usePayKeypad<string>(360)
    keypad.open(10, 'order')
    // Input false closes the keypad and cancels the pending opening; 400 ms is past the 360 at
    // which it would have appeared.
    keypad.onInput(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(keypad.shown.value).toBe(false)
    expect(keypad.take('123456')?.target).toBeNull()
  })
})
