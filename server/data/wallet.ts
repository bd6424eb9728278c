/**
 * The accounts' wallets: the balance (in cents) and the six-digit pay password that balance
 * payments ask for. Every backend state has its own copy, made from the seed at first use.
 *
 * Demo value (for development and the browser tests; this backend is never a product): the demo
 * customer 13800000001 pays from a balance of 5000.00, enough for several orders, with the pay
 * password `DEMO_PAY_PASSWORD`. Other customers start with 128.00 and the approved guide with
 * 560.00, none with a pay password.
 *
 * The pay password is kept as a salted scrypt hash and only ever compared, like login passwords;
 * five wrong entries within 15 minutes lock balance payments of the account for the rest of them.
 */
import { DEMO_ACCOUNTS, findAccountById, hashPassword, seededHash, verifyPassword } from './accounts'
import { perState, type BackendState } from '../state'
import { centsFrom, formatCents } from '../../src/utils/money'

export const DEMO_PAY_PASSWORD = '135790'
/** The demo customer's starting balance, in cents. */
export const DEMO_BALANCE_CENTS = 500000
/** The starting balance of other customers, in cents. */
export const CUSTOMER_BALANCE_CENTS = 12800

export const PAY_PASSWORD_MAX_WRONG = 5
export const PAY_PASSWORD_WINDOW_MS = 15 * 60 * 1000

export const WALLET_MSG = {
  wrongPassword: '支付密码错误',
  noPassword: '请先设置支付密码',
  locked: '支付密码错误次数过多，请15分钟后再试',
  insufficient: '余额不足',
} as const

export interface Wallet {
  balanceCents: number
  payPasswordHash: string | null
  wrong: number
  /** When the count of wrong entries starts again (ms on the backend's clock). */
  wrongUntil: number
}

const walletsOf = perState((): Map<string, Wallet> => new Map())

function seedWallet(state: BackendState, userId: string): Wallet {
  const account = findAccountById(state, userId)
  const guide = account?.role === 'guide'
  const demo = String(DEMO_ACCOUNTS.customer.id) === userId
  return {
    balanceCents: guide ? 56000 : demo ? DEMO_BALANCE_CENTS : CUSTOMER_BALANCE_CENTS,
    payPasswordHash: demo ? seededHash(DEMO_PAY_PASSWORD) : null,
    wrong: 0,
    wrongUntil: 0,
  }
}

/** The wallet of a user id, made from the seed at first use. */
export function walletOf(state: BackendState, userId: unknown): Wallet {
  const all = walletsOf(state)
  const id = String(userId)
  let wallet = all.get(id)
  if (!wallet) all.set(id, (wallet = seedWallet(state, id)))
  return wallet
}

/** Cents as the backend writes an amount: "12.50". */
export const yuanText = (cents: number): string => formatCents(cents)

/** The wallet's fields of `UserInfo`. */
export function walletFields(state: BackendState, userId: unknown): Record<string, unknown> {
  const wallet = walletOf(state, userId)
  return {
    balance: yuanText(wallet.balanceCents),
    is_pay_pwd: wallet.payPasswordHash ? 1 : 0,
    hasPayPassword: !!wallet.payPasswordHash,
  }
}

/**
 * The refusal of a pay password, or null when it is right. The balance is checked afterwards, by
 * `debit`, in the same turn as the payment is booked.
 */
export async function checkPayPassword(
  state: BackendState,
  userId: unknown,
  password: string,
): Promise<string | null> {
  const wallet = walletOf(state, userId)
  const now = state.clock.now()
  if (now >= wallet.wrongUntil) {
    wallet.wrong = 0
    wallet.wrongUntil = now + PAY_PASSWORD_WINDOW_MS
  }
  if (wallet.wrong >= PAY_PASSWORD_MAX_WRONG) return WALLET_MSG.locked
  if (!wallet.payPasswordHash) return WALLET_MSG.noPassword
  // Counted as wrong before the check, so that entries sent at once cannot outrun the lock.
  wallet.wrong += 1
  if (!(await verifyPassword(wallet.payPasswordHash, password))) return WALLET_MSG.wrongPassword
  wallet.wrong = 0
  return null
}

/**
 * Sets the user's pay password (a first one, a change after `checkPayPassword` let the old one
 * through, or a reset proved by a code) and lifts the lock of wrong entries.
 */
export async function setPayPassword(state: BackendState, userId: unknown, password: string): Promise<void> {
  const hash = await hashPassword(password)
  const wallet = walletOf(state, userId)
  wallet.payPasswordHash = hash
  wallet.wrong = 0
  wallet.wrongUntil = 0
}

/** Takes the amount from the balance; false (and nothing taken) when the balance is short of it. */
export function debit(state: BackendState, userId: unknown, cents: number): boolean {
  const wallet = walletOf(state, userId)
  if (!Number.isInteger(cents) || cents < 0 || wallet.balanceCents < cents) return false
  wallet.balanceCents -= cents
  return true
}

/** Test controls: sets the balance and the pay password (null: none) of a user. */
export async function setWallet(
  state: BackendState,
  userId: unknown,
  given: { balance?: number; pay_password?: string | null },
): Promise<Wallet> {
  const wallet = walletOf(state, userId)
  if (given.balance !== undefined) wallet.balanceCents = centsFrom(given.balance) ?? 0
  if (given.pay_password !== undefined) {
    wallet.payPasswordHash = given.pay_password === null ? null : await hashPassword(given.pay_password)
  }
  wallet.wrong = 0
  return wallet
}
