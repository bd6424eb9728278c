import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

const PENDING_CUSTOMER = 10004
/** The whole client with a way to reload the display configuration (e2e/harness/app.ts). */
const APP_WITH_RELOAD = '/e2e/harness/app.html'

/** Switches real-name in the backend's configuration and has the client read it again. */
async function switchRealname(page: Page, request: APIRequestContext, enabled: boolean) {
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', { data: { ...config, realname_enabled: enabled } })
  await page.evaluate(() =>
    (window as unknown as { displayConfig: { reload(): Promise<boolean> } }).displayConfig.reload(),
  )
}

test('the real-name sheet hides while real-name is switched off and comes back with it; its close mark closes it', async ({
  app,
  request,
}) => {
  await signIn(app, request, PENDING_CUSTOMER)
  await app.goto(`${APP_WITH_RELOAD}#/guide-order/pages/guide/detail?id=10002`)
  const page = topPage(app)
  await expect(page.locator('.name')).toHaveText('小林达人')
  await page.locator('.footer__order').click()

  const sheet = app.getByRole('dialog', { name: '请先完成实名认证' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('为保障您的账号安全，请先完成实名认证')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '去认证' })).toBeVisible()
  await app.waitForTimeout(300) // the sheet's fade
  await app.screenshot({ path: 'test-results/setup-sheet-realname.png' })

  // switched off while it is open, the sheet goes without being closed: switched on, it is back
  await switchRealname(app, request, false)
  await expect(sheet).toHaveCount(0)
  await switchRealname(app, request, true)
  await expect(sheet).toBeVisible()

  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(topPage(app)).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
  // closed by the user, it stays closed when the configuration is read again
  await switchRealname(app, request, true)
  await expect(sheet).toHaveCount(0)
})
