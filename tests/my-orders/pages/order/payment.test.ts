/*
 * Checks how a customer pays an order and buys add-ons on the mounted order page, after testing
 * the add-on rules alone with plain values. The page tests go through open, which fills the shared
 * fake platform with a user record and replies, mounts the page and lets its first requests
 * settle. They then click by visible text or selector and read back recorded requests, toasts,
 * modals and the type of the open sheet. Timers are faked, so a delay passes only when a test
 * advances the clock, and a reply must be registered before the click that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { platform } from '@/platform'
import type { HttpRequest } from '@/platform/types'
import InfoPage from '@/my-orders/pages/order/info.vue'
import {
  addonBuyLabelOf,
  addonTotalOf,
  nextAddonQty,
  readAddonPrice,
  showAddonFor,
} from '@/my-orders/pages/order/payment-rules'
import { createRootStore } from '@/store'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * The extra fields are spread beside msg, which is how a test adds an error_code to a failed
 * reply.
 */
const fail = (msg: string, extra: Record<string, unknown> = {}) => ({
  data: { code: 1, data: null, msg, ...extra },
})
/**
 * Reads the faked clock once beforeEach has run, so it moves only as far as a test advances the
 * timers.
 */
const nowSec = () => Math.floor(Date.now() / 1000)
const DIGITS = '246813'

/**
 * Cuts the query string off before comparing the end of the path, so a request with parameters
 * still matches. Without a method every verb counts, so an empty result proves that neither a POST
 * nor a PUT went out.
 */
const requested = (path: string, method?: string) =>
  fake().http.requests.filter(
    (r: HttpRequest) => r.url.split('?')[0].endsWith(path) && (!method || r.method === method),
  )

describe('the add-on rules', () => {
  it.each([
    ['pendingPay', true],
    ['pendingAccept', true],
    ['inService', true],
    ['pendingEnd', true],
    ['pendingReview', false],
    ['completed', false],
    ['closedCancel', false],
    ['refundReviewing', false],
  ])('the card in %s: %s', (status, shown) => {
    expect(showAddonFor(status)).toBe(shown)
  })

  // The price may be a number or numeric text and may sit under base. A negative or unreadable
  // value becomes 0, which the page later refuses to sell at.
  it.each([
    [{ additional_price: 30 }, 30],
    [{ additional_price: '19.9' }, 19.9],
    [{ base: { additional_price: 12 } }, 12],
    [{ additional_price: -1 }, 0],
    [{ additional_price: 'abc' }, 0],
    [{}, 0],
  ])('the unit price of %j is %s', (record, price) => {
    expect(readAddonPrice(record)).toBe(price)
  })

  // Totals are rounded to cents: 33.333 × 3 = 99.999 becomes 100, and the floating-point tail of
  // 0.1 × 3 disappears. A missing quantity counts as 1.
  it.each([
    [30, 2, 60],
    [0.1, 3, 0.3],
    [33.333, 3, 100],
    [19.99, 99, 1979.01],
    [30, undefined, 30],
  ])('%s × %s is %s, to the cent', (price, qty, total) => {
    expect(addonTotalOf(price, qty)).toBe(total)
  })

  it('keeps the quantity within 1 to 99, and the button says whether add-ons were bought', () => {
    // null means the step is refused: 1 - 1 = 0 and 99 + 1 = 100 both leave the range, while 98 +
    // 1 = 99 is still allowed.
    expect([nextAddonQty(1, -1), nextAddonQty(1, 1), nextAddonQty(99, 1), nextAddonQty(98, 1)]).toEqual([
      null,
      2,
      null,
      99,
    ])
    expect([addonBuyLabelOf(0), addonBuyLabelOf(2)]).toEqual(['购买', '继续购买'])
  })
})

/**
 * The user record goes into storage and into the /user/info reply alike, so the page meets the
 * same balance and is_pay_pwd wherever it reads them. Replies that only one test needs, such as
 * those for paying, are registered by that test.
 */
async function open(order: Record<string, unknown>, user: Record<string, unknown> = {}) {
  const info = { id: 10001, balance: '1000.00', is_pay_pwd: 1, ...user }
  fake().storage.map.set('user_info', JSON.stringify(info))
  fake().http.on('/user/info', ok(info), 'GET')
  fake().http.on('/config/get', ok({ pay_timeout_cancel: 30, additional_price: 30 }))
  fake().http.on('/pay/channel/list', ok([{ code: 'wechat', name: '微信支付', image: '' }]))
  // The order is spread last, so a test can replace the status or pay_amount and keep the other
  // defaults.
  fake().http.on('/order/detail', ok({ id: 7, create_time: nowSec(), pay_amount: '600.00', ...order }))
  // Attaching to document.body is required, because sheetType, clickText and clickAll search the
  // document and would not find a detached page.
  const page = await mountPage(InfoPage, {
    route: 'my-orders/pages/order/info',
    query: { id: '7' },
    attachTo: document.body,
    global: { plugins: [createRootStore()] },
  })
  // Advancing by 0 lets waiting promises and zero-delay timers run without moving the clock, so
  // later checks of exact delays are not shifted.
  await vi.advanceTimersByTimeAsync(0)
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const sheetType = () => document.querySelector('[data-test="sheet"]')?.getAttribute('data-type') ?? null
/**
 * The trimmed text must match as a whole, so "确认" does not hit "确认购买". The first match in document
 * order is clicked, and a missing one throws with its text instead of letting the test continue.
 */
const clickText = async (text: string) => {
  const target = [...document.querySelectorAll<HTMLElement>('button, [data-test]')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!target) throw new Error(`nothing reads "${text}"`)
  target.click()
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Clicks one element, the one at the zero-based index: index 1 of the payment methods is the
 * WeChat channel, after the balance at 0.
 */
const clickAll = async (selector: string, index: number) => {
  document.querySelectorAll<HTMLElement>(selector)[index].click()
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Emits the keypad's complete event directly instead of pressing keys, so it works whether or not
 * the keypad is showing. A test that cares must check its value prop first.
 */
async function typeDigits(page: Page, digits: string) {
  const pad = page.wrapper.findComponent({ name: 'PayPassword' })
  pad.vm.$emit('complete', digits)
  await vi.advanceTimersByTimeAsync(0)
}

let shownToasts: MockInstance<typeof platform.dialog.showToast>
/** Every toast asked for, also those drawn inside an open sheet. */
const toasts = () => shownToasts.mock.calls.map(([o]) => o.title)

// Fake timers come first, so that whatever the page schedules or reads from the clock later is
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers()
  shownToasts = vi.spyOn(platform.dialog, 'showToast')
  fake().storage.map.set('token', JSON.stringify('tk_customer'))
  fake().http.on('/order/track', ok([]))
  fake().http.on('/map/geocode', ok(null))
})
afterEach(() => {
  // Pages are attached to the body, so leftovers would be found by the document-wide searches of
  // the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('paying the order', () => {
  it('balance: the sheet opens on the balance, the keypad 360 ms after it hides, the digits go only into PUT /order/pay', async () => {
    // The spy is set before the page mounts, so that logging during loading is captured for the
    // check on the digits at the end.
    const log = vi.spyOn(console, 'log')
    const page = await open({ status: 'unpaid' })
    await clickText('立即付款')
    expect(sheetType()).toBe('pay')
    const marks = [...document.querySelectorAll('[data-test="pay-method"]')].map((el) => el.textContent)
    expect(marks[0]).toContain('余额支付(余额¥ 1000.00)✓')

    await clickText('确认')
    const keypad = page.wrapper.findComponent({ name: 'PayPassword' })
    expect(keypad.props('value')).toBe(false)
    // Stopping at 359 ms and then adding 1 pins the delay to exactly 360 ms; a single longer wait
    // would also accept a keypad that came too early.
    await vi.advanceTimersByTimeAsync(359)
    expect(keypad.props('value')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(keypad.props('value')).toBe(true)
    expect(keypad.props('amount')).toBe(600)
    // the copy of the bar over the map is not drawn while the keypad shows
    expect(page.wrapper.find('[data-test="nav-cover"]').exists()).toBe(false)

    fake().http.on('/order/pay', ok(null), 'PUT')
    await typeDigits(page, DIGITS)
    await vi.advanceTimersByTimeAsync(50)
    expect(requested('/order/pay')[0].data).toMatchObject({
      order_id: '7',
      pay_type: 'balance',
      password: DIGITS,
    })
    // read at the footer, at "确认" and after the digits, then once more after paying
    expect(requested('/order/detail').length).toBeGreaterThanOrEqual(4)
    expect(toasts()).toContain('支付成功')
    expect(requested('/user/info', 'GET').length).toBeGreaterThan(0)

    // Joins the stored values and the logged arguments into one text, so finding the digits in
    // either place fails the test.
    const elsewhere = [...fake().storage.map.values()].join('|') + JSON.stringify(log.mock.calls)
    expect(elsewhere).not.toContain(DIGITS)
  })

  it('balance below the amount: "余额不足" and nothing is sent', async () => {
    await open({ status: 'unpaid', pay_amount: '100.00' }, { balance: '99.99' })
    await clickText('立即付款')
    await clickText('确认')
    expect(toasts()).toEqual(['余额不足'])
    expect(requested('/order/pay')).toHaveLength(0)
    expect(sheetType()).toBe('pay')
  })

  it('without a pay password: the modal, no keypad', async () => {
    const page = await open({ status: 'unpaid' }, { is_pay_pwd: 0 })
    await clickText('立即付款')
    await clickText('确认')
    expect(fake().dialog.modals[0]?.content).toBe('请先设置支付密码后再使用余额支付')
    // 400 ms is past the 360 ms keypad delay, so a keypad that was merely late would be noticed.
    await vi.advanceTimersByTimeAsync(400)
    expect(page.wrapper.findComponent({ name: 'PayPassword' }).props('value')).toBe(false)
  })

  // The first reply shows the page's own text instead of the server's msg, and the second opens a
  // popup without a toast. The third has code 0 but carries no payment parameters, so it still
  // ends as an error.
  it.each([
    [fail('需要授权', { error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' }), ['微信授权发起失败，请稍后重试'], false],
    [fail('请在浏览器中完成支付', { error_code: 'PAY_OPEN_IN_BROWSER' }), [], true],
    [ok({ pay_scene: 'wechat_app', pay_type: 'wechat' }), ['缺少支付参数，请稍后重试'], false],
  ])('a channel reply %j shows %j; the sheet stays open', async (answer, expected, popup) => {
    const page = await open({ status: 'unpaid' })
    fake().http.on('/order/pay', answer, 'PUT')
    await clickText('立即付款')
    await clickAll('[data-test="pay-method"]', 1)
    await clickText('确认')
    await vi.advanceTimersByTimeAsync(50)
    expect(requested('/order/pay')[0].data).toMatchObject({ pay_type: 'wechat', password: '' })
    expect(toasts()).toEqual(expected)
    expect(sheetType()).toBe('pay')
    expect(page.wrapper.findComponent({ name: 'PayOpenBrowser' }).props('value')).toBe(popup)
  })
})

describe('buying add-ons', () => {
  it('shows the price as a plain number and the paid records', async () => {
    const page = await open({
      status: 'servicing',
      additional: [
        { id: 1, status: 'paid', quantity: 2, pay_time: nowSec() },
        { id: 2, status: 'unpaid', quantity: 5 },
      ],
    })
    const card = page.wrapper.find('[data-test="addon-card"]')
    expect(card.text()).toContain('¥30')
    expect(card.text()).toContain('继续购买')
    // The unpaid record with quantity 5 must not be listed; the paid one alone gives the single
    // row and turns the button into "继续购买".
    expect(page.wrapper.findAll('[data-test="addon-record"]').map((r) => r.text())).toEqual([
      expect.stringContaining('数量 * 2'),
    ])
  })

  it('a cancelled channel purchase confirmed again pays the same record; a new quantity makes a new one', async () => {
    await open({ status: 'servicing' })
    fake().http.on('/order/additional', ok({ id: 501, status: 'unpaid' }), 'POST')
    fake().http.on(
      '/order/additional',
      ok({ pay_scene: 'wechat_app', pay_type: 'wechat', orderInfo: 'prepay=1' }),
      'PUT',
    )
    await clickText('购买')
    expect(sheetType()).toBe('addon')
    await clickAll('[data-test="addon-pay-method"]', 1)
    await clickText('+')
    expect(document.querySelector('[data-test="addon-total"]')?.textContent).toBe('¥60')

    // Affects just the first attempt: the second confirmation below ends in the success toast
    // without the fake being changed again.
    fake().payment.fail({ errMsg: 'requestPayment:fail cancel' })
    await clickText('确认购买')
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['已取消支付'])
    expect(sheetType()).toBe('addon')

    // past the payment core's and the button's locks
    await vi.advanceTimersByTimeAsync(1600)
    await clickText('确认购买')
    await vi.advanceTimersByTimeAsync(50)
    // POST creates the record and PUT pays it. Two confirmations of the same quantity give one
    // POST and two PUTs, both for record 501, whose numeric id is sent as text.
    expect(requested('/order/additional', 'POST')).toHaveLength(1)
    expect(requested('/order/additional', 'POST')[0].data).toMatchObject({
      price: 30,
      quantity: 2,
      total_price: 60,
      pay_type: 'wechat',
    })
    expect(requested('/order/additional', 'PUT').map((r) => (r.data as { id: string }).id)).toEqual([
      '501',
      '501',
    ])
    expect(shownToasts.mock.calls.at(-1)?.[0]).toMatchObject({
      title: '购买附加包成功，订单结束后将自动发放给达人',
      duration: 2500,
    })
  })

  // The failed PUT leaves record 501 behind with quantity 1. Raising the quantity to 2 makes that
  // record unusable for the new purchase, hence the second POST.
  it('changing the quantity after a failure creates a new record', async () => {
    await open({ status: 'servicing' })
    fake().http.on('/order/additional', ok({ id: 501 }), 'POST')
    fake().http.on('/order/additional', fail('系统繁忙'), 'PUT')
    await clickText('购买')
    await clickAll('[data-test="addon-pay-method"]', 1)
    await clickText('确认购买')
    await vi.advanceTimersByTimeAsync(1300)
    await clickText('+')
    await clickText('确认购买')
    await vi.advanceTimersByTimeAsync(50)
    expect(requested('/order/additional', 'POST')).toHaveLength(2)
    expect(toasts()).toEqual(['系统繁忙', '系统繁忙'])
  })

  it('refuses a price of 0 with "附加包价格异常"', async () => {
    // A once reply is used before the one open registers for the same path, as the ¥0 on the card
    // shows. It must be set before open, because the page reads the config while loading.
    fake().http.once('/config/get', ok({ pay_timeout_cancel: 30, additional_price: -5 }))
    await open({ status: 'servicing' })
    expect(document.querySelector('[data-test="addon-card"]')?.textContent).toContain('¥0')
    await clickText('购买')
    await clickText('确认购买')
    expect(toasts()).toEqual(['附加包价格异常'])
    expect(requested('/order/additional')).toHaveLength(0)
  })

  it('the help icon hides an open keypad first and opens the explanation 360 ms later', async () => {
    const page = await open({ status: 'servicing' })
    fake().http.on('/order/additional', ok({ id: 501 }), 'POST')
    await clickText('购买')
    await clickText('确认购买')
    // Lets the 360 ms keypad delay run out, so the icon is clicked while the keypad is really
    // open. The amount is 30 × 1, since the quantity was not changed.
    await vi.advanceTimersByTimeAsync(400)
    const keypad = page.wrapper.findComponent({ name: 'PayPassword' })
    expect(keypad.props('value')).toBe(true)
    expect(keypad.props('amount')).toBe(30)
    await clickAll('[data-test="addon-tip"]', 0)
    expect(keypad.props('value')).toBe(false)
    expect(sheetType()).not.toBe('addonTip')
    await vi.advanceTimersByTimeAsync(360)
    expect(sheetType()).toBe('addonTip')
    expect(keypad.props('value')).toBe(false)
  })
})
