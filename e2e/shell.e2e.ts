/*
 * Checks how the app shell turns addresses, tab clicks and the browser's back into the page on
 * top. The tests cover a fresh start at the root, a fresh start on a route, and addresses entered
 * while the app is running, which must change the page without loading the document again. Page
 * headings, the bar title and the URL are compared together, so the view and the address cannot
 * drift apart unnoticed.
 */
import { expect, test, topPage } from './fixtures'

test('starts on the home tab with the four-tab bar, and switches tabs', async ({ app }) => {
  await app.goto('/')
  const bar = app.getByRole('tablist')
  await expect(bar.getByRole('tab')).toHaveText(['首页', '找达人', '消息', '我的'])
  await expect(app.locator('#launch')).toHaveCount(0)
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')

  await bar.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('我的')
  await expect(bar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)

  await bar.getByRole('tab', { name: '消息' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('消息')
})

test('an address with a route opens that page, and the web viewer shows a web link', async ({
  app,
  baseURL,
}) => {
  // The link is encoded to stay one value within the route's query; the frame's src must equal it
  // decoded.
  const link = `${baseURL}/config/get`
  await app.goto(
    `/#/pages/webview/webview?url=${encodeURIComponent(link)}&title=${encodeURIComponent('活动详情')}`,
  )
  const top = topPage(app)
  await expect(top.locator('.platform-bar__title')).toHaveText('活动详情')
  await expect(top.locator('iframe')).toHaveAttribute('src', link)
  await expect(app.getByRole('tablist')).toBeHidden()

  // the browser's back acts as the system back: nothing beneath, so the home tab takes its place
  await app.goBack()
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
})

test('the web viewer refuses a javascript: link', async ({ app }) => {
  await app.goto(`/#/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(app.getByText('链接无效')).toBeVisible()
  // The address gives no title, so the viewer shows its default one, and no frame is created for
  // the refused link.
  await expect(topPage(app).locator('.platform-bar__title')).toHaveText('详情')
  await expect(app.locator('iframe')).toHaveCount(0)
})

test('an address naming no page opens the first page', async ({ app }) => {
  await app.goto('/#/no/such/page')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  // The address is rewritten to the first page as well; the unknown route does not stay in the
  // URL.
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
})

test('an address typed into the running app opens that page over the stack; back stays the system back', async ({
  app,
  baseURL,
}) => {
  await app.goto('/')
  await app.getByRole('tab', { name: '我的' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('我的')
  // the same document all along: the app is not loaded again
  await app.evaluate(() => ((window as unknown as { __running: boolean }).__running = true))
  // The mark lives on the window object, so a full load would lose it and this would return
  // undefined.
  const running = () => app.evaluate(() => (window as unknown as { __running?: boolean }).__running)

  const link = `${baseURL}/config/get`
  // The address differs from the current one only after the "#", so goto navigates within the same
  // document.
  await app.goto(
    `/#/pages/webview/webview?url=${encodeURIComponent(link)}&title=${encodeURIComponent('活动详情')}`,
  )
  await expect(topPage(app).locator('.platform-bar__title')).toHaveText('活动详情')
  expect(await running()).toBe(true)

  await app.goBack()
  // Back returns to the tab that was open before, not to the home tab as in the fresh start above,
  // where nothing lay beneath.
  await expect(topPage(app).getByRole('heading')).toHaveText('我的')
  await expect(app).toHaveURL(/#\/pages\/my\/my$/)

  // a tab page is switched to; an address naming no page opens the first page
  await app.goto('/#/pages/msg/msg')
  await expect(topPage(app).getByRole('heading')).toHaveText('消息')
  await expect(app.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true')
  await app.goto('/#/no/such/page')
  await expect(topPage(app).getByRole('heading')).toHaveText('首页')
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  // Asked again at the end, since the tab route and the unknown route could each have caused a
  // load.
  expect(await running()).toBe(true)
})
