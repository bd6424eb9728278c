/**
 * Sign-in sessions of the local backend: a token for a user id, looked up on every request that
 * needs a sign-in, renewed by POST /auth/refresh and ended by a logout. Any user id is accepted;
 * the accounts themselves live elsewhere.
 *
 * A token is valid for `tokenTtlMs` after it was issued (tests shorten it). An expired token can
 * still be renewed within the refresh window: that is what the client's refresh after a 401 does.
 * Renewing ends the old token.
 */
import { randomBytes } from 'node:crypto'
import { ApiFail, type Ctx } from './http'

export type UserId = string | number

export interface Session {
  token: string
  userId: UserId
  issuedAt: number
  /** Until then the token signs requests in. */
  expiresAt: number
  /** Until then an expired token can be renewed. */
  refreshUntil: number
}

export const DEFAULT_TOKEN_TTL_MS = 2 * 3600 * 1000
export const REFRESH_WINDOW_MS = 30 * 24 * 3600 * 1000
export const AUTH_EXPIRED_MSG = '登录已过期，请重新登录'

export class SessionStore {
  private byToken = new Map<string, Session>()
  /** Lifetime of the tokens issued from now on. */
  tokenTtlMs = DEFAULT_TOKEN_TTL_MS

  constructor(private now: () => number = Date.now) {}

  /** A new token for the user; `ttlMs` overrides the lifetime for this one. */
  issue(userId: UserId, ttlMs = this.tokenTtlMs): Session {
    const at = this.now()
    const session: Session = {
      token: 'tk_' + randomBytes(24).toString('hex'),
      userId,
      issuedAt: at,
      expiresAt: at + Math.max(0, ttlMs),
      refreshUntil: at + REFRESH_WINDOW_MS,
    }
    this.byToken.set(session.token, session)
    return session
  }

  /** The session of a valid, unexpired token; null for any other. */
  lookup(token: string | undefined | null): Session | null {
    const session = token ? this.byToken.get(token) : undefined
    return session && this.now() < session.expiresAt ? session : null
  }

  /** Renews a known token (expired or not) within its refresh window; the old token ends. */
  refresh(token: string | undefined | null): Session | null {
    const session = token ? this.byToken.get(token) : undefined
    if (!session || this.now() >= session.refreshUntil) return null
    this.byToken.delete(session.token)
    return this.issue(session.userId)
  }

  end(token: string | undefined | null): void {
    if (token) this.byToken.delete(token)
  }

  /** Lets every current token expire now; they can still be renewed. */
  expireAll(): void {
    const at = this.now()
    for (const session of this.byToken.values()) session.expiresAt = Math.min(session.expiresAt, at)
  }
}

const stores = new WeakMap<object, SessionStore>()

/** The sessions of one backend state: a reset to the seed starts with none. */
export function sessionsOf(state: object): SessionStore {
  let store = stores.get(state)
  if (!store) {
    store = new SessionStore()
    stores.set(state, store)
  }
  return store
}

/** The signed-in user of a request; answers HTTP 401 with code 401 when there is none. */
export function requireUser(state: object, ctx: Pick<Ctx, 'token'>): UserId {
  const session = sessionsOf(state).lookup(ctx.token)
  if (!session) throw new ApiFail(AUTH_EXPIRED_MSG, 401, 401)
  return session.userId
}

/** The reply that hands a token to the client. */
export function tokenReply(session: Session): { token: string; expire_time: number } {
  return { token: session.token, expire_time: Math.floor(session.expiresAt / 1000) }
}
