/**
 * The popups' side of the toast routing: while a `common-popup` is shown (from the start of its
 * opening to the end of its closing) it is a toast host of the platform's dialogs, and every toast
 * of the client asked for while its page is on top is drawn inside it (see @/platform/toast-hosts).
 */
import { platform, type ToastHost, type ToastRequest } from '@/platform'
import { hideLoadingOnToastHost, hideOnToastHost, showOnToastHost } from '@/platform/toast-hosts'

export type { ToastRequest }

/** What a shown popup registers. Only records with `showToast` are taken. */
export type PopupToastHost = ToastHost

/** Makes `host` the topmost host (moving it up when it is already registered). */
export function registerPopupToastHost(host: PopupToastHost): void {
  platform.dialog.pushToastHost(host)
}

export function unregisterPopupToastHost(host: PopupToastHost): void {
  platform.dialog.popToastHost(host)
}

/**
 * True while a popup of the top page hosts toasts (a page may wait on it before toasting through
 * the system).
 */
export function hasPopupToastHost(): boolean {
  return !!platform.dialog.currentToastHost()
}

/** The current host draws `req`; false when there is none that can. */
export function showOnPopupToast(req: ToastRequest): boolean {
  return showOnToastHost(platform.dialog.currentToastHost(), req)
}

export function hideOnPopupToast(): boolean {
  return hideOnToastHost(platform.dialog.currentToastHost())
}

export function hideLoadingOnPopupToast(): boolean {
  return hideLoadingOnToastHost(platform.dialog.currentToastHost())
}
