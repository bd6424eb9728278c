/**
 * The private chat's controller, built without a page: the backend answered by the fake
 * platform's HTTP, the chat runtime and the layout steps by small doubles that record what they
 * are asked.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { ChatLayout } from '@/message/chat/chat-layout'
import { createChatController, type ChatDisplay } from '@/message/chat/chat-controller'
import { createLocker } from '@/utils/click-guard'
import { picked } from '../platform/media-fake'
import { fake } from '../setup'
import { makeStore, ok, sent, settle } from '../store/helpers'

const SELF = 10001
const PEER = 10002
/**
 * A fixed clock in milliseconds. Message times divide it by 1000 because send_time is in seconds,
 * and the id of a picture's placeholder is built from it.
 */
const NOW = new Date(2026, 5, 15, 10, 0).getTime()
/**
 * extra lands beside code and msg, not inside data, because error_code is read from the reply
 * itself.
 */
const fail = (msg: string, extra: Record<string, unknown> = {}) => ({
  data: { code: 1, data: null, msg, ...extra },
})

/**
 * Comes from the peer unless fields says otherwise. Each id is one second later than the one
 * before, message(1) lying 99 seconds before NOW and message(2) 98, so order by id and order by
 * time agree.
 */
const message = (id: number, fields: Record<string, unknown> = {}) => ({
  message_id: id,
  message_no: `CM${id}`,
  conversation_id: '1',
  sender_id: PEER,
  receiver_id: SELF,
  msg_type: 'text',
  content: `m${id}`,
  send_time: NOW / 1000 - 100 + id,
  ...fields,
})

/**
 * A limited quota with one new chat left. Tests spread it and change remaining.
 */
const QUOTA = {
  enabled: true,
  exempt: false,
  unlimited: false,
  need_upgrade: false,
  remaining: 1,
  upgrade_text: '',
}

interface Backend {
  quota?: Record<string, unknown>
  isNew?: boolean
  history?: unknown[]
  guide?: unknown
}

/** Answers of the next history requests, before the first page's answer is given again. */
let historyQueue: (ReturnType<typeof ok> | (() => Promise<unknown>))[] = []

/**
 * Sets up the backend for one test and has to run before the page is opened. The default history
 * is newest first, 2 then 1, so that the controller's sorting shows. Without a guide the detail
 * request fails, which stands for a peer who is no guide.
 */
function answer({ quota = QUOTA, isNew = false, history = [message(2), message(1)], guide }: Backend = {}) {
  const http = fake().http
  // The queue lives outside the tests, so answers left over from an earlier one have to be dropped
  // here.
  historyQueue = []
  http.on(
    '/chat/start',
    ok({
      conversation_id: 1,
      peer: { id: PEER, nickname: '小林', avatar: '/a.jpg', is_online: true },
      quota,
      is_new: isNew,
    }),
    'POST',
  )
  const first = ok({ list: history, assist: { status: 'none' }, servicer_id: PEER })
  http.on(
    '/chat/messages',
    () => {
      // A function in the queue returns a promise that the test settles itself, which is how a
      // reply can be made to arrive late.
      const next = historyQueue.shift() ?? first
      return (typeof next === 'function' ? next() : next) as never
    },
    'GET',
  )
  // The blank entry is there to be filtered out: the opening test expects '你好' alone.
  http.on('/chat/quick_replies', ok({ list: ['  ', '你好'] }), 'GET')
  http.on('/chat/peer_status', ok({ online: false }), 'GET')
  http.on('/chat/read', ok(null), 'POST')
  http.on('/servicer/detail', guide === undefined ? fail('达人不存在') : ok(guide), 'GET')
  http.on('/user/auth', ok({ status: 'passed' }), 'GET')
}

/**
 * The listener part of the chat double really works, so pushes reach the controller's handlers.
 * The layout double mostly just notes each call in calls, where tests look for it.
 */
function doubles() {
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
    getPeerOnline: vi.fn((): boolean | null => null),
    // Handlers run synchronously, so a test can read the page's state right after a push unless
    // the controller itself defers the work.
    emit: (e: string, p: unknown) => (listeners.get(e) ?? []).forEach((l) => l(p)),
    count: (e: string) => (listeners.get(e) ?? []).length,
  }
  const calls: string[] = []
  const layout: ChatLayout = {
    state: reactive({ showPanel: false, panel: 'plus' as const, inputLines: 2 }),
    stickToLatest: (a) => void calls.push(`stick ${a}`),
    relayoutChat: (a, keep) => void calls.push(`relayout ${a} ${!!keep}`),
    beforeOlderPage: () => void calls.push('beforeOlder'),
    // This step has to run the callback and not just note the call: the controller hands over the
    // insertion of older messages through it, and without it they would never enter the list.
    prependOlderMessages: async (prepend) => {
      calls.push('prepend')
      prepend()
    },
    afterOlderPage: () => void calls.push('afterOlder'),
    togglePanel: () => undefined,
    hidePanel: () => void calls.push('hidePanel'),
    onLineChange: () => undefined,
    resetInputLines: () => void calls.push('resetLines'),
    dispose: () => void calls.push('dispose'),
  }
  return { chat, layout, calls }
}

/**
 * Opens a chat page up to the point where it has come to rest. The backend's answers and the
 * signed-in store must be in place before onLoad and onShow, since the opening requests start from
 * there.
 */
async function open(
  query: Record<string, string> = { uid: String(PEER) },
  { signedIn = true, display = {} as Partial<ChatDisplay>, backend = {} as Backend } = {},
) {
  answer(backend)
  makeStore(signedIn ? { token: 'tk', user_info: { id: SELF, avatar: '/me.jpg' } } : {})
  const { chat, layout, calls } = doubles()
  const checkLogin = vi.fn(() => signedIn)
  // The prompt is not due by default. The order button tests change this answer after the page is
  // open.
  const realname = vi.fn(async () => false)
  const page = createChatController({
    chat,
    layout,
    display: () => ({
      servicerName: '达人',
      actionText: '私聊',
      chatMode: 'actual',
      realnameEnabled: true,
      ...display,
    }),
    userInfo: () => (signedIn ? { id: SELF, avatar: '/me.jpg' } : null),
    isLogin: () => signedIn,
    // The comma expression calls checkLogin and then yields false, so a signed-out visitor is
    // prompted and turned away in one step.
    admit: () => signedIn || (checkLogin(), false),
    checkLogin,
    checkNeedRealnamePrompt: realname,
    guardClick: createLocker(),
    nextTick,
    guestAvatar: '/guest.png',
    now: () => NOW,
  })
  page.onLoad(query)
  page.onShow()
  // Opening is a chain in which the conversation is started before its messages are loaded and
  // marked read, so one wait is followed by a second.
  await settle()
  await settle()
  return { page, chat, calls, checkLogin, realname }
}

/**
 * Leaves out the config and real-name requests, so the lists compared below hold only the chat's
 * own traffic.
 */
const api = () => sent().filter((l) => !l.endsWith('/config/get') && !l.endsWith('/user/auth'))
const toasts = () => fake().dialog.toastTexts()

describe('opening', () => {
  it('signed out offers the sign-in and nothing else', async () => {
    const { page, chat, checkLogin } = await open({ uid: String(PEER) }, { signedIn: false })
    expect(checkLogin).toHaveBeenCalledTimes(1)
    expect(api()).toEqual([])
    expect(chat.count('chat:message')).toBe(0)
    // The uid was in the query, so an empty peerId shows that the visitor was turned away before
    // the query was taken over.
    expect(page.state.peerId).toBe('')
  })

  it('starts the conversation, loads the first page sorted, marks it read and binds its listeners once', async () => {
    const { page, chat } = await open()
    // The order is part of the check. Presence is asked for twice, before the conversation starts
    // and again at the end.
    expect(api()).toEqual([
      'GET /chat/peer_status',
      'POST /chat/start',
      'GET /chat/quick_replies',
      'GET /servicer/detail',
      'GET /chat/messages',
      'POST /chat/read',
      'GET /chat/peer_status',
    ])
    expect(page.messages.map((m) => [m.id, m.domId])).toEqual([
      ['1', 'm-1'],
      ['2', 'm-2'],
    ])
    expect(page.state).toMatchObject({ conversationId: '1', peerName: '小林', quickReplies: ['你好'] })
    // The guide request has failed here. That keeps the card away but does not stop the rest of
    // the opening.
    expect(page.state.showGuideCard).toBe(false)
    expect(chat.count('chat:message')).toBe(1)
    // Showing the page again is what happens on coming back to it. A second binding would handle
    // every push twice.
    page.onShow()
    await settle()
    expect(chat.count('chat:message')).toBe(1)
  })

  it('without a uid toasts "无法发起会话", keeps the header of the query and sends nothing', async () => {
    const { page } = await open({ name: encodeURIComponent('小周'), avatar: '/b.jpg' })
    expect(toasts()).toEqual(['无法发起会话'])
    expect(page.state).toMatchObject({ peerName: '小周', peerAvatar: '/b.jpg' })
    // ensureConversation rejects so that its caller can react, while onSend below ends in a toast
    // and leaves the typed text alone.
    await expect(page.ensureConversation()).rejects.toThrow('缺少对方 UID')
    page.state.inputText = '你好'
    await page.onSend()
    expect(toasts()).toContain('无法发送消息')
    expect(page.state.inputText).toBe('你好')
    expect(api()).toEqual([])
  })

  it('a guide record shows the card, names the header and takes its presence', async () => {
    const { page } = await open(undefined, {
      backend: {
        guide: {
          user_id: PEER,
          user: { id: PEER, nickname: '小林达人', avatar: '/g.jpg', is_online: 'yes' },
        },
      },
    })
    // The guide's name and avatar win over the peer's from /chat/start, which are '小林' and
    // '/a.jpg'.
    expect(page.state).toMatchObject({ showGuideCard: true, peerName: '小林达人', peerAvatar: '/g.jpg' })
    page.openGuideDetail()
    expect(fake().pages.calls.at(-1)?.url).toBe('/guide-order/pages/guide/detail?id=10002')
  })
})

describe('pushed messages', () => {
  it('merges the conversation’s own once and marks it read; drops another conversation’s', async () => {
    const { page, chat } = await open()
    const reads = () => api().filter((l) => l === 'POST /chat/read').length
    const before = reads()
    chat.emit('chat:message', message(3))
    // Only 3 and 6 get in. This push has no id, but its message_no CM3 marks it as the one already
    // shown. 4 names another conversation; 5 names none, so its two uids decide, and neither
    // belongs to this chat. 6 comes wrapped in a message field and has to be unwrapped first.
    chat.emit('chat:message', { ...message(3), message_id: '', id: '' })
    chat.emit('chat:message', message(4, { conversation_id: '9' }))
    chat.emit('chat:message', message(5, { conversation_id: '', sender_id: 7, receiver_id: 8 }))
    chat.emit('chat:message', { message: message(6, { sender_id: SELF, receiver_id: PEER }) })
    await settle()
    expect(page.messages.map((m) => m.id)).toEqual(['1', '2', '3', '6'])
    // The opening has already sent a read of its own, so the count is taken as a difference.
    expect(reads() - before).toBe(1)
  })

  it('a peer status for the peer sets the presence', async () => {
    const { page, chat } = await open()
    chat.emit('chat:peer_status', { uid: String(PEER), online: true, timestamp: 1 })
    expect(page.presence.value).toEqual({ shown: true, on: true, text: '在线' })
    // Newer by its timestamp, but about another uid, so the peer has to stay online.
    chat.emit('chat:peer_status', { uid: '3', online: false, timestamp: 2 })
    expect(page.presence.value.on).toBe(true)
  })
})

describe('sending text', () => {
  it('shows the reply’s message once; its push afterwards adds nothing', async () => {
    const { page, chat, calls } = await open()
    fake().http.once(
      '/chat/send',
      ok({ message: message(10, { sender_id: SELF, receiver_id: PEER, content: '你好' }) }),
    )
    page.state.inputText = '  你好 '
    await page.onSend()
    // The push has the same message_id as the reply, 10, and is recognised by it.
    chat.emit('chat:message', message(10, { sender_id: SELF, receiver_id: PEER, content: '你好' }))
    expect(page.messages.filter((m) => m.content === '你好')).toHaveLength(1)
    expect(page.state.inputText).toBe('')
    expect(calls).toContain('resetLines')
    // The text goes out trimmed, and the receiver's id is sent as a string although the fixtures
    // hold it as a number.
    expect(fake().http.requests.find((r) => r.url.includes('/chat/send'))?.data).toMatchObject({
      receiver_id: String(PEER),
      msg_type: 'text',
      content: '你好',
      extra: '',
    })
  })

  // A server text is cut to 40 characters for the toast, so 50 x's become 40, and an empty one is
  // replaced by a general text. The quota case is known by its error_code: its msg '额度不足' is not
  // shown, and the banner comes up as well.
  it.each([
    ['a failure', fail('x'.repeat(50)), 'x'.repeat(40), false],
    ['a failure without a text', fail(''), '发送失败，请重试', false],
    [
      'the quota',
      fail('额度不足', { error_code: 'CHAT_QUOTA_EXCEEDED' }),
      '今日新私聊额度已用完，开通会员可继续沟通',
      true,
    ],
  ])('%s puts the text back, shows nothing and toasts', async (_, reply, toast, banner) => {
    const { page } = await open(undefined, { backend: { isNew: false } })
    fake().http.once('/chat/send', reply)
    page.state.inputText = '你好'
    await page.onSend()
    expect(page.state.inputText).toBe('你好')
    // Still the two messages of the first page, so a failed text leaves no entry behind.
    expect(page.messages).toHaveLength(2)
    expect(toasts().at(-1)).toBe(toast)
    expect(!!page.quotaBanner.value).toBe(banner)
  })

  it('while the quota is used up, sends nothing, keeps the text and prompts', async () => {
    // The peer is new and nothing remains, so the banner is there from the opening on, before any
    // send is tried.
    const { page } = await open(undefined, { backend: { isNew: true, quota: { ...QUOTA, remaining: 0 } } })
    expect(page.quotaBanner.value).toEqual({
      title: '今日新私聊额度已用完',
      text: '开通会员，每天可聊更多达人',
    })
    // Taken after the opening, so an equal count afterwards shows that onSend did not even start
    // the conversation again.
    const before = api().length
    page.state.inputText = '你好'
    await page.onSend()
    expect(api().length).toBe(before)
    expect(page.state.inputText).toBe('你好')
    expect(toasts().at(-1)).toBe('今日新私聊额度已用完，开通会员可继续沟通')
  })

  it('counts the quota only when the peer was new before the send', async () => {
    const { page } = await open(undefined, { backend: { isNew: true, quota: { ...QUOTA, remaining: 2 } } })
    expect(page.quotaTip.value).toBe('本次将占用 1 个新私聊额度，今日剩余 2 位')
    fake().http.on('/chat/send', ok({ message: message(11, { sender_id: SELF }) }))
    await page.sendTextMessage('一')
    // The first message to a new peer uses up one place, 2 - 1 = 1, and clears the flag, so that
    // later messages to the same peer are free.
    expect(page.state.chatQuotaIsNew).toBe(false)
    expect(page.state.chatQuota?.remaining).toBe(1)
    // the server answers is_new and 2 again: the flag from before that answer was not set
    await page.sendTextMessage('二')
    expect(page.state.chatQuota?.remaining).toBe(2)
  })
})

describe('sending a picture', () => {
  // Prepares every step between the tap and the send: the notice kept from showing, the picked
  // file, its bytes and an upload token. With the notice off, no modal answer is needed.
  const pick = () => {
    fake().http.on('/config/get', ok({ app_permission_notice: 'N' }))
    fake().media.answerImages(picked('/tmp/p.jpg'))
    fake().media.file('/tmp/p.jpg', 'JPG')
    fake().http.on('/oss/upload_token', ok({ presigned_url: 'http://oss.test/p', object: 'uploads/p.jpg' }))
  }

  it('asks for one compressed picture of the source, shows the placeholder, then the server’s message', async () => {
    const { page } = await open()
    pick()
    // Stays unset until the send request arrives, which is what the wait below looks for.
    let release!: () => void
    fake().http.once(
      '/chat/send',
      () =>
        new Promise(
          (done) =>
            (release = () =>
              done(
                ok({
                  message: message(12, { sender_id: SELF, msg_type: 'image', content: '/uploads/p.jpg' }),
                }),
              )),
        ),
    )
    const sending = page.onChooseImage('camera')
    // From here on the picture is uploaded and its send still unanswered, the only stretch in
    // which the placeholder can be looked at.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    expect(fake().media.imagePicks[0]).toMatchObject({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['camera'],
    })
    // The placeholder shows the local file, as there is no message from the server yet.
    expect(page.messages.at(-1)).toMatchObject({ id: `local_${NOW}`, content: '/tmp/p.jpg', self: true })
    release()
    await sending
    // Message 12 takes the place of the placeholder, whose local id is gone from the list.
    expect(page.messages.map((m) => m.id)).toEqual(['1', '2', '12'])
    // The content sent is the token's object as it stands, without a leading slash.
    expect(fake().http.requests.find((r) => r.url.includes('/chat/send'))?.data).toMatchObject({
      msg_type: 'image',
      content: 'uploads/p.jpg',
    })
  })

  it('a failed send removes the placeholder and toasts "图片发送失败"', async () => {
    const { page } = await open()
    pick()
    fake().http.once('/chat/send', fail('服务忙'))
    await page.onChooseImage('album')
    expect(page.messages.map((m) => m.id)).toEqual(['1', '2'])
    // Unlike a failed text, a failed picture does not end with the server's msg '服务忙' but with a
    // text of its own.
    expect(toasts().at(-1)).toBe('图片发送失败')
  })
})

describe('presence under the display mode', () => {
  // /chat/start calls the peer online, but the later /chat/peer_status says offline and wins, so
  // 'actual' shows 离线. The other two modes do not depend on that answer.
  it.each([
    ['always_online', { shown: true, on: true, text: '在线' }],
    ['hidden', { shown: false }],
    ['actual', { shown: true, on: false, text: '离线' }],
  ])('%s', async (chatMode, view) => {
    const { page } = await open(undefined, { display: { chatMode } })
    expect(page.presence.value).toMatchObject(view)
  })
})

describe('the long press, the media and the emoji', () => {
  it('offers copy on a text and puts its content on the clipboard; a tip card opens nothing', async () => {
    const { page } = await open(undefined, {
      backend: { history: [message(1), message(2, { msg_type: 'warm_tip', content: '注意' })] },
    })
    // The list is sorted by the controller, so index 1 is the tip card with id 2 and index 0 the
    // plain text.
    page.onLongPress(page.messages[1])
    expect(page.state.showMsgActions).toBe(false)
    page.onLongPress(page.messages[0])
    expect(page.state.msgActionOptions.map((o) => o.text)).toEqual(['复制'])
    page.onMsgAction({ value: 'copy' })
    // Writing to the clipboard is asynchronous, and the text and the toast can be checked only
    // once it is done.
    await settle()
    expect(fake().clipboard.texts).toEqual(['m1'])
    expect(toasts().at(-1)).toBe('已复制')
  })

  it('previews a picture among all shown pictures; a video without content toasts "暂无视频"', async () => {
    const preview = vi.spyOn(fake().platform.dialog, 'previewImage')
    const { page } = await open(undefined, {
      backend: {
        history: [
          message(1, { msg_type: 'image', content: '/uploads/1.jpg' }),
          message(2, { msg_type: 'video', content: '' }),
          message(3, { msg_type: 'image', content: '/uploads/3.jpg' }),
        ],
      },
    })
    // Index 2 is the picture with id 3. The preview gets full addresses and leaves out the video
    // that lies between the two pictures.
    page.onTapMessage(page.messages[2])
    expect(preview).toHaveBeenCalledWith({
      urls: ['http://static.test/uploads/1.jpg', 'http://static.test/uploads/3.jpg'],
      current: 'http://static.test/uploads/3.jpg',
    })
    page.onTapMessage(page.messages[1])
    expect(toasts().at(-1)).toBe('暂无视频')
    expect(page.state.videoPreview.show).toBe(false)
  })

  it('stops adding emoji at 500 UTF-16 units', async () => {
    const { page } = await open()
    // One unit is free and 😀 takes two in UTF-16: 499 + 2 = 501 would pass the limit, so it is
    // left out whole and not cut in half. The single 'a' fits and fills the text to exactly 500.
    page.state.inputText = 'a'.repeat(499)
    page.onEmoji('😀')
    expect(page.state.inputText).toHaveLength(499)
    page.onEmoji('a')
    expect(page.state.inputText).toHaveLength(500)
  })
})

describe('history', () => {
  it('puts an older page in front without the shown ones; a page of shown ones ends the history', async () => {
    const { page, calls } = await open()
    // The page overlaps with what is shown: message 1 is skipped and only 0 goes in front.
    historyQueue.push(ok({ list: [message(0, { message_no: 'CM0' }), message(1)] }))
    await page.fetchMessages(true)
    expect(page.messages.map((m) => m.id)).toEqual(['0', '1', '2'])
    expect(calls).toEqual(expect.arrayContaining(['beforeOlder', 'prepend', 'afterOlder']))
    // This page is not empty, but nothing in it is new. That is enough to end the history;
    // otherwise the same page could be asked for again and again.
    historyQueue.push(ok({ list: [message(0)] }))
    await page.fetchMessages(true)
    expect(page.state.noMoreHistory).toBe(true)
    expect(page.historyHead.value).toBe('没有更多消息了')
  })

  it('a reply that comes after the page is gone changes nothing', async () => {
    const { page, calls } = await open()
    let release!: () => void
    historyQueue.push(() => new Promise((done) => (release = () => done(ok({ list: [message(0)] })))))
    const older = page.fetchMessages(true)
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    // The page goes away while the request is still open, so the reply released next must not add
    // message 0 to the list.
    page.onUnload()
    release()
    await older
    expect(page.messages.map((m) => m.id)).toEqual(['1', '2'])
    expect(calls).toContain('dispose')
  })
})

describe('the order button', () => {
  // When the prompt is due no page is opened, so the last new call is undefined and the sheet
  // shows instead.
  it.each([
    [false, '/guide-order/pages/order/order?id=10002', false],
    [true, undefined, true],
  ])('with the real-name prompt due %s', async (due, url, sheet) => {
    // Installed before the page is opened, so that timers the page sets are already fake.
    // shouldAdvanceTime keeps them moving with real time; without it, a wait on a timer during the
    // opening would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { page, realname } = await open(undefined, {
      backend: { guide: { user_id: PEER, user: { id: PEER, nickname: '小林达人' } } },
    })
    realname.mockResolvedValue(due)
    // Marks the page calls made so far, so that only those caused by the button are compared.
    const navs = fake().pages.calls.length
    await page.onGuideOrder()
    // Gives a navigation that starts from a short timer 60 ms to happen before the check.
    await vi.advanceTimersByTimeAsync(60)
    expect(fake().pages.calls.slice(navs).at(-1)?.url).toBe(url)
    expect(page.state.showRealnameSheet).toBe(sheet)
    vi.useRealTimers()
  })
})
