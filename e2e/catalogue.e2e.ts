/*
 * Checks that the service catalogue survives a start whose loads fail or come back empty. Each
 * test first gets lists into localStorage, through a good start or by hand, then changes the
 * backend's answers and opens the harness page. There window.catalogue exposes the lists in
 * memory, so they can be compared apart from the stored ones. Response waits are set up before the
 * navigation that triggers them, as an answer arriving earlier would be missed.
 */
import type { Page } from '@playwright/test'
import { expect, test, topPage } from './fixtures'

/** The whole client with a window onto its caches (e2e/harness/app.ts). */
const APP_WITH_CACHES = '/e2e/harness/app.html'

/** What the seed's catalogue keeps once sifted: sorted, switched-off and nameless entries gone. */
const CATEGORIES = [
  { id: 2, name: '美食探店', icon: '/uploads/catalogue/food.png', sort: 1, status: 'enabled' },
  { id: 6, name: '摄影跟拍', icon: '/uploads/catalogue/photo.png', sort: 1, status: 'enabled' },
  { id: 1, name: '城市漫步', icon: '/uploads/catalogue/walk.png', sort: 2, status: 'enabled' },
  { id: 3, name: '博物馆讲解', icon: '/uploads/catalogue/museum.png', sort: 3, status: 'enabled' },
]
/**
 * Only the named fields are compared, so a package may carry more. The order counts: 12 with weigh
 * 1 comes before 11 with weigh 2. Both 'enabled' and 'enable' pass as switched on.
 */
const PACKAGES = [
  expect.objectContaining({ id: 12, name: '全日陪同', day_price: '1200.00', weigh: 1, status: 'enabled' }),
  expect.objectContaining({ id: 11, name: '半日陪同', hour_price: '200.00', weigh: 2, status: 'enable' }),
]

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A key not yet written gives null instead of an error, so a poll simply tries again.
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)

type CacheWindow = { catalogue?: { getServiceCategories(): unknown; getServicePackages(): unknown } }
const cached = (page: Page) =>
  page.evaluate(() => {
    // Gives null until the harness has put its object on the window, which lets a poll start
    // before the app is up.
    const c = (window as unknown as CacheWindow).catalogue
    return c ? { categories: c.getServiceCategories(), packages: c.getServicePackages() } : null
  })

test('a start keeps the catalogue it loaded, and a start without it still has it', async ({
  app,
  request,
}) => {
  const loaded = Promise.all(
    ['/service/category', '/service/package'].map((path) =>
      app.waitForResponse((r) => new URL(r.url()).pathname === path),
    ),
  )
  await app.goto('/')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect((await loaded).map((r) => r.status())).toEqual([200, 200])
  await expect.poll(() => stored(app, 'service_category')).toEqual(CATEGORIES)
  await expect.poll(() => stored(app, 'service_package')).toEqual(PACKAGES)

  // The next start meets a backend whose catalogue fails: the lists of the last start stand in.
  await request.post('/__test/catalogue', { data: { category: 'fail', package: 'fail' } })
  const failed = Promise.all(
    ['/service/category', '/service/package'].map((path) =>
      app.waitForResponse((r) => new URL(r.url()).pathname === path),
    ),
  )
  await app.goto(APP_WITH_CACHES)
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  expect((await failed).map((r) => r.status())).toEqual([500, 500])
  await expect.poll(() => cached(app)).toEqual({ categories: CATEGORIES, packages: PACKAGES })
  // Storage is checked apart from memory: the failed load must not have overwritten what the next
  // start will need.
  expect(await stored(app, 'service_category')).toEqual(CATEGORIES)
  // Quietly: a background load that fails says nothing.
  await expect(app.getByText('服务分类暂不可用')).toHaveCount(0)
  await expect(app.getByText('服务套餐暂不可用')).toHaveCount(0)
})

test('a start whose catalogue answers empty keeps the stored one', async ({ app, request }) => {
  // An init script runs before the page's own scripts, so the app finds the list when it starts.
  // Only two of the four categories are stored; had the full list been used, a normal load could
  // pass for the kept one.
  await app.addInitScript(
    ([categories]) => localStorage.setItem('service_category', JSON.stringify(categories)),
    [CATEGORIES.slice(0, 2)],
  )
  await request.post('/__test/catalogue', { data: { category: 'empty' } })
  const answered = app.waitForResponse((r) => new URL(r.url()).pathname === '/service/category')
  await app.goto(APP_WITH_CACHES)
  // Unlike the failing start, this answer is a success, so the status alone cannot tell the app to
  // keep its list.
  expect((await answered).status()).toBe(200)
  await expect.poll(async () => (await cached(app))?.categories).toEqual(CATEGORIES.slice(0, 2))
  expect(await stored(app, 'service_category')).toEqual(CATEGORIES.slice(0, 2))
})
