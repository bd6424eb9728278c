/*
 * Checks the order form from the guide's page up to the price, without placing an order. Each test
 * signs the demo customer in and switches real-name checks off, then reaches the form through the
 * guide's order button, as a user would. The rows of the form open sheets for the appointment, the
 * duration and the coupons, and what a sheet confirms is read back from its row and from the total
 * in the pay bar. Backend settings such as pay channels and the balance are made before the form
 * opens, because it shows what it loaded then.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001
const DEMO_GUIDE = 10002
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, since toISOString would give the UTC day, which can be the one
 * before or after. Months count from 0, so March is 2 and comes out as "03".
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The demo customer signed in, with real-name switched off so the order button opens the form. */
async function prepare(page: Page, request: APIRequestContext) {
  const config = (await (await request.get('/config/get')).json()).data
  // The settings are read first and sent back whole with one switch changed, so the others keep
  // their values.
  await request.post('/__test/config', { data: { ...config, realname_enabled: false } })
  const token = (await (await request.post('/__test/session', { data: { user_id: CUSTOMER } })).json()).data
    .token
  // Stored as JSON text before each load of the page; it has no effect on a page already loaded,
  // so prepare has to come before goto.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** The guide's page, then its order button: the order form on top. */
async function openForm(page: Page, request: APIRequestContext, guide = DEMO_GUIDE) {
  await prepare(page, request)
  await page.goto(`/#/guide-order/pages/guide/detail?id=${guide}`)
  // The name is filled in once the guide has loaded; a tap on the order button before that could
  // find no guide to order.
  await expect(topPage(page).locator('.name')).not.toBeEmpty()
  await topPage(page).locator('.footer__order').click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'guide-order/pages/order/order')
  // The expected name is that of the default guide, so this helper fits only a guide with the same
  // name. The test for 阿周 walks to the form by itself.
  await expect(form.locator('.guide-card__name')).toHaveText('小林达人')
  return form
}

const row = (form: ReturnType<typeof topPage>, name: string) => form.locator(`[data-row="${name}"]`)

/** Chooses the duration at the wheel's option `text` in the given tab. */
async function chooseDuration(
  page: Page,
  form: ReturnType<typeof topPage>,
  text: string,
  tab = '按行程时长',
) {
  await row(form, 'duration').click()
  const sheet = page.locator('.duration')
  await sheet.getByRole('tab', { name: tab }).click()
  // The pattern is anchored at both ends: a plain "3小时" would also match "13小时" and "23小时", and
  // the click would fail on several matches.
  const option = sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.click()
  // The wheel has to stand on the option before the sheet is confirmed, or the value it was
  // leaving could be taken.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(row(form, 'duration').locator('.row__value')).toHaveText(text)
}

test('the form shows the guide, prefills the area and the phone, and pays by balance by default', async ({
  app,
  request,
}) => {
  // a backend that offers no pay channel, and a balance of 128
  await request.post('/__test/pay/channels', { data: { set: 'none' } })
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER, balance: 128 } })
  const form = await openForm(app, request)
  await expect(form.locator('.guide-card__tags')).toContainText('可接单')
  await expect(form.locator('.guide-card__tags')).toContainText('26岁')
  await expect(form.locator('.guide-card__tags')).toContainText('平台认证')
  await expect(form.locator('.guide-card__photos img')).toHaveCount(3)
  await expect(row(form, 'city').locator('.row__value')).toHaveText('北京市')
  await expect(form.getByPlaceholder('请输入联系电话')).toHaveValue('13800000001')
  await expect(form.getByPlaceholder('请输入联系人')).toHaveValue('')
  // With no channel offered, the balance is the only way to pay and is chosen from the start,
  // although 128.00 would not cover the shortest trip.
  await expect(form.locator('[data-pay]')).toHaveCount(1)
  await expect(form.locator('[data-pay="balance"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(form.locator('[data-pay="balance"]')).toContainText('余额支付(余额¥ 128.00)')
  // Without a duration there is nothing to multiply, so the total is zero, a hint takes the place
  // of the price and the button looks switched off.
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 0.00')
  await expect(form.getByText('选择行程时长后自动计算费用')).toBeVisible()
  await expect(form.locator('.pay-bar__button')).toHaveClass(/pay-bar__button--off/)
})

test('a channel the backend offers is listed after the balance, and its "balance" row is not', async ({
  app,
  request,
}) => {
  await request.post('/__test/pay/channels', { data: { set: 'wechat' } })
  const form = await openForm(app, request)
  // Two rows are the form's own balance and WeChat; a third would mean the backend's balance row
  // was listed too.
  await expect(form.locator('[data-pay]')).toHaveCount(2)
  await expect(form.locator('[data-pay]').nth(1)).toHaveText(/微信支付/)
  await expect(form.locator('[data-pay="balance"]')).toHaveAttribute('aria-pressed', 'true')
  await form.locator('[data-pay="wechat"]').click()
  await expect(form.locator('[data-pay="wechat"]')).toHaveAttribute('aria-pressed', 'true')
})

test('the appointment sheet offers a day, then its slots within 09:00-18:00, and writes the form', async ({
  app,
  request,
}) => {
  const form = await openForm(app, request)
  await row(form, 'appoint').click()
  const sheet = app.locator('.appoint')
  await expect(sheet.getByText('选择预约日期')).toBeVisible()
  const tomorrow = new Date()
  // setDate carries over the end of a month: the 31st of January plus one becomes the 1st of
  // February.
  tomorrow.setDate(tomorrow.getDate() + 1)
  // the calendar shows the month of the default day; tomorrow may be in the next one
  const day = sheet.locator(`[data-date="${dateText(tomorrow)}"]`)
  if (!(await day.count())) await sheet.getByLabel('下个月').click()
  await day.click()
  await sheet.getByRole('button', { name: '下一步' }).click()
  await expect(sheet.getByText('选择预约时间')).toBeVisible()
  await expect(sheet.locator('.appoint__serve')).toHaveText('可服务时间 09:00-18:00')
  const slots = sheet.locator('.slot')
  // Half-hour slots over nine hours make 9 × 2 = 18. The last one starts at 17:30, because 18:00
  // is the end of service and no start.
  await expect(slots).toHaveCount(18)
  await expect(slots.first()).toHaveText('09:00')
  await expect(slots.last()).toHaveText('17:30')
  // Going back and forward again without another tap on a day shows that the chosen day is kept;
  // the row at the end must still carry it.
  await sheet.getByRole('button', { name: '上一步' }).click()
  await expect(sheet.getByText('选择预约日期')).toBeVisible()
  await sheet.getByRole('button', { name: '下一步' }).click()
  await slots.filter({ hasText: '10:30' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await expect(row(form, 'appoint').locator('.row__value')).toHaveText(`${dateText(tomorrow)} 10:30`)
})

test('the duration wheel offers 22 hour options under a minimum of 3 and 30 days; the price follows', async ({
  app,
  request,
}) => {
  const form = await openForm(app, request)
  await row(form, 'duration').click()
  const sheet = app.locator('.duration')
  const options = sheet.locator('.van-picker-column__item')
  // From the guide's minimum of 3 up to 24, both included: 24 - 3 + 1 = 22 options.
  await expect(options).toHaveCount(22)
  await expect(options.first()).toHaveText('3小时')
  await expect(options.last()).toHaveText('24小时')
  await sheet.getByRole('tab', { name: '按天行程' }).click()
  await expect(options).toHaveCount(30)
  await expect(options.last()).toHaveText('30天')
  // Cancelling closes the sheet without writing the row, so the next step starts from a form that
  // has no duration yet.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  await chooseDuration(app, form, '3小时')
  // Three hours at 200 an hour.
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 600.00')
  await expect(form.getByText('选择行程时长后自动计算费用')).toBeHidden()
  await chooseDuration(app, form, '2天', '按天行程')
  // The day tab uses its own price: 2 × 1200 = 2400, and not 48 hours at the hour price.
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 2400.00')

  // opened again, the wheel stands on the form's two days
  await row(form, 'duration').click()
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('2天')
})

test('two coupons are usable; one chosen takes its discount off, a new duration drops it', async ({
  app,
  request,
}) => {
  const form = await openForm(app, request)
  const couponRow = row(form, 'coupon')
  // No coupon counts as usable until a duration gives the order an amount.
  await expect(couponRow).toContainText('暂无可用')
  await chooseDuration(app, form, '3小时')
  await expect(couponRow).toContainText('2 张可用')
  await couponRow.click()
  const sheet = app.locator('.coupons')
  await expect(sheet.getByText('选择代金券')).toBeVisible()
  await expect(sheet.locator('.coupon')).toHaveCount(2)
  // This coupon needs an order of at least 500.00, which three hours at 600.00 reach.
  await expect(sheet.locator('.coupon').nth(1)).toContainText('满500.00元可用')
  await sheet.locator('.coupon').nth(1).click()
  await expect(couponRow).toContainText('-¥50.00')
  // 600.00 less the coupon's 50.00.
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 550.00')
  await expect(sheet).toBeHidden()
  // Brings the lower rows of the form into view for the screenshot; the scroll moves the form's
  // body and not the window.
  await form.locator('.order-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await app.screenshot({ path: 'test-results/order-form-coupon.png' })

  await chooseDuration(app, form, '4小时')
  await expect(couponRow).toContainText('2 张可用')
  // Four hours cost 4 × 200 = 800.00, the full price: the earlier coupon is no longer taken off
  // and the row shows the number of usable ones again.
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 800.00')
})

test('the meeting place comes from the place picker; the shortcut fills the last contact', async ({
  app,
  request,
  context,
}) => {
  // Permission and position are set before the form opens, so no browser prompt gets in the way
  // and the picker has a fixed place to start from.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4 })
  const form = await openForm(app, request)
  await form.getByLabel('地图选点').click()
  const picker = app.getByRole('dialog', { name: '选择位置' })
  await expect(picker).toBeVisible()
  await picker.getByLabel('地点名称').fill('国贸地铁站A口')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(form.getByLabel('会面地址')).toHaveValue('国贸地铁站A口')

  // the demo customer's newest order has a contact
  await form.getByRole('button', { name: '使用上次下单联系人' }).click()
  await expect(app.getByText('已填入上次联系人')).toBeVisible()
  // The name is the proof here: the field was empty before, while the phone had been prefilled
  // with this same number.
  await expect(form.getByPlaceholder('请输入联系人')).toHaveValue('王先生')
  await expect(form.getByPlaceholder('请输入联系电话')).toHaveValue('13800000001')
})

test('an agreement link opens the document viewer and leaves the box unticked', async ({ app, request }) => {
  const form = await openForm(app, request)
  const box = form.getByRole('checkbox', { name: '同意协议' })
  await expect(form.locator('.agree')).toContainText('《用户协议》《服务规则》《隐私政策》《下单服务协议》')
  await form.getByRole('link', { name: '《服务规则》' }).click()
  await expect(topPage(app)).toHaveAttribute('data-route', 'user-info/pages/common/protocol')
  await app.goBack()
  await expect(topPage(app)).toHaveAttribute('data-route', 'guide-order/pages/order/order')
  // Opening the document must not count as a tap on the line of text around the link, which does
  // tick the box, as the next step shows.
  await expect(box).toHaveAttribute('aria-checked', 'false')
  await form.getByText('我已阅读并同意').click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
})

test('a guide without an hour price shows on the card, the detail page and the form the price the order charges', async ({
  app,
  request,
}) => {
  await prepare(app, request)
  // 阿周's package has an hour price of 0 and a day price of 980
  await app.goto('/#/pages/localGuide/localGuide')
  const list = topPage(app)
  await list.getByTestId('search-input').click()
  await list.getByTestId('hot-word').filter({ hasText: '阿周' }).click()
  const card = list.getByTestId('guide-card').filter({ hasText: '阿周' })
  // An hour price of 0 must not be shown as free. The card falls back to 200, and the detail page
  // and the order total below have to agree with it.
  await expect(card.getByTestId('card-price')).toHaveText('¥200/小时')
  await app.screenshot({ path: 'test-results/guide-card-no-hour-price.png' })

  await card.click()
  const detail = topPage(app)
  await expect(detail).toHaveAttribute('data-route', 'guide-order/pages/guide/detail')
  const prices = detail.locator('.price-row__amount')
  await expect(prices).toHaveText(['¥200 起', '¥980 /天'])
  await prices.last().evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await app.screenshot({ path: 'test-results/guide-detail-no-hour-price.png' })

  await detail.locator('.footer__order').click()
  const form = topPage(app)
  await expect(form.locator('.guide-card__name')).toHaveText('阿周')
  await chooseDuration(app, form, '3小时')
  // 3 × 200 = 600, the hour price shown on the card and not one worked out from the day price of
  // 980.
  await expect(form.locator('.pay-bar__total')).toHaveText('¥ 600.00')
})
