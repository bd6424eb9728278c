// @vitest-environment node
/**
 * This client's push connection against the local push service, over the browser platform's own
 * socket module (given the `ws` package's WebSocket) and the service's authorisation address: the
 * same road the official pusher-js client is walked through in tests/server/push-pusher-js.test.ts.
 */
import { WebSocket as NodeWebSocket } from 'ws'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getBuildSettings, setBuildSettings } from '@/config/settings'
import { createWebSocketApi } from '@/platform/web/socket'
import { pushSocket, type PushChannel } from '@/push/push-socket'
import { setToken } from '@/utils/auth'
import { DEFAULT_PUSH_APP_KEY } from '../../server/routes/push'
import { useLocalBackend } from '../server/harness'
import { fake } from '../setup'

const call = useLocalBackend()
const USER = 10001
const OTHER = 10002

beforeEach(async () => {
  // the platform's socket is the browser's module over a real WebSocket
  const sockets = createWebSocketApi(NodeWebSocket as unknown as typeof WebSocket)
  vi.spyOn(fake().platform.socket, 'connect').mockImplementation((url, protocols) =>
    sockets.connect(url, protocols),
  )
  // the authorisation request reaches the backend for real
  fake().http.on('/plugin/webman/push/auth', async (req) => {
    const res = await fetch(req.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(req.data as Record<string, string>).toString(),
    })
    return { statusCode: res.status, data: await res.json() }
  })
  // the backend is the build's own, so its plain http may carry the token
  setBuildSettings({ ...getBuildSettings(), BASE_URL: call.base() })
  const token = (await call('POST', '/__test/session', { user_id: USER })).body.data.token
  setToken(token)
})

afterEach(() => pushSocket().close())

function connect(extra: { heartbeat?: number; pingTimeout?: number } = {}) {
  const { host } = new URL(call.base())
  return pushSocket().connect({
    url: `ws://${host}`,
    app_key: DEFAULT_PUSH_APP_KEY,
    auth: `${call.base()}/plugin/webman/push/auth`,
    ...extra,
  })
}

const once = (channel: PushChannel, event: string) => new Promise<unknown>((done) => channel.on(event, done))

describe('the push connection against the local push service', () => {
  it('connects, joins the own private channel and receives a published event with its data', async () => {
    await connect()
    expect(pushSocket().isConnected()).toBe(true)
    expect(pushSocket().getSocketId()).toMatch(/^\d+\.\d+$/)

    const channel = pushSocket().subscribe(`private-user-${USER}`)!
    await once(channel, 'pusher:subscription_succeeded')
    const received = once(channel, 'chat_message')
    const published = await call('POST', '/__test/push/publish', {
      channel: `private-user-${USER}`,
      event: 'chat_message',
      data: { text: '你好', n: 1 },
    })
    expect(published.body.data).toEqual({ delivered: 1 })
    expect(await received).toEqual({ text: '你好', n: 1 })
  })

  it("is refused another user's private channel", async () => {
    await connect()
    const channel = pushSocket().subscribe(`private-user-${OTHER}`)!
    await vi.waitFor(() => expect(channel.subscribing).toBe(false))
    expect(channel.subscribed).toBe(false)
    const published = await call('POST', '/__test/push/publish', {
      channel: `private-user-${OTHER}`,
      event: 'chat_message',
      data: {},
    })
    expect(published.body.data).toEqual({ delivered: 0 })
  })

  it('stays connected through pings and pongs with a short heartbeat', async () => {
    const closes: unknown[] = []
    pushSocket().on('__close__', (d) => closes.push(d))
    await connect({ heartbeat: 100, pingTimeout: 300 })
    const first = pushSocket().getSocketId()
    await new Promise((done) => setTimeout(done, 700))
    expect([pushSocket().isConnected(), pushSocket().getSocketId(), closes]).toEqual([true, first, []])
  })
})
