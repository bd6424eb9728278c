// @vitest-environment node
/**
 * The private conversation of the local backend: opening it with the quota, the history pages,
 * sending (and the pushes it sends), read marks, and that nobody reaches another's conversation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEFAULT_PUSH_APP_KEY } from '../../server/routes/push'
import { useLocalBackend } from './harness'

/**
 * Exercises a chat between two users over both HTTP and the push socket. The small helpers wrap
 * the chat routes and return the reply body, while listen joins a user's private channel and
 * collects what is pushed there. Test routes fill a conversation with old messages, slow or
 * lengthen history pages and set the daily quota. Two tests seed the same conversation and one
 * expects an exact total, so each test has to start from the seeded data.
 */
const call = useLocalBackend()
const CUSTOMER = 10001
const GUIDE = 10002
const OTHER_GUIDE = 10005
const STRANGER = 10004

const tokenOf = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

const start = async (token: string, peer: number) =>
  (await call('POST', '/chat/start', { peer_uid: String(peer) }, token)).body
/**
 * A before_id of 0 or an empty one starts from the newest message.
 */
const history = async (token: string, conversation: string, before: string | number = 0) =>
  (await call('GET', `/chat/messages?conversation_id=${conversation}&before_id=${before}`, undefined, token))
    .body
const send = async (token: string, to: number, content: string, msg_type = 'text') =>
  (await call('POST', '/chat/send', { receiver_id: String(to), msg_type, content, extra: '' }, token)).body
const unread = async (token: string) =>
  (await call('GET', '/chat/unread_count', undefined, token)).body.data.unread_count

const sockets: WebSocket[] = []
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so none is closed twice.
  // terminate drops the connection without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate()
})

/** The chat frames pushed to a user's channel, once joined (presence left out). */
async function listen(userId: number, token: string) {
  // Replacing just the leading http also turns https into wss.
  const ws = new WebSocket(`${call.base().replace(/^http/, 'ws')}/app/${DEFAULT_PUSH_APP_KEY}`)
  sockets.push(ws)
  const frames: { event: string; data: any }[] = []
  // The handler is attached in the same turn as the socket is created, so the greeting can't be
  // missed. Its data field is JSON inside JSON, hence the two parses.
  const hello = new Promise<string>((done) =>
    ws.once('message', (raw) => done(JSON.parse(JSON.parse(String(raw)).data).socket_id)),
  )
  const socketId = await hello
  const channel = `private-user-${userId}`
  const res = await fetch(`${call.base()}/plugin/webman/push/auth?token=${token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ channel_name: channel, socket_id: socketId }).toString(),
  })
  const { auth } = await res.json()
  // Has to be listening before the subscribe message goes out, or the confirmation and an early
  // push could be lost. The same handler stays on afterwards to collect the chat frames.
  const joined = new Promise<void>((done) =>
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw))
      if (f.event === 'pusher_internal:subscription_succeeded') done()
      else if (f.event === 'chat_message' || f.event === 'new_message')
        frames.push({ event: f.event, data: JSON.parse(f.data) })
    }),
  )
  ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }))
  await joined
  return frames
}

/**
 * Polls every 20 ms for about two seconds at most. On a timeout it returns quietly and leaves it
 * to the assertions that follow to report what is missing.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20))
}

describe('opening a conversation', () => {
  it('gives both users the one conversation of the pair, with the peer, the quota and whether it is new', async () => {
    const customer = await tokenOf(CUSTOMER)
    const opened = await start(customer, GUIDE)
    // An exact match, so a field added to the reply or dropped from it fails here. is_new is false
    // because the pair already has a seeded conversation.
    expect(opened.data).toEqual({
      conversation_id: expect.any(String),
      peer: {
        id: String(GUIDE),
        nickname: '小林达人',
        avatar: '/uploads/seed/avatar-lin.jpg',
        is_online: false,
        online: false,
        vip_is_valid: false,
        vip_level_name: '',
        vip_badge_color: '',
      },
      quota: {
        enabled: true,
        exempt: false,
        unlimited: false,
        need_upgrade: false,
        remaining: 10,
        upgrade_text: '',
      },
      is_new: false,
    })
    const guide = await start(await tokenOf(GUIDE), CUSTOMER)
    expect(guide.data.conversation_id).toBe(opened.data.conversation_id)
    // The quota depends on who asks: the guide is exempt in the very conversation where the
    // customer has 10 left.
    expect(guide.data.quota.exempt).toBe(true)
    const fresh = await start(customer, OTHER_GUIDE)
    expect(fresh.data.is_new).toBe(true)
    expect(fresh.data.peer).toMatchObject({ vip_is_valid: true, vip_level_name: '黄金会员' })
  })

  it.each([
    ['oneself', CUSTOMER, '不能和自己聊天'],
    ['nobody', 99999, '对方用户不存在'],
  ])('with %s is refused', async (_, peer, msg) => {
    expect(await start(await tokenOf(CUSTOMER), peer)).toMatchObject({ code: 1, msg })
  })
})

describe('the history', () => {
  it('answers late and longer pages under the test control, and refuses settings out of range', async () => {
    const customer = await tokenOf(CUSTOMER)
    const { conversation_id } = (await start(customer, GUIDE)).data
    await call('POST', '/__test/chat/seed', { peer_uid: String(GUIDE), count: 300 }, customer)
    const set = await call('POST', '/__test/chat/history', { delay_ms: 300, page_size: 250 })
    expect(set.body.data).toEqual({ delay_ms: 300, page_size: 250 })
    const asked = Date.now()
    const page = await history(customer, conversation_id)
    // Allows 10 ms less than the set delay, for timer and clock rounding.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(290)
    expect(page.data.list).toHaveLength(250)
    // the seeded messages are older than the conversation's own in time as well as in ids
    const times = page.data.list.map((m: any) => m.send_time)
    // The 250 messages span both kinds, the conversation's own 8 and 242 of the seeded ones, so a
    // wrong time on the seeded ones would break the order here.
    expect([...times].sort((x, y) => y - x)).toEqual(times)
    for (const bad of [{ delay_ms: -1 }, { page_size: 0 }, { page_size: 1001 }, { delay_ms: 'x' }]) {
      const refused = await call('POST', '/__test/chat/history', bad)
      // The second argument names the failing setting, since one test covers them all.
      expect(refused.body.code, JSON.stringify(bad)).not.toBe(0)
    }
    await call('POST', '/__test/chat/history', { delay_ms: 0, page_size: 20 })
    expect((await history(customer, conversation_id)).data.list).toHaveLength(20)
  })

  it('pages newest first, 20 at a time, down to the first message, and only for the conversation’s users', async () => {
    const customer = await tokenOf(CUSTOMER)
    const { conversation_id } = (await start(customer, GUIDE)).data
    const seeded = await call('POST', '/__test/chat/seed', { peer_uid: String(GUIDE), count: 2000 }, customer)
    // The 2000 added messages plus the 8 the conversation starts with.
    expect(seeded.body.data.total).toBe(2008)
    const seen: number[] = []
    let before: number | string = ''
    // Each round asks for messages older than the last one seen, and an empty page ends the loop.
    // With full pages that is 100 of 20, one of 8 and then the empty one. If before_id included
    // the named message, it would come twice and the total would exceed 2008.
    for (;;) {
      const page = await history(customer, conversation_id, before)
      if (!page.data.list.length) break
      expect(page.data.list.length).toBeLessThanOrEqual(20)
      seen.push(...page.data.list.map((m: any) => m.message_id))
      before = page.data.list.at(-1).message_id
    }
    expect(seen).toHaveLength(2008)
    expect([...seen].sort((a, b) => b - a)).toEqual(seen)
    const first = await history(customer, conversation_id)
    expect(first.data).toMatchObject({ assist: { status: 'none' }, servicer_id: String(GUIDE) })
    // The added messages are older, so the newest one is still the conversation's own.
    expect(first.data.list[0].content).toBe('周六上午九点在断桥见？')

    const stranger = await tokenOf(STRANGER)
    expect(await history(stranger, conversation_id)).toMatchObject({ code: 1, msg: '会话不存在' })
    const read = await call('POST', '/chat/read', { conversation_id }, stranger)
    expect(read.body).toMatchObject({ code: 1, msg: '会话不存在' })
  })
})

describe('sending', () => {
  it('stores the message, answers it, pushes it to both users and the new unread count to the receiver', async () => {
    const customer = await tokenOf(CUSTOMER)
    const guideToken = await tokenOf(GUIDE)
    // Both listeners must have joined before the message is sent, as they collect only what
    // arrives after that.
    const guideFrames = await listen(GUIDE, guideToken)
    const customerFrames = await listen(CUSTOMER, customer)
    expect(await unread(guideToken)).toBe(1)
    const sent = await send(customer, GUIDE, '<b>你好</b>')
    expect(sent.data.message).toMatchObject({
      message_id: expect.any(Number),
      message_no: expect.stringMatching(/^CM/),
      sender_id: String(CUSTOMER),
      receiver_id: String(GUIDE),
      msg_type: 'text',
      content: '<b>你好</b>',
    })
    // The reply to the send may come before the pushes, so the frames have to be waited for.
    await until(() => guideFrames.length >= 2 && customerFrames.length >= 1)
    // The message comes first and the count after it. The count is 2, the one seeded unread
    // message plus this one, and the sender gets the message but no count.
    expect(guideFrames.map((f) => f.event)).toEqual(['chat_message', 'new_message'])
    expect(guideFrames[1].data.unread_count).toBe(2)
    expect(customerFrames.map((f) => [f.event, f.data.message_id])).toEqual([
      ['chat_message', sent.data.message.message_id],
    ])

    const { conversation_id } = (await start(guideToken, CUSTOMER)).data
    await call('POST', '/chat/read', { conversation_id }, guideToken)
    expect(await unread(guideToken)).toBe(0)
  })

  it('takes a picture by the upload token’s object and stores it under /uploads/', async () => {
    // The object name has no leading slash, and the stored address gains one.
    const sent = await send(await tokenOf(CUSTOMER), GUIDE, 'uploads/2027/01/02/a.jpg', 'image')
    expect(sent.data.message).toMatchObject({ msg_type: 'image', content: '/uploads/2027/01/02/a.jpg' })
  })

  // The text of three blanks counts as empty, and 501 characters are too many. For the last two
  // rows only the name of the offending field is expected in the message.
  it.each([
    [{ receiver_id: String(GUIDE), msg_type: 'image', content: 'http://elsewhere/x.jpg' }, '图片地址无效'],
    [{ receiver_id: String(GUIDE), msg_type: 'image', content: '/uploads/../secret' }, '图片地址无效'],
    [{ receiver_id: String(GUIDE), msg_type: 'text', content: '   ' }, '消息内容不能为空'],
    [{ receiver_id: String(GUIDE), msg_type: 'html', content: 'x' }, expect.stringContaining('msg_type')],
    [
      { receiver_id: String(GUIDE), msg_type: 'text', content: 'x'.repeat(501) },
      expect.stringContaining('content'),
    ],
  ])('refuses %o', async (body, msg) => {
    const reply = await call('POST', '/chat/send', body, await tokenOf(CUSTOMER))
    expect(reply.body).toMatchObject({ msg })
    expect(reply.body.code).not.toBe(0)
  })

  // With a limit of 1, the first message to a new contact uses it up and the second to the same
  // contact costs nothing.
  it('counts a new contact once per day and refuses the next new one past the quota', async () => {
    const customer = await tokenOf(CUSTOMER)
    const set = await call(
      'POST',
      '/__test/chat/quota',
      { daily_limit: 1, upgrade_text: '开通会员畅聊' },
      customer,
    )
    expect(set.body.data).toMatchObject({ remaining: 1, upgrade_text: '开通会员畅聊' })
    expect((await send(customer, OTHER_GUIDE, '你好')).code).toBe(0)
    expect((await send(customer, OTHER_GUIDE, '还在吗')).code).toBe(0)
    expect((await start(customer, OTHER_GUIDE)).data).toMatchObject({
      is_new: false,
      quota: { remaining: 0 },
    })
    // Opening a conversation with another new contact still works at 0 remaining; the refusal
    // comes only on sending. Its error_code sets it apart from other refusals, which share code 1.
    expect((await start(customer, 10006)).data.is_new).toBe(true)
    expect(await send(customer, 10006, '你好')).toMatchObject({
      code: 1,
      msg: '今日新私聊额度已用完，开通会员可继续沟通',
      error_code: 'CHAT_QUOTA_EXCEEDED',
    })
    // a known contact is written to whatever the quota says
    expect((await send(customer, GUIDE, '你好')).code).toBe(0)
  })
})
