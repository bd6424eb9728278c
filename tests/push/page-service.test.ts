/*
 * Checks that the page-level $socket holds back connecting and subscribing until the first screen
 * has settled, then passes both to the shared push socket. The second test shows that a process
 * reset closes the old socket and replaces that shared record.
 */
import { describe, expect, it } from 'vitest'
import { resetProcessState } from '@/app/reset'
import { PAGE_SERVICES } from '@/app/page-services'
import { $socket } from '@/push/page-service'
import { pushSocket } from '@/push/push-socket'
import { configureFirstScreen } from '@/utils/after-first-screen'
import { fake } from '../setup'

const OPTS = { url: 'https://push.test', app_key: 'key1' }
const established = JSON.stringify({ event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' })

describe('$socket', () => {
  it('is a page service that opens nothing until the first screen has settled', async () => {
    expect(PAGE_SERVICES.$socket).toBe($socket)
    let settle!: () => void
    configureFirstScreen(new Promise<void>((r) => (settle = r)))
    const connected = $socket.connect(OPTS)
    const channel = $socket.subscribe('public-news')
    // Waits a full timer turn, so that a socket opened from a pending promise step would already
    // be visible.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().sockets).toEqual([])
    expect($socket.isConnected()).toBe(false)
    settle()
    // subscribe resolves once the gate opens, before the connection is established; connect
    // resolves only after the frame below.
    await expect(channel).resolves.toMatchObject({ name: 'public-news' })
    fake().sockets[0].receive(established)
    await connected
    expect(fake().sockets[0].url).toBe('wss://push.test/app/key1')
    expect($socket.isConnected()).toBe(true)
    expect($socket.getSocketId()).toBe('1.2')
    expect(JSON.parse(fake().sockets[0].sent[0])).toEqual({
      event: 'pusher:subscribe',
      data: { channel: 'public-news' },
    })
  })

  it('starts each process with a new record: the old socket is closed and nothing of it runs', async () => {
    // The reset interrupts this connect before it is established, so its rejection is caught here
    // and does not surface as unhandled.
    void $socket.connect(OPTS).catch(() => undefined)
    await $socket.subscribe('public-news')
    const old = pushSocket()
    const socket = fake().sockets[0]
    resetProcessState()
    expect(socket.closed).toEqual({ code: 1000, reason: 'reconnect' })
    expect(pushSocket()).not.toBe(old)
    expect($socket.isConnected()).toBe(false)
    // A late frame on the old socket must not give the new record a socket id.
    socket.receive(established)
    expect($socket.getSocketId()).toBe('')
  })
})
