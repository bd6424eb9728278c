/**
 * Sign-in sessions of the local backend: a token for a user id, looked up on every request that
 * needs a sign-in, renewed by POST /auth/refresh and ended by a logout. Any user id is accepted;
 * the accounts themselves live elsewhere.
 *
 * A token is valid for `tokenTtlMs` after it was issued (tests shorten it). An expired token can
 * still be renewed within the renewal window: that is what the client's refresh after a 401 does.
 * Renewing ends the old token. The window is counted from the sign-in and never moves: a chain of
 * refreshes ends 30 days after the password or code was given, however often it renews.
 */
import { randomBytes } from 'node:crypto'
import { publicUser, type Account } from './data/accounts'
import { walletFields } from './data/wallet'
import { unauthorized } from './http'
import { perState, type BackendState } from './state'

export type UserId = string | number

export interface Session {
  token: string
  userId: UserId
  issuedAt: number
  /** Until then the token signs requests in. */
  expiresAt: number
  /** Until then an expired token can be renewed: the end of the sign-in, kept by every renewal. */
  refreshUntil: number
}

export const DEFAULT_TOKEN_TTL_MS = 2 * 3600 * 1000
export const REFRESH_WINDOW_MS = 30 * 24 * 3600 * 1000
export const AUTH_EXPIRED_MSG = '登录已过期，请重新登录'

export class SessionStore {
  private byToken = new Map<string, Session>()
  private issued = 0
  /** Lifetime of the tokens issued from now on. */
  tokenTtlMs = DEFAULT_TOKEN_TTL_MS

  constructor(private now: () => number = Date.now) {}

  /** A new token for the user (a sign-in); `ttlMs` overrides the lifetime for this one. */
  issue(userId: UserId, ttlMs = this.tokenTtlMs): Session {
    return this.store(userId, ttlMs, this.now() + REFRESH_WINDOW_MS)
  }

  private store(userId: UserId, ttlMs: number, refreshUntil: number): Session {
    const at = this.now()
    const session: Session = {
      token: 'tk_' + randomBytes(24).toString('hex'),
      userId,
      issuedAt: at,
      expiresAt: Math.min(at + Math.max(0, ttlMs), refreshUntil),
      refreshUntil,
    }
    this.byToken.set(session.token, session)
    if (++this.issued % 256 === 0) this.sweep()
    return session
  }

  /** Forgets the sessions that can no longer be used nor renewed. */
  private sweep(): void {
    const at = this.now()
    for (const [token, session] of this.byToken) if (at >= session.refreshUntil) this.byToken.delete(token)
  }

  /** The session of a valid, unexpired token; null for any other. */
  lookup(token: string | undefined | null): Session | null {
    const session = token ? this.byToken.get(token) : undefined
    return session && this.now() < session.expiresAt ? session : null
  }

  /** Renews a known token (expired or not) within its sign-in's window; the old token ends. */
  refresh(token: string | undefined | null): Session | null {
    const session = token ? this.byToken.get(token) : undefined
    if (!session) return null
    this.byToken.delete(session.token)
    if (this.now() >= session.refreshUntil) return null
    return this.store(session.userId, this.tokenTtlMs, session.refreshUntil)
  }

  end(token: string | undefined | null): void {
    if (token) this.byToken.delete(token)
  }

  /** Ends every sign-in of the user (a new password was set): none of its tokens works or renews. */
  endAllOf(userId: UserId): void {
    for (const [token, session] of this.byToken)
      if (String(session.userId) === String(userId)) this.byToken.delete(token)
  }

  /** Lets every current token expire now; they can still be renewed. */
  expireAll(): void {
    const at = this.now()
    for (const session of this.byToken.values()) session.expiresAt = Math.min(session.expiresAt, at)
  }
}

/** The sessions of one backend state, on its clock: a reset to the seed starts with none. */
export const sessionsOf = perState((state) => new SessionStore(() => state.clock.now()))

/** The signed-in user of a request's token; answers HTTP 401 with code 401 when there is none. */
export function requireUser(state: BackendState, token: string): UserId {
  const session = sessionsOf(state).lookup(token)
  if (!session) throw unauthorized(AUTH_EXPIRED_MSG)
  return session.userId
}

/** The reply that hands a token to the client. */
export function tokenReply(session: Session): { token: string; expire_time: number } {
  return { token: session.token, expire_time: Math.floor(session.expiresAt / 1000) }
}

/**
 * A finished sign-in of the account: a new token and the user record (`LoginResult`), whose
 * wallet fields (the balance and the pay-password flag) are the wallet's, as GET /user/info
 * answers them: the order form offers the balance it holds before any later refresh.
 */
export function signInReply(state: BackendState, account: Account) {
  return {
    token_info: tokenReply(sessionsOf(state).issue(account.id)),
    user_info: { ...publicUser(account), ...walletFields(state, account.id) },
  }
}
