/*
 * Checks the start-up splash: its countdown and skip button, its link, and its absence when
 * switched off. A test that wants a splash posts its configuration to the backend before opening
 * the app, because the splash belongs to the launch.
 */
import { expect, test, topPage } from './fixtures'

test.describe('the start-up splash', () => {
  test('shows once per launch with its skip pill counting down', async ({ app, request }) => {
    await request.post('/__test/config/splash', { data: { enable: 'Y', duration: 5 } })
    await app.goto('/')
    const splash = app.locator('.app-splash')
    // The pattern takes a single digit, which suits a duration of 5; a label of "10s" would not
    // match it.
    const skip = splash.getByRole('button', { name: /^跳过 \ds$/ })
    // Accepts 4 as well as 5, since a second may pass before the check. Reaching 3 then takes
    // about two seconds, within the four allowed below.
    await expect(skip).toHaveText(/^跳过 [45]s$/)
    await expect(skip).toHaveText(/^跳过 [123]s$/, { timeout: 4000 })
    await skip.click()
    await expect(splash).toHaveCount(0)

    // Back on the home tab in the same launch: no second splash.
    const bar = app.getByRole('tablist')
    await bar.getByRole('tab', { name: '我的' }).click()
    await bar.getByRole('tab', { name: '首页' }).click()
    await expect(topPage(app).getByRole('heading')).toHaveText('首页')
    // A count of zero passes at once, so a late second splash is given time to appear first.
    await app.waitForTimeout(500)
    await expect(splash).toHaveCount(0)
  })

  test('a tap on the image opens its link in the web viewer titled 活动详情', async ({
    app,
    request,
    baseURL,
  }) => {
    const link = `${baseURL}/protocol/user_agreement`
    await request.post('/__test/config/splash', { data: { enable: 'Y', duration: 10, link } })
    await app.goto('/')
    await app.locator('.app-splash__image').click()
    const top = topPage(app)
    await expect(top.locator('.platform-bar__title')).toHaveText('活动详情')
    await expect(top.locator('iframe')).toHaveAttribute('src', link)
    await expect(app.locator('.app-splash')).toHaveCount(0)
  })

  test('stays away while it is switched off', async ({ app }) => {
    // No configuration is posted here: the test rests on the backend starting with the splash off.
    await app.goto('/')
    await expect(topPage(app).getByRole('heading')).toHaveText('首页')
    await app.waitForTimeout(500)
    await expect(app.locator('.app-splash')).toHaveCount(0)
  })
})
