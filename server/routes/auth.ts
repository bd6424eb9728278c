/**
 * The life of a sign-in's token.
 *
 *   POST /auth/refresh   a new token for the one the request carries (also an expired one, until
 *                        30 days after the sign-in); the old one ends
 *   POST /auth/logout    ends the sign-in; an unknown token is already ended
 */
import { ok, tokenOf, unauthorized, type Area } from '../http'
import { AUTH_EXPIRED_MSG, sessionsOf, tokenReply } from '../sessions'

export function authRoutes({ api, state }: Area): void {
  api.post('/auth/refresh', (c) => {
    const session = sessionsOf(state()).refresh(tokenOf(c))
    if (!session) throw unauthorized(AUTH_EXPIRED_MSG)
    return c.json(ok(tokenReply(session)))
  })

  api.post('/auth/logout', (c) => {
    sessionsOf(state()).end(tokenOf(c))
    return c.json(ok(null))
  })
}
