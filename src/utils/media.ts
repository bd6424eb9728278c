/**
 * `$media`: the links of stored media. The backend keeps paths on the static host (mostly
 * "/uploads/…"); pages get links on the active static base, resized thumbnails and video
 * first frames through the object store's processing queries, and, when an image fails on the
 * main static host, a link on the backup host to try instead.
 */
import { failoverStatic, getStaticUrl, rewriteStaticUrl, trimBase } from './endpoints'
import { getBuildSettings } from '@/config/settings'

/** The app's own images, inline data and the platform's temporary and picked files. */
const LOCAL_PREFIXES = [
  '/static/',
  'static/',
  '/assets/',
  'assets/',
  'data:',
  'blob:',
  'wxfile://',
  'file://',
  'http://tmp',
  'https://tmp',
  '/var/',
  '/storage/',
  '/data/',
  '/Users/',
]

/** Image types the static host resizes; GIF and the rest are served as they are. */
const THUMB_EXTENSIONS = ['jpg', 'jpeg', 'png', 'bmp', 'webp']

export const DEFAULT_THUMB_SIZE = 400
export const DEFAULT_THUMB_QUALITY = 80

/** The frame at 0 ms as a JPEG 400 wide, in the fast mode. */
export const VIDEO_SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_0,f_jpg,w_400,m_fast'

const OSS_PROCESS = 'x-oss-process='
const isWebLink = (text: string) => /^https?:\/\//i.test(text)
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** A path that no server holds: never rewritten. The empty path counts as local. */
export function isLocalMediaPath(path: unknown): boolean {
  const text = asText(path)
  return !text || LOCAL_PREFIXES.some((p) => text.startsWith(p))
}

/** The two static bases of the build, each without trailing "/". */
function staticBases(): { main: string; backup: string } {
  const s = getBuildSettings()
  return { main: trimBase(s.STATIC_URL), backup: trimBase(s.STATIC_URL_BACKUP) }
}

/**
 * Whether a link starts with the base and the base ends where the host does:
 * "https://cdn.example.com.cn/a" is not on "https://cdn.example.com".
 */
function onBase(link: string, base: string): boolean {
  if (!base || link.length < base.length) return false
  if (link.slice(0, base.length).toLowerCase() !== base.toLowerCase()) return false
  return link.length === base.length || /[/?#]/.test(link[base.length])
}

/** An http(s) link on the main or the backup static host, whichever is active. */
export function isStaticHostLink(link: unknown): boolean {
  const text = asText(link)
  if (!isWebLink(text)) return false
  const { main, backup } = staticBases()
  return onBase(text, main) || onBase(text, backup)
}

/** The extension of a link's path (before "?" and "#"), lower-cased; empty when none. */
function linkExtension(link: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(link.split(/[?#]/)[0])
  return m ? m[1].toLowerCase() : ''
}

/** The link to load for a stored media path or link. */
export function resolveMediaUrl(path: unknown): string {
  const text = asText(path)
  if (!text) return ''
  if (isLocalMediaPath(text)) return text
  if (text.startsWith('//')) return resolveMediaUrl('https:' + text)
  if (isWebLink(text)) return isStaticHostLink(text) ? rewriteStaticUrl(text) : text
  const base = getStaticUrl() || staticBases().main
  if (!base) return text
  return base + (text.startsWith('/') ? text : '/' + text)
}

/** The links of a list of paths; an absent or empty list gives an empty list. */
export function resolveMediaList(paths: unknown): string[] {
  return Array.isArray(paths) ? paths.map(resolveMediaUrl) : []
}

export interface ThumbOptions {
  /** 1..100; 80 otherwise. */
  quality?: number
  /** Ask for WebP. */
  webp?: boolean
}

/** Adds a query before any "#" fragment, behind "&" when the link already holds a query. */
function withQuery(link: string, query: string): string {
  const hash = link.indexOf('#')
  const head = hash >= 0 ? link.slice(0, hash) : link
  const tail = hash >= 0 ? link.slice(hash) : ''
  return head + (head.includes('?') ? '&' : '?') + query + tail
}

/**
 * A link to a copy of the image fitted inside a square of `size` pixels (never enlarged). Links
 * the static host cannot resize (other hosts, GIF and other types, already processed) come back
 * as plain links.
 */
export function resolveThumbUrl(
  path: unknown,
  size: unknown = DEFAULT_THUMB_SIZE,
  options: ThumbOptions = {},
): string {
  const link = resolveMediaUrl(path)
  if (!link || !isStaticHostLink(link) || !THUMB_EXTENSIONS.includes(linkExtension(link))) return link
  if (link.includes(OSS_PROCESS)) return link
  const side = Math.round(Number(size))
  if (!(side > 0)) return link
  let quality = Math.round(Number(options.quality))
  if (!(quality >= 1 && quality <= 100)) quality = DEFAULT_THUMB_QUALITY
  const steps = [`image/resize,m_lfit,w_${side},h_${side},limit_1`, `quality,q_${quality}`]
  if (options.webp) steps.push('format,webp')
  return withQuery(link, OSS_PROCESS + steps.join('/'))
}

/** The link of a video's first frame as an image; empty for a local or empty path. */
export function buildVideoSnapshotUrl(link: unknown): string {
  const text = asText(link)
  if (!text || isLocalMediaPath(text)) return ''
  if (text.includes('x-oss-process=video/snapshot') || text.includes('ci-process=snapshot')) return text
  // Before any fragment: a query behind "#" never reaches the host.
  return withQuery(text, VIDEO_SNAPSHOT_QUERY)
}

/**
 * For an image that failed to load: when it came from the main static host and the static slot
 * switches to the backup now, its link on the backup; otherwise the empty text (nothing more to
 * try, so a page never loops between hosts).
 */
export function resolveMediaUrlOnError(path: unknown): string {
  const text = asText(path)
  if (!text || isLocalMediaPath(text)) return ''
  const { main, backup } = staticBases()
  if (!main || !backup) return ''
  const link = text.startsWith('//') ? 'https:' + text : text
  const fromMain = onBase(link, main) || (!isWebLink(link) && getStaticUrl() === main)
  if (!fromMain || !failoverStatic()) return ''
  return resolveMediaUrl(text)
}

/**
 * The address a picture that failed to load tries next, once (every picture of the app passes
 * through this, see `installPictureFallback`): its link on the backup host when this failure moves
 * the static slot there (`resolveMediaUrlOnError`); or, for a picture drawn from the main host
 * before another one's failure moved the slot, its link on the backup that is now active. Empty
 * when there is nothing more to try.
 */
export function resolveFailedPictureUrl(src: unknown): string {
  const next = resolveMediaUrlOnError(src)
  if (next) return next
  const text = asText(src)
  if (!isStaticHostLink(text)) return ''
  const moved = resolveMediaUrl(text)
  return moved !== text ? moved : ''
}

/** The page service: the same functions under short names. */
export const $media = {
  url: resolveMediaUrl,
  list: resolveMediaList,
  thumb: resolveThumbUrl,
  videoSnapshot: buildVideoSnapshotUrl,
  urlOnError: resolveMediaUrlOnError,
}

export type MediaService = typeof $media
