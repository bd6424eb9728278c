// @vitest-environment jsdom
// The sanitiser needs a full DOM: under happy-dom DOMPurify leaves unsafe markup in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import NoticeDetail from '@/message/pages/notice/detail.vue'
import NoticeList from '@/message/pages/notice/list.vue'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'

// Pages mounted in one test are unmounted after it, so their watchers and timers do not run on
// into the next.
enableAutoUnmount(afterEach)

/**
 * The outer data is the HTTP response's body, the inner one the payload inside the backend's
 * envelope.
 */
const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * Compares the end of the URL without its query, so a host or prefix does not matter; an empty
 * result means that nothing was requested.
 */
const asked = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))

beforeEach(() => {
  vi.useFakeTimers()
  // Stored values are JSON text, so the token is written with its quotes.
  fake().storage.map.set('token', JSON.stringify('tk'))
})
afterEach(() => vi.useRealTimers())

describe('the notice page', () => {
  const openDetail = async (query: Record<string, string>) => {
    const page = await mountPage(NoticeDetail, { route: 'message/pages/notice/detail', query })
    // Advancing by 0 ms runs the timers already due and the promises behind them, so the reply is
    // drawn before a test looks at the page.
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  it('asks nothing without an id', async () => {
    const { wrapper } = await openDetail({})
    expect(asked('/message/detail')).toEqual([])
    expect(wrapper.find('.notice-detail__card').exists()).toBe(false)
  })

  it('renders the content inert and offers the order of a business notice', async () => {
    // The reply has to be registered before the page is mounted, because opening the page sends
    // the request.
    fake().http.on(
      '/message/detail',
      ok({
        title: '账户安全提醒',
        send_time: 1704395049,
        message_type: 'business',
        business_type: 'order',
        business_id: 90002,
        content:
          '<p>正文</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
          '<a href="https://a.test/">链接</a><img src="https://cdn.test/a.png">',
      }),
    )
    const { wrapper } = await openDetail({ id: '70002' })
    expect(asked('/message/detail')[0].data).toMatchObject({ id: '70002' })
    const content = wrapper.find('.notice-detail__content')
    // The link loses its address but keeps its words, while the script's source must not turn up
    // as text.
    expect(content.text()).toBe('正文链接')
    // Of the two pictures the one with the relative address "x" is dropped and the absolute one
    // stays.
    expect(content.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/a.png'])
    expect(content.html()).not.toMatch(/script|onerror|href/)
    expect(wrapper.find('.notice-detail__tag').text()).toBe('业务')
    await wrapper.find('.notice-detail__order').trigger('click')
    expect(fake().pages.calls.map((c) => c.url)).toEqual(['/my-orders/pages/order/info?id=90002'])
  })
})

describe('the notice list page', () => {
  it('the pull-down reloads without the indicator and ends once the load settled', async () => {
    // The reply is held back for 100 ms, which leaves a moment to see the pull-down still running.
    fake().http.on(
      '/message/list',
      () => new Promise((done) => setTimeout(() => done(ok({ list: [] }) as never), 100)),
    )
    const page = await mountPage(NoticeList, { route: 'message/pages/notice/list' })
    await vi.advanceTimersByTimeAsync(100)
    expect(fake().dialog.loading.shows).toBe(1)
    expect(page.wrapper.find('.notice-empty').text()).toBe('暂无通知暂时还没有新的平台通知')
    page.pullDown()
    expect(page.isRefreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.isRefreshing()).toBe(false)
    // Two requests but one showing of the indicator: the first load raised it, the pull-down did
    // not.
    expect([asked('/message/list').length, fake().dialog.loading.shows]).toEqual([2, 1])
  })
})
