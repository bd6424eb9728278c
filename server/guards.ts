/**
 * Who is asking: the guards a route puts before its work. A route that needs a sign-in asks
 * `callerOf` and is answered HTTP 401 with code 401 without a valid token; a public page that
 * says a little more to a signed-in reader asks `readerOf`. Whether the caller is a party of an
 * order is the order store's own rule (`ownOrder`, server/routes/orders.ts).
 */
import { tokenOf, type Ctx } from './http'
import { requireUser, sessionsOf, type UserId } from './sessions'
import type { BackendState } from './state'

/** The signed-in user of the request; HTTP 401 with code 401 when its token signs nobody in. */
export const callerOf = (c: Ctx, state: BackendState): UserId => requireUser(state, tokenOf(c))

/** The signed-in user of the request, or null: for what anyone may read. */
export const readerOf = (c: Ctx, state: BackendState): UserId | null =>
  sessionsOf(state).lookup(tokenOf(c))?.userId ?? null
