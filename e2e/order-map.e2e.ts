/*
 * Drives the order map page in a browser and checks what it draws for orders with different
 * location data. The hook signs the customer in before each test, because the token has to be
 * waiting in storage when the page loads. Each test then opens the map with its own query and
 * reads the result from data attributes on the markers, lines and fit counter, or from a toast
 * when no map can be drawn. Backend test routes change an order or force a failure before the page
 * opens.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

const CUSTOMER = 10001

/** Signs a demo account in through the backend and leaves the token where the client keeps it. */
async function signIn(page: Page, request: APIRequestContext, userId: number) {
  const reply = await request.post('/__test/session', { data: { user_id: userId } })
  const token: string = (await reply.json()).data.token
  // An init script runs at the start of each later page load, ahead of the page's own scripts, so
  // this has to be called before openMap. The token is stored JSON-encoded, with its quotes.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

const openMap = (page: Page, query: string) => page.goto(`/#/my-orders/pages/order/map${query}`)
const theMap = (page: Page) => topPage(page).locator('.map-view')

test.describe('the full order map', () => {
  test.beforeEach(async ({ app, request }) => signIn(app, request, CUSTOMER))

  test('an order with both tracks and a meeting point shows three markers and two lines, fitted twice', async ({
    app,
  }) => {
    await openMap(app, '?order_id=90004')
    const map = theMap(app)
    await expect(map.locator('[data-marker-id]')).toHaveCount(3)
    await expect(map.locator('[data-marker-id="3"] img')).toHaveAttribute('src', /meet-pin\.png$/)
    // the seeded parties have no pictures: both show the default avatar
    for (const id of ['1', '2'])
      await expect(map.locator(`[data-marker-id="${id}"] img`)).toHaveAttribute(
        'src',
        '/static/imgs/index/avatar_female.jpg',
      )
    const colours = map.locator('[data-line-color]')
    await expect(colours).toHaveCount(2)
    // evaluateAll reads the lines once and does not retry, so the wait for two lines above must
    // come first. The comparison also fixes their order in the page.
    expect(await colours.evaluateAll((lines) => lines.map((l) => l.getAttribute('data-line-color')))).toEqual(
      ['#8B6FF7', '#3B82F6'],
    )
    await expect(map.locator('[data-include-count]')).toHaveAttribute('data-include-count', '2')
    // no more fits come afterwards
    await app.waitForTimeout(800)
    await expect(map.locator('[data-include-count]')).toHaveAttribute('data-include-count', '2')
    // the bar is drawn in the page and once more above the map; its back control works
    await expect(topPage(app).getByRole('heading', { name: '地图' })).toHaveCount(2)
    // the copy above the map takes the tap: nothing beneath, so back is the home tab
    await topPage(app).getByRole('button', { name: '返回' }).last().click()
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('an order with only meeting coordinates shows the pin alone and is not fitted', async ({ app }) => {
    await openMap(app, '?order_id=90001')
    const map = theMap(app)
    await expect(map.locator('[data-marker-id]')).toHaveCount(1)
    await expect(map.locator('[data-marker-id="3"]')).toBeVisible()
    await expect(map.locator('[data-line-color]')).toHaveCount(0)
    // The count could read 0 simply because a fit has not happened yet. The pause gives a late one
    // time to show.
    await app.waitForTimeout(800)
    await expect(map.locator('[data-include-count]')).toHaveAttribute('data-include-count', '0')
  })

  test('an order with only a meeting address shows the pin where the address is', async ({ app }) => {
    await openMap(app, '?order_id=90005')
    await expect(theMap(app).locator('[data-marker-id="3"]')).toBeVisible()
    await expect(theMap(app).locator('[data-marker-id]')).toHaveCount(1)
  })

  test('an order with nothing to place says "暂无位置信息" and draws no map', async ({ app }) => {
    await openMap(app, '?order_id=90009')
    // The toast is awaited first, since a count of zero maps would also pass while the page is
    // still loading.
    await expect(app.locator('.van-toast')).toContainText('暂无位置信息')
    await expect(theMap(app)).toHaveCount(0)
  })

  test('without an order id it says "订单无效"', async ({ app }) => {
    await openMap(app, '')
    await expect(app.locator('.van-toast')).toContainText('订单无效')
    await expect(theMap(app)).toHaveCount(0)
  })

  test('a failing track request says "加载失败"', async ({ app, request }) => {
    // Set before the page opens, so the failure is in place when the track request goes out. The
    // path and method limit it to that request.
    await request.post('/__test/force', {
      data: { answer: '503', times: 3, path: '/order/track', method: 'GET' },
    })
    await openMap(app, '?order_id=90004')
    await expect(app.locator('.van-toast')).toContainText('加载失败')
    await expect(theMap(app)).toHaveCount(0)
  })

  test("another customer's order is not shown", async ({ app, request }) => {
    // The order moves to user 10003 while 10001 stays signed in, and the page answers as it does
    // for a failed request.
    await request.post('/__test/orders/90004', { data: { user_id: 10003, user_uid: 10003 } })
    await openMap(app, '?order_id=90004')
    await expect(app.locator('.van-toast')).toContainText('加载失败')
    await expect(theMap(app)).toHaveCount(0)
  })
})
