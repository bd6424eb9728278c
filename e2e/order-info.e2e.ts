/*
 * Checks the customer's order screen in its states: unpaid, waiting, on the way, arrived,
 * finishing and closed. Orders are either the seeded ones, opened by their fixed ids, or made
 * through the test backend when a test needs a certain age or state. Buttons open a sheet, the
 * sheet sends the request, and the status card shows the outcome. Several tests also watch the
 * network, to prove that a request was sent with the right body or was not sent at all; such a
 * watch has to be set up before the tap it is meant to see.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001

async function signIn(page: Page, request: APIRequestContext, userId: number) {
  const reply = await request.post('/__test/session', { data: { user_id: userId } })
  const token: string = (await reply.json()).data.token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

async function newOrder(request: APIRequestContext, fields: Record<string, unknown>): Promise<number> {
  const reply = await request.post('/__test/orders', { data: fields })
  return (await reply.json()).data.id
}

const openInfo = (page: Page, query: string) => page.goto(`/#/my-orders/pages/order/info?${query}`)
const screen = (page: Page) => topPage(page)
const status = (page: Page) => screen(page).locator('[data-test="status-card"]')
const sheet = (page: Page) => page.locator('[data-test="sheet"]')
/** A toast, wherever it is drawn (the system's, or the open sheet's own tip). */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast, .common-popup__tip-text').filter({ hasText: text })

/** Bodies of the requests sent to a path. */
function bodiesOf(page: Page, path: string): unknown[] {
  // The array is returned empty and fills as requests leave, so a caller keeps it and reads it
  // later.
  const bodies: unknown[] = []
  page.on('request', (r) => {
    // Matching the end of the path leaves room for a prefix before it. OPTIONS requests are the
    // browser's own cross-origin checks and carry no body.
    if (new URL(r.url()).pathname.endsWith(path) && r.method() !== 'OPTIONS') bodies.push(r.postDataJSON())
  })
  return bodies
}

function countDetailReads(page: Page): { count: number } {
  // An object and not a bare number, because the caller must see the later increments.
  const seen = { count: 0 }
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/order/detail')) seen.count += 1
  })
  return seen
}

test.describe("the customer's order screen", () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

  test('an unpaid order counts down its last seconds and closes itself at zero', async ({ app, request }) => {
    const now = Math.floor(Date.now() / 1000)
    // Created 29 × 60 + 57 = 1797 seconds ago. With 30 minutes to pay, 1800 - 1797 leaves 3
    // seconds, which is why the countdown may read 00:01 to 00:03.
    const id = await newOrder(request, { status: 'unpaid', create_time: now - (29 * 60 + 57) })
    await openInfo(app, `id=${id}`)
    await expect(status(app)).toContainText('等待付款')
    await expect(status(app).locator('[data-test="countdown"]')).toHaveText(/^00:0[1-3]$/)
    // The longer timeout covers the seconds left and the change of state after them.
    await expect(status(app)).toContainText('订单已关闭', { timeout: 10_000 })
    await expect(status(app)).toContainText('超时未支付，订单已自动取消')
  })

  test('cancel with "其他原因" and a blank text; closing by the mask shows the closed state without a reload', async ({
    app,
  }) => {
    const cancels = bodiesOf(app, '/order/cancel')
    await openInfo(app, 'id=90001')
    await screen(app).getByRole('button', { name: '取消订单' }).click()
    await expect(sheet(app)).toContainText('请选择取消原因')
    await sheet(app).getByText('其他原因').click()
    // Spaces alone count as no text: the reason sent below is the bare label.
    await sheet(app).locator('textarea').fill('   ')
    await sheet(app).getByRole('button', { name: '确认取消' }).click()
    await expect(sheet(app)).toContainText('订单取消成功')
    // The outer array allows exactly one request, while objectContaining lets the body hold
    // further fields. The id is a string, as it came from the address.
    expect(cancels).toEqual([
      expect.objectContaining({ order_id: '90001', cancel_user_type: 'user', cancel_reason: '其他原因' }),
    ])
    // Counting starts only now, so the read that opened the screen is left out.
    const reads = countDetailReads(app)
    // A click goes to the middle of an element by default, where the sheet may lie over the mask,
    // so a point near the corner is given.
    await app.locator('.common-popup__mask').click({ position: { x: 20, y: 20 } })
    await expect(sheet(app)).toBeHidden()
    await expect(status(app)).toContainText('本次预约已取消，可重新发起新预约')
    // A request that does not happen cannot be waited for; half a second gives a wrong one time to
    // show up.
    await app.waitForTimeout(500)
    expect(reads.count).toBe(0)
  })

  test('"确认" on the cancel result reloads the order', async ({ app, request }) => {
    const id = await newOrder(request, { status: 'pending' })
    await openInfo(app, `id=${id}`)
    await screen(app).getByRole('button', { name: '取消订单' }).click()
    await sheet(app).getByRole('button', { name: '确认取消' }).click()
    const reads = countDetailReads(app)
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => reads.count).toBe(1)
    // the backend is refunding the paid order: the after-sale state comes back
    await expect(status(app)).toContainText('订单已关闭')
  })

  test('an unpaid order the backend closed by its clock refuses the cancel with the timeout tip', async ({
    app,
    request,
  }) => {
    const id = await newOrder(request, { status: 'unpaid' })
    await openInfo(app, `id=${id}`)
    // The screen has to show the unpaid state first, so that it is out of date once the clock is
    // moved.
    await expect(status(app)).toContainText('等待付款')
    // Moves the backend's clock 31 minutes on, one past the 30 allowed. The browser's clock stays,
    // so the screen still offers the cancel button.
    await request.post('/__test/clock', { data: { advance_ms: 31 * 60_000 } })
    await screen(app).getByRole('button', { name: '取消订单' }).click()
    await expect(toast(app, '订单已超时关闭')).toBeVisible()
    await expect(status(app)).toContainText('超时未支付，订单已自动取消')
    await expect(sheet(app)).toHaveCount(0)
  })

  test('an order moved on behind the screen is refused once, and the next tap goes through', async ({
    app,
    request,
  }) => {
    const id = await newOrder(request, { status: 'unpaid' })
    await openInfo(app, `id=${id}`)
    await expect(status(app)).toContainText('等待付款')
    // Changes the order in the backend only; the open screen still believes it is unpaid, and the
    // cancel button is tapped in that belief.
    await request.post(`/__test/orders/${id}`, {
      data: { status: 'pending', pay_time: Math.floor(Date.now() / 1000) },
    })
    await screen(app).getByRole('button', { name: '取消订单' }).click()
    await expect(toast(app, '订单状态已更新')).toBeVisible()
    await expect(status(app)).toContainText('等待达人接单')
    await expect(sheet(app)).toHaveCount(0)
    // Keeps the second tap well apart from the refused one. It now opens the reasons, since the
    // screen has taken over the new state.
    await app.waitForTimeout(900)
    await screen(app).getByRole('button', { name: '取消订单' }).click()
    await expect(sheet(app)).toContainText('请选择取消原因')
  })

  test('an arrived guide: "确认开始" starts the service', async ({ app }) => {
    await openInfo(app, 'id=90005')
    await expect(status(app)).toContainText('达人已到达，待确认开始')
    await screen(app).locator('[data-test="footer-btn"]').click()
    await sheet(app).getByRole('button', { name: '确认开始' }).click()
    await expect(toast(app, '服务已开始')).toBeVisible()
    await expect(status(app)).toContainText('服务中')
  })

  test('the finish agreement must be ticked, and its tick is sent', async ({ app }) => {
    const changes = bodiesOf(app, '/order/change_status')
    await openInfo(app, 'id=90007')
    await screen(app).getByRole('button', { name: '确认结束' }).click()
    await sheet(app).getByRole('button', { name: '确认结束' }).click()
    await expect(toast(app, '请先阅读并同意《服务完成确认协议》')).toBeVisible()
    // Checked after the toast, when the tap has been dealt with: without the tick nothing reaches
    // the backend.
    expect(changes).toEqual([])
    await sheet(app).locator('[data-test="agree"]').click()
    await sheet(app).getByRole('button', { name: '确认结束' }).click()
    await expect(status(app)).toContainText('服务已完成')
    expect(changes).toEqual([
      expect.objectContaining({
        order_id: '90007',
        user_type: 'user',
        action: 'confirm',
        agreement_agreed: 1,
      }),
    ])
    await expect(screen(app).locator('[data-test="footer-btn"]')).toHaveText('去评价')
  })

  test('the query action "end" opens the finish sheet once', async ({ app }) => {
    await openInfo(app, 'id=90007&action=end')
    await expect(sheet(app)).toContainText('请确认结束本次服务')
    await sheet(app).getByRole('button', { name: '取消' }).click()
    await expect(sheet(app)).toBeHidden()
    // Time for the sheet to come up again, if the action in the address were followed a second
    // time.
    await app.waitForTimeout(600)
    await expect(sheet(app)).toBeHidden()
  })

  test('an order on its way shows the guide on the map and no pin; a tap opens the full map', async ({
    app,
  }) => {
    await openInfo(app, 'id=90004')
    const map = screen(app).locator('[data-test="order-map"]')
    await expect(map.locator('[data-marker-id="2"]')).toBeVisible()
    // The marker above is visible already, so the map has been drawn and a count of zero means
    // something.
    await expect(map.locator('[data-marker-id="3"]')).toHaveCount(0)
    // the bar's copy lies exactly over the page's own bar
    const cover = map.locator('[data-test="nav-cover"]')
    const bar = screen(app).locator('.order-info > *').first()
    // Compares x, y, width and height in one go, without retrying.
    expect(await cover.boundingBox()).toEqual(await bar.boundingBox())
    await map.locator('[data-test="map-tap"]').click()
    await expect(app).toHaveURL(/#\/my-orders\/pages\/order\/map\?order_id=90004$/)
  })

  test("the guide card opens the guide's page", async ({ app }) => {
    await openInfo(app, 'id=90003')
    // A point near the card's corner misses the buttons inside it, which have actions of their
    // own. The id in the address is the guide's, not the order's.
    await screen(app)
      .locator('[data-test="guide-card"]')
      .click({ position: { x: 10, y: 10 } })
    await expect(app).toHaveURL(/#\/guide-order\/pages\/guide\/detail\?id=30002$/)
  })

  test('a blocked guide can be neither messaged nor viewed; the order number copies', async ({
    app,
    request,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The guide's record is read first and sent back with only its status changed, so the card
    // keeps its other details. This happens before the screen opens and loads the order.
    const seeded = (await (await request.get('/__test/orders/90003')).json()).data.order
    await request.post('/__test/orders/90003', {
      data: { servicer: { ...seeded.servicer, status: 'banned' } },
    })
    await openInfo(app, 'id=90003')
    const card = screen(app).locator('[data-test="guide-card"]')
    await card.getByRole('button', { name: '私信' }).click()
    await expect(toast(app, '该账号已被封禁，无法私信')).toBeVisible()
    await card.click({ position: { x: 10, y: 10 } })
    await expect(toast(app, '该账号已被封禁，无法查看')).toBeVisible()
    await screen(app).getByRole('button', { name: '复制' }).click()
    await expect(toast(app, '已复制')).toBeVisible()
  })
})
