/*
 * Drives the home tab in a real browser and checks what it shows together with the recommendation
 * requests it sends. Listeners, forced backend answers and blocked routes are set up before
 * `goto`, because the first list is requested as the page opens. The request log keeps growing
 * during a test, so later steps compare it with a length saved earlier. Where the point is that
 * nothing more happens, a fixed wait comes before the check, as there is no change to poll for.
 */
import type { Page, Request } from '@playwright/test'
import { expect, pullDown, test, topPage } from './fixtures'

const RECOMMEND = '/service/recommend'

/** The recommendation requests the page sends, with their query, as they go out. */
function recordRecommends(page: Page) {
  // The returned array is live: the listener goes on pushing after the function returns. Call it
  // before `goto`, or the first request is missed. `at` uses the same clock as the tests' `start`,
  // so the two can be subtracted.
  const sent: { at: number; query: URLSearchParams }[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(RECOMMEND)) sent.push({ at: Date.now(), query: url.searchParams })
  })
  return sent
}

/**
 * Lookups start at the host element of the home route, so equal test ids on another page in the
 * document do not match.
 */
const home = (page: Page) => page.locator('.page-host[data-route="pages/index/index"]')
const cards = (page: Page) => home(page).getByTestId('card')

async function scrollToEnd(page: Page) {
  await home(page)
    .locator('.pull-scroll')
    .evaluate((el) => {
      // The element that really overflows is the one to scroll: the inner body if its content is
      // taller than its box, otherwise the outer element. Setting `scrollTop` to `scrollHeight` is
      // clamped by the browser to the lowest position. The event is also dispatched by hand, so
      // listeners run even if the position did not change.
      const scroller = el.querySelector('.pull-scroll__body') ?? el
      const target = scroller.scrollHeight > scroller.clientHeight ? scroller : el
      target.scrollTop = target.scrollHeight
      target.dispatchEvent(new Event('scroll'))
    })
}

test.describe('the home tab', () => {
  test('loads banners, news, entries and ten cards of everywhere at once, then pages to the end', async ({
    app,
  }) => {
    const sent = recordRecommends(app)
    const start = Date.now()
    await app.goto('/')
    await expect(cards(app)).toHaveCount(10)
    // Waiting for ten cards first guarantees that `sent[0]` exists. The limit covers the time
    // until the request goes out, not until its answer arrives.
    expect(sent[0].at - start).toBeLessThan(3000)
    // A missing `area_id` and an empty one both count as "everywhere".
    expect(sent[0].query.get('area_id') ?? '').toBe('')
    expect(sent[0].query.get('type')).toBe('new')
    await expect(home(app).getByTestId('banner')).toHaveCount(3)
    await expect(home(app).getByTestId('news-title')).toHaveCount(3)
    // a server entry without a name of its own reads by its code
    await expect(home(app).getByTestId('entry')).toHaveText([
      '活活动中心',
      '趣趣味游戏',
      '公公司介绍',
      '项项目简介',
      '问问答中心',
    ])
    await expect(home(app).getByText('行邻', { exact: true })).toBeVisible()
    await expect(home(app).getByTestId('city-chip')).toHaveText('全国')
    expect(
      await app.evaluate(() => performance.getEntriesByName('home:first-recommendations', 'mark').length),
    ).toBe(1)

    await scrollToEnd(app)
    // The second page adds five cards to the first ten. `sent.at(-1)` is the latest request, so a
    // request for a third page by this moment would fail the next check.
    await expect(cards(app)).toHaveCount(15)
    expect(sent.at(-1)!.query.get('page_no')).toBe('2')
    await expect(home(app).getByTestId('end-line')).toHaveText('没有更多内容了')
  })

  test('a tap on 最热 while the first page of 最新 is slow shows only the hot items', async ({
    app,
    request,
  }) => {
    await request.post('/__test/force', { data: { answer: 'slow', path: RECOMMEND, delay_ms: 1500 } })
    // The expected names come from the backend's own hot list, with the page size of ten, so the
    // test does not depend on fixed nicknames.
    const hot = (await (await request.get(`${RECOMMEND}?type=hot&page_no=1&page_size=10`)).json()).data.list
    await request.post('/__test/force', { data: { answer: 'slow', path: RECOMMEND, delay_ms: 1500 } })
    await app.goto('/')
    // Placeholders on show prove that the first list is still pending when the sort is changed;
    // without this the tap might come after the answer and test nothing.
    await expect(home(app).getByTestId('placeholder')).toHaveCount(4)
    await home(app).getByTestId('sort-hot').click()
    const names = hot.map((row: { user: { nickname: string } }) => row.user.nickname)
    await expect(home(app).getByTestId('card-name')).toHaveText(names)
    // 1800 ms outlasts the forced delay of 1500 ms. The names are checked again afterwards,
    // because a late answer for 最新 could replace the hot items after the first check had passed.
    await app.waitForTimeout(1800)
    await expect(home(app).getByTestId('card-name')).toHaveText(names)
  })

  test('a city picked in the picker reloads once with its id, and picking it again does not', async ({
    app,
  }) => {
    const sent = recordRecommends(app)
    const scripts: string[] = []
    app.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
    })
    await app.goto('/')
    await expect(cards(app)).toHaveCount(10)
    // the picker's code comes with its first opening, not with the page
    expect(scripts.filter((path) => path.includes('/city-picker-'))).toEqual([])
    // Requests made while the page loaded are left out: `slice(before)` holds only those that
    // follow the pick.
    const before = sent.length
    await home(app).getByTestId('city-chip').click()
    const picker = app.getByRole('dialog', { name: '选择城市' })
    // The same name is offered more than once, so the pick is made by position: the first match,
    // then the last. `exact` keeps longer names containing it from matching.
    await picker.getByRole('button', { name: '上海市', exact: true }).first().click()
    await picker.getByRole('button', { name: '上海市', exact: true }).last().click()
    await expect(home(app).getByTestId('city-chip')).toHaveText('上海市')
    expect(scripts.filter((path) => path.includes('/city-picker-'))).toHaveLength(1)
    await expect(cards(app)).toHaveCount(4)
    expect(sent.slice(before).map((s) => s.query.get('area_id'))).toEqual(['310100'])

    await home(app).getByTestId('city-chip').click()
    await picker.getByRole('button', { name: '上海市', exact: true }).first().click()
    await picker.getByRole('button', { name: '上海市', exact: true }).last().click()
    // The chip already reads 上海市, so it cannot show whether the second pick reloaded. The wait
    // gives an unwanted request time to go out, and the total since `before` must still be 1.
    await app.waitForTimeout(400)
    expect(sent.length - before).toBe(1)
  })

  test('recommendations that cannot be had show the failed state, not the empty city note', async ({
    app,
  }) => {
    // the network fails on the way to the recommendations
    await app.route(`**${RECOMMEND}?**`, (route) => route.abort('internetdisconnected'))
    await app.goto('/')
    await expect(app.getByText('网络异常，请检查网络')).toBeVisible()
    await expect(home(app).getByTestId('failed')).toHaveText(/加载失败\s*下拉刷新重试/)
    // Checked after the failed state is visible; earlier, a count of zero would also pass while
    // the page was still loading.
    await expect(home(app).getByTestId('empty')).toHaveCount(0)
    await app.screenshot({ path: 'test-results/home-failed.png' })

    // The block is lifted with the same pattern before the pull, so the reload reaches the backend
    // and the page can recover from its failed state.
    await app.unroute(`**${RECOMMEND}?**`)
    await pullDown(app, home(app).locator('.pull-scroll'))
    await expect(cards(app)).toHaveCount(10)
  })

  test('a card and its Hi button open the guide detail', async ({ app }) => {
    await app.goto('/')
    await cards(app).first().click()
    // The `$` rejects anything after the id. Both ids rest on the order of the backend's test
    // data: 10002 is the first card, 10005 the second.
    await expect(app).toHaveURL(/#\/guide-order\/pages\/guide\/detail\?id=10002$/)
    await app.goBack()
    await cards(app).nth(1).getByRole('button', { name: 'Hi' }).click()
    await expect(app).toHaveURL(/#\/guide-order\/pages\/guide\/detail\?id=10005$/)
  })

  test('the company entry opens the document, a url banner the web page, the "#" banner nothing', async ({
    app,
  }) => {
    await app.goto('/')
    await expect(cards(app)).toHaveCount(10)
    await home(app).getByTestId('entry').nth(2).click()
    await expect(app).toHaveURL(/#\/user-info\/pages\/common\/protocol\?code=company_introduction$/)
    await app.goBack()
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
    // `dispatchEvent` sends the click straight to the element, without needing the slide to be in
    // view, as a normal click would.
    await home(app).getByTestId('banner').nth(2).dispatchEvent('click')
    // The address is already the home page, so checking at once would pass before a wrong
    // navigation had time to happen.
    await app.waitForTimeout(300)
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
    await home(app).getByTestId('banner').first().dispatchEvent('click')
    await expect(app).toHaveURL(/#\/pages\/webview\/webview\?url=https%3A%2F%2Fexample\.com%2Fseason&title=/)
  })

  test('a failing entry list shows the five default tiles', async ({ app, request }) => {
    await request.post('/__test/home', { data: { entries: 'fail' } })
    await app.goto('/')
    // Each text is the tile's one-character mark followed by its label, such as "游" and "游戏中心".
    // That second tile tells the defaults from the server's list, where it reads 趣味游戏.
    await expect(home(app).getByTestId('entry')).toHaveText([
      '活活动中心',
      '游游戏中心',
      '公公司介绍',
      '项项目简介',
      '问问答中心',
    ])
  })

  test('a swipe turns the banners both ways, round the ends, and the dots follow', async ({ app }) => {
    await app.goto('/')
    const banners = home(app).getByTestId('banners')
    await expect(home(app).getByTestId('banner')).toHaveCount(3)
    const box = (await banners.boundingBox())!
    const on = home(app).locator('.banner__dot--on')
    const dots = home(app).locator('.banner__dot')
    // Real touch input is sent through the Chrome DevTools Protocol, so this needs a Chromium
    // browser. The finger starts at the centre and moves in eight equal steps: -160 gives 20 px to
    // the left each time. `touchEnd` must carry an empty list of points.
    const swipe = async (dx: number) => {
      const cdp = await app.context().newCDPSession(app)
      const y = box.y + box.height / 2
      const x = box.x + box.width / 2
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] })
      await touch('touchStart', x)
      for (let step = 1; step <= 8; step++) await touch('touchMove', x + (dx * step) / 8)
      await touch('touchEnd')
      await cdp.detach()
    }
    // Gives -1 when no dot is lit, which never equals an expected index, so the poll keeps trying.
    const activeDot = async () =>
      await dots.evaluateAll((els) => els.findIndex((e) => e.className.includes('--on')))
    await expect(on).toHaveCount(1)
    const first = await activeDot()
    await swipe(-160)
    await expect.poll(activeDot).toBe((first + 1) % 3)
    await swipe(160)
    await swipe(160)
    // With `first` at 0, the left swipe leads to 1, then two right swipes go to 0 and round the
    // end to 2, which is (0 + 2) % 3.
    await expect.poll(activeDot).toBe((first + 2) % 3)
    // the banner shown fills the carousel: the track stands on a real slide once the turn is over
    await expect
      .poll(() =>
        banners.evaluate((el) => {
          const view = el.getBoundingClientRect()
          return [...el.querySelectorAll('.swipe-carousel__item')].filter((s) => {
            const r = s.getBoundingClientRect()
            // A slide counts when its left edge and width agree with the carousel's to within 1
            // px, which allows for fractional layout. Polling lets the turn finish first.
            return Math.abs(r.left - view.left) < 1 && Math.abs(r.width - view.width) < 1
          }).length
        }),
      )
      .toBe(1)
  })

  test('pulling down reloads the lists', async ({ app }) => {
    const sent = recordRecommends(app)
    await app.goto('/')
    await expect(cards(app)).toHaveCount(10)
    const before = sent.length
    await pullDown(app, home(app).locator('.pull-scroll'))
    await expect.poll(() => sent.length).toBe(before + 1)
    await expect(cards(app)).toHaveCount(10)
  })

  test('without consent the card comes up and the first list does not wait for a position', async ({
    freshApp: app,
  }) => {
    const sent = recordRecommends(app)
    const start = Date.now()
    await app.goto('/')
    await expect(app.getByRole('dialog', { name: '用户隐私保护提示' })).toBeVisible()
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    // The privacy card is still unanswered here, so a request this early cannot have waited for
    // the user's choice.
    expect(sent[0].at - start).toBeLessThan(3000)
  })

  test('an invite code on the home address is kept pending', async ({ app }) => {
    await app.goto('/#/pages/index/index?uc=XL20001')
    // Polled because the code is stored some time after the address opens. `toContain` leaves the
    // format of the stored value open.
    await expect
      .poll(() => app.evaluate(() => localStorage.getItem('pending_invite_code')))
      .toContain('XL20001')
    await expect(topPage(app)).toBeVisible()
  })
})
