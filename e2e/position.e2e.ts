/*
 * Checks browser positioning, the place picker and the map link through a harness page, whose
 * buttons start an operation and whose `result` element shows the outcome as text. Each test
 * begins with the same simulated WGS-84 position, and those that need to read it grant the
 * permission before opening the harness. Failures are read from the same element and start with
 * 失败, followed by a reason.
 */
import gcoord from 'gcoord'
import { expect, test } from './fixtures'

// The browser reports WGS-84; the client works in GCJ-02.
const WEST_LAKE_WGS84 = { latitude: 30.2614, longitude: 120.1255 }
/**
 * gcoord takes and returns longitude first, the reverse of the "latitude,longitude" order the
 * harness prints.
 */
const [gcjLng, gcjLat] = gcoord.transform(
  [WEST_LAKE_WGS84.longitude, WEST_LAKE_WGS84.latitude],
  gcoord.WGS84,
  gcoord.GCJ02,
)
const HARNESS = '/e2e/harness/position.html'

test.describe('the position in a browser', () => {
  test.beforeEach(async ({ context }) => {
    // Setting a position does not grant the permission to read it, which is why the tests that
    // locate call `grantPermissions` themselves.
    await context.setGeolocation(WEST_LAKE_WGS84)
  })

  test('a granted browser locates in GCJ-02, and the backend names the city', async ({
    app: page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await page.goto(HARNESS)
    await page.getByTestId('locate').click()
    await expect(page.getByTestId('result')).toHaveText(`${gcjLat.toFixed(6)},${gcjLng.toFixed(6)}`)
    // Proves that the conversion matters here: the expected latitude lies more than 0.001 degrees
    // south of the raw one, so an unconverted result could not have matched above.
    expect(gcjLat - WEST_LAKE_WGS84.latitude).toBeLessThan(-0.001)

    await page.getByTestId('city').click()
    await expect(page.getByTestId('result')).toHaveText(/^浙江省\/杭州市\/西湖区 /)
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('location_regeo') ?? 'null')),
    ).toMatchObject({ at: expect.any(Number), lat: expect.any(Number), lng: expect.any(Number) })
  })

  test('without the permission the purpose notice comes first; declined, nothing else is shown', async ({
    app: page,
  }) => {
    await page.goto(HARNESS)
    await page.getByTestId('locate').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('位置信息使用说明')
    await dialog.getByRole('button', { name: '暂不' }).click()
    await expect(page.getByTestId('result')).toHaveText(/^失败 purpose_denied /)
    // Checks that no second dialog follows the declined one.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // `getItem` gives null for a missing key, which would fail the match, so this also proves that
    // the refusal was stored.
    expect(await page.evaluate(() => localStorage.getItem('app_location_denied_at'))).toMatch(/^\d+$/)
  })

  test('a place is picked by moving the map under the pin, named, and confirmed', async ({
    app: page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await page.goto(HARNESS)
    await page.getByTestId('pick').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await expect(picker).toBeVisible()
    // The picker starts from this point, not from the simulated position, and the comparisons
    // after the drag use it as their base.
    await expect(picker).toContainText('30.274100, 120.155100')

    // drag the map up and to the left: the pin now stands south-east of the start
    const map = picker.locator('.place-picker__map')
    const box = (await map.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The move is split into eight steps so the map receives a series of pointer moves, as in a
    // real drag, instead of one jump.
    await page.mouse.move(x - 80, y - 80, { steps: 8 })
    await page.mouse.up()
    await picker.getByLabel('地点名称').fill('断桥')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toHaveCount(0)

    // the place is shown once the backend has named it
    await expect(page.getByTestId('result')).toHaveText(/\|.*\|/)
    // The text has the form name|latitude,longitude|district. `textContent` reads it once without
    // retrying for a change, so the wait for two bars has to come first.
    const [name, position, district] = (await page.getByTestId('result').textContent())!.split('|')
    const [lat, lng] = position.split(',').map(Number)
    expect(name).toBe('断桥')
    // Just the direction is checked, since the distance covered by 80 pixels depends on the map's
    // scale.
    expect(lat).toBeLessThan(30.2741)
    expect(lng).toBeGreaterThan(120.1551)
    expect(district).not.toBe('')
  })

  test('a closed picker gives nothing and says nothing', async ({ app: page, context }) => {
    await context.grantPermissions(['geolocation'])
    await page.goto(HARNESS)
    await page.getByTestId('pick').click()
    await page.getByRole('dialog', { name: '选择位置' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByTestId('result')).toHaveText(/^失败 unavailable chooseLocation:fail cancel/)
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('a place opens on the map site in a new tab', async ({ app: page, context }) => {
    // The route is set on the context so that it also covers the new tab, and the canned body
    // keeps the test off the network.
    await context.route('https://www.openstreetmap.org/**', (route) => route.fulfill({ body: 'map' }))
    await page.goto(HARNESS)
    // The wait for the new tab starts before the click; started afterwards, it could miss the
    // event.
    const [tab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('open').click()])
    await tab.waitForLoadState()
    const url = new URL(tab.url())
    expect(url.hostname).toBe('www.openstreetmap.org')
    // Two digits of precision means within 0.005 degrees, so about 30.2715 to 30.2815 passes.
    expect(Number(url.searchParams.get('mlat'))).toBeCloseTo(30.2765, 2)
    await expect(page.getByTestId('result')).toHaveText('已打开')
  })
})
