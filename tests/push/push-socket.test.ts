/*
 * Checks the push connection on fake sockets and a fake clock: opening, reconnecting, heartbeats,
 * frames, channels and the authorisation of private channels. A connect opens a socket, but it
 * resolves only when the server's connection_established frame brings a socket id; held channels
 * are joined then. Lost connections are retried after waits that depend on the number of failures
 * and the network. Private and presence channels first fetch a signature over HTTP, which is valid
 * for one socket id. The tests play the server's part through the helpers below and read the
 * frames and logs left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getBuildSettings, setBuildSettings } from '@/config/settings'
import { pushSocket, type PushConnectOptions } from '@/push/push-socket'
import { setToken } from '@/utils/auth'
import type { FakeSocket } from '../platform/fake'
import { fake } from '../setup'

/**
 * The trailing slash in url is deliberate: URL1 is the same address after normalising, with the
 * key added.
 */
const OPTS: PushConnectOptions = {
  url: 'https://push.test/',
  app_key: 'key1',
  auth: 'https://api.test/push/auth',
}
const URL1 = 'wss://push.test/app/key1'

const sockets = () => fake().sockets
/**
 * Looks up the newest socket at the moment of the call. After a reconnect it returns a different
 * one, so tests that follow an old socket keep it in a variable.
 */
const last = (): FakeSocket => sockets()[sockets().length - 1]
const frames = (s: FakeSocket = last()) => s.sent.map((t) => JSON.parse(t) as Record<string, unknown>)
/**
 * JSON.stringify leaves out undefined values, so a frame made without data or channel really lacks
 * those fields.
 */
const frame = (event: string, data?: unknown, channel?: string) => JSON.stringify({ event, data, channel })

/**
 * Opening the transport is not enough; the connection counts from the second step. The data is
 * JSON text inside a JSON frame, as the Pusher protocol sends it, so it has to be parsed twice.
 */
function establish(s: FakeSocket = last(), id = '101.202'): void {
  s.open()
  s.receive(frame('pusher:connection_established', JSON.stringify({ socket_id: id, activity_timeout: 120 })))
}

/** A connect whose rejection the test reads later (or not at all). */
function connect(options: PushConnectOptions = OPTS) {
  const outcome = { error: null as Error | null, resolved: false }
  // Both handlers are attached at once, so a rejection that a test does not look at is not
  // reported as unhandled.
  const promise = pushSocket()
    .connect(options)
    .then(
      () => void (outcome.resolved = true),
      (err: Error) => void (outcome.error = err),
    )
  // Adds the promise to the same object that the handlers write to, so the flags read after
  // awaiting are current. A spread copy would keep the initial values.
  return Object.assign(outcome, { promise })
}

let errors: unknown[][]

beforeEach(() => {
  vi.useFakeTimers()
  errors = []
  // Collects the arguments of each error log, so tests can compare exact lines and also show that
  // nothing was logged.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connect', () => {
  it.each([
    ['https with a trailing "/"', 'https://push.test/', 'key1', 'wss://push.test/app/key1'],
    ['already ending in /app/ and the key', 'ws://push.test/app/key1', 'key1', 'ws://push.test/app/key1'],
    [
      'ending in /app/ and another key',
      'ws://push.test/app/other/',
      'key1',
      'ws://push.test/app/other/app/key1',
    ],
    ['spaces around, http and a key to trim', '  http://push.test//  ', ' key1 ', 'ws://push.test/app/key1'],
  ])('opens %s at the normalised address with the key once', async (_, url, key, expected) => {
    const c = connect({ url, app_key: key })
    expect(sockets().map((s) => s.url)).toEqual([expected])
    establish()
    await c.promise
    expect(c.resolved).toBe(true)
  })

  it.each([
    ['no url', { url: ' ', app_key: 'key1' }],
    ['no key', { url: 'https://push.test', app_key: '  ' }],
  ])('with %s rejects and leaves the live connection alone', async (_, options) => {
    // A live connection is set up first, because the options have to be checked before anything is
    // closed.
    connect()
    establish()
    const c = connect(options as PushConnectOptions)
    await c.promise
    expect(c.error?.message).toBe('socket: 缺少 url 或 app_key')
    expect(sockets()).toHaveLength(1)
    expect(last().closed).toBeNull()
    expect(pushSocket().isConnected()).toBe(true)
  })

  it('with the same target while connected resolves at once and sends nothing', async () => {
    connect()
    establish()
    const again = connect()
    await again.promise
    expect(again.resolved).toBe(true)
    expect(sockets()).toHaveLength(1)
    // establish sends nothing from the client side either, so an empty list shows that the second
    // connect added no frame.
    expect(last().sent).toEqual([])
  })

  it('with the same target while pending hands out the same promise; force replaces it', async () => {
    // Calls the socket directly instead of using the helper, which wraps the result in a new
    // promise and would hide whether the same one was returned.
    const first = pushSocket().connect(OPTS)
    expect(pushSocket().connect(OPTS)).toBe(first)
    // The handler has to be in place before the forced connect, which rejects the first promise.
    const replaced = first.catch((e: Error) => e.message)
    const forced = connect({ ...OPTS, force: true })
    expect(await replaced).toBe('socket: 连接被替换')
    expect(sockets()[0].closed).toEqual({ code: 1000, reason: 'reconnect' })
    expect(sockets()).toHaveLength(2)
    establish()
    await forced.promise
    expect(forced.resolved).toBe(true)
  })

  it('with force while connected closes the live socket with 1000 "reconnect" and opens another', () => {
    connect()
    establish()
    connect({ ...OPTS, force: true })
    expect(sockets()[0].closed).toEqual({ code: 1000, reason: 'reconnect' })
    expect(sockets().map((s) => s.url)).toEqual([URL1, URL1])
  })

  it('during a reconnect wait cancels the wait and opens at once', async () => {
    connect()
    // The first loss is retried after 1 ms, the second after 1000 ms, and the new connect arrives
    // inside that second wait.
    sockets()[0].drop()
    await vi.advanceTimersByTimeAsync(1)
    last().drop() // now waiting 1000 ms
    expect(sockets()).toHaveLength(2)
    connect()
    expect(sockets()).toHaveLength(3)
    // Runs well past the cancelled 1000 ms; a timer still alive would open a fourth socket.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sockets()).toHaveLength(3)
  })

  it('ignores every report of a socket that is no longer current', async () => {
    const seen: string[] = []
    pushSocket().on('__close__', () => seen.push('close'))
    pushSocket().on('__error__', () => seen.push('error'))
    connect()
    const old = last()
    connect({ ...OPTS, force: true })
    // Error, close and an established frame arrive from the replaced socket. Handling them would
    // start a reconnect or mark the new, still unopened connection as connected.
    old.fail()
    old.drop()
    old.receive(frame('pusher:connection_established', { socket_id: '9.9' }))
    expect(seen).toEqual([])
    expect(pushSocket().isConnected()).toBe(false)
    await vi.advanceTimersByTimeAsync(10000)
    expect(sockets()).toHaveLength(2)
  })

  it('gives up opening a socket after 60000 ms and tries again', async () => {
    const c = connect()
    // Stops one millisecond before the limit, so the two steps together pin the wait at exactly
    // 60000 ms.
    await vi.advanceTimersByTimeAsync(59999)
    expect(last().closed).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()[0].closed).toEqual({ code: 1000, reason: 'error' })
    expect(c.error?.message).toBe('socket: 连接失败')
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(2)
  })
})

describe('failures and reconnecting', () => {
  it.each([
    ['the platform throws at open', 'boom'],
    ['the socket errors', 'socket: 连接失败'],
    ['the socket closes before it is established', 'socket: 连接关闭'],
  ])('rejects the connect when %s', async (how, text) => {
    // The case title selects the failure. The throwing mock has to be set before connect, while
    // the other two failures need the socket that connect creates.
    if (how.includes('throws'))
      vi.spyOn(fake().platform.socket, 'connect').mockImplementationOnce(() => {
        throw new Error('boom')
      })
    const c = connect()
    if (how.includes('errors')) last().fail()
    if (how.includes('closes')) last().drop()
    await c.promise
    expect(c.error?.message).toBe(text)
  })

  it('rejects a pending connect at close with "socket: 已关闭"', async () => {
    const c = connect()
    pushSocket().close()
    await c.promise
    expect(c.error?.message).toBe('socket: 已关闭')
  })

  // An error closes the socket from this side and is reported once, as __error__. The close that
  // follows from it must not appear as a second event.
  it('emits __error__ with the detail and closes the socket with 1000 "error", without __close__', () => {
    const seen: unknown[] = []
    pushSocket().on('__error__', (d) => seen.push(d))
    pushSocket().on('__close__', () => seen.push('close'))
    connect()
    establish()
    last().fail('socket:fail reset')
    expect(seen).toEqual([{ errMsg: 'socket:fail reset' }])
    expect(last().closed).toEqual({ code: 1000, reason: 'error' })
  })

  /** Fails each attempt and measures the wait before the next one opens. */
  async function waits(count: number, fail: (s: FakeSocket) => void = (s) => s.drop()): Promise<number[]> {
    // Advances the clock one millisecond at a time until a new socket appears, so the number of
    // steps is the wait. The next round then fails that new socket, which keeps the failures
    // consecutive.
    const out: number[] = []
    for (let i = 0; i < count; i++) {
      const before = sockets().length
      fail(last())
      let waited = 0
      while (sockets().length === before) {
        await vi.advanceTimersByTimeAsync(1)
        waited++
      }
      out.push(waited)
    }
    return out
  }

  // With a network the waits after the first alternate between 1000 and 2000 ms. Without one they
  // double from 1000 to 32000, and the next doubling, 64000, is held at 60000.
  it.each([
    ['with a network', 'wifi', [1, 1000, 2000, 1000, 2000, 1000]],
    ['with no network', 'none', [1, 1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]],
  ] as const)('waits %s: %j', async (_, networkType, expected) => {
    fake().system.setNetwork({ isConnected: networkType !== 'none', networkType })
    connect()
    expect(await waits(expected.length)).toEqual(expected)
  })

  it('opens at once when the network comes back during a long wait', async () => {
    fake().system.setNetwork({ isConnected: false, networkType: 'none' })
    connect()
    // Uses up the waits of 1, 1000, 2000 and 4000 ms, so the next drop starts the 8000 ms one.
    await waits(4)
    last().drop() // waiting 8000 ms
    const before = sockets().length
    fake().system.setNetwork({ isConnected: true, networkType: 'wifi' })
    // Read without advancing the clock: the network event itself opens the socket.
    expect(sockets()).toHaveLength(before + 1)
  })

  it('counts an accepted socket closed before it is established as a failure', async () => {
    connect()
    // Each attempt gets an open transport before it is dropped, yet the waits match those of plain
    // failures. Resetting the count at open would make each retry come after 1 ms when a server
    // accepts and then refuses.
    expect(await waits(4, (s) => (s.open(), s.drop(4001, 'unknown key')))).toEqual([1, 1000, 2000, 1000])
  })

  it('moves to the backup once, tells onFailover and retries after 1 ms', async () => {
    const onFailover = vi.fn()
    connect({ ...OPTS, urlBackup: 'https://backup.test', onFailover })
    await vi.advanceTimersByTimeAsync(0)
    // The first failure already moves to the backup, so URL1 appears once and the following three
    // attempts go to the backup. Moving does not reset the waits, which go on with 1000 and 2000.
    expect(await waits(3)).toEqual([1, 1000, 2000])
    expect(onFailover.mock.calls).toEqual([['wss://backup.test']])
    expect(sockets().map((s) => s.url)).toEqual([URL1, ...Array(3).fill('wss://backup.test/app/key1')])
  })

  it('keeps reconnecting after the first failure rejected; a later success opens and joins every channel', async () => {
    const opened: unknown[] = []
    pushSocket().on('__open__', (d) => opened.push(d))
    fake().http.on('/push/auth', { data: { auth: 'key1:sig' } })
    const c = connect()
    // Both channels are asked for before a connection exists, so they are held and joined when one
    // is established.
    pushSocket().subscribe('public-news')
    pushSocket().subscribe('private-user-7')
    last().drop()
    await c.promise
    expect(c.error?.message).toBe('socket: 连接关闭')
    await vi.advanceTimersByTimeAsync(1)
    establish(last(), '5.6')
    // Lets the authorisation reply arrive. The public channel needs none, so its frame comes
    // first.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual([{ socket_id: '5.6' }])
    expect(frames()).toEqual([
      { event: 'pusher:subscribe', data: { channel: 'public-news' } },
      { event: 'pusher:subscribe', data: { auth: 'key1:sig', channel: 'private-user-7' } },
    ])
  })

  it('tells every change of state once', async () => {
    const seen: string[] = []
    pushSocket().on('state_change', (d) => {
      const { previous, current } = d as { previous: string; current: string }
      seen.push(`${previous}>${current}`)
    })
    connect()
    establish()
    last().drop()
    // A drop passes through 'disconnected' to 'connecting' at once, before the next socket is
    // opened, as no time has passed here.
    expect(seen).toEqual([
      'initialized>connecting',
      'connecting>connected',
      'connected>disconnected',
      'disconnected>connecting',
    ])
  })
})

describe('heartbeat', () => {
  const PING = '{"event":"pusher:ping","data":{}}'

  // Timeline: the ping goes out at 25000 ms and the deadline falls at 35000. This client ends the
  // connection itself, so the reason is seen on the socket and no __close__ is emitted, but the id
  // and the subscription are still cleared and a retry follows.
  it('pings after 25000 ms; no frame within 10000 ms closes with "ping timeout", without __close__', async () => {
    const closes = vi.fn()
    pushSocket().on('__close__', closes)
    connect()
    pushSocket().subscribe('public-news')
    establish()
    const s = last()
    const channel = pushSocket().subscribe('public-news')!
    s.receive(frame('pusher_internal:subscription_succeeded', {}, 'public-news'))
    await vi.advanceTimersByTimeAsync(24999)
    expect(s.sent).not.toContain(PING)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent[s.sent.length - 1]).toBe(PING)
    await vi.advanceTimersByTimeAsync(10000)
    expect(s.closed).toEqual({ code: 1000, reason: 'ping timeout' })
    expect(closes).not.toHaveBeenCalled()
    expect(channel.subscribed).toBe(false)
    expect(pushSocket().getSocketId()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets()).toHaveLength(2)
  })

  // The first ping leaves at 25000 ms and the pong arrives at 26000, so the second ping is due at
  // 51000, counted from the pong and not from the earlier ping.
  it('after a pong pings again 25000 ms after it', async () => {
    connect()
    establish()
    const s = last()
    await vi.advanceTimersByTimeAsync(26000)
    s.receive(frame('pusher:pong', {}))
    await vi.advanceTimersByTimeAsync(24999)
    expect(s.sent.filter((t) => t === PING)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent.filter((t) => t === PING)).toHaveLength(2)
  })

  // Any frame proves the connection is alive. The ping at 25000 ms set a deadline of 35000; the
  // frame at 30000 lifts it, and the next ping comes at 55000.
  it('a frame other than the pong ends the deadline and the next ping still comes 25000 ms later', async () => {
    connect()
    establish()
    const s = last()
    await vi.advanceTimersByTimeAsync(30000) // ping at 25000
    s.receive(frame('pusher:ping', {}))
    await vi.advanceTimersByTimeAsync(24999)
    expect(s.closed).toBeNull()
    expect(s.sent.filter((t) => t === PING)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent.filter((t) => t === PING)).toHaveLength(2)
  })

  // A heartbeat of 0 would ping without pause and a negative deadline would close at once, so
  // values that are not positive fall back to 25000 and 10000 ms.
  it.each([
    ['the given waits', { heartbeat: 5000, pingTimeout: 2000 }, 5000, 2000],
    ['the defaults for waits that are not positive', { heartbeat: 0, pingTimeout: -1 }, 25000, 10000],
  ])('uses %s', async (_, waitsGiven, ping, deadline) => {
    connect({ ...OPTS, ...waitsGiven })
    establish()
    const s = last()
    await vi.advanceTimersByTimeAsync(ping - 1)
    expect(s.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.sent).toEqual([PING])
    await vi.advanceTimersByTimeAsync(deadline - 1)
    expect(s.closed).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.closed).toEqual({ code: 1000, reason: 'ping timeout' })
  })

  it('answers no server ping', () => {
    connect()
    establish()
    last().receive(frame('pusher:ping', {}))
    expect(last().sent).toEqual([])
  })
})

describe('frames received', () => {
  // Text that parses as JSON is handed on parsed, other text stays as it is, and missing or empty
  // data becomes an empty object, so listeners can read fields without a check.
  it.each([
    ['a JSON text', JSON.stringify({ a: 1 }), { a: 1 }],
    ['a text that is no JSON', 'plain', 'plain'],
    ['an object', { a: 2 }, { a: 2 }],
    ['no data', undefined, {}],
    ['an empty text', '', {}],
  ])('hands a channel event with %s to the channel', (_, data, expected) => {
    connect()
    establish()
    const got: unknown[] = []
    pushSocket()
      .subscribe('public-news')!
      .on('news', (d) => got.push(d))
    last().receive(frame('news', data, 'public-news'))
    // The same event on a channel that is not held must not reach this listener, which is why one
    // delivery is expected.
    last().receive(frame('news', data, 'public-other'))
    expect(got).toEqual([expected])
  })

  // The four texts fail at different points: broken JSON, an object without an event, an array,
  // and null, on which reading a field would throw.
  it.each([['not json'], ['{"data":{}}'], ['[1,2]'], ['null']])('drops %s without a log', (text) => {
    connect()
    establish()
    expect(() => last().receive(text)).not.toThrow()
    expect(errors).toEqual([])
  })

  it('logs an error frame, emits __error__ and keeps the connection', () => {
    const seen: unknown[] = []
    pushSocket().on('__error__', (d) => seen.push(d))
    connect()
    establish()
    last().receive(frame('pusher:error', { code: 4001, message: 'bad key' }))
    // Null data tests the fallbacks: the log shows the event name in place of a message, and
    // listeners get an empty object.
    last().receive(frame('pusher:error', null))
    expect(errors).toEqual([
      ['push:', 'bad key'],
      ['push:', 'pusher:error'],
    ])
    expect(seen).toEqual([{ code: 4001, message: 'bad key' }, {}])
    expect(pushSocket().isConnected()).toBe(true)
  })
})

describe('channels', () => {
  it('runs the other listeners when one throws, and logs it', () => {
    const channel = pushSocket().subscribe('public-news')!
    const after = vi.fn()
    channel.on('x', () => {
      throw new Error('bad listener')
    })
    channel.on('x', after)
    // Emits straight on the channel, which needs no connection. The throwing listener is
    // registered first, so the second one runs only if the loop survives it.
    channel.emit('x', 1)
    expect(after).toHaveBeenCalledWith(1)
    // Compares the first three arguments and leaves out the last, which is expected to carry the
    // thrown error.
    expect(errors[0].slice(0, 3)).toEqual(['push 频道回调异常:', 'public-news', 'x'])
  })

  it('runs the other socket listeners when one throws, and logs the event', () => {
    const after = vi.fn()
    pushSocket().on('__open__', () => {
      throw new Error('bad listener')
    })
    pushSocket().on('__open__', after)
    connect()
    establish()
    expect(after).toHaveBeenCalledWith({ socket_id: '101.202' })
    expect(errors[0].slice(0, 2)).toEqual(['socket 事件回调异常:', '__open__'])
  })

  it('trigger refuses a name without "client-" and queues until the subscription is confirmed', () => {
    connect()
    establish()
    const channel = pushSocket().subscribe('public-room')!
    expect(() => channel.trigger('message', {})).toThrow(
      new Error("Event 'message' should start with 'client-'"),
    )
    // The subscription is sent but not confirmed, so both events wait in the queue; the frame list
    // below holds just the subscribe frame.
    channel.trigger('client-a', { n: 1 })
    channel.trigger('client-b', { n: 2 })
    expect(frames().map((f) => f.event)).toEqual(['pusher:subscribe'])
    const confirmed = vi.fn()
    channel.on('pusher:subscription_succeeded', confirmed)
    // The confirmation sends the queue in its original order. It comes in under the
    // pusher_internal name and reaches listeners as 'pusher:subscription_succeeded', with its data
    // parsed.
    last().receive(frame('pusher_internal:subscription_succeeded', '{}', 'public-room'))
    expect(frames().slice(1)).toEqual([
      { event: 'client-a', data: { n: 1 }, channel: 'public-room' },
      { event: 'client-b', data: { n: 2 }, channel: 'public-room' },
    ])
    expect(confirmed).toHaveBeenCalledWith({})
    channel.trigger('client-c', 3)
    expect(frames()[3]).toEqual({ event: 'client-c', data: 3, channel: 'public-room' })
  })

  // Subscribing comes first in the second half, so frame 0 is the subscribe and frame 1 the
  // unsubscribe.
  it('unsubscribe sends the frame only for a held channel', () => {
    connect()
    establish()
    pushSocket().unsubscribe('public-none')
    expect(last().sent).toEqual([])
    pushSocket().subscribe('public-news')
    pushSocket().unsubscribe('public-news')
    expect(frames()[1]).toEqual({ event: 'pusher:unsubscribe', data: { channel: 'public-news' } })
  })

  it('close forgets the channels, keeps the socket listeners and stops until the next connect', async () => {
    const opened = vi.fn()
    pushSocket().on('__open__', opened)
    connect()
    establish()
    const channel = pushSocket().subscribe('public-news')!
    // Queued while unconfirmed; it has to vanish with its channel and must not be sent after the
    // next connect.
    channel.trigger('client-x', 1)
    pushSocket().close()
    expect(last().closed).toEqual({ code: 1000, reason: 'reconnect' })
    expect(pushSocket().getSocketId()).toBe('')
    // A channel asked for after close is held but not being joined, since there is no connection
    // to use.
    const waiting = pushSocket().subscribe('public-later')!
    // A returning network normally triggers a reconnect, and 120000 ms is longer than the longest
    // wait of 60000. Neither may open a socket after a deliberate close.
    fake().system.setNetwork({ isConnected: true, networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(120000)
    expect(sockets()).toHaveLength(1)
    expect(waiting.subscribing).toBe(false)
    connect()
    establish()
    expect(opened).toHaveBeenCalledTimes(2)
    // Just the channel added after close is joined. The count of two above shows that the __open__
    // listener outlived the close.
    expect(frames()).toEqual([{ event: 'pusher:subscribe', data: { channel: 'public-later' } }])
  })
})

describe('channel authorisation', () => {
  // Reads the newest socket, so after a reconnect it leaves out frames sent on the earlier one.
  const authorised = () => frames().filter((f) => f.event === 'pusher:subscribe')

  // The token contains "/", "+" and "=", which have a meaning in an address and must arrive
  // encoded as %2F, %2B and %3D.
  beforeEach(() => setToken('tok/en+1='))

  it('posts the form with the token to the auth address and sends what it accepts', async () => {
    fake().http.on('/push/auth', { data: { auth: 'key1:sig' } })
    // The address already has a query and a fragment. The token must join the query with "&" and
    // stand before "#", because a fragment is not sent to a server.
    connect({ ...OPTS, auth: 'https://api.test/push/auth?v=2#frag' })
    establish()
    pushSocket().subscribe('private-user-7')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().http.requests).toEqual([
      {
        url: 'https://api.test/push/auth?v=2&token=tok%2Fen%2B1%3D#frag',
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { channel_name: 'private-user-7', socket_id: '101.202', lang: 'zh-cn' },
        timeout: 60000,
      },
    ])
    expect(authorised()).toEqual([
      { event: 'pusher:subscribe', data: { auth: 'key1:sig', channel: 'private-user-7' } },
    ])
  })

  // What counts is a non-empty auth, either at the top level or inside data when code is 0 or "0".
  // The HTTP status does not decide: the same body is accepted at 403, while 200 without auth is
  // refused.
  it.each([
    ['{auth}', 200, { auth: 'k:s' }, { auth: 'k:s' }],
    ['{auth} at 403', 403, { auth: 'k:s' }, { auth: 'k:s' }],
    ['{auth} as a JSON text', 200, '{"auth":"k:s","channel_data":"{}"}', { auth: 'k:s', channel_data: '{}' }],
    [
      '{code:"0", data:{auth}}',
      200,
      { code: '0', data: { auth: 'k:s', channel_data: 'p' } },
      { auth: 'k:s', channel_data: 'p' },
    ],
    ['{code:0, data:{auth}}', 200, { code: 0, data: { auth: 'k:s' } }, { auth: 'k:s' }],
    ['no auth at 200', 200, { code: 0, data: {} }, null],
    ['no auth at 403', 403, { msg: 'denied' }, null],
    ['an empty auth', 200, { auth: '' }, null],
    ['a text', 500, 'Server Error', null],
  ])('reads the reply %s', async (_, statusCode, data, accepted) => {
    fake().http.on('/push/auth', { statusCode, data })
    connect()
    establish()
    const channel = pushSocket().subscribe('presence-room')!
    await vi.advanceTimersByTimeAsync(0)
    if (accepted) {
      expect(authorised()).toEqual([
        { event: 'pusher:subscribe', data: { ...accepted, channel: 'presence-room' } },
      ])
    } else {
      expect(authorised()).toEqual([])
      // The log holds the channel and the status but not the reply body. Clearing subscribing
      // marks the attempt as over.
      expect(errors).toEqual([['push: 私有频道鉴权失败', 'presence-room', statusCode]])
      expect(channel.subscribing).toBe(false)
    }
  })

  it.each([
    ['no auth address', '', 'push: 私有频道缺少 auth 或 socket_id', 'local'],
    ['an address that is no web address', 'ftp://api.test/auth', 'push: 私有频道鉴权地址不可用', 'local'],
    [
      'a plain http address outside the local build',
      'http://api.test/auth',
      'push: 私有频道鉴权地址不可用',
      'prod',
    ],
  ] as const)('with %s sends no request and logs the channel', async (_, auth, line, env) => {
    // The environment decides whether plain http is allowed, so it is set before the channel is
    // joined. The settings are copied to keep the other values.
    setBuildSettings({ ...getBuildSettings(), ENV: env })
    connect({ ...OPTS, auth })
    establish()
    const channel = pushSocket().subscribe('private-user-7')!
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().http.requests).toEqual([])
    expect(channel.subscribing).toBe(false)
    expect(errors).toEqual([[line, 'private-user-7']])
  })

  // The environment is not changed here, and the http address is used. This one has no query, so
  // the token starts one with "?".
  it('accepts plain http in the local build', async () => {
    fake().http.on('/push/auth', { data: { auth: 'k:s' } })
    connect({ ...OPTS, auth: 'http://api.test/push/auth' })
    establish()
    pushSocket().subscribe('private-user-7')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().http.requests[0].url).toBe('http://api.test/push/auth?token=tok%2Fen%2B1%3D')
  })

  // The request address contains the token, so logging the address would put the token in the log
  // as well.
  it('logs a failed request by the channel and its message, never the address or the token', async () => {
    fake().http.on('/push/auth', { errMsg: 'request:fail timeout' })
    connect()
    establish()
    const channel = pushSocket().subscribe('private-user-7')!
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toEqual([['push: 私有频道鉴权请求失败', 'private-user-7', 'request:fail timeout']])
    expect(channel.subscribing).toBe(false)
  })

  /** Holds the first authorisation reply until the test lets it go. */
  function heldReply() {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The first request gets 'k:old' when released and later ones get 'k:new' at once. The value
    // in a subscribe frame therefore tells which request it came from.
    fake().http.once('/push/auth', () => gate.then(() => ({ data: { auth: 'k:old' } })))
    fake().http.on('/push/auth', { data: { auth: 'k:new' } })
    // Releases the reply and then lets the promise steps behind it run, so a wrongly sent frame
    // would exist before the test looks.
    return () => {
      release()
      return vi.advanceTimersByTimeAsync(0)
    }
  }

  // A signature is bound to the socket id it was requested for, here 1.1, so it is useless on the
  // connection with id 2.2. The channel is authorised again there, and the old reply must not send
  // a second subscribe.
  it('sends nothing for a reply that comes after a reconnect', async () => {
    const release = heldReply()
    connect()
    establish(last(), '1.1')
    pushSocket().subscribe('private-user-7')
    last().drop()
    await vi.advanceTimersByTimeAsync(1)
    establish(last(), '2.2')
    await vi.advanceTimersByTimeAsync(0)
    await release()
    expect(authorised().map((f) => (f.data as { auth: string }).auth)).toEqual(['k:new'])
    expect(sockets()[0].sent).toEqual([])
  })

  // Checking that the name is held again is not enough: in the second row the channel exists once
  // more, but the old reply belongs to the earlier subscription. One frame with 'k:new' is
  // expected, not two.
  it.each([
    ['unsubscribed meanwhile', false],
    ['unsubscribed and subscribed again meanwhile', true],
  ])('sends nothing for a reply to a channel %s', async (_, again) => {
    const release = heldReply()
    connect()
    establish()
    pushSocket().subscribe('private-user-7')
    pushSocket().unsubscribe('private-user-7')
    if (again) pushSocket().subscribe('private-user-7')
    await release()
    expect(authorised().map((f) => (f.data as { auth: string }).auth)).toEqual(again ? ['k:new'] : [])
  })
})
