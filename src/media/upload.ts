/**
 * `$upload`: one local file to the static host. The backend hands out a presigned address
 * (GET /oss/upload_token) and the file's bytes go there by a plain PUT, outside the request
 * layer. Pages that submit photos send the stored relative paths (`ensureUploaded`), so that a
 * photo already on the server is never sent twice.
 */
import { $api } from '@/api'
import { platform } from '@/platform'
import type { ImageSize, TransferProgress } from '@/platform/media'
import { isRecord, ownValue } from '@/utils/basic'
import { Logger } from '@/utils/logger'
import { resolveMediaUrl } from '@/utils/media'
import { IMAGE_EXTENSIONS } from '@/media/pickers'
import { confirmAppPermissionPurpose } from '@/media/permission-notice'
import { getFileExt } from './file-ext'

/** The reply of GET /oss/upload_token. */
export interface OssUploadToken {
  presigned_url: string
  content_type?: string
  cdn_url?: string
  object?: string
}

/** What `upload` resolves with. */
export interface UploadResult {
  url: string
  cdn_url: string
  object: string
  presigned_url: string
}

export const UPLOAD_LOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TOAST = '上传失败，请重试'

/** Content types by extension, when the token names none. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
})
const DEFAULT_CONTENT_TYPE = 'application/octet-stream'

export { getFileExt }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

export interface UploadOptions {
  filePath?: string
  /** The extension to ask the token for; read from the path when missing. */
  ext?: string
  /** The masked indicator "上传中" (true). */
  loading?: boolean
  /** Progress of the PUT. */
  onProgress?(p: TransferProgress): void
}

async function readBytes(path: string): Promise<ArrayBuffer> {
  const files = platform.files
  if (!files) throw new Error('当前端不支持读文件')
  let bytes: ArrayBuffer
  try {
    bytes = await files.readFile(path)
  } catch (err) {
    throw isRecord(err) && typeof err.errMsg === 'string' ? err : new Error('读取文件失败')
  }
  if (!bytes || !bytes.byteLength) throw new Error('读取文件失败')
  return bytes
}

async function putBytes(url: string, body: ArrayBuffer, contentType: string, opts: UploadOptions) {
  const transfer = platform.transfer
  if (!transfer) throw new Error('上传失败')
  let statusCode: number
  try {
    ;({ statusCode } = await transfer.putBytes({ url, body, contentType, onProgress: opts.onProgress }))
  } catch (err) {
    throw isRecord(err) || err instanceof Error ? err : new Error('上传失败')
  }
  if (!(statusCode >= 200 && statusCode <= 299)) throw new Error(`上传失败(${statusCode})`)
}

/** Uploads one local file; rejects with the failure after the toast "上传失败，请重试". */
export async function upload(options: UploadOptions = {}): Promise<UploadResult> {
  const { filePath, loading = true } = options
  if (!filePath) throw new Error('upload: filePath 不能为空')
  const ext = (text(options.ext) || getFileExt(filePath)).replace(/^\./, '').toLowerCase() || 'jpg'

  if (loading) platform.dialog.showLoading({ title: UPLOAD_LOADING_TEXT, mask: true })
  try {
    const token: unknown = await $api.common.getOssUploadToken({ ext })
    const presigned = isRecord(token) ? text(token.presigned_url) : ''
    if (!isRecord(token) || !presigned) throw new Error('获取上传凭证失败')
    const contentType = text(token.content_type) || ownValue(CONTENT_TYPES, ext) || DEFAULT_CONTENT_TYPE
    const bytes = await readBytes(filePath)
    await putBytes(presigned, bytes, contentType, options)
    const stored = text(token.cdn_url) || text(token.object)
    const url = stored ? resolveMediaUrl(stored) : ''
    return { url, cdn_url: url, object: text(token.object), presigned_url: presigned }
  } catch (err) {
    Logger.error('[upload] 上传失败：', err)
    platform.dialog.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
    throw err
  } finally {
    // Last, so that the failure toast is not taken down with it.
    if (loading) platform.dialog.hideLoading()
  }
}

export interface ChooseAndUploadOptions {
  count?: number
  sizeType?: ImageSize[]
}

/** Picks images and uploads them all at once; the results keep the order picked. */
export async function chooseAndUpload(options: ChooseAndUploadOptions = {}): Promise<UploadResult[]> {
  if (!(await confirmAppPermissionPurpose('media'))) throw { errMsg: 'chooseImage:fail purpose denied' }
  const picker = platform.media
  if (!picker) throw { errMsg: 'chooseImage:fail not supported' }
  const count = Number(options.count ?? 1)
  const res = await picker.chooseImage({
    count: count > 0 ? count : 1,
    sizeType: options.sizeType ?? ['original', 'compressed'],
    sourceType: ['album', 'camera'],
    extension: [...IMAGE_EXTENSIONS],
  })
  return Promise.all((res.tempFilePaths ?? []).map((filePath) => upload({ filePath })))
}

const withoutOrigin = (link: string) => link.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '')
const isUploadsLink = (link: string) =>
  /^https?:\/\//i.test(link) && withoutOrigin(link).startsWith('/uploads/')

/** The path the backend stores for an upload: its object, else its link without scheme and host. */
export function toRelativeUploadPath(result: Partial<UploadResult> | string | null | undefined): string {
  const stored =
    typeof result === 'string'
      ? text(result)
      : isRecord(result)
        ? text(result.object) || text(result.cdn_url) || text(result.url)
        : ''
  const path = withoutOrigin(stored)
  if (!path) return ''
  return path.startsWith('/') ? path : '/' + path
}

export interface EnsureUploadedOptions {
  /** The picked file's extension, for pages that know it. */
  ext?: string
  /** The message for an empty path ("文件路径为空" unless a page says otherwise). */
  emptyMessage?: string
}

/**
 * The stored path on the server for a photo a page is about to submit: a path or link already
 * under "/uploads/" is used as it is; anything else is uploaded first (without the indicator).
 */
export async function ensureUploaded(path: unknown, options: EnsureUploadedOptions = {}): Promise<string> {
  const value = path === undefined || path === null ? '' : String(path).trim()
  if (!value) throw new Error(options.emptyMessage || '文件路径为空')
  if (value.startsWith('/uploads/')) return value
  if (isUploadsLink(value)) return withoutOrigin(value)
  const result = await upload({ filePath: value, ext: options.ext, loading: false })
  const stored = toRelativeUploadPath(result)
  if (!stored) throw new Error('上传结果为空')
  return stored
}

export interface UploadPhotoListOptions {
  /** Each path's extension for the upload (read from the path when it gives none). */
  ext?: (path: string) => string
  /** As `ensureUploaded`'s. */
  emptyMessage?: string
}

/**
 * The stored paths of a list of photos: `ensureUploaded` for all of them at the same time, the
 * paths in the list's order (not the order the uploads end). The first failure rejects the list;
 * uploads already started run to their end and their results are dropped. It shows nothing of
 * its own: a form that wants to say "文件路径为空" or "上传结果为空" says it on top.
 */
export function uploadPhotoList(
  paths: readonly unknown[],
  options: UploadPhotoListOptions = {},
): Promise<string[]> {
  const { ext, emptyMessage } = options
  return Promise.all(
    paths.map((path) => ensureUploaded(path, { ext: ext?.(String(path ?? '')), emptyMessage })),
  )
}

export { $upload, type UploadService } from './upload-service'
