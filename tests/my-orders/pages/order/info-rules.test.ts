/*
 * Checks the rules that turn an order into what its detail screen shows: the status card, the
 * booking pill, the rows, a rejected after-sale, a running extension and the reason sent with a
 * cancellation. They are called directly with small hand-made orders. States here are the screen's
 * own names, such as pendingPay, and the word for the guide is passed in, so the expected texts
 * show where it is applied.
 */
import { describe, expect, it } from 'vitest'
import {
  activeExtensionOf,
  aftersaleRejectedOf,
  bookingActionOf,
  cancelReasonOf,
  orderRowsOf,
  statusViewOf,
} from '@/my-orders/pages/order/info-rules'
import { emptyOrderDetailView } from '@/my-orders/pages/order/detail-view'

/**
 * Swaps each occurrence of the guide word, so a text that bypassed this function would still read
 * 达人 and fail its case.
 */
const word = (t: string) => t.split('达人').join('向导')
/**
 * The description comes as a list of parts, joined here to compare it as one sentence. The time
 * text stays '05:00' in each case; the seconds alone decide whether it is used.
 */
const descOf = (status: string, seconds: number) =>
  statusViewOf({ status, arriveTimeText: '09:30' }, { seconds, text: '05:00' }, word)
    .desc.map((p) => p.text)
    .join('')

describe("the customer's status card", () => {
  // At 0 seconds pendingEnd drops the whole countdown clause, not just the time. An unknown state
  // reads as an empty text.
  it.each([
    ['pendingEnd', 300, '向导已申请结束本次服务，请及时确认，05:00后系统将自动确认'],
    ['pendingEnd', 0, '向导已申请结束本次服务，请及时确认'],
    ['pendingPay', 300, '剩余 05:00 订单自动取消'],
    ['closedTimeout', 0, '超时未支付，订单已自动取消'],
    ['someday', 0, ''],
  ])('%s with %i s left reads %s', (status, seconds, desc) => {
    expect(descOf(status, seconds)).toBe(desc)
  })

  // One state covers two endings, told apart by the pay time: without one the customer did not
  // pay, with one the order was paid but nobody accepted it.
  it.each([
    ['', '超时未支付，订单已自动取消'],
    ['2026-05-01 10:00', '超时未接单，订单已自动取消'],
  ])('a system close with the pay time "%s" reads %s', (payTime, desc) => {
    const view = statusViewOf(
      { status: 'closedTimeout', arriveTimeText: '', payTime },
      { seconds: 0, text: '' },
      word,
    )
    expect(view.desc.map((p) => p.text).join('')).toBe(desc)
  })

  it('passes the prefix through the guide word but not the arrival time', () => {
    expect(
      statusViewOf({ status: 'onTheWay', arriveTimeText: '09:30' }, { seconds: 0, text: '' }, word),
    ).toMatchObject({ prefix: '向导将于 ', highlight: '09:30', suffix: ' 到达' })
  })
})

/** An order with every time and the pay method set: the rows a state shows, all of them filled. */
const TIMED_VIEW = {
  ...emptyOrderDetailView('user'),
  orderNo: 'XL202605010001',
  createTime: '2026-05-01 09:00',
  payTime: '2026-05-01 09:01',
  payMethod: '余额支付',
  cancelTime: '2026-05-01 10:00',
}

describe('the booking pill, the rows and the cards', () => {
  // A failed refund can be asked for again, a finished one keeps a pill that cannot be pressed,
  // and a completed order has none.
  it.each([
    ['pendingAccept', { kind: 'cancel', text: '取消订单', disabled: false }],
    ['pendingEnd', { kind: 'refund', text: '申请退款', disabled: false }],
    ['refundFailed', { kind: 'refund', text: '重新申请退款', disabled: false }],
    ['refundSuccess', { kind: 'refunded', text: '退款成功', disabled: true }],
    ['completed', null],
  ])('%s: %o', (status, pill) => expect(bookingActionOf(status)).toEqual(pill))

  // Every time is filled in here, so a missing row is left out because of the state and not for
  // want of a value.
  it.each([
    ['pendingPay', ['合计金额', '订单编号', '下单时间']],
    ['closedCancel', ['合计金额', '订单编号', '下单时间', '取消时间']],
    ['refundSuccess', ['合计金额', '订单编号', '下单时间', '支付时间', '付款方式', '退款时间']],
    ['refundFailed', ['合计金额', '订单编号', '下单时间', '支付时间', '付款方式']],
    ['inService', ['合计金额', '订单编号', '下单时间', '支付时间', '付款方式']],
  ])('%s shows %o', (status, labels) => {
    expect(orderRowsOf({ ...TIMED_VIEW, status }).map((r) => r.label)).toEqual(labels)
  })

  // With cancelTime emptied, refundSuccess loses its 退款时间 row: the refund time is taken from
  // cancelTime. closedTimeout leaves out the pay rows although their values are set.
  it.each([
    ['refundSuccess', ['合计金额', '订单编号', '下单时间', '支付时间', '付款方式']],
    ['refundReviewing', ['合计金额', '订单编号', '下单时间', '支付时间', '付款方式']],
    ['closedTimeout', ['合计金额', '订单编号', '下单时间']],
  ])('%s leaves a time the order does not have out: %o', (status, labels) => {
    const rows = orderRowsOf({ ...TIMED_VIEW, status, cancelTime: '' })
    expect(rows.map((r) => r.label)).toEqual(labels)
  })

  it('shows and copies the order id without an order number', () => {
    const rows = orderRowsOf({ ...emptyOrderDetailView('user'), id: '90001' })
    expect(rows[1]).toEqual({ label: '订单编号', value: '90001', copy: true })
  })

  // An entry in the list decides first: rejected gives its id as text and its trimmed reason,
  // pending gives null even if the order itself says rejected. The order's own status counts when
  // the list is empty, and then there is no id to give.
  it.each([
    [
      { aftersales: [{ id: 5, status: 'rejected', reject_reason: ' 不符 ' }] },
      { id: '5', rejectReason: '不符' },
    ],
    [
      { aftersales: [], aftersale_status: 'rejected' },
      { id: '', rejectReason: '' },
    ],
    [{ aftersales: [{ status: 'pending' }], aftersale_status: 'rejected' }, null],
    [{}, null],
  ])('after-sale %o is %o', (order, rejected) => expect(aftersaleRejectedOf(order)).toEqual(rejected))

  // The waiting entry is found behind a finished one. Without an amount the line ends at the ¥
  // sign.
  it.each([
    [[{ status: 'done' }, { status: 'pending_servicer' }], '已提交续时申请，等待向导确认'],
    [[{ status: 'pending_pay' }], '续时已确认，待支付 ¥'],
    [[{ status: 'pending_pay', amount: '200.00' }], '续时已确认，待支付 ¥200.00'],
  ])('extension %o reads %s', (list, line) => expect(activeExtensionOf(list, '向导')?.text).toBe(line))

  // Index 4 is the free-text reason: it is trimmed, and blanks fall back to its label. At another
  // index the typed text is ignored.
  it.each([
    [4, '   ', '其他原因'],
    [4, ' 临时有事 ', '临时有事'],
    [1, 'ignored', '时间安排冲突'],
  ])('reason %i with %o sends %s', (index, other, sent) => expect(cancelReasonOf(index, other)).toBe(sent))
})
