/**
 * The moment the first screen is settled: its page drawn, its calls answered and a moment of
 * quiet after them. What start-up loads at its first use (the update check and its dialog, the
 * tracker, the guide's position reporter) fetches its code only then, so that it does not share
 * the phone's link with the first screen; the calls made meanwhile wait, in their order. The main
 * entry gives the shell's signal; without one (tests, a runtime without it) the moment is now.
 */
let settled: Promise<void> = Promise.resolve()

export function configureFirstScreen(signal: Promise<void>): void {
  settled = signal.catch(() => undefined)
}

/** Resolves once the first screen is settled (at once when it is, or when no signal was given). */
export const afterFirstScreen = (): Promise<void> => settled

/** A new process: no signal. */
export function resetFirstScreen(): void {
  settled = Promise.resolve()
}
