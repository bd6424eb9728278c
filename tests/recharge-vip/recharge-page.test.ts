/*
 * Mounts the recharge page against fake HTTP and payment layers and follows a recharge from the
 * typed amount to its outcome. Opening the page registers the user and channel answers first; the
 * test then adds the create answer, sets how the payment ends and taps confirm. Two tables check
 * the amount filter and the confirm checks without the page. The timers are faked because toasts,
 * sheets and the draft's age depend on the clock, so tests move time forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import Recharge from '@/user-fund/pages/recharge/index.vue'
import { confirmFailure, filterAmount } from '@/user-fund/pages/recharge/recharge-rules'
import { PAY_DRAFT_TTL } from '@/pay/recovery'
import { $storage } from '@/utils/storage'
import { fake } from '../setup'
import { fail, ok, openPage, sent, settle, signInOffered, tap, toasts } from '../user-info/security/helpers'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'user-fund/pages/recharge/index'
/**
 * The flag is_pay_pwd must be 1 for a confirm to reach the order request; the test with 0 gets the
 * prompt sheet instead.
 */
const ME = { balance: '5000.00', is_pay_pwd: 1 }
/**
 * The balance channel sits in the middle, so leaving it out shifts Alipay from index 2 to index 1
 * in the rendered list.
 */
const CHANNELS = [
  { code: 'wechat', name: '微信支付', image: '/w.png' },
  { code: 'balance', name: '余额', image: '/b.png' },
  { code: 'alipay', name: '支付宝', image: '/a.png' },
]
const PAY_REPLY = { pay_scene: 'alipay_app', pay_type: 'alipay', pay_params: { order_str: 'a=1' } }
const DRAFT_KEY = 'pay_draft:fund_recharge'

/**
 * Shared with the user answer below, so a test can change the balance after the page has loaded.
 */
let balanceNow = ''
function backend(me: Record<string, unknown> = ME) {
  balanceNow = String(me.balance ?? '')
  // A function, not a fixed reply: it reads balanceNow at each request, and its value overrides
  // the one in me.
  fake().http.on('/user/info', async () => ok({ id: 10001, ...me, balance: balanceNow }))
  fake().http.on('/pay/channel/list', ok(CHANNELS))
}

/**
 * Passing null opens the page signed out and registers no answers at all.
 */
async function open(me: Record<string, unknown> | null = ME) {
  if (me) backend(me)
  return openPage(Recharge, ROUTE, me)
}

const methods = (w: VueWrapper<any>) => w.findAll('.recharge__method').map((m) => m.text())
const chosen = (w: VueWrapper<any>) => w.find('.recharge__method.is-active').text()
const amountField = (w: VueWrapper<any>) => w.find('input[placeholder="0.00"]')
const typeAmount = async (w: VueWrapper<any>, text: string) => {
  await amountField(w).setValue(text)
  await settle()
}

describe('the amount and the checks', () => {
  // A second dot is dropped but the digits after it stay, so "1.2.3" becomes "1.23". Decimals past
  // the second are cut, not rounded, and full-width digits are not accepted.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['.5', '.5'],
    ['０１', ''],
  ])('the field keeps %j as %j', (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept)
  })

  // The amount is checked before the method, and the method before WeChat support. A lone dot and
  // "0.00" count as no amount; null means the confirm may go on.
  it.each([
    ['', 'alipay', true, '请输入充值金额'],
    ['0.00', 'alipay', true, '请输入充值金额'],
    ['.', 'alipay', true, '请输入充值金额'],
    ['12', '', true, '请选择支付方式'],
    ['12', 'wechat', false, '当前端暂不支持微信支付'],
    ['12', 'wechat', true, null],
  ])('%j by %j (WeChat possible: %s) fails with %j', (amount, payType, wechat, text) => {
    expect(confirmFailure(amount, payType, wechat)).toBe(text)
  })
})

describe('the recharge page', () => {
  it('shows the balance and the channels without the balance row, the first one chosen', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('5000.00')
    expect(methods(wrapper)).toEqual(['微信支付', '支付宝'])
    expect(chosen(wrapper)).toBe('微信支付')
  })

  it('signed out offers the sign-in and asks for nothing', async () => {
    await open(null)
    expect(signInOffered()).toBe(true)
    expect(fake().http.requests).toHaveLength(0)
  })

  it('without channels has no cards, and a confirm asks for a method', async () => {
    // the first matching answer wins
    fake().http.on('/pay/channel/list', fail('down'))
    backend()
    const { wrapper } = await openPage(Recharge, ROUTE, ME)
    expect(methods(wrapper)).toEqual([])
    await typeAmount(wrapper, '10')
    await tap(wrapper, '确认充值')
    expect(toasts()).toEqual(['请选择支付方式'])
  })

  it('pays the typed amount as a number; success empties it, drops the draft and opens the sheet', async () => {
    const { wrapper } = await open()
    fake().http.on('/recharge/create', ok(PAY_REPLY))
    // Stored after the page has opened, so it is not restored into the field; it is there to show
    // that a successful payment removes it.
    $storage.set(DRAFT_KEY, { at: Date.now(), data: { amount: '1' } })
    await wrapper.findAll('.recharge__method')[1].trigger('click')
    await typeAmount(wrapper, '12.50')
    // Changed before the tap, so the new figure can reach the page only through a fresh read of
    // the user after the payment.
    balanceNow = '5012.50'
    await tap(wrapper, '确认充值')
    await settle()
    // The field holds the text "12.50", while the request carries the number 12.5.
    expect(sent('/recharge/create')).toEqual([expect.objectContaining({ pay_type: 'alipay', amount: 12.5 })])
    expect(fake().payment.calls).toHaveLength(1)
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('')
    expect($storage.get(DRAFT_KEY, null)).toBeNull()
    const sheet = wrapper.find('[data-test="success-sheet"]')
    expect(sheet.text()).toContain('充值提交成功')
    expect(sheet.text()).toContain('资金将在1-3个工作日内到账至您的账户余额，请留意到账通知')
    expect(wrapper.find('[data-test="balance"]').text()).toBe('5012.50')
    expect(toasts()).toEqual([])
  })

  it('a cancelled payment keeps the amount and the channel and writes no draft', async () => {
    const { wrapper } = await open()
    fake().http.on('/recharge/create', ok(PAY_REPLY))
    fake().payment.fail({ errMsg: 'requestPayment:fail cancel' })
    // Picks the second channel, not the default one, so the later check can tell a kept choice
    // from a reset.
    await wrapper.findAll('.recharge__method')[1].trigger('click')
    await typeAmount(wrapper, '50')
    await tap(wrapper, '确认充值')
    await settle()
    expect(toasts()).toEqual(['已取消支付'])
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('50')
    expect(chosen(wrapper)).toBe('支付宝')
    expect($storage.get(DRAFT_KEY, null)).toBeNull()
  })

  it('holds its lock through the payment: a second tap meanwhile sends nothing', async () => {
    const { wrapper } = await open()
    fake().http.on('/recharge/create', ok(PAY_REPLY))
    // Leaves the payment pending until the test resolves it, which keeps the first confirm
    // running.
    fake().payment.hold()
    await typeAmount(wrapper, '20')
    await tap(wrapper, '确认充值')
    await settle()
    expect(fake().payment.held).toHaveLength(1)
    // Two seconds go by between the taps, so the second one is refused because the payment is
    // still open and not merely because it follows quickly.
    await vi.advanceTimersByTimeAsync(2000)
    await tap(wrapper, '确认充值')
    expect(sent('/recharge/create')).toHaveLength(1)
    // Resolving the held payment lets the first confirm finish, which shows that the ignored
    // second tap did not disturb it.
    fake().payment.held[0].resolve({ errMsg: 'requestPayment:ok' })
    await settle()
    expect(wrapper.find('[data-test="success-sheet"]').exists()).toBe(true)
  })

  it('without a pay password opens the prompt sheet 50 ms later and creates nothing', async () => {
    const { wrapper } = await open({ balance: '0', is_pay_pwd: 0 })
    await typeAmount(wrapper, '20')
    await tap(wrapper, '确认充值')
    // Stops one millisecond short of the delay, so the two checks together fix it at exactly 50
    // ms.
    await vi.advanceTimersByTimeAsync(49)
    expect(wrapper.text()).not.toContain('尚未设置支付密码')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toContain('尚未设置支付密码')
    expect(wrapper.text()).toContain('立即设置')
    expect(sent('/recharge/create')).toEqual([])
  })

  // The ages lie one second on either side of the limit, so a shifted limit or a reversed
  // comparison fails a row.
  it.each([
    ['younger than 30 minutes', PAY_DRAFT_TTL - 1000, '66.6', ['已恢复上次填写的充值金额']],
    ['older', PAY_DRAFT_TTL + 1000, '', []],
  ])(
    'a draft %s restores the amount with its toast 300 ms later, or is dropped silently',
    async (_n, age, amount, shown) => {
      // Must be stored before the page opens, since the draft is looked up while it loads.
      $storage.set(DRAFT_KEY, { at: Date.now() - age, data: { amount: '66.6' } })
      const { wrapper } = await open()
      expect((amountField(wrapper).element as HTMLInputElement).value).toBe(amount)
      await vi.advanceTimersByTimeAsync(299)
      expect(toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(toasts()).toEqual(shown)
      // The draft is gone in both cases: a restored one is used up and an expired one is thrown
      // away, so neither appears on the next visit.
      expect($storage.get(DRAFT_KEY, null)).toBeNull()
    },
  )

  it('a refusal that needs the WeChat authorisation keeps the amount as a draft and says so', async () => {
    const { wrapper } = await open()
    // The refusal arrives as an ordinary reply with code 1; error_code, not the message, decides
    // that a draft is kept.
    fake().http.on('/recharge/create', {
      data: { code: 1, data: null, msg: '请先完成微信公众号授权', error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' },
    })
    await typeAmount(wrapper, '30')
    await tap(wrapper, '确认充值')
    await settle()
    expect(toasts()).toEqual(['请先完成微信公众号授权'])
    // The draft holds the amount as the typed text, so it can go straight back into the field.
    expect($storage.get<any>(DRAFT_KEY, null)?.data).toEqual({ amount: '30' })
  })

  it('PAY_OPEN_IN_BROWSER opens the popup and shows no toast', async () => {
    const { wrapper } = await open()
    fake().http.on('/recharge/create', {
      data: { code: 1, data: null, msg: '请在浏览器中完成支付', error_code: 'PAY_OPEN_IN_BROWSER' },
    })
    await typeAmount(wrapper, '30')
    await tap(wrapper, '确认充值')
    await settle()
    expect(wrapper.text()).toContain('请在浏览器中打开支付')
    expect(toasts()).toEqual([])
  })
})
