/*
 * Walks through withdrawing money and reading the balance log, from the customer's side and the
 * backend's. A test first prepares its state through requests (a bound card, a payout account, a
 * debt, a finished withdrawal), then signs in and opens the page, so that the page loads with that
 * state in place. Amounts are checked on the page and, where money may have moved, against the
 * wallet the backend reports. The demo customer starts with 5000.00, and the expected figures
 * follow from that.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

/**
 * The id and the mobile belong to the same customer: the token is made from the id, while the SMS
 * code is sent to and read by the mobile.
 */
const CUSTOMER = { id: 10001, mobile: '13800000001' }
/** A customer without a pay password. */
const OTHER = 10004
const WITHDRAW = '/#/user-fund/pages/withdraw/index'
const DETAIL = '/#/user-fund/pages/detail/index'

const SHOTS = '/tmp/shots/withdrawal'
// `recursive` creates the parent folders too and accepts a folder that already exists, so repeated
// runs do not fail here.
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once the loading indicator is gone and the sheets have stopped moving. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // two frames, so that a transition just asked for has started before it is waited for
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // Animations that repeat for ever are let through, since waiting for them to finish would run
  // into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * A message may be drawn by the system's toast or inside an open popup, so both places are
 * searched.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const keypad = (page: Page) => page.locator('.pay-password')

async function typePassword(page: Page, digits: string) {
  // The clicks are awaited one by one, because the order of the digits is the password.
  for (const d of digits) await keypad(page).getByRole('button', { name: d, exact: true }).click()
}

/** A card bound straight at the backend, as the bind form would. */
async function bindCard(request: APIRequestContext) {
  const token = await sessionToken(request, CUSTOMER.id)
  await request.post('/sms/send', { data: { mobile: CUSTOMER.mobile } })
  // The code exists only after the send request above, and is read back through the test control
  // instead of a real message.
  const captcha = (await (await request.get(`/__test/sms?mobile=${CUSTOMER.mobile}`)).json()).data.code
  const reply = await request.post('/user/bank', {
    headers: { token },
    data: {
      bank_id: 6,
      payee_name: '示例用户',
      card_number: '6222021234561234',
      mobile: CUSTOMER.mobile,
      captcha,
    },
  })
  // The outcome is read from `code` in the body; a refused card stops the test here rather than
  // later on the page.
  expect((await reply.json()).code).toBe(0)
}

/**
 * The balance comes back as text with two decimals, so callers compare it with strings such as
 * `'4987.50'`.
 */
const balanceOf = async (request: APIRequestContext, userId = CUSTOMER.id) =>
  (await (await request.get(`/__test/wallet/${userId}`)).json()).data.balance

async function fillAmount(page: Page, amount: string) {
  await topPage(page).getByPlaceholder('0.00').fill(amount)
}

test('the demo customer withdraws 12.50 to the card: keypad, six digits, the success sheet; the records list it', async ({
  app,
  request,
}) => {
  // Bound before the page is opened, so that the bank method is already there and chosen when it
  // loads.
  await bindCard(request)
  await signIn(app, request, CUSTOMER.id)
  await app.goto(WITHDRAW)
  const page = topPage(app)
  await expect(page.locator('[data-test="withdrawable"]')).toHaveText('可提现金额：¥ 5000.00')
  // Only the first and last four digits of the bound number 6222021234561234 may show.
  await expect(page.locator('[data-method="bank"]')).toContainText('6222 **** **** 1234')
  await expect(page.locator('[data-method="bank"] [data-checked="true"]')).toBeVisible()
  await expect(page.locator('[data-method="alipay"]')).toContainText('立即绑定')
  await expect(page.locator('[data-test="rule-note"]')).toContainText('单笔最低 10 元')
  await shot(app, 'withdraw-page')

  await fillAmount(app, '12.505')
  // The third decimal is dropped, not rounded: 12.505 becomes 12.50, where rounding up would give
  // 12.51.
  await expect(page.getByPlaceholder('0.00')).toHaveValue('12.50')
  await page.getByRole('button', { name: '申请提现' }).click()
  await expect(keypad(app).getByText('请输入支付密码')).toBeVisible()
  // A ratio of 1 asks for the whole key inside the viewport, so a keypad cut off by the screen's
  // edge fails.
  await expect(keypad(app).getByRole('button', { name: '0', exact: true })).toBeInViewport({ ratio: 1 })
  await shot(app, 'withdraw-keypad')
  await typePassword(app, '135790')
  const sheet = app.locator('[data-test="success-sheet"]')
  await expect(sheet.getByText('提现申请提交成功')).toBeVisible()
  await expect(sheet.getByText('资金将在1-3个工作日内到账至您的银行卡，请留意到账通知')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '我知道了' })).toBeInViewport({ ratio: 1 })
  await shot(app, 'withdraw-success')
  // 5000.00 less 12.50, asked of the backend so that the page's own arithmetic is not what is
  // tested.
  expect(await balanceOf(request)).toBe('4987.50')
  await sheet.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByPlaceholder('0.00')).toHaveValue('')
  // The page has to show the new amount without being opened again.
  await expect(page.locator('[data-test="withdrawable"]')).toHaveText('可提现金额：¥ 4987.50')

  await page.getByRole('button', { name: '提现记录' }).click()
  // The records page now lies on top, so the top page is asked for again; `page` was taken for the
  // withdrawal page.
  const records = topPage(app)
  await expect(records.locator('.nav-bar')).toContainText('提现记录')
  // The withdrawal just made is expected at the head of the list.
  const first = records.locator('.records-row').first()
  await expect(first).toContainText('- ¥ 12.50')
  await expect(first).toContainText('审核中')
  await shot(app, 'records-all')
  // The failed record is found by its text, so its place in the list does not matter.
  await records.locator('.records-row', { hasText: '提现失败' }).locator('[data-test="state"]').click()
  const failSheet = app.locator('[data-test="fail-sheet"]')
  await expect(failSheet.getByText('收款银行卡信息有误，请核对后重新申请')).toBeVisible()
  await expect(failSheet.getByRole('button', { name: '我知道了' })).toBeInViewport({ ratio: 1 })
  await shot(app, 'records-fail-sheet')
  await failSheet.getByRole('button', { name: '我知道了' }).click()
  await records.locator('.records-tabs').getByRole('button', { name: '提现失败' }).click()
  await expect(records.locator('.records-row')).toHaveCount(1)
  await expect(records.getByText('没有更多了')).toBeVisible()
})

test('a wrong pay password shows the backend’s message and keeps the amount', async ({ app, request }) => {
  await bindCard(request)
  await signIn(app, request, CUSTOMER.id)
  await app.goto(WITHDRAW)
  const page = topPage(app)
  await expect(page.locator('[data-method="bank"] [data-checked="true"]')).toBeVisible()
  await fillAmount(app, '20')
  await page.getByRole('button', { name: '申请提现' }).click()
  // The password that works elsewhere here is 135790, so these six digits are refused.
  await typePassword(app, '000000')
  await expect(toast(app, '支付密码错误')).toBeVisible()
  // The keypad must close on refusal while the amount stays, so the customer can try again without
  // typing it.
  await expect(keypad(app).getByText('请输入支付密码')).toBeHidden()
  await expect(page.getByPlaceholder('0.00')).toHaveValue('20')
  // A refused password must leave the wallet untouched.
  expect(await balanceOf(request)).toBe('5000.00')
})

test('a customer without a pay password meets the set-up prompt, which opens the pay-password page', async ({
  app,
  request,
}) => {
  // Gives this customer a WeChat account to be paid to, so a method is bound and the missing
  // password is what stops the withdrawal.
  await request.post('/__test/payout-accounts/wechat-auth', { data: { user_id: OTHER } })
  // a commission debt holds part of the balance of 128.00
  await request.post('/__test/user/standing', { data: { user_id: OTHER, commission_debt: '28.00' } })
  await signIn(app, request, OTHER)
  await app.goto(WITHDRAW)
  const page = topPage(app)
  await expect(page.locator('[data-method="wechat"]')).toContainText('AUTH****7890')
  await expect(page.locator('[data-test="debt"]')).toHaveText(
    '待追回佣金 ¥ 28.00 已冻结提现额度，余额仍可用于消费',
  )
  await page.getByRole('button', { name: '最大' }).click()
  // The most that can be withdrawn is the balance less the debt: 128.00 − 28.00 = 100.00.
  await expect(page.getByPlaceholder('0.00')).toHaveValue('100.00')
  // to the foot of the page: the note stays clear of the fixed button
  await app.mouse.move(187, 400)
  // The wheel acts at the pointer's position, which is why the mouse was first moved over the
  // page, near the middle of its 375 px width.
  await app.mouse.wheel(0, 1000)
  await expect(page.locator('[data-test="rule-note"]')).toBeInViewport({ ratio: 1 })
  await shot(app, 'withdraw-debt-rules')
  await page.getByRole('button', { name: '申请提现' }).click()
  await expect(app.getByText('尚未设置支付密码')).toBeVisible()
  // The prompt takes the keypad's place: without a password there is nothing to type.
  await expect(keypad(app).getByText('请输入支付密码')).toBeHidden()
  await expect(app.getByRole('button', { name: '立即设置' })).toBeInViewport({ ratio: 1 })
  await shot(app, 'withdraw-paypwd-prompt')
  await app.getByRole('button', { name: '立即设置' }).click()
  await expect(app).toHaveURL(/user-info\/pages\/security\/payPassword/)
})

test('the unbound WeChat method offers the bind link, and "复制链接" puts it on the clipboard', async ({
  app,
  request,
  context,
}) => {
  // Writing is what the copy button needs; reading is for the test, which looks at the clipboard
  // afterwards.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(app, request, CUSTOMER.id)
  await app.goto(WITHDRAW)
  const page = topPage(app)
  await expect(page.locator('[data-method="wechat"]')).toContainText('立即绑定')
  await page.locator('[data-method="wechat"]').click()
  const dialog = app.getByRole('dialog').filter({ hasText: '请在微信中打开' })
  await expect(dialog).toBeVisible()
  await shot(app, 'withdraw-bind-link')
  await dialog.getByRole('button', { name: '复制链接' }).click()
  await expect(toast(app, '链接已复制，请在微信中打开')).toBeVisible()
  const copied = await app.evaluate(() => navigator.clipboard.readText())
  // Only the form of a web address is checked, as the rest of the link is not fixed here.
  expect(copied).toMatch(/^https?:\/\/\S+/)
})

test('the balance log shows the withdrawal under "支出" and loads page after page to its end', async ({
  app,
  request,
}) => {
  await bindCard(request)
  const token = await sessionToken(request, CUSTOMER.id)
  // Made straight at the backend, since this test is about the log and not the form. The amount
  // 12.5 is later shown as 12.50.
  await request.post('/withdraw/create', {
    headers: { token },
    data: { method_type: 'bank', amount: '12.5', password: '135790' },
  })
  await signIn(app, request, CUSTOMER.id)
  await app.goto(DETAIL)
  const page = topPage(app)
  await expect(page.locator('[data-test="summary-balance"]')).toHaveText('¥ 4987.50')
  await expect(page.locator('[data-test="summary-withdrawable"]')).toHaveText('¥ 4987.50')
  // This customer owes nothing, so the debt figure is left out altogether rather than shown as
  // zero.
  await expect(page.locator('[data-test="summary-debt"]')).toHaveCount(0)
  const rows = page.locator('[data-test="log-row"]')
  await expect(rows.first()).toContainText('提现')
  await expect(rows.first()).toContainText('- ¥ 12.50')
  await shot(app, 'detail-all')

  await page.getByRole('button', { name: '支出' }).click()
  await expect(rows.first()).toContainText('- ¥ 12.50')
  // the entries of every page of "全部" the backend answers from now on
  const answered: number[] = []
  // Registered before the click on "全部", so the first page it loads is counted as well. The
  // pattern needs `type=` followed directly by `&`, so answers filtered by a type, such as those
  // for "支出", are not added.
  app.on('response', async (res) => {
    if (!/\/user\/balance\/changelog\?type=&/.test(res.url())) return
    answered.push((await res.json()).data.list.length)
  })
  await page.getByRole('button', { name: '全部' }).click()
  await expect(rows).toHaveCount(20)

  const list = page.locator('.balance-list')
  const end = page.getByText('没有更多了')
  // The scroll height covers the whole content of the list and not just the part in view, so it
  // grows when a page is added.
  const listHeight = () => list.evaluate((el) => el.scrollHeight)
  // as a person scrolls: to the end of the list, then waits for the list to go on, until the end line
  for (let pages = 1; pages < 30 && !(await end.isVisible()); pages++) {
    // Read before scrolling, because the scroll itself may load more and the growth would then be
    // missed.
    const height = await listHeight()
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The last page may bring the end line, so either that or a taller list counts as progress.
    await expect.poll(async () => (await end.isVisible()) || (await listHeight()) > height).toBe(true)
  }
  await expect(end).toBeVisible()
  // Polled, because a body is read after its response arrives and the last count may come late.
  // With 20 entries a page, going past 200 takes at least eleven answers.
  await expect.poll(() => answered.reduce((a, b) => a + b, 0)).toBeGreaterThan(200)
  // drawn near the view only: the pages scrolled past are spacers of their height
  expect(await rows.count()).toBeLessThanOrEqual(80)
  await end.scrollIntoViewIfNeeded()
  await shot(app, 'detail-end')
  // and drawn again on the way back: the withdrawal at the top
  await list.evaluate((el) => el.scrollTo(0, 0))
  // The first row has to be the withdrawal again, so the spacers must have given way to the real
  // rows.
  await expect(rows.first()).toContainText('- ¥ 12.50')
  await expect(rows.first()).toBeInViewport()
})
