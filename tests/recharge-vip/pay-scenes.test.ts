/*
 * Runs the shared pay flow for the recharge and membership screens and checks what each outcome
 * leaves behind: the result, the toasts, the screen hooks called and the stored draft. A row picks
 * the stage that goes wrong, and the same rows run for both screens with separate hook lists. The
 * later tables cover where the two screens word an error differently and what happens when the
 * app-wide payment lock is already taken. The flow runs against the fakes from the test setup,
 * with no page mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAY_SCREENS, payByChannel, type PayScreen } from '@/pay/order-pay-flow'
import { takePayDraft } from '@/pay/recovery'
import { PAY_LOCK_KEY } from '@/pay'
import { lockClick } from '@/utils/click-guard'
import { fake } from '../setup'

const APP_REPLY = { pay_scene: 'alipay_app', pay_type: 'alipay', pay_params: { order_str: 'a=1' } }
/**
 * Five characters repeated nine times make 45, five more than the 40 that the refusal row expects
 * in the toast.
 */
const LONG = '四十五个字'.repeat(9)

type Scene = 'fundRecharge' | 'vipOrder'
/**
 * Maps the screen's key to the scene name its draft is stored under; the two are spelled
 * differently, and takePayDraft needs the stored one.
 */
const DRAFTS: Record<Scene, { scene: string; data: Record<string, unknown> }> = {
  fundRecharge: { scene: 'fund_recharge', data: { amount: '12.5' } },
  vipOrder: { scene: 'vip_order', data: { plan_id: 1, pay_type: 'alipay' } },
}

/**
 * Builds a new screen and a new log for each case. The hooks write to the log in call order, and a
 * paid entry also carries the way it was confirmed, as in "paid:channel".
 */
function screenOf(name: Scene) {
  const calls: string[] = []
  const screen: PayScreen = {
    profile: PAY_SCREENS[name],
    openInBrowser: () => void calls.push('popup'),
    onPaid: (via) => void calls.push(`paid:${via}`),
    draft: () => DRAFTS[name].data,
    // the purchase reloads the membership after a refusal told as text
    ...(name === 'vipOrder' ? { onRefused: () => void calls.push('reload') } : {}),
  }
  return { screen, calls }
}

const toasts = () => fake().dialog.toastTexts()

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Names where a case ends: "request" makes the order call throw, "reply" returns an order without
 * pay parameters, "payment" fails the fake payment, and "paid" lets everything succeed.
 */
type Stage = 'request' | 'reply' | 'payment' | 'paid'
/** [case, stage, failure, shown, hooks on recharge, hooks on the purchase, draft kept] */
const ROWS: [string, Stage, unknown, string[], string[], string[], boolean][] = [
  ['success', 'paid', null, [], ['paid:channel'], ['paid:channel'], false],
  ['a cancel', 'payment', { errMsg: 'requestPayment:fail cancel' }, ['已取消支付'], [], [], false],
  [
    'an account mismatch',
    'payment',
    { code: 'PAY_ACCOUNT_MISMATCH', message: '支付账户与绑定账户不一致' },
    ['支付账户与绑定账户不一致'],
    [],
    [],
    true,
  ],
  [
    'a mismatch without a message',
    'payment',
    { code: 'PAY_ACCOUNT_MISMATCH' },
    ['支付失败，请重试'],
    [],
    [],
    true,
  ],
  ['a 45-character refusal', 'request', { code: 1, msg: LONG }, [LONG.slice(0, 40)], [], ['reload'], false],
  [
    'PAY_OPEN_IN_BROWSER',
    'request',
    { code: 1, msg: '请在浏览器中完成支付', error_code: 'PAY_OPEN_IN_BROWSER' },
    [],
    ['popup'],
    ['popup'],
    false,
  ],
  [
    'PAY_OFFICIAL_AUTH_REQUIRED with a msg',
    'request',
    { code: 1, msg: '请先完成微信公众号授权', error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' },
    ['请先完成微信公众号授权'],
    [],
    [],
    true,
  ],
  [
    'PAY_OFFICIAL_AUTH_REQUIRED without one',
    'request',
    { code: 1, error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' },
    ['当前端不支持公众号授权'],
    [],
    [],
    true,
  ],
  ['a reply without pay parameters', 'reply', null, ['缺少支付参数，请稍后重试'], [], [], false],
]

describe.each(['fundRecharge', 'vipOrder'] as const)('the %s row of the pay flow', (name) => {
  it.each(ROWS)('%s', async (_case, stage, err, shown, rechargeHooks, vipHooks, drafted) => {
    const { screen, calls } = screenOf(name)
    // Has to be set before the flow starts, because payByChannel goes from the order reply to the
    // payment within one call.
    if (stage === 'payment') fake().payment.fail(err)
    const outcome = await payByChannel(screen, async () => {
      if (stage === 'request') throw err
      return stage === 'reply' ? { pay_scene: 'alipay_app' } : APP_REPLY
    })
    expect(outcome.paid).toBe(stage === 'paid')
    // no success toast: the page opens its own sheet
    expect(toasts()).toEqual(shown)
    expect(calls).toEqual(name === 'fundRecharge' ? rechargeHooks : vipHooks)
    // A draft survives an account mismatch or a missing authorisation, where the user has to leave
    // and come back, but not a cancel or an ordinary refusal.
    expect(takePayDraft(DRAFTS[name].scene)).toEqual(drafted ? DRAFTS[name].data : null)
  })
})

describe('what tells the two rows apart', () => {
  it.each([
    ['fundRecharge', { code: 1, error_code: 'VIP_LEVEL_DOWNGRADE', msg: '等级不符' }, '等级不符'],
    [
      'vipOrder',
      { code: 1, error_code: 'VIP_LEVEL_DOWNGRADE', msg: '等级不符' },
      '当前会员等级更高，无需购买该套餐',
    ],
    // a refusal's errMsg counts on the recharge page only
    ['fundRecharge', { errMsg: 'create:fail' }, 'create:fail'],
    ['vipOrder', { errMsg: 'create:fail' }, '支付失败，请重试'],
  ] as const)('%s tells %j as "%s"', async (name, err, text) => {
    const { screen } = screenOf(name)
    await payByChannel(screen, async () => {
      throw err
    })
    expect(toasts()).toEqual([text])
  })

  it.each(['fundRecharge', 'vipOrder'] as const)(
    '%s tells a payment the app-wide lock refuses as a failed one',
    async (name) => {
      const { screen, calls } = screenOf(name)
      // The promise never settles, so the payment lock stays taken for the whole test.
      lockClick(PAY_LOCK_KEY, () => new Promise(() => undefined))
      const send = vi.fn(async () => APP_REPLY)
      expect(await payByChannel(screen, send)).toMatchObject({ paid: false, reason: 'failed' })
      // The order request still goes out once: the lock is met after it, just before the payment,
      // which is why no payment call is recorded.
      expect(send).toHaveBeenCalledTimes(1)
      expect(fake().payment.calls).toHaveLength(0)
      expect(toasts()).toEqual(['支付未完成，请重试'])
      expect(calls).toEqual([])
    },
  )
})
