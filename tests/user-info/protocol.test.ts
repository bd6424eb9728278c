/*
 * Checks the document viewer twice: first its pure rules for title, date line and content, then
 * the mounted page. The page takes a document code from its query, asks `/describe` for it and
 * draws the reply; a blank code stops it before any request. Failures must end in text on the
 * page, never in a toast or a prompt.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { documentView, navTitle, updateLine } from '@/user-info/pages/common/protocol-rules'
import { getNavbarInfo } from '@/utils/platform'
import ProtocolPage from '@/user-info/pages/common/protocol.vue'

/**
 * A zero timeout runs after the pending promises, so the page has handled its reply by then; this
 * needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('document viewer rules', () => {
  // Month 10 is November. Local parts keep the day the same in every time zone.
  const instant = new Date(2026, 10, 14, 9, 30).getTime()
  it.each([
    [Math.floor(instant / 1000), '更新日期：2026 年 11 月 14 日'],
    [instant, '更新日期：2026 年 11 月 14 日'],
    [String(Math.floor(instant / 1000)), '更新日期：2026 年 11 月 14 日'],
    [0, ''],
    ['', ''],
    ['soon', ''],
    [null, ''],
  ])('update_time %j gives %j', (value, line) => {
    expect(updateLine(value)).toBe(line)
  })

  // The server's title wins, then the name known for the code, then the general word.
  it.each([
    ['privacy_policy', '', '隐私政策'],
    ['privacy_policy', '新版隐私政策', '新版隐私政策'],
    ['order_finish_agreement', '', '协议'],
    ['', '', '协议'],
  ])('code %j with server title %j reads %j', (code, server, title) => {
    expect(navTitle(code, server)).toBe(title)
  })

  it('takes the name when there is no title, and trims', () => {
    expect(documentView({ name: ' 规则 ', content: ' <p>x</p> ', update_time: 0 })).toEqual({
      title: '规则',
      updateTime: '',
      contentHtml: '<p>x</p>',
    })
  })
})

describe('document viewer page', () => {
  it('asks for the code without toasts or sign-in, and shows the document', async () => {
    // The empty title makes the heading fall back to the name that belongs to the code.
    fake().http.on('/describe', {
      data: { code: 0, data: { title: '', content: '<p>正文</p>', update_time: 1763000000 } },
    })
    // The code arrives encoded and with spaces around it, so the page must decode it before
    // trimming.
    const { wrapper } = await mountPage(ProtocolPage, {
      query: { code: encodeURIComponent(' privacy_policy ') },
    })
    await flush()
    const req = fake().http.requests[0]
    expect(req.url).toContain('/describe')
    expect(req.data).toMatchObject({ code: 'privacy_policy', lang: 'zh-cn' })
    expect(wrapper.find('h1').text()).toBe('隐私政策')
    expect(wrapper.find('h2').exists()).toBe(false)
    expect(wrapper.text()).toContain('正文')
  })

  it('a refused document shows the empty state and no prompt', async () => {
    // A 401 is the reply that could call up a sign-in; here it may cause neither a prompt nor a
    // second request.
    fake().http.on('/describe', { statusCode: 401, data: { code: 401, msg: 'no' } })
    const { wrapper } = await mountPage(ProtocolPage, { query: { code: 'user_agreement' } })
    await flush()
    expect(wrapper.text()).toContain('协议内容暂未配置')
    expect(fake().dialog.modals).toEqual([])
    expect(fake().dialog.toasts).toEqual([])
    expect(fake().http.requests).toHaveLength(1)
  })

  // `%20%20` is not blank until decoded, so the check for a missing code has to come after
  // decoding.
  it.each([[{}], [{ code: '' }], [{ code: '%20%20' }]])(
    'opened with %j says a code is missing and sends no request',
    async (query) => {
      const { wrapper } = await mountPage(ProtocolPage, { query })
      await flush()
      expect(fake().http.requests).toEqual([])
      expect(fake().dialog.loading.shows).toBe(0)
      expect(wrapper.find('h1').text()).toBe('协议')
      expect(wrapper.text()).toContain('缺少协议参数')
    },
  )

  it('measures the bar again, forced, when the page is ready', async () => {
    const info = fake().system.info
    Object.assign(info, { statusBarHeight: 20, safeAreaInsets: { ...info.safeAreaInsets, top: 20 } })
    getNavbarInfo() // a measured reading is remembered from an earlier page
    // The system values change after the first reading was remembered. A page that used the
    // remembered one would draw 20px, so 32px proves a fresh measurement.
    Object.assign(info, { statusBarHeight: 32, safeAreaInsets: { ...info.safeAreaInsets, top: 32 } })
    const { wrapper } = await mountPage(ProtocolPage, { query: {} })
    await flush()
    expect(wrapper.find('.nav-bar__status').attributes('style')).toContain('height: 32px')
  })
})
