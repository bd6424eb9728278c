/*
 * Mounts the home-page editor over faked HTTP, dialogs, media and navigation, and checks what a
 * press of "完成" sends, says and leaves behind. The tests go through open, which registers the load
 * replies, mounts the page and waits for it; they then change the form object directly rather than
 * typing, and press a button. Replies to the saves are registered by the tests themselves. writes
 * and backs read logs that the fake keeps adding to, so their counts cover everything since the
 * test began, not just the last click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPageServices } from '@/app/page-services'
import EditPage from '@/localGuide-info/pages/home/edit.vue'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { makeStore, ok, stored, unregisterAll } from '../store/helpers'

enableAutoUnmount(afterEach)
// Restoring the clock in a hook covers a test that fails half-way under fake timers; otherwise
// settle in a following test would wait on a timeout that never fires.
afterEach(() => {
  unregisterAll()
  vi.useRealTimers()
})

const ROUTE = 'localGuide-info/pages/home/edit'
/**
 * Four zero-delay turns let replies that trigger further requests or renders run their course. It
 * needs the real clock, so it cannot be used after vi.useFakeTimers().
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}
const CATEGORIES = [
  { id: 1, name: '城市漫步', sort: 1, status: 'enabled' },
  { id: 2, name: '美食探店', sort: 2, status: 'enabled' },
]
/**
 * Province and city carry the same name, so the id tells them apart: 110100 is the child, and the
 * one PROFILE names as service_area.
 */
const TREE = [{ id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市' }] }]
/** The approved guide's own record, its album as full links under /uploads/. */
const PROFILE = {
  user_id: 10002,
  status: 'approved',
  apply_status: '',
  height: '168',
  weight: '52',
  bio: '土生土长的北京人',
  serve_time: '09:00-18:00',
  service_area: 110100,
  category: [{ service_category_id: 1, name: '城市漫步' }],
  album: [{ image: 'http://static.test/uploads/seed/a.jpg', sort: 0 }],
  video: [],
  work_status: 'working',
}
/**
 * The failure sits in the body's code, unlike the 502 reply used further down, which fails at the
 * HTTP level.
 */
const FAIL = { data: { code: 1, data: null, msg: '操作失败' } }

/**
 * Replies are registered before mounting because the page reads them as it loads. They are keyed
 * by method, so a test can answer the POST to /servicer/profile apart from this GET. Passing
 * another profile reply makes the load itself fail.
 */
async function open(query: Record<string, string> = {}, profile: unknown = ok(PROFILE)) {
  // With the agreement off, a save needs no tick. A test that wants it on has to apply its own
  // config after open, or this line switches it off again.
  applyDisplayConfig({ agreements: { servicer_entry: { enable: false } } })
  const http = fake().http
  http.on('/servicer/profile', profile as never, 'GET')
  http.on('/user/info', ok({ id: 10002, nickname: '小林达人', avatar: '/uploads/seed/avatar.jpg' }), 'GET')
  http.on('/user/auth', ok({ status: 'passed' }), 'GET')
  http.on('/service/category', ok(CATEGORIES), 'GET')
  http.on('/region/list', ok(TREE), 'GET')
  http.on('/config/get', ok({ app_permission_notice: 'N' }), 'GET')
  const store = makeStore({ token: 'tk', user_info: { id: 10002, nickname: '小林达人' } })
  const page = await mountPage(EditPage, {
    route: ROUTE,
    query,
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  await settle()
  return { ...page, store }
}

/**
 * The refs inside page are not unwrapped, hence the .value on form, canSubmit and the rest.
 */
const state = (w: VueWrapper) => (w.vm as any).page
const done = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '完成')!
/**
 * Reduces the log to method and path, leaving out upload-token and config calls, so that what
 * remains can be compared with the list of expected saves.
 */
const writes = () =>
  fake()
    .http.requests.filter((r) => r.method === 'POST' || r.method === 'PUT')
    .map((r) => `${r.method} ${new URL(r.url).pathname}`)
    .filter((l) => !l.includes('/oss/') && !l.endsWith('/config/get'))
/**
 * Leaving the page counts the same whichever of the three navigation calls carries it out.
 */
const backs = () =>
  fake().pages.calls.filter((c) => ['navigateBack', 'switchTab', 'reLaunch'].includes(c.name))

describe('saving the home page', () => {
  // Columns: what changed, the edit, the requests expected, the toast. Changing both parts gives
  // the profile's toast, not the order status's.
  it.each([
    ['only the order status', { orderStatus: '暂停接单' }, ['PUT /servicer/work_status'], '已保存'],
    ['only the intro', { intro: '新的简介' }, ['POST /servicer/profile'], '已提交审核'],
    [
      'the intro and the order status',
      { intro: '新的简介', orderStatus: '暂停接单' },
      ['POST /servicer/profile', 'PUT /servicer/work_status'],
      '已提交审核',
    ],
  ])('with %s changed sends %j and says %j, then goes back after 400 ms', async (_what, edit, sent, text) => {
    fake().http.on('/servicer/profile', ok(null), 'POST')
    fake().http.on('/servicer/work_status', ok({ work_status: 'rest' }), 'PUT')
    const { wrapper } = await open()
    Object.assign(state(wrapper).form.value, edit)
    await nextTick()
    // Faked only now, since open has already waited on real timeouts; from here the delayed return
    // runs on the test's own clock.
    vi.useFakeTimers()
    await done(wrapper).trigger('click')
    // 50 ms is enough for the faked replies to arrive yet well short of the 400 ms return, so the
    // checks below see the page saved but still open.
    await vi.advanceTimersByTimeAsync(50)
    // Both sides are sorted because the order of the two requests is not part of the rule.
    expect(writes().sort()).toEqual([...sent].sort())
    expect(fake().dialog.toastTexts()).toEqual([text])
    expect(state(wrapper).canSubmit.value).toBe(false)
    expect(stored('user_info').guideHome.draft).toMatchObject(edit)
    expect(backs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(400)
    expect(backs()).toHaveLength(1)
    // the stored guide record was read again after the save
    expect(
      fake().http.requests.filter((r) => r.url.endsWith('/servicer/profile') && r.method !== 'POST'),
    ).toHaveLength(2)
  })

  it('the body leaves age, gender and price empty and sends the album as stored paths', async () => {
    fake().http.on('/servicer/profile', ok(null), 'POST')
    const { wrapper } = await open()
    // 168 becomes 170, which makes the profile part differ; the order status is untouched, so no
    // reply for its PUT is needed.
    state(wrapper).form.value.height = '170'
    await done(wrapper).trigger('click')
    await settle()
    const body = fake().http.requests.find((r) => r.method === 'POST' && r.url.endsWith('/servicer/profile'))!
      .data as Record<string, unknown>
    expect(body).toMatchObject({ age: '', gender: '', expect_price: '', height: '170', agreement_agreed: 0 })
    expect(body.album).toEqual(['/uploads/seed/a.jpg'])
    expect(fake().media.puts).toHaveLength(0)
  })

  // The page opens on the tab that does not hold the missing field, so the final tab can only be
  // right if the failed check switched to it.
  it.each([
    ['basic', { serviceTypes: [] }, '请选择可服务类型', 'service'],
    ['service', { height: '' }, '请输入身高', 'basic'],
  ])('a failing check seen from the %s tab selects its own tab', async (tab, edit, text, shown) => {
    const { wrapper } = await open({ tab })
    Object.assign(state(wrapper).form.value, edit)
    await nextTick()
    await done(wrapper).trigger('click')
    expect(fake().dialog.toastTexts()).toEqual([text])
    expect(state(wrapper).activeTab.value).toBe(shown)
    expect(writes()).toEqual([])
  })

  it('one request failing leaves both parts changed, the picked picture already uploaded', async () => {
    // Registers the local file that the album will name, so the upload has contents to read.
    fake().media.file('/tmp/new.png', 'PNG')
    fake().http.on('/oss/upload_token', () =>
      ok({ presigned_url: 'http://oss.test/p1', object: 'uploads/n1' }),
    )
    fake().http.on('/servicer/profile', ok(null), 'POST')
    // The single failing reply is used up by the first press; the lasting reply registered after
    // it answers the second.
    fake().http.once('/servicer/work_status', FAIL, 'PUT')
    fake().http.on('/servicer/work_status', ok({ work_status: 'rest' }), 'PUT')
    const { wrapper } = await open()
    const page = state(wrapper)
    Object.assign(page.form.value, {
      album: ['http://static.test/uploads/seed/a.jpg', '/tmp/new.png'],
      orderStatus: '暂停接单',
    })
    await nextTick()
    await done(wrapper).trigger('click')
    await settle()
    expect(fake().dialog.toastTexts()).toEqual(['操作失败'])
    expect(page.profileDirty.value).toBe(true)
    expect(page.orderStatusDirty.value).toBe(true)
    // The temporary path has been replaced by the uploaded object's path, uploads/n1 with a
    // leading slash. That is why the next press has nothing left to upload.
    expect(page.form.value.album).toEqual(['/uploads/seed/a.jpg', '/uploads/n1'])
    expect(backs()).toHaveLength(0)

    // the next "完成", once the lock has let go, sends both again and uploads nothing more
    await new Promise((r) => setTimeout(r, 1050))
    await done(wrapper).trigger('click')
    await settle()
    // Two requests from the failed press plus two from this one. The profile is posted again
    // although its first POST succeeded.
    expect(writes().sort()).toEqual([
      'POST /servicer/profile',
      'POST /servicer/profile',
      'PUT /servicer/work_status',
      'PUT /servicer/work_status',
    ])
    expect(fake().media.puts).toHaveLength(1)
    expect(fake().dialog.toastTexts()).toEqual(['操作失败', '已提交审核'])
  })

  it('without a guide record read at load, "完成" does nothing whatever is typed', async () => {
    const { wrapper } = await open({}, { statusCode: 502, data: 'Bad Gateway' })
    const page = state(wrapper)
    // Changes are measured against the baseline, so without one no edit counts as a change, and
    // the button stays off. The nickname still appears because it does not depend on the guide
    // record.
    expect(page.baseline.value).toBeNull()
    expect(page.form.value).toMatchObject({ nickname: '小林达人', height: '', orderStatus: '可接单' })
    Object.assign(page.form.value, { height: '175', orderStatus: '暂停接单' })
    await nextTick()
    await done(wrapper).trigger('click')
    await settle()
    expect(writes()).toEqual([])
    expect(done(wrapper).classes()).toContain('apply-btn--off')
  })
})

describe('the editor around the form', () => {
  it('shows the agreement only while the profile part differs, and its box keeps its state', async () => {
    const { wrapper } = await open()
    applyDisplayConfig({ agreements: { servicer_entry: { enable: true, title: '达人入驻协议' } } })
    const page = state(wrapper)
    // Looked up afresh on each call, because the line leaves the DOM and comes back during the
    // test.
    const line = () => wrapper.find('[data-test="agreement"]')
    page.form.value.orderStatus = '暂停接单'
    await nextTick()
    expect(line().exists()).toBe(false)
    page.form.value.height = '170'
    await nextTick()
    await line().find('.apply-agreement__tick').trigger('click')
    // 168 is the loaded height, so the profile part no longer differs and the line goes. At 171 it
    // returns still ticked, so the tick must be kept outside the removed element.
    page.form.value.height = '168'
    await nextTick()
    expect(line().exists()).toBe(false)
    page.form.value.height = '171'
    await nextTick()
    expect(line().find('.apply-agreement__box').text()).toBe('✓')
  })

  it('the back button keeps the form as the draft, never read back', async () => {
    const { wrapper } = await open()
    state(wrapper).form.value.intro = '未保存的简介'
    await wrapper.find('.nav-bar__back').trigger('click')
    // The draft lands in the stored user_info under guideHome, the same place a successful save
    // leaves its own.
    expect(stored('user_info').guideHome.draft.intro).toBe('未保存的简介')
    expect(backs()).toHaveLength(1)
  })
})
