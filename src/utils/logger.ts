import { getBuildSettings } from '@/config/settings'

/**
 * Log lines begin with a bracketed tag of their area ("[privacy] …"). Debug and warning lines are
 * written only when the build's DEBUG setting is on; error lines always.
 */
function isDebug(): boolean {
  try {
    return getBuildSettings().DEBUG
  } catch {
    return false
  }
}

export const Logger = {
  isDebug,
  log(...args: unknown[]): void {
    if (isDebug()) console.log(...args)
  },
  warn(...args: unknown[]): void {
    if (isDebug()) console.warn(...args)
  },
  error(...args: unknown[]): void {
    console.error(...args)
  },
}

export default Logger
