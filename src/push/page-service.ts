/**
 * `$socket` as the pages are given it: the push connection's names, with the connection's code
 * fetched at the first call once the first screen has settled. Calls made while it loads run
 * afterwards in their order; the two questions answer at once ("not connected" before it loads).
 */
import { afterFirstScreen } from '@/utils/after-first-screen'
import { createLazyLoader } from '@/utils/lazy-loader'
import type { PushChannel, PushConnectOptions, PushSocket } from './push-socket'

type SocketListener = Parameters<PushSocket['on']>[1]

const socketCode = createLazyLoader(() => afterFirstScreen().then(() => import('./push-socket')))

const withSocket = <R>(step: (socket: PushSocket) => R) => socketCode.run((mod) => step(mod.pushSocket()))

/** Only once the code was asked for is there a record to act on. */
const ifRequested = (step: (socket: PushSocket) => void): void => {
  if (socketCode.requested) withSocket(step).catch(() => undefined)
}

/** A new process: the calls that waited for the code are forgotten (the record has its own reset). */
export function resetPushSocketService(): void {
  socketCode.forget()
}

export const $socket = {
  connect: (options: PushConnectOptions): Promise<void> =>
    withSocket((s) => s.connect(options)).then(() => undefined),
  subscribe: (name: string): Promise<PushChannel | undefined> => withSocket((s) => s.subscribe(name)),
  unsubscribe: (name: string): void => ifRequested((s) => s.unsubscribe(name)),
  on: (event: string, listener: SocketListener): void =>
    void withSocket((s) => s.on(event, listener)).catch(() => undefined),
  off: (event: string, listener: SocketListener): void => ifRequested((s) => s.off(event, listener)),
  close: (): void => ifRequested((s) => s.close()),
  disconnect: (): void => ifRequested((s) => s.disconnect()),
  isConnected: (): boolean => socketCode.loaded?.pushSocket().isConnected() ?? false,
  getSocketId: (): string => socketCode.loaded?.pushSocket().getSocketId() ?? '',
  watchNetwork: (): void => void withSocket((s) => s.watchNetwork()).catch(() => undefined),
}
