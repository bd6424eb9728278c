/**
 * Slots for the services of subsystems not built yet that the shell, the session store and the
 * request layer already call: the chat runtime. Until a subsystem exists its slot is empty and
 * callers skip the call; the subsystem's main-entry installation fills it, or better replaces the
 * slot by a direct, typed call.
 */
import { isThenable } from '@/utils/basic'

export interface ChatRuntimeService {
  ensureChatSocket(opts?: { force?: boolean; showError?: boolean }): Promise<unknown>
  disconnectChatSocket(opts?: { offline?: boolean; silentAuth?: boolean }): void
  scheduleChatSocketDisconnect(delayMs?: number): void
  cancelScheduledChatSocketDisconnect(): void
  refreshUnreadBadge(): Promise<number>
  clearChatRuntime(): void
}

export interface Neighbours {
  chat: ChatRuntimeService
}

let registry: { [K in keyof Neighbours]?: Partial<Neighbours[K]> } = {}

/** Plugs a service in (or out, with undefined). */
export function registerService<K extends keyof Neighbours>(
  name: K,
  impl: Partial<Neighbours[K]> | undefined,
): void {
  registry[name] = impl as (typeof registry)[K]
}

/** The registered service, or undefined while it does not exist. */
export function service<K extends keyof Neighbours>(name: K): Partial<Neighbours[K]> | undefined {
  return registry[name] as Partial<Neighbours[K]> | undefined
}

export const chatRuntime = () => service('chat')

/** Empties every slot: the state of a new process. */
export function resetServices(): void {
  registry = {}
}

/**
 * Runs one step of another service, swallowing whatever it throws or rejects with: background
 * work of a neighbour must never stop the caller's next step.
 */
export function quietly(step: () => unknown): void {
  try {
    const out = step()
    if (isThenable(out)) Promise.resolve(out).catch(() => undefined)
  } catch {
    // a neighbour's failure is not the caller's
  }
}
