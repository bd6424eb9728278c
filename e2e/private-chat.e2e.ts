/*
 * Runs the private chat in a browser: history, live texts, pictures, the quota on new contacts,
 * the order button and the signed-out state. Two recorders collect the page's requests and its
 * socket pushes in arrays, and tests count entries around an action to prove that something was,
 * or was not, sent. They see only what happens after they are attached, so they must be set up
 * before the navigation they are meant to watch. The other side of the conversation is played over
 * HTTP with that user's own token.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

const CUSTOMER = 10001
const GUIDE = 10002
/** Two guides the demo customer has never written to. */
const NEW_GUIDE = 10005
const OTHER_NEW_GUIDE = 10006
const PENDING_REAL_NAME = 10004
const SHOTS = '/tmp/shots/private-chat'

const chatOf = (page: Page) => topPage(page)
/**
 * `hasText` matches a substring, so tests use texts distinct enough to count bubbles and catch
 * duplicates.
 */
const bubbles = (page: Page, text: string) => chatOf(page).locator('.msg__bubble', { hasText: text })

/** The paths of the requests the page sends, as they go. */
function requestsOf(page: Page) {
  // The returned array keeps growing as the listener runs, so a caller that wants a "before"
  // figure must save the count. Query strings are dropped: an entry reads like "POST /chat/read".
  const paths: string[] = []
  page.on('request', (r) => paths.push(`${r.method()} ${new URL(r.url()).pathname}`))
  return paths
}

/** The chat pushes the page's socket has received, by event name. */
function pushesOf(page: Page) {
  const events: string[] = []
  // Sockets are caught as they open, so a connection made before this call would go unrecorded.
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      // A frame's payload may be text or a Buffer, hence `String`. Frames without a matching event
      // name give undefined and are passed over.
      const event = /"event":"([a-z_]+)"/.exec(String(payload))?.[1]
      if (event === 'chat_message' || event === 'new_message') events.push(event)
    }),
  )
  return events
}

/** A message written as `from` to `to`, as the guide's side of the conversation. */
async function writeAs(request: APIRequestContext, from: number, to: number, content: string) {
  // The sender is decided by the token, not by a field in the body, so it has to be the session of
  // `from`.
  const token = await sessionToken(request, from)
  const reply = await request.post('/__test/chat/write', {
    data: { to: String(to), content },
    headers: { token },
  })
  expect((await reply.json()).code).toBe(0)
}

async function openChat(page: Page, uid: number) {
  await page.goto(`/#/message/pages/chat/chat?uid=${uid}`)
  // Waits for the chat page itself, not for its messages. Tests that depend on the history wait
  // for a known bubble as well.
  await expect(chatOf(page).locator('.chat-page')).toBeVisible()
}

/**
 * Doesn't wait for the outcome, because callers expect different ones: a new bubble when the text
 * is accepted, or text left in the input when it is refused.
 */
async function send(page: Page, text: string) {
  await chatOf(page).getByPlaceholder('输入消息').fill(text)
  await chatOf(page).getByRole('button', { name: '发送' }).click()
}

test.describe('the private chat of a signed-in customer', () => {
  test('the guide page’s chat button opens the chat with the guide card and the history; texts go and come live', async ({
    app: page,
    request,
  }) => {
    await signIn(page, request, CUSTOMER)
    const sent = requestsOf(page)
    const pushes = pushesOf(page)
    await page.goto(`/#/guide-order/pages/guide/detail?id=${GUIDE}`)
    await topPage(page).locator('.footer__chat').click()

    const chat = chatOf(page)
    await expect(chat.locator('.guide-card')).toContainText('小林达人')
    await expect(chat.getByRole('button', { name: '下单' })).toBeVisible()
    await expect(bubbles(page, '周六上午九点在断桥见？')).toBeVisible()
    await expect(chat.locator('.tip-card')).toContainText('平台保障')
    await expect(chat.locator('.peer__presence')).toContainText(/在线|离线/)
    // Polled because the request may go out after the history is drawn. Any number above zero will
    // do, as the chat may mark messages read more than once.
    await expect.poll(() => sent.filter((p) => p === 'POST /chat/read').length).toBeGreaterThan(0)
    await page.screenshot({ path: `${SHOTS}/opened.png` })

    // The tags must appear as typed. If they were rendered as HTML, the bubble's text would be
    // just 周六见 and the next check would find nothing.
    await send(page, '<b>周六见</b>')
    await expect(bubbles(page, '<b>周六见</b>')).toHaveCount(1)
    await expect(chat.getByPlaceholder('输入消息')).toHaveValue('')
    // the send's own push arrives after its reply and adds nothing
    await expect.poll(() => pushes.filter((e) => e === 'chat_message').length).toBe(1)
    await expect(bubbles(page, '<b>周六见</b>')).toHaveCount(1)

    // Saved before the guide writes, so the later poll proves that a message arriving in an open
    // chat is marked read again. With 2 requests so far, it waits for a third.
    const reads = sent.filter((p) => p === 'POST /chat/read').length
    await writeAs(request, GUIDE, CUSTOMER, '好的，到时候见')
    await expect(bubbles(page, '好的，到时候见')).toBeVisible()
    await expect.poll(() => sent.filter((p) => p === 'POST /chat/read').length).toBeGreaterThan(reads)
    await page.screenshot({ path: `${SHOTS}/live.png` })

    await chat.locator('.msg__video').click()
    const layer = chat.locator('.video-layer')
    await expect(layer.locator('video')).toHaveAttribute('src', /\/uploads\/seed\/clip\.mp4$/)
    await page.screenshot({ path: `${SHOTS}/video.png` })
    await page.waitForTimeout(450) // the layer ignores closing for its first moments
    await layer.getByRole('button', { name: '关闭' }).click()
    await expect(layer).toHaveCount(0)
  })

  test('a picture shows its placeholder, then the server’s message', async ({ app: page, request }) => {
    await signIn(page, request, CUSTOMER)
    await openChat(page, GUIDE)
    const chat = chatOf(page)
    await expect(bubbles(page, '周六上午九点在断桥见？')).toBeVisible()
    // The promise's callback runs at once, so `release` is set by the time it is called; the `!`
    // tells the compiler so.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    // Holding the request keeps the picture in its placeholder state for as long as the test
    // needs. Without this, a fast reply could replace it before the `blob:` source was seen.
    await page.route('**/chat/send', async (route) => {
      await held
      await route.continue()
    })
    await chat.getByRole('button', { name: '更多' }).click()
    await expect(chat.getByRole('button', { name: '拍照' })).toBeVisible()
    await page.waitForTimeout(200) // the panel fades in
    await page.screenshot({ path: `${SHOTS}/plus-panel.png` })
    // Listening starts before the click, since the file chooser may open straight away.
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '相册' }).click()
    const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
    // Either the chooser opens or a consent dialog comes first. The dialog branch yields null, so
    // null means agreement is needed; the same `chooser` promise is then awaited again for the
    // chooser that follows.
    const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
    if (!picked) await agree.click()
    // The picture's path is relative to the working directory, so the tests must be started from
    // the folder that holds `server`.
    await (picked ?? (await chooser)).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync('server/data/media/album-2.jpg'),
    })
    // A locator is looked up afresh at each check, so `last` follows the message when its source
    // changes from the local blob to the uploaded address.
    const last = chat.locator('.msg__picture').last()
    await expect(last).toHaveAttribute('src', /^blob:/)
    release()
    await expect(last).toHaveAttribute('src', /\/uploads\/\d{4}\//)
    // The server's message must take the placeholder's place, not stand beside it.
    await expect(chat.locator('.msg__picture[src^="blob:"]')).toHaveCount(0)
    await expect(page.getByText('上传中')).toBeHidden()
    await expect(page.getByText('相机和相册使用说明')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/picture.png` })
  })

  test('with one new contact left the tip shows; after that send another new chat shows the banner and sends nothing', async ({
    app: page,
    request,
  }) => {
    await signIn(page, request, CUSTOMER)
    const token = await sessionToken(request, CUSTOMER)
    // Set before the chat opens, so that the tip already counts with a limit of one.
    await request.post('/__test/chat/quota', { data: { daily_limit: 1 }, headers: { token } })
    const sent = requestsOf(page)

    await openChat(page, NEW_GUIDE)
    const chat = chatOf(page)
    await expect(chat.locator('.quota-tip')).toHaveText(
      '本次将占用 1 个新' + '私聊' + '额度，今日剩余 ' + 1 + ' 位',
    )
    await page.screenshot({ path: `${SHOTS}/quota-tip.png` })
    await send(page, '你好，想约周末')
    await expect(bubbles(page, '你好，想约周末')).toBeVisible()
    // Once the first message is out, this guide is no longer a new contact and the tip has nothing
    // left to announce.
    await expect(chat.locator('.quota-tip')).toHaveCount(0)

    // It has to be a different guide: writing again to the first one would not count as a new
    // contact.
    await openChat(page, OTHER_NEW_GUIDE)
    const banner = chatOf(page).locator('.quota-banner')
    await expect(banner).toContainText('今日新' + '私聊' + '额度已用完')
    await expect(banner.getByRole('button', { name: '去开通' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/quota-banner.png` })
    // The emoji button opens the panel and, pressed again, closes it. Both still work while the
    // banner is up.
    await chatOf(page).getByRole('button', { name: '表情' }).click()
    await chatOf(page).locator('.panel__emoji-item').first().click()
    await expect(chatOf(page).getByPlaceholder('输入消息')).toHaveValue('😀')
    await page.waitForTimeout(200) // the panel fades in
    await page.screenshot({ path: `${SHOTS}/emoji-panel.png` })
    await chatOf(page).getByRole('button', { name: '表情' }).click()
    await expect(chatOf(page).locator('.panel__emoji')).toHaveCount(0)
    const sends = sent.filter((p) => p === 'POST /chat/send').length
    // `fill` replaces the emoji left in the input, so the text that stays after the refusal is
    // exactly 你好.
    await send(page, '你好')
    await expect(page.getByText('今日新私聊额度已用完，开通会员可继续沟通')).toBeVisible()
    await expect(chatOf(page).getByPlaceholder('输入消息')).toHaveValue('你好')
    // Compared after the refusal message has appeared, so the click has been handled by then. An
    // equal count means the page stopped the text without asking the backend.
    expect(sent.filter((p) => p === 'POST /chat/send').length).toBe(sends)
  })

  test('下单 opens the order page for a customer whose real name is passed', async ({
    app: page,
    request,
  }) => {
    await signIn(page, request, CUSTOMER)
    await openChat(page, GUIDE)
    await chatOf(page).getByRole('button', { name: '下单' }).click()
    await expect(page).toHaveURL(/guide-order\/pages\/order\/order\?id=10002/)
  })

  test('下单 for a customer whose real name is not passed shows the real-name sheet', async ({
    app: page,
    request,
  }) => {
    await signIn(page, request, PENDING_REAL_NAME)
    await openChat(page, GUIDE)
    await chatOf(page).getByRole('button', { name: '下单' }).click()
    // `exact` keeps longer texts that merely contain this sentence from matching.
    await expect(page.getByText('请先完成实名认证', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/message\/pages\/chat\/chat/)
    await page.waitForTimeout(400) // the sheet slides in
    await page.screenshot({ path: `${SHOTS}/realname-sheet.png` })
    await expect(page.getByRole('button', { name: '去认证' })).toBeVisible()
  })
})

test('opened signed out, the chat offers only the sign-in', async ({ app: page }) => {
  const sent = requestsOf(page)
  await page.goto(`/#/message/pages/chat/chat?uid=${GUIDE}`)
  await expect(page.getByText('当前未登录，是否前往登录？')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/signed-out.png` })
  // Read after the sign-in prompt is visible. Other requests may have gone out; what must be
  // absent is any chat POST and any fetch of messages.
  expect(sent.filter((p) => p.startsWith('POST /chat/') || p.startsWith('GET /chat/messages'))).toEqual([])
})
