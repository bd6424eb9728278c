/*
 * Measures the chat's geometry in a real browser: how far the list is from its end, where a
 * message stands and how tall the page is. `openLongSession` prepares the session with backend
 * calls, opens the chat by its address and returns a function that plays the agent with the same
 * token. The measuring helpers read the list inside the page, while `drag`, `dragToTop` and
 * `keyboardOf` imitate the reader's finger and the keyboard. Layout settles over several frames,
 * so most measurements are polled. `olderRequests` must be attached before the chat opens to count
 * from the start.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

/**
 * The customer-service chat's scrolling on a long session: it opens on the newest message, loads
 * older pages while the reader rests at the top without moving the message on top, and follows the
 * keyboard. The session is seeded through the backend's test controls.
 */
const CUSTOMER = 10001
const SHOTS = '/tmp/shots/kefu-scroll'
/** The event the keyboard sandbox of local builds listens to. */
const KEYBOARD_EVENT = 'keyboard-sandbox'

const chatOf = (page: Page) => topPage(page)
const listOf = (page: Page) => chatOf(page).locator('.messages')
const shown = (page: Page) => chatOf(page).locator('.msg')

/** Starts the customer's session (queued at `queue`), seeds `count` older messages, opens its chat. */
async function openLongSession(page: Page, request: APIRequestContext, count: number, { queue = 0 } = {}) {
  await signIn(page, request, CUSTOMER)
  const token = await sessionToken(request, CUSTOMER)
  // The queue position has to be set before the session starts, because the start call returns the
  // status and place written into the address below. With 0 the step is skipped.
  if (queue) await request.post('/__test/kefu/queue', { data: { position: queue }, headers: { token } })
  const session = (
    await (await request.post('/kefu/start', { data: { source: 'app' }, headers: { token } })).json()
  ).data
  const seeded = await (
    await request.post('/__test/kefu/seed', { data: { count }, headers: { token } })
  ).json()
  // A failed seeding stops the test here and not later at a puzzling message count.
  expect(seeded.code).toBe(0)
  const query = [
    ['session_id', session.id],
    ['status', session.status],
    ['queue_position', session.queue_position],
    ['is_evaluated', '0'],
  ]
  await page.goto(
    `/#/message/pages/kefu/chat?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
  )
  await expect(chatOf(page).locator('.kefu-page')).toBeVisible()
  // The agent's actions reach the page as pushes, so the helper returns only when the backend
  // counts the customer as online.
  await expect
    .poll(
      async () => (await (await request.get(`/__test/chat/presence?user_id=${CUSTOMER}`)).json()).data.online,
    )
    .toBe(true)
  // Keeps the customer's token, so a test only names the control and its data. A refused control
  // fails the test at that step.
  return async (control: string, data: Record<string, unknown> = {}) => {
    const reply = await request.post(`/__test/kefu/${control}`, { data, headers: { token } })
    expect((await reply.json()).code).toBe(0)
  }
}

const metrics = (list: Locator) =>
  list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }))

const distanceFromBottom = async (list: Locator) => {
  const m = await metrics(list)
  // Zero means the list is scrolled to its end: with a height of 3000, a view of 600 and a top of
  // 2400, nothing is left. Callers allow 2 px, since `scrollTop` can be fractional while the other
  // two values are rounded.
  return m.height - m.top - m.view
}

/** Where a message's row is below the list's top (px). */
const placeOf = (list: Locator, domId: string) =>
  list.evaluate((el, id) => {
    // The attribute selector takes any id without escaping, even one that starts with a digit. A
    // missing row gives NaN, which fails the later comparison instead of passing for "did not
    // move".
    const item = el.querySelector(`[id="${id}"] .msg__row, [id="${id}"] .msg__system`)
    return item ? item.getBoundingClientRect().top - el.getBoundingClientRect().top : NaN
  }, domId)

/** The message at the top of the view. */
const topMessage = (list: Locator) =>
  list.evaluate((el) => {
    const top = el.getBoundingClientRect().top
    // The 1 px margin passes over a message that has left the view except for its edge. An empty
    // list gives an empty id.
    const first = [...el.querySelectorAll('.msg')].find((m) => m.getBoundingClientRect().bottom > top + 1)
    return first?.id ?? ''
  })

/** A finger moves the list by `dy` px towards older messages and lifts once the list reported the move. */
async function drag(list: Locator, dy: number) {
  await list.evaluate(async (el, d) => {
    const touch = (type: string) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: 300 })
      el.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }),
      )
    }
    // The listener is added before the position changes, or the event could be missed. Synthetic
    // touches don't scroll by themselves, so `scrollTop` is set by hand between them.
    const reported = new Promise((done) => el.addEventListener('scroll', done, { once: true }))
    touch('touchstart')
    el.scrollTop -= d
    // At the very top the position can't change and no scroll event comes, so 100 ms is the
    // longest wait before the finger lifts.
    await Promise.race([reported, new Promise((done) => setTimeout(done, 100))])
    touch('touchend')
  }, dy)
}

async function dragToTop(list: Locator) {
  // One drag covers a little less than half the list: a height of 600 gives 300 - 10 = 290 px.
  const reach = Math.floor((await list.boundingBox())!.height / 2) - 10
  // The position is read again after each drag. From 500 with a reach of 290, the first drag leads
  // to 210 and the second asks for 250. The extra 40 px is clamped by the browser, so the list
  // ends exactly at 0.
  for (let top = (await metrics(list)).top; top > 0; top = (await metrics(list)).top)
    await drag(list, Math.min(reach, top + 40))
}

const keyboardOf = (page: Page, height: number) =>
  page.evaluate(([name, h]) => window.dispatchEvent(new CustomEvent(name, { detail: { height: h } })), [
    KEYBOARD_EVENT,
    height,
  ] as const)

/** The older-page requests the page sends, by `before_id`. */
function olderRequests(page: Page) {
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    const before = url.searchParams.get('before_id')
    // The first load carries no `before_id` and is left out, so the length counts older pages
    // alone.
    if (url.pathname === '/kefu/messages' && before) asked.push(before)
  })
  return asked
}

const boxHeight = async (l: Locator) => (await l.boundingBox())!.height

test('a long session opens on the newest message; resting at the top loads older pages, the top message staying in its place', async ({
  app: page,
  request,
}) => {
  const asked = olderRequests(page)
  await openLongSession(page, request, 300)
  const list = listOf(page)
  await expect(shown(page)).toHaveCount(20)
  await expect(shown(page).last()).toBeInViewport()
  await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
  await page.screenshot({ path: `${SHOTS}/opened.png` })
  for (let n = 1; n <= 3; n++) {
    if (n > 1) await page.waitForTimeout(400)
    await dragToTop(list)
    // The message on top and its place are noted before the wait for the older page, to be
    // compared once its rows stand above.
    const anchor = await topMessage(list)
    const before = await placeOf(list, anchor)
    // The count grows by 20 a round: 40, 60, then 80. One request per round shows that a single
    // rest at the top loads a single page.
    await expect(shown(page)).toHaveCount(20 + 20 * n)
    expect(asked).toHaveLength(n)
    await expect(chatOf(page).locator('.messages__head')).toBeHidden()
    expect(Math.abs((await placeOf(list, anchor)) - before), `page ${n}`).toBeLessThanOrEqual(2)
    if (n === 1) await page.screenshot({ path: `${SHOTS}/older-page.png` })
  }
  // the view rests where it was: no further page comes by itself
  await page.waitForTimeout(600)
  // Three different ids mean that each page was asked for from a different message.
  expect(new Set(asked).size).toBe(3)
})

test('the keyboard shrinks the page and shows the newest message; the emoji panel puts it down', async ({
  app: page,
  request,
}) => {
  await openLongSession(page, request, 60)
  const chat = chatOf(page)
  const list = listOf(page)
  const input = chat.getByPlaceholder('输入消息')
  await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
  // Moves away from the end first; otherwise finding the newest message in view later would prove
  // nothing about the keyboard.
  await drag(list, 400)
  await expect.poll(() => distanceFromBottom(list)).toBeGreaterThan(200)
  // Taken before the keyboard appears, as the reference for the shrunken and the restored height.
  const full = await boxHeight(chat.locator('.kefu-page'))

  await keyboardOf(page, 300)
  await input.click()
  await expect.poll(() => boxHeight(chat.locator('.kefu-page'))).toBe(full - 300)
  await expect(shown(page).last()).toBeInViewport()
  await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
  // the composer stands on the keyboard with 8 px below its line
  const composer = (await chat.locator('.composer').boundingBox())!
  // The composer's lower edge may not go below the keyboard's upper edge; 1 px is left for
  // rounding.
  expect(composer.y + composer.height).toBeLessThanOrEqual(full - 300 + 1)
  await expect(chat.locator('.composer')).toHaveCSS('padding-bottom', '8px')
  await page.screenshot({ path: `${SHOTS}/keyboard.png` })

  await chat.getByRole('button', { name: '表情' }).click()
  await expect(chat.locator('.panel__emoji')).toBeVisible()
  await expect.poll(() => boxHeight(chat.locator('.kefu-page'))).toBe(full)
  await expect(input).not.toBeFocused()
  // Checked again after half a second, so a panel that opens and then closes as the keyboard goes
  // down would fail.
  await page.waitForTimeout(500)
  await expect(chat.locator('.panel__emoji')).toBeVisible()
  await expect(shown(page).last()).toBeInViewport()
  await page.screenshot({ path: `${SHOTS}/emoji-panel.png` })
})

test('the queue bar, the ended card and the ended footer take their room from the list', async ({
  app: page,
  request,
}) => {
  const agent = await openLongSession(page, request, 60, { queue: 2 })
  const chat = chatOf(page)
  const list = listOf(page)
  // Tells how far the footer sticks out below the page. A page 800 high with a 60 px footer at 740
  // gives 0; a list that doesn't give up room for a bar or card would push it above 0. The
  // selector takes a direct child, so it fits whichever footer is shown.
  const overflowPx = async () => {
    const box = (await chat.locator('.kefu-page').boundingBox())!
    const last = (await chat.locator('.kefu-page > footer').boundingBox())!
    return Math.round(last.y + last.height - box.y - box.height)
  }
  await expect(chat.locator('.queue')).toHaveText('客服繁忙，当前排队第 2 位，请稍候')
  await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
  await expect(shown(page).last()).toBeInViewport()
  expect(await overflowPx()).toBe(0)
  await page.screenshot({ path: `${SHOTS}/queuing.png` })

  await agent('connect')
  await expect(chat.locator('.queue')).toHaveCount(0)
  await expect(chat.locator('.bar__status')).toHaveText('服务中')
  await agent('write', { content: '您好，请问有什么可以帮您' })
  await expect(chat.locator('.msg__bubble', { hasText: '您好，请问有什么可以帮您' })).toBeInViewport()
  // The list was at its end when the message came, so it has to follow it there.
  await expect.poll(() => distanceFromBottom(list)).toBeLessThanOrEqual(2)
  expect(await overflowPx()).toBe(0)
  await page.screenshot({ path: `${SHOTS}/serving.png` })

  await agent('end')
  // The rating form comes up with the end of the session and is dismissed before the ended state
  // is checked.
  await page.locator('.evaluate__cancel').click()
  await expect(chat.locator('.ended-card')).toBeVisible()
  await expect(chat.getByRole('button', { name: '联系在线客服' })).toBeInViewport()
  await expect(chat.locator('.messages__ended')).toBeInViewport()
  expect(await overflowPx()).toBe(0)
  await page.screenshot({ path: `${SHOTS}/ended.png` })
})
