/*
 * Checks how routeToasts chooses between the hosts pushed onto it and the system toasts. Both
 * fakes record titles in arrays, so a test can read off where a toast landed. The page on top
 * comes from a callback, so a test changes page by assigning a variable.
 */
import { describe, expect, it, vi } from 'vitest'
import { routeToasts, type SystemToasts } from '@/platform/toast-hosts'
import type { ToastHost, ToastRequest } from '@/platform/types'

function system(): SystemToasts & { drawn: string[] } {
  const drawn: string[] = []
  return {
    drawn,
    showToast: (o) => void drawn.push(o.title),
    hideToast: vi.fn(),
    showLoading: (o) => void drawn.push(`loading ${o?.title ?? ''}`),
    hideLoading: vi.fn(),
  }
}

function host(page?: number): ToastHost & { shown: string[] } {
  const shown: string[] = []
  return { page, shown, showToast: (req: ToastRequest) => void shown.push(req.title), hideToast: vi.fn() }
}

describe('toast hosts of pages', () => {
  it('only the hosts of the page on top take toasts; a host of no page takes them on any page', () => {
    let top: number | undefined = 1
    const sys = system()
    // The callback reads top when it is called, so assigning top later changes the routing without
    // pushing the hosts again.
    const dialog = routeToasts(sys, () => top)
    const onFirst = host(1)
    const onSecond = host(2)
    dialog.pushToastHost(onFirst)
    dialog.pushToastHost(onSecond)

    dialog.showToast({ title: 'a' })
    top = 3
    dialog.showToast({ title: 'b' })
    dialog.showLoading()
    const anywhere = host()
    dialog.pushToastHost(anywhere)
    dialog.showToast({ title: 'c' })
    top = 2
    // Once anywhere is gone, page 2's own host is the one that matches.
    dialog.popToastHost(anywhere)
    dialog.showToast({ title: 'd' })

    expect(onFirst.shown).toEqual(['a'])
    expect(onSecond.shown).toEqual(['d'])
    expect(anywhere.shown).toEqual(['c'])
    expect(sys.drawn).toEqual(['b', 'loading '])
  })

  it('hiding on a page without hosts leaves the covered page’s popup alone', () => {
    const sys = system()
    // Page 2 is on top while the only host belongs to page 1, so the hide goes to the system.
    const dialog = routeToasts(sys, () => 2)
    const covered = host(1)
    dialog.pushToastHost(covered)
    dialog.hideToast()
    expect(covered.hideToast).not.toHaveBeenCalled()
    expect(sys.hideToast).toHaveBeenCalledTimes(1)
    expect(dialog.currentToastHost()).toBeUndefined()
  })
})
