/**
 * Sharing. `$share` opens the system share sheet with a text or an image; and every page answers
 * the runtime's share menu with a `ShareMessage` built from the page on top of the stack (see
 * ./page-share.ts): the home page, the guide list, a guide's page and the invite page have their
 * own, every other page shares the home page.
 */
import { platform } from '@/platform'
import type { ShareMessage } from '@/platform/share'
import type { Query } from '@/platform/types'
import { getServicerName } from '@/remote-config/display-config'
import { isDef, isRecord } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { resolveThumbUrl } from '@/utils/media'

export type { ShareMessage }

export const DEFAULT_SHARE_TITLE = '行邻'
export const HOME_SHARE_PATH = '/pages/index/index'
export const SHARE_IMAGE = '/static/imgs/public/logo_share.png'
/** The side of the guide's avatar thumbnail shared with a guide's page. */
export const GUIDE_SHARE_THUMB_SIZE = 500

const GUIDE_LIST_ROUTE = 'pages/localGuide/localGuide'
const GUIDE_DETAIL_PATH = '/guide-order/pages/guide/detail'
const GUIDE_PAGES = ['guide-order/pages/guide/detail', 'localGuide-info/pages/home/detail']
const INVITE_ROUTE = 'commission/pages/invite/index'

export interface ShareOptions {
  title?: unknown
  content?: unknown
  /** The link shared. */
  url?: unknown
  /** An image to share; when there is one the share is an image share. */
  imageUrl?: unknown
}

/**
 * What a page offers the share message: its guide record (`profile`) and the app store it sees.
 * The page-wide hook reads both from the page on top.
 */
export interface SharePage {
  profile?: unknown
  $store?: unknown
}

const text = (value: unknown): string => (isDef(value) ? String(value) : '')
const trimmed = (value: unknown): string => text(value).trim()

/**
 * Opens the system share sheet: an image share when `imageUrl` is given, else a text share, with
 * the title and the content (the empty ones left out) on their own lines. Resolves also when
 * sharing fails, which is only logged.
 */
export async function share(options: ShareOptions = {}): Promise<void> {
  const imageUrl = text(options.imageUrl)
  const summary = [text(options.title), text(options.content)].filter((part) => part !== '').join('\n')
  try {
    if (!platform.share) throw new Error('this runtime has no share sheet')
    await platform.share.open({
      kind: imageUrl ? 'image' : 'text',
      summary,
      href: text(options.url),
      imageUrl,
    })
  } catch (err) {
    Logger.error('[app-share] sharing failed:', err)
  }
}

/** A share message with every missing or empty field taken from the defaults (home, no image). */
export function shareAppMessage(message: Partial<Record<keyof ShareMessage, unknown>> = {}): ShareMessage {
  return {
    title: text(message.title) || DEFAULT_SHARE_TITLE,
    path: text(message.path) || HOME_SHARE_PATH,
    imageUrl: text(message.imageUrl),
  }
}

/** The home page's message with the share image, for the given path (the home route when empty). */
export function buildHomeShareAppMessage(path?: unknown): ShareMessage {
  return { title: DEFAULT_SHARE_TITLE, path: text(path) || HOME_SHARE_PATH, imageUrl: SHARE_IMAGE }
}

/** The route (without a leading "/") and the query of the top page; empty when there is none. */
function topPage(): { route: string; query: Query } {
  try {
    const pages = platform.pages.getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) return { route: '', query: {} }
    return { route: String(top.route ?? '').replace(/^\/+/, ''), query: { ...(top.options ?? {}) } }
  } catch {
    return { route: '', query: {} }
  }
}

function firstTrimmed(...values: unknown[]): string {
  for (const value of values) {
    const t = trimmed(value)
    if (t) return t
  }
  return ''
}

function guideMessage(page: SharePage | undefined, query: Query): ShareMessage {
  const profile = isRecord(page?.profile) ? page.profile : {}
  const id = firstTrimmed(profile.id, profile.uid, query.id, query.uid)
  if (!id) return buildHomeShareAppMessage()
  const name = trimmed(profile.name)
  const avatar = trimmed(profile.avatar)
  return {
    title: name ? `${name}的${getServicerName()}主页` : DEFAULT_SHARE_TITLE,
    path: `${GUIDE_DETAIL_PATH}?id=${encodeURIComponent(id)}`,
    imageUrl: avatar ? resolveThumbUrl(avatar, GUIDE_SHARE_THUMB_SIZE) : '',
  }
}

/** The signed-in user's invite code from the page's store; the empty text when it cannot be read. */
function inviteCodeOf(page: SharePage | undefined): string {
  try {
    const store = page?.$store as { state?: { user?: { userInfo?: unknown } } } | undefined
    const info = store?.state?.user?.userInfo
    if (!isRecord(info)) return ''
    return firstTrimmed(info.invite_code, info.inviteCode, info.recommend_code, info.recommendCode)
  } catch {
    return ''
  }
}

/** The share message of the page on top of the stack, read with the page given. */
export function resolveShareAppMessage(page?: SharePage): ShareMessage {
  const { route, query } = topPage()
  if (route === 'pages/index/index')
    return { title: DEFAULT_SHARE_TITLE, path: HOME_SHARE_PATH, imageUrl: '' }
  if (route === GUIDE_LIST_ROUTE) {
    return { title: `找${getServicerName()}`, path: `/${GUIDE_LIST_ROUTE}`, imageUrl: '' }
  }
  if (GUIDE_PAGES.includes(route)) return guideMessage(page, query)
  if (route === INVITE_ROUTE) {
    const code = inviteCodeOf(page)
    return buildHomeShareAppMessage(code ? `${HOME_SHARE_PATH}?uc=${encodeURIComponent(code)}` : '')
  }
  return buildHomeShareAppMessage()
}

/** The share menu of the WeChat mini program; the app has none to enable. */
export function enableMpShareMenu(): void {}

/** The page service. */
export const $share = {
  share,
  shareAppMessage,
  buildHomeShareAppMessage,
  resolveShareAppMessage,
  enableMpShareMenu,
}
export type ShareService = typeof $share
