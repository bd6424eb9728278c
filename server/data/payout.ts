/**
 * The payout accounts of each user: bank cards, WeChat transfer authorisations and Alipay
 * accounts, kept per backend state (every account starts with none), and the bank dictionary a
 * card is bound against.
 */
import { perState } from '../state'

export interface BankDictRow {
  id: number
  name: string
  code: string
}

/** The banks a card may be of. */
export const BANK_DICT: readonly BankDictRow[] = Object.freeze([
  { id: 1, name: '中国工商银行', code: 'ICBC' },
  { id: 2, name: '中国农业银行', code: 'ABC' },
  { id: 3, name: '中国银行', code: 'BOC' },
  { id: 4, name: '中国建设银行', code: 'CCB' },
  { id: 5, name: '交通银行', code: 'BOCOM' },
  { id: 6, name: '招商银行', code: 'CMB' },
  { id: 7, name: '中国邮政储蓄银行', code: 'PSBC' },
  { id: 8, name: '兴业银行', code: 'CIB' },
  { id: 9, name: '浦发银行', code: 'SPDB' },
  { id: 10, name: '中信银行', code: 'CITIC' },
])

export interface BankCardRow {
  id: number
  bank_id: number
  bank_name: string
  card_number: string
  payee_name: string
  mobile: string
  /** Unix seconds. */
  create_time: number
}

export interface PayoutStore {
  nextCardId: number
  cards: Map<number, BankCardRow[]>
  /** The WeChat transfer authorisations of each user (none are made here yet). */
  wechat: Map<number, Record<string, unknown>[]>
  /** The Alipay accounts of each user (none are made here yet). */
  alipay: Map<number, Record<string, unknown>[]>
}

export const payoutOf = perState((): PayoutStore => ({
  nextCardId: 1,
  cards: new Map(),
  wechat: new Map(),
  alipay: new Map(),
}))

/** The list of a user in one of the store's maps, made empty at first use. */
export function listOfUser<T>(lists: Map<number, T[]>, userId: number): T[] {
  let held = lists.get(userId)
  if (!held) lists.set(userId, (held = []))
  return held
}
