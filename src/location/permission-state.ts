/** What the permission snapshot can say about the phone's location permission. */
export const PERMISSION_STATE = Object.freeze({
  /** Privacy consent missing: accepted by the decision, never reported by the snapshot. */
  PRIVACY_REQUIRED: 'privacy_required',
  UNSUPPORTED: 'unsupported',
  NOT_DETERMINED: 'not_determined',
  GRANTED: 'granted',
  /** Only approximate location allowed. */
  GRANTED_REDUCED: 'granted_reduced',
  /** Refused; the system may ask again. */
  DENIED_ONCE: 'denied_once',
  /** Refused; only the system settings can change it. */
  DENIED_PERMANENTLY: 'denied_permanently',
  UNKNOWN: 'unknown',
} as const)

export type PermissionState = (typeof PERMISSION_STATE)[keyof typeof PERMISSION_STATE]
