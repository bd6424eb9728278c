/*
 * Mounts the session list page on the fake platform and checks what a user sees and which requests
 * leave it. `open` mounts the page with a new store, the fake HTTP layer answers or delays the
 * replies, and fake timers decide when those arrive. Storage and HTTP handlers must be set before
 * `open`, because the page loads as soon as it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import KefuSessionList from '@/message/pages/kefu/list.vue'
import { createRootStore } from '@/store'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'

enableAutoUnmount(afterEach)

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * The query string is cut off first, so paged requests still match by the end of their path.
 */
const asked = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await mountPage(KefuSessionList, {
    route: 'message/pages/kefu/list',
    global: { plugins: [createRootStore()] },
  })
  // Advancing by 0 ms also runs pending promise callbacks, so an immediate reply is on the page
  // before the test looks.
  await vi.advanceTimersByTimeAsync(0)
  return page
}

describe('the session list page', () => {
  it('signed out offers the sign-in and asks for nothing', async () => {
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().dialog.modals).toHaveLength(1)
    expect(asked('/kefu/sessions')).toEqual([])
  })

  it('shows the empty block only once the load has settled', async () => {
    fake().storage.map.set('token', JSON.stringify('tk'))
    fake().http.on(
      '/kefu/sessions',
      () => new Promise((done) => setTimeout(() => done(ok({ list: [] }) as never), 300)),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.kefu-empty').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.kefu-empty').text()).toBe('暂无消息暂时还没有新的消息通知')
  })

  it('two quick taps on "联系在线客服" start one session and open its chat', async () => {
    fake().storage.map.set('token', JSON.stringify('tk'))
    fake().http.on('/kefu/sessions', ok({ list: [] }))
    fake().http.on(
      '/kefu/start',
      () => new Promise((done) => setTimeout(() => done(ok({ id: 50009, status: 'active' }) as never), 200)),
    )
    const { wrapper } = await open()
    const start = wrapper.find('.kefu-footer__start')
    expect(start.text()).toBe('联系在线客服')
    await start.trigger('click')
    // The second tap lands while the start request is still pending, the third after its reply at
    // 200 ms. Both must be swallowed, otherwise a second session would be started or the chat
    // opened twice.
    await start.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await start.trigger('click') // within the 1000 ms after it settled
    await vi.advanceTimersByTimeAsync(0)
    expect(asked('/kefu/start')).toHaveLength(1)
    expect(fake().pages.calls.map((c) => [c.name, c.url])).toEqual([
      ['navigateTo', '/message/pages/kefu/chat?session_id=50009&status=active'],
    ])
  })
})
