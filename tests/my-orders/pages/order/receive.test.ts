/*
 * Drives the mounted receive page through a guide's taps, covering the locked finish button and
 * the depart step. Each test sets its /order/detail reply first, then open adds the config, mounts
 * the page and lets the first requests settle. Taps go through the footer button and, for
 * departing, the sheet's confirm button; the outcome is read from recorded requests and the fake
 * dialog. Timers are faked, so the reload at the end of the lock can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import ReceivePage from '@/my-orders/pages/order/receive.vue'
import { $location } from '@/location/location-service'
import { LOCATION_ERROR, createLocationError } from '@/location/location-error'
import { fake } from '../../../setup'
import { mountPage } from '../../../platform/mount-page'

const ok = (data: unknown) => ({ data: { code: 0, data, msg: 'ok' } })

const requested = (path: string) =>
  fake().http.requests.filter((r: HttpRequest) => r.url.split('?')[0].endsWith(path))

/**
 * The config argument is merged over the default; the depart tests use it to set track.depart to Y
 * or N, which decides whether a position fix is taken.
 */
async function open(query: Record<string, string>, config: Record<string, unknown> = {}) {
  fake().http.on('/config/get', ok({ accept_timeout_cancel: 30, ...config }))
  const page = await mountPage(ReceivePage, {
    route: 'my-orders/pages/order/receive',
    query,
    attachTo: document.body,
  })
  await vi.advanceTimersByTimeAsync(0)
  return page
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Gives undefined when no open sheet has a button with exactly this text. A caller using ?. then
 * clicks nothing, and the test fails at its later checks instead.
 */
const sheetButton = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[data-test="sheet"] button')].find(
    (b) => b.textContent?.trim() === name,
  )
const tapFooter = async (page: Page) => {
  await page.wrapper.find('[data-test="footer-btn"]').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  fake().storage.map.set('token', JSON.stringify('tk_guide'))
  fake().http.on('/order/track', ok([]))
  fake().http.on('/map/geocode', ok(null))
  fake().http.on('/order/change_status', ok(null))
})
// Restoring the mocks matters for the $location spies: a rejected or 0,0 fix would otherwise carry
// over into the next test.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the finish lock', () => {
  // Builds an order in service that may not be finished yet; fields adds the time left, the tip
  // mode or the tip text.
  const locked = (fields: Record<string, unknown>) =>
    ok({ id: 7, status: 'servicing', finish_limit: { can_finish: false, ...fields } })

  it('answers the tap with its modal and reads the order again once it should have ended', async () => {
    fake().http.on('/order/detail', locked({ remaining_seconds: 30, tip_mode: 'modal' }))
    const page = await open({ id: '7' })
    await tapFooter(page)
    expect(fake().dialog.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '服务时长未满，暂不能结束服务',
      showCancel: false,
      confirmText: '知道了',
    })
    expect(requested('/order/detail')).toHaveLength(1)
    // The reload is due after 30 seconds plus one, 31000 ms. At 30,999 there is still one read of
    // the order, and the last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(30_999)
    expect(requested('/order/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(requested('/order/detail')).toHaveLength(2)
  })

  it('without a mode, a 2500 ms toast; "disabled" looks locked and a tap does nothing', async () => {
    // The once reply serves the first load and the other one the reload that page.show() starts,
    // so a single page is seen with both lock styles.
    fake().http.once('/order/detail', locked({ tip_text: '再服务一会儿' }))
    fake().http.on('/order/detail', locked({ tip_mode: 'disabled', tip_text: '满 2 小时可结束' }))
    const page = await open({ id: '7' })
    await tapFooter(page)
    expect(fake().dialog.toasts.at(-1)).toMatchObject({ title: '再服务一会儿', duration: 2500 })
    page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.wrapper.find('[data-test="finish-lock-tip"]').text()).toBe('满 2 小时可结束')
    // The toast of the first tap is still in the list, so the count is compared before and after
    // the tap instead of expecting an empty list.
    const before = fake().dialog.toasts.length
    await tapFooter(page)
    expect(fake().dialog.toasts.length).toBe(before)
    expect(fake().dialog.modals).toEqual([])
  })

  it('the unlock reload is cancelled when the page unloads', async () => {
    fake().http.on('/order/detail', locked({ remaining_seconds: 3 }))
    const page = await open({ id: '7' })
    page.unload()
    // With 3 seconds left the reload would be due after 4000 ms, so 10 seconds would reveal a
    // timer that outlived the page.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(requested('/order/detail')).toHaveLength(1)
  })
})

describe('departing', () => {
  beforeEach(() => fake().http.on('/order/detail', ok({ id: 7, status: 'wait_leave' })))

  // The first tap just opens the depart sheet; the status can change only after its "确认" is
  // clicked.
  async function confirmDepart(page: Page) {
    await tapFooter(page)
    await vi.advanceTimersByTimeAsync(0)
    sheetButton('确认')?.click()
    await vi.advanceTimersByTimeAsync(0)
  }

  it('with the switch on, a refused fix shows its modal and changes nothing', async () => {
    const locate = vi
      .spyOn($location, 'getLocation')
      .mockRejectedValue(createLocationError(LOCATION_ERROR.PERMISSION_DENIED))
    const page = await open({ id: '7' }, { track: { depart: 'Y' } })
    await confirmDepart(page)
    // The page asks for the fix with quiet set and shows its own modal. The sheet stays on depart,
    // so the guide can try again from there.
    expect(locate).toHaveBeenCalledWith({ quiet: true })
    expect(fake().dialog.modals.at(-1)).toMatchObject({
      title: '需要定位权限',
      content: '标记出发需获取定位，请在设置中开启位置权限后重试',
    })
    expect(requested('/order/change_status')).toEqual([])
    expect(document.querySelector('[data-test="sheet"]')?.getAttribute('data-type')).toBe('depart')
  })

  it('with the switch on, a fix at 0,0 is not reported and the status still changes', async () => {
    vi.spyOn($location, 'getLocation').mockResolvedValue({ latitude: 0, longitude: 0 })
    const page = await open({ id: '7' }, { track: { depart: 'Y' } })
    await confirmDepart(page)
    // A fix at 0,0 counts as no position, so nothing is posted, yet departing goes on. Filtering
    // by POST keeps a plain read of the same path from failing the check.
    expect(requested('/order/track').filter((r) => r.method === 'POST')).toEqual([])
    expect(requested('/order/change_status')[0].data).toMatchObject({
      action: 'depart',
      user_type: 'servicer',
    })
  })

  it('with the switch off, no fix is taken', async () => {
    const locate = vi.spyOn($location, 'getLocation')
    const page = await open({ id: '7' }, { track: { depart: 'N' } })
    await confirmDepart(page)
    expect(locate).not.toHaveBeenCalled()
    expect(requested('/order/change_status')).toHaveLength(1)
  })
})
