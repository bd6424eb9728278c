/*
 * Covers the way from a local file to a stored path. A token request yields the PUT address and
 * the object, the file's bytes are read and sent there, and the result carries full links beside
 * the object. chooseAndUpload puts the image picker in front of this, while ensureUploaded leaves
 * paths already on the server alone and cuts an upload's result down to a relative path, which
 * uploadPhotoList does for a whole list. Fakes answer the HTTP, file, dialog and PUT calls and
 * record them, so a test arranges answers first and reads the records afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { PlatformError } from '@/platform/types'
import {
  $upload,
  chooseAndUpload,
  ensureUploaded,
  getFileExt,
  toRelativeUploadPath,
  upload,
  uploadPhotoList,
  type UploadResult,
} from '@/media/upload'
import { picked, type FakeMedia } from '../platform/media-fake'
import { fake } from '../setup'

/**
 * Has a query of its own, so comparing put.url with it also shows that the query reaches the PUT
 * unchanged.
 */
const PUT_URL = 'http://oss.test/put/abc?sig=1'
/**
 * Leaves out cdn_url and content_type, which tests add when they need them. extra is spread last
 * and so wins over the two defaults.
 */
const token = (extra: Record<string, unknown> = {}) => ({
  presigned_url: PUT_URL,
  object: 'uploads/2024/abc.png',
  ...extra,
})
/**
 * Wraps any value, even a plain string, in a successful reply, so that a bad token is left for the
 * upload code to notice.
 */
const answerToken = (data: unknown) =>
  fake().http.on('/oss/upload_token', { data: { code: 0, data, msg: 'ok' } }, 'GET')
const tokenRequests = () =>
  fake().http.requests.filter((r) => r.url.split('?')[0].endsWith('/oss/upload_token'))
/**
 * Looks at the first request only. With no request it gives undefined, so a test fails on its
 * comparison instead of throwing here.
 */
const tokenAsked = () => (tokenRequests()[0]?.data as Record<string, unknown> | undefined)?.ext

let media: FakeMedia

beforeEach(() => {
  media = fake().media
  media.file('/tmp/a.png', 'PNGDATA')
  // The content type table uploads this exact path, capitals and query included, so it is
  // registered in the same form.
  media.file('/tmp/A.PNG?v=2', 'PNGDATA')
  // no notice switch answer: the notice shows, and the tests agree to it unless they say otherwise
  fake().http.on('/config/get', { data: { code: 0, data: {}, msg: 'ok' } })
})

describe('file extensions', () => {
  // The extension is what follows the last dot of the last path segment, in lower case and without
  // the query. The dot in dir.v2 therefore does not count and the fallback 'jpg' is used, while
  // the blob address takes its extension from the name after the #.
  it.each([
    ['/tmp/a.PNG?x=1.jpg', 'png'],
    ['/tmp/a.tar.gz', 'gz'],
    ['/tmp/noext', 'jpg'],
    ['/tmp/dir.v2/noext', 'jpg'],
    ['blob:http://127.0.0.1/5f1e#photo.HEIC', 'heic'],
    ['', 'jpg'],
    [undefined, 'jpg'],
  ])('getFileExt(%j) is %j', (path, ext) => {
    expect(getFileExt(path)).toBe(ext)
    expect($upload.getFileExt(path)).toBe(ext)
  })
})

describe('uploading one file', () => {
  it('asks a token for the extension and PUTs the bytes with one Content-Type', async () => {
    answerToken(token({ cdn_url: '/uploads/2024/abc.png' }))
    const progress: number[] = []
    const result = await upload({ filePath: '/tmp/a.png', onProgress: (p) => progress.push(p.progress) })

    expect(tokenAsked()).toBe('png')
    expect(media.puts).toHaveLength(1)
    const put = media.puts[0]
    expect(put.url).toBe(PUT_URL)
    expect(put.contentType).toBe('image/png')
    expect(new TextDecoder().decode(put.body)).toBe('PNGDATA')
    expect(progress).toEqual([100])
    // cdn_url came as a relative path and comes back with the static host in front, as url does.
    // object stays as the token gave it, with no host and no leading slash.
    expect(result).toEqual<UploadResult>({
      url: 'http://static.test/uploads/2024/abc.png',
      cdn_url: 'http://static.test/uploads/2024/abc.png',
      object: 'uploads/2024/abc.png',
      presigned_url: PUT_URL,
    })
    // shown being false would also hold if the indicator had never appeared, so the counts are
    // checked too.
    expect(fake().dialog.loading).toMatchObject({ shown: false, title: '上传中', shows: 1, hides: 1 })
  })

  // A content_type in the token wins and is trimmed; without one the type follows from the
  // extension. An ext passed in beats the path's own, so '.MOV' on a.png asks for 'mov' and sends
  // video/quicktime. heic is an image to the pickers but has no type here, so it goes out as
  // application/octet-stream.
  it.each([
    [
      'the token names a type',
      { filePath: '/tmp/a.png' },
      { content_type: ' image/x-custom ' },
      'png',
      'image/x-custom',
    ],
    [
      'the ext given with a dot and capitals',
      { filePath: '/tmp/a.png', ext: '.MOV' },
      {},
      'mov',
      'video/quicktime',
    ],
    ['a path in capitals with a query', { filePath: '/tmp/A.PNG?v=2' }, {}, 'png', 'image/png'],
    [
      'an extension without a known type',
      { filePath: '/tmp/a.png', ext: 'heic' },
      {},
      'heic',
      'application/octet-stream',
    ],
  ])('content type when %s', async (_, opts, extra, ext, type) => {
    answerToken(token(extra))
    await upload(opts)
    expect(tokenAsked()).toBe(ext)
    expect(media.puts[0].contentType).toBe(type)
  })

  it('asks for "jpg" for a path without an extension', async () => {
    media.file('/tmp/noext', 'JPEG')
    answerToken(token())
    await upload({ filePath: '/tmp/noext' })
    expect(tokenAsked()).toBe('jpg')
    expect(media.puts[0].contentType).toBe('image/jpeg')
  })

  it('links the object when the token has no cdn_url', async () => {
    answerToken(token())
    expect((await upload({ filePath: '/tmp/a.png' })).url).toBe('http://static.test/uploads/2024/abc.png')
  })

  it('leaves the links empty when the token names neither', async () => {
    // A token without an object is no failure to upload itself, which resolves with empty links.
    // ensureUploaded is the one that rejects such a result.
    answerToken({ presigned_url: PUT_URL })
    expect(await upload({ filePath: '/tmp/a.png' })).toEqual({
      url: '',
      cdn_url: '',
      object: '',
      presigned_url: PUT_URL,
    })
  })

  it('rejects without a path before anything is shown or asked', async () => {
    await expect(upload({})).rejects.toThrow('upload: filePath 不能为空')
    // A missing path is a mistake of the caller, so unlike the failures in the table below it
    // brings up neither toast nor indicator.
    expect(fake().dialog.loading.shows).toBe(0)
    expect(fake().dialog.toasts).toEqual([])
    expect(tokenRequests()).toEqual([])
  })

  // Platform failures are plain objects with an errMsg, not Error instances, and have to reach the
  // caller in that shape.
  const readFailure: PlatformError = { errMsg: 'readFile:fail denied' }
  // Each row breaks one point on the way from the token to the PUT. Its setup is a function
  // because the answers have to be given inside the test, after beforeEach has prepared the fakes.
  it.each<[string, () => void, unknown]>([
    ['the token has no address', () => answerToken({ object: 'x' }), new Error('获取上传凭证失败')],
    ['the token is no object', () => answerToken('nope'), new Error('获取上传凭证失败')],
    [
      'the platform cannot read files',
      () => {
        answerToken(token())
        installPlatform({ files: undefined })
      },
      new Error('当前端不支持读文件'),
    ],
    [
      'the read fails',
      () => {
        answerToken(token())
        media.file('/tmp/a.png', readFailure)
      },
      readFailure,
    ],
    [
      'the file is empty',
      () => {
        answerToken(token())
        // A read that succeeds with 0 bytes counts as a failed read, so it does not go out as an
        // empty object.
        media.file('/tmp/a.png', new ArrayBuffer(0))
      },
      new Error('读取文件失败'),
    ],
    [
      'the PUT is refused',
      () => {
        answerToken(token())
        media.answerPut(403)
      },
      new Error('上传失败(403)'),
    ],
    [
      'the PUT is redirected',
      () => {
        answerToken(token())
        // A redirect is a failure as well, not just the 4xx and 5xx codes.
        media.answerPut(302)
      },
      new Error('上传失败(302)'),
    ],
    [
      'the PUT does not get through',
      () => {
        answerToken(token())
        media.answerPut({ errMsg: 'request:fail timeout' })
      },
      { errMsg: 'request:fail timeout' },
    ],
  ])('fails when %s: logs, toasts, then hides the indicator', async (_, arrange, failure) => {
    arrange()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const toast = vi.spyOn(fake().platform.dialog, 'showToast')
    const hide = vi.spyOn(fake().platform.dialog, 'hideLoading')

    await expect(upload({ filePath: '/tmp/a.png' })).rejects.toEqual(failure)

    expect(error).toHaveBeenCalledWith('[upload] 上传失败：', failure)
    expect(fake().dialog.toastTexts()).toEqual(['上传失败，请重试'])
    expect(hide).toHaveBeenCalledTimes(1)
    // invocationCallOrder is one counter shared by all mocks, so calls of two different spies can
    // be compared: the toast must have the lower number.
    expect(hide.mock.invocationCallOrder[0]).toBeGreaterThan(toast.mock.invocationCallOrder[0])
  })

  it('passes a failed token request on after the request layer has said why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake().http.on('/oss/upload_token', { data: { code: 1, data: null, msg: '无上传权限' } })
    await expect(upload({ filePath: '/tmp/a.png' })).rejects.toMatchObject({ code: 1, msg: '无上传权限' })
    // Both layers speak here: the server's own msg comes first, then the general text of the
    // upload.
    expect(fake().dialog.toastTexts()).toEqual(['无上传权限', '上传失败，请重试'])
    expect(media.puts).toEqual([])
    expect(fake().dialog.loading.shown).toBe(false)
  })

  it('shows no indicator when asked not to', async () => {
    answerToken(token())
    await upload({ filePath: '/tmp/a.png', loading: false })
    expect(fake().dialog.loading.shows).toBe(0)
  })
})

describe('picking and uploading', () => {
  it('uploads every picked image at once and keeps the order picked', async () => {
    media.file('/tmp/b.jpg', 'B')
    // The number goes into both the address and the object of a token, so a PUT can be matched to
    // its result whichever photo asked first.
    let n = 0
    fake().http.on('/oss/upload_token', () => ({
      data: {
        code: 0,
        data: { presigned_url: `${PUT_URL}&n=${++n}`, object: `uploads/${n}.jpg` },
        msg: 'ok',
      },
    }))
    // the first PUT answers last
    let releaseFirst: () => void = () => undefined
    media.answerPut(() => new Promise<number>((r) => (releaseFirst = () => r(200))), 200)
    fake().dialog.answerModal({ confirm: true, cancel: false })
    media.answerImages(picked('/tmp/a.png', '/tmp/b.jpg'))

    const run = chooseAndUpload({ count: 2 })
    // Two PUTs open at once show that the second did not wait for the first, which is still held.
    // The wait is also needed because releaseFirst does nothing until the first PUT has started.
    await vi.waitFor(() => expect(media.puts).toHaveLength(2))
    releaseFirst()
    const results = await run

    // Both sizes are the default of chooseAndUpload; chooseImages alone asks for 'compressed'.
    expect(media.imagePicks[0]).toMatchObject({ count: 2, sizeType: ['original', 'compressed'] })
    expect(results.map((r) => r.object)).toEqual(
      media.puts.map((p) => `uploads/${new URL(p.url).searchParams.get('n')}.jpg`),
    )
    expect(new TextDecoder().decode(media.puts[1].body)).toBe('B')
  })

  it.each([
    [
      'the notice is declined',
      { confirm: false, cancel: true },
      { errMsg: 'chooseImage:fail purpose denied' },
    ],
    ['the pick is cancelled', { confirm: true, cancel: false }, { errMsg: 'chooseImage:fail cancel' }],
  ])('rejects when %s, uploading nothing', async (_, modal, failure) => {
    // No image answer is queued in either row. The fake picker then reports a cancel, which is
    // what the second row expects.
    fake().dialog.answerModal(modal)
    await expect(chooseAndUpload()).rejects.toEqual(failure)
    expect(tokenRequests()).toEqual([])
  })

  it('rejects with the first failed upload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerToken(token())
    media.answerPut(500)
    fake().dialog.answerModal({ confirm: true, cancel: false })
    media.answerImages(picked('/tmp/a.png'))
    await expect(chooseAndUpload()).rejects.toThrow('上传失败(500)')
  })
})

describe('the stored path of a submitted photo', () => {
  // The path is trimmed first. From a web address the scheme is matched in any case and host and
  // port are dropped whatever they are, so one on another host also counts as stored and is not
  // uploaded.
  it.each([
    ['/uploads/a.jpg', '/uploads/a.jpg'],
    ['  /uploads/a.jpg ', '/uploads/a.jpg'],
    ['https://static.test/uploads/a.jpg', '/uploads/a.jpg'],
    ['HTTPS://cdn.other.com:8443/uploads/b/c.png', '/uploads/b/c.png'],
  ])('uses %j as it is on the server: %j', async (path, stored) => {
    expect(await ensureUploaded(path)).toBe(stored)
    expect(tokenRequests()).toEqual([])
  })

  it('uploads a local file without the indicator, passing the extension it was given', async () => {
    answerToken(token())
    // The token's object 'uploads/2024/abc.png' gains a leading slash, the form that paths already
    // on the server have.
    expect(await ensureUploaded('/tmp/a.png', { ext: 'webp' })).toBe('/uploads/2024/abc.png')
    expect(tokenAsked()).toBe('webp')
    expect(fake().dialog.loading.shows).toBe(0)
  })

  // null and blank strings count as empty alike, and an emptyMessage left undefined falls back to
  // the standard text.
  it.each([
    ['', undefined, '文件路径为空'],
    ['   ', undefined, '文件路径为空'],
    [null, '图片路径为空', '图片路径为空'],
  ])('rejects the empty path %j', async (path, emptyMessage, message) => {
    await expect(ensureUploaded(path, { emptyMessage })).rejects.toThrow(message)
  })

  it('stores a list in its order, uploading only its local files, each with the extension named for it', async () => {
    answerToken(token())
    const list = ['/uploads/a.jpg', '/tmp/a.png', 'https://static.test/uploads/b.jpg']
    // ext is a function of the path here, so one list can mix file types. The '' for the other two
    // has no effect, as they are not uploaded.
    expect(await uploadPhotoList(list, { ext: (path) => (path === '/tmp/a.png' ? 'webp' : '') })).toEqual([
      '/uploads/a.jpg',
      '/uploads/2024/abc.png',
      '/uploads/b.jpg',
    ])
    expect(tokenRequests()).toHaveLength(1)
    expect(tokenAsked()).toBe('webp')
  })

  it('rejects a list when one of its paths fails', async () => {
    await expect(uploadPhotoList(['/uploads/a.jpg', ' '])).rejects.toThrow('文件路径为空')
  })

  it('rejects an upload that names no stored path', async () => {
    answerToken({ presigned_url: PUT_URL })
    await expect(ensureUploaded('/tmp/a.png')).rejects.toThrow('上传结果为空')
  })

  // object is taken before any link and gets a leading slash if it lacks one. A link loses its
  // host but keeps its query, so ?v=1 stays. A bare host leaves no path and gives '', as null
  // does.
  it.each([
    [{ object: 'uploads/x.png', cdn_url: 'https://cdn.test/y.png' }, '/uploads/x.png'],
    [{ object: '/uploads/x.png' }, '/uploads/x.png'],
    [{ object: '', cdn_url: 'https://static.test/uploads/y.png?v=1' }, '/uploads/y.png?v=1'],
    [{ url: 'http://static.test/z.png' }, '/z.png'],
    [{ object: '', cdn_url: '', url: '' }, ''],
    [{ cdn_url: 'https://static.test' }, ''],
    [null, ''],
  ])('toRelativeUploadPath(%j) is %j', (result, path) => {
    expect(toRelativeUploadPath(result)).toBe(path)
  })
})
