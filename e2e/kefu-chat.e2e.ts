/*
 * Takes a session from the queue to its rating, with the customer acting in the browser and the
 * agent through backend calls. `openSession` creates the session, turns its record into an address
 * with `chatAddress` and returns once the user counts as online. `agentOf` then triggers pushes,
 * and the tests check what the page makes of them. `requestsOf` and `pushesOf` return arrays that
 * listeners go on filling, so they are attached before `openSession`. Since `send` doesn't wait
 * for an outcome, each test checks for itself whether a message went or was refused.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

/**
 * The customer-service chat of a signed-in customer, with the agent played by the backend's test
 * controls. The chat is opened at the address the contact entry writes for a session started here.
 */
const CUSTOMER = 10001
const GUIDE = 10002
const SHOTS = '/tmp/shots/kefu-chat'

const chatOf = (page: Page) => topPage(page)
const bubble = (page: Page, text: string) => chatOf(page).locator('.msg__bubble', { hasText: text })

/** The paths of the requests the page sends, as they go. */
function requestsOf(page: Page) {
  const paths: string[] = []
  // Host and query are dropped, so an entry reads like `POST /kefu/read` and can be compared as
  // plain text.
  page.on('request', (r) => paths.push(`${r.method()} ${new URL(r.url()).pathname}`))
  return paths
}

/** The customer-service pushes the page's socket has received, by event name. */
function pushesOf(page: Page) {
  const events: string[] = []
  // A socket is reported when it opens, so a listener added after the page has connected would
  // record nothing.
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      // The name is read from the raw frame: `"event":"kefu_message"` yields `kefu_message`.
      // Frames of other events don't match and are left out, so the tests can compare the exact
      // sequence.
      const event = /"event":"(kefu_[a-z_]+)"/.exec(String(payload))?.[1]
      if (event) events.push(event)
    }),
  )
  return events
}

/** The simulated agent, acting on the customer's open session. */
function agentOf(request: APIRequestContext) {
  let token = ''
  return async (control: string, data: Record<string, unknown> = {}) => {
    // The token is fetched on the first action and kept for the following ones.
    token ||= await sessionToken(request, CUSTOMER)
    const reply = await request.post(`/__test/kefu/${control}`, { data, headers: { token } })
    const body = await reply.json()
    // A refused control fails right here, not later as a text that never appears.
    expect(body.code).toBe(0)
    return body.data
  }
}

/** The chat page's address for a session record, as the contact entry writes it. */
function chatAddress(session: Record<string, any>): string {
  // Pairs in an array keep the parameters in a fixed order, and flags are written as 1 or 0.
  const q: [string, unknown][] = [
    ['session_id', session.id],
    ['status', session.status],
    ['queue_position', session.queue_position],
    ['is_evaluated', session.is_evaluated ? '1' : '0'],
  ]
  // A record without an agent gives an address with no agent parameters at all.
  if (session.agent)
    q.push(
      ['agent_id', session.agent.id],
      ['agent_name', session.agent.nickname],
      ['agent_avatar', session.agent.avatar],
      ['agent_online', session.agent.is_online ? '1' : '0'],
    )
  // Names and image paths can hold spaces, slashes or Chinese characters, so each value is
  // encoded; a raw `&` would otherwise start a new parameter.
  return `/#/message/pages/kefu/chat?${q.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`
}

/** Signs the customer in, starts a session (queued at `queue`), opens its chat with the socket joined. */
async function openSession(page: Page, request: APIRequestContext, { queue = 0 } = {}) {
  await signIn(page, request, CUSTOMER)
  const token = await sessionToken(request, CUSTOMER)
  // Must come before the start call, whose record already carries the queue place that goes into
  // the address.
  if (queue) await request.post('/__test/kefu/queue', { data: { position: queue }, headers: { token } })
  const session = (
    await (await request.post('/kefu/start', { data: { source: 'app' }, headers: { token } })).json()
  ).data
  await page.goto(chatAddress(session))
  await expect(chatOf(page).locator('.kefu-page')).toBeVisible()
  // pushes reach the page once its socket holds the user's channel
  await expect
    .poll(
      async () => (await (await request.get(`/__test/chat/presence?user_id=${CUSTOMER}`)).json()).data.online,
    )
    .toBe(true)
  return session
}

async function send(page: Page, text: string) {
  // `fill` replaces whatever the field held, so an earlier draft is never sent along.
  await chatOf(page).getByPlaceholder('输入消息').fill(text)
  await chatOf(page).getByRole('button', { name: '发送' }).click()
}

test('a queued session shows its place; the agent connects, writes, and the message is read', async ({
  app: page,
  request,
}) => {
  // Both recorders are attached before the page opens, so the comparison at the end covers the
  // session's whole course.
  const sent = requestsOf(page)
  const pushes = pushesOf(page)
  await openSession(page, request, { queue: 3 })
  const chat = chatOf(page)
  const agent = agentOf(request)
  await expect(chat.locator('.queue')).toHaveText('客服繁忙，当前排队第 3 位，请稍候')
  await expect(chat.locator('.bar__status')).toHaveText('排队中')
  await page.screenshot({ path: `${SHOTS}/queuing.png` })

  // The place drops from 3 to 1 by a push alone, without a reload.
  await agent('queuing', { position: 1 })
  await expect(chat.locator('.queue')).toHaveText('客服繁忙，当前排队第 1 位，请稍候')
  await agent('connect')
  await expect(chat.locator('.bar__status')).toHaveText('服务中')
  await expect(chat.locator('.bar__dot--on')).toBeVisible()
  await expect(chat.locator('.queue')).toHaveCount(0)

  // Opening the chat may already have marked messages as read, so only growth beyond this number
  // counts as a reaction to the new message.
  const reads = sent.filter((p) => p === 'POST /kefu/read').length
  await agent('write', { content: '您好，请问有什么可以帮您？' })
  await expect(bubble(page, '您好，请问有什么可以帮您？')).toBeVisible()
  await expect(chat.locator('.msg__row:not(.msg__row--self) .msg__avatar').last()).toHaveAttribute(
    'src',
    /logo_app\.png/,
  )
  await expect.poll(() => sent.filter((p) => p === 'POST /kefu/read').length).toBeGreaterThan(reads)
  await agent('write', { msg_type: 'system', content: '客服 小邻 为您服务' })
  await expect(chat.locator('.msg__system')).toHaveText('客服 小邻 为您服务')
  await page.screenshot({ path: `${SHOTS}/serving.png` })

  await agent('agent_status', { is_online: false })
  // The dot itself stays on the page and loses only its "on" class.
  await expect(chat.locator('.bar__dot')).not.toHaveClass(/bar__dot--on/)
  // Compared without polling, which works because the last push has already changed the dot. The
  // opening place of 3 left no entry: the one `kefu_queuing` belongs to the move to 1.
  expect(pushes).toEqual([
    'kefu_queuing',
    'kefu_connected',
    'kefu_message',
    'kefu_unread_update',
    // a line of the service itself is no unread message
    'kefu_message',
    'kefu_agent_status',
  ])
})

test('a text, an emoji and a picture go; a blocked word names itself and the text comes back', async ({
  app: page,
  request,
}) => {
  await openSession(page, request)
  const chat = chatOf(page)
  // The tags must show as typed. Rendered as markup, the bubble's text would be only the words
  // between them and the next check would find nothing.
  await send(page, '<b>你好</b>')
  await expect(bubble(page, '<b>你好</b>')).toHaveCount(1)
  await expect(chat.getByPlaceholder('输入消息')).toHaveValue('')

  await chat.getByRole('button', { name: '表情' }).click()
  // Choosing an emoji only puts it into the field; it goes out with the send button below.
  await chat.locator('.panel__emoji-item', { hasText: '👍' }).click()
  await expect(chat.getByPlaceholder('输入消息')).toHaveValue('👍')
  await page.screenshot({ path: `${SHOTS}/emoji-panel.png` })
  await page.waitForTimeout(850) // the send button rests for 800 ms after a send
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(bubble(page, '👍')).toHaveCount(1)
  await page.waitForTimeout(850)

  // The refusal names only the blocked part, 加微信, while the whole sentence returns to the field
  // and no bubble stays behind.
  await send(page, '可以加微信吗')
  await expect(page.getByText('消息包含不允许发送的内容：加微信')).toBeVisible()
  await expect(chat.getByPlaceholder('输入消息')).toHaveValue('可以加微信吗')
  await expect(bubble(page, '可以加微信吗')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/blocked.png` })

  // The refused text is still in the field, so it is cleared by hand.
  await chat.getByPlaceholder('输入消息').fill('')
  await chat.getByRole('button', { name: '更多' }).click()
  // The wait begins before the tap, or a chooser that opens at once would be missed.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '相册' }).click()
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // Either the chooser opens directly or a consent dialog comes first. The dialog's branch
  // resolves to null, which tells the two apart.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  // After consent, the same pending promise delivers the chooser, so both ways end in one upload.
  await (picked ?? (await chooser)).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync('server/data/media/album-2.jpg'),
  })
  // The picture must end up with its uploaded address, and no local `blob:` preview may remain
  // beside it.
  await expect(chat.locator('.msg__picture').last()).toHaveAttribute('src', /\/uploads\/\d{4}\//)
  await expect(chat.locator('.msg__picture[src^="blob:"]')).toHaveCount(0)
  await expect(page.getByText('上传中')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/sent.png` })
})

test('an order picked from the picker shows as a card that opens the order; the agent’s guide card opens the guide', async ({
  app: page,
  request,
}) => {
  await openSession(page, request)
  const chat = chatOf(page)
  await chat.getByRole('button', { name: '更多' }).click()
  await page.waitForTimeout(200) // the panel opens
  await page.screenshot({ path: `${SHOTS}/plus-panel.png` })
  await chat.getByRole('button', { name: '订单' }).click()
  const picker = page.locator('.picker')
  await expect(picker.getByRole('heading', { name: '选择订单' })).toBeVisible()
  await expect(picker.locator('.candidate').first()).toBeVisible()
  // `count()` reads the number at once without retrying, which is why the first candidate is
  // awaited beforehand.
  expect(await picker.locator('.candidate').count()).toBeGreaterThan(5)
  await expect(picker.locator('.candidate__role').first()).toHaveText('我下的单')
  await page.waitForTimeout(300) // the sheet slides in
  await page.screenshot({ path: `${SHOTS}/picker.png` })

  // The last digits are enough: 90006 finds XL202600090006 and nothing else.
  await picker.getByPlaceholder('输入订单号搜索').fill('90006')
  await picker.getByRole('button', { name: '搜索' }).click()
  await expect(picker.locator('.candidate')).toHaveCount(1)
  await expect(picker.locator('.candidate__no')).toHaveText('XL202600090006')
  await picker.locator('.candidate').click()
  await expect(page.getByText('订单卡片已发送')).toBeVisible()
  await expect(picker).toBeHidden()
  const card = chat.locator('.msg__row--self .order-card')
  await expect(card).toContainText('订单号 XL202600090006')
  await expect(card.locator('.order-card__tag--green')).toHaveText('服务中')
  await expect(card).toContainText('¥580.00')
  await page.screenshot({ path: `${SHOTS}/order-card.png` })

  await card.click()
  await expect(page).toHaveURL(/my-orders\/pages\/order\/info\?id=90006/)
  await expect(topPage(page).getByText('XL202600090006').first()).toBeVisible()
  // Back to the chat before the agent writes, so the guide card arrives on the open page.
  await page.goBack()
  await expect(chat.locator('.kefu-page')).toBeVisible()

  await agentOf(request)('write', {
    msg_type: 'servicer_card',
    content: '小林达人',
    extra: {
      servicer_id: GUIDE,
      nickname: '小林达人',
      price: '200.00',
      service_area_name: '北京',
      review_score: '4.9',
      order_count: 23,
      level_name: '金牌达人',
      category_names: ['城市漫游', '美食探店'],
    },
  })
  const guide = chat.locator('.servicer-card')
  await expect(guide).toContainText('¥200.00')
  // This line is built from the score and order count sent in `extra` above.
  await expect(guide).toContainText('4.9 分 · 23 单')
  await expect(guide).toContainText('查看达人主页')
  await expect(page.getByText('加载中')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/guide-card.png` })
  await guide.click()
  // The pattern is built from a string, so the question mark needs two backslashes to be matched
  // literally.
  await expect(page).toHaveURL(new RegExp(`guide-order/pages/guide/detail\\?id=${GUIDE}`))
})

test('the end by push hides the composer and asks for a rating; a new session replaces the ended one', async ({
  app: page,
  request,
}) => {
  // The record is kept because its id is needed at the end, to tell the new session from this one.
  const first = await openSession(page, request)
  const chat = chatOf(page)
  let rating: Record<string, unknown> | null = null
  // Attached before the form is submitted, to keep the body as it was really sent.
  page.on('request', (r) => {
    if (r.url().includes('/kefu/evaluate')) rating = r.postDataJSON()
  })
  await agentOf(request)('end')
  await expect(chat.locator('.composer')).toHaveCount(0)
  await expect(chat.locator('.bar__status')).toHaveText('已结束')
  const form = page.locator('.evaluate')
  await expect(form.getByRole('heading', { name: '评价本次服务' })).toBeVisible()
  // The form starts with a rating already chosen; tapping the fourth star changes the word.
  await expect(form.locator('.evaluate__word')).toHaveText('超赞')
  await form.getByRole('button', { name: '4 星' }).click()
  await expect(form.locator('.evaluate__word')).toHaveText('满意')
  await form.getByRole('button', { name: '专业耐心' }).click()
  await form.getByRole('button', { name: '服务态度好' }).click()
  await form.getByPlaceholder('写下您的服务感受（选填）').fill('回答很清楚')
  await page.screenshot({ path: `${SHOTS}/evaluate.png` })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的评价')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/thanks.png` })
  // The thanks are on screen by now, so the request has gone out. Fields beyond these three are
  // allowed, but the tags must match in number and order.
  expect(rating).toMatchObject({ score: 4, comment: '回答很清楚', tags: ['专业耐心', '服务态度好'] })
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(chat.locator('.ended-card__rated')).toHaveText(/已评价\s*★\s*4/)
  await expect(chat.locator('.messages__ended')).toHaveText('当前会话已结束')
  await expect(page.locator('.thanks')).toBeHidden()
  await page.waitForTimeout(300) // the popups fade out
  await page.screenshot({ path: `${SHOTS}/ended.png` })

  await chat.getByRole('button', { name: '联系在线客服' }).click()
  // The ending `(&|$)` makes the id match as a whole; without it, an old id of 12 would also be
  // found in 123.
  await expect(page).not.toHaveURL(new RegExp(`session_id=${first.id}(&|$)`))
  await expect(page).toHaveURL(/session_id=\d+/)
  await expect(chatOf(page).locator('.composer')).toBeVisible()
  await expect(chatOf(page).locator('.bar__status')).toHaveText('服务中')
  // A single step back must leave the chat altogether. Had the new session been stacked on the
  // ended one, the old chat would show again.
  await chatOf(page).getByRole('button', { name: '返回' }).click()
  await expect(page).not.toHaveURL(/message\/pages\/kefu\/chat/)
})
