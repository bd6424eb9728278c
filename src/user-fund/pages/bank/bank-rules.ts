/**
 * The rules of the bank-card pages: which layout the card page draws and its title, the bind
 * form's checks in the order a person is told them, and how the form names the account's phone.
 */
import { isValidPhone, trimmed } from '@/auth/sign-in'
import { maskPhone } from '@/utils/format'
import type { FieldRules } from '@/utils/form-rules'
import { filled } from '@/utils/form-rules'
import { normalizeList } from '@/user-fund/wallet-rules'
import { readBankDictEntry, type BankDictEntry } from '@/user-fund/payout-accounts'

export const BANK_ROUTES = {
  index: '/user-fund/pages/bank/index',
  bind: '/user-fund/pages/bank/bind',
} as const

export const BANK_LOCKS = {
  unbind: { key: 'bank-unbind', wait: 1000 },
  sms: { key: 'bank-sms', wait: 1000 },
  bind: { key: 'bank-bind', wait: 1200 },
} as const

/** The bind form goes back this long after "绑定成功". */
export const BIND_LEAVE_MS = 500

export const BANK_TEXTS = {
  title: '银行卡',
  singleTitle: '绑定银行卡',
  emptyTitle: '未绑定银行卡',
  emptyDesc: '绑定银行卡后，可更便捷地进行充值与提现',
  bindNow: '立即绑定',
  singleBound: '银行卡已绑定',
  add: '添加银行卡',
  limitReached: '银行卡数量已达上限',
  unbind: '解除绑定',
  sheetTitle: '解绑银行卡',
  sheetDesc: '解绑后，该卡将无法用于提现，如需使用需重新绑定。',
  cancel: '取消',
  confirmUnbind: '确认解绑',
  badCard: '银行卡信息异常',
  unbound: '已解除绑定',
  bound: '绑定成功',
} as const

/** What the card page draws below its bar once loaded. */
export type BankLayout = 'empty' | 'single' | 'list'

/** No card: the empty layout (any limit); a limit of 1 with a card: the single card; else the list. */
export function bankLayout(limit: number, cards: number): BankLayout {
  if (!cards) return 'empty'
  return limit === 1 ? 'single' : 'list'
}

/** "绑定银行卡" while the one card a limit of 1 allows is bound; "银行卡" otherwise. */
export const bankPageTitle = (limit: number, cards: number): string =>
  bankLayout(limit, cards) === 'single' ? BANK_TEXTS.singleTitle : BANK_TEXTS.title

/** The banks of a dictionary reply. */
export const bankDictOf = (reply: unknown): BankDictEntry[] => normalizeList(reply).map(readBankDictEntry)

/**
 * The bank a selector's index names: an index that is no number, or outside the dictionary, names
 * none (undefined).
 */
export function bankAtIndex(
  dict: readonly BankDictEntry[],
  index: unknown,
): { index: number; id: string } | undefined {
  const text = typeof index === 'string' ? index.trim() : index
  if (text === '' || text === null || typeof text === 'boolean') return undefined
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n >= dict.length) return undefined
  return { index: n, id: dict[n].id }
}

/** The chosen bank's name, ids compared as text; "" while none is chosen or it is not listed. */
export function chosenBankName(dict: readonly BankDictEntry[], bankId: unknown): string {
  const id = trimmed(bankId)
  if (!id) return ''
  return dict.find((entry) => String(entry.id) === id)?.name ?? ''
}

/**
 * The account's phone in the form's tip: first 3, "****", last 4 for a mobile number; "—" without
 * one (the code could not be sent to it, which "获取验证码" then says).
 */
export const tipPhone = (mobile: unknown): string => (isValidPhone(mobile) ? maskPhone(trimmed(mobile)) : '—')

/** The bind form as its checks read it: each value trimmed, the card number without whitespace. */
export interface BindForm {
  code: string
  name: string
  cardNo: string
  bankId: string
  mobile: string
}

export const bindFormOf = (raw: {
  code: unknown
  name: unknown
  cardNo: unknown
  bankId: unknown
  mobile: unknown
}): BindForm => ({
  code: trimmed(raw.code),
  name: trimmed(raw.name),
  cardNo: trimmed(raw.cardNo).replace(/\s+/g, ''),
  bankId: trimmed(raw.bankId),
  mobile: trimmed(raw.mobile),
})

export const NO_PHONE = '请先绑定正确手机号'

export const BIND_RULES: FieldRules<BindForm> = [
  filled((f) => f.code, '请输入验证码'),
  filled((f) => f.name, '请输入持卡人姓名'),
  { test: (f) => /^\d{12,23}$/.test(f.cardNo), text: '请输入正确银行卡号' },
  filled((f) => f.bankId, '请选择开户银行'),
  { test: (f) => isValidPhone(f.mobile), text: NO_PHONE },
]
