import type { IncomingMessage, ServerResponse } from 'node:http'

/** What a handler sees of one request. */
export interface Ctx {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, unknown>
  headers: IncomingMessage['headers']
  token: string
  /** Path parameters of the matched route (":id" segments). */
  params: Record<string, string>
  raw: IncomingMessage
}

/** A failure the backend answers in its envelope (HTTP 200 unless `status` says otherwise). */
export class ApiFail extends Error {
  constructor(
    msg: string,
    public code = 1,
    public status = 200,
    public extra: Record<string, unknown> = {},
  ) {
    super(msg)
  }
}

/** A reply the handler writes itself (a status without an envelope, a delay, a file). */
export class RawReply {
  constructor(
    public status: number,
    public body: unknown,
    public headers: Record<string, string> = {},
  ) {}
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

interface Route {
  method: string
  pattern: RegExp
  keys: string[]
  handler: Handler
}

export class Router {
  private routes: Route[] = []

  on(method: string, path: string, handler: Handler): this {
    const keys: string[] = []
    const pattern = new RegExp(
      '^' +
        path.replace(/:([A-Za-z_]+)/g, (_, k: string) => {
          keys.push(k)
          return '([^/]+)'
        }) +
        '/?$',
    )
    this.routes.push({ method: method.toUpperCase(), pattern, keys, handler })
    return this
  }
  get = (p: string, h: Handler) => this.on('GET', p, h)
  post = (p: string, h: Handler) => this.on('POST', p, h)
  put = (p: string, h: Handler) => this.on('PUT', p, h)
  del = (p: string, h: Handler) => this.on('DELETE', p, h)

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue
      const m = r.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])))
      return { handler: r.handler, params }
    }
    return null
  }
}

export const ok = (data: unknown = null, msg = 'ok') => ({ code: 0, data, msg })

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type,app-platform,app-version,app-channel,page-path,device-id,token,Authorization',
  'Access-Control-Max-Age': '600',
}

export function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      if (!text) return resolve({})
      const type = String(req.headers['content-type'] ?? '')
      try {
        if (type.includes('application/x-www-form-urlencoded')) {
          resolve(Object.fromEntries(new URLSearchParams(text)))
        } else {
          const parsed = JSON.parse(text)
          resolve(parsed && typeof parsed === 'object' ? parsed : { value: parsed })
        }
      } catch {
        resolve({})
      }
    })
    req.on('error', () => resolve({}))
  })
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type':
      typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    ...headers,
  })
  res.end(text)
}
