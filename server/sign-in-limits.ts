/**
 * The abuse limits of signing in, as a real sign-in service keeps them: how often a number and an
 * address may be sent a code, and how many wrong passwords a number and an address may try before
 * they wait. Each backend state has its own; a reset to the seed clears them.
 */
import { codeTriesWaitMs } from './data/accounts'
import { tooMany } from './http'
import { WindowLimit, firstWait } from './limits'
import { perState, type BackendState } from './state'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export const LIMITS = {
  /** Codes to one number, whatever the scene (sign-in, binding, registration and reset). */
  smsPerNumberMinute: { max: 1, windowMs: MINUTE },
  /** Codes to one number, all scenes. */
  smsPerNumberDay: { max: 10, windowMs: DAY },
  smsPerAddressMinute: { max: 10, windowMs: MINUTE },
  smsPerAddressDay: { max: 100, windowMs: DAY },
  /** Wrong passwords of one number before it is locked for `lockMs`. */
  passwordPerNumber: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  /** Wrong passwords from one address (many numbers tried) before it waits. */
  passwordPerAddress: { max: 20, windowMs: 15 * MINUTE },
} as const

export const LIMIT_MSG = {
  smsTooSoon: (wait: number) => `验证码发送过于频繁，请${seconds(wait)}秒后再试`,
  smsDaily: '今日验证码发送次数已达上限，请明天再试',
  tooFrequent: '操作过于频繁，请稍后再试',
  codeTries: (wait: number) => `验证码错误次数过多，请${minutes(wait)}分钟后再试`,
  passwordLocked: (wait: number) => `密码错误次数过多，请${minutes(wait)}分钟后再试`,
} as const

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000))
const minutes = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))

interface Counters {
  smsNumberMinute: WindowLimit
  smsNumberDay: WindowLimit
  smsAddressMinute: WindowLimit
  smsAddressDay: WindowLimit
  passwordNumber: WindowLimit
  passwordAddress: WindowLimit
  /** Numbers locked for password sign-in, until when. */
  locked: Map<string, number>
  /** Password checks under way, per number and per address. */
  numberChecks: Map<string, number>
  addressChecks: Map<string, number>
  /** Tries of a number waiting for one of its checks to be decided. */
  waitingTries: Map<string, Array<() => void>>
}

const countersOf = perState((state): Counters => {
  const now = () => state.clock.now()
  const limit = (l: { max: number; windowMs: number }) => new WindowLimit(l.max, l.windowMs, now)
  return {
    smsNumberMinute: limit(LIMITS.smsPerNumberMinute),
    smsNumberDay: limit(LIMITS.smsPerNumberDay),
    smsAddressMinute: limit(LIMITS.smsPerAddressMinute),
    smsAddressDay: limit(LIMITS.smsPerAddressDay),
    passwordNumber: limit(LIMITS.passwordPerNumber),
    passwordAddress: limit(LIMITS.passwordPerAddress),
    locked: new Map(),
    numberChecks: new Map(),
    addressChecks: new Map(),
    waitingTries: new Map(),
  }
})

/** Counts a code sent to the number from the address, or refuses it with the wait (code 429). */
export function admitCodeSend(state: BackendState, scene: string, mobile: string, address: string): void {
  const g = countersOf(state)
  const tries = codeTriesWaitMs(state, scene, mobile)
  if (tries > 0) throw tooMany(LIMIT_MSG.codeTries(tries), tries)
  const checks: Array<[WindowLimit, string]> = [
    [g.smsAddressMinute, address],
    [g.smsAddressDay, address],
    [g.smsNumberMinute, mobile],
    [g.smsNumberDay, mobile],
  ]
  const refused = firstWait(checks)
  if (refused) {
    const { limit, waitMs } = refused
    const msg =
      limit === g.smsNumberMinute
        ? LIMIT_MSG.smsTooSoon(waitMs)
        : limit === g.smsNumberDay
          ? LIMIT_MSG.smsDaily
          : LIMIT_MSG.tooFrequent
    throw tooMany(msg, waitMs)
  }
  for (const [limit, key] of checks) limit.take(key)
}

/**
 * A code of the number was entered right: its owner is at the phone, so the next step (the bind
 * page after an SMS sign-in) may have the next code at once. The minute between codes is there
 * to keep a number from being flooded by others, who cannot enter the codes.
 */
export function noteCodeUsed(state: BackendState, mobile: string): void {
  countersOf(state).smsNumberMinute.clear(mobile)
}

/** Tries past the number's that may wait for a check under way before they are refused. */
const MAX_WAITING_TRIES = 128

/** One password try, counted before its check: its outcome is told exactly once. */
export interface PasswordTry {
  /** The password was wrong: counted; the try that reaches the limit locks the number (and says so). */
  wrong(): void
  /** The password was right: the number's count starts afresh. */
  right(): void
  /** The check did not end (a fault): the try is given back. */
  release(): void
}

const bump = (counts: Map<string, number>, key: string, by: number) => {
  const n = (counts.get(key) ?? 0) + by
  if (n > 0) counts.set(key, n)
  else counts.delete(key)
}

/** Lets the tries that wait for the number look again (a check was decided). */
function wake(g: Counters, mobile: string): void {
  const queue = g.waitingTries.get(mobile)
  if (!queue) return
  g.waitingTries.delete(mobile)
  for (const go of queue) go()
}

/**
 * Counts a password try of the number from the address before the password is checked, or
 * refuses it: a locked number, or an address that tried too many, waits (code 429). A number's
 * tries being checked count as wrong ones until they are decided, so that however many arrive at
 * once, at most the allowed number of checks run before the lock: a try past them waits for one
 * to be decided (a right one starts the count afresh, the last wrong one locks the number).
 */
export async function reservePasswordTry(
  state: BackendState,
  mobile: string,
  address: string,
): Promise<PasswordTry> {
  const g = countersOf(state)
  const max = LIMITS.passwordPerNumber.max
  for (;;) {
    const until = g.locked.get(mobile) ?? 0
    const now = state.clock.now()
    if (now < until) throw tooMany(LIMIT_MSG.passwordLocked(until - now), until - now)
    if (until) g.locked.delete(mobile)
    const fromAddress = g.passwordAddress.count(address) + (g.addressChecks.get(address) ?? 0)
    if (fromAddress >= LIMITS.passwordPerAddress.max) {
      throw tooMany(LIMIT_MSG.tooFrequent, g.passwordAddress.waitMs(address) || 1000)
    }
    if (g.passwordNumber.count(mobile) + (g.numberChecks.get(mobile) ?? 0) < max) break
    const queue = g.waitingTries.get(mobile) ?? []
    if (queue.length >= MAX_WAITING_TRIES) throw tooMany(LIMIT_MSG.tooFrequent, 1000)
    g.waitingTries.set(mobile, queue)
    await new Promise<void>((go) => queue.push(go))
  }
  bump(g.numberChecks, mobile, 1)
  bump(g.addressChecks, address, 1)
  let decided = false
  const decide = () => {
    if (decided) return false
    decided = true
    bump(g.numberChecks, mobile, -1)
    bump(g.addressChecks, address, -1)
    return true
  }
  return {
    wrong() {
      if (!decide()) return
      g.passwordAddress.take(address)
      g.passwordNumber.take(mobile)
      if (g.passwordNumber.count(mobile) < max) return
      g.passwordNumber.clear(mobile)
      const lockMs = LIMITS.passwordPerNumber.lockMs
      g.locked.set(mobile, state.clock.now() + lockMs)
      if (g.locked.size > 4096) {
        const now = state.clock.now()
        for (const [key, until] of g.locked) if (now >= until) g.locked.delete(key)
      }
      wake(g, mobile)
      throw tooMany(LIMIT_MSG.passwordLocked(lockMs), lockMs)
    },
    right() {
      if (!decide()) return
      g.passwordNumber.clear(mobile)
      wake(g, mobile)
    },
    release() {
      if (decide()) wake(g, mobile)
    },
  }
}

/** A password set anew by SMS code: the number's wrong tries and its lock are over. */
export function notePasswordReset(state: BackendState, mobile: string): void {
  const g = countersOf(state)
  g.passwordNumber.clear(mobile)
  g.locked.delete(mobile)
}
