/*
 * Drives the message tab through `createMsgTab` with mocked requests, chat socket and page
 * functions. `setup` wires these together and keeps the listeners the tab registers, so `emit` can
 * play a server push to them. Results are read from `tab.state`, `tab.entries`, `tab.confirm` and
 * `tab.swipe`, or from the recorded calls of the mocks. Fake timers step through the delay between
 * a push and its reload, and `deferred` lets a test pick the order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CHAT_EVENTS, KEFU_EVENTS, type ChatListener } from '@/chat/events'
import { createMsgTab, type MsgTabDeps } from '@/message/msg-tab'

/**
 * Peer ids are 100 above conversation ids, so a mix-up of the two shows in the results. `extra` is
 * spread last and replaces whole fields: a given `peer` drops the default nickname and status.
 */
const conv = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  peer: { id: 100 + id, nickname: `用户${id}`, status: 'normal' },
  last_message_preview: `第${id}条`,
  unread_count: 1,
  ...extra,
})
/**
 * Without `page` the reply carries no `total_page`, and the tab must judge by the number of rows.
 */
const pageOf = (ids: number[], page?: Record<string, unknown>) => ({ list: ids.map((id) => conv(id)), page })
/**
 * The second argument is a count, not an end: `range(11, 10)` gives 11 to 20.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * The promise executor runs at once, so both functions are set before the return; the `!` tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

type Call = (params: any, options?: any) => Promise<unknown>

function setup(options: { signedIn?: boolean; list?: (params: any) => Promise<unknown> } = {}) {
  // Read anew by `isLogin` and `checkLogin` on every call, so `signOut` takes effect in the middle
  // of a test. It sends the tab no event; the tab finds out when it next asks.
  let signedIn = options.signedIn ?? true
  const listeners = new Map<string, ChatListener[]>()
  // Runs the listeners synchronously. `on` and `off` store new arrays rather than changing the old
  // one, so a listener removed during an emit does not disturb the loop.
  const emit = (event: string, payload?: unknown) => (listeners.get(event) ?? []).forEach((l) => l(payload))
  const api = {
    getConversationList: vi.fn<Call>(options.list ?? (async () => pageOf(range(1, 3)))),
    deleteConversation: vi.fn<Call>(async () => null),
    markConversationRead: vi.fn<Call>(async () => null),
    getMessageUnreadCount: vi.fn<Call>(async () => ({ unread_count: 3 })),
    getMessageList: vi.fn<Call>(async () => ({ list: [{ title: '平台公告', send_time: 0 }] })),
    getKefuUnreadCount: vi.fn<Call>(async () => ({ unread_count: 2 })),
    getKefuSessionList: vi.fn<Call>(async () => ({
      list: [{ last_message_preview: '您好', agent: { id: 9, is_online: true } }],
    })),
  }
  const chat = {
    on: vi.fn((event: string, l: ChatListener) => listeners.set(event, [...(listeners.get(event) ?? []), l])),
    off: vi.fn((event: string, l: ChatListener) =>
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((x) => x !== l),
      ),
    ),
    ensureChatSocket: vi.fn(async () => undefined),
    refreshUnreadBadge: vi.fn(async () => 0),
    getPeerOnline: vi.fn((): boolean | null => null),
    getAgentOnline: vi.fn((): boolean | null => null),
  }
  // `guardClick` runs its action immediately, without any lock or wait, so tests can check only
  // the key and the wait it was given. `satisfies` checks the shape but keeps the mock types, so
  // `deps.toast.mock` stays usable.
  const deps = {
    api,
    chat,
    isLogin: () => signedIn,
    checkLogin: vi.fn(() => signedIn),
    navigateTo: vi.fn(),
    toast: vi.fn(),
    guardClick: vi.fn((_key: string, action: () => Promise<unknown>, _wait: number) => action()),
  } satisfies MsgTabDeps
  const tab = createMsgTab(deps)
  // Counts the API calls and the socket connection. The badge refresh is left out because the tab
  // calls it for signed-out users too.
  const requests = () =>
    Object.values(api).reduce((n, fn) => n + fn.mock.calls.length, 0) +
    chat.ensureChatSocket.mock.calls.length
  return { tab, api, chat, deps, emit, listeners, requests, signOut: () => (signedIn = false) }
}

/**
 * Lets settled promises run their follow-ups without moving the clock, so a reload waiting out its
 * 400 ms does not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the conversations', () => {
  // A positive `total_page` decides, even against the row count: 10 rows on page 1 of 1 are the
  // end, 3 rows on page 1 of 2 are not. Otherwise fewer than 10 rows mean the end, and a missing
  // list counts as none.
  it.each([
    ['exactly 10 rows without total_page', pageOf(range(1, 10)), false],
    ['9 rows without total_page', pageOf(range(1, 9)), true],
    ['a total_page of 0 falls back to the count', pageOf(range(1, 10), { total_page: 0 }), false],
    ['a total_page of 0 and 3 rows', pageOf(range(1, 3), { total_page: 0 }), true],
    ['the last of total_page', pageOf(range(1, 10), { total_page: 1, current_page_no: 1 }), true],
    ['before the last of total_page', pageOf(range(1, 3), { total_page: 2 }), false],
    ['a reply without list', {}, true],
  ])('%s: noMore %s', async (_, reply, noMore) => {
    const { tab } = setup({ list: async () => reply })
    await tab.reloadList()
    expect(tab.state.noMore).toBe(noMore)
  })

  it('takes the page number before the reply, asks ten with toasts for the first page only, appends more', async () => {
    const later = deferred<unknown>()
    const { tab, api } = setup({
      list: (params) => (params.page_no === 1 ? Promise.resolve(pageOf(range(1, 10))) : later.promise),
    })
    await tab.reloadList()
    const more = tab.loadMore()
    // The second reply is still pending here, so the page number must have moved when the request
    // was sent.
    expect(tab.state.page).toBe(2)
    expect(api.getConversationList.mock.calls.map(([p, o]) => [p, o.showError])).toEqual([
      [{ page_no: 1, page_size: 10 }, true],
      [{ page_no: 2, page_size: 10 }, false],
    ])
    // A single row is less than a full page, so it is appended and also ends the list.
    later.resolve(pageOf([11]))
    await more
    expect(tab.state.list.map((r) => r.id)).toEqual([...range(1, 10), 11])
    expect(tab.state.noMore).toBe(true)
  })

  it('a reload supersedes a pending page: its late reply changes nothing, and the rows stay until the new page', async () => {
    const pages = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    let n = 0
    // Replies are handed out in call order: 0 for the first load, 1 for `loadMore`, 2 for the
    // second reload.
    const { tab } = setup({ list: () => pages[n++].promise })
    const first = tab.reloadList()
    pages[0].resolve(pageOf(range(1, 10)))
    await first
    const more = tab.loadMore()
    const again = tab.reloadList()
    expect(tab.state.list).toHaveLength(10)
    // The newer request is answered first. If the older reply were still accepted afterwards, rows
    // 11 to 20 would land behind row 50.
    pages[2].resolve(pageOf([50]))
    await again
    pages[1].resolve(pageOf(range(11, 10)))
    await more
    expect(tab.state.list.map((r) => r.id)).toEqual([50])
  })

  it('a failed first page empties the list and ends it; a failed later page keeps the rows', async () => {
    let fail = false
    const { tab } = setup({
      list: async (p) => (fail ? Promise.reject(new Error('x')) : pageOf(range(p.page_no * 10, 10))),
    })
    await tab.reloadList()
    fail = true
    await tab.loadMore()
    // A failed later page also sets `noMore`. That must not block the reload below, which has to
    // send its request and then empty the list on failure.
    expect([tab.state.list.length, tab.state.noMore]).toEqual([10, true])
    await tab.reloadList()
    expect([tab.state.list.length, tab.state.noMore]).toEqual([0, true])
  })

  it('a sign-out while a page is out: the page shows empty, and the late reply is dropped', async () => {
    const pending = deferred<unknown>()
    const { tab, signOut } = setup({ list: () => pending.promise })
    tab.onShowTab()
    // Changes only the login flag; the second `onShowTab` notices it and has to invalidate the
    // request still pending from the first.
    signOut()
    tab.onShowTab()
    pending.resolve(pageOf(range(1, 3)))
    await flush()
    expect(tab.state.list).toEqual([])
  })
})

describe('the fixed entries', () => {
  it('read their counts, previews and times, and fall back when nothing comes', async () => {
    const { tab, api } = setup()
    await Promise.all([tab.refreshSystemEntry(), tab.refreshKefuEntry()])
    // A `send_time` of 0 gives an empty time, and the numeric agent id 9 is stored as text.
    expect(tab.entries).toMatchObject({
      systemUnread: 3,
      systemPreview: '平台公告',
      systemTime: '',
      kefuUnread: 2,
      kefuPreview: '您好',
      kefuOnline: true,
      kefuAgentId: '9',
    })
    // Depends on the key order of `api` in `setup`: the first three are the conversation calls,
    // the rest serve the entries. A method inserted among the first three would shift the slice.
    for (const call of Object.values(api).slice(3))
      expect(call.mock.calls[0][1]).toEqual({ showError: false, loading: false })
    api.getMessageUnreadCount.mockRejectedValueOnce(new Error('x'))
    api.getMessageList.mockRejectedValueOnce(new Error('x'))
    api.getKefuSessionList.mockResolvedValueOnce({ list: [] })
    await Promise.all([tab.refreshSystemEntry(), tab.refreshKefuEntry()])
    // A failed count falls to 0 while a failed message list keeps the last preview. An empty
    // session list is a real answer, so it puts the default text back and clears the agent.
    expect(tab.entries).toMatchObject({
      systemUnread: 0,
      systemPreview: '平台公告',
      kefuPreview: '查看客服会话记录',
      kefuOnline: false,
      kefuAgentId: '',
    })
  })
})

describe('following the pushes', () => {
  it('ten chat messages 100 ms apart give one reload, 400 ms after the last', async () => {
    const { tab, api, emit, chat } = setup()
    tab.bindSocketListeners()
    for (let i = 0; i < 10; i++) {
      emit(CHAT_EVENTS.MESSAGE, { id: i })
      await vi.advanceTimersByTimeAsync(100)
    }
    // The loop ends 100 ms after the tenth message. Adding 299 makes 399, still too early; one
    // more millisecond completes the 400.
    expect(api.getConversationList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(299)
    expect(api.getConversationList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getConversationList).toHaveBeenCalledTimes(1)
    expect(api.getMessageList).toHaveBeenCalledTimes(1)
    expect(chat.refreshUnreadBadge).toHaveBeenCalledTimes(1)
    // Chat messages refresh the system entry and the badge but leave the customer-service entry
    // alone.
    expect(api.getKefuSessionList).not.toHaveBeenCalled()
  })

  it('a chat message without payload is ignored; a chat unread always reloads', async () => {
    const { tab, api, emit } = setup()
    tab.bindSocketListeners()
    emit(CHAT_EVENTS.MESSAGE, null)
    // Waits longer than the 400 ms delay, so a wrongly scheduled reload would have shown by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getConversationList).not.toHaveBeenCalled()
    emit(CHAT_EVENTS.UNREAD, null)
    await vi.advanceTimersByTimeAsync(400)
    expect(api.getConversationList).toHaveBeenCalledTimes(1)
  })

  it('the pushed customer-service count shows at once, and the server’s replaces it 400 ms later', async () => {
    const { tab, api, emit } = setup()
    tab.bindSocketListeners()
    // The mocked server answers 2, so the move from 5 to 2 shows that the pushed number is only
    // provisional.
    emit(KEFU_EVENTS.UNREAD, { session_id: '', unread_count: 5 })
    expect(tab.entries.kefuUnread).toBe(5)
    await vi.advanceTimersByTimeAsync(399)
    expect(api.getKefuUnreadCount).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.entries.kefuUnread).toBe(2)
  })

  it('an agent status for another agent is ignored; with no session shown the first one is taken', async () => {
    const { tab, emit } = setup()
    tab.bindSocketListeners()
    // No agent is known yet, so 7 is adopted, and from then on a status for 8 changes nothing.
    emit(KEFU_EVENTS.AGENT_STATUS, { agent_id: '7', is_online: true })
    expect([tab.entries.kefuAgentId, tab.entries.kefuOnline]).toEqual(['7', true])
    emit(KEFU_EVENTS.AGENT_STATUS, { agent_id: '8', is_online: false })
    expect([tab.entries.kefuAgentId, tab.entries.kefuOnline]).toEqual(['7', true])
    // The id arrives as a number this time and must still match the stored '7'.
    emit(KEFU_EVENTS.AGENT_STATUS, { agent_id: 7, is_online: false })
    expect(tab.entries.kefuOnline).toBe(false)
    emit(KEFU_EVENTS.AGENT_STATUS, null)
    expect(tab.entries.kefuAgentId).toBe('7')
  })

  it('a peer’s status lights that peer’s rows alone', async () => {
    const { tab, emit } = setup()
    await tab.reloadList()
    tab.bindSocketListeners()
    // '102' is the peer of conversation 2. All rows start offline, as neither the cache nor the
    // records say otherwise.
    emit(CHAT_EVENTS.PEER_STATUS, { uid: '102', online: true })
    expect(tab.state.list.map((r) => r.online)).toEqual([false, true, false])
  })

  it('binds the six listeners once and removes exactly them; hiding cancels a pending reload', async () => {
    const { tab, chat, api, emit } = setup()
    tab.bindSocketListeners()
    tab.bindSocketListeners()
    expect(chat.on).toHaveBeenCalledTimes(6)
    emit(CHAT_EVENTS.UNREAD, {})
    tab.onHideTab()
    // Removal works by function identity, so `off` needs the very functions given to `on`. A fresh
    // closure would remove nothing, and the listeners would pile up with each show.
    expect(chat.off.mock.calls).toEqual(chat.on.mock.calls)
    // Well past the 400 ms, so the reload scheduled by the push was cancelled, not merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.getConversationList).not.toHaveBeenCalled()
  })
})

describe('opening', () => {
  it('a conversation opens its chat by the peer’s uid; a blocked peer toasts and does not open', async () => {
    const { tab, deps } = setup({
      list: async () => ({ list: [conv(1), conv(2, { peer: { id: 202, status: 'deleted' } })] }),
    })
    await tab.reloadList()
    tab.onOpenChat(0)
    tab.onOpenChat(1)
    // The address carries the peer's uid 101, not the conversation id 1.
    expect(deps.navigateTo.mock.calls).toEqual([['/message/pages/chat/chat?uid=101']])
    expect(deps.toast).toHaveBeenCalledWith('该用户已注销，无法继续聊天')
  })

  it('the entries open their lists after the sign-in check', () => {
    const { tab, deps, signOut } = setup()
    tab.onOpenSystem()
    tab.onOpenKefu()
    signOut()
    tab.onOpenKefu()
    expect(deps.navigateTo.mock.calls).toEqual([['/message/pages/notice/list'], ['/message/pages/kefu/list']])
    // The check runs on each of the three taps, but only the two made while signed in lead to a
    // page.
    expect(deps.checkLogin).toHaveBeenCalledTimes(3)
  })

  it('while a conversation is open a tap only closes it', async () => {
    const { tab, deps } = setup()
    await tab.reloadList()
    // Sets the open row directly instead of swiping, so no hold on taps is active and only the
    // open row can stop the tap.
    tab.swipe.state.openIndex = 1
    tab.onOpenChat(0)
    expect(tab.swipe.state.openIndex).toBe(-1)
    expect(deps.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the actions', () => {
  it('delete asks first, then sends under its lock, drops the row, recounts and toasts', async () => {
    const { tab, api, deps, chat } = setup()
    await tab.reloadList()
    tab.onDelete(1)
    // The index 1 is turned into the id '2' at once, so a reload that reorders rows while the
    // dialog is open cannot change which conversation is deleted.
    expect(tab.confirm).toEqual({ showDeleteConfirm: true, pendingDeleteId: '2' })
    expect(api.deleteConversation).not.toHaveBeenCalled()
    tab.confirmDelete()
    await flush()
    // The id is part of the key, so the lock for one conversation does not block deleting another.
    expect(deps.guardClick).toHaveBeenCalledWith('msg-del-2', expect.any(Function), 800)
    expect(api.deleteConversation).toHaveBeenCalledWith({ conversation_id: '2' }, {})
    // Row ids are numbers while the pending id is text, so the two must be compared as the same
    // type for the row to go.
    expect(tab.state.list.map((r) => r.id)).toEqual([1, 3])
    expect(chat.refreshUnreadBadge).toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('已删除会话')
    expect(tab.confirm.pendingDeleteId).toBe('')
  })

  it('cancel only forgets the pending id; a failed delete leaves the list', async () => {
    const { tab, api, deps } = setup()
    await tab.reloadList()
    tab.onDelete(0)
    tab.cancelDelete()
    // With the pending id forgotten, confirming has nothing to delete and must send no request.
    tab.confirmDelete()
    expect(api.deleteConversation).not.toHaveBeenCalled()
    api.deleteConversation.mockRejectedValueOnce({ code: 1, msg: '会话不存在' })
    tab.onDelete(0)
    tab.confirmDelete()
    await flush()
    expect(tab.state.list).toHaveLength(3)
    // The success message must wait for the reply, and the tab raises no toast of its own for the
    // failure.
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('mark read clears that row’s count alone, under its own lock', async () => {
    const { tab, api, deps } = setup()
    await tab.reloadList()
    tab.swipe.state.openIndex = 2
    tab.onMarkRead(2)
    // The swiped row closes straight away, before the request is answered.
    expect(tab.swipe.state.openIndex).toBe(-1)
    await flush()
    expect(deps.guardClick).toHaveBeenCalledWith('msg-read-3', expect.any(Function), 800)
    expect(api.markConversationRead).toHaveBeenCalledWith({ conversation_id: '3' }, {})
    expect(tab.state.list.map((r) => r.unread)).toEqual([1, 1, 0])
    expect(deps.toast).toHaveBeenCalledWith('已标为已读')
  })

  it('a conversation without an id can be neither deleted nor marked', async () => {
    // With no id on the entry or the peer, the row's id is empty. Both actions must stop there,
    // and no dialog may open for a delete that could not be sent.
    const { tab, api } = setup({ list: async () => ({ list: [{ peer: {} }] }) })
    await tab.reloadList()
    tab.onDelete(0)
    tab.onMarkRead(0)
    tab.confirmDelete()
    await flush()
    expect(tab.confirm.showDeleteConfirm).toBe(false)
    expect(api.markConversationRead).not.toHaveBeenCalled()
    expect(api.deleteConversation).not.toHaveBeenCalled()
  })
})

describe('the lifecycle', () => {
  it('signed in, the first page asked ahead as the page is set up is the very call of the first show', async () => {
    const { tab, api } = setup()
    tab.askListAhead()
    tab.onShowTab()
    await flush()
    // Both calls reach the mock because nothing here joins them, so the test can only compare
    // their arguments. A difference in page number or size would leave the early reply unused.
    const [ahead, shown] = api.getConversationList.mock.calls
    expect(ahead).toEqual([{ page_no: 1, page_size: 10 }, { ahead: true }])
    // the request layer hands a reply asked ahead to the same call: same path, same data
    expect(shown[0]).toEqual(ahead[0])
    expect(shown[1]).not.toHaveProperty('ahead')
  })

  it('signed out, nothing is asked ahead', () => {
    const { tab, requests } = setup({ signedIn: false })
    tab.askListAhead()
    expect(requests()).toBe(0)
  })

  it('a signed-in show sends its requests together and binds the listeners', () => {
    const { tab, api, chat } = setup()
    tab.onShowTab()
    // Nothing is awaited after `onShowTab`, so a request that waited for another one's reply would
    // still be at zero calls here.
    expect(chat.on).toHaveBeenCalledTimes(6)
    expect(chat.ensureChatSocket).toHaveBeenCalledWith({ showError: false })
    for (const call of Object.values(api).filter(
      (f) => f !== api.deleteConversation && f !== api.markConversationRead,
    ))
      expect(call).toHaveBeenCalledTimes(1)
    expect(chat.refreshUnreadBadge).toHaveBeenCalledTimes(1)
  })

  it('signed out: no request, the entries at their defaults, the badge refreshed, the pull-down stopped at once', async () => {
    const { tab, requests, chat } = setup({ signedIn: false })
    // A leftover count from an earlier session, to show that the signed-out view really resets it.
    tab.entries.kefuUnread = 4
    tab.onShowTab()
    const stop = vi.fn()
    await tab.onPullDown(stop)
    tab.onReachBottom()
    tab.onOpenSystem()
    await flush()
    expect(requests()).toBe(0)
    expect(stop).toHaveBeenCalledTimes(1)
    // One refresh for the whole sequence: the signed-out show accounts for it, and the pull-down
    // must not add another.
    expect(chat.refreshUnreadBadge).toHaveBeenCalledTimes(1)
    expect(tab.entries).toMatchObject({
      kefuUnread: 0,
      kefuPreview: '查看客服会话记录',
      systemPreview: '平台规范指南',
    })
  })

  it('a pull-down reloads the first page, then refreshes the entries and stops the indicator', async () => {
    const pending = deferred<unknown>()
    const { tab, api } = setup({ list: () => pending.promise })
    const stop = vi.fn()
    const done = tab.onPullDown(stop)
    // The entries wait until the first page has settled, so their requests do not go out yet.
    expect(api.getKefuSessionList).not.toHaveBeenCalled()
    pending.reject(new Error('x'))
    await done
    // The page request failed, yet the indicator must still stop and the entries still refresh;
    // otherwise the pull-down would hang on an error.
    expect(stop).toHaveBeenCalledTimes(1)
    expect(api.getKefuSessionList).toHaveBeenCalledTimes(1)
    expect(api.getMessageList).toHaveBeenCalledTimes(1)
  })
})
