// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/** What the backend serves beside the API, and what it keeps off unless asked. */

const base = mkdtempSync(join(tmpdir(), 'xl-dist-'))
/**
 * The client folder sits one level below the temporary folder, which leaves room beside it for a
 * file that must not be reachable.
 */
const dist = join(base, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
// The path tests look for this text in the answers; it lies one `..` above the served folder.
writeFileSync(join(base, 'secret.txt'), 'top-secret')
/**
 * The text repeats 4,000 characters of three bytes each, about 12 KB that compress very well, so
 * the size check has a wide margin.
 */
const script = `export const text = ${JSON.stringify('行邻'.repeat(2000))}\n`
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>行邻</title>${'<p>x</p>'.repeat(300)}`)
writeFileSync(join(dist, 'assets', 'main-AbC123.js'), script)
writeFileSync(join(dist, 'assets', 'logo-AbC123.png'), Buffer.alloc(2048, 1))
mkdirSync(join(dist, 'static', 'imgs'), { recursive: true })
/**
 * The bytes are kept in a constant to compare them later with what was served.
 */
const icon = Buffer.alloc(512, 7)
writeFileSync(join(dist, 'static', 'imgs', 'icon.png'), icon)
afterAll(() => rmSync(base, { recursive: true, force: true }))

/**
 * The log callback pushes into this one array, so tests empty it in place instead of assigning a
 * new one.
 */
const lines: string[] = []
/**
 * `undefined` takes the place of the reply mapping that other tests pass first, so replies keep
 * `status` and `body`.
 */
const call = useLocalBackend(undefined, {
  testControls: true,
  distDir: dist,
  log: (line) => lines.push(line),
  clientHosts: { api: 'http://api.test:8080', ws: 'ws://ws.test:8080', static: 'https://static.test' },
})

/** A file as it travels (`fetch` would undo the compression before the test sees it). */
function fetchFile(path: string, acceptEncoding = '', extra: Record<string, string> = {}) {
  return new Promise<{
    status: number
    headers: IncomingHttpHeaders
    encoding: string | null
    body: Buffer
    size: number
  }>((done, fail) => {
    // Node's `get` leaves the body compressed, so `size` is what crossed the wire while `body` is
    // unpacked by the encoding the reply names.
    get(call.base() + path, { headers: { 'Accept-Encoding': acceptEncoding, ...extra } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const encoding = res.headers['content-encoding'] ?? null
        const body =
          encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
        done({ status: res.statusCode ?? 0, headers: res.headers, encoding, body, size: raw.length })
      })
    }).on('error', fail)
  })
}

describe('the built client', () => {
  // `br;q=0` refuses brotli even though the name is in the list, so a plain search for `br` in the
  // header would choose wrongly.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
  ])('with Accept-Encoding %j a script goes out as %s, the same file', async (accept, encoding) => {
    const file = await fetchFile('/assets/main-AbC123.js', accept)
    expect(file.status).toBe(200)
    expect(file.encoding).toBe(encoding)
    expect(file.body.toString()).toBe(script)
    // `script.length` counts characters, about 4,023, so the limit is roughly 1,005 bytes for a
    // file of some 12,000 bytes.
    if (encoding) expect(file.size).toBeLessThan(script.length / 4)
    // `Vary` is required on the uncompressed reply too; without it a shared cache could hand one
    // client's form to another.
    expect(file.headers.vary).toContain('Accept-Encoding')
  })

  // Names under `/assets` carry a hash, so new content means a new name and a year of caching does
  // no harm. The entry page keeps its name and has to be checked again each time. Files under
  // `/static` get one day, 86,400 seconds.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/main-AbC123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo-AbC123.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/static/imgs/icon.png', 'image/png', 'public, max-age=86400'],
  ])('%s is %s, cached as %s', async (path, type, cache) => {
    const { headers } = await fetchFile(path, 'br')
    expect(headers['content-type']).toBe(type)
    expect(headers['cache-control']).toBe(cache)
  })

  it.each([
    ['an icon', '/static/imgs/icon.png', ''],
    ['the entry page', '/', ''],
    ['a compressed script', '/assets/main-AbC123.js', 'br'],
  ])(
    '%s carries validators, and a request naming the copy it holds gets a 304 without a body',
    async (_, path, accept) => {
      const first = await fetchFile(path, accept)
      const etag = String(first.headers.etag ?? '')
      const modified = String(first.headers['last-modified'] ?? '')
      // The tag is a strong one, quoted and without `W/`, made of word characters and hyphens.
      expect(etag).toMatch(/^"[\w-]+"$/)
      expect(Date.parse(modified)).toBeGreaterThan(0)

      // The stored tag is sent back in its weak form. `If-None-Match` uses weak comparison, so the
      // `W/` prefix must not prevent the 304.
      const again = await fetchFile(path, accept, { 'If-None-Match': `W/${etag}` })
      expect(again.status).toBe(304)
      expect(again.size).toBe(0)
      expect(again.headers.etag).toBe(etag)
      // A 304 renews the stored copy, so it carries the same cache rule as the full answer.
      expect(again.headers['cache-control']).toBe(first.headers['cache-control'])

      expect((await fetchFile(path, accept, { 'If-Modified-Since': modified })).status).toBe(304)
      // When both headers are present the tag decides: the date alone would give a 304, but a tag
      // that does not match must bring the full file.
      const changed = await fetchFile(path, accept, {
        'If-None-Match': '"another"',
        'If-Modified-Since': modified,
      })
      expect(changed.status).toBe(200)
      expect(changed.body.length).toBeGreaterThan(0)
    },
  )

  it('gives a compressed copy a tag of its own, so that a cached one is never taken for another', async () => {
    const plain = await fetchFile('/assets/main-AbC123.js', '')
    const br = await fetchFile('/assets/main-AbC123.js', 'br')
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    // The client names its brotli copy but now accepts gzip only. A tag shared by both forms would
    // give a 304 and leave it with bytes it did not ask for.
    const held = { 'If-None-Match': String(br.headers.etag) }
    expect((await fetchFile('/assets/main-AbC123.js', 'gzip', held)).status).toBe(200)
    // The picture must arrive byte for byte, which a conversion to text on the way would spoil.
    expect((await fetchFile('/static/imgs/icon.png')).body.equals(icon)).toBe(true)
  })

  it('carries a CSP that runs only its own scripts, reaches its hosts and cannot be framed', async () => {
    const { headers } = await fetchFile('/')
    const csp = headers['content-security-policy'] ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toMatch(/connect-src 'self' http:\/\/api\.test:8080 ws:\/\/ws\.test:8080/)
    expect(csp).toContain('https://static.test')
    expect(csp).toContain("frame-ancestors 'none'")
    // The pattern stops at the semicolon that ends the directive, so an `unsafe` value elsewhere
    // in the policy does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // An encoded slash is no separator to a URL parser, so `..%2f` is not resolved before it is
  // sent. `%252e` becomes `%2e` after one decoding and a dot after a second, which would catch a
  // path decoded twice.
  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%252e%252e/secret.txt',
  ])('%s does not leave the client folder', async (path) => {
    const { status, body } = await fetchFile(path)
    // Any refusal will do, whichever status it has; what counts is that the neighbouring file's
    // text is absent.
    expect(status).toBeGreaterThanOrEqual(400)
    expect(body.toString()).not.toContain('top-secret')
  })
})

describe('document pages', () => {
  it('are sanitised and served under a CSP that allows no script', async () => {
    // The content combines a script element, an event handler and a `javascript:` link with one
    // harmless paragraph, which has to survive.
    await call('POST', '/__test/document', {
      code: 'service_rules',
      content:
        '<p>第一条</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">链接</a>',
    })
    const res = await fetch(call.base() + '/protocol/service_rules')
    const html = await res.text()
    expect(html).toContain('<p>第一条</p>')
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain('sandbox')
    // Scripts fall under `default-src 'none'`; a `script-src` of its own would override that and
    // could open a gap.
    expect(csp).not.toContain('script-src')
  })
})

describe('the log', () => {
  it('keeps one line per request: a newline in the path cannot forge another', async () => {
    // Setting the length to 0 empties the same array the log callback holds; a new array would
    // receive nothing.
    lines.length = 0
    await fetch(call.base() + '/x%0A%5Bbackend%5D%20GET%20%2Fforged%20200')
    expect(lines).toHaveLength(1)
    // The decoded newline is logged as the four characters `\x0a`, while `%2F` stays encoded. The
    // 200 belongs to the path; the real status is the 404 after it.
    expect(lines[0]).toMatch(/^GET \/x\\x0a\[backend\] GET %2Fforged 200 404 \d+ms$/)
  })

  it('never holds the body, the token or the password', async () => {
    lines.length = 0
    await call('POST', '/auth/login/password', { mobile: '13800000001', password: 'xl123456' }, 'tk_secret')
    // The mobile number, the password and the token are searched for in all lines together.
    expect(lines.join('\n')).not.toMatch(/xl123456|tk_secret|13800000001/)
  })
})

describe('test controls', () => {
  // A second backend with empty options, so the controls are off by default and not by an explicit
  // false.
  const off = useLocalBackend(undefined, {})

  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/sms?mobile=13800000001'],
    ['POST', '/__test/session'],
    ['POST', '/__test/force'],
    ['POST', '/__test/clock'],
  ])('are off unless asked for: %s %s is the 404 envelope', async (method, path) => {
    // One body serves all the POST rows, with a user for the session and an answer for the forced
    // reply, so the 404 is not owed to missing fields.
    const body = method === 'POST' ? { user_id: 10001, answer: '401' } : undefined
    expect(await off(method, path, body)).toMatchObject({ status: 404, body: { code: 404, data: null } })
  })

  it('a forced answer asked of a backend without controls changes nothing', async () => {
    await off('POST', '/__test/force', { answer: '401' })
    // Had the forced answer been stored, this otherwise open request would get 401.
    expect((await off('GET', '/config/get')).status).toBe(200)
  })
})
