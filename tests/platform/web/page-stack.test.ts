import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, type App, type Component } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addPageSetup, onBackPress, onHide, onLoad, onPageScroll, onShow, onUnload } from '@/platform/page'
import { createPageStack, PAGE_LOAD_TIMEOUT_MS, parseUrl } from '@/platform/web/page-stack'
import ShellView from '@/platform/web/ShellView.vue'
import ActionSheet from '@/components/action-sheet/action-sheet.vue'
import CommonPopup from '@/components/common-popup/common-popup.vue'
import { createTabBar } from '@/platform/web/tab-bar'
import type { WebShell } from '@/platform/web/shell'
import { TAB_BAR } from '@/registry'

enableAutoUnmount(afterEach)

/** A page that counts taps (its state) and logs its lifecycle. */
function testPage(name: string, log: string[], opts: { vetoBack?: boolean } = {}) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      if (opts.vetoBack) onBackPress(() => true)
      return () =>
        h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

function setup(extra: { vetoBack?: boolean } = {}, plugins: { install(app: App): void }[] = []) {
  const log: string[] = []
  const page =
    (n: string, o = {}) =>
    () =>
      Promise.resolve({ default: testPage(n, log, o) })
  const loaders = {
    'pages/index/index': page('home'),
    'pages/localGuide/localGuide': page('guides'),
    'pages/my/my': page('my'),
    'pages/webview/webview': page('web'),
    'user-auth/pages/login/index': page('login', extra),
    'pages/qa/qa': page('qa'),
  }
  const stack = createPageStack({ loaders })
  const shell = { stack, tabBar: createTabBar(TAB_BAR.list).state } as unknown as WebShell
  const wrapper = mount(ShellView, { props: { shell }, attachTo: document.body, global: { plugins } })
  const routes = () => stack.api.getCurrentPages().map((p) => p.route)
  return { log, stack, api: stack.api, wrapper, routes }
}

describe('page stack', () => {
  it('runs load then show, hides the page beneath and shows it again on back', async () => {
    const { api, log, wrapper, routes } = setup()
    await api.reLaunch('/pages/index/index')
    await flushPromises()
    await api.navigateTo('/pages/qa/qa?x=a%20b&y=1')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/qa/qa'])
    // values reach the page as written: the page decodes them itself, once
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'qa:load:{"x":"a%20b","y":"1"}',
      'qa:show',
    ])
    await api.navigateBack()
    await flushPromises()
    expect(log.slice(-2)).toEqual(['qa:unload', 'home:show'])
    expect(wrapper.find('.page-qa').exists()).toBe(false)
  })

  it('hides the page on top when the app goes to the background and shows it again at the foreground', async () => {
    const { api, log, stack } = setup()
    await api.reLaunch('/pages/index/index')
    await flushPromises()
    await api.navigateTo('/pages/qa/qa')
    await flushPromises()
    log.length = 0
    stack.appHidden()
    stack.appShown()
    // only the page on top: the one beneath stays hidden until it is returned to
    expect(log).toEqual(['qa:hide', 'qa:show'])
  })

  it('keeps the state of a page while another is open over it, and of tab pages across tabs', async () => {
    const { api, wrapper } = setup()
    await api.reLaunch('/pages/index/index')
    await flushPromises()
    await wrapper.find('.page-home').trigger('click')
    await wrapper.find('.page-home').trigger('click')
    await api.navigateTo('/pages/qa/qa')
    await flushPromises()
    await api.navigateBack()
    await api.switchTab('/pages/my/my')
    await flushPromises()
    await api.switchTab('/pages/index/index')
    await flushPromises()
    expect(wrapper.find('.page-home').text()).toBe('home 2')
  })

  it('switching tabs closes every page above the tabs', async () => {
    const { api, log, routes } = setup()
    await api.reLaunch('/pages/index/index')
    await api.navigateTo('/pages/qa/qa')
    await api.navigateTo('/pages/webview/webview')
    await flushPromises()
    await api.switchTab('/pages/my/my')
    await flushPromises()
    expect(routes()).toEqual(['pages/my/my'])
    expect(log).toContain('qa:unload')
    expect(log).toContain('web:unload')
  })

  it.each([
    ['navigateTo', '/pages/my/my', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['switchTab', '/pages/qa/qa', 'switchTab:fail page "pages/qa/qa" is not a tab page'],
    ['navigateTo', '/no/such/page', 'navigateTo:fail page "no/such/page" is not found'],
    ['navigateTo', '/vip/pages/index/index', 'navigateTo:fail page "vip/pages/index/index" is not built yet'],
    ['redirectTo', '/pages/index/index', 'redirectTo:fail can not redirectTo a tabbar page'],
  ] as const)('%s %s fails with a clear errMsg', async (name, url, errMsg) => {
    const { api, routes } = setup()
    await api.reLaunch('/pages/index/index')
    await expect((api[name] as (u: string) => Promise<unknown>)(url)).rejects.toEqual({ errMsg })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('going back by a count closes that many pages; at the first page it fails', async () => {
    const { api, routes } = setup()
    await api.reLaunch('/pages/index/index')
    await api.navigateTo('/pages/qa/qa')
    await api.navigateTo('/pages/webview/webview')
    await api.navigateTo('/user-auth/pages/login/index')
    await expect(api.navigateBack(2)).resolves.toEqual({ errMsg: 'navigateBack:ok' })
    expect(routes()).toEqual(['pages/index/index', 'pages/qa/qa'])
    await api.navigateBack(5)
    expect(routes()).toEqual(['pages/index/index'])
    await expect(api.navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail cannot navigate back at first page',
    })
  })

  it('redirect replaces the top page; relaunch leaves one page', async () => {
    const { api, log, routes } = setup()
    await api.reLaunch('/pages/index/index')
    await api.navigateTo('/pages/qa/qa')
    await flushPromises()
    await api.redirectTo('/pages/webview/webview?url=x')
    expect(routes()).toEqual(['pages/index/index', 'pages/webview/webview'])
    expect(log).toContain('qa:unload')
    await api.reLaunch('/user-auth/pages/login/index')
    expect(routes()).toEqual(['user-auth/pages/login/index'])
  })

  it('the system back asks the top page, which can refuse it', async () => {
    const { api, stack, routes } = setup({ vetoBack: true })
    await api.reLaunch('/pages/index/index')
    await api.navigateTo('/user-auth/pages/login/index')
    await flushPromises()
    await stack.systemBack()
    expect(routes()).toEqual(['pages/index/index', 'user-auth/pages/login/index'])
    await api.navigateBack()
    await api.navigateTo('/pages/qa/qa')
    await flushPromises()
    await stack.systemBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('quick calls run one after another', async () => {
    const { api, routes } = setup()
    await api.reLaunch('/pages/index/index')
    await Promise.all([
      api.navigateTo('/pages/qa/qa'),
      api.navigateTo('/pages/webview/webview'),
      api.navigateBack(),
    ])
    expect(routes()).toEqual(['pages/index/index', 'pages/qa/qa'])
  })
})

describe("the app's page-wide setups", () => {
  it('run once for each page the host draws, after its own hooks, see its component, and go with it', async () => {
    let log: string[] = []
    const hooks: (() => void)[][] = []
    const plugin = {
      install: (app: App) =>
        addPageSetup(app, ({ page, view, on }) => {
          hooks.push(page.hooks.show)
          on('show', () => log.push(`all:show:${(view()?.$el as Element | undefined)?.className}`))
        }),
    }
    const shell = setup({}, [plugin])
    log = shell.log
    await shell.api.reLaunch('/pages/index/index')
    await flushPromises()
    await shell.api.navigateTo('/pages/qa/qa')
    await flushPromises()
    await shell.api.navigateBack()
    await flushPromises()
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'all:show:page-home',
      'home:hide',
      'qa:load:{}',
      'qa:show',
      'all:show:page-qa',
      'qa:unload',
      'home:show',
      'all:show:page-home',
    ])
    // the closed page's hook went with its host; the open one keeps one
    expect(hooks.map((list) => list.length)).toEqual([2, 0])
    shell.wrapper.unmount()
  })
})

describe('parseUrl', () => {
  it('splits route and query, keeping values as written', () => {
    expect(parseUrl('/a/b?url=https%3A%2F%2Fx.cn%2F%3Fa%3D1&t=%E6%B4%BB&bad=%E0%A4%A')).toEqual({
      route: 'a/b',
      query: { url: 'https%3A%2F%2Fx.cn%2F%3Fa%3D1', t: '%E6%B4%BB', bad: '%E0%A4%A' },
    })
    expect(parseUrl('pages/x')).toEqual({ route: 'pages/x', query: {} })
  })
})

describe("a page's overlays", () => {
  /** A page with a shown popup and a shown action sheet. */
  const withOverlays = (name: string) => ({
    render: () =>
      h('div', [
        h('i', { class: `page-${name}` }, name),
        h(CommonPopup, { value: true }, () => h('b', { class: `popup-${name}` }, 'popup')),
        h(ActionSheet, { value: true, options: [{ text: `sheet-${name}` }] }),
      ]),
  })

  function shellWith(loaders: Record<string, () => Promise<{ default: Component }>>) {
    const stack = createPageStack({ loaders })
    const shell = { stack, tabBar: createTabBar(TAB_BAR.list).state } as unknown as WebShell
    const wrapper = mount(ShellView, { props: { shell }, attachTo: document.body })
    return { api: stack.api, wrapper }
  }

  /** Whether the element is drawn: nothing around it is hidden. */
  function isDrawn(el: Element | null): boolean {
    if (!el) return false
    for (let at: HTMLElement | null = el as HTMLElement; at; at = at.parentElement)
      if (at.style.display === 'none') return false
    return true
  }
  const drawn = (selector: string) => isDrawn(document.querySelector(selector))
  /** The options of the action sheets on screen. */
  const drawnSheets = () =>
    [...document.querySelectorAll('.action-sheet__option')].filter(isDrawn).map((o) => o.textContent)

  it('are hidden while another page covers it or another tab is shown, and come back with it', async () => {
    const { api, wrapper } = shellWith({
      'pages/index/index': () => Promise.resolve({ default: withOverlays('home') }),
      'pages/my/my': () => Promise.resolve({ default: withOverlays('my') }),
      'pages/qa/qa': () => Promise.resolve({ default: withOverlays('qa') }),
    })
    await api.reLaunch('/pages/index/index')
    await flushPromises()
    expect([drawn('.popup-home'), drawnSheets()]).toEqual([true, ['sheet-home']])
    // drawn in a layer of the page's own, not inside the page's scrolling box
    expect(document.querySelector('.popup-home')!.closest('.page-host')).toBeNull()

    await api.navigateTo('/pages/qa/qa')
    await flushPromises()
    expect([drawn('.popup-home'), drawn('.popup-qa')]).toEqual([false, true])
    expect(drawnSheets()).toEqual(['sheet-qa'])

    await api.navigateBack()
    await flushPromises()
    expect([drawn('.popup-home'), document.querySelector('.popup-qa')]).toEqual([true, null])

    await api.switchTab('/pages/my/my')
    await flushPromises()
    expect([drawn('.popup-home'), drawn('.popup-my'), drawnSheets()]).toEqual([false, true, ['sheet-my']])
    await api.switchTab('/pages/index/index')
    await flushPromises()
    expect([drawn('.popup-home'), drawn('.popup-my')]).toEqual([true, false])
    wrapper.unmount()
  })
})

describe('a page whose code cannot be loaded', () => {
  it('fails its opening and says so; the stack stays, and the system back settles without a rejection', async () => {
    const failures: string[] = []
    const lost = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    const page = () => Promise.resolve({ default: { render: () => h('i', 'page') } })
    const stack = createPageStack({
      loaders: { 'pages/index/index': lost, 'pages/qa/qa': page, 'pages/webview/webview': lost },
      onLoadError: (route) => failures.push(route),
    })
    const routes = () => stack.api.getCurrentPages().map((p) => p.route)
    await stack.api.reLaunch('/pages/qa/qa')
    await expect(stack.api.navigateTo('/pages/webview/webview')).rejects.toEqual({
      errMsg: 'navigateTo:fail page "pages/webview/webview" could not be loaded',
    })
    // a lone page's way back is the home tab, which cannot be loaded either
    await expect(stack.systemBack()).resolves.toBeUndefined()
    expect(routes()).toEqual(['pages/qa/qa'])
    expect(failures).toEqual(['pages/webview/webview', 'pages/index/index'])
    await expect(stack.api.navigateTo('/pages/qa/qa')).resolves.toEqual({ errMsg: 'navigateTo:ok' })
  })
})

describe('a page whose code never arrives', () => {
  afterEach(() => vi.useRealTimers())

  it('fails after the time-out, lets the next navigation through, and is asked for again on the next open', async () => {
    vi.useFakeTimers()
    const failures: string[] = []
    let arrive: () => void = () => undefined
    let asked = 0
    const page = () => Promise.resolve({ default: { render: () => h('i', 'page') } })
    // as a browser's module import does, every ask waits on the one fetch of the file
    const file = new Promise<{ default: Component }>((done) => {
      arrive = () => done({ default: { render: () => h('i', 'web') } })
    })
    const hanging = () => {
      asked++
      return file
    }
    const stack = createPageStack({
      loaders: { 'pages/qa/qa': page, 'pages/my/my': page, 'pages/webview/webview': hanging },
      onLoadError: (route) => failures.push(route),
    })
    const routes = () => stack.api.getCurrentPages().map((p) => p.route)
    await stack.api.reLaunch('/pages/qa/qa')

    const opening = stack.api.navigateTo('/pages/webview/webview')
    const settled = vi.fn()
    opening.then(settled, settled)
    // queued behind the hanging one
    const next = stack.api.switchTab('/pages/my/my')
    await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(opening).rejects.toEqual({
      errMsg: 'navigateTo:fail page "pages/webview/webview" could not be loaded',
    })
    expect(failures).toEqual(['pages/webview/webview'])
    await expect(next).resolves.toEqual({ errMsg: 'switchTab:ok' })
    expect(routes()).toEqual(['pages/my/my'])

    // the file comes in at last: the next tap opens the page at once
    const again = stack.api.navigateTo('/pages/webview/webview')
    arrive()
    await expect(again).resolves.toEqual({ errMsg: 'navigateTo:ok' })
    expect([asked, routes()]).toEqual([2, ['pages/my/my', 'pages/webview/webview']])
  })
})

describe('a registered page this build does not have', () => {
  it('fails its opening and says so once, without changing the stack', async () => {
    const missing: string[] = []
    const page = () => Promise.resolve({ default: { render: () => h('i', 'page') } })
    const stack = createPageStack({
      loaders: { 'pages/qa/qa': page },
      onNotBuilt: (route) => missing.push(route),
    })
    await stack.api.reLaunch('/pages/qa/qa')
    await expect(stack.api.navigateTo('/vip/pages/index/index')).rejects.toMatchObject({
      errMsg: expect.stringContaining('is not built yet'),
    })
    expect(missing).toEqual(['vip/pages/index/index'])
    expect(stack.api.getCurrentPages().map((p) => p.route)).toEqual(['pages/qa/qa'])
  })
})

describe('page scroll', () => {
  it('a scroll of the page’s content reaches its page-scroll hooks with the offset', async () => {
    const heard: number[] = []
    const ScrollPage: Component = {
      setup() {
        onPageScroll(({ scrollTop }) => heard.push(scrollTop))
        return () => h('div', { class: 'page-scrolled' }, 'long')
      },
    }
    const stack = createPageStack({
      loaders: { 'pages/qa/qa': () => Promise.resolve({ default: ScrollPage }) },
    })
    const shell = { stack, tabBar: createTabBar(TAB_BAR.list).state } as unknown as WebShell
    const wrapper = mount(ShellView, { props: { shell }, attachTo: document.body })
    await stack.api.reLaunch('/pages/qa/qa')
    await flushPromises()
    const scroller = wrapper.find('.page-scroll')
    ;(scroller.element as HTMLElement).scrollTop = 120
    await scroller.trigger('scroll')
    expect(heard).toEqual([120])
    wrapper.unmount()
  })
})
