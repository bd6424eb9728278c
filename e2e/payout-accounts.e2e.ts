/*
 * Walks a customer through binding, changing and removing the Alipay and WeChat accounts that
 * money is paid out to, and through the WeChat bind page reached by a ticket. Flags on the test
 * endpoints steer the backend, for instance to fail a removal or leave a ticket without an
 * identity, and must be set before the step that meets them. The Alipay test is one long chain in
 * which each step starts from the accounts left by the one before. Screenshots are saved along the
 * way.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

/** The demo customer and the number its codes go to. */
const CUSTOMER = { id: 10001, mobile: '13800000001' }
const HUB = '/#/user-fund/pages/pay-method/index'

const SHOTS = '/tmp/shots/payout-accounts'
// Runs when the module loads, ahead of the tests; the recursive option also makes an existing
// directory acceptable.
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once the loading indicator is gone and the sheets have stopped moving. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Endless animations never stop running, so they are let through; waiting for them would hang
  // until the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const title = (page: Page) => topPage(page).locator('.nav-bar')
/**
 * The hub's values are compared as a list, so number and order count: WeChat is the second and
 * Alipay the third.
 */
const values = (page: Page) => topPage(page).locator('.pay-method__value')
const shownAccount = (page: Page) => topPage(page).locator('[data-test="alipay-account"]')

async function printedCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await (await request.get(`/__test/sms?mobile=${mobile}`)).json()).data.code
}

/** Fills the open bind form with a fresh code and the account, and taps "确认". */
async function submitAlipay(page: Page, request: APIRequestContext, account: string) {
  const form = topPage(page)
  await expect(form.getByText('手机号验证')).toBeVisible()
  await expect(form.getByText('138****0001')).toBeVisible()
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The code is read only after the page says it was sent; reading earlier could find none or an
  // older one.
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await printedCode(request, CUSTOMER.mobile))
  await form.getByPlaceholder('输入您的真实姓名').fill('示例用户')
  await form.getByPlaceholder('输入支付宝账号').fill(account)
  // Waits until the form marks itself ready, so the tap is not made on a form still taking in its
  // fields.
  await expect(form.getByRole('button', { name: '确认' })).toHaveClass(/auth-submit--ready/)
  await form.getByRole('button', { name: '确认' }).click()
}

test('Alipay: bound from the hub by code, changed, a failed removal told, then unbound back to the hub', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER.id)
  await app.goto(HUB)
  await expect(values(app)).toHaveText(['未绑定', '未绑定', '未绑定'])
  await topPage(app)
    .getByRole('button', { name: /支付宝/ })
    .click()
  await expect(title(app)).toContainText('绑定支付宝')
  await shot(app, 'alipay-bind-empty')
  await submitAlipay(app, request, '13812345678')
  await expect(toast(app, '绑定成功')).toBeVisible()
  // A phone number is shown by its first three and last four digits, with four stars between.
  await expect(shownAccount(app)).toHaveText('138****5678')
  await expect(topPage(app).getByText('已绑定支付宝账号')).toBeVisible()
  await shot(app, 'alipay-account')

  // the form replaced itself by the account page: back returns to the hub
  await title(app).getByRole('button', { name: '返回' }).click()
  await expect(values(app)).toHaveText(['未绑定', '未绑定', '138****5678'])
  await topPage(app)
    .getByRole('button', { name: /支付宝/ })
    .click()
  await expect(shownAccount(app)).toHaveText('138****5678')

  await topPage(app).getByRole('button', { name: '更换支付宝账号' }).click()
  await submitAlipay(app, request, 'payee@example.com')
  await expect(toast(app, '更换成功')).toBeVisible()
  // An email account is masked differently: the first two characters, four stars, then the whole
  // domain.
  await expect(shownAccount(app)).toHaveText('pa****@example.com')

  // Changing an account binds the new one and removes the old one. With the removal made to fail,
  // the new account stays bound next to the old one, and the user has to be told.
  await request.post('/__test/payout-accounts', { data: { alipay_delete_fails: true } })
  await topPage(app).getByRole('button', { name: '更换支付宝账号' }).click()
  await submitAlipay(app, request, '13987654321')
  await expect(toast(app, '新账号已绑定，旧账号解绑失败，请手动解绑')).toBeVisible()
  await shot(app, 'alipay-old-kept')
  // both stay bound; the page shows the first the backend lists
  await expect(shownAccount(app)).toHaveText('pa****@example.com')
  // Removal must work again before the unbinding below.
  await request.post('/__test/payout-accounts', { data: { alipay_delete_fails: false } })

  await topPage(app).getByRole('button', { name: '解除绑定' }).click()
  const sheet = app.locator('[data-test="unbind-sheet"]')
  await expect(sheet.getByText('确认解绑？')).toBeVisible()
  await shot(app, 'alipay-unbind-sheet')
  await sheet.getByRole('button', { name: '确认解绑' }).click()
  await expect(toast(app, '已解除绑定')).toBeVisible()
  // the page below comes back and reads its lists again
  await expect(title(app)).toContainText('收款方式')
  // Two accounts were bound, so removing the first does not leave the hub at "未绑定": the one ending
  // in 4321, kept from the failed change, now shows.
  await expect(values(app)).toHaveText(['未绑定', '未绑定', '139****4321'])
})

test('WeChat: the seeded authorisation in force shows masked and is unbound', async ({ app, request }) => {
  // The authorisation is seeded before the hub opens. Its id shows the first and last four
  // characters, so AUTH1234567890 reads AUTH****7890.
  await request.post('/__test/payout-accounts/wechat-auth', { data: { user_id: CUSTOMER.id } })
  await signIn(app, request, CUSTOMER.id)
  await app.goto(HUB)
  await expect(values(app)).toHaveText(['未绑定', 'AUTH****7890', '未绑定'])
  await topPage(app).getByRole('button', { name: /微信/ }).click()
  await expect(title(app)).toContainText('绑定微信')
  await expect(topPage(app).locator('[data-test="wechat-auth"]')).toHaveText('AUTH****7890')
  await shot(app, 'wechat-bound')
  await topPage(app).getByRole('button', { name: '更换微信账号' }).click()
  // Outside WeChat the change ends in this message and the authorisation stays, which the
  // unbinding that follows depends on.
  await expect(toast(app, '请在微信内打开后再绑定')).toBeVisible()
  await topPage(app).getByRole('button', { name: '解除绑定' }).click()
  await app.locator('[data-test="unbind-sheet"]').getByRole('button', { name: '确认解绑' }).click()
  await expect(toast(app, '已解除绑定')).toBeVisible()
  await expect(topPage(app).getByText('当前未绑定微信账号')).toBeVisible()
  // The screenshot helper waits only for the loading toast, so the success message is waited out
  // here to keep it off the picture.
  await expect(app.locator('.van-toast')).toBeHidden()
  await shot(app, 'wechat-unbound')
})

test('the relay page lands on the bind page with all three; a ticket of the backend is bound through the sandbox', async ({
  app,
  request,
}) => {
  // Used in API headers only; this test does not put it into the page, which is given just the
  // ticket in its address.
  const token = await sessionToken(request, CUSTOMER.id)
  // Every call asks the backend for a ticket again, so the wanted bind context has to be posted
  // before it.
  const ticketOf = async () =>
    (await (await request.post('/user/wechat/bind-ticket', { headers: { token } })).json()).data
      .ticket as string

  // a link without its ticket, and one whose ticket does not know the user's WeChat identity
  await app.goto('/#/user-fund/pages/wechat/bind')
  await expect(topPage(app).getByText('绑定链接无效，请回到 App 重新获取')).toBeVisible()
  await shot(app, 'wechat-bind-no-ticket')
  await request.post('/__test/payout-accounts', { data: { bind_context: 'unready' } })
  await app.goto(`/#/user-fund/pages/wechat/bind?ticket=${await ticketOf()}`)
  // The address differs from the last one only after the "#", which does not load the document
  // again. The reload makes the app start on the new ticket.
  await app.reload()
  await expect(topPage(app).getByText('请在微信中打开')).toBeVisible()
  await expect(topPage(app).getByText('138****0001')).toBeVisible()
  await shot(app, 'wechat-bind-need-wechat')

  // the relay page as drawn, its script held back
  await app.route('**/static/wechat-bind-callback.js', (route) => route.abort())
  await app.goto('/static/wechat-bind-callback.html')
  await expect(app).toHaveTitle('微信授权')
  await expect(app.getByText('正在返回绑定页…')).toBeVisible()
  await app.screenshot({ path: `${SHOTS}/relay-page.png` })
  // The script has to load again, or the relay in the next step would never leave this page.
  await app.unroute('**/static/wechat-bind-callback.js')

  // WeChat's authorisation returns to the relay page, which goes straight on to the bind page; the
  // code exchanged there makes the ticket ready, so the confirmation shows (not "请在微信中打开")
  await request.post('/__test/payout-accounts', { data: { bind_context: 'unready' } })
  const relayed = await ticketOf()
  // The code holds an encoded ampersand on purpose. If the relay decoded it on the way, c%261
  // would become c&1 and the bind page would read the code as just c; the address expected below
  // therefore still has %26.
  await app.goto(`/static/wechat-bind-callback.html?bind_ticket=${relayed}&code=c%261&state=${relayed}`)
  await expect(app).toHaveURL(
    new RegExp(`#/user-fund/pages/wechat/bind\\?ticket=${relayed}&code=c%261&state=${relayed}$`),
  )
  await expect(topPage(app).getByRole('button', { name: '确认授权' })).toBeVisible()
  // Posted before the next ticket is asked for, so that one can be confirmed without an exchanged
  // code.
  await request.post('/__test/payout-accounts', { data: { bind_context: 'ready' } })

  const ticket = await ticketOf()
  await app.goto(`/#/user-fund/pages/wechat/bind?ticket=${ticket}`)
  await app.reload()
  const page = topPage(app)
  await expect(page.getByText('将绑定到')).toBeVisible()
  await expect(page.getByText('138****0001')).toBeVisible()
  await shot(app, 'wechat-bind-confirm')
  await page.getByRole('button', { name: '确认授权' }).click()
  await expect(app.locator('.van-action-sheet').getByText('模拟授权完成')).toBeVisible()
  await shot(app, 'wechat-bind-sandbox')
  await app.locator('.van-action-sheet').getByText('模拟授权完成').click()
  // Finishing in the sandbox is not yet success: the page first shows that it is confirming, and
  // only then the result.
  await expect(page.getByRole('button', { name: '正在确认授权结果...' })).toBeVisible()
  await shot(app, 'wechat-bind-polling')
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect(page.getByText('微信收款授权已完成')).toBeVisible()
  await shot(app, 'wechat-bind-done')
  const list = await (await request.get('/user/wechat?page_no=1&page_size=50', { headers: { token } })).json()
  // The array must hold exactly one entry, so a leftover or doubled authorisation fails too;
  // within that entry only the two named fields are compared.
  expect(list.data.list).toMatchObject([{ status: 'taking_effect', authorization_id: 'AUTH1234567890' }])
})
