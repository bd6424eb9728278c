/*
 * Drives the in-app web viewer against three kinds of outside site: one that refuses framing, one
 * that never answers and one that frames normally. The sites are faked with request routes on the
 * browser context, set before the viewer opens, so no real host is contacted. Each test then opens
 * the viewer by its hash address, looks at the iframe and checks the offer to open the link in the
 * browser.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const PAGE = '<!doctype html><meta charset="utf-8"><h1>外部页面</h1>'

/**
 * The link carries its own `?` and `=`, so it is encoded to stay one value of the hash query:
 * `?id=7` travels as `%3Fid%3D7`.
 */
const viewerOf = (link: string) =>
  `/#/pages/webview/webview?url=${encodeURIComponent(link)}&title=${encodeURIComponent('活动详情')}`

/** Waits for the fades to end, then takes the screenshot. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/${name}.png` })
}

test.describe('a site that refuses to be framed', () => {
  for (const [name, headers] of [
    ['X-Frame-Options: DENY', { 'X-Frame-Options': 'DENY' }],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "frame-ancestors 'none'" }],
  ] as const) {
    test(`(${name}) is offered to the browser, and the offer opens it there`, async ({ app }) => {
      const link = 'https://refuses.test/activity?id=7'
      // The route sits on the context, not on the page, so it also answers the new tab that the
      // offer opens later.
      await app
        .context()
        .route('https://refuses.test/**', (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', headers, body: PAGE }),
        )
      await app.goto(viewerOf(link))
      const viewer = topPage(app)
      const frame = viewer.locator('iframe')
      await expect(frame).toHaveAttribute('src', link)
      // the browser leaves its own error page in the frame: the site's page never shows there
      await expect(frame.contentFrame().locator('body')).toBeAttached()
      await expect(frame.contentFrame().getByText('外部页面')).toHaveCount(0)

      const offer = viewer.getByRole('button', { name: '在浏览器打开' })
      await expect(offer).toBeVisible()
      await expect(viewer.getByText('页面无法显示？')).toBeVisible()
      // The test name holds spaces, colons and quotes, so the file gets a short tag instead:
      // `X-Frame-Options: DENY` gives `xfo`, the other gives `csp`.
      await shot(app, `webview-refused-${name.startsWith('X') ? 'xfo' : 'csp'}`)

      // The wait for the new page starts before the click; started after it, the event could
      // already have passed.
      const [outside] = await Promise.all([app.context().waitForEvent('page'), offer.click()])
      await expect(outside).toHaveURL(link)
      await expect(outside.getByText('外部页面')).toBeVisible()
      // The outside page must hold no handle on the app's window.
      expect(await outside.evaluate(() => window.opener)).toBeNull()
      await outside.close()
      await expect(topPage(app)).toHaveAttribute('data-route', 'pages/webview/webview')
    })
  }
})

test('a page that never arrives says so after its time, with the same offer', async ({ app }) => {
  const link = 'https://slow.test/never'
  // A handler that returns without fulfilling, continuing or aborting leaves the request pending,
  // which is how the stall is made.
  await app.context().route('https://slow.test/**', () => {
    // never answered
  })
  await app.goto(viewerOf(link))
  const viewer = topPage(app)
  await expect(viewer.locator('iframe')).toHaveAttribute('src', link)
  await expect(viewer.getByRole('alert')).toHaveCount(0)
  const notice = viewer.getByRole('alert')
  // The notice comes only after the viewer's own waiting time, so this check gets 12 s in place of
  // the configured 5 s.
  await expect(notice).toContainText('页面未能打开，可在浏览器中查看', { timeout: 12_000 })
  await shot(app, 'webview-stalled')
  await expect(notice.getByRole('button', { name: '在浏览器打开' })).toBeVisible()
  await app.context().unrouteAll({ behavior: 'ignoreErrors' })
})

test('a page that frames shows in the viewer, with the way to the browser below it', async ({ app }) => {
  const link = 'https://frames.test/page'
  await app
    .context()
    .route('https://frames.test/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE }),
    )
  await app.goto(viewerOf(link))
  const viewer = topPage(app)
  await expect(viewer.locator('iframe').contentFrame().getByText('外部页面')).toBeVisible()
  await expect(viewer.getByRole('button', { name: '在浏览器打开' })).toBeVisible()
  // Checked once the site's text is visible, so a notice raised during loading would be caught
  // here.
  await expect(viewer.getByRole('alert')).toHaveCount(0)
  await shot(app, 'webview-framed')
})
