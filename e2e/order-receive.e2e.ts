/*
 * Plays the guide's side of an order in the browser, from accepting or rejecting it to departing,
 * arriving and asking to finish. Each test creates an order in the status it needs through the
 * test endpoints, opens the screen at that order's id and acts as the guide signed in beforehand.
 * What the screen shows is often checked against the stored record, so that a right-looking screen
 * with a wrong order behind it fails. Signing in and seeding come before the screen is opened,
 * because the page reads both on its way up.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001
const GUIDE = 10002
/** Where the browser says the phone is (WGS-84). */
const HERE = { latitude: 39.9288, longitude: 116.3972 }

/**
 * Makes a session over the API alone, without touching the page, so a test can also act as a
 * second user while the page stays the guide's.
 */
async function tokenFor(request: APIRequestContext, userId: number): Promise<string> {
  return (await (await request.post('/__test/session', { data: { user_id: userId } })).json()).data.token
}

async function signIn(page: Page, request: APIRequestContext, userId: number) {
  const token = await tokenFor(request, userId)
  // An init script runs before the page's own scripts on later navigations, so it has to be
  // registered before the screen is opened. The token is stored as JSON: abc is kept as "abc",
  // quotes included.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

async function newOrder(request: APIRequestContext, fields: Record<string, unknown>): Promise<number> {
  return (await (await request.post('/__test/orders', { data: fields })).json()).data.id
}

/**
 * Asks the backend rather than the screen, so a check on the result proves what was saved. It
 * reads once and does not retry; callers first wait for the screen to settle.
 */
const stored = async (request: APIRequestContext, id: number) =>
  (await (await request.get(`/__test/orders/${id}`)).json()).data as {
    order: Record<string, unknown>
    tracks: Record<string, unknown>[]
  }

const openReceive = (page: Page, query: string) => page.goto(`/#/my-orders/pages/order/receive?${query}`)
const screen = (page: Page) => topPage(page)
const status = (page: Page) => screen(page).locator('[data-test="status-card"]')
const title = (page: Page) => screen(page).locator('.nav-bar__title').first()
const footerBtn = (page: Page) => screen(page).locator('[data-test="footer-btn"]')
/**
 * Looked up in the whole page, unlike the locators above, which stay within the top page.
 */
const sheet = (page: Page) => page.locator('[data-test="sheet"]')
/**
 * A message may appear as a free toast or as tip text inside a popup, so both places are matched.
 * The text only has to be contained in the message.
 */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** Confirms the location purpose notice when the client shows it. */
async function agreeToNoticeIfShown(page: Page) {
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  // With no notice within three seconds the click times out; the rejection is swallowed and the
  // test goes on.
  await agree.click({ timeout: 3000 }).catch(() => undefined)
}

test.describe("the guide's order screen", () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, GUIDE))

  test('accepting asks the agreement to be ticked, then the order waits for the departure', async ({
    app,
    request,
  }) => {
    // The payment time is in whole Unix seconds: a clock of 1700000000999 ms gives 1700000000.
    const id = await newOrder(request, { status: 'pending', pay_time: Math.floor(Date.now() / 1000) })
    await openReceive(app, `id=${id}`)
    await expect(status(app)).toContainText('待接单')
    await expect(title(app)).toHaveText('接单详情')
    await screen(app).locator('[data-test="accept-btn"]').click()
    await expect(sheet(app)).toContainText('确认接受本次预约？')
    // The first tap is made with the agreement unticked on purpose. It must end in the message
    // alone, and the sheet must stay open for the second attempt.
    await sheet(app).getByRole('button', { name: '确认接单' }).click()
    await expect(toast(app, '请先阅读并同意《达人接单服务协议》')).toBeVisible()
    // Shows that the refused tap changed nothing in the backend, not just on the screen.
    expect((await stored(request, id)).order.status).toBe('pending')
    await sheet(app).locator('[data-test="agree"]').click()
    await sheet(app).getByRole('button', { name: '确认接单' }).click()
    await expect(toast(app, '接单成功')).toBeVisible()
    await expect(status(app)).toContainText('已接单，待出发')
    await expect(footerBtn(app)).toHaveText('我已出发')
  })

  test('"我已出发" with the position granted reports one point, then departs', async ({
    app,
    request,
    context,
  }) => {
    // Permission and position are both set before the screen opens, so the position request is
    // answered without a browser prompt.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HERE)
    const id = await newOrder(request, { status: 'wait_leave' })
    await openReceive(app, `id=${id}`)
    await footerBtn(app).click()
    await expect(sheet(app)).toContainText('平台需要获取您的定位')
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await agreeToNoticeIfShown(app)
    await expect(status(app)).toContainText('您正在前往会面地址，请安全出行')
    // Read only after the screen shows the guide on the way, by which time the departure has gone
    // through.
    const { order, tracks } = await stored(request, id)
    expect(order.status).toBe('departed')
    expect(tracks).toHaveLength(1)
    expect(tracks[0]).toMatchObject({ user_type: 'servicer' })
    // The reported position may be shifted from the browser's by the change of coordinate system,
    // so equality would fail. A latitude strictly between about 39.9188 and 39.9388 passes.
    expect(Math.abs(Number(tracks[0].lat) - HERE.latitude)).toBeLessThan(0.01)
  })

  test('"我已出发" with the position refused tells why and leaves the order', async ({ app, request }) => {
    const id = await newOrder(request, { status: 'wait_leave' })
    await openReceive(app, `id=${id}`)
    await footerBtn(app).click()
    await sheet(app).getByRole('button', { name: '确认' }).click()
    // the notice agreed to, the browser refuses the permission
    const notice = app.getByRole('dialog').filter({ hasText: '位置信息使用说明' })
    // No permission was granted in this test, and the notice is required here: unlike the tolerant
    // helper, this click fails the test when the notice is missing.
    await notice.getByRole('button', { name: '同意并继续' }).click()
    const modal = app.getByRole('dialog').filter({ hasText: '需要定位权限' })
    await expect(modal).toContainText('标记出发需获取定位，请在设置中开启位置权限后重试')
    await modal.getByRole('button', { name: '知道了' }).click()
    // The sheet is still open under the closed modal, so the guide can try again from there.
    await expect(sheet(app)).toBeVisible()
    const { order, tracks } = await stored(request, id)
    expect(order.status).toBe('wait_leave')
    expect(tracks).toEqual([])
  })

  test('"我已到达" with arriving unreported sends no fix', async ({ app, request }) => {
    // Collecting starts before the screen is opened, so a report sent while it loads would be
    // caught as well.
    const reports: string[] = []
    app.on('request', (r) => {
      // Comparing the end of the path keeps a host, an API prefix or a query string from
      // mattering.
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/order/track')) reports.push(r.url())
    })
    const id = await newOrder(request, { status: 'departed' })
    await openReceive(app, `id=${id}`)
    await footerBtn(app).click()
    await expect(sheet(app)).toContainText('提交后等待用户确认，用户确认后将正式启动服务')
    await sheet(app).getByRole('button', { name: '确认申请' }).click()
    await expect(toast(app, '已申请开始服务')).toBeVisible()
    await expect(status(app)).toContainText('待用户确认开始')
    // A count of zero means the footer is not in the page at all, which is stricter than hidden.
    await expect(screen(app).locator('[data-test="footer"]')).toHaveCount(0)
    // Checked last: a position sent ahead of the status change would be in the list by now.
    expect(reports).toEqual([])
  })

  test('finishing waits out the lock, the screen reads the order again by itself, then finishes', async ({
    app,
    request,
  }) => {
    const id = await newOrder(request, { status: 'arrived' })
    const customer = await tokenFor(request, CUSTOMER)
    // The customer starts the service through the ordinary endpoint with their own token, so the
    // order reaches the running state by a real transition. The code in the reply is checked
    // because a failed start would make the later steps fail for an unclear reason.
    const started = await request.put('/order/change_status', {
      headers: { token: customer },
      data: { order_id: id, user_type: 'user', action: 'start' },
    })
    expect((await started.json()).code).toBe(0)
    // Set after the start and before the screen opens, so the first detail read already carries
    // the three-second lock.
    await request.post(`/__test/orders/${id}`, {
      data: { finish_limit: { can_finish: false, remaining_seconds: 3, tip_text: '', tip_mode: 'modal' } },
    })
    const reads: number[] = []
    app.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/order/detail')) reads.push(Date.now())
    })
    await openReceive(app, `id=${id}`)
    await expect(status(app)).toContainText('服务中')
    await footerBtn(app).click()
    const modal = app.getByRole('dialog').filter({ hasText: '服务时长未满，暂不能结束服务' })
    await expect(modal).toContainText('提示')
    await modal.getByRole('button', { name: '知道了' }).click()
    // Counted after the modal is closed, so reads made so far do not satisfy the poll. With one
    // read so far, a second must follow; nothing is tapped meanwhile, so it can only be the
    // screen's own. Eight seconds leave room for the three-second lock.
    const shown = reads.length
    await expect.poll(() => reads.length, { timeout: 8000 }).toBeGreaterThan(shown)
    await footerBtn(app).click()
    await expect(sheet(app)).toContainText('确认结束本次服务吗')
    await sheet(app).locator('[data-test="agree"]').click()
    await sheet(app).getByRole('button', { name: '确认结束' }).click()
    await expect(toast(app, '已提交结束申请')).toBeVisible()
    await expect(status(app)).toContainText('待用户确认结束')
    expect((await stored(request, id)).order.status).toBe('apply_finish')
  })

  test('rejecting with a reason shows the result; "确认" reads the closed order', async ({
    app,
    request,
  }) => {
    const id = await newOrder(request, { status: 'pending', pay_time: Math.floor(Date.now() / 1000) })
    await openReceive(app, `id=${id}`)
    await screen(app).locator('[data-test="reject-btn"]').click()
    await expect(sheet(app)).toContainText('请选择拒绝原因')
    await sheet(app).getByText('行程距离较远，不方便前往').click()
    await sheet(app).getByRole('button', { name: '确认拒绝' }).click()
    // Waiting for the result matters before the next tap: button names match by substring, so "确认"
    // would also fit "确认拒绝" on the previous step.
    await expect(sheet(app)).toContainText('已拒绝接单')
    await expect(sheet(app)).toContainText('订单已关闭，可继续等候其他新订单')
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(status(app)).toContainText('订单已关闭')
    await expect(status(app)).toContainText('您已拒绝本次预约，继续等候其他新订单')
    await expect(title(app)).toHaveText('订单详情')
    await expect(screen(app).locator('[data-test="footer"]')).toHaveCount(0)
    // Only the named fields are compared. The reason must be stored word for word as it was picked
    // on the sheet.
    expect((await stored(request, id)).order).toMatchObject({
      status: 'cancelled',
      cancel_user_type: 'servicer',
      cancel_reason: '行程距离较远，不方便前往',
    })
  })

  test('the list\'s action "accept" opens the accept sheet', async ({ app, request }) => {
    const id = await newOrder(request, { status: 'pending', pay_time: Math.floor(Date.now() / 1000) })
    // The action in the address takes the place of the tap on the accept button; nothing is
    // clicked in this test.
    await openReceive(app, `id=${id}&action=accept`)
    await expect(sheet(app)).toContainText('确认接受本次预约？')
    await expect(sheet(app)).toContainText('预计收入')
  })
})
