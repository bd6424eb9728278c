/**
 * System notices: for now only how many of them the signed-in user has not read. Answers HTTP
 * 401 with code 401 without a valid token.
 *
 *   GET /message/unread_count   {unread_count}
 *
 * The counts are kept per backend state, seeded for the demo customer; the test control
 * POST /__test/unread (server/routes/chat.ts) sets them.
 */
import { callerOf } from '../guards'
import { ok, type Area } from '../http'
import type { UserId } from '../sessions'
import { perState, type BackendState } from '../state'

/** Unread notices of the seeded users, by user id. */
const SEEDED_UNREAD: Readonly<Record<string, number>> = { 10001: 3 }

const unreadOf = perState((): Map<string, number> => new Map(Object.entries(SEEDED_UNREAD)))

/** The user's unread notices. */
export const noticeUnreadOf = (state: BackendState, userId: UserId): number =>
  unreadOf(state).get(String(userId)) ?? 0

/** Sets the user's unread notices (a test control until the notices exist). */
export function setNoticeUnread(state: BackendState, userId: UserId, count: number): void {
  unreadOf(state).set(String(userId), count)
}

export function messageRoutes({ api, state }: Area): void {
  api.get('/message/unread_count', (c) => {
    const userId = callerOf(c, state())
    return c.json(ok({ unread_count: noticeUnreadOf(state(), userId) }))
  })
}
