/*
 * Runs the real-name authentication page against faked HTTP, media and dialogs, following a record
 * from reading and applying it through photo recognition and submission to the steps after the
 * result sheet. Tests build a page and its store with `open`, script the server replies, call a
 * page method, then compare the page state, the persisted `user_info` and the recorded requests
 * and toasts. State and storage are checked separately because they may differ on purpose: the
 * form can be empty while the store still holds a name and number. A reply has to be registered
 * before the call that triggers its request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAuthPage } from '@/user-info/pages/authentication/auth-page'
import { DEFAULT_NOTICE } from '@/user-info/pages/authentication/auth-rules'
import { picked } from '../platform/media-fake'
import { deferred, makeStore, ok, stored } from '../store/helpers'
import { fake } from '../setup'

// Some tests silence or capture the console through spies; without this, that replacement would
// carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks())

/**
 * Lets page calls that were started without `await` run on. Each zero-delay timer ends one
 * event-loop turn, and the promise callbacks queued by then run before the next, so a chain of up
 * to four such turns is finished when this returns.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}
const FULL = '110105199001010010'
const MASKED = '110105********0010'
/**
 * Built from local date parts, so the text below matches in any time zone. The month index 0 is
 * January, and the division turns milliseconds into seconds.
 */
const AT = new Date(2024, 0, 5, 3, 4, 9).getTime() / 1000
const AT_TEXT = '2024-01-05 03:04:09'

/**
 * An empty token is left out of the store altogether, which is how a test gets a signed-out user.
 * The defaults give a signed-in user with no authentication record.
 */
function open(userInfo: Record<string, unknown> = { id: 10012, mobile: '13800000012' }, token = 'tk') {
  fake().http.on('/config/get', ok({ app_permission_notice: 'N' }), 'GET')
  const store = makeStore(token ? { token, user_info: userInfo } : { user_info: userInfo })
  return { page: createAuthPage({ store }), store }
}
/**
 * The query string is cut off before the path is compared, and a request without a method counts
 * as GET. Matching on the end of the path keeps `/user/auth` apart from `/user/auth/ocr`.
 */
const requests = (path: string, method: string) =>
  fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path) && (r.method ?? 'GET') === method)
/**
 * Reads what was persisted rather than the page state, so a test can tell whether a reply reached
 * storage.
 */
const storedAuth = () => stored('user_info')?.auth

describe('reading the record', () => {
  it('reads once at a time, with the indicator at load only, and not at a show under the sheet or a submission', async () => {
    // The held-back reply keeps the first read in flight while load and show both ask for one, so
    // a second request would show up in the count.
    const reply = deferred<unknown>()
    fake().http.on('/user/auth', () => reply.promise as any, 'GET')
    const { page } = open()
    page.onPageLoad()
    page.onPageShow()
    await settle()
    expect(requests('/user/auth', 'GET')).toHaveLength(1)
    expect(fake().dialog.loading.shows).toBe(1)
    reply.resolve(ok({ status: 'pending', real_name: '示*', id_card: MASKED }))
    await settle()
    expect(page.state.status).toBe('pending')

    // The two blocking conditions are tried one at a time: the sheet flag is cleared before
    // `submitting` is set, so neither can hide a failure of the other. The request count therefore
    // has to stay at the 1 from the load.
    page.state.successShow = true
    page.onPageShow()
    page.state.successShow = false
    page.state.submitting = true
    page.onPageShow()
    await settle()
    expect(requests('/user/auth', 'GET')).toHaveLength(1)
  })

  it('offers the sign-in to a signed-out user and reads nothing', async () => {
    const { page } = open({}, '')
    page.onPageLoad()
    page.onPageShow()
    await settle()
    expect(requests('/user/auth', 'GET')).toEqual([])
    // Load and show both run while signed out, yet the prompt may appear only once.
    expect(fake().dialog.modals).toHaveLength(1)
    expect(page.viewMode.value).toBe('none')
  })

  it('fills the page from the stored record, without a message, when the read fails', async () => {
    fake().http.on('/user/auth', { data: { code: 500, data: null, msg: '服务繁忙' } }, 'GET')
    // The stored status `Rejected` has to come out as `failed`. The empty `failReason` inside
    // `auth` gives way to the outer `authFailReason`, and since the record has no back photo, the
    // one already on the page must survive.
    const { page } = open({
      id: 10012,
      auth: {
        status: 'Rejected',
        realName: '示例',
        idCard: FULL,
        frontImg: '/uploads/f.jpg',
        failReason: '',
      },
      authFailReason: '照片模糊',
    })
    page.state.backImg = '/tmp/b.png'
    await page.fetchAuth(true)
    expect(page.state).toMatchObject({
      status: 'failed',
      realName: '示例',
      idCard: FULL,
      frontImg: '/uploads/f.jpg',
      backImg: '/tmp/b.png',
      failReason: '照片模糊',
    })
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('applying a record', () => {
  // The last two columns are the status before and after the reply. A reply that is no plain
  // object resets the status to `none`, while an object without a usable status keeps the current
  // one; a blank `' '` counts as no status.
  it.each([
    ['not an object', 'a text', 'failed', 'none'],
    ['a list', [{ status: 'passed' }], 'failed', 'none'],
    ['no status, no marker: pending stays', { real_name: '示*', id_card: MASKED }, 'pending', 'pending'],
    ['no status, no marker: passed stays', { status: ' ' }, 'passed', 'passed'],
  ])('%s', (_, reply, before, after) => {
    const { page } = open({ id: 10012, auth: { status: 'pending', realName: '示例', idCard: FULL } })
    // These three start away from their defaults, so the assertion below shows that a reply
    // lacking the settings puts them back.
    Object.assign(page.state, {
      status: before,
      idCardPhotoMode: 'required',
      ocrEnabled: true,
      noticeText: 'x',
    })
    page.applyAuthData(reply)
    expect(page.state).toMatchObject({
      status: after,
      realnameEnabled: true,
      idCardPhotoMode: 'optional',
      ocrEnabled: false,
      noticeText: DEFAULT_NOTICE,
    })
    // None of these replies carries a usable status, so the stored record must stay as it was,
    // even where the page itself fell back to `none`.
    expect(storedAuth()).toMatchObject({ status: 'pending', realName: '示例', idCard: FULL })
  })

  it('empties the form for a user with no record and stores none, keeping the earlier name and number', () => {
    const { page } = open({ id: 10012, auth: { status: 'failed', realName: '示例', idCard: FULL } })
    Object.assign(page.state, {
      status: 'failed',
      realName: '示例',
      idCard: FULL,
      frontImg: '/uploads/f.jpg',
    })
    // `'N'` does not switch the requirement off, and the spaces around the notice text are
    // trimmed.
    page.applyAuthData({ verification_status: 'none', realname_enabled: 'N', notice_text: '  请如实填写  ' })
    expect(page.state).toMatchObject({
      status: 'none',
      realName: '',
      idCard: '',
      frontImg: '',
      failReason: '',
    })
    expect(page.state.realnameEnabled).toBe(true)
    expect(page.state.noticeText).toBe('请如实填写')
    // The page form is emptied, but the store keeps the full name and number under the status
    // `none`; the photo is overwritten with an empty string.
    expect(stored('user_info')).toMatchObject({
      authStatus: 'none',
      auth: { status: 'none', realName: '示例', idCard: FULL, frontImg: '' },
    })
  })

  it('shows the not-required view only for realname_enabled exactly false', () => {
    const { page } = open()
    page.applyAuthData({ realname_enabled: false, status: 'failed' })
    expect(page.state.realnameEnabled).toBe(false)
    // 0 is falsy but not `false`, so the requirement comes back on. Loosening the comparison to a
    // truthiness test would break here.
    page.applyAuthData({ realname_enabled: 0, status: 'failed' })
    expect(page.state.realnameEnabled).toBe(true)
  })

  // The columns are the number held, the number replied, the number shown and the number stored. A
  // full 18-character number wins over a masked one from whichever side it comes, so a masked
  // reply can't erase it. A 15-digit number has no such protection and is replaced by the mask.
  it.each([
    ['a full number held against a masked reply', FULL, MASKED, FULL, FULL],
    ['a masked number held against a full reply', MASKED, FULL, FULL, FULL],
    ['a 15-digit number held never counts as full', '110105900101001', MASKED, MASKED, MASKED],
  ])('%s', (_, held, replied, shown, kept) => {
    // The held number is put at both places in the store and, on the next line, on the page, so
    // the outcome doesn't depend on which of them is consulted.
    const { page } = open({ id: 10012, auth: { status: 'pending', idCard: held }, idCard: held })
    page.state.idCard = held
    page.applyAuthData({ status: 'passed', real_name: '示*', id_card: replied })
    expect(page.state.idCard).toBe(shown)
    expect(storedAuth().idCard).toBe(kept)
  })

  // Times are tried in the order verification, audit, update, creation, and 0, non-numeric text or
  // an empty string passes the turn to the next. Seconds, milliseconds and digits in a string all
  // give the same text: `AT`, `AT * 1000` and `String(AT)` each become 2024-01-05 03:04:09. With
  // no time at all the text is empty.
  it.each([
    [
      'the verification time',
      { user: { verification_time: AT }, audit_time: '2020-01-01 00:00:00' },
      AT_TEXT,
    ],
    [
      'the audit time after a verification time of 0',
      { user: { verification_time: 0 }, audit_time: AT },
      AT_TEXT,
    ],
    [
      'the audit time after a verification time as text',
      { user: { verification_time: 'x' }, audit_time: AT },
      AT_TEXT,
    ],
    [
      'the update time after an empty audit time',
      { audit_time: '', update_time: AT * 1000, create_time: 1 },
      AT_TEXT,
    ],
    ['the creation time last', { create_time: String(AT) }, AT_TEXT],
    ['nothing', {}, ''],
  ])('a passed record is dated by %s', (_, times, text) => {
    const { page } = open()
    page.applyAuthData({ status: 'approved', real_name: '示*', id_card: MASKED, ...times })
    expect(page.state.authTime).toBe(text)
    expect(stored('user_info')).toMatchObject({
      authStatus: 'passed',
      authTime: text,
      auth: { authTime: text },
    })
  })

  // Although `audit_time` is valid, `authTime` stays empty because only a passed record is dated
  // in this way.
  it('takes the photos, expiry and reason of a failed record, leaving its time out', () => {
    const { page } = open()
    page.applyAuthData({
      status: 'reject',
      real_name: '示*',
      id_card: MASKED,
      id_card_front: '/uploads/f.jpg',
      id_card_back: '/uploads/b.jpg',
      id_card_expire: '2035-01-01',
      reject_reason: '照片模糊',
      audit_time: AT,
    })
    expect(page.state).toMatchObject({
      status: 'failed',
      frontImg: '/uploads/f.jpg',
      idCardExpire: '2035-01-01',
      failReason: '照片模糊',
      authTime: '',
    })
    // The expiry reaches the page but not the stored record. `expect.anything()` matches all but
    // null and undefined, so this holds when the key is absent or has no value.
    expect(storedAuth()).toEqual(expect.not.objectContaining({ idCardExpire: expect.anything() }))
    expect(stored('user_info')).toMatchObject({
      authFailReason: '照片模糊',
      auth: { backImg: '/uploads/b.jpg' },
    })
  })

  // Text is trimmed and compared without regard to case, so `' true '` and `'TRUE'` switch it on.
  // A number other than 0, such as 2, does too, while a missing flag leaves it off.
  it.each([
    [true, true],
    [1, true],
    [2, true],
    ['1', true],
    ['Y', true],
    [' true ', true],
    ['TRUE', true],
    ['0', false],
    ['N', false],
    ['false', false],
    ['', false],
    [false, false],
    [0, false],
    [undefined, false],
  ])('ocr_enabled %j switches OCR on: %s', (flag, on) => {
    const { page } = open()
    page.applyAuthData({ ocr_enabled: flag })
    expect(page.state.ocrEnabled).toBe(on)
  })
})

describe('recognising a photo', () => {
  // The name and number start as hand-typed text, so a test can see whether recognition replaced
  // them or left them alone. The object `uploads/front.png` appears later with a leading slash, as
  // the path the page keeps and sends.
  function withOcr() {
    const opened = open()
    Object.assign(opened.page.state, { ocrEnabled: true, realName: '手填', idCard: '手填号码' })
    fake().media.file('/tmp/front.png', 'PNG')
    fake().http.on(
      '/oss/upload_token',
      ok({ presigned_url: 'http://oss.test/p', object: 'uploads/front.png' }),
    )
    return opened
  }

  it('fills the form from the front side and says so, after the notice and one compressed pick', async () => {
    const { page } = withOcr()
    // This config reply lacks the `'N'` that `open` gives, so the permission notice comes up and
    // the modal answer on the next line is needed to get to the picker.
    fake().http.on('/config/get', ok({}), 'GET')
    fake().dialog.answerModal({ confirm: true, cancel: false })
    fake().media.answerImages(picked('/tmp/front.png'))
    fake().http.on(
      '/user/auth/ocr',
      ok({ real_name: '识别名', card_number: FULL, id_card_expire: '' }),
      'POST',
    )
    await page.onPickPhoto('front')
    expect(fake().media.imagePicks[0]).toMatchObject({ count: 1, sizeType: ['compressed'] })
    expect(requests('/user/auth/ocr', 'POST')[0].data).toMatchObject({ front_img: '/uploads/front.png' })
    // Only the picked side is sent; the other side's key is absent rather than empty.
    expect(requests('/user/auth/ocr', 'POST')[0].data).not.toHaveProperty('back_img')
    expect(page.state).toMatchObject({ frontImg: '/uploads/front.png', realName: '识别名', idCard: FULL })
    expect(fake().dialog.toastTexts()).toEqual(['已识别并回填，请核对信息'])
    expect(page.state.ocrParsing).toBe(false)
  })

  // The success toast depends on the front side yielding a name or number. An expiry alone doesn't
  // raise it, and neither does the back side, even when its reply contains a name.
  it.each([
    ['the front without name or number', 'front', { id_card_expire: '2035-01-01' }],
    ['the back', 'back', { real_name: '识别名', id_card_expire: '2035-01-01' }],
  ] as const)('fills %s without a toast', async (_, side, reply) => {
    const { page } = withOcr()
    // Either side uses the same local path because `withOcr` registers just that one file.
    page.state[side === 'front' ? 'frontImg' : 'backImg'] = '/tmp/front.png'
    fake().http.on('/user/auth/ocr', ok(reply), 'POST')
    await page.recognizeByOcr(side)
    expect(page.state.idCardExpire).toBe('2035-01-01')
    expect(fake().dialog.toastTexts()).toEqual([])
  })

  // Each row gives a fault, the toasts it causes and the photo path left behind. The path shows
  // how far the flow got: a failed upload leaves the local `/tmp` file, while a failure in
  // recognition comes after the upload, so the page already holds the `/uploads` path. The faults
  // are functions because the table is built before any test body runs.
  it.each([
    [
      'the upload fails',
      () => fake().media.answerPut(500),
      ['上传失败，请重试', '上传失败(500)'],
      '/tmp/front.png',
    ],
    [
      'the recognition is refused',
      () => fake().http.on('/user/auth/ocr', { data: { code: 1, data: null, msg: '图片不清晰' } }, 'POST'),
      ['图片不清晰'],
      '/uploads/front.png',
    ],
    [
      'the network is down',
      () => fake().http.on('/user/auth/ocr', { errMsg: 'request:fail' }, 'POST'),
      ['识别失败，请手动填写'],
      '/uploads/front.png',
    ],
  ])('keeps the typed values when %s', async (_, fault, toasts, photo) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { page } = withOcr()
    fault()
    page.state.frontImg = '/tmp/front.png'
    await page.recognizeByOcr('front')
    expect(fake().dialog.toastTexts()).toEqual(toasts)
    expect(page.state).toMatchObject({
      realName: '手填',
      idCard: '手填号码',
      frontImg: photo,
      ocrParsing: false,
    })
  })

  it('recognises nothing with OCR off, and nothing while another recognition runs', async () => {
    const { page } = withOcr()
    page.state.frontImg = '/tmp/front.png'
    // With OCR on and a photo present, the running flag is the only thing that can stop this call.
    // It is cleared afterwards so that the second half depends on OCR being off alone.
    page.state.ocrParsing = true
    await page.recognizeByOcr('front')
    page.state.ocrParsing = false
    page.applyAuthData({ ocr_enabled: '0' })
    fake().media.answerImages(picked('/tmp/front.png'))
    await page.onPickPhoto('back')
    // With OCR off the picked photo is still kept, as a local path. The request check below covers
    // both halves, since recognition would begin with an upload.
    expect(page.state.backImg).toBe('/tmp/front.png')
    expect(fake().http.requests.filter((r) => r.url.includes('/oss/'))).toEqual([])
  })
})

describe('submitting', () => {
  // The spaces and the lower-case `x` are there to be normalised: the request must carry the
  // trimmed name and a number ending in `X`.
  function filled(mode = 'optional') {
    const opened = open()
    Object.assign(opened.page.state, {
      idCardPhotoMode: mode,
      realName: '  示例  ',
      idCard: ' 11010519900101001x ',
      idCardExpire: '2035-01-01',
      frontImg: '/tmp/f.png',
      backImg: '/tmp/b.png',
    })
    fake().media.file('/tmp/f.png', 'PNG')
    fake().media.file('/tmp/b.png', 'PNG')
    // Each token request takes the next number, used for both the upload address and the object,
    // so two photos can't end up with the same path.
    let n = 0
    fake().http.on('/oss/upload_token', () =>
      ok({ presigned_url: `http://oss.test/p${++n}`, object: `uploads/s${n}.png` }),
    )
    return opened
  }
  // This answers POST only; the GET on the same path is the read of the record and is scripted
  // separately.
  const answerSubmit = (data: unknown) => fake().http.on('/user/auth', ok(data), 'POST')
  const sentBody = () => requests('/user/auth', 'POST')[0]?.data

  // The columns are the reply, the resulting status, the reason and whether the sheet opens. A
  // reply of null counts as pending, and a rejection without a reason gets a default text. Only a
  // rejection keeps the sheet closed.
  it.each([
    [
      'rejected without a reason',
      { audit_result: 'rejected' },
      'failed',
      '身份信息核验未通过，请核对后重新提交',
      false,
    ],
    [
      'rejected with a reason',
      { audit_result: 'rejected', reject_reason: '号码不符' },
      'failed',
      '号码不符',
      false,
    ],
    ['approved', { audit_result: 'approved' }, 'passed', '', true],
    ['pending', { audit_result: 'pending' }, 'pending', '', true],
    ['without a result', null, 'pending', '', true],
  ])('%s', async (_, reply, status, reason, sheet) => {
    const { page } = filled()
    answerSubmit(reply)
    await page.onSubmit()
    // Either photo may get number 1 or 2, so the patterns accept both and don't tie the test to an
    // upload order.
    expect(sentBody()).toMatchObject({
      real_name: '示例',
      card_number: '11010519900101001X',
      front_img: expect.stringMatching(/^\/uploads\/s[12]\.png$/),
      back_img: expect.stringMatching(/^\/uploads\/s[12]\.png$/),
      id_card_expire: '2035-01-01',
    })
    expect(page.state).toMatchObject({ status, failReason: reason, successShow: sheet, submitting: false })
    // While the sheet is up the view behind it is `none`, whatever the status; a rejection goes
    // straight to the failed view.
    expect(page.viewMode.value).toBe(sheet ? 'none' : 'failed')
    // Both sides are booleans, so this demands a time for a passed result and an empty one for
    // failed or pending.
    expect(page.state.authTime === '').toBe(status !== 'passed')
    expect(stored('user_info')).toMatchObject({
      authStatus: status,
      realName: '示例',
      idCard: '11010519900101001X',
      authFailReason: reason,
      auth: { status, frontImg: page.state.frontImg, backImg: page.state.backImg },
    })
    // One submission with two uploads shows the indicator once, so the uploads must not raise
    // their own.
    expect(fake().dialog.loading.shows).toBe(1)
    expect(fake().dialog.loading.hides).toBeGreaterThanOrEqual(1)
  })

  it('sends no photos and no expiry in photo mode "none", even when the record had photos', async () => {
    const { page } = filled('none')
    // A photo already uploaded would need no new upload, so the empty `front_img` below proves
    // that the mode, not the missing upload, keeps it out.
    page.state.frontImg = '/uploads/from-record.jpg'
    answerSubmit({})
    await page.onSubmit()
    expect(sentBody()).toMatchObject({ front_img: '', back_img: '', id_card_expire: '' })
    expect(fake().media.puts).toEqual([])
  })

  it('sends one side alone in photo mode "optional"', async () => {
    const { page } = filled()
    page.state.backImg = ''
    answerSubmit({})
    await page.onSubmit()
    // With a single upload the counter stops at 1, so the exact path can be expected here.
    expect(sentBody()).toMatchObject({ front_img: '/uploads/s1.png', back_img: '' })
  })

  it('sends once for two quick taps, and nothing during a recognition or with the sheet up', async () => {
    const { page } = filled()
    page.state.ocrParsing = true
    // Not awaited: the toast has to appear within the call itself.
    page.onSubmit()
    expect(fake().dialog.toastTexts()).toEqual(['正在识别，请稍候'])
    page.state.ocrParsing = false
    answerSubmit({})
    // The second call comes before the first has finished, so the guard must be set synchronously.
    // The third, after the `await`, is stopped by the open sheet instead.
    const first = page.onSubmit()
    page.onSubmit()
    await first
    page.onSubmit()
    await settle()
    expect(requests('/user/auth', 'POST')).toHaveLength(1)
    expect(page.state.successShow).toBe(true)
  })

  it('keeps the form and the status when the request is refused, logging neither name nor number', async () => {
    const lines: unknown[][] = []
    // Five console levels are captured, so moving a message to another of them can't get personal
    // data past the checks below.
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const)
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    const { page } = filled()
    fake().http.on('/user/auth', { data: { code: 1, data: null, msg: '身份证号已被使用' } }, 'POST')
    await page.onSubmit()
    // Without this, the two `not.toContain` checks would pass trivially when nothing was logged.
    expect(lines.length).toBeGreaterThan(0)
    const logged = JSON.stringify(lines)
    expect(logged).not.toContain('示例')
    // The first ten digits are enough to catch a number that is logged in part or with either case
    // of the final letter.
    expect(logged).not.toContain('1101051990')
    // The name still has its spaces: trimming applies to what is sent, not to the form, so the
    // user finds the input unchanged after a refusal.
    expect(page.state).toMatchObject({
      status: 'none',
      realName: '  示例  ',
      successShow: false,
      submitting: false,
    })
    expect(fake().dialog.toastTexts()).toEqual(['身份证号已被使用'])
  })

  it('stops at the first failed check with its toast', async () => {
    const { page } = filled('required')
    // In photo mode `required` one side is not enough, so the check fails before a request goes
    // out. With `optional`, the same form would be sent.
    page.state.backImg = ''
    await page.onSubmit()
    expect(fake().dialog.toastTexts()).toEqual(['请上传身份证正反面照片'])
    expect(requests('/user/auth', 'POST')).toEqual([])
  })
})

describe('after the submission', () => {
  it('"确认" shows the review and reads the record again; "重新认证" empties the form and stores none', async () => {
    const { page } = open({ id: 10012 })
    Object.assign(page.state, { status: 'failed', successShow: true, realName: '示例', idCard: FULL })
    // Puts the full number into the store first. The masked reply that follows must not displace
    // it, which the last assertion of this test relies on.
    page.saveAuth({ status: 'failed', realName: '示例', idCard: FULL, failReason: '号码不符' })
    fake().http.on('/user/auth', ok({ status: 'pending', real_name: '示*', id_card: MASKED }), 'GET')
    await page.onSuccessConfirm()
    expect(page.state.successShow).toBe(false)
    expect(page.state.status).toBe('pending')
    // The read after the confirmation runs without the loading indicator.
    expect(fake().dialog.loading.shows).toBe(0)

    page.onReAuth()
    expect(page.state).toMatchObject({
      status: 'none',
      realName: '',
      idCard: '',
      frontImg: '',
      failReason: '',
    })
    // the store's merge keeps the earlier name and number under the status none
    expect(stored('user_info')).toMatchObject({ authStatus: 'none', auth: { status: 'none', idCard: FULL } })
  })

  it('a close the sheet reports clears it', () => {
    const { page } = open()
    page.state.successShow = true
    // The sheet can also be closed from its own side. If the flag stayed set, later reads at a
    // page show and further submissions would remain blocked.
    page.onSheetClosed()
    expect(page.viewMode.value).toBe('none')
    expect(page.state.successShow).toBe(false)
  })
})
