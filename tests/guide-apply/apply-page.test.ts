/*
 * Runs the guide application form as a mounted page, from the requests at load to the application
 * it posts. The open helper registers the GET replies, creates a signed-in store and waits for the
 * page to settle; tests then set the form and step through the page object and tap the real
 * buttons. Deferred replies hold a request open where the order of answers or a double tap
 * matters. Results are read from the fake requests, uploads, page calls and stored user record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPageServices } from '@/app/page-services'
import ApplyPage from '@/localGuide-info/pages/application/apply.vue'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { fake } from '../setup'
import { mountPage } from '../platform/mount-page'
import { deferred, makeStore, ok, stored, unregisterAll } from '../store/helpers'

enableAutoUnmount(afterEach)
// Store registrations and faked timers would otherwise carry over into the next test.
afterEach(() => {
  unregisterAll()
  vi.useRealTimers()
})

const ROUTE = 'localGuide-info/pages/application/apply'
/**
 * A zero timeout waits for one turn of the task queue, by which time the promise callbacks already
 * queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const CATEGORIES = [
  { id: 1, name: '城市漫步', sort: 1, status: 'enabled' },
  { id: 2, name: '美食探店', sort: 2, status: 'enabled' },
]
const TREE = [{ id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市' }] }]
const PASSED = { status: 'passed', real_name: '陈*', id_card: '110105199512120027' }
const NONE = { verification_status: 'none' }

interface Options {
  auth?: unknown
  profile?: unknown
  categories?: unknown
}

/**
 * A function given as profile or categories is registered as the responder itself, so a test can
 * delay its answer. A plain profile is wrapped in ok here, whereas plain categories must arrive
 * already wrapped.
 */
async function open({ auth = PASSED, profile = null, categories = ok(CATEGORIES) }: Options = {}) {
  const http = fake().http
  http.on('/user/auth', ok(auth), 'GET')
  http.on('/servicer/profile', typeof profile === 'function' ? (profile as any) : ok(profile), 'GET')
  http.on('/service/category', typeof categories === 'function' ? (categories as any) : categories, 'GET')
  http.on('/region/list', ok(TREE), 'GET')
  http.on('/config/get', ok({ app_permission_notice: 'N' }), 'GET')
  const store = makeStore({ token: 'tk', user_info: { id: 10011, mobile: '13800000011', city_id: 110100 } })
  const page = await mountPage(ApplyPage, {
    route: ROUTE,
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  // Two turns, so that work started by the first replies can finish as well.
  await settle()
  await settle()
  return { ...page, store }
}

/**
 * Reaches the page's own refs, which is why tests read and write them through .value.
 */
const state = (w: VueWrapper) => (w.vm as any).page
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Compares the path without its query and counts a request with no method as GET, so reads and
 * posts to the same path stay apart.
 */
const requests = (path: string, method = 'GET') =>
  fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path) && (r.method ?? 'GET') === method)

describe('the application form', () => {
  it('sends one application and uploads each file once for two quick taps on "提交"', async () => {
    fake().media.file('/tmp/a.png', 'PNG')
    fake().media.file('/tmp/v.mp4', 'MP4')
    // Numbers the upload targets in the order they are requested: the first file is stored as n1,
    // the second as n2.
    let n = 0
    fake().http.on('/oss/upload_token', () =>
      ok({ presigned_url: `http://oss.test/p${++n}`, object: `uploads/n${n}` }),
    )
    // Keeps the post unanswered until both taps are done, so the second one meets a submission
    // still under way.
    const posted = deferred<unknown>()
    fake().http.on('/servicer/profile', () => posted.promise as any, 'POST')
    const { wrapper } = await open()
    const page = state(wrapper)
    // The album mixes a picture already on the server with a local one, and only the local one
    // needs uploading.
    Object.assign(page.form.value, {
      height: '170',
      weight: '55',
      intro: '喜欢城市漫步',
      album: ['/uploads/seed/kept.jpg', '/tmp/a.png'],
      videos: ['/tmp/v.mp4'],
      serviceTime: '09:00-18:00',
      serviceTypes: [2],
      expectPrice: '88',
    })
    page.step.value = 2
    await nextTick()

    await button(wrapper, '提交').trigger('click')
    await button(wrapper, '提交').trigger('click')
    await settle()
    await settle()
    posted.resolve(ok(null))
    await settle()
    await settle()

    // Two uploads: one local picture and one video. A second run of the submission would have made
    // four.
    expect(fake().media.puts).toHaveLength(2)
    const sent = requests('/servicer/profile', 'POST')
    expect(sent).toHaveLength(1)
    // The stored picture keeps its path and its place before the new one. The agreement was left
    // unticked, so 0 is sent.
    expect(sent[0].data).toMatchObject({
      album: ['/uploads/seed/kept.jpg', '/uploads/n1'],
      video: ['/uploads/n2'],
      service_area: 110100,
      category: [2],
      agreement_agreed: 0,
    })
    // The phone number is in the user record, but the body must not carry it.
    expect(JSON.stringify(sent[0].data)).not.toContain('13800000011')
    expect(fake().pages.calls).toContainEqual({
      name: 'redirectTo',
      url: '/localGuide-info/pages/application/result',
    })
    // The draft keeps the local path and not the uploaded one.
    expect(stored('user_info').guideApply.draft.album).toEqual(['/uploads/seed/kept.jpg', '/tmp/a.png'])
  })

  it('stays on step 2 with everything entered when the application fails', async () => {
    // The answer arrives as a normal response whose code 1 marks a refusal, so this is no network
    // failure.
    fake().http.on('/servicer/profile', { data: { code: 1, data: null, msg: '请选择具体服务城市' } }, 'POST')
    const { wrapper } = await open()
    const page = state(wrapper)
    Object.assign(page.form.value, {
      album: ['/uploads/seed/kept.jpg'],
      serviceTime: '09:00-18:00',
      serviceTypes: [1],
      expectPrice: '88',
    })
    page.step.value = 2
    await nextTick()
    await button(wrapper, '提交').trigger('click')
    await settle()
    await settle()
    expect(page.step.value).toBe(2)
    expect(page.form.value.expectPrice).toBe('88')
    expect(fake().pages.calls.map((c) => c.name)).not.toContain('redirectTo')
    // The loading mask has to be closed on the failure path too, or it would cover the form the
    // user must correct.
    expect(fake().dialog.loading.shown).toBe(false)
  })

  it.each([
    ['the catalogue before the record', 'catalogue'],
    ['the record before the catalogue', 'profile'],
  ])('settles the chosen categories whichever comes second: %s', async (_name, first) => {
    const catalogue = deferred<unknown>()
    const profile = deferred<unknown>()
    const { wrapper } = await open({
      categories: () => catalogue.promise,
      profile: () => profile.promise,
    })
    // Three ways of naming a category: an object with the id 2, a name that belongs to id 1, and
    // the unknown id 9. Matched against the catalogue they become [2, 1].
    const rejected = { status: 'rejected', category: [{ service_category_id: 2 }, '城市漫步', 9] }
    const answers = {
      catalogue: () => catalogue.resolve(ok(CATEGORIES)),
      profile: () => profile.resolve(ok(rejected)),
    }
    // The first answer is fully processed before the second is released, which fixes the order
    // under test.
    answers[first as 'catalogue']()
    await settle()
    await settle()
    answers[first === 'catalogue' ? 'profile' : 'catalogue']()
    await settle()
    await settle()
    expect(state(wrapper).form.value.serviceTypes).toEqual([2, 1])
  })

  it('without a real name opens the prompt at load and again on "+", and picks nothing', async () => {
    const { wrapper } = await open({ auth: NONE })
    const page = state(wrapper)
    expect(page.sheets.value.realname).toBe(true)
    expect(wrapper.find('[data-test="auth-card"]').text()).toContain('未认证，前往认证')
    expect(wrapper.find('[data-test="identity"]').exists()).toBe(false)
    // Closes the prompt opened at load, so that the next expectation can be met only by the tap on
    // "+".
    page.sheets.value.realname = false
    await nextTick()
    await wrapper.find('[aria-label="添加图片"]').trigger('click')
    expect(page.sheets.value.realname).toBe(true)
    expect(fake().media.imagePicks).toHaveLength(0)
  })

  it('with a passed real name shows the identity and the service city of the user record', async () => {
    const { wrapper } = await open()
    await settle()
    const rows = wrapper.findAll('[data-test="identity"] .apply-row').map((r) => r.text())
    // The number 110105199512120027 keeps its first and last four characters. Rows after these two
    // are left out of the comparison.
    expect(rows.slice(0, 2)).toEqual(['姓名陈*', '身份证号1101********0027'])
    // The user record has just the city id 110100; the name comes from finding it in the region
    // tree and joining province and city.
    expect(state(wrapper).form.value).toMatchObject({ serviceAreaId: 110100, serviceArea: '北京市-北京市' })
    expect(state(wrapper).sheets.value.realname).toBe(false)
  })
})
