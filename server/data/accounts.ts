/**
 * The local backend's accounts and what signing in needs beside them: linked third-party
 * identities, the SMS codes sent, and the tickets of sign-ins that wait for a phone number.
 * Every backend state (the seed, and each reset) has its own copy.
 *
 * Demo accounts (for development and the browser tests; this backend is never a product):
 *   customer       13800000001  password xl123456     id 10001 (real name verified)
 *   approved guide 13800000002  password guide123456  id 10002 (paid by a fixed platform fee)
 *   approved guide 13800000005  password guide123456  id 10005 (paid by a share of the price)
 *   13800000003 (id 10003) has no password; its SMS sign-in first asks to confirm the number on
 *   the bind page (need_bind_mobile, mode verify_existing).
 *   customer whose real-name review is pending  13800000004  password xl123456  id 10004
 *   guide applicants without a guide record, password xl123456: 13800000011 (id 10011, real name
 *   verified) and 13800000012 (id 10012, no real-name record)
 *   customer without an invite code  13800000013  password xl123456  id 10013
 *   13800000004 has a linked WeChat identity (`SEEDED_IDENTITY`); no other account has one.
 *
 * Passwords are kept as salted scrypt hashes and only ever compared, off the event loop.
 */
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { perState, type BackendState } from '../state'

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
  /** Where the account's real-name authentication stands. */
  realName: RealNameStatus
  createdAt: number
  /** What the register page sent with it; absent for accounts made by a sign-in. */
  registration?: Registration
  /** The account was given no invite code of its own (every other account's is "XL" and its id). */
  withoutInviteCode?: boolean
}

/** The invite and agent codes, region and position an account was registered with. */
export interface Registration {
  /** The invite code, as given (the empty text when none). */
  uc: string
  ac: string
  provinceId: number
  cityId: number
  districtId: number
  latitude: number | null
  longitude: number | null
  address: string
  /** The account whose invite code `uc` is; null when it names none. */
  invitedBy: number | null
}

export type RealNameStatus = 'none' | 'pending' | 'passed'

/** The seeded accounts, as the README lists them. */
export const DEMO_ACCOUNTS = {
  customer: {
    id: 10001,
    mobile: '13800000001',
    password: 'xl123456',
    nickname: '行邻体验用户',
    role: 'customer',
    realName: 'passed',
  },
  guide: {
    id: 10002,
    mobile: '13800000002',
    password: 'guide123456',
    nickname: '小林达人',
    role: 'guide',
    realName: 'passed',
  },
  confirmFirst: {
    id: 10003,
    mobile: '13800000003',
    password: null,
    nickname: '待验证用户',
    role: 'customer',
    realName: 'none',
  },
  pendingRealName: {
    id: 10004,
    mobile: '13800000004',
    password: 'xl123456',
    nickname: '实名审核中用户',
    role: 'customer',
    realName: 'pending',
  },
  applicant: {
    id: 10011,
    mobile: '13800000011',
    password: 'xl123456',
    nickname: '入驻体验用户',
    role: 'customer',
    realName: 'passed',
  },
  applicantNoRealName: {
    id: 10012,
    mobile: '13800000012',
    password: 'xl123456',
    nickname: '未实名用户',
    role: 'customer',
    realName: 'none',
  },
  ratioGuide: {
    id: 10005,
    mobile: '13800000005',
    password: 'guide123456',
    nickname: '阿周',
    role: 'guide',
    realName: 'none',
  },
  withoutInviteCode: {
    id: 10013,
    mobile: '13800000013',
    password: 'xl123456',
    nickname: '无邀请码用户',
    role: 'customer',
    realName: 'none',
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
/**
 * The wrong entries of a number are counted over this time, across resends: a new code does not
 * bring new tries, so five guesses are all a number gets in it.
 */
export const CODE_ATTEMPT_WINDOW_MS = 15 * 60 * 1000
/**
 * The one rule of a password, wherever one is set or given (registration, reset, sign-in): from
 * `PASSWORD_MIN` to `PASSWORD_MAX` characters, counted in code points (an emoji is one), hashed
 * whole. A longer one is refused before any work, never cut: a cut password hashed at sign-in
 * would not be the one registered.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128

/** A password's length as the rule counts it: code points. */
export const passwordLength = (password: string): number => {
  let n = 0
  for (const _ of password) n++
  return n
}

/** Whether a password is within the longest the rule allows (checked without counting long texts). */
export const passwordFits = (password: string): boolean =>
  password.length <= PASSWORD_MAX ||
  (password.length <= 2 * PASSWORD_MAX && passwordLength(password) <= PASSWORD_MAX)

/**
 * "sms": the codes of POST /sms/send (registration, password reset); "pay_password": the codes
 * of the pay password's reset; "delete_account": the codes that prove an account's deletion.
 */
export type CodeScene = 'login' | 'bind' | 'sms' | 'pay_password' | 'delete_account'

interface SentCode {
  code: string
  scene: string
  expiresAt: number
  /** Wrong entries so far, kept when the code is sent again. */
  attempts: number
  /** When the count of wrong entries starts again. */
  attemptsUntil: number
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
  /** The name at the provider and when it was linked (ms), of the identities that have them. */
  identityProfiles: Map<string, { nickname: string; boundAt: number }>
  /** Identities known to belong to a number before they are linked (the Apple sandbox user). */
  identityHints: Map<string, string>
  /** The last code per scene and number. */
  codes: Map<string, SentCode>
  /** The last code sent to each number, whatever the scene (read by the tests). */
  lastCodeByMobile: Map<string, { code: string; scene: string }>
  tickets: Map<string, BindTicket>
  nextId: number
}

/**
 * The WeChat identity the seed links to the customer whose real-name review is pending (not the
 * sandbox's, which stays new to every account).
 */
export const SEEDED_IDENTITY = {
  identity: 'wechat:seed-wechat-openid-10004',
  accountId: DEMO_ACCOUNTS.pendingRealName.id,
  nickname: '林间小路',
  boundAt: Date.UTC(2026, 0, 3, 2),
} as const

/** scrypt at a current cost: 32 MiB of memory and tens of milliseconds per hash. */
const HASH = { N: 2 ** 15, r: 8, p: 1, keylen: 32 } as const
const HASH_OPTIONS: ScryptOptions = { N: HASH.N, r: HASH.r, p: HASH.p, maxmem: 64 * 1024 * 1024 }

const scryptAsync = (password: string, salt: Buffer, keylen: number) =>
  new Promise<Buffer>((done, fail) =>
    scrypt(password, salt, keylen, HASH_OPTIONS, (err, key) => (err ? fail(err) : done(key))),
  )

/** "scrypt:N:r:p:salt:hash", salt and hash in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return formatHash(salt, await scryptAsync(password, salt, HASH.keylen))
}

const formatHash = (salt: Buffer, key: Buffer) =>
  `scrypt:${HASH.N}:${HASH.r}:${HASH.p}:${salt.toString('hex')}:${key.toString('hex')}`

/**
 * The demo accounts' hashes, made once per process (every reset to the seed reuses them), and a
 * hash of no one's password: a number without an account or without a password is checked
 * against it, so the reply takes as long as for a real account and does not tell which exist.
 */
let seededHashes: Map<string, string> | null = null
export function seededHash(password: string): string {
  seededHashes ??= new Map()
  let hash = seededHashes.get(password)
  if (!hash) {
    const salt = randomBytes(16)
    hash = formatHash(salt, scryptSync(password, salt, HASH.keylen, HASH_OPTIONS))
    seededHashes.set(password, hash)
  }
  return hash
}
const dummyHash = () => seededHash(randomBytes(18).toString('base64') + ':nobody')
let dummy: string | null = null

/**
 * Whether the password is the one of `hash`; with no hash (no account, no password) the same
 * work is done against a dummy and the answer is no. Compared in constant time. A password past
 * the rule's bound is no one's (none could be set): no, without work.
 */
export async function verifyPassword(hash: string | null, password: string): Promise<boolean> {
  if (!passwordFits(password)) return false
  const stored = hash ?? (dummy ??= dummyHash())
  const [, , , , saltHex, keyHex] = stored.split(':')
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected) && hash !== null && password.length > 0
}

function seedData(): SignInData {
  const at = Date.UTC(2026, 0, 1)
  const accounts: Account[] = Object.values(DEMO_ACCOUNTS).map((a) => ({
    id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: '',
    role: a.role,
    passwordHash: a.password ? seededHash(a.password) : null,
    confirmMobile: a === DEMO_ACCOUNTS.confirmFirst,
    realName: a.realName,
    createdAt: at,
    ...(a === DEMO_ACCOUNTS.withoutInviteCode ? { withoutInviteCode: true } : {}),
  }))
  return {
    accounts,
    identities: new Map<string, number>([[SEEDED_IDENTITY.identity, SEEDED_IDENTITY.accountId]]),
    identityProfiles: new Map<string, { nickname: string; boundAt: number }>([
      [SEEDED_IDENTITY.identity, { nickname: SEEDED_IDENTITY.nickname, boundAt: SEEDED_IDENTITY.boundAt }],
    ]),
    identityHints: new Map([[`apple:${SANDBOX.appleSubject}`, DEMO_ACCOUNTS.customer.mobile]]),
    codes: new Map(),
    lastCodeByMobile: new Map(),
    tickets: new Map(),
    nextId: 20001,
  }
}

/** The account's own invite code: "XL" and its id, or the empty text for an account given none. */
export const inviteCodeOf = (account: Account): string => (account.withoutInviteCode ? '' : `XL${account.id}`)

/** The sign-in data of one backend state: a reset to the seed starts from the seeded accounts. */
export const signInDataOf = perState(seedData)

/** Prepares the seeded hashes before the first request needs them. */
export function prepareAccounts(): void {
  for (const a of Object.values(DEMO_ACCOUNTS)) if (a.password) seededHash(a.password)
  dummy ??= dummyHash()
}

export const findAccountById = (state: BackendState, id: unknown) =>
  signInDataOf(state).accounts.find((a) => String(a.id) === String(id)) ?? null

export const findAccountByMobile = (state: BackendState, mobile: string) =>
  signInDataOf(state).accounts.find((a) => a.mobile === mobile) ?? null

/** Deletes the account for good, with its linked identities: it no longer signs in. */
export function removeAccount(state: BackendState, id: number): void {
  const d = signInDataOf(state)
  const at = d.accounts.findIndex((a) => a.id === id)
  if (at >= 0) d.accounts.splice(at, 1)
  for (const [identity, owner] of d.identities) {
    if (owner !== id) continue
    d.identities.delete(identity)
    d.identityProfiles.delete(identity)
  }
}

/** A new customer account for a number (a first sign-in by SMS, a binding, or a registration). */
export function createAccount(
  state: BackendState,
  mobile: string,
  extra: Pick<Account, 'passwordHash' | 'registration'> = { passwordHash: null },
): Account {
  const d = signInDataOf(state)
  const account: Account = {
    id: d.nextId++,
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '',
    role: 'customer',
    confirmMobile: false,
    realName: 'none',
    createdAt: state.clock.now(),
    ...extra,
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

const codeKey = (scene: string, mobile: string) => `${scene}:${mobile}`

/**
 * How long until the number may be sent a code in the scene again because its tries are used up
 * (0 when it may): sending a new code would not bring new tries.
 */
export function codeTriesWaitMs(state: BackendState, scene: string, mobile: string): number {
  const sent = signInDataOf(state).codes.get(codeKey(scene, mobile))
  const now = state.clock.now()
  if (!sent || now >= sent.attemptsUntil || sent.attempts < CODE_MAX_ATTEMPTS) return 0
  return sent.attemptsUntil - now
}

/** Issues a 6-digit code for the number in a scene; the caller "sends" it. */
export function issueCode(state: BackendState, scene: CodeScene | string, mobile: string): string {
  const d = signInDataOf(state)
  const now = state.clock.now()
  const key = codeKey(scene, mobile)
  const before = d.codes.get(key)
  const counting = before && now < before.attemptsUntil
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  d.codes.set(key, {
    code,
    scene,
    expiresAt: now + CODE_TTL_MS,
    attempts: counting ? before.attempts : 0,
    attemptsUntil: counting ? before.attemptsUntil : now + CODE_ATTEMPT_WINDOW_MS,
  })
  d.lastCodeByMobile.set(mobile, { code, scene })
  if (d.codes.size > 1024) sweepCodes(d, now)
  return code
}

function sweepCodes(d: SignInData, now: number): void {
  for (const [key, sent] of d.codes)
    if (now >= sent.expiresAt && now >= sent.attemptsUntil) d.codes.delete(key)
}

/**
 * Whether the code is the one last sent for the number in the scene; a right code is spent, a
 * wrong one counts against the number's tries, and after the last try no code of it is right.
 */
export function consumeCode(
  state: BackendState,
  scene: CodeScene | string,
  mobile: string,
  code: string,
): boolean {
  const d = signInDataOf(state)
  const key = codeKey(scene, mobile)
  const sent = d.codes.get(key)
  const now = state.clock.now()
  if (!sent || sent.attempts >= CODE_MAX_ATTEMPTS || now >= sent.expiresAt) return false
  const given = Buffer.from(code)
  const expected = Buffer.from(sent.code)
  const right = given.length === expected.length && timingSafeEqual(given, expected)
  if (!right) {
    sent.attempts++
    return false
  }
  d.codes.delete(key)
  return true
}

export function issueTicket(
  state: BackendState,
  fields: Omit<BindTicket, 'ticket' | 'expiresAt'>,
): BindTicket {
  const ticket: BindTicket = {
    ...fields,
    ticket: 'bt_' + randomBytes(16).toString('hex'),
    expiresAt: state.clock.now() + TICKET_TTL_MS,
  }
  const tickets = signInDataOf(state).tickets
  tickets.set(ticket.ticket, ticket)
  if (tickets.size > 1024) {
    const now = state.clock.now()
    for (const [key, held] of tickets) if (now >= held.expiresAt) tickets.delete(key)
  }
  return ticket
}

/** The ticket, while it is valid. */
export function findTicket(state: BackendState, ticket: string): BindTicket | null {
  const found = ticket ? signInDataOf(state).tickets.get(ticket) : undefined
  return found && state.clock.now() < found.expiresAt ? found : null
}
