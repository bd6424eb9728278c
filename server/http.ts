/**
 * The backend's reply envelope `{code, data, msg}`, its failures, and how a request's body is read
 * and checked. Every route answers through these, so a bad request gets the same envelope as a
 * good one, never a stack.
 */
import type { HttpBindings } from '@hono/node-server'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { z } from 'zod'
import type { BackendState } from './state'

export type Body = Record<string, unknown>

/** What the routes share through Hono: the node request beside the web one, and the read body. */
export interface Env {
  Bindings: HttpBindings
  Variables: { bodyText: string; body: Body; staticFile: boolean }
}
export type Ctx = Context<Env>

/** A failure the backend answers in its envelope (HTTP 200 unless `status` says otherwise). */
export class ApiFail extends Error {
  constructor(
    msg: string,
    public code = 1,
    public status = 200,
    public extra: Record<string, unknown> = {},
    public headers: Record<string, string> = {},
  ) {
    super(msg)
  }
}

/** A request the backend cannot read (a bad target, body or shape): HTTP 400, code 400. */
export const badRequest = (msg: string) => new ApiFail(msg, 400, 400)

/** No valid sign-in: HTTP 401 with code 401, on which the client renews its token or signs in. */
export const unauthorized = (msg: string) => new ApiFail(msg, 401, 401)

/** Nothing at that address (a document, a file, a channel): HTTP 404 with code 404. */
export const notFound = (msg: string) => new ApiFail(msg, 404, 404)

/** A part of the backend that cannot answer now (as a test switches it): HTTP 500 with code 500. */
export const unavailable = (msg: string) => new ApiFail(msg, 500, 500)

/** A limit of the sign-in service was reached: code 429 with the wait, in a reply the client shows. */
export const tooMany = (msg: string, retryAfterMs: number) =>
  new ApiFail(msg, 429, 200, {}, { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) })

export const ok = (data: unknown = null, msg = 'ok') => ({ code: 0, data, msg })
export const envelope = (code: number, msg: string, extra: Record<string, unknown> = {}) => ({
  code,
  data: null,
  msg,
  ...extra,
})

/**
 * One page of rows as the home tab and the guide list read it: {list, page {total, total_page
 * (at least 1), current_page_no, page_size}}.
 */
export function pageOf<T>(rows: T[], pageNo: number, pageSize: number) {
  const totalPage = Math.max(1, Math.ceil(rows.length / pageSize))
  return {
    list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize),
    page: { total: rows.length, total_page: totalPage, current_page_no: pageNo, page_size: pageSize },
  }
}

/**
 * One page of rows as the order lists and a guide's reviews read it: {list, page {total_page,
 * current_page_no, total_count}}.
 */
export function countedPageOf<T>(rows: T[], pageNo: number, pageSize: number) {
  const start = (pageNo - 1) * pageSize
  return {
    list: rows.slice(start, start + pageSize),
    page: {
      total_page: Math.ceil(rows.length / pageSize),
      current_page_no: pageNo,
      total_count: rows.length,
    },
  }
}

/** The whole JSON body the routes read (1 MB at most, see the app). */
export const JSON_BODY_LIMIT = 1024 * 1024
/** A free text of the backend (names, tickets, scenes…) unless its field says otherwise. */
export const TEXT_MAX = 256

export const MSG = {
  badJson: '请求数据不是有效的 JSON',
  notObject: '请求数据应为 JSON 对象',
  tooLarge: `请求数据过大（最多 ${JSON_BODY_LIMIT / 1024 / 1024} MB）`,
  badTarget: '请求地址无效',
  serverError: '服务器错误',
} as const

const tooLarge = (c: Ctx) => c.json(envelope(413, MSG.tooLarge), 413, { Connection: 'close' })

/**
 * Reads the whole body of every request that has one before it is routed, up to the limit: a
 * body declared or streamed past it is answered 413 without reading the rest, and no body is
 * left half read on a connection that goes on. A route that reads its own body (`readsOwnBody`)
 * is passed by, and keeps a limit of its own.
 */
export const limitedBody = (maxBytes: number, readsOwnBody?: (c: Ctx) => boolean): MiddlewareHandler<Env> =>
  async function limitedBody(c, next) {
    if (readsOwnBody?.(c)) return next()
    if (c.req.method === 'GET' || c.req.method === 'HEAD' || !c.req.raw.body) return next()
    const bytes = await readBytesUpTo(c, maxBytes)
    if (!bytes) return tooLarge(c)
    c.set('bodyText', bytes.toString('utf8'))
    return next()
  }

/**
 * The whole body of a request, up to `max` bytes; null when it is declared or streamed larger,
 * without reading the rest.
 */
export async function readBytesUpTo(c: Ctx, max: number): Promise<Buffer | null> {
  if (Number(c.req.header('content-length') ?? 0) > max) return null
  const stream = c.req.raw.body
  if (!stream) return Buffer.alloc(0)
  const reader = stream.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.length
    if (size > max) {
      await reader.cancel().catch(() => undefined)
      return null
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks)
}

/**
 * The body of a request as an object: JSON (whatever the declared type, as clients are lax about
 * it) or a form. An empty body is `{}`; anything else that is not an object is refused.
 */
export async function readBody(c: Ctx): Promise<Body> {
  const cached = c.get('body')
  if (cached) return cached
  let body: Body = {}
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const text = c.get('bodyText') ?? ''
    if (text.trim()) {
      if ((c.req.header('content-type') ?? '').includes('application/x-www-form-urlencoded')) {
        body = Object.fromEntries(new URLSearchParams(text))
      } else {
        let parsed: unknown
        try {
          parsed = JSON.parse(text)
        } catch {
          throw badRequest(MSG.badJson)
        }
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw badRequest(MSG.notObject)
        body = parsed as Body
      }
    }
  }
  c.set('body', body)
  return body
}

/**
 * A text field: a string (or a number, written as one) of at most `max` characters, trimmed;
 * missing or null is the empty text. Arrays, objects and booleans are refused.
 */
export const text = (max = TEXT_MAX) =>
  z
    .union([z.string().max(max, { error: `过长（最多 ${max} 个字符）` }), z.number(), z.null()], {
      error: '应为文本',
    })
    .optional()
    .transform((v) => (v === undefined || v === null ? '' : String(v).trim()))

/** A whole number of a query within 1 and `max` (a page number, a page size); `fallback` when empty. */
export const wholeQuery = (fallback: number, max: number) =>
  text(10)
    .refine((v) => v === '' || /^\d+$/.test(v), { error: '应为正整数' })
    .transform((v) => (v === '' ? fallback : Number(v)))
    .refine((n) => n >= 1 && n <= max, { error: `应在 1 到 ${max} 之间` })

/** An object schema whose named fields are checked; other fields are let through unread. */
export const fields = <S extends z.ZodRawShape>(shape: S) => z.looseObject(shape)

/** The first problem of a body, as the backend says it: "参数 mobile 应为文本". */
function problemOf(error: z.ZodError): string {
  const issue = error.issues[0]
  const name = issue?.path.map(String).join('.') || '请求数据'
  const said = issue && !/^(Invalid|Too|Expected)\b/.test(issue.message) ? issue.message : '格式错误'
  return `参数 ${name} ${said}`
}

/** The body checked against its schema; a wrong shape is answered HTTP 400 in the envelope. */
export async function bodyOf<S extends z.ZodType>(c: Ctx, schema: S): Promise<z.output<S>> {
  const result = schema.safeParse(await readBody(c))
  if (!result.success) throw badRequest(problemOf(result.error))
  return result.data
}

/** The query checked against its schema (one value per key); a wrong one is answered HTTP 400. */
export function queryOf<S extends z.ZodType>(c: Ctx, schema: S): z.output<S> {
  const result = schema.safeParse(c.req.query())
  if (!result.success) throw badRequest(problemOf(result.error))
  return result.data
}

/**
 * A text fit for one log line: control characters (a newline could forge a line), the line and
 * paragraph separators and the escape character are written as \xNN / \uNNNN; long texts are cut.
 */
export function logText(value: unknown, max = 300): string {
  const s = String(value)
  const cut = s.length > max ? `${s.slice(0, max)}…` : s
  // eslint-disable-next-line no-control-regex
  return cut.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (ch) => {
    if (ch === '\\') return '\\\\'
    const code = ch.charCodeAt(0)
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`
  })
}

/** What each backend area is given: where its routes go, and its test controls when they are on. */
export interface Area {
  api: Hono<Env>
  /** Mounted under /__test only when the test controls are on; null otherwise. */
  controls: Hono<Env> | null
  state: () => BackendState
}

/** The token a request carries in its `token` header. */
export const tokenOf = (c: Ctx) => c.req.header('token') ?? ''

/** The address the request came from (the socket's peer: this backend sits behind no proxy). */
export const addressOf = (c: Ctx) => c.env?.incoming?.socket?.remoteAddress ?? 'local'
