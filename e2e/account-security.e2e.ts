/*
 * Drives the security hub and the four pages behind its cards in a browser, and asks the backend
 * as well where the screen alone would not prove the outcome. Each test enters through openHub and
 * picks a card by its title. Fields and buttons are mostly sought in the page in front, while
 * toasts, the keypad and the confirmation dialog are sought in the whole document. The /__test
 * endpoints put a pay password in place and read back the wallet and the sent code. Screenshots
 * are written along the way but compared with nothing.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

/**
 * The account's security pages against the local backend, as the customer whose real-name review
 * is pending (13800000004: a login password, no pay password, a linked WeChat identity). The
 * "my" tab does not lead here yet: each test opens the hub by its route.
 */
const USER = { id: 10004, mobile: '13800000004', password: 'xl123456' }
const HUB = '/#/user-info/pages/security/index'
const SHOTS = '/tmp/shots/security'
// With recursive, missing parents are created and a folder that already exists is no error, so
// repeated runs get past this line.
mkdirSync(SHOTS, { recursive: true })

/**
 * Either class counts as a toast, and the text may be just a part of what it shows.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const keypad = (page: Page) => page.locator('.pay-password')
/**
 * The title is matched anywhere in the card, its description included. It must therefore not occur
 * in another card's text, or a click would find two cards and fail.
 */
const card = (page: Page, title: string) => topPage(page).locator('.security-card').filter({ hasText: title })

/** A screenshot for looking at, once the sheets, toasts and switches have finished moving. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Requests to a path from now on. */
function countRequests(page: Page, path: string): { count: number } {
  // An object is handed back rather than a number, so the caller can read the running count after
  // later steps.
  const seen = { count: 0 }
  page.on('request', (r) => {
    // The query is left out and only the end of the path is compared: for '/user/info', both
    // '/user/info?a=1' and '/api/user/info' count.
    if (new URL(r.url()).pathname.endsWith(path)) seen.count += 1
  })
  return seen
}

/** Opens the keypad on the field and types the digits; the keypad closes by itself. */
async function enterDigits(page: Page, field: string, digits: string) {
  // Without exact, '新支付密码' would also match the button '确认新支付密码', and the click would fail on two
  // matches.
  await topPage(page).getByRole('button', { name: field, exact: true }).click()
  for (const d of digits) await keypad(page).getByRole('button', { name: d, exact: true }).click()
  // Waiting for the keypad to go keeps the digits of the next field from being typed into this
  // one's keypad.
  await expect(keypad(page)).toBeHidden()
}

async function openHub(page: Page, request: APIRequestContext) {
  await signIn(page, request, USER.id)
  await page.goto(HUB)
  await expect(topPage(page).getByRole('heading', { name: '账户安全' })).toBeVisible()
}

test('a first pay password is set on the keypad, and the hub reads it set without asking again', async ({
  app,
  request,
}) => {
  await openHub(app, request)
  await expect(card(app, '支付密码')).toContainText('尚未设置，请设置以保护支付安全')
  await expect(card(app, '登录密码')).toContainText('前往修改登录密码')
  await shot(app, 'hub')

  await card(app, '支付密码').click()
  const page = topPage(app)
  await expect(page.getByRole('heading', { name: '设置支付密码' })).toBeVisible()
  // This field is opened by hand instead of through enterDigits, so that the keypad's title can be
  // checked and pictured while it is still open.
  await page.getByRole('button', { name: '支付密码', exact: true }).click()
  await expect(keypad(app).getByText('请输入支付密码')).toBeVisible()
  await shot(app, 'pay-keypad')
  for (const d of '246801') await keypad(app).getByRole('button', { name: d, exact: true }).click()
  await expect(keypad(app)).toBeHidden()
  await enterDigits(app, '确认支付密码', '246801')
  // Only one field is revealed: with both shown, '246801' would match twice and the visibility
  // check below would fail.
  await page.getByRole('button', { name: '显示密码' }).first().click()
  await expect(page.getByText('246801')).toBeVisible()
  await shot(app, 'pay-set')

  // Counting starts after the hub's opening reads. The count is looked at once the card's text has
  // changed, so a read made to bring about that change would show up in it.
  const infoReads = countRequests(app, '/user/info')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(app, '设置成功')).toBeVisible()
  await expect(card(app, '支付密码')).toContainText('前往修改支付密码')
  expect(infoReads.count).toBe(0)
  // The card could have changed from client state alone, so the backend is asked whether it holds
  // the password too.
  const wallet = await (await request.get(`/__test/wallet/${USER.id}`)).json()
  expect(wallet.data.has_pay_password).toBe(true)
})

test('"忘记支付密码？" resets the pay password with the code the backend sent', async ({ app, request }) => {
  // The password must exist before the hub loads: the card then leads to the change page, which
  // has the "forgotten" button, and not to the page for setting a first one.
  await request.post('/__test/wallet', { data: { user_id: USER.id, pay_password: '135790' } })
  await openHub(app, request)
  await card(app, '支付密码').click()
  await expect(topPage(app).getByRole('heading', { name: '修改支付密码' })).toBeVisible()
  await shot(app, 'pay-change')
  await topPage(app).getByRole('button', { name: '忘记支付密码？' }).click()

  const page = topPage(app)
  await expect(page.getByRole('heading', { name: '重置支付密码' })).toBeVisible()
  await expect(page.getByText('为保障账号安全，我们将向手机号 138****0004 发送验证码')).toBeVisible()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(app, '验证码已发送')).toBeVisible()
  // Once the code is sent, the button's label becomes a countdown such as '59S'. The pattern
  // leaves the number open because it keeps falling.
  await expect(page.getByRole('button', { name: /^\d+S$/ })).toBeVisible()
  // Read after the toast, when the backend has already dealt with the request for a code.
  const sms = await (await request.get(`/__test/sms?mobile=${USER.mobile}`)).json()
  await page.getByPlaceholder('请输入验证码').fill(sms.data.code)
  await enterDigits(app, '新支付密码', '975310')
  await enterDigits(app, '确认新支付密码', '975310')
  await shot(app, 'pay-reset')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(app, '支付密码重置成功')).toBeVisible()
  // the reset page took the pay-password page's place: back lands on the hub
  await expect(topPage(app).getByRole('heading', { name: '账户安全' })).toBeVisible()

  // the new one is the wallet's: a change from it goes through, one from the old is refused
  const token = await app.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const change = (old_password: string) =>
    request.post('/user/setting/update_paypwd', {
      headers: { token },
      data: { password: '864200', repassword: '864200', old_password },
    })
  // The old password is tried while the wallet still holds what the reset left there. The accepted
  // call after it replaces 975310 with 864200, so running that one first would change what this
  // one tests.
  expect((await (await change('135790')).json()).msg).toBe('支付密码错误')
  expect((await (await change('975310')).json()).code).toBe(0)
})

test('a changed login password signs out to the sign-in page, where only the new one signs in', async ({
  app,
  request,
}) => {
  await openHub(app, request)
  await card(app, '登录密码').click()
  const page = topPage(app)
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible()
  await page.getByPlaceholder('请输入旧登录密码').fill(USER.password)
  // The spaces around the new password are deliberate: the repeat below has none, and the sign-in
  // at the end uses none. The test passes only if they are dropped both when the two are compared
  // and when the password is saved.
  await page.getByPlaceholder('请输入新登录密码').fill(' fresh-pass-1 ')
  await page.getByPlaceholder('请再次输入新登录密码').fill('fresh-pass-1')
  await shot(app, 'login-password')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast(app, '修改成功，请重新登录')).toBeVisible()
  await expect(app).toHaveURL(/#\/user-auth\/pages\/login\/index$/)

  // getItem gives null only for a missing key, so a token merely emptied would fail here.
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // Sent straight to the backend, so the refusal is the server's answer and not a check made by
  // the form.
  const old = await request.post('/auth/login/password', {
    data: { mobile: USER.mobile, password: USER.password },
  })
  expect((await old.json()).msg).toBe('手机号或密码错误')

  const signInPage = topPage(app)
  await signInPage.getByPlaceholder('请输入手机号').fill(USER.mobile)
  await signInPage.getByPlaceholder('请输入密码').fill('fresh-pass-1')
  await signInPage.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await signInPage.getByRole('button', { name: '登录', exact: true }).click()
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
})

test('the seeded WeChat identity is unbound after the confirmation', async ({ app, request }) => {
  await openHub(app, request)
  await card(app, '账号绑定').click()
  const page = topPage(app)
  await expect(page.getByRole('heading', { name: '账号绑定' })).toBeVisible()
  // The text checks on this locator need a single match, so they also fail if a second identity is
  // listed.
  const identity = page.locator('.identity-card')
  await expect(identity).toContainText('微信')
  await expect(identity).toContainText('林间小路')
  // Either of two neighbouring days passes, and whatever follows the date is left open.
  await expect(identity).toContainText(/绑定时间：2026-01-0[34]/)
  await expect(page.getByText('一个账号只能绑定一个微信和一个 Apple 账号。')).toBeVisible()
  await shot(app, 'identities')

  await identity.getByRole('button', { name: '解绑' }).click()
  // Chosen by its message as well as its role, so the confirming click cannot land in some other
  // dialog.
  const modal = app.getByRole('dialog').filter({ hasText: '解绑后将无法使用该方式登录，是否继续？' })
  await expect(modal).toContainText('解绑确认')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(toast(app, '解绑成功')).toBeVisible()
  // The page is not opened again: the list has to empty itself after the unbinding.
  await expect(page.getByText('暂未绑定第三方账号')).toBeVisible()
  await shot(app, 'identities-empty')
})

test('"邮件" of the order notices is switched on, saved, and found on when the page opens again', async ({
  app,
  request,
}) => {
  await openHub(app, request)
  await card(app, '通知设置').click()
  let page = topPage(app)
  // A function rather than a fixed locator, so the switch is sought in whichever page is in front,
  // including after the page has been left and entered again.
  const email = () => topPage(app).getByRole('switch', { name: '订单通知 邮件' })
  await expect(email()).toHaveAttribute('aria-checked', 'false')
  await expect(page.getByText('安全通知不可关闭')).toBeVisible()
  await expect(page.getByRole('switch', { name: '安全通知 短信' })).toBeDisabled()
  await email().click()
  await expect(email()).toHaveAttribute('aria-checked', 'true')
  await shot(app, 'notify')
  await page.getByRole('button', { name: '保存设置' }).click()
  await expect(toast(app, '保存成功')).toBeVisible()

  // The page is left only after the toast, so it opens again with the save already answered.
  await page.getByRole('button', { name: '返回' }).click()
  await card(app, '通知设置').click()
  page = topPage(app)
  await expect(page.getByRole('heading', { name: '通知设置' })).toBeVisible()
  await expect(email()).toHaveAttribute('aria-checked', 'true')
})
