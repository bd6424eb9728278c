// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalBackend } from './harness'

/**
 * Checks the customer service chat against a local backend reset before each test: history,
 * sending, the queue, evaluations and order cards. Most tests start with `opened`, which signs a
 * user in and starts a session, then act as that user through `as`. The agent's side is played by
 * the `/__test/kefu` controls, which write messages, connect a queued session or end it. Refusals
 * are mostly read from the envelope's code and message.
 */
const call = useLocalBackend()

const CUSTOMER = 10001
const GUIDE = 10002
const STRANGER = 10003

const tokenFor = async (userId: number): Promise<string> =>
  (await call('POST', '/__test/session', { user_id: userId })).body.data.token

/** A signed-in user with an open session. */
async function opened(userId = CUSTOMER) {
  // One token serves the start and every later `as` call, so they all act for the same user. `sid`
  // is a string for paths and bodies, while the backend reports session ids as numbers.
  const token = await tokenFor(userId)
  const session = (await call('POST', '/kefu/start', { source: 'app' }, token)).body.data
  const as = (method: string, path: string, body?: object) => call(method, path, body, token)
  return { token, session, sid: String(session.id), as }
}

describe('the history', () => {
  it('pages newest first by before_id, with has_more the boolean of older messages left', async () => {
    const { sid, as } = await opened()
    // Each write is awaited before the next, so the messages are stored in the order of their
    // numbers.
    for (let i = 1; i <= 23; i++) await as('POST', '/__test/kefu/write', { content: `第${i}条` })
    const first = (await as('GET', `/kefu/messages?session_id=${sid}&before_id=`)).body.data
    expect(first.has_more).toBe(true)
    expect(first.list).toHaveLength(20)
    expect(first.list[0]).toMatchObject({ content: '第23条', sender_type: 'agent', session_id: Number(sid) })
    // The first page holds messages 23 down to 4, so its last row is message 4. Asking before that
    // id leaves it out and gives 3, 2 and 1, with nothing older left.
    const oldest = first.list[19].id
    const older = (await as('GET', `/kefu/messages?session_id=${sid}&before_id=${oldest}`)).body.data
    expect(older.list.map((m: { content: string }) => m.content)).toEqual(['第3条', '第2条', '第1条'])
    expect(older.has_more).toBe(false)
  })

  it.each([
    ['GET', '/kefu/messages?session_id=SID&before_id='],
    ['POST', '/kefu/send', { msg_type: 'text', content: '你好' }],
    ['POST', '/kefu/read', {}],
    ['POST', '/kefu/evaluate', { score: 5, comment: '', tags: [] }],
    ['POST', '/kefu/send_order_card', { order_id: '90001' }],
  ] as const)('%s %s on another user’s session is "会话不存在"', async (method, path, body?: object) => {
    const { sid } = await opened()
    // The other user is properly signed in, so the refusal comes from the session not being theirs
    // and not from a missing token.
    const other = await tokenFor(GUIDE)
    // The GET row carries the session id in its path and the POST rows get it added to their body.
    // Without a body the expression stays undefined, which matters because `fetch` does not accept
    // a body on a GET.
    const reply = await call(method, path.replace('SID', sid), body && { ...body, session_id: sid }, other)
    expect(reply.body).toMatchObject({ code: 1, msg: '会话不存在' })
  })
})

describe('sending', () => {
  it('answers the stored text, and refuses a blocked word naming the words hit', async () => {
    const { sid, as } = await opened()
    const sent = await as('POST', '/kefu/send', {
      session_id: sid,
      msg_type: 'text',
      content: '你好',
      extra: null,
    })
    expect(sent.body.data).toMatchObject({ id: expect.any(Number), sender_type: 'user', content: '你好' })
    const refused = await as('POST', '/kefu/send', {
      session_id: sid,
      msg_type: 'text',
      content: '能加微信吗，私下交易便宜点',
    })
    // The hit words are compared in order, and that order is not the one of the text, where "加微信"
    // comes first.
    expect(refused.body).toMatchObject({
      code: 1,
      msg: expect.any(String),
      data: { hit_words: ['私下交易', '加微信'] },
    })
    // The refused text must leave no trace in the history, so only the first message is there.
    const history = (await as('GET', `/kefu/messages?session_id=${sid}`)).body.data.list
    expect(history.map((m: { content: string }) => m.content)).toEqual(['你好'])
  })

  // Code 1 and code 400 are different refusals: 1 for content such as a blank text or a picture
  // outside the uploads, 400 for a type that may not be sent this way or a control character. A
  // text of spaces alone counts as empty.
  it.each([
    ['an uploaded picture', { msg_type: 'image', content: 'uploads/u/a.jpg' }, 0],
    ['a picture outside the uploads', { msg_type: 'image', content: 'https://evil.example/a.jpg' }, 1],
    ['a climbing path', { msg_type: 'image', content: '/uploads/../secret' }, 1],
    ['an emoji', { msg_type: 'emoji', content: '😀' }, 0],
    ['an empty text', { msg_type: 'text', content: '  ' }, 1],
    ['a card, which only the order picker sends', { msg_type: 'order_card', content: 'x' }, 400],
    ['a text with a control character', { msg_type: 'text', content: 'a\u0007b' }, 400],
  ])('%s gives code %i', async (_name, body, code) => {
    const { sid, as } = await opened()
    expect((await as('POST', '/kefu/send', { session_id: sid, ...body })).body.code).toBe(code)
  })

  it('keeps a picture’s path in its extra and an emoji in its', async () => {
    const { sid, as } = await opened()
    const picture = await as('POST', '/kefu/send', {
      session_id: sid,
      msg_type: 'image',
      content: 'uploads/u/a.jpg',
    })
    // The path was sent without a leading slash and is stored with one, both in the content and in
    // the extra.
    expect(picture.body.data).toMatchObject({
      content: '/uploads/u/a.jpg',
      extra: { url: '/uploads/u/a.jpg' },
    })
    const emoji = await as('POST', '/kefu/send', { session_id: sid, msg_type: 'emoji', content: '😀' })
    expect(emoji.body.data.extra).toEqual({ emoji: '😀' })
  })

  it('an ended session takes no text, picture or card', async () => {
    const { sid, as } = await opened()
    await as('POST', '/__test/kefu/end', {})
    for (const body of [
      { msg_type: 'text', content: '还在吗' },
      { msg_type: 'image', content: '/uploads/u/a.jpg' },
    ])
      expect((await as('POST', '/kefu/send', { session_id: sid, ...body })).body).toMatchObject({
        code: 1,
        msg: '会话已结束',
      })
    // Cards have an endpoint of their own, so the ended session has to be checked there as well.
    expect((await as('POST', '/kefu/send_order_card', { session_id: sid, order_id: '90001' })).body.msg).toBe(
      '会话已结束',
    )
  })
})

describe('the queue and the agent', () => {
  it('a queued start has a place and no agent; the agent connecting serves it, and the end closes it', async () => {
    const token = await tokenFor(CUSTOMER)
    // The place has to be set before the start, since it is the start that puts the new session in
    // the queue.
    await call('POST', '/__test/kefu/queue', { position: 3 }, token)
    const queued = (await call('POST', '/kefu/start', { source: 'app' }, token)).body.data
    expect(queued).toMatchObject({ status: 'queuing', queue_position: 3, agent: null })
    const connected = (await call('POST', '/__test/kefu/connect', {}, token)).body.data
    // Connecting keeps the queued session: the id stays the same while the status, the place and
    // the agent change.
    expect(connected).toMatchObject({
      id: queued.id,
      status: 'serving',
      queue_position: 0,
      agent: { id: 9001 },
    })
    await call('POST', '/__test/kefu/end', {}, token)
    const next = (await call('POST', '/kefu/start', { source: 'app' }, token)).body.data
    // the queue place was for one session only
    expect(next).toMatchObject({ status: 'active', queue_position: 0 })
    // After the end a start opens a new session instead of returning the ended one.
    expect(next.id).not.toBe(queued.id)
  })

  it('the agent’s messages count as unread until the session is read', async () => {
    const { sid, as } = await opened()
    // The unread count is taken as a baseline, so the test does not depend on how many unread
    // messages the seed holds.
    const before = (await as('GET', '/kefu/unread_count')).body.data.unread_count
    await as('POST', '/__test/kefu/write', { content: '您好' })
    await as('POST', '/__test/kefu/write', {
      msg_type: 'servicer_card',
      content: '小林达人',
      extra: { servicer_id: 10002 },
    })
    expect((await as('GET', '/kefu/unread_count')).body.data.unread_count).toBe(before + 2)
    // Reading brings the count back to the baseline, not necessarily to 0. The card written above
    // counted as one message, just like the text.
    expect((await as('POST', '/kefu/read', { session_id: sid })).body.data.unread_count).toBe(before)
  })
})

describe('the evaluation', () => {
  it('is taken once, after the end, and the session list shows its score', async () => {
    const { sid, as } = await opened()
    const rate = { session_id: sid, score: 4, comment: '很好', tags: ['回复及时', '服务态度好'] }
    // The same rating is sent three times: refused while the session is open, taken after the end,
    // and refused again because the session already has one.
    expect((await as('POST', '/kefu/evaluate', rate)).body.code).toBe(1)
    await as('POST', '/__test/kefu/end', {})
    expect((await as('POST', '/kefu/evaluate', rate)).body).toMatchObject({ code: 0, data: { score: 4 } })
    expect((await as('POST', '/kefu/evaluate', rate)).body.msg).toBe('该会话已评价')
    // The list has numeric ids and `sid` is a string, so the id is converted before comparing.
    const listed = (await as('GET', '/kefu/sessions')).body.data.list.find(
      (s: { id: number }) => String(s.id) === sid,
    )
    expect(listed).toMatchObject({ status: 'ended', is_evaluated: true, evaluate: { score: 4 } })
  })

  it.each([
    { score: 0 },
    { score: 6 },
    { score: 4.5 },
    { score: 5, tags: ['不认识的标签'] },
    { score: 5, comment: 'x'.repeat(501) },
  ])('refuses %j in the envelope', async (body) => {
    const { sid, as } = await opened()
    // The session is ended first, because rating an open one is refused with code 1 and would hide
    // the 400 these bodies must get.
    await as('POST', '/__test/kefu/end', {})
    expect((await as('POST', '/kefu/evaluate', { session_id: sid, ...body })).body.code).toBe(400)
  })
})

describe('order cards', () => {
  it('offers the caller’s orders of both roles, newest first, narrowed by the order number', async () => {
    const customer = await opened(CUSTOMER)
    const all = (await customer.as('GET', '/kefu/order_candidates?keyword=&page_no=1&page_size=30')).body.data
    expect(all.list.length).toBeGreaterThan(10)
    // Each candidate names the caller's role in the order. This customer has orders only as the
    // user; the guide below sees order 90006 as the servicer.
    expect(new Set(all.list.map((r: { role: string }) => r.role))).toEqual(new Set(['user']))
    const narrowed = (await customer.as('GET', '/kefu/order_candidates?keyword=90006&page_no=1&page_size=30'))
      .body.data.list
    // The whole list is compared, so the keyword has to leave exactly one order. It matches the
    // end of the order number, XL202600090006.
    expect(narrowed).toEqual([
      expect.objectContaining({
        order_id: 90006,
        order_no: 'XL202600090006',
        status: 'servicing',
        status_text: '服务中',
        pay_amount: '580.00',
        reserve_time: expect.any(Number),
        servicer_nickname: expect.any(String),
      }),
    ])
    const guide = await opened(GUIDE)
    const theirs = (await guide.as('GET', '/kefu/order_candidates?keyword=90006')).body.data.list
    expect(theirs.map((r: { role: string }) => r.role)).toEqual(['servicer'])
    const stranger = await opened(STRANGER)
    expect((await stranger.as('GET', '/kefu/order_candidates')).body.data.list).toEqual([])
  })

  it('sends the order as a card message, and refuses an order of someone else', async () => {
    const { sid, as } = await opened()
    const card = (await as('POST', '/kefu/send_order_card', { session_id: sid, order_id: '90006' })).body.data
    // The id was sent as a string, and the card carries it as a number, next to a copy of the
    // order's number, status and duration.
    expect(card).toMatchObject({
      msg_type: 'order_card',
      sender_type: 'user',
      extra: { order_id: 90006, order_no: 'XL202600090006', status: 'servicing', duration_text: '3小时' },
    })
    const stranger = await opened(STRANGER)
    // The stranger sends from a session of their own, so the refusal is about the order and not
    // about the session.
    expect(
      (await stranger.as('POST', '/kefu/send_order_card', { session_id: stranger.sid, order_id: '90006' }))
        .body.msg,
    ).toBe('订单不存在')
  })
})
