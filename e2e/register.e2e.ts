/*
 * Exercises registration and password reset in the browser, with the codes read from the test
 * backend instead of a phone. enterSentCode fills in the number, asks for a code and types it;
 * expectSignedInOnMyTab checks where a successful sign-in ends. The registration tests also
 * compare the record the backend stored, once with a located region and once with a picked one.
 * Two tests register the same new number, so it has to be without an account at the start of each.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = { id: 10001, mobile: '13800000001', password: 'xl123456' }
const NEW_NUMBER = '13900000321'
// By the West Lake, as the browser reports it: the backend names 浙江省 杭州市 西湖区.
const WEST_LAKE_WGS84 = { latitude: 30.2614, longitude: 120.1255 }

const storedToken = (page: Page) =>
  page.evaluate(() => {
    // The token is kept as JSON and has to be parsed; a missing entry is turned into an empty
    // string, so callers get a string either way.
    const raw = localStorage.getItem('token')
    return raw === null ? '' : (JSON.parse(raw) as string)
  })

async function lastSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await (await request.get(`/__test/sms?mobile=${mobile}`)).json()).data.code
}

/** Asks for the code on the page and types the one the backend "sent". */
async function enterSentCode(
  app: Page,
  page: ReturnType<typeof topPage>,
  request: APIRequestContext,
  mobile: string,
) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByRole('button', { name: /^\d+S$/ })).toBeVisible()
  // The code is fetched after the confirmation and the running countdown have shown, as before
  // that the backend may hold none for this number, or an older one.
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, mobile))
}

async function expectSignedInOnMyTab(app: Page) {
  // The address and the tab are awaited with retries, but the token is read a single time, so it
  // comes last.
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
  await expect(app.getByRole('tablist').getByRole('tab', { name: '我的' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  expect(await storedToken(app)).toMatch(/^tk_/)
}

test('a new number registers with the invite code of its address and a located region, signed in on the "my" tab', async ({
  app,
  context,
  request,
}) => {
  // Permission and position are set before the page opens, so that no browser prompt stands in the
  // way of the locate button.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(WEST_LAKE_WGS84)
  // uc fills the invite field and invite_locked=1 goes with its being disabled. The record later
  // holds uc XL10001 and invited_by 10001, the number behind the prefix.
  await app.goto(`/#/user-auth/pages/login/register?uc=XL${CUSTOMER.id}&invite_locked=1`)
  const page = topPage(app)
  const invite = page.getByRole('textbox', { name: '邀请码' })
  await expect(invite).toHaveValue(`XL${CUSTOMER.id}`)
  await expect(invite).toBeDisabled()

  await enterSentCode(app, page, request, NEW_NUMBER)
  await page.getByPlaceholder('请输入密码').fill('fresh-pass')
  await page.getByPlaceholder('请再次输入密码').fill('fresh-pass')
  await page.getByRole('button', { name: '获取位置' }).click()
  await expect(page.getByText('浙江省 杭州市 西湖区')).toBeVisible()
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '确认' }).click()

  await expect(app.getByText('注册成功')).toBeVisible()
  await expectSignedInOnMyTab(app)
  const record = (await (await request.get(`/__test/registration?mobile=${NEW_NUMBER}`)).json()).data
  // The ids nest: 330000 for the province, 330100 for the city, 330106 for the district. The
  // coordinates are checked by type, not by value.
  expect(record).toMatchObject({
    uc: `XL${CUSTOMER.id}`,
    invited_by: CUSTOMER.id,
    ac: '',
    province_id: 330000,
    city_id: 330100,
    district_id: 330106,
    latitude: expect.any(Number),
    longitude: expect.any(Number),
  })
  // the codes are spent with the registration
  expect(await app.evaluate(() => localStorage.getItem('pending_invite_code'))).toBeNull()
})

test('where the region is picked, the picker gives it, and it is required', async ({ app, request }) => {
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', { data: { ...config, register_location_enabled: '0' } })
  // the user chose "全国" before: a city, but no region
  await app.addInitScript(() => {
    const nationwide = { provinceName: '', cityName: '全国', districtName: '', source: 'manual' }
    localStorage.setItem('city_info', JSON.stringify(nationwide))
  })
  await app.goto('/#/user-auth/pages/login/register')
  const page = topPage(app)
  await expect(page.locator('[data-test="region"]')).toHaveText('全国')
  await expect(page.getByRole('button', { name: '获取位置' })).toHaveCount(0)

  await enterSentCode(app, page, request, NEW_NUMBER)
  await page.getByPlaceholder('请输入密码').fill('fresh-pass')
  await page.getByPlaceholder('请再次输入密码').fill('fresh-pass')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(app.getByText('请选择所在地区').last()).toBeVisible()

  await page.locator('[data-test="region"]').click()
  const picker = app.getByRole('dialog', { name: '选择城市' })
  await picker.getByPlaceholder('搜索省/市/区').fill('西湖')
  await picker.getByRole('listitem').first().click()
  await expect(picker).toBeHidden()
  await expect(page.locator('[data-test="region"]')).toHaveText('浙江省 杭州市 西湖区')
  // Submits the same form again: the passwords, the tick and the code entered before the refusal
  // must still hold.
  await page.getByRole('button', { name: '确认' }).click()
  await expectSignedInOnMyTab(app)
  const record = (await (await request.get(`/__test/registration?mobile=${NEW_NUMBER}`)).json()).data
  // A picked region gives the three ids but no position, hence the null latitude.
  expect(record).toMatchObject({ province_id: 330000, city_id: 330100, district_id: 330106, latitude: null })
})

test('the checks come in their order, and a number with an account is refused by the backend', async ({
  app,
  request,
}) => {
  await app.goto('/#/user-auth/pages/login/register')
  const page = topPage(app)
  const submit = page.getByRole('button', { name: '确认' })
  // The form is still empty, so more than one check could fail; the message about the phone number
  // has to come first.
  await submit.click()
  await expect(app.getByText('请输入正确手机号')).toBeVisible()

  // A code is sent even to a number that has an account; the refusal comes at the final submit,
  // after the page's own checks.
  await enterSentCode(app, page, request, CUSTOMER.mobile)
  await page.getByPlaceholder('请输入密码').fill('secret1')
  await page.getByPlaceholder('请再次输入密码').fill('secret2')
  await submit.click()
  await expect(app.getByText('两次输入的密码不一致')).toBeVisible()

  await page.getByPlaceholder('请再次输入密码').fill('secret1')
  await submit.click()
  await expect(app.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeVisible()

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await submit.click()
  await expect(app.getByText('该手机号已注册，请直接登录')).toBeVisible()
  await expect(app).toHaveURL(/login\/register/)
  expect(await storedToken(app)).toBe('')
})

test("the demo customer's password is reset by code, and the new one signs in", async ({ app, request }) => {
  await app.goto('/#/user-auth/pages/login/index')
  await topPage(app).getByRole('button', { name: '忘记密码？' }).click()
  await expect(app).toHaveURL(/login\/forgot-password/)
  const page = topPage(app)
  await enterSentCode(app, page, request, CUSTOMER.mobile)
  await page.getByPlaceholder('请输入新密码').fill('brand-new-1')
  await page.getByPlaceholder('请再次输入密码').fill('brand-new-1')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(app.getByText('密码重置成功，即将跳转登录页')).toBeVisible()
  // There is no click in between: the page has to move to the sign-in by itself after the reset.
  await expect(app).toHaveURL(/login\/index$/)

  const signIn = topPage(app)
  await signIn.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  // The old password is tried first, to prove that the reset replaced it and did not just add a
  // second valid one.
  await signIn.getByPlaceholder('请输入密码').fill(CUSTOMER.password)
  await signIn.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('手机号或密码错误')).toBeVisible()
  // the sign-in button is held for a moment after each try
  await expect(app.getByText('手机号或密码错误')).toBeHidden()

  // The number and the tick must be left from the failed try; just the password is typed anew.
  await signIn.getByPlaceholder('请输入密码').fill('brand-new-1')
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('登录成功')).toBeVisible()
  await expectSignedInOnMyTab(app)
})
