/*
 * Tests the order badge of a guide: a count is fetched, summed over the active states, kept in
 * shared state and written to the tab bar. A single refresh and the polling use the same request
 * path. The module keeps its timer and running request between calls, so each test configures it
 * first and stops it afterwards. `session` decides who is signed in, and fake time drives the
 * polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../setup'
import {
  configureGuideOrderBadge,
  guideOrderBadgeState,
  refreshGuideOrderBadge,
  startOrderBadgePolling,
  stopOrderBadgePolling,
} from '@/orders/guide-order-badge'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
const countCalls = () => fake().http.requests.filter((r) => r.url.includes('/order/count'))
/**
 * The badge belongs to the fourth tab, index 3.
 */
const badge = () => fake().tabBar.tabs[3].badge

/** The store as the badge reads it; `session.guide` false makes a signed-in customer. */
const session = { login: true, guide: true }
/**
 * Written as getters so that a change to `session` is seen at once, without configuring the badge
 * again.
 */
const store = {
  getters: {
    get ['user/isLogin']() {
      return session.login
    },
    get ['user/isSettled']() {
      return session.login && session.guide
    },
  },
}

/** The next count answers are held until `release` (each answered with the counts given). */
function heldCounts() {
  const waiting: (() => void)[] = []
  let counts: Record<string, unknown> = {}
  // The counts are read when the answer is released, not when the request is made.
  fake().http.on('/order/count', () => new Promise((resolve) => waiting.push(() => resolve(ok(counts)))))
  return {
    release(next: Record<string, unknown>) {
      counts = next
      // `splice(0)` empties the list while answering, so a later release reaches only requests
      // made since.
      waiting.splice(0).forEach((answer) => answer())
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  session.login = true
  session.guide = true
  fake().storage.map.set('token', JSON.stringify('tk_guide'))
  configureGuideOrderBadge(store as never)
})
afterEach(() => {
  // Stopped while the fake clock that holds the timer is still installed; a polling left running
  // would carry over into the next test.
  stopOrderBadgePolling()
  vi.useRealTimers()
})

describe('the guide order badge', () => {
  // 2 + 3 + 1 + 0 + 1 + 1 = 8: the string '3' counts, while the 40 completed orders do not. Text
  // and null add 0. The number itself is not capped at 99, only its display.
  it.each([
    [
      { pending: 2, wait_leave: '3', departed: 1, arrived: 0, servicing: 1, apply_finish: 1, completed: 40 },
      8,
      '8',
    ],
    [{ pending: 100 }, 100, '99+'],
    [{ pending: 99, unpaid: 5 }, 99, '99'],
    [{ pending: 'many', servicing: null }, 0, ''],
  ])('counts the six active states of %o: %d, shown as "%s"', async (counts, count, shown) => {
    fake().http.on('/order/count', ok(counts))
    await expect(refreshGuideOrderBadge()).resolves.toBe(count)
    expect(guideOrderBadgeState.count).toBe(count)
    expect(badge()).toBe(shown)
    expect(countCalls()[0].data).toMatchObject({ identity: 'servicer' })
  })

  it('polls now and every 60000 ms; a second start adds nothing', async () => {
    fake().http.on('/order/count', ok({ pending: 1 }))
    startOrderBadgePolling()
    // Starting twice must not create a second timer or a second immediate request.
    startOrderBadgePolling()
    await vi.advanceTimersByTimeAsync(0)
    expect(countCalls()).toHaveLength(1)
    expect(badge()).toBe('1')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(countCalls()).toHaveLength(1)
    // A start 1 ms before the next poll leaves the running timer alone; otherwise the next request
    // would come a full minute later.
    startOrderBadgePolling()
    await vi.advanceTimersByTimeAsync(1)
    expect(countCalls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(120_000)
    // Requests fall at 0, 60000, 120000 and 180000 ms, which makes four.
    expect(countCalls()).toHaveLength(4)
  })

  it('a failed count keeps the last one, with no toast', async () => {
    // The single answer is used up by the first refresh, and the failing one serves the second.
    fake().http.once('/order/count', ok({ servicing: 3 }))
    fake().http.on('/order/count', { data: { code: 1, data: null, msg: '系统繁忙' } })
    await refreshGuideOrderBadge()
    // The caller gets 0 for the failed read, yet the stored count and the badge keep 3.
    await expect(refreshGuideOrderBadge()).resolves.toBe(0)
    expect(guideOrderBadgeState.count).toBe(3)
    expect(badge()).toBe('3')
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('keeps one count in flight: callers meanwhile share it', async () => {
    const counts = heldCounts()
    const first = refreshGuideOrderBadge()
    const second = refreshGuideOrderBadge()
    counts.release({ arrived: 2 })
    await expect(Promise.all([first, second])).resolves.toEqual([2, 2])
    // Both callers get 2 from one request, because the second joined the one still under way.
    expect(countCalls()).toHaveLength(1)
  })

  it('anyone but a signed-in approved guide: a start stops it and clears the badge, with no request', async () => {
    fake().http.on('/order/count', ok({ pending: 4 }))
    startOrderBadgePolling()
    await vi.advanceTimersByTimeAsync(0)
    expect(badge()).toBe('4')
    session.guide = false
    startOrderBadgePolling()
    // Checked without waiting: the badge is cleared within the call itself, not after a reply.
    expect(badge()).toBe('')
    await vi.advanceTimersByTimeAsync(600_000)
    // Ten minutes pass without a request, so the timer is gone as well.
    expect(countCalls()).toHaveLength(1)
    await expect(refreshGuideOrderBadge()).resolves.toBe(0)
  })

  it('a stop forgets the count in flight: the next refresh asks anew, and a user signed out by then gets 0', async () => {
    const counts = heldCounts()
    startOrderBadgePolling()
    stopOrderBadgePolling()
    const next = refreshGuideOrderBadge()
    // The request of the stopped polling is still unanswered, yet the refresh sends its own
    // instead of joining it.
    expect(countCalls()).toHaveLength(2)
    // The sign-out happens while both requests wait. The reply of 5 must not reach the count or
    // the badge, so the session is checked again when the answer arrives.
    session.login = false
    counts.release({ pending: 5 })
    await expect(next).resolves.toBe(0)
    expect(guideOrderBadgeState.count).toBe(0)
    expect(badge()).toBe('')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(countCalls()).toHaveLength(2)
  })

  it('a failing tab bar changes nothing else', async () => {
    fake().http.on('/order/count', ok({ pending: 2 }))
    // Writing the badge now throws. The refresh must still resolve with its sum and store it.
    fake().platform.tabBar.setTabBarBadge = () => {
      throw new Error('no tab bar')
    }
    await expect(refreshGuideOrderBadge()).resolves.toBe(2)
    expect(guideOrderBadgeState.count).toBe(2)
  })
})
