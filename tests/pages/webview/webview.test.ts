/*
 * Covers the web page viewer from its query to what the user sees. resolveWebview is tested alone
 * as a pure function, then the mounted page is checked for its title, frame and toasts. The second
 * group runs on a fake clock and deals with pages that stay blank: a load timeout, the offer to
 * open the link in the browser, and copying it when that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fake } from '../../setup'
import { mountPage } from '../../platform/mount-page'
import { installPlatform } from '@/platform'
import { FRAME_LOAD_TIMEOUT, resolveWebview } from '@/pages/webview/link'
import WebviewPage from '@/pages/webview/webview.vue'

enableAutoUnmount(afterEach)

describe('web page viewer', () => {
  // Values are decoded once, so an encoded %20 inside the link stays %20. A link with a broken
  // escape cannot be decoded and is kept as it came. The javascript: and data: schemes give an
  // empty src, and a missing or empty title falls back to the default.
  it.each([
    [
      { url: encodeURIComponent('https://a.cn/x?y=1&z=%20'), title: encodeURIComponent('活动详情') },
      'https://a.cn/x?y=1&z=%20',
      '活动详情',
    ],
    [{ url: 'https%3A%2F%2Fa.cn' }, 'https://a.cn', '详情'],
    [{ url: 'https%3A%2F%2Fa.cn', title: '' }, 'https://a.cn', '详情'],
    [{ url: 'https://a.cn/%E0%A4%A' }, 'https://a.cn/%E0%A4%A', '详情'],
    [{}, '', '详情'],
    [{ url: encodeURIComponent('javascript:alert(1)') }, '', '详情'],
    [{ url: 'data:text/html,hi' }, '', '详情'],
  ])('%j shows %j under %j', (query, src, title) => {
    expect(resolveWebview(query)).toEqual({ src, title })
  })

  it('without a link it toasts "链接无效" and shows no web view', async () => {
    const { wrapper } = await mountPage(WebviewPage, { query: {} })
    expect(fake().dialog.toastTexts()).toEqual(['链接无效'])
    expect(fake().pages.title.value).toBe('详情')
    // With no src there must be no frame at all, not one with an empty address.
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('with a link it loads it under the given title', async () => {
    const { wrapper } = await mountPage(WebviewPage, {
      query: { url: encodeURIComponent('https://a.cn/p'), title: encodeURIComponent('活动详情') },
    })
    expect(fake().pages.title.value).toBe('活动详情')
    expect(wrapper.find('iframe').attributes('src')).toBe('https://a.cn/p')
    expect(fake().dialog.toasts).toEqual([])
  })
})

describe('a page that cannot be shown in the viewer', () => {
  const LINK = 'https://refuses.test/p'
  const open = () => mountPage(WebviewPage, { query: { url: encodeURIComponent(LINK) } })
  // Returns a list so that a test can also assert that the offer is absent. Only the exact button
  // text matches.
  const offer = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.findAll('button').filter((b) => b.text() === '在浏览器打开')

  beforeEach(() => {
    // Has to come before the page is mounted, so that its load timeout runs on the fake clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('is offered to the browser from the start: a refusal to be framed cannot be seen from outside', async () => {
    const { wrapper } = await open()
    // A load event must not remove the offer, because a browser may fire it for a refused page as
    // well.
    await wrapper.find('iframe').trigger('load')
    expect(offer(wrapper)).toHaveLength(1)
    await offer(wrapper)[0].trigger('click')
    // Advancing by zero lets the promises started by the click finish before the result is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().share.opened).toEqual([LINK])
    expect(wrapper.find('.webview__stalled').exists()).toBe(false)
  })

  // The third value says whether the load event fires before the clock moves. The last row stops 1
  // ms short of the limit and so expects no notice yet.
  it.each([
    ['never loads', FRAME_LOAD_TIMEOUT, false, true],
    ['loads in time', FRAME_LOAD_TIMEOUT, true, false],
    ['is still within its time', FRAME_LOAD_TIMEOUT - 1, false, false],
  ])('a frame that %s says so, with the offer: %s', async (_name, waited, loads, stalled) => {
    const { wrapper } = await open()
    if (loads) await wrapper.find('iframe').trigger('load')
    await vi.advanceTimersByTimeAsync(waited)
    expect(wrapper.find('.webview__stalled').exists()).toBe(stalled)
    if (stalled) {
      expect(wrapper.find('.webview__stalled').text()).toContain('在浏览器打开')
      await wrapper.find('.webview__stalled button').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      expect(fake().share.opened).toEqual([LINK])
    }
  })

  it('a load after the time is up takes the notice away', async () => {
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT)
    // The timeout is not final: a slow page that does arrive clears the notice.
    await wrapper.find('iframe').trigger('load')
    expect(wrapper.find('.webview__stalled').exists()).toBe(false)
  })

  it('when the system will not open it, the link is copied instead', async () => {
    // Makes opening a link fail, which sends the click down the copying path.
    fake().share.faults.links = true
    const { wrapper } = await open()
    await offer(wrapper)[0].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().clipboard.texts).toEqual([LINK])
    expect(fake().dialog.toastTexts()).toEqual(['链接已复制'])
  })

  it('is not offered by a runtime that can neither open nor copy a link', async () => {
    // Done before mounting, with both abilities missing. The timeout is then run out too, so
    // neither the page nor its notice may show the button.
    installPlatform({ links: undefined, clipboard: undefined })
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT)
    expect(offer(wrapper)).toHaveLength(0)
  })
})
