/**
 * Version texts and their order, on their own: the update service answers `compareVersions` at
 * once, without loading the rest of the update rules.
 */

/** The version as text, trimmed, without one leading v or V. */
export function normalizeVersion(version: unknown): string {
  if (version === undefined || version === null) return ''
  return String(version).trim().replace(/^v/i, '').trim()
}

/** The whole number at the start of a version part; 0 when it does not start with a digit. */
function partValue(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '')
  return digits ? Number(digits[0]) : 0
}

/**
 * 1, 0 or -1 as `a` is higher than, equal to or lower than `b`. Parts are compared as numbers
 * (1.10 is above 1.9, 1.2 equals 1.2.0); an empty version is below any other.
 */
export function compareVersions(a: unknown, b: unknown): 1 | 0 | -1 {
  const left = normalizeVersion(a)
  const right = normalizeVersion(b)
  if (!left || !right) return left === right ? 0 : left ? 1 : -1
  const l = left.split('.')
  const r = right.split('.')
  for (let i = 0; i < Math.max(l.length, r.length); i++) {
    const d = partValue(l[i]) - partValue(r[i])
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}
