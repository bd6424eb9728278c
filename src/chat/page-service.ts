/**
 * `$chat` as the pages, the lifecycle and the session get it: the chat runtime's names, with the
 * runtime's code (and the push connection's under it) fetched at the first call once the first
 * screen has settled. Calls made while it loads run afterwards, in their order. What has nothing
 * to act on before the runtime was asked for (a disconnect, a schedule, a clear, `off`) is
 * skipped then; the questions answer at once (no presence is known before it loads).
 */
import { afterFirstScreen } from '@/utils/after-first-screen'
import { createLazyLoader } from '@/utils/lazy-loader'
import { applyTabBadgeCount } from '@/utils/tab-badge'
import type {
  ChatConfig,
  ChatRuntime,
  DisconnectOptions,
  EnsureConfigOptions,
  EnsureSocketOptions,
} from './chat-runtime'
import { CHAT_EVENTS, KEFU_EVENTS, MESSAGE_TAB_INDEX, type ChatListener } from './events'

export * from './events'

const runtimeCode = createLazyLoader(() => afterFirstScreen().then(() => import('./chat-runtime')))

const withRuntime = <R>(step: (runtime: ChatRuntime) => R) =>
  runtimeCode.run((mod) => step(mod.chatRuntime()))

/** Only once the code was asked for is there a runtime to act on. */
const ifRequested = (step: (runtime: ChatRuntime) => void): void => {
  if (runtimeCode.requested) withRuntime(step).catch(() => undefined)
}

const loadedRuntime = (): ChatRuntime | null => runtimeCode.loaded?.chatRuntime() ?? null

/** A new process: the calls that waited for the code are forgotten (the runtime has its own reset). */
export function resetChatService(): void {
  runtimeCode.forget()
}

export const $chat = {
  CHAT_EVENTS,
  KEFU_EVENTS,
  /** The push settings, cached for the process (a `force` load starts anew). */
  ensureChatConfig: (opts?: EnsureConfigOptions): Promise<ChatConfig> =>
    withRuntime((r) => r.ensureChatConfig(opts)) as Promise<ChatConfig>,
  /** Connects and binds the user's channel; resolves at once while signed out. */
  ensureChatSocket: (opts?: EnsureSocketOptions): Promise<void> =>
    withRuntime((r) => r.ensureChatSocket(opts)).then(() => undefined),
  /** Closes the connection; tells the backend the user went offline unless `offline` is false. */
  disconnectChatSocket: (opts?: DisconnectOptions): void => ifRequested((r) => r.disconnectChatSocket(opts)),
  /** Closes the connection with the offline notice after `delayMs` (20000 by default). */
  scheduleChatSocketDisconnect: (delayMs?: unknown): void =>
    ifRequested((r) => r.scheduleChatSocketDisconnect(delayMs)),
  cancelScheduledChatSocketDisconnect: (): void =>
    ifRequested((r) => r.cancelScheduledChatSocketDisconnect()),
  /** Forgets the settings, the pending runs, the bound user and presence; the socket stays as it is. */
  clearChatRuntime: (): void => ifRequested((r) => r.clearChatRuntime()),
  on: (event: string, listener: ChatListener): void =>
    void withRuntime((r) => r.on(event, listener)).catch(() => undefined),
  off: (event: string, listener: ChatListener): void => ifRequested((r) => r.off(event, listener)),
  /** Counts the three unread counts and shows their sum on the message tab; resolves the sum. */
  refreshUnreadBadge: (): Promise<number> => withRuntime((r) => r.refreshUnreadBadge()).then((n) => n ?? 0),
  /** Shows `count` on the message tab ("99+" above 99), or removes the badge at 0. */
  applyUnreadCount: (count: unknown): number => applyTabBadgeCount(MESSAGE_TAB_INDEX, count),
  /** A chat peer's last known presence; null when unknown. */
  getPeerOnline: (uid: unknown): boolean | null => loadedRuntime()?.getPeerOnline(uid) ?? null,
  /** A customer-service agent's last known presence; null when unknown. */
  getAgentOnline: (agentId: unknown): boolean | null => loadedRuntime()?.getAgentOnline(agentId) ?? null,
}

/** The chat runtime as its callers see it. */
export type ChatRuntimeService = typeof $chat
