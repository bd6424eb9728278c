/* eslint-disable vue/one-component-per-file -- a page, its widget and the host that gives it its context */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Plugin } from 'vue'
import { createStore } from 'vuex'
import { installPageShareHandler } from '@/app/page-share'
import {
  buildHomeShareAppMessage,
  resolveShareAppMessage,
  share,
  shareAppMessage,
  type SharePage,
} from '@/app/share'
import { installPlatform } from '@/platform'
import { askShareMessage, createHooks, type PageContext } from '@/platform/page'
import { applyDisplayConfig } from '@/remote-config/display-config'
import { pageHostOf } from '../platform/mount-page'
import { fake } from '../setup'

const SHARE_IMAGE = '/static/imgs/public/logo_share.png'
/**
 * The fallback that most cases below expect whenever a page gives no message of its own. It
 * carries the logo, unlike the message of the home page itself, which has an empty image.
 */
const HOME = { title: '行邻', path: '/pages/index/index', imageUrl: SHARE_IMAGE }

/** Puts a page with that route and query on top of the stack. */
function onTop(route: string, options: Record<string, string> = {}) {
  fake().pages.stack.push({ route, options })
}

/**
 * Builds a real store with a namespaced user module, because the invite code is read from the user
 * info in that module's state.
 */
const storeWith = (userInfo: unknown) =>
  createStore({ modules: { user: { namespaced: true, state: { userInfo } } } })

// Unmounts what a test mounted once it ends, so a page from one test cannot answer in the next.
enableAutoUnmount(afterEach)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the system share sheet', () => {
  // The kind depends on what is filled in. Title, content and image together give an image share
  // whose summary joins title and content with a line break. With less it is a text share: the
  // content is the summary, an empty content gives way to the title, and no options at all still
  // send a request with an empty summary.
  it.each([
    [
      'an image share when there is an image, title and content too',
      { title: '小林', content: '北京向导', url: 'https://h5.test/g', imageUrl: 'https://s.test/p.png' },
      {
        kind: 'image',
        summary: '小林\n北京向导',
        href: 'https://h5.test/g',
        imageUrl: 'https://s.test/p.png',
      },
    ],
    ['the content alone', { content: '一起来' }, { kind: 'text', summary: '一起来', href: '', imageUrl: '' }],
    [
      'the title alone',
      { title: '行邻', content: '' },
      { kind: 'text', summary: '行邻', href: '', imageUrl: '' },
    ],
    ['nothing', undefined, { kind: 'text', summary: '', href: '', imageUrl: '' }],
  ])('%s', async (_, options, request) => {
    await share(options)
    expect(fake().share.shared).toEqual([request])
  })

  // Two different ways to fail: the sheet exists and reports an error, or the platform offers no
  // share function at all. Callers see the same result for both.
  it.each([
    ['the sheet fails', () => void (fake().share.faults.share = true)],
    ['the runtime has none', () => installPlatform({ share: undefined })],
  ])('resolves and logs "[app-share]" when %s, showing nothing', async (_, setUp) => {
    setUp()
    // Keeps the expected error out of the test output while still recording the call for the check
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(share({ title: 'x' })).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('[app-share] sharing failed:', expect.anything())
    // The promise resolves even on failure, so the log is the sole trace; a caller cannot tell a
    // failed share from a finished one.
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('share messages', () => {
  it('take each missing or empty field from the defaults', () => {
    expect(shareAppMessage()).toEqual({ title: '行邻', path: '/pages/index/index', imageUrl: '' })
    // An empty string and null count as missing just like an absent field, so title and image fall
    // back while the given path stays.
    expect(shareAppMessage({ title: '', path: '/pages/qa/qa', imageUrl: null })).toEqual({
      title: '行邻',
      path: '/pages/qa/qa',
      imageUrl: '',
    })
    expect(buildHomeShareAppMessage()).toEqual(HOME)
    expect(buildHomeShareAppMessage('/pages/index/index?uc=A')).toEqual({
      ...HOME,
      path: '/pages/index/index?uc=A',
    })
  })

  // A row gives the route, its query, the page instance and the expected message. For a guide page
  // the record's id comes first: id 12 is used although the record also has uid 34 and the query
  // says 99. Names are trimmed, so a blank one falls back to the default title. The route
  // 'constructor' guards the lookup by route, because a plain object would find an inherited
  // property under that name.
  it.each([
    [
      'the home page, without an image',
      'pages/index/index',
      {},
      undefined,
      { title: '行邻', path: '/pages/index/index', imageUrl: '' },
    ],
    [
      'the guide list, with the configured word',
      'pages/localGuide/localGuide',
      {},
      undefined,
      { title: '找向导', path: '/pages/localGuide/localGuide', imageUrl: '' },
    ],
    [
      'a guide page, from its record',
      'guide-order/pages/guide/detail',
      { id: '99' },
      { profile: { id: 12, uid: 34, name: ' 小林 ', avatar: '/uploads/a.jpg' } },
      {
        title: '小林的向导主页',
        path: '/guide-order/pages/guide/detail?id=12',
        imageUrl:
          'http://static.test/uploads/a.jpg?x-oss-process=image/resize,m_lfit,w_500,h_500,limit_1/quality,q_80',
      },
    ],
    [
      'the own home page, by the query’s uid, with a blank name and no avatar',
      'localGuide-info/pages/home/detail',
      { uid: 'u 7' },
      { profile: { name: '   ' } },
      { title: '行邻', path: '/guide-order/pages/guide/detail?id=u%207', imageUrl: '' },
    ],
    [
      'a guide page without any id',
      'guide-order/pages/guide/detail',
      {},
      { profile: { name: '小林' } },
      HOME,
    ],
    [
      'the invite page, with the user’s code',
      'commission/pages/invite/index',
      {},
      { $store: storeWith({ invite_code: '', inviteCode: ' XL 10001 ' }) },
      { ...HOME, path: '/pages/index/index?uc=XL%2010001' },
    ],
    [
      'the invite page of a user without a code',
      'commission/pages/invite/index',
      {},
      { $store: storeWith({}) },
      HOME,
    ],
    ['the invite page without a store', 'commission/pages/invite/index', {}, {}, HOME],
    ['any other page', 'pages/qa/qa', {}, undefined, HOME],
    ['an unregistered route', 'constructor', {}, undefined, HOME],
  ])('%s', (_, route, query, page, message) => {
    // Replaces the default word for a guide, so titles that contain it show whether the configured
    // word is used. The mounted page further down expects the default word, so this setting must
    // not outlive the case.
    applyDisplayConfig({ servicer_name: '向导' })
    onTop(route, query)
    expect(resolveShareAppMessage(page as SharePage | undefined)).toEqual(message)
  })

  it('is the home message when the page stack cannot be read, or holds no page', () => {
    // An empty stack and a stack that throws are different paths, so both are tried; sharing has
    // to produce a message in either case.
    fake().pages.stack.length = 0
    expect(resolveShareAppMessage()).toEqual(HOME)
    vi.spyOn(fake().platform.pages, 'getCurrentPages').mockImplementation(() => {
      throw new Error('no stack')
    })
    expect(resolveShareAppMessage()).toEqual(HOME)
  })

  it('is the home message when reading the store fails', () => {
    onTop('commission/pages/invite/index')
    // A getter that throws makes the error appear while the message is being built, not when the
    // page is handed over.
    const store = {
      get state(): never {
        throw new Error('gone')
      },
    }
    expect(resolveShareAppMessage({ $store: store })).toEqual(HOME)
  })
})

describe('the share message of every page', () => {
  /** A guide page as pages are written: the record in a ref, handed out with `defineExpose`. */
  const profile = ref<Record<string, unknown> | null>(null)
  // Rendered twice inside the page so that it holds more components than one. A handler that
  // registered itself for each component would show up as extra hooks.
  const Widget = defineComponent({ render: () => h('span', 'widget') })
  const GuidePage = defineComponent({
    setup(_, { expose }) {
      expose({ profile })
      return () => h('div', [h(Widget), h(Widget)])
    },
  })

  /** Mounts the page inside its context as the page stack does. */
  function mountInPage(route: string, query: Record<string, string>, plugins: Plugin[]) {
    // A bare page context with its own empty set of hooks. The installed share handler registers
    // in these hooks, and the tests ask through the same object, which is why it is returned.
    const ctx: PageContext = {
      id: 1,
      route,
      options: query,
      hooks: createHooks(),
      stopPullDownRefresh: () => {},
    }
    mount(pageHostOf(GuidePage, ctx), {
      global: { plugins: [...plugins, { install: installPageShareHandler }] },
    })
    return ctx
  }

  it('answers with the record the page holds at the moment of the ask', () => {
    // The route has to be given twice: the stack entry is what the message builder reads for route
    // and query, while the mounted context decides which page gets asked.
    onTop('guide-order/pages/guide/detail', { id: '5' })
    profile.value = null
    const ctx = mountInPage('guide-order/pages/guide/detail', { id: '5' }, [])
    // With no record yet, the id comes from the query and the title is the default.
    expect(askShareMessage(ctx)).toEqual({
      title: '行邻',
      path: '/guide-order/pages/guide/detail?id=5',
      imageUrl: '',
    })
    // The record changes after mounting and without a new registration. The second answer uses id
    // 6 and the name, so the page is read at each ask and nothing is captured when the handler is
    // installed.
    profile.value = { id: 6, name: '小林' }
    expect(askShareMessage(ctx)).toEqual({
      title: '小林的达人主页',
      path: '/guide-order/pages/guide/detail?id=6',
      imageUrl: '',
    })
    // one answer per page, however many components it holds
    expect(ctx.hooks.shareAppMessage).toHaveLength(1)
  })

  it('reads the invite code from the store the page sees', () => {
    onTop('commission/pages/invite/index')
    // The store is installed as a plugin and not passed in, so the code can be found only through
    // the page instance.
    const ctx = mountInPage('commission/pages/invite/index', {}, [storeWith({ invite_code: 'XL1' })])
    expect(askShareMessage(ctx)).toEqual({ ...HOME, path: '/pages/index/index?uc=XL1' })
  })
})
