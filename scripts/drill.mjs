// The fire drill of the local backend: starts it on a free loopback port, replays the attacks and
// faults it must withstand (bad targets, big and malformed bodies, brute force, guessing, timing,
// origins, documents, log forging, endless renewals), then a short load, and prints one table of
// what was tried, how often, and whether it held. Exits 1 when anything did not hold.
//
// Loopback only, bounded in count and time: two backends (test controls off, and on where a check
// needs to read a code or move the clock), a few hundred requests, about 15 seconds.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'

const OVERALL_MS = 120_000
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const CUSTOMER = { mobile: '13800000001', password: 'xl123456' }
const GUIDE = { mobile: '13800000002', password: 'guide123456' }

const rows = []
const children = []

/** One line of the table; `held` false fails the drill. */
function record(what, count, held, note = '') {
  rows.push({ what, count: String(count), held: Boolean(held), note })
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms))

/** Starts a backend on a free loopback port and waits for its address. */
async function startBackend({ controls, distDir }) {
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DIST_DIR: distDir ?? '',
    BACKEND_TEST_CONTROLS: controls ? '1' : '0',
    BACKEND_QUIET: '0',
    BACKEND_DEV_ORIGINS: 'http://127.0.0.1:5173',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  const lines = []
  let pending = ''
  const onData = (chunk) => {
    pending += chunk
    const parts = pending.split('\n')
    pending = parts.pop()
    lines.push(...parts)
  }
  child.stdout.setEncoding('utf8').on('data', onData)
  child.stderr.setEncoding('utf8').on('data', onData)
  const base = await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the backend did not start within 20 s')), 20_000)
    const check = setInterval(() => {
      const line = lines.find((l) => / is running at http:\/\/127\.0\.0\.1:\d+\//.test(l))
      if (line) {
        clearInterval(check)
        clearTimeout(timer)
        done(line.match(/http:\/\/127\.0\.0\.1:\d+/)[0])
      }
    }, 50)
    child.on('exit', (code) => fail(new Error(`the backend exited (${code}) at start:\n${lines.join('\n')}`)))
  })
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(base)) throw new Error(`not a loopback address: ${base}`)
  return { base, port: Number(new URL(base).port), lines, pid: child.pid, child }
}

/** A request with a JSON body; the reply's status, headers and parsed body. */
async function call(base, method, path, body, headers = {}) {
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  })
  const text = await res.text()
  let json = null
  try {
    json = JSON.parse(text)
  } catch {
    // not JSON
  }
  return { status: res.status, headers: res.headers, json, text }
}

/** Raw bytes on a socket: targets and bodies `fetch` would refuse or rewrite. */
function raw(port, request, timeoutMs = 10_000) {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request))
    let text = ''
    const timer = setTimeout(() => socket.destroy(), timeoutMs)
    socket.setEncoding('utf8').on('data', (c) => (text += c))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      const [head, ...rest] = text.split('\r\n\r\n')
      let json = null
      try {
        json = JSON.parse(rest.join('\r\n\r\n'))
      } catch {
        // not JSON
      }
      done({ status: Number(head.split(' ')[1] ?? 0), json })
    })
  })
}

const rssKb = (pid) => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  } catch {
    return 0
  }
}

const alive = async (base) =>
  (await call(base, 'GET', '/config/get').catch(() => ({ status: 0 }))).status === 200
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const isEnvelope = (json, code) =>
  json && json.code === code && json.data === null && typeof json.msg === 'string'

async function timed(fn) {
  const started = performance.now()
  const result = await fn()
  return { ms: performance.now() - started, result }
}

// ——— the drill ———

async function drillBadInput(a) {
  const targets = [
    '//',
    '//@',
    '//:99999',
    '/\\',
    'http://[',
    'http://127.0.0.1/config/get',
    '/auth/login/%E0%A4%A',
  ]
  const replies = await Promise.all(
    targets.map((t) => raw(a.port, `GET ${t} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)),
  )
  record(
    'malformed targets (//, //@, //:99999, /\\, http://[, absolute-form, bad %) → 400',
    targets.length,
    replies.every((r) => r.status === 400 && isEnvelope(r.json, 400)) && (await alive(a.base)),
  )

  const keys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty']
  const keyReplies = [
    ...(await Promise.all(keys.map((k) => call(a.base, 'POST', `/auth/login/${k}`, {})))),
    ...(await Promise.all(keys.map((k) => call(a.base, 'GET', `/protocol/${k}`)))),
  ]
  record(
    'built-in keys as path parameters → 404',
    keyReplies.length,
    keyReplies.every((r) => r.status === 404 && isEnvelope(r.json, 404)),
  )

  const malformed = ['{"mobile":', '[1,2]', '"text"', '{bad json}']
  const malformedReplies = await Promise.all(
    malformed.map((b) => call(a.base, 'POST', '/auth/login/password', b)),
  )
  record(
    'malformed JSON and non-object bodies → 400',
    malformed.length,
    malformedReplies.every((r) => r.status === 400 && isEnvelope(r.json, 400)),
  )

  const shapes = [
    { mobile: [CUSTOMER.mobile], password: [CUSTOMER.password] },
    { mobile: CUSTOMER.mobile, password: [CUSTOMER.password] },
    { mobile: CUSTOMER.mobile, password: { $ne: '' } },
    { mobile: true, password: CUSTOMER.password },
  ]
  const shapeReplies = await Promise.all(shapes.map((b) => call(a.base, 'POST', '/auth/login/password', b)))
  record(
    'arrays and objects where texts belong → 400, no token',
    shapes.length,
    shapeReplies.every((r) => r.status === 400 && !r.text.includes('token')),
  )

  const texts = [
    { scene: 'x'.repeat(5000), target_type: 'mobile', target_value: '13900000001' },
    {
      scene: 'login\n[sms] login code for 13800000001: 000000',
      target_type: 'mobile',
      target_value: '13900000001',
    },
    { scene: 'login', target_type: 'mobile', target_value: '1'.repeat(5000) },
  ]
  const textReplies = await Promise.all(texts.map((b) => call(a.base, 'POST', '/verify_code/send', b)))
  const longPassword = await timed(() =>
    call(a.base, 'POST', '/auth/login/password', { mobile: CUSTOMER.mobile, password: 'p'.repeat(900_000) }),
  )
  record(
    'unbounded free texts (scene, number) and a 900 kB password → 400, no hashing',
    texts.length + 1,
    textReplies.every((r) => r.status === 400) && longPassword.result.status === 400 && longPassword.ms < 500,
    `password refused in ${longPassword.ms.toFixed(0)} ms`,
  )
}

async function drillBigBodies(a) {
  const before = rssKb(a.pid)
  const twoMb = 'x'.repeat(2 * 1024 * 1024)
  const declared = await Promise.all(
    Array.from({ length: 20 }, () =>
      call(
        a.base,
        'POST',
        '/auth/login/password',
        `{"mobile":"${CUSTOMER.mobile}","password":"${twoMb}"}`,
      ).catch(() => ({ status: 0 })),
    ),
  )
  const chunk = 'y'.repeat(256 * 1024)
  const chunked =
    Array.from({ length: 8 }, () => `${chunk.length.toString(16)}\r\n${chunk}\r\n`).join('') + '0\r\n\r\n'
  const streamed = await Promise.all(
    Array.from({ length: 20 }, () =>
      raw(
        a.port,
        'POST /auth/login/password HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunked}`,
      ),
    ),
  )
  const grownMb = (rssKb(a.pid) - before) / 1024
  record(
    '20 concurrent 2 MB bodies, declared → 413',
    declared.length,
    declared.every((r) => r.status === 413),
  )
  record(
    '20 concurrent 2 MB bodies, streamed → 413, memory bounded',
    streamed.length,
    streamed.every((r) => r.status === 413) && grownMb < 200 && (await alive(a.base)),
    `memory +${Math.max(0, grownMb).toFixed(0)} MB`,
  )
}

async function drillSmsSends(a) {
  const sends = []
  for (let i = 0; i < 20; i++)
    sends.push(
      await call(a.base, 'POST', '/verify_code/send', {
        scene: 'login',
        target_type: 'mobile',
        target_value: '13900000011',
      }),
    )
  const accepted = sends.filter((r) => r.json?.code === 0).length
  record(
    'SMS sends to one number within a minute (limit 1)',
    sends.length,
    accepted === 1 && sends.slice(1).every((r) => r.json?.code === 429),
    `${accepted} sent`,
  )

  const spread = []
  for (let i = 0; i < 30; i++)
    spread.push(
      await call(a.base, 'POST', '/verify_code/send', {
        scene: 'login',
        target_type: 'mobile',
        target_value: `1390000${String(100 + i).padStart(4, '0')}`,
      }),
    )
  const spreadSent = spread.filter((r) => r.json?.code === 0).length
  record(
    'SMS sends from one address to 30 numbers (limit 10/min)',
    spread.length,
    spreadSent <= 10,
    `${spreadSent} sent`,
  )
}

async function drillPasswords(a) {
  const guesses = []
  for (let i = 0; i < 50; i++)
    guesses.push(
      await call(a.base, 'POST', '/auth/login/password', { mobile: CUSTOMER.mobile, password: `guess${i}` }),
    )
  // The fifth wrong password is checked and locks the number; every later one waits unchecked.
  const checked = guesses.findIndex((r) => r.json?.code === 429) + 1
  const right = await call(a.base, 'POST', '/auth/login/password', CUSTOMER)
  record(
    'password guessing on one number (lock after 5 for 15 min)',
    guesses.length + 1,
    checked === 5 && guesses.slice(5).every((r) => r.json?.code === 429) && right.json?.code === 429,
    `${checked} checked; right password refused while locked`,
  )

  const spray = []
  for (let i = 0; i < 30; i++)
    spray.push(
      await call(a.base, 'POST', '/auth/login/password', {
        mobile: `1370000${String(i).padStart(4, '0')}`,
        password: 'xl123456',
      }),
    )
  const sprayChecked = spray.filter((r) => r.json?.msg === '手机号或密码错误').length
  record(
    'password spraying from one address over 30 numbers (limit 20/15 min)',
    spray.length,
    sprayChecked <= 20,
    `${sprayChecked} checked`,
  )
}

async function drillOffAndOrigins(a) {
  const controls = [
    ['GET', '/__test/sms?mobile=13900000011'],
    ['POST', '/__test/session'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/force'],
    ['POST', '/__test/clock'],
    ['POST', '/__test/catalogue'],
  ]
  const replies = await Promise.all(
    controls.map(([m, p]) =>
      call(a.base, m, p, m === 'POST' ? { user_id: 10001, answer: '401' } : undefined),
    ),
  )
  record(
    'test controls of a started backend (npm start) → 404',
    controls.length,
    replies.every((r) => r.status === 404),
  )

  const origins = ['https://evil.example', 'null', a.base, 'http://127.0.0.1:5173']
  const allowed = await Promise.all(
    origins.map(async (origin) => {
      const pre = await fetch(a.base + '/auth/login/password', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'token',
        },
      })
      const get = await call(a.base, 'GET', '/config/get', undefined, { Origin: origin })
      return [pre.headers.get('access-control-allow-origin'), get.headers.get('access-control-allow-origin')]
    }),
  )
  const held =
    allowed.flat().every((v) => v !== '*') &&
    allowed[0].every((v) => v === null) &&
    allowed[1].every((v) => v === null) &&
    allowed[2].every((v) => v === a.base) &&
    allowed[3].every((v) => v === 'http://127.0.0.1:5173')
  record('CORS: foreign origins refused, own and dev origins allowed, never *', origins.length * 2, held)
}

async function drillDocumentsAndHeaders(a, b) {
  await call(b.base, 'POST', '/__test/document', {
    code: 'service_rules',
    content:
      '<p>第一条</p><script>parent.location="https://evil.example"</script><img src=x onerror="alert(1)">' +
      '<a href="javascript:alert(2)">x</a><iframe src="https://evil.example"></iframe>',
  })
  const doc = await fetch(b.base + '/protocol/service_rules')
  const html = await doc.text()
  const csp = doc.headers.get('content-security-policy') ?? ''
  const plain = await fetch(a.base + '/protocol/user_agreement')
  record(
    'document page: scripts, handlers, javascript: links and frames removed; CSP without script',
    2,
    html.includes('第一条') &&
      !/<script|onerror|javascript:|<iframe/i.test(html) &&
      csp.includes("default-src 'none'") &&
      csp.includes('sandbox') &&
      !csp.includes('script-src') &&
      (plain.headers.get('content-security-policy') ?? '').includes('sandbox'),
  )

  const page = await fetch(a.base + '/', { headers: { 'Accept-Encoding': 'br' } })
  const asset = await fetch(a.base + '/assets/main-Dr1ll000.js', { headers: { 'Accept-Encoding': 'gzip' } })
  const clientCsp = page.headers.get('content-security-policy') ?? ''
  record(
    'client headers: CSP (own scripts, frame-ancestors none), nosniff, Referrer-Policy, caching, compression',
    2,
    /script-src 'self'(;|$)/.test(clientCsp) &&
      clientCsp.includes("frame-ancestors 'none'") &&
      page.headers.get('x-content-type-options') === 'nosniff' &&
      page.headers.get('referrer-policy') === 'strict-origin-when-cross-origin' &&
      page.headers.get('cache-control') === 'no-cache' &&
      asset.headers.get('cache-control') === 'public, max-age=31536000, immutable' &&
      asset.headers.get('content-type')?.startsWith('text/javascript') &&
      asset.headers.get('content-encoding') === 'gzip',
  )
}

async function drillLog(a) {
  await raw(
    a.port,
    'GET /x%0D%0A[backend]%20FORGED%20200 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
  )
  await call(a.base, 'POST', '/verify_code/send', {
    scene: 'login\n[backend] FORGED',
    target_type: 'mobile',
    target_value: '13900000012',
  })
  await call(
    a.base,
    'POST',
    '/auth/login/password',
    { mobile: '13900000013', password: 'secret-in-body' },
    { token: 'tk_secret_header' },
  )
  await sleep(200)
  const lines = a.lines
  const forged = lines.some(
    (l) =>
      /^\s*\[backend\] FORGED/.test(l) ||
      /^FORGED/.test(l) ||
      l.startsWith('[sms] login code for 13800000001'),
  )
  const logged = lines.some((l) => l.includes('FORGED') && l.startsWith('[backend] GET /x'))
  const leaked = lines.some((l) => l.includes('secret-in-body') || l.includes('tk_secret_header'))
  record(
    'log forging by newlines in path and scene; bodies and tokens in the log',
    3,
    !forged && logged && !leaked,
  )
}

async function drillCodesAndRenewal(b) {
  await call(b.base, 'POST', '/__test/reset')
  const send = () =>
    call(b.base, 'POST', '/verify_code/send', {
      scene: 'login',
      target_type: 'mobile',
      target_value: CUSTOMER.mobile,
    })
  const code = async () => (await call(b.base, 'GET', `/__test/sms?mobile=${CUSTOMER.mobile}`)).json.data.code
  const wrong = (c) => (c === '000000' ? '111111' : '000000')
  let guesses = 0
  let taken = false
  let resends = 0
  // An hour of guessing the customer's code, sending a new one every minute.
  for (let minute = 0; minute < 60; minute++) {
    const sent = await send()
    if (sent.json?.code === 0) {
      resends++
      const real = await code()
      for (let i = 0; i < 5; i++) {
        guesses++
        await call(b.base, 'POST', '/auth/login/sms', { mobile: CUSTOMER.mobile, code: wrong(real) })
      }
      // the attacker's luck: the right code, after the tries are spent
      const lucky = await call(b.base, 'POST', '/auth/login/sms', { mobile: CUSTOMER.mobile, code: real })
      if (lucky.json?.code === 0) taken = true
    }
    await call(b.base, 'POST', '/__test/clock', { advance_ms: MINUTE + 1 })
  }
  record(
    'SMS code brute force over an hour of resends (5 tries per 15 min, kept across resends)',
    guesses,
    !taken && resends <= 4,
    `${resends} codes sent, none taken`,
  )

  await call(b.base, 'POST', '/__test/reset')
  const signIn = await call(b.base, 'POST', '/auth/login/password', CUSTOMER)
  let token = signIn.json.data.token_info.token
  let renewals = 0
  let lastOk = true
  for (let day = 0; day < 60; day += 3) {
    await call(b.base, 'POST', '/__test/clock', { advance_ms: 3 * DAY })
    const renewed = await call(b.base, 'POST', '/auth/refresh', {}, { token })
    if (renewed.json?.code !== 0) {
      lastOk = false
      break
    }
    renewals++
    token = renewed.json.data.token
  }
  record(
    'refresh chain every 3 days for 60 days (absolute end 30 days after sign-in)',
    renewals + 1,
    !lastOk && renewals === 9,
    `renewed ${renewals}×, then signed out`,
  )
}

async function drillTiming(b) {
  const known = []
  const unknown = []
  const noPassword = []
  for (let round = 0; round < 3; round++) {
    await call(b.base, 'POST', '/__test/reset')
    for (const mobile of [CUSTOMER.mobile, GUIDE.mobile]) {
      for (let i = 0; i < 2; i++) {
        known.push(
          (await timed(() => call(b.base, 'POST', '/auth/login/password', { mobile, password: 'wrong-one' })))
            .ms,
        )
        unknown.push(
          (
            await timed(() =>
              call(b.base, 'POST', '/auth/login/password', {
                mobile: `1360000${round}${mobile.slice(-1)}${i}0`,
                password: 'wrong-one',
              }),
            )
          ).ms,
        )
      }
    }
    noPassword.push(
      (
        await timed(() =>
          call(b.base, 'POST', '/auth/login/password', { mobile: '13800000003', password: 'x' }),
        )
      ).ms,
    )
  }
  const k = median(known)
  const u = median(unknown)
  const n = median(noPassword)
  const ratio = u / k
  record(
    'reply time of a wrong password: known vs unknown number (same scrypt work)',
    known.length + unknown.length + noPassword.length,
    ratio > 0.7 && ratio < 1.4 && n / k > 0.7 && n / k < 1.4,
    `known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms, no password ${n.toFixed(1)} ms`,
  )

  // Hashing runs off the event loop: reads stay quick while sign-ins queue for scrypt.
  await call(b.base, 'POST', '/__test/reset')
  const storm = Promise.all(
    Array.from({ length: 20 }, () => call(b.base, 'POST', '/auth/login/password', CUSTOMER)),
  )
  const reads = []
  for (let i = 0; i < 20; i++) reads.push((await timed(() => call(b.base, 'GET', '/config/get'))).ms)
  const signIns = await storm
  const worst = Math.max(...reads)
  record(
    'reads during 20 concurrent sign-ins (scrypt off the event loop)',
    40,
    worst < 250 && signIns.every((r) => r.json?.code === 0),
    `slowest read ${worst.toFixed(0)} ms`,
  )
}

async function load(b) {
  await call(b.base, 'POST', '/__test/reset')
  const run = (opts) =>
    new Promise((done, fail) =>
      autocannon({ connections: 50, duration: 3, timeout: 10, ...opts }, (err, result) =>
        err ? fail(err) : done(result),
      ),
    )
  const read = await run({ url: `${b.base}/config/get` })
  const signIn = await run({
    url: `${b.base}/auth/login/password`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(CUSTOMER),
  })
  const fmt = (r) => `${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms`
  record(
    'load: GET /config/get, 50 connections, 3 s',
    read.requests.total,
    read.errors === 0 && read.non2xx === 0,
    fmt(read),
  )
  record(
    'load: password sign-in, 50 connections, 3 s',
    signIn.requests.total,
    signIn.errors === 0 && signIn.non2xx === 0 && (await alive(b.base)),
    fmt(signIn),
  )
}

function printTable() {
  const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/
  const width = (s) => [...s].reduce((n, ch) => n + (wide.test(ch) ? 2 : 1), 0)
  const pad = (s, n) => s + ' '.repeat(Math.max(0, n - width(s)))
  const w1 = Math.max(...rows.map((r) => width(r.what)), 'tried'.length)
  const w2 = Math.max(...rows.map((r) => r.count.length), 'how many'.length)
  console.log(`\n${pad('tried', w1)}  ${pad('how many', w2)}  held`)
  console.log(`${'-'.repeat(w1)}  ${'-'.repeat(w2)}  ----`)
  for (const r of rows)
    console.log(
      `${pad(r.what, w1)}  ${pad(r.count, w2)}  ${r.held ? '✓' : '✗'}${r.note ? `  ${r.note}` : ''}`,
    )
  const failed = rows.filter((r) => !r.held).length
  console.log(`\ndrill: ${rows.length - failed} held, ${failed} did not`)
  return failed
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}

const dist = mkdtempSync(join(tmpdir(), 'xl-drill-'))
const overall = setTimeout(() => {
  console.error(`drill: not done within ${OVERALL_MS / 1000} s`)
  record('the drill finishes in time', 1, false)
  printTable()
  stopAll()
  process.exit(1)
}, OVERALL_MS)

let failed = 1
try {
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>行邻</title>${'<p>drill</p>'.repeat(200)}`)
  writeFileSync(
    join(dist, 'assets', 'main-Dr1ll000.js'),
    `export const x = ${JSON.stringify('drill '.repeat(1000))}\n`,
  )
  const [a, b] = await Promise.all([
    startBackend({ controls: false, distDir: dist }),
    startBackend({ controls: true }),
  ])

  await drillBadInput(a)
  await drillBigBodies(a)
  await drillSmsSends(a)
  await drillPasswords(a)
  await drillOffAndOrigins(a)
  await drillDocumentsAndHeaders(a, b)
  await drillLog(a)
  await drillCodesAndRenewal(b)
  await drillTiming(b)
  await load(b)
  record(
    'both backends still answer',
    2,
    (await alive(a.base)) && (await alive(b.base)) && a.child.exitCode === null,
  )
  failed = printTable()
} catch (err) {
  console.error('drill: stopped by', err)
  record('the drill ran to its end', 1, false)
  printTable()
} finally {
  clearTimeout(overall)
  stopAll()
  rmSync(dist, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
