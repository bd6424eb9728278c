/**
 * The pay channels of the local backend, the signed orders it hands the client for them, and the
 * money ledger: every payment taken for an order, an add-on, an extension or a recharge, and every
 * refund, with where the money came from and went back to.
 *
 * A channel payment is paid only when the provider's paid notice arrives. The client's payment
 * sandbox stands in for the provider: the pay parameters carry a notice signed with the backend's
 * own secret (`BACKEND_PAY_SECRET`, else one drawn at start; never logged), and the sandbox's
 * "paid" posts it back (POST /pay/sandbox/notify). What the notice names, the amount and the
 * channel are the backend's own words; nothing the client chooses can mark a payment paid. A
 * channel payment paid back goes out through the same sandbox: the ledger records it as paid out.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ApiFail } from '../http'
import { perState, type BackendState } from '../state'
import { walletOf, yuanText } from './wallet'

export interface PayChannel {
  code: string
  name: string
  image: string
}

export const PAY_CHANNELS: readonly PayChannel[] = [
  { code: 'wechat', name: '微信支付', image: '/static/imgs/public/pay-wechat.png' },
  { code: 'alipay', name: '支付宝', image: '/static/imgs/public/pay-alipay.png' },
]

/** Whether the pay type names one of the channels (the balance is none). */
export const isPayChannel = (payType: string): boolean => PAY_CHANNELS.some((ch) => ch.code === payType)

/** The backend's two refusals of a pay request, by their `error_code`: open it in a browser, or authorise first. */
export const PAY_REFUSALS = {
  PAY_OPEN_IN_BROWSER: '请在浏览器中完成支付',
  PAY_OFFICIAL_AUTH_REQUIRED: '请先完成微信公众号授权',
} as const
export type PayRefusalCode = keyof typeof PAY_REFUSALS
export const PAY_REFUSAL_CODES = Object.keys(PAY_REFUSALS) as [PayRefusalCode, ...PayRefusalCode[]]

/** A pay request refused with the code: code 1, its `error_code` beside the text the client shows. */
export const payRefused = (code: PayRefusalCode) =>
  new ApiFail(PAY_REFUSALS[code], 1, 200, { error_code: code })

/** The limits of one recharge, in cents (0.01 to 50000 yuan). */
export const RECHARGE_LIMITS = { min: 1, max: 5_000_000 } as const

/** The setting that fixes the signing secret (a restart keeps notices valid); random without it. */
export const PAY_SECRET_VARIABLE = 'BACKEND_PAY_SECRET'

let secret: Buffer | null = null
function paySecret(): Buffer {
  if (!secret) {
    const given = process.env[PAY_SECRET_VARIABLE] ?? ''
    secret = given ? Buffer.from(given, 'utf8') : randomBytes(32)
  }
  return secret
}

const sign = (text: string) => createHmac('sha256', paySecret()).update(text).digest('hex')

// ---------------------------------------------------------------- paid notices

/** What a paid notice says: what was paid, by whom, through which channel, how much. */
export interface PayNotice {
  /** "order:<id>", "addon:<id>", "extension:<id>" or "recharge:<id>". */
  ref: string
  user_id: string
  channel: string
  cents: number
  /** One per issued payment: a notice counts once. */
  nonce: string
}

/** The notice of one issued payment, signed: "<payload>.<signature>". */
export function signNotice(notice: PayNotice): string {
  const payload = Buffer.from(JSON.stringify(notice), 'utf8').toString('base64url')
  return `${payload}.${sign(payload)}`
}

/** The notice a token carries when its signature is the backend's own; null for any other text. */
export function readNotice(token: unknown): PayNotice | null {
  if (typeof token !== 'string' || token.length > 2048) return null
  const [payload, signature, ...rest] = token.split('.')
  if (!payload || !signature || rest.length) return null
  const expected = Buffer.from(sign(payload), 'hex')
  const given = Buffer.from(signature, 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const n = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    const valid =
      typeof n?.ref === 'string' &&
      typeof n.user_id === 'string' &&
      typeof n.channel === 'string' &&
      Number.isInteger(n.cents) &&
      n.cents >= 0 &&
      typeof n.nonce === 'string'
    return valid ? (n as PayNotice) : null
  } catch {
    return null
  }
}

/** What the client hands its SDK, by channel: `pay_scene` and `pay_params` of the reply. */
export function payParamsFor(
  channel: string,
  order: { order_no: string; amount: string; subject: string },
  nowMs: number,
  noticeToken = '',
): { pay_scene: string; pay_params: Record<string, unknown> } {
  const nonce = randomBytes(12).toString('hex')
  const notice = noticeToken ? { sandbox_token: noticeToken } : {}
  if (channel === 'alipay') {
    const biz = JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: order.amount,
      subject: order.subject,
    })
    const token = noticeToken ? `&sandbox_token=${encodeURIComponent(noticeToken)}` : ''
    const unsigned = `app_id=sandbox&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(biz)}&nonce=${nonce}${token}`
    return { pay_scene: 'alipay_app', pay_params: { order_str: `${unsigned}&sign=${sign(unsigned)}` } }
  }
  const app = {
    appid: 'wx_sandbox_app',
    partnerid: 'sandbox_mch',
    prepayid: `wx${nonce}`,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
    ...notice,
  }
  return { pay_scene: 'wechat_app', pay_params: { orderInfo: { ...app, sign: sign(JSON.stringify(app)) } } }
}

/** A channel payment of `ref` issued: its pay parameters, carrying the signed notice of it. */
export function issueChannelPayment(
  state: BackendState,
  given: { ref: string; userId: unknown; channel: string; cents: number; order_no: string; subject: string },
): { pay_scene: string; pay_params: Record<string, unknown>; token: string } {
  const token = signNotice({
    ref: given.ref,
    user_id: String(given.userId),
    channel: given.channel,
    cents: given.cents,
    nonce: randomBytes(12).toString('hex'),
  })
  const amount = yuanText(given.cents)
  const params = payParamsFor(
    given.channel,
    { order_no: given.order_no, amount, subject: given.subject },
    state.clock.now(),
    token,
  )
  return { ...params, token }
}

// ---------------------------------------------------------------- the ledger

export type LedgerKind = 'paid' | 'refunded' | 'returned'

export interface LedgerEntry {
  ref: string
  user_id: string
  /** "balance" or the channel's code. */
  source: string
  /** paid: taken for `ref`; refunded: paid back; returned: a channel's payment for something no longer payable, paid straight back. */
  kind: LedgerKind
  cents: number
  at: number
}

interface Holding {
  userId: string
  source: string
  paid: number
  refunded: number
}

interface Ledger {
  entries: LedgerEntry[]
  holdings: Map<string, Holding>
  channelIn: number
  channelOut: number
  noticed: Set<string>
}

const ledgerOf = perState((): Ledger => ({
  entries: [],
  holdings: new Map(),
  channelIn: 0,
  channelOut: 0,
  noticed: new Set(),
}))

const isChannel = (source: string) => source !== 'balance'

function note(state: BackendState, l: Ledger, entry: Omit<LedgerEntry, 'at'>): void {
  l.entries.push({ ...entry, at: state.clock.now() })
}

/** Books a payment taken for `ref`: from the balance (already debited) or by a channel's notice. */
export function bookPayment(
  state: BackendState,
  ref: string,
  userId: unknown,
  source: string,
  cents: number,
): void {
  const l = ledgerOf(state)
  l.holdings.set(ref, { userId: String(userId), source, paid: cents, refunded: 0 })
  if (isChannel(source)) l.channelIn += cents
  note(state, l, { ref, user_id: String(userId), source, kind: 'paid', cents })
}

/** What was paid for a thing, as its record says (a payment made before the ledger: the seed's). */
export interface PaidFacts {
  ref: string
  userId: unknown
  source: string
  cents: number
}

/**
 * Pays back what `ref` still holds, at most `cents` (all of it when not given), to where it came
 * from: the balance, or back out through the channel. Never more than was paid, however often it
 * is asked; answers the cents paid back now.
 */
export function refundPayment(state: BackendState, facts: PaidFacts, cents?: number): number {
  const l = ledgerOf(state)
  let holding = l.holdings.get(facts.ref)
  if (!holding) {
    if (!(facts.cents > 0)) return 0
    holding = {
      userId: String(facts.userId),
      source: facts.source || 'balance',
      paid: facts.cents,
      refunded: 0,
    }
    l.holdings.set(facts.ref, holding)
  }
  const left = holding.paid - holding.refunded
  const amount = Math.min(left, cents === undefined ? left : Math.max(0, Math.round(cents)))
  if (!(amount > 0)) return 0
  holding.refunded += amount
  if (isChannel(holding.source)) l.channelOut += amount
  else walletOf(state, holding.userId).balanceCents += amount
  note(state, l, {
    ref: facts.ref,
    user_id: holding.userId,
    source: holding.source,
    kind: 'refunded',
    cents: amount,
  })
  return amount
}

export type NoticeOutcome = 'paid' | 'returned' | 'duplicate'

/**
 * A paid notice received: counted once per issued payment. `accept` marks the thing paid when it
 * is still to pay (and says whether it did); a payment for something no longer payable (paid
 * meanwhile, closed, its amount changed) goes straight back out through its channel.
 */
export function takeNotice(
  state: BackendState,
  notice: PayNotice,
  accept: (notice: PayNotice) => boolean,
): NoticeOutcome {
  const l = ledgerOf(state)
  if (l.noticed.has(notice.nonce)) return 'duplicate'
  l.noticed.add(notice.nonce)
  if (accept(notice)) {
    bookPayment(state, notice.ref, notice.user_id, notice.channel, notice.cents)
    return 'paid'
  }
  l.channelIn += notice.cents
  l.channelOut += notice.cents
  note(state, l, {
    ref: notice.ref,
    user_id: notice.user_id,
    source: notice.channel,
    kind: 'returned',
    cents: notice.cents,
  })
  return 'returned'
}

/** The ledger as the test controls read it: the channels' totals (yuan) and every entry. */
export function ledgerView(state: BackendState) {
  const l = ledgerOf(state)
  return {
    channel_in: yuanText(l.channelIn),
    channel_out: yuanText(l.channelOut),
    entries: l.entries.map((e) => ({ ...e })),
  }
}
