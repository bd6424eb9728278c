/*
 * Drives the payout-method pages in a browser against a backend that also answers `/__test/`
 * routes. The first test stays in the interface nearly all the way: hub, empty card page, bind
 * form, bank picker, card list, hub again and unbinding, with a direct read of the backend at the
 * end. The second prepares its state over HTTP, by lowering the card limit and binding a card, and
 * then checks how the bank page lays that card out. Steps build on the ones before them, and the
 * first test needs a customer who starts with nothing bound.
 */
import { mkdirSync } from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, signIn, test, topPage } from './fixtures'

/** The demo customer and the number its codes go to. */
const CUSTOMER = { id: 10001, mobile: '13800000001' }
const CARD = '6222021234561234'
const MY_TAB = '/#/pages/my/my'
const BANK_PAGE = '/#/user-fund/pages/bank/index'

const SHOTS = '/tmp/shots/wallet'
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once the loading indicator is gone and the sheets have stopped moving. */
async function shot(page: Page, name: string) {
  // Also passes when no loading toast was ever shown, so pages that load nothing go straight on.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Animations that repeat forever are let through by the `iterations` check. Without it, a page
  // with an endless spinner would keep this wait going until it timed out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Messages appear in one of two kinds of element, so both are searched and the text is matched as
 * a substring.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const title = (page: Page) => topPage(page).locator('.nav-bar')
const values = (page: Page) => topPage(page).locator('.pay-method__value')

/** The code the backend printed for the number. */
async function printedCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await (await request.get(`/__test/sms?mobile=${mobile}`)).json()).data.code
}

/** A card bound straight at the backend, as the bind form would. */
async function bindByApi(request: APIRequestContext, cardNumber: string) {
  // The order matters: the code can be read back only after the send request has been answered,
  // and the bind request then carries that code with the same mobile number.
  const token = await sessionToken(request, CUSTOMER.id)
  await request.post('/sms/send', { data: { mobile: CUSTOMER.mobile } })
  const captcha = await printedCode(request, CUSTOMER.mobile)
  // The limit-of-one test expects the page to name this bank 招商银行, so a change of `bank_id` means
  // a change there too.
  const reply = await request.post('/user/bank', {
    headers: { token },
    data: { bank_id: 6, payee_name: '示例用户', card_number: cardNumber, mobile: CUSTOMER.mobile, captcha },
  })
  // A refusal carried in the JSON body stops the test here, rather than later as a card missing
  // from the page.
  expect((await reply.json()).code).toBe(0)
}

test('from the my tab the hub shows three methods unbound; a card is bound by code, listed masked, then unbound', async ({
  app,
  request,
}) => {
  await signIn(app, request, CUSTOMER.id)
  await app.goto(MY_TAB)
  await topPage(app).locator('.my-user').getByRole('button', { name: '收款方式' }).click()
  await expect(title(app)).toContainText('收款方式')
  // With an array, `toHaveText` checks the count and the order too: exactly three methods. The
  // bank card is the first, as the check after binding shows.
  await expect(values(app)).toHaveText(['未绑定', '未绑定', '未绑定'])
  await shot(app, 'hub-unbound')

  await topPage(app)
    .getByRole('button', { name: /银行卡/ })
    .click()
  const bankPage = topPage(app)
  await expect(bankPage.getByText('未绑定银行卡')).toBeVisible()
  await expect(bankPage.getByText('绑定银行卡后，可更便捷地进行充值与提现')).toBeVisible()
  await shot(app, 'bank-empty')
  await bankPage.getByRole('button', { name: '立即绑定' }).click()

  const form = topPage(app)
  await expect(form.getByText('手机号验证')).toBeVisible()
  // The masked form keeps the first three and last four digits: 13800000001 becomes 138****0001.
  await expect(form.getByText('138****0001')).toBeVisible()
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(app, '验证码已发送')).toBeVisible()
  // The button turns into a countdown such as "59S". The pattern takes any number because time
  // passes between the click and the check.
  await expect(form.locator('.auth-field__send')).toHaveText(/^\d+S$/)
  await form.getByPlaceholder('请输入验证码').fill(await printedCode(request, CUSTOMER.mobile))
  await form.getByPlaceholder('请输入姓名，必须和实名信息一致').fill('示例用户')
  // The same digits as `CARD`, typed in groups of four, so the form has to cope with spaces in the
  // number.
  await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 1234')
  await form.getByRole('button', { name: '开户银行' }).click()
  await expect(app.locator('[data-test="bank-picker"]')).toBeVisible()
  await shot(app, 'bind-picker')
  // Confirming without moving the picker takes the bank it already stands on, which the next check
  // expects to be 中国工商银行.
  await app.locator('[data-test="bank-picker"]').getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.bind-form__bank')).toHaveText('中国工商银行')
  await shot(app, 'bind-filled')
  await form.getByRole('button', { name: '确认绑定' }).click()
  await expect(toast(app, '绑定成功')).toBeVisible()

  // back on the card page, read again at its show
  await expect(title(app)).toContainText('银行卡')
  const card = topPage(app).locator('[data-test="bank-card"]')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="card-no"]')).toHaveText('6222 **** **** 1234')
  await expect(card).toContainText('中国工商银行')
  await expect(card).toContainText('示例用户')
  await expect(card).toContainText(CUSTOMER.mobile)
  await expect(topPage(app).getByRole('button', { name: '添加银行卡' })).toBeVisible()
  await shot(app, 'bank-list')

  await title(app).getByRole('button', { name: '返回' }).click()
  // The hub uses a shorter mask than the card page: three groups here against four there for the
  // same card. The other two methods must stay unbound.
  await expect(values(app)).toHaveText(['6222 **** 1234', '未绑定', '未绑定'])
  await shot(app, 'hub-bound')

  await topPage(app)
    .getByRole('button', { name: /银行卡/ })
    .click()
  await topPage(app).getByRole('button', { name: '解除绑定' }).click()
  const sheet = app.locator('[data-test="unbind-sheet"]')
  await expect(sheet.getByText('解绑后，该卡将无法用于提现，如需使用需重新绑定。')).toBeVisible()
  await shot(app, 'unbind-sheet')
  await sheet.getByRole('button', { name: '确认解绑' }).click()
  await expect(toast(app, '已解除绑定')).toBeVisible()
  await expect(topPage(app).getByText('未绑定银行卡')).toBeVisible()
  await expect(topPage(app).getByRole('button', { name: '立即绑定' })).toBeVisible()
  // Asks the backend itself, so an unbind that merely cleared the page would fail. `toMatchObject`
  // compares array lengths, so `list` must really be empty.
  expect(
    await (
      await request.get('/user/bank', { headers: { token: await sessionToken(request, CUSTOMER.id) } })
    ).json(),
  ).toMatchObject({
    data: { list: [] },
  })
})

test('with a limit of one card the bound card has the single layout and the title "绑定银行卡"', async ({
  app,
  request,
}) => {
  const config = (await (await request.get('/config/get')).json()).data
  // The whole config is posted back with its other settings spread in unchanged. The limit is
  // written both at the top level and inside `base`, so the two copies agree.
  await request.post('/__test/config', {
    data: { ...config, bank_limit: 1, base: { ...config.base, bank_limit: 1 } },
  })
  // The limit and the card are both in place before the page opens, so its first load already sees
  // one card out of one.
  await bindByApi(request, CARD)
  await signIn(app, request, CUSTOMER.id)
  await app.goto(BANK_PAGE)
  const page = topPage(app)
  await expect(title(app)).toContainText('绑定银行卡')
  await expect(page.getByText('银行卡已绑定')).toBeVisible()
  await expect(page.locator('[data-test="card-no"]')).toHaveText('6222 **** **** 1234')
  await expect(page.getByText('招商银行')).toBeVisible()
  // The first test sees this button with one card bound, so its absence here comes from the limit.
  await expect(page.getByRole('button', { name: '添加银行卡' })).toHaveCount(0)
  await shot(app, 'bank-single')
})
