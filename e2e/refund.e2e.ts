/*
 * Walks a customer through refund requests and an order review, checking the screens as well as
 * the requests the page sends. beforeEach places a session token for the page; bodiesOf is
 * attached before the page is opened, and its array fills as requests go out. pickReason and
 * addPhotos work the sheets and the file chooser, while calls under /__test/ reject or approve a
 * request from the backend's side. The timeline follows the request from submission to failure, or
 * to approval and the refund.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001

// A 2×2 PNG, red.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAANAAEBvPCQ+gAAAABJRU5ErkJggg==',
  'base64',
)
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
/**
 * A stored path has year, month and day folders and a name of 32 hex digits, so a name given at
 * the pick, such as a.png, must not come through.
 */
const STORED = /^\/uploads\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/

/**
 * The token is written by an init script, which runs before the page's own scripts on each load,
 * so a later goto starts signed in as well. It has to be registered before the first goto to take
 * effect there.
 */
async function signIn(page: Page, request: APIRequestContext) {
  const reply = await request.post('/__test/session', { data: { user_id: CUSTOMER } })
  const token: string = (await reply.json()).data.token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

const screen = (page: Page) => topPage(page)
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** Bodies of the requests sent to a path. */
function bodiesOf(page: Page, path: string): any[] {
  // The array is returned at once and filled later, so read it after something on the page shows
  // that the request has gone out. Matching the end of the path leaves room for a prefix and
  // ignores the query.
  const bodies: any[] = []
  page.on('request', (r) => {
    // A cross-origin preflight goes to the same path without a body and would add an entry of its
    // own.
    if (new URL(r.url()).pathname.endsWith(path) && r.method() !== 'OPTIONS') bodies.push(r.postDataJSON())
  })
  return bodies
}

/** Picks the photos through the add tile: the media notice first, then the chooser. */
async function addPhotos(page: Page, ...names: string[]) {
  await screen(page).getByRole('button', { name: '添加图片' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('相机和相册使用说明')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await (await chooser).setFiles(names.map(photo))
  // Compares with the number of names given, so the form must hold no photos before the call.
  await expect(screen(page).locator('[data-test="photo"]')).toHaveCount(names.length)
}

async function pickReason(page: Page, reason: string) {
  await screen(page).locator('[data-test="reason-line"]').click()
  const sheet = page.locator('[data-test="reason-sheet"]')
  await sheet.getByText(reason).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Takes the first entry of the order's list. With no request there the result is undefined, and
 * destructuring id from it throws.
 */
const latestAftersale = async (request: APIRequestContext, orderId: number) =>
  (await (await request.get(`/__test/orders/${orderId}`)).json()).data.order.aftersales[0]

test.describe('refunds and reviews', () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request))

  test('a refund request from the order screen, with a reason, a text and two photos', async ({ app }) => {
    const quotes = bodiesOf(app, '/order/aftersale/quote')
    const creates = bodiesOf(app, '/order/aftersale/create')
    await app.goto('/#/my-orders/pages/order/info?id=90006')
    await screen(app).getByRole('button', { name: '申请退款' }).click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/refund\?id=90006$/)

    const card = screen(app).locator('[data-test="order-card"]')
    // The fee is kept back from the total: 580.00 - 116.00 = 464.00.
    await expect(card.locator('[data-test="refund"]')).toHaveText('¥ 464.00')
    await expect(card.locator('[data-test="total"]')).toHaveText('¥ 580.00')
    await expect(card.locator('[data-test="fee"]')).toHaveText('¥ 116.00')
    await expect(screen(app).locator('[data-test="scope-service"] .tick--on')).toHaveCount(1)

    const addon = screen(app).locator('[data-test="scope-addon"]')
    await expect(addon).toHaveText('附加包 AD202600007001（已付 ¥50.00）')
    await addon.click()
    // The add-on comes back without a fee: 464.00 + 50.00 = 514.00. Waiting for the new sum also
    // gives the second quote time to go out before quotes is read.
    await expect(card.locator('[data-test="refund"]')).toHaveText('¥ 514.00')
    await expect(addon).toHaveText('附加包 AD202600007001（已付 ¥50.00，可退 ¥50.00）')
    // Comparing the whole list fixes the number of quotes as well: one for the opening state, one
    // after the add-on is ticked.
    expect(quotes.map((q) => q.scope)).toEqual([
      { service: true, additional_ids: [] },
      { service: true, additional_ids: ['7001'] },
    ])

    await screen(app).getByRole('button', { name: '确认申请' }).click()
    await expect(toast(app, '请选择退款原因')).toBeVisible()
    expect(creates).toEqual([])

    await pickReason(app, '服务体验与预期不符')
    // The blanks around the text are deliberate input: the body checked below must carry it
    // trimmed.
    await screen(app).locator('textarea').fill('  讲解时间不足  ')
    await addPhotos(app, 'a.png', 'b.png')
    await screen(app).getByRole('button', { name: '确认申请' }).click()

    const success = app.locator('[data-test="success-sheet"]')
    await expect(success).toContainText('退款申请已提交')
    await expect(success).toContainText('预计可退回金额 ¥514.00')
    expect(creates).toHaveLength(1)
    expect(creates[0]).toMatchObject({
      order_id: '90006',
      scope: { service: true, additional_ids: ['7001'] },
      amount: '514.00',
      reason: '服务体验与预期不符',
      content: '讲解时间不足',
    })
    expect(creates[0].images).toHaveLength(2)
    for (const path of creates[0].images) expect(path).toMatch(STORED)

    await success.getByRole('button', { name: '我知道了' }).click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/refundDetail\?id=\d+$/)
    const timeline = screen(app).locator('[data-test="step"]')
    await expect(timeline).toHaveText([/发起申请/, /售后中/])
    await expect(timeline.first()).toContainText('退款原因：服务体验与预期不符')
    await expect(timeline.first().locator('img')).toHaveCount(2)
    await expect(screen(app).locator('[data-test="refund-amount"]')).toHaveText('¥ 514.00')
    // the refund page was replaced: back leads to the order screen
    await screen(app).getByRole('button', { name: '返回' }).click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/info\?id=90006$/)
  })

  test('a refused request can be asked again, and a granted one shows the refund', async ({
    app,
    request,
  }) => {
    // signIn hands its token to the page and returns nothing, so the direct API call needs one of
    // its own.
    const token = (await (await request.post('/__test/session', { data: { user_id: CUSTOMER } })).json()).data
      .token
    const first = await request.post('/order/aftersale/create', {
      headers: { token },
      data: { order_id: 90003, scope: { service: true }, amount: '580.00', reason: '其他原因' },
    })
    // Success is read from the code in the body; without this check a refused request would
    // surface later, as a missing entry.
    expect((await first.json()).code).toBe(0)
    const { id } = await latestAftersale(request, 90003)
    await request.post(`/__test/aftersale/${id}/reject`, { data: { reason: '已超出售后期限' } })

    await app.goto('/#/my-orders/pages/order/info?id=90003')
    await screen(app).locator('[data-test="aftersale-rejected"]').click()
    // The detail address carries the id of the request, while the refund page further down is
    // opened with the order's 90003.
    await expect(app).toHaveURL(new RegExp(`refundDetail\\?id=${id}$`))
    const timeline = screen(app).locator('[data-test="step"]')
    await expect(timeline).toHaveText([/发起申请/, /退款售后失败/])
    await expect(timeline.last()).toContainText('原因：已超出售后期限')

    await screen(app).getByRole('button', { name: '再次申请' }).click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/refund\?id=90003$/)
    await expect(screen(app).locator('[data-test="refund"]')).toHaveText('¥ 464.00')
    await pickReason(app, '其他原因')
    await screen(app).getByRole('button', { name: '确认申请' }).click()
    await app.locator('[data-test="success-sheet"]').getByRole('button', { name: '我知道了' }).click()
    await expect(screen(app).locator('[data-test="step"]')).toHaveText([/发起申请/, /售后中/])

    await request.post('/__test/aftersale/90003/approve', { data: {} })
    await app.goto('/#/my-orders/pages/order/refundDetail?id=90003')
    await expect(screen(app).locator('[data-test="step"]')).toHaveText([
      /发起申请/,
      /退款售后通过/,
      /退款成功/,
    ])
    await expect(screen(app).getByRole('button', { name: '再次申请' })).toHaveCount(0)
  })

  test('a review of a completed order', async ({ app }) => {
    const reviews = bodiesOf(app, '/order/review')
    await app.goto('/#/my-orders/pages/order/info?id=90009')
    await screen(app).getByRole('button', { name: '去评价' }).click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/evaluate\?id=90009$/)
    await expect(screen(app).locator('[data-test="guide-card"]')).toContainText('小林达人')

    // nth counts from zero, so 3 is the fourth star, which gives the label 满意 and a score_overall
    // of 4.
    await screen(app).locator('[data-test="star"]').nth(3).click()
    await expect(screen(app).locator('[data-test="rate-label"]')).toHaveText('满意')
    // Blanks alone count as no content. The single entry expected in reviews later proves that
    // this try sent nothing.
    await screen(app).locator('textarea').fill('   ')
    await screen(app).getByRole('button', { name: '发布评价' }).click()
    await expect(toast(app, '请填写评价内容')).toBeVisible()

    await screen(app).locator('textarea').fill('路线安排得很好')
    await addPhotos(app, 'c.png')
    await screen(app).getByRole('button', { name: '发布评价' }).click()
    const success = app.locator('[data-test="success-sheet"]')
    await expect(success).toContainText('评价成功')
    await expect(success).toContainText('感谢您的反馈，您的评价会帮助更多人')
    expect(reviews).toEqual([
      expect.objectContaining({
        order_id: '90009',
        score_overall: 4,
        content: '路线安排得很好',
        images: [expect.stringMatching(STORED)],
      }),
    ])

    await success.getByRole('button', { name: '确认' }).click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/info\?id=90009$/)
    // The review has to appear on the order screen without a fresh goto.
    const card = screen(app).locator('[data-test="review-card"]')
    await expect(card).toContainText('我的评价')
    await expect(card).toContainText('路线安排得很好')
    await expect(card).toContainText('满意')
  })
})
