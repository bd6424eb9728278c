// @vitest-environment node
/**
 * The local push service against a real peer: the official pusher-js client connects over plain
 * WebSocket, authorises the user's private channel at the backend's authorisation address with a
 * seeded user's token, receives what the backend publishes, keeps its connection through pings,
 * and is refused another user's channel.
 */
import Pusher from 'pusher-js'
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_PUSH_APP_KEY } from '../../server/routes/push'
import { useLocalBackend } from './harness'

/**
 * pusherFor builds a real client against this backend, connected waits for its handshake, and once
 * turns a single event into a promise. The tests then act through the /__test/push routes and
 * compare what the client saw with the delivered count the backend reports. Listeners have to be
 * bound before the step that triggers them, since a past event is not replayed.
 */
const call = useLocalBackend()
const USER = 10001
const OTHER = 10002

/**
 * Each client made by pusherFor is kept here for afterEach. splice(0) empties the array while
 * handing over its contents, so no client is carried into the next test; one left connected would
 * hold its socket and try to reconnect.
 */
const clients: Pusher[] = []
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect()
})

async function tokenOf(userId: number): Promise<string> {
  return (await call('POST', '/__test/session', { user_id: userId })).body.data.token
}

function pusherFor(token: string, extra: Record<string, unknown> = {}): Pusher {
  const { hostname, port } = new URL(call.base())
  // wsHost and wsPort take the place of the address the client would derive from cluster. forceTLS
  // off and ws as the only transport keep it on plain WebSocket with no fallback to hide a
  // failure. The user's token travels in the query of the authorisation address. The extra options
  // are spread last, so a test can shorten the timeouts.
  const client = new Pusher(DEFAULT_PUSH_APP_KEY, {
    cluster: 'local',
    wsHost: hostname,
    wsPort: Number(port),
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: `${call.base()}/plugin/webman/push/auth?token=${encodeURIComponent(token)}`,
      transport: 'ajax',
    },
    ...extra,
  })
  clients.push(client)
  return client
}

const connected = (client: Pusher) =>
  new Promise<void>((done, fail) => {
    // The client starts connecting when it is constructed, so it may already be connected; its
    // event would then never come again.
    if (client.connection.state === 'connected') return done()
    client.connection.bind('connected', () => done())
    // Without these two a connection that can't be made would show only as a test time-out.
    client.connection.bind('failed', () => fail(new Error('pusher-js failed')))
    client.connection.bind('unavailable', () => fail(new Error('pusher-js unavailable')))
  })

const once = <T = unknown>(channel: { bind(event: string, cb: (data: T) => void): unknown }, event: string) =>
  new Promise<T>((done) => channel.bind(event, done))

describe('the push service with the pusher-js client', () => {
  it('connects, joins the own private channel and receives a published event with its data', async () => {
    const client = pusherFor(await tokenOf(USER))
    await connected(client)
    expect(client.connection.socket_id).toMatch(/^\d+\.\d+$/)

    const channel = client.subscribe(`private-user-${USER}`)
    // The client reports the service's pusher_internal event under this public name.
    await once(channel, 'pusher:subscription_succeeded')

    // Bound before publishing, or the event could arrive with nobody listening.
    const received = once<{ text: string; n: number }>(channel, 'chat_message')
    const published = await call('POST', '/__test/push/publish', {
      channel: `private-user-${USER}`,
      event: 'chat_message',
      data: { text: '你好', n: 1 },
    })
    expect(published.body.data).toEqual({ delivered: 1 })
    expect(await received).toEqual({ text: '你好', n: 1 })
  })

  it("is refused another user's private channel", async () => {
    const client = pusherFor(await tokenOf(USER))
    await connected(client)
    const channel = client.subscribe(`private-user-${OTHER}`)
    // The client passes on the HTTP status of the authorisation request, so 403 is the backend's
    // own refusal.
    const error = await once<{ status: number }>(channel, 'pusher:subscription_error')
    expect(error.status).toBe(403)

    const published = await call('POST', '/__test/push/publish', {
      channel: `private-user-${OTHER}`,
      event: 'chat_message',
      data: {},
    })
    // The client's error alone would not show that the backend kept the socket out of the channel;
    // zero deliveries do.
    expect(published.body.data).toEqual({ delivered: 0 })
  })

  it('stays connected through pings and pongs with a short activity time-out', async () => {
    // The client uses the smaller of its own activity time-out and the one the service announces,
    // so 200 ms wins and it pings after each such silence.
    const client = pusherFor(await tokenOf(USER), { activityTimeout: 200, pongTimeout: 500 })
    await connected(client)
    const socketId = client.connection.socket_id
    // Collected only after the connection stands, so a single entry would mean a drop or a
    // reconnect.
    const changes: string[] = []
    client.connection.bind('state_change', (s: { current: string }) => changes.push(s.current))
    let pongs = 0
    client.connection.bind('message', (m: { event: string }) => {
      if (m.event === 'pusher:pong') pongs += 1
    })
    // 1500 ms leaves room for about seven pings at 200 ms; asking for two keeps the test steady on
    // a slow machine.
    await new Promise((done) => setTimeout(done, 1500))
    expect(pongs).toBeGreaterThanOrEqual(2)
    expect(changes).toEqual([])
    expect(client.connection.socket_id).toBe(socketId)
  })

  it('loses the connection when pings go unanswered', async () => {
    // After 200 ms of silence the client pings, and 300 ms without an answer make it give the
    // connection up, about half a second in all.
    const client = pusherFor(await tokenOf(USER), { activityTimeout: 200, pongTimeout: 300 })
    await connected(client)
    await call('POST', '/__test/push/pings', { answer: false })
    const dropped = new Promise<void>((done) =>
      client.connection.bind('state_change', (s: { current: string }) => {
        if (s.current !== 'connected') done()
      }),
    )
    await dropped
  })
})
