/*
 * Checks the notice list and the notice detail it opens, in a real browser against a backend with
 * known data. Each test starts signed in as one customer; the empty-state test signs in again as
 * another user. Most lookups start from the page on top of the stack, so a list kept underneath an
 * open detail is not matched by mistake, while the tab bar badge and the toasts are searched in
 * the whole document. Reading a notice changes the dots and the badge together, so those are
 * compared before and after.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

/** The client with the addresses it opens recorded (e2e/harness/orders.ts). */
const CLIENT = '/e2e/harness/orders.html'
const CUSTOMER = 10001
const LIST = `${CLIENT}#/message/pages/notice/list`

const cards = (page: Page) => topPage(page).locator('.notice-card')
const card = (page: Page, title: string) => cards(page).filter({ hasText: title })
const dots = (page: Page) => topPage(page).locator('.notice-card__dot')
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })
/**
 * The tabs are numbered from zero, so data-tab 2 is the third one.
 */
const messageBadge = (page: Page) => page.locator('.tab-bar__item[data-tab="2"] .tab-bar__badge')
const navigations = (page: Page) =>
  page.evaluate(() => (window as unknown as { navigations: string[] }).navigations)
/**
 * Holds until no toast is visible, so that none covers the screenshot that follows.
 */
const settled = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)

test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

test('the notice list filters by tab; business notices show under "全部" only', async ({ app }) => {
  await app.goto(LIST)
  await expect(cards(app)).toHaveCount(8)
  await expect(card(app, '订单支付成功').locator('.notice-card__tag')).toHaveText('业务')
  await expect(card(app, '系统维护通知').locator('.notice-card__summary')).toHaveText(
    '平台将于本周六凌晨 02:00-04:00 进行系统维护。维护期间 部分功能暂停使用，敬请谅解。',
  )
  await settled(app)
  await app.screenshot({ path: '/tmp/shots/notices/notice-list.png' })
  await tab(app, '系统').click()
  // An array given to toHaveText fixes the number of cards and their order as well as their
  // titles. The three narrower tabs hold 2 + 1 + 1 = 4 of the 8 cards.
  await expect(cards(app).locator('.notice-card__title')).toHaveText(['账户安全提醒', '系统维护通知'])
  await tab(app, '订单').click()
  await expect(cards(app).locator('.notice-card__title')).toHaveText(['订单已完成'])
  await tab(app, '资金').click()
  await expect(cards(app).locator('.notice-card__title')).toHaveText(['余额到账提醒'])
  await expect(tab(app, '资金')).toHaveAttribute('aria-selected', 'true')
})

test('an unread notice opened shows as read, and the third tab’s badge drops by one', async ({ app }) => {
  await app.goto(CLIENT)
  await expect(messageBadge(app)).toHaveText('6')
  // LIST differs from CLIENT only after the #, so the client is not loaded afresh and the second
  // back button below returns to the screen with the badge.
  await app.goto(LIST)
  await expect(dots(app)).toHaveCount(3)
  await card(app, '系统维护通知').click()
  await expect(topPage(app).locator('.notice-detail__title')).toHaveText('系统维护通知')
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(card(app, '系统维护通知')).toHaveClass(/notice-card--read/)
  // One notice read takes one from each count: dots 3 to 2, badge 6 to 5. The two totals differ,
  // so only the step of one can be compared.
  await expect(dots(app)).toHaveCount(2)
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(messageBadge(app)).toHaveText('5')
})

test('a notice with a script, an onerror picture and a javascript: link shows its text and runs nothing', async ({
  app,
}) => {
  await app.goto(LIST)
  await card(app, '账户安全提醒').click()
  const content = topPage(app).locator('.notice-detail__content')
  await expect(content).toContainText('请勿向任何人透露短信验证码，平台客服不会索要您的密码。')
  await expect(content).toContainText('查看安全指引')
  // The words of the link survive as plain text, but no element with an href may be left.
  await expect(content.locator('script, img, iframe, style, [href]')).toHaveCount(0)
  // A tap on the former link gives its address a chance to run before the flag is read; the detail
  // must also still be on top.
  await content.getByText('查看安全指引').click()
  await expect(topPage(app).locator('.notice-detail__tag')).toHaveText('系统')
  expect(
    await app.evaluate(() => (window as unknown as { __noticeRan?: string }).__noticeRan),
  ).toBeUndefined()
  await expect(topPage(app).locator('.notice-detail')).toBeVisible()
  await settled(app)
  await app.screenshot({ path: '/tmp/shots/notices/notice-unsafe.png' })
})

test('"查看订单" opens the order screen of a business notice', async ({ app }) => {
  await app.goto(LIST)
  await card(app, '订单支付成功').click()
  await expect(topPage(app).locator('.notice-detail__tag')).toHaveText('业务')
  await settled(app)
  await app.screenshot({ path: '/tmp/shots/notices/notice-order.png' })
  await topPage(app).getByRole('button', { name: '查看订单' }).click()
  await expect.poll(async () => (await navigations(app)).at(-1)).toBe('/my-orders/pages/order/info?id=90002')
  await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/info\?id=90002$/)
})

test('"全部已读" clears every red dot, also after the list is read again', async ({ app }) => {
  await app.goto(LIST)
  await tab(app, '订单').click()
  // The button is pressed while one card is listed, yet all eight must lose their dots: the tab
  // does not limit what is marked.
  await expect(cards(app)).toHaveCount(1)
  await topPage(app).getByRole('button', { name: '全部已读' }).click()
  await expect(app.locator('.van-toast').filter({ hasText: '已全部标记为已读' })).toBeVisible()
  await tab(app, '全部').click()
  await expect(cards(app)).toHaveCount(8)
  await expect(dots(app)).toHaveCount(0)
})

test('a user without notices sees the empty state', async ({ app, request }) => {
  await signIn(app, request, 10002)
  await app.goto(LIST)
  await expect(topPage(app).locator('.notice-empty')).toContainText('暂无通知')
  await expect(topPage(app).locator('.notice-empty')).toContainText('暂时还没有新的平台通知')
  await expect(topPage(app).getByRole('button', { name: '全部已读' })).toBeVisible()
})
