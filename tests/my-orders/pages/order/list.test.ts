/*
 * Mounts the order list and checks which requests its tabs, search field and shows lead to, and
 * where its cards navigate. Who is signed in is written to storage first, since the page and its
 * store are created together afterwards. The list fake answers by the status asked for, so cards
 * can be traced to their request. What a test looks at is mainly the last or the full list of
 * recorded list requests, taken after the clock has let the replies through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import ListPage from '@/my-orders/pages/order/list.vue'
import { createRootStore } from '@/store'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * Gives the parameters of the list requests, oldest first, so `at(-1)` is the latest one.
 */
const listAsked = () =>
  fake()
    .http.requests.filter((r: HttpRequest) => r.url.includes('/order/list'))
    .map((r) => r.data as Record<string, unknown>)

/**
 * Has to run before open(). An approved servicer_profile is what makes the user a guide; a
 * customer has none in storage.
 */
function signIn({ guide = false } = {}) {
  fake().storage.map.set('token', JSON.stringify('tk'))
  fake().storage.map.set('user_info', JSON.stringify({ id: guide ? 10002 : 10001 }))
  if (guide) fake().storage.map.set('servicer_profile', JSON.stringify({ id: 30002, status: 'approved' }))
}

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(ListPage, {
    route: 'my-orders/pages/order/list',
    query,
    global: { plugins: [createRootStore()] },
    attachTo: document.body,
  })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * Takes the role tabs and the status tabs together, in page order. For a guide `selected`
 * therefore gives two labels, for a customer one.
 */
const tabs = (page: Awaited<ReturnType<typeof open>>) =>
  page.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])
const selected = (page: Awaited<ReturnType<typeof open>>) =>
  tabs(page)
    .filter(([, on]) => on === 'true')
    .map(([label]) => label)

/** Every list request fails while set. */
let failing = false

beforeEach(() => {
  vi.useFakeTimers()
  failing = false
  fake().http.on('/config/get', ok({}))
  // Reads `failing` at each request, so a test can switch it after a good load. A good reply holds
  // one order named after the status asked for: 'arrived' gives 'arrived-1', and no status gives
  // 'all-1', an unpaid order.
  fake().http.on('/order/list', (req: HttpRequest) => {
    if (failing) return { data: { code: 1, data: null, msg: '系统繁忙' } }
    const status = String((req.data as { status?: string }).status)
    return ok({ list: [{ id: `${status || 'all'}-1`, status: status || 'unpaid' }], page: {} })
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the order list page', () => {
  it('signed out: the sign-in offer only, no list and no list request', async () => {
    const page = await open({ tab: 'pendingPay' })
    expect(fake().dialog.modals.map((m) => m.content)).toEqual(['当前未登录，是否前往登录？'])
    expect(page.wrapper.find('[data-test="order-card"]').exists()).toBe(false)
    expect(listAsked()).toEqual([])
  })

  // The query asks for role 'accept', but without a guide profile it has no effect: each request
  // goes out as 'user'. The tab is kept.
  it('a customer asking for the guide side gets the customer list at the tab asked for, without role tabs', async () => {
    signIn()
    const page = await open({ role: 'accept', tab: 'pendingService' })
    expect(tabs(page).map(([label]) => label)).not.toContain('我的接单')
    expect(selected(page)).toEqual(['进行中'])
    // One tab stands for five statuses, and each of them is asked for in a request of its own.
    expect(listAsked().map((q) => [q.identity, q.status])).toEqual([
      ['user', 'wait_leave'],
      ['user', 'departed'],
      ['user', 'arrived'],
      ['user', 'servicing'],
      ['user', 'apply_finish'],
    ])
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('搜索订单号/达人')
  })

  it('an approved guide gets the role tabs; another role starts afresh from "全部"', async () => {
    signIn({ guide: true })
    const page = await open({ role: 'accept', tab: 'arrived' })
    expect(selected(page)).toEqual(['我的接单', '待服务'])
    expect(page.wrapper.find('input').attributes('placeholder')).toBe('搜索订单号/手机号码')
    await page.wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '我的下单')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(selected(page)).toEqual(['我的下单', '全部'])
    // The status tab chosen on the guide's side is not carried over: the status is empty again and
    // paging starts at 1.
    expect(listAsked().at(-1)).toMatchObject({ identity: 'user', status: '', page_no: 1 })
  })

  it('the first show loads once; each later show reloads; the pull-down ends whatever the reload brings', async () => {
    signIn()
    const page = await open()
    expect(listAsked()).toHaveLength(1)
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(listAsked()).toHaveLength(2)
    // Set after two good loads, so this reload fails with cards on the page. The refresh indicator
    // must still stop, and the list ends up empty instead of keeping the old cards.
    failing = true
    page.pullDown()
    expect(page.isRefreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.isRefreshing()).toBe(false)
    expect(listAsked()).toHaveLength(3)
    expect(page.wrapper.find('[data-test="list-empty"]').text()).toContain('暂无订单')
  })

  it('searches on the search key only, and a card button taken twice quickly goes once', async () => {
    signIn()
    const page = await open()
    const input = page.wrapper.find('input')
    // Typing alone adds no request, so the count stays at 1. Enter sends the keyword without its
    // blanks and starts at page 1.
    await input.setValue(' 90001 ')
    expect(listAsked()).toHaveLength(1)
    await input.trigger('keydown', { key: 'Enter' })
    await vi.advanceTimersByTimeAsync(0)
    expect(listAsked().at(-1)).toMatchObject({ keyword: '90001', page_no: 1 })

    const pay = page.wrapper.findAll('button').find((b) => b.text() === '立即付款')!
    // No time passes between the two clicks, so the second is dropped and a single navigation is
    // recorded. The order is unpaid, which gives the card its pay button, and the id 'all-1' comes
    // from the fake's reply.
    await pay.trigger('click')
    await pay.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().pages.calls).toEqual([
      { name: 'navigateTo', url: '/my-orders/pages/order/info?id=all-1&action=pay' },
    ])
    // Moves past the span in which a repeated tap is dropped; otherwise the next click could be
    // lost as well. A tap on the card itself opens the order without an action.
    await vi.advanceTimersByTimeAsync(800)
    await page.wrapper.find('[data-test="order-card"]').trigger('click')
    expect(fake().pages.calls.at(-1)).toEqual({
      name: 'navigateTo',
      url: '/my-orders/pages/order/info?id=all-1',
    })
  })
})
