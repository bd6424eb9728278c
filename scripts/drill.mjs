// The fire drill of the local backend: starts it on a free loopback port, replays the attacks and
// faults it must withstand (bad targets, big and malformed bodies, brute force, guessing, timing,
// origins, documents, log forging, endless renewals, push frames and sockets), then a short load,
// and prints one table of what was tried, how often, and whether it held. Exits 1 when anything
// did not hold.
//
// Loopback only, bounded in count and time: backends with the test controls off (as npm start runs
// it) and on where a check needs to read a code or move the clock, a few thousand requests and
// about 100 MB of uploads to a temporary folder, about 25 seconds.
import { spawn } from 'node:child_process'
import { JSDOM } from 'jsdom'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import WebSocket from 'ws'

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
async function startBackend({ controls, distDir, dataDir }) {
  const env = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DIST_DIR: distDir ?? '',
    BACKEND_TEST_CONTROLS: controls ? '1' : '0',
    BACKEND_QUIET: '0',
    BACKEND_DEV_ORIGINS: 'http://127.0.0.1:5173',
    BACKEND_DATA_DIR: dataDir ?? join(work, 'data'),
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

/** A session of the user on a backend with test controls. */
const sessionOf = async (b, userId) =>
  (await call(b.base, 'POST', '/__test/session', { user_id: userId })).json.data.token

/**
 * `count` wrong tries at once, then the right one as soon as the first of them is answered,
 * while the others are still being checked or wait for a check.
 */
async function guessesThenRight(count, send, wrong, right) {
  const guesses = Array.from({ length: count }, () => send(wrong).catch(() => ({ json: null })))
  await Promise.race(guesses)
  const last = await send(right)
  return { guesses: await Promise.all(guesses), last }
}

async function drillParallelGuesses(b) {
  await call(b.base, 'POST', '/__test/reset')
  const signIn = await guessesThenRight(
    100,
    (password) => call(b.base, 'POST', '/auth/login/password', { mobile: CUSTOMER.mobile, password }),
    'guess-in-parallel',
    CUSTOMER.password,
  )
  // a checked wrong password is told so, the one that reaches the limit is told of the lock
  const toldWrong = signIn.guesses.filter((r) => r.json?.msg === '手机号或密码错误').length
  record(
    'password guessing in parallel: 100 wrong and the right one at once (lock after 5)',
    101,
    toldWrong <= 4 && signIn.guesses.every((r) => r.json?.code !== 0) && signIn.last.json?.code === 429,
    `${toldWrong + 1} checked; right password refused (${signIn.last.json?.msg})`,
  )

  await call(b.base, 'POST', '/__test/wallet', { user_id: 10001, balance: 2000 })
  const token = await sessionOf(b, 10001)
  const walletBefore = (await call(b.base, 'GET', '/__test/wallet/10001')).json?.data
  const pay = await guessesThenRight(
    100,
    (password) =>
      call(b.base, 'PUT', '/order/pay', { order_id: 90001, pay_type: 'balance', password }, { token }),
    '000000',
    '135790',
  )
  const order = (await call(b.base, 'GET', '/__test/orders/90001')).json?.data?.order
  const walletAfter = (await call(b.base, 'GET', '/__test/wallet/10001')).json?.data
  const payChecked = pay.guesses.filter((r) => r.json?.msg === '支付密码错误').length
  record(
    'pay password guessing in parallel: 100 wrong and the right one at once (lock after 5)',
    101,
    payChecked <= 5 &&
      pay.last.json?.code !== 0 &&
      order?.status === 'unpaid' &&
      JSON.stringify(walletAfter) === JSON.stringify(walletBefore),
    `${payChecked} checked; order ${order?.status}, balance ${walletAfter?.balance}`,
  )
}

async function drillScenes(b) {
  await call(b.base, 'POST', '/__test/reset')
  const mobile = '13900000031'
  const scenes = ['login', 'bind', 'sms', 'register', 'reset', 'pay', 'withdraw', 'mobile', 'delete']
  const replies = []
  for (const scene of scenes)
    replies.push(
      await call(b.base, 'POST', '/verify_code/send', { scene, target_type: 'mobile', target_value: mobile }),
    )
  replies.push(await call(b.base, 'POST', '/sms/send', { mobile }))
  const sent = replies.filter((r) => r.json?.code === 0).length
  record(
    'SMS codes to one number in ten scenes within a minute (limit 1, every scene)',
    replies.length,
    sent === 1,
    `${sent} sent`,
  )
}

async function drillPasswordRule(b) {
  await call(b.base, 'POST', '/__test/reset')
  const mobile = '13900000032'
  const password = '😀'.repeat(70)
  await call(b.base, 'POST', '/sms/send', { mobile })
  const code = (await call(b.base, 'GET', `/__test/sms?mobile=${mobile}`)).json?.data?.code
  const registered = await call(b.base, 'POST', '/auth/register', {
    mobile,
    password,
    repassword: password,
    code,
  })
  const signIn = await call(b.base, 'POST', '/auth/login/password', { mobile, password })
  record(
    'a 70-emoji password: registered, then signed in with (one rule, never cut)',
    2,
    registered.json?.code === 0 && signIn.json?.code === 0,
    `register ${registered.json?.code}, sign-in ${signIn.json?.code}`,
  )
}

async function drillSanitiserAttributes(b) {
  await call(b.base, 'POST', '/__test/document', {
    code: 'service_rules',
    content: '<p>第一条</p><img src=x alt="<a onerror=alert(1) x"><p title="<a onclick=alert(2) y">二</p>',
  })
  const html = await (await fetch(b.base + '/protocol/service_rules')).text()
  const { document } = new JSDOM(html).window
  const handlers = [...document.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${el.localName}[${a.name}]`),
  )
  record(
    'document page: "<a " inside attribute values stays text (no live handler)',
    1,
    html.includes('第一条') && handlers.length === 0,
    handlers.length ? `live: ${handlers.join(', ')}` : '',
  )
}

/** Small input rules: money as decimal text only, and no control or format characters in stored texts. */
async function drillSmallInputs(b) {
  const token = await sessionOf(b, 10001)
  const recharge = (amount) =>
    call(b.base, 'POST', '/recharge/create', { pay_type: 'alipay', amount }, { token })
  const refused = await Promise.all(['0x10', '1e2', '12.'].map(recharge))
  const spaced = await recharge(' 12.5 ')
  record(
    'recharge amounts "0x10", "1e2", "12." → 400; " 12.5 " → 12.50',
    4,
    refused.every((r) => r.status === 400 && isEnvelope(r.json, 400)) &&
      spaced.json?.data?.amount === '12.50',
    `" 12.5 " read as ${spaced.json?.data?.amount ?? spaced.json?.msg}`,
  )

  const bad = ['\u202e', '\u0000', '\u200b', '\u2066', '\ufeff']
  const texts = [
    ...bad.map((ch) => ['/order/create', 'contact_name', { contact_name: `王${ch}先生` }]),
    ['/order/create', 'remark', { remark: 'a\u202egpj.exe' }],
    ['/order/aftersale/create', 'content', { content: '退款\u0000' }],
    ['/order/review', 'content', { content: '好评\u200b' }],
  ]
  const replies = await Promise.all(
    texts.map(([path, , body]) => call(b.base, 'POST', path, body, { token })),
  )
  record(
    'control, bidi and zero-width characters in stored texts (names, remarks, reviews) → 400 naming the field',
    texts.length,
    replies.every((r, i) => r.status === 400 && isEnvelope(r.json, 400) && r.json.msg.includes(texts[i][1])),
    replies.find((r) => r.status !== 400)?.json?.msg ?? '',
  )
}

async function drillOneTap(a) {
  const reply = await call(a.base, 'POST', '/auth/login/phone_onetap', { token: 'sandbox-onetap-token' })
  const readme = readFileSync('README.md', 'utf8')
  const said = /one-tap[^\n]*(?:\n[^\n]+)*sandbox-onetap-token[^\n]*(?:\n[^\n]+)*13800000001/i.test(readme)
  record(
    "one-tap sandbox token on npm start signs in as the demo customer, lock or not, as the README's fakes say",
    1,
    reply.json?.data?.user_info?.mobile === CUSTOMER.mobile && said,
    said ? '' : 'not in the README',
  )
}

// ——— uploads ———

const MB = 1024 * 1024

/**
 * A PUT on a socket of its own: the headers, then (after `pause` ms without an answer) the body a
 * megabyte at a time while no answer has come (`hold`: only `hold` bytes, then it waits for
 * `finish()`). Resolves with the status and how many body bytes were sent before the answer.
 */
function rawPut(port, path, { length, contentType = 'image/png', hold = null, pause = 0 }) {
  const socket = connect(port, '127.0.0.1')
  socket.on('error', () => undefined)
  let answer = ''
  let sent = 0
  let answered = false
  let release
  const released = new Promise((done) => (release = done))
  const writeUpTo = async (limit) => {
    while (!answered && !socket.destroyed && sent < limit) {
      const n = Math.min(MB, limit - sent)
      sent += n
      if (!socket.write(Buffer.alloc(n, 1)))
        await new Promise((done) => {
          const go = () => {
            socket.off('drain', go).off('close', go)
            done()
          }
          socket.on('drain', go).on('close', go)
        })
    }
  }
  const reply = new Promise((done) => {
    const finish = () => done({ status: Number(answer.split(' ')[1] ?? 0), head: answer, sentBefore: sent })
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1')
      if (!answered && answer.includes('\r\n\r\n')) {
        answered = true
        finish()
      }
    })
    socket.on('close', finish)
  })
  socket.once('connect', async () => {
    socket.write(
      `PUT ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`,
    )
    if (pause) await Promise.race([reply, sleep(pause)])
    await writeUpTo(hold ?? length)
    if (hold !== null) {
      await released
      await writeUpTo(length)
    }
  })
  return { reply, finish: () => release(), close: () => socket.destroy() }
}

const issueUpload = async (b, token, ext = 'png') =>
  call(b.base, 'GET', `/oss/upload_token?ext=${ext}`, undefined, { token })
const pathOf = (url) => {
  const u = new URL(url)
  return u.pathname + u.search
}

async function drillUploads(b) {
  await call(b.base, 'POST', '/__test/reset')
  const token = await sessionOf(b, 10001)
  const issued = (await issueUpload(b, token)).json.data
  const forged = pathOf(issued.presigned_url).replace(/signature=\w+/, 'signature=' + 'a'.repeat(48))
  const before = rssKb(b.pid)
  // Each sends its headers, waits a moment for an answer, and only then its 19 MB.
  const puts = Array.from({ length: 30 }, () => rawPut(b.port, forged, { length: 19 * MB, pause: 500 }))
  const replies = await Promise.all(puts.map((p) => p.reply))
  const grownMb = (rssKb(b.pid) - before) / 1024
  puts.forEach((p) => p.close())
  const early = replies.filter((r) => r.sentBefore === 0).length
  record(
    '30 parallel 19 MB PUTs with a made-up signature → 403 before a byte of the body, memory bounded',
    replies.length,
    replies.every((r) => r.status === 403) &&
      early === replies.length &&
      grownMb < 60 &&
      (await alive(b.base)),
    `${early} answered before the body, memory +${Math.max(0, grownMb).toFixed(0)} MB`,
  )

  // Eight PUTs held half sent: the ninth waits outside.
  const addresses = []
  for (let i = 0; i < 9; i++) addresses.push(pathOf((await issueUpload(b, token)).json.data.presigned_url))
  const held = addresses.slice(0, 8).map((path) => rawPut(b.port, path, { length: 2 * MB, hold: MB }))
  await sleep(300)
  const ninth = rawPut(b.port, addresses[8], { length: 1000 })
  const turnedAway = await ninth.reply
  held.forEach((p) => p.finish())
  const heldReplies = await Promise.all(held.map((p) => p.reply))
  const later = await rawPut(b.port, addresses[8], { length: 1000 }).reply
  record(
    'uploads in flight: 8 held open, the 9th → 503 with Retry-After, then taken',
    10,
    turnedAway.status === 503 &&
      /retry-after: \d+/i.test(turnedAway.head) &&
      heldReplies.every((r) => r.status === 200) &&
      later.status === 200,
    `9th: ${turnedAway.status}, then ${later.status}`,
  )

  // One user's flood of addresses and big uploads, beside another user's address and photo.
  await call(b.base, 'POST', '/__test/reset')
  const [greedy, other] = [await sessionOf(b, 10001), await sessionOf(b, 10002)]
  const theirs = (await issueUpload(b, other)).json.data
  const photo = (await issueUpload(b, other, 'jpg')).json.data
  const photoPut = await rawPut(b.port, pathOf(photo.presigned_url), {
    length: 4000,
    contentType: 'image/jpeg',
  }).reply
  const tokens = []
  for (let i = 0; i < 1000; i += 50)
    tokens.push(...(await Promise.all(Array.from({ length: 50 }, () => issueUpload(b, greedy)))))
  const granted = tokens.filter((r) => r.json?.code === 0)
  const refusedTokens = tokens.filter((r) => r.json?.msg === '上传过于频繁，请稍后再试').length
  const big = []
  for (const r of granted.slice(0, 11))
    big.push((await rawPut(b.port, pathOf(r.json.data.presigned_url), { length: 19 * MB }).reply).status)
  const theirsPut = (await rawPut(b.port, pathOf(theirs.presigned_url), { length: 100 }).reply).status
  const photoServed = await fetch(b.base + photo.cdn_url)
  record(
    "one user's 1000 upload addresses and 11 × 19 MB uploads: refused past their quota, nobody else's evicted",
    1000 + 11 + 3,
    photoPut.status === 200 &&
      refusedTokens > 0 &&
      big.includes(413) &&
      theirsPut === 200 &&
      photoServed.status === 200,
    `${granted.length} addresses, uploads ${big.filter((s) => s === 200).length} × 200 then ${big.filter((s) => s === 413).length} × 413; ` +
      `the other's address ${theirsPut}, photo ${photoServed.status}`,
  )
  await call(b.base, 'POST', '/__test/reset')
}

async function drillRestartKeepsUploads() {
  const dataDir = join(work, 'restart-data')
  const first = await startBackend({ controls: false, dataDir })
  const signIn = await call(first.base, 'POST', '/auth/login/password', GUIDE)
  const token = signIn.json?.data?.token_info?.token
  const issued = (await issueUpload(first, token, 'jpg')).json?.data
  const bytes = Buffer.alloc(5000, 42)
  const put = await fetch(issued.presigned_url, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: bytes,
  })
  first.child.kill('SIGTERM')
  await new Promise((done) => (first.child.exitCode === null ? first.child.once('exit', done) : done()))
  const second = await startBackend({ controls: false, dataDir })
  const served = await fetch(second.base + issued.cdn_url)
  const same = served.status === 200 && Buffer.from(await served.arrayBuffer()).equals(bytes)
  const seed = await fetch(second.base + '/uploads/seed/avatar-lin.jpg')
  second.child.kill('SIGTERM')
  record(
    'an uploaded photo is served again after a restart; the seeded media still are',
    3,
    put.status === 200 && same && seed.status === 200,
    `after the restart: ${served.status}, seed ${seed.status}`,
  )
}

// ——— idle connections ———

/** `count` sockets that connect and send nothing; how many the backend has closed so far. */
// ——— the push service ———

const PUSH_KEY = 'xinglin-local'

/** A push socket: the frames it got, whether it is closed (and with what code), a ping's answer. */
function pushSocket(port, key = PUSH_KEY) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${key}`)
  const peer = { ws, frames: [], code: null, opened: false }
  ws.on('open', () => (peer.opened = true))
  ws.on('message', (data) => {
    try {
      peer.frames.push(JSON.parse(String(data)))
    } catch {
      peer.frames.push({ event: '(not JSON)' })
    }
  })
  ws.on('error', () => undefined)
  peer.closed = new Promise((done) =>
    ws.on('close', (code) => {
      peer.code = code
      done(code)
    }),
  )
  peer.greeted = new Promise((done) => {
    const check = setInterval(() => {
      if (peer.frames.length || peer.code !== null) {
        clearInterval(check)
        done(peer.frames[0]?.event ?? null)
      }
    }, 10)
  })
  /** Sends a ping; true when a pong comes back within `ms`. */
  peer.pongs = async (ms = 2000) => {
    const before = peer.frames.filter((f) => f.event === 'pusher:pong').length
    if (ws.readyState === WebSocket.OPEN) ws.send('{"event":"pusher:ping","data":{}}')
    const until = Date.now() + ms
    while (Date.now() < until) {
      if (peer.frames.filter((f) => f.event === 'pusher:pong').length > before) return true
      await sleep(10)
    }
    return false
  }
  return peer
}

async function drillPush(a) {
  const bad = [
    '{"event":',
    '[]',
    '42',
    'null',
    '"text"',
    '{"data":{}}',
    '{"event":5}',
    '{"event":"pusher:shout"}',
    '{"event":"pusher:subscribe","data":{}}',
    '{"event":"pusher:subscribe","data":"{"}',
    '{"event":"pusher:subscribe","data":{"channel":"private-user-10001","auth":"xinglin-local:00"}}',
    '{"event":"pusher:subscribe","data":{"channel":"a b"}}',
    '{"event":"pusher:subscribe","data":{"channel":{"$gt":""}}}',
    '{"event":"pusher:unsubscribe","data":5}',
    `{"event":"client-x","channel":"room","data":"${'x'.repeat(11 * 1024)}"}`,
    '\u0000\u0001\u0002',
  ]
  const peers = Array.from({ length: 10 }, () => pushSocket(a.port))
  await Promise.all(peers.map((p) => p.greeted))
  for (const p of peers) for (let i = 0; i < 20; i += 1) for (const frame of bad) p.ws.send(frame)
  for (const p of peers) p.ws.send(Buffer.from('{"event":"pusher:ping"}'), { binary: true })
  const answered = await Promise.all(peers.map((p) => p.pongs(5000)))
  const errors = peers.map((p) => p.frames.filter((f) => f.event === 'pusher:error').length)
  record(
    `push: ${bad.length + 1} kinds of bad frames × 20 on 10 sockets → a pusher:error each, the sockets go on`,
    peers.length * (bad.length * 20 + 1),
    answered.every(Boolean) &&
      errors.every((n) => n === bad.length * 20 + 1) &&
      peers.every((p) => p.code === null) &&
      (await alive(a.base)),
    `errors per socket ${Math.min(...errors)}–${Math.max(...errors)}`,
  )
  for (const p of peers) p.ws.terminate()

  const unknown = await Promise.all(
    ['other', '', '%E0%A4%A', 'x'.repeat(300)].map(async (key) => {
      const p = pushSocket(a.port, key)
      await Promise.race([p.closed, sleep(3000)])
      return p.code !== null && p.code !== 1000
    }),
  )
  record(
    'push: unknown, empty, broken and long app keys → refused and closed',
    unknown.length,
    unknown.every(Boolean),
  )

  const rssBefore = rssKb(a.pid)
  const big = Array.from({ length: 20 }, () => pushSocket(a.port))
  await Promise.all(big.map((p) => p.greeted))
  for (const p of big) p.ws.send('x'.repeat(4 * 1024 * 1024))
  await Promise.race([Promise.all(big.map((p) => p.closed)), sleep(10_000)])
  const growth = (rssKb(a.pid) - rssBefore) / 1024
  record(
    'push: 20 frames of 4 MB → each socket closed (1009, or cut mid-frame), the backend answers',
    big.length,
    big.every((p) => p.code === 1009 || p.code === 1006) &&
      (await alive(a.base)) &&
      a.child.exitCode === null,
    `closes ${[...new Set(big.map((p) => p.code))].join(', ')}; memory +${growth.toFixed(0)} MB`,
  )
  for (const p of big) p.ws.terminate()

  const crowd = Array.from({ length: 300 }, () => pushSocket(a.port))
  await Promise.all(crowd.map((p) => Promise.race([p.greeted, sleep(5000)])))
  const held = crowd.filter((p) => p.frames[0]?.event === 'pusher:connection_established' && p.code === null)
  const read = await timed(() => call(a.base, 'GET', '/config/get'))
  const stillPong = await held[0]?.pongs()
  for (const p of crowd) p.ws.terminate()
  await sleep(300)
  const after = pushSocket(a.port)
  record(
    '300 push sockets from one address: held to the bound, the rest refused; GET /config/get within 100 ms',
    301,
    held.length > 0 &&
      held.length <= 64 &&
      read.result.status === 200 &&
      read.ms < 100 &&
      stillPong &&
      (await after.greeted) === 'pusher:connection_established',
    `${held.length} held, read in ${read.ms.toFixed(0)} ms`,
  )
  after.ws.terminate()
}

async function idleSockets(port, count) {
  let closed = 0
  const sockets = Array.from({ length: count }, () => {
    const socket = connect(port, '127.0.0.1')
    socket.on('error', () => undefined)
    socket.on('close', () => closed++)
    return socket
  })
  await Promise.all(
    sockets.map(
      (s) => new Promise((done) => (s.connecting ? s.once('connect', done).once('close', done) : done())),
    ),
  )
  return { closed: () => closed, destroy: () => sockets.forEach((s) => s.destroy()), openedAt: Date.now() }
}

const HEADER_TIMEOUT_MS = 10_000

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

const work = mkdtempSync(join(tmpdir(), 'xl-drill-'))
const dist = join(work, 'dist')
const overall = setTimeout(() => {
  console.error(`drill: not done within ${OVERALL_MS / 1000} s`)
  record('the drill finishes in time', 1, false)
  printTable()
  stopAll()
  process.exit(1)
}, OVERALL_MS)

let failed = 1
try {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>行邻</title>${'<p>drill</p>'.repeat(200)}`)
  writeFileSync(
    join(dist, 'assets', 'main-Dr1ll000.js'),
    `export const x = ${JSON.stringify('drill '.repeat(1000))}\n`,
  )
  const [a, b, c] = await Promise.all([
    startBackend({ controls: false, distDir: dist }),
    startBackend({ controls: true }),
    startBackend({ controls: false }),
  ])
  // Left idle from the start: by the end the header time-out has passed for them.
  const idle = await idleSockets(c.port, 200)

  await drillBadInput(a)
  await drillBigBodies(a)
  await drillSmsSends(a)
  await drillPasswords(a)
  await drillOffAndOrigins(a)
  await drillDocumentsAndHeaders(a, b)
  await drillLog(a)
  await drillCodesAndRenewal(b)
  await drillTiming(b)
  await drillParallelGuesses(b)
  await drillScenes(b)
  await drillPasswordRule(b)
  await drillSanitiserAttributes(b)
  await drillSmallInputs(b)
  await drillOneTap(a)
  await drillUploads(b)
  await drillRestartKeepsUploads()
  await drillPush(a)

  await sleep(Math.max(0, idle.openedAt + HEADER_TIMEOUT_MS + 1500 - Date.now()))
  record(
    `200 idle sockets (connected, nothing sent) → closed by the header time-out (${HEADER_TIMEOUT_MS / 1000} s)`,
    200,
    idle.closed() === 200,
    `${idle.closed()} closed`,
  )
  idle.destroy()
  const crowd = await idleSockets(c.port, 500)
  const read = await timed(() => call(c.base, 'GET', '/config/get'))
  await sleep(200)
  record(
    '500 idle sockets from one address: held to the bound, GET /config/get within 100 ms',
    501,
    read.result.status === 200 && read.ms < 100 && crowd.closed() >= 500 - 128,
    `read in ${read.ms.toFixed(0)} ms, ${crowd.closed()} closed by the backend`,
  )
  crowd.destroy()
  await load(b)
  record(
    'the backends still answer',
    3,
    (await alive(a.base)) && (await alive(b.base)) && (await alive(c.base)) && a.child.exitCode === null,
  )
  failed = printTable()
} catch (err) {
  console.error('drill: stopped by', err)
  record('the drill ran to its end', 1, false)
  printTable()
} finally {
  clearTimeout(overall)
  stopAll()
  rmSync(work, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
