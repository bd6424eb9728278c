/** What the status card of an order screen shows: the shape both screens' status tables fill. */

/** One part of a status line; `em` parts are drawn apart (the countdown, the arrival time). */
export interface StatusPart {
  text: string
  em?: boolean
}

export interface StatusView {
  icon: '' | 'clock' | 'done'
  prefix: string
  highlight: string
  suffix: string
  desc: StatusPart[]
}

export const plainPart = (text: string): StatusPart => ({ text })
export const emPart = (text: string): StatusPart => ({ text, em: true })

export const statusView = (
  icon: StatusView['icon'],
  prefix: string,
  desc: StatusPart[],
  highlight = '',
  suffix = '',
): StatusView => ({ icon, prefix, highlight, suffix, desc })

/** The card of a state no table knows: empty. */
export const EMPTY_STATUS_VIEW: Readonly<StatusView> = Object.freeze(statusView('', '', []))
