/*
 * Drives the message tab by touch and checks what it draws against the seeded backend. Each test
 * opens the tab, finds its parts by their data attributes inside the top page, and then swipes,
 * taps, scrolls or writes as the other party. Requests are recorded in arrays that grow while the
 * page works, so where a recording starts decides what a count means. The signed-in tests share
 * one sign-in step that runs before the page is opened; the signed-out test stands outside that
 * group and expects no call at all.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, pullDown, sessionToken, signIn, test, topPage } from './fixtures'

/**
 * The message tab, with touch. The demo customer has 23 conversations (the demo guide's, with two
 * unread messages, the newest), one unread customer-service message and three unread notices.
 */
const CUSTOMER = 10001
/**
 * The guide's id serves three ends: it picks the row by data-peer, gets the token to write with,
 * and is the uid expected in the chat's address.
 */
const GUIDE = 10002
const SHOTS = '/tmp/shots/message-tab'

const messageBadge = (page: Page) => page.locator('.tab-bar__item[data-tab="2"] .tab-bar__badge')
const rows = (page: Page) => topPage(page).locator('.conv')
const row = (page: Page, peer: number) => topPage(page).locator(`.conv[data-peer="${peer}"]`)
const entry = (page: Page, key: 'system' | 'kefu') => topPage(page).locator(`.msg-entry[data-entry="${key}"]`)
/**
 * Only toasts on show count, so one that has faded but is still in the page can't satisfy a later
 * check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

/** The paths of the backend calls the page makes, as they go. */
function callsOf(page: Page) {
  // The array is handed back while still empty and fills as requests go out. Call this just before
  // the action to be counted: earlier requests are not in it.
  const paths: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The query is already cut off by pathname, so two pages of the same list are recorded as the
    // same path.
    if (/^\/(chat|kefu|message)\//.test(path)) paths.push(path)
  })
  return paths
}

/**
 * Waiting for the route matters because the row and entry locators look inside whichever page is
 * on top.
 */
async function openTab(page: Page) {
  await page.goto('/#/pages/msg/msg')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/msg/msg')
}

/** A finger drags the row sideways by `dx` px in small steps, then lets go. */
async function swipe(page: Page, target: Locator, dx: number) {
  // The box is measured once, before the drag, so the finger's path doesn't follow the row as it
  // shifts. An element that isn't drawn has no box, and the next lines would throw.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The finger lands 40 px in from the right edge. For a row from 0 to 390 and a dx of -120, it
  // starts at 350 and moves 12 px a step: 338, 326, and so on to 230.
  const x0 = box.x + box.width - 40
  // Left without an x, the call sends no touch points, which is how a lifted finger is reported.
  // The y is fixed, so the drag is purely sideways.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', x0)
  for (let step = 1; step <= 10; step++) await touch('touchMove', x0 + (dx * step) / 10)
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * A finger taps where the element is drawn. (A locator's own tap first scrolls the element into
 * view, and the action buttons, drawn by the swipe's shift, count as off to the side.)
 */
async function tapDrawn(page: Page, target: Locator) {
  // The position is read at this moment and tapped as plain coordinates, so the row must have
  // stopped moving before this is called.
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Scrolls the page's content to its end, until the list has `count` rows. */
async function scrollUntil(page: Page, count: number) {
  const scroller = topPage(page).locator('.page-scroll')
  // Each try scrolls again, because rows that have just arrived push the end further down. The
  // one-second limit makes a try give up early enough to scroll once more. The count is exact, so
  // pass a number the list really stops at, such as 10, 20 or 23.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(page)).toHaveCount(count, { timeout: 1000 })
  }).toPass()
}

/**
 * This goes through the test's own request client and not the page, so callsOf doesn't record it.
 */
async function writeAsGuide(request: APIRequestContext, content: string) {
  const token = await sessionToken(request, GUIDE)
  await request.post('/__test/chat/write', { headers: { token }, data: { to: String(CUSTOMER), content } })
}

test.describe('signed in', () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

  test('shows both entries and the conversations with their counts, ten at a time', async ({ app }) => {
    await openTab(app)
    await expect(entry(app, 'system').locator('.msg-entry__name')).toHaveText('系统通知')
    await expect(entry(app, 'kefu').locator('.msg-entry__name')).toHaveText('在线客服')
    await expect(entry(app, 'system').locator('.msg-entry__badge')).toHaveText('3')
    await expect(entry(app, 'kefu').locator('.msg-entry__badge')).toHaveText('1')
    await expect(entry(app, 'kefu').locator('.msg-entry__dot')).toBeVisible()
    await expect(topPage(app).getByRole('heading', { name: '最近会话' })).toBeVisible()
    await expect(rows(app)).toHaveCount(10)
    const first = row(app, GUIDE)
    await expect(first.locator('.conv__preview')).toHaveText('周六上午九点在断桥见？')
    await expect(first.locator('.conv__badge')).toHaveText('2')
    // The three time forms are checked on three rows: a bare time here, 昨天 before the time for
    // 40003, and a full date for 40022, which is reached only with the last page.
    await expect(first.locator('.conv__time')).toHaveText(/^\d{2}:\d{2}$/)
    await expect(row(app, 40003).locator('.conv__time')).toHaveText(/^昨天\d{2}:\d{2}$/)
    await expect(rows(app).locator('.conv__badge')).toHaveCount(1)
    // The tab badge is the sum of the rest: 3 notices + 1 customer-service message + 2 from the
    // guide = 6.
    await expect(messageBadge(app)).toHaveText('6')
    await app.screenshot({ path: `${SHOTS}/signed-in.png` })

    await scrollUntil(app, 20)
    // The last page is a short one: 20 rows + 3 = 23.
    await scrollUntil(app, 23)
    await expect(row(app, 40022).locator('.conv__time')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日 \d{2}:\d{2}$/)
    await app.screenshot({ path: `${SHOTS}/last-page.png` })
  })

  test('a message from a peer updates its row and the tab badge once, about 400 ms later', async ({
    app,
    request,
  }) => {
    await openTab(app)
    await expect(row(app, GUIDE).locator('.conv__badge')).toHaveText('2')
    await expect(messageBadge(app)).toHaveText('6')
    // the socket holds the customer's channel before the peer writes
    await expect
      .poll(
        async () =>
          (await (await request.get(`/__test/chat/presence?user_id=${CUSTOMER}`)).json()).data.online,
      )
      .toBe(true)
    // Recording starts after the first load has been drawn, so the single call expected below is
    // the reload and not the opening of the tab.
    const calls = callsOf(app)
    await writeAsGuide(request, '下午三点见')
    await expect(row(app, GUIDE).locator('.conv__preview')).toHaveText('下午三点见')
    await expect(row(app, GUIDE).locator('.conv__badge')).toHaveText('3')
    await expect(messageBadge(app)).toHaveText('7')
    // Waits past the delay of about 400 ms, so that a second reload would have gone out and be
    // counted.
    await app.waitForTimeout(600)
    // the message and the unread push came as one burst: one reload
    expect(calls.filter((p) => p === '/chat/conversations')).toHaveLength(1)
    await app.screenshot({ path: `${SHOTS}/pushed.png` })
  })

  test('a left swipe shows the actions: read clears the count and the badge, delete asks and removes the row', async ({
    app,
  }) => {
    await openTab(app)
    const first = row(app, GUIDE)
    await expect(first.locator('.conv__badge')).toHaveText('2')
    await swipe(app, first, -120)
    await expect(first.getByRole('button', { name: '已读消息' })).toBeInViewport({ ratio: 1 })
    await expect(first.getByRole('button', { name: '删除会话' })).toBeInViewport({ ratio: 1 })
    await app.screenshot({ path: `${SHOTS}/swiped.png` })

    await tapDrawn(app, first.getByRole('button', { name: '已读消息' }))
    await expect(toast(app, '已标为已读')).toBeVisible()
    await expect(first.locator('.conv__badge')).toHaveCount(0)
    // Reading the guide's 2 messages takes the tab badge from 6 to 4.
    await expect(messageBadge(app)).toHaveText('4')
    // Marking as read also closes the row. The viewport is asked because the button leaves the
    // screen by the row's shift.
    await expect(first.getByRole('button', { name: '已读消息' })).not.toBeInViewport()

    const second = row(app, 40001)
    await swipe(app, second, -120)
    // the row settles fully open before a finger goes for its button
    await expect(second.getByRole('button', { name: '删除会话' })).toBeInViewport({ ratio: 1 })
    await tapDrawn(app, second.getByRole('button', { name: '删除会话' }))
    const dialog = app.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('确定删除该会话吗？')
    await app.screenshot({ path: `${SHOTS}/delete-confirm.png` })
    // The search stays inside the dialog, since the row's own 删除会话 button also contains this name.
    await dialog.getByRole('button', { name: '删除' }).tap()
    await expect(toast(app, '已删除会话')).toBeVisible()
    await expect(second).toHaveCount(0)
    // Ten loaded rows less the deleted one; the list isn't topped up from the next page.
    await expect(rows(app)).toHaveCount(9)

    // a scroll of the page closes an open one, once the drag's end is past (300 ms)
    const third = row(app, 40002)
    await swipe(app, third, -120)
    await expect(third.getByRole('button', { name: '删除会话' })).toBeInViewport()
    await app.waitForTimeout(350)
    await topPage(app)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollBy(0, 40))
    await expect(third.getByRole('button', { name: '删除会话' })).not.toBeInViewport()
  })

  test('a conversation opens the chat with its uid; a deleted peer’s toasts and stays', async ({ app }) => {
    await openTab(app)
    await scrollUntil(app, 20)
    // Row 40021 is looked for with all 23 rows loaded, as a row that hasn't been fetched can't be
    // tapped.
    await scrollUntil(app, 23)
    await row(app, 40021).locator('.conv__item').tap()
    await expect(toast(app, '该用户已注销，无法继续聊天')).toBeVisible()
    await app.screenshot({ path: `${SHOTS}/blocked.png` })
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/msg/msg')

    await topPage(app)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, 0))
    await app.waitForTimeout(350)
    await row(app, GUIDE).locator('.conv__item').tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'message/pages/chat/chat')
    // The router keeps its address in the hash, so the uid is found there and not in the URL's
    // search part.
    expect(new URL(app.url()).hash).toContain(`uid=${GUIDE}`)
  })

  test('the entries open the notices and the customer-service sessions', async ({ app }) => {
    await openTab(app)
    await entry(app, 'system').tap()
    await expect(topPage(app).getByText('消息通知', { exact: true })).toBeVisible()
    await app.goBack()
    // The entry locator works on the top page, so the tab must be back on top before the next tap.
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/msg/msg')
    await entry(app, 'kefu').tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'message/pages/kefu/list')
    await expect(topPage(app).getByText('客服会话', { exact: true })).toBeVisible()
  })

  test("a tap on the tab asks for the first conversations with the tap, once, before the tab's code is here", async ({
    app,
  }) => {
    await app.goto('/')
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index/index')
    // The promise's callback runs at once, so release is set before anything uses it; the compiler
    // can't see that, hence the mark.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    // Holds back the tab's script until release is called. The pattern needs the built file name
    // with its eight-character suffix.
    await app.route(/\/assets\/tab-msg-[\w-]{8}\.js$/, async (route) => {
      await released
      await route.continue()
    })
    const calls = callsOf(app)
    // The wait is set up before the click, or a request sent with the tap could be missed.
    const asked = app.waitForRequest((req) => new URL(req.url()).pathname === '/chat/conversations', {
      timeout: 5000,
    })
    await app.locator('.tab-bar__item[data-tab="2"]').click()
    await asked
    // The request is out while the tab's page isn't there yet, which proves the order.
    await expect(app.locator('.page-host[data-route="pages/msg/msg"]')).toHaveCount(0)
    release()
    await expect(rows(app)).toHaveCount(10)
    // Still one call after the rows are drawn: the tab used the early answer and didn't ask again.
    expect(calls.filter((c) => c === '/chat/conversations')).toHaveLength(1)
  })

  test('a pull-down reloads the first page and the entries', async ({ app, request }) => {
    await openTab(app)
    await expect(rows(app)).toHaveCount(10)
    await writeAsGuide(request, '拉一下看看')
    const calls = callsOf(app)
    await pullDown(app, entry(app, 'system'))
    await expect(row(app, GUIDE).locator('.conv__preview')).toHaveText('拉一下看看')
    await expect.poll(() => calls.includes('/kefu/sessions') && calls.includes('/message/list')).toBe(true)
    await expect(topPage(app).locator('.pull-indicator')).toHaveAttribute('data-refreshing', '0')
  })
})

test('signed out: the empty block, and no request', async ({ app }) => {
  // Recording starts before the page opens, so the empty list at the end covers both the load and
  // the pull-down.
  const calls = callsOf(app)
  await openTab(app)
  await expect(topPage(app).getByText('暂无消息', { exact: true })).toBeVisible()
  await expect(topPage(app).getByText('暂时还没有新的消息通知')).toBeVisible()
  await expect(topPage(app).locator('.msg-entry')).toHaveCount(0)
  await app.screenshot({ path: `${SHOTS}/signed-out.png` })
  await pullDown(app, topPage(app).locator('.msg-empty'))
  await expect(topPage(app).locator('.pull-indicator')).toHaveAttribute('data-refreshing', '0')
  expect(calls).toEqual([])
})
