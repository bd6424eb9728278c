import { ApiFail, type Router } from '../http'
import type { BackendState } from '../seed'
import { AUTH_EXPIRED_MSG, sessionsOf, tokenReply } from '../sessions'

export function authRoutes(router: Router, state: () => BackendState): void {
  // A new token for the one the request carries (also an expired one, within its window).
  router.post('/auth/refresh', (ctx) => {
    const session = sessionsOf(state()).refresh(ctx.token)
    if (!session) throw new ApiFail(AUTH_EXPIRED_MSG, 401, 401)
    return tokenReply(session)
  })

  // Ends the sign-in; an unknown token is already ended.
  router.post('/auth/logout', (ctx) => {
    sessionsOf(state()).end(ctx.token)
    return null
  })
}
