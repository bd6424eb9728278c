/**
 * The moment the first screen is settled: its page drawn, its calls answered and a moment of
 * quiet after them. What start-up loads at its first use (the update check and its dialog, the
 * tracker, the guide's position reporter) fetches its code only then, so that it does not share
 * the phone's link with the first screen; the calls made meanwhile wait, in their order. The main
 * entry gives the shell's signal; without one (tests, a runtime without it) the moment is now.
 */
let settled: Promise<void> = Promise.resolve()
type Ahead = <T>(load: () => Promise<T>) => Promise<T>
let ahead: Ahead = (load) => settled.then(load)

/**
 * `signal`: the first screen is settled. `fetchAhead`: the shell's queue of what is fetched ahead
 * of its use, one file at a time after the first screen, giving way to a tap.
 */
export function configureFirstScreen(signal: Promise<void>, fetchAhead?: Ahead): void {
  settled = signal.catch(() => undefined)
  ahead = fetchAhead ?? ((load) => settled.then(load))
}

/**
 * Loads `load` ahead of its use: after the first screen, in the shell's queue, so that it never
 * shares the link with what a tap asks for (without a queue: once the first screen is settled).
 */
export const fetchAhead: Ahead = (load) => ahead(load)

/** Resolves once the first screen is settled (at once when it is, or when no signal was given). */
export const afterFirstScreen = (): Promise<void> => settled

/** A new process: no signal. */
export function resetFirstScreen(): void {
  settled = Promise.resolve()
  ahead = (load) => settled.then(load)
}
