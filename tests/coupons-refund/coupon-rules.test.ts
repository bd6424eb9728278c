/*
 * Tests the coupon rules without mounting a page: the text forms of amounts, dates and thresholds,
 * the paged list, and the loading of one coupon. The list and the detail loader take their request
 * function as an argument, so each test supplies its own. Where the order of replies matters,
 * pendingRequests keeps them open and the test settles them by hand, newest first if it likes, to
 * show that only the latest request may change the state.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  couponAmount,
  couponFace,
  createCouponList,
  endDate,
  loadCouponDetail,
  orderLine,
  receiveTime,
  thresholdText,
  type CouponAsk,
} from '@/user-fund/pages/coupon/coupon-rules'

/** A request whose replies the test hands out one by one, in any order. */
function pendingRequests() {
  const asked: { ask: CouponAsk; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // The promise executor runs synchronously, so an ask is listed as soon as the list sends it.
  // Tests can check asked right after a call, without awaiting anything.
  const request = (ask: CouponAsk) =>
    new Promise<unknown>((resolve, reject) => asked.push({ ask, resolve, reject }))
  return { asked, request }
}

const coupons = (...ids: number[]) => ids.map((id) => ({ id, status: 'unused' }))

describe('the coupon forms', () => {
  // Amounts may be numbers or text. A whole value loses its decimals, so '50.00' reads 50, while
  // 12.5 is padded to 12.50; a threshold of zero or none reads 无门槛.
  it.each([
    [20, 0, '20', '无门槛'],
    [12.5, 100, '12.50', '满100元可用'],
    ['50.00', '500.00', '50', '满500元可用'],
    [undefined, undefined, '0', '无门槛'],
  ])('writes %j off from %j as ¥ %s and %s', (value, threshold, amount, line) => {
    expect(couponAmount(value)).toBe(amount)
    expect(thresholdText(threshold)).toBe(line)
  })

  it.each([0, '0', undefined, null, '', 'abc'])('writes the time %j as "-"', (time) => {
    expect(endDate(time)).toBe('-')
    expect(receiveTime(time)).toBe('-')
  })

  it('writes seconds as the local date, and the granting time with hours and minutes', () => {
    // The month index 0 is January. Building the time from local parts keeps the expected text the
    // same in any time zone, and the 9 seconds are dropped from the output.
    const seconds = new Date(2026, 0, 5, 3, 4, 9).getTime() / 1000
    expect(endDate(seconds)).toBe('2026-01-05')
    expect(receiveTime(seconds)).toBe('2026-01-05 03:04')
  })

  // The order number shows only when the coupon is used and the number is not empty; an expired
  // coupon hides it even if one is present.
  it.each([
    [{ status: 'used', used_order_no: 'XL1' }, '订单 XL1'],
    [{ status: 'used', used_order_no: '' }, ''],
    [{ status: 'expired', used_order_no: 'XL1' }, ''],
  ])('gives %j the order line %j', (coupon, line) => {
    expect(orderLine(coupon)).toBe(line)
  })

  it('shows the detail fallbacks until the reply, and no use button but for an unused coupon', () => {
    expect(couponFace(null)).toMatchObject({
      amount: '0',
      name: '代金券',
      scene: '通用券',
      threshold: '无门槛',
      endDate: '-',
      status: '-',
      code: '-',
      receiveTime: '-',
      usedOrderNo: '',
      rules: [],
      canUse: false,
    })
    expect(couponFace({ status: 'unused', description: ['a', 'b'] })).toMatchObject({
      canUse: true,
      rules: ['a', 'b'],
    })
    expect(couponFace({ status: 'expired' }).canUse).toBe(false)
  })
})

describe('the coupon list', () => {
  it('ends with the first page of 已过期 when the tab switches while 可用 loads', async () => {
    const { asked, request } = pendingRequests()
    const list = createCouponList(request)
    void list.refresh()
    const switched = list.onTab(2)
    // Both requests are out together: a tab switch does not wait for the running load, and it
    // starts again at page 1 with the status of the new tab.
    expect(asked.map((a) => a.ask)).toEqual([
      { status: 'available', page_no: 1, page_size: 10 },
      { status: 'expired', page_no: 1, page_size: 10 },
    ])
    asked[1].resolve({ list: coupons(9), page: { total_count: 1 } })
    await switched
    // the stale reply, and a stale failure, come after and change nothing, the loading flag included
    asked[0].resolve({ list: coupons(1, 2), page: { total_count: 2 } })
    await Promise.resolve()
    expect(list.state.list.map((c) => c.id)).toEqual([9])
    expect(list.state.loadingList).toBe(false)
    expect(list.state.noMore).toBe(true)
  })

  it('takes the loading flag from the newest request only', async () => {
    const { asked, request } = pendingRequests()
    const list = createCouponList(request)
    void list.refresh()
    void list.onTab(1)
    // The older request fails while the newer one is still open. If its clean-up reset the flag,
    // the page would stop showing a load that is in fact still running.
    asked[0].reject(new Error('gone'))
    await Promise.resolve()
    expect(list.state.loadingList).toBe(true)
  })

  // Two coupons without a page record end the list, as does a total of 2, whether it is called
  // total_count or total. A total of 12 leaves it open, and the list is also found when it is
  // still wrapped in data.
  it.each([
    ['a reply without page', { list: coupons(1, 2) }, true],
    ['data still carried', { data: { list: coupons(1, 2), page: { total_count: 12 } } }, false],
    ['a total by `total`', { list: coupons(1, 2), page: { total: 2 } }, true],
  ])('reads %s', async (_what, reply, ended) => {
    const list = createCouponList(() => Promise.resolve(reply))
    await list.refresh()
    expect(list.state.list.map((c) => c.id)).toEqual([1, 2])
    expect(list.state.noMore).toBe(ended)
  })

  it('asks for more only after a page, never while one loads, and stops at the total', async () => {
    const { asked, request } = pendingRequests()
    const list = createCouponList(request)
    void list.refresh()
    // With page 1 unanswered this call sends nothing, so the count stays at one.
    void list.loadMore()
    expect(asked).toHaveLength(1)
    asked[0].resolve({
      list: coupons(...Array.from({ length: 10 }, (_, i) => i + 1)),
      page: { total_count: 11 },
    })
    await vi.waitFor(() => expect(list.state.loadingList).toBe(false))
    const more = list.loadMore()
    // Page 1 brought ten of eleven coupons, so the first loadMore asks for page 2 and this second
    // one is ignored while it runs. After the eleventh coupon the total is reached, and the last
    // call sends nothing either.
    void list.loadMore()
    expect(asked.map((a) => a.ask.page_no)).toEqual([1, 2])
    asked[1].resolve({ list: coupons(11), page: { total_count: 11 } })
    await more
    expect(list.state.list).toHaveLength(11)
    expect(list.state.noMore).toBe(true)
    await list.loadMore()
    expect(asked).toHaveLength(2)
  })
})

describe('the coupon detail', () => {
  // An id that is missing, zero or not a number gives null without a request, so callers need no
  // check of their own.
  it.each([undefined, '', '0', 'abc'])('sends nothing for the id %j', async (id) => {
    const request = vi.fn()
    expect(await loadCouponDetail(id, request)).toBeNull()
    expect(request).not.toHaveBeenCalled()
  })

  it('asks by the id as a number and reads `data` when the reply still carries it', async () => {
    const request = vi.fn().mockResolvedValue({ data: { id: 7, name: 'x' } })
    expect(await loadCouponDetail('7', request)).toEqual({ id: 7, name: 'x' })
    expect(request).toHaveBeenCalledWith({ id: 7 })
  })
})
