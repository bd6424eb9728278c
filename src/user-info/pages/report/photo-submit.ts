/**
 * How the complaint and feedback forms send: under the page's click lock, with the masked
 * indicator "提交中" from the first upload to the reply, the photos stored by the list rule
 * (a photo already on the server is not sent again), then the request with the stored paths in
 * the photos' order. A failure says nothing of its own: the upload service or the request layer
 * has told it, and the form keeps its values for another try.
 */
import { uploadPhotoList } from '@/media/upload'
import { platform } from '@/platform'
import { useGuardClick } from '@/utils/click-guard'

export const SUBMITTING_TEXT = '提交中'

export interface FormLock {
  key: string
  wait: number
}

/**
 * `send(lock, photos, request, done)`: true once the request succeeded and `done` ran (after the
 * indicator closed, so that a toast of `done` stays up); false when it failed or the lock dropped it.
 */
export function usePhotoFormSend() {
  const guardClick = useGuardClick()
  return async (
    lock: FormLock,
    photos: readonly string[],
    request: (images: string[]) => Promise<unknown>,
    done: () => void,
  ): Promise<boolean> => {
    const run = guardClick(
      lock.key,
      async () => {
        platform.dialog.showLoading({ title: SUBMITTING_TEXT, mask: true })
        try {
          await request(await uploadPhotoList([...photos]))
        } catch {
          // told already by the upload service or the request layer
          return false
        } finally {
          // closed on the page that showed it, before `done` may leave it
          platform.dialog.hideLoading()
        }
        done()
        return true
      },
      lock.wait,
    )
    return run ? await run : false
  }
}
