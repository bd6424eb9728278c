/**
 * What keeps a request from harming the backend or the person using the client: request targets
 * it cannot route are refused, the API answers only the origins it knows, and the served client
 * carries the headers that limit what a page of it may load, run and be framed by.
 */
import type { MiddlewareHandler } from 'hono'
import { badRequest, MSG, type Env } from './http'

/**
 * Refuses targets no client sends: absolute-form and protocol-relative ones ("http://…", "//…"),
 * backslashes, and malformed percent escapes (which a path parameter could not be decoded from).
 * Targets the HTTP layer cannot even parse are answered before this (see the app's listener).
 */
export const requestTarget: MiddlewareHandler<Env> = async (c, next) => {
  const raw = c.env?.incoming?.url ?? new URL(c.req.url).pathname
  const path = raw.split('?')[0]
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) throw badRequest(MSG.badTarget)
  try {
    decodeURIComponent(path)
  } catch {
    throw badRequest(MSG.badTarget)
  }
  return next()
}

/** Headers of every reply: no type sniffing, no full address sent on to other sites. */
export const baseHeaders: MiddlewareHandler<Env> = async (c, next) => {
  await next()
  c.res.headers.set('X-Content-Type-Options', 'nosniff')
  c.res.headers.set('Referrer-Policy', 'strict-origin-when-cross-origin')
}

/** An origin ("http://host:port") as the browser sends it, or null for anything else. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text.trim())
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return url.origin
  } catch {
    return null
  }
}

/** The Vite dev server's addresses, allowed unless BACKEND_DEV_ORIGINS says otherwise. */
export const DEFAULT_DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']

/**
 * The origins the API answers across origins: the backend's own address (with its loopback
 * aliases) and the development origins. Never a wildcard: a "*" or anything not an origin is
 * dropped.
 */
export function allowedOrigins(host: string, port: number, devOrigins: string[]): string[] {
  const loopback = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1', '[::1]']
  const hosts = loopback.includes(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [host]
  const own = hosts.map((h) => `http://${h}:${port}`)
  const dev = devOrigins.map(originOf).filter((o): o is string => !!o)
  return [...new Set([...own, ...dev])]
}

/** The hosts the client was built for; its CSP lets it reach them. */
export interface ClientHosts {
  api?: string
  ws?: string
  static?: string
  /** The map tiles' address template ({s} for a subdomain), when the build has one. */
  tiles?: string
}

/**
 * The source a tile template loads from, its {s} subdomain as a wildcard ("https://*.tiles.test");
 * empty for a template that is not a plain http(s) host, so nothing else can slip into the CSP.
 */
export function tileSource(template?: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(String(template ?? '').trim())
  if (!m) return ''
  const host = m[2].replace(/^\{s\}\./, '*.')
  return /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(host) ? `${m[1].toLowerCase()}://${host}` : ''
}

/**
 * The CSP of the served client: its own scripts only; requests to itself and the configured API
 * and socket hosts; images from itself, data:/blob:, the static host and the map tiles' host;
 * inline styles (the
 * widget library sets them) and its icon font; web pages in the web viewer's frame; and no one
 * may frame it.
 */
export function clientCsp(hosts: ClientHosts = {}): string {
  const host = (v?: string) => {
    if (!v) return ''
    try {
      const url = new URL(v)
      return /^(https?|wss?):$/.test(url.protocol) ? `${url.protocol}//${url.host}` : ''
    } catch {
      return ''
    }
  }
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ')
  const api = host(hosts.api)
  const ws = host(hosts.ws)
  const stat = host(hosts.static)
  const tiles = tileSource(hosts.tiles)
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${list("'self'", api, ws, stat)}`,
    `img-src ${list("'self'", 'data:', 'blob:', stat, api, tiles)}`,
    `media-src ${list("'self'", 'blob:', stat)}`,
    "style-src 'self' 'unsafe-inline'",
    // The widget library's icon font is inlined; its stylesheet names a fallback on the
    // library's own font host, which the browser fetches as well.
    "font-src 'self' data: at.alicdn.com",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
