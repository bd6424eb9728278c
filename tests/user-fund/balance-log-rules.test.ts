/*
 * Checks how raw balance records become display text: a title from the sub-type, type or remark, a
 * signed amount, a shortened time, and the three asset totals. Amounts may come as numbers or as
 * numeric strings.
 */
import { describe, expect, it } from 'vitest'
import { assetSummary, formatAmountText, formatTitle, mapBalanceEntry } from '@/user-fund/balance-log-rules'

describe('the balance log', () => {
  // The last row guards the title lookup: on a plain object, 'constructor' finds an inherited
  // function, which must not pass for a title.
  it.each([
    ['a sub-type before its type', { type: 'withdraw', sub_type: 'withdraw_rollback' }, '提现回滚'],
    ['an unknown sub-type: the type', { type: 'reward', sub_type: 'lucky_draw' }, '奖励'],
    ['a padded sub-type', { sub_type: ' order_settle ' }, '接单收入'],
    ['neither: the remark', { type: 'x', remark: ' 手工调整 ' }, '手工调整'],
    ['nothing and an empty remark', { remark: '' }, '余额变动'],
    ['a name of the object itself', { type: 'constructor' }, '余额变动'],
  ])('titles %s', (_, entry, title) => {
    expect(formatTitle(entry)).toBe(title)
  })

  // Zero counts as income, and whole amounts drop their decimals. 1.005 is stored slightly below
  // its written value, so toFixed(2) alone would give 1.00 instead of 1.01.
  it.each([
    [12, '+ ¥ 12'],
    [-3.5, '- ¥ 3.50'],
    ['-3.5', '- ¥ 3.50'],
    [0, '+ ¥ 0'],
    [1.005, '+ ¥ 1.01'],
    [12.000000001, '+ ¥ 12'],
    ['abc', ''],
    [undefined, ''],
  ])('writes the amount %j as %j', (amount, text) => {
    expect(formatAmountText(amount)).toBe(text)
  })

  it('maps an entry with its time', () => {
    expect(
      mapBalanceEntry({
        id: 7,
        sub_type: 'order_pay',
        amount: '-600.00',
        create_time: '2026-05-01 10:20:30',
      }),
    ).toEqual({
      id: '7',
      title: '订单支付',
      timeText: '2026-05-01 10:20',
      amountText: '- ¥ 600',
      income: false,
    })
  })

  // Withdrawable is the balance less the debt, 100 - 30 = 70, and stops at zero when the debt is
  // 130. An empty withdrawable_balance is not read as 0: the balance of 5 still counts.
  it.each([
    [
      'balance less the debt',
      { balance: 100, commission_debt: 30 },
      { balance: '100.00', withdrawable: '70.00', debt: '30.00' },
    ],
    [
      'a debt above the balance',
      { balance: 100, commission_debt: 130 },
      { balance: '100.00', withdrawable: '0.00', debt: '130.00' },
    ],
    [
      'no debt',
      { balance: '5', withdrawable_balance: '' },
      { balance: '5.00', withdrawable: '5.00', debt: '' },
    ],
    ['no record', null, { balance: '0.00', withdrawable: '0.00', debt: '' }],
  ])('sums up %s', (_, info, summary) => {
    expect(assetSummary(info)).toEqual(summary)
  })
})
