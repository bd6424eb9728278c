// @vitest-environment node
/**
 * The push service frame by frame: the handshake, pings, joining public and private channels
 * under the signature, the authorisation address, what it does with frames it cannot use, and
 * the test controls that walk the failure roads.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import {
  DEFAULT_PUSH_APP_KEY,
  PUSH_FRAME_MAX,
  PUSH_PAYLOAD_MAX,
  PUSH_SOCKETS_PER_ADDRESS,
} from '../../server/routes/push'
import { useLocalBackend } from './harness'

/**
 * Two backends run side by side: call has the test controls, this known secret and a captured log,
 * while off has the controls switched off. open connects a bare WebSocket and resolves on the
 * first frame; join and pongs each send a frame and wait for the answer. signed computes the
 * signature the service should accept, which works only because the secret is fixed here. Whether
 * a socket is really joined is judged by the delivered count from publish, not by the answer frame
 * alone.
 */
const SECRET = 'push-test-secret'
/**
 * The log callback below pushes onto this very array, so a test that wants a clean log has to
 * empty it in place.
 */
const lines: string[] = []
const call = useLocalBackend(undefined, {
  testControls: true,
  push: { secret: SECRET },
  log: (line) => lines.push(line),
})
const off = useLocalBackend(undefined, { testControls: false })
const USER = 10001
const OTHER = 10002

/**
 * The digest covers the socket id and the channel name joined by a colon, for example
 * 12.34:private-user-10001, so a signature fits one socket and one channel only. The app key
 * stands in front of it, outside the digest.
 */
const signed = (socketId: string, channel: string) =>
  `${DEFAULT_PUSH_APP_KEY}:${createHmac('sha256', SECRET).update(`${socketId}:${channel}`).digest('hex')}`

interface Frame {
  event: string
  channel?: string
  /**
   * A JSON text in the greeting and in delivered events, but a plain object in pusher:error, so
   * the tests parse it or not according to the event.
   */
  data: any
}

interface Peer {
  ws: WebSocket
  /**
   * Everything received since the connection opened, the first frame included, whereas next looks
   * only at what is still to come.
   */
  frames: Frame[]
  /** The next frame (from now on) that `match` takes; rejects after 2 s. */
  next(match?: (f: Frame) => boolean): Promise<Frame>
  /** The close code and reason. */
  closed: Promise<{ code: number; reason: string }>
  send(frame: unknown): void
  /**
   * Stays empty when the service answers with an error instead of the greeting; the capacity test
   * relies on that.
   */
  socketId: string
}

const peers: WebSocket[] = []
afterEach(() => {
  // terminate cuts the connection without a closing handshake, so clean-up does not depend on the
  // other side answering.
  for (const ws of peers.splice(0)) ws.terminate()
})

/**
 * Resolves on the first frame whether it is the greeting or an error, so refused sockets can be
 * examined too. It rejects after 2 s when no frame comes at all. The base address is read at each
 * call, when the backend is already listening, and not when the module loads.
 */
async function open(path = `/app/${DEFAULT_PUSH_APP_KEY}`, base = call.base()): Promise<Peer> {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + path)
  peers.push(ws)
  const frames: Frame[] = []
  const waiters: { match: (f: Frame) => boolean; done: (f: Frame) => void }[] = []
  // Attached in the same turn the socket is created, so the first frame can't slip by.
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame
    frames.push(frame)
    // Loops over a copy because a matching waiter is removed from the original on the way, which
    // would make the loop skip the one after it. One frame may satisfy several waiters.
    for (const w of [...waiters])
      if (w.match(frame)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.done(frame)
      }
  })
  // An error event without a listener would be thrown and end the run; tests that care about a
  // failure look at the close or the frames instead.
  ws.on('error', () => undefined)
  // Created at once rather than on demand, so a close that happens before a test asks for it is
  // still remembered.
  const closed = new Promise<{ code: number; reason: string }>((done) =>
    ws.on('close', (code, reason) => done({ code, reason: String(reason) })),
  )
  const next = (match: (f: Frame) => boolean = () => true) =>
    new Promise<Frame>((done, fail) => {
      // A waiter that timed out stays in the list, but a late match does no harm, since its
      // promise is already settled.
      const timer = setTimeout(() => fail(new Error('no such frame within 2 s')), 2000)
      waiters.push({ match, done: (f) => (clearTimeout(timer), done(f)) })
    })
  // Registered before the first await, so the greeting finds a waiter.
  const first = next()
  const peer: Peer = {
    ws,
    frames,
    next,
    closed,
    // Texts go out untouched, which lets a test send broken JSON or a frame of an exact size.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    socketId: '',
  }
  const hello = await first
  if (hello.event === 'pusher:connection_established') peer.socketId = JSON.parse(hello.data).socket_id
  return peer
}

/** Sends a ping and says whether a pong came back within `ms`. */
async function pongs(peer: Peer, ms = 300): Promise<boolean> {
  // The waiter is set up before the ping goes out. When the timer wins, the waiter still rejects
  // at 2 s, but the race has already attached a handler, so that is no unhandled rejection.
  const pong = peer.next((f) => f.event === 'pusher:pong')
  peer.send({ event: 'pusher:ping', data: {} })
  return Promise.race([
    pong.then(() => true),
    new Promise<boolean>((done) => setTimeout(() => done(false), ms)),
  ])
}

async function join(peer: Peer, channel: string, auth?: string): Promise<Frame> {
  // An error frame names no channel, so it has to be matched by its event. Any frame on the
  // channel would match as well, so this is meant for a channel the socket has not joined yet.
  const answer = peer.next((f) => f.channel === channel || f.event === 'pusher:error')
  peer.send({ event: 'pusher:subscribe', data: { channel, ...(auth === undefined ? {} : { auth }) } })
  return answer
}

/**
 * Gives the number of sockets the event went to; 0 means nobody is joined.
 */
const publish = async (channel: string, event = 'note', data: unknown = { n: 1 }) =>
  (await call('POST', '/__test/push/publish', { channel, event, data })).body.data.delivered

async function tokenOf(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}

/**
 * Uses fetch directly because this address takes a form body and, on success, answers a bare auth
 * object rather than the usual envelope.
 */
async function authorise(token: string, form: Record<string, string>) {
  const res = await fetch(`${call.base()}/plugin/webman/push/auth?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  return { status: res.status, body: JSON.parse(await res.text()) }
}

describe('the handshake', () => {
  it('greets the app key with a socket id and the activity time-out in a JSON text, a query ignored', async () => {
    const peer = await open(`/app/${DEFAULT_PUSH_APP_KEY}?protocol=7&client=js&version=8.6.0`)
    const hello = peer.frames[0]
    expect(hello.event).toBe('pusher:connection_established')
    // The data is JSON inside JSON: the message listener parsed the frame, and the inner text
    // needs a second parse.
    expect(typeof hello.data).toBe('string')
    expect(JSON.parse(hello.data)).toEqual({
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      activity_timeout: 120,
    })
    const other = await open()
    // A signature is tied to the socket id, so two open sockets must never share one.
    expect(other.socketId).not.toBe(peer.socketId)
  })

  it('refuses an unknown key with error 4001 and a close', async () => {
    const peer = await open('/app/another-key')
    // The error frame comes before the close, which is why open can still resolve for a refused
    // key. The close then repeats the code.
    expect(peer.frames[0]).toEqual({
      event: 'pusher:error',
      data: { code: 4001, message: expect.any(String) },
    })
    expect((await peer.closed).code).toBe(4001)
  })

  it.each(['/app', '/app/', '/socket', '/app/key/extra'])(
    'answers an upgrade to %s with a 404',
    async (path) => {
      // Connects without open, which would wait 2 s for a frame that a refused upgrade never
      // sends.
      const ws = new WebSocket(call.base().replace(/^http/, 'ws') + path)
      peers.push(ws)
      const status = await new Promise<number>((done) => {
        // With this listener in place, ws hands over the HTTP answer instead of raising an error.
        // The -1 below keeps a connection that failed outright apart from a real 404.
        ws.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0))
        ws.on('error', () => done(-1))
      })
      expect(status).toBe(404)
    },
  )
})

describe('pings', () => {
  it('answers each ping with a pong until told not to, and never drops the socket for it', async () => {
    const peer = await open()
    expect(await pongs(peer)).toBe(true)
    await call('POST', '/__test/push/pings', { answer: false })
    expect(await pongs(peer)).toBe(false)
    // Silence is all the switch causes: dropping the connection is left to the client.
    expect(peer.ws.readyState).toBe(WebSocket.OPEN)
    await call('POST', '/__test/push/pings', { answer: true })
    expect(await pongs(peer)).toBe(true)
    // the service itself sends no ping
    expect(peer.frames.filter((f) => f.event === 'pusher:ping')).toEqual([])
  })
})

describe('channels', () => {
  it('joins a public channel at once and delivers its events with the data as a JSON text', async () => {
    const peer = await open()
    expect(await join(peer, 'news')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'news',
      data: expect.any(String),
    })
    // Set up before publishing, since the frame may arrive before the publish request itself is
    // answered.
    const event = peer.next((f) => f.event === 'note')
    expect(await publish('news', 'note', { text: '到了', list: [1, 2] })).toBe(1)
    const frame = await event
    expect(frame.channel).toBe('news')
    expect(JSON.parse(frame.data)).toEqual({ text: '到了', list: [1, 2] })
  })

  it('joins a private channel under its own signature', async () => {
    const peer = await open()
    const channel = `private-user-${USER}`
    expect((await join(peer, channel, signed(peer.socketId, channel))).event).toBe(
      'pusher_internal:subscription_succeeded',
    )
    expect(await publish(channel)).toBe(1)
  })

  // The auth values are functions because the socket id is known only once the socket is open.
  it.each([
    { what: 'no auth', auth: () => undefined },
    { what: 'the signature of another channel', auth: (id: string) => signed(id, `private-user-${OTHER}`) },
    { what: 'the signature of another socket', auth: () => signed('1.1', `private-user-${USER}`) },
    {
      what: 'another key',
      // Swaps everything before the first colon, so the digest stays right and only the key is
      // wrong.
      auth: (id: string) => signed(id, `private-user-${USER}`).replace(/^[^:]+/, 'other'),
    },
    { what: 'a cut signature', auth: (id: string) => signed(id, `private-user-${USER}`).slice(0, -1) },
    {
      what: 'a signature under another secret',
      auth: (id: string) =>
        `${DEFAULT_PUSH_APP_KEY}:${createHmac('sha256', 'guess').update(`${id}:private-user-${USER}`).digest('hex')}`,
    },
  ])('refuses a private channel with $what', async ({ auth }) => {
    const peer = await open()
    const channel = `private-user-${USER}`
    const answer = await join(peer, channel, auth(peer.socketId))
    expect(answer.event).toBe('pusher:error')
    // Shows that the socket was kept out of the channel and not merely sent an error.
    expect(await publish(channel)).toBe(0)
  })

  it('refuses a presence channel without the signature', async () => {
    const peer = await open()
    // This has the key:digest form but matches nothing. The join below, on the same socket, shows
    // that a refusal doesn't bar a later correct signature.
    expect((await join(peer, 'presence-room', 'x:y')).event).toBe('pusher:error')
    expect((await join(peer, 'presence-room', signed(peer.socketId, 'presence-room'))).event).toBe(
      'pusher_internal:subscription_succeeded',
    )
  })

  it('leaves a channel on unsubscribe, and forwards no client events', async () => {
    const a = await open()
    const b = await open()
    await join(a, 'room')
    await join(b, 'room')
    a.send({ event: 'client-typing', channel: 'room', data: {} })
    // The round trip on b gives a wrongly forwarded event time to arrive before the frames are
    // checked.
    expect(await pongs(b)).toBe(true)
    expect(b.frames.some((f) => f.event === 'client-typing')).toBe(false)
    a.send({ event: 'pusher:unsubscribe', data: { channel: 'room' } })
    // Frames on one socket keep their order, so the pong is waited for to let the unsubscribe be
    // dealt with before publishing.
    expect(await pongs(a)).toBe(true)
    // Two sockets had joined, so 1 means that a has left and b is still there.
    expect(await publish('room')).toBe(1)
  })
})

describe('the authorisation address', () => {
  it("signs the caller's own user channel for the socket, in a raw body", async () => {
    const peer = await open()
    const channel = `private-user-${USER}`
    const reply = await authorise(await tokenOf(USER), {
      channel_name: channel,
      socket_id: peer.socketId,
      lang: 'zh-cn',
    })
    // The exact match shows that the extra lang field changes nothing, and that the body is auth
    // alone without an envelope.
    expect(reply).toEqual({ status: 200, body: { auth: signed(peer.socketId, channel) } })
    expect((await join(peer, channel, reply.body.auth)).event).toBe('pusher_internal:subscription_succeeded')
  })

  it('logs neither the token nor the secret nor a signature', async () => {
    const token = await tokenOf(USER)
    // Emptied after the sign-in, so the lines checked are those of the authorisation requests.
    lines.length = 0
    const reply = await authorise(token, { channel_name: `private-user-${USER}`, socket_id: '12.34' })
    // The refused request is logged too, and must keep the token out of the log just the same.
    await authorise(token, { channel_name: `private-user-${OTHER}`, socket_id: '12.34' })
    // Without this, the checks below would also pass on an empty log.
    expect(lines.join('\n')).toContain('/plugin/webman/push/auth')
    expect(lines.join('\n')).not.toContain(token)
    expect(lines.join('\n')).not.toContain(SECRET)
    // Looks for the digest alone, which also catches a signature logged without its key.
    expect(lines.join('\n')).not.toContain(reply.body.auth.split(':')[1])
  })

  // The tokens are functions because they need the running backend. The longer id gives
  // private-user-100010, which starts with the user's own channel name, so a comparison by prefix
  // would wrongly let it through.
  it.each([
    { what: "another user's channel", token: () => tokenOf(USER), channel: `private-user-${OTHER}` },
    { what: 'a public channel', token: () => tokenOf(USER), channel: 'news' },
    { what: 'a presence channel', token: () => tokenOf(USER), channel: `presence-user-${USER}` },
    { what: 'a longer id', token: () => tokenOf(USER), channel: `private-user-${USER}0` },
    { what: 'no token', token: async () => '', channel: `private-user-${USER}` },
    { what: 'an unknown token', token: async () => 'not-a-token', channel: `private-user-${USER}` },
    {
      what: 'an expired token',
      token: async () => {
        const token = await tokenOf(USER)
        // Expired only after being issued, so the token is one the backend once accepted.
        await call('POST', '/__test/tokens/expire')
        return token
      },
      channel: `private-user-${USER}`,
    },
  ])('answers 403 without auth for $what', async ({ token, channel }) => {
    const reply = await authorise(await token(), { channel_name: channel, socket_id: '123.456' })
    expect(reply.status).toBe(403)
    expect(reply.body).not.toHaveProperty('auth')
    // Refusals do use the envelope, unlike the bare success body.
    expect(reply.body).toMatchObject({ code: 403, data: null })
  })

  // Each row is sent with a valid token, so the form alone causes the 400. The cast is needed
  // because the rows have different keys, which would otherwise give a union type instead of a
  // plain record.
  it.each([
    { what: 'no socket id', form: { channel_name: `private-user-${USER}` } },
    { what: 'a socket id of letters', form: { channel_name: `private-user-${USER}`, socket_id: 'a.b' } },
    { what: 'no channel', form: { socket_id: '1.2' } },
    { what: 'a channel with a space', form: { channel_name: 'private-user- 1', socket_id: '1.2' } },
  ] as { what: string; form: Record<string, string> }[])(
    'answers a form with $what with a 400 in the envelope',
    async ({ form }) => {
      const reply = await authorise(await tokenOf(USER), form)
      expect(reply.status).toBe(400)
      expect(reply.body).toMatchObject({ code: 400, data: null, msg: expect.any(String) })
    },
  )
})

describe('frames it cannot use', () => {
  // In the last row the data alone is as long as the limit, so the whole frame passes it. That is
  // still answered with an error on an open socket; only the larger PUSH_PAYLOAD_MAX costs the
  // connection.
  it.each([
    { what: 'not JSON', frame: '{"event":' },
    { what: 'an array', frame: '[]' },
    { what: 'a number', frame: '42' },
    { what: 'an object without event', frame: '{"data":{}}' },
    { what: 'an event that is no text', frame: '{"event":5}' },
    { what: 'an unknown event', frame: '{"event":"pusher:shout","data":{}}' },
    { what: 'a subscribe without channel', frame: '{"event":"pusher:subscribe","data":{}}' },
    { what: 'a subscribe with a bad name', frame: '{"event":"pusher:subscribe","data":{"channel":"a b"}}' },
    { what: 'a subscribe with data not JSON', frame: '{"event":"pusher:subscribe","data":"{"}' },
    { what: 'an unsubscribe without channel', frame: '{"event":"pusher:unsubscribe","data":5}' },
    {
      what: `a frame past ${PUSH_FRAME_MAX} bytes`,
      frame: JSON.stringify({ event: 'client-x', channel: 'room', data: 'x'.repeat(PUSH_FRAME_MAX) }),
    },
  ])('answers $what with a pusher:error and goes on', async ({ frame }) => {
    const peer = await open()
    const answer = peer.next()
    peer.send(frame)
    expect((await answer).event).toBe('pusher:error')
    // The error must not end the socket or leave it deaf to later frames.
    expect(await pongs(peer)).toBe(true)
  })

  it('answers a binary frame with a pusher:error', async () => {
    const peer = await open()
    const answer = peer.next()
    // The content would be a good ping if sent as text, so it is refused for being binary and not
    // for what it says.
    peer.ws.send(Buffer.from('{"event":"pusher:ping"}'), { binary: true })
    expect((await answer).event).toBe('pusher:error')
  })

  it(`closes a socket that sends a frame past ${PUSH_PAYLOAD_MAX} bytes; the others go on`, async () => {
    const other = await open()
    const peer = await open()
    peer.send('x'.repeat(PUSH_PAYLOAD_MAX + 1))
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await peer.closed).code).toBe(1009)
    expect(await pongs(other)).toBe(true)
    // Plain HTTP requests on the same backend must keep working as well.
    expect((await call('GET', '/config/get')).status).toBe(200)
  })

  it(`holds ${PUSH_SOCKETS_PER_ADDRESS} sockets from one address, refuses the next as over capacity`, async () => {
    // All tests connect from one address, so this count comes out right only if the sockets of
    // earlier tests are already gone.
    const held = await Promise.all(Array.from({ length: PUSH_SOCKETS_PER_ADDRESS }, () => open()))
    // A refused socket has an empty id, so this fails if even one of them was turned away too
    // early.
    expect(held.every((p) => p.socketId)).toBe(true)
    const refused = await open()
    expect(refused.frames[0]).toMatchObject({ event: 'pusher:error', data: { code: 4100 } })
    expect((await refused.closed).code).toBe(4100)
    expect((await call('GET', '/config/get')).status).toBe(200)
    for (const p of held) p.ws.terminate()
  })
})

describe('the test controls', () => {
  it("closes the sockets joined to a user's channel, and no other", async () => {
    const mine = await open()
    const channel = `private-user-${USER}`
    await join(mine, channel, signed(mine.socketId, channel))
    const other = await open()
    await join(other, 'news')
    // Both sockets are open and joined to something, so a count of 1 shows that the channel
    // decides which are closed.
    expect((await call('POST', '/__test/push/close', { user_id: USER })).body.data).toEqual({ closed: 1 })
    expect((await mine.closed).code).toBe(4200)
    expect(await pongs(other)).toBe(true)
  })

  it('a reset to the seed closes every socket and answers pings again', async () => {
    const peer = await open()
    // Switched off first, so the pong after the reset proves that the switch went back as well as
    // the sockets.
    await call('POST', '/__test/push/pings', { answer: false })
    await call('POST', '/__test/reset')
    expect((await peer.closed).code).toBe(4200)
    expect(await pongs(await open())).toBe(true)
  })

  it('are off without the test controls, while the service answers', async () => {
    // Sent to the second backend by hand, since call is bound to the one that has the controls.
    const reply = await fetch(`${off.base()}/__test/push/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: 'news', event: 'x' }),
    })
    expect(reply.status).toBe(404)
    const peer = await open(undefined, off.base())
    expect(await pongs(peer)).toBe(true)
  })
})

describe("the socket's life", () => {
  it('stays open past the idle-connection time-out and ends with the server', async () => {
    const { createBackend } = await import('../../server/app')
    // Uses a server of its own because it needs a short time-out and is closed within the test.
    const { server } = createBackend({ connections: { headerTimeoutMs: 200 } })
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
    const peer = await open(undefined, base)
    // 500 ms without traffic is well past the 200 ms time-out, so a socket still treated as an
    // idle HTTP connection would be gone by now.
    await new Promise((done) => setTimeout(done, 500))
    expect(await pongs(peer)).toBe(true)
    // Node calls back only once the server's connections have ended, so this would hang if the
    // push sockets were left open.
    await new Promise<void>((done) => server.close(() => done()))
    // ended, not left for the server's close to wait on
    expect((await peer.closed).code).toBe(1006)
  })
})
