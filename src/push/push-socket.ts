/**
 * The client's one connection to the push service: the Pusher Channels protocol (JSON text frames)
 * on the platform's socket, with a heartbeat of its own, reconnecting with a back-off (moving once
 * to a backup address), channels joined again on every new connection, and private and presence
 * channels authorised over plain HTTP. It knows nothing of what travels on the channels.
 *
 * One record per process, made by `pushSocket()` at its first use; `resetPushSocket` makes the
 * next use start from a new one. A socket's callbacks act only while it is the current socket, so
 * late reports of a replaced or torn-down attempt change nothing.
 */
import { getBuildSettings } from '@/config/settings'
import { platform, type NetworkStatus, type SocketTask } from '@/platform'
import { getToken } from '@/utils/auth'
import { isDef, isEmptyValue, isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'

export interface PushConnectOptions {
  url: string
  urlBackup?: string
  app_key: string
  auth?: string
  force?: boolean
  onFailover?: (address: string) => void
  heartbeat?: number
  pingTimeout?: number
}

export type PushSocketState = 'initialized' | 'connecting' | 'connected' | 'disconnected'

export type PushListener = (data: unknown) => void

export const PUSH_DEFAULTS = {
  heartbeat: 25000,
  pingTimeout: 10000,
  /** Opening a socket and an authorisation request wait no longer than this. */
  connectTimeout: 60000,
  authTimeout: 60000,
  /** The longest reconnect wait: beyond the platform's timers a wait would fire at once. */
  maxReconnectWait: 60000,
} as const

export const PUSH_ERRORS = {
  missingTarget: 'socket: 缺少 url 或 app_key',
  replaced: 'socket: 连接被替换',
  failed: 'socket: 连接失败',
  closed: 'socket: 连接关闭',
  errored: 'socket: 连接错误',
  stopped: 'socket: 已关闭',
} as const

const PING_FRAME = '{"event":"pusher:ping","data":{}}'
const CLOSE_NORMAL = 1000

/** Trimmed; "https://" and "http://" become "wss://" and "ws://"; trailing "/" removed. */
export function normalizePushAddress(value: unknown): string {
  return String(value ?? '')
    .trim()
    .replace(/^https:\/\//i, 'wss://')
    .replace(/^http:\/\//i, 'ws://')
    .replace(/\/+$/, '')
}

/** The socket's address: the service address with "/app/" and the key, added once. */
export function pushConnectionUrl(address: string, key: string): string {
  const suffix = `/app/${key}`
  return address.endsWith(suffix) ? address : address + suffix
}

/** The authorisation address with the `token` parameter, a "#" fragment kept behind it. */
export function authUrlWithToken(url: string, token: string): string {
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : url.slice(hashAt)
  return `${base}${base.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}${fragment}`
}

/** The token travels only over https; plain http only to the local build's own backend. */
function mayCarryToken(url: string): boolean {
  if (/^https:\/\//i.test(url)) return true
  if (!/^http:\/\//i.test(url)) return false
  try {
    return getBuildSettings().ENV === 'local'
  } catch {
    return false
  }
}

/** The authorisation object of a reply, or null for a refusal; the HTTP status does not count. */
export function readAuthReply(body: unknown): Record<string, unknown> | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!isRecord(value)) return null
  const hasAuth = (v: Record<string, unknown>) => !isEmptyValue(v.auth)
  if (hasAuth(value)) return { ...value }
  if ((value.code === 0 || value.code === '0') && isRecord(value.data) && hasAuth(value.data))
    return { ...value.data }
  return null
}

/** A frame's data: absent, null or "" is {}; a text is parsed when it is JSON; else as it is. */
function readFrameData(data: unknown): unknown {
  if (isEmptyValue(data)) return {}
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** What a channel needs of the connection it belongs to. */
interface ChannelOwner {
  isConnected(): boolean
  send(frame: unknown): void
  authorize(channel: PushChannel): void
}

export class PushChannel {
  subscribed = false
  subscribing = false
  private listeners = new Map<string, PushListener[]>()
  private queue: unknown[] = []

  constructor(
    readonly name: string,
    private readonly owner: ChannelOwner,
  ) {}

  on(event: string, listener: PushListener): this {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
    return this
  }

  off(event: string, listener: PushListener): this {
    const list = this.listeners.get(event)
    const at = list ? list.indexOf(listener) : -1
    if (list && at >= 0) list.splice(at, 1)
    return this
  }

  clearListeners(): void {
    this.listeners.clear()
  }

  emit(event: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(data)
      } catch (err) {
        Logger.error('push 频道回调异常:', this.name, event, err)
      }
    }
  }

  /** Sends a client event once the subscription is confirmed; the queue keeps their order. */
  trigger(event: string, data: unknown): void {
    if (!String(event).startsWith('client-')) throw new Error(`Event '${event}' should start with 'client-'`)
    this.queue.push({ event, data, channel: this.name })
    this.processQueue()
  }

  processQueue(): void {
    if (!this.owner.isConnected() || !this.subscribed) return
    const frames = this.queue
    this.queue = []
    for (const frame of frames) this.owner.send(frame)
  }

  processSubscribe(): void {
    if (!this.owner.isConnected() || this.subscribed || this.subscribing) return
    this.subscribing = true
    if (/^(private|presence)-/.test(this.name)) this.owner.authorize(this)
    else this.owner.send({ event: 'pusher:subscribe', data: { channel: this.name } })
  }
}

type Timer = ReturnType<typeof setTimeout>

interface Pending {
  promise: Promise<void>
  resolve: () => void
  reject: (err: Error) => void
}

export type PushSocket = ReturnType<typeof createPushSocket>

/** A new connection record: nothing opens before the first `connect`. */
export function createPushSocket() {
  const channels = new Map<string, PushChannel>()
  const socketListeners = new Map<string, ((payload?: unknown) => void)[]>()
  let current: SocketTask | null = null
  let state: PushSocketState = 'initialized'
  let stopped = false
  /** Set when the record is dropped (a new process): its timers and callbacks do nothing. */
  let disposed = false
  let delay = 1
  let reconnectTimer: Timer | null = null
  let pingTimer: Timer | null = null
  let pongTimer: Timer | null = null
  let openTimer: Timer | null = null
  let socketId = ''
  let candidates: string[] = []
  let candidateIndex = 0
  let activeAddress = ''
  let appKey = ''
  let authUrl = ''
  let heartbeat: number = PUSH_DEFAULTS.heartbeat
  let pingTimeout: number = PUSH_DEFAULTS.pingTimeout
  let onFailover: ((address: string) => void) | null = null
  let pending: Pending | null = null
  let watching = false

  const cancel = (timer: Timer | null): null => {
    if (timer !== null) clearTimeout(timer)
    return null
  }

  function setState(next: PushSocketState): void {
    if (state === next) return
    const previous = state
    state = next
    emitSocket('state_change', { previous, current: next })
  }

  function emitSocket(event: string, payload?: unknown): void {
    for (const listener of [...(socketListeners.get(event) ?? [])]) {
      try {
        listener(payload)
      } catch (err) {
        Logger.error('socket 事件回调异常:', event, err)
      }
    }
  }

  const isConnected = () => state === 'connected'

  function send(frame: unknown): void {
    if (!isConnected() || !current) return
    try {
      current.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    } catch {
      // a socket that cannot send reports its close or error on its own
    }
  }

  /** An error object for a rejection: the detail itself, or the text of the path. */
  function failure(detail: unknown, text: string): Error {
    if (detail instanceof Error) return detail
    if (detail !== undefined && detail !== null) return new Error(PUSH_ERRORS.failed)
    return new Error(text)
  }

  function rejectPending(err: Error): void {
    const p = pending
    pending = null
    p?.reject(err)
  }

  function cancelHeartbeat(): void {
    pingTimer = cancel(pingTimer)
    pongTimer = cancel(pongTimer)
  }

  function markChannelsLost(): void {
    for (const channel of channels.values()) {
      channel.subscribed = false
      channel.subscribing = false
    }
  }

  function closeQuietly(socket: SocketTask, reason: string): void {
    try {
      socket.close(CLOSE_NORMAL, reason)
    } catch {
      // the platform's close may throw for a socket that never opened
    }
  }

  function teardown(): void {
    reconnectTimer = cancel(reconnectTimer)
    openTimer = cancel(openTimer)
    cancelHeartbeat()
    const old = current
    current = null
    if (old || state === 'connected') setState('disconnected')
    if (old) closeQuietly(old, 'reconnect')
  }

  function armHeartbeat(): void {
    pingTimer = cancel(pingTimer)
    pingTimer = setTimeout(() => {
      pingTimer = null
      if (disposed || !isConnected() || !current) return
      send(PING_FRAME)
      pongTimer = cancel(pongTimer)
      pongTimer = setTimeout(onPongMissed, pingTimeout)
    }, heartbeat)
  }

  function onPongMissed(): void {
    pongTimer = null
    if (disposed || stopped) return
    const old = current
    current = null
    cancelHeartbeat()
    markChannelsLost()
    socketId = ''
    setState('disconnected')
    if (old) closeQuietly(old, 'ping timeout')
    scheduleReconnect()
  }

  function scheduleReconnect(): void {
    if (disposed || stopped || state === 'connected' || state === 'connecting') return
    if (candidates.length > 1 && candidateIndex === 0) {
      candidateIndex = 1
      activeAddress = candidates[1]
      delay = 1
      try {
        onFailover?.(activeAddress)
      } catch {
        // the caller's bookkeeping never stops reconnecting
      }
    }
    setState('connecting')
    reconnectTimer = cancel(reconnectTimer)
    reconnectTimer = setTimeout(
      () => {
        reconnectTimer = null
        openAttempt()
      },
      Math.min(delay, PUSH_DEFAULTS.maxReconnectWait),
    )
    const advanced = Math.min(delay < 1000 ? 1000 : delay * 2, PUSH_DEFAULTS.maxReconnectWait)
    delay = advanced
    if (advanced > 2000) {
      platform.system.getNetworkType().then(
        (status) => {
          // a network present keeps the waits short; the answer counts only for this wait
          if (!disposed && delay === advanced && status?.networkType !== 'none') delay = 1000
        },
        () => undefined,
      )
    }
  }

  function openAttempt(): void {
    if (disposed || stopped || (isConnected() && current)) return
    reconnectTimer = cancel(reconnectTimer)
    teardown()
    setState('connecting')
    const url = pushConnectionUrl(activeAddress, appKey)
    let socket: SocketTask
    try {
      socket = platform.socket.connect(url)
    } catch (err) {
      Logger.log('socket', 'platform.socket.connect 失败', err)
      setState('disconnected')
      rejectPending(failure(err, PUSH_ERRORS.failed))
      scheduleReconnect()
      return
    }
    current = socket
    const live = () => !disposed && current === socket
    openTimer = setTimeout(() => {
      openTimer = null
      if (live()) onSocketError(socket, { errMsg: 'connectSocket:fail timeout' })
    }, PUSH_DEFAULTS.connectTimeout)
    socket.onOpen(() => {
      if (!live()) return
      openTimer = cancel(openTimer)
    })
    socket.onMessage((text) => {
      if (live()) intake(text)
    })
    socket.onClose(() => {
      if (!live()) return
      current = null
      openTimer = cancel(openTimer)
      socketId = ''
      cancelHeartbeat()
      markChannelsLost()
      setState('disconnected')
      emitSocket('__close__')
      if (!stopped) scheduleReconnect()
      rejectPending(new Error(PUSH_ERRORS.closed))
    })
    socket.onError((detail) => {
      if (live()) onSocketError(socket, detail)
    })
  }

  function onSocketError(socket: SocketTask, detail: unknown): void {
    current = null
    openTimer = cancel(openTimer)
    emitSocket('__error__', detail)
    cancelHeartbeat()
    markChannelsLost()
    setState('disconnected')
    closeQuietly(socket, 'error')
    if (!stopped) scheduleReconnect()
    rejectPending(failure(detail, PUSH_ERRORS.errored))
  }

  function intake(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame) || isEmptyValue(frame.event)) return
    const event = String(frame.event)
    if (pongTimer !== null) {
      pongTimer = cancel(pongTimer)
      // a lost pong must not end the heartbeat: the next ping comes anyway, or with the pong
      if (event !== 'pusher:pong') armHeartbeat()
    }
    const data = readFrameData(frame.data)
    const channel = typeof frame.channel === 'string' ? channels.get(frame.channel) : undefined
    if (event === 'pusher:connection_established') return established(data)
    if (event === 'pusher:pong') return armHeartbeat()
    if (event === 'pusher:error') {
      const d = isRecord(data) ? data : {}
      const message = String(d.message ?? d.msg ?? 'pusher:error')
      Logger.error('push:', message)
      emitSocket('__error__', data === null ? { message } : data)
      return
    }
    if (event === 'pusher_internal:subscription_succeeded') {
      if (!channel) return
      channel.subscribed = true
      channel.subscribing = false
      channel.processQueue()
      channel.emit('pusher:subscription_succeeded', data)
      return
    }
    if (event.includes('pusher_internal') || event.startsWith('pusher:')) return
    channel?.emit(event, data)
  }

  function established(data: unknown): void {
    const id = isRecord(data) ? data.socket_id : undefined
    socketId = isDef(id) ? String(id) : ''
    delay = 1
    setState('connected')
    for (const channel of channels.values()) {
      channel.subscribed = false
      channel.subscribing = false
      channel.processSubscribe()
    }
    armHeartbeat()
    emitSocket('__open__', { socket_id: socketId })
    const p = pending
    pending = null
    p?.resolve()
  }

  function authorize(channel: PushChannel): void {
    const name = channel.name
    if (!authUrl || !socketId) {
      Logger.error('push: 私有频道缺少 auth 或 socket_id', name)
      channel.subscribing = false
      return
    }
    if (!mayCarryToken(authUrl)) {
      Logger.error('push: 私有频道鉴权地址不可用', name)
      channel.subscribing = false
      return
    }
    const sentWith = socketId
    // applies only to this very channel, still waiting, on the connection it was asked for
    const stillAsked = () =>
      !disposed &&
      channels.get(name) === channel &&
      channel.subscribing &&
      socketId === sentWith &&
      isConnected()
    platform.http
      .request({
        url: authUrlWithToken(authUrl, getToken()),
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { channel_name: name, socket_id: sentWith, lang: 'zh-cn' },
        timeout: PUSH_DEFAULTS.authTimeout,
      })
      .then(
        (reply) => {
          if (!stillAsked()) {
            if (channels.get(name) === channel) channel.subscribing = false
            return
          }
          const accepted = readAuthReply(reply?.data)
          if (!accepted) {
            Logger.error('push: 私有频道鉴权失败', name, reply?.statusCode)
            channel.subscribing = false
            return
          }
          send({ event: 'pusher:subscribe', data: { ...accepted, channel: name } })
        },
        (err: unknown) => {
          if (disposed) return
          const message = isRecord(err) ? (err.errMsg ?? err.message) : err
          Logger.error('push: 私有频道鉴权请求失败', name, String(message ?? ''))
          channel.subscribing = false
        },
      )
  }

  const owner: ChannelOwner = { isConnected, send, authorize }

  function watchNetwork(): void {
    if (watching) return
    watching = true
    platform.system.onNetworkStatusChange((status: NetworkStatus) => {
      if (disposed || stopped || !status?.isConnected) return
      delay = 1
      if (isConnected() || current) return
      reconnectTimer = cancel(reconnectTimer)
      setState('disconnected')
      openAttempt()
    })
  }

  function connect(options: PushConnectOptions): Promise<void> {
    const url = normalizePushAddress(options?.url)
    const backup = normalizePushAddress(options?.urlBackup)
    const key = String(options?.app_key ?? '').trim()
    if (!url || !key) return Promise.reject(new Error(PUSH_ERRORS.missingTarget))
    const nextCandidates = backup && backup !== url ? [url, backup] : [url]
    const sameTarget =
      url === activeAddress &&
      key === appKey &&
      nextCandidates.length === candidates.length &&
      nextCandidates.every((c, i) => c === candidates[i])
    if (!options.force && sameTarget && isConnected() && current) return Promise.resolve()
    if (!options.force && sameTarget && pending) return pending.promise

    candidates = nextCandidates
    candidateIndex = 0
    activeAddress = url
    appKey = key
    authUrl = String(options.auth ?? '')
    onFailover = typeof options.onFailover === 'function' ? options.onFailover : null
    heartbeat = options.heartbeat && options.heartbeat > 0 ? options.heartbeat : PUSH_DEFAULTS.heartbeat
    pingTimeout =
      options.pingTimeout && options.pingTimeout > 0 ? options.pingTimeout : PUSH_DEFAULTS.pingTimeout
    if (current || reconnectTimer !== null) {
      // nothing started from within the teardown may reopen a socket
      stopped = true
      teardown()
    }
    stopped = false
    delay = 1
    watchNetwork()
    rejectPending(new Error(PUSH_ERRORS.replaced))
    let settle!: Pick<Pending, 'resolve' | 'reject'>
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
    const made: Pending = { promise, ...settle }
    pending = made
    openAttempt()
    return made.promise
  }

  function subscribe(name: string): PushChannel | undefined {
    if (!name) return undefined
    let channel = channels.get(name)
    if (!channel) {
      channel = new PushChannel(name, owner)
      channels.set(name, channel)
    }
    if (!channel.subscribed && !channel.subscribing) channel.processSubscribe()
    return channel
  }

  function unsubscribe(name: string): void {
    if (!channels.has(name)) return
    channels.delete(name)
    send({ event: 'pusher:unsubscribe', data: { channel: name } })
  }

  function on(event: string, listener: (payload?: unknown) => void): void {
    const list = socketListeners.get(event) ?? []
    list.push(listener)
    socketListeners.set(event, list)
  }

  function off(event: string, listener: (payload?: unknown) => void): void {
    const list = socketListeners.get(event)
    const at = list ? list.indexOf(listener) : -1
    if (list && at >= 0) list.splice(at, 1)
  }

  function close(): void {
    stopped = true
    reconnectTimer = cancel(reconnectTimer)
    cancelHeartbeat()
    channels.clear()
    teardown()
    socketId = ''
    rejectPending(new Error(PUSH_ERRORS.stopped))
  }

  /** Drops the record without a word to anyone (a new process): nothing of it runs again. */
  function dispose(): void {
    disposed = true
    stopped = true
    reconnectTimer = cancel(reconnectTimer)
    openTimer = cancel(openTimer)
    cancelHeartbeat()
    pending = null
    const old = current
    current = null
    if (old) closeQuietly(old, 'reconnect')
  }

  return {
    connect,
    subscribe,
    unsubscribe,
    on,
    off,
    close,
    disconnect: close,
    isConnected,
    getSocketId: () => socketId,
    watchNetwork,
    dispose,
  }
}

let record: PushSocket | null = null

/** The process's one connection record, made at its first use. */
export function pushSocket(): PushSocket {
  return (record ??= createPushSocket())
}

/** A new process: the record is dropped and the next use makes a new one. */
export function resetPushSocket(): void {
  record?.dispose()
  record = null
}
