/**
 * The upload step of the photo forms (refund request, order review): every chosen photo is
 * stored at the same time under the masked indicator "提交中", then the form is sent with the
 * stored paths. A photo that yields no stored path says why; an upload that failed has already
 * said so ("上传失败，请重试").
 */
import { uploadPhotoList } from '@/media/upload'
import { platform } from '@/platform'

/** The most photos a form takes. */
export const PHOTO_MAX = 4
export const SUBMITTING_TEXT = '提交中'

/** Failures of `ensureUploaded` that nothing has shown to the user yet. */
export const UNSHOWN_PHOTO_FAILURES: readonly string[] = ['文件路径为空', '上传结果为空']

/**
 * The stored paths of the photos, in their order; rejects once any of them fails. The order
 * screens' forms say the failures the list rule leaves unsaid.
 */
export async function storePhotos(paths: readonly string[]): Promise<string[]> {
  try {
    return await uploadPhotoList(paths)
  } catch (err) {
    const message = err instanceof Error ? err.message : ''
    if (UNSHOWN_PHOTO_FAILURES.includes(message)) platform.dialog.showToast({ title: message, icon: 'none' })
    throw err
  }
}

/**
 * Stores the photos and sends the form with their paths, under "提交中" from the start to the
 * reply; rejects with the first failure (nothing is sent when a photo fails). `prepare` runs
 * first, under the same indicator; its rejection stops the submission before any upload.
 */
export async function sendWithPhotos<T>(
  paths: readonly string[],
  send: (images: string[]) => Promise<T>,
  prepare?: () => Promise<void>,
): Promise<T> {
  platform.dialog.showLoading({ title: SUBMITTING_TEXT, mask: true })
  try {
    await prepare?.()
    return await send(await storePhotos(paths))
  } finally {
    platform.dialog.hideLoading()
  }
}

export type MediaKind = 'image' | 'video'

/** The grid's controls by the kind of media it holds. */
export const MEDIA_KINDS: Readonly<Record<MediaKind, { add: string; remove: string }>> = Object.freeze({
  image: { add: '添加图片', remove: '删除图片' },
  video: { add: '添加视频', remove: '删除视频' },
})

/** The paths a pick adds: only as many as are still free. */
export const freeSlots = (count: number, max = PHOTO_MAX): number => Math.max(0, max - count)
