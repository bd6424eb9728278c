import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { callHooks, createHooks, type PageContext } from '../page'
import type { NavResult, PageEntry, PageStackApi, Query } from '../types'
import { findRoute, type RouteInfo } from '@/registry'

/** What a page whose code cannot be loaded says (the network is down, or the file is gone). */
export const LOAD_ERROR_TOAST = '网络异常，请检查网络'
/** What a person sees on opening a registered page that this build does not have yet. */
export const NOT_BUILT_TOAST = '该功能暂未开放'
/**
 * How long a page's code may take to arrive. A request that hangs would otherwise hold the page
 * beneath and every navigation queued after it, with nothing on screen to say why.
 */
export const PAGE_LOAD_TIMEOUT_MS = 10000

export type PageLoader = () => Promise<{ default: Component } | Component>

export interface PageInstance {
  id: number
  route: string
  options: Query
  info: RouteInfo
  component: Component
  ctx: PageContext
  /** Reactive window state the host draws: the pull-down indicator and the platform bar's title. */
  win: { refreshing: boolean; title: string }
  /** Set once the host has mounted the page and run its load hooks. */
  loaded: boolean
}

export interface PageStackOptions {
  /** Page components by route (without a leading "/"); a registered route without one is not built. */
  loaders: Record<string, PageLoader>
  /** Resolves a route to its registry entry; the app's registry by default. */
  resolve?: (route: string) => RouteInfo | undefined
  /** Told after every change of the stack (the shell mirrors the top page into the address). */
  onChange?: (top: PageInstance | undefined) => void
  /** Told when a tab page opens (the shell preloads its groups). */
  onTabOpen?: (route: string) => void
  /** Told when a system back is pressed on a quit page. */
  onQuit?: () => void
  /** Told when a page's code could not be loaded (the network is down, the file is gone). */
  onLoadError?: (route: string) => void
  /** A registered route whose page this build does not have. */
  onNotBuilt?: (route: string) => void
  /** How long a page's code may take before its load counts as failed (`PAGE_LOAD_TIMEOUT_MS`). */
  loadTimeoutMs?: number
}

/** The loader's answer, or a rejection once `ms` have passed without one. */
function loadWithin<T>(load: () => Promise<T>, ms: number): Promise<T> {
  const loading = load()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`nav: no answer within ${ms} ms`)), ms)
  })
  // A load that answers after the time-out is dropped; the next open asks the loader again.
  loading.catch(() => undefined)
  return Promise.race([loading, timedOut]).finally(() => clearTimeout(timer))
}

/** Splits "/a/b?x=1&y=2" into the route and its query; values are kept as they were written. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = url.split(/\?(.*)/s)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    let key = k
    try {
      key = decodeURIComponent(k)
    } catch {
      // a key that is no valid percent-encoding stays as written
    }
    query[key] = v
  }
  return { route, query }
}

/** The address of a page entry: route and query, values as they were written. */
export function entryUrl(route: string, options: Query): string {
  const qs = Object.keys(options)
    .map((k) => `${encodeURIComponent(k)}=${options[k]}`)
    .join('&')
  return '/' + route + (qs ? '?' + qs : '')
}

/**
 * The page stack of the phone runtime: pages opened over one another, tab pages that stay alive
 * while other tabs are shown, and the lifecycle hooks of every page.
 */
export function createPageStack(opts: PageStackOptions) {
  const { resolve = findRoute, loadTimeoutMs = PAGE_LOAD_TIMEOUT_MS } = opts
  const state = shallowReactive({
    /** Tab page instances, alive until a relaunch. */
    tabs: [] as PageInstance[],
    /** Bottom first; the bottom may be a tab page instance. */
    stack: [] as PageInstance[],
  })
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => state.stack[state.stack.length - 1]

  function changed() {
    opts.onChange?.(top())
  }

  function fail(name: string, reason: string): never {
    const errMsg = `${name}:fail ${reason}`
    console.error(`[nav] ${errMsg}`)
    throw { errMsg }
  }

  async function instantiate(name: string, url: string): Promise<PageInstance> {
    const { route, query } = parseUrl(url)
    const info = resolve(route)
    if (!info) fail(name, `page "${route}" is not found`)
    const loader = opts.loaders[route]
    if (!loader) {
      opts.onNotBuilt?.(route)
      fail(name, `page "${route}" is not built yet`)
    }
    let mod: { default?: Component } | Component
    try {
      mod = await loadWithin(loader, loadTimeoutMs)
    } catch (err) {
      console.error(`[nav] loading ${route} failed`, err)
      opts.onLoadError?.(route)
      fail(name, `page "${route}" could not be loaded`)
    }
    const component = ((mod as { default?: Component }).default ?? mod) as Component
    const id = nextId++
    const win = reactive({ refreshing: false, title: info.title })
    const ctx: PageContext = {
      id,
      route,
      options: query,
      hooks: createHooks(),
      stopPullDownRefresh: () => (win.refreshing = false),
    }
    return { id, route, options: query, info, component: markRaw(component), ctx, win, loaded: false }
  }

  function hide(p: PageInstance | undefined) {
    if (p?.loaded) callHooks(p.ctx, 'hide')
  }

  function unload(p: PageInstance) {
    if (p.loaded) callHooks(p.ctx, 'unload')
  }

  function showAgain(p: PageInstance | undefined) {
    if (p?.loaded) callHooks(p.ctx, 'show')
  }

  /** Starts a page's pull-down refresh: the indicator shows until the page stops it. */
  function refresh(p: PageInstance) {
    if (!p.info.pullDown || p.win.refreshing) return
    p.win.refreshing = true
    callHooks(p.ctx, 'pullDownRefresh')
  }

  /** Navigation calls run one after another, so two quick taps cannot interleave their changes. */
  function serial(name: string, fn: () => Promise<void>): Promise<NavResult> {
    const run = queue.then(fn).then(() => ({ errMsg: `${name}:ok` }))
    queue = run.catch(() => undefined)
    return run
  }

  async function openTab(name: string, route: string): Promise<void> {
    const info = resolve(route)
    if (!info) fail(name, `page "${route}" is not found`)
    if (info.tab === undefined) fail(name, `page "${route}" is not a tab page`)
    let tab = state.tabs.find((t) => t.route === info.route)
    if (!tab) {
      tab = await instantiate(name, info.route)
      state.tabs = [...state.tabs, tab]
    }
    const before = top()
    const closing = state.stack.filter((p) => p.info.tab === undefined).reverse()
    if (before !== tab) hide(before)
    for (const p of closing) unload(p)
    state.stack = [tab]
    if (before !== tab) showAgain(tab)
    changed()
    opts.onTabOpen?.(tab.route)
  }

  const api: PageStackApi = {
    navigateTo(url) {
      return serial('navigateTo', async () => {
        const info = resolve(parseUrl(url).route)
        if (info?.tab !== undefined) fail('navigateTo', 'can not navigateTo a tabbar page')
        const page = await instantiate('navigateTo', url)
        hide(top())
        state.stack = [...state.stack, page]
        changed()
      })
    },
    redirectTo(url) {
      return serial('redirectTo', async () => {
        const info = resolve(parseUrl(url).route)
        if (info?.tab !== undefined) fail('redirectTo', 'can not redirectTo a tabbar page')
        const page = await instantiate('redirectTo', url)
        const old = top()
        if (old) {
          unload(old)
          if (old.info.tab !== undefined) state.tabs = state.tabs.filter((t) => t !== old)
        }
        state.stack = [...state.stack.slice(0, -1), page]
        changed()
      })
    },
    reLaunch(url) {
      return serial('reLaunch', async () => {
        const page = await instantiate('reLaunch', url)
        for (const p of [...state.stack].reverse()) unload(p)
        for (const t of state.tabs) if (!state.stack.includes(t)) unload(t)
        state.tabs = page.info.tab !== undefined ? [page] : []
        state.stack = [page]
        changed()
        if (page.info.tab !== undefined) opts.onTabOpen?.(page.route)
      })
    },
    switchTab(url) {
      return serial('switchTab', () => openTab('switchTab', parseUrl(url).route))
    },
    navigateBack(delta = 1) {
      return serial('navigateBack', async () => {
        const n = Math.max(1, Math.floor(Number(delta)) || 1)
        if (state.stack.length <= 1) fail('navigateBack', 'cannot navigate back at first page')
        const keep = Math.max(1, state.stack.length - n)
        const closing = state.stack.slice(keep).reverse()
        for (const p of closing) unload(p)
        state.stack = state.stack.slice(0, keep)
        showAgain(top())
        changed()
      })
    },
    getCurrentPages(): PageEntry[] {
      return state.stack.map((p) => ({ route: p.route, options: { ...p.options } }))
    },
    setNavigationBarTitle(title) {
      const p = top()
      if (p) p.win.title = title
    },
    startPullDownRefresh() {
      const p = top()
      if (p) refresh(p)
    },
    stopPullDownRefresh() {
      const p = top()
      if (p) p.win.refreshing = false
    },
  }

  return {
    api,
    state,
    top,
    refresh,
    /**
     * The app went to the background: the page on top is hidden, as a page covered by another
     * is. Called before the app's own hide hook.
     */
    appHidden() {
      hide(top())
    },
    /**
     * The app came back to the foreground: the page on top is shown again, after the app's own
     * show hook, so that every page's show runs at a foreground as it does at a return.
     */
    appShown() {
      showAgain(top())
    },
    /** Called by the page host once the page has rendered: load, show, then ready. */
    pageMounted(p: PageInstance) {
      if (p.loaded) return
      p.loaded = true
      callHooks(p.ctx, 'load', { ...p.options })
      if (top() === p || (top()?.info.overlay && state.stack.includes(p))) callHooks(p.ctx, 'show')
      callHooks(p.ctx, 'ready')
    },
    /**
     * The system back (hardware key, gesture, browser back): asks the top page first. It never
     * rejects: a way back that fails (the page beneath could not be loaded) leaves the stack as
     * it was, and the failure is logged where it happened.
     */
    systemBack(): Promise<void> {
      const p = top()
      if (!p) return Promise.resolve()
      if (p.loaded && callHooks(p.ctx, 'backPress', { from: 'backbutton' })) return Promise.resolve()
      if (p.info.tab !== undefined && state.stack.length === 1) {
        opts.onQuit?.()
        return Promise.resolve()
      }
      const settled = () => undefined
      if (state.stack.length > 1) return api.navigateBack(1).then(settled, settled)
      // A lone page opened directly by address has nothing beneath: the home tab takes its place.
      const home = opts.loaders ? Object.keys(opts.loaders).find((r) => resolve(r)?.tab === 0) : undefined
      return home ? api.reLaunch('/' + home).then(settled, settled) : Promise.resolve()
    },
    /** Which pages are drawn: the top one, and beneath an overlay the page it lies over. */
    isVisible(p: PageInstance): boolean {
      const s = state.stack
      for (let i = s.length - 1; i >= 0; i--) {
        if (s[i] === p) return true
        if (!s[i].info.overlay) return false
      }
      return false
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
