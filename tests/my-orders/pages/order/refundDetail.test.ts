/*
 * Mounts the after-sale detail page and checks its requests, its progress steps and its two
 * buttons. The setup registers the detail reply once, as a function that reads the shared
 * `answered` record when a request arrives. `open` therefore fills that record before mounting,
 * and one test can open several pages with different records. Fake time is advanced by 0 ms to let
 * replies land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import RefundDetailPage from '@/my-orders/pages/order/refundDetail.vue'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const requested = (path: string) =>
  fake().http.requests.filter((r: HttpRequest) => r.url.split('?')[0].endsWith(path))

/** The after-sale the backend answers with. */
let answered: Record<string, unknown> = {}

async function open(aftersale: Record<string, unknown>, id = '9101') {
  // Must be set before the page mounts, because the detail request goes out during loading.
  answered = aftersale
  const page = await mountPage(RefundDetailPage, {
    route: 'my-orders/pages/order/refundDetail',
    query: { id },
  })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
  fake().storage.map.set('token', JSON.stringify('tk_customer'))
  fake().http.on('/region/list', ok([]))
  // The order id 90006 differs from the after-sale id 9101 in the query, so a test can tell which
  // of them the page used.
  fake().http.on('/order/aftersale/detail', () => ok({ order: { id: 90006 }, aftersale: answered }))
})
afterEach(() => vi.useRealTimers())

describe('the after-sale detail page', () => {
  it('asks with the id it was given, after the region tree, and only once', async () => {
    const page = await open({ status: 'pending' }, ' 9101 ')
    // Showing the page again must not repeat the detail request.
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    const asked = requested('/order/aftersale/detail')
    expect(asked).toHaveLength(1)
    // The id goes out with its spaces, exactly as the query gave it.
    expect(asked[0].data).toMatchObject({ id: ' 9101 ' })
    const order = fake().http.requests.map((r) => r.url.split('?')[0].replace(/^.*\/\/[^/]+/, ''))
    expect(order.indexOf('/region/list')).toBeLessThan(order.indexOf('/order/aftersale/detail'))
    expect(page.wrapper.findAll('[data-test="step"]').map((s) => s.find('.step__title').text())).toEqual([
      '发起申请',
      '售后中',
    ])
  })

  it('copies the refund number, and does nothing without one', async () => {
    const page = await open({ aftersale_no: 'AS202601010001' })
    await page.wrapper.find('[data-test="money-card"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().clipboard.texts).toEqual(['AS202601010001'])
    expect(fake().dialog.toastTexts()).toEqual(['已复制'])

    // The second page shares the fake clipboard with the first, so a length still at 1 means that
    // this tap copied nothing.
    const empty = await open({})
    await empty.wrapper.find('[data-test="money-card"] button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().clipboard.texts).toHaveLength(1)
  })

  it('offers "再次申请" only when refused, for the order of the reply', async () => {
    expect((await open({ status: 'pending' })).wrapper.text()).not.toContain('再次申请')
    const page = await open({ status: 'rejected' })
    // The link carries the order id from the reply, not the 9101 the page was opened with.
    await page.wrapper.find('.order-sub__footer button').trigger('click')
    expect(fake().pages.calls.at(-1)).toEqual({
      name: 'navigateTo',
      url: '/my-orders/pages/order/refund?id=90006',
    })
  })
})
