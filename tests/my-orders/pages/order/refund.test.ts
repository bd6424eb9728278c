/*
 * Mounts the refund request page against a fake backend, dialog and navigation, and checks what it
 * asks, shows and sends. A test registers its quote answer first and then calls `open`, because
 * the page already asks for a quote while it loads. `open` adds the order and create replies
 * before mounting. Fake timers run throughout, so after each action the clock is advanced to let
 * pending replies reach the page. The recorded requests, toasts and page calls then serve as
 * evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import RefundPage from '@/my-orders/pages/order/refund.vue'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * The request itself succeeds here; only `code` 1 in the body makes it a failure.
 */
const FAIL = { data: { code: 1, data: null, msg: '系统繁忙' } }
/**
 * The add-on id is the number 7 here, while the page sends it back in `additional_ids` as the
 * string '7'.
 */
const ORDER = {
  id: 90006,
  status: 'servicing',
  servicer: { nickname: '小林', avatar: '' },
  meet_address: '三里屯',
  reserve_time: '2026-05-01 10:00',
  additional: [{ id: 7, order_no: 'AD7', status: 'paid', total_price: '50.00', refunded_amount: '0' }],
}
/**
 * Only the refundable maximum varies. The paid sums stay 580.00 and 50.00, so with both in scope
 * the page's total is 630.00 whatever the maximum.
 */
const quote = (max: string) =>
  ok({ service: { paid: '580.00' }, addons: [{ id: 7, paid: '50.00', max: '50.00' }], max_amount: max })

/**
 * The query string is cut off before the path ending is compared. Results keep the order of
 * sending, so index 1 is the second request to that path.
 */
const requested = (path: string) =>
  fake().http.requests.filter((r: HttpRequest) => r.url.split('?')[0].endsWith(path))
/**
 * Accepts a body recorded as JSON text or as an object, so the assertions can read fields either
 * way.
 */
const bodyOf = (r: HttpRequest) => (typeof r.data === 'string' ? JSON.parse(r.data) : r.data) as any

/** Quote replies the test releases one by one. */
function heldQuotes() {
  // Resolvers are stored in the order of the requests: `held[0]` answers the first quote. An entry
  // exists only once its request has been made.
  const held: ((answer: unknown) => void)[] = []
  fake().http.on('/order/aftersale/quote', () => new Promise<any>((resolve) => held.push(resolve)))
  return held
}

async function open(
  query: Record<string, string> = { id: '90006' },
  order: unknown = ORDER,
  created: unknown = { id: 9101 },
) {
  // Replies must be registered before mounting, since the page starts reading as it loads.
  fake().http.on('/order/detail', ok(order))
  fake().http.on('/order/aftersale/create', ok(created))
  const page = await mountPage(RefundPage, {
    route: 'my-orders/pages/order/refund',
    query,
    attachTo: document.body,
  })
  // Advancing by 0 ms passes no time but lets resolved promises and the updates that follow them
  // run.
  await vi.advanceTimersByTimeAsync(0)
  return page
}
const tap = async (page: Awaited<ReturnType<typeof open>>, selector: string, index = 0) => {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Confirms the sheet without choosing a line, which leaves the first reason selected. The button
 * is looked up in the document, not in the page's wrapper.
 */
const pickFirstReason = async (page: Awaited<ReturnType<typeof open>>) => {
  await tap(page, '[data-test="reason-line"]')
  document.querySelector<HTMLButtonElement>('[data-test="reason-sheet"] .main-btn')!.click()
  await vi.advanceTimersByTimeAsync(300)
}
const amount = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('[data-test="refund"]').text()

beforeEach(() => {
  vi.useFakeTimers()
  // The token is stored as JSON text, hence the extra `stringify` around a plain string.
  fake().storage.map.set('token', JSON.stringify('tk_customer'))
})
afterEach(() => {
  // Pages are attached to the real body, so a leftover sheet would be found by the next test's
  // `document.querySelector`.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the refund request page', () => {
  it("shows only the newest scope's quote when replies come out of order", async () => {
    const held = heldQuotes()
    const page = await open()
    // The service is in scope from the start, so this tap adds the add-on and triggers a second
    // quote.
    await tap(page, '[data-test="scope-addon"]')
    expect(bodyOf(requested('/order/aftersale/quote')[1]).scope).toEqual({
      service: true,
      additional_ids: ['7'],
    })
    // The newer request is answered first and the older one after it. The late 464.00 belongs to
    // the scope without the add-on and must not replace 514.00.
    held[1](quote('514.00'))
    await vi.advanceTimersByTimeAsync(0)
    held[0](quote('464.00'))
    await vi.advanceTimersByTimeAsync(0)
    expect(amount(page)).toBe('¥ 514.00')
    expect(page.wrapper.find('[data-test="total"]').text()).toBe('¥ 630.00')
  })

  it('a submit waits for the quote of the present scope and sends its amount', async () => {
    const held = heldQuotes()
    const page = await open()
    // The first quote is settled by the time the reason is picked, so 464.00 is known before the
    // scope changes.
    held[0](quote('464.00'))
    await pickFirstReason(page)
    await tap(page, '[data-test="scope-addon"]')
    await tap(page, '[data-test="submit"]')
    // A known amount of 464.00 is not enough: it belongs to the former scope, so the submit shows
    // its loading state and holds back the create request.
    expect(requested('/order/aftersale/create')).toHaveLength(0)
    expect(fake().dialog.loading).toMatchObject({ shown: true, title: '提交中' })
    held[1](quote('514.00'))
    await vi.advanceTimersByTimeAsync(0)
    // The amount sent is the 514.00 of the second quote, in the same scope that quote was asked
    // for.
    expect(bodyOf(requested('/order/aftersale/create')[0])).toMatchObject({
      order_id: '90006',
      scope: { service: true, additional_ids: ['7'] },
      amount: '514.00',
      reason: '行程或时间临时变动',
      content: '',
      images: [],
    })
    expect(document.querySelector('[data-test="success-sheet"]')?.textContent).toContain(
      '预计可退回金额 ¥514.00',
    )
  })

  it('asks once more after a failed quote, and sends nothing when that fails too', async () => {
    fake().http.on('/order/aftersale/quote', FAIL)
    const page = await open()
    await pickFirstReason(page)
    await tap(page, '[data-test="submit"]')
    // One quote comes from loading and one from the submit, which tries again because it has no
    // amount.
    expect(requested('/order/aftersale/quote')).toHaveLength(2)
    expect(requested('/order/aftersale/create')).toHaveLength(0)
    // The exact list shows that the failure during loading raised no toast; only the failed submit
    // did.
    expect(fake().dialog.toastTexts()).toEqual(['退款金额获取失败，请重试'])
    expect(fake().dialog.loading.shown).toBe(false)
  })

  // No reason is picked in either row, yet the only toast is about the order, so the order checks
  // come before the check of the reason.
  it.each([
    ['no order id', {}, ORDER, '订单信息缺失'],
    [
      'an order that may not ask',
      { id: '90006' },
      { ...ORDER, status: 'pending' },
      '当前订单状态不可申请售后',
    ],
  ])('refuses %s', async (_name, query, order, tip) => {
    fake().http.on('/order/aftersale/quote', quote('0.00'))
    const page = await open(query, order)
    await tap(page, '[data-test="submit"]')
    expect(fake().dialog.toastTexts()).toEqual([tip])
  })

  it('refuses an empty scope, then a missing reason', async () => {
    fake().http.on('/order/aftersale/quote', quote('0.00'))
    const page = await open()
    // The first tap takes the service out and leaves the scope empty; the tap after the submit
    // puts it back. The reason is missing both times, so the scope is checked first.
    await tap(page, '[data-test="scope-service"]')
    await tap(page, '[data-test="submit"]')
    await tap(page, '[data-test="scope-service"]')
    await tap(page, '[data-test="submit"]')
    expect(fake().dialog.toastTexts()).toEqual(['请选择退款项目', '请选择退款原因'])
  })

  it('a reply without an id leads to the after-sale page of the order', async () => {
    fake().http.on('/order/aftersale/quote', quote('464.00'))
    // The create call succeeds with null data, so there is no after-sale id to open. The success
    // sheet still appears, and its button falls back on the order id 90006.
    const page = await open({ id: '90006' }, ORDER, null)
    await pickFirstReason(page)
    await tap(page, '[data-test="submit"]')
    document.querySelector<HTMLButtonElement>('[data-test="success-sheet"] .main-btn')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().pages.calls.at(-1)).toEqual({
      name: 'redirectTo',
      url: '/my-orders/pages/order/refundDetail?id=90006',
    })
  })
})
