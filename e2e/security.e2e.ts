/*
 * Checks that sign-in, a document page and a framed page work under the client's content security
 * policy. Each test starts collecting the browser's policy messages before it navigates, goes
 * through the page, and expects the collection to be empty at the end. The framed test also checks
 * that the sandbox keeps the page away from the app's storage and address.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

/** What the browser reports of the served client's CSP: each message about a blocked action. */
function cspViolations(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) seen.push(message.text())
  })
  // The listener goes on filling this same array after the return, so callers read it at the end.
  // Messages logged before the call are lost, hence the call ahead of goto.
  return seen
}

test('the client signs in and switches tabs under its CSP without a violation', async ({ app, request }) => {
  const violations = cspViolations(app)
  const headers = (await request.get('/')).headers()
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['x-content-type-options']).toBe('nosniff')

  await app.goto('/#/user-auth/pages/login/index')
  const page = topPage(app)
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('xl123456')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
  await app.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect(violations).toEqual([])
})

test('a document opens under the CSP without a violation', async ({ app }) => {
  const violations = cspViolations(app)
  await app.goto('/#/user-info/pages/common/protocol?code=user_agreement')
  await expect(topPage(app).getByRole('heading', { level: 1 })).toHaveText('用户协议')
  expect(violations).toEqual([])
})

test('a framed page runs its scripts but cannot read the app’s storage nor move the app', async ({
  app,
  baseURL,
}) => {
  const violations = cspViolations(app)
  const framed = `${baseURL}/framed-page-of-another-site.html`
  // The frame's address is on the app's own origin, where localStorage would normally be shared. A
  // "denied" therefore comes from the sandbox and not from a difference of site.
  await app.route(framed, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<p id="ran">脚本</p><script>
        let storage = 'read'
        try { localStorage.getItem('token') } catch { storage = 'denied' }
        document.getElementById('ran').textContent = 'storage ' + storage
        try { top.location.href = 'https://example.invalid/' } catch {}
      </script>`,
    }),
  )
  await app.goto(`/#/pages/webview/webview?url=${encodeURIComponent(framed)}`)
  const frame = topPage(app).locator('iframe')
  // Without allow-same-origin the frame gets an opaque origin and localStorage throws; without
  // allow-top-navigation it cannot change the top address. Adding either one would undo what this
  // test checks.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  await expect(frame.contentFrame().locator('#ran')).toHaveText('storage denied')
  // A navigation started by the frame would not show at once, so the address is checked after a
  // short wait.
  await app.waitForTimeout(300)
  await expect(app).toHaveURL(/#\/pages\/webview\/webview/)
  expect(violations).toEqual([])
})
