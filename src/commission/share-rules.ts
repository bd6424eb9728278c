/**
 * The invite share page's rules: what it shows of the signed-in user, the invite link it hands
 * out, and how much of the link fits on its line. Plain values in, plain values out.
 *
 * An invitation credits the account whose code it carries, so only the user's own code is ever
 * shown, copied, encoded or painted: a user without one gets no code and no link.
 */
import { buildInviteLink, resolveInviteUrlBase } from '@/auth/invite'
import { getBuildSettings } from '@/config/settings'
import { GUEST_AVATAR } from '@/utils/auth'
import { isRecord } from '@/utils/basic'
import { maskPhone } from '@/utils/format'

export const SHARE_TEXTS = {
  noName: '未设置昵称',
  accountPrefix: '账号: ',
  noAccount: '—',
  noCode: '暂无推荐码',
  noLink: '暂无邀请链接',
  scanNote: '扫描二维码注册，即可加入行邻',
  nothingToCopy: '暂无内容可复制',
  codeCopied: '推荐码已复制',
  linkCopied: '邀请链接已复制',
  qrFailed: '二维码生成失败',
  saved: '已保存到相册',
  saveFailed: '保存失败',
  albumModalTitle: '提示',
  albumModalContent: '需要相册权限才能保存二维码',
  albumModalConfirm: '去设置',
  posterFooter: '行邻 · 邀请好友',
} as const

/** The share background across the page top and the poster's. */
export const SHARE_BACKGROUND = '/commission/static/imgs/invite/share_bg.png'

/** The background's height is this share of the page width. */
const BG_RATIO = 300 / 393
const DEFAULT_PAGE_WIDTH = 375
/** The link line shows at most this many characters, then "...". */
const LINK_DISPLAY_MAX = 28

type Bag = Record<string, unknown>
const bag = (info: unknown): Bag => (isRecord(info) ? info : {})
const text = (v: unknown): string =>
  v === undefined || v === null || typeof v === 'object' || typeof v === 'function' ? '' : String(v).trim()
const firstOf = (info: Bag, keys: readonly string[]): string => {
  for (const key of keys) {
    const value = text(info[key])
    if (value) return value
  }
  return ''
}

/** The user's own invite code; empty when the record carries none. */
export function ownInviteCode(info: unknown): string {
  return firstOf(bag(info), ['invite_code', 'inviteCode', 'recommend_code', 'recommendCode'])
}

/** The avatar address of the record, else the guest avatar. */
export function avatarOf(info: unknown): string {
  return text(bag(info).avatar) || GUEST_AVATAR
}

export function userNameOf(info: unknown): string {
  return firstOf(bag(info), ['name', 'nickname']) || SHARE_TEXTS.noName
}

/** The masked phone (or account), else the id or uid, else "—". */
export function accountTextOf(info: unknown): string {
  const record = bag(info)
  return (
    maskPhone(firstOf(record, ['mobile', 'phone', 'account'])) ||
    firstOf(record, ['id', 'uid']) ||
    SHARE_TEXTS.noAccount
  )
}

/** The link as its line shows it: the first 28 characters and "..." when it is longer. */
export function inviteLinkDisplay(link: string): string {
  return link.length > LINK_DISPLAY_MAX ? `${link.slice(0, LINK_DISPLAY_MAX)}...` : link
}

/** The root address ("/") of the build's web host: the link base when the configuration names none. */
export function placeholderInviteLink(h5Url: string = getBuildSettings().H5_URL): string {
  const value = h5Url.trim()
  try {
    return new URL('/', value).href
  } catch {
    return value ? `${value.replace(/\/+$/, '')}/` : '/'
  }
}

/**
 * The invite link of an own code: the configured base (`invite_url`, else that of `base` or
 * `website`), else the placeholder address, with the code under `uc`. Without an own code there
 * is no link: a link without the user's code would credit another account, or none.
 */
export function inviteLinkFor(config: unknown, code: string, placeholder: string): string {
  if (!code) return ''
  return buildInviteLink(resolveInviteUrlBase(config) || placeholder, code)
}

/** The background's height: 300/393 of the page width (else the window width, else 375), in whole pixels. */
export function bgHeightOf(pageWidth?: number, windowWidth?: number): number {
  const positive = (v?: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)
  return Math.round((positive(pageWidth) || positive(windowWidth) || DEFAULT_PAGE_WIDTH) * BG_RATIO)
}
