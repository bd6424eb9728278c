/*
 * Walks a signed-in guide through the preview of the home page, its editor and the page customers
 * see. Each test signs in, opens the preview first, goes on to the editor, and then checks both
 * the screen and the API calls sent by a tap on “完成”. The screen in front is looked up again with
 * topPage after a move between pages. Recording starts just before the tap under test, so the
 * traffic of loading and filling the editor stays out of the list.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

/** The seeded approved guide (13800000002 / guide123456) and its public page. */
const GUIDE = 10002
const MY_TAB = '/#/pages/my/my'
const PREVIEW = '/#/localGuide-info/pages/home/detail'
const EDITOR = '/#/localGuide-info/pages/home/edit'
/**
 * The in-memory form of a file that setFiles accepts. The path is resolved against this module, so
 * the working directory of the run does not matter.
 */
const PHOTO = {
  name: 'photo-1.png',
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('./files/guide-apply/photo-1.png', import.meta.url))),
}

const SHOTS = '/tmp/shots/guide-home'
// With recursive, a directory left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true })
/** A screenshot once no loading indicator is up. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Two kinds of message element are searched, and the text matches as a substring, so callers need
 * not know which kind a screen uses.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** Every API call the page makes, as "METHOD /path". */
function recordCalls(page: Page): string[] {
  // The array is handed back while still empty and grows as requests go out. Calls made before
  // recordCalls are not in it, so where it is called decides what a test can claim.
  const calls: string[] = []
  page.on('request', (req) => {
    // Pictures, scripts and the like are dropped, and pathname leaves the query out, so an entry
    // can be compared exactly, as in 'PUT /servicer/work_status'.
    if (req.resourceType() === 'fetch' || req.resourceType() === 'xhr')
      calls.push(`${req.method()} ${new URL(req.url()).pathname}`)
  })
  return calls
}

/** The preview, opened from the guide's panel on the my tab. */
async function openPreviewFromPanel(app: Page) {
  await app.goto(MY_TAB)
  await topPage(app).getByRole('button', { name: '我的主页' }).click()
  const preview = topPage(app)
  // Holds the caller back until the guide's data is drawn, not just the page frame.
  await expect(preview.locator('.name')).toHaveText('小林达人')
  return preview
}

/** Adds a picture through the album's add tile: the media notice when it asks, then the chooser. */
async function addPicture(app: Page) {
  // The wait is set up before the click, because a chooser that opens at once would fire its event
  // before a later listener exists.
  const chooser = app.waitForEvent('filechooser')
  await topPage(app).locator('[data-test="album"] .photo-form__add').click()
  const agree = app.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // The race yields the chooser when it opens directly, or null when the notice appears first.
  // After null the notice is accepted, and the same pending chooser promise is awaited.
  const picked = await Promise.race([chooser, agree.waitFor().then(() => null)])
  if (!picked) await agree.click()
  await (picked ?? (await chooser)).setFiles([PHOTO])
}

test('the panel’s “我的主页” shows the guide’s own page, and “编辑主页” opens the editor', async ({
  app,
  request,
}) => {
  await signIn(app, request, GUIDE)
  const preview = await openPreviewFromPanel(app)
  await expect(preview.locator('.price-row')).toHaveText([
    /标准服务\s*\(3小时起\)\s*¥200 \/小时/,
    /全天服务\s*\(8小时\/天\)\s*¥1200 \/天/,
  ])
  await expect(preview.getByRole('tab')).toHaveText(['基本信息', '相册', '视频'])
  await expect(preview.locator('.reviews-head')).toHaveText('评价 (23)›')
  await expect(preview.locator('.work')).toHaveText('可接单')
  await expect(preview.getByText('资料审核中')).toHaveCount(0)
  // Five approved pictures, the same five the album tab counts below.
  await expect(preview.locator('.hero .hero-counter')).toHaveText('01/05')
  await shot(app, 'preview')

  await preview.getByRole('tab', { name: '相册' }).click()
  await expect(preview.locator('.grid__item')).toHaveCount(5)
  await expect(preview.getByText('没有更多内容了')).toBeVisible()

  // scrolled down, the bar turns white with the name and the dock shows
  await preview.locator('.detail-scroll').evaluate((el) => el.scrollTo(0, 400))
  await expect(preview.locator('.dock--shown')).toBeVisible()
  await expect(preview.locator('.detail-bar')).toContainText('小林达人')
  await shot(app, 'preview-scrolled')

  await preview.locator('.dock .home-edit').click()
  const editor = topPage(app)
  await expect(editor.locator('.nav-bar__title')).toHaveText('编辑主页')
  await expect(editor.getByLabel('身高')).toHaveValue('168')
  // Nothing has been edited yet, so the button carries its off class.
  await expect(editor.getByRole('button', { name: '完成' })).toHaveClass(/apply-btn--off/)
  await shot(app, 'editor-basic')
})

test('a changed profile goes to review: the banner shows, and after the approval the new intro is public', async ({
  app,
  request,
}) => {
  await signIn(app, request, GUIDE)
  const preview = await openPreviewFromPanel(app)
  await preview.locator('.profile .home-edit').click()
  const editor = topPage(app)
  await expect(editor.getByLabel('身高')).toHaveValue('168')
  await editor.getByLabel('身高').fill('171')
  await editor.getByLabel('个人简介').fill('周末带你逛胡同，也懂咖啡。')
  await addPicture(app)
  // Five pictures from the seed plus the one just added.
  await expect(editor.locator('[data-test="album"] [data-test="photo"]')).toHaveCount(6)

  // the seed's configuration asks for the entry agreement once the profile has changed
  await editor.getByRole('button', { name: '我已阅读并同意' }).click()
  await shot(app, 'editor-changed')

  const calls = recordCalls(app)
  await editor.getByRole('button', { name: '完成' }).click()
  // The message is awaited before the list is read, because the two checks on calls look once and
  // do not retry.
  await expect(toast(app, '已提交审核')).toBeVisible()
  expect(calls).toContain('POST /servicer/profile')
  // The order status was not touched, so only the profile request may go out.
  expect(calls).not.toContain('PUT /servicer/work_status')

  // back on the preview: the edit waits for the review, the page still shows the approved intro
  const back = topPage(app)
  await expect(back.locator('[data-test="review-banner"]')).toContainText('资料审核中')
  await expect(back.locator('.pane__text')).toContainText('土生土长的北京人')
  await shot(app, 'preview-reviewing')

  // the editor says the edit waits, and that customers see the approved page meanwhile
  await back.locator('.profile .home-edit').click()
  await expect(topPage(app).locator('[data-test="review-tip"]')).toContainText(
    '审核完成前线上仍展示上次通过的资料',
  )
  // The editor is filled with the waiting text, while the preview above still showed the approved
  // one.
  await expect(topPage(app).getByLabel('个人简介')).toHaveValue('周末带你逛胡同，也懂咖啡。')
  await shot(app, 'editor-reviewing')
  await topPage(app).getByRole('button', { name: '返回' }).click()
  await expect(topPage(app).locator('[data-test="review-banner"]')).toBeVisible()

  // Plays the reviewer through the backend's test route, so the approval happens outside the page.
  await request.post('/__test/servicer/review', { data: { user_id: GUIDE, decision: 'approve' } })
  // the next show of the preview: from the editor and back
  await topPage(app).locator('.profile .home-edit').click()
  await expect(topPage(app).locator('.nav-bar__title')).toHaveText('编辑主页')
  await topPage(app).getByRole('button', { name: '返回' }).click()
  const shown = topPage(app)
  await expect(shown.locator('.pane__text')).toHaveText('周末带你逛胡同，也懂咖啡。')
  await expect(shown.locator('[data-test="review-banner"]')).toHaveCount(0)
  await expect(shown.locator('.fact').first()).toContainText('171cm')

  // a customer sees it on the guide's page
  await app.goto(`/#/guide-order/pages/guide/detail?id=${GUIDE}`)
  const detail = topPage(app)
  await expect(detail.locator('.pane__text')).toHaveText('周末带你逛胡同，也懂咖啡。')
  // The approved album now counts 5 + 1 = 6 pictures for customers too.
  await expect(detail.locator('.hero .hero-counter')).toHaveText('01/06')
  await shot(app, 'guide-detail')
  await detail.locator('.detail-scroll').evaluate((el) => el.scrollTo(0, 400))
  await expect(detail.locator('.dock--shown .follow')).toBeVisible()
  await shot(app, 'guide-detail-scrolled')
})

test('opened on the service tab, a changed order status alone is saved at once', async ({ app, request }) => {
  await signIn(app, request, GUIDE)
  await openPreviewFromPanel(app)
  // Only the hash differs from the current address, so the document is not reloaded and the
  // preview can stay beneath the editor. The “休息中” check after saving reads that page.
  await app.goto(`${EDITOR}?tab=service`)
  const editor = topPage(app)
  await expect(editor.locator('[data-row="order-status"]')).toContainText('可接单')
  await editor.locator('[data-row="order-status"]').click()
  const sheet = app.locator('[data-test="order-status-sheet"]')
  await sheet.getByText('暂停接单').click()
  await shot(app, 'order-status-sheet')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('[data-row="order-status"]')).toContainText('暂停接单')
  await expect(sheet).toBeHidden()
  await shot(app, 'editor-service')

  const calls = recordCalls(app)
  await editor.getByRole('button', { name: '完成' }).click()
  await expect(toast(app, '已保存')).toBeVisible()
  await expect(topPage(app).locator('.work')).toHaveText('休息中')
  // Counting the matches also catches a doubled request, which toContain would let through.
  expect(calls.filter((c) => c === 'PUT /servicer/work_status')).toHaveLength(1)
  expect(calls).not.toContain('POST /servicer/profile')
})

test('with the own guide record unreadable, “完成” stays inert', async ({ app, request }) => {
  await signIn(app, request, GUIDE)
  await app.goto(PREVIEW)
  await expect(topPage(app).locator('.name')).toHaveText('小林达人')
  // Forced only after the preview has its name, so the preview loads normally and the editor's
  // read of the profile meets the 502.
  await request.post('/__test/force', { data: { answer: '502', path: '/servicer/profile' } })
  await topPage(app).locator('.profile .home-edit').click()
  const editor = topPage(app)
  await expect(editor.locator('.nav-bar__title')).toHaveText('编辑主页')
  // The seeded height is 168, so an empty field shows that the record did not arrive.
  await expect(editor.getByLabel('身高')).toHaveValue('')
  const calls = recordCalls(app)
  await editor.getByLabel('身高').fill('175')
  // dimmed, it still takes the tap: nothing follows
  await editor.getByRole('button', { name: '完成' }).click({ force: true })
  await expect(editor.getByRole('button', { name: '完成' })).toHaveClass(/apply-btn--off/)
  // An absent request cannot be awaited, so a stray one gets 300 ms to show up before the list is
  // checked.
  await app.waitForTimeout(300)
  // Reads of the two paths are allowed; any other method on them would be a save.
  expect(calls.filter((c) => /\/servicer\/(profile|work_status)$/.test(c) && !c.startsWith('GET'))).toEqual(
    [],
  )
  // The tap must not reach the album check either, although no record filled the form.
  await expect(toast(app, '请上传主页相册')).toHaveCount(0)
})
