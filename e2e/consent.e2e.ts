/*
 * Checks the consent card that stands between a first start and the app, the document viewer its
 * links lead to, and how the card behaves under touch. The card comes in two forms, an early one
 * shown while the app is held back and the consent page's own, and both answer to the same dialog
 * name. Tests about the early card call `holdApp` before `goto`, act on the card, and then call
 * the returned function to let the app go on. Agreement is kept in localStorage as
 * `app_privacy_agreed`, which is what a later start goes by.
 */
import { expect, holdApp, test, topPage } from './fixtures'

/**
 * Finds the early card and the consent page's card alike, since they share this name. A click or a
 * visibility check fails if it meets both at once, so the hand-over must not leave two.
 */
const card = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '用户隐私保护提示' })

test('a first start asks for consent over the home tab, once', async ({ freshApp: app }) => {
  await app.goto('/')
  await expect(card(app)).toBeVisible()
  // the home tab stays visible beneath the card
  await expect(app.locator('.page-host[data-route="pages/index/index"]')).toBeVisible()

  // the system back does nothing while the user has not agreed
  await app.goBack()
  await expect(card(app)).toBeVisible()

  await card(app).getByRole('button', { name: '同意并继续' }).click()
  await expect(card(app)).toBeHidden()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  // The flag is stored as JSON, so the string reads back with its quotes.
  expect(await app.evaluate(() => localStorage.getItem('app_privacy_agreed'))).toBe('"1"')

  await app.reload()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  // A count of zero passes at the first look, so without this pause a card that opens a little
  // late would go unnoticed.
  await app.waitForTimeout(300)
  await expect(card(app)).toHaveCount(0)
})

test('the agreement links open the document, and back returns to the card', async ({ freshApp: app }) => {
  await app.goto('/')
  await card(app).getByText('《用户协议》').click()
  const viewer = topPage(app)
  await expect(viewer.getByRole('heading', { level: 1 })).toHaveText('用户协议')
  await expect(viewer.getByText('更新日期：')).toBeVisible()
  await expect(viewer.getByText('欢迎使用行邻')).toBeVisible()

  await viewer.getByRole('button', { name: '返回' }).click()
  await expect(card(app)).toBeVisible()

  await card(app).getByText('《隐私政策》').click()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('隐私政策')
  // The first document was left by the viewer's own button, this one by the browser's history.
  // Both ways must end on the card.
  await app.goBack()
  await expect(card(app)).toBeVisible()
})

test('the card comes before the app; agreeing on it starts the app consented', async ({ freshApp: app }) => {
  const release = await holdApp(app)
  // Listening starts before the page is opened, so the request cannot slip by. The promise is
  // awaited further down, once the app has been let go.
  const tree = app.waitForRequest((r) => r.url().includes('/region/list'))
  await app.goto('/')
  await expect(card(app)).toBeVisible()
  await expect(card(app)).toContainText('感谢您使用行邻')
  // While the app is held, neither the launch element nor a page host exists: the card stands on
  // its own.
  await expect(app.locator('#launch')).toHaveCount(0)
  await expect(app.locator('.page-host')).toHaveCount(0)

  await card(app).getByRole('button', { name: '同意并继续' }).click()
  // Both this and the stored flag are checked before `release`, so the early card has to close
  // itself and record the agreement without the app's help.
  await expect(card(app)).toHaveCount(0)
  expect(await app.evaluate(() => localStorage.getItem('app_privacy_agreed'))).toBe('"1"')

  release()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  // a consented start: its bootstrap runs, and the consent page never opens
  await tree
  await app.waitForTimeout(300)
  await expect(card(app)).toHaveCount(0)
})

test('a document asked for on the early card opens once the consent page is up', async ({
  freshApp: app,
}) => {
  const release = await holdApp(app)
  await app.goto('/')
  // Measured before `release`, while the early card is the one on screen, to be compared with the
  // consent page's card at the end.
  const early = await card(app).boundingBox()
  await card(app).getByText('《隐私政策》').click()
  // The tap above happened while the app was still held, so the wish to see the document has to
  // outlast the start.
  release()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('隐私政策')
  await topPage(app).getByRole('button', { name: '返回' }).click()
  // the consent page's own card, the early one gone
  await expect(card(app)).toBeVisible()
  await expect(app.locator('.consent-early')).toHaveCount(0)
  // drawn where the early one was: the hand-over does not move it
  expect(await card(app).boundingBox()).toEqual(early)
  await card(app).getByRole('button', { name: '同意并继续' }).click()
  await expect(card(app)).toBeHidden()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
})

test('the document viewer without a code says so and asks for nothing', async ({ app }) => {
  await app.goto('/#/user-info/pages/common/protocol')
  await expect(topPage(app).getByText('缺少协议参数')).toBeVisible()
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('协议')
})

test("a document's own scripts and handlers never run", async ({ app, request }) => {
  // Three ways to run code, each leaving its own number: 1 from the event handler, 2 from the
  // script element, 3 from the link. A failure therefore shows which one ran.
  await request.post('/__test/document', {
    data: {
      code: 'service_rules',
      content:
        '<p id="rule">第一条</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' +
        '<a href="javascript:window.__ran=3">链接</a>',
    },
  })
  await app.goto('/#/user-info/pages/common/protocol?code=service_rules')
  await expect(topPage(app).getByText('第一条')).toBeVisible()
  // The link's address can act on a click alone, so it has to be tapped before the flag is read.
  await topPage(app).getByText('链接').click()
  expect(await app.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(topPage(app).locator('script, [onerror]')).toHaveCount(0)
})

/** Drags one finger from (x, y) by `dy` px (negative: up) in small steps, as a touchscreen reports it. */
async function drag(page: import('@playwright/test').Page, x: number, y: number, dy: number) {
  // Touch input is sent through the DevTools protocol, which Playwright offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  // An end event carries no touch points, so it is sent without a position. The test is against
  // `undefined` and not for a falsy value, so a y of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  // Twelve equal moves, the last landing exactly on y + dy: with dy = -200 each is about 16.7 px.
  for (let step = 1; step <= 12; step++) await touch('touchMove', y + (dy * step) / 12)
  await touch('touchEnd')
  await cdp.detach()
}

test('long configured texts scroll inside the card by touch; nothing beneath scrolls', async ({
  freshApp: app,
  request,
}) => {
  const config = (await (await request.get('/config/get')).json()).data
  // the longest texts the configuration allows
  const lead = '我们重视您的个人信息。'.repeat(10)
  // The sentence has 25 characters, so eight of them make exactly 200 and the slice just holds
  // that limit. The lead is 11 characters ten times over, 110 in all.
  const desc = '定位用于推荐附近服务与订单履约，相机用于上传图片。'.repeat(8).slice(0, 200)
  // `copy` is spread as well, or the card's other configured texts would be lost with the two
  // replaced here.
  await request.post('/__test/config', {
    data: { ...config, copy: { ...config.copy, privacy_consent_lead: lead, privacy_consent_desc: desc } },
  })
  await app.goto('/')
  const text = card(app).locator('.consent__text')
  // Waits for the configured text to be drawn, as the heights measured next would otherwise be
  // those of another text.
  await expect(text).toContainText(desc.slice(0, 40))
  const [scrollHeight, clientHeight] = await text.evaluate((el) => [el.scrollHeight, el.clientHeight])
  // The text needs more than 50 px of overflow, because the first drag is expected to scroll it
  // further than that.
  expect(scrollHeight).toBeGreaterThan(clientHeight + 50)

  await app.evaluate(() => {
    const w = window as unknown as { __moves: boolean[] }
    w.__moves = []
    // Listening on the document means the event arrives after bubbling through the card, so
    // `defaultPrevented` tells whether a handler there cancelled the move.
    document.addEventListener('touchmove', (e) => w.__moves.push(e.defaultPrevented))
  })
  const scrolled = () =>
    app.evaluate(() =>
      [document.scrollingElement!, ...document.querySelectorAll('.page-scroll')].map((el) => el.scrollTop),
    )
  // `splice(0)` empties the list as it returns it, so each reading covers the moves since the one
  // before.
  const moves = () => app.evaluate(() => (window as unknown as { __moves: boolean[] }).__moves.splice(0))

  const box = (await text.boundingBox())!
  await drag(app, box.x + box.width / 2, box.y + box.height - 20, -200)
  await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
  expect((await scrolled()).every((top) => top === 0)).toBe(true)
  // Inside the text no move may be cancelled: a cancelled touchmove keeps the browser from
  // scrolling.
  expect((await moves()).every((prevented) => !prevented)).toBe(true)

  // a move on the card outside the text is swallowed
  const title = (await card(app).getByRole('heading').boundingBox())!
  await drag(app, title.x + title.width / 2, title.y + title.height / 2, 150)
  expect(await moves()).not.toContain(false)

  // pulling the text back down past its start scrolls it to the start, and nothing else
  await drag(app, box.x + box.width / 2, box.y + 20, 300)
  await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBe(0)
  // At its start the text cannot scroll further, which is where a browser may pass the movement on
  // to an outer scroller. That is why the pages beneath are read once more.
  expect((await scrolled()).every((t) => t === 0)).toBe(true)
})
