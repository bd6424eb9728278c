/*
 * Mounts the fans page and the reviews page on the fake HTTP layer and checks both the requests
 * they send and the rows they show. Each group's open() registers its replies before mounting,
 * because the pages load their first list as they open. The fans tests then move a fake clock to
 * measure the delay of the search. The reviews tests hold the replies and settle them by index, so
 * that tab switches and page loads can overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPageServices } from '@/app/page-services'
import FansPage from '@/localGuide-info/pages/info/fans.vue'
import ReviewsPage from '@/localGuide-info/pages/info/reviews.vue'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { deferred, makeStore, ok, settle, unregisterAll } from '../store/helpers'

enableAutoUnmount(afterEach)
// The fans tests switch to fake timers; left on, they would stall later tests that wait on the
// real clock.
afterEach(() => {
  unregisterAll()
  vi.useRealTimers()
})

const plugins = () => [
  makeStore({ token: 'tk', user_info: { id: 10002 } }),
  { install: installPageDisplayNames },
  { install: installPageServices },
]
/**
 * Yields the query data of matching requests in sending order. A request without a method counts
 * as GET, and one without data becomes an empty object, so fields can be read directly.
 */
const gets = (path: string) =>
  fake()
    .http.requests.filter((r) => (r.method ?? 'GET') === 'GET' && r.url.includes(path))
    .map((r) => (r.data ?? {}) as Record<string, unknown>)
const fanPage = (n: number, from = 1) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({ user_id: from + i, nickname: `粉丝${from + i}` })),
    page: { total_page: 2, current_page_no: 1 },
  })

describe('the fans search', () => {
  async function open() {
    fake().http.on('/user/follow', fanPage(10), 'GET')
    const page = await mountPage(FansPage, {
      route: 'localGuide-info/pages/info/fans',
      global: { plugins: plugins() },
    })
    await settle()
    // Switched on after the first load has settled, so mounting runs on the real clock and the
    // tests steer just what follows.
    vi.useFakeTimers()
    return page
  }

  it('asks once, 400 ms after the last of three quick characters', async () => {
    const { wrapper } = await open()
    const input = wrapper.get('input')
    // Each character is followed by 150 ms, less than the delay, so the next one restarts the
    // wait. When the loop ends the last character is 150 ms old; 249 more make 399 and nothing is
    // sent, and one more reaches 400.
    for (const text of ['小', '小林', '小林达']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(gets('/user/follow')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(249)
    expect(gets('/user/follow')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(gets('/user/follow').map((q) => q.keyword)).toEqual(['', '小林达'])
  })

  it('asks at once on the search key and not again later', async () => {
    const { wrapper } = await open()
    await wrapper.get('input').setValue(' 胡同 ')
    await wrapper.get('form').trigger('submit')
    // The blanks around the typed word are trimmed before it is sent. The empty keyword in front
    // belongs to the load on opening.
    expect(gets('/user/follow').map((q) => q.keyword)).toEqual(['', '胡同'])
    // Runs well past the 400 ms delay, so a timer left over from typing would show up as a third
    // request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(gets('/user/follow')).toHaveLength(2)
  })

  it('drops the pending search when the page goes', async () => {
    const { wrapper, unload } = await open()
    await wrapper.get('input').setValue('阿')
    unload()
    // The single request counted below is the opening load; a timer that outlived the page would
    // add a second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(gets('/user/follow')).toHaveLength(1)
  })
})

/**
 * The extra totals sit beside list and page at the top level of the reply, not inside page.
 */
const reviewPage = (n: number, totals: object = {}) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `评价${i + 1}`, order_id: 90000 + i })),
    page: { total_page: 3, current_page_no: 1 },
    ...totals,
  })

describe('the reviews tabs', () => {
  async function open() {
    // Shared by both tabs and filled in sending order, so answer(1, …) settles the second request
    // whichever tab sent it.
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    fake().http.on(
      '/order/review_list',
      () => {
        const d = deferred<unknown>()
        answers.push(d)
        return d.promise as any
      },
      'GET',
    )
    const page = await mountPage(ReviewsPage, {
      route: 'localGuide-info/pages/info/reviews',
      global: { plugins: plugins() },
    })
    const asked = () => gets('/order/review_list').map((q) => `${q.user_type}:${q.page_no}`)
    const answer = async (i: number, reply: unknown) => {
      answers[i].resolve(reply)
      // Lets the reply pass through the page's code and then the DOM update, so cards() reads the
      // new rows.
      await settle()
      await nextTick()
    }
    const tab = async (label: string) => {
      await page.wrapper
        .findAll('[role=tab]')
        .find((b) => b.text().startsWith(label))!
        .trigger('click')
      await settle()
    }
    const cards = () => page.wrapper.findAll('.review__content').map((c) => c.text())
    return { ...page, asked, answer, tab, cards }
  }

  it('a written tab loaded while the received next page is out keeps the received rows and asks that page again', async () => {
    const { asked, answer, tab, cards, reachBottom } = await open()
    await answer(0, reviewPage(10, { total_servicer: 25, total_user: 1 }))
    reachBottom()
    expect(asked()).toEqual(['servicer:1', 'servicer:2'])

    await tab('我写的评价')
    expect(asked()).toEqual(['servicer:1', 'servicer:2', 'user:1'])
    await answer(1, reviewPage(10)) // the superseded next page: dropped
    await answer(2, ok({ list: [{ id: 99, content: '我写的', order_id: 1 }], page: { total_page: 1 } }))
    expect(cards()).toEqual(['我写的'])

    await tab('收到的评价')
    expect(cards()).toHaveLength(10)
    // The dropped reply did not advance the page number, so page 2 is asked for again; going on to
    // page 3 would lose ten rows.
    reachBottom()
    expect(asked()).toEqual(['servicer:1', 'servicer:2', 'user:1', 'servicer:2'])
  })

  it('switching to a loaded written tab asks nothing, and the received next page is appended when it comes', async () => {
    const { asked, answer, tab, cards, reachBottom } = await open()
    await answer(0, reviewPage(10))
    await tab('我写的评价')
    await answer(1, ok({ list: [{ id: 99, content: '我写的' }], page: { total_page: 1 } }))
    await tab('收到的评价')
    reachBottom()
    await tab('我写的评价')
    expect(asked()).toEqual(['servicer:1', 'user:1', 'servicer:2'])
    // This lands while the written tab is on screen. Nothing was sent after it, so it still counts
    // and goes to the received list: 10 held rows plus 10 new ones give the 20 below.
    await answer(2, reviewPage(10))
    await tab('收到的评价')
    expect(cards()).toHaveLength(20)
    expect(asked()).toHaveLength(3)
  })

  it('a row without an order id opens nothing', async () => {
    const { answer, wrapper } = await open()
    await answer(0, ok({ list: [{ id: 1, content: '无订单' }], page: { total_page: 1 } }))
    await wrapper.get('.strip').trigger('click')
    await settle()
    expect(fake().pages.calls.filter((c) => c.name === 'navigateTo')).toEqual([])
  })
})
