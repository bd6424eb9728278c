/*
 * Checks on the shell harness that a popup belongs to the page it was opened on. It disappears
 * when another page or tab is shown and returns, still open, with its own page. Toasts are raised
 * along the way to see which layer shows them: the system's toast or the popup itself.
 */
import { expect, test, topPage } from './fixtures'

const HARNESS = '/e2e/harness/shell.html'

test("a page's popup is covered with its page and comes back with it; the covering page's toasts are the system's", async ({
  app,
}) => {
  await app.goto(HARNESS)
  await expect(topPage(app).getByRole('heading')).toHaveText('pages/index/index')
  await topPage(app).getByRole('button', { name: '打开弹窗' }).click()
  const popup = app.locator('.common-popup').filter({ hasText: 'pages/index/index的弹窗' })
  await expect(popup).toBeVisible()

  await popup.getByRole('button', { name: '打开下一页' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('pages/qa/qa')
  await expect(popup).toBeHidden()
  await topPage(app).getByRole('button', { name: '提示' }).click()
  await expect(app.locator('.van-toast')).toContainText('pages/qa/qa的提示')
  await expect(popup.getByRole('status')).toHaveCount(0)

  // the browser's back is the system back: the page beneath comes back with its popup, which
  // hosts the toasts again
  await app.goBack()
  await expect(topPage(app).getByRole('heading')).toHaveText('pages/index/index')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '弹窗里提示' }).click()
  await expect(popup.getByRole('status')).toHaveText('弹窗里的提示')
})

test("a tab's popup is hidden while another tab is shown and is there again on coming back", async ({
  app,
}) => {
  await app.goto(HARNESS)
  await topPage(app).getByRole('button', { name: '打开弹窗' }).click()
  const popup = app.locator('.common-popup').filter({ hasText: 'pages/index/index的弹窗' })
  // The switch of tab is made from inside the popup, since the popup lies over the tab bar.
  await popup.getByRole('button', { name: '去我的' }).click()
  await expect(topPage(app).getByRole('heading')).toHaveText('pages/my/my')
  await expect(popup).toBeHidden()
  await topPage(app).getByRole('button', { name: '提示' }).click()
  await expect(app.locator('.van-toast')).toContainText('pages/my/my的提示')

  // The tab bar can be tapped again here because the popup is hidden with its page.
  await app.getByRole('tab', { name: '首页' }).click()
  await expect(popup).toBeVisible()
  // it still lies over its page's tab bar
  const tab = (await app.getByRole('tab', { name: '我的' }).boundingBox())!
  // Visibility alone does not tell what lies on top, so the topmost element at the centre of the
  // tab is asked for. A tab at x 300 with width 60 is probed at x 330; the hit counts only if that
  // element is inside the popup.
  const hit = await app.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.common-popup'),
    [tab.x + tab.width / 2, tab.y + tab.height / 2],
  )
  expect(hit).toBe(true)
})
