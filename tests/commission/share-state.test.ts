/*
 * Checks the invite page's state from createInviteShare: the link and its QR picture, copying,
 * saving the poster, and freeing the picture files. Tests build a page with share(), override the
 * options they care about, and set answers or faults on fake() before the call that meets them.
 * Drawings and saves wait on timers, so a test starts them, advances the fake clock, and then
 * reads page.state and what fake() recorded. The QR drawing and the poster share one state object,
 * which also owns the files both produce until dispose(). The last test stands apart and checks
 * the share message of the app while this page is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveShareAppMessage } from '@/app/share'
import { SHARE_WAITS, createInviteShare, type InviteShareOptions } from '@/commission/share-state'
import { fake } from '../setup'

/**
 * BASE_A ends in a hash route and BASE_B does not. The code is appended to the end of either as
 * "?uc=XL10001", so with BASE_A the query lands inside the fragment.
 */
const BASE_A = 'https://a.test/#/pages/index/index'
const BASE_B = 'https://b.test/invite'
const CUSTOMER = { id: 10001, invite_code: 'XL10001', nickname: '行邻体验用户', mobile: '13800000001' }

/** A promise the test settles. */
function deferred<T>() {
  // A Promise runs its executor synchronously, so both functions are set before the return. The
  // compiler cannot see that, hence the "!".
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The defaults describe a signed-in customer with nothing cached and a configuration that loads at
 * once. The spread comes last in the object, so a test's own options win.
 */
function share(options: Partial<InviteShareOptions> = {}) {
  return createInviteShare({
    user: () => CUSTOMER,
    cachedConfig: () => null,
    ensureConfig: async () => ({ invite_url: BASE_A }),
    // Resolves in a microtask and not on a timer, so advancing the clock by 0 ms is enough to get
    // past the wait for the render.
    nextRender: () => Promise.resolve(),
    ...options,
  })
}

const toasts = () => fake().dialog.toastTexts()
/**
 * With this answer a save goes ahead without the permission modal. A test that saves and leaves it
 * out has to answer that modal first, as the refused notice test does.
 */
const noticeOff = () =>
  fake().http.on('/config/get', { data: { code: 0, data: { app_permission_notice: 'N' }, msg: 'ok' } })
/** Runs the timers until everything scheduled has run. */
const settle = () => vi.advanceTimersByTimeAsync(5000)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the invite link and its QR picture', () => {
  it('a configuration that arrives while the first drawing runs ends with the picture of its link', async () => {
    const ensured = deferred<Record<string, unknown>>()
    const page = share({ cachedConfig: () => ({ invite_url: BASE_A }), ensureConfig: () => ensured.promise })
    // Not awaited, because the configuration this call asks for is settled by the test itself a
    // few lines further down.
    void page.resolveInviteData()
    // 20 ms is well inside a drawing, since the wait between commit and export alone takes 100 ms.
    await vi.advanceTimersByTimeAsync(20)
    expect(page.state.drawingQr).toBe(true)
    ensured.resolve({ invite_url: BASE_B })
    // Advancing by 0 ms runs the promise callbacks but leaves the first drawing waiting on its
    // timers, so the link changes in the middle of that drawing.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.inviteLink).toBe(`${BASE_B}?uc=XL10001`)
    // The box is emptied as soon as the link changes, so a picture of the old link is not shown
    // beside the new one.
    expect(page.state.qrImage).toBe('')
    await settle()

    const { canvas, qrCode } = fake()
    expect(qrCode.asked.map((a) => a.text)).toEqual([`${BASE_A}?uc=XL10001`, `${BASE_B}?uc=XL10001`])
    expect(page.state.qrImage).toBe(canvas.exports.at(-1)!.path)
    // The overtaken drawing is not cut short: it exports too, and the second export is the one
    // that ends up in the state.
    expect(canvas.exports).toHaveLength(2)
    // A peak of 1 means the second drawing waited for the first to let go of the canvas. Two at
    // once on the same canvas id would paint over each other.
    expect(canvas.peak.inviteQr).toBe(1)
    expect(canvas.alive).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('draws on "inviteQr" at 480 px: cleared, painted, committed, exported at 480 × 480 100 ms after the commit', async () => {
    const page = share()
    void page.resolveInviteData()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().canvas.created).toEqual([{ id: 'inviteQr', width: 480, height: 480 }])
    // The canvas is on the page just for the length of a drawing; the final state below has
    // showQrCanvas false again.
    expect(page.state.showQrCanvas).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    const ops = fake()
      .canvas.callsOf('inviteQr')
      .map((c) => c.op)
    expect([ops[0], ops.at(-1)]).toEqual(['clearRect', 'draw'])
    // Here the margin is 29 of 480 and for the poster 25 of 420, in both cases about 6 % of the
    // side, rounded.
    expect(fake().qrCode.asked[0]).toEqual({ text: `${BASE_A}?uc=XL10001`, side: 480, margin: 29 })
    // The clock now stands at 50 + 99 = 149 ms. A commit at 50 ms may export at 150 ms at the
    // earliest, so a shorter wait shows up here as an export that came too soon.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake().canvas.exports).toEqual([])
    await settle()
    expect(fake().canvas.exports.map((e) => e.region)).toEqual([
      { x: 0, y: 0, width: 480, height: 480, destWidth: 480, destHeight: 480 },
    ])
    expect(page.state).toMatchObject({
      showQrCanvas: false,
      drawingQr: false,
      qrImage: 'fake-canvas://inviteQr/1.png',
    })
  })

  // Each fault is a function because the table is built while the tests are collected; it has to
  // act on the fakes during its own test. The third case shows that an export which succeeds with
  // an empty path counts as a failure.
  it.each([
    ['the generator fails', () => void (fake().qrCode.faults.fail = true)],
    ['the export fails', () => void (fake().canvas.faults.export = true)],
    ['the export gives no path', () => void fake().canvas.exportPaths.push('')],
  ])('when %s: "二维码生成失败" and an empty box', async (_name, breakIt) => {
    breakIt()
    const page = share()
    void page.resolveInviteData()
    await settle()
    expect(toasts()).toEqual(['二维码生成失败'])
    expect(page.state.qrImage).toBe('')
    // The canvas context is let go on the failure paths as well; one left alive could block the
    // next drawing.
    expect(fake().canvas.alive).toEqual([])
  })

  it("without a configuration to load and none cached, the link takes the build's web host once", async () => {
    // The rejection has to be absorbed inside resolveInviteData: if it came through, the await
    // below would fail the test. The user is not told either, as the empty toast list shows.
    const page = share({ ensureConfig: () => Promise.reject({ errMsg: 'request:fail offline' }) })
    await page.resolveInviteData()
    await settle()
    expect(page.state.inviteLink).toBe('http://h5.test/?uc=XL10001')
    expect(fake().qrCode.asked).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})

describe('a user without an own code', () => {
  it('is given no code, no link, nothing to copy, no picture, and no poster to save', async () => {
    noticeOff()
    // This user has no invite_code field at all, in contrast to CUSTOMER.
    const page = share({ user: () => ({ id: 10013, nickname: '无邀请码用户', mobile: '13800000013' }) })
    await page.resolveInviteData()
    await page.drawQrCode()
    await page.copyText(page.state.inviteCode, 'code')
    await page.copyText(page.state.inviteLink, 'link')
    const saved = page.onSavePoster()
    await settle()
    // A save that cannot be done resolves to false and does not reject, so callers need no catch
    // for it.
    expect(await saved).toBe(false)
    expect(page.state).toMatchObject({ inviteCode: '', inviteLink: '', qrImage: '' })
    // The two copies and the save each give one toast, in the order of the calls. drawQrCode,
    // called first, returns without one.
    expect(toasts()).toEqual(['暂无内容可复制', '暂无内容可复制', '保存失败'])
    expect(fake().qrCode.asked).toEqual([])
    expect(fake().canvas.created).toEqual([])
    expect(fake().clipboard.texts).toEqual([])
    expect(fake().album.saved).toEqual([])
  })
})

describe('copying', () => {
  // The first value has spaces around it and is copied without them: " XL10001 " becomes
  // "XL10001". The const assertion keeps "code" and "link" as literal types, which copyText needs
  // for its second argument.
  it.each([
    ['the code', 'code', ' XL10001 ', 'XL10001', '推荐码已复制'],
    ['the whole link', 'link', `${BASE_A}?uc=XL10001`, `${BASE_A}?uc=XL10001`, '邀请链接已复制'],
  ] as const)('%s goes to the clipboard, then its toast', async (_name, what, value, copied, toast) => {
    await share().copyText(value, what)
    expect(fake().clipboard.texts).toEqual([copied])
    expect(toasts()).toEqual([toast])
  })

  // The await also proves that the failed write does not reject out of copyText.
  it('a clipboard failure shows nothing', async () => {
    fake().clipboard.faults.write = true
    await share().copyText('XL10001', 'code')
    expect(toasts()).toEqual([])
  })
})

describe('saving the poster', () => {
  // Gives a page whose QR picture is finished, so that what a test sees afterwards comes from the
  // save. The toasts are dropped by emptying the array in place, which leaves the fake recording
  // into the same one.
  async function ready() {
    const page = share()
    await page.resolveInviteData()
    await settle()
    fake().dialog.toasts.length = 0
    return page
  }

  it('paints "invitePoster" and saves its export at twice its size: "已保存到相册"', async () => {
    noticeOff()
    const page = await ready()
    // Awaiting the save here would hang, because its timers move only when settle() advances the
    // clock. The promise is kept and read afterwards.
    const saved = page.onSavePoster()
    await settle()
    expect(await saved).toBe(true)
    // Looked up by canvas, since the export of the page's own QR picture from ready() is in the
    // same list.
    const poster = fake().canvas.exports.find((e) => e.canvas === 'invitePoster')!
    expect(poster.region).toEqual({ x: 0, y: 0, width: 750, height: 1120, destWidth: 1500, destHeight: 2240 })
    expect(fake().album.saved).toEqual([poster.path])
    // The poster does not reuse the 480 px picture of the page: it asks for the same link again at
    // 420 px.
    expect(fake().qrCode.asked.at(-1)).toEqual({ text: `${BASE_A}?uc=XL10001`, side: 420, margin: 25 })
    expect(toasts()).toEqual(['已保存到相册'])
    expect(page.state.showPosterCanvas).toBe(false)
    expect(fake().canvas.alive).toEqual([])
  })

  it('the refused media notice gives only "保存失败"', async () => {
    // A configuration without app_permission_notice leaves the notice on, so the save has to ask
    // before it touches the album.
    fake().http.on('/config/get', { data: { code: 0, data: {}, msg: 'ok' } })
    fake().dialog.answerModal({ confirm: false, cancel: true })
    const page = await ready()
    const saved = page.onSavePoster()
    await settle()
    expect(await saved).toBe(false)
    // Exactly one modal: refusing the notice does not lead on to the settings modal.
    expect(fake().dialog.modals).toHaveLength(1)
    expect(fake().album.saved).toEqual([])
    expect(toasts()).toEqual(['保存失败'])
  })

  // The text of the error decides. "auth deny" and "no Permission" both count as a refused album,
  // while "disk full" does not and gives no modal. The toast comes in all three cases.
  it.each([
    ['an album denial', 'saveImageToPhotosAlbum:fail auth deny', true],
    ['a refused permission', 'saveImageToPhotosAlbum:fail no Permission', true],
    ['another failure', 'saveImageToPhotosAlbum:fail disk full', false],
  ])('%s: the settings modal when it is one, and "保存失败"', async (_name, errMsg, modal) => {
    noticeOff()
    fake().album.failures.push(errMsg)
    // This confirms the settings modal, which then opens the app's authorization settings. In the
    // third case no modal asks for the answer.
    fake().dialog.answerModal({ confirm: true, cancel: false })
    const page = await ready()
    const saved = page.onSavePoster()
    await settle()
    expect(await saved).toBe(false)
    expect(toasts()).toEqual(['保存失败'])
    expect(fake().dialog.modals).toEqual(
      modal ? [{ title: '提示', content: '需要相册权限才能保存二维码', confirmText: '去设置' }] : [],
    )
    expect(fake().settings.calls).toEqual(modal ? ['openAppAuthorizeSetting'] : [])
  })

  it('a second tap while a save runs, or within 1000 ms after it, does nothing', async () => {
    noticeOff()
    const page = await ready()
    const first = page.onSavePoster()
    // The refusal is synchronous: a locked call returns undefined and not a promise, so callers
    // must allow for both.
    expect(page.onSavePoster()).toBeUndefined()
    let ended = false
    void first!.then(() => (ended = true))
    // The lock is measured from the end of the save, so the loop goes in steps of 1 ms to stop
    // right there. A larger step could overshoot and spoil the 999 ms check.
    while (!ended) await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(page.onSavePoster()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // Accepted at 1000 ms sharp, although a tap was refused 1 ms before: a refused tap does not
    // restart the lock.
    const third = page.onSavePoster()
    expect(third).toBeInstanceOf(Promise)
    await settle()
    expect(fake().album.saved).toHaveLength(2)
  })

  it('an avatar that cannot be loaded gives the guest avatar; when that fails too, a grey circle', async () => {
    noticeOff()
    const page = share({ user: () => ({ ...CUSTOMER, avatar: '/static/broken.png' }) })
    await page.resolveInviteData()
    fake().image.answer('/static/broken.png', 'fail')
    void page.onSavePoster()
    await settle()
    const drawn = fake()
      .canvas.callsOf('invitePoster')
      .filter((c) => c.op === 'drawImage')
      .map((c) => c.args[0])
    expect(drawn).toContain('local:///static/imgs/public/logo_app.png')
    fake().image.answer('/static/imgs/public/logo_app.png', 'fail')
    // Gets past the lock of the first save; otherwise the second call would be ignored and the
    // calls read below would still be those of the first poster.
    await vi.advanceTimersByTimeAsync(1000)
    void page.onSavePoster()
    await settle()
    const second = fake().canvas.calls.filter((c) => c.canvas === 'invitePoster')
    // The calls of both posters are in this list, so the last clip belongs to the second. What
    // follows it fills the clipped avatar: a grey fill here instead of a drawImage.
    const lastClip = second.map((c) => c.op).lastIndexOf('clip')
    expect(second[lastClip + 1]).toMatchObject({ op: 'setFillStyle', args: ['#EEEEEE'] })
  })
})

describe('the files the page makes', () => {
  it("frees each picture it no longer shows: a replaced or dropped QR picture, the poster's pictures, all at unload", async () => {
    noticeOff()
    const ensured = deferred<Record<string, unknown>>()
    const page = share({ cachedConfig: () => ({ invite_url: BASE_A }), ensureConfig: () => ensured.promise })
    void page.resolveInviteData()
    // The configuration is still out, yet the picture of the cached link is finished: the first
    // drawing does not wait for it.
    await settle()
    const { canvas } = fake()
    const first = page.state.qrImage
    expect(first).toBeTruthy()
    expect(canvas.released).toEqual([])

    ensured.resolve({ invite_url: BASE_B })
    await settle()
    expect(canvas.released).toEqual([first])
    const second = page.state.qrImage
    expect(second).not.toBe(first)

    const saves = [page.onSavePoster()]
    await settle()
    await vi.advanceTimersByTimeAsync(SHARE_WAITS.saveLock)
    saves.push(page.onSavePoster())
    await settle()
    // Two results of true also prove that the second save was not swallowed by the lock, which
    // would have left undefined in the array.
    expect(await Promise.all(saves)).toEqual([true, true])
    const [poster1, poster2] = fake().album.saved
    const pictures = canvas.released.filter((p) => p.startsWith('local://'))
    expect(pictures.length).toBe(4)
    // the shown picture and the last poster stay until the page goes; the earlier poster does not
    expect(canvas.released).toContain(poster1)
    expect(canvas.released).not.toContain(second)
    expect(canvas.released).not.toContain(poster2)

    page.dispose()
    // At unload the QR picture goes first, then the last poster. After this the state holds no
    // path to a freed file.
    expect(canvas.released.slice(-2)).toEqual([second, poster2])
    expect(page.state.qrImage).toBe('')
  })

  it('a drawing still under way when the page goes frees its picture', async () => {
    const page = share()
    void page.resolveInviteData()
    await vi.advanceTimersByTimeAsync(20)
    expect(page.state.drawingQr).toBe(true)
    page.dispose()
    await settle()
    const { canvas } = fake()
    expect(canvas.exports).toHaveLength(1)
    // The drawing runs to its end after dispose(), and its export is freed instead of being put
    // into the state. Otherwise nobody would be left to free it.
    expect(canvas.released).toEqual([canvas.exports[0].path])
    expect(page.state.qrImage).toBe('')
  })
})

it('while the share page is on top, its share message is the default one, without a code', () => {
  fake().pages.stack.push({ route: 'commission/pages/invite/share', options: {} })
  // The user does have an invite code, so a path without "uc" shows that the code is left out on
  // purpose and not for lack of one.
  const $store = { state: { user: { userInfo: CUSTOMER } } }
  expect(resolveShareAppMessage({ $store })).toEqual({
    title: '行邻',
    path: '/pages/index/index',
    imageUrl: '/static/imgs/public/logo_share.png',
  })
})
