import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/**
 * `app`: a phone whose user already agreed to the privacy terms, against the backend's seed data.
 * `freshApp`: a phone on its first start (no consent yet).
 */
/** The backends of this run, one a worker (see scripts/e2e.mjs). */
const BACKENDS = (process.env.E2E_PORTS || process.env.E2E_PORT || '4317')
  .split(',')
  .map((port) => `http://127.0.0.1:${port}`)

/** The address of the backend of the worker a test or hook runs on. */
export const backendOf = (info: { parallelIndex: number }): string =>
  BACKENDS[info.parallelIndex % BACKENDS.length]

export const test = base.extend<{ app: Page; freshApp: Page }>({
  // every page and request of a test goes to its worker's own backend (Playwright reads a fixture's
  // needs from its first parameter, so it must be a pattern even when it takes none)
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use, info) => use(backendOf(info)),
  app: async ({ page, request }, use) => {
    await request.post('/__test/reset')
    await page.addInitScript(() => {
      if (!localStorage.getItem('app_privacy_agreed')) localStorage.setItem('app_privacy_agreed', '"1"')
    })
    await use(page)
  },
  freshApp: async ({ page, request }, use) => {
    await request.post('/__test/reset')
    await use(page)
  },
})

export { expect }

/** The page on top of the stack (the one the user sees). */
export function topPage(page: Page) {
  return page.locator('.page-host:visible').last()
}

/** Pulls a list down from its top with a finger, far enough to let go for a refresh. */
export async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 20)
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + 16 * step)
  await touch('touchEnd')
  await cdp.detach()
}

/** The app goes to the background and comes back: a new foreground. */
export async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/** Holds the app's own chunk back until `release` is called: the entry runs, the app does not yet. */
export async function holdApp(page: Page) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/app-[\w-]{8}\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** The token of a new session for `userId`, from the backend's test controls. */
export async function sessionToken(request: APIRequestContext, userId: number): Promise<string> {
  const reply = await request.post('/__test/session', { data: { user_id: userId } })
  return (await reply.json()).data.token
}

/** The page starts signed in as `userId`. */
export async function signIn(page: Page, request: APIRequestContext, userId: number) {
  const token = await sessionToken(request, userId)
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

/** An order the backend's test controls make with `fields` over its defaults; answers its id. */
export async function newOrder(request: APIRequestContext, fields: Record<string, unknown>): Promise<number> {
  const reply = await request.post('/__test/orders', { data: fields })
  return (await reply.json()).data.id
}
