/**
 * Image information and browser identity for unit tests: each image address answers as scripted
 * (loaded, failed, or held until the test lets it go), and every fetch is recorded.
 */
import type { BrowserInfoApi } from '@/platform/browser'
import type { ImageInfo, ImageInfoApi } from '@/platform/image'

type ImageAnswer = 'ok' | 'fail' | Promise<'ok' | 'fail'>

export function createFakeImageInfo() {
  const fetched: string[] = []
  const answers = new Map<string, ImageAnswer>()
  const api: ImageInfoApi = {
    async getImageInfo(src): Promise<ImageInfo> {
      fetched.push(src)
      const answer = await (answers.get(src) ?? 'ok')
      if (answer === 'fail') throw { errMsg: 'getImageInfo:fail image load error' }
      return { width: 750, height: 1334, path: src }
    },
    async getLocalImageInfo(src): Promise<ImageInfo> {
      fetched.push(src)
      const answer = await (answers.get(src) ?? 'ok')
      if (answer === 'fail') throw { errMsg: 'getImageInfo:fail image load error' }
      return { width: 750, height: 1334, path: `local://${src}` }
    },
  }
  return {
    api,
    fetched,
    /** How the image at `src` answers (loaded when not told otherwise). */
    answer: (src: string, how: ImageAnswer) => void answers.set(src, how),
  }
}

export type FakeImageInfo = ReturnType<typeof createFakeImageInfo>

/** A browser that names itself with this user agent. */
export function fakeBrowser(userAgent = '', maxTouchPoints = 0): BrowserInfoApi {
  return { userAgent, maxTouchPoints }
}
