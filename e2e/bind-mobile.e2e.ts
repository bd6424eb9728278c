/*
 * Follows sign-ins that need a phone number bound before they count, and one that fails before
 * reaching that step. The sign-in page hands over through the URL, where verify_existing goes with
 * a masked number to confirm and input_mobile with a field to fill in. Each code is fetched from
 * the backend after the page has asked for it, and both completed paths end in the same check of
 * the selected tab and the stored token.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const SIGN_IN = '/#/user-auth/pages/login/index'
/** A seeded number whose SMS sign-in first asks to confirm it on the bind page. */
const CONFIRM_FIRST = '13800000003'

/**
 * Reads once, without retrying, so call it only after the page has shown that the code went out;
 * an earlier call could miss the new one.
 */
async function lastSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__test/sms?mobile=${mobile}`)
  return (await res.json()).data.code
}

async function expectSignedInOnMyTab(app: Page) {
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
  await expect(app.getByRole('tablist').getByRole('tab', { name: '我的' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // The token is stored as JSON, quotes included, and parsing takes them off before the pattern is
  // tried. A missing key becomes an empty string, which fails the match.
  const token = await app.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  expect(token).toMatch(/^tk_/)
}

test('an SMS sign-in that needs binding goes through the bind page and ends signed in', async ({
  app,
  request,
}) => {
  await app.goto(SIGN_IN)
  const signIn = topPage(app)
  await signIn.getByRole('tab', { name: '验证码登录' }).click()
  await signIn.getByPlaceholder('请输入手机号').fill(CONFIRM_FIRST)
  await signIn.getByRole('button', { name: '获取验证码' }).click()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  await signIn.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, CONFIRM_FIRST))
  await signIn.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signIn.getByRole('button', { name: '登录', exact: true }).click()

  // The order matters to this pattern: a non-empty ticket, then the mode directly after it, then
  // the channel, with other parameters allowed in between.
  await expect(app).toHaveURL(/login\/bind-mobile\?bind_ticket=bt_\w+&mode=verify_existing&.*channel=sms/)
  const bind = topPage(app)
  await expect(bind.getByText('该手机号已注册，验证后绑定当前微信登录')).toBeVisible()
  await expect(bind.getByText('138****0003')).toBeVisible()
  // nothing is stored until the binding is done
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await bind.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on this page's own button marks the second send. The toast of the first send
  // might still be showing and would end the wait too early, before the second code exists.
  await expect(bind.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await bind.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, CONFIRM_FIRST))
  await bind.getByRole('button', { name: '完成绑定' }).click()
  await expect(app.getByText('绑定成功')).toBeVisible()
  await expectSignedInOnMyTab(app)
})

test('a first WeChat sign-in (sandbox) binds an entered number', async ({ app, request }) => {
  await app.goto(SIGN_IN)
  const signIn = topPage(app)
  await signIn.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signIn.getByRole('button', { name: '微信登录' }).click()
  await app.getByText('模拟授权成功').click()

  // Only the mode and the channel are checked, and the mode must come first; other parameters may
  // stand around them.
  await expect(app).toHaveURL(/login\/bind-mobile\?.*mode=input_mobile&.*channel=wechat_app/)
  const bind = topPage(app)
  await expect(bind.getByText('首次使用微信登录，请绑定手机号完成注册')).toBeVisible()
  await bind.getByPlaceholder('请输入手机号').fill('13900000021')
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(app.getByText('验证码已发送')).toBeVisible()
  await bind.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, '13900000021'))
  await bind.getByRole('button', { name: '完成绑定' }).click()
  await expectSignedInOnMyTab(app)
})

test('a WeChat authorisation that cannot reach WeChat (sandbox) explains itself', async ({ app }) => {
  await app.goto(SIGN_IN)
  const signIn = topPage(app)
  await signIn.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signIn.getByRole('button', { name: '微信登录' }).click()
  await app.getByText('模拟授权失败').click()
  await expect(app.getByText('暂不支持微信登录')).toBeVisible()
  await expect(app.getByText('当前设备环境无法拉起微信，请使用手机号或验证码登录')).toBeVisible()
  // The failure must leave the user on the sign-in page rather than lead on to binding.
  await expect(app).toHaveURL(/login\/index/)
})
