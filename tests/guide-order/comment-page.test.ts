/*
 * Mounts the all-reviews page over a faked review endpoint and checks how it loads, shows and
 * reloads its list. The tests queue replies, open the page with or without an id, and drive it
 * through the handle's pullDown and reachBottom. Deferred replies hold a request open so that the
 * state in between can be checked, and pagesAsked shows which pages were requested, in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installPageServices } from '@/app/page-services'
import { installPageDisplayNames } from '@/remote-config/page-display'
import GuideComment from '@/guide-order/pages/guide/comment.vue'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { deferred, ok } from '../store/helpers'

enableAutoUnmount(afterEach)

const settle = () => new Promise((r) => setTimeout(r, 0))
const plugins = [{ install: installPageDisplayNames }, { install: installPageServices }]

/**
 * Links are relative and the time has seconds, so the expected full links and the shorter time
 * prove that the page converts them.
 */
const review = (n: number) => ({
  id: n,
  user: { nickname: `用户${n}`, avatar: '/uploads/a.jpg' },
  score_overall: 3,
  content: `第${n}条`,
  images: ['/uploads/p.jpg'],
  create_time: '2026-03-14 09:05:42',
})

/** The review pages asked for, by number. */
const pagesAsked = () =>
  fake()
    .http.requests.filter((r) => r.url.includes('/servicer/review'))
    .map((r) => (r.data as { page_no: number }).page_no)

const open = (query: Record<string, string>) =>
  mountPage(GuideComment, { route: 'guide-order/pages/guide/comment', query, global: { plugins } })

describe('the all-reviews page', () => {
  it('shows each review with full links, three lit stars of five for a 3, and no footer text', async () => {
    // One page in total, so the list is complete after this reply; even then no "没有更多" footer may
    // appear.
    fake().http.on('/servicer/review', ok({ list: [review(1)], page: { total_page: 1, current_page_no: 1 } }))
    const { wrapper } = await open({ id: '10002' })
    await settle()
    expect(fake().http.requests.find((r) => r.url.includes('/servicer/review'))?.data).toMatchObject({
      id: '10002',
      page_no: 1,
      page_size: 10,
    })
    const block = wrapper.find('.review')
    expect(block.find('.review__avatar').attributes('src')).toBe('http://static.test/uploads/a.jpg')
    expect(block.find('.review__photos img').attributes('src')).toBe('http://static.test/uploads/p.jpg')
    // The order matters as well as the number: three lit stars first, then two unlit.
    expect(block.findAll('.star').map((s) => s.attributes('src'))).toEqual([
      ...Array(3).fill('/static/imgs/public/star_on.png'),
      ...Array(2).fill('/static/imgs/public/star_off.png'),
    ])
    expect(block.find('.review__rate').text()).toBe('一般')
    expect(block.find('.review__time').text()).toBe('2026-03-14 09:05')
    expect(wrapper.text()).not.toContain('没有更多')
  })

  it('without an id shows the empty state at once, asks nothing, and a pull-down stops at once', async () => {
    const page = await open({})
    // Checked before any settle, because without an id there is no reply to wait for.
    expect(page.wrapper.text()).toContain('暂无评价')
    expect(page.wrapper.text()).toContain('快来成为第一位体验并评价的用户吧')
    page.pullDown()
    await settle()
    expect(page.isRefreshing()).toBe(false)
    expect(pagesAsked()).toEqual([])
  })

  // The empty state would be wrong while the answer is still unknown, so it may appear only after
  // the reply, here a failing one.
  it('shows nothing below the bar while the first page is out, and the empty state after a failure', async () => {
    const answer = deferred<unknown>()
    fake().http.on('/servicer/review', () => answer.promise as never)
    const { wrapper } = await open({ id: '10002' })
    expect(wrapper.find('.empty').exists()).toBe(false)
    answer.resolve({ data: { code: 1, msg: '评价加载失败' } })
    await settle()
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(fake().dialog.toastTexts()).toEqual(['评价加载失败'])
  })

  it('a failed later page says nothing; a pull-down starts again from page 1 and then stops', async () => {
    // Ten entries fill the page_size of 10 and no page totals are given, so the page still asks
    // for a second one.
    const full = { list: Array.from({ length: 10 }, (_, i) => review(i + 1)) }
    fake().http.once('/servicer/review', ok(full))
    fake().http.once('/servicer/review', { data: { code: 1, msg: '评价加载失败' } })
    const page = await open({ id: '10002' })
    await settle()
    // Asks for page 2, which takes the failing reply. The ten reviews stay and no toast appears,
    // unlike a failing first page.
    page.reachBottom()
    await settle()
    expect(fake().dialog.toastTexts()).toEqual([])
    expect(page.wrapper.findAll('.review')).toHaveLength(10)

    // Held open so that the refresh indicator can be seen on while the reload is under way and off
    // after the reply.
    const reload = deferred<unknown>()
    fake().http.once('/servicer/review', () => reload.promise as never)
    page.pullDown()
    expect(page.isRefreshing()).toBe(true)
    reload.resolve(ok({ list: [review(99)] }))
    await settle()
    expect(page.isRefreshing()).toBe(false)
    // The reload replaces the list instead of adding to it: 10 entries become 1.
    expect(page.wrapper.findAll('.review')).toHaveLength(1)
    expect(pagesAsked()).toEqual([1, 2, 1])
  })
})
