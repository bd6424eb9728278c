/*
 * Exercises the image and video pickers, from the file tests they rest on to the ways a pick can
 * be rejected. A pick shows a usage notice, goes on to the platform only when that is confirmed,
 * and then judges what came back by its extension and type. The fakes hand out answers queued
 * beforehand and record what they were asked, so a test queues its modal and pick answers first,
 * calls the picker, and then reads the records.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { ModalResult } from '@/platform/types'
import {
  chooseImages,
  chooseVideos,
  getPickedFileExt,
  isImageFile,
  isVideoFile,
  type PickedFileFacts,
} from '@/media/pickers'
import { picked, type FakeMedia } from '../platform/media-fake'
import { fake } from '../setup'

const OK: ModalResult = { confirm: true, cancel: false }
const NO: ModalResult = { confirm: false, cancel: true }

let media: FakeMedia

beforeEach(() => {
  media = fake().media
  // This empty config leaves the notice on, so every pick below has to answer a modal first.
  fake().http.on('/config/get', { data: { code: 0, data: {}, msg: 'ok' } })
})

describe('image and video tests', () => {
  // With nothing to judge by, a file passes both tests. A stated fileType admits an extension of
  // neither kind, so a.pdf with 'image' is an image, but it cannot turn a.mov into one: that pair
  // fails both. A name without an extension falls back to the path, which is why a.jpg named noext
  // is no video.
  it.each<[PickedFileFacts, boolean, boolean]>([
    [{ path: '/tmp/a.jpg' }, true, false],
    [{ path: '/tmp/a.HEIC' }, true, false],
    [{ path: '/tmp/a.mov' }, false, true],
    [{ path: '/tmp/a.mov', fileType: 'image' }, false, false],
    [{ path: '/tmp/noext' }, true, true],
    [{ path: '/tmp/noext', mime: 'application/pdf' }, true, false],
    [{ path: '/tmp/noext', mime: 'video/mp4' }, false, true],
    [{ path: '/tmp/noext', mime: 'IMAGE/PNG' }, true, false],
    [{ path: '/tmp/a.pdf' }, false, false],
    [{ path: '/tmp/a.pdf', fileType: 'video' }, false, true],
    [{ path: '/tmp/a.pdf', fileType: 'image' }, true, false],
    // the name wins over the path
    [{ path: 'blob:http://x/1', name: 'clip.webm' }, false, true],
    [{ path: '/tmp/a.jpg', name: 'noext' }, true, false],
    [{}, true, true],
  ])('%j: image %s, video %s', (file, image, video) => {
    expect(isImageFile(file)).toBe(image)
    expect(isVideoFile(file)).toBe(video)
  })

  // The query is cut off before the extension is read. A missing extension gives '' here, whereas
  // getFileExt of the upload module gives 'jpg'.
  it.each([
    ['/tmp/a.JPG', 'jpg'],
    ['/tmp/a.mp4?sign=1', 'mp4'],
    ['/tmp/noext', ''],
    ['', ''],
  ])('getPickedFileExt(%j) is %j', (path, ext) => {
    expect(getPickedFileExt(path)).toBe(ext)
  })
})

describe('picking images', () => {
  it('passes the notice, picks with the defaults, and keeps only images', async () => {
    fake().dialog.answerModal(OK)
    // /tmp/c has no extension and so passes as an image. The video is dropped from the result
    // without failing the pick, because other files remain.
    media.answerImages(picked('/tmp/a.jpg', '/tmp/b.mp4', '/tmp/c'))
    expect(await chooseImages()).toEqual(['/tmp/a.jpg', '/tmp/c'])
    expect(fake().dialog.modals[0].title).toBe('相机和相册使用说明')
    expect(media.imagePicks[0]).toEqual({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      extension: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'],
    })
  })

  it('asks for the count and sources given, and for one when the count is not above 0', async () => {
    fake().dialog.answerModal(OK, OK)
    media.answerImages(picked('/tmp/a.jpg'), picked('/tmp/a.jpg'))
    await chooseImages({ count: 9, sourceType: ['camera'], sizeType: ['original'] })
    await chooseImages({ count: 0 })
    expect(media.imagePicks.map((p) => [p.count, p.sourceType, p.sizeType])).toEqual([
      [9, ['camera'], ['original']],
      [1, ['album', 'camera'], ['compressed']],
    ])
  })

  // The rows stop before the picker, inside it and after it. Only the last one toasts, as there
  // the user did pick something and has to be told why it was refused.
  it.each([
    ['the notice is declined', NO, undefined, { errMsg: 'chooseImage:fail purpose denied' }, []],
    [
      'the pick is cancelled',
      OK,
      { errMsg: 'chooseImage:fail cancel' },
      { errMsg: 'chooseImage:fail cancel' },
      [],
    ],
    ['nothing picked is an image', OK, picked('/tmp/a.mov'), { errMsg: 'invalid type' }, ['请选择图片']],
  ])('rejects when %s', async (_, modal, pick, failure, toasts) => {
    fake().dialog.answerModal(modal)
    if (pick) media.answerImages(pick)
    await expect(chooseImages()).rejects.toEqual(failure)
    expect(fake().dialog.toastTexts()).toEqual(toasts)
    // The declined row queues no pick, and this shows that the platform was not even asked.
    if (modal === NO) expect(media.imagePicks).toEqual([])
  })

  it('rejects where the platform has no picker', async () => {
    fake().dialog.answerModal(OK)
    installPlatform({ media: undefined })
    await expect(chooseImages()).rejects.toEqual({ errMsg: 'chooseImage:fail not supported' })
  })
})

describe('picking a video', () => {
  it('picks one video, compressed, with the longest recording given or 60 seconds', async () => {
    fake().dialog.answerModal(OK, OK)
    media.answerVideo({ tempFilePath: '/tmp/v.mp4' }, { tempFilePath: 'blob:http://x/1', type: 'video/webm' })
    // A count of 3 changes nothing about the single path returned, and the -1 of the next call is
    // replaced by 60.
    expect(await chooseVideos({ maxDuration: 15, count: 3 })).toEqual(['/tmp/v.mp4'])
    expect(await chooseVideos({ maxDuration: -1 })).toEqual(['blob:http://x/1'])
    expect(media.videoPicks).toEqual([
      expect.objectContaining({ maxDuration: 15, compressed: true, sourceType: ['album', 'camera'] }),
      expect.objectContaining({ maxDuration: 60 }),
    ])
    expect(media.videoPicks[0].extension).toEqual(['mp4', 'mov', 'm4v', 'avi', '3gp', 'mkv', 'webm'])
  })

  // In the last row the blob address has no extension, so the MIME type decides alone:
  // 'image/jpeg' is refused, where a file with no type at all would pass as a video.
  it.each([
    ['the notice is declined', NO, undefined, { errMsg: 'chooseVideo:fail purpose denied' }, []],
    ['the pick fails', OK, { errMsg: 'chooseVideo:fail busy' }, { errMsg: 'chooseVideo:fail busy' }, []],
    [
      'an image came back',
      OK,
      { tempFilePath: '/tmp/a.png' },
      { errMsg: 'invalid type' },
      ['请选择视频文件'],
    ],
    [
      'its MIME type is an image',
      OK,
      { tempFilePath: 'blob:http://x/2', type: 'image/jpeg' },
      { errMsg: 'invalid type' },
      ['请选择视频文件'],
    ],
  ])('rejects when %s', async (_, modal, pick, failure, toasts) => {
    fake().dialog.answerModal(modal)
    if (pick) media.answerVideo(pick)
    await expect(chooseVideos()).rejects.toEqual(failure)
    expect(fake().dialog.toastTexts()).toEqual(toasts)
  })
})
