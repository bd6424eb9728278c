/**
 * `$nav`: page navigation on the platform's page stack. Failures never reach the caller: they are
 * logged, and going back falls back to the home tab when there is nothing to go back to. A route
 * whose registry entry needs a signed-in user opens only for one; anyone else gets the sign-in
 * offer (`checkLogin`) instead.
 */
import { platform } from '@/platform'
import { findRoute } from '@/registry'
import { checkLogin } from './auth'
import { Logger } from './logger'

/** The home tab, where every failed or impossible way back ends. */
export const HOME_TAB = '/pages/index/index'

/** Routes on which start-up does not locate the user. */
const LOCATION_FREE_ROUTES = [
  'user-info/pages/common/protocol',
  'user-info/pages/common/about',
  'user-auth/pages/login/protocol',
  'pages/privacy/consent',
]

type StackCall = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/** A query inside a text: from "?" up to the next space or quote. */
const QUERY_IN_TEXT = /\?[^\s"'`]*/g

/**
 * What a log line may tell of an address: the route alone. A query can carry a ticket, a code or
 * a token (the bind page's `bind_ticket`), and log lines end up in consoles and reports.
 */
function routeForLog(url: string): string {
  return url.split(/[?#]/)[0]
}

/** The reason of a failure without any address query it repeats. */
function reasonForLog(err: unknown): string {
  const raw =
    err && typeof err === 'object'
      ? ((err as { errMsg?: unknown }).errMsg ?? (err as { message?: unknown }).message)
      : err
  return String(raw ?? '').replace(QUERY_IN_TEXT, '')
}

/**
 * Whether the page of `url` (a route with or without its query) may open now. A route that needs
 * a signed-in user, asked for while there is none, offers the sign-in and may not.
 */
export function admitRoute(url: string): boolean {
  return !findRoute(routeForLog(url))?.needsLogin || checkLogin()
}

function go(name: StackCall, url: string | undefined | null): Promise<void> {
  if (!url || !admitRoute(url)) return Promise.resolve()
  let call: Promise<unknown>
  try {
    call = platform.pages[name](url)
  } catch (err) {
    call = Promise.reject(err)
  }
  return call.then(
    () => undefined,
    (err) => Logger.warn(`[nav] ${name} ${routeForLog(url)} failed:`, reasonForLog(err)),
  )
}

/** Opens a page (route and query) over the current one; an empty address does nothing. */
export const navigateTo = (url: string | undefined | null) => go('navigateTo', url)
/** Replaces the current page; an empty address does nothing. */
export const redirectTo = (url: string | undefined | null) => go('redirectTo', url)
/** Closes every page and opens this one; an empty address does nothing. */
export const reLaunch = (url: string | undefined | null) => go('reLaunch', url)
/** Switches to a tab page; an empty address does nothing. */
export const switchTab = (url: string | undefined | null) => go('switchTab', url)

function stackDepth(): number {
  try {
    return platform.pages.getCurrentPages().length
  } catch {
    return 0
  }
}

/**
 * Goes back `count` pages (at least 1; a missing or non-numeric count is 1). When the stack is not
 * deeper than that, or going back fails, the home tab is shown instead.
 */
export function navigateBack(count: unknown = 1): Promise<void> {
  const n = Math.floor(Number(count))
  const delta = Number.isFinite(n) && n > 1 ? n : 1
  if (stackDepth() <= delta) return switchTab(HOME_TAB)
  let call: Promise<unknown>
  try {
    call = platform.pages.navigateBack(delta)
  } catch (err) {
    call = Promise.reject(err)
  }
  return call.then(
    () => undefined,
    (err) => {
      Logger.warn(`[nav] navigateBack ${delta} failed:`, reasonForLog(err))
      return switchTab(HOME_TAB)
    },
  )
}

/**
 * The query text of an object: "key=value" pairs in the object's key order, key and value each
 * percent-encoded as a URI component, joined by "&". A null or undefined value is sent empty
 * rather than as the words "null" or "undefined".
 */
export function toQuery(params: Record<string, unknown> = {}): string {
  return Object.keys(params ?? {})
    .map((key) => {
      const value = params[key]
      const text = value === undefined || value === null ? '' : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/**
 * A query value as a page receives it, decoded once. A malformed percent sequence leaves the value
 * as it came; a missing value is the empty text.
 */
export function decodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The top page's route without a leading "/"; the empty text when there is no page. */
export function getCurrentRoute(): string {
  try {
    const pages = platform.pages.getCurrentPages()
    const top = pages[pages.length - 1]
    return top ? String(top.route ?? '').replace(/^\/+/, '') : ''
  } catch {
    return ''
  }
}

/** True on the pages where start-up does not locate the user (documents, About, consent). */
export function isLocationFreeRoute(route: string | undefined | null): boolean {
  const path = String(route ?? '')
    .split('?')[0]
    .replace(/^\//, '')
  return path !== '' && LOCATION_FREE_ROUTES.includes(path)
}

export const $nav = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  toQuery,
  getCurrentRoute,
  isLocationFreeRoute,
}
export default $nav
