/*
 * Mounts the guide detail page on a faked platform, taps its buttons and compares what it shows
 * with the requests, navigations, toasts and modals the fakes recorded. Most tests go through
 * open(), which registers the backend's answers first, mounts the page on its route and lets the
 * replies land; two tests build the page context by hand, to hold back the load hook or to put the
 * page inside a host. Nearly all waiting is done with real timers, so a test has to settle after a
 * tap before it reads the outcome. Mounted pages and stores are taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installPageServices } from '@/app/page-services'
import { installPageShareHandler } from '@/app/page-share'
import { PAGE_CONTEXT, askShareMessage, callHooks, createHooks, type PageContext } from '@/platform/page'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { installPageDisplayNames } from '@/remote-config/page-display'
import GuideDetail from '@/guide-order/pages/guide/detail.vue'
import GuidePromptSheet from '@/components/guide-prompt-sheet/guide-prompt-sheet.vue'
import { fake } from '../setup'
import { mountPage, pageHostOf } from '../platform/mount-page'
import { makeStore, ok, sent, unregisterAll } from '../store/helpers'

// Without this a page from one test would stay mounted, and its pending timers could still write
// to the fakes during the next one.
enableAutoUnmount(afterEach)
afterEach(unregisterAll)

const ROUTE = 'guide-order/pages/guide/detail'
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of faked replies has
 * run through by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Later assertions count on these figures: 12 fans and not yet followed (0), so one follow gives
 * 13; one video, so the video tab exists; 8 hours in a day, which the day price line quotes.
 */
const GUIDE = {
  user_id: 10002,
  user: { id: 10002, nickname: '小林达人', avatar: '/uploads/a.jpg', gender: 2, is_online: 'yes' },
  fans_count: 12,
  is_attention: 0,
  album: ['/uploads/1.jpg', '/uploads/2.jpg'],
  video: [{ video_url: '/uploads/v.mp4', cover_url: '/uploads/c.jpg' }],
  package: { hour_price: '200', day_price: '1200', day_hours: 8 },
}

/** The page as the stack opens it, signed in or not, with the backend's answers for the guide. */
async function open(query: Record<string, string>, { signedIn = true, auth = 'passed', guide = GUIDE } = {}) {
  // The answers have to be in place before mounting, because the page asks for the guide's record
  // while it is being set up.
  const http = fake().http
  http.on('/servicer/detail', ok(guide), 'GET')
  http.on('/servicer/review', ok({ list: [], page: { total_count: 0 } }), 'GET')
  http.on('/config/get', ok({ min_hour_duration: 4 }), 'GET')
  http.on('/user/auth', ok({ status: auth }), 'GET')
  http.on('/user/follow', ok(true), 'PUT')
  // Signed in means a token together with a user id; signed out is a store given an empty state.
  const store = makeStore(signedIn ? { token: 'tk', user_info: { id: 10001 } } : {})
  const page = await mountPage(GuideDetail, {
    route: ROUTE,
    query,
    global: {
      plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }],
    },
  })
  await settle()
  return page
}

const opened = () =>
  fake()
    .pages.calls.filter((c) => c.name === 'navigateTo')
    .map((c) => c.url)
/**
 * The configuration request goes out with or without a guide, so it is left out where a test
 * claims that nothing was asked for.
 */
const apiCalls = () => sent().filter((line) => !line.endsWith('/config/get'))

describe('a guide page opened without a guide', () => {
  it('says so, asks for nothing but the minimum hours, and its buttons act as the empty record gives', async () => {
    const { wrapper } = await open({})
    expect(fake().dialog.toastTexts()).toEqual(['缺少达人信息'])
    expect(apiCalls()).toEqual([])
    // "ID : " with nothing behind it but the drawn copy mark
    expect(wrapper.find('.id-line').text()).toBe('ID :')
    // The text check above cannot see the copy mark, since it is drawn and not written, so it is
    // looked up on its own.
    expect(wrapper.find('.id-line [data-test="copy-mark"]').exists()).toBe(true)
    expect(wrapper.find('.work').text()).toBe('休息中')

    await wrapper.find('.profile .follow').trigger('click')
    // The second, identical toast comes from the follow tap: the user is signed in, but there is
    // no guide to follow, and no request is sent.
    expect(fake().dialog.toastTexts()).toEqual(['缺少达人信息', '缺少达人信息'])
    // This tap leaves no entry in the list of opened pages below, and no real-name check among the
    // requests. The other three buttons do navigate, with an empty id or with none.
    await wrapper.find('.footer__order').trigger('click')
    await wrapper.find('.footer__chat').trigger('click')
    await wrapper.find('.footer__report').trigger('click')
    await wrapper.find('.reviews-head').trigger('click')
    expect(opened()).toEqual([
      '/message/pages/chat/chat?uid=',
      '/user-info/pages/report/index',
      '/guide-order/pages/guide/comment?id=',
    ])
    expect(apiCalls()).toEqual([])
  })
})

describe('the order button', () => {
  it('opens the order form with the encoded id once the real-name check passes', async () => {
    // opened by a link that encoded the id
    const { wrapper } = await open({ id: 'a%20b%26c' }, { guide: { ...GUIDE, user_id: 'a b&c' } as never })
    // The query held a%20b%26c, yet the request must carry the decoded id; sending the encoded
    // text would ask for a different guide.
    const detailAsked = fake().http.requests.find((r) => r.url.includes('/servicer/detail'))
    expect(detailAsked?.data).toMatchObject({ id: 'a b&c' })
    await wrapper.find('.footer__order').trigger('click')
    await settle()
    // The id is encoded again on its way out. A bare & would end the id parameter after "a b".
    expect(opened()).toEqual(['/guide-order/pages/order/order?id=a%20b%26c'])
    expect(sent()).toContain('GET /user/auth')
  })

  it('shows the real-name sheet instead of the form while the review is pending, after a render and 50 ms', async () => {
    const { wrapper } = await open({ id: '10002' }, { auth: 'pending' })
    await wrapper.find('.footer__order').trigger('click')
    await settle()
    await nextTick()
    const sheet = () => wrapper.findComponent(GuidePromptSheet)
    // The reply is in and a render has passed, but the 50 ms have not, so the sheet is mounted and
    // still closed.
    expect(sheet().props('value')).toBe(false)
    // 60 ms is just past the page's own 50 ms delay.
    await wait(60)
    expect(sheet().props('value')).toBe(true)
    expect(sheet().props('type')).toBe('realname')
    expect(opened()).toEqual([])
    // the sheet closing reports false, and the page follows it
    sheet().vm.$emit('input', false)
    await nextTick()
    expect(sheet().props('value')).toBe(false)
  })

  it('with real-name switched off opens the form without asking', async () => {
    const { wrapper } = await open({ id: '10002' }, { auth: 'pending' })
    // The switch is turned off with the page already open, so a value remembered from opening
    // would fail here. The pending status would bring up the sheet if the check were still made.
    applyDisplayConfig({ realname_enabled: false })
    await wrapper.find('.footer__order').trigger('click')
    await settle()
    expect(opened()).toEqual(['/guide-order/pages/order/order?id=10002'])
    expect(sent()).not.toContain('GET /user/auth')
  })

  it('a second tap while the first is checking opens the form once', async () => {
    const { wrapper } = await open({ id: '10002' })
    // No settle() stands between the two taps: the second has to arrive while the first is still
    // waiting for its check.
    await wrapper.find('.footer__order').trigger('click')
    await wrapper.find('.footer__order').trigger('click')
    await settle()
    expect(opened()).toEqual(['/guide-order/pages/order/order?id=10002'])
  })
})

describe('signed out', () => {
  it('follow, order, chat and complaint offer the sign-in and send nothing', async () => {
    const { wrapper } = await open({ id: '10002' }, { signedIn: false })
    // Whatever opening the page sent is the baseline; the four taps must add nothing to it.
    const before = apiCalls()
    for (const button of ['.profile .follow', '.footer__order', '.footer__chat', '.footer__report']) {
      await wrapper.find(button).trigger('click')
      await settle()
    }
    // Four taps give four modals, so each button offers the sign-in again and does not stay silent
    // after the first refusal.
    expect(fake().dialog.modals.map((m) => m.content)).toEqual(Array(4).fill('当前未登录，是否前往登录？'))
    expect(apiCalls()).toEqual(before)
    expect(opened()).toEqual([])
  })
})

describe('following', () => {
  it('adds a fan and toasts, and a tap during the request is dropped', async () => {
    const { wrapper } = await open({ id: '10002' })
    await wrapper.find('.profile .follow').trigger('click')
    // This is the other follow button, in the dock. Both must share one busy state, or two PUT
    // requests would go out and the second could undo the first.
    await wrapper.find('.dock .follow').trigger('click')
    await settle()
    expect(sent().filter((l) => l === 'PUT /user/follow')).toHaveLength(1)
    expect(fake().http.requests.find((r) => r.method === 'PUT')?.data).toMatchObject({ servicer_id: '10002' })
    // 12 fans plus the one just added.
    expect(wrapper.find('.stat b').text()).toBe('13')
    expect(wrapper.find('.profile .follow').text()).toBe('已关注')
    expect(fake().dialog.toastTexts()).toEqual(['关注成功'])
  })

  it('a failed request changes nothing', async () => {
    // This one-off answer is registered before open() adds its lasting one for the same path, and
    // it is the one the first PUT gets. A code of 1 makes the reply a failure, and its msg becomes
    // the toast.
    fake().http.once('/user/follow', { data: { code: 1, msg: '操作太频繁' } }, 'PUT')
    const { wrapper } = await open({ id: '10002' })
    await wrapper.find('.profile .follow').trigger('click')
    await settle()
    expect(wrapper.find('.stat b').text()).toBe('12')
    expect(wrapper.find('.profile .follow').text()).toBe('+关注')
    expect(fake().dialog.toastTexts()).toEqual(['操作太频繁'])
  })
})

describe('the guide’s record', () => {
  it('is asked for as the page is set up, before its first render is done, and only once', async () => {
    // Set up inside its page context, the load hook not called yet: the request has gone.
    fake().http.on('/servicer/detail', ok(GUIDE), 'GET')
    // mountPage is not used here, because the test needs to stand between set-up and the load
    // hook. The context is built by hand and given to the page under the key it injects.
    const ctx: PageContext = {
      id: 2,
      route: ROUTE,
      options: { id: '10002' },
      hooks: createHooks(),
      stopPullDownRefresh() {},
    }
    const store = makeStore({ token: 'tk', user_info: { id: 10001 } })
    const wrapper = mount(GuideDetail, {
      global: {
        plugins: [store, { install: installPageDisplayNames }, { install: installPageServices }],
        provide: { [PAGE_CONTEXT as symbol]: ctx },
      },
    })
    // Read straight after mount with no await in between, so the request can only have left during
    // set-up.
    expect(sent()).toContain('GET /servicer/detail')
    // The load hook brings the same id a second time; it must not lead to a second request for the
    // record.
    callHooks(ctx, 'load', { id: '10002' })
    await settle()
    expect(sent().filter((l) => l.endsWith('/servicer/detail'))).toHaveLength(1)
    expect(wrapper.text()).toContain('小林达人')
  })
})

describe('the rest of the page', () => {
  it('shares the guide it shows, with the avatar’s thumbnail', async () => {
    // The stack entry carries the id, while the context below has empty options.
    fake().pages.stack.push({ route: ROUTE, options: { id: '10002' } })
    fake().http.on('/servicer/detail', ok(GUIDE), 'GET')
    fake().http.on('/servicer/review', ok({ list: [] }), 'GET')
    fake().http.on('/config/get', ok({}), 'GET')
    // inside its page as the page stack draws it: the host provides the page, the page is its child
    const ctx: PageContext = {
      id: 1,
      route: ROUTE,
      options: {},
      hooks: createHooks(),
      stopPullDownRefresh() {},
    }
    // The share handler is installed here in addition to the usual plugins, and the page is
    // mounted as the child of a host, which is what provides the page context.
    mount(pageHostOf(GuideDetail, ctx), {
      global: {
        plugins: [
          makeStore(),
          { install: installPageDisplayNames },
          { install: installPageServices },
          { install: installPageShareHandler },
        ],
      },
    })
    callHooks(ctx, 'load', { id: '10002' })
    await settle()
    // The message can only be right after the record is in: the title takes the nickname, and the
    // relative avatar path gets the static host in front and the resize parameters behind.
    expect(askShareMessage(ctx)).toEqual({
      title: '小林达人的达人主页',
      path: '/guide-order/pages/guide/detail?id=10002',
      imageUrl:
        'http://static.test/uploads/a.jpg?x-oss-process=image/resize,m_lfit,w_500,h_500,limit_1/quality,q_80',
    })
  })

  it('copies the ID with a toast, and says nothing when the clipboard refuses', async () => {
    const { wrapper } = await open({ id: '10002' })
    await wrapper.find('.id-line').trigger('click')
    await settle()
    expect(fake().clipboard.texts).toEqual(['10002'])
    expect(fake().dialog.toastTexts()).toEqual(['已复制 ID'])
    // From here on the faked clipboard refuses writes. The toast list must still hold one entry,
    // so a refused copy brings neither the success toast nor an error.
    fake().clipboard.faults.write = true
    await wrapper.find('.id-line').trigger('click')
    await settle()
    expect(fake().dialog.toastTexts()).toEqual(['已复制 ID'])
  })

  it('the album tab gives way to the basic information when the configuration hides it', async () => {
    const { wrapper } = await open({ id: '10002' })
    const active = () => wrapper.find('.tab--active').text()
    await wrapper
      .findAll('[role=tab]')
      .find((t) => t.text() === '相册')!
      .trigger('click')
    expect(active()).toBe('相册')
    // The tab being hidden is the active one, so the page has to choose another; otherwise no
    // visible tab would be active.
    applyDisplayConfig({ servicer_detail: { show_album: false } })
    await nextTick()
    expect(active()).toBe('基本信息')
    // The video tab stays because the guide has a video and its own switch was not touched.
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['基本信息', '视频'])
  })

  it('the hour line reads the configured minimum hours once they are in', async () => {
    const { wrapper } = await open({ id: '10002' })
    // The 4 comes from min_hour_duration in the configuration, the 8 from day_hours in the guide's
    // package.
    expect(wrapper.findAll('.price-row__note').map((n) => n.text())).toEqual([
      '按行程时长计费，最低 4 小时',
      '按天行程，约 8 小时',
    ])
  })

  it('the video player ignores closing for 400 ms after it opens, then stops and closes', async () => {
    const { wrapper } = await open({ id: '10002' })
    await wrapper
      .findAll('[role=tab]')
      .find((t) => t.text() === '视频')!
      .trigger('click')
    await wrapper.find('.video-item').trigger('click')
    await nextTick()
    await settle()
    expect(fake().video.calls).toEqual([{ op: 'play', id: 'guideDetailVideo' }])
    expect(wrapper.find('video').attributes('src')).toBe('http://static.test/uploads/v.mp4')
    // This tap falls within the first 400 ms, so the layer must survive it. A tap that opens the
    // player could otherwise close it at once.
    await wrapper.find('.video-layer__close').trigger('click')
    expect(wrapper.find('.video-layer').exists()).toBe(true)
    await wait(420)
    // Tapping the player itself must not close the layer, even once the 400 ms are over.
    await wrapper.find('.video-layer__player').trigger('click')
    expect(wrapper.find('.video-layer').exists()).toBe(true)
    await wrapper.find('.video-layer__close').trigger('click')
    expect(wrapper.find('.video-layer').exists()).toBe(false)
    // A single stop shows that the ignored tap did not halt the video either.
    expect(fake().video.calls.map((c) => c.op)).toEqual(['play', 'stop'])
  })
})
