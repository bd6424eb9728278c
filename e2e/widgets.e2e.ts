/*
 * Exercises two shared widgets on a harness page rather than inside the app's own screens: toasts
 * asked for with and without an open popup, and the pull-to-refresh list. The harness shows
 * counters for closings and refreshes, and the tests read these to tell once from twice. Pulls are
 * made with raw touch events, since the list has to see a finger moving.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/e2e/harness/widgets.html'

/** Drags one finger from (x, y) down by `travel` px in small steps, as the touchscreen reports it. */
async function dragDown(page: Page, x: number, y: number, travel: number) {
  const cdp = await page.context().newCDPSession(page)
  // The points sent are those still on the screen, so `touchEnd` is called without a position and
  // sends an empty list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    })
  await touch('touchStart', y)
  // Ten equal moves: a travel of 160 goes down 16 px at a time, and the last move lands exactly on
  // `y + travel`.
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (travel * step) / 10)
  await touch('touchEnd')
  await cdp.detach()
}

test('a toast asked for while a popup is open is drawn inside it; after closing, the system draws it', async ({
  app,
}) => {
  await app.goto(HARNESS)
  await app.getByRole('button', { name: '打开弹窗' }).click()
  const popup = app.locator('#app-frame > .common-popup')
  await expect(popup.getByText('弹窗内容')).toBeVisible()

  await popup.getByRole('button', { name: '弹窗里提示' }).click()
  await expect(popup.getByRole('status')).toHaveText('弹窗里的提示')
  await expect(popup.getByRole('status')).toBeVisible()
  // The toast must appear in one place only, so the system's own element has to be absent.
  await expect(app.locator('.van-toast')).toHaveCount(0)

  await popup.getByRole('button', { name: '关闭弹窗' }).click()
  await expect(popup).toHaveCount(0)
  await expect(app.getByText('关闭次数：1')).toBeVisible()

  await app.getByRole('button', { name: '系统提示' }).click()
  await expect(app.locator('.van-toast')).toContainText('系统的提示')
})

test('pulling the list down far enough refreshes it once, and the header closes when the reload ends', async ({
  app,
}) => {
  await app.goto(HARNESS)
  const list = app.locator('.pull-scroll')
  // `boundingBox` gives null for an element that is not visible; the list is expected to be on
  // screen by now.
  const box = (await list.boundingBox())!
  const header = list.locator('.pull-scroll__header')

  // a short pull (60 px of travel draws a 30 px header) refreshes nothing
  await dragDown(app, box.x + box.width / 2, box.y + 20, 60)
  await expect(header).toHaveAttribute('data-state', 'idle')
  await expect(app.getByText('刷新次数：0')).toBeVisible()

  await dragDown(app, box.x + box.width / 2, box.y + 20, 160)
  await expect(app.getByText('刷新次数：1')).toBeVisible()
  await expect(list.getByText('刷新中...')).toBeVisible()
  // The loading text was seen just before, so `idle` here means the reload has ended, not that it
  // has yet to start.
  await expect(header).toHaveAttribute('data-state', 'idle')
  // `boundingBox` reads once without retrying, so the height is polled while the header closes; a
  // header with no box counts as 0.
  await expect.poll(async () => (await header.boundingBox())?.height ?? 0).toBe(0)
  // Read again after the close, to show that one pull did not start a second refresh.
  await expect(app.getByText('刷新次数：1')).toBeVisible()
})
