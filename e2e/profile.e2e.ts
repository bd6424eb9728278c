/*
 * Walks from the "my" tab into the profile pages and, after a change, back again, so that each new
 * value is checked where it was made and where it is shown. Several tests first post to a
 * `/__test/` route to choose how the backend answers: keeping changes for review, replying with
 * just the phone number, or forcing one answer on one path. The helpers stack, with `openInfo`
 * building on `openMyTab`, which signs in and waits for the customer's name.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

/**
 * The personal info, nickname and phone pages, the followed guides and the own reviews against
 * the local backend, as the demo customer, each walked from the "my" tab's customer panel.
 */
const CUSTOMER = { id: 10001, name: '行邻体验用户', mobile: '13800000001' }
const NEW_NUMBER = '13900000077'
const MY_TAB = '/#/pages/my/my'
const SHOTS = '/tmp/shots/profile'
mkdirSync(SHOTS, { recursive: true })
/**
 * Built from this module's own folder, so the file is found whatever the working directory.
 */
const AVATAR = join(import.meta.dirname, 'files/profile/avatar.png')

const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })
const panelOf = (page: Page) => topPage(page).locator('.my-user')
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name })

async function shot(page: Page, name: string) {
  // A fixed pause to let transitions settle; it watches no condition, so tests must assert the
  // state they want before taking the picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openMyTab(page: Page, request: APIRequestContext) {
  await signIn(page, request, CUSTOMER.id)
  await page.goto(MY_TAB)
  // Waiting for the name means the customer's data has arrived before a caller clicks or reads a
  // balance. It also requires the seeded nickname, so this helper can't be used after a rename.
  await expect(panelOf(page).locator('.user-line__name')).toHaveText(CUSTOMER.name)
}

async function openInfo(page: Page, request: APIRequestContext) {
  await openMyTab(page, request)
  await panelOf(page).getByRole('button', { name: '个人信息' }).click()
  await expect(heading(page, '个人信息')).toBeVisible()
}

/**
 * Finds a cell by its `data-cell` attribute, so checks don't depend on the label's wording.
 */
const cell = (page: Page, name: string) => topPage(page).locator(`[data-cell="${name}"]`)

test('a nickname approved at once shows on the my tab', async ({ app, request }) => {
  await openInfo(app, request)
  await expect(cell(app, 'nickname')).toContainText(CUSTOMER.name)
  await expect(cell(app, 'phone')).toContainText(CUSTOMER.mobile)
  await shot(app, 'info')

  await cell(app, 'nickname').click()
  await expect(heading(app, '修改昵称')).toBeVisible()
  const input = topPage(app).getByPlaceholder('请输入昵称')
  await expect(input).toHaveValue(CUSTOMER.name)
  // The space breaks the nickname rule. The page stays open after the refusal, which is why the
  // same input can be filled again.
  await input.fill('有 空格')
  await topPage(app).getByRole('button', { name: '确认' }).click()
  await expect(toast(app, '昵称只能包含汉字、字母、数字、下划线和短横线')).toBeVisible()
  // Covers Chinese characters, an underscore, letters and a digit, so all the permitted kinds but
  // the hyphen are tried.
  await input.fill('新昵称_e2e')
  await shot(app, 'nickname')
  await topPage(app).getByRole('button', { name: '确认' }).click()
  await expect(toast(app, '修改成功')).toBeVisible()

  // Nothing is clicked between the success message and this check: the page goes back by itself
  // after saving.
  await expect(heading(app, '个人信息')).toBeVisible()
  await expect(cell(app, 'nickname')).toContainText('新昵称_e2e')
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(panelOf(app).locator('.user-line__name')).toHaveText('新昵称_e2e')
})

test('an avatar kept for review says so and tags the avatar cell', async ({ app, request }) => {
  // Set before the avatar is submitted, so that the upload is held for review instead of taking
  // effect at once.
  await request.post('/__test/profile/settings', { data: { review: true } })
  await openInfo(app, request)
  const chooser = app.waitForEvent('filechooser')
  await cell(app, 'avatar').click()
  const agree = app.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // The chooser may open directly or after a consent dialog. A null result means the dialog came
  // first; after agreeing, the earlier `chooser` promise delivers the file chooser.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  await (picked ?? (await chooser)).setFiles(AVATAR)

  await expect(toast(app, '已提交审核')).toBeVisible()
  await expect(cell(app, 'avatar')).toContainText('审核中')
  // The waiting mark belongs to the avatar alone and must not spread to the other cell.
  await expect(cell(app, 'nickname')).not.toContainText('审核中')
  await shot(app, 'info-avatar-waiting')

  await cell(app, 'avatar').click()
  // This text differs from the one shown after the upload, so a toast still lingering from then
  // can't satisfy the check.
  await expect(toast(app, '头像审核中，请等待审核完成')).toBeVisible()
})

test('the phone page rebinds with the printed code; a reply of only the number keeps the balance', async ({
  app,
  request,
}) => {
  // Makes the rebind reply carry only the number. A client that replaced its whole customer record
  // with that reply would lose the balance, which the last check of this test would catch.
  await request.post('/__test/profile/settings', { data: { mobile_reply: 'mobile' } })
  await openMyTab(app, request)
  const balance = await panelOf(app).locator('.assets__amount').first().textContent()
  // Makes sure a real amount was read; otherwise an empty balance before and after would count as
  // kept.
  expect(balance).toMatch(/\d/)
  await panelOf(app).getByRole('button', { name: '个人信息' }).click()
  await cell(app, 'phone').click()
  await expect(heading(app, '换绑手机号')).toBeVisible()
  const page = topPage(app)
  // The field starts with the current number, and `fill` then replaces it entirely instead of
  // adding to it.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(CUSTOMER.mobile)
  await page.getByPlaceholder('请输入手机号').fill(NEW_NUMBER)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(app, '验证码已发送')).toBeVisible()
  // The send button's own label becomes the countdown, so it is found by the pattern and no longer
  // by 发送验证码.
  await expect(page.getByRole('button', { name: /^\d+S$/ })).toBeVisible()
  // The code is looked up under the new number, because that is the one it was sent to.
  const code = (await (await request.get(`/__test/sms?mobile=${NEW_NUMBER}`)).json()).data.code
  await page.getByPlaceholder('请输入验证码').fill(code)
  await shot(app, 'phone')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toast(app, '换绑成功')).toBeVisible()

  await expect(heading(app, '个人信息')).toBeVisible()
  await expect(cell(app, 'phone')).toContainText(NEW_NUMBER)
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(panelOf(app).locator('.assets__amount').first()).toHaveText(balance!)
})

test('a request answered "bind a phone number" brings the prompt, whose confirm opens the phone page', async ({
  app,
  request,
}) => {
  await openMyTab(app, request)
  // Set after the tab has loaded and tied to one path, so signing in is unaffected and the tap on
  // 关注 meets the forced answer.
  await request.post('/__test/force', { data: { answer: 'mobile_required', path: '/user/follow' } })
  await panelOf(app).locator('.stats__item').filter({ hasText: '关注' }).click()
  const prompt = app.getByRole('dialog').filter({ hasText: '请先绑定手机号' })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(heading(app, '换绑手机号')).toBeVisible()
})

test('the followed guides: the seeded ones, a search, the detail page and the chat', async ({
  app,
  request,
}) => {
  await openMyTab(app, request)
  await panelOf(app).locator('.stats__item').filter({ hasText: '关注' }).click()
  await expect(heading(app, '我的关注')).toBeVisible()
  const rows = topPage(app).getByTestId('followed-guide')
  // The array fixes the number and order of the rows as well as the names.
  await expect(rows.locator('.fan__name')).toHaveText(['颐和园小赵', '胡同老杨', '南锣小雨'])
  await expect(topPage(app).getByPlaceholder('搜索达人昵称/ID')).toBeVisible()
  await shot(app, 'follow')

  await topPage(app).getByPlaceholder('搜索达人昵称/ID').fill('老杨')
  // Part of a nickname is enough, and no search button is pressed. The check retries until the
  // list has shrunk from three rows to one.
  await expect(rows.locator('.fan__name')).toHaveText(['胡同老杨'])
  await rows.first().locator('.fan__name').click()
  await expect(app).toHaveURL(/guide-order\/pages\/guide\/detail\?id=40003/)
  // `first()` keeps the click valid if more than one button matches 返回, since Playwright refuses
  // to click an ambiguous locator.
  await topPage(app).getByRole('button', { name: '返回' }).first().click()
  await expect(heading(app, '我的关注')).toBeVisible()
  // The search must still be in force after coming back: unfiltered, the first row would be 颐和园小赵,
  // but the chat that opens has to be with 40003, the guide just viewed.
  await rows.first().getByRole('button', { name: '私信' }).click()
  await expect(app).toHaveURL(/message\/pages\/chat\/chat\?uid=40003/)
})

test('the own reviews list the seeded review and open its order', async ({ app, request }) => {
  await openMyTab(app, request)
  await panelOf(app).locator('.stats__item').filter({ hasText: '我的评价' }).click()
  await expect(heading(app, '我的评价')).toBeVisible()
  const review = topPage(app).getByTestId('own-review').first()
  await expect(review).toContainText('讲解细致，路线安排得很好。')
  // Counts lit stars only, so five means the full rating, which the page words as 超赞.
  await expect(review.locator('.star--lit')).toHaveCount(5)
  await expect(review.locator('.review__rate')).toHaveText('超赞')
  await shot(app, 'reviews')
  // The pattern allows for other text around 订单详情 in the button's name.
  await review.getByRole('button', { name: /订单详情/ }).click()
  await expect(app).toHaveURL(/my-orders\/pages\/order\/info\?id=90008/)
})
