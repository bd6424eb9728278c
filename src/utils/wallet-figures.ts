/**
 * The wallet figures of a user record, as every screen that shows them reads them: the balance,
 * the platform's claim on it (`commission_debt`) and what may be withdrawn. Both panels of the my
 * tab, the withdrawal page and the balance log read them here, so they never disagree.
 */
import { isBlank, isRecord } from './basic'
import { formatMoney } from './format'
import { centsFrom, type Cents } from './money'

export interface WalletFigures {
  /** The balance in cents; 0 when missing or no number. */
  balance: Cents
  /** The commission debt in cents; 0 when missing or no number. */
  debt: Cents
  /**
   * What may be withdrawn, in cents: `withdrawable_balance` when the record sends one (not ""),
   * else the balance less the debt; never below 0.
   */
  withdrawable: Cents
}

const plainText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The three figures of a user record; a record that is none gives zeros. */
export function resolveWalletFigures(info: unknown): WalletFigures {
  const rec = isRecord(info) ? info : {}
  const balance = centsFrom(rec.balance) ?? 0
  const debt = centsFrom(rec.commission_debt) ?? 0
  const own = rec.withdrawable_balance
  const left = own === undefined || own === null || own === '' ? balance - debt : (centsFrom(own) ?? 0)
  return { balance, debt, withdrawable: Math.max(0, left) }
}

/**
 * An amount as the panels show it: "0.00" for nothing, a text that is no number as it came,
 * else with zh-CN digit grouping and exactly two decimals (1000.5 reads "1,000.50").
 */
export function formatBalance(value: unknown): string {
  if (isBlank(value)) return '0.00'
  const cents = centsFrom(value)
  return cents === null ? plainText(value) : formatMoney(cents)
}

/** The tip under the assets while a debt holds part of the balance; empty without a debt. */
export function debtTip(figures: WalletFigures): string {
  if (figures.debt <= 0) return ''
  return `可提现 ${formatMoney(figures.withdrawable)}，待追回佣金 ${formatMoney(figures.debt)} 已冻结提现额度`
}
