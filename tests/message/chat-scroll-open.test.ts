/**
 * Opening a conversation from its row: the row asks for the newest page as it is tapped and names
 * the conversation to the chat, which draws that page without waiting for the opening call.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { nameOpeningConversation, takeOpeningConversation } from '@/chat/chat-opening'
import { AHEAD_WAIT_MS } from '@/request'
import { askChatAhead } from '@/message/chat/chat-ahead'
import type { ChatLayout } from '@/message/chat/chat-layout'
import { createChatController } from '@/message/chat/chat-controller'
import { createLocker } from '@/utils/click-guard'
import { fake } from '../setup'
import { makeStore, ok, sent, settle } from '../store/helpers'

const SELF = 10001
const PEER = '10002'
const NOW = new Date(2026, 5, 15, 10, 0).getTime()

/**
 * The text carries the conversation id, so `7:2` shows which conversation a drawn message came
 * from. `send_time` is in seconds and grows with the id, making message 2 the newer one.
 */
const message = (id: number, conversation: string) => ({
  message_id: id,
  message_no: `CM${id}`,
  conversation_id: conversation,
  sender_id: PEER,
  receiver_id: SELF,
  msg_type: 'text',
  content: `${conversation}:${id}`,
  send_time: NOW / 1000 - 100 + id,
})

/** The backend, its opening call held until `start()`; each conversation's newest page holds its own messages. */
function backend(conversation: string) {
  const http = fake().http
  let start: () => void = () => undefined
  // The promise runs its callback at once, so `start` already holds the real resolver when
  // `backend` returns. Until it is called, `/chat/start` stays pending and a test can look at the
  // page in between.
  const held = new Promise<void>((done) => (start = done))
  http.on(
    '/chat/start',
    async () => {
      await held
      return ok({ conversation_id: conversation, peer: { id: PEER, nickname: '小林' }, quota: null })
    },
    'POST',
  )
  http.on(
    '/chat/messages',
    (req) => {
      // The conversation id may travel in the request data or in the query string, so both are
      // tried. Taking it from the request lets the answer follow whichever conversation was really
      // asked for.
      const data = (req.data ?? {}) as Record<string, unknown>
      const id = String(data.conversation_id ?? new URL(req.url).searchParams.get('conversation_id') ?? '')
      // The page is sent newest first, while the tests expect `7:1` before `7:2` on screen, so the
      // controller has to turn the order round.
      return ok({ list: [message(2, id), message(1, id)], assist: { status: 'none' } })
    },
    'GET',
  )
  for (const path of ['/chat/quick_replies', '/chat/peer_status', '/servicer/detail'])
    http.on(path, ok({ list: [] }), 'GET')
  http.on('/chat/read', ok(null), 'POST')
  return { start: () => start() }
}

function openChat() {
  makeStore({ token: 'tk', user_info: { id: SELF } })
  const layout: ChatLayout = {
    state: reactive({ showPanel: false, panel: 'plus' as const, inputLines: 1 }),
    stickToLatest: () => undefined,
    relayoutChat: () => undefined,
    beforeOlderPage: () => undefined,
    // Unlike the other layout stubs, this one has to run its callback; doing nothing would swallow
    // the older messages handed to it.
    prependOlderMessages: async (prepend) => prepend(),
    afterOlderPage: () => undefined,
    togglePanel: () => undefined,
    hidePanel: () => undefined,
    onLineChange: () => undefined,
    resetInputLines: () => undefined,
    dispose: () => undefined,
  }
  const page = createChatController({
    chat: {
      on: () => undefined,
      off: () => undefined,
      ensureChatSocket: vi.fn(async () => undefined),
      refreshUnreadBadge: vi.fn(async () => 0),
      getPeerOnline: () => null,
    },
    layout,
    display: () => ({ servicerName: '达人', actionText: '私聊', chatMode: 'actual', realnameEnabled: false }),
    userInfo: () => ({ id: SELF }),
    isLogin: () => true,
    admit: () => true,
    checkLogin: () => true,
    checkNeedRealnamePrompt: async () => false,
    guardClick: createLocker(),
    nextTick,
    guestAvatar: '/guest.png',
    now: () => NOW,
  })
  // `onLoad` brings the peer's id and comes before `onShow`, the order in which a page is opened.
  page.onLoad({ uid: PEER })
  page.onShow()
  return page
}

const histories = () => sent().filter((l) => l === 'GET /chat/messages')
const contents = (page: ReturnType<typeof openChat>) => page.messages.map((m) => m.content)

describe('a conversation opened from its row', () => {
  it('the newest page asked for at the tap is drawn before the opening call answers, and asked once', async () => {
    const { start } = backend('7')
    // Has to run before `openChat`, as a tap on the row does, so that the page finds the named
    // conversation when it loads.
    askChatAhead(PEER, '7')
    const page = openChat()
    await settle()
    expect(contents(page)).toEqual(['7:1', '7:2'])
    // The page is drawn but the opening call has not answered yet, so nothing may be marked as
    // read for a conversation that is still unconfirmed.
    expect(sent()).not.toContain('POST /chat/read')
    start()
    await settle()
    await settle()
    expect(page.state.conversationId).toBe('7')
    // The early request is the only one: once the opening call confirms conversation 7, its page
    // is kept and not fetched again.
    expect(histories()).toHaveLength(1)
    expect(sent()).toContain('POST /chat/read')
  })

  it('without a named conversation the page asks for the newest page after the opening call, as before', async () => {
    const { start } = backend('7')
    const page = openChat()
    await settle()
    expect(histories()).toHaveLength(0)
    start()
    await settle()
    // The opening call's answer sets off the history request, so a second settle gives that
    // follow-up time to land before the contents are read.
    await settle()
    expect(contents(page)).toEqual(['7:1', '7:2'])
  })

  it('a named conversation the opening call does not confirm is dropped for the one it answers', async () => {
    // The row names 7 but the backend opens 8. The messages drawn early must then be replaced, not
    // mixed with those of 8.
    const { start } = backend('8')
    askChatAhead(PEER, '7')
    const page = openChat()
    await settle()
    start()
    await settle()
    await settle()
    expect(page.state.conversationId).toBe('8')
    expect(contents(page)).toEqual(['8:1', '8:2'])
  })

  it.each([
    ['the same peer, at once', PEER, 0, '7'],
    ['another peer', '10003', 0, ''],
    ['past the wait of a read asked ahead', PEER, AHEAD_WAIT_MS, ''],
  ])('the conversation named for a peer is taken by %s', (_, peer, later, conversation) => {
    // The clock is passed in, so the expiry is exact without waiting: at 1000 + `AHEAD_WAIT_MS`
    // the name is already too old, the limit itself being excluded.
    nameOpeningConversation(PEER, '7', 1000)
    // Taking clears the name even when it yields nothing. After the wrong peer or a late take, the
    // right peer asking at time 1000 still gets an empty string, so a stale name cannot reach a
    // later chat.
    expect(takeOpeningConversation(peer, 1000 + later)).toBe(conversation)
    // taken once
    expect(takeOpeningConversation(PEER, 1000)).toBe('')
  })

  // Covers both ways a row can lack a usable pair: a conversation id that merely repeats the
  // peer's id, and an empty peer. Neither may send a request or leave a name behind.
  it('a row whose id is only its peer’s names nothing and asks nothing', async () => {
    backend('7')
    askChatAhead(PEER, PEER)
    askChatAhead('', '7')
    await settle()
    expect(histories()).toHaveLength(0)
    expect(takeOpeningConversation(PEER)).toBe('')
  })
})
