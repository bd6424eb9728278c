/**
 * The image and video pickers as the app uses them: the media notice first, then the platform's
 * picker, then a test that what came back is of the asked kind.
 */
import { platform } from '@/platform'
import type { ImageSize, MediaSource } from '@/platform/media'
import type { PlatformError } from '@/platform/types'
import { confirmAppPermissionPurpose } from '@/media/permission-notice'

export const IMAGE_EXTENSIONS = Object.freeze(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'])
export const VIDEO_EXTENSIONS = Object.freeze(['mp4', 'mov', 'm4v', 'avi', '3gp', 'mkv', 'webm'])

const BOTH_SOURCES: MediaSource[] = ['album', 'camera']
const DEFAULT_MAX_DURATION = 60

/** The extension at the end of a path (before any "?"), lower-cased; empty when there is none. */
export function getPickedFileExt(path: unknown): string {
  const text = path === undefined || path === null ? '' : String(path)
  const m = /\.([a-z0-9]+)$/i.exec(text.split('?')[0])
  return m ? m[1].toLowerCase() : ''
}

export interface PickedFileFacts {
  fileType?: string
  mime?: string
  name?: string
  path?: string
}

function facts(file: PickedFileFacts) {
  const ext = getPickedFileExt(file.name) || getPickedFileExt(file.path)
  const mime = String(file.mime ?? '').toLowerCase()
  return { type: file.fileType, mime, ext }
}

/** Whether a picked file is an image; a file that says nothing about itself counts as one. */
export function isImageFile(file: PickedFileFacts = {}): boolean {
  const { type, mime, ext } = facts(file)
  if (type === 'video' || mime.startsWith('video/') || VIDEO_EXTENSIONS.includes(ext)) return false
  if (type === 'image' || mime.startsWith('image/') || IMAGE_EXTENSIONS.includes(ext)) return true
  return !ext
}

/** Whether a picked file is a video; without a MIME type and an extension it counts as one. */
export function isVideoFile(file: PickedFileFacts = {}): boolean {
  const { type, mime, ext } = facts(file)
  if (type === 'image' || mime.startsWith('image/') || IMAGE_EXTENSIONS.includes(ext)) return false
  if (type === 'video' || mime.startsWith('video/') || VIDEO_EXTENSIONS.includes(ext)) return true
  return !mime && !ext
}

const invalidType = (): PlatformError => ({ errMsg: 'invalid type' })
const unsupported = (call: string): PlatformError => ({ errMsg: `${call}:fail not supported` })

export interface ChooseImagesOptions {
  count?: number
  sizeType?: ImageSize[]
  sourceType?: MediaSource[]
}

/** The picked image paths. Rejects when the notice is declined, the pick fails or holds no image. */
export async function chooseImages(options: ChooseImagesOptions = {}): Promise<string[]> {
  if (!(await confirmAppPermissionPurpose('media'))) throw { errMsg: 'chooseImage:fail purpose denied' }
  const picker = platform.media
  if (!picker) throw unsupported('chooseImage')
  const count = Number(options.count)
  const res = await picker.chooseImage({
    count: count > 0 ? count : 1,
    sizeType: options.sizeType ?? ['compressed'],
    sourceType: options.sourceType ?? BOTH_SOURCES,
    extension: [...IMAGE_EXTENSIONS],
  })
  const paths = (res.tempFilePaths ?? []).filter((path) => isImageFile({ path }))
  if (!paths.length) {
    platform.dialog.showToast({ title: '请选择图片', icon: 'none' })
    throw invalidType()
  }
  return paths
}

/** One compressed picture from that source; '' when the pick is declined, cancelled or holds none. */
export async function chooseOneImage(source: MediaSource): Promise<string> {
  try {
    const [path] = await chooseImages({ count: 1, sizeType: ['compressed'], sourceType: [source] })
    return path ?? ''
  } catch {
    return ''
  }
}

export interface ChooseVideosOptions {
  maxDuration?: number
  sourceType?: MediaSource[]
  /** One video is picked whatever this says. */
  count?: number
}

/** A list holding the one picked video path. Rejects as `chooseImages` does. */
export async function chooseVideos(options: ChooseVideosOptions = {}): Promise<string[]> {
  if (!(await confirmAppPermissionPurpose('media'))) throw { errMsg: 'chooseVideo:fail purpose denied' }
  const picker = platform.media
  if (!picker) throw unsupported('chooseVideo')
  const maxDuration = Number(options.maxDuration)
  const res = await picker.chooseVideo({
    sourceType: options.sourceType ?? BOTH_SOURCES,
    maxDuration: maxDuration > 0 ? maxDuration : DEFAULT_MAX_DURATION,
    extension: [...VIDEO_EXTENSIONS],
    compressed: true,
  })
  const path = res.tempFilePath
  if (!path || !isVideoFile({ path, name: res.name, mime: res.type })) {
    platform.dialog.showToast({ title: '请选择视频文件', icon: 'none' })
    throw invalidType()
  }
  return [path]
}

export const MediaPickers = { chooseImages, chooseVideos, isImageFile, isVideoFile, getPickedFileExt }
