/*
 * Turns one request description into a fetch call and its answer into a status, parsed data and
 * plain headers. For GET and HEAD the data goes into the query string; for other methods it
 * becomes a form, raw text or JSON body, chosen by the content type and the data's own type. Each
 * request has its own abort controller and timer, so calls share no state.
 */
import type { HttpApi, HttpRequest, HttpResponse } from '../types'

const DEFAULT_TIMEOUT = 60000

function headerValue(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase())
  return key ? header[key] : ''
}

function encodePairs(data: Record<string, unknown>): string {
  return Object.keys(data)
    .filter((k) => data[k] !== undefined)
    .map((k) => {
      const v = data[k]
      // Null is sent as an empty value, while undefined was dropped above: {a: 1, b: null, c:
      // undefined, d: [2]} gives a=1&b=&d=%5B2%5D.
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const qs = encodePairs(data as Record<string, unknown>)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** HTTP on fetch: resolves with any status, rejects with {errMsg} on network failure or time-out. */
export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpApi {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET'
      // A copy, because a default content type may be added below and the caller's object must not
      // change.
      const header = { ...(req.header ?? {}) }
      let url = req.url
      let body: string | undefined
      if (method === 'GET' || method === 'HEAD') {
        url = withQuery(url, req.data)
      } else if (req.data !== undefined) {
        const type = headerValue(header, 'content-type')
        if (type.includes('application/x-www-form-urlencoded') && typeof req.data === 'object' && req.data) {
          body = encodePairs(req.data as Record<string, unknown>)
        } else if (typeof req.data === 'string') {
          body = req.data
        } else {
          body = JSON.stringify(req.data)
          if (!type) header['Content-Type'] = 'application/json'
        }
      }
      const controller = new AbortController()
      const timeout = req.timeout && req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT
      // Tells the timer's abort from other failures, since both land in the same catch.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeout)
      try {
        const res = await fetchImpl(url, { method, headers: header, body, signal: controller.signal })
        // The timer still runs here, so the limit covers reading the body too.
        const text = await res.text()
        let data: unknown = text
        try {
          // An empty body would make JSON.parse throw, so it yields an empty string directly.
          data = text ? JSON.parse(text) : ''
        } catch {
          // not JSON: hand the text over as it came
        }
        const outHeader: Record<string, string> = {}
        res.headers.forEach((v, k) => (outHeader[k] = v))
        return { statusCode: res.status, data: data as T, header: outHeader }
      } catch (err) {
        if (timedOut) throw { errMsg: 'request:fail timeout' }
        throw { errMsg: `request:fail ${(err as Error)?.message || 'network error'}` }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
