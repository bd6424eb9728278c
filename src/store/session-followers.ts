/**
 * What follows the session beside the store: the guide's position reports, (re)started once a
 * sign-in's guide record is in and stopped when the session ends. They sit in a layer below the
 * store, so start-up hands them to it, as it hands the request layer the store's session; until
 * then the store skips them.
 */
export interface SessionFollowers {
  /** Starts or stops the guide's position reports as the session now stands. */
  ensureOrderTrackReporter(): void
  /** Stops the guide's position reports. */
  stopOrderTrackReporter(): void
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
