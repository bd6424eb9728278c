/*
 * Opens the invite page and its two detail pages in a browser and checks amounts, lists and the
 * requests behind them. Most tests enter through `openInvite`, which sets the configured word,
 * signs the customer in, opens the route and waits for a known amount before handing over the top
 * page. From there a tap leads to a detail page, and `topPage` is asked again for the page now in
 * front. `callsTo` records requests through a listener, so it has to be called before the tap
 * whose requests matter. The signed-out test skips `openInvite` and goes straight to a detail
 * route.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, pullDown, signIn, test, topPage } from './fixtures'

const CUSTOMER = 10001
const SHOTS = '/tmp/shots/invite'
/** The "my" tab's panels are not built yet, so the invite page is opened by its route. */
const INVITE_URL = '/#/commission/pages/invite/index'

/** The configured word for a guide is "向导", so that the texts that pass through it show it. */
async function guideWord(request: APIRequestContext) {
  // The whole config is read first and posted back with one field replaced, so the other fields go
  // back with the values just read.
  const config = await (await request.get('/config/get')).json()
  await request.post('/__test/config', { data: { ...config.data, servicer_name: '向导' } })
}

async function openInvite(app: Page, request: APIRequestContext) {
  // The word is set before the invite route is opened, so the page's texts are built with it.
  await guideWord(request)
  await signIn(app, request, CUSTOMER)
  await app.goto(INVITE_URL)
  const page = topPage(app)
  // Waiting for the amount proves the page's data has arrived, so callers don't start on an empty
  // page.
  await expect(page.locator('.basic__value').first()).toHaveText('¥440')
  return page
}

/** The path and query of every call to `path` the page makes. */
function callsTo(app: Page, path: string): URLSearchParams[] {
  // The array is returned at once and the listener keeps filling it, so a test sees later calls
  // without asking again.
  const calls: URLSearchParams[] = []
  app.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === path) calls.push(url.searchParams)
  })
  return calls
}

test('the invite page shows the basic reward, both tracks and the records', async ({ app, request }) => {
  const page = await openInvite(app, request)
  await expect(page.locator('.basic__value').nth(1)).toHaveText('4人')
  await expect(page.locator('.benefits__line')).toHaveText([
    '1邀请好友注册充值成为有效用户，即可获得¥5现金奖励',
    '2若好友成功入驻向导，可额外获得¥20.00现金奖励',
  ])
  await expect(page.getByRole('tab')).toHaveText(['邀请新用户', '邀请向导'])

  // the new-user track: the first tier reached, 4 of the 5 the next one needs
  await expect(page.locator('.tier-entry')).toHaveText([
    /邀请 3 人\s*奖励 ¥10\s*已完成/,
    /邀请 5 人\s*奖励 ¥30\s*未完成/,
    /邀请 10 人\s*奖励 ¥80\s*未完成/,
  ])
  // The next tier needs 5 and 4 are invited, so 5 - 4 = 1 is still missing; the bar below shows 4
  // / 5 = 80%.
  await expect(page.locator('.tier__counts')).toHaveText(/当前 4 人\s*再邀请1人可得 ¥30/)
  await expect(page.locator('.tier__bar-fill')).toHaveAttribute('style', 'width: 80%;')
  await expect(page.locator('.tier__reward')).toHaveText('¥10')
  await app.screenshot({ path: `${SHOTS}/invite-top.png` })

  await page.getByRole('tab', { name: '邀请向导' }).click()
  // An array given to `toHaveText` also fixes the count and order, so this passes only once the
  // three tiers of the other track are gone.
  await expect(page.locator('.tier-entry')).toHaveText([
    /邀请 1 人\s*奖励 ¥50\s*已完成/,
    /邀请 3 人\s*奖励 ¥150\s*未完成/,
  ])
  await expect(page.locator('.tier__counts')).toHaveText(/当前 2 人\s*再邀请1人可得 ¥150/)
  await expect(page.locator('.tier__reward')).toHaveText('¥50')
  await page.locator('.tier').screenshot({ path: `${SHOTS}/invite-guide-track.png` })

  // the records: tags in order, the moved rewards grey; the second page at the end of the scroll
  const records = page.locator('.record')
  await expect(records).toHaveCount(10)
  await expect(records.nth(1).locator('.record__tag')).toHaveText(['有效用户', '向导'])
  await expect(records.nth(2).locator('.record__tag')).toHaveText(['有效用户', '奖励归原邀请人'])
  await expect(records.nth(3).locator('.record__tag')).toHaveText(['向导', '不计入邀请奖励'])
  await expect(records.nth(2)).toContainText('注册时间：2026-02-27 18:00')
  // Jumping to the end makes the list ask for its second page: 10 records become 12.
  await page.locator('.invite__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(records).toHaveCount(12)
  await expect(page.getByText('没有更多')).toHaveCount(0)
  await app.screenshot({ path: `${SHOTS}/invite-records.png` })
})

test('"已获基础奖励" opens the basic reward details, whose tabs and pull-down work', async ({
  app,
  request,
}) => {
  const page = await openInvite(app, request)
  // Attached after the invite page has settled and before the tap, so the details' first request
  // is the first entry.
  const asked = callsTo(app, '/invite/reward')
  await page.getByText('已获基础奖励').click()
  const details = topPage(app)
  await expect(details.getByRole('heading', { name: '基础奖励明细' })).toBeVisible()
  await expect(details.getByRole('tab')).toHaveText(['全部', '邀请新用户', '邀请向导'])
  const lines = details.locator('.reward-line')
  await expect(lines).toHaveCount(20)
  await expect(lines.first()).toHaveText(/邀请 小周 注册充值\s*2026-03-01 18:00\s*\+ ¥ 5/)
  await expect(lines.nth(1)).toHaveText(/好友入驻向导\s*2026-02-28 18:00\s*\+ ¥ 20/)
  await expect(app.getByText('加载中')).toBeHidden()
  await app.screenshot({ path: `${SHOTS}/basic-reward.png` })

  await details.getByRole('tab', { name: '邀请向导' }).click()
  await expect(lines).toHaveCount(15)
  await expect(lines.first()).toContainText('好友入驻向导')
  await pullDown(app, details.locator('.pull-scroll'))
  // The list holds 15 lines before and after the refresh, so the count can't show that one
  // happened. The third request does.
  await expect.poll(() => asked.length).toBe(3)
  await expect(lines).toHaveCount(15)
  // The first tab sends an empty type. The refresh repeats the chosen type and starts from page 1
  // again.
  expect(asked.map((q) => [q.get('type'), q.get('page_no'), q.get('page_size')])).toEqual([
    ['', '1', '20'],
    ['servicer', '1', '20'],
    ['servicer', '1', '20'],
  ])
})

test('"明细" opens the tier reward details, paging on and refreshing on a pull-down', async ({
  app,
  request,
}) => {
  const page = await openInvite(app, request)
  await page.getByRole('button', { name: '明细' }).click()
  const details = topPage(app)
  await expect(details.getByRole('heading', { name: '阶梯奖励明细' })).toBeVisible()
  const lines = details.locator('.reward-line')
  await expect(lines).toHaveCount(20)
  await expect(lines.nth(0)).toHaveText(/累计邀请达 3 人\s*待发放\s*\+ ¥ 10/)
  await expect(lines.nth(1)).toHaveText(/阶梯奖励\s*2026-02-28 \d\d:00\s*\+ ¥ 10/)
  await expect(lines.nth(4)).toHaveText(/累计邀请达 7 人\s*2026-02-25 \d\d:00\s*- ¥ 10/)
  await expect(app.getByText('加载中')).toBeHidden()
  await app.screenshot({ path: `${SHOTS}/tier-reward.png` })
  // The second page brings 3 more lines, 20 + 3 = 23.
  await details.locator('.pull-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(lines).toHaveCount(23)
  // The pull-down starts from the top of the list, so the scroll is undone first.
  await details.locator('.pull-scroll').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(app, details.locator('.pull-scroll'))
  // The refresh drops the second page, so falling from 23 back to 20 proves it ran.
  await expect(lines).toHaveCount(20)
})

test('signed out, a detail page offers the sign-in and lists nothing', async ({ app }) => {
  await app.goto('/#/commission/pages/invite/tier-reward')
  await expect(topPage(app).getByText('暂无明细')).toBeVisible()
  const offer = app.getByRole('dialog').filter({ hasText: '当前未登录，是否前往登录？' })
  await expect(offer.getByRole('button', { name: '去登录' })).toBeVisible()
  // Full opacity means the dialog has finished fading in, so the screenshot doesn't catch it
  // halfway.
  await expect(offer).toHaveCSS('opacity', '1')
  await app.screenshot({ path: `${SHOTS}/tier-reward-signed-out.png` })
})
