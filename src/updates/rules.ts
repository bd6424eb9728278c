/**
 * The rules of an update offer, as plain functions: version texts and their order, the update
 * notes, which link applies the update on this device, and which links the client will fetch or
 * open at all.
 */
import { isRecord } from '@/utils/basic'
import { compareVersions, normalizeVersion } from './versions'

export type UpdateType = 'wgt' | 'pkg' | 'store'
export type OsName = 'iOS' | 'Android' | ''

// ---------------------------------------------------------------- versions

export { compareVersions, normalizeVersion } from './versions'

/** True only when both are set and `candidate` is higher. */
export function isNewerVersion(candidate: unknown, current: unknown): boolean {
  return (
    !!normalizeVersion(candidate) && !!normalizeVersion(current) && compareVersions(candidate, current) === 1
  )
}

/** The highest of the candidates; empty ones are skipped and a tie keeps the earlier one. */
export function highestVersion(candidates: readonly unknown[]): string {
  let best = ''
  for (const candidate of candidates) {
    const v = normalizeVersion(candidate)
    if (v && (!best || compareVersions(v, best) === 1)) best = v
  }
  return best
}

// ---------------------------------------------------------------- notes

/** "1. a", "2、b", "3) c" and plain lines: one item per non-empty line, without its number. */
export function parseUpdateContents(description: unknown): string[] {
  if (typeof description !== 'string' && typeof description !== 'number') return []
  return String(description)
    .split(/\r\n|\r|\n/)
    .map((line) =>
      line
        .replace(/^\s*\d+[.、)]\s*/, '')
        .replace(/^\s+/, '')
        .trim(),
    )
    .filter(Boolean)
}

// ---------------------------------------------------------------- the way of applying

/** A link as the backend sends it: trimmed, without quotes or back-quotes around it. */
export function cleanLink(link: unknown): string {
  if (typeof link !== 'string' && typeof link !== 'number') return ''
  return String(link)
    .trim()
    .replace(/^[`'"]+|[`'"]+$/g, '')
    .trim()
}

/** The value under `key` of a store-link table whose keys are compared trimmed and lower-cased. */
function tableValue(table: Record<string, unknown>, key: string): { found: boolean; value: unknown } {
  for (const name of Object.keys(table)) {
    if (name.trim().toLowerCase() === key) return { found: true, value: table[name] }
  }
  return { found: false, value: undefined }
}

/**
 * The store link for this device. iOS takes the table's "appstore" entry when it has one (even an
 * empty one), else a plain-text link; Android takes the entry of its channel and never the text.
 */
export function storeLinkFor(storeUrl: unknown, os: OsName, channel: string): string {
  const table = isRecord(storeUrl) ? storeUrl : null
  if (os === 'iOS') {
    if (table) {
      const entry = tableValue(table, 'appstore')
      return entry.found ? cleanLink(entry.value) : ''
    }
    return cleanLink(storeUrl)
  }
  if (os === 'Android') {
    const key = channel.trim().toLowerCase()
    if (!table || !key) return ''
    return cleanLink(tableValue(table, key).value)
  }
  return ''
}

export interface UpdateLinks {
  /** The reply's `update_mode` as sent. */
  mode: unknown
  wgtUrl: unknown
  pkgUrl: unknown
  storeUrl: unknown
  os: OsName
  channel: string
  /** Whether this runtime can download and install a resource package at all. */
  canInstallPackage: boolean
}

export interface UpdateTarget {
  updateType: UpdateType
  applyUrl: string
}

/** The mode trimmed and lower-cased; "auto" when missing. */
export function updateModeOf(mode: unknown): string {
  const text = typeof mode === 'string' ? mode.trim().toLowerCase() : ''
  return text || 'auto'
}

/**
 * Which link applies the update here, by the reply's mode: "wgt" the package, "pkg" the Android
 * installer, "store" the store link (else, on Android without a channel, the installer); any
 * other mode, and "wgt" or "pkg" whose link is missing, the first of package, store link and
 * Android installer. A runtime that cannot install packages never gets the package.
 */
export function chooseUpdateTarget(links: UpdateLinks): UpdateTarget | null {
  const wgt = links.canInstallPackage ? cleanLink(links.wgtUrl) : ''
  const pkg = links.os === 'Android' ? cleanLink(links.pkgUrl) : ''
  const store = storeLinkFor(links.storeUrl, links.os, links.channel)
  const mode = updateModeOf(links.mode)
  const as = (updateType: UpdateType, applyUrl: string): UpdateTarget => ({ updateType, applyUrl })

  if (mode === 'wgt' && wgt) return as('wgt', wgt)
  if (mode === 'pkg' && pkg) return as('pkg', pkg)
  if (mode === 'store') {
    if (store) return as('store', store)
    return pkg && !links.channel.trim() ? as('pkg', pkg) : null
  }
  if (wgt) return as('wgt', wgt)
  if (store) return as('store', store)
  return pkg ? as('pkg', pkg) : null
}

// ---------------------------------------------------------------- links the client uses

/** The scheme of a link, lower-cased with its colon ("https:"), or empty. */
function schemeOf(link: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(link)
  return m ? m[1].toLowerCase() + ':' : ''
}

/** Blanks or control characters inside a link are never part of a real address. */
function hasBlankOrControl(link: string): boolean {
  for (const ch of link) {
    const code = ch.charCodeAt(0)
    if (code <= 0x20 || code === 0x7f || /\s/.test(ch)) return true
  }
  return false
}

function parse(link: string): URL | null {
  if (!link || hasBlankOrControl(link)) return null
  try {
    return new URL(link)
  } catch {
    return null
  }
}

/** The host (with a port other than the scheme's own) of each configured base address. */
export function hostsOf(bases: readonly string[]): string[] {
  return bases.map((base) => parse(String(base ?? '').trim())?.host.toLowerCase() ?? '').filter(Boolean)
}

/**
 * A resource package is code the app will run: it is fetched only over https, from one of the
 * client's own hosts, with no credentials in the address.
 */
export function isAllowedPackageUrl(link: string, allowedHosts: readonly string[]): boolean {
  const url = parse(link)
  if (!url || url.protocol !== 'https:' || url.username || url.password) return false
  return allowedHosts.includes(url.host.toLowerCase())
}

/** The app stores' own schemes, by system. */
export const STORE_SCHEMES: Readonly<Record<'iOS' | 'Android', readonly string[]>> = {
  iOS: ['itms-apps:', 'itms-appss:'],
  Android: ['market:'],
}

/**
 * Whether the system may be asked to open this link: a web address (http or https), or for a
 * store link the store's own scheme on this system. Anything else (a file, a script, another
 * app's scheme) is refused.
 */
export function isOpenableLink(link: string, kind: 'pkg' | 'store', os: OsName): boolean {
  const scheme = schemeOf(link)
  if (scheme === 'http:' || scheme === 'https:') {
    const url = parse(link)
    return !!url && !!url.host
  }
  if (kind !== 'store' || !os) return false
  return STORE_SCHEMES[os].includes(scheme) && !hasBlankOrControl(link)
}
