/*
 * Mounts the withdrawal page and the balance log on a faked network and checks what the user sees
 * against what is sent. Replies are registered before a page opens, because opening it already
 * runs its first load. For a withdrawal, `apply` enters the amount and presses the button, then
 * the test emits the keypad's `complete` event with a password, and only that may lead to a create
 * request. Delays run on fake timers, while `settle` only drains promises and so works with the
 * clock standing still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import PayPassword from '@/components/pay-password/pay-password.vue'
import GuidePromptSheet from '@/components/guide-prompt-sheet/guide-prompt-sheet.vue'
import WithdrawIndex from '@/user-fund/pages/withdraw/index.vue'
import BalanceLog from '@/user-fund/pages/detail/index.vue'
import { askBalanceLogAhead } from '@/components/my-user/my-panel'
import { fake } from '../setup'
import { deferred } from '../store/helpers'
import { fail, navCalls, ok, openPage, sent, settle, tap, toasts } from '../user-info/security/helpers'

// A page left mounted could still react to the timers and replies of the next test.
enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const WITHDRAW = 'user-fund/pages/withdraw/index'
const DETAIL = 'user-fund/pages/detail/index'
const ME = { balance: '100.00', commission_debt: '0.00', withdrawable_balance: '' }
const CARD = { id: 1, card_number: '6222021234561234' }

/**
 * A list left out is answered as empty, which makes that method unbound.
 */
function methods(lists: { bank?: unknown[]; wechat?: unknown[]; alipay?: unknown[] }) {
  fake().http.on('/user/bank', ok({ list: lists.bank ?? [] }))
  fake().http.on('/user/wechat', ok({ list: lists.wechat ?? [] }))
  fake().http.on('/user/alipay', ok({ list: lists.alipay ?? [] }))
}

const keypadShown = (w: VueWrapper<any>) => w.findComponent(PayPassword).props('value')
const promptShown = (w: VueWrapper<any>) => w.findComponent(GuidePromptSheet).props('value')
const amountOf = (w: VueWrapper<any>) => (w.find('[data-test="amount"]').element as HTMLInputElement).value

async function openWithdraw(
  hasPayPassword: boolean,
  lists: Parameters<typeof methods>[0] = { bank: [CARD] },
) {
  methods(lists)
  // The same record seeds the store and answers `/user/info`, so a refresh during the test cannot
  // change whether a pay password is set.
  const info = { ...ME, is_pay_pwd: hasPayPassword ? 1 : 0, hasPayPassword }
  fake().http.on('/user/info', ok(info))
  return openPage(WithdrawIndex, WITHDRAW, info)
}

async function apply(w: VueWrapper<any>, amount: string) {
  await w.find('[data-test="amount"]').setValue(amount)
  await tap(w, '申请提现')
}

describe('the withdrawal page', () => {
  it('without a pay password opens the set-up prompt a moment later, never the keypad', async () => {
    const { wrapper: w } = await openWithdraw(false)
    await apply(w, '20')
    expect(promptShown(w)).toBe(false)
    // The prompt opens on a timer, which stands still until moved here; the async form also lets
    // promises run in between.
    await vi.advanceTimersByTimeAsync(50)
    expect(promptShown(w)).toBe(true)
    expect(keypadShown(w)).toBe(false)
    expect(sent('/withdraw/create')).toEqual([])
  })

  it('sends the amount in its shortest text, then empties it and opens the success sheet', async () => {
    fake().http.on('/withdraw/create', ok(null))
    const { wrapper: w } = await openWithdraw(true)
    await apply(w, '12.50')
    expect(keypadShown(w)).toBe(true)
    // Emitted on the component itself: the test is about what the page does with a finished
    // password, not about pressing keys.
    w.findComponent(PayPassword).vm.$emit('complete', '135790')
    await settle()
    expect(keypadShown(w)).toBe(false)
    // The bank method was never tapped; it is preselected as the only bound one.
    expect(sent('/withdraw/create')).toEqual([
      expect.objectContaining({ method_type: 'bank', amount: '12.5', password: '135790' }),
    ])
    expect(amountOf(w)).toBe('')
    expect(w.find('[data-test="success-sheet"]').exists()).toBe(false)
    // The sheet waits on a timer after the reply, so it is absent just above and drawn once 360 ms
    // have passed.
    await vi.advanceTimersByTimeAsync(360)
    expect(w.find('[data-test="success-sheet"]').text()).toContain('到账至您的银行卡')
  })

  it('keeps amount and method when the withdrawal fails, and a second completion meanwhile sends nothing', async () => {
    const answer = deferred<unknown>()
    // Returning an open promise keeps the request in flight, so the second `complete` arrives
    // before any reply.
    fake().http.on('/withdraw/create', () => answer.promise as never)
    const { wrapper: w } = await openWithdraw(true)
    await apply(w, '20')
    const keypad = w.findComponent(PayPassword)
    keypad.vm.$emit('complete', '000000')
    keypad.vm.$emit('complete', '000000')
    await settle()
    // Resolves with the reply body, hence `.data`. The request itself succeeds; it is the body's
    // code 1 that makes the withdrawal fail.
    answer.resolve(fail('支付密码错误').data)
    await settle()
    expect(sent('/withdraw/create')).toHaveLength(1)
    expect(amountOf(w)).toBe('20')
    expect(w.find('[data-method="bank"] [data-checked="true"]').exists()).toBe(true)
  })

  it('checks again after the password, closing the keypad before the toast', async () => {
    const { wrapper: w } = await openWithdraw(true)
    await apply(w, '20')
    // Changed while the keypad is open. The 20 passed the first check, but 500 is above the
    // balance of 100, so only a second check after the password can stop it.
    await w.find('[data-test="amount"]').setValue('500')
    w.findComponent(PayPassword).vm.$emit('complete', '135790')
    await settle()
    expect(keypadShown(w)).toBe(false)
    // a toast while a sheet is still drawn (the keypad closing) shows in the sheet
    const tips = w.findAll('.common-popup__tip-text').map((t) => t.text())
    // Joining both places demands exactly one message, wherever it was drawn.
    expect([...toasts(), ...tips]).toEqual(['超过可提现金额'])
    expect(sent('/withdraw/create')).toEqual([])
  })

  it('keeps the chosen method through a reload of the lists while it stays bound', async () => {
    const { wrapper: w, show } = await openWithdraw(true, {
      bank: [CARD],
      alipay: [{ id: 3, account: 'a@b.cn' }],
    })
    expect(w.find('[data-method="bank"] [data-checked="true"]').exists()).toBe(true)
    // Bank comes first and was preselected, so only a choice of another method can tell a kept
    // choice from a fresh default.
    await w.find('[data-method="alipay"]').trigger('click')
    const before = sent('/user/alipay').length
    // Runs the page's show hook again, as on coming back to it, which loads the lists once more.
    show()
    await settle()
    expect(sent('/user/alipay').length).toBe(before + 1)
    expect(w.find('[data-method="alipay"] [data-checked="true"]').exists()).toBe(true)
  })

  it('an unbound WeChat method that turns out bound says so and reloads the methods quietly once closed', async () => {
    const { wrapper: w } = await openWithdraw(true)
    // The refusal's wording is what tells the page that the account is bound already; it answers
    // with a modal in place of an error toast.
    fake().http.on('/user/wechat/bind-ticket', fail('当前账号已绑定微信，无需重复绑定'))
    // Opening the page has already loaded the lists, so the reload is measured as one request more
    // than before.
    const before = sent('/user/wechat').length
    await w.find('[data-method="wechat"]').trigger('click')
    await settle()
    expect(fake().dialog.modals.at(-1)).toMatchObject({ title: '已绑定微信', showCancel: false })
    expect(sent('/user/wechat').length).toBe(before + 1)
    expect(toasts()).toEqual([])
  })

  it('opens the binding of an unbound card or Alipay account', async () => {
    const { wrapper: w } = await openWithdraw(true, {})
    await w.find('[data-method="bank"]').trigger('click')
    await w.find('[data-method="alipay"]').trigger('click')
    expect(navCalls('navigateTo')).toEqual(['/user-fund/pages/bank/index', '/user-fund/pages/alipay/bind'])
  })
})

describe('the balance log', () => {
  it('takes its first page from the one asked ahead as its entry was tapped: one request, its rows drawn', async () => {
    fake().http.on('/user/info', ok(ME))
    fake().http.on(
      '/user/balance/changelog',
      ok({ list: [{ id: 1, sub_type: 'online_recharge', amount: 12 }] }),
    )
    // Called before the page exists. The page must take over this reply; sending its own request
    // would make the count below 2.
    askBalanceLogAhead()
    const { wrapper } = await openPage(BalanceLog, DETAIL, ME)
    await settle()
    expect(sent('/user/balance/changelog')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="log-row"]').map((r) => r.text())).toEqual([
      expect.stringMatching(/^线上充值.*\+ ¥ 12$/),
    ])
  })

  it('ends with the first page of "支出" when it is chosen while "全部" loads', async () => {
    const all = deferred<unknown>()
    fake().http.on('/user/info', ok(ME))
    // "支出" asks with type `pay` and is answered at once; the request of "全部" stays open until the
    // test resolves it.
    fake().http.on('/user/balance/changelog', (req) =>
      (req.data as { type: string }).type === 'pay'
        ? ok({ list: [{ id: 2, sub_type: 'order_pay', amount: -3.5 }] })
        : (all.promise as never),
    )
    const { wrapper } = await openPage(BalanceLog, DETAIL, ME)
    await tap(wrapper, '支出')
    // Arrives after the row of "支出" is drawn and must not replace it.
    all.resolve(ok({ list: [{ id: 1, sub_type: 'online_recharge', amount: 12 }] }).data)
    await settle()
    expect(wrapper.findAll('[data-test="log-row"]').map((r) => r.text())).toEqual([
      expect.stringMatching(/^订单支付.*- ¥ 3\.50$/),
    ])
  })

  it('follows the store’s record in its summary, the debt line only above 0', async () => {
    fake().http.on('/user/balance/changelog', ok({ list: [] }))
    // The store starts without debt and this reply brings 30, so the summary must follow the
    // refreshed record: 100 − 30 leaves 70 to withdraw.
    fake().http.on('/user/info', ok({ balance: 100, commission_debt: 30 }))
    const { wrapper } = await openPage(BalanceLog, DETAIL, { balance: 100, commission_debt: 0 })
    expect(wrapper.find('[data-test="summary-withdrawable"]').text()).toBe('¥ 70.00')
    expect(wrapper.find('[data-test="summary-debt"]').text()).toBe('¥ 30.00')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('signed out offers the sign-in and asks for nothing', async () => {
    const { wrapper } = await openPage(BalanceLog, DETAIL, null)
    expect(sent('/user/balance/changelog')).toEqual([])
    expect(wrapper.find('[data-test="summary-balance"]').text()).toBe('¥ 0.00')
  })
})
