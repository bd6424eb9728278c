/**
 * The endpoint slots: for each kind of host (api, ws, static) whether the main or the backup base
 * is in use. A switch is stored at once and survives restarts; only the API comes back to its main
 * base, through a probe once five minutes have passed since the switch.
 */
import { platform } from '@/platform'
import { getBuildSettings } from '@/config/settings'

export type SlotName = 'primary' | 'backup'
export type SlotKind = 'api' | 'ws' | 'static'

export const SLOT_KEYS: Record<SlotKind, string> = {
  api: 'endpoint_api_slot',
  ws: 'endpoint_ws_slot',
  static: 'endpoint_static_slot',
}

/** How long the API stays on its backup before requests probe the main base again. */
export const API_PROBE_AFTER_MS = 300000

interface SlotState {
  api: SlotName
  ws: SlotName
  static: SlotName
  /** Time of the api slot's last switch in either direction; 0 since start. Never stored. */
  apiSwitchedAt: number
}

let slots: SlotState | null = null

function load(): SlotState {
  if (slots) return slots
  const s: SlotState = { api: 'primary', ws: 'primary', static: 'primary', apiSwitchedAt: 0 }
  try {
    // Read in this order; a failing read leaves the rest on "primary".
    for (const kind of ['api', 'ws', 'static'] as SlotKind[]) {
      s[kind] = platform.storage.get(SLOT_KEYS[kind]) === 'backup' ? 'backup' : 'primary'
    }
  } catch {
    // storage unreadable: the slots not yet read stay primary
  }
  slots = s
  return s
}

function store(kind: SlotKind, value: SlotName) {
  try {
    platform.storage.set(SLOT_KEYS[kind], value)
  } catch {
    // the switch still holds for this process
  }
}

/** A setting's text without trailing "/" (empty when absent). */
export function trimBase(value: string | undefined | null): string {
  return String(value ?? '').replace(/\/+$/, '')
}

/** The host of an address: no scheme, no path, no port, lower case. */
export function hostOf(address: string | undefined | null): string {
  const text = String(address ?? '').trim()
  if (!text) return ''
  return text
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .split('/')[0]
    .replace(/:\d+$/, '')
    .toLowerCase()
}

function bases(kind: SlotKind): { main: string; backup: string } {
  const s = getBuildSettings()
  if (kind === 'api') return { main: trimBase(s.BASE_URL), backup: trimBase(s.BASE_URL_BACKUP) }
  if (kind === 'ws') return { main: trimBase(s.WS_URL), backup: trimBase(s.WS_URL_BACKUP) }
  return { main: trimBase(s.STATIC_URL), backup: trimBase(s.STATIC_URL_BACKUP) }
}

function active(kind: SlotKind): string {
  const { main, backup } = bases(kind)
  return load()[kind] === 'backup' && backup ? backup : main
}

function candidates(kind: SlotKind): string[] {
  const { main, backup } = bases(kind)
  const current = active(kind)
  if (backup && backup !== main) return [current, current === main ? backup : main]
  return main ? [main] : []
}

function failover(kind: SlotKind): boolean {
  const s = load()
  if (!bases(kind).backup || s[kind] === 'backup') return false
  s[kind] = 'backup'
  if (kind === 'api') s.apiSwitchedAt = Date.now()
  store(kind, 'backup')
  return true
}

const isAbsolute = (url: string) => /^https?:\/\//i.test(url)

/**
 * What follows a base at the start of an address, or null when the address is not on that base.
 * The base must end where a path, query or fragment starts: "https://cdn.example.com.cn/a" is not
 * on "https://cdn.example.com".
 */
function afterBase(url: string, base: string): string | null {
  if (!base || !url.startsWith(base)) return null
  const rest = url.slice(base.length)
  return rest === '' || /^[/?#]/.test(rest) ? rest : null
}
const withSlash = (path: string) => (path.startsWith('/') ? path : '/' + path)

export const getBaseUrl = () => active('api')
export const getWsUrl = () => active('ws')
export const getStaticUrl = () => active('static')
export const getApiCandidates = () => candidates('api')
export const getWsCandidates = () => candidates('ws')
export const failoverApi = () => failover('api')
export const failoverWs = () => failover('ws')
export const failoverStatic = () => failover('static')

/** Called after every successful reply; it has no effect. */
export function noteApiSuccess(): void {}

export function shouldProbeApiPrimary(): boolean {
  const s = load()
  if (s.api !== 'backup' || !bases('api').backup) return false
  return s.apiSwitchedAt === 0 || Date.now() - s.apiSwitchedAt >= API_PROBE_AFTER_MS
}

export function promoteApiPrimary(): boolean {
  const s = load()
  if (s.api !== 'backup') return false
  s.api = 'primary'
  s.apiSwitchedAt = Date.now()
  store('api', 'primary')
  return true
}

/** Moves an API address onto the active base. */
export function rewriteApiUrl(address: string | undefined | null): string {
  const url = String(address ?? '')
  if (!url) return ''
  if (!isAbsolute(url)) return getBaseUrl() + withSlash(url)
  const { main, backup } = bases('api')
  const rest = afterBase(url, main)
  if (load().api === 'backup' && backup && rest !== null) return backup + rest
  return url
}

/** Moves a static-file address onto the active static base. */
export function rewriteStaticUrl(address: string | undefined | null): string {
  const url = String(address ?? '').trim()
  if (!url) return ''
  const current = getStaticUrl()
  if (!current) return url
  if (!isAbsolute(url)) return current + withSlash(url)
  const { main, backup } = bases('static')
  const rest = afterBase(url, main) ?? afterBase(url, backup)
  if (rest !== null) return current + rest
  const host = hostOf(url)
  if (host && (host === hostOf(main) || (backup && host === hostOf(backup)))) {
    const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    const slash = rest.indexOf('/')
    return current + (slash >= 0 ? rest.slice(slash) : '')
  }
  return url
}

/** The socket address to use for an address (the active socket base when empty). */
export function resolveActiveWsUrl(address: string | undefined | null): string {
  const url = trimBase(address)
  if (!url) return getWsUrl()
  const { main, backup } = bases('ws')
  if (load().ws === 'backup' && main && backup && (url === main || hostOf(url) === hostOf(main)))
    return backup
  return url
}

/** Forgets the slots so that the next use reads them from storage again: a new process. */
export function resetEndpointSlots(): void {
  slots = null
}

export default {
  getBaseUrl,
  getWsUrl,
  getStaticUrl,
  getApiCandidates,
  getWsCandidates,
  failoverApi,
  failoverWs,
  failoverStatic,
  noteApiSuccess,
  shouldProbeApiPrimary,
  promoteApiPrimary,
  rewriteApiUrl,
  rewriteStaticUrl,
  resolveActiveWsUrl,
}
