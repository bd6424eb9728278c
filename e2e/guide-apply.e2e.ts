/*
 * Covers the application to become a guide from the landing page to the review result: a first
 * application, an approval, a rejection with resubmission, and an applicant without a verified
 * real name. Pages are driven in the browser, while earlier states are prepared and results read
 * back through direct backend calls with sessions of their own. The client decides where an
 * applicant lands from the status the backend holds, so that state has to be set before the page
 * loads or, for the approval, before the app returns to the foreground.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { backgroundAndBack, expect, sessionToken, signIn, test, topPage } from './fixtures'

/** Seeded applicants without a guide record: one with a verified real name, one with none. */
const APPLICANT = 10011
const NO_REAL_NAME = 10012

/**
 * The trailing slash matters: without it, resolving a file name against this address would replace
 * the last folder instead of going into it.
 */
const FILES = new URL('./files/guide-apply/', import.meta.url)
/**
 * Reads the file synchronously into the shape setFiles accepts; a missing file throws before the
 * chooser is touched.
 */
const file = (name: string, mimeType: string) => ({
  name,
  mimeType,
  buffer: readFileSync(fileURLToPath(new URL(name, FILES))),
})
const SHOTS = '/tmp/shots/apply'
mkdirSync(SHOTS, { recursive: true })
/**
 * Takes the picture at once without waiting, so tests first check that a loading text or dialog is
 * gone where one could be in the way.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

const LANDING = '/#/localGuide-info/pages/application/index'
/**
 * Matches a freshly stored upload: a dated folder and 32 hex digits. A seeded path such as
 * /uploads/seed/album-1.jpg does not match, which tells new uploads from reused media.
 */
const STORED_PHOTO = /^\/uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/
const STORED_VIDEO = /^\/uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.mp4$/

const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** An application sent straight to the backend, as the form would send it. */
const APPLICATION = {
  height: '168',
  weight: '50',
  age: '',
  gender: '',
  bio: '喜欢带朋友逛胡同',
  serve_time: '10:00-20:00',
  expect_price: '120',
  service_area: 110100,
  category: [2, 1],
  album: ['/uploads/seed/album-1.jpg'],
  video: ['/uploads/seed/clip.mp4'],
  agreement_agreed: 1,
}

/**
 * Puts an application in place without the form. The code check makes a refused application fail
 * here and not later as a puzzling page state.
 */
async function applyThroughApi(request: APIRequestContext, userId: number) {
  const token = await sessionToken(request, userId)
  const reply = await request.post('/servicer/profile', { data: APPLICATION, headers: { token } })
  expect((await reply.json()).code).toBe(0)
}

/**
 * Opens a new session per call and returns the profile as the backend holds it, independent of
 * what the page shows.
 */
const profileOf = async (request: APIRequestContext, userId: number) => {
  const token = await sessionToken(request, userId)
  return (await (await request.get('/servicer/profile', { headers: { token } })).json()).data
}

/** Adds files through an add tile: the media notice when it asks, then the browser's chooser. */
async function addThroughChooser(page: Page, tile: string, files: ReturnType<typeof file>[]) {
  // The wait starts before the tap, because the chooser may open with the tap itself and an event
  // that has already fired cannot be waited for.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: tile }).click()
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // Whichever comes first decides: the chooser gives a value, the notice gives null. Null means
  // the notice has to be agreed to first, after which the same `chooser` promise settles.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  // Uses the chooser from the race or, after the notice, the one that the agreement opened.
  await (picked ?? (await chooser)).setFiles(files)
}

/** Records the paths of the requests the page sends. */
function requestsOf(page: Page) {
  const seen: { path: string; method: string; body: any }[] = []
  // Sees requests from this call on, and the returned array keeps growing. The listener parses
  // each POST body as JSON or form data, and another kind of body, such as a file upload, can make
  // it throw.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    seen.push({ path, method: r.method(), body: r.method() === 'POST' ? r.postDataJSON() : null })
  })
  return seen
}

test('an applicant applies from the landing: photos and a video, both sheets, categories, price and agreement', async ({
  app,
  request,
}) => {
  await signIn(app, request, APPLICANT)
  await app.goto(LANDING)
  const landing = topPage(app)
  await expect(landing.getByText('达人专属优势')).toBeVisible()
  await expect(landing.getByText('正式成为达人')).toBeVisible()
  await expect(landing.getByText('1-2个工作日')).toBeVisible()
  await shot(app, 'landing')

  await landing.getByRole('button', { name: '立即申请' }).click()
  await expect(app).toHaveURL(/application\/apply$/)
  const form = topPage(app)
  await expect(form.getByText('实名认证状态')).toBeVisible()
  await expect(form.getByText('已认证')).toBeVisible()
  // The identity number is shown masked: its first and last four characters stay readable.
  await expect(form.locator('[data-test="identity"]')).toContainText('1101********0027')
  await shot(app, 'form-top')
  // The phone comes filled in from the account; the body check after submission expects it not to
  // be sent.
  await expect(form.locator('label', { hasText: '电话' }).locator('input')).toHaveValue('13800000011')
  await form.locator('label', { hasText: '身高' }).locator('input').fill('170')
  await form.locator('label', { hasText: '体重' }).locator('input').fill('55')
  await addThroughChooser(app, '添加图片', [
    file('photo-1.png', 'image/png'),
    file('photo-2.png', 'image/png'),
  ])
  await expect(form.locator('[data-test="photo"]')).toHaveCount(2)
  await addThroughChooser(app, '添加视频', [file('clip.mp4', 'video/mp4')])
  await expect(form.locator('[data-test="video"]')).toHaveCount(1)
  await form.getByPlaceholder('介绍你的爱好、擅长项目，让用户更快了解你').fill('喜欢城市漫步和美食')
  // A dialog left open would cover the button to the next step and spoil the picture.
  await expect(app.getByRole('dialog')).toHaveCount(0)
  await shot(app, 'form-step-1')
  await form.getByRole('button', { name: '下一步' }).click()

  // step 2: the service time sheet opens with the start at 09:00 and the end to choose
  await expect(form.getByText('可服务类型')).toBeVisible()
  await form.locator('[data-row="time"]').click()
  const timeSheet = app.locator('[data-test="service-time-sheet"]')
  // An array asks for exactly these boxes in this order, here the start and then the end.
  await expect(timeSheet.locator('.time-sheet__box')).toHaveText(['09:00', '请选择'])
  await shot(app, 'time-sheet')
  // The first wheel holds the hours, and the anchored pattern takes the item whose whole text is
  // 18. The tap fills the end box and leaves the start at 09:00, so the sheet opens with the end
  // being chosen.
  const hour = timeSheet
    .locator('.time-sheet__wheel')
    .first()
    .locator('.van-picker-column__item', { hasText: /^18$/ })
  await hour.click()
  await expect(timeSheet.locator('.time-sheet__box')).toHaveText(['09:00', '18:00'])
  await timeSheet.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="time"]')).toContainText('09:00-18:00')

  await form.locator('[data-row="region"]').click()
  const regionSheet = app.getByRole('dialog', { name: '选择服务地区' })
  // Confirms without turning a wheel, so the region expected next is the sheet's own starting
  // choice.
  await regionSheet.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="region"]')).toContainText('北京市-北京市')

  await form.getByRole('button', { name: '美食探店' }).click()
  await form.getByRole('button', { name: '城市漫步' }).click()
  // Typed with spaces around it; the request below must carry '88'.
  await form.getByPlaceholder('请输入期望时薪').fill(' 88 ')
  // The first attempt comes before the agreement is ticked and must end in the message, with the
  // form still open.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(app, '请先阅读并同意《达人入驻协议》')).toBeVisible()
  await form.getByRole('button', { name: '我已阅读并同意' }).click()
  await shot(app, 'form-step-2')

  // Starts after the uploads and the refused attempt, so the list covers the accepted submission.
  const sent = requestsOf(app)
  await form.getByRole('button', { name: '提交' }).click()
  const result = topPage(app)
  await expect(result.getByText('入驻申请提交成功')).toBeVisible()
  await expect(result.getByText('审核预计 1-2个工作日完成')).toBeVisible()
  await expect(app.getByText('提交中')).toBeHidden()
  await shot(app, 'result')

  // The path also serves reads of the profile, so the method has to be compared as well. One entry
  // means one tap sent one application.
  const posts = sent.filter((r) => r.path === '/servicer/profile' && r.method === 'POST')
  expect(posts).toHaveLength(1)
  expect(posts[0].body).toMatchObject({ serve_time: '09:00-18:00', expect_price: '88', agreement_agreed: 1 })
  // toEqual fixes the order of the categories too: [1, 2] would fail.
  expect(posts[0].body.category).toEqual([2, 1])
  expect(posts[0].body).not.toHaveProperty('phone')
  const kept = await profileOf(request, APPLICANT)
  expect(kept.status).toBe('pending')
  expect(kept.album.map((a: any) => a.image)).toEqual([
    expect.stringMatching(STORED_PHOTO),
    expect.stringMatching(STORED_PHOTO),
  ])
  expect(kept.video.map((v: any) => v.video_url)).toEqual([expect.stringMatching(STORED_VIDEO)])
  // the stored photo is served back
  expect((await request.get(kept.album[0].image)).status()).toBe(200)

  await result.getByRole('button', { name: '我知道了' }).click()
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
  await expect(topPage(app).getByRole('heading', { name: '我的', exact: true })).toBeVisible()
})

test('a pending applicant is sent to the review page; the approval shows at its next show', async ({
  app,
  request,
}) => {
  await applyThroughApi(request, APPLICANT)
  await signIn(app, request, APPLICANT)
  await app.goto(LANDING)
  await topPage(app).getByRole('button', { name: '立即申请' }).click()
  await expect(app).toHaveURL(/application\/review$/)
  const review = topPage(app)
  await expect(review.getByText('资料审核中')).toBeVisible()
  await expect(review.getByText('审核预计 1-2个工作日完成')).toBeVisible()
  await expect(app.getByText('加载中')).toBeHidden()
  await shot(app, 'review')

  // Changes the status on the backend while the review page is open. The page learns of it when
  // the app returns to the foreground, hence the next step.
  await request.post('/__test/servicer/review', { data: { user_id: APPLICANT, decision: 'approve' } })
  await backgroundAndBack(app)
  await expect(toast(app, '审核已通过')).toBeVisible()
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)
})

test('a rejection names its reason, then the form comes filled and sends the stored media without uploading them', async ({
  app,
  request,
}) => {
  await applyThroughApi(request, APPLICANT)
  await request.post('/__test/servicer/review', {
    data: { user_id: APPLICANT, decision: 'reject', reject_reason: '照片不清晰，请重新上传' },
  })
  await signIn(app, request, APPLICANT)
  // Listens from before the page loads, so an upload token requested while the form fills itself
  // would be seen as well.
  const sent = requestsOf(app)
  // Opened directly on the review page, which must hand a rejected applicant on to the form after
  // showing the reason.
  await app.goto('/#/localGuide-info/pages/application/review')
  await expect(toast(app, '照片不清晰，请重新上传')).toBeVisible()
  await expect(app).toHaveURL(/application\/apply$/)

  const form = topPage(app)
  // One photo and one video, as in APPLICATION: the form shows media it has not been given by a
  // chooser.
  await expect(form.locator('[data-test="photo"]')).toHaveCount(1)
  await expect(form.locator('[data-test="video"]')).toHaveCount(1)
  await expect(form.locator('label', { hasText: '身高' }).locator('input')).toHaveValue('168')
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(form.locator('[data-row="time"]')).toContainText('10:00-20:00')
  await expect(form.locator('[data-row="region"]')).toContainText('北京市-北京市')
  await expect(form.locator('.apply-tag--on')).toHaveText(['美食探店', '城市漫步'])
  await form.getByRole('button', { name: '我已阅读并同意' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(topPage(app).getByText('入驻申请提交成功')).toBeVisible()

  // No upload token was asked for, so the media went back as the stored paths they came as.
  expect(sent.filter((r) => r.path === '/oss/upload_token')).toEqual([])
  const post = sent.find((r) => r.path === '/servicer/profile' && r.method === 'POST')!
  expect(post.body).toMatchObject({
    album: ['/uploads/seed/album-1.jpg'],
    video: ['/uploads/seed/clip.mp4'],
    category: [2, 1],
    expect_price: '120',
  })
  // Sending the form again moves the application from rejected back to pending.
  expect((await profileOf(request, APPLICANT)).status).toBe('pending')
})

test('an applicant without a real name meets the prompt at load and again at "+"', async ({
  app,
  request,
}) => {
  await signIn(app, request, NO_REAL_NAME)
  await app.goto('/#/localGuide-info/pages/application/apply')
  const prompt = app.getByRole('dialog', { name: '请先完成实名认证' })
  await expect(prompt).toBeVisible()
  await expect(topPage(app).getByText('未认证，前往认证')).toBeVisible()
  await shot(app, 'realname-prompt')
  await prompt.getByRole('button', { name: '关闭' }).click()
  // The prompt has to be gone first; otherwise the last check could pass on the dialog that opened
  // at load.
  await expect(prompt).toBeHidden()
  await shot(app, 'form-no-real-name')

  // Taps the tile directly and not through addThroughChooser, which would wait for a file chooser.
  await topPage(app).getByRole('button', { name: '添加图片' }).click()
  await expect(prompt).toBeVisible()
})
