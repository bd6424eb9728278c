/**
 * `InviteEntry`: invite codes (a user's recommendation code, query key `uc`) and agent codes
 * (`ac`) that arrive with a launch, a foreground or a page query. They are kept as pending in
 * storage until the register page takes them, and a signed-out user who arrives with one is sent
 * to the register page, once per code in a run of the app. Also the register addresses that
 * carry a code, and the shareable invite link.
 *
 * No function throws; all take and give plain values.
 */
import { platform } from '@/platform'
import { isLogin } from '@/utils/auth'
import { isRecord } from '@/utils/basic'
import { getCurrentRoute } from '@/utils/nav'
import { DESCRIBE_CODES } from '@/utils/protocol'
import { KEYS, $storage } from '@/utils/storage'

/** "uc:" followed by an invite code, or "ac:" followed by an agent code. */
export type InviteRedirectKey = string

export const REGISTER_PAGE = '/user-auth/pages/login/register'

/** Pages on which nothing is captured: the documents and the privacy consent. */
export const INVITE_SKIP_ROUTES = [
  'user-info/pages/common/protocol',
  'user-auth/pages/login/protocol',
  'pages/privacy/consent',
] as const

/** The query keys read, in this order; the first non-empty one counts. */
const INVITE_CODE_KEYS = ['uc', 'invite_code', 'inviteCode', 'code'] as const
const AGENT_CODE_KEYS = ['ac', 'agent_code', 'agentCode'] as const

/** How long after an entry its redirect runs, in ms. */
export const INVITE_REDIRECT_DELAY_MS = 60

/** A pending invite code left by a WeChat return is kept only at a plausible length. */
const OAUTH_KEEP_LENGTH = { min: 4, max: 16 } as const

const PROTOCOL_CODES = new Set<string>(Object.values(DESCRIBE_CODES))

// The last handled redirect key and whether a redirect is in flight, for the life of the process.
let lastRedirectKey: InviteRedirectKey = ''
let redirectInFlight = false

/** Forgets the module memory: the state of a new process. */
export function resetInviteState(): void {
  lastRedirectKey = ''
  redirectInFlight = false
}

type Bag = Record<string, unknown>

/** A plain value as trimmed text; objects and missing values are the empty text. */
function text(v: unknown): string {
  if (v === undefined || v === null || typeof v === 'object' || typeof v === 'function') return ''
  return String(v).trim()
}

function decodeTrimmed(value: string): string {
  try {
    return decodeURIComponent(value).trim()
  } catch {
    return value
  }
}

/** The first key that holds a non-empty value, as trimmed and decoded text. */
function firstCode(query: Bag, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(query[key])
    if (value) return decodeTrimmed(value)
  }
  return ''
}

/** True for one of the document codes, whatever its case: the document viewer's `code` is no invite code. */
export function isProtocolCode(code: unknown): boolean {
  return PROTOCOL_CODES.has(text(code).toLowerCase())
}

/** True for an object with both a `code` and a `state`: the return of a WeChat authorisation. */
export function isOAuthReturn(value: unknown): boolean {
  return isRecord(value) && text(value.code) !== '' && text(value.state) !== ''
}

/** The invite code a query carries; the empty text for none, a protocol code or a WeChat return. */
export function extractInviteCodeFromQuery(query: unknown): string {
  if (!isRecord(query) || isOAuthReturn(query)) return ''
  const code = firstCode(query, INVITE_CODE_KEYS)
  return code && !isProtocolCode(code) ? code : ''
}

/** The agent code a query carries; the empty text for none. */
export function extractAgentCodeFromQuery(query: unknown): string {
  return isRecord(query) ? firstCode(query, AGENT_CODE_KEYS) : ''
}

/** The app has no page address to read codes from (a browser build would read its location). */
export function extractInviteCodeFromLocation(): string {
  return ''
}

export function extractAgentCodeFromLocation(): string {
  return ''
}

function stored(key: string): string {
  return text($storage.get<unknown>(key, ''))
}

export function getPendingInviteCode(): string {
  return stored(KEYS.PENDING_INVITE_CODE)
}

export function getPendingAgentCode(): string {
  return stored(KEYS.PENDING_AGENT_CODE)
}

/** Stores the trimmed code, unless it is empty or a document code. */
export function savePendingInviteCode(code: unknown): void {
  const value = text(code)
  if (value && !isProtocolCode(value)) $storage.set(KEYS.PENDING_INVITE_CODE, value)
}

/** Stores the trimmed code, unless it is empty. */
export function savePendingAgentCode(code: unknown): void {
  const value = text(code)
  if (value) $storage.set(KEYS.PENDING_AGENT_CODE, value)
}

/** Removes the pending invite code; the same code still does not redirect again. */
export function removePendingInviteCode(): void {
  $storage.remove(KEYS.PENDING_INVITE_CODE)
}

/** Removes the pending invite code and forgets the last redirect, so the code redirects again. */
export function clearPendingInviteCode(): void {
  $storage.remove(KEYS.PENDING_INVITE_CODE)
  lastRedirectKey = ''
}

export function clearPendingAgentCode(): void {
  $storage.remove(KEYS.PENDING_AGENT_CODE)
}

/** Marks a redirect key as handled: the same code arriving again does not redirect. */
export function markInviteRedirectHandled(key: unknown): void {
  const value = text(key)
  if (value) lastRedirectKey = value
}

/** The register page with the invite code (locked in the form); the bare page without one. */
export function buildRegisterUrlWithInvite(code: unknown): string {
  const value = text(code)
  return value ? `${REGISTER_PAGE}?uc=${encodeURIComponent(value)}&invite_locked=1` : REGISTER_PAGE
}

/** The register page with the agent code; the bare page without one. */
export function buildRegisterUrlWithAgent(code: unknown): string {
  const value = text(code)
  return value ? `${REGISTER_PAGE}?ac=${encodeURIComponent(value)}` : REGISTER_PAGE
}

/** The shareable invite link: the base with the code appended (as `uc`, or after a trailing "="). */
export function buildInviteLink(base: unknown, code: unknown): string {
  const root = text(base)
  const value = text(code)
  if (!root) return ''
  if (!value) return root
  if (root.endsWith('=')) return root + encodeURIComponent(value)
  return `${root}${root.includes('?') ? '&' : '?'}uc=${encodeURIComponent(value)}`
}

/**
 * The base of the invite link in the app configuration: its `invite_url`, else that of its `base`,
 * else that of its `website`. A value that is present, even empty, ends the search.
 */
export function resolveInviteUrlBase(config: unknown): string {
  if (!isRecord(config)) return ''
  const sources = [config, config.base, config.website]
  for (const source of sources) {
    if (!isRecord(source)) continue
    const value = source.invite_url
    if (value !== undefined && value !== null) return text(value)
  }
  return ''
}

function currentRoute(entry: Bag): string {
  return getCurrentRoute() || text(entry.path).replace(/^\/+/, '')
}

/** Closes every page and opens the address; falls back to opening it on top, then to replacing. */
function relaunchOn(url: string): void {
  const attempt = (call: () => Promise<unknown>) => {
    try {
      return call()
    } catch (err) {
      return Promise.reject(err)
    }
  }
  attempt(() => platform.pages.reLaunch(url))
    .finally(() => {
      redirectInFlight = false
    })
    .catch(() => attempt(() => platform.pages.navigateTo(url)))
    .catch(() => attempt(() => platform.pages.redirectTo(url)))
    .catch(() => {
      // nowhere else to go; the codes stay pending for the register page
    })
}

function handleEntry(entry: Bag): string {
  const route = currentRoute(entry)

  if (INVITE_SKIP_ROUTES.some((skip) => route.startsWith(skip))) {
    if (isProtocolCode(getPendingInviteCode())) removePendingInviteCode()
    return getPendingInviteCode()
  }

  if (isOAuthReturn(entry) || isOAuthReturn(entry.query)) {
    const pending = getPendingInviteCode()
    if (pending && (pending.length < OAUTH_KEEP_LENGTH.min || pending.length > OAUTH_KEEP_LENGTH.max)) {
      removePendingInviteCode()
    }
    return getPendingInviteCode()
  }

  // Only the entry's own keys: parameters nested under a launch's `query` are not read.
  const invite = extractInviteCodeFromQuery(entry) || extractInviteCodeFromLocation()
  const agent = extractAgentCodeFromQuery(entry) || extractAgentCodeFromLocation()
  if (invite) {
    savePendingInviteCode(invite)
    if (!agent) clearPendingAgentCode()
  }
  if (agent) {
    savePendingAgentCode(agent)
    if (!invite) clearPendingInviteCode()
  }
  const pending = getPendingInviteCode()
  if ((!invite && !agent) || isLogin()) return pending

  // The invite code decides; an agent code that came with it reaches the register page through storage.
  const key: InviteRedirectKey = invite ? `uc:${invite}` : `ac:${agent}`
  const url = invite ? buildRegisterUrlWithInvite(invite) : buildRegisterUrlWithAgent(agent)

  if (route.includes('login/register') || redirectInFlight) {
    markInviteRedirectHandled(key)
    return pending
  }
  if (key === lastRedirectKey) return pending

  redirectInFlight = true
  markInviteRedirectHandled(key)
  setTimeout(() => relaunchOn(url), INVITE_REDIRECT_DELAY_MS)
  return pending
}

/**
 * Handles one entry (a page query, or the launch or show options): stores or drops the pending
 * codes and may schedule the redirect to the register page. Returns the pending invite code
 * afterwards (the empty text when none).
 */
export function handleInviteEntry(entry?: unknown): string {
  try {
    return handleEntry(isRecord(entry) ? entry : {})
  } catch {
    return getPendingInviteCode()
  }
}

export const InviteEntry = {
  REGISTER_PAGE,
  INVITE_SKIP_ROUTES,
  handleInviteEntry,
  extractInviteCodeFromQuery,
  extractAgentCodeFromQuery,
  extractInviteCodeFromLocation,
  extractAgentCodeFromLocation,
  getPendingInviteCode,
  getPendingAgentCode,
  savePendingInviteCode,
  savePendingAgentCode,
  removePendingInviteCode,
  clearPendingInviteCode,
  clearPendingAgentCode,
  markInviteRedirectHandled,
  buildRegisterUrlWithInvite,
  buildRegisterUrlWithAgent,
  buildInviteLink,
  resolveInviteUrlBase,
}
export default InviteEntry
