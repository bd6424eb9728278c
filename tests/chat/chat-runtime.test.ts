/*
 * Drives the chat runtime against the fake platform, from sign-in to disconnect, and checks the
 * requests, socket frames, events and tab badge that result. A typical test stores a user, starts
 * ensureChatSocket without awaiting it, lets the settings request settle, establishes the fake
 * socket and only then awaits the run. After that it pushes events on the user's channel and
 * compares what listeners heard. Storage, routes, sockets and the badge all live in the shared
 * fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_ERRORS, chatRuntime } from '@/chat/chat-runtime'
import { CHAT_EVENTS, KEFU_EVENTS } from '@/chat/events'
import { fake } from '../setup'
import { CONFIG, establish, frames, lastSocket, ok, push, sentTo, settle, signedIn, signOut } from './helpers'

const rt = () => chatRuntime()
const tabBadge = () => fake().tabBar.tabs[2].badge
const subscribed = () =>
  frames()
    .filter((f) => f.event === 'pusher:subscribe')
    .map((f) => f.data.channel)
const unsubscribed = () =>
  frames()
    .filter((f) => f.event === 'pusher:unsubscribe')
    .map((f) => f.data.channel)

/** Signed in, connected and bound: the socket is open and its user channel joined. */
async function connected(id: unknown = 7) {
  signedIn(id)
  // The run is held, not awaited, because it needs establish() to finish. The settle before that
  // lets the settings load and the socket be created, or lastSocket() would have nothing to
  // return.
  const run = rt().ensureChatSocket()
  await settle()
  establish()
  await run
  await settle()
  return lastSocket()
}

/** Every app event heard, as [event, payload]. */
function heardEvents() {
  // Only events emitted after this call are collected, so calling it after connected() keeps the
  // first "chat:open" out of the list.
  const heard: [string, unknown][] = []
  for (const name of [...Object.values(CHAT_EVENTS), ...Object.values(KEFU_EVENTS)])
    rt().on(name, (p) => heard.push([name, p]))
  return heard
}

let errors: unknown[][]
// Errors and warnings land in one fresh list per test, which lets tests assert on what was logged
// as well as on what was not.
beforeEach(() => {
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void errors.push(a))
})
// Runs even when a test fails midway, so fake timers cannot leak into a later test that waits on
// the real clock.
afterEach(() => vi.useRealTimers())

describe('ensureChatSocket', () => {
  it('without a token resolves and sends nothing', async () => {
    await expect(rt().ensureChatSocket()).resolves.toBeUndefined()
    expect(fake().http.requests).toEqual([])
    expect(fake().sockets).toEqual([])
  })

  it('connects to the socket base with "/app/" and the key once, and joins "private-user-<id>"', async () => {
    signedIn(7, { ...CONFIG, ws_url: ' https://push.test/app/k1/ ' })
    const run = rt().ensureChatSocket()
    await settle()
    // The padding and last slash are gone, https has become wss, and the "/app/k1" already present
    // is not added a second time.
    expect(lastSocket().url).toBe('wss://push.test/app/k1')
    establish()
    await run
    await settle()
    expect(subscribed()).toEqual(['private-user-7'])
    const auth = fake().http.requests.find((r) => r.url.includes('/push/auth'))!
    expect(auth.url).toBe('http://api.test/plugin/webman/push/auth?token=t1')
  })

  it('while connected loads nothing and binds the channel again without a second listener', async () => {
    await connected()
    const heard = heardEvents()
    await rt().ensureChatSocket()
    await rt().ensureChatSocket()
    expect(sentTo('/chat/config')).toHaveLength(1)
    expect(fake().sockets).toHaveLength(1)
    push('chat_message', { message: { message_id: 3, content: 'hi' } })
    // One entry proves one listener, since a second binding would record the message twice. The
    // payload is also unwrapped from "message", with id filled from message_id and extra
    // defaulting to an empty string.
    expect(heard).toEqual([[CHAT_EVENTS.MESSAGE, { message_id: 3, id: 3, content: 'hi', extra: '' }]])
  })

  it('two calls while a run is pending share it and one GET /chat/config', async () => {
    signedIn()
    const a = rt().ensureChatSocket()
    const b = rt().ensureChatSocket()
    // Compares identity: the second caller gets the very same promise, not merely an equal
    // outcome.
    expect(b).toBe(a)
    await settle()
    establish()
    await Promise.all([a, b])
    expect(sentTo('/chat/config')).toHaveLength(1)
    expect(fake().sockets).toHaveLength(1)
  })

  it('a failed first load rejects with the missing key, and the next call loads again', async () => {
    // Null leaves the settings route unanswered, so the next line can make it fail.
    signedIn(7, null)
    fake().http.on('/chat/config', { errMsg: 'request:fail' })
    await expect(rt().ensureChatSocket()).rejects.toThrow(CHAT_ERRORS.missingTarget)
    expect(fake().dialog.toastTexts()).toEqual([])
    await expect(rt().ensureChatSocket({ showError: true })).rejects.toThrow(CHAT_ERRORS.missingTarget)
    // Two requests show that the failed load was not kept as a result. The toast appears only for
    // the call that asked for showError.
    expect(sentTo('/chat/config')).toHaveLength(2)
    expect(fake().dialog.toastTexts()).toContain('消息连接失败')
  })

  it.each([
    ['id', { id: 7 }, 'private-user-7'],
    ['uid without id', { uid: 11 }, 'private-user-11'],
    ['user_id alone', { id: '', user_id: 12 }, 'private-user-12'],
  ])('binds the own id by %s', async (_n, record, channel) => {
    signedIn()
    // Replaces the record signedIn wrote, so the id under test is the only one in storage. In the
    // last row an empty id is passed over for user_id.
    fake().storage.map.set('user_info', JSON.stringify(record))
    const run = rt().ensureChatSocket()
    await settle()
    establish()
    await run
    expect(subscribed()).toEqual([channel])
  })

  it('binding 7 then 9 leaves the former channels; 9 again adds no listener', async () => {
    await connected(7)
    const heard = heardEvents()
    // The user changes in storage alone while the socket stays open, so the next ensure has to
    // swap channels on the same connection.
    fake().storage.map.set('user_info', JSON.stringify({ id: 9 }))
    await rt().ensureChatSocket()
    await rt().ensureChatSocket()
    await settle()
    // "user-7" is no channel the socket holds, so it sends nothing for it
    expect(unsubscribed()).toEqual(['private-user-7'])
    expect(subscribed()).toEqual(['private-user-7', 'private-user-9'])
    push('kefu_session_ended', { session_id: 4 }, 'private-user-9')
    expect(heard).toEqual([[KEFU_EVENTS.SESSION_ENDED, { session_id: '4', timestamp: '' }]])
  })

  it('emits "chat:open" after the bind on a new connection and "chat:close" when it closes', async () => {
    const s = await connected()
    const heard = heardEvents()
    s.drop()
    expect(heard).toEqual([[CHAT_EVENTS.CLOSE, undefined]])
    // settle() only drains promise callbacks; this real wait gives the reconnect time to create
    // the socket that lastSocket() then returns.
    await new Promise((r) => setTimeout(r, 5))
    establish(lastSocket(), '3.4')
    expect(heard.at(-1)).toEqual([CHAT_EVENTS.OPEN, undefined])
    await settle()
    // One authorisation per connection: a private channel's signature covers the socket id, which
    // went from 1.2 to 3.4.
    expect(fake().http.requests.filter((r) => r.url.includes('/push/auth'))).toHaveLength(2)
  })
})

describe('a session that ends while the settings load', () => {
  it.each([
    ['a disconnect', () => rt().disconnectChatSocket({ offline: false })],
    ['a clear', () => rt().clearChatRuntime()],
    ['the token gone', () => signOut()],
  ])('after %s nothing connects or binds', async (_n, end) => {
    signedIn(7, null)
    // Filled in when the route handler runs, so the settle below must come before answer() is
    // called. Ending the session between the two puts it exactly inside the pending load.
    let answer!: () => void
    fake().http.on('/chat/config', () => new Promise((r) => (answer = () => r(ok(CONFIG)))))
    const run = rt().ensureChatSocket()
    await settle()
    end()
    answer()
    // An ended session is a quiet stop: the run resolves rather than rejects, and no socket is
    // ever created.
    await expect(run).resolves.toBeUndefined()
    expect(fake().sockets).toEqual([])
  })
})

describe('the authorisation address', () => {
  it.each([
    ['on a host of the build', 'http://api.test/x/', 'http://api.test/x/plugin/webman/push/auth'],
    ['on another host', 'https://other.example', ''],
  ])('%s is handed to the socket or left empty', async (_n, apiBase, authUrl) => {
    signedIn(7, { ...CONFIG, api_base: apiBase })
    const run = rt().ensureChatSocket()
    await settle()
    establish()
    await run
    await settle()
    // The query carries the token, so it is cut off before the addresses are compared.
    const asked = fake()
      .http.requests.filter((r) => r.url.includes('/push/auth'))
      .map((r) => r.url.split('?')[0])
    // An empty address means no authorisation request at all, and the refused host must not show
    // up in the logged errors or warnings either.
    expect(asked).toEqual(authUrl ? [authUrl] : [])
    expect(JSON.stringify(errors)).not.toContain('other.example')
  })
})

describe('pushed events', () => {
  it('a new_message with unread_count "3" emits "chat:unread", then counts the badge', async () => {
    await connected()
    // The three counts of 1 add up to the badge "3" expected at the end.
    for (const area of ['chat', 'kefu', 'message'])
      fake().http.on(`/${area}/unread_count`, ok({ unread_count: 1 }))
    const heard = heardEvents()
    push('new_message', { unread_count: '3' })
    // Checked before settle(), which shows the event goes out during the push itself, with the
    // text "3" already turned into a number.
    expect(heard).toEqual([[CHAT_EVENTS.UNREAD, { type: 'new_message', timestamp: '', unread_count: 3 }]])
    await settle()
    expect(tabBadge()).toBe('3')
  })

  it('a user_status without uid emits "chat:user_status" with null and no "chat:peer_status"', async () => {
    await connected()
    const heard = heardEvents()
    push('user_status', { online: true })
    // The whole list is compared, so a peer status event would fail the test too.
    expect(heard).toEqual([[CHAT_EVENTS.USER_STATUS, null]])
  })

  it('an older status leaves the newer presence, yet both are emitted; one without a time overwrites', async () => {
    await connected()
    const heard = heardEvents()
    // Null means nothing is known yet, which callers can tell apart from false for offline.
    expect(rt().getPeerOnline(5)).toBeNull()
    push('user_status', { uid: 5, online: true, timestamp: 200 })
    push('user_status', { uid: 5, online: false, timestamp: 100 })
    // Time 100 is older than the stored 200, so the stored value stays true although listeners
    // hear both.
    expect(rt().getPeerOnline(5)).toBe(true)
    expect(heard.filter(([e]) => e === CHAT_EVENTS.PEER_STATUS).map(([, p]) => p)).toEqual([
      { uid: '5', online: true, timestamp: 200 },
      { uid: '5', online: false, timestamp: 100 },
    ])
    push('user_status', { uid: 5, online: false })
    // Asked with text where the push carried a number: both forms reach the same entry.
    expect(rt().getPeerOnline('5')).toBe(false)
    push('kefu_agent_status', { agent_id: 8, is_online: true, timestamp: 10 })
    expect([rt().getAgentOnline(8), rt().getAgentOnline(''), rt().getAgentOnline(9)]).toEqual([
      true,
      null,
      null,
    ])
  })

  it('a listener that throws is logged and the next still runs', async () => {
    await connected()
    const seen: unknown[] = []
    // Registered first on purpose, so its throw comes before the second listener gets its turn.
    rt().on(KEFU_EVENTS.QUEUING, () => {
      throw new Error('page bug')
    })
    rt().on(KEFU_EVENTS.QUEUING, (p) => seen.push(p))
    push('kefu_queuing', { session_id: 2, position: '4' })
    expect(seen).toEqual([{ session_id: '2', position: 4, timestamp: '' }])
    expect(errors.some((e) => e[0] === 'chat-runtime 回调异常:' && e[1] === KEFU_EVENTS.QUEUING)).toBe(true)
  })
})

describe('refreshUnreadBadge', () => {
  const counts = (chat: unknown, kefu: unknown, message: unknown) => {
    fake().http.on('/chat/unread_count', ok({ unread_count: chat }))
    fake().http.on('/kefu/unread_count', ok({ unread_count: kefu }))
    fake().http.on('/message/unread_count', ok({ unread_count: message }))
  }

  // Columns are the three counts, the resolved sum and the badge text. 60 + 30 + 20 resolves to
  // the full 110 while the badge is capped at "99+", and a sum of 0 clears it.
  it.each([
    ['60, 30 and 20', [60, 30, 20], 110, '99+'],
    ['a failed count as 0', [4, 'x', null], 4, '4'],
    ['0, 0 and 0', [0, 0, 0], 0, ''],
  ])('%s', async (_n, [a, b, c], sum, badge) => {
    signedIn()
    // A badge left from before makes the zero row meaningful: it has to be removed, not just never
    // set.
    fake().tabBar.tabs[2].badge = '7'
    if (b === 'x') {
      fake().http.on('/chat/unread_count', ok({ unread_count: a }))
      fake().http.on('/kefu/unread_count', { errMsg: 'request:fail' })
      fake().http.on('/message/unread_count', ok(null))
    } else counts(a, b, c)
    await expect(rt().refreshUnreadBadge()).resolves.toBe(sum)
    expect(tabBadge()).toBe(badge)
  })

  it('a second call while the first runs gets the same promise and sends nothing more', async () => {
    signedIn()
    counts(1, 2, 3)
    const a = rt().refreshUnreadBadge()
    expect(rt().refreshUnreadBadge()).toBe(a)
    await a
    // One round is three requests, one per count route; a second round would make six.
    expect(fake().http.requests).toHaveLength(3)
  })

  it('signed out removes the badge and resolves 0', async () => {
    fake().tabBar.tabs[2].badge = '5'
    await expect(rt().refreshUnreadBadge()).resolves.toBe(0)
    expect(tabBadge()).toBe('')
  })
})

describe('disconnecting', () => {
  it.each([
    ['offline false', { offline: false }, 0],
    ['no options', undefined, 1],
  ])('with %s sends POST /chat/offline that many times and closes', async (_n, opts, posts) => {
    const s = await connected()
    fake().http.on('/chat/offline', ok(null))
    // Stores a presence first, so the null at the end shows that disconnecting forgot it.
    push('user_status', { uid: 5, online: true })
    rt().disconnectChatSocket(opts)
    // Nothing is awaited after the disconnect, so the offline request must have been sent within
    // that call.
    expect(sentTo('/chat/offline')).toHaveLength(posts)
    expect(s.closed).toEqual({ code: 1000, reason: 'reconnect' })
    expect(rt().getPeerOnline(5)).toBeNull()
  })

  it.each([
    ['no delay', undefined, 20000],
    ['a negative one', -5, 20000],
    ['numeric text', '3000', 3000],
  ])('a schedule with %s waits %d ms, and a show in between calls it off', async (_n, delay, wait) => {
    // Must precede the schedule, or the timer would be set on the real clock and advancing would
    // not reach it.
    vi.useFakeTimers()
    signedIn()
    fake().http.on('/chat/offline', ok(null))
    rt().scheduleChatSocketDisconnect(delay as never)
    // Stops 1 ms short of the wait, so the pair of checks pins the exact moment: nothing at 19999
    // ms, one request at 20000 for the default.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(sentTo('/chat/offline')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sentTo('/chat/offline')).toHaveLength(1)
    rt().scheduleChatSocketDisconnect(delay as never)
    rt().cancelScheduledChatSocketDisconnect()
    // 30 s is longer than the longest wait in the table, so a schedule that survived the cancel
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(30000)
    expect(sentTo('/chat/offline')).toHaveLength(1)
  })

  it('a timer that fires 5 s early waits the remaining 5 s', async () => {
    vi.useFakeTimers()
    signedIn()
    fake().http.on('/chat/offline', ok(null))
    rt().scheduleChatSocketDisconnect(20000)
    // the clock jumps back 5 s, as under a phone that held the app's timers
    vi.setSystemTime(Date.now() - 5000)
    // The timer is due after 20 s, but with the clock set back 5 s the time reads only 15 s past
    // the start. The runtime has to go by the clock and wait the other 5 s.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sentTo('/chat/offline')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sentTo('/chat/offline')).toHaveLength(1)
  })

  it('a clear forgets the settings: the next ensure loads them again, and the socket stays', async () => {
    const s = await connected()
    rt().clearChatRuntime()
    // Clearing leaves the connection open; the drop that follows comes from the test.
    expect(s.closed).toBeNull()
    s.drop()
    // Not awaited, as no establish() follows to complete the connection; the settings request is
    // all that matters here. The first of the two counted came from connected().
    void rt().ensureChatSocket()
    await settle()
    expect(sentTo('/chat/config')).toHaveLength(2)
  })
})
