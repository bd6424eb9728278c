/*
 * Takes reports, feedback and account cancellation from the "my" tab or a guide's page to their
 * final screens. throwaway registers a fresh account through the API and arranges for its token to
 * be stored before the app loads, so it has to come before the first goto. The tests then work
 * through the screens and compare the result with the requests sent, the record lists or the
 * backend's answers. Screenshots are saved along the way without being compared.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, sessionToken, test, topPage } from './fixtures'

/** Complaints, feedback and the account's cancellation, each on an account registered for the test. */

const DEMO_GUIDE = 10002
const PASSWORD = 'throwaway-1'
const FILES = 'e2e/files/support'
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/support/${name}.png` })
const screen = (page: Page) => topPage(page)
/**
 * Covers two kinds of message element and matches by contained text, so part of a message is
 * enough.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** Each worker has a backend of its own, reset before every test: one new number does. */
const NEW_NUMBER = '13900000175'

async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await (await request.get(`/__test/sms?mobile=${mobile}`)).json()).data.code
}

/** Registers a new number as the register page does and leaves its sign-in where the client keeps it. */
async function throwaway(page: Page, request: APIRequestContext) {
  const mobile = NEW_NUMBER
  // The code has to be sent first: it is fetched while the registration's data is being built,
  // before that request goes out.
  await request.post('/sms/send', { data: { mobile } })
  const reply = await request.post('/auth/register', {
    data: { mobile, password: PASSWORD, repassword: PASSWORD, code: await smsCode(request, mobile) },
  })
  const { token_info, user_info } = (await reply.json()).data
  // Runs ahead of the page's scripts on each document load, so the client starts signed in. It
  // would also put the token back on a reload, which matters to a test that expects the token to
  // be gone.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token_info.token)
  return { mobile, id: Number(user_info.id) }
}

/** Picks the photos through the add tile: the media notice first, then the chooser. */
async function addPhotos(page: Page, ...names: string[]) {
  await screen(page).getByRole('button', { name: '添加图片' }).click()
  const dialog = page.getByRole('dialog')
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await (await chooser).setFiles(names.map((n) => `${FILES}/${n}`))
  // Counts the photos on the whole form, not just the new ones. With two names it expects two
  // tiles, so a second call on the same form would fail here.
  await expect(screen(page).locator('[data-test="photo"]')).toHaveCount(names.length)
}

test('a report with two photos reaches the success page, and its record shows its status', async ({
  app,
  request,
}) => {
  await throwaway(app, request)
  const sent: any[] = []
  app.on('request', (r) => {
    // The method is checked too, so that a GET on the same path is not counted as a submission.
    if (new URL(r.url()).pathname.endsWith('/user/complaint') && r.method() === 'POST')
      sent.push(r.postDataJSON())
  })
  await app.goto('/#/pages/my/my')
  await screen(app).getByText('投诉与举报').click()
  const form = screen(app)
  await expect(form.getByPlaceholder('请输入需要举报的用户ID')).toBeEditable()
  await expect(form.getByRole('button', { name: '投诉用户' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByRole('button', { name: '收费问题' }).click()
  await form.getByPlaceholder('请输入需要举报的用户ID').fill('10002')
  // Submitted without a description on purpose. The single request expected later shows that this
  // refused attempt sent nothing.
  await form.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(app, '请填写问题描述')).toBeVisible()
  // The surrounding spaces are deliberate: the request is expected to carry the text trimmed.
  await form.getByPlaceholder('请填写投诉或举报的具体内容').fill('  多收了费用  ')
  await addPhotos(app, 'evidence-1.png', 'evidence-2.png')
  // The media notice must be gone before the screenshot and the submission, or it would cover the
  // form.
  await expect(app.locator('.van-dialog')).toBeHidden()
  await shot(app, 'report-form')
  await form.getByRole('button', { name: '提交', exact: true }).click()

  await expect(app).toHaveURL(/#\/user-info\/pages\/report\/success$/)
  await expect(screen(app).getByText('您的投诉/举报已提交，后台正在审核中')).toBeVisible()
  await expect(toast(app, '提交中')).toBeHidden()
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ type: 'fee', content: '多收了费用', user_id: '10002' })
  expect(sent[0].images).toHaveLength(2)
  // The report carries upload paths from the server, not the local file names that were picked.
  for (const image of sent[0].images) expect(image).toMatch(/^\/uploads\/.+\.png$/)
  await shot(app, 'report-success')

  await screen(app).getByRole('button', { name: '查看处理进度' }).click()
  const record = screen(app).locator('[data-test="complaint-record"]')
  // The account is new, so the report just sent is its single record.
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('收费问题')
  await expect(record).toContainText('待处理')
  await expect(record).toContainText('多收了费用')
  await expect(screen(app).getByText('没有更多了')).toBeVisible()
  await shot(app, 'report-list')
})

test("a guide's report action opens the form with the guide's id locked", async ({ app, request }) => {
  await throwaway(app, request)
  await app.goto(`/#/guide-order/pages/guide/detail?id=${DEMO_GUIDE}`)
  await screen(app).getByRole('button', { name: '投诉举报' }).click()
  await expect(app).toHaveURL(new RegExp(`#/user-info/pages/report/index\\?id=${DEMO_GUIDE}$`))
  const id = screen(app).getByPlaceholder('请输入需要举报的用户ID')
  await expect(id).toHaveValue(String(DEMO_GUIDE))
  // Opened from a guide, the id is fixed; opened from the "my" tab, the same field is editable.
  await expect(id).toBeDisabled()
  await shot(app, 'report-locked')

  await screen(app).getByRole('button', { name: '查看我的投诉/举报记录' }).click()
  await expect(screen(app).getByText('暂无投诉/举报记录')).toBeVisible()
  await expect(screen(app).getByText('提交后可在本页查看后台处理进度')).toBeVisible()
  await shot(app, 'report-list-empty')
})

test('feedback with a photo says "提交成功" and goes back; the records show the platform\'s reply', async ({
  app,
  request,
}) => {
  const { id } = await throwaway(app, request)
  await app.goto('/#/pages/my/my')
  await screen(app).getByText('意见反馈').click()
  const form = screen(app)
  await expect(form.getByRole('button', { name: '功能建议' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByRole('button', { name: 'Bug反馈' }).click()
  await form.getByPlaceholder('请描述您遇到的问题或建议').fill('地图偶尔不显示')
  await addPhotos(app, 'evidence-1.png')
  await form.getByPlaceholder('选填，便于我们联系您').fill('  me@example.com ')
  await expect(app.locator('.van-dialog')).toBeHidden()
  await shot(app, 'feedback-form')

  await form.getByRole('button', { name: '查看我的反馈记录' }).click()
  const records = screen(app).locator('[data-test="feedback-record"]')
  // This record is there before the form is submitted, so it is not the feedback typed above. It
  // supplies the platform reply that the test wants to see.
  await expect(records).toHaveCount(1)
  await expect(records.first()).toContainText('平台回复')
  await expect(records.first()).toContainText('已解决')
  await shot(app, 'feedback-list')
  await screen(app).getByRole('button', { name: '返回' }).click()

  // Submitted straight after coming back, with nothing filled in again: the form has to keep its
  // input while the records are open.
  await screen(app).getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(app, '提交成功')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
  const mine = await request.get('/user/feedback', { headers: { token: await sessionToken(request, id) } })
  // Looks at the first entry, so the new feedback must be listed ahead of the record that was
  // already there.
  expect((await mine.json()).data.list[0]).toMatchObject({ type: 'bug', content: '地图偶尔不显示' })
})

test('a cancellation with a wrong code tells why after the sheet closed; with the code and the password the account is gone', async ({
  app,
  request,
}) => {
  const { mobile } = await throwaway(app, request)
  await app.goto('/#/pages/my/my')
  await screen(app).getByText('注销账号').click()
  await expect(app).toHaveURL(/#\/user-info\/pages\/security\/cancelAccount$/)
  const page = screen(app)
  // Three digits, four stars and the last four digits: 13900000175 is shown as 139****0175.
  await expect(page.getByText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)).toBeVisible()
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(app, '验证码已发送')).toBeVisible()
  await expect(page.getByRole('button', { name: /^\d+S$/ })).toBeVisible()
  const code = await smsCode(request, mobile)
  // Makes sure the wrong code really differs: if the backend happened to send 000000, 111111 is
  // used instead.
  const wrong = code === '000000' ? '111111' : '000000'

  await page.getByPlaceholder('请输入验证码').fill(wrong)
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await shot(app, 'cancel-form')
  await page.getByRole('button', { name: '注销账号' }).click()
  const sheet = app.locator('[data-test="cancel-sheet"]')
  await expect(sheet).toContainText('确认注销账号？')
  await expect(sheet).toContainText('账户注销后将无法恢复')
  // A ratio of 1 asks for the whole sheet inside the viewport, so the check waits until it has
  // finished moving in.
  await expect(sheet).toBeInViewport({ ratio: 1 })
  await shot(app, 'cancel-sheet')
  await sheet.getByRole('button', { name: '确认注销' }).click()
  // The sheet has to close first, so that the reason for the failure is not shown beneath it.
  await expect(sheet).toBeHidden()
  await expect(toast(app, '验证码错误或已过期')).toBeVisible()
  await shot(app, 'cancel-failed')
  // read to its end, as a person would, before trying again
  await expect(toast(app, '验证码错误或已过期')).toBeHidden()

  // Only the code is replaced. The password is still in its field, and the code sent earlier must
  // still be valid after one wrong attempt.
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '注销账号' }).click()
  await sheet.getByRole('button', { name: '确认注销' }).click()
  await expect(app).toHaveURL(/#\/user-info\/pages\/security\/cancelSuccess$/)
  await expect(screen(app).getByText('账号已注销')).toBeVisible()
  await expect(screen(app).getByText('您的账号已成功注销，感谢您的使用。')).toBeVisible()
  // Holds because the app has moved between routes without a reload, which would have run the init
  // script again.
  expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await shot(app, 'cancel-done')

  await screen(app).getByRole('button', { name: '返回登录' }).click()
  await expect(app).toHaveURL(/#\/user-auth\/pages\/login\/index$/)
  // Asks the backend directly with the former credentials, which tells a cancelled account from a
  // client that has merely signed out.
  const signIn = await request.post('/auth/login/password', { data: { mobile, password: PASSWORD } })
  expect((await signIn.json()).code).not.toBe(0)
})
