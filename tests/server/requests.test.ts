// @vitest-environment node
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/** The backend answers every request it cannot use with its envelope, and stays up. */

const call = useLocalBackend()

/** One request written as raw bytes: targets and bodies `fetch` would refuse or rewrite. */
function raw(request: string): Promise<{ status: number; body: any }> {
  // `call.base()` is read inside the function, when a test asks, and the port it holds is used for
  // a plain TCP connection.
  const { port } = new URL(call.base())
  return new Promise((done, fail) => {
    // `end` writes the request once connected and closes the sending half. The promise settles
    // when the whole socket closes, so the requests built here carry `Connection: close`; on a
    // connection kept open the test would wait.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(request))
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('error', fail)
    socket.on('close', () => {
      // The head ends at the first blank line. The remaining pieces are joined with the same
      // separator, so a body with a blank line of its own comes back whole.
      const [head, ...rest] = text.split('\r\n\r\n')
      const body = rest.join('\r\n\r\n')
      let parsed: any = body
      // A body that is not JSON is returned as its text, so a failed assertion shows what arrived
      // instead of a parse error.
      try {
        parsed = JSON.parse(body)
      } catch {
        // not JSON
      }
      // The status is the second word of the status line: `HTTP/1.1 400 Bad Request` gives 400. A
      // socket closed without an answer gives NaN, which equals no expected status.
      done({ status: Number(head.split(' ')[1]), body: parsed })
    })
  })
}

/**
 * The target goes into the request line untouched, so `//` or a lone backslash is not normalised
 * by a URL parser on the way.
 */
const get = (target: string) => raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)

/**
 * The body is a string rather than an object, which lets a test send cut-off JSON such as
 * `{"mobile":`.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(call.base() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  })
  return { status: res.status, body: await res.json() }
}

describe('targets the backend cannot route', () => {
  it.each([
    '//',
    '//@',
    '//:99999',
    '/\\',
    'http://[',
    'http://127.0.0.1/config/get',
    '/auth/login/%E0%A4%A',
  ])('GET %s is a 400 envelope, and the backend answers the next request', async (target) => {
    // The whole envelope is compared, then an ordinary request follows: a thrown error that ended
    // the process would show up there and not in the first answer.
    expect(await get(target)).toEqual({ status: 400, body: { code: 400, data: null, msg: '请求地址无效' } })
    expect((await call('GET', '/config/get')).status).toBe(200)
  })

  // Apart from `protocol` and `login`, the last segments are names that plain objects inherit, so
  // a bare lookup by segment would find something and miss the 404.
  it.each([
    ['POST', '/auth/login/__proto__'],
    ['POST', '/auth/login/constructor'],
    ['POST', '/auth/login/toString'],
    ['GET', '/protocol/__proto__'],
    ['GET', '/protocol/hasOwnProperty'],
  ])('%s %s is a 404 envelope', async (method, path) => {
    // `fetch` refuses a GET with a body, hence undefined for GET and an empty object for POST.
    const { status, body } = await call(method, path, method === 'GET' ? undefined : {})
    expect(status).toBe(404)
    expect(body).toMatchObject({ code: 404, data: null })
  })

  it('an unknown path keeps its text', async () => {
    expect((await call('GET', '/no/such')).body.msg).toBe('接口不存在：GET /no/such')
  })
})

describe('bodies', () => {
  // The rows go from unparsable text, to JSON that is no object, to fields of the wrong type, to a
  // password of 129 characters, one past the limit. Where both fields are arrays, the answer names
  // `mobile` alone.
  it.each([
    ['{"mobile":', '请求数据不是有效的 JSON'],
    ['[1,2]', '请求数据应为 JSON 对象'],
    ['"text"', '请求数据应为 JSON 对象'],
    ['{"mobile":["13800000001"],"password":["xl123456"]}', '参数 mobile 应为文本'],
    ['{"mobile":"13800000001","password":{"$ne":""}}', '参数 password 应为文本'],
    ['{"mobile":true,"password":"x"}', '参数 mobile 应为文本'],
    [
      JSON.stringify({ mobile: '13800000001', password: 'p'.repeat(129) }),
      '参数 password 过长（最多 128 个字符）',
    ],
  ])('a password sign-in with %s is refused: %s', async (body, msg) => {
    expect(await post('/auth/login/password', body)).toEqual({
      status: 400,
      body: { code: 400, data: null, msg },
    })
  })

  // The first scene holds a newline followed by text shaped like a log entry; written out as it
  // stands, it would read as a second line.
  it.each([
    [
      { scene: 'login\n[sms] forged line', target_type: 'mobile', target_value: '13900000001' },
      'scene 格式错误',
    ],
    [{ scene: 'x'.repeat(33), target_type: 'mobile', target_value: '13900000001' }, 'scene 过长'],
    [{ scene: 'login', target_type: 'mobile', target_value: ['13900000001'] }, 'target_value 应为文本'],
  ])('a code request %j is refused', async (body, msg) => {
    const reply = await call('POST', '/verify_code/send', body)
    expect(reply.status).toBe(400)
    expect(reply.body.msg).toContain(msg)
  })

  it('a body past 1 MB is a 413 envelope, declared or streamed', async () => {
    // The password alone is 1,048,576 characters, so the JSON around it takes the body past 1 MB.
    // Sent as a string, it has a known length that `fetch` declares.
    const big = JSON.stringify({ mobile: '13800000001', password: 'x'.repeat(1024 * 1024) })
    const declared = await post('/auth/login/password', big)
    expect(declared).toMatchObject({ status: 413, body: { code: 413, data: null } })

    const { port } = new URL(call.base())
    const chunk = Buffer.alloc(256 * 1024, 'a').toString()
    // Each chunk is its length in hex, a line break, the data and a line break. 256 KiB is 262,144
    // bytes, written `40000`; six of them make 1,572,864 bytes. No total is declared, so the size
    // shows only while reading.
    const chunks = Array.from({ length: 6 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('')
    const streamed = await raw(
      `POST /auth/login/password HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
        `Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunks}0\r\n\r\n`,
    )
    // The streamed body is a run of letters and no JSON, so 413 instead of 400 means that size is
    // judged before syntax.
    expect(streamed).toMatchObject({ status: 413, body: { code: 413 } })
    expect((await call('GET', '/config/get')).status).toBe(200)
  })

  it('a body just under the limit is read', async () => {
    // The body is 1,000,010 bytes, below 1,048,576. No token is sent, so 401 shows that the
    // request got past the size check.
    const reply = await post('/user/location', JSON.stringify({ pad: 'x'.repeat(1000 * 1000) }))
    expect(reply).toMatchObject({ status: 401, body: { code: 401 } })
  })
})

describe('cross-origin requests', () => {
  const withOrigins = useLocalBackend(undefined, {
    testControls: true,
    origins: ['http://127.0.0.1:8080', 'http://127.0.0.1:5173'],
  })

  async function preflight(origin: string) {
    const res = await fetch(withOrigins.base() + '/auth/login/password', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    })
    // An origin that is not allowed gets no such header at all, which `get` reports as null.
    return res.headers.get('access-control-allow-origin')
  }

  // The text 'null' is what browsers send for an opaque origin; the bare null beside it means that
  // the header is absent.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://evil.example', null],
    ['null', null],
  ])('a request from %s is allowed for %s', async (origin, allowed) => {
    // Preflight and actual request must agree, since a browser checks the header on both.
    expect(await preflight(origin)).toBe(allowed)
    const res = await fetch(withOrigins.base() + '/config/get', { headers: { Origin: origin } })
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed)
  })
})
