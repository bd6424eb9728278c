/**
 * The withdrawal page's rules and the withdrawal records' texts: the amount typed and checked in
 * whole cents, the rule lines and note of the fund configuration, the payout methods offered and
 * chosen, the bind link's outcomes, and how a withdrawal record reads.
 *
 * Amounts are cents throughout (`src/utils/money.ts`): the withdrawable figure is cut, never
 * rounded up, to the cent, so that "最大" never asks for more than may be withdrawn.
 */
import type { FundConfig } from '@/remote-config/display-config'
import { isRecord } from '@/utils/basic'
import {
  centsFrom,
  cutCentsFrom,
  formatCents,
  formatCentsShort,
  readAmountText,
  type Cents,
} from '@/utils/money'
import { resolveWalletFigures } from '@/utils/wallet-figures'
import {
  PAYOUT_METHOD_TYPES,
  firstText,
  pickActiveAuth,
  type PayoutLists,
  type PayoutMethodType,
} from './payout-accounts'
import { maskAccount, walletAmountText, walletTimeText } from './wallet-rules'

export const WITHDRAW_TEXTS = {
  noMethods: '暂无可用的提现方式，请联系客服',
  noAmount: '请输入提现金额',
  overWithdrawable: '超过可提现金额',
  bindFirst: '请先绑定到账方式',
  pwdTip: '请输入支付密码',
  success: '提现申请提交成功',
  copied: '链接已复制，请在微信中打开',
  bindNow: '立即绑定',
} as const

export const WITHDRAW_LOCKS = {
  apply: { key: 'withdraw-apply', wait: 800 },
  pwd: { key: 'withdraw-pwd', wait: 1200 },
} as const

/** How long after a success the sheet opens, and after the keypad closes the set-up prompt does. */
export const SUCCESS_SHEET_DELAY = 360
export const PROMPT_DELAY = 50

export const WITHDRAW_ROUTES = {
  records: '/user-fund/pages/withdraw/records',
  bank: '/user-fund/pages/bank/index',
  alipay: '/user-fund/pages/alipay/bind',
} as const

// ------------------------------------------------------------------ the amount

/**
 * The amount as typed, kept to what an amount may hold: digits and the first point only, and at
 * most two digits after it ("12.345" "12.34", "1.2.3" "1.23", "-1a2" "12").
 */
export function filterAmountInput(value: unknown): string {
  const digits = String(value ?? '').replace(/[^\d.]/g, '')
  const point = digits.indexOf('.')
  if (point < 0) return digits
  const fraction = digits.slice(point + 1).replace(/\./g, '')
  return `${digits.slice(0, point)}.${fraction.slice(0, 2)}`
}

/** The typed amount in cents ("12." is 12, ".5" is 0.5); null when empty or no number. */
export function typedCents(text: string): Cents | null {
  let t = text.trim()
  if (t.endsWith('.')) t = t.slice(0, -1)
  if (t.startsWith('.')) t = `0${t}`
  return readAmountText(t)
}

/** The typed amount as the request sends it, in its shortest decimal text ("12.50" "12.5"). */
export function requestAmount(text: string): string {
  return formatCentsShort(typedCents(text) ?? 0)
}

/** The three figures of the page, in cents; what may be withdrawn is cut to the cent. */
export interface WithdrawFigures {
  balance: Cents
  debt: Cents
  withdrawable: Cents
}

export function withdrawFiguresOf(info: unknown): WithdrawFigures {
  const figures = resolveWalletFigures(info)
  const own = isRecord(info) ? info.withdrawable_balance : undefined
  const given = own !== undefined && own !== null && own !== ''
  const withdrawable = given ? Math.max(0, cutCentsFrom(own) ?? 0) : figures.withdrawable
  return { balance: figures.balance, debt: figures.debt, withdrawable }
}

/** What "最大" writes: the withdrawable amount with two decimals. */
export const maxAmountText = (withdrawable: Cents): string => formatCents(withdrawable)

// ------------------------------------------------------------------ the rules

/** An amount of the configuration as a sentence names it: to the cent, without trailing zeros. */
export const noteAmount = (value: unknown): string => formatCentsShort(centsFrom(value) ?? 0)

const above0 = (value: unknown): boolean => (centsFrom(value) ?? 0) > 0

export interface RuleLine {
  label: string
  value: string
}

/** The four lines of the rules card. */
export function withdrawRules(fund: FundConfig, withdrawable: Cents): RuleLine[] {
  const daily = Number(fund.withdrawDailyLimit)
  return [
    { label: '可提现额度', value: `以本页「可提现金额」为准（当前 ¥${formatCents(withdrawable)}）` },
    {
      label: '每日提现次数',
      value: daily > 0 ? `每个自然日最多成功提交 ${daily} 次` : '不限提现次数',
    },
    { label: '提现时间', value: '全天 24 小时可申请' },
    { label: '到账时间', value: `审核通过后 ${fund.withdrawArrivalDesc}到账` },
  ]
}

/**
 * The note under the rules: the configured one (its placeholders filled by `resolve`) when there
 * is one, else built from the limits, the fee, the service time and the support address.
 */
export function ruleNote(fund: FundConfig, supportEmail: string, resolve: (text: string) => string): string {
  if (fund.withdrawRuleNote) return resolve(fund.withdrawRuleNote)
  const clauses = [`单笔最低 ${noteAmount(fund.withdrawMinAmount)} 元`]
  if (above0(fund.withdrawMaxAmount)) {
    clauses.push(`最高不超过可提现金额且单笔不超过 ${noteAmount(fund.withdrawMaxAmount)} 元`)
  }
  clauses.push(above0(fund.withdrawalFee) ? `提现手续费 ${noteAmount(fund.withdrawalFee)}%` : '提现免费')
  const contact = supportEmail ? `，咨询客服 ${supportEmail}。` : '。'
  return `${clauses.join('；')}。审核处理时间为${fund.withdrawServiceTime}。详情以本页规则为准${contact}`
}

/** The first limit the amount breaks, as its toast; "" when it keeps them all. */
export function validateAmountRule(amount: Cents, fund: FundConfig, withdrawable: Cents): string {
  const min = centsFrom(fund.withdrawMinAmount) ?? 0
  const max = centsFrom(fund.withdrawMaxAmount) ?? 0
  if (min > 0 && amount < min) return `单笔最低提现 ${noteAmount(fund.withdrawMinAmount)} 元`
  if (max > 0 && amount > max) return `单笔最高提现 ${noteAmount(fund.withdrawMaxAmount)} 元`
  if (amount > withdrawable) return WITHDRAW_TEXTS.overWithdrawable
  return ''
}

// ------------------------------------------------------------------ the methods

export interface WithdrawMethodEntry {
  key: PayoutMethodType
  name: string
  bound: boolean
  /** Shown under the name while bound; may be "". */
  display: string
}

const METHOD_NAMES: Readonly<Record<PayoutMethodType, string>> = {
  bank: '银行卡',
  wechat: '微信',
  alipay: '支付宝',
}

/**
 * A card number in the four-group form "6222 **** **** 1234": a number masked already is brought
 * to it from 8 characters on; an unmasked one of 8 or fewer stays whole.
 */
export function maskWithdrawCard(cardNo: unknown): string {
  const no = String(cardNo ?? '').replace(/\s+/g, '')
  if (!no) return ''
  const long = no.includes('*') ? no.length >= 8 : no.length > 8
  return long ? `${no.slice(0, 4)} **** **** ${no.slice(-4)}` : no
}

/** Whether each method is offered by the fund switches (WeChat only with its in-app entry on too). */
function offered(fund: FundConfig, key: PayoutMethodType): boolean {
  if (key === 'bank') return fund.withdrawBankEnable
  if (key === 'wechat') return fund.withdrawWechatEnable && fund.withdrawWechatAppEntry
  return fund.withdrawAlipayEnable
}

/** The methods offered, in the order bank, WeChat, Alipay, each bound or not by the three lists. */
export function payMethodsOf(fund: FundConfig, lists: PayoutLists): WithdrawMethodEntry[] {
  const card = lists.bank[0]
  const auth = pickActiveAuth(lists.wechat)
  const authId = firstText(auth, ['authorization_id'])
  const state: Record<PayoutMethodType, { bound: boolean; display: string }> = {
    bank: { bound: !!card?.id && !!card.cardNo, display: maskWithdrawCard(card?.cardNo) },
    wechat: {
      bound: auth !== undefined,
      display: authId.length > 10 ? `${authId.slice(0, 4)}****${authId.slice(-4)}` : '',
    },
    alipay: {
      bound: lists.alipay.length > 0,
      display: maskAccount(firstText(lists.alipay[0], ['account'])),
    },
  }
  return PAYOUT_METHOD_TYPES.filter((key) => offered(fund, key)).map((key) => ({
    key,
    name: METHOD_NAMES[key],
    ...state[key],
  }))
}

/** Whether the key names a method offered and bound. */
export const isMethodBound = (methods: readonly WithdrawMethodEntry[], key: string): boolean =>
  methods.some((m) => m.key === key && m.bound)

/** The chosen method while it stays bound, else the first bound one, else none (""). */
export function syncMethodType(current: string, methods: readonly WithdrawMethodEntry[]): string {
  if (current && isMethodBound(methods, current)) return current
  return methods.find((m) => m.bound)?.key ?? ''
}

/** What the page holds when "申请提现" or the keypad's last digit asks to go on. */
export interface ApplyInput {
  methods: readonly WithdrawMethodEntry[]
  amount: string
  methodType: string
  fund: FundConfig
  withdrawable: Cents
}

/** The checks after the password: the amount, its limits, a bound method; "" when all pass. */
export function recheckFailure(input: ApplyInput): string {
  const cents = typedCents(input.amount)
  if (cents === null || cents <= 0) return WITHDRAW_TEXTS.noAmount
  const rule = validateAmountRule(cents, input.fund, input.withdrawable)
  if (rule) return rule
  if (!isMethodBound(input.methods, input.methodType)) return WITHDRAW_TEXTS.bindFirst
  return ''
}

/** The four checks of "申请提现", in order: a method offered at all, then those after the password. */
export function applyFailure(input: ApplyInput): string {
  if (!input.methods.length) return WITHDRAW_TEXTS.noMethods
  return recheckFailure(input)
}

/** The success sheet's text for the method withdrawn to (the bank's for any other). */
export function successDescOf(fund: FundConfig, method: string): string {
  if (method === 'wechat') return fund.withdrawSuccessDescWechat
  if (method === 'alipay') return fund.withdrawSuccessDescAlipay
  return fund.withdrawSuccessDescBank
}

// ------------------------------------------------------------------ the WeChat bind link

export interface ModalText {
  title: string
  content: string
}

export const BIND_MODALS = {
  link: {
    title: '请在微信中打开',
    content: '微信提现需要先在微信内完成收款授权。复制链接后到微信中打开，按页面提示完成绑定即可。',
    confirmText: '复制链接',
    cancelText: '取消',
  },
  noLink: { title: '暂时无法生成绑定链接', content: '请稍后重试，或联系客服处理。' },
  bound: { title: '已绑定微信', content: '当前账号已完成微信收款授权，请刷新提现页后直接选择微信提现。' },
  failed: { title: '暂时无法生成绑定链接', content: '请检查网络后重试，或联系客服处理。' },
} as const

export type BindOutcome =
  { kind: 'link'; url: string } | { kind: 'bound'; modal: ModalText } | { kind: 'message'; modal: ModalText }

/** What the bind-ticket request came to: its link, or the modal to show instead. */
export function bindOutcomeOf(result: { reply: unknown } | { error: unknown }): BindOutcome {
  if ('reply' in result) {
    const url = firstText(result.reply, ['url'])
    return url ? { kind: 'link', url } : { kind: 'message', modal: BIND_MODALS.noLink }
  }
  const message = firstText(result.error, ['msg']) || firstText(result.error, ['message'])
  if (message.includes('已绑定')) return { kind: 'bound', modal: BIND_MODALS.bound }
  return {
    kind: 'message',
    modal: { title: BIND_MODALS.failed.title, content: message || BIND_MODALS.failed.content },
  }
}

// ------------------------------------------------------------------ the records

export type WithdrawStateKey = 'fail' | 'success' | 'review'

const STATE_WORDS: Readonly<Record<string, { key: WithdrawStateKey; text: string }>> = {
  fail: { key: 'fail', text: '提现失败' },
  failed: { key: 'fail', text: '提现失败' },
  '3': { key: 'fail', text: '提现失败' },
  '-1': { key: 'fail', text: '提现失败' },
  reject: { key: 'fail', text: '审核拒绝' },
  rejected: { key: 'fail', text: '审核拒绝' },
  success: { key: 'success', text: '提现成功' },
  succeeded: { key: 'success', text: '提现成功' },
  completed: { key: 'success', text: '提现成功' },
  passed: { key: 'success', text: '提现成功' },
  '1': { key: 'success', text: '提现成功' },
  approved: { key: 'review', text: '打款处理中' },
  closed: { key: 'review', text: '已关闭' },
}
const IN_REVIEW = { key: 'review' as const, text: '审核中' }

/** A withdrawal's state by its lower-cased text: its key and text; "审核中" for any other. */
export function withdrawStatusMap(state: unknown): { key: WithdrawStateKey; text: string; failed: boolean } {
  const word = state === undefined || state === null ? '' : String(state).trim().toLowerCase()
  const found = Object.prototype.hasOwnProperty.call(STATE_WORDS, word) ? STATE_WORDS[word] : IN_REVIEW
  return { ...found, failed: found.key === 'fail' }
}

export interface WithdrawRecordEntry {
  id: string
  amountText: string
  timeText: string
  stateKey: WithdrawStateKey
  stateText: string
  failed: boolean
  reason: string
}

const present = (v: unknown): boolean => v !== undefined && v !== null

/** The first field that is present, an empty text or 0 counting as present. */
function firstPresent(rec: Record<string, unknown>, keys: readonly string[]): unknown {
  const key = keys.find((k) => present(rec[k]))
  return key === undefined ? undefined : rec[key]
}

export const FAIL_SHEET = { title: '提现失败', fallback: '提现失败，请稍后重试', button: '我知道了' } as const

/** One reply entry of GET /withdraw/list as the records show it. */
export function mapWithdrawRecord(record: unknown): WithdrawRecordEntry {
  const rec = isRecord(record) ? record : {}
  const status = withdrawStatusMap(firstPresent(rec, ['status', 'withdraw_status', 'state']))
  return {
    id: firstText(rec, ['id', 'order_no']),
    amountText: walletAmountText(firstPresent(rec, ['amount', 'actual_amount', 'money', 'withdraw_amount'])),
    timeText: walletTimeText(
      firstText(rec, ['create_time', 'created_at', 'created_time', 'time', 'updated_at']),
    ),
    stateKey: status.key,
    stateText: status.text,
    failed: status.failed,
    reason: firstText(rec, ['fail_reason', 'reason', 'reject_reason', 'remark']),
  }
}
