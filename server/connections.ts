/**
 * What an idle connection may hold of the backend. A connection that sends no complete request
 * within `headerTimeoutMs` of opening (or of its last answer, on a kept-alive one) is closed,
 * and one address holds at most `maxPerAddress` connections: a new one past that takes the
 * place of the address's oldest idle one (no request under way), or is closed when all are busy.
 * A browser that keeps its connections alive, or opens a few ahead, loses nothing but a socket it
 * was not using, which it opens again.
 *
 * The node server's own time-outs cover the rest: a request's headers and body only so long
 * (see the app), a kept-alive connection closed after its keep-alive time.
 */
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** How long a connection may go without a complete request. */
  headerTimeoutMs?: number
  /** Connections one address may hold at once. */
  maxPerAddress?: number
}

export const DEFAULT_HEADER_TIMEOUT_MS = 10_000
export const DEFAULT_MAX_PER_ADDRESS = 128

interface Held {
  timer: NodeJS.Timeout
  /** A request is under way: the time-out waits for its answer. */
  busy: boolean
}

/** Puts the limits on every connection the server takes. */
export function guardConnections(server: Server, limits: ConnectionLimits = {}): void {
  const { headerTimeoutMs = DEFAULT_HEADER_TIMEOUT_MS, maxPerAddress = DEFAULT_MAX_PER_ADDRESS } = limits
  const held = new Map<Socket, Held>()
  const byAddress = new Map<string, Set<Socket>>()

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    let sockets = byAddress.get(address)
    if (!sockets) byAddress.set(address, (sockets = new Set()))
    if (sockets.size >= maxPerAddress) {
      // the oldest first: a set keeps the order its sockets came in
      let idle: Socket | undefined
      for (const s of sockets) {
        if (!held.get(s)?.busy) {
          idle = s
          break
        }
      }
      if (!idle) {
        socket.destroy()
        return
      }
      sockets.delete(idle)
      idle.destroy()
    }
    sockets.add(socket)
    const timer = setTimeout(() => {
      if (!held.get(socket)?.busy) socket.destroy()
    }, headerTimeoutMs)
    timer.unref()
    held.set(socket, { timer, busy: false })
    const own = sockets
    socket.once('close', () => {
      clearTimeout(timer)
      held.delete(socket)
      own.delete(socket)
      if (!own.size && byAddress.get(address) === own) byAddress.delete(address)
    })
  })

  // A WebSocket (the push service) is a request under way for as long as it stays open.
  server.on('upgrade', (req) => {
    const entry = held.get(req.socket as Socket)
    if (!entry) return
    entry.busy = true
    clearTimeout(entry.timer)
  })

  // A request's headers are complete: the connection is busy until its answer is sent, and then
  // has the time-out again for its next request.
  server.on('request', (req, res) => {
    const entry = held.get(req.socket as Socket)
    if (!entry) return
    entry.busy = true
    res.once('close', () => {
      entry.busy = false
      if (held.has(req.socket as Socket)) entry.timer.refresh()
    })
  })
}
