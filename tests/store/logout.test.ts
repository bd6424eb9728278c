/*
 * Checks how a sign-out winds a session down when the backend, the chat or the order reporter
 * fails. The tests seed the storage with a signed-in session, build a store from it, dispatch
 * `user/logout`, and read the outcome from the storage, the store state, the fake dialogs and the
 * call log of the doubles. The request layer's state and the clock would carry over from test to
 * test, so both are set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { $api } from '@/api'
import { resetRequestState } from '@/request'
import { fake } from '../setup'
import {
  EXPIRED_PROMPT,
  HTTP_401,
  NETWORK_DOWN,
  deferred,
  installNeighbours,
  makeStore,
  settle,
  stored,
  unregisterAll,
} from './helpers'

const SESSION = { token: 'tk', user_info: { id: 7 }, servicer_profile: { status: 'approved' } }
const prompts = () => fake().dialog.modals.filter((m) => m.content === EXPIRED_PROMPT)

beforeEach(() => {
  resetRequestState()
  // With Date alone faked, real timers and promises keep running while a test moves the clock by
  // hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'))
})
afterEach(() => {
  unregisterAll()
  vi.useRealTimers()
})

describe('user/logout', () => {
  it('with the backend unreachable it still tells the chat, stops the reporter and clears the session, in order', async () => {
    const { log, chat } = installNeighbours()
    fake().http.on('/auth/logout', (req: HttpRequest) => {
      log.push(`POST /auth/logout token=${req.header?.token}`)
      return NETWORK_DOWN
    })
    const store = makeStore(SESSION)
    await expect(store.dispatch('user/logout')).resolves.toBeUndefined()
    // The logged token proves the order: the request, the chat calls and the reporter stop still
    // find `tk` in the storage, and the badge is refreshed after the token is gone.
    expect(log).toEqual([
      'POST /auth/logout token=tk',
      'chat.disconnect token=tk',
      'chat.clear token=tk',
      'orders.stopReporter token=tk',
      'chat.badge token=',
    ])
    expect(chat.disconnectChatSocket).toHaveBeenCalledWith({ offline: true, silentAuth: true })
    expect(['token', 'user_info', 'servicer_profile'].map(stored)).toEqual([undefined, undefined, undefined])
    expect(store.state.user).toEqual({ token: '', userInfo: null, servicerProfile: null })
    expect(fake().dialog.toastTexts()).toEqual([])
    expect(fake().dialog.modals).toEqual([])
  })

  it('signs out with no chat runtime or order services, and with failing ones', async () => {
    fake().http.on('/auth/logout', HTTP_401)
    const store = makeStore(SESSION)
    await store.dispatch('user/logout')
    expect(stored('token')).toBeUndefined()

    const { chat, orders } = installNeighbours()
    chat.disconnectChatSocket.mockImplementation(() => {
      throw new Error('socket: gone')
    })
    orders.stopOrderTrackReporter.mockImplementation(() => {
      throw new Error('track: gone')
    })
    // The first logout emptied the storage, so the session has to be seeded again for the second
    // one.
    const again = makeStore(SESSION)
    await again.dispatch('user/logout')
    expect(stored('token')).toBeUndefined()
    // The badge refresh comes last, so its one call shows that neither throw before it cut the
    // sign-out short.
    expect(chat.refreshUnreadBadge).toHaveBeenCalledTimes(1)
    expect(prompts()).toEqual([])
  })

  it('a request failing with 401 within 3000 ms of the logout asks no sign-in; one after it does', async () => {
    const logoutReply = deferred<object>()
    fake().http.on('/auth/logout', () => logoutReply.promise)
    fake().http.on('/order/count', HTTP_401)
    const store = makeStore(SESSION)
    const done = store.dispatch('user/logout')
    await settle()

    // A call of the page being left meets 401 while the logout request is out.
    await $api.order.count({}).catch(() => undefined)
    expect(prompts()).toEqual([])
    logoutReply.resolve(NETWORK_DOWN)
    await done

    vi.advanceTimersByTime(2999)
    await $api.order.count({}).catch(() => undefined)
    expect(prompts()).toEqual([])

    // The clock stands still unless moved, so the logout ends at 10:00:00.000: the call 2999 ms
    // later stays quiet and this one, at 3001 ms, asks.
    vi.advanceTimersByTime(2)
    await $api.order.count({}).catch(() => undefined)
    expect(prompts()).toHaveLength(1)
  })
})
