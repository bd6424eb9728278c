/**
 * What follows the session beside the store: the guide's position reports, (re)started once a
 * sign-in's guide record is in and stopped when the session ends, and the push connection with
 * the message tab's badge (the chat runtime). They sit in a layer below the store, so start-up
 * hands them to it, as it hands the request layer the store's session; until then the store
 * skips them.
 */
export interface SessionFollowers {
  /** Starts or stops the guide's position reports as the session now stands. */
  ensureOrderTrackReporter(): void
  /** Stops the guide's position reports. */
  stopOrderTrackReporter(): void
  /** The chat runtime's steps that follow a sign-in, a sign-out and an expired sign-in. */
  chat: SessionChat
}

/** What the session asks of the chat runtime. */
export interface SessionChat {
  /** Connects the push socket for the signed-in user (nothing while signed out). */
  ensureChatSocket(opts?: { force?: boolean; showError?: boolean }): Promise<void>
  /** Closes it; the backend is told the user went offline unless `offline` is false. */
  disconnectChatSocket(opts?: { offline?: boolean; silentAuth?: boolean }): void
  /** Forgets what the runtime held for the session. */
  clearChatRuntime(): void
  /** Counts the unread messages and writes the message tab's badge (removed while signed out). */
  refreshUnreadBadge(): Promise<number>
}

let followers: SessionFollowers | null = null

/** Gives the store what follows its session (at start-up). */
export function configureSessionFollowers(next: SessionFollowers | null): void {
  followers = next
}

/** What follows the session, or null while start-up has given nothing. */
export const sessionFollowers = (): SessionFollowers | null => followers

/** A new process: nothing given. */
export function resetSessionFollowers(): void {
  followers = null
}
