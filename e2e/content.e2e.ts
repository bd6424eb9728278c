/*
 * Walks from the home tab or a direct route into the activity centre, the ranking board, the
 * articles and the Q&A centre, and checks what each shows. Tests that need another backend state,
 * such as a module switched off or a failing answer, post it to a `/__test` route before opening
 * the page concerned. `topPage` is called again after each step that opens a page, so that the
 * checks follow the page now on top. Screenshots are saved along the way, but no check compares
 * them.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topPage } from './fixtures'

const SHOTS = '/tmp/shots/content'
/**
 * Found by its route and not by being on top, so it means the home tab whatever else is open.
 */
const home = (page: Page) => page.locator('.page-host[data-route="pages/index/index"]')

/** Waits for the fades to end, then takes the 375×812 screenshot. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Loads the root first, so an entry is tapped from the home tab wherever the test was before. The
 * label needs to be just part of the entry's text.
 */
async function openEntry(page: Page, label: string) {
  await page.goto('/')
  await home(page).getByTestId('entry').filter({ hasText: label }).click()
}

test.describe('the activity centre and the ranking board', () => {
  test('the card opens the board: podium with the first in the middle, the rest and the own place', async ({
    app,
    request,
  }) => {
    // Signing in comes before the first load, so the board can show the customer's own place.
    await signIn(app, request, 10002)
    await openEntry(app, '活动中心')
    const centre = topPage(app)
    const card = centre.getByTestId('ranking-card')
    await expect(card).toContainText('HOT ACTIVITY')
    // a tag per enabled type: the monthly board is switched off
    await expect(card.locator('.activity-card__tag')).toHaveText(['日榜', '周榜'])
    await expect(centre.getByText('敬请期待')).toBeVisible()
    await shot(app, 'activity-centre')

    await card.getByText('立即查看').click()
    const board = topPage(app)
    const places = board.getByTestId('podium-place')
    await expect(places).toHaveCount(3)
    // The order is that of the podium from left to right, second place first. The winner is
    // therefore at index 1, which `nth(1)` below relies on.
    await expect(places.locator('.podium__badge')).toHaveText(['2', '1', '3'])
    // Three places on the podium and 97 rows make a board of 100.
    await expect(board.getByTestId('rest-row')).toHaveCount(97)
    await expect(board.getByTestId('my-rank')).toContainText('第 8 名')
    await expect(board.getByText('查看全部 4 档奖励 ›')).toBeVisible()
    await shot(app, 'ranking-board')
    await places.first().scrollIntoViewIfNeeded()
    await shot(app, 'ranking-podium')

    // another type, then another period: each shows its own board
    const firstName = () => places.nth(1).locator('.podium__name').textContent()
    // Kept to tell the boards apart: each switch below counts as done when the winner's name
    // differs from the one before.
    const dayFirst = await firstName()
    await board.getByRole('tab', { name: '周榜' }).click()
    await expect(board.getByTestId('period-picker')).toContainText('本周')
    await expect.poll(firstName).not.toBe(dayFirst)
    // Read after the poll has seen a new name. Taken earlier, it could still be the day's winner,
    // and the next comparison would prove nothing.
    const weekFirst = await firstName()
    await board.getByTestId('period-picker').click()
    await app.getByText('1 周前（已发放）').click()
    await expect(board.getByTestId('period-picker')).toContainText('1 周前')
    await expect.poll(firstName).not.toBe(weekFirst)

    await board.getByRole('button', { name: '我的奖励' }).click()
    const sheet = app.getByTestId('rewards-sheet')
    await expect(sheet.getByTestId('reward')).toHaveCount(10)
    await expect(sheet.getByText('物流单号：SF1022026')).toBeVisible()
    await shot(app, 'ranking-rewards')
    // The first load brings 10 rewards and this one the last 2. With all 12 shown, nothing is left
    // to load and the button must go.
    await sheet.getByRole('button', { name: '加载更多' }).click()
    await expect(sheet.getByTestId('reward')).toHaveCount(12)
    await expect(sheet.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
  })

  test('signed out, the own place invites a sign-in; with the module off the centre is in preparation', async ({
    app,
    request,
  }) => {
    await app.goto('/#/activity/pages/ranking/index')
    const board = topPage(app)
    await expect(board.getByTestId('podium-place')).toHaveCount(3)
    await board.getByText('登录后查看我的排名与奖励').click()
    await expect(app.locator('.page-host[data-route="user-auth/pages/login/index"]')).toBeVisible()

    await request.post('/__test/ranking', { data: { mode: 'off' } })
    // This changes just the hash, so the app is not loaded afresh: the centre has to learn on
    // opening that the module is now off.
    await app.goto('/#/activity/pages/center/index')
    await expect(topPage(app).getByText('活动筹备中')).toBeVisible()
    await expect(topPage(app).getByText('全新玩法，即将上线')).toBeVisible()
  })

  test('"趣味游戏" shows its placeholder', async ({ app }) => {
    await openEntry(app, '趣味游戏')
    const game = topPage(app)
    await expect(game.getByText('敬请期待')).toBeVisible()
    await expect(game.getByText('全新玩法，即将上线')).toBeVisible()
    await shot(app, 'game-centre')
  })
})

test.describe('articles', () => {
  test('the news bar opens the list, a tab narrows it, and an article shows its body safely', async ({
    app,
  }) => {
    // Set on the context and not on the page, so the outside address would also be answered in a
    // new window.
    await app
      .context()
      .route('https://outside.test/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>服务说明页</p>' }),
      )
    await app.goto('/')
    await home(app).getByTestId('news').click()
    const list = topPage(app)
    const cards = list.getByTestId('article-card')
    await expect(cards).toHaveCount(10)
    await expect(list.getByRole('tab')).toHaveText(['全部', '平台动态', '出行指南'])
    await expect(list.getByText('上拉加载更多')).toBeVisible()
    await shot(app, 'article-list')

    await list.getByRole('tab', { name: '出行指南' }).click()
    // Waits for the tab's own first card. On a list that is empty while loading, the count of zero
    // below would pass without proving anything.
    await expect(cards.first()).toContainText('春季出行安全提示')
    await expect(cards.filter({ hasText: '平台动态' })).toHaveCount(0)
    await list.getByRole('tab', { name: '全部' }).click()
    await cards.filter({ hasText: '行邻城市向导服务升级' }).click()

    const detail = topPage(app)
    await expect(detail.getByText('行邻城市向导服务全面升级，预约更方便。')).toBeVisible()
    await expect(detail.getByText('2026-12-20')).toBeVisible()
    await shot(app, 'article-detail')
    // The bad link must do nothing at all: no flag is left on the window, and the article is still
    // the page on top.
    await detail.getByText('坏链接').click()
    expect(await app.evaluate(() => (window as { __articleRan?: string }).__articleRan)).toBeUndefined()
    await expect(topPage(app).getByText('坏链接')).toBeVisible()

    await detail.getByText('查看服务说明').click()
    const viewer = topPage(app)
    await expect(viewer.locator('iframe')).toHaveAttribute('src', 'https://outside.test/guide')
    // One page in the context means the link opened in the app's own viewer and not in a new tab.
    expect(app.context().pages()).toHaveLength(1)
    expect(await app.evaluate(() => (window as { __articleRan?: string }).__articleRan)).toBeUndefined()
  })
})

test.describe('the Q&A centre', () => {
  test('a keyword narrows the questions, one answer opens at a time, and "联系客服" offers both ways', async ({
    app,
  }) => {
    await openEntry(app, '问答中心')
    const qa = topPage(app)
    const items = qa.getByTestId('qa-item')
    await expect(items).toHaveCount(4)
    await qa.getByText('如何预约达人？').click()
    await qa.getByText('订单取消后多久退款？').click()
    // Two questions were tapped and one answer remains, the second's: opening an answer closes the
    // one before it.
    await expect(qa.getByTestId('qa-answer')).toHaveCount(1)
    await expect(qa.getByTestId('qa-answer')).toContainText('一般 1-3 个工作日到账')
    await shot(app, 'qa-open')

    // The spaces around the keyword must not count. Two of the four questions match 达人, and none
    // would have to match the padded text.
    await qa.getByPlaceholder('搜索问题关键词').fill(' 达人 ')
    await expect(items).toHaveCount(2)
    await qa.getByPlaceholder('搜索问题关键词').fill('没有这个问题')
    await expect(qa.getByText('没有找到相关问题')).toBeVisible()
    await qa.getByRole('button', { name: '清除' }).click()
    await expect(items).toHaveCount(4)

    await qa.getByRole('button', { name: '联系客服' }).click()
    const popup = app.getByRole('dialog', { name: '联系客服' })
    await expect(popup.getByText('在线客服', { exact: true })).toBeVisible()
    await expect(popup.getByText('企业微信客服')).toBeVisible()
    await shot(app, 'qa-contact')
  })

  test('with the answers failing, the twelve built-in entries show', async ({ app, request }) => {
    // Set before the page opens, so the first request for the answers already fails with a 502.
    await request.post('/__test/force', { data: { answer: '502', path: '/answer/list' } })
    await app.goto('/#/pages/qa/qa')
    const qa = topPage(app)
    // The backend's own list has 4 questions, so 12 shows that the built-in entries took its
    // place.
    await expect(qa.getByTestId('qa-item')).toHaveCount(12)
    await qa.getByPlaceholder('搜索问题关键词').fill('注销')
    // The search works on the built-in entries as well, narrowing the 12 to one.
    await expect(qa.getByTestId('qa-item')).toHaveCount(1)
    await shot(app, 'qa-built-in')
  })
})
