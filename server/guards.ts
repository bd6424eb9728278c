/**
 * The abuse limits of signing in, as a real sign-in service keeps them: how often a number and an
 * address may be sent a code, and how many wrong passwords a number and an address may try before
 * they wait. Each backend state has its own; a reset to the seed clears them.
 */
import { codeTriesWaitMs } from './data/accounts'
import { tooMany } from './http'
import { WindowLimit, firstWait } from './limits'
import type { BackendState } from './state'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export const LIMITS = {
  /** Codes to one number in one scene. */
  smsPerNumberScene: { max: 1, windowMs: MINUTE },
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

interface Guards {
  smsNumberScene: WindowLimit
  smsNumberDay: WindowLimit
  smsAddressMinute: WindowLimit
  smsAddressDay: WindowLimit
  passwordNumber: WindowLimit
  passwordAddress: WindowLimit
  /** Numbers locked for password sign-in, until when. */
  locked: Map<string, number>
}

const guards = new WeakMap<BackendState, Guards>()

function guardsOf(state: BackendState): Guards {
  let g = guards.get(state)
  if (!g) {
    const now = () => state.clock.now()
    const limit = (l: { max: number; windowMs: number }) => new WindowLimit(l.max, l.windowMs, now)
    g = {
      smsNumberScene: limit(LIMITS.smsPerNumberScene),
      smsNumberDay: limit(LIMITS.smsPerNumberDay),
      smsAddressMinute: limit(LIMITS.smsPerAddressMinute),
      smsAddressDay: limit(LIMITS.smsPerAddressDay),
      passwordNumber: limit(LIMITS.passwordPerNumber),
      passwordAddress: limit(LIMITS.passwordPerAddress),
      locked: new Map(),
    }
    guards.set(state, g)
  }
  return g
}

/** Counts a code sent to the number from the address, or refuses it with the wait (code 429). */
export function admitCodeSend(state: BackendState, scene: string, mobile: string, address: string): void {
  const g = guardsOf(state)
  const tries = codeTriesWaitMs(state, scene, mobile)
  if (tries > 0) throw tooMany(LIMIT_MSG.codeTries(tries), tries)
  const checks: Array<[WindowLimit, string]> = [
    [g.smsAddressMinute, address],
    [g.smsAddressDay, address],
    [g.smsNumberScene, `${scene}:${mobile}`],
    [g.smsNumberDay, mobile],
  ]
  const refused = firstWait(checks)
  if (refused) {
    const { limit, waitMs } = refused
    const msg =
      limit === g.smsNumberScene
        ? LIMIT_MSG.smsTooSoon(waitMs)
        : limit === g.smsNumberDay
          ? LIMIT_MSG.smsDaily
          : LIMIT_MSG.tooFrequent
    throw tooMany(msg, waitMs)
  }
  for (const [limit, key] of checks) limit.take(key)
}

/** Refuses a password sign-in of a locked number, or from an address that tried too many. */
export function admitPasswordTry(state: BackendState, mobile: string, address: string): void {
  const g = guardsOf(state)
  const until = g.locked.get(mobile) ?? 0
  const now = state.clock.now()
  if (now < until) throw tooMany(LIMIT_MSG.passwordLocked(until - now), until - now)
  if (until) g.locked.delete(mobile)
  const wait = g.passwordAddress.waitMs(address)
  if (wait > 0) throw tooMany(LIMIT_MSG.tooFrequent, wait)
}

/** Counts a wrong password; the try that reaches the limit locks the number (and says so). */
export function noteWrongPassword(state: BackendState, mobile: string, address: string): void {
  const g = guardsOf(state)
  g.passwordAddress.take(address)
  g.passwordNumber.take(mobile)
  if (g.passwordNumber.count(mobile) >= LIMITS.passwordPerNumber.max) {
    g.passwordNumber.clear(mobile)
    const lockMs = LIMITS.passwordPerNumber.lockMs
    g.locked.set(mobile, state.clock.now() + lockMs)
    if (g.locked.size > 4096) {
      const now = state.clock.now()
      for (const [key, until] of g.locked) if (now >= until) g.locked.delete(key)
    }
    throw tooMany(LIMIT_MSG.passwordLocked(lockMs), lockMs)
  }
}

/** A right password starts the number's count afresh. */
export function noteRightPassword(state: BackendState, mobile: string): void {
  guardsOf(state).passwordNumber.clear(mobile)
}

/** A password set anew by SMS code: the number's wrong tries and its lock are over. */
export function notePasswordReset(state: BackendState, mobile: string): void {
  const g = guardsOf(state)
  g.passwordNumber.clear(mobile)
  g.locked.delete(mobile)
}
