/*
 * Checks where toasts and the loading indicator are drawn: by the topmost registered popup host,
 * or by the system when there is none. Tests call platform.dialog as pages do, then compare what a
 * recording host was asked to draw with what the fake system recorded. Showing goes to one of the
 * two, while hiding goes to both. The hosts are kept in a registry that outlives a test, so each
 * one is registered through a local helper that remembers it for removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import {
  hasPopupToastHost,
  hideLoadingOnPopupToast,
  registerPopupToastHost,
  unregisterPopupToastHost,
  type PopupToastHost,
  type ToastRequest,
} from '@/components/common-popup/toast-routing'
import { fake } from '../setup'

/** A host that records what it is asked to draw. */
function recordingHost(extra: Partial<PopupToastHost> = {}) {
  const shown: ToastRequest[] = []
  // The shown list shares the host object with the two mocks. The extras are spread last, so a
  // test can add hideLoading or isLoading, or replace a default.
  const host = {
    shown,
    showToast: vi.fn((req: ToastRequest) => void shown.push(req)),
    hideToast: vi.fn(),
    ...extra,
  }
  return host
}

/**
 * Remembers each host a test registers, so that a leftover one cannot catch the toasts of the next
 * test.
 */
const registered: PopupToastHost[] = []
function register(host: PopupToastHost) {
  registered.push(host)
  registerPopupToastHost(host)
}

let systemHideToast: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Spies on the fake's system side, beneath the routing, so a call counted here really got past
  // the popup.
  systemHideToast = vi.spyOn(fake().dialog.system, 'hideToast') as unknown as ReturnType<typeof vi.fn>
})

afterEach(() => {
  // splice(0) empties the list and hands back what was in it. A host may be listed twice or be
  // unregistered already by its test, so removing one again has to be harmless.
  registered.splice(0).forEach(unregisterPopupToastHost)
})

describe('without a shown popup', () => {
  it('toasts and the loading indicator are the system’s', () => {
    platform.dialog.showToast({ title: '网络错误', icon: 'none' })
    platform.dialog.showLoading({ title: '提交中' })
    expect(fake().dialog.toastTexts()).toEqual(['网络错误'])
    expect(fake().dialog.loading).toMatchObject({ shown: true, title: '提交中' })
    platform.dialog.hideLoading()
    expect(fake().dialog.loading.shown).toBe(false)
  })
})

describe('with a shown popup', () => {
  // A plain toast gets no icon, 1500 ms and no mask. The loading indicator gets the title 加载中, a
  // mask and a duration of 0, unless told otherwise. The loading flag is also true for an ordinary
  // toast whose icon is "loading".
  it.each([
    [
      'a text toast',
      () => platform.dialog.showToast({ title: '已复制' }),
      { title: '已复制', icon: 'none', duration: 1500, mask: false, loading: false },
    ],
    [
      'a toast with its own icon, time and mask',
      () => platform.dialog.showToast({ title: '请稍候', icon: 'loading', duration: 0, mask: true }),
      { title: '请稍候', icon: 'loading', duration: 0, mask: true, loading: true },
    ],
    [
      'the loading indicator without a title',
      () => platform.dialog.showLoading(),
      { title: '加载中', icon: 'loading', duration: 0, mask: true, loading: true },
    ],
    [
      'the loading indicator without a mask',
      () => platform.dialog.showLoading({ title: '提交中', mask: false }),
      { title: '提交中', icon: 'loading', duration: 0, mask: false, loading: true },
    ],
  ])('%s is drawn by the popup, not the system', (_, call, request) => {
    const host = recordingHost()
    register(host)
    call()
    expect(host.shown).toEqual([request])
    expect(fake().dialog.toasts).toEqual([])
    // Counts how often the system indicator was shown, which would also catch one that was shown
    // and hidden again.
    expect(fake().dialog.loading.shows).toBe(0)
  })

  it('answers the caller’s callbacks as a successful system call would', () => {
    register(recordingHost())
    const calls: string[] = []
    // Notes the callback's name with its errMsg, so one list proves the order as well: success
    // comes before complete, for both calls.
    const note = (name: string) => (res: { errMsg: string }) => calls.push(`${name} ${res.errMsg}`)
    platform.dialog.showToast({ title: 'x', success: note('success'), complete: note('complete') } as never)
    platform.dialog.showLoading({ success: note('success'), complete: note('complete') } as never)
    expect(calls).toEqual([
      'success showToast:ok',
      'complete showToast:ok',
      'success showLoading:ok',
      'complete showLoading:ok',
    ])
  })

  // Hosts behave as a stack: the second, registered last, draws "a", and once it is removed the
  // first draws "b".
  it('the topmost host takes the toast; when it goes the one below takes over', () => {
    const first = recordingHost()
    const second = recordingHost()
    register(first)
    register(second)
    platform.dialog.showToast({ title: 'a' })
    unregisterPopupToastHost(second)
    platform.dialog.showToast({ title: 'b' })
    expect(second.shown.map((r) => r.title)).toEqual(['a'])
    expect(first.shown.map((r) => r.title)).toEqual(['b'])
  })

  it('registering a host again makes it the topmost', () => {
    const first = recordingHost()
    register(first)
    register(recordingHost())
    // The first host moves above the other instead of being entered twice, so the single toast
    // reaches it once.
    register(first)
    platform.dialog.showToast({ title: 'a' })
    expect(first.shown).toHaveLength(1)
  })

  it('a record without showToast is not taken as a host', () => {
    // This host can hide but not show. Taking it would swallow the toast, so it does not count as
    // a host and the system draws.
    register({ hideToast: vi.fn() })
    expect(hasPopupToastHost()).toBe(false)
    platform.dialog.showToast({ title: 'a' })
    expect(fake().dialog.toastTexts()).toEqual(['a'])
  })

  // A toast may have been put up by the system before the popup opened, so hiding has to reach
  // both places.
  it('hiding the toast reaches the popup and the system', () => {
    const host = recordingHost()
    register(host)
    platform.dialog.hideToast()
    expect(host.hideToast).toHaveBeenCalledTimes(1)
    expect(systemHideToast).toHaveBeenCalledTimes(1)
  })

  it('hiding the loading indicator reaches the popup and the system', () => {
    // Called on the fake's own platform before a host is registered, so it is the system indicator
    // that is up when the popup takes over.
    fake().platform.dialog.showLoading({ title: '系统的' })
    const host = recordingHost({ hideLoading: vi.fn() })
    register(host)
    platform.dialog.hideLoading()
    expect(host.hideLoading).toHaveBeenCalledTimes(1)
    expect(fake().dialog.loading.shown).toBe(false)
  })

  // The answer tells whether the popup had a loading indicator to hide. Without hideLoading a
  // loading tip is closed through hideToast, but a plain toast is left standing: hiding the
  // loading indicator must not take away a message. The last column is the expected number of
  // hideToast calls.
  it.each([
    ['has hideLoading', { hideLoading: vi.fn() }, true, 0],
    ['shows a loading tip but has no hideLoading', { isLoading: () => true }, true, 1],
    ['shows a plain toast and has no hideLoading', { isLoading: () => false }, false, 0],
  ])('hiding the loading indicator on a host that %s', (_, extra, answer, toastHides) => {
    const host = recordingHost(extra)
    register(host)
    expect(hideLoadingOnPopupToast()).toBe(answer)
    expect(host.hideToast).toHaveBeenCalledTimes(toastHides)
  })

  // Were the dialog wrapped again by the second install, one call to hideToast could reach the
  // host or the system twice.
  it('a second install does not route twice', () => {
    installPlatform(fake().platform)
    const host = recordingHost()
    register(host)
    platform.dialog.hideToast()
    expect(host.hideToast).toHaveBeenCalledTimes(1)
    expect(systemHideToast).toHaveBeenCalledTimes(1)
  })
})
