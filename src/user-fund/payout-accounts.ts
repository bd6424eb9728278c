/**
 * The payout methods a withdrawal is paid to (a bank card, a WeChat transfer authorisation, an
 * Alipay account), as the hub, the bank-card page and the withdrawal page read them: the records,
 * their masks, the bank-card limit of the app configuration, and the three lists asked at once.
 */
import { $api, type RequestOptions } from '@/api'
import { isRecord, type Bag } from '@/utils/basic'
import { maskAccount, normalizeList } from './wallet-rules'

/** The three methods, in the order every page shows them. */
export const PAYOUT_METHOD_TYPES = ['bank', 'wechat', 'alipay'] as const
export type PayoutMethodType = (typeof PAYOUT_METHOD_TYPES)[number]

/** The payout lists are read whole: the first fifty records, never a further page. */
export const PAYOUT_LIST_QUERY = Object.freeze({ page_no: 1, page_size: 50 })

export const PAYOUT_TEXTS = {
  unbound: '未绑定',
  bound: '已绑定',
  authorized: '已授权',
  none: '--',
} as const

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The first of the fields that holds a text (not blank), trimmed; "" when none does. */
export function firstText(rec: unknown, keys: readonly string[]): string {
  const bag: Bag = isRecord(rec) ? rec : {}
  for (const key of keys) {
    const text = textOf(bag[key]).trim()
    if (text) return text
  }
  return ''
}

/** "--" for a value that is missing. */
export const orDash = (text: string): string => text || PAYOUT_TEXTS.none

// ------------------------------------------------------------------ bank cards

/** One bound bank card; each field "" when the record has none. */
export interface BankCard {
  /** What the unbind request names the card by. */
  id: string
  /** The number without any whitespace; the backend may send it masked already (with "*"). */
  cardNo: string
  holder: string
  bank: string
  /** The phone number kept with the card. */
  mobile: string
}

const CARD_FIELDS = {
  cardNo: ['card_number', 'bank_card_no', 'card_no', 'bank_card', 'cardNo'],
  holder: ['payee_name', 'real_name', 'name', 'holder_name'],
  bank: ['bank_name', 'bank'],
} as const

export function readBankCard(rec: unknown): BankCard {
  return {
    id: firstText(rec, ['id']),
    cardNo: firstText(rec, CARD_FIELDS.cardNo).replace(/\s+/g, ''),
    holder: firstText(rec, CARD_FIELDS.holder),
    bank: firstText(rec, CARD_FIELDS.bank),
    mobile: firstText(rec, ['mobile']),
  }
}

/** One bank of the bank dictionary: its id and its display name. */
export interface BankDictEntry {
  id: string
  name: string
}

export const readBankDictEntry = (rec: unknown): BankDictEntry => ({
  id: firstText(rec, ['id']),
  name: firstText(rec, ['name', 'bank_name', 'code']),
})

/** A number without whitespace, unless it is missing, masked already or 8 characters or fewer. */
function maskWith(cardNo: string, middle: string, empty: string): string {
  const no = cardNo.replace(/\s+/g, '')
  if (!no) return empty
  if (no.includes('*') || no.length <= 8) return no
  return `${no.slice(0, 4)}${middle}${no.slice(-4)}`
}

/** The card number as the hub shows it: "6222 **** 1234"; "已绑定" without a number. */
export const maskCardNo = (cardNo: string): string => maskWith(cardNo, ' **** ', PAYOUT_TEXTS.bound)

/** The card number as the bank-card page shows it: "6222 **** **** 1234"; "--" without a number. */
export const maskedCardNo = (cardNo: string): string => maskWith(cardNo, ' **** **** ', PAYOUT_TEXTS.none)

/**
 * The bank-card limit of the app configuration: its `bank_limit`, or `base.bank_limit` only when
 * the top-level one is missing or null (a top-level 0 or "" wins). A value that is no finite
 * number, or 0 or less, is no limit (0); another keeps its whole part.
 */
export function resolveBankLimit(config: unknown): number {
  if (!isRecord(config)) return 0
  const own = config.bank_limit
  const value =
    own === undefined || own === null ? (isRecord(config.base) ? config.base.bank_limit : undefined) : own
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Whether another card may be added: always without a limit, else while fewer are bound. */
export const canAddCard = (limit: number, cards: number): boolean => limit <= 0 || cards < limit

// ------------------------------------------------------------------ WeChat and Alipay

const ACTIVE_AUTH = 'taking_effect'

/** The first WeChat authorisation in force, or undefined. */
export const pickActiveAuth = (list: readonly unknown[]): unknown =>
  list.find((rec) => isRecord(rec) && rec.status === ACTIVE_AUTH)

/** An authorisation id as shown: 4 + "****" + 4 above 10 characters, else whole; "已授权" when empty. */
export function formatAuthDisplay(authorizationId: unknown): string {
  const id = textOf(authorizationId).trim()
  if (!id) return PAYOUT_TEXTS.authorized
  return id.length > 10 ? `${id.slice(0, 4)}****${id.slice(-4)}` : id
}

// ------------------------------------------------------------------ the three lists

/** The records of the three lists, a failed one counting as empty. */
export interface PayoutLists {
  bank: BankCard[]
  wechat: unknown[]
  alipay: unknown[]
}

/** One method as the hub shows it: whether it is bound and, when it is, what it shows. */
export interface PayoutAccount {
  method_type: PayoutMethodType
  label: string
  bound: boolean
  /** The text shown for a bound method; "" for an unbound one. */
  display: string
}

export const PAYOUT_LABELS: Readonly<Record<PayoutMethodType, string>> = {
  bank: '银行卡',
  wechat: '微信号',
  alipay: '支付宝',
}

/** Whether each method is bound, and its display, in the order bank, WeChat, Alipay. */
export function payoutAccountsOf(lists: PayoutLists): PayoutAccount[] {
  const auth = pickActiveAuth(lists.wechat)
  const alipay = lists.alipay[0]
  const shown: Record<PayoutMethodType, string | null> = {
    bank: lists.bank.length ? maskCardNo(lists.bank[0].cardNo) : null,
    wechat: auth === undefined ? null : formatAuthDisplay((auth as Bag).authorization_id),
    alipay: lists.alipay.length ? maskAccount(firstText(alipay, ['account'])) || PAYOUT_TEXTS.bound : null,
  }
  return PAYOUT_METHOD_TYPES.map((type) => ({
    method_type: type,
    label: PAYOUT_LABELS[type],
    bound: shown[type] !== null,
    display: shown[type] ?? '',
  }))
}

/**
 * The three payout lists asked for at once (the first fifty records each, error toasts off), each
 * failure counting as an empty list; `loading` shows the masked indicator while they run.
 */
export async function fetchPayoutAccounts(options: { loading?: boolean } = {}): Promise<PayoutLists> {
  const request: RequestOptions = { loading: options.loading ?? false, showError: false }
  const listOf = (call: Promise<unknown>) => call.then(normalizeList, () => [] as unknown[])
  const [bank, wechat, alipay] = await Promise.all([
    listOf($api.fund.getBankCardList({ ...PAYOUT_LIST_QUERY }, request)),
    listOf($api.userApi.getWechatAuthList({ ...PAYOUT_LIST_QUERY }, request)),
    listOf($api.userApi.getAlipayList({ ...PAYOUT_LIST_QUERY }, request)),
  ])
  return { bank: bank.map(readBankCard), wechat, alipay }
}
