// The bench's live-chat scenarios (see index.mjs): a signed-in customer with the seeded
// conversation open, then
//   chatPush       messages written by the guide through the backend's send path (the test
//                  control that writes and pushes as a send does), from the request leaving the
//                  page to the first frame that draws the message;
//   chatReconnect  the network gone (the browser's offline emulation) and back: from back online
//                  to the new socket's connection and every channel held before joined again;
//   chatCycles     the conversation opened and closed, after a warm-up: the object heap's growth a
//                  cycle, and what is left registered afterwards (the runtime's page listeners, the
//                  channel's and the socket's listeners, open sockets), counted through the
//                  browser's object inspection, so that the client carries nothing for it.
// Each `run(ctx, helpers)` gets the bench's own helpers (waitForQuiet, waitHit) and
// the profile's network conditions (`network`, null unthrottled) from index.mjs.
import { CHAT_EVENTS, KEFU_EVENTS } from '../../src/chat/events.ts'
import { cyclePage } from './page-cycles.mjs'

const CUSTOMER = 10001
const GUIDE = 10002
const CHAT_ROUTE = 'message/pages/chat/chat'
const CHAT_HOST = `.page-host[data-route="${CHAT_ROUTE}"]`
const BUBBLE = `${CHAT_HOST} .msg__bubble`
/** Messages pushed, and the first few not counted (the send path's code still cold). */
const PUSHES = 20
const PUSH_WARMUP = 3
/** Open-and-close cycles before the heap is first read, then the cycles measured. */
const CYCLE_WARMUP = 30
const CYCLES = 50
/** How long the network stays away. */
const OFFLINE_MS = 5000

const originOf = (tab) => new URL(tab.url()).origin

async function control(origin, path, body, token) {
  const res = await fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  const reply = await res.json().catch(() => null)
  if (!res.ok || reply?.code !== 0) throw new Error(`/__test/${path} refused (${res.status})`)
  return reply.data
}

const sessionToken = async (origin, userId) => (await control(origin, 'session', { user_id: userId })).token

/** The tab signed in as the demo customer (a start of its own), idle on the home tab. */
async function signedIn(ctx, { waitForQuiet, waitHit }) {
  const { tab, net } = ctx
  const origin = originOf(tab)
  if (await tab.evaluate(() => !!localStorage.getItem('token'))) return origin
  const token = await sessionToken(origin, CUSTOMER)
  await tab.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await tab.goto(`${origin}/`, { waitUntil: 'commit' })
  await waitHit(tab, 'homeDrawn')
  await waitForQuiet(tab, net)
  return origin
}

/** Opens the conversation with the guide by its address; resolves once its history is drawn. */
async function openChat(tab) {
  await tab.evaluate((route) => (location.hash = `#/${route}`), `${CHAT_ROUTE}?uid=${GUIDE}`)
  await tab.waitForSelector(BUBBLE, { timeout: 30_000 })
}

async function closeChat(tab, net, waitForQuiet) {
  await tab.evaluate(() => history.back())
  await tab.waitForSelector(CHAT_HOST, { state: 'detached' })
  await waitForQuiet(tab, net, 500)
}

const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/**
 * One message written by the guide from inside the page (its clock), to the frame that draws it:
 * each animation frame looks for the text among the bubbles; the time is taken in the task after
 * that frame, as the probe takes its conditions.
 */
const pushOnce = (tab, origin, token, content) =>
  tab.evaluate(
    ({ url, token, to, content, bubble }) =>
      new Promise((done, fail) => {
        const drawn = () =>
          [...document.querySelectorAll(bubble)].some((el) => el.textContent.includes(content))
        const after = new MessageChannel()
        let start = 0
        after.port1.onmessage = () => done(performance.now() - start)
        const frame = () => {
          if (drawn()) return after.port2.postMessage(null)
          if (performance.now() - start > 10_000) return fail(new Error(`${content} was not drawn`))
          requestAnimationFrame(frame)
        }
        start = performance.now()
        fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ to, content }),
        }).catch(fail)
        requestAnimationFrame(frame)
      }),
    { url: `${origin}/__test/chat/write`, token, to: String(CUSTOMER), content, bubble: BUBBLE },
  )

/** Pushed messages in an open conversation: the 50th and 99th percentile of send → drawn. */
export async function chatPush(ctx, helpers) {
  const { waitForQuiet } = helpers
  const { tab, net, sample } = ctx
  const origin = await signedIn(ctx, helpers)
  const guideToken = await sessionToken(origin, GUIDE)
  await openChat(tab)
  await waitForQuiet(tab, net, 500)
  const times = []
  for (let i = 0; i < PUSH_WARMUP + PUSHES; i++) {
    const ms = await pushOnce(tab, origin, guideToken, `bench push ${Date.now()} #${i}`)
    if (i >= PUSH_WARMUP) times.push(ms)
    // the read mark and the badge the message starts are answered before the next one
    await waitForQuiet(tab, net, 300)
  }
  sample.chatPushP50 = percentile(times, 50)
  sample.chatPushP99 = percentile(times, 99)
  sample.chatPushNote = `${PUSHES} pushes after ${PUSH_WARMUP} not counted: ${times.map((t) => t.toFixed(1)).join(' ')} ms`
  console.log(`\n[bench] chatPush (${ctx.profile}): ${sample.chatPushNote}`)
  await closeChat(tab, net, waitForQuiet)
}

/** The push socket's frames as the browser reports them, by socket. */
function watchSockets(cdp) {
  const sockets = new Map()
  const frames = []
  const read = (text) => {
    try {
      const f = JSON.parse(text)
      const data = typeof f.data === 'string' ? JSON.parse(f.data || '{}') : (f.data ?? {})
      return { event: f.event, channel: f.channel ?? data.channel }
    } catch {
      return {}
    }
  }
  const take = (dir) => (e) =>
    frames.push({ at: Date.now(), socket: e.requestId, dir, ...read(e.response.payloadData) })
  const created = (e) => sockets.set(e.requestId, { url: e.url, at: Date.now(), closed: null })
  const closed = (e) => {
    const s = sockets.get(e.requestId)
    if (s) s.closed = Date.now()
  }
  const handlers = {
    'Network.webSocketCreated': created,
    'Network.webSocketClosed': closed,
    'Network.webSocketFrameSent': take('sent'),
    'Network.webSocketFrameReceived': take('received'),
  }
  for (const [event, handler] of Object.entries(handlers)) cdp.on(event, handler)
  return {
    sockets,
    frames,
    stop: () => {
      for (const [event, handler] of Object.entries(handlers)) cdp.off(event, handler)
    },
  }
}

const until = async (ok, timeout, what) => {
  const end = Date.now() + timeout
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((done) => setTimeout(done, 5))
  }
}

/** The channels a socket has joined: subscribed and confirmed, less those it left. */
function joinedOn(frames, socket) {
  const joined = new Set()
  for (const f of frames.filter((f) => f.socket === socket)) {
    if (f.event === 'pusher_internal:subscription_succeeded') joined.add(f.channel)
    if (f.event === 'pusher:unsubscribe') joined.delete(f.channel)
  }
  return joined
}

/** The network gone and back while the conversation is open: back online → every channel joined again. */
export async function chatReconnect(ctx, helpers) {
  const { waitForQuiet, network } = helpers
  const { tab, cdp, net, sample } = ctx
  const watch = watchSockets(cdp)
  try {
    const origin = await signedIn(ctx, helpers)
    // A socket opened before the watch began: the app starts again, so its frames are seen.
    if (![...watch.sockets.values()].some((s) => s.closed === null)) {
      await tab.goto(`${origin}/`, { waitUntil: 'commit' })
      await helpers.waitHit(tab, 'homeDrawn')
    }
    await openChat(tab)
    await waitForQuiet(tab, net, 500)
    // The socket that is open now and the channels it holds.
    const open = [...watch.sockets].filter(([, s]) => s.closed === null).map(([id]) => id)
    const before = heldBy(watch, open)
    if (!before.held.size) throw new Error('no channel joined before the network went')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    const offAt = Date.now()
    // The browser's offline mode leaves an open socket as it is, where a phone that loses its
    // network loses the connection with it: the service drops the user's sockets now (from the
    // bench's side, which the browser's offline mode does not reach).
    await control(origin, 'push/close', { user_id: CUSTOMER })
    await until(() => watch.sockets.get(before.socket)?.closed !== null, 10_000, 'the socket to close')
    const closedAfter = watch.sockets.get(before.socket).closed - offAt
    // Offline for a while: the client's attempts fail and its waits grow.
    await new Promise((done) => setTimeout(done, OFFLINE_MS))
    const triedOffline = [...watch.sockets.values()].filter((s) => s.at > offAt && s.at < Date.now()).length
    const onAt = Date.now()
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      ...(network ?? { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
    })
    let fresh = null
    await until(
      () => {
        fresh ??= [...watch.sockets].find(([id, s]) => id !== before.socket && s.at >= onAt)?.[0] ?? null
        if (!fresh) return false
        const joined = joinedOn(watch.frames, fresh)
        return [...before.held].every((c) => joined.has(c))
      },
      30_000,
      'the channels to be joined again',
    )
    const doneAt = Date.now()
    const established = watch.frames.find(
      (f) => f.socket === fresh && f.event === 'pusher:connection_established',
    )?.at
    sample.chatReconnect = doneAt - onAt
    sample.chatReconnectNote =
      `socket closed ${closedAfter} ms after going offline, ${triedOffline} attempts offline; after back online: new socket at ` +
      `${watch.sockets.get(fresh).at - onAt} ms, connected at ${established - onAt} ms, ` +
      `${[...before.held].join(', ')} joined at ${doneAt - onAt} ms`
    console.log(`\n[bench] chatReconnect (${ctx.profile}): ${sample.chatReconnectNote}`)
    await waitForQuiet(tab, net, 500)
    await closeChat(tab, net, waitForQuiet)
  } finally {
    watch.stop()
  }
}

/** The one open push socket and the channels it holds. */
function heldBy(watch, open) {
  if (open.length !== 1) throw new Error(`expected one open push socket, found ${open.length}`)
  const socket = open[0]
  return { socket, held: joinedOn(watch.frames, socket) }
}

/**
 * What is registered in the page: the chat runtime's page listeners (the map keyed by its app
 * events), the listeners on push channels (maps holding the pushed event names), the socket's
 * own listeners (the map holding "__open__"), the live WebSockets and how many are open, and the
 * window's online/offline listeners. Found among the live objects after a collection.
 */
async function registered(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const proto = async (expr) =>
    (await cdp.send('Runtime.evaluate', { expression: expr, objectGroup: 'bench-count' })).result.objectId
  const query = async (expr) =>
    (
      await cdp.send('Runtime.queryObjects', {
        prototypeObjectId: await proto(expr),
        objectGroup: 'bench-count',
      })
    ).objects.objectId
  const call = async (objectId, fn, args = []) =>
    (
      await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: fn.toString(),
        arguments: args.map((value) => ({ value })),
        returnByValue: true,
      })
    ).result.value
  const maps = await query('Map.prototype')
  const appEvents = [...Object.values(CHAT_EVENTS), ...Object.values(KEFU_EVENTS)]
  const counts = await call(
    maps,
    function (appEvents) {
      const size = (m) => [...m.values()].reduce((n, v) => n + (Array.isArray(v) ? v.length : 0), 0)
      const runtime = this.filter((m) => appEvents.every((e) => m.has(e)))
      const socket = this.filter((m) => m.has('__open__'))
      const channels = this.filter((m) => m.has('chat_message') && [...m.values()].every(Array.isArray))
      return {
        runtimes: runtime.length,
        runtimeListeners: runtime.reduce((n, m) => n + size(m), 0),
        byEvent: Object.fromEntries(
          appEvents.map((e) => [e, runtime.reduce((n, m) => n + (m.get(e)?.length ?? 0), 0)]),
        ),
        socketListeners: socket.reduce((n, m) => n + size(m), 0),
        channelListeners: channels.reduce((n, m) => n + size(m), 0),
      }
    },
    [appEvents],
  )
  const sockets = await query('WebSocket.prototype')
  const ws = await call(sockets, function () {
    return { sockets: this.length, open: this.filter((s) => s.readyState <= 1).length }
  })
  const win = await proto('window')
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: win })
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-count' })
  return {
    ...counts,
    ...ws,
    networkListeners: listeners.filter((l) => l.type === 'online' || l.type === 'offline').length,
  }
}

/**
 * The page's own objects in a heap snapshot, in bytes, by the bench's rules (`objectHeapSize`:
 * no compiled code, browser tables or tool records, here with the long tasks' attribution records
 * among the timing records), and without the rectangles the browser's
 * layout-shift records hold: those records are left out there, but their rectangles are plain
 * DOMRectReadOnly objects, and the browser keeps up to 150 of the records (each opening of the
 * chat adds one or two: the guide card arrives after the history), so they grew with the cycles
 * until that cap without the page holding anything.
 */
async function pageHeapSize(cdp) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const width = fields.length
  const edgeWidth = snapshot.meta.edge_fields.length
  const types = snapshot.meta.node_types[0]
  const [TYPE, NAME, SIZE, EDGES] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f))
  const TO = snapshot.meta.edge_fields.indexOf('to_node')
  const internal =
    /^(blink::|system \/ |Performance\w*Timing|TaskAttributionTiming|AnimationFrameTimingInfo|LayoutShift)/
  const heldByShifts = new Set()
  for (let i = 0, e = 0; i < nodes.length; i += width) {
    const count = nodes[i + EDGES]
    if (strings[nodes[i + NAME]] === 'LayoutShiftAttribution')
      for (let k = 0; k < count; k++) heldByShifts.add(edges[e + k * edgeWidth + TO])
    e += count * edgeWidth
  }
  let size = 0
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + TYPE]]
    if (type === 'code' || (type === 'native' && internal.test(strings[nodes[i + NAME]]))) continue
    if (heldByShifts.has(i) && strings[nodes[i + NAME]] === 'DOMRectReadOnly') continue
    size += nodes[i + SIZE]
  }
  return size
}

const cycleChat = (tab, count) =>
  cyclePage(tab, count, { route: `${CHAT_ROUTE}?uid=${GUIDE}`, drawn: BUBBLE, host: CHAT_HOST })

/** Openings and closings of the conversation: heap growth a cycle, and what is left registered. */
export async function chatCycles(ctx, helpers) {
  const { waitForQuiet } = helpers
  const { tab, cdp, net, sample } = ctx
  await signedIn(ctx, helpers)
  await cdp.send('HeapProfiler.enable')
  const settle = async () => {
    await waitForQuiet(tab, net)
    // the resource timings, and the marks a local build leaves for each layout read of the chat
    // (a browser test counts them; a production build sets none)
    await tab.evaluate(() => {
      performance.clearResourceTimings()
      performance.clearMarks('layout-query')
    })
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
  }
  await settle()
  const initial = await registered(cdp)
  await cycleChat(tab, CYCLE_WARMUP)
  // what an open conversation registers, to show what the counts below see
  await openChat(tab)
  await waitForQuiet(tab, net, 500)
  const open = await registered(cdp)
  await closeChat(tab, net, waitForQuiet)
  await settle()
  const held = await registered(cdp)
  const before = await pageHeapSize(cdp)
  await cycleChat(tab, CYCLES)
  await settle()
  sample.chatCycleGrowth = ((await pageHeapSize(cdp)) - before) / CYCLES
  const after = await registered(cdp)
  // Listeners left by the openings: what is registered now, the chat closed, beyond what was before the first.
  const left = (k) => after[k] - initial[k]
  sample.chatListenersLeft =
    left('runtimeListeners') + left('channelListeners') + left('socketListeners') + left('networkListeners')
  sample.chatSocketsOpen = after.open
  // the app events that hold listeners, beside the totals
  const show = ({ byEvent, ...rest }) =>
    JSON.stringify({ ...rest, events: Object.fromEntries(Object.entries(byEvent).filter(([, n]) => n)) })
  sample.chatCyclesNote = `registered before the first opening, with the chat open, after ${CYCLE_WARMUP} cycles, after ${CYCLES} more: ${show(initial)}; ${show(open)}; ${show(held)}; ${show(after)}`
  console.log(`\n[bench] chatCycles (${ctx.profile}): ${sample.chatCyclesNote}`)
}
