/**
 * The push service: WebSocket connections speaking the Pusher Channels protocol (JSON text frames)
 * on the same address as the API, and the authorisation of a user's private channel.
 *
 *   WebSocket /app/<app_key>   (a query string is ignored)
 *     an unknown key: "pusher:error" {code: 4001} and a close with 4001;
 *     otherwise "pusher:connection_established" {socket_id: "<digits>.<digits>", activity_timeout: 120}
 *     frames taken: "pusher:ping" (answered "pusher:pong"), "pusher:subscribe" {channel, auth?},
 *     "pusher:unsubscribe" {channel}; "client-…" events are taken and not forwarded; anything
 *     else (not JSON, not an object, past 10 KB, an unknown event) gets a "pusher:error" and is
 *     dropped. A frame past 64 KB closes the socket (1009). The service sends no pings.
 *   POST /plugin/webman/push/auth?token=T  form {channel_name, socket_id, lang?}
 *     T a live token and channel_name "private-user-" + its user's id → {"auth": "<key>:<signature>"}
 *     (no envelope); any other channel or token → HTTP 403, an envelope without `auth`.
 *
 * A "private-" or "presence-" channel is joined only with `auth` = key ":" hex HMAC-SHA256 of
 * socket_id ":" channel under the service's secret (a setting of the backend, never sent to a
 * client and never logged). Events go out with `data` as a JSON text.
 *
 * Test controls:
 *   POST /__test/push/publish {channel, event, data?}  → {delivered}: the sockets that got it
 *   POST /__test/push/close {user_id}  closes (4200) the sockets joined to "private-user-<id>" → {closed}
 *   POST /__test/push/pings {answer}   false: pings go unanswered (until true or a reset)
 *
 * The service is kept per backend state: a reset to the seed closes the sockets of the old one.
 * Whoever is told of channels (`onChannel`) hears each time a channel gains its first socket or
 * loses its last one: a user's presence follows their private channel.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { z } from 'zod'
import { bodyOf, envelope, fields, ok, text, type Area } from '../http'
import { sessionsOf } from '../sessions'
import { perState, type BackendState } from '../state'

/** The key the client connects with when the backend is given none. */
export const DEFAULT_PUSH_APP_KEY = 'xinglin-local'
/** Seconds of quiet after which a client should ping (the service itself never drops it). */
export const ACTIVITY_TIMEOUT_S = 120
/** A frame the service reads; a longer one is answered with an error and dropped. */
export const PUSH_FRAME_MAX = 10 * 1024
/** A frame the socket takes at all; a longer one closes the socket (1009). */
export const PUSH_PAYLOAD_MAX = 64 * 1024
/** Sockets one address may hold at once, well below what it may hold of the backend at all. */
export const PUSH_SOCKETS_PER_ADDRESS = 64
/** Sockets the service holds at once. */
export const PUSH_SOCKETS_MAX = 1000
/** Channels one socket may join. */
export const PUSH_CHANNELS_PER_SOCKET = 100
/** Output a socket may have waiting before it counts as a client that does not read. */
const SEND_BACKLOG_MAX = 1024 * 1024

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,164}$/
const SOCKET_ID = /^\d{1,20}\.\d{1,20}$/
/** A user's private channel is this prefix and their id. */
export const USER_CHANNEL_PREFIX = 'private-user-'

export interface PushOptions {
  /** The application key clients connect with; `DEFAULT_PUSH_APP_KEY` when missing. */
  appKey?: string
  /** The channel-signing secret; one drawn at start when missing. */
  secret?: string
  /** Told when a channel of a state gains its first socket (true) or loses its last (false). */
  onChannel?: (state: BackendState, channel: string, held: boolean) => void
}

const isPrivate = (channel: string) => channel.startsWith('private-') || channel.startsWith('presence-')

interface Client {
  ws: WebSocket
  socketId: string
  address: string
  channels: Set<string>
}

/** The sockets and channels of one backend state. */
class PushService {
  readonly clients = new Set<Client>()
  answerPings = true

  publish(channel: string, event: string, data: unknown): number {
    const frame = JSON.stringify({
      event,
      channel,
      data: typeof data === 'string' ? data : JSON.stringify(data ?? {}),
    })
    let delivered = 0
    for (const client of this.clients) {
      if (!client.channels.has(channel)) continue
      send(client, frame)
      delivered += 1
    }
    return delivered
  }

  /** The sockets that hold a channel. */
  holders(channel: string): number {
    let n = 0
    for (const client of this.clients) if (client.channels.has(channel)) n += 1
    return n
  }

  closeAll(code: number, reason: string): void {
    for (const client of [...this.clients]) client.ws.close(code, reason)
    this.clients.clear()
  }
}

const serviceOf = perState(() => new PushService())

/** The number of sockets of a state that hold a channel. */
export const channelHolders = (state: BackendState, channel: string): number =>
  serviceOf(state).holders(channel)

/**
 * Sends an event with its data on a channel to every socket that joined it; the number of
 * sockets reached. Every endpoint that pushes goes through here.
 */
export function pushEvent(state: BackendState, channel: string, event: string, data: unknown): number {
  return serviceOf(state).publish(channel, event, data)
}

function send(client: Client, frame: string): void {
  if (client.ws.readyState !== client.ws.OPEN) return
  // A client that does not read its frames holds no memory of the backend's.
  if (client.ws.bufferedAmount > SEND_BACKLOG_MAX) {
    client.ws.terminate()
    return
  }
  client.ws.send(frame)
}

const frameOf = (event: string, data: unknown, channel?: string) =>
  JSON.stringify(channel === undefined ? { event, data } : { event, channel, data })

const errorFrame = (message: string, code: number | null = null) => frameOf('pusher:error', { code, message })

const ChannelData = fields({
  channel: z.string({ error: '应为文本' }).regex(CHANNEL_NAME, { error: '不是有效的频道名' }),
  auth: z.string().max(512).optional(),
  channel_data: z.string().max(PUSH_FRAME_MAX).optional(),
})

const Frame = fields({
  event: z.string().min(1).max(200),
  channel: z.string().max(200).optional(),
  data: z.unknown(),
})

const AuthBody = fields({
  channel_name: z.string({ error: '应为文本' }).regex(CHANNEL_NAME, { error: '不是有效的频道名' }),
  socket_id: z.string({ error: '应为文本' }).regex(SOCKET_ID, { error: '不是有效的 socket_id' }),
  lang: text(16),
})

const PublishBody = fields({
  channel: z.string({ error: '应为文本' }).regex(CHANNEL_NAME, { error: '不是有效的频道名' }),
  event: z.string({ error: '应为文本' }).min(1).max(200),
  data: z.unknown().optional(),
})
const CloseBody = fields({ user_id: z.union([z.string().min(1).max(64), z.number()]) })
const PingsBody = fields({ answer: z.boolean({ error: '应为 true 或 false' }) })

/** The `data` of a frame: an object as sent, or the object a JSON text holds; null otherwise. */
function dataObject(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return null
  }
}

export interface PushArea {
  /** The application key the service takes. */
  readonly appKey: string
  /** Takes the WebSocket upgrades of the server (the push sockets); others are answered 404. */
  attach(server: Server): void
  /** Closes the sockets of a state that is no longer the backend's (after a reset). */
  restart(): void
}

export function pushRoutes({ api, controls, state }: Area, opts: PushOptions = {}): PushArea {
  const appKey = opts.appKey?.trim() || DEFAULT_PUSH_APP_KEY
  const secret = opts.secret ? Buffer.from(opts.secret, 'utf8') : randomBytes(32)
  const sign = (socketId: string, channel: string) =>
    createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex')

  // The service of the backend's present state; the sockets of an earlier one are closed.
  let last: PushService | null = null
  const current = (): PushService => {
    const service = serviceOf(state())
    if (last && last !== service) last.closeAll(4200, 'reset')
    last = service
    return service
  }

  /** Tells of a channel that gained its first socket or lost its last, in the state of `service`. */
  function channelChanged(service: PushService, channel: string, held: boolean): void {
    const owner = service === last ? state() : null
    if (!owner || !opts.onChannel || service.holders(channel) !== (held ? 1 : 0)) return
    try {
      opts.onChannel(owner, channel, held)
    } catch (err) {
      console.error(`[push] channel listener failed: ${String((err as Error)?.message ?? err).slice(0, 200)}`)
    }
  }

  function authorised(client: Client, channel: string, auth: string | undefined): boolean {
    if (!auth) return false
    const expected = Buffer.from(`${appKey}:${sign(client.socketId, channel)}`, 'utf8')
    const given = Buffer.from(auth, 'utf8')
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  function subscribe(service: PushService, client: Client, data: unknown): void {
    const parsed = ChannelData.safeParse(dataObject(data))
    if (!parsed.success) return send(client, errorFrame('Invalid subscription: no valid channel'))
    const { channel, auth } = parsed.data
    if (isPrivate(channel) && !authorised(client, channel, auth)) {
      return send(client, errorFrame(`Invalid signature for channel ${channel}`, 4009))
    }
    if (!client.channels.has(channel) && client.channels.size >= PUSH_CHANNELS_PER_SOCKET) {
      return send(client, errorFrame(`Too many channels (at most ${PUSH_CHANNELS_PER_SOCKET})`))
    }
    const joined = !client.channels.has(channel)
    client.channels.add(channel)
    send(client, frameOf('pusher_internal:subscription_succeeded', '{}', channel))
    if (joined) channelChanged(service, channel, true)
  }

  function onFrame(service: PushService, client: Client, raw: RawData, isBinary: boolean): void {
    const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : raw.byteLength
    if (isBinary) return send(client, errorFrame('Frames are JSON text'))
    if (size > PUSH_FRAME_MAX)
      return send(client, errorFrame(`Frame too large (at most ${PUSH_FRAME_MAX} bytes)`))
    let value: unknown
    try {
      value = JSON.parse(
        Buffer.isBuffer(raw) ? raw.toString('utf8') : Buffer.from(raw as ArrayBuffer).toString('utf8'),
      )
    } catch {
      return send(client, errorFrame('Frame is not JSON'))
    }
    const frame = Frame.safeParse(value)
    if (!frame.success) return send(client, errorFrame('Frame is not an event object'))
    const { event, data } = frame.data
    if (event === 'pusher:ping') {
      if (service.answerPings) send(client, frameOf('pusher:pong', '{}'))
    } else if (event === 'pusher:subscribe') {
      subscribe(service, client, data)
    } else if (event === 'pusher:unsubscribe') {
      const leave = ChannelData.safeParse(dataObject(data))
      if (!leave.success) return send(client, errorFrame('Invalid unsubscription: no valid channel'))
      if (client.channels.delete(leave.data.channel)) channelChanged(service, leave.data.channel, false)
    } else if (event.startsWith('client-')) {
      // client events are taken and go no further
    } else {
      send(client, errorFrame(`Unknown event ${event.slice(0, 50)}`))
    }
  }

  function accept(ws: WebSocket, key: string, address: string): void {
    const service = current()
    if (key !== appKey) {
      ws.send(errorFrame(`App key ${key.slice(0, 50)} not in this cluster`, 4001))
      ws.close(4001, 'Unknown app key')
      return
    }
    let fromAddress = 0
    for (const c of service.clients) if (c.address === address) fromAddress += 1
    if (service.clients.size >= PUSH_SOCKETS_MAX || fromAddress >= PUSH_SOCKETS_PER_ADDRESS) {
      ws.send(errorFrame('Over capacity', 4100))
      ws.close(4100, 'Over capacity')
      return
    }
    const client: Client = {
      ws,
      socketId: `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`,
      address,
      channels: new Set(),
    }
    service.clients.add(client)
    ws.on('message', (raw, isBinary) => onFrame(service, client, raw, isBinary))
    ws.on('close', () => {
      service.clients.delete(client)
      for (const channel of client.channels) channelChanged(service, channel, false)
    })
    ws.on('error', () => ws.terminate())
    send(
      client,
      frameOf(
        'pusher:connection_established',
        JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      ),
    )
  }

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: PUSH_PAYLOAD_MAX,
    perMessageDeflate: false,
  })

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy())
    let path = ''
    try {
      path = new URL(req.url ?? '', 'http://push.local').pathname
    } catch {
      // answered below as an unknown address
    }
    const match = /^\/app\/([^/]{1,200})$/.exec(path)
    if (!match) {
      const body = JSON.stringify(envelope(404, '接口不存在'))
      socket.end(
        `HTTP/1.1 404 Not Found\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
      return
    }
    let key = ''
    try {
      key = decodeURIComponent(match[1])
    } catch {
      key = match[1]
    }
    const address = req.socket.remoteAddress ?? ''
    sockets.handleUpgrade(req, socket, head, (ws) => accept(ws, key, address))
  }

  api.post('/plugin/webman/push/auth', async (c) => {
    const body = await bodyOf(c, AuthBody)
    const userId = sessionsOf(state()).lookup(c.req.query('token') ?? '')?.userId
    if (userId === undefined || body.channel_name !== `${USER_CHANNEL_PREFIX}${userId}`) {
      return c.json(envelope(403, '无权订阅该频道'), 403)
    }
    return c.json({ auth: `${appKey}:${sign(body.socket_id, body.channel_name)}` })
  })

  controls?.post('/push/publish', async (c) => {
    const { channel, event, data } = await bodyOf(c, PublishBody)
    return c.json(ok({ delivered: current().publish(channel, event, data) }))
  })
  controls?.post('/push/close', async (c) => {
    const { user_id } = await bodyOf(c, CloseBody)
    const channel = `${USER_CHANNEL_PREFIX}${user_id}`
    let closed = 0
    for (const client of current().clients) {
      if (!client.channels.has(channel)) continue
      client.ws.close(4200, 'closed by test')
      closed += 1
    }
    return c.json(ok({ closed }))
  })
  controls?.post('/push/pings', async (c) => {
    const { answer } = await bodyOf(c, PingsBody)
    current().answerPings = answer
    return c.json(ok({ answer }))
  })

  return {
    appKey,
    attach(server) {
      server.on('upgrade', upgrade)
      // The push sockets are no requests the server's close would wait out: they end with it.
      const close = server.close.bind(server)
      server.close = ((done?: (err?: Error) => void) => {
        for (const client of last?.clients ?? []) client.ws.terminate()
        return close(done)
      }) as Server['close']
    },
    restart: () => void current(),
  }
}
