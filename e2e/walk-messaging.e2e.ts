/**
 * Messaging and the guide's workspace, walked by the people who use them: the demo customer and
 * the demo guide (and an applicant), each in a browser of their own against one local backend, so
 * that what one of them does reaches the other through the backend and its push service. Each
 * screen's own rules are tested beside it; this walk checks that the screens meet.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test'
import { backendOf, backgroundAndBack, expect, sessionToken, test, topPage } from './fixtures'

/**
 * These ids sign the phones in, and they also serve as route parameters, data-peer values and
 * user_id fields of the test controls, so they have to agree with the backend's seed.
 */
const CUSTOMER = 10001
const GUIDE = 10002
const APPLICANT = 10011
/** An order of the demo customer with the demo guide, in service. */
const ORDER = 90006

/**
 * The two tab paths are ready for goto. CHAT is the bare route because it is also compared with
 * data-route, and it gets its "/#/" where it is opened directly.
 */
const MSG_TAB = '/#/pages/msg/msg'
const MY_TAB = '/#/pages/my/my'
const CHAT = 'message/pages/chat/chat'
const SHOTS = '/tmp/shots/walk'
// Runs once at load, before any screenshot is written; with recursive set, a directory that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * The trailing slash matters: without it, resolving "photo-1.png" against this URL would replace
 * "guide-apply" instead of looking inside it.
 */
const FILES = new URL('./files/guide-apply/', import.meta.url)
const file = (name: string, mimeType: string) => ({
  name,
  mimeType,
  buffer: readFileSync(fileURLToPath(new URL(name, FILES))),
})

/**
 * The tab's number is the sum of unread chat messages, customer-service messages and notices. With
 * the customer's seed that is 2 + 1 + 3 = 6, so a test that wants chat counts alone must clear the
 * other two first.
 */
const messageBadge = (page: Page) => page.locator('.tab-bar__item[data-tab="2"] .tab-bar__badge')
const row = (page: Page, peer: number) => topPage(page).locator(`.conv[data-peer="${peer}"]`)
const entry = (page: Page, key: 'system' | 'kefu') => topPage(page).locator(`.msg-entry[data-entry="${key}"]`)
/**
 * hasText matches a substring, so a text contained in another message of the same chat would count
 * both. Texts whose count is checked must be distinct from the rest of the chat.
 */
const bubbles = (page: Page, text: string) => topPage(page).locator('.msg__bubble', { hasText: text })
const presenceText = (page: Page) => topPage(page).locator('.peer__presence')
/**
 * Looks in the whole page, not in the top screen, and accepts either of two elements that show
 * short messages.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name })

/**
 * Asks the backend for its own view of the user's presence, independent of what a screen has
 * drawn.
 */
const online = async (request: APIRequestContext, userId: number) =>
  (await (await request.get(`/__test/chat/presence?user_id=${userId}`)).json()).data.online as boolean

/** The screen as it is now, kept with the test's results for a reviewer (and under /tmp/shots). */
async function shot(page: Page, info: TestInfo, name: string) {
  // A loading toast still on show would cover the screen in the picture, so the shot waits until
  // it is gone.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The path holds nothing but the name, so two shots with the same name would overwrite each
  // other here.
  const path = `${SHOTS}/${name}.png`
  await page.screenshot({ path })
  await info.attach(name, { path, contentType: 'image/png' })
}

/**
 * A phone of its own (a browser context, with its own storage) at the project's viewport, its user
 * past the privacy terms and signed in as `userId`.
 */
async function phone(browser: Browser, info: TestInfo, request: APIRequestContext, userId: number) {
  // The device settings come from the running project. hasTouch is needed by the tap() calls in
  // the walks, which fail in a context without touch.
  const { viewport, hasTouch, isMobile, locale } = info.project.use
  const context = await browser.newContext({ baseURL: backendOf(info), viewport, hasTouch, isMobile, locale })
  // Registered before the token is fetched and the page is made, so that the context is still
  // closed after the test if one of those steps fails.
  opened.push(context)
  const token = await sessionToken(request, userId)
  // The script runs before the app's own code on each document load, reloads included. The two
  // checks keep a value that is already stored, so a reload does not overwrite what the app has
  // written since. Values are stored as JSON, hence the quotes inside '"1"' and the stringify.
  await context.addInitScript((t) => {
    if (!localStorage.getItem('app_privacy_agreed')) localStorage.setItem('app_privacy_agreed', '"1"')
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
  }, token)
  const page = await context.newPage()
  // The location notice may come up at any moment, so it is answered whenever it gets in the way
  // of an action or a check. The media notice has the same button but other text; addFiles deals
  // with that one.
  await page.addLocatorHandler(
    page.getByRole('dialog').filter({ hasText: '位置信息使用说明' }),
    async (notice) => {
      await notice.getByRole('button', { name: '同意并继续' }).click()
    },
  )
  return page
}

/** The message tab, shown, with the phone's socket holding its user's channel. */
async function onMessageTab(page: Page, request: APIRequestContext, userId: number) {
  await page.goto(MSG_TAB)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/msg/msg')
  // Waiting for the backend to report the user online keeps a later message from being sent before
  // this phone can receive its push. Without it, the live checks would depend on timing.
  await expect.poll(() => online(request, userId)).toBe(true)
}

/** The customer's chat with the guide, opened from the guide's page by its chat button. */
async function chatFromGuidePage(page: Page) {
  await page.goto(`/#/guide-order/pages/guide/detail?id=${GUIDE}`)
  const chatButton = topPage(page).locator('.footer__chat')
  await expect(chatButton).toHaveText('私信')
  await chatButton.click()
  // The click returns before the new screen is up, and until then topPage still means the guide's
  // page. The route check has to pass before anything is looked up in the chat.
  await expect(topPage(page)).toHaveAttribute('data-route', CHAT)
  await expect(topPage(page).locator('.guide-card')).toContainText('小林达人')
}

async function send(page: Page, text: string) {
  await topPage(page).getByPlaceholder('输入消息').fill(text)
  await topPage(page).getByRole('button', { name: '发送' }).click()
  // Exactly one bubble means the text must be new to this chat, and that a message drawn both on
  // sending and by its push fails here. It speaks for the sender's screen alone; callers check the
  // other side themselves.
  await expect(bubbles(page, text)).toHaveCount(1)
}

/** Back to the page below, by the page's own back button. */
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first().click()

/** The phones of the running test, closed after it. */
const opened: BrowserContext[] = []

test.beforeEach(async ({ request }) => {
  // The walks change backend data such as unread counts, orders' chats and applications, so each
  // starts again from the seed, on which the expected numbers rest.
  await request.post('/__test/reset')
})

test.afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test does not close them
  // a second time.
  await Promise.all(opened.splice(0).map((context) => context.close()))
})

test('opening a chat: the guide page’s chat button, the guide card, "在线", and the quick reply', async ({
  browser,
  request,
}, info) => {
  const guide = await phone(browser, info, request, GUIDE)
  // The guide comes online before the customer opens the chat, so the header has an online peer to
  // show and the guide's list is there to receive the quick reply.
  await onMessageTab(guide, request, GUIDE)
  const customer = await phone(browser, info, request, CUSTOMER)
  await chatFromGuidePage(customer)
  await expect(presenceText(customer)).toHaveText('在线')

  // A tap on the quick reply sends it as it is; nothing is typed and the send button is not used.
  await topPage(customer).locator('.quick__item', { hasText: '在吗？' }).click()
  await expect(bubbles(customer, '在吗？')).toHaveCount(1)
  await expect(row(guide, CUSTOMER).locator('.conv__preview')).toHaveText('在吗？')
  await shot(customer, info, 'chat-opened')
})

test('live exchange: the guide sees the count, opens the chat, replies; each side sees each message once', async ({
  browser,
  request,
}, info) => {
  const guide = await phone(browser, info, request, GUIDE)
  await onMessageTab(guide, request, GUIDE)
  // the seed leaves one of the customer's messages unread by the guide
  await expect(row(guide, CUSTOMER).locator('.conv__badge')).toHaveText('1')
  await expect(messageBadge(guide)).toHaveText('1')

  const customer = await phone(browser, info, request, CUSTOMER)
  await chatFromGuidePage(customer)
  await send(customer, '明天上午有空吗')
  await expect(row(guide, CUSTOMER).locator('.conv__preview')).toHaveText('明天上午有空吗')
  // One message unread from the seed plus the one just sent makes 2, on the row and on the tab
  // alike.
  await expect(row(guide, CUSTOMER).locator('.conv__badge')).toHaveText('2')
  await expect(messageBadge(guide)).toHaveText('2')
  await shot(guide, info, 'guide-tab-unread')

  await row(guide, CUSTOMER).locator('.conv__item').tap()
  await expect(topPage(guide)).toHaveAttribute('data-route', CHAT)
  await expect(bubbles(guide, '明天上午有空吗')).toHaveCount(1)
  await send(guide, '有空，九点可以')
  // The customer's chat has stayed open all along, so this reply can reach it without a reload or
  // a new visit.
  await expect(bubbles(customer, '有空，九点可以')).toHaveCount(1)
  await back(guide)
  await expect(topPage(guide)).toHaveAttribute('data-route', 'pages/msg/msg')
  await expect(row(guide, CUSTOMER).locator('.conv__preview')).toHaveText('有空，九点可以')
  // At zero the badge is absent from the page, so the check is for no element, not for the text
  // "0".
  await expect(row(guide, CUSTOMER).locator('.conv__badge')).toHaveCount(0)
  await expect(messageBadge(guide)).toHaveCount(0)

  // nothing came twice on the customer's side either, the own push of the send included
  await expect(bubbles(customer, '明天上午有空吗')).toHaveCount(1)
  await expect(bubbles(customer, '有空，九点可以')).toHaveCount(1)
  await shot(customer, info, 'chat-live')
})

test('unread badge: two messages of the guide show on the customer’s row and tab; the chat clears both', async ({
  browser,
  request,
}, info) => {
  // only the chat counts: no unread customer-service message or notice
  await request.post('/__test/unread', { data: { user_id: CUSTOMER, kefu: 0, message: 0 } })
  const customer = await phone(browser, info, request, CUSTOMER)
  await onMessageTab(customer, request, CUSTOMER)
  // the seeded unread messages read: the chat, then back to the tab
  await row(customer, GUIDE).locator('.conv__item').tap()
  await expect(topPage(customer)).toHaveAttribute('data-route', CHAT)
  // Seeing a seeded message shows that the chat has loaded its content before the phone leaves it
  // again.
  await expect(bubbles(customer, '周六上午九点在断桥见？')).toBeVisible()
  await back(customer)
  await expect(topPage(customer)).toHaveAttribute('data-route', 'pages/msg/msg')
  await expect(row(customer, GUIDE).locator('.conv__badge')).toHaveCount(0)
  await expect(messageBadge(customer)).toHaveCount(0)

  const guide = await phone(browser, info, request, GUIDE)
  // The guide goes straight to the chat by its route, with the customer as uid, and does not pass
  // through the message tab.
  await guide.goto(`/#/${CHAT}?uid=${CUSTOMER}`)
  await expect(topPage(guide).locator('.chat-page')).toBeVisible()
  await send(guide, '我在的')
  // typing the next one takes a moment (a second tap within the send lock's 800 ms is ignored)
  await guide.waitForTimeout(800)
  await send(guide, '有什么可以帮你')
  await expect(row(customer, GUIDE).locator('.conv__preview')).toHaveText('有什么可以帮你')
  // Both counts were cleared above, so the 2 stands for just the two messages sent since.
  await expect(row(customer, GUIDE).locator('.conv__badge')).toHaveText('2')
  await expect(messageBadge(customer)).toHaveText('2')
  await shot(customer, info, 'customer-tab-unread')

  await row(customer, GUIDE).locator('.conv__item').tap()
  await expect(bubbles(customer, '有什么可以帮你')).toHaveCount(1)
  await back(customer)
  await expect(row(customer, GUIDE).locator('.conv__badge')).toHaveCount(0)
  await expect(messageBadge(customer)).toHaveCount(0)
  await shot(customer, info, 'customer-tab-read')
})

test('presence: 20 s in the background take the guide offline in the customer’s header; back, online', async ({
  browser,
  request,
}, info) => {
  const guide = await phone(browser, info, request, GUIDE)
  // The clock has to be installed before the app loads, so that the timers the app starts are ones
  // the test can move forward.
  await guide.clock.install()
  // Listening starts before the page goes to the background; begun after the jump in time, it
  // could miss the request. The promise is awaited further down.
  const offline = guide.waitForRequest((r) => new URL(r.url()).pathname === '/chat/offline')
  await onMessageTab(guide, request, GUIDE)
  const customer = await phone(browser, info, request, CUSTOMER)
  await chatFromGuidePage(customer)
  await expect(presenceText(customer)).toHaveText('在线')

  const visibility = (state: 'hidden' | 'visible') =>
    guide.evaluate((s) => {
      // Replaces what the document reports and then fires the event a real change would bring.
      // configurable is needed because the function is called twice: without it the second
      // defineProperty would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await visibility('hidden')
  // Jumps the guide page's clock by 20 seconds and fires the timers that fall due, with no real
  // wait. The customer's page and the backend keep real time.
  await guide.clock.fastForward(20000)
  await offline
  await expect(presenceText(customer)).toHaveText('离线')
  await expect.poll(() => online(request, GUIDE)).toBe(false)
  await shot(customer, info, 'presence-offline')

  await visibility('visible')
  await expect(presenceText(customer)).toHaveText('在线')
  await shot(customer, info, 'presence-online')
})

/** The message at the top of the list's view, and where its row is below the list's top (px). */
const topMessage = (list: Locator) =>
  list.evaluate((el) => {
    const top = el.getBoundingClientRect().top
    // A message counts as in view when its bottom is more than 1 px below the list's top edge.
    // With the top at 100, a bottom at 101 is passed over and one at 102 is taken, which keeps
    // rounding from picking a message already scrolled out.
    const first = [...el.querySelectorAll('.msg')].find((m) => m.getBoundingClientRect().bottom > top + 1)
    return first?.id ?? ''
  })
const placeOf = (list: Locator, id: string) =>
  list.evaluate((el, domId) => {
    // Measures the row or tip card inside the message and not the .msg box, so whatever stands
    // above the row in that box is left out. A message that is not drawn gives NaN, which fails
    // the later comparison instead of passing it.
    const item = el.querySelector(`[id="${domId}"] .msg__row, [id="${domId}"] .tip-card`)
    return item ? item.getBoundingClientRect().top - el.getBoundingClientRect().top : NaN
  }, id)

/** A finger moves the list to its top in strokes and rests there. */
async function dragToTop(list: Locator) {
  await list.evaluate(async (el) => {
    const touch = (type: string) => {
      const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: 300 })
      el.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' ? [] : [t], changedTouches: [t], bubbles: true }),
      )
    }
    // One stroke covers a little less than half the view: a list 600 px high gives 290. The view
    // therefore overlaps from stroke to stroke, and no part of the list is jumped over.
    const reach = Math.floor(el.clientHeight / 2) - 10
    while (el.scrollTop > 0) {
      touch('touchstart')
      // The listener is set before scrollTop changes, so the event cannot be missed. The 100 ms
      // limit below keeps the loop going if no scroll event comes.
      const moved = new Promise((done) => el.addEventListener('scroll', done, { once: true }))
      // Dispatched touch events do not scroll by themselves, so the position is set by hand. The
      // last stroke aims 40 px past the top: from 100 it takes min(290, 140) = 140, and the
      // browser holds the result at 0, which ends the loop.
      el.scrollTop -= Math.min(reach, el.scrollTop + 40)
      await Promise.race([moved, new Promise((done) => setTimeout(done, 100))])
      touch('touchend')
    }
  })
}

test('history paging: resting at the top brings the older pages one at a time, in place, to "没有更多消息了"', async ({
  browser,
  request,
}, info) => {
  // The customer's token tells the seed control whose chat to fill, while peer_uid names the other
  // side.
  const token = await sessionToken(request, CUSTOMER)
  // 45 older messages before the seeded eight: three pages of twenty
  await request.post('/__test/chat/seed', {
    data: { peer_uid: String(GUIDE), count: 45 },
    headers: { token },
  })
  const guide = await phone(browser, info, request, GUIDE)
  await onMessageTab(guide, request, GUIDE)
  const customer = await phone(browser, info, request, CUSTOMER)
  await chatFromGuidePage(customer)
  const list = topPage(customer).locator('.messages')
  const head = topPage(customer).locator('.messages__head')
  // the messages the list holds: drawn near the view, or stood for by a spacer further away
  const loaded = () =>
    list.evaluate(
      (el) =>
        el.querySelectorAll('.msg').length +
        [...el.querySelectorAll<HTMLElement>('[data-spacer]')].reduce(
          (n, b) => n + Number(b.dataset.spacer),
          0,
        ),
    )
  await expect.poll(loaded).toBe(20)
  // The total is 45 + 8 = 53, so the first 20 grow to 40 and then, with a last page of 13, to 53.
  for (const count of [40, 53]) {
    // the reader takes in what came before resting at the top again
    await customer.waitForTimeout(400)
    await dragToTop(list)
    // The anchor and its place must be read before the older page is in. Read afterwards, they
    // would be compared with themselves and prove nothing.
    const anchor = await topMessage(list)
    const before = await placeOf(list, anchor)
    await expect.poll(loaded).toBe(count)
    // Older messages go in above the anchor, so an uncorrected scroll position would push it down
    // by their whole height; 2 px are allowed for rounding.
    expect(Math.abs((await placeOf(list, anchor)) - before)).toBeLessThanOrEqual(2)
  }
  await customer.waitForTimeout(400)
  await dragToTop(list)
  await expect(head).toHaveText('没有更多消息了')
  // A third rest at the top adds nothing: the count stays at 53 and the head shows the end text.
  expect(await loaded()).toBe(53)
  await shot(customer, info, 'history-start')
})

test('customer service: the queue, the agent, an order card that opens the order, the end, the rating, the lists', async ({
  browser,
  request,
}, info) => {
  const token = await sessionToken(request, CUSTOMER)
  const agent = async (control: string, data: Record<string, unknown> = {}) => {
    const reply = await request.post(`/__test/kefu/${control}`, { data, headers: { token } })
    // A control the backend refuses stops the test here, not later at a screen waiting for
    // something that never happened.
    expect((await reply.json()).code).toBe(0)
  }
  // The place in the queue is set before the customer asks for an agent, so the chat opens with
  // position 2 already in force.
  await agent('queue', { position: 2 })
  const customer = await phone(browser, info, request, CUSTOMER)
  await onMessageTab(customer, request, CUSTOMER)
  await entry(customer, 'kefu').tap()
  await expect(topPage(customer).getByText('客服会话', { exact: true })).toBeVisible()
  await topPage(customer).getByRole('button', { name: '联系在线客服' }).click()
  // A locator is looked up anew at each use, so this means whatever screen is on top at that
  // moment: the service chat now, the order while that is open, and the chat again after going
  // back.
  const chat = topPage(customer)
  await expect(chat.locator('.kefu-page')).toBeVisible()
  await expect(chat.locator('.queue')).toHaveText('客服繁忙，当前排队第 2 位，请稍候')
  await shot(customer, info, 'kefu-queue')

  await agent('connect')
  await expect(chat.locator('.bar__status')).toHaveText('服务中')
  await expect(chat.locator('.queue')).toHaveCount(0)
  await agent('write', { content: '您好，请问有什么可以帮您？' })
  await expect(bubbles(customer, '您好，请问有什么可以帮您？')).toHaveCount(1)

  await chat.getByRole('button', { name: '更多' }).click()
  await chat.getByRole('button', { name: '订单' }).click()
  const picker = customer.locator('.picker')
  await expect(picker.getByRole('heading', { name: '选择订单' })).toBeVisible()
  await picker.getByPlaceholder('输入订单号搜索').fill(String(ORDER))
  await picker.getByRole('button', { name: '搜索' }).click()
  // The search must leave a single candidate, since the click that follows refuses a locator
  // matching several.
  await expect(picker.locator('.candidate')).toHaveCount(1)
  await picker.locator('.candidate').click()
  await expect(customer.getByText('订单卡片已发送')).toBeVisible()
  const card = chat.locator('.msg__row--self .order-card')
  // The order number is a fixed prefix followed by the id, here XL202600090006; the order page is
  // checked for the same number.
  await expect(card).toContainText(`订单号 XL2026000${ORDER}`)
  await shot(customer, info, 'kefu-order-card')
  await card.click()
  await expect(topPage(customer)).toHaveAttribute('data-route', 'my-orders/pages/order/info')
  await expect(topPage(customer).getByText(`XL2026000${ORDER}`).first()).toBeVisible()
  await customer.goBack()
  await expect(chat.locator('.kefu-page')).toBeVisible()

  await agent('write', { content: '已为您查看，订单正常' })
  await expect(bubbles(customer, '已为您查看，订单正常')).toHaveCount(1)
  await agent('end')
  const form = customer.locator('.evaluate')
  await expect(form.getByRole('heading', { name: '评价本次服务' })).toBeVisible()
  // The form is submitted with no star touched, so the 5 shown on the card afterwards is the
  // form's preset rating.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(customer.getByText('感谢您的评价')).toBeVisible()
  await customer.getByRole('button', { name: '我知道了' }).click()
  await expect(chat.locator('.ended-card__rated')).toHaveText(/已评价\s*★\s*5/)

  await back(customer)
  await expect(topPage(customer)).toHaveAttribute('data-route', 'message/pages/kefu/list')
  const history = topPage(customer)
    .locator('.kefu-section')
    .filter({ has: customer.getByRole('heading', { name: '历史会话' }) })
    .locator('.kefu-item')
  // The session just ended is among these three and stands first, recognised by the agent's last
  // message. The single section checked below means no other group of sessions is listed beside
  // the history.
  await expect(history).toHaveCount(3)
  await expect(history.first().locator('.kefu-item__preview')).toHaveText('已为您查看，订单正常')
  await expect(topPage(customer).locator('.kefu-section')).toHaveCount(1)
  await back(customer)
  await expect(topPage(customer)).toHaveAttribute('data-route', 'pages/msg/msg')
  await expect(entry(customer, 'kefu').locator('.msg-entry__preview')).toHaveText('已为您查看，订单正常')
  await shot(customer, info, 'kefu-after')
})

test('a system notice: its entry shows it at the next show of the message tab; read, the badge drops', async ({
  browser,
  request,
}, info) => {
  const customer = await phone(browser, info, request, CUSTOMER)
  await onMessageTab(customer, request, CUSTOMER)
  // the seed: two unread chat messages, one of customer service, three notices
  await expect(messageBadge(customer)).toHaveText('6')
  await expect(entry(customer, 'system').locator('.msg-entry__badge')).toHaveText('3')

  // The phone leaves the message tab before the notice is posted, because the entry is expected to
  // pick it up when the tab is shown again.
  await tab(customer, '首页').click()
  const posted = await request.post('/__test/notices', {
    data: { user_id: CUSTOMER, title: '行程提醒', content: '您明天有一个行程，请准时到达集合地点。' },
  })
  expect((await posted.json()).code).toBe(0)
  await tab(customer, '消息').click()
  const system = entry(customer, 'system')
  await expect(system.locator('.msg-entry__preview')).toHaveText(/行程提醒/)
  // One notice more takes the entry from 3 to 4 and the tab from 6 to 7; reading it brings them
  // back to 3 and 6.
  await expect(system.locator('.msg-entry__badge')).toHaveText('4')
  await expect(messageBadge(customer)).toHaveText('7')
  await shot(customer, info, 'notice-entry')

  await system.tap()
  await expect(topPage(customer).getByText('消息通知', { exact: true })).toBeVisible()
  await topPage(customer).locator('.notice-card').filter({ hasText: '行程提醒' }).click()
  await expect(topPage(customer).locator('.notice-detail__title')).toHaveText('行程提醒')
  await back(customer)
  await expect(topPage(customer).locator('.notice-card').filter({ hasText: '行程提醒' })).toHaveClass(
    /notice-card--read/,
  )
  await back(customer)
  await expect(topPage(customer)).toHaveAttribute('data-route', 'pages/msg/msg')
  await expect(entry(customer, 'system').locator('.msg-entry__badge')).toHaveText('3')
  await expect(messageBadge(customer)).toHaveText('6')
  await shot(customer, info, 'notice-read')
})

const LANDING = '/#/localGuide-info/pages/application/index'
const landingOf = (page: Page) =>
  page.locator('.page-host[data-route="localGuide-info/pages/application/index"]')

/** Adds files through an add tile: the media notice when it asks, then the browser's chooser. */
async function addFiles(page: Page, tile: Locator, files: ReturnType<typeof file>[]) {
  // Waiting for the chooser begins before the click, which may open it at once.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // Whichever comes first decides: the chooser itself, or null when the notice appears. After null
  // the notice is accepted and the same chooser promise is awaited, so a chooser opened by that
  // click is not missed.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  await (picked ?? (await chooser)).setFiles(files)
}

test('the guide application: landing, both steps, the result, the review page, the approval, the guide panel', async ({
  browser,
  request,
}, info) => {
  const applicant = await phone(browser, info, request, APPLICANT)
  await applicant.goto(LANDING)
  await landingOf(applicant).getByRole('button', { name: '立即申请' }).click()
  const form = topPage(applicant)
  await expect(form.getByText('实名认证状态')).toBeVisible()
  await form.locator('label', { hasText: '身高' }).locator('input').fill('170')
  await form.locator('label', { hasText: '体重' }).locator('input').fill('55')
  await addFiles(applicant, form.getByRole('button', { name: '添加图片' }), [
    file('photo-1.png', 'image/png'),
  ])
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await form.getByPlaceholder('介绍你的爱好、擅长项目，让用户更快了解你').fill('喜欢城市漫步和美食')
  await form.getByRole('button', { name: '下一步' }).click()

  await expect(form.getByText('可服务类型')).toBeVisible()
  await form.locator('[data-row="time"]').click()
  const timeSheet = applicant.locator('[data-test="service-time-sheet"]')
  // The pattern is anchored so that it matches the item 18 alone. Turning this one wheel is enough
  // for the row to read 09:00-18:00; the start time is left as the sheet offers it.
  await timeSheet
    .locator('.time-sheet__wheel')
    .first()
    .locator('.van-picker-column__item', { hasText: /^18$/ })
    .click()
  await timeSheet.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="time"]')).toContainText('09:00-18:00')
  await form.locator('[data-row="region"]').click()
  // Confirmed without choosing, so the row shows the region the sheet had preselected.
  await applicant.getByRole('dialog', { name: '选择服务地区' }).getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="region"]')).toContainText('北京市-北京市')
  await form.getByRole('button', { name: '城市漫步' }).click()
  await form.getByPlaceholder('请输入期望时薪').fill('88')
  await form.getByRole('button', { name: '我已阅读并同意' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(topPage(applicant).getByText('入驻申请提交成功')).toBeVisible()
  await topPage(applicant).getByRole('button', { name: '我知道了' }).click()
  await expect(applicant).toHaveURL(/#\/pages\/my\/my$/)

  // the landing again, now over the my tab
  await applicant.goto(LANDING)
  // The same button that opened the form before now leads to the review page, because an
  // application is pending.
  await landingOf(applicant).getByRole('button', { name: '立即申请' }).click()
  await expect(applicant).toHaveURL(/application\/review$/)
  await expect(topPage(applicant).getByText('资料审核中')).toBeVisible()
  await shot(applicant, info, 'apply-review')

  // The approval happens at the backend alone. The trip to the background and back is what the
  // open review page gets before it must show the result and move to the my tab.
  await request.post('/__test/servicer/review', { data: { user_id: APPLICANT, decision: 'approve' } })
  await backgroundAndBack(applicant)
  await expect(toast(applicant, '审核已通过')).toBeVisible()
  await expect(applicant).toHaveURL(/#\/pages\/my\/my$/)
  await expect(topPage(applicant).locator('.my-guide')).toBeVisible()
  await expect(
    topPage(applicant)
      .locator('.my-guide')
      .getByRole('button', { name: `ID ${APPLICANT}` }),
  ).toBeVisible()
  await shot(applicant, info, 'apply-panel')
})

test('home page editing: review, the banner, the approved intro on the customer’s side, then "休息中"', async ({
  browser,
  request,
}, info) => {
  const guide = await phone(browser, info, request, GUIDE)
  await guide.goto(MY_TAB)
  await topPage(guide).getByRole('button', { name: '我的主页' }).click()
  await expect(topPage(guide).locator('.name')).toHaveText('小林达人')
  await topPage(guide).locator('.profile .home-edit').click()
  const editor = topPage(guide)
  await expect(editor.getByLabel('身高')).toHaveValue('168')
  await editor.getByLabel('个人简介').fill('周末带你逛胡同，也懂咖啡。')
  await addFiles(guide, editor.locator('[data-test="album"] .photo-form__add'), [
    file('photo-1.png', 'image/png'),
  ])
  // One photo is added to the five already in the album. The same six return as "01/06" on the
  // customer's side once the change is approved.
  await expect(editor.locator('[data-test="album"] [data-test="photo"]')).toHaveCount(6)
  await editor.getByRole('button', { name: '我已阅读并同意' }).click()
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(toast(guide, '已提交审核')).toBeVisible()
  await expect(topPage(guide).locator('[data-test="review-banner"]')).toContainText('资料审核中')
  await shot(guide, info, 'home-reviewing')

  const customer = await phone(browser, info, request, CUSTOMER)
  await customer.goto(`/#/guide-order/pages/guide/detail?id=${GUIDE}`)
  // While the edit awaits approval, the customer still gets the former introduction; the new one
  // is expected after the approval and a reload.
  await expect(topPage(customer).locator('.pane__text')).toContainText('土生土长的北京人')
  await request.post('/__test/servicer/review', { data: { user_id: GUIDE, decision: 'approve' } })
  await customer.reload()
  await expect(topPage(customer).locator('.pane__text')).toHaveText('周末带你逛胡同，也懂咖啡。')
  await expect(topPage(customer).locator('.hero .hero-counter')).toHaveText('01/06')
  await expect(topPage(customer).locator('.work')).toHaveText('可接单')

  // The editor is already gone after submitting, so one step back from the home page reaches the
  // my tab.
  await back(guide)
  await expect(topPage(guide)).toHaveAttribute('data-route', 'pages/my/my')
  const panel = topPage(guide).locator('.my-guide')
  await panel.locator('.switch-bar__item').nth(0).click()
  await expect(toast(guide, '已切换休息')).toBeVisible()
  await expect(panel.locator('.switch-bar')).toContainText('休息中')
  // The customer's page is loaded afresh, so this checks the resting state the backend now holds,
  // not a live update.
  await customer.reload()
  await expect(topPage(customer).locator('.work')).toHaveText('休息中')
  await shot(customer, info, 'home-customer-resting')
})
