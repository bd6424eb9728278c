/**
 * The customer-service chat's controller, built without a page: the backend answered by the fake
 * platform's HTTP, the chat runtime and the layout steps by small doubles.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { ChatLayout } from '@/message/chat/chat-layout'
import { createKefuChatController } from '@/message/kefu-chat-controller'
import { createLocker } from '@/utils/click-guard'
import { fake } from '../setup'
import { deferred, makeStore, ok, sent, settle } from '../store/helpers'

/**
 * A fixed local time on a whole second. It also serves as the controller's clock, so ids and times
 * derived from "now" can be compared exactly.
 */
const NOW = new Date(2026, 5, 15, 10, 0).getTime()
const SID = '50003'
/**
 * A business failure: the HTTP exchange itself succeeds, and the code 1 in the body marks the
 * refusal.
 */
const fail = (msg: string, data: unknown = null) => ({ data: { code: 1, data, msg } })

/**
 * Defaults to a message of the other side in this session. The session id is a number here while
 * the page holds it as text, so matching has to work across both. `send_time` rises with the id,
 * and `fields` comes last so that a test can override any of it.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  message_no: `KM${id}`,
  session_id: Number(SID),
  sender_type: 'agent',
  msg_type: 'text',
  content: `m${id}`,
  send_time: NOW / 1000 - 100 + id,
  ...fields,
})

/**
 * The runtime double keeps real listener lists, so `emit` reaches what the controller has bound
 * and `count` shows a listener bound twice or left behind. `off` compares by identity: the
 * controller must pass the same function it gave to `on`. `cached` is the remembered online state,
 * null when nothing is known.
 */
function doubles(cached: boolean | null = null) {
  const listeners = new Map<string, ((p: unknown) => void)[]>()
  const chat = {
    on: (e: string, l: (p: unknown) => void) => listeners.set(e, [...(listeners.get(e) ?? []), l]),
    off: (e: string, l: (p: unknown) => void) =>
      listeners.set(
        e,
        (listeners.get(e) ?? []).filter((x) => x !== l),
      ),
    ensureChatSocket: vi.fn(async () => undefined),
    refreshUnreadBadge: vi.fn(async () => 0),
    getAgentOnline: vi.fn((): boolean | null => cached),
    emit: (e: string, p: unknown) => (listeners.get(e) ?? []).forEach((l) => l(p)),
    count: (e: string) => (listeners.get(e) ?? []).length,
  }
  const layout: ChatLayout = {
    state: reactive({ showPanel: false, panel: 'plus' as const, inputLines: 1 }),
    stickToLatest: () => undefined,
    relayoutChat: () => undefined,
    beforeOlderPage: () => undefined,
    // The one layout step that cannot be empty: it has to run the callback, or an older page would
    // never enter the list.
    prependOlderMessages: async (prepend) => prepend(),
    afterOlderPage: () => undefined,
    togglePanel: () => undefined,
    hidePanel: vi.fn(),
    onLineChange: () => undefined,
    resetInputLines: () => undefined,
    dispose: () => undefined,
  }
  return { chat, layout }
}

interface Open {
  query?: Record<string, string>
  signedIn?: boolean
  history?: unknown
  cached?: boolean | null
}

/**
 * Opens the page the way the platform does, `onLoad` and then `onShow`, and settles the requests
 * they start. The answers are registered first, because loading begins at once. The default
 * history comes newest first, as m2 then m1, which leaves the ordering to the controller.
 */
async function open({
  query = { session_id: SID, status: 'serving', agent_id: '9001', agent_online: '1' },
  signedIn = true,
  history = ok({ list: [message(2), message(1)], has_more: true }),
  cached = null,
}: Open = {}) {
  const http = fake().http
  http.on('/kefu/messages', history as never, 'GET')
  http.on('/kefu/read', ok({ unread_count: 0 }), 'POST')
  makeStore(signedIn ? { token: 'tk', user_info: { id: 10001, avatar: '/me.jpg' } } : {})
  const { chat, layout } = doubles(cached)
  const checkLogin = vi.fn(() => false)
  const openChat = vi.fn(async () => '/message/pages/kefu/chat?session_id=50009')
  const page = createKefuChatController({
    chat,
    layout,
    userInfo: () => (signedIn ? { id: 10001, avatar: '/me.jpg' } : null),
    hasToken: () => signedIn,
    isLogin: () => signedIn,
    checkLogin,
    openChat,
    guardClick: createLocker(),
    nextTick,
    guestAvatar: '/guest.png',
    now: () => NOW,
  })
  page.onLoad(query)
  page.onShow()
  await settle()
  return { page, chat, layout, checkLogin, openChat }
}

/**
 * Drops the config requests, which have nothing to do with the chat, so that the exact lists
 * compared below hold chat calls alone.
 */
const api = () => sent().filter((l) => !l.endsWith('/config/get'))
const toasts = () => fake().dialog.toastTexts()
/**
 * Compares the end of the path with the query cut off. '/kefu/send' therefore does not count
 * '/kefu/send_order_card'.
 */
const requestOf = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))

describe('opening', () => {
  it('signed out offers the sign-in, reads no query and loads nothing', async () => {
    // Both page hooks run, yet the sign-in may be offered just once.
    const { page, chat, checkLogin } = await open({ signedIn: false })
    expect(checkLogin).toHaveBeenCalledTimes(1)
    expect(api()).toEqual([])
    expect(page.state.sessionId).toBe('')
    expect(chat.count('kefu:message')).toBe(0)
  })

  it('loads the newest page oldest first, marks it read, and binds its five listeners once', async () => {
    const { page, chat } = await open()
    // The hooks come back to back, and the opening ends up with two loads followed by two reads.
    // The list must still hold each message once, which the next check shows.
    expect(api()).toEqual(['GET /kefu/messages', 'GET /kefu/messages', 'POST /kefu/read', 'POST /kefu/read'])
    expect(page.messages.value.map((m) => m.domId)).toEqual(['km-1', 'km-2'])
    expect(chat.refreshUnreadBadge).toHaveBeenCalled()
    // A second show must not bind again: with an `on` that appends, each count would rise to 2.
    page.onShow()
    for (const e of ['message', 'queuing', 'connected', 'session_ended', 'agent_status'])
      expect(chat.count(`kefu:${e}`)).toBe(1)
    page.onUnload()
    expect(chat.count('kefu:message')).toBe(0)
  })

  it('without a session id toasts "会话无效", ignores pushes and refuses every send', async () => {
    const { page, chat } = await open({ query: {} })
    expect(toasts()).toEqual(['会话无效'])
    // An empty session id is accepted by a page that has a session, as a later test shows. Here
    // the page has none itself, and two empty ids must not be taken for a match.
    chat.emit('kefu:message', message(5, { session_id: '' }))
    // The input is filled so that the refusal can come from the missing session and not from an
    // empty text.
    page.state.inputText = '你好'
    await page.onSend()
    expect(toasts()).toEqual(['会话无效', '无法发送消息'])
    expect(page.messages.value).toEqual([])
    expect(api()).toEqual([])
  })

  it('a failed first page empties the list and still marks the session read', async () => {
    // The read request does not depend on the history's success, so the unread count is cleared
    // even when the list could not be loaded.
    const { page } = await open({ history: fail('系统繁忙') })
    expect(page.messages.value).toEqual([])
    expect(api()).toContain('POST /kefu/read')
  })
})

describe('older history', () => {
  // `has_more` must be exactly true. The truthy values 1 and '1' mean no more pages, so loosening
  // the comparison would break these rows.
  it.each([
    [true, 1],
    [1, 0],
    ['1', 0],
  ])('after has_more %j a scroll to the top asks %i more pages', async (hasMore, asked) => {
    const { page } = await open({ history: ok({ list: [message(2), message(1)], has_more: hasMore }) })
    // The opening has already asked for messages, so the requests made until now are cut off
    // before counting. The older page is asked for with the id of the oldest message shown, '1'.
    const before = requestOf('/kefu/messages').length
    await page.loadMessages(true)
    const older = requestOf('/kefu/messages').slice(before)
    expect(older).toHaveLength(asked)
    if (asked) expect(older[0].data).toMatchObject({ session_id: SID, before_id: '1' })
  })
})

describe('reactions', () => {
  const other = '50004'
  it.each([
    ['kefu:queuing', { position: 2 }, { sessionStatus: 'queuing', queuePosition: 2 }],
    [
      'kefu:connected',
      { agent_id: '9002', agent_avatar: '/a.png' },
      { sessionStatus: 'serving', agentId: '9002', peerAvatar: '/a.png' },
    ],
    ['kefu:session_ended', {}, { sessionStatus: 'ended', showEvaluate: true }],
  ])('%s acts on the same session only', async (event, fields, after) => {
    // Each session id gets a page of its own, since a push that was taken would alter the state
    // the next one is compared with. An empty id is refused for these events, unlike for messages.
    for (const [sid, taken] of [
      [SID, true],
      [other, false],
      ['', false],
    ] as const) {
      const { page, chat } = await open()
      const before = { ...page.state }
      chat.emit(event, { session_id: sid, ...fields })
      if (taken) expect(page.state).toMatchObject(after)
      else expect(page.state).toEqual(before)
    }
  })

  // A message without a session id is taken as one for the open session; one that names another
  // session is not. A shown message costs exactly one more read request, and a foreign one must
  // not mark anything as read.
  it.each([
    [SID, true],
    ['', true],
    [other, false],
  ])('a pushed message of session "%s" is shown: %s, and the other side’s is read', async (sid, shown) => {
    const { page, chat } = await open()
    const reads = requestOf('/kefu/read').length
    chat.emit('kefu:message', message(9, { session_id: sid }))
    await settle()
    expect(page.messages.value.some((m) => m.id === '9')).toBe(shown)
    expect(requestOf('/kefu/read').length).toBe(reads + (shown ? 1 : 0))
  })

  // The push's own `is_online` wins over the cached state, in both directions. Without it the
  // cache decides, and when that is empty too the agent ends up online.
  it.each([
    [undefined, null, true],
    [undefined, false, false],
    [undefined, true, true],
    [false, true, false],
    [true, false, true],
  ])('kefu:connected with is_online %s and a cached %s is online: %s', async (isOnline, cached, online) => {
    const { page, chat } = await open({ cached })
    chat.emit('kefu:connected', { session_id: SID, agent_id: '9001', is_online: isOnline ?? null })
    expect(page.state.agentOnline).toBe(online)
  })

  it('kefu:connected without any agent id counts as online', async () => {
    // Opened as offline, so that the expected true has to come from the push and cannot be left
    // over from the query.
    const { page, chat } = await open({ query: { session_id: SID, agent_online: '0' } })
    chat.emit('kefu:connected', { session_id: SID, agent_id: '', is_online: null })
    expect(page.state.agentOnline).toBe(true)
  })

  // The page starts online and the push says offline, so "unchanged" is also the `agentOnline`
  // value expected. A status of another agent, or of none, is ignored. A page that knows no agent
  // yet takes the status and adopts its id, here 9002.
  it.each([
    ['9001', '9001', false, '9001'],
    ['9001', '9002', true, '9001'],
    ['', '9002', false, '9002'],
    ['9001', '', true, '9001'],
  ])('page agent "%s", status of "%s": unchanged %s', async (mine, theirs, unchanged, after) => {
    const query: Record<string, string> = { session_id: SID, agent_online: '1' }
    if (mine) query.agent_id = mine
    const { page, chat } = await open({ query })
    chat.emit('kefu:agent_status', { agent_id: theirs, is_online: false })
    expect(page.state.agentOnline).toBe(unchanged)
    expect(page.state.agentId).toBe(after)
  })

  it('a queuing push after the end opens the composer again', async () => {
    const { page, chat } = await open()
    chat.emit('kefu:session_ended', { session_id: SID })
    expect(page.ended.value).toBe(true)
    // The end is not final: a queuing push for the session reverses it. Position 0 names no place
    // in the queue, so the text carries no number.
    chat.emit('kefu:queuing', { session_id: SID, position: 0 })
    expect(page.ended.value).toBe(false)
    expect(page.queueText.value).toBe('客服繁忙，正在排队中，请稍候')
  })
})

describe('sending', () => {
  it('a refused text toasts its words and goes back into the input', async () => {
    const { page } = await open()
    // The hit words from the failure's data are joined to the message after a full-width colon.
    // What returns to the input is the trimmed text, the same as was sent, so the surrounding
    // spaces are gone.
    fake().http.on('/kefu/send', fail('消息包含不允许发送的内容', { hit_words: ['加微信'] }), 'POST')
    page.state.inputText = '  能加微信吗 '
    await page.onSend()
    await settle()
    expect(toasts()).toContain('消息包含不允许发送的内容：加微信')
    expect(page.state.inputText).toBe('能加微信吗')
    expect(requestOf('/kefu/send')[0].data).toMatchObject({
      msg_type: 'text',
      content: '能加微信吗',
      extra: null,
    })
  })

  it('an empty reply shows the text as a local bubble', async () => {
    const { page } = await open()
    // A success without a message in it. The controller then builds the bubble itself and takes
    // its id from the injected clock, hence `String(NOW)`.
    fake().http.on('/kefu/send', ok(null), 'POST')
    page.state.inputText = '你好'
    await page.onSend()
    await settle()
    expect(page.messages.value.at(-1)).toMatchObject({ id: String(NOW), self: true, content: '你好' })
  })

  // The typed text has to survive the refusal unchanged: it is neither cleared by the send nor
  // extended by the emoji.
  it('after the end nothing is sent and no emoji taken', async () => {
    const { page, chat } = await open()
    chat.emit('kefu:session_ended', { session_id: SID })
    page.state.inputText = '还在吗'
    await page.onSend()
    page.onPickEmoji('😀')
    page.onOpenOrderPicker()
    expect(page.state.inputText).toBe('还在吗')
    expect(page.state.showOrderPicker).toBe(false)
    expect(requestOf('/kefu/send')).toEqual([])
  })
})

describe('the evaluation', () => {
  it('opens afresh each time and sends the tags in the order they were switched on', async () => {
    const { page, chat } = await open()
    fake().http.on('/kefu/evaluate', ok({}), 'POST')
    chat.emit('kefu:session_ended', { session_id: SID })
    // Leaves a score, a tag and a comment behind, then closes and opens again. None of it may come
    // back: the score returns to 5 and the rest is empty.
    page.setEvalScore(2)
    page.toggleTag(3)
    page.state.evalComment = '慢'
    page.closeEvaluate()
    page.openEvaluate()
    expect(page.state).toMatchObject({ evalScore: 5, evalComment: '', evalSelected: [] })
    page.setEvalScore(4)
    // Tag 0 is switched on and off again, which leaves 5 and 2 in that order. The request must
    // carry their texts as 5 then 2; sorting by index would swap them.
    for (const i of [5, 0, 2, 0]) page.toggleTag(i)
    await page.onSubmitEvaluate()
    await settle()
    expect(requestOf('/kefu/evaluate')[0].data).toMatchObject({
      session_id: SID,
      score: 4,
      comment: '',
      tags: ['贴心周到', '专业耐心'],
    })
    expect(page.state).toMatchObject({
      isEvaluated: true,
      evaluatedScore: 4,
      showEvaluate: false,
      showEvalSuccess: true,
    })
  })

  it('an evaluated session’s end opens nothing', async () => {
    // The query alone says that the session was rated, and this must be enough to keep the panel
    // closed when the end arrives.
    const { page, chat } = await open({ query: { session_id: SID, is_evaluated: '1' } })
    chat.emit('kefu:session_ended', { session_id: SID })
    expect(page.state.showEvaluate).toBe(false)
  })

  it('without a score says "请选择评分"', async () => {
    const { page } = await open()
    page.setEvalScore(0)
    await page.onSubmitEvaluate()
    expect(toasts()).toContain('请选择评分')
    expect(requestOf('/kefu/evaluate')).toEqual([])
  })
})

describe('the order picker', () => {
  it('a search typed during a load is not loaded afterwards; searching again loads it', async () => {
    const { page } = await open()
    // The first answer is held back so that the picker is still loading when the keyword changes.
    // The second load then finds one running and returns without a request, and nothing is queued
    // for later.
    const held = deferred<unknown>()
    fake().http.once('/kefu/order_candidates', () => held.promise as never, 'GET')
    fake().http.on('/kefu/order_candidates', ok({ list: [{ order_id: 90006 }] }), 'GET')
    page.onOpenOrderPicker()
    page.state.orderKeyword = ' 9000'
    await page.loadOrderCandidates()
    held.resolve(ok({ list: [{ order_id: 1 }, { order_id: 2 }] }))
    await settle()
    const asked = requestOf('/kefu/order_candidates')
    expect(asked).toHaveLength(1)
    expect(asked[0].data).toMatchObject({ keyword: '', page_no: 1, page_size: 30 })
    await page.loadOrderCandidates()
    await settle()
    // The keyword goes out as typed, with its leading space. The answer replaces the two rows of
    // the first load and is not added to them, so one candidate is left.
    expect(requestOf('/kefu/order_candidates').at(-1)?.data).toMatchObject({
      keyword: ' 9000',
      page_no: 1,
      page_size: 30,
    })
    expect(page.state.orderCandidates).toEqual([{ order_id: 90006 }])
  })

  it('a row tapped twice sends one card, merged at once, and closes the picker', async () => {
    const { page } = await open()
    fake().http.on('/kefu/order_candidates', ok({ list: [] }), 'GET')
    fake().http.on(
      '/kefu/send_order_card',
      ok(message(30, { sender_type: 'user', msg_type: 'order_card', extra: { order_id: 90006 } })),
      'POST',
    )
    page.onOpenOrderPicker()
    const row = { order_id: 90006 }
    // Neither call is awaited, so the second tap falls before the first has its answer, as a quick
    // double tap does. The card shown comes from the reply itself, whose sender type 'user' makes
    // it the page's own.
    void page.onSendOrderCard(row)
    void page.onSendOrderCard(row)
    await settle()
    expect(requestOf('/kefu/send_order_card')).toHaveLength(1)
    expect(page.messages.value.at(-1)).toMatchObject({ id: '30', type: 'order_card', self: true })
    expect(page.state.showOrderPicker).toBe(false)
    expect(toasts()).toContain('订单卡片已发送')
  })

  it('a failed card keeps the picker open with the failure’s words', async () => {
    const { page } = await open()
    fake().http.on('/kefu/order_candidates', ok({ list: [] }), 'GET')
    fake().http.on('/kefu/send_order_card', fail('订单不存在'), 'POST')
    page.onOpenOrderPicker()
    await page.onSendOrderCard({ order_id: 1 })
    expect(page.state.showOrderPicker).toBe(true)
    expect(toasts()).toContain('订单不存在')
    // A row without an `order_id` cannot be sent, so the request count stays at 1. It can be
    // tapped at all because the failure before left the picker open.
    await page.onSendOrderCard({ order_no: 'x' })
    expect(requestOf('/kefu/send_order_card')).toHaveLength(1)
  })
})
