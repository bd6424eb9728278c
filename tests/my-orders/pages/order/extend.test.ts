/*
 * Mounts the extension page on faked platform services and checks what it shows and which requests
 * it sends, for the customer and for the guide. A test registers its replies before it opens the
 * page, because opening starts the load, then clicks through data-test hooks and reads the
 * recorded requests, dialogs and toasts. The user put in the store decides the side: the id is
 * matched against the order's two parties. Timers are fake, so replies come through when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import ExtendPage from '@/my-orders/pages/order/extend.vue'
import { createRootStore } from '@/store'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const fail = (fields: Record<string, unknown>) => ({ data: { code: 1, data: null, ...fields } })
const CUSTOMER = { id: 10001, nickname: '小王', balance: '128.00' }
/**
 * Amounts follow from the price of one hour: 3 hours make ¥600.00, and the 2 hours of PENDING_PAY
 * make its 400.00.
 */
const ORDER = {
  id: 7,
  order_no: 'XL7',
  user_id: 10001,
  servicer_id: 10002,
  status: 'servicing',
  price: '200.00',
  duration: 3,
}
const PENDING_PAY = { id: 81, hours: 2, amount: '400.00', status: 'pending_pay', create_time: 1767225600 }

/**
 * The query is cut off and the end of the path compared, so '/order/extension' does not also count
 * '/order/extension/pay' or '/order/extension/reject'.
 */
const requested = (path: string) =>
  fake().http.requests.filter((r: HttpRequest) => r.url.split('?')[0].endsWith(path))

async function open(query: Record<string, string>, user: Record<string, unknown> = CUSTOMER) {
  const store = createRootStore()
  // Committed before the mount, so that the page knows its user from the first load on.
  store.commit('user/SET_USER_INFO', user)
  const page = await mountPage(ExtendPage, {
    route: 'my-orders/pages/order/extend',
    query,
    attachTo: document.body,
    global: { plugins: [store] },
  })
  // Advancing by 0 ms moves no time but lets the waiting promise callbacks run, so the page is
  // returned with its first replies in place.
  await vi.advanceTimersByTimeAsync(0)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  fake().storage.map.set('token', JSON.stringify('tk_customer'))
  fake().http.on('/config/get', ok({}))
  fake().http.on('/pay/channel/list', ok([{ code: 'wechat', name: '微信支付' }]))
  fake().http.on('/order/detail', ok(ORDER))
})
afterEach(() => {
  // Pages are attached to the body, so whatever they leave there would be found by the next test's
  // document-wide checks.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the extension page', () => {
  it('raises the hours to the minimum of the reply and never steps below it', async () => {
    // 3.5 is cut to 3, and the page starts there instead of at 1. The minus click then has nowhere
    // to go, and the button shows 3 × 200.00 = ¥600.00.
    fake().http.on('/order/extension', ok({ list: [], min_hours: 3.5 }))
    const page = await open({ id: '7' })
    expect(page.wrapper.find('[data-test="hours"]').text()).toBe('3 小时')
    await page.wrapper.find('[data-test="minus"]').trigger('click')
    expect(page.wrapper.find('[data-test="hours"]').text()).toBe('3 小时')
    expect(page.wrapper.find('[data-test="apply"]').text()).toContain('¥600.00')
  })

  it('without an id says so and loads nothing', async () => {
    const page = await open({})
    expect(fake().dialog.toastTexts()).toEqual(['订单信息异常'])
    expect(requested('/order/detail')).toEqual([])
    expect(page.wrapper.text()).toContain('暂无续时记录')
  })

  it('loads again at a later show, one load at a time', async () => {
    fake().http.on('/order/extension', ok({ list: [], min_hours: 1 }))
    const page = await open({ id: '7' })
    expect(requested('/order/detail')).toHaveLength(1)
    // Both shows come before any reply is let through: the first starts a load, the second finds
    // it under way and starts none. The count goes from 1 to 2, not to 3.
    page.show()
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(requested('/order/detail')).toHaveLength(2)
  })

  it('pays by balance: the password goes with the request, then the user record before the reload', async () => {
    fake().http.on('/order/extension', ok({ list: [PENDING_PAY], min_hours: 1 }))
    fake().http.on('/order/extension/pay', ok(null))
    fake().http.on('/user/info', ok({ ...CUSTOMER, balance: '0.00' }))
    // Has to be set before the click that opens the sheet. Index 0 is the balance entry; the
    // channels of the list reply follow from index 1.
    fake().dialog.answerActionSheet(0)
    const page = await open({ id: '7' })
    await page.wrapper.find('[data-test="record"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().dialog.actionSheets[0].itemList).toEqual(['余额支付(余额¥ 128.00)', '微信支付'])
    const keypad = page.wrapper.findComponent({ name: 'PayPassword' })
    // The finished password is emitted straight from the keypad component, so the test covers what
    // the page does with it and not the typing of six digits.
    keypad.vm.$emit('complete', '123456')
    await vi.advanceTimersByTimeAsync(0)
    expect(requested('/order/extension/pay')[0].data).toMatchObject({
      id: 81,
      pay_type: 'balance',
      password: '123456',
    })
    // Host and query are dropped, leaving bare paths in the order they were sent.
    const paths = fake().http.requests.map((r: HttpRequest) =>
      r.url.split('?')[0].replace('http://api.test', ''),
    )
    const paid = paths.indexOf('/order/extension/pay')
    expect(paths.indexOf('/user/info', paid)).toBeLessThan(paths.lastIndexOf('/order/detail'))
    // drawn by the keypad's sheet, the toast host of the moment
    expect(document.body.textContent).toContain('支付成功')
  })

  it('a channel payment that needs the WeChat authorisation says it could not start it', async () => {
    fake().http.on('/order/extension', ok({ list: [PENDING_PAY], min_hours: 1 }))
    // The refusal carries both a message and a code. The page ends up with one toast, its own text
    // about the authorisation, and the reply's msg is not shown beside it.
    fake().http.on(
      '/order/extension/pay',
      fail({ msg: '请先完成微信公众号授权', error_code: 'PAY_OFFICIAL_AUTH_REQUIRED' }),
    )
    fake().dialog.answerActionSheet(1)
    const page = await open({ id: '7' })
    await page.wrapper.find('[data-test="record"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // A channel payment still sends the password field, but empty.
    expect(requested('/order/extension/pay')[0].data).toMatchObject({ id: 81, pay_type: 'wechat', password: '' })
    expect(fake().dialog.toastTexts()).toEqual(['微信授权发起失败，请稍后重试'])
  })

  it("shows the guide the confirm card and sends the refusal's fixed reason", async () => {
    fake().http.on(
      '/order/extension',
      ok({ list: [{ ...PENDING_PAY, status: 'pending_servicer' }], min_hours: 1 }),
    )
    fake().http.on('/order/extension/reject', ok(null))
    fake().dialog.answerModal({ confirm: true, cancel: false })
    // User 10002 is the order's servicer_id, which turns the page to the guide's side: no apply
    // button and no button in the record, but a card to confirm or refuse.
    const page = await open({ id: '7' }, { id: 10002 })
    expect(page.wrapper.find('[data-test="apply"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="record"] button').exists()).toBe(false)
    await page.wrapper.find('[data-test="confirm"] .ghost-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().dialog.modals[0]).toMatchObject({ title: '拒绝续时', content: '确定拒绝本次续时申请？' })
    expect(requested('/order/extension/reject')[0].data).toMatchObject({ id: 81, reason: '达人暂无法提供续时服务' })
    expect(fake().dialog.toastTexts()).toContain('已拒绝续时')
  })
})
