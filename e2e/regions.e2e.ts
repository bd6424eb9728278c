import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** The first province of the region tree the phone keeps for its next start, or null. */
const storedFirstProvince = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('region_list')
    const list = raw ? (JSON.parse(raw) as { id?: number; name?: string }[]) : null
    return list?.[0] ? { id: list[0].id, name: list[0].name } : null
  })

test.describe('the region tree', () => {
  test('a start with consent loads the backend’s tree and keeps it for the next start', async ({
    app: page,
  }) => {
    await page.goto('/')
    await expect.poll(() => storedFirstProvince(page)).toEqual({ id: 110000, name: '北京市' })
  })

  test('a start whose request fails stores nothing, and the next start asks again', async ({
    app: page,
    request,
  }) => {
    // Every ask of this start fails: the city store asks again once the first load has failed.
    await request.post('/__test/force', { data: { answer: '502', path: '/region/list', times: 20 } })
    const answered = page.waitForResponse((r) => r.url().includes('/region/list'))
    await page.goto('/')
    expect((await answered).status()).toBe(502)
    // the failure stays silent: no toast of the gateway failure
    await expect(page.getByText('请求失败(502)')).toHaveCount(0)
    expect(await storedFirstProvince(page)).toBeNull()

    await request.post('/__test/force/clear')
    await page.reload()
    await expect.poll(() => storedFirstProvince(page)).toEqual({ id: 110000, name: '北京市' })
  })
})
