import type { FakeSocket } from '../platform/fake'
import { fake } from '../setup'

export const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })

/** The push settings the backend gives in most tests. */
export const CONFIG = { api_base: '', ws_url: 'https://push.test/', app_key: 'k1', auth: '', channel: '' }

/**
 * A signed-in user `id` with the backend's push settings (none answered for null: the test
 * answers them) and the channel authorisation answered.
 */
export function signedIn(id: unknown = 7, config: unknown = CONFIG) {
  fake().storage.map.set('token', JSON.stringify('t1'))
  fake().storage.map.set('user_info', JSON.stringify({ id }))
  if (config !== null) fake().http.on('/chat/config', ok(config))
  fake().http.on('/plugin/webman/push/auth', { data: { auth: 'k1:sig' } })
}

export const signOut = () => {
  fake().storage.map.delete('token')
  fake().storage.map.delete('user_info')
}

export const lastSocket = (): FakeSocket => fake().sockets[fake().sockets.length - 1]
export const frames = (s: FakeSocket = lastSocket()) =>
  s.sent.map((t) => JSON.parse(t) as Record<string, any>)
export const frame = (event: string, data?: unknown, channel?: string) =>
  JSON.stringify({ event, data, channel })

/** The socket opens and the service says the connection is established. */
export function establish(s: FakeSocket = lastSocket(), id = '1.2'): void {
  s.open()
  s.receive(frame('pusher:connection_established', JSON.stringify({ socket_id: id })))
}

/** An event pushed on a channel, its data as the service sends it (a JSON text). */
export const push = (
  event: string,
  data: unknown,
  channel = 'private-user-7',
  s: FakeSocket = lastSocket(),
) => s.receive(frame(event, JSON.stringify(data), channel))

/** "METHOD /path" of every request sent so far. */
export const sent = () => fake().http.requests.map((r) => `${r.method ?? 'GET'} ${new URL(r.url).pathname}`)
export const sentTo = (path: string) => sent().filter((l) => l.endsWith(path))

export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
