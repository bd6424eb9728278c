/*
 * Drives a harness page that prints the permission state, the next action and the notice's answer,
 * and checks them with nothing granted, with geolocation granted and with the notice configured
 * off. Grants and configuration are set before the page opens, so it starts with them.
 */
import { expect, test } from './fixtures'

// Chromium answers the Permissions API for the test page at 127.0.0.1 (a secure context).
test.describe('the location permission in a browser', () => {
  test('a page that was never asked offers the purpose notice, and remembers the answer', async ({
    freshApp: page,
  }) => {
    await page.goto('/e2e/harness/location.html')
    await expect(page.getByTestId('permission')).toHaveText('not_determined')
    await expect(page.getByTestId('action')).toHaveText('notice_then_locate')

    await page.getByTestId('ask').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('位置信息使用说明')
    await expect(dialog).toContainText('· 不会在后台持续获取你的位置')
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByTestId('answer')).toHaveText('同意')
    // accepted before, and the browser may still ask: a refusal there would count as once
    await expect(page.getByTestId('permission')).toHaveText('denied_once')
    expect(await page.evaluate(() => localStorage.getItem('app_location_asked'))).toBe('1')
  })

  test('a granted permission locates at once', async ({ freshApp: page, context }) => {
    // Granting on the context takes the place of the browser's own prompt.
    await context.grantPermissions(['geolocation'])
    await page.goto('/e2e/harness/location.html')
    await expect(page.getByTestId('permission')).toHaveText('granted')
    await expect(page.getByTestId('action')).toHaveText('locate')
  })

  test('the notice is not shown when the configuration switches it off', async ({
    freshApp: page,
    request,
  }) => {
    await request.post('/__test/config', { data: { app_permission_notice: 'N' } })
    await page.goto('/e2e/harness/location.html')
    await page.getByTestId('ask').click()
    await expect(page.getByTestId('answer')).toHaveText('同意')
    // The order matters: a count of 0 would already hold before the page reacted to the tap, so
    // the answer is awaited first. It reads "同意" although no dialog was tapped.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
