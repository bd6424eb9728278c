/*
 * Drives the follow and reviews pages against a fake HTTP backend, then reads back the requests
 * they sent and the rows they drew. Replies are registered before a page opens, because opening it
 * already sends the first request. Fake timers are on in every test, so the search delay passes
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Follow from '@/user-info/pages/info/follow.vue'
import Reviews from '@/user-info/pages/info/reviews.vue'
import { fake } from '../setup'
import { ok, openPage, settle } from '../user-info/security/helpers'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const USER = { nickname: '行邻体验用户', mobile: '13800000001' }
const guides = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ servicer_id: from + i, nickname: `向导${from + i}` }))
/**
 * Returns the request data in the order sent, with any query cut off before the path is compared,
 * so index 1 is the second request.
 */
const asked = (path: string) =>
  fake()
    .http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
    .map((r) => r.data as Record<string, unknown>)
const names = (w: any) => w.findAll('[data-testid="followed-guide"] .fan__name').map((n: any) => n.text())

describe('the follow page', () => {
  const open = () => openPage(Follow, 'user-info/pages/info/follow', USER)

  it('asks for the followed guides ten a page, searched 400 ms after the last change', async () => {
    fake().http.on('/user/follow', ok({ list: guides(1, 2), page: { total_page: 1, current_page_no: 1 } }))
    const { wrapper } = await open()
    expect(asked('/user/follow')).toMatchObject([
      { user_type: 'user', keyword: '', page_no: 1, page_size: 10 },
    ])
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索达人昵称/ID')

    const input = wrapper.find('input')
    // Each change comes 150 ms after the one before and restarts the 400 ms wait. After the loop
    // 150 ms of the last wait have passed; 249 more make 399, and one more sends the request.
    for (const text of ['a', 'ab', ' abc ']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(asked('/user/follow')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(249)
    expect(asked('/user/follow')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked('/user/follow')).toHaveLength(2)
    // The blanks around ' abc ' are trimmed before sending.
    expect(asked('/user/follow')[1]).toMatchObject({ keyword: 'abc', page_no: 1 })
  })

  it('the search key sends at once and only once', async () => {
    fake().http.on('/user/follow', ok({ list: [], page: { total_page: 0 } }))
    const { wrapper } = await open()
    await wrapper.find('input').setValue('小')
    await wrapper.find('form').trigger('submit')
    expect(asked('/user/follow')).toHaveLength(2)
    // Setting the input had started the delayed search, so submitting must cancel it: the count
    // stays at two, one request from opening and one from the search key.
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked('/user/follow')).toHaveLength(2)
    expect(wrapper.text()).toContain('暂无关注')
    expect(wrapper.text()).toContain('去找达人页发现更多达人吧')
  })

  it('a refresh during a slow next page ends with the first page alone', async () => {
    let releaseMore!: () => void
    fake().http.on('/user/follow', (req) => {
      const page = (req.data as { page_no: number }).page_no
      // Page 1 holds identifiers 100 to 109 and page 2 holds 200 to 209, so the names drawn tell
      // which page they came from.
      const reply = ok({ list: guides(page * 100, 10), page: { total_page: 3, current_page_no: page } })
      // Page 2 stays unanswered until the test calls releaseMore, while other pages are answered
      // at once.
      return page === 2 ? new Promise((done) => (releaseMore = () => done(reply))) : reply
    })
    const page = await open()
    await settle()
    page.reachBottom()
    await settle()
    page.pullDown()
    await settle()
    expect(page.isRefreshing()).toBe(false)
    // The old page 2 now arrives after the refresh has finished; its rows must be dropped, or 200
    // to 209 would follow 100 to 109.
    releaseMore()
    await settle()
    expect(names(page.wrapper)).toEqual(guides(100, 10).map((g) => g.nickname))
  })

  it('a failed later page ends the list and keeps what it shows', async () => {
    // The first reply is full and announces three pages, so it is the failure and not the page
    // count that ends the list.
    fake().http.once('/user/follow', ok({ list: guides(1, 10), page: { total_page: 3, current_page_no: 1 } }))
    fake().http.on('/user/follow', { errMsg: 'request:fail' })
    const page = await open()
    await settle()
    page.reachBottom()
    await settle(80)
    // Reaching the bottom again must not retry the failed page: the pages asked for remain 1 and
    // 2.
    page.reachBottom()
    await settle(80)
    expect(asked('/user/follow').map((d) => d.page_no)).toEqual([1, 2])
    expect(names(page.wrapper)).toHaveLength(10)
  })
})

describe('the reviews page', () => {
  it('draws the stars, the label and the order card of each own review', async () => {
    fake().http.on(
      '/order/review_list',
      ok({
        list: [
          {
            id: 1,
            order_id: 90008,
            score_overall: 4.5,
            content: '好',
            create_time: '2026-05-01 10:20:30',
            servicer: { nickname: '小林达人' },
          },
        ],
        page: { total_page: 1, current_page_no: 1 },
      }),
    )
    const { wrapper } = await openPage(Reviews, 'user-info/pages/info/reviews', USER)
    await settle()
    expect(asked('/order/review_list')).toMatchObject([{ user_type: 'user', page_no: 1, page_size: 10 }])
    // A score of 4.5 lights four stars; the half is not rounded up.
    expect(wrapper.findAll('.star--lit')).toHaveLength(4)
    expect(wrapper.find('.review__rate').text()).toBe('满意')
    expect(wrapper.find('.review__time').text()).toBe('2026-05-01 10:20')
    await wrapper.find('.strip').trigger('click')
    // The address carries the order_id, 90008, and not the review's own id, 1.
    expect(fake().pages.calls.map((c) => c.url)).toContain('/my-orders/pages/order/info?id=90008')
  })
})
