/*
 * Checks the panel a guide sees on the my tab and the screens reached from it, from the status
 * switches to pricing, followers, reviews and sign-out. signInAs fetches a token over HTTP and
 * plants it in the page's storage, and openPanel builds on it to load the tab and hand back the
 * panel. Where a test waits for a request or an answer, the wait is set up before the action that
 * causes it and awaited afterwards. Changes to the backend's configuration are posted before the
 * panel opens.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

/**
 * The id is a string because it is compared with the button's label and the clipboard text.
 */
const GUIDE = { mobile: '13800000002', password: 'guide123456', name: '小林达人', id: '10002' }
/**
 * This guide's price is split by percentage, whereas the one above has a fixed amount taken off.
 */
const RATIO_GUIDE = { mobile: '13800000005', password: 'guide123456' }
const CUSTOMER = { mobile: '13800000001', password: 'xl123456' }

const MY_TAB = '/#/pages/my/my'
const SHOTS = '/tmp/shots/guide-panel'
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
/**
 * Tabs are numbered from zero, so 3 is the fourth one.
 */
const myBadge = (page: Page) => page.locator('.tab-bar__item[data-tab="3"] .tab-bar__badge')

/** Signs in by password through the backend and leaves the token where the client keeps it. */
async function signInAs(
  page: Page,
  request: APIRequestContext,
  account: { mobile: string; password: string },
) {
  const reply = await (await request.post('/auth/login/password', { data: account })).json()
  // The token may sit inside token_info or directly in data; the nested one wins when both exist.
  const token: string = reply.data?.token_info?.token ?? reply.data?.token
  // A refused sign-in stops here, rather than later as a panel that never appears.
  expect(token).toBeTruthy()
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before goto. The value is stored as JSON, quotes included.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** The seeded guide on the my tab, the panel drawn. */
async function openPanel(page: Page, request: APIRequestContext) {
  await signInAs(page, request, GUIDE)
  await page.goto(MY_TAB)
  const panel = topPage(page).locator('.my-guide')
  await expect(panel.getByText(GUIDE.name)).toBeVisible()
  return panel
}

test('the my tab shows the guide panel with the name, the ID and its copy, the service area and the counts', async ({
  app,
  request,
  context,
}) => {
  // Without these permissions the page could be kept from reading the clipboard back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const panel = await openPanel(app, request)
  await expect(panel.getByText('北京市-北京市')).toBeVisible()
  // An array is matched item by item, so the number of counters and their order are checked too.
  await expect(panel.locator('.stats__item')).toHaveText(['0关注', '12粉丝', '0积分', '3评价'])
  await expect(panel.getByText('接单中')).toBeVisible()
  await expect(panel.getByText('主页展示中')).toBeVisible()
  await shot(app, 'panel')

  await panel.getByRole('button', { name: `ID ${GUIDE.id}` }).click()
  await expect(toast(app, '已复制 ID')).toBeVisible()
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(GUIDE.id)

  await panel.getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded()
  await expect(panel.getByRole('button', { name: '退出登录' })).toBeInViewport()
  await shot(app, 'panel-bottom')
})

test('the two switches send their requests, toast and change their segments, and back again', async ({
  app,
  request,
}) => {
  const panel = await openPanel(app, request)
  // Each row holds the path, the status sent, the message and the segment's new label. The order
  // brings both switches back to where they began, working and shown.
  const steps = [
    ['/servicer/work_status', 'rest', '已切换休息', '休息中'],
    ['/servicer/work_status', 'working', '已开始接单', '接单中'],
    ['/servicer/show_status', 'N', '主页已隐藏，平台搜不到你', '主页已隐藏'],
    ['/servicer/show_status', 'Y', '主页已展示', '主页展示中'],
  ] as const
  for (const [path, status, said, segment] of steps) {
    // The method is part of the condition, so a read of the same path does not end the wait.
    const sent = app.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(path))
    await panel
      .locator('.switch-bar__item')
      .nth(path.includes('work') ? 0 : 1)
      .click()
    // Only the status is compared; other fields in the body are allowed.
    expect((await sent).postDataJSON()).toMatchObject({ status })
    await expect(toast(app, said)).toBeVisible()
    await expect(panel.locator('.switch-bar')).toContainText(segment)
    if (status === 'rest') await shot(app, 'resting')
    // The message has to be gone before the next tap, so that one round does not run into the
    // next.
    await expect(toast(app, said)).toBeHidden()
  }
})

test('the accept entry and the fourth tab show the count of active orders', async ({ app, request }) => {
  const panel = await openPanel(app, request)
  const accept = panel.locator('.order-entry').filter({ hasText: '我的接单' })
  await expect(accept.locator('.badge')).toHaveText('6')
  await expect(myBadge(app)).toHaveText('6')
  await expect(panel.locator('.order-entry').filter({ hasText: '我的下单' }).locator('.badge')).toHaveCount(0)
})

test('"联系客服" without a usable link starts a customer-service session and opens its chat', async ({
  app,
  request,
}) => {
  const panel = await openPanel(app, request)
  const started = app.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/kefu/start'))
  await panel.getByRole('button', { name: '联系客服' }).click()
  await started
  // the chat screen opens through the registry, which says so while that screen is still to come
  await expect(
    app.locator('.page-host[data-route^="message/pages/kefu/chat"]').or(toast(app, '该功能暂未开放')),
  ).toBeVisible()
  // The popup belongs to the case with a configured link, so it must stay away here.
  await expect(app.getByRole('dialog', { name: '联系客服' })).toHaveCount(0)
})

test('"联系客服" with a usable link configured opens the contact popup', async ({ app, request }) => {
  // The whole configuration is read and sent back with one field replaced, so the other settings
  // keep their values.
  const config = await (await request.get('/config/get')).json()
  await request.post('/__test/config', {
    data: { ...config.data, kefu_url: 'https://work.weixin.qq.com/kfid/local' },
  })
  // The panel is opened only now, so the page starts with the new link in place.
  const panel = await openPanel(app, request)
  await panel.getByRole('button', { name: '联系客服' }).click()
  await expect(app.getByRole('dialog', { name: '联系客服' })).toBeVisible()
  await shot(app, 'contact-popup')
})

test('"我的定价" shows the split rule of each seeded pricing mode', async ({
  app,
  request,
  browser,
  baseURL,
}) => {
  const panel = await openPanel(app, request)
  await panel.getByRole('button', { name: '我的定价' }).click()
  const pricing = topPage(app)
  await expect(pricing).toHaveAttribute('data-route', 'localGuide-info/pages/pricing/index')
  await expect(
    pricing.getByText('固定抽成：平台按 ¥40.00/小时、¥240.00/天 抽取，剩余部分为达人到手价'),
  ).toBeVisible()
  await expect(pricing.getByText('¥1200.00')).toBeVisible()
  await shot(app, 'pricing-fixed')

  // browser.newPage creates a context of its own. The second guide's token therefore cannot mix
  // with the first one's, and baseURL is handed over so that the relative address below resolves.
  const other = await browser.newPage({ baseURL, viewport: { width: 375, height: 812 } })
  // The new context starts with empty storage, so the privacy agreement has to be set by hand,
  // again as a JSON string with its quotes.
  await other.addInitScript(() => localStorage.setItem('app_privacy_agreed', '"1"'))
  await signInAs(other, request, RATIO_GUIDE)
  await other.goto('/#/localGuide-info/pages/pricing/index')
  await expect(topPage(other).getByText('比例分成：平台 15%，达人 85%')).toBeVisible()
  await expect(topPage(other).getByText('¥833.00')).toBeVisible()
  await shot(other, 'pricing-ratio')
  // Closing a page made this way closes its context too.
  await other.close()
})

test('"粉丝" lists the followers, typing narrows them with one request, and "私信" opens the chat', async ({
  app,
  request,
}) => {
  const panel = await openPanel(app, request)
  await panel.locator('.stats__item').filter({ hasText: '粉丝' }).click()
  const fans = topPage(app)
  await expect(fans).toHaveAttribute('data-route', 'localGuide-info/pages/info/fans')
  await expect(fans.locator('.fan')).toHaveCount(10)
  await expect(fans.locator('.fan').first()).toContainText('旅行的猫')
  await expect(fans.locator('.fan').first()).toContainText('平台认证')
  await shot(app, 'fans')

  // Collecting starts after the first ten followers are drawn, so only requests caused by typing
  // are counted. One without a keyword would be kept as an empty string and fail the comparison.
  const asked: string[] = []
  app.on('request', (r) => {
    if (r.url().includes('/user/follow')) asked.push(new URL(r.url()).searchParams.get('keyword') ?? '')
  })
  // The raw address holds the keyword percent-encoded; the encoded part is “胡同”, the text typed
  // below.
  const answered = app.waitForResponse(
    (r) => r.url().includes('/user/follow') && r.url().includes('keyword=%E8%83%A1%E5%90%8C'),
  )
  await fans.getByPlaceholder('搜索用户昵称/ID').pressSequentially('胡同', { delay: 60 })
  await answered
  await expect(fans.locator('.fan')).toHaveCount(1)
  await expect(fans.locator('.fan')).toContainText('北京胡同控')
  // A request sent after the first character alone would add “胡” to the list and fail this check.
  expect(asked).toEqual(['胡同'])
  await shot(app, 'fans-search')

  await fans.getByRole('button', { name: '私信' }).click()
  await expect(app).toHaveURL(/#\/message\/pages\/chat\/chat\?uid=20102$/)
})

test('"评价" opens on the received reviews, loads the written tab when first shown, and a strip opens the order', async ({
  app,
  request,
}) => {
  const panel = await openPanel(app, request)
  await panel.locator('.stats__item').filter({ hasText: '评价' }).click()
  const reviews = topPage(app)
  await expect(reviews).toHaveAttribute('data-route', 'localGuide-info/pages/info/reviews')
  await expect(reviews.getByRole('tab', { name: '收到的评价 (1)' })).toHaveAttribute('aria-selected', 'true')
  await expect(reviews.getByText('讲解细致，路线安排得很好。')).toBeVisible()
  // Either of the two rating labels will do.
  await expect(reviews.getByText('满意').or(reviews.getByText('超赞'))).toBeVisible()
  await shot(app, 'reviews-received')

  // Both tabs read the same path, and user_type=user tells the written reviews apart. Since the
  // wait starts after the received ones are drawn, it shows that this list loads on the first
  // visit to its tab.
  const written = app.waitForRequest(
    (r) => r.url().includes('/order/review_list') && r.url().includes('user_type=user'),
  )
  await reviews.getByRole('tab', { name: /我写的评价/ }).click()
  await written
  await expect(reviews.getByText('完成订单后可以来这里查看评价')).toBeVisible()
  await shot(app, 'reviews-written-empty')

  await reviews.getByRole('tab', { name: /收到的评价/ }).click()
  await reviews.getByRole('button', { name: /订单详情/ }).click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/receive')
  // The address is read once without retrying, so the route check above has to come first.
  expect(app.url()).toMatch(/id=90008$/)
})

test('a written review’s strip opens the customer’s order screen', async ({ app, request }) => {
  await signInAs(app, request, CUSTOMER)
  // The query opens the written tab directly, without a tap on it.
  await app.goto('/#/localGuide-info/pages/info/reviews?tab=written')
  const reviews = topPage(app)
  await expect(reviews.getByRole('tab', { name: '我写的评价 (1)' })).toHaveAttribute('aria-selected', 'true')
  await reviews.getByRole('button', { name: /订单详情/ }).click()
  // This is the same order as in the test above. The guide's strip leads to the receive screen,
  // the customer's to the info screen.
  await expect(topPage(app)).toHaveAttribute('data-route', 'my-orders/pages/order/info')
  expect(app.url()).toMatch(/id=90008$/)
})

test('"退出登录" asks, signs out and shows the sign-in page', async ({ app, request }) => {
  const panel = await openPanel(app, request)
  await panel.getByRole('button', { name: '退出登录' }).click()
  const dialog = app.getByRole('dialog').filter({ hasText: '确定退出登录吗？' })
  await expect(dialog).toBeVisible()
  await shot(app, 'logout-ask')
  // Names match as substrings, so “退出” would also fit the panel's own “退出登录” button. Searching
  // inside the dialog rules that out.
  await dialog.getByRole('button', { name: '退出' }).click()
  await expect(toast(app, '已退出登录')).toBeVisible()
  await expect(topPage(app)).toHaveAttribute('data-route', 'user-auth/pages/login/index')
  // signInAs puts the token back on every full load, so this holds only if signing out removes it
  // and the document is not loaded again afterwards.
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
