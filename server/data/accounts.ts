/**
 * The local backend's accounts and what signing in needs beside them: linked third-party
 * identities, the SMS codes sent, and the tickets of sign-ins that wait for a phone number.
 * Every backend state (the seed, and each reset) has its own copy.
 *
 * Demo accounts (for development and the browser tests; this backend is never a product):
 *   customer       13800000001  password xl123456     id 10001
 *   approved guide 13800000002  password guide123456  id 10002
 *   13800000003 (id 10003) has no password; its SMS sign-in first asks to confirm the number on
 *   the bind page (need_bind_mobile, mode verify_existing).
 *
 * Passwords are kept as salted scrypt hashes and only ever compared.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

export interface Account {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** An approved guide, or a customer. */
  role: 'customer' | 'guide'
  /** "salt:hash" in hex; null for an account without a login password. */
  passwordHash: string | null
  /** Its sign-ins must first confirm the number by code on the bind page. */
  confirmMobile: boolean
  createdAt: number
}

/** The seeded accounts, as the README lists them. */
export const DEMO_ACCOUNTS = {
  customer: {
    id: 10001,
    mobile: '13800000001',
    password: 'xl123456',
    nickname: '行邻体验用户',
    role: 'customer',
  },
  guide: { id: 10002, mobile: '13800000002', password: 'guide123456', nickname: '小林达人', role: 'guide' },
  confirmFirst: {
    id: 10003,
    mobile: '13800000003',
    password: null,
    nickname: '待验证用户',
    role: 'customer',
  },
} as const

/**
 * The values the client's sign-in sandbox (local and dev builds) hands out on success. The
 * WeChat identity is new (binding a number completes its registration); the Apple identity
 * matches the customer's number (verified by code, then linked); one-tap yields the customer's
 * number (signs in at once).
 */
export const SANDBOX = {
  wechatCode: 'sandbox-wechat-code',
  wechatAccessToken: 'sandbox-wechat-access-token',
  wechatOpenid: 'sandbox-wechat-openid',
  appleIdentityToken: 'sandbox-apple-identity-token',
  appleAuthorizationCode: 'sandbox-apple-authorization-code',
  appleSubject: 'sandbox-apple-user',
  oneTapToken: 'sandbox-onetap-token',
  phoneCode: 'sandbox-phone-code',
} as const

export const CODE_TTL_MS = 5 * 60 * 1000
export const TICKET_TTL_MS = 10 * 60 * 1000
/** Wrong entries after which a code is spent. */
export const CODE_MAX_ATTEMPTS = 5

export type CodeScene = 'login' | 'bind'

interface SentCode {
  code: string
  scene: string
  expiresAt: number
  attempts: number
}

export interface BindTicket {
  ticket: string
  mode: 'input_mobile' | 'verify_existing'
  /** The number to verify (verify_existing). */
  mobile: string
  /** The identity to link once a number is bound, e.g. "wechat:openid". */
  identity: string
  expiresAt: number
}

export interface SignInData {
  accounts: Account[]
  /** Linked identities: "provider:subject" → account id. */
  identities: Map<string, number>
  /** Identities known to belong to a number before they are linked (the Apple sandbox user). */
  identityHints: Map<string, string>
  /** The last code per scene and number. */
  codes: Map<string, SentCode>
  /** The last code sent to each number, whatever the scene (read by the tests). */
  lastCodeByMobile: Map<string, { code: string; scene: string }>
  tickets: Map<string, BindTicket>
  nextId: number
}

const HASH_COST = { N: 1024, r: 8, p: 1 } as const

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32, HASH_COST).toString('hex')}`
}

/** Whether the password is the account's; compared in constant time. */
export function checkPassword(account: Account, password: string): boolean {
  if (!account.passwordHash || !password) return false
  const [saltHex, hashHex] = account.passwordHash.split(':')
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, HASH_COST)
  return timingSafeEqual(actual, expected)
}

function seedData(): SignInData {
  const at = Date.UTC(2026, 0, 1)
  const accounts: Account[] = Object.values(DEMO_ACCOUNTS).map((a) => ({
    id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: '',
    role: a.role,
    passwordHash: a.password ? hashPassword(a.password) : null,
    confirmMobile: a === DEMO_ACCOUNTS.confirmFirst,
    createdAt: at,
  }))
  return {
    accounts,
    identities: new Map(),
    identityHints: new Map([[`apple:${SANDBOX.appleSubject}`, DEMO_ACCOUNTS.customer.mobile]]),
    codes: new Map(),
    lastCodeByMobile: new Map(),
    tickets: new Map(),
    nextId: 20001,
  }
}

const data = new WeakMap<object, SignInData>()

/** The sign-in data of one backend state: a reset to the seed starts from the seeded accounts. */
export function signInDataOf(state: object): SignInData {
  let d = data.get(state)
  if (!d) data.set(state, (d = seedData()))
  return d
}

export const findAccountById = (state: object, id: unknown) =>
  signInDataOf(state).accounts.find((a) => String(a.id) === String(id)) ?? null

export const findAccountByMobile = (state: object, mobile: string) =>
  signInDataOf(state).accounts.find((a) => a.mobile === mobile) ?? null

/** A new customer account for a number (a first sign-in by SMS, or a binding). */
export function createAccount(state: object, mobile: string): Account {
  const d = signInDataOf(state)
  const account: Account = {
    id: d.nextId++,
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '',
    role: 'customer',
    passwordHash: null,
    confirmMobile: false,
    createdAt: Date.now(),
  }
  d.accounts.push(account)
  return account
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** The user record the client keeps (`UserInfo`); never the password hash. */
export function publicUser(account: Account): Record<string, unknown> {
  const guide = account.role === 'guide'
  return {
    id: account.id,
    user_id: account.id,
    nickname: account.nickname,
    avatar: account.avatar,
    mobile: account.mobile,
    is_pwd: account.passwordHash ? 1 : 0,
    is_pay_pwd: 0,
    is_settled: guide,
    settle_status: guide ? 'approved' : '',
    create_time: Math.floor(account.createdAt / 1000),
  }
}

/** Issues a 6-digit code for the number in a scene; the caller "sends" it. */
export function issueCode(state: object, scene: CodeScene | string, mobile: string): string {
  const d = signInDataOf(state)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  d.codes.set(`${scene}:${mobile}`, { code, scene, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 })
  d.lastCodeByMobile.set(mobile, { code, scene })
  return code
}

/** Whether the code is the one last sent for the number in the scene; a right code is spent. */
export function consumeCode(state: object, scene: CodeScene | string, mobile: string, code: string): boolean {
  const d = signInDataOf(state)
  const key = `${scene}:${mobile}`
  const sent = d.codes.get(key)
  if (!sent || Date.now() >= sent.expiresAt) return false
  if (sent.code !== code) {
    if (++sent.attempts >= CODE_MAX_ATTEMPTS) d.codes.delete(key)
    return false
  }
  d.codes.delete(key)
  return true
}

export function issueTicket(state: object, fields: Omit<BindTicket, 'ticket' | 'expiresAt'>): BindTicket {
  const ticket: BindTicket = {
    ...fields,
    ticket: 'bt_' + randomBytes(16).toString('hex'),
    expiresAt: Date.now() + TICKET_TTL_MS,
  }
  signInDataOf(state).tickets.set(ticket.ticket, ticket)
  return ticket
}

/** The ticket, while it is valid. */
export function findTicket(state: object, ticket: string): BindTicket | null {
  const found = ticket ? signInDataOf(state).tickets.get(ticket) : undefined
  return found && Date.now() < found.expiresAt ? found : null
}
