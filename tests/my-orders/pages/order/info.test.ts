/*
 * Mounts the order screen and checks its behaviour over time: the action named in the query, the
 * re-read before an action, the pay countdown, and reloading on a later show or on return to the
 * foreground. The clock is fake, and order times are built from it, so minutes can pass within a
 * test. Replies have to be registered before the page opens; `once` serves the first read and `on`
 * the ones after it, which is how an order changes between two reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import InfoPage from '@/my-orders/pages/order/info.vue'
import { emitAppShow } from '@/platform/app'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })
/**
 * Order times are in whole seconds, while Date.now() counts milliseconds.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

const requested = (path: string) =>
  fake().http.requests.filter((r: HttpRequest) => r.url.split('?')[0].endsWith(path))

/**
 * Unless a test answers the config itself, the pay period is 30 minutes, and the countdown figures
 * below rest on that.
 */
async function open(query: Record<string, string>) {
  // after any answer the test gave, which comes first
  fake().http.on('/config/get', ok({ pay_timeout_cancel: 30 }))
  const page = await mountPage(InfoPage, {
    route: 'my-orders/pages/order/info',
    query,
    attachTo: document.body,
  })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * Looks through the whole document, so a sheet is found wherever it is drawn; null means that none
 * is open.
 */
const sheetType = (_page: Awaited<ReturnType<typeof open>>) =>
  document.querySelector('[data-test="sheet"]')?.getAttribute('data-type') ?? null
const countdown = (page: Awaited<ReturnType<typeof open>>) => {
  const found = page.wrapper.find('[data-test="countdown"]')
  return found.exists() ? found.text() : null
}
/**
 * A click may start a read of the order, so the replies are let through before the test looks at
 * the result.
 */
const click = async (page: Awaited<ReturnType<typeof open>>, selector: string) => {
  await page.wrapper.find(selector).trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  fake().storage.map.set('token', JSON.stringify('tk_customer'))
  fake().http.on('/order/track', ok([]))
  fake().http.on('/map/geocode', ok(null))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe("the order screen's frame", () => {
  it('runs the query action once, 80 ms after the first load', async () => {
    fake().http.on('/order/detail', ok({ id: 7, status: 'apply_finish' }))
    const page = await open({ id: '7', action: 'finish' })
    // The order is loaded by now, yet the sheet is still closed: the action waits for its delay
    // after the load.
    expect(sheetType(page)).toBeNull()
    await vi.advanceTimersByTimeAsync(80)
    expect(sheetType(page)).toBe('finish')
    // closed, then shown again: the action is not run again
    await (page.wrapper.vm as any).$nextTick()
    document.querySelector<HTMLButtonElement>('[data-test="sheet"] button')?.click()
    await vi.advanceTimersByTimeAsync(400)
    page.show()
    await vi.advanceTimersByTimeAsync(200)
    expect(requested('/order/detail')).toHaveLength(2)
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  it('refuses an action when the order moved on, even where the new state allows it', async () => {
    // The page loads an unpaid order, and the re-read started by the click brings one that has
    // been paid. Both states have a cancel pill, but the action was chosen for the old state, so
    // it is refused and the card redrawn.
    fake().http.once('/order/detail', ok({ id: 7, status: 'unpaid', create_time: nowSec() }))
    fake().http.on('/order/detail', ok({ id: 7, status: 'pending', pay_time: nowSec() }))
    const page = await open({ id: '7' })
    await click(page, '[data-test="booking-pill"]')
    expect(fake().dialog.toastTexts()).toEqual(['订单状态已更新'])
    expect(page.wrapper.find('[data-test="status-card"]').text()).toContain('等待达人接单')
    expect(sheetType(page)).toBeNull()
    await vi.advanceTimersByTimeAsync(800)
    // The page now holds the new state, so this re-read finds no change and the sheet of reasons
    // opens.
    await click(page, '[data-test="booking-pill"]')
    expect(sheetType(page)).toBe('reason')
  })

  it('a failed re-read refuses without a tip of its own', async () => {
    fake().http.once('/order/detail', ok({ id: 7, status: 'unpaid', create_time: nowSec() }))
    // The reply's own message is the single toast; the notice about a changed state is not added
    // to it.
    fake().http.on('/order/detail', { data: { code: 1, data: null, msg: '系统繁忙' } })
    const page = await open({ id: '7' })
    await click(page, '[data-test="booking-pill"]')
    expect(fake().dialog.toastTexts()).toEqual(['系统繁忙'])
    expect(sheetType(page)).toBeNull()
  })

  it('an expired unpaid order neither ticks nor reloads itself', async () => {
    // Created 31 minutes ago with a period of 30, the order ran out before the page opened. Five
    // more seconds bring no second request, so a zero countdown does not set off a loop of
    // reloads.
    fake().http.on('/order/detail', ok({ id: 7, status: 'unpaid', create_time: nowSec() - 31 * 60 }))
    const page = await open({ id: '7' })
    expect(countdown(page)).toBe('00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(requested('/order/detail')).toHaveLength(1)
  })

  it('a longer pay period arriving after the order restarts the countdown', async () => {
    // Holds the resolver of the promise the config reply waits for, so the test can let the reply
    // through after the order has been drawn.
    let answer!: () => void
    const config = new Promise<void>((resolve) => (answer = resolve))
    fake().http.on('/config/get', async () => {
      await config
      return ok({ pay_timeout_cancel: 60 })
    })
    fake().http.on('/order/detail', ok({ id: 7, status: 'unpaid', create_time: nowSec() - 31 * 60 }))
    const page = await open({ id: '7' })
    expect(countdown(page)).toBe('00:00')
    answer()
    await vi.advanceTimersByTimeAsync(0)
    // 60 − 31 leaves 29 minutes; a second may already have gone, hence 28 or 29.
    expect(countdown(page)).toMatch(/^2[89]:\d\d$/)
    const first = countdown(page)
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown(page)).not.toBe(first)
  })

  it('counts the pay period from its end: true after held-back timers, read again in the foreground', async () => {
    fake().http.on('/order/detail', ok({ id: 7, status: 'unpaid', create_time: nowSec() }))
    const page = await open({ id: '7' })
    expect(countdown(page)).toMatch(/^(30:00|29:59)$/)
    // ten minutes without a tick (a background tab), then one tick
    vi.setSystemTime(Date.now() + 10 * 60 * 1000)
    // 30 minutes less 10 minutes and this second is about 19:59. A counter that took off one
    // second per tick would still stand above 29 minutes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown(page)).toMatch(/^19:5\d$/)
    // back after the period ran out: the order is read again at once to find the outcome
    vi.setSystemTime(Date.now() + 20 * 60 * 1000)
    // The two jumps of 10 and 20 minutes and the second between them put the clock just past the
    // 30 minutes.
    emitAppShow({ path: 'my-orders/pages/order/info', query: { id: '7' }, scene: 1001 })
    await vi.advanceTimersByTimeAsync(0)
    expect(countdown(page)).toBe('00:00')
    expect(requested('/order/detail')).toHaveLength(2)
  })

  it('sends a meeting address to the geocoder once per page', async () => {
    fake().http.on(
      '/order/detail',
      ok({ id: 7, status: 'arrived', meet_lat: '', meet_lng: '', meet_address: '无名路1号' }),
    )
    const page = await open({ id: '7' })
    // The second show reads the order again with the same address, but the address is not looked
    // up a second time.
    page.show()
    await vi.advanceTimersByTimeAsync(100)
    expect(requested('/order/detail')).toHaveLength(2)
    expect(requested('/map/geocode')).toHaveLength(1)
  })
})
