/**
 * Where the push connection goes, from the push settings the backend gave (`ChatConfig`) and the
 * build's hosts: the socket's primary and backup addresses and the channel-authorisation URL.
 * Pure rules over what they are given, so that one table of cases tests them.
 */
import { normalizePushAddress } from '@/push/push-socket'
import { hostOf, trimBase } from '@/utils/endpoints'

/** The push settings, as resolved from GET /chat/config. */
export interface ChatConfig {
  /** Base of a relative authorisation path. */
  api_base: string
  /** The push service's address. */
  ws_url: string
  app_key: string
  /** The authorisation URL or path; empty for the default path. */
  auth: string
  /** Kept, not used. */
  channel: string
}

/** The build's hosts and the active slots, as the address rules read them. */
export interface AddressContext {
  BASE_URL: string
  BASE_URL_BACKUP: string
  WS_URL: string
  WS_URL_BACKUP: string
  /** The active API base (`getBaseUrl`). */
  activeApiBase: string
  /** The active socket base (`getWsUrl`). */
  activeWsBase: string
  /** `resolveActiveWsUrl` of the endpoint slots. */
  resolveWs: (address: string) => string
}

export interface SocketTarget {
  url: string
  urlBackup: string
  /** The authorisation URL handed to the socket: empty when its host is none of the build's. */
  auth: string
  /** The authorisation URL the settings name, before the host check. */
  authWanted: string
}

/** The path the push service authorises private channels on, when the settings name none. */
export const DEFAULT_AUTH_PATH = '/plugin/webman/push/auth'

const trimKey = (key: string) => key.trim().replace(/^\/+|\/+$/g, '')

/**
 * An address in socket form: trimmed, "https://" and "http://" turned into "wss://" and "ws://",
 * trailing "/" removed, and a trailing "/app/" plus the key cut off (the socket adds it once).
 */
export function socketForm(address: string, key = ''): string {
  const form = normalizePushAddress(address)
  const k = trimKey(String(key ?? ''))
  const suffix = `/app/${k}`
  return k && form.endsWith(suffix) ? form.slice(0, -suffix.length) : form
}

/** The authorisation URL: a full http(s) `auth` as it is, else `auth` (or the default path) on the base. */
export function authUrlOf(config: ChatConfig, ctx: AddressContext): string {
  const base = trimBase(config.api_base.trim() || ctx.activeApiBase || ctx.BASE_URL)
  const auth = config.auth.trim()
  if (/^https?:\/\//i.test(auth)) return auth
  if (auth) return base ? `${base}${auth.startsWith('/') ? '' : '/'}${auth}` : auth
  return base ? base + DEFAULT_AUTH_PATH : ''
}

/**
 * Whether the authorisation URL is on a host the build knows (its API or push host, main or
 * backup): only there may the sign-in token travel with it.
 */
export function isKnownAuthHost(url: string, ctx: AddressContext): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  const host = hostOf(url)
  const known = [ctx.BASE_URL, ctx.BASE_URL_BACKUP, ctx.WS_URL, ctx.WS_URL_BACKUP].filter(Boolean).map(hostOf)
  return host !== '' && known.includes(host)
}

/** The socket base, primary and backup addresses and the authorisation URL of a configuration. */
export function socketTargetOf(config: ChatConfig, ctx: AddressContext): SocketTarget & { base: string } {
  const key = config.app_key
  const base = socketForm(
    ctx.resolveWs(config.ws_url) || ctx.resolveWs(ctx.activeWsBase) || ctx.resolveWs(ctx.WS_URL),
    key,
  )
  const main = trimBase(ctx.WS_URL)
  const backup = trimBase(ctx.WS_URL_BACKUP)
  let url = base
  let urlBackup = ''
  if (backup && backup !== main) {
    const onBackup = base === socketForm(backup, key) || trimBase(ctx.activeWsBase) === backup
    url = onBackup ? socketForm(backup, key) : base
    urlBackup = socketForm(onBackup ? main : backup, key)
  }
  const authWanted = authUrlOf(config, ctx)
  return { base, url, urlBackup, authWanted, auth: isKnownAuthHost(authWanted, ctx) ? authWanted : '' }
}
