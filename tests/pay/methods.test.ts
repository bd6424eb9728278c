/*
 * Tests how the list of payment methods is built from untyped channel data and how the current
 * choice is kept in step with it. buildPayMethods produces the entries; syncPayType and
 * pickDefaultPayType then choose a key from such a list.
 */
import { describe, expect, it } from 'vitest'
import { $pay } from '@/pay'

/**
 * The parts of the balance entry that never vary here; extra is added per case because it shows
 * the amount.
 */
const BALANCE = { key: 'balance', name: '余额支付', icon: '/static/imgs/public/balance.png' }

describe('buildPayMethods', () => {
  it('puts the balance first and the channels after it, in their order', () => {
    const methods = $pay.buildPayMethods(
      [
        { code: ' alipay ', image: 'pay/ali.png' },
        { code: 'wechat', name: '微信支付', image: '/pay/wx.png' },
        { code: 'balance', name: '余额' },
        { code: '  ' },
        null,
      ],
      { withBalance: true, balance: '12.5' },
    )
    // Codes are trimmed and stand in for a missing name. The channel coded "balance" does not
    // create a second entry, blank and null channels are skipped, and image paths resolve alike
    // with or without a leading slash.
    expect(methods).toEqual([
      { ...BALANCE, extra: '(余额¥ 12.50)' },
      { key: 'alipay', name: 'alipay', icon: 'http://static.test/pay/ali.png', extra: '' },
      { key: 'wechat', name: '微信支付', icon: 'http://static.test/pay/wx.png', extra: '' },
    ])
  })

  // A balance that is no number is shown as 0.00, and a channel value that is not a list counts as
  // empty.
  it.each([
    ['not a list', 'oops', 'abc', '0.00'],
    ['missing', undefined, undefined, '0.00'],
    ['a list', [], 3, '3.00'],
  ])('with a channel list that is %s and balance %j', (_name, channels, balance, shown) => {
    expect($pay.buildPayMethods(channels, { withBalance: true, balance })).toEqual([
      { ...BALANCE, extra: `(余额¥ ${shown})` },
    ])
  })

  it('leaves the balance out without withBalance', () => {
    expect($pay.buildPayMethods([{ code: 'wechat' }])).toEqual([
      { key: 'wechat', name: 'wechat', icon: '', extra: '' },
    ])
  })
})

describe('keeping the chosen method valid', () => {
  // Built while the tests are collected, because the it.each table below already needs it. The
  // order is balance, wechat, alipay.
  const methods = $pay.buildPayMethods([{ code: 'wechat' }, { code: 'alipay' }], { withBalance: true })

  // A choice still in the list is kept; any other falls back to the first key, here "balance", or
  // to "" when the list is empty.
  it.each([
    ['alipay', methods, 'alipay'],
    ['unionpay', methods, 'balance'],
    ['', methods, 'balance'],
    [null, methods, 'balance'],
    ['alipay', [], ''],
  ])('syncPayType(%j) gives %j', (current, list, expected) => {
    expect($pay.syncPayType(current, list)).toBe(expected)
  })

  it('pickDefaultPayType gives the first key, or "" for an empty list or a first entry without key', () => {
    expect($pay.pickDefaultPayType(methods)).toBe('balance')
    expect($pay.pickDefaultPayType([])).toBe('')
    expect($pay.pickDefaultPayType([{ key: '', name: '', icon: '', extra: '' }])).toBe('')
  })

  it('the app can always pay with WeChat', () => {
    expect($pay.canWechatPay()).toBe(true)
  })
})
