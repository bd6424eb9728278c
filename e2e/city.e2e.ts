/*
 * Drives the city harness page and the app's own start in a browser, and checks what a picked or
 * located city leaves behind. The harness tests act in a dialog found by its accessible name, then
 * read the outcome from the page's test ids or from `city_info` in localStorage. The two start
 * tests set the backend's automatic-location switch before opening the app, so that the
 * configuration is in place when the app loads. In the located tests the position comes from the
 * browser context, while the permission to use it is granted test by test.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const HARNESS = '/e2e/harness/city.html'
/** By the West Lake in Hangzhou, as a browser reports it (WGS-84). */
const WEST_LAKE = { latitude: 30.2614, longitude: 120.1255 }
const CUSTOMER_ID = 10001

/**
 * Runs inside the page, because localStorage belongs to the browser and not to the test process.
 * Gives null while nothing is stored, so it can be polled from before the app's first write.
 */
const storedCity = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('city_info')
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null
  })

/** The sheet on screen: the picker or the service-region sheet. */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name })

/** The backend's configuration with automatic location switched as asked. */
async function autoLocate(request: APIRequestContext, on: boolean) {
  // Posts the whole current configuration back with one key replaced. The spread comes first, so
  // the switch given here wins over the value just read and the other settings go back as they
  // were.
  const config = (await (await request.get('/config/get')).json()).data
  await request.post('/__test/config', { data: { ...config, app_location_auto: on } })
}

test.describe('the city picker', () => {
  test('a search and a district pick reach the page', async ({ app: page }) => {
    await page.goto(HARNESS)
    await page.getByRole('button', { name: '选择地区' }).click()
    // A locator is looked up anew at each use, so this one also serves the dialog when it is
    // opened a second time.
    const picker = sheet(page, '选择城市')
    // The typed 西湖 is also inside 东西湖区, so two results are right: the search matches within a
    // name, not just from its start.
    await picker.getByPlaceholder('搜索省/市/区').fill('西湖')
    // in tree order: 浙江 comes before 湖北
    await expect(picker.getByRole('listitem')).toHaveText([
      '西湖区浙江省 · 杭州市',
      '东西湖区湖北省 · 武汉市',
    ])
    // One click on a result is a complete pick. It sets all three levels and closes the picker
    // with no confirm step.
    await picker.getByRole('listitem').first().click()
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('place')).toHaveText('浙江省 杭州市 西湖区 (330000/330100/330106)')

    // opened again, it shows the place picked
    await page.getByRole('button', { name: '选择地区' }).click()
    // An array given to `toHaveText` fixes the number and the order of the matches, so exactly one
    // item per level may be active.
    await expect(picker.locator('.city-picker__item.is-active')).toHaveText(['浙江省', '杭州市', '西湖区'])
  })

  test('a city picked at city level is the store’s and the storage’s, and survives a restart', async ({
    app: page,
  }) => {
    await page.goto(HARNESS)
    await page.getByRole('button', { name: '选择城市' }).click()
    const picker = sheet(page, '选择城市')
    // `exact` matters, as a button name otherwise matches any button that merely contains it.
    await picker.getByRole('button', { name: '浙江省', exact: true }).click()
    // At city level the second pick ends the choice: the picker closes without asking for a
    // district.
    await picker.getByRole('button', { name: '宁波市', exact: true }).click()
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('city')).toHaveText('宁波市')
    await expect(page.getByTestId('city-source')).toHaveText('manual')
    // The whole record is compared, so the level not asked for has to be stored as an empty name
    // with a null id. Leaving the two keys out would fail.
    expect(await storedCity(page)).toEqual({
      provinceName: '浙江省',
      cityName: '宁波市',
      districtName: '',
      provinceId: 330000,
      cityId: 330200,
      districtId: null,
      source: 'manual',
    })

    // The reload drops what the page held in memory and keeps localStorage, which is what the city
    // must come back from.
    await page.reload()
    await expect(page.getByTestId('city')).toHaveText('宁波市')
    await page.getByRole('button', { name: '选择城市' }).click()
    await expect(picker.locator('.city-picker__item.is-active')).toHaveText(['浙江省', '宁波市'])
    await picker.getByRole('button', { name: '全国', exact: true }).click()
    // The storage is read once below, without polling, so this wait for the new city on the page
    // has to come first.
    await expect(page.getByTestId('city')).toHaveText('全国')
    expect(await storedCity(page)).toMatchObject({ cityName: '全国', provinceName: '', cityId: null })
  })

  test('a start without automatic location shows every guide: the city is "全国"', async ({
    app: page,
    request,
  }) => {
    await autoLocate(request, false)
    await page.goto('/')
    // Polled, as the app may write the city some time after `goto` has returned.
    await expect.poll(() => storedCity(page)).toMatchObject({ cityName: '全国', source: 'auto' })
  })
})

test.describe('the city located', () => {
  // Fixes where the browser would place itself, but grants nothing: the tests that need the
  // position allow it themselves, and the one that declines runs without.
  test.beforeEach(async ({ context }) => {
    await context.setGeolocation(WEST_LAKE)
  })

  test('with automatic location on and the position allowed, a start takes the located city and reports it', async ({
    app: page,
    context,
    request,
  }) => {
    await autoLocate(request, true)
    await context.grantPermissions(['geolocation'])
    const session = await request.post('/__test/session', { data: { user_id: CUSTOMER_ID } })
    const token: string = (await session.json()).data.token
    // An init script runs before the page's own scripts at every load, so the very first start
    // already finds the token. It is stored as JSON, quotes included.
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto('/')

    await expect
      .poll(() => storedCity(page))
      .toMatchObject({
        provinceName: '浙江省',
        cityName: '杭州市',
        provinceId: 330000,
        cityId: 330100,
        source: 'auto',
      })
    const located = await page.evaluate(() => JSON.parse(localStorage.getItem('city_locate') ?? 'null'))
    expect(located).toMatchObject({
      provinceName: '浙江省',
      cityName: '杭州市',
      latitude: expect.any(Number),
    })
    // the session refresh reports the position with the ids of the located names
    await expect
      .poll(
        async () => (await (await request.get(`/__test/user/location?user_id=${CUSTOMER_ID}`)).json()).data,
      )
      .toMatchObject({ province_id: 330000, city_id: 330100 })
    // Comes after the report has been seen, so it covers the whole start: no dialog is left open
    // when the location is taken automatically.
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('"定位" in the picker picks the located place, says so, and stays open', async ({
    app: page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await page.goto(HARNESS)
    await page.getByRole('button', { name: '选择地区' }).click()
    const picker = sheet(page, '选择城市')
    await picker.getByRole('button', { name: '定位' }).click()
    // Checked straight after the click because the message is a passing one: further down the same
    // element has to be hidden again.
    await expect(picker.getByRole('status')).toHaveText('已定位到西湖区')
    await expect(page.getByTestId('place')).toHaveText('浙江省 杭州市 西湖区 (330000/330100/330106)')
    await expect(picker.locator('.city-picker__item.is-active')).toHaveText(['浙江省', '杭州市', '西湖区'])
    // the store took the located city as the chosen one
    await expect(page.getByTestId('city')).toHaveText('杭州市')
    // A located city keeps the source `auto`, even though a tap in the picker asked for it. A city
    // chosen by hand gives `manual`.
    await expect(page.getByTestId('city-source')).toHaveText('auto')
    await expect(picker.getByRole('status')).toBeHidden()
    await expect(picker).toBeVisible()
  })

  test('"定位" declined at the purpose notice picks nothing', async ({ app: page }) => {
    await page.goto(HARNESS)
    await page.getByRole('button', { name: '选择城市' }).click()
    const picker = sheet(page, '选择城市')
    await picker.getByRole('button', { name: '定位' }).click()
    // The picker and the notice are both dialogs and open together, so the notice is told apart by
    // its text.
    const notice = page.getByRole('dialog').filter({ hasText: '位置信息使用说明' })
    await notice.getByRole('button', { name: '暂不' }).click()
    await expect(notice).toBeHidden()
    await expect(picker.getByRole('status')).toBeHidden()
    await expect(page.getByTestId('city')).toHaveText('北京市')
  })
})

test.describe('the service-region sheet', () => {
  test('a province and a city are confirmed as one area text, and opened again on it', async ({
    app: page,
  }) => {
    await page.goto(HARNESS)
    await page.getByRole('button', { name: '选择服务地区' }).click()
    const regions = sheet(page, '选择服务地区')
    await expect(regions.getByText('选择服务地区', { exact: true })).toBeVisible()
    await regions.getByRole('button', { name: '浙江省', exact: true }).click()
    await regions.getByRole('button', { name: '宁波市', exact: true }).click()
    // Unlike the picker, this sheet stays open after the city is chosen and hands its result over
    // on the confirm button.
    await regions.getByRole('button', { name: '确认' }).click()
    await expect(regions).toBeHidden()
    await expect(page.getByTestId('area')).toHaveText('浙江省-宁波市')
    // The text joins both names, but the id is the city's alone: 330200, not the province's
    // 330000.
    await expect(page.getByTestId('area-id')).toHaveText('330200')

    await page.getByRole('button', { name: '选择服务地区' }).click()
    await expect(regions.locator('.region-sheet__item.is-chosen')).toHaveText(['浙江省', '宁波市'])
    await regions.getByRole('button', { name: '取消' }).click()
    await expect(regions).toBeHidden()
  })
})
