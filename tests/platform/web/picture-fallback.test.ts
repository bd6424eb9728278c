import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPictureFallback } from '@/platform/web/picture-fallback'

let uninstall: () => void = () => undefined
afterEach(() => {
  uninstall()
  document.body.innerHTML = ''
})

/** A picture on the page, and its load failing. */
function picture(src: string): HTMLImageElement {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  document.body.append(img)
  return img
}
const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))

describe('the pictures of the page', () => {
  it('a picture that fails is asked about once and given the next address', () => {
    const next = vi.fn((src: string) => src.replace('main.test', 'backup.test'))
    uninstall = installPictureFallback(next)
    const img = picture('https://main.test/uploads/a.jpg')
    fail(img)
    expect(img.getAttribute('src')).toBe('https://backup.test/uploads/a.jpg')
    // the backup fails too: nothing more is tried
    fail(img)
    fail(img)
    expect(next).toHaveBeenCalledTimes(1)
    expect(img.getAttribute('src')).toBe('https://backup.test/uploads/a.jpg')
  })

  it('a picture given a new address by its page is a new picture and gets its one try', () => {
    const next = vi.fn(() => '')
    uninstall = installPictureFallback(next)
    const img = picture('https://main.test/uploads/a.jpg')
    fail(img)
    fail(img)
    img.setAttribute('src', 'https://main.test/uploads/b.jpg')
    fail(img)
    expect(next.mock.calls).toEqual([
      ['https://main.test/uploads/a.jpg'],
      ['https://main.test/uploads/b.jpg'],
    ])
  })

  it('leaves other elements and pictures without an address alone, and stops when uninstalled', () => {
    const next = vi.fn(() => 'https://backup.test/x.jpg')
    uninstall = installPictureFallback(next)
    document.body.append(document.createElement('video'))
    document.querySelector('video')!.dispatchEvent(new Event('error'))
    fail(picture(''))
    uninstall()
    fail(picture('https://main.test/uploads/a.jpg'))
    expect(next).not.toHaveBeenCalled()
  })
})
