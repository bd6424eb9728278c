/*
 * Checks the pure rules behind the recharge refund without mounting a page. A raw record is first
 * mapped to its display fields, from which the refund control and the page URL are derived; the
 * query is then read back on the other side. The tables pin the fallbacks for unknown states, odd
 * payment types and malformed text, and the last one covers the card shown for each refund state.
 */
import { describe, expect, it } from 'vitest'
import {
  mapRechargeRecord,
  rechargeStatusMap,
  readRefundQuery,
  refundControl,
  refundPageUrl,
  refundStatusCard,
} from '@/user-fund/pages/recharge/refund-rules'

describe('the recharge states and refund labels', () => {
  it.each([
    ['FAILED', '', 'fail', '充值失败', true],
    ['completed', '', 'success', '充值成功', false],
    ['success', '已到账', 'success', '已到账', false],
    ['closed', '', 'review', '已关闭', false],
    ['pending', '', 'review', '待支付', false],
    ['paying', '', 'review', '处理中', false],
    [undefined, '', 'review', '处理中', false],
    ['constructor', '', 'review', '处理中', false],
  ])('maps %j (text %j) to %s "%s"', (state, text, key, shown, failed) => {
    // States match in either letter case, and a text from the backend replaces the default
    // wording. Unknown states fall back to review. The "constructor" row guards the lookup: a
    // plain object inherits a property of that name, so an unguarded read would return a function
    // instead of the fallback.
    expect(rechargeStatusMap(state, text)).toEqual({ key, text: shown, failed })
  })
})

/**
 * Builds a mapped WeChat success. The fields are spread last, so a test can override any default.
 */
const record = (fields: Record<string, unknown>) =>
  mapRechargeRecord({
    id: 7,
    order_no: 'RC1',
    amount: '200.00',
    status: 'success',
    pay_type: 'wechat',
    ...fields,
  })

describe('the refund control of a recharge', () => {
  it.each([
    ['a WeChat success without refund', {}, true, { kind: 'button', text: '申请退款' }],
    ['after a rejection', { refund_status: 'rejected' }, true, { kind: 'button', text: '重新申请退款' }],
    ['after a closed refund', { refund_status: 'cancelled' }, true, { kind: 'button', text: '申请退款' }],
    [
      'with a pending refund',
      { refund_status: 'pending' },
      true,
      { kind: 'label', text: '退款审核中（金额已扣除）' },
    ],
    ['an Alipay success', { pay_type: 'alipay' }, true, null],
    [
      'an Alipay success refunded',
      { pay_type: 'alipay', refund_status: 'success' },
      true,
      { kind: 'label', text: '已退款' },
    ],
    ['"WeChat" in another case', { pay_type: 'WeChat' }, true, null],
    [
      'refunds off, rejected',
      { refund_status: 'rejected' },
      false,
      { kind: 'label', text: '退款已驳回（金额已退回）' },
    ],
    ['refunds off, none', {}, false, null],
    [
      'a failed one with refund fields',
      { status: 'fail', refund_status: 'rejected' },
      true,
      { kind: 'label', text: '退款已驳回（金额已退回）' },
    ],
    ['a failed one without', { status: 'fail' }, true, null],
    ['a success reading 已到账', { status_text: '已到账' }, true, { kind: 'button', text: '申请退款' }],
  ])('%s', (_what, fields, enabled, control) => {
    // A button needs a successful WeChat payment, refunds switched on, and a refund state that is
    // empty, rejected or cancelled. A label depends on the refund state alone, so it also appears
    // for Alipay, for failed recharges and with refunds off. The payment type is compared by exact
    // case, hence no button for "WeChat".
    expect(refundControl(record(fields), enabled)).toEqual(control)
  })

  it('maps the amount and time by their first fields, with the fallbacks', () => {
    // A pay_amount of 0 wins over the amount "9": the first field present counts, even when it is
    // falsy. The seconds are cut from the time.
    expect(
      mapRechargeRecord({ pay_amount: 0, amount: '9', created_at: '2026-05-01 10:20:30', remark: '超时' }),
    ).toMatchObject({ id: '', amountText: '0', amountValue: 0, timeText: '2026-05-01 10:20', reason: '超时' })
    // Text that is no number stays visible as it came, but counts as 0.
    expect(mapRechargeRecord({ amount: 'abc' })).toMatchObject({
      amountText: 'abc',
      amountValue: 0,
      timeText: '--',
    })
    expect(mapRechargeRecord(null)).toMatchObject({ stateText: '处理中', refundable: false, refundLabel: '' })
  })
})

describe('the refund page query', () => {
  /** The values as the page stack hands them: the query text split, nothing decoded. */
  const arrived = (url: string) =>
    Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((pair) => pair.split('=') as [string, string]),
    )

  it('sends the keys in order, each encoded once, and a typed "100%" arrives as written', () => {
    // The order number holds a space and an ampersand; unencoded, the ampersand would split it
    // into two parameters.
    const url = refundPageUrl(
      record({ order_no: 'RC 1&2', refund_status: 'rejected', refund_reject_reason: '100% 退款?' }),
    )
    expect(url).toBe(
      '/user-fund/pages/recharge/refund?id=7&order_no=RC%201%262&amount=200&pay_type=wechat&refund_status=rejected&reject_reason=100%25%20%E9%80%80%E6%AC%BE%3F',
    )
    // Since the splitter above decodes nothing, the reader has to decode exactly once. A second
    // pass would fail on the bare percent sign of "100% 退款?".
    expect(readRefundQuery(arrived(url))).toEqual({
      id: '7',
      orderNo: 'RC 1&2',
      amount: 200,
      payType: 'wechat',
      refundStatus: 'rejected',
      rejectReason: '100% 退款?',
    })
  })

  it('leaves a malformed sequence as it came, and takes the tokens and a bad amount as they are', () => {
    // "%E4" is the start of an unfinished UTF-8 sequence and "%" has no digits, so
    // decodeURIComponent throws on both and the raw text is kept. The amount "x" becomes 0.
    expect(
      readRefundQuery({ id: '7', order_no: '%E4', reject_reason: '%', amount: 'x', pay_type: 'alipay' }),
    ).toEqual({
      id: '7',
      orderNo: '%E4',
      amount: 0,
      payType: 'alipay',
      refundStatus: '',
      rejectReason: '%',
    })
  })

  it('opens nothing for an entry without id', () => {
    expect(refundPageUrl(record({ id: '' }))).toBe('')
  })
})

describe('the refund page by refund state', () => {
  it.each([
    ['pending', '', { title: '退款申请审核中，金额已从钱包扣除', text: 'DESC' }],
    ['processing', '', { title: '退款处理中，金额已从钱包扣除', text: 'DESC' }],
    ['success', '', { title: '退款成功', text: 'DESC' }],
    ['fail', '原路退回失败', { title: '退款失败，请联系客服', text: '原路退回失败' }],
    ['rejected', '不符合条件', null],
    ['cancelled', '', null],
    ['', '', null],
  ])('%j shows %j', (state, reason, card) => {
    // The reason from the backend replaces the description for a failed refund. Rejected,
    // cancelled and empty states give null, and the page then shows its form.
    expect(refundStatusCard(state, reason, 'DESC')).toEqual(card)
  })
})
