/*
 * Drives the guide list tab through paging, sorting, filters, search, city choice, failures, an
 * offline start and a very long list. In most tests record collects the query strings of the list
 * requests from before the tab opens, a gesture follows, and the number and content of the new
 * requests are compared with what the screen shows. The locator helpers start from the tab's own
 * page host, so elements of other screens do not match. Tests that need special answers set them
 * through the backend's /__test/guide-list route before they open the list.
 */
import type { Page, Request } from '@playwright/test'
import { expect, pullDown, test } from './fixtures'

const LIST = '/servicer/list'
const HOT = '/search/history'
const ROUTE = '/#/pages/localGuide/localGuide'
const EXPIRED_PROMPT = '当前未登录或登录已过期，是否前往登录？'

/** The requests of a path the page sends, with their query, as they go out. */
function record(page: Page, path: string) {
  // A live array with one parsed query per request, so its length is the request count and at(-1)
  // the latest. The path is compared by its end, so a prefix before it does no harm.
  const sent: URLSearchParams[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(path)) sent.push(url.searchParams)
  })
  return sent
}

/**
 * These helpers take the page as an argument because the offline test works on a second page. They
 * return lazy locators that search again at each use.
 */
const tab = (page: Page) => page.locator('.page-host[data-route="pages/localGuide/localGuide"]')
const cards = (page: Page) => tab(page).getByTestId('guide-card')
/**
 * Once the list is scrolled there are two filter bars, the one inside the scroller and a pinned
 * one. Keeping their locators apart stops a check from matching both; entries reads the inline bar
 * only.
 */
const inlineBar = (page: Page) => tab(page).locator('.list-scroll [data-testid="filter-bar"]')
const pinnedBar = (page: Page) => tab(page).getByTestId('pinned-filter-bar')
const entries = (page: Page) => inlineBar(page).getByTestId('filter-entry')

/**
 * An exact card count serves as the sign that the first page has been answered and drawn. A test
 * that expects no cards has to open the route itself.
 */
async function openList(page: Page, count = 10) {
  await page.goto(ROUTE)
  await expect(cards(page)).toHaveCount(count)
}

/** Scrolls the list to an offset (or its end) as a finger would, and lets it report the scroll. */
async function scrollList(page: Page, to: number | 'end') {
  await tab(page)
    .getByTestId('list-scroll')
    .evaluate((el, top) => {
      el.scrollTop = top === 'end' ? el.scrollHeight : top
      // Assigning an offset the element already has fires no scroll event, as in a second jump to
      // the end, so one is dispatched by hand each time.
      el.dispatchEvent(new Event('scroll'))
    }, to)
}

test.describe('the guide list tab', () => {
  test('asks for one page of ten, hot words only on focus, and the next page at the bottom', async ({
    app,
  }) => {
    const sent = record(app, LIST)
    const hot = record(app, HOT)
    await openList(app)
    expect(sent).toHaveLength(1)
    // Query values are strings, hence '1' and '10'. toMatchObject lets further parameters pass,
    // while area_id has to be present and empty.
    expect(Object.fromEntries(sent[0])).toMatchObject({ page_no: '1', page_size: '10', area_id: '' })
    // Opening the tab alone must not ask for the hot words.
    expect(hot).toHaveLength(0)
    await expect(entries(app)).toHaveText(['综合排序', '性别', '接单', '认证', '达人等级'])
    await expect(tab(app).getByTestId('chip').first()).toHaveText('全部')
    await expect(tab(app).getByTestId('search-input')).toHaveAttribute('placeholder', '搜索达人昵称/ID')
    await expect(cards(app).first().getByTestId('card-price')).toHaveText('¥200/小时')

    await scrollList(app, 'end')
    await expect(cards(app)).toHaveCount(20)
    // Read after the twentieth card is drawn, so the request for the second page has surely gone
    // out.
    expect(sent.at(-1)!.get('page_no')).toBe('2')
  })

  test('sorts by 由近到远, clears it with 不限, and filters by 男', async ({ app }) => {
    const sent = record(app, LIST)
    await openList(app)
    await entries(app).first().click()
    // One lazy locator serves all three openings of the drop-down below, and a count of 0 tells
    // that it has closed.
    const drop = inlineBar(app).getByTestId('filter-drop')
    // The default sort has no second level, so the second column appears only after “距离” is
    // picked.
    await expect(drop.getByTestId('filter-column')).toHaveCount(1)
    await expect(drop.getByRole('button')).toHaveText(['综合排序', '距离', '热度', '价格'])
    await expect(drop.getByRole('button', { name: '综合排序' })).toHaveClass(/is-active/)
    await drop.getByRole('button', { name: '距离' }).click()
    await expect(drop.getByTestId('filter-column').nth(1).getByRole('button')).toHaveText([
      '不限',
      '由近到远',
      '由远到近',
    ])
    // The base for the three picks that follow, each of which may add one request. If opening the
    // tab sent one, the counts to expect are 2, 3 and 4.
    const before = sent.length
    await drop.getByRole('button', { name: '由近到远' }).click()
    await expect(drop).toHaveCount(0)
    await expect.poll(() => sent.length).toBe(before + 1)
    expect(sent.at(-1)!.get('sort_field')).toBe('distance')
    expect(sent.at(-1)!.get('sort_type')).toBe('asc')
    await expect(entries(app).first()).toHaveText('由近到远')
    await expect(entries(app).first()).toHaveClass(/is-on/)

    await entries(app).first().click()
    // On reopening, the parent entry is marked as the path and only the chosen direction as
    // active.
    await expect(drop.getByRole('button', { name: '距离' })).toHaveClass(/is-path/)
    await expect(drop.getByRole('button', { name: '由近到远' })).toHaveClass(/is-active/)
    await drop.getByRole('button', { name: '不限' }).click()
    await expect.poll(() => sent.length).toBe(before + 2)
    // Clearing sends the parameter with an empty value. A parameter left out would read as null
    // and fail here.
    expect(sent.at(-1)!.get('sort_field')).toBe('')
    await expect(entries(app).first()).toHaveText('综合排序')
    await expect(entries(app).first()).not.toHaveClass(/is-on/)

    await entries(app).nth(1).click()
    // Without exact, a button whose name merely contains this character would match too.
    await drop.getByRole('button', { name: '男', exact: true }).click()
    await expect.poll(() => sent.length).toBe(before + 3)
    expect(sent.at(-1)!.get('sex')).toBe('male')
    await expect(entries(app).nth(1)).toHaveText('男')
    await expect(cards(app).first().getByTestId('gender-age').locator('img')).toHaveAttribute(
      'src',
      /icon_male/,
    )
  })

  test('three quick characters send one request with them all, trimmed', async ({ app }) => {
    const sent = record(app, LIST)
    await openList(app)
    const before = sent.length
    const input = tab(app).getByTestId('search-input')
    // The trailing space is the third character. The keys come 60 ms apart, and one request has to
    // cover them all, with the space removed from the keyword.
    await input.pressSequentially('簋街 ', { delay: 60 })
    await expect.poll(() => sent.length).toBe(before + 1)
    // The poll above passes as soon as the first request is out. The pause leaves time for a late
    // second one, which the repeated count would then catch.
    await app.waitForTimeout(600)
    expect(sent.length).toBe(before + 1)
    expect(sent.at(-1)!.get('keyword')).toBe('簋街')
    await expect(cards(app)).toHaveCount(1)
    await expect(cards(app).getByTestId('card-name')).toHaveText('簋街吃货')
  })

  test('a hot word sends exactly one request; the words load once and the picked one is marked', async ({
    app,
  }) => {
    const sent = record(app, LIST)
    const hot = record(app, HOT)
    await openList(app)
    const before = sent.length
    await tab(app).getByTestId('search-input').click()
    const words = tab(app).getByTestId('hot-word')
    // The order matters, because nth(1) below stands for “胡同”.
    await expect(words).toHaveText(['小林', '胡同', '阿周', '簋街'])
    await words.nth(1).click()
    await expect(tab(app).getByTestId('hot-panel')).toHaveCount(0)
    await expect(tab(app).getByTestId('search-input')).toHaveValue('胡同')
    await expect.poll(() => sent.length).toBe(before + 1)
    // Picking a word also changes the text of the search field. If that change counted as typing
    // as well, a second request would turn up within this pause.
    await app.waitForTimeout(600)
    expect(sent.length).toBe(before + 1)
    expect(sent.at(-1)!.get('keyword')).toBe('胡同')
    await expect(cards(app).getByTestId('card-name')).toHaveText('胡同老杨')

    await tab(app).getByTestId('search-input').click()
    await expect(words.nth(1)).toHaveClass(/is-on/)
    // The panel has been opened twice by now, yet the words were fetched once.
    expect(hot).toHaveLength(1)
    await tab(app).getByTestId('hot-mask').click()
    await expect(tab(app).getByTestId('hot-panel')).toHaveCount(0)
  })

  test('a chip sends its category and 全部 an empty one; a city pick sends its area', async ({ app }) => {
    const sent = record(app, LIST)
    await openList(app)
    const chip = (name: string) => tab(app).getByTestId('chip').filter({ hasText: name })
    await chip('摄影跟拍').click()
    // The optional chaining covers an empty list on an early try, and the poll goes on until the
    // category shows up.
    await expect.poll(() => sent.at(-1)?.get('category_id')).toBe('6')
    await expect(chip('摄影跟拍')).toHaveClass(/is-on/)
    await chip('全部').click()
    await expect.poll(() => sent.at(-1)?.get('category_id')).toBe('')
    const before = sent.length
    // This chip is already chosen, so a second tap must not load the same list again.
    await chip('全部').click()
    await app.waitForTimeout(300)
    expect(sent.length).toBe(before)

    await tab(app).getByTestId('city-pill').click()
    const picker = app.getByRole('dialog', { name: '选择城市' })
    // The same name appears at both levels of the picker. The first match is tapped for the upper
    // level, then the last one for the city itself.
    await picker.getByRole('button', { name: '上海市', exact: true }).first().click()
    await picker.getByRole('button', { name: '上海市', exact: true }).last().click()
    await expect(tab(app).getByTestId('city-pill')).toHaveText('上海市')
    await expect(cards(app)).toHaveCount(3)
    // Everything sent since the count was taken is compared, so the tap on the upper level must
    // not have sent a request of its own.
    expect(sent.slice(before).map((q) => q.get('area_id'))).toEqual(['310100'])
  })

  test('scrolling pins the bar, its drop-down closes by the mask, and back to top unpins', async ({
    app,
  }) => {
    await openList(app)
    await expect(pinnedBar(app)).toHaveCount(0)
    await scrollList(app, 400)
    await expect(pinnedBar(app)).toBeVisible()
    // The inline bar is not removed while the pinned one shows; it stays in the list as a
    // placeholder.
    await expect(inlineBar(app)).toHaveClass(/filter-bar--placeholder/)
    await expect(tab(app).getByTestId('back-top')).toBeVisible()

    // Entries count from zero, so this is “接单”, the third of the five labels.
    await pinnedBar(app).getByTestId('filter-entry').nth(2).click()
    await expect(pinnedBar(app).getByTestId('filter-drop').getByRole('button')).toHaveText([
      '不限',
      '可接单',
      '不可接单',
    ])
    // The point is measured from the mask's top left corner. It has to lie where nothing else
    // covers the mask, or Playwright does not let the click through.
    await tab(app)
      .getByTestId('filter-mask')
      .click({ position: { x: 20, y: 500 } })
    await expect(pinnedBar(app).getByTestId('filter-drop')).toHaveCount(0)
    await expect(tab(app).getByTestId('filter-mask')).toHaveCount(0)

    await tab(app).getByTestId('back-top').click()
    await expect(pinnedBar(app)).toHaveCount(0)
    await expect(tab(app).getByTestId('back-top')).toHaveCount(0)
    // The offset is polled because the way back to the top may take a moment.
    await expect
      .poll(() =>
        tab(app)
          .getByTestId('list-scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)
  })

  test('a failing page 2 ends the list, and pulling down starts again from page 1', async ({
    app,
    request,
  }) => {
    // Set before the list opens. Page 1 is still answered, so openList finds its ten cards and
    // only the following page fails.
    await request.post('/__test/guide-list', { data: { later_pages: 'fail' } })
    const sent = record(app, LIST)
    await openList(app)
    await scrollList(app, 'end')
    await expect(tab(app).getByTestId('end-line')).toHaveText('没有更多内容了')
    await expect(cards(app)).toHaveCount(10)
    expect(sent.map((q) => q.get('page_no'))).toEqual(['1', '2'])
    // A further jump to the end must not ask for the failed page again, so the count stays at two.
    await scrollList(app, 'end')
    await app.waitForTimeout(300)
    expect(sent).toHaveLength(2)

    await request.post('/__test/guide-list', { data: { later_pages: 'normal' } })
    // The list is brought to its top before the pull, as a finger would find it.
    await scrollList(app, 0)
    await pullDown(app, tab(app).getByTestId('list-scroll'))
    await expect.poll(() => sent.length).toBe(3)
    // Pages 1 and 2 took places 0 and 1, so the request made by the pull is at index 2.
    expect(sent[2].get('page_no')).toBe('1')
    // An emptied end line shows that the reload also cleared the ended state; the jump below can
    // then load page 2 again.
    await expect(tab(app).getByTestId('end-line')).toHaveText('')
    await scrollList(app, 'end')
    await expect(cards(app)).toHaveCount(20)
  })

  test('a list refused while signed out reloads when the tab shows again after sign-in', async ({
    app,
    request,
  }) => {
    await request.post('/__test/guide-list', { data: { guests: 'refuse' } })
    const sent = record(app, LIST)
    // openList would wait here for ten cards that a refused list never draws.
    await app.goto(ROUTE)
    await expect(app.getByText(EXPIRED_PROMPT)).toBeVisible()
    // the list was refused, not found empty: it does not blame the search
    await expect(tab(app).getByTestId('failed')).toContainText('加载失败')
    await expect(tab(app).getByTestId('empty')).toHaveCount(0)
    await app.getByRole('button', { name: '去登录' }).click()
    await app.getByPlaceholder('请输入手机号').fill('13800000001')
    await app.getByPlaceholder('请输入密码').fill('xl123456')
    await app.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await app.getByRole('button', { name: '登录', exact: true }).click()
    await expect(app).toHaveURL(/#\/pages\/my\/my$/)
    // Counted after sign-in and before the tab is shown again, so the one extra request belongs to
    // that show.
    const before = sent.length
    await app.getByRole('tablist').getByRole('tab', { name: '找达人' }).click()
    await expect(cards(app)).toHaveCount(10)
    expect(sent.length).toBe(before + 1)
  })

  test('long jumps to the end load every page: all 31 guides, then the end line', async ({
    app,
    request,
  }) => {
    // With 31 guides at ten to a page, page 4 holds a single one. Its name is taken from the
    // backend and later compared with the last card drawn.
    const last = (await (await request.get(`${LIST}?page_no=4&page_size=10`)).json()).data.list.at(-1)
    const sent = record(app, LIST)
    await openList(app)
    const names = tab(app).getByTestId('card-name')
    // each fling lands straight at the bottom of what is there, never short of it
    for (const pages of [2, 3]) {
      await scrollList(app, 'end')
      await expect.poll(() => sent.length).toBe(pages)
      // The next jump has to wait until the loading text is gone. Made earlier, it would land at
      // the end of the shorter list.
      await expect(tab(app).getByTestId('end-line')).not.toHaveText('加载中...')
    }
    // The third jump brings page 4, and the end line must then appear without a request for a
    // fifth page.
    await scrollList(app, 'end')
    await expect(tab(app).getByTestId('end-line')).toHaveText('没有更多内容了')
    await expect(names.last()).toHaveText(last.nickname)
    expect(sent.map((q) => q.get('page_no'))).toEqual(['1', '2', '3', '4'])
    await scrollList(app, 'end')
    await expect(tab(app).getByTestId('end-line')).toBeInViewport()
    await app.waitForTimeout(200)
    await app.screenshot({ path: 'test-results/guide-list-end.png' })
  })

  test('offline, the list says it failed to load in the network text, and its icons still show', async ({
    app,
  }) => {
    // a first visit draws the list and its icons
    await openList(app)
    // A natural width above 0 means the picture was really loaded while online, which the cache
    // check at the end of this test depends on.
    await expect
      .poll(() =>
        tab(app)
          .locator('.search-box__icon')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    // the app is closed and opened again on the home tab; then the network goes
    const phone = await app.context().newPage()
    await app.close()
    await phone.goto('/#/pages/index/index')
    await expect(
      phone.locator('.page-host[data-route="pages/index/index"]').getByTestId('card').first(),
    ).toBeVisible()
    // The home tab finishes its own requests first, so that going offline does not cut them short.
    await phone.waitForLoadState('networkidle')
    await phone.context().setOffline(true)
    await phone.getByRole('tablist').getByRole('tab', { name: '找达人' }).click()

    await expect(phone.getByText('网络异常，请检查网络')).toBeVisible()
    // The raw error text must not reach the user.
    await expect(phone.getByText('request:fail', { exact: false })).toHaveCount(0)
    await expect(tab(phone).getByTestId('failed')).toHaveText(/加载失败\s*下拉刷新重试/)
    await expect(tab(phone).getByTestId('empty')).toHaveCount(0)
    // the list's own pictures, never drawn by this start, come from the browser's cache
    for (const icon of ['.search-box__icon', '.city-pill__icon']) {
      // A picture that failed to load also counts as complete, with a natural width of 0, so the
      // width has to be checked as well.
      await expect
        .poll(() =>
          tab(phone)
            .locator(icon)
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0)
    }
    await phone.screenshot({ path: 'test-results/guide-list-offline.png' })
    // The message gets up to eight seconds to go away, so that the second picture shows the failed
    // list without it.
    await expect(phone.getByText('网络异常，请检查网络')).toBeHidden({ timeout: 8000 })
    await phone.screenshot({ path: 'test-results/guide-list-failed.png' })

    // back online, a pull brings the guides
    await phone.context().setOffline(false)
    await pullDown(phone, tab(phone).getByTestId('list-scroll'))
    await expect(cards(phone)).toHaveCount(10)
  })

  test('a card and its Hi button open the guide detail', async ({ app }) => {
    await openList(app)
    await cards(app).first().click()
    await expect(app).toHaveURL(/#\/guide-order\/pages\/guide\/detail\?id=10002$/)
    await app.goBack()
    // The fourth card is used after going back. Its id differs from the first card's, so the
    // address proves that the button opens its own card.
    await cards(app).nth(3).getByRole('button', { name: 'Hi' }).click()
    await expect(app).toHaveURL(/#\/guide-order\/pages\/guide\/detail\?id=40001$/)
  })

  test('a long list keeps only the cards near the view in the page, and draws them again on the way back', async ({
    app,
    request,
  }) => {
    await request.post('/__test/guide-list', { data: { seed: 'large' } })
    await openList(app)
    const names = tab(app).getByTestId('card-name')
    for (let n = 2; n <= 8; n++) {
      // as a finger goes: through the page drawn last, then to its end
      await scrollList(app, (n - 2) * 1280 + 200)
      await scrollList(app, 'end')
      // The names end in a running number. The \D keeps a longer number from passing, so for n = 2
      // a name ending in 20 matches and one ending in 120 does not.
      await expect(names.last()).toHaveText(new RegExp(`\\D${n * 10}$`))
    }
    // 80 cards loaded, the first pages' far above the view
    expect(await cards(app).count()).toBeLessThanOrEqual(40)
    await expect(names.first()).not.toHaveText('北城阿杰1')
    await scrollList(app, 0)
    await expect(names.first()).toHaveText('北城阿杰1')
    // The window has moved back with the view, so the last card in the page is no longer the
    // eightieth.
    await expect(names.last()).not.toHaveText(/\D80$/)
    // A card that was removed and drawn again must still open its own guide.
    await cards(app).first().click()
    await expect(app).toHaveURL(/#\/guide-order\/pages\/guide\/detail\?id=60001$/)
  })
})
