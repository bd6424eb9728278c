/**
 * The privacy gate the location service locates behind, given to it by the main entry. It is a
 * module of its own so that the city store can ask it at start-up without loading the service.
 */

/** What the location service needs of the privacy gate. */
export interface LocationPrivacyGate {
  hasPrivacyAgreed(): boolean
  /** Tells the native layer and the positioning SDK again that privacy was agreed. */
  syncNativePrivacyConsent(force?: boolean): unknown
}

let gate: LocationPrivacyGate | null = null

/** Hands the service the privacy gate; without one, nothing is located. */
export function configureLocation(next: LocationPrivacyGate): void {
  gate = next
}

/** The gate given at start-up, or null. */
export const locationGate = (): LocationPrivacyGate | null => gate

/** A new process: no gate. */
export function resetLocationGate(): void {
  gate = null
}

/** Whether the privacy gate lets the client locate: what the city store asks before it starts. */
export function hasLocationConsent(): boolean {
  try {
    return !!gate?.hasPrivacyAgreed()
  } catch {
    return false
  }
}
