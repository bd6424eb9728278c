/**
 * Toasts and the loading indicator follow the popups: while a `common-popup` is shown (from the
 * start of its opening to the end of its closing) it registers itself as a host, and every toast
 * of the client is drawn inside the topmost host instead of by the system, where the popup would
 * cover it. Hiding always reaches the system too, so a toast it drew before the popup opened goes.
 */
import { platform, type DialogApi, type LoadingOptions, type ToastOptions } from '@/platform'

/** A toast as a host draws it. */
export interface ToastRequest {
  title: string
  icon: string
  /** Ms; 0 keeps it until it is hidden. */
  duration: number
  /** The tip takes every tap on the popup. */
  mask: boolean
  /** Draw a spinner and ignore the duration. */
  loading: boolean
}

/** What a shown popup registers. Only records with `showToast` are taken. */
export interface PopupToastHost {
  showToast?(req: ToastRequest): void
  hideToast?(): void
  isLoading?(): boolean
  /** Removes the host's tip only when it is a loading tip. */
  hideLoading?(): void
}

interface CallResult {
  errMsg: string
}

/** Callers may pass the runtime's callbacks; they are answered when a popup took the call. */
interface Callbacks {
  success?(res: CallResult): void
  complete?(res: CallResult): void
}

export type RoutedToastOptions = ToastOptions & Callbacks
export type RoutedLoadingOptions = LoadingOptions & Callbacks

const DEFAULT_TOAST_DURATION = 1500
const DEFAULT_LOADING_TITLE = '加载中'

/** Bottom first, topmost last. */
const hosts: PopupToastHost[] = []

/** The dialogs already routed: installing twice on one dialog does nothing. */
const routed = new WeakSet<DialogApi>()

function topHost(): PopupToastHost | undefined {
  return hosts[hosts.length - 1]
}

/** Makes `host` the topmost host (moving it up when it is already registered). */
export function registerPopupToastHost(host: PopupToastHost): void {
  if (!host || typeof host.showToast !== 'function') return
  unregisterPopupToastHost(host)
  hosts.push(host)
}

export function unregisterPopupToastHost(host: PopupToastHost): void {
  const i = hosts.indexOf(host)
  if (i >= 0) hosts.splice(i, 1)
}

/** True while a popup hosts toasts (a page may wait on it before toasting through the system). */
export function hasPopupToastHost(): boolean {
  return hosts.length > 0
}

/** The topmost host draws `req`; false when there is none that can. */
export function showOnPopupToast(req: ToastRequest): boolean {
  const host = topHost()
  if (!host || typeof host.showToast !== 'function') return false
  host.showToast(req)
  return true
}

export function hideOnPopupToast(): boolean {
  const host = topHost()
  if (!host) return false
  host.hideToast?.()
  return true
}

export function hideLoadingOnPopupToast(): boolean {
  const host = topHost()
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
 * Routes the toast calls of the installed `platform.dialog` through the popups. Called once by
 * the main entry; a second call on the same dialog does nothing.
 */
export function installPopupToastRouting(): void {
  const dialog = platform.dialog
  if (!dialog || routed.has(dialog)) return
  routed.add(dialog)
  const system = {
    showToast: dialog.showToast.bind(dialog),
    hideToast: dialog.hideToast.bind(dialog),
    showLoading: dialog.showLoading.bind(dialog),
    hideLoading: dialog.hideLoading.bind(dialog),
  }

  dialog.showToast = (opts: RoutedToastOptions) => {
    const icon = opts?.icon ?? 'none'
    const took = showOnPopupToast({
      title: opts?.title ?? '',
      icon,
      duration: opts?.duration ?? DEFAULT_TOAST_DURATION,
      mask: !!opts?.mask,
      loading: icon === 'loading',
    })
    if (took) answer(opts, 'showToast')
    else system.showToast(opts)
  }
  dialog.hideToast = () => {
    hideOnPopupToast()
    system.hideToast()
  }
  dialog.showLoading = (opts?: RoutedLoadingOptions) => {
    const took = showOnPopupToast({
      title: opts?.title || DEFAULT_LOADING_TITLE,
      icon: 'loading',
      duration: 0,
      mask: opts?.mask !== false,
      loading: true,
    })
    if (took) answer(opts, 'showLoading')
    else system.showLoading(opts)
  }
  dialog.hideLoading = () => {
    hideLoadingOnPopupToast()
    system.hideLoading()
  }
}
