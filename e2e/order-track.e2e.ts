import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const GUIDE = 10002
/** Where the browser says the phone is (WGS-84; the client reports it in GCJ-02). */
const HERE = { latitude: 39.9288, longitude: 116.3972 }

/** A guide with one order under way, signed in on a phone whose position the browser grants. */
async function guideWithRunningOrder(page: Page, context: BrowserContext, request: APIRequestContext) {
  await request.post('/__test/orders/reset', { data: { seeded: false } })
  const order = (await (await request.post('/__test/orders', { data: { status: 'servicing' } })).json()).data
  const token: string = (await (await request.post('/__test/session', { data: { user_id: GUIDE } })).json())
    .data.token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  return order.id as number
}

async function setAutoLocation(request: APIRequestContext, on: boolean) {
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', { data: { ...config, app_location_auto: on } })
}

const tracksOf = async (request: APIRequestContext, id: number) =>
  (await (await request.get(`/__test/orders/${id}`)).json()).data.tracks as Record<string, unknown>[]

/** Confirms the location purpose notice when the client shows it. */
async function confirmNoticeIfShown(page: Page) {
  const agree = page.getByRole('dialog').getByRole('button', { name: '同意并继续' })
  await agree.click({ timeout: 3000 }).catch(() => undefined)
}

test("a guide's phone reports its position to the running order once", async ({ app, context, request }) => {
  await setAutoLocation(request, true)
  const id = await guideWithRunningOrder(app, context, request)
  await app.goto('/')
  await confirmNoticeIfShown(app)

  await expect.poll(async () => (await tracksOf(request, id)).length, { timeout: 15000 }).toBe(1)
  const [point] = await tracksOf(request, id)
  expect(point.user_type).toBe('servicer')
  // GCJ-02 lies a few hundred metres off WGS-84 around Beijing
  expect(Math.abs(Number(point.lat) - HERE.latitude)).toBeLessThan(0.01)
  expect(Math.abs(Number(point.lng) - HERE.longitude)).toBeLessThan(0.01)
  expect(Number(point.lng)).not.toBe(HERE.longitude)

  // the next report waits five minutes: a reload of the app within them posts nothing more
  await app.reload()
  await app.waitForTimeout(2000)
  expect(await tracksOf(request, id)).toHaveLength(1)
})

test('with automatic location off and nothing located in this run, nothing is reported', async ({
  app,
  context,
  request,
}) => {
  await setAutoLocation(request, false)
  const id = await guideWithRunningOrder(app, context, request)
  const listed = app.waitForRequest(
    (r) => r.url().includes('/order/list') && r.url().includes('status=servicing'),
  )
  await app.goto('/')
  await listed
  await app.waitForTimeout(2000)
  expect(await tracksOf(request, id)).toEqual([])
  await expect(app.getByRole('dialog')).toHaveCount(0)
})
