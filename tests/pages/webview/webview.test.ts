import { describe, expect, it } from 'vitest'
import { fake } from '../../setup'
import { mountPage } from '../../platform/mount-page'
import { resolveWebview } from '@/pages/webview/link'
import WebviewPage from '@/pages/webview/webview.vue'

describe('web page viewer', () => {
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
