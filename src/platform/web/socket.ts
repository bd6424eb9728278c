/*
 * Each `connect` opens its own socket and returns a task over it, whose callbacks get plain values
 * instead of DOM events.
 */
import type { SocketApi, SocketTask } from '../types'

/** WebSocket with the callback shape of the phone runtime's socket task. */
export function createWebSocketApi(Impl: typeof WebSocket = WebSocket): SocketApi {
  return {
    connect(url, protocols): SocketTask {
      const ws = new Impl(url, protocols)
      return {
        send: (data) => ws.send(data),
        close: (code = 1000, reason = '') => {
          try {
            ws.close(code, reason)
          } catch {
            // Browsers throw on codes other than 1000 and 3000–4999, or reasons over 123 bytes;
            // 1001 thus ends here, closing without code or reason.
            ws.close()
          }
        },
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        onMessage: (cb) => ws.addEventListener('message', (ev) => cb(String(ev.data))),
        onClose: (cb) => ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason })),
        onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket:fail connection error' })),
      }
    },
  }
}
