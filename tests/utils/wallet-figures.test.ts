/*
 * Checks how balances are formatted and how the withdrawable amount and the debt tip are worked
 * out from a user record. Text that is no number is shown unchanged.
 */
import { describe, expect, it } from 'vitest'
import { debtTip, formatBalance, resolveWalletFigures } from '@/utils/wallet-figures'

describe('the wallet figures of a user record', () => {
  it.each([
    [1000.5, '1,000.50'],
    [7, '7.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', 'abc'],
    ['1234567.5', '1,234,567.50'],
  ])('formatBalance(%j) is %s', (value, text) => {
    expect(formatBalance(value)).toBe(text)
  })

  // An empty withdrawable counts as not sent, so it is worked out: 100 - 30 = 70, and 100 - 150 is
  // held at 0.
  it.each([
    [
      'an empty withdrawable: balance less debt',
      { balance: 100, commission_debt: 30, withdrawable_balance: '' },
      '70.00',
      '可提现 70.00，待追回佣金 30.00 已冻结提现额度',
    ],
    [
      'a debt above the balance: never below 0',
      { balance: '100', commission_debt: '150' },
      '0.00',
      '可提现 0.00，待追回佣金 150.00 已冻结提现额度',
    ],
    [
      'the backend figure wins when sent',
      { balance: 100, commission_debt: 30, withdrawable_balance: '12.5' },
      '12.50',
      '可提现 12.50，待追回佣金 30.00 已冻结提现额度',
    ],
    ['no debt: no tip', { balance: 100, commission_debt: 0 }, '100.00', ''],
    ['no record', null, '0.00', ''],
  ])('%s', (_, info, withdrawable, tip) => {
    const figures = resolveWalletFigures(info)
    // The figures are in hundredths, so 70.00 is held as 7000 and divided before formatting.
    expect(formatBalance(figures.withdrawable / 100)).toBe(withdrawable)
    expect(debtTip(figures)).toBe(tip)
  })
})
