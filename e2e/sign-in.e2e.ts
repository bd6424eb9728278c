/*
 * Drives the sign-in pages by password and by SMS code, and checks the order in which the form
 * refuses incomplete input. openSignIn brings up a ready form, the tests fill it, and
 * expectSignedInOnMyTab confirms a success by address, selected tab and stored token. For the SMS
 * path the code is fetched from the backend's test route. The refusal tests correct one field at a
 * time, so each message points to the next check in line.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const SIGN_IN = '/#/user-auth/pages/login/index'
const CUSTOMER = { mobile: '13800000001', password: 'xl123456' }

/**
 * Absence is given as an empty string, so callers can match the result as text and compare it with
 * '' for "not signed in".
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('token')
    return raw === null ? '' : (JSON.parse(raw) as string)
  })

/** The code the backend last "sent" to the number. */
async function lastSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__test/sms?mobile=${mobile}`)
  return (await res.json()).data.code
}

/**
 * Waits for the page's own text and its password tab before returning, so that callers fill a form
 * that is already drawn.
 */
async function openSignIn(app: Page) {
  await app.goto(SIGN_IN)
  const page = topPage(app)
  await expect(page.getByText('安全登录 · 行邻')).toBeVisible()
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
  return page
}

async function expectSignedInOnMyTab(app: Page) {
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
  await expect(app.getByRole('tablist').getByRole('tab', { name: '我的' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // This read does not retry. It comes after the two waiting checks, once the landing page is
  // reached.
  expect(await storedToken(app)).toMatch(/^tk_/)
}

test('the demo customer signs in by password and lands on the "my" tab', async ({ app }) => {
  const page = await openSignIn(app)
  await page.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  await page.getByPlaceholder('请输入密码').fill(CUSTOMER.password)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Names match by substring unless exact is set; without it, another button whose name contains
  // 登录 would make the locator ambiguous.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('登录成功')).toBeVisible()
  await expectSignedInOnMyTab(app)
})

test('a wrong password shows the backend message and stays on the page', async ({ app }) => {
  const page = await openSignIn(app)
  await page.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  await page.getByPlaceholder('请输入密码').fill('not-the-password')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('手机号或密码错误')).toBeVisible()
  await expect(app).toHaveURL(/login\/index/)
  // The rejected password stays in the field, so the user can correct it instead of typing it
  // again.
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
  expect(await storedToken(app)).toBe('')
})

test('SMS sign-in with the code the backend sent', async ({ app, request }) => {
  const page = await openSignIn(app)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  // After sending, the button's label becomes a countdown such as "59s".
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()

  // The code is asked for after the page has reported it as sent; earlier there might be none for
  // this number.
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, CUSTOMER.mobile))
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectSignedInOnMyTab(app)
})

test('the number is checked first, then the agreement', async ({ app }) => {
  const page = await openSignIn(app)
  // Ten digits starting with 2 are not a valid number here. The agreement is unticked too, so the
  // message seen tells which check runs first.
  await page.getByPlaceholder('请输入手机号').fill('2380000000')
  await page.getByPlaceholder('请输入密码').fill('x')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('请输入正确手机号')).toBeVisible()

  // Only the number is corrected; the unticked agreement is now what stops the form.
  await page.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('请先同意用户协议')).toBeVisible()
  await expect(app).toHaveURL(/login\/index/)
})

test('the phone page checks the code before the agreement', async ({ app }) => {
  await app.goto('/#/user-auth/pages/login/phone?mode=sms')
  const page = topPage(app)
  // One digit short of the eleven in the customer's number, with the code empty and the agreement
  // unticked.
  await page.getByPlaceholder('请输入手机号').fill('1380000000')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('请输入正确手机号')).toBeVisible()

  await page.getByPlaceholder('请输入手机号').fill(CUSTOMER.mobile)
  // Five digits against the required six: the code is refused while the agreement is still open.
  await page.getByPlaceholder('请输入验证码').fill('12345')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('请输入6位验证码')).toBeVisible()

  // Six digits satisfy the form, which leaves the agreement as the remaining obstacle.
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app.getByText('请先同意用户协议')).toBeVisible()
})
