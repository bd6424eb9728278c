/**
 * The built client, served beside the API: the right type for each file, compressed as the
 * browser accepts (brotli, else gzip), hashed assets cached for a year, the app's own pictures
 * (/static/…) for a day and the entry pages revalidated on every load. Every file carries its
 * validators (ETag, Last-Modified) and a request that names the copy it holds gets a 304. A
 * compressed copy is made once per file and encoding and kept.
 */
import { createHash } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'
import type { Env } from './http'

const MIME = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.mp3', 'audio/mpeg'],
  ['.mp4', 'video/mp4'],
])
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg'])
/** Files below this size go out as they are: compressing them saves less than its headers. */
const COMPRESS_FROM = 1024

const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * The app's own pictures keep their names from release to release, so they cannot be cached for
 * good; a day lets a phone that lost its network still draw every icon it has seen, and its
 * validators make the next look after that a 304.
 */
const PICTURES = 'public, max-age=86400'
const REVALIDATE = 'no-cache'

type Encoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipAsync(data, { level: 9 }),
}

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip; none when refused. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    accepted.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0)
  if (!best.length) return null
  return best.reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a))
}

interface Cached {
  mtimeMs: number
  size: number
  body: Buffer
  /** The content's digest: each representation's ETag is made from it. */
  digest: string
  encoded: Map<Encoding, Promise<Buffer>>
}

/** The ETag of one representation: a compressed copy is other bytes, so it has a tag of its own. */
const etagOf = (file: Cached, encoding: Encoding | null) =>
  `"${file.digest}${encoding ? `-${encoding}` : ''}"`

/** Whether the asker already holds this representation (If-None-Match, else If-Modified-Since). */
export function isNotModified(
  etag: string,
  mtimeMs: number,
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
): boolean {
  if (ifNoneMatch !== undefined) {
    // A weak comparison, as a GET's If-None-Match asks for.
    const bare = (tag: string) => tag.trim().replace(/^W\//, '')
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
  }
  if (ifModifiedSince === undefined) return false
  const since = Date.parse(ifModifiedSince)
  // Last-Modified says whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since
}

/**
 * Serves GET and HEAD requests for files under `dir` ("/" is index.html); any other path goes on
 * to the API. `headers` are added to every file (the client's security headers).
 */
export function staticFiles(dir: string, headers: Record<string, string>): MiddlewareHandler<Env> {
  const root = resolve(dir)
  const assets = join(root, 'assets') + sep
  const pictures = join(root, 'static') + sep
  const cacheControlOf = (file: string) =>
    file.startsWith(assets) ? IMMUTABLE : file.startsWith(pictures) ? PICTURES : REVALIDATE
  const cache = new Map<string, Cached>()

  async function load(file: string): Promise<Cached | null> {
    let info
    try {
      info = await stat(file)
    } catch {
      return null
    }
    if (!info.isFile()) return null
    const held = cache.get(file)
    if (held && held.mtimeMs === info.mtimeMs && held.size === info.size) return held
    const body = await readFile(file)
    const fresh: Cached = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      digest: createHash('sha256').update(body).digest('base64url').slice(0, 22),
      encoded: new Map(),
    }
    cache.set(file, fresh)
    return fresh
  }

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let rel: string
    try {
      // Decoded once, from the target as sent (the router's path is decoded already).
      rel = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return next()
    }
    if (rel.includes('\0')) return next()
    const file = rel === '/' ? join(root, 'index.html') : resolve(root, '.' + rel)
    if (!file.startsWith(root + sep)) return next()
    const found = await load(file)
    if (!found) return next()

    const ext = extname(file).toLowerCase()
    const out: Record<string, string> = {
      ...headers,
      'Content-Type': MIME.get(ext) ?? 'application/octet-stream',
      'Cache-Control': cacheControlOf(file),
      'Last-Modified': new Date(found.mtimeMs).toUTCString(),
    }
    const compressible = COMPRESSIBLE.has(ext) && found.body.length >= COMPRESS_FROM
    const encoding = compressible ? chooseEncoding(c.req.header('accept-encoding')) : null
    if (compressible) out.Vary = 'Accept-Encoding'
    out.ETag = etagOf(found, encoding)
    c.set('staticFile', true)
    if (
      isNotModified(out.ETag, found.mtimeMs, c.req.header('if-none-match'), c.req.header('if-modified-since'))
    ) {
      return c.body(null, 304, out)
    }
    let body = found.body
    if (encoding) {
      let pending = found.encoded.get(encoding)
      if (!pending) {
        pending = compressors[encoding](found.body)
        found.encoded.set(encoding, pending)
      }
      body = await pending
      out['Content-Encoding'] = encoding
    }
    out['Content-Length'] = String(body.length)
    if (c.req.method === 'HEAD') return c.body(null, 200, out)
    return c.body(new Uint8Array(body), 200, out)
  }
}
