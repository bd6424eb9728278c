/**
 * The account and money roads, walked one after another by the demo customer on one phone
 * against one backend reset once: each road starts on the "my" tab and builds on the ones before
 * it (the withdrawal uses the card and the pay password set before it, the balance log shows the
 * recharge and the withdrawal), so a road that fails stops the ones after it. Each screen's own
 * rules are tested beside it; this walk checks that the screens meet.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { APIRequestContext, BrowserContext, Page, TestInfo } from '@playwright/test'
import { backendOf, expect, test, topPage } from './fixtures'

/**
 * The nickname holds only until road 2 replaces it, so later roads must not compare the panel with
 * it. The id also tells the setup whose pay password to remove.
 */
const CUSTOMER = { id: 10001, name: '行邻体验用户', mobile: '13800000001', password: 'xl123456' }
const GUIDE = { name: '小林达人', mobile: '13800000002', password: 'guide123456' }
/** A seeded customer who never applied for a real name (the demo customer has passed). */
const UNVERIFIED = { mobile: '13800000012', password: 'xl123456' }
/** The number the last road registers and then cancels. */
const THROWAWAY = { mobile: '13900000276', password: 'throwaway-1' }
/**
 * Road 3 sets it and road 6 pays with it. It needs exactly six digits, because the keypad closes
 * by itself after the sixth.
 */
const PAY_PASSWORD = '246810'
const INVITE_LINK = 'https://h5.xinglin.app/#/pages/index/index?uc=XL10001'

const MY_TAB = '/#/pages/my/my'
const SHOTS = '/tmp/shots/walk-account'
mkdirSync(SHOTS, { recursive: true })
/**
 * A relative path, so the tests have to be started from the directory that holds e2e.
 */
const FILES = 'e2e/files'

// Keeps the roads in one worker and in the order written. Spread over several workers, each would
// run beforeAll again, with a page of its own and another reset of the backend.
test.describe.configure({ mode: 'serial' })

/**
 * Shared by the whole walk and given their values in beforeAll. What one road leaves behind, such
 * as who is signed in, is where the next one starts.
 */
let context: BrowserContext
let app: Page

test.beforeAll(async ({ browser, request }, info) => {
  // The reset has to come first: it brings the seed's pay password back, and the next request
  // takes it away again.
  await request.post('/__test/reset')
  // the seed's demo pay password goes, so that a road sets one through the keypad
  await request.post('/__test/wallet', { data: { user_id: CUSTOMER.id, pay_password: null } })
  await request.post('/__test/pay/channels', { data: { set: 'all' } })
  // Size, touch and language come from the project running the test, so the hand-made context is
  // the same phone as the project describes. The base URL lets short addresses such as MY_TAB
  // work.
  const { viewport, hasTouch, isMobile, locale } = info.project.use
  // a phone in Shanghai that lets the app locate it
  context = await browser.newContext({
    baseURL: backendOf(info),
    viewport,
    hasTouch,
    isMobile,
    locale,
    permissions: ['geolocation'],
    geolocation: { latitude: 31.18, longitude: 121.43 },
  })
  // Runs in each new document before the app's own scripts, so the first start already finds the
  // consent given. A value that is already stored is left alone. The inner quotes belong to the
  // value, which is a string in JSON form.
  await context.addInitScript(() => {
    if (!localStorage.getItem('app_privacy_agreed')) localStorage.setItem('app_privacy_agreed', '"1"')
  })
  app = await context.newPage()
  // The notice can come up in any road. Playwright runs this handler when it finds the notice
  // during an action or a waiting assertion, then carries on, so the roads need no step for it.
  await app.addLocatorHandler(
    app.getByRole('dialog').filter({ hasText: '位置信息使用说明' }),
    async (notice) => {
      await notice.getByRole('button', { name: '同意并继续' }).click()
    },
  )
})

test.afterAll(async () => {
  await context.close()
})

/**
 * These helpers are functions because `app` has no value until beforeAll has run; as constants
 * they would fail while the module loads. A message can be drawn by the library's toast or inside
 * a popup, so both places are searched, and the text tells it from an older toast.
 */
const toast = (text: string) => app.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const panel = () => topPage(app).locator('.my-user')
const keypad = () => app.locator('.pay-password')
const sandbox = () => app.locator('.van-action-sheet')
/**
 * The name matches as a part of a longer one, so several buttons may fit; the first is taken.
 */
const back = () => topPage(app).getByRole('button', { name: '返回' }).first().click()

/** The screen as it is at the end of a road, kept with the test's results for people to look at. */
async function shot(info: TestInfo, name: string) {
  // A loading toast would cover the screen, and its spinner never ends, so it has to be gone
  // before the animations are waited for.
  await expect(app.locator('.van-toast--loading')).toBeHidden()
  // two frames, so that a transition just asked for has started before it is waited for
  await app.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await app.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  const path = `${SHOTS}/${name}.png`
  await app.screenshot({ path })
  // The picture is both a file under a fixed name, which the next run overwrites, and an
  // attachment of the test's result.
  await info.attach(name, { path, contentType: 'image/png' })
}

/** A road: its steps, given the test's info (for the screenshot) and the backend's requests. */
function road(title: string, steps: (info: TestInfo, request: APIRequestContext) => Promise<void>) {
  // Roads take only the request fixture. `app` inside them is this module's shared page, not the
  // fixture of the same name that other suites ask for.
  test(title, async ({ request }, info) => steps(info, request))
}

/** The app opened afresh on the "my" tab. */
async function openMyTab() {
  // MY_TAB differs from the current address only after the "#", and going there directly would not
  // load the document again. Leaving for a blank page first forces a real start, while local
  // storage, and with it the sign-in, stays.
  await app.goto('about:blank')
  await app.goto(MY_TAB)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/my/my')
}

/** The code the backend printed for the number. */
async function printedCode(request: APIRequestContext, mobile: string): Promise<string> {
  // Needs a code to have been sent to this number before, so it is called after the button or the
  // request that asks for one.
  return (await (await request.get(`/__test/sms?mobile=${mobile}`)).json()).data.code
}

/** On the sign-in page: the number, the password, the terms ticked, "登录". */
async function signInByPassword(account: { mobile: string; password: string }) {
  // The outcome is left unchecked on purpose: signInOnMyTab expects success, while the last road
  // expects a refusal.
  const page = topPage(app)
  await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(account.mobile)
  await page.getByPlaceholder('请输入密码').fill(account.password)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  // Without `exact`, any button whose name merely contains "登录" would match as well.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

async function signInOnMyTab(account: { mobile: string; password: string }) {
  await signInByPassword(account)
  await expect(toast('登录成功')).toBeVisible()
  // The pattern ends right after the route, so a sign-in that lands on another page, or adds a
  // query, fails here.
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
}

/** "退出登录" on the my tab, confirmed: the sign-in page. */
async function signOut() {
  // Works only on the my tab of a signed-in user. It ends on the sign-in page, so signInOnMyTab
  // can follow directly.
  await topPage(app).getByRole('button', { name: '退出登录' }).click()
  const dialog = app.getByRole('dialog').filter({ hasText: '确定退出登录吗？' })
  await dialog.getByRole('button', { name: '退出' }).click()
  await expect(toast('已退出登录')).toBeVisible()
  await expect(app).toHaveURL(/user-auth\/pages\/login\/index/)
}

/** Six digits on the pay-password keypad, which closes by itself. */
async function typeDigits(digits: string) {
  // The clicks go to whichever keypad is open. A caller that needs a second keypad waits for the
  // first to close.
  for (const d of digits) await keypad().getByRole('button', { name: d, exact: true }).click()
}

/** Picks files through a picker: the media notice when it asks, then the browser's chooser. */
async function pick(button: string, ...paths: string[]) {
  // Listening starts before the click, since the chooser may open immediately.
  const chooser = app.waitForEvent('filechooser')
  await topPage(app).getByRole('button', { name: button }).click()
  const agree = app.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // Whichever comes first decides: the chooser itself, or null when the notice is in the way.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  // After the notice was accepted, the wait begun at the top delivers the chooser, so no second
  // one is needed.
  await (picked ?? (await chooser)).setFiles(paths)
}

/**
 * What a QR reader pointed at the poster's code sees: the band of the poster that holds the code
 * (from 30% to 72% of its height, the whole width), transparent pixels over white. Given the whole
 * poster, the decoder can take the strokes of some nicknames for finder patterns.
 */
function readPosterQr(bytes: Buffer): string | null {
  const png = PNG.sync.read(bytes)
  // Rows to keep, then turned into bytes at four per pixel. A poster of 600 by 1000 keeps rows 300
  // to 720, which are bytes 720,000 to 1,728,000.
  const [top, bottom] = [Math.round(png.height * 0.3), Math.round(png.height * 0.72)]
  // Building a new array copies the band, so the blending below leaves the decoded picture as it
  // was.
  const data = new Uint8ClampedArray(png.data.subarray(top * png.width * 4, bottom * png.width * 4))
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255
    // A fully transparent pixel becomes 255, whatever colour it carries. A channel of 100 at alpha
    // 51 becomes 100 * 0.2 + 255 * 0.8 = 224.
    for (let k = 0; k < 3; k++) data[i + k] = Math.round(data[i + k] * a + 255 * (1 - a))
    data[i + 3] = 255
  }
  // The height given is that of the band, since the decoder needs width * height * 4 to equal the
  // data's length. Null means that no code was found.
  return jsQR(data, png.width, bottom - top)?.data ?? null
}

road(
  '1. the my tab: signed out, the demo customer’s panel, signed out, the guide’s panel, the customer again',
  async (info) => {
    await openMyTab()
    await expect(panel().getByText('登录后查看订单与资产')).toBeVisible()
    await panel().getByText('去登录').click()
    await signInOnMyTab(CUSTOMER)

    await expect(panel().locator('.user-line__name')).toHaveText(CUSTOMER.name)
    await expect(panel().locator('.user-line__meta')).toContainText(`ID ${CUSTOMER.id}`)
    // The balance the later roads count from: 5,000 here, 5,100 after the recharge and 5,080 after
    // the withdrawal.
    await expect(panel().locator('.assets__amount')).toHaveText('5,000.00')
    // the seed's three followed guides, one review of the customer's own and its orders by state
    await expect(panel().locator('.stats__item').filter({ hasText: '关注' })).toContainText('3')
    await expect(panel().locator('.stats__item').filter({ hasText: '我的评价' })).toContainText('1')
    await expect(panel().locator('.order-tab .badge')).toHaveText(['1', '3', '2'])
    await signOut()

    await signInOnMyTab(GUIDE)
    await expect(topPage(app).locator('.my-guide').getByText(GUIDE.name)).toBeVisible()
    // A guide gets a panel of a different kind, so the customer's must be gone and not merely
    // covered.
    await expect(panel()).toHaveCount(0)
    await signOut()

    // Ends with the customer signed in, which the next roads take for granted.
    await signInOnMyTab(CUSTOMER)
    await expect(panel().locator('.user-line__name')).toHaveText(CUSTOMER.name)
    await expect(toast('登录成功')).toBeHidden()
    await shot(info, '01-my-tab')
  },
)

road('2. "个人信息": a new nickname, in force at once, shown on the my tab', async (info) => {
  await openMyTab()
  await panel().getByRole('button', { name: '个人信息' }).click()
  await expect(topPage(app).getByRole('heading', { name: '个人信息' })).toBeVisible()
  await topPage(app).locator('[data-cell="nickname"]').click()
  const input = topPage(app).getByPlaceholder('请输入昵称')
  // Waits until the form shows the present name, so the new one replaces a loaded value.
  await expect(input).toHaveValue(CUSTOMER.name)
  await input.fill('林间漫步者')
  await topPage(app).getByRole('button', { name: '确认' }).click()
  await expect(toast('修改成功')).toBeVisible()
  await expect(topPage(app).locator('[data-cell="nickname"]')).toContainText('林间漫步者')
  await back()
  // Reached by going back, without a reload, so the my tab has to pick up the change by itself.
  await expect(panel().locator('.user-line__name')).toHaveText('林间漫步者')
  await shot(info, '02-nickname')
})

road('3. "账户安全": a pay password set on the keypad; the hub then offers to change it', async (info) => {
  await openMyTab()
  await panel().getByRole('button', { name: '账户安全' }).click()
  // A function, since the hub is left and returned to, and the card is looked up afresh on the
  // page in front.
  const card = () => topPage(app).locator('.security-card').filter({ hasText: '支付密码' })
  await expect(card()).toContainText('尚未设置，请设置以保护支付安全')
  await card().click()
  const page = topPage(app)
  await expect(page.getByRole('heading', { name: '设置支付密码' })).toBeVisible()
  // `exact` matters here: "支付密码" is also part of "确认支付密码", the second field's name. The same goes
  // for "确认" on the submit button further down.
  await page.getByRole('button', { name: '支付密码', exact: true }).click()
  await expect(keypad().getByText('请输入支付密码')).toBeVisible()
  await typeDigits(PAY_PASSWORD)
  // The first keypad has to be gone before the second field is opened, or the repeated digits
  // could land in the wrong one.
  await expect(keypad()).toBeHidden()
  await page.getByRole('button', { name: '确认支付密码', exact: true }).click()
  await typeDigits(PAY_PASSWORD)
  await expect(keypad()).toBeHidden()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(toast('设置成功')).toBeVisible()
  // No step back is taken: after a successful save the app returns to the hub by itself.
  await expect(card()).toContainText('前往修改支付密码')
  await shot(info, '03-pay-password')
})

road(
  '4. "收款方式": a bank card bound with the printed code, masked on the bank page and on the hub',
  async (info, request) => {
    await openMyTab()
    await panel().getByRole('button', { name: '收款方式' }).click()
    const values = topPage(app).locator('.pay-method__value')
    await expect(values).toHaveText(['未绑定', '未绑定', '未绑定'])
    await topPage(app)
      .getByRole('button', { name: /银行卡/ })
      .click()
    await topPage(app).getByRole('button', { name: '立即绑定' }).click()
    const form = topPage(app)
    await expect(form.getByText('138****0001')).toBeVisible()
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast('验证码已发送')).toBeVisible()
    // The code is read only after the toast has confirmed the sending, because before that there
    // may be none for this number.
    await form.getByPlaceholder('请输入验证码').fill(await printedCode(request, CUSTOMER.mobile))
    await form.getByPlaceholder('请输入姓名，必须和实名信息一致').fill('示例用户')
    await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 1234')
    await form.getByRole('button', { name: '开户银行' }).click()
    // Confirmed without choosing a row, so the picker's preselected bank is the one expected next.
    await app.locator('[data-test="bank-picker"]').getByRole('button', { name: '确定' }).click()
    await expect(form.locator('.bind-form__bank')).toHaveText('中国工商银行')
    await form.getByRole('button', { name: '确认绑定' }).click()
    await expect(toast('绑定成功')).toBeVisible()

    const card = topPage(app).locator('[data-test="bank-card"]')
    await expect(card.locator('[data-test="card-no"]')).toHaveText('6222 **** **** 1234')
    await expect(card).toContainText('中国工商银行')
    await back()
    // The hub shortens the number further than the bank page: one masked group here, two there.
    // The first value changing alone shows that the card went to the right method.
    await expect(values).toHaveText(['6222 **** 1234', '未绑定', '未绑定'])
    await shot(info, '04-payout-methods')
  },
)

road(
  '5. "充值": 100 by Alipay through the payment sandbox; the assets on the my tab rise by 100',
  async (info) => {
    await openMyTab()
    await expect(panel().locator('.assets__amount')).toHaveText('5,000.00')
    await panel().getByRole('button', { name: '充值', exact: true }).click()
    const screen = topPage(app).locator('.recharge')
    // The same balance as on the my tab, but written without the thousands separator.
    await expect(screen.locator('[data-test="balance"]')).toHaveText('5000.00')
    await screen.getByRole('textbox', { name: '充值金额' }).fill('100')
    await screen.getByRole('button', { name: '支付宝' }).click()
    await screen.getByRole('button', { name: '确认充值' }).click()
    await expect(sandbox().getByText('模拟支付', { exact: true })).toBeVisible()
    await sandbox().getByText('模拟支付成功').click()
    const sheet = app.locator('[data-test="success-sheet"]')
    await expect(sheet.getByText('充值提交成功')).toBeVisible()
    await sheet.getByRole('button', { name: '我知道了' }).click()
    await expect(sheet).toBeHidden()
    await back()
    // 5,000 + 100, shown on the way back without opening the app afresh.
    await expect(panel().locator('.assets__amount')).toHaveText('5,100.00')
    await shot(info, '05-recharge')
  },
)

road(
  '6. "提现": 20 to the bank card with the pay password; the records list it under review',
  async (info) => {
    await openMyTab()
    await panel().getByRole('button', { name: '提现', exact: true }).click()
    const page = topPage(app)
    await expect(page.locator('[data-test="withdrawable"]')).toHaveText('可提现金额：¥ 5100.00')
    await expect(page.locator('[data-method="bank"]')).toContainText('6222 **** **** 1234')
    // The bank card is expected to be preselected, so the road never clicks a method.
    await expect(page.locator('[data-method="bank"] [data-checked="true"]')).toBeVisible()
    await page.getByPlaceholder('0.00').fill('20')
    await page.getByRole('button', { name: '申请提现' }).click()
    await expect(keypad().getByText('请输入支付密码')).toBeVisible()
    await typeDigits(PAY_PASSWORD)
    const sheet = app.locator('[data-test="success-sheet"]')
    await expect(sheet.getByText('提现申请提交成功')).toBeVisible()
    await sheet.getByRole('button', { name: '我知道了' }).click()
    // 5,100 - 20 = 5,080. The amount leaves the balance when the request is made, although its
    // record is still under review.
    await expect(page.locator('[data-test="withdrawable"]')).toHaveText('可提现金额：¥ 5080.00')

    await page.getByRole('button', { name: '提现记录' }).click()
    const first = topPage(app).locator('.records-row').first()
    await expect(first).toContainText('- ¥ 20')
    await expect(first).toContainText('审核中')
    await shot(info, '06-withdrawal')
  },
)

road(
  '7. "明细": the recharge under "收入", the withdrawal under "支出", and page after page to the end',
  async (info) => {
    await openMyTab()
    await expect(panel().locator('.assets__amount')).toHaveText('5,080.00')
    await panel().getByText('明细').click()
    const page = topPage(app)
    await expect(page.locator('[data-test="summary-balance"]')).toHaveText('¥ 5080.00')
    const rows = page.locator('[data-test="log-row"]')
    await page.getByRole('button', { name: '收入' }).click()
    await expect(rows.first()).toContainText('充值')
    await expect(rows.first()).toContainText('+ ¥ 100')
    await page.getByRole('button', { name: '支出' }).click()
    await expect(rows.first()).toContainText('提现')
    await expect(rows.first()).toContainText('- ¥ 20')

    await page.getByRole('button', { name: '全部' }).click()
    // Back on the full list the withdrawal stands first, being newer than the recharge. This wait
    // also makes sure the filter has changed before the scrolling starts.
    await expect(rows.first()).toContainText('- ¥ 20')
    const list = page.locator('.balance-list')
    const end = page.getByText('没有更多了')
    const listHeight = () => list.evaluate((el) => el.scrollHeight)
    // as a person scrolls: to the end of the list, then waits for the list to go on, until the end
    // line (the log draws the entries near the view only, so their count in the page stays small)
    for (let pages = 1; pages < 30 && !(await end.isVisible()); pages++) {
      // Measured before the scroll, as growth is judged against it. A taller list means that
      // another page has arrived, and the end line means that there is none left; either one
      // finishes the turn.
      const height = await listHeight()
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(async () => (await end.isVisible()) || (await listHeight()) > height).toBe(true)
    }
    // The loop gives up after 29 turns, so this check is what fails when the end was never
    // reached.
    await expect(end).toBeVisible()
    await end.scrollIntoViewIfNeeded()
    await shot(info, '07-balance-log')
  },
)

road('8. "我的代金券": a coupon’s detail, whose "立即使用" lands on the home tab', async (info) => {
  await openMyTab()
  await panel().getByRole('button', { name: '我的代金券' }).click()
  const list = topPage(app)
  await expect(list.locator('.nav-bar')).toContainText('我的代金券')
  const card = list.locator('[data-test="coupon"]').filter({ hasText: '新人代金券' })
  await expect(card).toContainText('无门槛')
  await card.click()
  const detail = topPage(app)
  await expect(detail.locator('.nav-bar')).toContainText('代金券详情')
  await expect(detail.getByText('新人代金券')).toBeVisible()
  await expect(detail.getByText('使用规则')).toBeVisible()
  await detail.getByRole('button', { name: '立即使用' }).click()
  // The button leaves the coupon pages for a tab, so both the address and the page in front are
  // checked.
  await expect(app).toHaveURL(/#\/pages\/index\/index/)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index/index')
  await shot(info, '08-coupon-home')
})

road('9. "实名认证" with two photos: submitted, then under review with the number masked', async (info) => {
  // the demo customer has passed: a customer who never applied walks this road
  await openMyTab()
  await signOut()
  await signInOnMyTab(UNVERIFIED)
  await panel().getByRole('button', { name: '实名认证' }).click()
  const page = topPage(app)
  await expect(page.getByText('输入身份信息')).toBeVisible()
  await pick('上传正面', `${FILES}/real-name/front.png`)
  await expect(toast('已识别并回填，请核对信息')).toBeVisible()
  // The name was not typed by the test: a value here comes from the recognised photo.
  await expect(page.getByPlaceholder('请输入姓名')).not.toHaveValue('')
  await pick('上传反面', `${FILES}/real-name/back.png`)
  await expect(page.locator('[data-test="slot-back"] img.realname-slot__photo')).toBeVisible()
  await page.getByRole('button', { name: '确认申请' }).click()
  const sheet = app.locator('[data-test="success-sheet"]')
  await expect(sheet.getByText('实名认证提交成功')).toBeVisible()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('实名认证审核中')).toBeVisible()
  // Eighteen characters: four digits, ten stars, three digits, and a last place that may be a
  // digit or X.
  await expect(page.locator('[data-test="card-number"]')).toHaveText(/^\d{4}\*{10}\d{3}[\dX]$/)
  await shot(info, '09-real-name')

  // Hands the phone back to the demo customer, whom the following roads expect to find signed in.
  await back()
  await signOut()
  await signInOnMyTab(CUSTOMER)
})

road('10. "投诉与举报" with a photo: the success page, and the record in the list', async (info) => {
  await openMyTab()
  await panel().getByRole('button', { name: '投诉与举报' }).click()
  const form = topPage(app)
  await form.getByRole('button', { name: '收费问题' }).click()
  await form.getByPlaceholder('请输入需要举报的用户ID').fill('10002')
  await form.getByPlaceholder('请填写投诉或举报的具体内容').fill('服务结束后多收了费用')
  await pick('添加图片', `${FILES}/support/evidence-1.png`)
  // The photo has to be shown in the form before it is sent, otherwise the report could go out
  // without it.
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(topPage(app).getByText('您的投诉/举报已提交，后台正在审核中')).toBeVisible()
  await topPage(app).getByRole('button', { name: '查看处理进度' }).click()
  const record = topPage(app).locator('[data-test="complaint-record"]')
  // Exactly one is expected because the backend was reset before the walk and this road files a
  // single report.
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('收费问题')
  await expect(record).toContainText('待处理')
  await expect(record).toContainText('服务结束后多收了费用')
  await shot(info, '10-report')
})

road('11. "意见反馈" with a photo: "提交成功", and the seeded reply in the records', async (info) => {
  await openMyTab()
  await panel().getByRole('button', { name: '意见反馈' }).click()
  const form = topPage(app)
  await form.getByRole('button', { name: 'Bug反馈' }).click()
  await form.getByPlaceholder('请描述您遇到的问题或建议').fill('地图偶尔不显示')
  await pick('添加图片', `${FILES}/support/evidence-1.png`)
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast('提交成功')).toBeVisible()
  // The form closes to the my tab after sending, so the records are reached by opening the
  // feedback page again.
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)

  await panel().getByRole('button', { name: '意见反馈' }).click()
  await topPage(app).getByRole('button', { name: '查看我的反馈记录' }).click()
  const records = topPage(app).locator('[data-test="feedback-record"]')
  await expect(records.filter({ hasText: '地图偶尔不显示' })).toHaveCount(1)
  // The answered record comes from the seed; the one just sent is checked separately above.
  await expect(records.filter({ hasText: '平台回复' }).first()).toContainText('已解决')
  await shot(info, '11-feedback')
})

road(
  '12. "邀请好友": the saved poster’s QR code reads back as the invite link with the own code',
  async (info) => {
    await openMyTab()
    await panel().getByText('邀请好友').click()
    // Either the records or the empty state will do: the road only needs the page to have finished
    // loading.
    await expect(topPage(app).locator('.record, .records__empty').first()).toBeVisible()
    await topPage(app).getByText('立即邀请').click()
    const page = topPage(app)
    await expect(page.locator('.share__qr-img')).toBeVisible()
    // Listening starts before the button. The download itself begins only once the notice has been
    // accepted.
    const download = app.waitForEvent('download')
    await page.getByRole('button', { name: '保存二维码' }).click()
    await app.getByRole('button', { name: '同意并继续' }).click()
    // path() waits until the download has finished, so the file can be read in full.
    const file = await (await download).path()
    await expect(app.locator('.van-toast')).toContainText('已保存到相册')
    await info.attach('12-poster', { path: file, contentType: 'image/png' })
    // Playwright deletes its downloads when the context closes, so a copy is kept with the other
    // pictures.
    copyFileSync(file, `${SHOTS}/12-poster.png`)
    // Compared as a whole, so a wrong code, a wrong route or an unreadable picture, which gives
    // null, all fail here.
    expect(readPosterQr(readFileSync(file))).toBe(INVITE_LINK)
    await shot(info, '12-invite-share')
  },
)

road(
  '13. buying VIP: the recommended plan through the sandbox, the card renewed, the order listed',
  async (info) => {
    await openMyTab()
    // This label and the one at the end are a pair: it changes from opening to renewing once the
    // plan is paid.
    await expect(panel().locator('.vip__btn')).toHaveText('去开通')
    await panel().locator('.vip').click()
    const vip = topPage(app).locator('.vip')
    // The recommended plan is already active, so the purchase is made without picking one.
    await expect(vip.locator('[data-test="plan"].is-active')).toContainText('推荐')
    await vip.getByRole('button', { name: '支付宝' }).click()
    await vip.locator('[data-test="buy"]').click()
    await expect(sandbox().getByText('模拟支付', { exact: true })).toBeVisible()
    await sandbox().getByText('模拟支付成功').click()
    const sheet = app.locator('[data-test="success-sheet"]')
    await expect(sheet.getByText('开通成功')).toBeVisible()
    await sheet.getByRole('button', { name: '我知道了' }).click()
    await expect(sheet).toBeHidden()

    await vip.getByRole('button', { name: '购买记录' }).click()
    const records = topPage(app).locator('.vip-records')
    await expect(records.getByText('VIP月卡')).toBeVisible()
    await expect(records.locator('[data-test="status"]')).toHaveText('已支付')
    // Two steps: from the records to the VIP page, and from there to the my tab.
    await back()
    await back()
    await expect(panel().locator('.vip__btn')).toHaveText('续费/升级')
    await shot(info, '13-vip')
  },
)

road(
  '14. an article from the home page’s news bar: its body shows, its unsafe parts do nothing',
  async (info) => {
    await openMyTab()
    await app.locator('.tab-bar__item[data-tab="0"]').click()
    // Found by its route, which ties the click on the news bar to the home page itself.
    const home = app.locator('.page-host[data-route="pages/index/index"]')
    await home.getByTestId('news').click()
    await topPage(app).getByTestId('article-card').filter({ hasText: '行邻城市向导服务升级' }).click()
    const detail = topPage(app)
    await expect(detail.getByText('行邻城市向导服务全面升级，预约更方便。')).toBeVisible()
    await detail.getByText('坏链接').click()
    // The text is still on the page in front, so the click has not led away from the article.
    await expect(topPage(app).getByText('坏链接')).toBeVisible()
    // A mark on the window would show that something from the article had run as script; it has to
    // be unset even after the click.
    expect(await app.evaluate(() => (window as { __articleRan?: string }).__articleRan)).toBeUndefined()
    await shot(info, '14-article')
  },
)

road(
  '15. a throwaway account cancelled with the printed code and its password no longer signs in',
  async (info, request) => {
    // The account is made through the backend's own interface, not the screens. The code has to be
    // sent first, since the registration below reads the printed one.
    await request.post('/sms/send', { data: { mobile: THROWAWAY.mobile } })
    const registered = await request.post('/auth/register', {
      data: {
        mobile: THROWAWAY.mobile,
        password: THROWAWAY.password,
        repassword: THROWAWAY.password,
        code: await printedCode(request, THROWAWAY.mobile),
      },
    })
    expect((await registered.json()).code).toBe(0)

    await openMyTab()
    await signOut()
    await signInOnMyTab(THROWAWAY)
    await panel().getByRole('button', { name: '注销账号' }).click()
    const page = topPage(app)
    // The middle four digits are hidden: 13900000276 is shown as 139****0276.
    await expect(page.getByText('139****0276')).toBeVisible()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast('验证码已发送')).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await printedCode(request, THROWAWAY.mobile))
    await page.getByPlaceholder('请输入登录密码').fill(THROWAWAY.password)
    // The page's own button has the same name as the my-tab entry that led here. It only opens a
    // sheet, and the cancellation is confirmed there.
    await page.getByRole('button', { name: '注销账号' }).click()
    await app.locator('[data-test="cancel-sheet"]').getByRole('button', { name: '确认注销' }).click()
    await expect(topPage(app).getByText('账号已注销')).toBeVisible()
    // Cancelling must also end the session on the phone, so the stored token has to be gone.
    expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await shot(info, '15-cancelled')

    await topPage(app).getByRole('button', { name: '返回登录' }).click()
    // The same number and password that worked above are now refused, and the sign-in page stays.
    // The walk ends signed out, so a road added after this one would have to sign in first.
    await signInByPassword(THROWAWAY)
    await expect(toast('手机号或密码错误')).toBeVisible()
    await expect(app).toHaveURL(/user-auth\/pages\/login\/index/)
  },
)
