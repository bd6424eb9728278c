/*
 * Checks the client against browser storage that misbehaves, first with unreadable values at
 * start-up and then with writes that fail during sign-in. Both tests prepare the storage through
 * an init script, which runs before the page's own scripts. What counts is what stays stored and
 * what the user is told.
 */
import { expect, test, topPage } from './fixtures'

const SIGN_IN = '/#/user-auth/pages/login/index'
const CUSTOMER = { mobile: '13800000001', password: 'xl123456' }

test('a start over stored values it cannot use drops them and opens the home tab', async ({ app }) => {
  await app.addInitScript(() => {
    // The init script runs again on reload. sessionStorage survives that, so this mark keeps the
    // bad values from being planted a second time, which would defeat the check of the next start.
    if (sessionStorage.getItem('corrupted')) return
    sessionStorage.setItem('corrupted', '1')
    // Valid JSON, but 10,000 arrays deep, to strain code that walks or parses it; the user record
    // below is cut off instead and does not parse at all.
    const deep = '['.repeat(10000) + ']'.repeat(10000)
    localStorage.setItem('token', deep)
    localStorage.setItem('user_info', '{"id":10001,"auth":{')
    localStorage.setItem('servicer_profile', `{"status":"approved","x":${deep}}`)
    localStorage.setItem('pending_invite_code', '{"uc":')
    localStorage.setItem('display_splash_config', deep)
    localStorage.setItem('__track_device_id', '[1]')
  })
  const failures: string[] = []
  // Attached before the first load, so errors thrown during start-up are caught too.
  app.on('pageerror', (err) => failures.push(err.message))

  await app.goto('/')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect(failures).toEqual([])
  const left = await app.evaluate(() =>
    ['token', 'user_info', 'servicer_profile', 'pending_invite_code'].map((k) => localStorage.getItem(k)),
  )
  // These four must be removed; the splash and device values are planted but not checked here.
  expect(left).toEqual([null, null, null, null])

  // The next start meets none of it again.
  await app.reload()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect(failures).toEqual([])
})

test('with the storage full a sign-in fails instead of claiming success', async ({ app }) => {
  await app.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      // The flag is read at each write, so storage works normally until the test sets it.
      if ((window as unknown as { storageFull?: boolean }).storageFull)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      // Passing on "this" keeps localStorage and sessionStorage apart, as both share the patched
      // prototype method.
      return setItem.call(this, key, value)
    }
  })
  await app.goto(SIGN_IN)
  const page = topPage(app)
  await page.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  await page.getByPlaceholder('请输入密码').fill(CUSTOMER.password)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Start-up has stored its city by now: that write, with the storage full, would say so as well.
  await expect
    .poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('city_info') ?? 'null')?.cityName))
    .toBe('全国')
  await app.evaluate(() => ((window as unknown as { storageFull?: boolean }).storageFull = true))
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(app.getByText('登录失败，请重试')).toBeVisible()
  // Leaves time for a late success message or page change, which the checks below would otherwise
  // pass too early to see.
  await app.waitForTimeout(800)
  await expect(app).toHaveURL(/login\/index/)
  await expect(app.getByText('登录成功')).toHaveCount(0)
  // The failed write must leave no token behind, or the next start would find a session.
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
