import { afterEach, describe, expect, it } from 'vitest'
import { createWebMedia } from '@/platform/web/media'

const input = () => document.body.querySelector<HTMLInputElement>('input[type=file]')

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser pickers', () => {
  it('offers images by type and extension, and only the camera when asked so', async () => {
    const { media } = createWebMedia()
    const pick = media.chooseImage({
      count: 1,
      sizeType: [],
      sourceType: ['camera'],
      extension: ['jpg', 'heic'],
    })
    const el = input()!
    expect(el.accept).toBe('image/*,.jpg,.heic')
    expect(el.getAttribute('capture')).toBe('environment')
    expect(el.multiple).toBe(false)
    choose(el, [new File(['x'], 'IMG_1.HEIC', { type: '' })])
    const res = await pick
    expect(res.tempFilePaths[0]).toMatch(/^blob:.*#IMG_1\.HEIC$/)
    expect(input()).toBeNull()
  })

  it('lets the album pick several, keeps at most the count, and reads them back by path', async () => {
    const { media, files } = createWebMedia()
    const pick = media.chooseImage({ count: 2, sizeType: [], sourceType: ['album', 'camera'], extension: [] })
    const el = input()!
    expect(el.hasAttribute('capture')).toBe(false)
    expect(el.multiple).toBe(true)
    choose(el, [new File(['a'], 'a.png'), new File(['bb'], 'b.jpg'), new File(['c'], 'c.jpg')])
    const res = await pick
    expect(res.tempFiles.map((f) => [f.name, f.size])).toEqual([
      ['a.png', 1],
      ['b.jpg', 2],
    ])
    expect(new TextDecoder().decode(await files.readFile(res.tempFilePaths[1]))).toBe('bb')
  })

  it('reports a cancelled pick as the runtime does', async () => {
    const { media } = createWebMedia()
    const pick = media.chooseVideo({
      sourceType: ['album'],
      maxDuration: 60,
      extension: ['mp4'],
      compressed: true,
    })
    expect(input()!.accept).toBe('video/*,.mp4')
    input()!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })

  it('cannot read a path it never handed out', async () => {
    const { files } = createWebMedia()
    await expect(files.readFile('/tmp/elsewhere.png')).rejects.toEqual({
      errMsg: 'readFile:fail no such file',
    })
  })

  it('cannot tell an album authorisation', async () => {
    const { permissions } = createWebMedia()
    await expect(permissions.getAuthorization!('album')).rejects.toHaveProperty('errMsg')
  })
})
