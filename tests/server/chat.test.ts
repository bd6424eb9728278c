// @vitest-environment node
/**
 * The private chat's push side of the local backend: the push settings, the three unread counts
 * and their test control, going offline, and presence pushed to conversation peers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEFAULT_PUSH_APP_KEY } from '../../server/routes/push'
import { useLocalBackend } from './harness'

/**
 * Drives a local backend over HTTP and over real WebSocket connections, to see what one user's
 * actions push to another. `call` sends the requests, a test session gives the tokens, and
 * `online` joins both sides: it opens a socket, has its private channel authorised over HTTP and
 * then subscribes. The sockets opened go into one shared list that is emptied after each test. In
 * the presence test order matters: the wait for a status starts before the action that causes it.
 */
const call = useLocalBackend()
const CUSTOMER = 10001
const GUIDE = 10002

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

interface Frame {
  event: string
  channel?: string
  data: any
}

const sockets: WebSocket[] = []
afterEach(() => {
  // `splice(0)` empties the shared list and hands its sockets to the loop, so the next test starts
  // with none. `terminate` drops a connection at once, without waiting for the closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate()
})

/** A socket of `userId` that has joined its private channel; its frames, statuses parsed. */
async function online(userId: number, token: string) {
  const ws = new WebSocket(`${call.base().replace(/^http/, 'ws')}/app/${DEFAULT_PUSH_APP_KEY}`)
  sockets.push(ws)
  const frames: Frame[] = []
  const waiters: [(f: Frame) => boolean, (f: Frame) => void][] = []
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame
    frames.push(f)
    // The loop runs over a copy because a matching waiter is removed from `waiters` on the way;
    // looping over the array itself would skip the entry after it. One frame can settle several
    // waiters.
    for (const w of [...waiters])
      if (w[0](f)) {
        waiters.splice(waiters.indexOf(w), 1)
        w[1](f)
      }
  })
  // Sees only frames that arrive after the call and doesn't search `frames` for earlier ones, so
  // call it before the action whose frame is wanted. Without a match it rejects after two seconds.
  const next = (match: (f: Frame) => boolean) =>
    new Promise<Frame>((done, fail) => {
      const t = setTimeout(() => fail(new Error('no such frame within 2 s')), 2000)
      waiters.push([match, (f) => (clearTimeout(t), done(f))])
    })
  const hello = await next((f) => f.event === 'pusher:connection_established')
  // The frame's `data` is itself a JSON string, so it is parsed a second time. The auth request
  // below needs the socket id from it.
  const socketId = JSON.parse(hello.data).socket_id
  const channel = `private-user-${userId}`
  const res = await fetch(`${call.base()}/plugin/webman/push/auth?token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ channel_name: channel, socket_id: socketId }).toString(),
  })
  const { auth } = await res.json()
  // The wait is set up before the subscribe message goes out, so that the answer can't arrive
  // unseen.
  const joined = next((f) => f.event === 'pusher_internal:subscription_succeeded')
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }))
  await joined
  // Each call waits for one further status frame; an earlier one doesn't count.
  const status = () => next((f) => f.event === 'user_status').then((f) => JSON.parse(f.data))
  return { ws, frames, status }
}

describe('the push settings', () => {
  it('name the address the request came to and the push service’s key', async () => {
    const { status, body } = await call('GET', '/chat/config')
    expect(status).toBe(200)
    expect(body.data).toEqual({
      api_base: call.base(),
      ws_url: call.base().replace(/^http/, 'ws'),
      app_key: DEFAULT_PUSH_APP_KEY,
      auth: '',
      channel: '',
    })
  })
})

describe('the unread counts', () => {
  // `Promise.all` keeps the order of the paths, so the result reads chat, kefu, message whichever
  // reply comes first.
  const counts = async (token: string) =>
    Promise.all(
      ['/chat/unread_count', '/kefu/unread_count', '/message/unread_count'].map(
        async (path) => (await call('GET', path, undefined, token)).body.data?.unread_count,
      ),
    )

  it('are the seeded ones, the test control sets them, and a bad setting is refused', async () => {
    const token = await tokenOf(CUSTOMER)
    expect(await counts(token)).toEqual([2, 1, 3])
    expect(await counts(await tokenOf(GUIDE))).toEqual([1, 0, 0])
    // `kefu` is left out of the body and so keeps its seeded 1, while the other two counts change.
    const set = await call('POST', '/__test/unread', { user_id: CUSTOMER, chat: 60, message: 20 })
    expect(set.body.data).toEqual({ chat: 60, kefu: 1, message: 20 })
    expect(await counts(token)).toEqual([60, 1, 20])
    // A user id that is no number, a negative count and a count given as a string. The refusal is
    // read from the envelope's code.
    for (const body of [{ user_id: 'x' }, { user_id: CUSTOMER, chat: -1 }, { user_id: CUSTOMER, kefu: '5' }])
      expect((await call('POST', '/__test/unread', body)).body.code).toBe(400)
  })

  it.each(['/chat/unread_count', '/kefu/unread_count', '/message/unread_count'])(
    '%s needs a sign-in',
    async (path) => {
      const { status, body } = await call('GET', path)
      expect([status, body.code]).toEqual([401, 401])
    },
  )
})

describe('presence', () => {
  it('a peer hears the user come online, go offline by POST /chat/offline, and the socket close', async () => {
    const guide = await online(GUIDE, await tokenOf(GUIDE))
    const token = await tokenOf(CUSTOMER)
    // The guide is already connected here, and the wait starts before the customer's socket opens;
    // started afterwards, it could miss the push.
    const cameOnline = guide.status()
    const customer = await online(CUSTOMER, token)
    expect(await cameOnline).toEqual({ uid: String(CUSTOMER), online: true, timestamp: expect.any(Number) })
    expect((await call('GET', `/__test/chat/presence?user_id=${CUSTOMER}`)).body.data).toEqual({
      online: true,
      sockets: 1,
    })

    // Going offline by request pushes `online: false` while the customer's socket is still open.
    // Closing that socket then pushes a second such status, so each step needs a wait of its own.
    const wentOffline = guide.status()
    expect((await call('POST', '/chat/offline', {}, token)).body.code).toBe(0)
    expect((await wentOffline).online).toBe(false)

    const closed = guide.status()
    customer.ws.close()
    expect((await closed).online).toBe(false)
    // Polled rather than read once, so the check doesn't depend on the presence record being
    // settled at the moment the status frame arrives.
    await expect
      .poll(async () => (await call('GET', `/__test/chat/presence?user_id=${CUSTOMER}`)).body.data)
      .toEqual({
        online: false,
        sockets: 0,
      })
    // the customer's own statuses never come back to them
    expect(customer.frames.filter((f) => f.event === 'user_status')).toEqual([])
  })

  it('POST /chat/offline needs a sign-in and takes only an object', async () => {
    expect((await call('POST', '/chat/offline', {})).status).toBe(401)
    const token = await tokenOf(CUSTOMER)
    expect((await call('GET', '/__test/chat/presence?user_id=abc')).body.code).toBe(400)
    // `[1]` is valid JSON but an array, so the refusal is about the shape of the body and not its
    // syntax. The request carries a token, which rules out the sign-in as the cause.
    const res = await fetch(`${call.base()}/chat/offline`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token },
      body: '[1]',
    })
    expect(res.status).toBe(400)
  })
})
