/** Milliseconds since the epoch of the current cold start: written at every launch, read by the splash. */
export const LAUNCH_TS_KEY = '__app_launch_ts'
