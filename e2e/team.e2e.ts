/*
 * Drives the "my team" pages in a browser and checks the figures they show against the backend's
 * demo data. Each test signs in, opens the team page by its route and moves on by clicks, asking
 * topPage for the page in front after each move. callsTo counts the requests behind the commission
 * list, which shows whether a filter tab works on loaded data or asks the backend again.
 * Screenshots gather in one folder, made when the module loads, before a test can write to it.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, pullDown, signIn, test, topPage } from './fixtures'

const CUSTOMER = 10001
const SHOTS = '/tmp/shots/team'
/** The "my" tab's panels are not built yet, so the my-team page is opened by its route. */
const TEAM_URL = '/#/commission/pages/team/index'

mkdirSync(SHOTS, { recursive: true })

/** The path and query of every call to `path` the page makes. */
function callsTo(app: Page, path: string): URLSearchParams[] {
  // The array is returned empty and grows as requests go out, so the caller must start listening
  // before the page that makes the calls is opened, and read the length later. A request to
  // another path is left out.
  const calls: URLSearchParams[] = []
  app.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === path) calls.push(url.searchParams)
  })
  return calls
}

/** A screenshot once the loading indicator has gone. */
async function shot(app: Page, name: string) {
  // This also passes when the indicator was never drawn, so a page that loads at once does not
  // fail here.
  await expect(app.getByText('加载中')).toBeHidden()
  await app.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openTeam(app: Page) {
  await app.goto(TEAM_URL)
  const page = topPage(app)
  await expect(page.locator('.nav-bar')).toContainText('我的团队')
  // Waiting for the amount means the totals have arrived by the time a test gets the page.
  await expect(page.locator('.totals__amount')).toHaveText('610.50')
  return page
}

test('"我的团队" shows the rule, the totals and the members, ten at a time', async ({ app, request }) => {
  await signIn(app, request, CUSTOMER)
  const page = await openTeam(app)
  await expect(page.locator('.rule__rate')).toHaveText('10%')
  await expect(page.locator('.totals__value')).toHaveText(['12', '4'])
  const members = page.locator('.member')
  await expect(members).toHaveCount(10)
  await expect(members.nth(0)).toContainText('贡献佣金 ¥495.00|22 单')
  await expect(members.nth(1).locator('.member__tag')).toHaveText(['有效用户', '达人'])
  await expect(members.nth(3)).toContainText('贡献佣金 ¥0.00|0 单')
  await expect(members.nth(4)).toContainText('暂无订单')
  await shot(app, 'team')

  // The list scrolls inside its own box, so the box is moved and not the window. Reaching its end
  // loads the second page: 10 members and then the remaining 2 make 12.
  await page.locator('.team__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(members).toHaveCount(12)
  await expect(page.getByText('没有更多')).toHaveCount(0)
  await shot(app, 'team-end')
})

test('a member opens "成员佣金" with its commissions, and a line opens "佣金详情"', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER)
  const team = await openTeam(app)
  // a member without orders: the header's totals at zero and no line
  await team.locator('.member').nth(4).click()
  const idle = topPage(app)
  await expect(idle.locator('.member-head__title')).toContainText('林小满')
  await expect(idle.locator('.member-totals__value')).toHaveText(['0 单', '¥0'])
  await expect(idle.getByText('暂无佣金明细')).toBeVisible()
  await shot(app, 'member-empty')
  await idle.getByRole('button', { name: '返回' }).click()

  await team.locator('.member').nth(2).click()
  const member = topPage(app)
  await expect(member.locator('.nav-bar')).toContainText('成员佣金')
  await expect(member.locator('.member-head__title')).toContainText('陈同学')
  await expect(member.locator('.member-head__tag')).toHaveText(['有效用户', '奖励归原邀请人'])
  await expect(member.locator('.member-head__id')).toHaveText('ID: 30103')
  await expect(member.locator('.member-totals__value')).toHaveText(['2 单', '¥9.50'])
  const lines = member.locator('.line')
  await expect(lines).toHaveCount(2)
  // The lines add up to the header: 12.50 - 3 = 9.50 over two orders. The first is 10% of an order
  // of 125, the same rate and amounts the detail page shows below.
  await expect(lines.locator('.line__amount')).toHaveText(['+¥12.50', '-¥3'])
  await expect(lines.nth(0)).toContainText('订单金额 ¥125')
  await shot(app, 'member')

  await lines.nth(0).click()
  const detail = topPage(app)
  await expect(detail.locator('.nav-bar')).toContainText('佣金详情')
  await expect(detail.locator('.person')).toContainText('陈同学')
  await expect(detail.locator('.fields__row')).toHaveText([
    /^订单编号XL2026\d{8}$/,
    /^下单时间\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    '订单金额¥125.00',
    '佣金比例10%',
    '佣金金额¥12.50',
  ])
  await shot(app, 'detail')
})

test('"佣金明细" lists the day groups, and "近7天" hides the older ones without a request', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER)
  // Listening starts before the team page opens, so that the list's first request is counted.
  const calls = callsTo(app, '/team/commissionList')
  const team = await openTeam(app)
  await team.getByRole('button', { name: '佣金明细' }).click()

  const list = topPage(app)
  await expect(list.locator('.nav-bar')).toContainText('佣金明细')
  const days = list.locator('.day')
  // some two dozen days back from today, and the undated record last
  await expect(days.last()).toContainText('胡同散步')
  expect(await days.count()).toBeGreaterThan(20)
  await expect(list.locator('.entry__amount', { hasText: '-¥3.00' })).toHaveCount(1)
  await shot(app, 'commission-list')

  await list.getByRole('tab', { name: '近7天' }).click()
  // count() reads once and does not retry. The number is kept to tell below when the longer range
  // has been drawn.
  const week = await days.count()
  expect(week).toBeGreaterThan(0)
  // Seven days give at most seven day groups, so 8 is the first count that is too many.
  expect(week).toBeLessThan(8)
  await expect(list.locator('.entry__name', { hasText: '胡同散步' })).toHaveCount(0)
  await shot(app, 'commission-week')

  await list.getByRole('tab', { name: '近30天' }).click()
  await expect(days).not.toHaveCount(week)
  // Still the one request from opening the list: both tabs chose among records already loaded.
  expect(calls).toHaveLength(1)

  await pullDown(app, list.locator('.pull-scroll').first())
  // The request leaves some time after the gesture, so the length is polled until it goes from 1
  // to 2.
  await expect.poll(() => calls.length).toBe(2)
  await expect(days).not.toHaveCount(0)
})

test('an account without a team sees zeros and "暂无佣金明细"', async ({ app, request }) => {
  await signIn(app, request, 10002)
  await app.goto(TEAM_URL)
  const team = topPage(app)
  await expect(team.locator('.totals__amount')).toHaveText('0.00')
  await expect(team.locator('.rule__rate')).toHaveText('10%')
  await expect(team.locator('.member')).toHaveCount(0)
  await shot(app, 'team-empty')
  await team.getByRole('button', { name: '佣金明细' }).click()
  await expect(topPage(app).getByText('暂无佣金明细')).toBeVisible()
  await shot(app, 'commission-empty')
})
