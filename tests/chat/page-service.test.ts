/*
 * Drives the `$chat` page service against the fake platform and reads the results from recorded
 * requests and the fake tab bar. One test holds back the first-screen promise, makes calls on the
 * service and then releases the promise to see the requests go out. The other writes the unread
 * badge directly, with no waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { $chat } from '@/chat/page-service'
import { configureFirstScreen } from '@/utils/after-first-screen'
import { fake } from '../setup'
import { ok, settle, signedIn } from './helpers'

describe('$chat before the runtime is here', () => {
  it('fetches the runtime once the first screen has settled and runs the calls kept meanwhile in order', async () => {
    // A promise runs its executor at once, so `settled` is assigned before the test goes on, hence
    // the `!`.
    let settled!: () => void
    configureFirstScreen(new Promise<void>((r) => (settled = r)))
    signedIn()
    for (const area of ['chat', 'kefu', 'message'])
      fake().http.on(`/${area}/unread_count`, ok({ unread_count: 2 }))
    fake().http.on('/chat/offline', ok(null))
    const order: string[] = []
    void $chat.ensureChatSocket().catch(() => undefined)
    void $chat.refreshUnreadBadge().then((n) => order.push(`badge ${n}`))
    $chat.disconnectChatSocket()
    expect($chat.getPeerOnline(5)).toBeNull()
    await settle()
    expect(fake().http.requests).toEqual([])
    settled()
    // Three areas answer 2 each, so the badge shows 2 + 2 + 2 = 6.
    await vi.waitFor(() => expect(order).toEqual(['badge 6']))
    const paths = fake().http.requests.map((r) => new URL(r.url).pathname)
    expect(paths.slice(0, 4)).toEqual([
      '/chat/config',
      '/chat/unread_count',
      '/kefu/unread_count',
      '/message/unread_count',
    ])
    expect(paths).toContain('/chat/offline')
  })

  it.each([
    [120, '99+'],
    ['7', '7'],
    [0, ''],
  ])('writes the badge of count %s as %j without the runtime', (count, badge) => {
    fake().tabBar.tabs[2].badge = '1'
    $chat.applyUnreadCount(count)
    expect(fake().tabBar.tabs[2].badge).toBe(badge)
  })
})
