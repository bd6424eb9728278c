/*
 * Checks createWebDialogs, which loads its widget library on demand, against a fake library that
 * logs what it is asked to draw. The tests count loads through loadLibrary and read the log for
 * what was drawn and in which order. Toast calls made before the library arrives have to be kept
 * and replayed, and a failed load must not stop the next call from trying again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDialogs, type VantDialogs } from '@/platform/web/dialog'

/** A stand-in for the widget library: what it was asked to draw, in order. */
function fakeLibrary(confirm = true) {
  const drawn: string[] = []
  const lib = {
    setToastDefaultOptions: (o: { teleport?: string }) => void drawn.push(`toasts in ${o.teleport}`),
    setDialogDefaultOptions: (o: { teleport?: string }) => void drawn.push(`dialogs in ${o.teleport}`),
    showToast: (o: { message?: string }) => void drawn.push(`toast ${o.message}`),
    showLoadingToast: (o: { message?: string }) => void drawn.push(`loading ${o.message}`),
    closeToast: () => void drawn.push('close'),
    showDialog: (o: { title?: string }) => {
      drawn.push(`dialog ${o.title}`)
      // A dismissed dialog is a rejection and not a value, so the dialogs have to turn it into an
      // answer.
      return confirm ? Promise.resolve('confirm') : Promise.reject('cancel')
    },
  }
  return { drawn, lib: lib as unknown as VantDialogs }
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the browser dialogs, loaded at their first use', () => {
  it('draws what was asked for before the library came, in order, and at once afterwards', async () => {
    const { drawn, lib } = fakeLibrary()
    let loads = 0
    const dialogs = createWebDialogs({ frameSelector: '#frame', loadLibrary: async () => (loads++, lib) })
    // a hide with nothing shown needs no library
    dialogs.hideToast()
    dialogs.hideLoading()
    await settle()
    expect(loads).toBe(0)

    dialogs.showToast({ title: 'a' })
    dialogs.hideToast()
    dialogs.showLoading({ title: 'b' })
    expect(drawn).toEqual([])
    await settle()
    // Both default options come first, so they already hold for the first toast. That toast is
    // drawn and closed again rather than dropped.
    expect(drawn).toEqual(['toasts in #frame', 'dialogs in #frame', 'toast a', 'close', 'loading b'])

    dialogs.hideLoading()
    dialogs.showToast({ title: 'c' })
    // There is no settle in between: with the library loaded, these calls draw synchronously.
    expect(drawn.slice(5)).toEqual(['close', 'toast c'])
    await dialogs.preload()
    expect(loads).toBe(1)
  })

  it('answers a modal it cannot load as not confirmed, and loads again at the next call', async () => {
    const { drawn, lib } = fakeLibrary()
    let loads = 0
    const dialogs = createWebDialogs({
      // The counter goes up before the comparison, so load 1 rejects and load 2 gives the library.
      loadLibrary: () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(lib)),
    })
    await expect(dialogs.showModal({ title: '提示' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(dialogs.showModal({ title: '确认' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(loads).toBe(2)
    expect(drawn.filter((d) => d.startsWith('dialog '))).toEqual(['dialog 确认'])
  })

  it('a toast whose library failed to load is dropped; the next one loads it and shows', async () => {
    // With false, the modal at the end is dismissed in a loaded library; the answer equals that of
    // a failed load but is reached another way.
    const { drawn, lib } = fakeLibrary(false)
    let loads = 0
    const dialogs = createWebDialogs({
      loadLibrary: () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(lib)),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    dialogs.showToast({ title: 'lost' })
    await settle()
    dialogs.showToast({ title: 'shown' })
    await settle()
    expect(drawn.filter((d) => d.startsWith('toast '))).toEqual(['toast shown'])
    await expect(dialogs.showModal({ title: '提示' })).resolves.toEqual({ confirm: false, cancel: true })
  })
})
