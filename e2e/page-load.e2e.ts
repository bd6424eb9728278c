import type { Page, Route } from '@playwright/test'
import { expect, holdApp, test, topPage } from './fixtures'

const LOAD_ERROR = '网络异常，请检查网络'

/** Every uncaught error and unhandled rejection of the page, as it happens. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  return errors
}

/** The files of a page group cannot be fetched from now on (the backend went away, or they are gone). */
const lose = (page: Page, group: string) => page.route(`**/assets/group-${group}-*`, (r) => r.abort())

test('a page that cannot be loaded says so, the page beneath stays, and back still works', async ({
  freshApp: app,
}) => {
  const errors = pageErrors(app)
  await app.goto('/')
  const card = app.getByRole('dialog', { name: '用户隐私保护提示' })
  await expect(card).toBeVisible()
  await lose(app, 'user-info')

  await card.getByText('《用户协议》').click()
  await expect(app.locator('.van-toast')).toContainText(LOAD_ERROR)
  await expect(card).toBeVisible()
  expect(await app.evaluate(() => location.hash)).toBe('#/pages/privacy/consent')

  // the consent page still refuses the back, and nothing fails behind it
  await app.goBack()
  await expect(card).toBeVisible()

  // once the files are there again, the page opens
  await app.unroute('**/assets/group-user-info-*')
  await card.getByText('《用户协议》').click()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('用户协议')
  expect(errors).toEqual([])
})

test('a page whose code never arrives says so after a while, and opens on the next tap once it is here', async ({
  freshApp: app,
}) => {
  const errors = pageErrors(app)
  await app.goto('/')
  const card = app.getByRole('dialog', { name: '用户隐私保护提示' })
  await expect(card).toBeVisible()
  // the page group's file is asked for and never answered, as on a link that has stalled
  const held: Route[] = []
  await app.route('**/assets/group-user-info-*', (r) => void held.push(r))

  await card.getByText('《用户协议》').click()
  await expect(app.locator('.van-toast')).toContainText(LOAD_ERROR, { timeout: 12000 })
  await expect(card).toBeVisible()
  await app.screenshot({ path: 'test-results/page-load-stalled.png' })

  // the file comes in at last: the next tap opens the page
  for (const route of held) await route.continue()
  await app.unroute('**/assets/group-user-info-*')
  await card.getByText('《用户协议》').click()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('用户协议')
  expect(errors).toEqual([])
})

// The app's first page comes with the app itself; these use the shell's harness, whose first tab
// is fetched on its own.
const LAZY_HARNESS = '/e2e/harness/shell.html?lazy'
const loseFirstTab = (page: Page) => page.route('**/assets/lazy-page-*', (r) => r.abort())

test('a back to a page that cannot be loaded says so and keeps the page on top', async ({ app }) => {
  const errors = pageErrors(app)
  await loseFirstTab(app)
  await app.goto(`${LAZY_HARNESS}#/pages/qa/qa`)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/qa/qa')

  // nothing beneath the page opened by address: the back goes to the home tab, whose file is lost
  await app.goBack()
  await expect(app.locator('.van-toast')).toContainText(LOAD_ERROR)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/qa/qa')
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/qa/qa')

  await app.unroute('**/assets/lazy-page-*')
  await app.goBack()
  await expect(topPage(app).getByRole('heading')).toHaveText('pages/index/index')
  expect(errors).toEqual([])
})

test('a start that can load no page says so in place of the launch screen, and tries again', async ({
  app,
}) => {
  const errors = pageErrors(app)
  await loseFirstTab(app)
  await app.goto(LAZY_HARNESS)
  const notice = app.getByRole('alert').filter({ has: app.getByRole('button', { name: '重试' }) })
  await expect(notice).toContainText(LOAD_ERROR)

  await app.unroute('**/assets/lazy-page-*')
  await notice.getByRole('button', { name: '重试' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('pages/index/index')
  expect(errors).toEqual([])
})

test('a page opened by address whose code cannot be fetched gives way to the home tab', async ({ app }) => {
  const errors = pageErrors(app)
  await lose(app, 'user-auth')
  await app.goto('/#/user-auth/pages/login/index')
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect(errors).toEqual([])
})

test("when the app's own code cannot be fetched the launch screen gives way to the network message", async ({
  freshApp: app,
}) => {
  const configAsked: string[] = []
  app.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/config/get')) configAsked.push(req.url())
  })
  await app.route('**/assets/app-*.js', (r) => r.abort())
  await app.goto('/')
  await expect(app.locator('#app')).toHaveText(LOAD_ERROR)
  await expect(app.locator('#launch')).toHaveCount(0)
  // the consent card the entry drew makes way for the message
  await expect(app.locator('.consent-early')).toHaveCount(0)
  // the entry's own part ran: the configuration was asked for without the app
  expect(configAsked).toHaveLength(1)
})

test('a configuration that does not answer holds the app back only a moment', async ({ freshApp: app }) => {
  await app.route('**/config/get*', () => undefined)
  await app.goto('/')
  // no copy for the entry's card: the app starts without it, and its consent page comes up
  await expect(topPage(app).getByRole('dialog', { name: '用户隐私保护提示' })).toBeVisible({ timeout: 3000 })
  await expect(app.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
  await expect(app.locator('.consent-early')).toHaveCount(0)
})

test("the first screen's pictures are asked for once the configuration has answered, before the app's code", async ({
  app,
}) => {
  const asked: string[] = []
  app.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname.startsWith('/static/')) asked.push(pathname)
  })
  const release = await holdApp(app)
  const configured = app.waitForResponse((res) => new URL(res.url()).pathname.endsWith('/config/get'))
  await app.goto('/')
  await configured
  const named = (await app.locator('meta[name="first-screen-pictures"]').getAttribute('content'))!.split(' ')
  expect(named.length).toBeGreaterThan(0)
  await expect.poll(() => asked).toEqual(expect.arrayContaining(named))
  await expect(app.locator('.page-host')).toHaveCount(0)

  release()
  await expect(app.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
})

test('the API areas the first screen never calls have their tables fetched once it is drawn', async ({
  app,
}) => {
  const tablesFile = '/assets/later-tables-'
  await app.goto('/')
  await expect(app.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()
  await expect
    .poll(() =>
      app.evaluate(
        (file) => performance.getEntriesByType('resource').some((e) => e.name.includes(file)),
        tablesFile,
      ),
    )
    .toBe(true)
  const [drawn, fetched] = await app.evaluate((file) => {
    const mark = performance.getEntriesByName('home:first-recommendations')[0]
    const tables = performance.getEntriesByType('resource').find((e) => e.name.includes(file))!
    return [mark?.startTime ?? Infinity, tables.startTime]
  }, tablesFile)
  expect(fetched).toBeGreaterThan(drawn)
})
