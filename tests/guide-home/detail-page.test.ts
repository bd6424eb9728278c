/*
 * Mounts the guide's own home page and follows its loads, its copied ID, its prices and its
 * sharing. The open helper registers the replies and returns the page with its show function, so
 * tests can simulate coming back to it. The guide's own record sits in a shared variable that is
 * read at request time, which lets a test change the review state between two shows. The sharing
 * test builds its page context by hand, as it needs to call the hooks and ask for the share
 * message directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installPageServices } from '@/app/page-services'
import { installPageShareHandler } from '@/app/page-share'
import { askShareMessage, callHooks, createHooks, type PageContext } from '@/platform/page'
import HomeDetail from '@/localGuide-info/pages/home/detail.vue'
import { installPageDisplayNames } from '@/remote-config/page-display'
import { fake } from '../setup'
import { mountPage, pageHostOf } from '../platform/mount-page'
import { deferred, makeStore, ok, sent, unregisterAll } from '../store/helpers'

enableAutoUnmount(afterEach)
afterEach(unregisterAll)

const ROUTE = 'localGuide-info/pages/home/detail'
/**
 * Four turns of the task queue, since a load passes through several requests and the updates that
 * follow them.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}
const GUIDE = {
  user_id: 10002,
  user: { id: 10002, nickname: '小林达人', avatar: '/uploads/a.jpg', gender: 2, is_online: 'yes' },
  album: ['/uploads/1.jpg', '/uploads/2.jpg'],
  video: [],
  work_status: 'working',
  package: { hour_price: '200', day_price: '1200', day_hours: 8 },
}

/** The own guide record GET /servicer/profile answers; a test may change it between shows. */
let ownRecord: object | null = null

/**
 * Sets the shared record anew each time, so a change made by one test does not reach the next.
 */
async function open(userInfo: object = { id: 10002 }, profile: object | null = { apply_status: '' }) {
  ownRecord = profile
  const http = fake().http
  http.on('/servicer/detail', ok(GUIDE), 'GET')
  http.on('/servicer/review', ok({ list: [{ id: 1, score_overall: 5 }], page: { total_count: 9 } }), 'GET')
  // Registered as a function, so each request answers with the value ownRecord holds at that
  // moment.
  http.on('/servicer/profile', () => ok(ownRecord), 'GET')
  http.on('/config/get', ok({}), 'GET')
  const store = makeStore({ token: 'tk', user_info: userInfo })
  const page = await mountPage(HomeDetail, {
    route: ROUTE,
    global: { plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }] },
  })
  await settle()
  return page
}

const detailCalls = () => sent().filter((l) => l === 'GET /servicer/detail')

describe('the guide’s own home page', () => {
  it('loads once for the first show, and silently again at the next, following the review state', async () => {
    const { wrapper, show } = await open()
    expect(detailCalls()).toHaveLength(1)
    // shows counts how often the mask was opened, shown tells whether it is open now. The first
    // load opens it once and closes it.
    expect(fake().dialog.loading.shows).toBe(1)
    expect(fake().dialog.loading.shown).toBe(false)
    // The 9 is the total_count of the reply, not the length of its list, which holds one review.
    expect(wrapper.find('.reviews-head').text()).toBe('评价 (9)›')
    expect(wrapper.find('[data-test="review-banner"]').exists()).toBe(false)

    // Must change before show, because the show is what triggers the new read.
    ownRecord = { apply_status: 'pending' }
    show()
    await settle()
    expect(detailCalls()).toHaveLength(2)
    // Still 1 after the second load: the reload ran without a mask.
    expect(fake().dialog.loading.shows).toBe(1)
    expect(wrapper.find('[data-test="review-banner"]').text()).toContain('资料审核中')
  })

  it('a show while a load runs starts no second one', async () => {
    const reply = deferred<unknown>()
    fake().http.on('/servicer/detail', () => reply.promise as never, 'GET')
    const { show } = await open()
    show()
    show()
    await settle()
    reply.resolve(ok(GUIDE))
    await settle()
    expect(detailCalls()).toHaveLength(1)
  })

  it('without an own id even after the user record, says so and asks for no page', async () => {
    // The user record is the second place an id could come from; an empty reply leaves the page
    // without one.
    fake().http.on('/user/info', ok({}), 'GET')
    const { wrapper } = await open({}, null)
    expect(fake().dialog.toastTexts()).toEqual(['缺少达人信息'])
    expect(detailCalls()).toEqual([])
    expect(wrapper.find('.reviews-head').text()).toBe('评价 (0)›')
  })

  it.each([
    ['a uid and a clipboard that takes it', { id: 10002 }, false, ['10002'], ['已复制 ID']],
    ['a clipboard that refuses', { id: 10002 }, true, [], []],
  ])('copies the ID with %s', async (_what, user, refuse, texts, toasts) => {
    const { wrapper } = await open(user)
    // Set after the page has loaded and before the tap, so it governs just this write.
    fake().clipboard.faults.write = refuse
    await wrapper.find('.id-line').trigger('click')
    await settle()
    expect(fake().clipboard.texts).toEqual(texts)
    // The success toast may appear only after the clipboard has accepted the text; a refusal stays
    // silent.
    expect(fake().dialog.toastTexts()).toEqual(toasts)
  })

  it('an empty uid copies nothing and says nothing', async () => {
    fake().http.on('/user/info', ok({}), 'GET')
    const { wrapper } = await open({}, null)
    await wrapper.find('.id-line').trigger('click')
    await settle()
    expect(fake().clipboard.texts).toEqual([])
    // The one toast dates from the load; the tap on the empty ID adds none.
    expect(fake().dialog.toastTexts()).toEqual(['缺少达人信息'])
  })

  it('the notes beside the prices and the edit buttons', async () => {
    const { wrapper } = await open()
    // The 8 hours and both prices come from the guide's package.
    expect(wrapper.findAll('.price-row').map((r) => r.text())).toEqual([
      '标准服务(3小时起) ¥200 /小时',
      '全天服务(8小时/天) ¥1200 /天',
    ])
    await wrapper.find('.profile .home-edit').trigger('click')
    expect(
      fake()
        .pages.calls.filter((c) => c.name === 'navigateTo')
        .map((c) => c.url),
    ).toEqual(['/localGuide-info/pages/home/edit'])
  })
})

it('is shared as the guide page of the guide it shows', async () => {
  // This test does not use mountPage, so it places its own entry on the page stack.
  fake().pages.stack.push({ route: ROUTE, options: {} })
  fake().http.on('/servicer/detail', ok(GUIDE), 'GET')
  fake().http.on('/servicer/review', ok({ list: [] }), 'GET')
  fake().http.on('/servicer/profile', ok(null), 'GET')
  fake().http.on('/config/get', ok({}), 'GET')
  // Owning the context lets the test fire the load hook and ask for the share message on the same
  // object the page registers with.
  const ctx: PageContext = {
    id: 1,
    route: ROUTE,
    options: {},
    hooks: createHooks(),
    stopPullDownRefresh() {},
  }
  mount(pageHostOf(HomeDetail, ctx), {
    global: {
      plugins: [
        makeStore({ token: 'tk', user_info: { id: 10002 } }),
        { install: installPageDisplayNames },
        { install: installPageServices },
        { install: installPageShareHandler },
      ],
    },
  })
  // The hook is called by hand after mounting, because the page has to have registered its
  // handlers in the context first.
  callHooks(ctx, 'load', {})
  await settle()
  // The shared path leads to the public guide page with the guide's id, not to this page's own
  // route. The title needs the nickname, so the load must have finished before asking.
  expect(askShareMessage(ctx)).toMatchObject({
    title: '小林达人的达人主页',
    path: '/guide-order/pages/guide/detail?id=10002',
  })
})
