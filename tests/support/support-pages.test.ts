/*
 * Drives the form, record and account-deletion pages through their DOM, with network, media,
 * dialogs and navigation replaced by one shared fake. openPage mounts a page on a seeded store; a
 * test then acts on it and reads what was sent, toasted or navigated. A reply has to be set before
 * the action that requests it. Tests of delays switch to fake timers before mounting, so that the
 * page's timeouts run on the test's clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PhotoForm from '@/components/photo-form/photo-form.vue'
import ReportForm from '@/user-info/pages/report/index.vue'
import FeedbackForm from '@/user-info/pages/feedback/index.vue'
import FeedbackList from '@/user-info/pages/feedback/list.vue'
import CancelAccount from '@/user-info/pages/security/cancelAccount.vue'
import CancelSuccess from '@/user-info/pages/security/cancelSuccess.vue'
import { createDeferredToast } from '@/user-info/pages/security/cancel-rules'
import { picked } from '../platform/media-fake'
import { fake } from '../setup'
import { installPageServices } from '@/app/page-services'
import { mountPage } from '../platform/mount-page'
import { makeStore } from '../store/helpers'
import { fail, navCalls, ok, sent, settle, signInOffered, tap, toasts } from '../user-info/security/helpers'

/** Mounts a page signed in with the user record (signed out for null) with its query, and lets its load run. */
async function openPage(
  component: Parameters<typeof mountPage>[0],
  route: string,
  userInfo: Record<string, unknown> | null,
  query: Record<string, unknown> = {},
) {
  // The given record is spread after the id, so a test may replace 10001. Null gives an empty
  // storage, which is the signed-out state.
  const store = makeStore(userInfo ? { token: 'tk_customer', user_info: { id: 10001, ...userInfo } } : {})
  const page = await mountPage(component, {
    route,
    query: query as never,
    attachTo: document.body,
    global: { plugins: [store, { install: installPageServices }] },
  })
  await settle()
  return { ...page, store }
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers())

const paths = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/${i}.png`)

describe('the photo grid of the two forms', () => {
  // Nine minus seven leaves two, so the picker is asked for a count of 2, and of the five files
  // answered only the first two are added.
  it('with seven photos a pick of five adds two; nine hide the add tile', async () => {
    fake().http.on('/config/get', ok({ app_permission_notice: 'N' }))
    fake().media.answerImages(picked('/tmp/a.png', '/tmp/b.png', '/tmp/c.png', '/tmp/d.png', '/tmp/e.png'))
    const grid = mount(PhotoForm, { props: { modelValue: paths(7), max: 9 } })
    await grid.find('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(grid.emitted('update:modelValue')).toBeTruthy())
    expect(fake().media.imagePicks[0].count).toBe(2)
    expect(grid.emitted('update:modelValue')![0][0]).toEqual([...paths(7), '/tmp/a.png', '/tmp/b.png'])
    await grid.setProps({ modelValue: paths(9) })
    expect(grid.find('[aria-label="添加图片"]').exists()).toBe(false)
  })
})

describe('the complaint form', () => {
  const route = 'user-info/pages/report/index'

  it.each([
    ['signed in, the first non-empty key fills and locks the id', { nickname: 'x' }, '42', true],
    ['signed out, the sign-in is offered and the id stays free', null, '', false],
  ])('%s', async (_name, user, id, locked) => {
    // The empty id is skipped, so target_id supplies '42'. Signed out, the same query fills
    // nothing.
    const { wrapper } = await openPage(ReportForm, route, user, { id: '', target_id: '42' })
    const field = wrapper.find('input[placeholder="请输入需要举报的用户ID"]')
    expect((field.element as HTMLInputElement).value).toBe(id)
    expect(field.attributes('disabled') !== undefined).toBe(locked)
    expect(signInOffered()).toBe(!user)
  })

  it('refuses a blank description and sends nothing; a failed send keeps the form for another try', async () => {
    const { wrapper } = await openPage(ReportForm, route, { nickname: 'x' })
    await wrapper.find('textarea').setValue('   ')
    await tap(wrapper, '提交')
    expect(toasts()).toEqual(['请填写问题描述'])
    expect(sent('/user/complaint')).toHaveLength(0)

    fake().http.on('/user/complaint', fail('服务繁忙'))
    await wrapper.find('textarea').setValue(' 收费不对 ')
    await tap(wrapper, '提交')
    await vi.waitFor(() => expect(sent('/user/complaint')).toHaveLength(1))
    await settle()
    // The request carries the trimmed text, while the field keeps its spaces, as checked below.
    // user_id is '' because the page was opened without a query.
    expect(sent('/user/complaint')[0]).toMatchObject({
      type: 'complain_user',
      content: '收费不对',
      user_id: '',
      images: [],
    })
    // Toasts add up over the test, so the list still starts with the one from the blank attempt.
    expect(toasts()).toEqual(['请填写问题描述', '服务繁忙'])
    expect(navCalls('redirectTo')).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(' 收费不对 ')
    expect(fake().dialog.loading.shown).toBe(false)
  })
})

describe('the feedback form', () => {
  it('says "提交成功" under the indicator, goes back 800 ms later, and holds the lock past that', async () => {
    // Just the timeouts and the clock are faked; other kinds of scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    fake().http.on('/user/feedback', ok({ id: 1 }))
    const { wrapper } = await openPage(FeedbackForm, 'user-info/pages/feedback/index', { nickname: 'x' })
    await wrapper.find('textarea').setValue('建议')
    await wrapper.find('input[placeholder="选填，便于我们联系您"]').setValue('   ')
    await tap(wrapper, '提交')
    expect(sent('/user/feedback')).toHaveLength(1)
    expect(sent('/user/feedback')[0]).toMatchObject({
      type: 'suggestion',
      content: '建议',
      images: [],
      contact: '',
    })
    expect(toasts()).toEqual(['提交成功'])
    expect(fake().dialog.loading).toMatchObject({ title: '提交中', shown: false })
    // one page back (the home tab here, with no page beneath)
    const before = fake().pages.calls.length
    await vi.advanceTimersByTimeAsync(799)
    expect(fake().pages.calls).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(
      fake()
        .pages.calls.slice(before)
        .map((c) => c.url),
    ).toEqual(['/pages/index/index'])
    // still within the lock's 1000 ms: a second tap sends nothing
    await tap(wrapper, '提交')
    expect(sent('/user/feedback')).toHaveLength(1)
  })
})

describe('the feedback records', () => {
  // from counts in tens: page(3, 10) holds ids 10 to 19 and says it is page 2 of 3.
  const page = (n: number, from = 0) => ({
    list: Array.from({ length: 10 }, (_, i) => ({ id: from + i, content: `r${from + i}` })),
    page: { total_page: n, current_page_no: from / 10 + 1 },
  })

  it('a pull-down during a slow append shows page 1 and drops the late page', async () => {
    // Set only when the request for page 2 arrives, so reachBottom and a settle have to run before
    // it is called.
    let releaseAppend!: () => void
    fake().http.on('/user/feedback', (req) => {
      const no = Number((req.data as { page_no: number }).page_no)
      if (no === 2) return new Promise((done) => (releaseAppend = () => done(ok(page(3, 10)))))
      return ok(page(3, 0))
    })
    const opened = await openPage(FeedbackList, 'user-info/pages/feedback/list', { nickname: 'x' })
    expect(opened.wrapper.findAll('[data-test="feedback-record"]')).toHaveLength(10)
    opened.reachBottom()
    await settle()
    opened.pullDown()
    await settle()
    releaseAppend()
    await settle()
    // Had the late page been appended, there would be 20 rows.
    expect(opened.wrapper.findAll('[data-test="feedback-record"]')).toHaveLength(10)
    expect(opened.isRefreshing()).toBe(false)
  })

  it('a failed first page toasts, shows the empty state and ends the refresh', async () => {
    fake().http.on('/user/feedback', fail('服务繁忙'))
    const opened = await openPage(FeedbackList, 'user-info/pages/feedback/list', { nickname: 'x' })
    expect(opened.wrapper.text()).toContain('暂无反馈记录')
    opened.pullDown()
    await settle()
    expect(opened.isRefreshing()).toBe(false)
    // One toast comes from the first load and one from the pull-down.
    expect(toasts()).toEqual(['服务繁忙', '服务繁忙'])
  })
})

describe('the deferred failure toast', () => {
  it('waits 450 ms, then for the sheet to stop hosting toasts, and at 1500 ms shows anyway', async () => {
    vi.useFakeTimers()
    const shown: number[] = []
    let hosting = true
    const start = Date.now()
    const deferred = createDeferredToast({
      show: () => shown.push(Date.now() - start),
      hostsToasts: () => hosting,
    })
    deferred.schedule('验证码错误')
    vi.advanceTimersByTime(1000)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(600)
    // The toast lands a little past a limit, not on it: at 1520 for the 1500 ms cap here, and at
    // 480 for the 450 ms wait in the second run.
    expect(shown).toEqual([1520])

    // Emptied in place, because show keeps pushing to this same array.
    shown.length = 0
    hosting = false
    const again = Date.now()
    deferred.schedule('a')
    vi.advanceTimersByTime(2000)
    // Times count from start, and the second run begins 1600 ms later, so a push at 2080 becomes
    // 480.
    expect(shown.map((t) => t - (again - start))).toEqual([480])
  })
})

describe('the cancellation page', () => {
  const route = 'user-info/pages/security/cancelAccount'
  const user = { mobile: '13900000175' }
  // Searches the whole body, not the wrapper, and takes the first match, so a sheet left by an
  // earlier test could be found instead; the tests unmount their page at the end for this. A
  // missing button comes out as undefined despite the type.
  const sheetButton = (text: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.cancel-sheet button')].find(
      (b) => b.textContent?.trim() === text,
    )!

  // Needs fake timers switched on beforehand, because it advances them by 300 ms for the sheet to
  // open.
  async function openSheet() {
    const page = await openPage(CancelAccount, route, user)
    await page.wrapper.find('input[placeholder="请输入验证码"]').setValue('1234')
    await page.wrapper.find('input[placeholder="请输入登录密码"]').setValue(' secret ')
    await tap(page.wrapper, '注销账号')
    await vi.advanceTimersByTimeAsync(300)
    return page
  }

  it('while deleting the sheet ignores its buttons; a failure closes it and toasts once it is gone', async () => {
    vi.useFakeTimers()
    let answer!: (r: ReturnType<typeof fail>) => void
    // The reply is held open, so the clicks below fall while the deletion is still running.
    fake().http.on('/auth/delete', () => new Promise<ReturnType<typeof fail>>((done) => (answer = done)))
    const page = await openSheet()
    sheetButton('确认注销').click()
    await settle()
    expect(sent('/auth/delete')).toHaveLength(1)
    expect(sent('/auth/delete')[0]).toMatchObject({ code: '1234', password: 'secret', reason: '' })
    sheetButton('取消').click()
    sheetButton('确认注销').click()
    document.body.querySelector<HTMLElement>('.common-popup__mask, [class*="mask"]')?.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(sent('/auth/delete')).toHaveLength(1)
    expect(sheetButton('取消')).toBeTruthy()

    answer(fail('验证码错误或已过期'))
    // At 400 ms the 450 ms wait isn't over, so nothing shows; 160 ms more reaches 560, past the
    // 480 at which a free toast appears.
    await vi.advanceTimersByTimeAsync(400)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(160)
    expect(toasts()).toEqual(['验证码错误或已过期'])
    expect(fake().dialog.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1500 })
    page.wrapper.unmount()
  })

  it('"取消" of the sheet drops a failure toast still waiting, and so does leaving the page', async () => {
    vi.useFakeTimers()
    fake().http.on('/auth/delete', fail('验证码错误或已过期'))
    const page = await openSheet()
    // The request fails at once, so a toast is pending when the sheet is opened again and
    // cancelled about 200 ms later, before the 450 ms wait ends.
    sheetButton('确认注销').click()
    await vi.advanceTimersByTimeAsync(100)
    await tap(page.wrapper, '注销账号')
    await vi.advanceTimersByTimeAsync(100)
    sheetButton('取消').click()
    // This runs past even the 1500 ms cap, so a missing toast was dropped and is not merely late.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual([])

    await vi.advanceTimersByTimeAsync(1200)
    await tap(page.wrapper, '注销账号')
    await vi.advanceTimersByTimeAsync(300)
    sheetButton('确认注销').click()
    await vi.advanceTimersByTimeAsync(100)
    page.unload()
    await vi.advanceTimersByTimeAsync(3000)
    // Two requests show that both attempts were really sent, so the silence comes from dropped
    // toasts.
    expect(sent('/auth/delete')).toHaveLength(2)
    expect(toasts()).toEqual([])
    page.wrapper.unmount()
  })
})

describe('the closing page', () => {
  it('switches to the home tab on the system back and never goes back a page', async () => {
    const page = await openPage(CancelSuccess, 'user-info/pages/security/cancelSuccess', null)
    // True marks the press as handled, so the platform doesn't also go back by itself.
    expect(page.backPress()).toBe(true)
    await settle()
    expect(navCalls('switchTab')).toEqual(['/pages/index/index'])
    expect(navCalls('navigateBack')).toEqual([])
  })
})
