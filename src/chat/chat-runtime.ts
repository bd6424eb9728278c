/**
 * `ChatRuntime`: the client's push connection for as long as a user is signed in. It loads the
 * push settings once, connects the push socket, binds the user's channel "private-user-<id>",
 * turns the nine pushed events into app events with readable payloads, keeps the presence of
 * chat peers and customer-service agents and the message tab's unread badge, and disconnects at
 * once or after a delay, telling the backend that the user went offline.
 *
 * One record per process, made by `chatRuntime()` at its first use (`resetChatRuntime` drops it).
 * Every ensure run carries the generation it started in; a disconnect or a clear starts a new one,
 * so a run still loading the settings when the session ends neither connects nor binds.
 */
import { $api } from '@/api'
import { getBuildSettings } from '@/config/settings'
import { platform } from '@/platform'
import { normalizePushAddress, pushSocket, type PushChannel } from '@/push/push-socket'
import { getToken, getUserInfo } from '@/utils/auth'
import { isBlank, isDef, isEmptyValue, isNumeric, isRecord } from '@/utils/basic'
import { failoverWs, getBaseUrl, getWsUrl, resolveActiveWsUrl, trimBase } from '@/utils/endpoints'
import { Logger } from '@/utils/logger'
import { createSingleFlight } from '@/utils/single-flight'
import { applyTabBadgeCount } from '@/utils/tab-badge'
import { socketForm, socketTargetOf, type AddressContext, type ChatConfig } from './chat-addresses'
import { CHAT_EVENTS, KEFU_EVENTS, MESSAGE_TAB_INDEX, type ChatListener } from './events'
import {
  normalizeKefuAgentStatus,
  normalizeKefuConnected,
  normalizeKefuMessage,
  normalizeKefuQueuing,
  normalizeKefuSessionEnded,
  normalizeKefuUnread,
  normalizePeerStatus,
  normalizePushMessage,
  normalizeUnread,
  pushRecord,
  saysOnline,
  textOf,
} from './push-payloads'

export type { ChatConfig } from './chat-addresses'
export {
  normalizeKefuAgentStatus,
  normalizeKefuConnected,
  normalizeKefuMessage,
  normalizeKefuQueuing,
  normalizeKefuSessionEnded,
  normalizeKefuUnread,
  normalizePeerStatus,
  normalizePushMessage,
  normalizeUnread,
} from './push-payloads'

export const CHAT_ERRORS = {
  missingTarget: 'chat: 缺少 ws_url 或 app_key',
} as const

/** The toast of a failed connect, for callers that ask for one. */
export const CHAT_CONNECT_FAILED_TOAST = '消息连接失败'
/** A delayed disconnect waits this long when given no usable delay. */
export const DEFAULT_DISCONNECT_DELAY_MS = 20000
/** A timer that fires earlier than this before its due time waits out the rest. */
const EARLY_FIRE_SLACK_MS = 100

export const USER_CHANNEL_PREFIX = 'private-user-'
const LEGACY_CHANNEL_PREFIX = 'user-'

export interface EnsureConfigOptions {
  force?: boolean
  showError?: boolean
  loading?: boolean
}
export interface EnsureSocketOptions {
  force?: boolean
  showError?: boolean
}
export interface DisconnectOptions {
  offline?: boolean
  silentAuth?: boolean
}

/** One presence entry: the last state heard and its time. */
export interface PresenceEntry {
  online: boolean
  timestamp: number
}

/** Chat peers by user id and customer-service agents by agent id. */
export interface PresenceCache {
  peers: Map<string, PresenceEntry>
  agents: Map<string, PresenceEntry>
}

const QUIET = { showError: false, loading: false } as const

/** The build's hosts and the active slots, as the address rules read them. */
function addressContext(): AddressContext {
  const s = getBuildSettings()
  return {
    BASE_URL: s.BASE_URL,
    BASE_URL_BACKUP: s.BASE_URL_BACKUP,
    WS_URL: s.WS_URL,
    WS_URL_BACKUP: s.WS_URL_BACKUP,
    activeApiBase: getBaseUrl(),
    activeWsBase: getWsUrl(),
    resolveWs: (address) => (address ? resolveActiveWsUrl(address) : ''),
  }
}

/** The backend's reply as a `ChatConfig` (a reply that is no object counts as an empty one). */
export function resolveChatConfig(reply: unknown): ChatConfig {
  const r = isRecord(reply) ? reply : {}
  const wsGiven = normalizePushAddress(r.ws_url)
  return {
    api_base: isEmptyValue(r.api_base) ? getBaseUrl() || '' : String(r.api_base),
    ws_url: resolveActiveWsUrl(wsGiven || getWsUrl() || getBuildSettings().WS_URL),
    app_key: textOf(r.app_key),
    auth: textOf(r.auth),
    channel: textOf(r.channel),
  }
}

/** The settings a failed first load leaves: the build's addresses, no key (so the next call loads). */
function fallbackConfig(): ChatConfig {
  const s = getBuildSettings()
  return {
    api_base: getBaseUrl() || s.BASE_URL || '',
    ws_url: resolveActiveWsUrl(getWsUrl() || s.WS_URL),
    app_key: '',
    auth: '',
    channel: '',
  }
}

/** The own user id: the stored record's `id`, else `uid`, else `user_id`, as text. */
function ownUserId(): string {
  const info = getUserInfo()
  const id = info ? [info.id, info.uid, info.user_id].find((v) => !isBlank(v)) : undefined
  return isDef(id) ? String(id) : ''
}

type Timer = ReturnType<typeof setTimeout>

export type ChatRuntime = ReturnType<typeof createChatRuntime>

/** A new runtime: nothing loads or connects before its first call. */
export function createChatRuntime() {
  let config: ChatConfig | null = null
  let loaded = false
  const configLoad = createSingleFlight<ChatConfig>()
  const ensureRun = createSingleFlight<void>()
  const badgeRun = createSingleFlight<number>()
  let generation = 0
  let boundUser = ''
  const presence: PresenceCache = { peers: new Map(), agents: new Map() }
  let disconnectTimer: Timer | null = null
  let disconnectDue = 0
  let bridged = false
  const listeners = new Map<string, ChatListener[]>(
    [...Object.values(CHAT_EVENTS), ...Object.values(KEFU_EVENTS)].map((name) => [name, []]),
  )

  // ---------------------------------------------------------------- page listeners

  function on(event: string, listener: ChatListener): void {
    const list = listeners.get(event) ?? []
    list.push(listener)
    listeners.set(event, list)
  }

  function off(event: string, listener: ChatListener): void {
    const list = listeners.get(event)
    const at = list ? list.indexOf(listener) : -1
    if (list && at >= 0) list.splice(at, 1)
  }

  function emit(event: string, payload?: unknown): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener(payload)
      } catch (err) {
        Logger.error('chat-runtime 回调异常:', event, err)
      }
    }
  }

  // ---------------------------------------------------------------- settings

  function ensureChatConfig(opts: EnsureConfigOptions = {}): Promise<ChatConfig> {
    const { force = false, showError = false, loading = false } = opts ?? {}
    if (loaded && !force && config) return Promise.resolve(config)
    const load = async () => {
      try {
        const reply = await $api.chat.getChatConfig({}, { showError: showError === true, loading: !!loading })
        config = resolveChatConfig(reply)
        loaded = true
        return config
      } catch (err) {
        config ??= fallbackConfig()
        throw err
      }
    }
    return force ? configLoad.replace(load) : configLoad.run(load)
  }

  // ---------------------------------------------------------------- presence

  /** An older status (a later timestamp is held) leaves the entry; any other replaces it. */
  function notePresence(
    table: Map<string, PresenceEntry>,
    id: string,
    online: boolean,
    timestamp: number,
  ): void {
    const held = table.get(id)
    if (held && timestamp > 0 && held.timestamp > timestamp) return
    table.set(id, { online, timestamp })
  }

  const presenceOf = (table: Map<string, PresenceEntry>, id: unknown): boolean | null => {
    const key = isDef(id) ? String(id) : ''
    return key ? (table.get(key)?.online ?? null) : null
  }

  // ---------------------------------------------------------------- the user's channel

  /** What each pushed event becomes: its app events and side effects. */
  const PUSH_EVENTS: Record<string, (data: unknown) => void> = {
    chat_message: (d) => emit(CHAT_EVENTS.MESSAGE, normalizePushMessage(d)),
    new_message: (d) => {
      emit(CHAT_EVENTS.UNREAD, normalizeUnread(d))
      void refreshUnreadBadge().catch(() => undefined)
    },
    user_status: (d) => {
      const status = normalizePeerStatus(d)
      if (status) notePresence(presence.peers, status.uid, saysOnline(pushRecord(d)!), status.timestamp)
      emit(CHAT_EVENTS.USER_STATUS, status)
      if (status) emit(CHAT_EVENTS.PEER_STATUS, status)
    },
    kefu_queuing: (d) => emit(KEFU_EVENTS.QUEUING, normalizeKefuQueuing(d)),
    kefu_message: (d) => emit(KEFU_EVENTS.MESSAGE, normalizeKefuMessage(d)),
    kefu_connected: (d) => emit(KEFU_EVENTS.CONNECTED, normalizeKefuConnected(d)),
    kefu_session_ended: (d) => emit(KEFU_EVENTS.SESSION_ENDED, normalizeKefuSessionEnded(d)),
    kefu_unread_update: (d) => {
      emit(KEFU_EVENTS.UNREAD, normalizeKefuUnread(d))
      void refreshUnreadBadge().catch(() => undefined)
    },
    kefu_agent_status: (d) => {
      const status = normalizeKefuAgentStatus(d)
      if (status) notePresence(presence.agents, status.agent_id, saysOnline(pushRecord(d)!), status.timestamp)
      emit(KEFU_EVENTS.AGENT_STATUS, status)
    },
  }

  /** Joins the signed-in user's channel (leaving a former user's) with one listener per event. */
  function bindUserChannel(): void {
    const id = ownUserId()
    if (!id) return
    const socket = pushSocket()
    if (boundUser && boundUser !== id) {
      socket.unsubscribe(USER_CHANNEL_PREFIX + boundUser)
      socket.unsubscribe(LEGACY_CHANNEL_PREFIX + boundUser)
    }
    socket.unsubscribe(LEGACY_CHANNEL_PREFIX + id)
    boundUser = id
    const channel: PushChannel | undefined = socket.subscribe(USER_CHANNEL_PREFIX + id)
    if (!channel) return
    channel.clearListeners()
    for (const [event, handle] of Object.entries(PUSH_EVENTS)) channel.on(event, handle)
  }

  /** The socket's open and close, heard once per process. */
  function bridge(): void {
    if (bridged) return
    bridged = true
    const socket = pushSocket()
    socket.on('__open__', () => {
      bindUserChannel()
      emit(CHAT_EVENTS.OPEN)
    })
    socket.on('__close__', () => emit(CHAT_EVENTS.CLOSE))
  }

  // ---------------------------------------------------------------- connecting

  async function connectRun(at: number, force: boolean, showError: boolean): Promise<void> {
    const current = () => at === generation && getToken() !== ''
    try {
      let settings: ChatConfig | null
      try {
        settings = await ensureChatConfig({ force, showError })
      } catch {
        settings = config
      }
      // The session ended (or was left) while the settings loaded: nothing connects for it.
      if (!current()) return
      const ctx = addressContext()
      const target = socketTargetOf(settings ?? fallbackConfig(), ctx)
      const key = settings?.app_key.trim() ?? ''
      if (!target.base || !key) throw new Error(CHAT_ERRORS.missingTarget)
      if (target.authWanted && !target.auth)
        Logger.warn('chat-runtime', '鉴权地址不在本应用的主机上，私有频道不鉴权')
      const backup = socketForm(trimBase(ctx.WS_URL_BACKUP))
      await pushSocket().connect({
        url: target.url,
        urlBackup: target.urlBackup,
        app_key: key,
        auth: target.auth,
        force,
        onFailover: (address) => {
          if (backup && socketForm(address) === backup) failoverWs()
        },
      })
      if (!current()) return
      bindUserChannel()
      pushSocket().watchNetwork()
    } catch (err) {
      if (!current()) return
      if (showError === true) platform.dialog.showToast({ title: CHAT_CONNECT_FAILED_TOAST, icon: 'none' })
      throw err
    }
  }

  function ensureChatSocket(opts: EnsureSocketOptions = {}): Promise<void> {
    const { force = false, showError = false } = opts ?? {}
    if (!getToken()) return Promise.resolve()
    if (!force && pushSocket().isConnected()) {
      bridge()
      bindUserChannel()
      return Promise.resolve()
    }
    if (!force && ensureRun.pending) return ensureRun.pending
    bridge()
    const at = generation
    return ensureRun.replace(() => connectRun(at, force, showError))
  }

  // ---------------------------------------------------------------- disconnecting

  function cancelScheduledChatSocketDisconnect(): void {
    if (disconnectTimer !== null) clearTimeout(disconnectTimer)
    disconnectTimer = null
    disconnectDue = 0
  }

  /** Forgets the pending runs' hold on what follows, the bound user and presence. */
  function forgetSession(): void {
    generation += 1
    ensureRun.clear()
    boundUser = ''
    presence.peers.clear()
    presence.agents.clear()
  }

  function disconnectChatSocket(opts: DisconnectOptions = {}): void {
    const { offline, silentAuth } = opts ?? {}
    cancelScheduledChatSocketDisconnect()
    forgetSession()
    if (offline !== false && getToken()) {
      // Background work: the server learns of it by the socket's close as well.
      $api.chat.goOffline({}, { ...QUIET, silentAuth: silentAuth === true }).catch(() => undefined)
    }
    pushSocket().close()
  }

  function scheduleChatSocketDisconnect(delayMs?: unknown): void {
    cancelScheduledChatSocketDisconnect()
    const n = isNumeric(delayMs) ? Number(delayMs) : NaN
    const delay = n >= 0 ? n : DEFAULT_DISCONNECT_DELAY_MS
    const due = Date.now() + delay
    disconnectDue = due
    const fire = () => {
      disconnectTimer = null
      disconnectDue = 0
      disconnectChatSocket({ offline: true })
    }
    disconnectTimer = setTimeout(() => {
      // A timer held back by the system may fire early: it waits out the rest.
      const rest = due - Date.now()
      if (rest > EARLY_FIRE_SLACK_MS) disconnectTimer = setTimeout(fire, rest)
      else fire()
    }, delay)
  }

  function clearChatRuntime(): void {
    cancelScheduledChatSocketDisconnect()
    config = null
    loaded = false
    configLoad.clear()
    badgeRun.clear()
    forgetSession()
  }

  // ---------------------------------------------------------------- the badge

  const applyUnreadCount = (count: unknown): number => applyTabBadgeCount(MESSAGE_TAB_INDEX, count)

  const unreadOf = (reply: unknown): number =>
    isRecord(reply) && isNumeric(reply.unread_count) ? Number(reply.unread_count) : 0

  function refreshUnreadBadge(): Promise<number> {
    if (!getToken()) return Promise.resolve(applyUnreadCount(0))
    const at = generation
    return badgeRun.run(async () => {
      const areas = [$api.chat, $api.kefu, $api.message]
      const counts = await Promise.all(areas.map((a) => a.getUnreadCount({}, QUIET).then(unreadOf, () => 0)))
      const sum = counts.reduce((a, b) => a + b, 0)
      // A count that a sign-out overtook says nothing of the session after it.
      return at === generation ? applyUnreadCount(sum) : sum
    })
  }

  return {
    CHAT_EVENTS,
    KEFU_EVENTS,
    ensureChatConfig,
    ensureChatSocket,
    disconnectChatSocket,
    scheduleChatSocketDisconnect,
    cancelScheduledChatSocketDisconnect,
    clearChatRuntime,
    on,
    off,
    refreshUnreadBadge,
    applyUnreadCount,
    getPeerOnline: (uid: unknown) => presenceOf(presence.peers, uid),
    getAgentOnline: (agentId: unknown) => presenceOf(presence.agents, agentId),
    /** For tests: the due time of the delayed disconnect (0 when none). */
    get disconnectDue(): number {
      return disconnectDue
    },
    /** Drops the record (a new process): its timer stops. */
    dispose(): void {
      cancelScheduledChatSocketDisconnect()
      generation += 1
    },
  }
}

let record: ChatRuntime | null = null

/** The process's runtime, made at its first use. */
export function chatRuntime(): ChatRuntime {
  return (record ??= createChatRuntime())
}

/** A new process: the record is dropped and the next use makes a new one. */
export function resetChatRuntime(): void {
  record?.dispose()
  record = null
}
