import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import { ApiFail, CORS_HEADERS, RawReply, Router, ok, readBody, sendJson, type Ctx } from './http'
import { authRoutes } from './routes/auth'
import { commonRoutes } from './routes/common'
import { signInRoutes } from './routes/sign-in'
import { testControlRoutes } from './routes/test-controls'
import { userRoutes } from './routes/user'
import { createState, type BackendState } from './seed'

export interface BackendOptions {
  /** The built client to serve beside the API; none when missing. */
  distDir?: string
  /** Writes one line per request; silent when missing. */
  log?: (line: string) => void
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

export function createBackend(opts: BackendOptions = {}): { server: Server; state: () => BackendState } {
  let current = createState()
  const state = () => current
  const router = new Router()
  commonRoutes(router, state)
  authRoutes(router, state)
  signInRoutes(router, state)
  userRoutes(router, state)
  const forcedAnswer = testControlRoutes(router, state)

  // Test controls: reset to the seed, or swap parts of the state.
  router.post('/__test/reset', () => {
    current = createState()
    return true
  })
  router.post('/__test/config', (ctx) => {
    current.config = ctx.body as Record<string, unknown>
    return true
  })
  router.post('/__test/document', (ctx) => {
    const doc = current.documents.find((d) => d.code === ctx.body.code)
    if (doc) Object.assign(doc, ctx.body)
    return !!doc
  })

  const distDir = opts.distDir ? resolve(opts.distDir) : ''

  /** Files of the built client; the API answers every other path. */
  function serveStatic(urlPath: string, res: import('node:http').ServerResponse): boolean {
    if (!distDir) return false
    let rel: string
    try {
      rel = normalize(decodeURIComponent(urlPath))
    } catch {
      return false
    }
    let file = join(distDir, rel)
    if (file !== distDir && !file.startsWith(distDir + '/')) return false
    if (urlPath === '/' || urlPath === '/index.html') file = join(distDir, 'index.html')
    if (!existsSync(file) || statSync(file).isDirectory()) return false
    const type = MIME[extname(file)] ?? 'application/octet-stream'
    const cache = file.includes(`${join(distDir, 'assets')}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache'
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache })
    createReadStream(file).pipe(res)
    return true
  }

  const server = createServer(async (req, res) => {
    const started = Date.now()
    const url = new URL(req.url ?? '/', 'http://local')
    const method = (req.method ?? 'GET').toUpperCase()
    let status = 200
    let isApi = false
    try {
      if (method === 'GET' && serveStatic(url.pathname, res)) return
      isApi = true
      if (method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS)
        res.end()
        return
      }
      const path = url.pathname
      // An answer a test forced on this request (a 401, a gateway status, a delay…) comes first.
      const forced = await forcedAnswer(method, path, res)
      if (forced !== null) {
        status = forced
        return
      }
      const found = router.match(method, path)
      if (!found) {
        status = 404
        sendJson(res, 404, { code: 404, data: null, msg: `接口不存在：${method} ${path}` })
        return
      }
      const ctx: Ctx = {
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        body: method === 'GET' ? {} : await readBody(req),
        headers: req.headers,
        token: String(req.headers.token ?? ''),
        params: found.params,
        raw: req,
      }
      try {
        const data = await found.handler(ctx)
        if (data instanceof RawReply) {
          status = data.status
          sendJson(res, data.status, data.body as object, data.headers)
        } else sendJson(res, 200, ok(data ?? null))
      } catch (err) {
        if (!(err instanceof ApiFail)) throw err
        status = err.status
        sendJson(res, err.status, { code: err.code, data: null, msg: err.message, ...err.extra })
      }
    } catch (err) {
      status = 500
      console.error('[backend] handler failed', err)
      sendJson(res, 500, { code: 500, data: null, msg: '服务器错误' })
    } finally {
      // Only the method, the path and the status: bodies and headers may carry secrets.
      if (isApi && method !== 'OPTIONS') {
        opts.log?.(`${method} ${url.pathname} ${status} ${Date.now() - started}ms`)
      }
    }
  })
  return { server, state }
}
