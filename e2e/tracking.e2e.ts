/*
 * Checks what the page tracker sends, by reading back the reports the test backend has stored. One
 * test moves over three tabs and compares the order of events, the other waits on the consent
 * notice and expects no report.
 */
import { expect, test } from './fixtures'

interface Report {
  device_id: string
  session_id: string
  events: { event: string; page_path: string; referer_page?: string; duration?: number }[]
}

test('page views and leaves reach the backend in a batch', async ({ app, request }) => {
  const received = async (): Promise<Report[]> =>
    (await (await request.get('/__test/track')).json()).data.reports

  await app.goto('/')
  const bar = app.getByRole('tablist')
  await bar.getByRole('tab', { name: '我的' }).click()
  await bar.getByRole('tab', { name: '消息' }).click()

  // The send timer runs every 5 s by default.
  await expect
    .poll(async () => (await received()).flatMap((r) => r.events).length, { timeout: 12000 })
    .toBeGreaterThanOrEqual(5)
  const reports = await received()
  expect(reports[0].device_id).toMatch(/^d_/)
  expect(reports[0].session_id).toMatch(/^s_/)
  const events = reports.flatMap((r) => r.events).map((e) => [e.event, e.page_path, e.referer_page ?? ''])
  expect(events.slice(0, 5)).toEqual([
    ['page_view', 'pages/index/index', ''],
    ['page_leave', 'pages/index/index', ''],
    ['page_view', 'pages/my/my', 'pages/index/index'],
    ['page_leave', 'pages/my/my', ''],
    ['page_view', 'pages/msg/msg', 'pages/my/my'],
  ])
})

test('a first start records nothing before consent', async ({ freshApp, request }) => {
  await freshApp.goto('/')
  await expect(freshApp.getByText('用户隐私保护提示')).toBeVisible()
  // Longer than one 5 s send interval, so a batch recorded before consent would have arrived by
  // now.
  await freshApp.waitForTimeout(6000)
  expect((await (await request.get('/__test/track')).json()).data.reports).toEqual([])
})
