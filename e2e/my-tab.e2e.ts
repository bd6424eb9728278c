/*
 * Checks the personal tab for a guest, a customer, a customer without a password and a guide, and
 * then the About page. Tests that need an account put a token in place before the page opens; the
 * backend's test calls set the balance, debt and membership that the panel should show. Expected
 * order badges are worked out from the backend's own counts, while the other texts are fixed.
 * Pictures are saved along the way and are not compared with anything.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, pullDown, sessionToken, signIn, test, topPage } from './fixtures'

const CUSTOMER = { id: 10001, name: '行邻体验用户' }
const NO_PASSWORD = { id: 10003 }
const GUIDE = { id: 10002, name: '小林达人' }
const MY_TAB = '/#/pages/my/my'
const ABOUT = '/#/user-info/pages/common/about'
/** The filing settings of the browser tests' build (scripts/e2e.mjs). */
const FILING = { app: '京ICP备20240001号-2A', icp: '京ICP备20240001号-2', url: 'https://beian.example.test/' }

/** The website filing number of the seeded display configuration. */
const SITE_ICP = '京ICP备2026000000号-1'

const SHOTS = '/tmp/shots/my-tab'
// Runs when the module loads, before any test. With recursive, a directory left from an earlier
// run is no error.
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * Messages come in either of two kinds of box, so both classes are searched and the text decides.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
/**
 * This matches the customer's panel only; a guide gets .my-guide instead, and there this locator
 * finds nothing.
 */
const panelOf = (page: Page) => topPage(page).locator('.my-user')

/** The order tabs' count keys, as the badge adds them. */
const COUNT_KEYS: Record<string, string[]> = {
  待接单: ['pending'],
  待开始: ['wait_leave', 'departed', 'arrived'],
  服务中: ['servicing', 'apply_finish'],
}

/**
 * Asks the backend directly with the customer's token, so the badge check follows the seeded
 * orders and not numbers written here. The values are untyped and are turned into numbers where
 * they are added up.
 */
async function countsOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const reply = await request.get('/order/count?identity=user', {
    headers: { token },
  })
  return (await reply.json()).data
}

test('signed out, the tab shows the guest look; a sign-in entry asks first, "关于行邻" opens without', async ({
  app,
}) => {
  await app.goto(MY_TAB)
  const panel = panelOf(app)
  await expect(panel.getByText('去登录')).toBeVisible()
  await expect(panel.getByText('登录后查看订单与资产')).toBeVisible()
  await expect(panel.locator('.user-line__avatar')).toHaveAttribute('src', /logo_app\.png/)
  await expect(panel.locator('.assets__amount')).toHaveText('0.00')
  await expect(panel.locator('.badge')).toHaveCount(0)
  await expect(panel.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expect(panel.getByText('开通会员，每天可聊更多达人')).toBeVisible()
  await shot(app, 'signed-out')

  await panel.getByRole('button', { name: '我的代金券' }).click()
  const ask = app.getByRole('dialog').filter({ hasText: '当前未登录，是否前往登录？' })
  await expect(ask).toBeVisible()
  // Declining must leave the guest on the tab, because the next step clicks another entry of the
  // same panel.
  await ask.getByRole('button', { name: '暂不登录' }).click()
  await expect(ask).toBeHidden()

  await panel.getByRole('button', { name: '关于行邻' }).click()
  await expect(topPage(app).locator('.about')).toBeVisible()
  // Checked after the About page is up, so a sign-in question would have had its chance to appear.
  await expect(app.getByRole('dialog').filter({ hasText: '当前未登录' })).toHaveCount(0)
})

test('signed in, the customer sees the name, id, city, assets with the debt tip, badges and membership; pulls to refresh; signs out', async ({
  app,
  request,
}) => {
  // The token is kept in a variable because the location, the counts and the page's own sign-in
  // all use it.
  const token = await sessionToken(request, CUSTOMER.id)
  // The city in the panel's meta line comes from this stored location, so it has to be set before
  // the page loads.
  await request.post('/user/location', {
    headers: { token },
    data: {
      locate_lng: '121.43',
      locate_lat: '31.18',
      province_id: '310000',
      city_id: '310100',
      district_id: '310104',
    },
  })
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER.id, balance: 100 } })
  await request.post('/__test/user/standing', {
    data: { user_id: CUSTOMER.id, commission_debt: '30.00', withdrawable_balance: '' },
  })
  const counts = await countsOf(request, token)
  expect(counts).toBeTruthy()
  // The script runs before the page's own code on each full load. The token is stored as JSON, so
  // it sits in quotes.
  await app.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await app.goto(MY_TAB)
  const panel = panelOf(app)
  await expect(panel.getByText(CUSTOMER.name)).toBeVisible()
  await expect(panel.locator('.user-line__meta')).toContainText(`ID ${CUSTOMER.id}`)
  await expect(panel.locator('.user-line__meta')).toContainText('上海市')
  await expect(panel.locator('.assets__amount')).toHaveText('100.00')
  // 100.00 in the wallet less 30.00 of debt leaves 70.00 to withdraw, while the amount above still
  // shows the full 100.00.
  await expect(panel.getByText('可提现 70.00，待追回佣金 30.00 已冻结提现额度')).toBeVisible()
  await expect(panel.getByText('当前每天 3 位达人私聊，开通会员可提升')).toBeVisible()
  await expect(panel.locator('.vip__btn')).toHaveText('去开通')

  for (const [label, keys] of Object.entries(COUNT_KEYS)) {
    // A key that is missing or not a number counts as 0. With wait_leave 1, departed 2 and no
    // arrived, 待开始 gets 1 + 2 + 0 = 3.
    const sum = keys.reduce((s, k) => s + (Number(counts[k]) || 0), 0)
    const tab = panel.locator('.order-tab').filter({ hasText: label })
    // A sum of 99 is shown as it is, 100 becomes 99+, and 0 means no badge element at all.
    if (sum > 0) await expect(tab.locator('.badge')).toHaveText(sum > 99 ? '99+' : String(sum))
    else await expect(tab.locator('.badge')).toHaveCount(0)
  }
  await expect(panel.locator('.order-tab').filter({ hasText: '已结束' }).locator('.badge')).toHaveCount(0)
  await shot(app, 'signed-in')

  // A membership that came meanwhile shows after a pull-down.
  const expire = Math.floor(Date.now() / 1000) + 30 * 86400
  // The expiry is in whole seconds: 30 × 86400 = 2592000 from now, so the membership is running
  // when the panel is refreshed. The open page still shows the old state until the pull.
  await request.post('/__test/user/standing', {
    data: {
      user_id: CUSTOMER.id,
      vip: {
        level_code: 'vip',
        level_name: 'VIP会员',
        badge_color: '#D4A017',
        daily_chat_limit: 20,
        expire_time: expire,
      },
    },
  })
  await pullDown(app, panel.locator('.my-user__body'))
  await expect(panel.locator('.vip__tag')).toHaveText('VIP会员')
  await expect(panel.locator('.vip__btn')).toHaveText('续费/升级')
  // The daily limit goes from 3 to the 20 set above. The date is left out of the check, as it
  // depends on the day of the run.
  await expect(panel.locator('.vip__desc')).toContainText('每天 20 位达人私聊 · 有效期至 ')
  await shot(app, 'membership')

  // the menu and the order tabs open their pages
  await panel.getByRole('button', { name: '我的代金券' }).click()
  await expect(app).toHaveURL(/user-fund\/pages\/coupon\/list/)
  await app.goBack()
  // The panel must be drawn again after going back before the next tab can be clicked.
  await expect(panel.getByText(CUSTOMER.name)).toBeVisible()
  await panel.locator('.order-tab').filter({ hasText: '待开始' }).click()
  await expect(app).toHaveURL(/my-orders\/pages\/order\/list\?tab=pendingService/)
  await app.goBack()
  await expect(panel.getByText(CUSTOMER.name)).toBeVisible()

  await panel.getByRole('button', { name: '退出登录' }).click()
  const dialog = app.getByRole('dialog').filter({ hasText: '确定退出登录吗？' })
  await expect(dialog).toBeVisible()
  await app.waitForTimeout(400) // the dialog fades in before the picture
  await shot(app, 'logout-ask')
  await dialog.getByRole('button', { name: '退出' }).click()
  await expect(toast(app, '已退出登录')).toBeVisible()
  await expect(app).toHaveURL(/user-auth\/pages\/login\/index/)
})

test('a customer without a login password is offered to set one, once however often the tab shows', async ({
  app,
  request,
}) => {
  await signIn(app, request, NO_PASSWORD.id)
  await app.goto(MY_TAB)
  const sheet = app.getByText('尚未设置登录密码')
  await expect(sheet).toBeVisible()
  // Text that is still transparent already counts as visible, so the opacity is checked as well.
  await expect(sheet).toHaveCSS('opacity', '1')
  // the picture waits for the sheet to finish sliding in
  await app.waitForTimeout(1000)
  await shot(app, 'loginpwd-sheet')
  // The closing button may carry any of these words; the first match is taken.
  await app
    .getByRole('button', { name: /暂不|稍后|以后|取消|关闭/ })
    .first()
    .click()
  await expect(sheet).toBeHidden()
  // Leaving for the first tab and coming back makes the personal tab show a second time.
  await app.locator('.tab-bar__item[data-tab="0"]').click()
  await app.locator('.tab-bar__item[data-tab="3"]').click()
  await expect(panelOf(app).locator('.user-line__name')).toBeVisible()
  // the user record and the servicer profile are read again; the sheet stays closed
  await app.waitForLoadState('networkidle')
  // A hidden check passes at once when nothing is there, so it means something only after the
  // reads above have ended.
  await expect(sheet).toBeHidden()
})

test('the demo guide gets the guide panel', async ({ app, request }) => {
  await signIn(app, request, GUIDE.id)
  await app.goto(MY_TAB)
  await expect(topPage(app).locator('.my-guide').getByText(GUIDE.name)).toBeVisible()
  // Asked after the guide's name is drawn; before that, the customer's panel would be absent in
  // any case.
  await expect(topPage(app).locator('.my-user')).toHaveCount(0)
})

test('About: version and channel, the update check, a cache clear that keeps the sign-in, a document and the filing lookup', async ({
  app,
  request,
  context,
}) => {
  await signIn(app, request, CUSTOMER.id)
  await app.goto(ABOUT)
  const about = topPage(app).locator('.about')
  await expect(about.locator('.about__footer')).toContainText(/版本 V\d/)
  await expect(about.locator('.about__footer')).toContainText(/渠道 /)
  await expect(about.getByText('APP备案号')).toBeVisible()
  // The build's two numbers differ only in the last letter, and the match is by part of the text:
  // the one ending in -2A can't be met by the one ending in -2.
  await expect(about.getByRole('button', { name: /APP备案号/ })).toContainText(FILING.app)
  // the site's own number of the display configuration comes before the build's
  await expect(about.getByRole('button', { name: /ICP备案号/ })).toContainText(SITE_ICP)
  await expect(about.getByRole('button', { name: /ICP备案号/ })).not.toContainText(FILING.icp)
  await shot(app, 'about')

  await about.getByRole('button', { name: /检查更新/ }).click()
  await expect(toast(app, '已是最新版本')).toBeVisible()

  await about.getByRole('button', { name: /清除缓存/ }).click()
  const ask = app.getByRole('dialog').filter({ hasText: '将清理应用缓存（不会退出登录），确认清理？' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: /确定|确认/ }).click()
  await expect(toast(app, '缓存已清除')).toBeVisible()
  // The token is read from storage itself, since clearing the cache must spare this key.
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBeTruthy()

  // The number opens in a new page, which a route set on this page alone wouldn't cover, so it is
  // set on the whole context. The answer is given here and nothing goes out to the network.
  await context.route(`${FILING.url}**`, (route) => route.fulfill({ body: 'lookup' }))
  // Set up before the click, so the new page can't open unnoticed.
  const opened = context.waitForEvent('page')
  await about.getByRole('button', { name: /APP备案号/ }).click()
  const outside = await opened
  await outside.waitForLoadState()
  expect(outside.url()).toBe(FILING.url)
  await outside.close()

  await about.getByRole('button', { name: '隐私政策' }).click()
  await expect(app).toHaveURL(/common\/protocol\?code=privacy_policy/)
})
