/*
 * Checks how a list of photo paths becomes a list of stored paths: uploads run side by side,
 * results keep the order of the input, and one bad photo rejects the whole list. Each test starts
 * with three readable local files and a token answer whose counter gives the nth request its own
 * PUT address and object. The two tables at the end send the same input through uploadPhotoList
 * and storePhotos, which reject alike but differ in whether they toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storePhotos } from '@/components/photo-form/photo-upload'
import { uploadPhotoList } from '@/media/upload'
import { deferred, ok } from '../store/helpers'
import { fake } from '../setup'

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chained steps can move
 * on before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
let n = 0
/** Tokens that name no stored path (an upload whose result is empty). */
let unnamed = false

beforeEach(() => {
  n = 0
  unnamed = false
  for (const name of ['a', 'b', 'c']) fake().media.file(`/tmp/${name}.png`, 'PNG')
  fake().http.on('/oss/upload_token', () =>
    ok({ presigned_url: `http://oss.test/put/${++n}`, object: unnamed ? '' : `uploads/p${n}.png` }),
  )
})
afterEach(() => vi.restoreAllMocks())

describe('the photo list rule', () => {
  it('rejects with the second of three photos while the first and third run to their end', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const first = deferred<number>()
    const third = deferred<number>()
    fake().media.answerPut(
      () => first.promise,
      500,
      () => third.promise,
    )

    let failure: unknown
    const list = uploadPhotoList(['/tmp/a.png', '/tmp/b.png', '/tmp/c.png']).catch((err) => (failure = err))
    await settle()
    await settle()
    expect(fake().media.puts).toHaveLength(3)
    // The list settles here while the first and third PUT are still open, so it does not wait for
    // them.
    await list
    expect(String(failure)).toContain('上传失败(500)')

    first.resolve(200)
    third.resolve(200)
    await settle()
    expect(fake().media.puts.map((p) => p.url)).toEqual([
      'http://oss.test/put/1',
      'http://oss.test/put/2',
      'http://oss.test/put/3',
    ])
    // the upload service's own toast, once; the list adds nothing
    expect(fake().dialog.toastTexts()).toEqual(['上传失败，请重试'])
  })

  it('keeps the photos’ order, not the order the uploads end', async () => {
    const slow = deferred<number>()
    fake().media.answerPut(() => slow.promise, 200)
    // The middle path is already stored and takes no token, so b.png gets number 2. Its PUT ends
    // first, yet p1 still leads the result.
    const list = uploadPhotoList(['/tmp/a.png', '/uploads/kept.jpg', '/tmp/b.png'])
    await settle()
    slow.resolve(200)
    expect(await list).toEqual(['/uploads/p1.png', '/uploads/kept.jpg', '/uploads/p2.png'])
  })

  it.each([
    ['the list rule', uploadPhotoList, []],
    ['the order screens’ photo step', storePhotos, ['文件路径为空']],
  ])('%s rejects a blank photo, toasting %j', async (_, run, toasts) => {
    await expect(run(['/uploads/a.jpg', '  '])).rejects.toThrow('文件路径为空')
    expect(fake().dialog.toastTexts()).toEqual(toasts)
    expect(fake().media.puts).toEqual([])
  })

  it.each([
    ['the list rule', uploadPhotoList, []],
    ['the order screens’ photo step', storePhotos, ['上传结果为空']],
  ])('%s rejects an upload with no stored path, toasting %j', async (_, run, toasts) => {
    // The PUT can succeed and still leave nothing to store, since the token then has an empty
    // object and no link.
    unnamed = true
    await expect(run(['/tmp/a.png'])).rejects.toThrow('上传结果为空')
    expect(fake().dialog.toastTexts()).toEqual(toasts)
  })
})
