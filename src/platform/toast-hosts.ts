/**
 * Toasts and the loading indicator follow the popups: a shown popup pushes itself as a toast host,
 * and every toast of the client is drawn inside the topmost host of the top page instead of by
 * the system, where the popup would cover it. A popup of a page that another page covers keeps
 * its place among the hosts but takes nothing until its page is on top again. Hiding always
 * reaches the system too, so a toast it drew before the popup opened goes as well.
 *
 * Every dialog implementation (the browser's, the unit tests' fake) builds its toast calls here,
 * around the system's own.
 */
import type { DialogApi, LoadingOptions, ToastHost, ToastOptions, ToastRequest } from './types'

interface CallResult {
  errMsg: string
}

/** Callers may pass the runtime's callbacks; they are answered when a host took the call. */
interface Callbacks {
  success?(res: CallResult): void
  complete?(res: CallResult): void
}

export type RoutedToastOptions = ToastOptions & Callbacks
export type RoutedLoadingOptions = LoadingOptions & Callbacks

/** The system's own toast calls, drawn when no host takes them. */
export type SystemToasts = Pick<DialogApi, 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading'>

export type RoutedToasts = SystemToasts &
  Pick<DialogApi, 'pushToastHost' | 'popToastHost' | 'currentToastHost'>

const DEFAULT_TOAST_DURATION = 1500
const DEFAULT_LOADING_TITLE = '加载中'

/** `host` draws `req`; false when there is no host that can. */
export function showOnToastHost(host: ToastHost | undefined, req: ToastRequest): boolean {
  if (!host || typeof host.showToast !== 'function') return false
  host.showToast(req)
  return true
}

/** Hides whatever `host` shows; false when there is no host. */
export function hideOnToastHost(host: ToastHost | undefined): boolean {
  if (!host) return false
  host.hideToast?.()
  return true
}

/** Hides `host`'s tip when it is a loading tip; false when nothing was there to hide. */
export function hideLoadingOnToastHost(host: ToastHost | undefined): boolean {
  if (!host) return false
  if (typeof host.hideLoading === 'function') {
    host.hideLoading()
    return true
  }
  if (host.isLoading?.()) {
    host.hideToast?.()
    return true
  }
  return false
}

function answer(opts: Callbacks | undefined, name: string): void {
  const res = { errMsg: `${name}:ok` }
  opts?.success?.(res)
  opts?.complete?.(res)
}

/**
 * The toast calls of a dialog, routed through its hosts. `topPage` names the page on top (the
 * hosts of other pages are passed over); while it gives nothing, every host counts.
 */
export function routeToasts(
  system: SystemToasts,
  topPage: () => number | undefined = () => undefined,
): RoutedToasts {
  /** Bottom first, topmost last. */
  const hosts: ToastHost[] = []

  function currentToastHost(): ToastHost | undefined {
    const page = topPage()
    for (let i = hosts.length - 1; i >= 0; i--) {
      const host = hosts[i]
      if (page === undefined || host.page === undefined || host.page === page) return host
    }
    return undefined
  }

  function popToastHost(host: ToastHost): void {
    const i = hosts.indexOf(host)
    if (i >= 0) hosts.splice(i, 1)
  }

  return {
    pushToastHost(host) {
      if (!host || typeof host.showToast !== 'function') return
      popToastHost(host)
      hosts.push(host)
    },
    popToastHost,
    currentToastHost,
    showToast(opts: RoutedToastOptions) {
      const icon = opts?.icon ?? 'none'
      const took = showOnToastHost(currentToastHost(), {
        title: opts?.title ?? '',
        icon,
        duration: opts?.duration ?? DEFAULT_TOAST_DURATION,
        mask: !!opts?.mask,
        loading: icon === 'loading',
      })
      if (took) answer(opts, 'showToast')
      else system.showToast(opts)
    },
    hideToast() {
      hideOnToastHost(currentToastHost())
      system.hideToast()
    },
    showLoading(opts?: RoutedLoadingOptions) {
      const took = showOnToastHost(currentToastHost(), {
        title: opts?.title || DEFAULT_LOADING_TITLE,
        icon: 'loading',
        duration: 0,
        mask: opts?.mask !== false,
        loading: true,
      })
      if (took) answer(opts, 'showLoading')
      else system.showLoading(opts)
    },
    hideLoading() {
      hideLoadingOnToastHost(currentToastHost())
      system.hideLoading()
    },
  }
}
