/*
 * Exercises a guide's detail page and what leads into and out of it: tabs and banners, following,
 * ordering under different sign-in and real-name states, the video player, the full review list,
 * and opening from a card. Most of the tests start with openDetail, which waits for the guide's
 * name before anything is tapped. Sign-in and configuration changes made beforehand must precede
 * that first load. Where the point is what the client asks the backend, recordCalls is set up
 * before the action and its list is compared afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const DEMO_GUIDE = 10002
const CUSTOMER = 10001
const PENDING_CUSTOMER = 10004
/**
 * The base picks the entry page, the rest the route: with APP_WITH_RELOAD and 10002 it gives
 * /e2e/harness/app.html#/guide-order/pages/guide/detail?id=10002.
 */
const detailUrl = (id: number, base = '/') => `${base}#/guide-order/pages/guide/detail?id=${id}`
/** The whole client with a way to reload the display configuration (e2e/harness/app.ts). */
const APP_WITH_RELOAD = '/e2e/harness/app.html'

/** Leaves a sign-in token of the user where the client keeps it, before the page starts. */
async function signInAs(page: Page, request: APIRequestContext, userId: number) {
  const token = (await (await request.post('/__test/session', { data: { user_id: userId } })).json()).data
    .token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** Every API call the page makes, as "METHOD /path". */
function recordCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (req) => {
    // Scripts, images and styles are left out, and so is the query: a GET of
    // /servicer/detail?id=10002 is noted as "GET /servicer/detail". Comparisons below therefore
    // tell endpoints apart, not parameters.
    if (req.resourceType() === 'fetch' || req.resourceType() === 'xhr')
      calls.push(`${req.method()} ${new URL(req.url()).pathname}`)
  })
  return calls
}

/**
 * Waits for the demo guide's name, so another id works only if that guide bears the same name.
 */
async function openDetail(page: Page, id = DEMO_GUIDE, base = '/') {
  await page.goto(detailUrl(id, base))
  const shown = topPage(page)
  await expect(shown.locator('.name')).toHaveText('小林达人')
  return shown
}

test('a seeded guide’s page shows its sections, turns its banners and copies the ID', async ({
  app,
  context,
}) => {
  // Needed for the clipboard to be written by the page and read back by the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await openDetail(app)
  for (const title of ['可服务项目', '服务时间', '服务产品'])
    await expect(page.getByText(title)).toBeVisible()
  await expect(page.locator('.service-tag')).toHaveText(['城市漫步', '美食探店', '博物馆讲解'])
  // Two rows in this order; `\s*` allows for any spacing between a row's title, description and
  // price.
  await expect(page.locator('.price-row')).toHaveText([
    /标准服务\s*按行程时长计费，最低 3 小时\s*¥200 起/,
    /全天服务\s*按天行程，约 8 小时\s*¥1200 \/天/,
  ])
  await expect(page.getByRole('tab')).toHaveText(['基本信息', '相册', '视频'])
  await expect(page.locator('.place-line')).toHaveText('北京市 | 2.3 km')
  await expect(page.locator('.reviews-head')).toHaveText('评价 (23)›')
  await expect(page.locator('.review')).toHaveCount(3)
  await expect(page.locator('.footer')).toContainText('投诉举报')
  await expect(page.locator('.footer__chat')).toHaveText('私信')
  await expect(page.locator('.footer__order')).toHaveText('立即下单')

  // five album pictures make five banners, turning every 4 s
  const counter = page.locator('.hero .hero-counter')
  await expect(counter).toHaveText('01/05')
  // Allows 6 s for the next picture, two more than the 4 s between turns.
  await expect(counter).toHaveText('02/05', { timeout: 6000 })

  await page.locator('.id-line').click()
  await expect(app.getByText('已复制 ID')).toBeVisible()
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(String(DEMO_GUIDE))
})

test('with the album switched off while it is open, the page returns to the basic information', async ({
  app,
  request,
}) => {
  // Opened through the harness page because the reload below is reached by `window.displayConfig`.
  const page = await openDetail(app, DEMO_GUIDE, APP_WITH_RELOAD)
  await page.getByRole('tab', { name: '相册' }).click()
  await expect(page.getByRole('tab', { name: '相册' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.grid__item')).toHaveCount(5)

  // The current configuration is read first so that one switch can change alone. Both levels are
  // spread: replacing `servicer_detail` with just `show_album` would drop its other settings from
  // what is sent.
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', {
    data: { ...config, servicer_detail: { ...config.servicer_detail, show_album: false } },
  })
  // The open page keeps its old configuration until this reload; evaluate waits for the returned
  // promise.
  await app.evaluate(() =>
    (window as unknown as { displayConfig: { reload(): Promise<boolean> } }).displayConfig.reload(),
  )
  await expect(page.getByRole('tab')).toHaveText(['基本信息', '视频'])
  // The selected tab no longer exists, so the selection has to move to one that does.
  await expect(page.getByRole('tab', { name: '基本信息' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('个人简介')).toBeVisible()
})

// The count goes 12, 13, 12, so the second tap takes back exactly what the first added.
test('following adds one fan and says so; a second tap undoes it', async ({ app, request }) => {
  await signInAs(app, request, CUSTOMER)
  const page = await openDetail(app)
  const fans = page.locator('.stat b').first()
  const follow = page.locator('.profile .follow')
  await expect(fans).toHaveText('12')
  await follow.click()
  await expect(app.getByText('关注成功')).toBeVisible()
  await expect(fans).toHaveText('13')
  await expect(follow).toHaveText('已关注')

  // the button is free again 800 ms after the reply
  await app.waitForTimeout(900)
  await follow.click()
  await expect(app.getByText('已取消关注')).toBeVisible()
  await expect(fans).toHaveText('12')
  await expect(follow).toHaveText('+关注')
})

test('signed out, follow and order offer the sign-in and send nothing', async ({ app }) => {
  const calls = recordCalls(app)
  const page = await openDetail(app)
  const dialog = app.getByRole('dialog')
  // Both buttons must lead to the same dialog. Waiting for it to hide keeps the second round from
  // passing on the first one's dialog.
  for (const button of [page.locator('.profile .follow'), page.locator('.footer__order')]) {
    await button.click()
    await expect(dialog).toContainText('当前未登录，是否前往登录？')
    await dialog.getByRole('button', { name: '暂不登录' }).click()
    await expect(dialog).toBeHidden()
  }
  // Loading the page makes calls of its own, so only the two that these buttons could cause are
  // looked for.
  expect(calls.filter((c) => c === 'PUT /user/follow' || c === 'GET /user/auth')).toEqual([])
  await expect(topPage(app)).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
})

test('a customer whose real-name review is pending gets the real-name sheet instead of the form', async ({
  app,
  request,
}) => {
  await signInAs(app, request, PENDING_CUSTOMER)
  const page = await openDetail(app)
  // Set up before the tap, since the reply could otherwise arrive before anyone waits for it.
  const checked = app.waitForResponse((r) => new URL(r.url()).pathname === '/user/auth')
  await page.locator('.footer__order').click()
  // Confirms that the page was told "pending", so the sheet is the answer to that status and not
  // to a missing record.
  expect((await (await checked).json()).data.status).toBe('pending')
  // `exact` is needed because the longer sentence checked next contains these same words, and two
  // matches would make the locator fail.
  await expect(app.getByText('请先完成实名认证', { exact: true })).toBeVisible()
  await expect(app.getByText('为保障您的账号安全，请先完成实名认证')).toBeVisible()
  await expect(topPage(app)).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
})

test('with real-name switched off, a customer’s order button goes straight to the order page', async ({
  app,
  request,
}) => {
  const config = (await (await request.get('/config/get')).json()).data
  // Set before the page loads, so the client starts with the real-name check off.
  await request.post('/__test/config', { data: { ...config, realname_enabled: false } })
  await signInAs(app, request, CUSTOMER)
  const calls = recordCalls(app)
  const page = await openDetail(app)
  await page.locator('.footer__order').click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'guide-order/pages/order/order')
  // Reaching the order page is not enough: the status must not have been asked for either.
  expect(calls).not.toContain('GET /user/auth')
  await expect(app.getByText('请先完成实名认证')).toHaveCount(0)
})

test('a video opens the player; a tap within 400 ms does not close it, “关闭” does', async ({ app }) => {
  const page = await openDetail(app)
  await page.getByRole('tab', { name: '视频' }).click()
  await page.locator('.video-item').first().click()
  const layer = page.locator('.video-layer')
  await expect(layer).toBeVisible()
  await expect(layer.locator('video')).toHaveAttribute('src', /\/uploads\/seed\/clip\.mp4$/)
  // the opening tap's twin, at once, on the layer outside the player
  await layer.click({ position: { x: 20, y: 20 } })
  // The tap in the layer's corner came right after opening, inside the 400 ms during which taps
  // are ignored.
  await expect(layer).toBeVisible()
  // 450 ms take the test past that window, so the close button is tried when taps count again.
  await app.waitForTimeout(450)
  await layer.getByRole('button', { name: '关闭' }).click()
  await expect(layer).toBeHidden()
})

test('the review header opens all reviews: 10, 10 and 3 at the bottom of the page, then no more; a pull-down starts again', async ({
  app,
}) => {
  const page = await openDetail(app)
  // Set up after the detail page has shown the guide, so that page's earlier calls stay out of the
  // count.
  const calls = recordCalls(app)
  await page.locator('.reviews-head').click()
  const reviews = topPage(app)
  await expect(reviews).toHaveAttribute('data-route', 'guide-order/pages/guide/comment')
  await expect(reviews.getByRole('heading')).toHaveText('全部评价')
  const blocks = reviews.locator('.review')
  await expect(blocks).toHaveCount(10)

  // scrolled down by the wheel, as a person does, to the end of the page
  const scroller = reviews.locator('.page-scroll')
  const box = (await scroller.boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it has to rest inside the scrolling
  // area first.
  await app.mouse.move(box.x + 100, box.y + 300)
  /** Wheels on, a step at a time, until the list holds `count` reviews. */
  const scrollUntil = (count: number) =>
    expect
      .poll(async () => {
        // Each attempt wheels 500 px further and then counts, so the polling itself does the
        // scrolling until the number fits.
        await app.mouse.wheel(0, 500)
        return blocks.count()
      })
      .toBe(count)
  await scrollUntil(20)
  await scrollUntil(23)
  // at the end of the last page nothing more is asked for
  for (let i = 0; i < 4; i++) await app.mouse.wheel(0, 500)
  // A request that should not happen cannot be waited for, so a short pause gives a stray one time
  // to show up.
  await app.waitForTimeout(300)
  const asked = () => calls.filter((c) => c === 'GET /servicer/review').length
  // Three pages make the 23 reviews: 10 + 10 + 3. The short last page has to stop the loading.
  expect(asked()).toBe(3)
  await expect(blocks).toHaveCount(23)
  await expect(reviews).not.toContainText('没有更多')

  // a pull-down from the top: the first page again, and the indicator goes
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Drags from 60 to 200 px below the top of the list, a pull of 140 px. The eight steps produce
  // the moves in between that a gesture needs.
  await app.mouse.move(box.x + 100, box.y + 60)
  await app.mouse.down()
  await app.mouse.move(box.x + 100, box.y + 200, { steps: 8 })
  await app.mouse.up()
  await expect.poll(asked).toBe(4)
  // Back from 23 to 10: the refresh replaces the list and does not add to it.
  await expect(blocks).toHaveCount(10)
  await expect(reviews.locator('.pull-indicator')).toHaveAttribute('data-refreshing', '0')
})

// Runs the same test for both places a card can be tapped; `as const` keeps the entries as fixed
// triples, so destructuring gives plain strings.
for (const [tab, address, cardId] of [
  ['home tab', '/', 'card'],
  ['guide list', '/#/pages/localGuide/localGuide', 'guide-card'],
] as const) {
  test(`a ${tab} card's guide record is asked for with the tap, once, before the detail page's code is here`, async ({
    app,
  }) => {
    const calls = recordCalls(app)
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await app.route(/\/assets\/group-guide-order--guide-[\w-]{8}\.js$/, async (route) => {
      await released
      await route.continue()
    })
    await app.goto(address)
    const card = topPage(app).getByTestId(cardId).first()
    // Read before the tap, while the card is on top, to compare with the name on the detail page.
    const name = await card.getByTestId('card-name').textContent()
    // Not awaited yet: the wait has to be in place before the tap that causes the request.
    const asked = app.waitForRequest((req) => new URL(req.url()).pathname === '/servicer/detail', {
      timeout: 5000,
    })
    await card.click()
    await asked
    // The detail page's code is still held back, so the request seen above came from code that was
    // already loaded.
    await expect(app.locator('.page-host[data-route="guide-order/pages/guide/detail"]')).toHaveCount(0)

    release()
    await expect(topPage(app).locator('.name')).toHaveText(name!.trim())
    // One request in total: the detail page must use the record fetched at the tap and not ask
    // again when its code arrives.
    expect(calls.filter((c) => c === 'GET /servicer/detail')).toHaveLength(1)
  })
}
