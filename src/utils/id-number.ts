/** The shape of a person's ID number: a rule of the session store and the guide records alike. */

/** A full 18-character ID number (17 digits and a digit or X); no checksum or date test. */
export function isParsableIdCard(value: unknown): boolean {
  if (value === undefined || value === null) return false
  return /^\d{17}[\dXx]$/.test(String(value).trim())
}
