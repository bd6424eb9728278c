/*
 * Checks when the update dialog appears, whether it can be closed and when it returns, for the
 * three kinds of update the backend can offer. Each test sets the offer first and opens the app
 * afterwards, because the app asks for updates as it starts.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { backgroundAndBack, expect, test, topPage } from './fixtures'

/** The update dialog as the user sees it. */
const dialog = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

/** The backend offers this update from now on. */
async function offer(request: APIRequestContext, body: object) {
  // The reply is checked so that a refused offer fails here, and not later as a dialog that is
  // missing for no visible reason.
  const res = await request.post('/__test/hot-update', { data: body })
  expect(res.ok()).toBe(true)
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name })

test('a forced store update cannot be closed; its button opens the store and the dialog stays', async ({
  app,
  request,
}) => {
  await offer(request, { kind: 'store', force: true })
  await app.goto('/')
  const shown = dialog(app)
  await expect(shown).toBeVisible()
  await expect(shown.getByText('V9.0.0')).toBeVisible()
  await expect(shown.getByText('1.修复了已知问题')).toBeVisible()
  await expect(shown.getByText('2.优化了使用体验')).toBeVisible()
  await expect(shown.getByRole('button', { name: '关闭' })).toHaveCount(0)

  // a tap beside the card does nothing
  await app.mouse.click(8, 8)
  // Gives a closing dialog time to go; checked at once, it could still be visible on its way out.
  await app.waitForTimeout(400)
  await expect(shown).toBeVisible()

  // the store answers from here: the test machine reaches no outside host
  await app.context().route('https://apps.example.com/**', (route) => route.fulfill({ body: 'store' }))
  // The wait starts before the click, since the new window could otherwise open before anyone
  // listens for it.
  const popup = app.waitForEvent('popup')
  await shown.getByRole('button', { name: '去应用商店更新' }).click()
  const store = await popup
  await store.waitForLoadState()
  expect(store.url()).toBe('https://apps.example.com/xinglin')
  await store.close()
  await expect(app.getByText('已打开应用商店')).toBeVisible()
  await expect(shown.getByRole('button', { name: '去应用商店更新' })).toBeVisible()

  // the mask covers the tabs as well: nothing else can be done, and a restart brings it back
  await app.reload()
  await expect(dialog(app)).toBeVisible()
  await expect(dialog(app).getByRole('button', { name: '关闭' })).toHaveCount(0)
})

test('an optional update, once closed, stays away on every tab until the next foreground', async ({
  app,
  request,
}) => {
  await offer(request, { kind: 'pkg', title: '' })
  await app.goto('/')
  const shown = dialog(app)
  await expect(shown).toBeVisible()
  await expect(shown.getByRole('button', { name: '立即下载更新' })).toBeVisible()

  await shown.getByRole('button', { name: '关闭' }).click()
  await expect(shown).toBeHidden()

  await tab(app, '我的').click()
  await expect(topPage(app).getByRole('heading')).toHaveText('我的')
  await tab(app, '首页').click()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  // An absence check passes at once, so a late dialog first gets time to appear.
  await app.waitForTimeout(1500)
  await expect(dialog(app)).toHaveCount(0)

  await backgroundAndBack(app)
  await expect(dialog(app)).toBeVisible()
})

test('a resource package is not offered in a browser, which cannot install one', async ({ app, request }) => {
  await offer(request, { kind: 'wgt', force: true })
  // Set up before the page opens, or the reply to the start-up check could be missed.
  const checked = app.waitForResponse((res) => res.url().includes('/hot/update'))
  await app.goto('/')
  const reply = await (await checked).json()
  // Proves that the package really was offered, so the missing dialog below is the app's choice
  // and not a check that never ran.
  expect(reply.data).toMatchObject({ update_mode: 'wgt' })
  await app.waitForTimeout(1500)
  await expect(dialog(app)).toHaveCount(0)
})
