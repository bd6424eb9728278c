// The push service's bench (npm run bench:push). It starts the local backend with its test
// controls on a free loopback port, connects SOCKETS push sockets to it (over several loopback
// addresses, since the service takes at most PER_ADDRESS from one), subscribes every one to one
// channel and to a channel of its own, then:
//   - fan-out: one event on the shared channel, ROUNDS times after one not counted (the first event
//     after connecting, whose code is still cold): from the publish request's start to each
//     socket's receipt (the 99th percentile of every receipt, budget 50 ms);
//   - latency: one event on one socket's own channel, LATENCY_SAMPLES times one after another,
//     from the publish request's start to the receipt (unthrottled; budget 100 ms), the other
//     sockets connected and idle meanwhile;
//   - memory: the backend's resident memory before the sockets and once they are connected and
//     idle, per socket.
// The sockets are spread over RECEIVERS worker threads, as a thousand phones would each read their
// own: one thread reading a thousand frames one after another would time its own queue. Times are
// taken on the common clock (performance.timeOrigin + now). Everything runs on loopback addresses and ends within TIME_LIMIT_MS. A bench, not a test: no CI
// job runs it.
//
//   --sockets N   how many sockets (1000, the service's most)
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const argAt = process.argv.indexOf('--sockets')
const SOCKETS = argAt > 0 ? Math.max(1, Number(process.argv[argAt + 1]) || 1000) : 1000
/** The service takes at most this many sockets from one address (see server/routes/push.ts). */
const PER_ADDRESS = 64
const ROUNDS = 5
const RECEIVERS = 4
const LATENCY_SAMPLES = 200
const TIME_LIMIT_MS = 120_000
const APP_KEY = 'xinglin-local'
const BUDGET = { fanOutP99: 50, latencyP99: 100 }

const sleep = (ms) => new Promise((done) => setTimeout(done, ms))

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => done(port))
    })
  })
}

function startBackend(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BACKEND_QUIET: '1',
      BACKEND_TEST_CONTROLS: '1',
      BACKEND_PUSH_APP_KEY: APP_KEY,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const ready = new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the backend did not start within 30 s')), 30_000)
    child.stdout.setEncoding('utf8').on('data', (text) => {
      if (text.includes(' is running at ')) {
        clearTimeout(timer)
        done()
      }
    })
    child.on('exit', (code) => fail(new Error(`the backend exited (${code})`)))
  })
  return { child, ready }
}

/** The resident memory of a process, in bytes (Linux). */
function residentBytes(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Number(/(\d+)/.exec(line)[1]) * 1024
}

const now = () => performance.timeOrigin + performance.now()

/** A socket from `localAddress`, subscribed to `channels`; `onEvent(event, at)` gets every pushed event. */
function connect(url, localAddress, channels, onEvent) {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, { localAddress, perMessageDeflate: false })
    const pending = new Set(channels)
    ws.on('error', fail)
    ws.on('message', (raw) => {
      const at = now()
      const frame = JSON.parse(String(raw))
      if (frame.event === 'pusher:connection_established') {
        for (const channel of channels)
          ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }))
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        pending.delete(frame.channel)
        if (!pending.size) done(ws)
      } else if (frame.event === 'pusher:error') {
        fail(new Error(`the service refused a socket: ${frame.data}`))
      } else onEvent(frame, at)
    })
  })
}

/**
 * A receiver thread: connects the sockets `from` to `to` (each on the shared channel and its own),
 * reports when they are all subscribed, then the receipt time of every event it gets.
 */
async function receiver({ url, from, to }) {
  const sockets = []
  const onEvent = (frame, at) => parentPort.postMessage({ receipt: [frame.channel, frame.event, at] })
  for (let i = from; i < to; i += 25) {
    const batch = []
    for (let j = i; j < Math.min(to, i + 25); j++) {
      const localAddress = `127.0.0.${2 + Math.floor(j / (PER_ADDRESS - 1))}`
      batch.push(connect(url, localAddress, ['bench-all', `bench-${j}`], onEvent))
    }
    sockets.push(...(await Promise.all(batch)))
  }
  parentPort.postMessage({ ready: sockets.length })
  parentPort.on('message', (m) => {
    if (m === 'stop') {
      for (const ws of sockets) ws.terminate()
      parentPort.close()
    }
  })
}

async function publish(base, channel, event, data) {
  const res = await fetch(`${base}__test/push/publish`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel, event, data }),
  })
  const body = await res.json()
  return body.data?.delivered
}

function percentile(values, p) {
  const xs = [...values].sort((a, b) => a - b)
  return xs[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)]
}
const ms = (v) => `${v.toFixed(1)} ms`

async function main() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const url = `ws://127.0.0.1:${port}/app/${APP_KEY}`
  const backend = startBackend(port)
  const deadline = setTimeout(() => {
    console.error(`[push bench] not done within ${TIME_LIMIT_MS / 1000} s`)
    backend.child.kill()
    process.exit(1)
  }, TIME_LIMIT_MS)
  const workers = []
  try {
    await backend.ready
    await sleep(500)
    const rssBefore = residentBytes(backend.child.pid)

    // receipt times of the event being timed
    let expect = null
    const receipts = []
    const connectStart = performance.now()
    const share = Math.ceil(SOCKETS / RECEIVERS)
    await Promise.all(
      Array.from({ length: RECEIVERS }, (_, r) => {
        const worker = new Worker(fileURLToPath(import.meta.url), {
          workerData: { url, from: r * share, to: Math.min(SOCKETS, (r + 1) * share) },
        })
        workers.push(worker)
        return new Promise((done, fail) => {
          worker.on('error', fail)
          worker.on('message', (m) => {
            if (m.ready !== undefined) done()
            const [channel, event, at] = m.receipt ?? []
            if (expect && event === expect.event && channel === expect.channel) receipts.push(at)
          })
        })
      }),
    )
    const connectMs = performance.now() - connectStart
    await sleep(1000)
    const rssIdle = residentBytes(backend.child.pid)

    // fan-out: one event to every socket on the shared channel
    const fanOut = []
    const roundP99 = []
    let delivered = 0
    // round 0, not counted, is the first event after connecting: the service's and the sockets'
    // code for it is still cold (printed on its own)
    let coldP99 = 0
    for (let round = 0; round <= ROUNDS; round++) {
      receipts.length = 0
      expect = { channel: 'bench-all', event: `fan-out-${round}` }
      const sent = now()
      delivered = await publish(base, expect.channel, expect.event, { round })
      const until = now() + 5000
      while (receipts.length < SOCKETS && now() < until) await sleep(2)
      if (receipts.length < SOCKETS)
        throw new Error(`round ${round}: ${receipts.length} of ${SOCKETS} got the event`)
      const times = receipts.map((at) => at - sent)
      if (round === 0) coldP99 = percentile(times, 99)
      else {
        fanOut.push(...times)
        roundP99.push(percentile(times, 99))
      }
      await sleep(200)
    }

    // latency: one socket's own channel, one event after another, the others idle
    const latency = []
    const one = `bench-${SOCKETS - 1}`
    for (let i = 0; i < LATENCY_SAMPLES; i++) {
      receipts.length = 0
      expect = { channel: one, event: `ping-${i}` }
      const sent = now()
      await publish(base, one, expect.event, { i })
      const until = now() + 2000
      while (!receipts.length && now() < until) await sleep(0)
      if (!receipts.length) throw new Error(`event ${i} was not received`)
      latency.push(receipts[0] - sent)
    }

    const perSocket = (rssIdle - rssBefore) / SOCKETS
    const rows = [
      ['sockets connected and subscribed', `${SOCKETS} (${ms(connectMs)} to connect them)`, ''],
      ['fan-out: delivered by the service', String(delivered), ''],
      ['fan-out: publish → receipt, median', ms(percentile(fanOut, 50)), ''],
      [
        'fan-out: publish → receipt, 99th percentile',
        ms(percentile(fanOut, 99)),
        `≤ ${BUDGET.fanOutP99} ms ${percentile(fanOut, 99) <= BUDGET.fanOutP99 ? 'under' : 'OVER'}`,
      ],
      ['fan-out: 99th percentile of each round', roundP99.map((v) => v.toFixed(1)).join(' '), ''],
      ['fan-out: 99th percentile, first event after connecting', ms(coldP99), 'not counted'],
      ['one socket: publish → receipt, median', ms(percentile(latency, 50)), ''],
      [
        'one socket: publish → receipt, 99th percentile',
        ms(percentile(latency, 99)),
        `≤ ${BUDGET.latencyP99} ms ${percentile(latency, 99) <= BUDGET.latencyP99 ? 'under' : 'OVER'}`,
      ],
      ['backend memory (RSS), before the sockets', `${(rssBefore / 2 ** 20).toFixed(1)} MiB`, ''],
      ['backend memory (RSS), sockets idle', `${(rssIdle / 2 ** 20).toFixed(1)} MiB`, ''],
      ['backend memory per idle socket', `${(perSocket / 1024).toFixed(1)} KiB`, ''],
    ]
    const w0 = Math.max(...rows.map((r) => r[0].length))
    const w1 = Math.max(...rows.map((r) => r[1].length))
    console.log(
      `push service bench: ${SOCKETS} sockets, ${ROUNDS} fan-out rounds, ${LATENCY_SAMPLES} single events, ${new Date().toISOString()}`,
    )
    for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`.trimEnd())
  } finally {
    clearTimeout(deadline)
    for (const worker of workers) worker.postMessage('stop')
    await sleep(200)
    for (const worker of workers) void worker.terminate()
    backend.child.kill()
  }
}

if (isMainThread)
  main().catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
else void receiver(workerData)
