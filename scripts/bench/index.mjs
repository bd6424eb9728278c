// The performance bench (npm run bench). It builds the production client and the minimal page of
// the same stack in scripts/bench/baseline/ into a temporary folder, serves each with the local
// backend on a free loopback port (compressed and cached as the backend serves the client), and
// drives Chromium at a phone's viewport with touch: under the phone profile (CPU 4× slower,
// 1.6 Mbps down, 750 kbps up, 150 ms round trip) and unthrottled, a new browser context for every
// cold start. It prints one table: the median and minimum of each figure, the baseline's median,
// their ratio, and beside the phone profile the budget and whether the figure is within it.
//
//   --runs N        cold starts of each kind per target and profile (7)
//   --profile P     only this profile (phone or unthrottled)
//   --json [FILE]   also writes every sample (.reports/bench.json), to compare two runs
//   --only LIST     only these scenarios after the first screen (ids, comma-separated; "none")
//
// A bench, not a test: it times things, so no CI job runs it.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build as viteBuild } from 'vite'
import vue from '@vitejs/plugin-vue'
import { PERF_MARKS } from '../../src/utils/perf-mark.ts'
import { localBuildEnv } from '../local-env.mjs'
import { FIGURES, formatTable, summarise } from './figures.mjs'
import { installProbe } from './probe.mjs'
import { cyclePage } from './page-cycles.mjs'
import { chatOpen, chatScrollBack } from './chat-scroll.mjs'
import { listRecords, msgTap, myTap, walletTap } from './lists.mjs'
import { chatCycles, chatPush, chatReconnect } from './chat-live.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

function parseArgs(argv) {
  const opts = { runs: 7, profiles: ['phone', 'unthrottled'], json: null, only: null }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--runs') opts.runs = Math.max(1, Number(argv[++i]) || 7)
    else if (arg === '--profile') opts.profiles = [argv[++i]]
    else if (arg === '--json') {
      const next = argv[i + 1]
      opts.json = next && !next.startsWith('--') ? argv[++i] : '.reports/bench.json'
    } else if (arg === '--only')
      opts.only = String(argv[++i] ?? '')
        .split(',')
        .filter(Boolean)
    else
      throw new Error(
        `unknown argument ${arg} (--runs N, --profile phone|unthrottled, --json [file], --only ids|none)`,
      )
  }
  for (const id of opts.only ?? [])
    if (id !== 'none' && !SCENARIOS.some((s) => s.id === id)) throw new Error(`unknown scenario ${id}`)
  for (const p of opts.profiles) if (!PROFILES[p]) throw new Error(`unknown profile ${p}`)
  return opts
}

/** The phone profile: Lighthouse's mobile conditions. Unthrottled: the machine as it is. */
const PROFILES = {
  phone: { cpu: 4, network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 } },
  unthrottled: { cpu: 1, network: null },
}

/** Activity (requests, long tasks) must stop this long to call a start idle. */
const QUIET_MS = 1000
/** Open-and-close cycles before the heap is first read, then the cycles measured. */
const HEAP_WARMUP = 30
const HEAP_CYCLES = 50
/** The configuration request: the one backend call the first screen starts with the document. */
const CONFIG_CALL = '/config/get'
/** The home tab's own backend calls, whose answers its first screen draws. */
const FIRST_SCREEN_CALLS = ['/service/recommend', '/banner/list', '/home/entry/list', '/article/list']

const page = (route) => `.page-host[data-route="${route}"]`
const SIGN_IN_ROUTE = 'user-auth/pages/login/index'
const LIST_ROUTE = 'pages/localGuide/localGuide'
/** The larger seed's guides (the last one's name ends in their number), and how far the list scrolls each frame (px: a quick, steady swipe). */
const LIST_CARDS = 1000
const LIST_STEP_PX = 80
/** A frame of the display the browser draws for (60 Hz). */
const FRAME_MS = 1000 / 60
const DETAIL_ROUTE = 'guide-order/pages/guide/detail'

/**
 * What each target draws, as the probe's conditions (see probe.mjs), and where a tab is tapped.
 * The home tab's first screen is the home page with the tab bar's pictures; when the home page sets
 * its first-recommendations mark, the bench takes that instead of the tab being drawn.
 */
const TARGETS = {
  app: {
    conditions: {
      consent: { selector: '.consent__card', absent: '#launch' },
      homeDrawn: {
        mark: PERF_MARKS.homeTabDrawn,
        selector: page('pages/index/index'),
        absent: '#launch',
        images: '.tab-bar img',
      },
      homeWithData: {
        mark: PERF_MARKS.firstRecommendations,
        absent: '#launch',
        images: '.tab-bar img',
      },
      tab1: { selector: page('pages/localGuide/localGuide') },
      tab0: { selector: page('pages/index/index') },
      signIn: { selector: `${page(SIGN_IN_ROUTE)} .page-scroll > *` },
      detail: { mark: PERF_MARKS.guideDetailDrawn, selector: `${page(DETAIL_ROUTE)} .guide-detail` },
    },
    tab: (i) => `.tab-bar [data-tab="${i}"]`,
    /** The first recommendation card of the home tab. */
    card: `${page('pages/index/index')} [data-testid="card"]`,
  },
  baseline: {
    conditions: {
      consent: { selector: '.van-dialog' },
      homeDrawn: {
        mark: PERF_MARKS.homeTabDrawn,
        selector: '.panel[data-tab="0"]',
        absent: '.van-dialog',
        images: '.van-tabbar img',
      },
      tab1: { selector: '.panel[data-tab="1"]' },
      tab0: { selector: '.panel[data-tab="0"]' },
    },
    tab: (i) => `.van-tabbar-item:nth-child(${i + 1})`,
  },
}

/**
 * What runs on a started client after it has gone idle, in order; each sets figures of the sample.
 * A scenario whose page is not built yet has no `run`: its rows print "not built yet". To add one,
 * give it `targets` and a `run(ctx)` that sets its figures (`ctx.sample.detailTap = …`); the probe's
 * conditions above say when its page is drawn.
 */
const SCENARIOS = [
  { id: 'tabSwitch', targets: ['app', 'baseline'], run: tabSwitch },
  { id: 'signIn', targets: ['app'], run: openSignIn },
  // The guide detail page from the first card of the home tab: tap → the guide's record painted.
  { id: 'detailTap', targets: ['app'], run: detailTap },
  // The same tap made as soon as the first screen is drawn, in a cold start of its own (the
  // phone still fetching what comes after the first screen): set beside the tap after idle.
  { id: 'earlyTap', targets: ['app'], early: true, run: earlyTap },
  { id: 'heap', targets: ['app'], run: heapCycles },
  // The guide list scrolled through the 1000 cards of the larger seed: long tasks, frames dropped.
  { id: 'listScroll', targets: ['app'], run: listScroll },
  // The tab taps come before the chat's scenarios, which open the message tab: each is timed on
  // the tab's first opening after the app started signed in.
  // Signed in as the demo customer (the app started again with the token), once it is idle: a tap on
  // the my tab, on the message tab, and on the my tab's assets to the balance log, each to the page
  // drawn with its data.
  { id: 'myTap', targets: ['app'], run: (ctx) => myTap(ctx, { waitForQuiet }) },
  { id: 'msgTap', targets: ['app'], run: (ctx) => msgTap(ctx, { waitForQuiet }) },
  { id: 'walletTap', targets: ['app'], run: (ctx) => walletTap(ctx, { waitForQuiet }) },
  // The balance log scrolled through the 1000 entries of its larger seed: long tasks, rows in the DOM.
  { id: 'listRecords', targets: ['app'], run: (ctx) => listRecords(ctx, { waitForQuiet }) },
  // A conversation of 200 messages tapped on the message tab, to its newest message drawn (signs in).
  { id: 'chatOpen', targets: ['app'], run: (ctx) => chatOpen(ctx, { waitForQuiet }) },
  // A conversation of 1000 messages swiped back to its first, the older pages loading as it rests at the top.
  { id: 'chatScrollBack', targets: ['app'], run: (ctx) => chatScrollBack(ctx, { waitForQuiet }) },
  // A message the guide sends drawn in the open conversation; the network gone and back with the
  // conversation open; the conversation opened and closed 50 times (each signs in).
  { id: 'chatPush', targets: ['app'], run: (ctx) => chatPush(ctx, chatHelpers(ctx)) },
  { id: 'chatReconnect', targets: ['app'], run: (ctx) => chatReconnect(ctx, chatHelpers(ctx)) },
  { id: 'chatCycles', targets: ['app'], run: (ctx) => chatCycles(ctx, chatHelpers(ctx)) },
]

const chatHelpers = (ctx) => ({ waitForQuiet, waitHit, network: PROFILES[ctx.profile].network })

// ---------------------------------------------------------------------------------------------
// Building and serving

function run(cmd, args, env = {}) {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    })
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    )
  })
}

/** A loopback port nobody listens on now. */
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

async function buildApp(outDir, port) {
  await run(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    localBuildEnv({ port }),
  )
}

async function buildBaseline(outDir) {
  await viteBuild({
    root: join(ROOT, 'scripts/bench/baseline'),
    configFile: false,
    publicDir: join(ROOT, 'public'),
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

/** Turns on the guide list's larger seed: a thousand guides in the seed city. */
async function switchLargeList(url) {
  const res = await fetch(new URL('__test/guide-list', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seed: 'large' }),
  })
  if (!res.ok) throw new Error(`the larger seed was refused (${res.status})`)
}

/** The local backend serving `distDir` on `port`; resolves once it answers. */
async function serve(distDir, port, children, { controls = false } = {}) {
  const env = {
    ...localBuildEnv({ port }),
    PORT: String(port),
    HOST: '127.0.0.1',
    DIST_DIR: distDir,
    BACKEND_QUIET: '1',
    BACKEND_TEST_CONTROLS: controls ? '1' : '0',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the backend did not start within 30 s')), 30_000)
    child.stdout.setEncoding('utf8').on('data', (text) => {
      if (text.includes(' is running at ')) {
        clearTimeout(timer)
        done()
      }
    })
    child.on('exit', (code) => fail(new Error(`the backend exited (${code})`)))
  })
  return `http://127.0.0.1:${port}/`
}

// ---------------------------------------------------------------------------------------------
// One cold start

const sleep = (ms) => new Promise((done) => setTimeout(done, ms))

/** Requests in flight as the browser reports them, and when anything last started or ended. */
function watchNetwork(cdp) {
  const net = { inflight: new Set(), last: Date.now() }
  const touch = () => (net.last = Date.now())
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^(data|blob):/.test(e.request.url)) return
    net.inflight.add(e.requestId)
    touch()
  })
  for (const done of ['Network.loadingFinished', 'Network.loadingFailed']) {
    cdp.on(done, (e) => {
      if (net.inflight.delete(e.requestId)) touch()
    })
  }
  return net
}

/** Waits until no request is in flight and no long task has run for QUIET_MS (at most 30 s). */
async function waitForQuiet(tab, net, quietMs = QUIET_MS + 500) {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    await sleep(200)
    if (net.inflight.size || Date.now() - net.last < quietMs) continue
    const sinceTask = await tab.evaluate(() => {
      const ends = window.__bench.longTasks.map(([s, d]) => s + d)
      return performance.now() - Math.max(0, ...ends)
    })
    if (sinceTask >= quietMs) return true
  }
  return false
}

const waitHit = (tab, name, timeout = 60_000) =>
  tab
    .waitForFunction((n) => window.__bench.hits[n] !== undefined, name, { timeout, polling: 50 })
    .then(() => tab.evaluate((n) => window.__bench.hits[n], name))

/** The time from `start` (page time) to the first drawn frame where the condition holds. */
async function timeTo(tab, name, start) {
  const hit = await waitHit(tab, name, 30_000)
  return hit - (await start())
}

/** Everything the page recorded: paints, marks, long tasks, resources. */
const readTimeline = (tab) =>
  tab.evaluate(() => ({
    fcp: window.__bench.fcp,
    hits: { ...window.__bench.hits },
    longTasks: window.__bench.longTasks,
    marks: Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
    resources: performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      transfer: e.transferSize,
    })),
  }))

/** The end of the last activity (request or long task) before the first quiet gap after `from`. */
function idleAfter(from, timeline) {
  const busy = [
    ...timeline.resources.filter((r) => !/^(data|blob):/.test(r.url)).map((r) => [r.start, r.end]),
    ...timeline.longTasks.map(([s, d]) => [s, s + d]),
  ].sort((a, b) => a[0] - b[0])
  let cursor = from
  for (const [start, end] of busy) {
    if (end <= cursor) continue
    if (start - cursor >= QUIET_MS) break
    cursor = end
  }
  return cursor
}

const gzipSizes = new Map()
/** The gzip size of a served file, read from the build (as the build's own report counts it). */
function gzipSize(distDir, url) {
  const file = join(distDir, decodeURIComponent(new URL(url).pathname))
  if (!gzipSizes.has(file))
    gzipSizes.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  return gzipSizes.get(file)
}

const extOf = (url) => new URL(url).pathname.split('.').pop().toLowerCase()

/** The first-screen figures of a start with consent stored: bytes, late requests, idle. */
function firstScreenFigures(timeline, distDir, sample) {
  const withData = timeline.hits.homeWithData
  const firstScreen = withData ?? timeline.hits.homeDrawn
  sample.home = firstScreen
  sample.homeNote = withData !== undefined ? 'first recommendations drawn' : 'home tab drawn (no data yet)'
  sample.idle = idleAfter(firstScreen, timeline)
  const before = timeline.resources.filter((r) => r.start < firstScreen && /^https?:/.test(r.url))
  const of = (ext) => before.filter((r) => extOf(r.url) === ext)
  const sum = (list, f) => list.reduce((n, r) => n + f(r), 0)
  sample.firstScreenJs = sum(of('js'), (r) => gzipSize(distDir, r.url))
  sample.firstScreenCss = sum(of('css'), (r) => gzipSize(distDir, r.url))
  sample.firstScreenWire = sum([...of('js'), ...of('css')], (r) => r.transfer)
  // What the first screen needs that can start with the document: the build's files and our own
  // pictures fetched before it, and the configuration request. The home tab's data calls and the
  // pictures their answers name cannot (they follow the city and the session): listed, not counted.
  const shell = timeline.marks[PERF_MARKS.shellStart] ?? Infinity
  const path = (r) => new URL(r.url).pathname
  const picture = (r) => ['png', 'jpg', 'jpeg', 'webp', 'svg'].includes(extOf(r.url))
  const ownPicture = (r) => picture(r) && path(r).startsWith('/static/')
  const needed = [
    ...before.filter((r) => ['js', 'css'].includes(extOf(r.url)) || ownPicture(r)),
    ...timeline.resources.filter((r) => path(r) === CONFIG_CALL),
  ]
  const data = [
    ...timeline.resources.filter((r) => FIRST_SCREEN_CALLS.includes(path(r))),
    ...before.filter((r) => picture(r) && !ownPicture(r)),
  ]
  const note = (list) =>
    list
      .filter((r) => r.start > shell)
      .map((r) => `${path(r)} at ${Math.round(r.start)} ms`)
      .join(', ')
  sample.lateRequests = needed.filter((r) => r.start > shell).length
  sample.lateNote = note(needed)
  sample.dataNote = note(data)
  sample.shellStart = Number.isFinite(shell) ? shell : null
}

async function coldStart(browser, { target, url, distDir, profile, fresh, early, index, only }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  try {
    const conditions = TARGETS[target].conditions
    if (!fresh) {
      await context.addInitScript(() => {
        if (!localStorage.getItem('app_privacy_agreed')) localStorage.setItem('app_privacy_agreed', '"1"')
      })
    }
    await context.addInitScript(installProbe, conditions)
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Network.enable')
    const net = watchNetwork(cdp)
    const { cpu, network } = PROFILES[profile]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })

    const sample = { target, profile, run: index, kind: fresh ? 'fresh' : early ? 'early' : 'stored' }
    await tab.goto(url, { waitUntil: 'commit' })
    if (early) {
      await early.run({ tab, cdp, net, target, profile, sample })
      return sample
    }
    await waitHit(tab, fresh ? 'consent' : 'homeDrawn')
    sample.quiet = await waitForQuiet(tab, net)
    const timeline = await readTimeline(tab)
    sample.fcp = timeline.fcp
    if (fresh) {
      sample.consent = timeline.hits.consent
    } else {
      firstScreenFigures(timeline, distDir, sample)
      const ctx = { tab, cdp, net, target, profile, sample }
      for (const s of SCENARIOS)
        if (s.run && !s.early && s.targets.includes(target) && (!only || only.includes(s.id)))
          await s.run(ctx)
    }
    sample.timeline = timeline
    return sample
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Scenarios after the start

const lastTouch = (tab) => () => tab.evaluate(() => window.__bench.touches.at(-1))

async function tabSwitch({ tab, net, target, sample }) {
  const { tab: tabAt } = TARGETS[target]
  await tab.evaluate(() => window.__bench.arm('tab1'))
  await tab.tap(tabAt(1))
  sample.tabSwitch = await timeTo(tab, 'tab1', lastTouch(tab))
  await tab.evaluate(() => window.__bench.arm('tab0'))
  await tab.tap(tabAt(0))
  await waitHit(tab, 'tab0')
  await waitForQuiet(tab, net, 500)
}

/** The first recommendation card tapped on the home tab, to the guide detail page drawn with its record. */
async function detailTap({ tab, net, target, sample }) {
  await tab.evaluate(() => window.__bench.arm('detail'))
  await tab.tap(TARGETS[target].card)
  sample.detailTap = await timeTo(tab, 'detail', lastTouch(tab))
  // What the tap waited for: the requests it started, from the touch.
  const touch = await lastTouch(tab)()
  const started = await tab.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since)
        .map((e) => [new URL(e.name).pathname, e.startTime - since, e.responseEnd - since]),
    touch,
  )
  sample.detailNote = started
    .map(([path, from, to]) => `${path} ${Math.round(from)}–${Math.round(to)} ms`)
    .join(', ')
  // Back on the home tab once the page's own calls are answered.
  await waitForQuiet(tab, net, 500)
  await tab.evaluate(() => history.back())
  await tab.waitForSelector(page(DETAIL_ROUTE), { state: 'detached' })
  await waitForQuiet(tab, net, 500)
}

/**
 * The first card of the home tab tapped in the first frame that shows it, to the guide detail
 * page drawn with its record: what the tap waits for while the client still fetches ahead.
 */
async function earlyTap({ tab, target, sample }) {
  const card = TARGETS[target].card
  await tab.waitForSelector(card, { timeout: 60_000 })
  await tab.evaluate(() => window.__bench.arm('detail'))
  await tab.tap(card)
  sample.earlyTap = await timeTo(tab, 'detail', lastTouch(tab))
  const touch = await lastTouch(tab)()
  const started = await tab.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd >= since)
        .map((e) => [new URL(e.name).pathname, e.startTime - since, e.responseEnd - since]),
    touch,
  )
  sample.earlyNote = `tapped ${Math.round(touch)} ms into the start; in flight or started after it: ${started
    .map(([path, from, to]) => `${path} ${Math.round(from)}–${Math.round(to)} ms`)
    .join(', ')}`
}

/** The sign-in page opened by its address, as a link into the app would open it. */
async function openSignIn({ tab, net, sample }) {
  const start = await tab.evaluate((route) => {
    window.__bench.arm('signIn')
    const at = performance.now()
    location.hash = `#/${route}`
    return at
  }, SIGN_IN_ROUTE)
  sample.signIn = await timeTo(tab, 'signIn', async () => start)
  await tab.evaluate(() => history.back())
  await tab.waitForSelector(page(SIGN_IN_ROUTE), { state: 'detached' })
  await waitForQuiet(tab, net, 500)
}

/** Opens and closes the sign-in page `count` times, each time waiting for it to draw and go. */
const cycleSignIn = (tab, count) =>
  cyclePage(tab, count, {
    route: SIGN_IN_ROUTE,
    drawn: `${page(SIGN_IN_ROUTE)} .page-scroll > *`,
    host: page(SIGN_IN_ROUTE),
  })

/**
 * What a heap snapshot holds of the page's own objects, in bytes: its JavaScript objects and its
 * DOM, not compiled code, the browser's internal tables (whose backing stores grow and shrink in
 * steps of kilobytes) or the records it keeps for its tools (network, console, timing entries).
 */
async function objectHeapSize(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [TYPE, NAME, SIZE] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const internal = /^(blink::|system \/ |Performance\w*Timing|AnimationFrameTimingInfo|LayoutShift)/
  let size = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + TYPE]]
    if (type === 'code' || (type === 'native' && internal.test(strings[nodes[i + NAME]]))) continue
    size += nodes[i + SIZE]
  }
  return size
}

async function heapCycles({ tab, cdp, net, sample }) {
  // Read once the calls the cycles caused (page views posted, …) have been answered.
  const settle = async () => {
    await waitForQuiet(tab, net)
    await tab.evaluate(() => performance.clearResourceTimings())
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
  }
  await cdp.send('HeapProfiler.enable')
  // The warm-up fills what is bounded on purpose (the tracking queue, compiled code, caches).
  await cycleSignIn(tab, HEAP_WARMUP)
  await settle()
  const before = await objectHeapSize(cdp)
  await cycleSignIn(tab, HEAP_CYCLES)
  await settle()
  sample.heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize
  sample.heapGrowth = ((await objectHeapSize(cdp)) - before) / HEAP_CYCLES
}

/**
 * The guide list tab, scrolled to its end by LIST_STEP_PX a frame: at its bottom the list asks
 * for the next page and the scroll goes on once the page has come, until all LIST_CARDS are in
 * and the list says it has no more. Taken from the first step to the end: the tasks over 50 ms,
 * the frames dropped (each animation frame later than the display's next one), and the most
 * cards the page held in its DOM at once.
 */
async function listScroll({ tab, net, target, sample }) {
  await tab.evaluate(() => window.__bench.arm('tab1'))
  await tab.tap(TARGETS[target].tab(1))
  await waitHit(tab, 'tab1')
  const host = page(LIST_ROUTE)
  await tab.waitForSelector(`${host} [data-testid="guide-card"]`)
  await waitForQuiet(tab, net, 500)
  const run = await tab.evaluate(
    ({ host, step, frameMs }) =>
      new Promise((done, fail) => {
        const view = document.querySelector(`${host} [data-testid="list-scroll"]`)
        const ended = () =>
          document.querySelector(`${host} [data-testid="end-line"]`)?.textContent.includes('没有更多')
        const start = performance.now()
        let last = start
        let dropped = 0
        let mostCards = 0
        const tick = (now) => {
          dropped += Math.max(0, Math.round((now - last) / frameMs) - 1)
          last = now
          const cards = view.querySelectorAll('[data-testid="guide-card"]').length
          mostCards = Math.max(mostCards, cards)
          const bottom = view.scrollHeight - view.clientHeight
          if (view.scrollTop >= bottom - 1 && ended())
            return done({
              start,
              end: now,
              dropped,
              mostCards,
              last: [...view.querySelectorAll('[data-testid="card-name"]')].at(-1)?.textContent,
            })
          if (now - start > 240_000) return fail(new Error('the list did not end within 4 minutes'))
          view.scrollTop = Math.min(bottom, view.scrollTop + step)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { host, step: LIST_STEP_PX, frameMs: FRAME_MS },
  )
  const tasks = await tab.evaluate(
    ({ start, end }) => window.__bench.longTasks.filter(([at]) => at >= start && at <= end),
    run,
  )
  sample.listLongestTask = Math.max(0, ...tasks.map(([, d]) => d))
  sample.listLongTasks = tasks.length
  sample.listFramesDropped = run.dropped
  sample.listMostCards = run.mostCards
  sample.listScrollMs = run.end - run.start
  // the seed's last guide is numbered LIST_CARDS: drawn at the end, the whole seed came through
  const whole = run.last?.endsWith(String(LIST_CARDS))
  sample.listNote = `${Math.round(sample.listScrollMs / 1000)} s to the end, ${whole ? `all ${LIST_CARDS} cards` : `ended at ${run.last}`}`
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const opts = parseArgs(process.argv.slice(2))
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (!existsSync(executablePath))
    throw new Error(`Chromium not found at ${executablePath}: install it or set CHROMIUM_PATH`)
  const work = mkdtempSync(join(tmpdir(), 'xl-bench-'))
  const children = []
  let browser
  try {
    const [appPort, basePort] = [await freePort(), await freePort()]
    const dist = { app: join(work, 'app'), baseline: join(work, 'baseline') }
    console.log('[bench] building the client and the baseline')
    await buildApp(dist.app, appPort)
    await buildBaseline(dist.baseline)
    const urls = {
      // the client's backend with its test controls, for the list's larger seed alone
      app: await serve(dist.app, appPort, children, { controls: true }),
      baseline: await serve(dist.baseline, basePort, children),
    }
    await switchLargeList(urls.app)
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    const samples = []
    for (const profile of opts.profiles) {
      // One start of each, not counted: the backend compresses each file once, at its first request.
      for (const target of ['app', 'baseline'])
        await coldStart(browser, {
          target,
          url: urls[target],
          distDir: dist[target],
          profile,
          fresh: false,
          index: -1,
          only: ['none'],
        })
      for (let index = 0; index < opts.runs; index++) {
        // The two targets take turns, so that a slower moment of the machine hits both.
        for (const target of ['app', 'baseline']) {
          const early = SCENARIOS.filter(
            (s) => s.early && s.targets.includes(target) && (!opts.only || opts.only.includes(s.id)),
          )
          for (const kind of [{ fresh: true }, { fresh: false }, ...early.map((e) => ({ early: e }))]) {
            const s = await coldStart(browser, {
              target,
              url: urls[target],
              distDir: dist[target],
              profile,
              fresh: !!kind.fresh,
              early: kind.early,
              index,
              only: opts.only,
            })
            samples.push(s)
            process.stdout.write(`[bench] ${profile} ${target} ${s.kind} ${index + 1}/${opts.runs}\r`)
          }
        }
      }
    }
    process.stdout.write('\n')
    // A fresh start and a stored one make one sample per cold-start index.
    const merged = []
    for (const s of samples) {
      const found = merged.find((m) => m.target === s.target && m.profile === s.profile && m.run === s.run)
      const figures = Object.fromEntries(Object.entries(s).filter(([k]) => k !== 'timeline' && k !== 'kind'))
      if (s.kind !== 'stored') delete figures.fcp
      if (found) Object.assign(found, figures)
      else merged.push(figures)
    }
    const summary = summarise(merged, opts.profiles)
    console.log(
      `\n行邻 bench: ${opts.runs} cold starts of each kind, ${new Date().toISOString()}, ${browser.version()}`,
    )
    console.log(formatTable(summary, opts.profiles))
    const notes = new Set(
      merged.filter((m) => m.target === 'app' && m.profile === opts.profiles[0]).map((m) => m.homeNote),
    )
    console.log(`\nhome tab's first screen: ${[...notes].join('; ')}`)
    const late = merged.find((m) => m.target === 'app' && m.profile === opts.profiles[0] && m.lateNote)
    if (late)
      console.log(
        `first-screen requests after the shell ran (${opts.profiles[0]}, run ${late.run + 1}): ${late.lateNote}`,
      )
    const data = merged.find((m) => m.target === 'app' && m.profile === opts.profiles[0] && m.dataNote)
    if (data)
      console.log(
        `the home tab's data calls and their pictures, not counted (${opts.profiles[0]}, run ${data.run + 1}): ${data.dataNote}`,
      )
    const early = merged.find((m) => m.target === 'app' && m.profile === opts.profiles[0] && m.earlyNote)
    if (early)
      console.log(
        `guide detail, tap at first screen (${opts.profiles[0]}, run ${early.run + 1}): ${early.earlyNote}`,
      )
    const detail = merged.find((m) => m.target === 'app' && m.profile === opts.profiles[0] && m.detailNote)
    if (detail)
      console.log(
        `guide detail: the tap's requests (${opts.profiles[0]}, run ${detail.run + 1}): ${detail.detailNote}`,
      )
    for (const profile of opts.profiles) {
      const notes = merged.filter((m) => m.target === 'app' && m.profile === profile && m.listNote)
      if (notes.length)
        console.log(`1000-card list scroll (${profile}): ${notes.map((m) => m.listNote).join('; ')}`)
    }
    const pending = SCENARIOS.filter((s) => !s.run).map((s) => s.pending)
    if (pending.length) console.log(`not built yet: ${pending.join('; ')}`)
    if (opts.json) {
      mkdirSync(dirname(resolve(ROOT, opts.json)), { recursive: true })
      const meta = {
        date: new Date().toISOString(),
        browser: browser.version(),
        runs: opts.runs,
        profiles: PROFILES,
        figures: FIGURES.map((f) => f.id),
      }
      writeFileSync(
        resolve(ROOT, opts.json),
        JSON.stringify({ meta, summary, samples: merged, raw: samples }, null, 1),
      )
      console.log(`every sample: ${opts.json}`)
    }
  } finally {
    await browser?.close()
    for (const child of children) child.kill()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
