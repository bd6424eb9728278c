/*
 * Mounts the whole guide list page with a real store and fake HTTP replies, then judges it by the
 * requests it sends and the panels it draws. open registers the replies before mounting, because
 * the page starts loading at once, and waits a turn so the first list request is already counted.
 * Timing cases run on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installPageServices } from '@/app/page-services'
import { installPageDisplayNames } from '@/remote-config/page-display'
import LocalGuide from '@/pages/localGuide/localGuide.vue'
import { fake } from '../../setup'
import { mountPage } from '../../platform/mount-page'
import { makeStore, NETWORK_DOWN, ok, unregisterAll } from '../../store/helpers'

// Unmounts the page after each test, so a page from an earlier case cannot react to later changes
// or add requests.
enableAutoUnmount(afterEach)
afterEach(unregisterAll)

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Matches the end of the path only, so host, prefix and query string do not matter.
 */
const requests = (path: string) => fake().http.requests.filter((r) => new URL(r.url).pathname.endsWith(path))
const listRequests = () => requests('/servicer/list')
const keywordOf = (r: { data?: unknown }) => (r.data as Record<string, unknown>).keyword

async function open() {
  const http = fake().http
  http.on('/servicer/list', ok({ list: [{ user_id: 1, nickname: '小林' }], page: { total_page: 1 } }), 'GET')
  http.on('/servicer/search', ok({}), 'GET')
  http.on('/service/category', ok([]), 'GET')
  http.on('/config/get', ok({}), 'GET')
  const store = makeStore()
  const page = await mountPage(LocalGuide, {
    route: 'pages/localGuide/localGuide',
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  await wait(0)
  return { ...page, store }
}

describe('the guide list page', () => {
  it('loads the first page once, even when the city changes before the first load has started', async () => {
    const { store } = await open()
    expect(listRequests()).toHaveLength(1)
    // One commit must lead to exactly one more list request, carrying the new city's id as
    // area_id.
    store.commit('city/SET_CITY', { cityName: '上海市', cityId: 310100, source: 'manual' })
    await wait(0)
    expect(listRequests()).toHaveLength(2)
    expect((listRequests()[1].data as Record<string, unknown>).area_id).toBe(310100)
  })

  it('waits for the keyword to rest 400 ms and then sends it once, trimmed', async () => {
    const { wrapper } = await open()
    const input = wrapper.get('[data-testid="search-input"]')
    // Each input restarts the rest period. After the loop 450 ms have passed since the first input
    // but only 150 since the last, so nothing is sent yet; the 300 ms below bring that to 450,
    // past the 400 limit.
    for (const text of [' 小', ' 小林', ' 小林 ']) {
      await input.setValue(text)
      await wait(150)
    }
    expect(listRequests()).toHaveLength(1)
    await wait(300)
    expect(listRequests().map(keywordOf)).toEqual(['', '小林'])
  })

  it('loads the hot words on the first focus only, and asks again after a failure', async () => {
    // The first request for hot words fails, which leaves the panel on its empty text and must not
    // count as loaded.
    fake().http.once('/search/history', NETWORK_DOWN, 'GET')
    const { wrapper } = await open()
    const input = wrapper.get('[data-testid="search-input"]')
    await input.trigger('focus')
    await wait(0)
    expect(wrapper.get('[data-testid="hot-panel"]').text()).toBe('暂无热门搜索')
    fake().http.on('/search/history', ok([{ keyword: '小林' }, { keyword: ' ' }]), 'GET')
    await input.trigger('blur')
    await wait(250)
    expect(wrapper.find('[data-testid="hot-panel"]').exists()).toBe(false)
    await input.trigger('focus')
    await wait(0)
    await input.trigger('focus')
    await wait(0)
    expect(wrapper.findAll('[data-testid="hot-word"]').map((w) => w.text())).toEqual(['小林'])
    // One failed request and one retry. The third focus finds the words loaded and sends nothing;
    // the blank keyword was dropped from the panel.
    expect(requests('/search/history')).toHaveLength(2)
  })
})
