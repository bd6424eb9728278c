/*
 * Exercises browser sharing, copying and opening of outside links by putting stubs in place of the
 * browser globals. The share tests go through one helper that records copied text and toasts in
 * arrays, so a test can tell which route was taken. The clipboard and link tests drive their
 * adapters against browser calls that are refused or blocked. Globals and spies are put back after
 * each test because the next one starts from its own stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebClipboard } from '@/platform/web/clipboard'
import { createWebLinks, createWebShareSheet } from '@/platform/web/share'

const request = {
  kind: 'text' as const,
  summary: '行邻\n一起来',
  href: 'https://h5.test/#/pages/index/index',
  imageUrl: '',
}

/**
 * The clipboard and the toast are injected, so an empty copied array after open() proves that the
 * copy route was not taken.
 */
function sheet() {
  const copied: string[] = []
  const toasts: string[] = []
  const share = createWebShareSheet({
    clipboard: { setClipboardData: async (t) => void copied.push(t) },
    toast: (t) => void toasts.push(t),
  })
  return { share, copied, toasts }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the browser share sheet', () => {
  it('uses Web Share where the browser has it', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    const s = sheet()
    await s.share.open(request)
    expect(share).toHaveBeenCalledWith({ text: '行邻\n一起来', url: 'https://h5.test/#/pages/index/index' })
    expect(s.copied).toEqual([])
  })

  it('takes the user closing the sheet as done, and any other failure as a failure', async () => {
    // Web Share reports a dismissed sheet as a rejection named AbortError, so the plain Error is
    // given that name.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' })
    // The queued rejections are used up in order: the first open() meets the cancel, the second
    // the TypeError, whose name and message are joined into errMsg.
    const share = vi.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(new TypeError('bad data'))
    vi.stubGlobal('navigator', { ...navigator, share })
    const s = sheet()
    await expect(s.share.open(request)).resolves.toBeUndefined()
    await expect(s.share.open(request)).rejects.toEqual({ errMsg: 'share:fail TypeError: bad data' })
  })

  // The rows fix the order of choice: the link wins over the text, an image address stands in for
  // an empty link, and the text is copied only when both are empty.
  it.each([
    ['the link', request, 'https://h5.test/#/pages/index/index'],
    [
      'the image without a link',
      { ...request, kind: 'image' as const, href: '', imageUrl: 'https://s.test/p.png' },
      'https://s.test/p.png',
    ],
    ['the text without either', { ...request, href: '' }, '行邻\n一起来'],
  ])('copies %s with a toast elsewhere', async (_, req, text) => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    const s = sheet()
    await s.share.open(req)
    expect(s.copied).toEqual([text])
    expect(s.toasts).toEqual(['链接已复制'])
  })
})

describe('the browser clipboard', () => {
  it('falls back to the copy command when the clipboard refuses, and fails when that is refused too', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
    })
    const exec = vi.fn(() => true)
    // defineProperty works whether or not the test DOM has execCommand, and configurable lets it
    // be defined again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await createWebClipboard().setClipboardData('https://kefu.test')
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()

    // execCommand reports a refused copy by returning false and does not throw, so the return
    // value has to be checked.
    exec.mockReturnValue(false)
    await expect(createWebClipboard().setClipboardData('x')).rejects.toEqual(
      expect.objectContaining({ errMsg: expect.stringContaining('setClipboardData:fail') }),
    )
  })
})

describe('opening links outside the app', () => {
  it('opens web links cut off from the app, and refuses a blocked window and other schemes', async () => {
    // The fake window starts with an opener, so null afterwards shows that it was cleared.
    const opened = { opener: window as unknown }
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(opened as Window)
      .mockReturnValueOnce(null)
    const browser = createWebLinks()
    await browser.openUrl('https://kefu.test/a')
    // No noopener feature is passed: with it window.open returns null even on success, which would
    // look like a blocked window.
    expect(open).toHaveBeenCalledWith('https://kefu.test/a', '_blank')
    expect(opened.opener).toBeNull()
    await expect(browser.openUrl('https://kefu.test/a')).rejects.toEqual(
      expect.objectContaining({ errMsg: expect.stringContaining('blocked') }),
    )
    await expect(browser.openUrl('javascript:alert(1)')).rejects.toEqual(
      expect.objectContaining({ errMsg: expect.stringContaining('only web links') }),
    )
    // Two calls cover the opened and the blocked window; the third address was refused before
    // window.open was reached.
    expect(open).toHaveBeenCalledTimes(2)
  })
})
