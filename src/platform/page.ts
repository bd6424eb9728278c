import {
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  type App,
  type ComponentPublicInstance,
  type InjectionKey,
} from 'vue'
import type { ShareMessage } from './share'
import type { Query } from './types'

/** The hooks a page (or a widget inside it) can register for its page's lifecycle. */
export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** The page's content scrolled; `scrollTop` is its offset from the top (px). */
  pageScroll: ((ev: { scrollTop: number }) => void)[]
  /** A hook that returns true vetoes the system back. */
  backPress: ((ev: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
  /** Asked by the runtime's share menu for the page's share message; the first answer counts. */
  shareAppMessage: (() => ShareMessage | undefined)[]
}

export type PageHookName = keyof PageHooks

/** One page instance as its hooks see it. */
export interface PageContext {
  id: number
  route: string
  options: Query
  hooks: PageHooks
  /** Ends this page's pull-down refresh indicator. */
  stopPullDownRefresh(): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/**
 * Where a page's own overlays (popups, sheets) are drawn: a selector of a layer that the page
 * stack hides and shows with the page, above the page and its tab bar, below the pages over it.
 */
export const PAGE_OVERLAY_LAYER: InjectionKey<string> = Symbol('page-overlay-layer')

export function createHooks(): PageHooks {
  return {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
    shareAppMessage: [],
  }
}

/** Runs every hook of a kind; a failing hook is logged and does not stop the others. */
export function callHooks<K extends PageHookName>(
  ctx: PageContext,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): boolean {
  let vetoed = false
  for (const fn of [...ctx.hooks[name]]) {
    try {
      if ((fn as (...a: unknown[]) => unknown)(...args) === true) vetoed = true
    } catch (err) {
      console.error(`[page] ${name} hook of ${ctx.route} failed`, err)
    }
  }
  return vetoed
}

/** The page the calling component belongs to, or undefined outside a page. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/** The overlay layer of the calling component's page, or undefined outside a page. */
export function usePageOverlayLayer(): string | undefined {
  return getCurrentInstance() ? inject(PAGE_OVERLAY_LAYER, undefined) : undefined
}

function register<K extends PageHookName>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    const ctx = usePageContext()
    if (!ctx) {
      console.error(`[page] on${name[0].toUpperCase()}${name.slice(1)} used outside a page`)
      return
    }
    const list = ctx.hooks[name] as PageHooks[K][number][]
    list.push(fn)
    // A widget that goes away before its page must not be called afterwards.
    onBeforeUnmount(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = register('load')
export const onShow = register('show')
export const onReady = register('ready')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
export const onBackPress = register('backPress')
export const onShareAppMessage = register('shareAppMessage')

/** What a page-wide setup is given for one page. */
export interface PageSetupContext {
  page: PageContext
  /** The page's component as its host holds it (its exposed bindings), once it is mounted. */
  view(): ComponentPublicInstance | null
  /** Adds a hook to the page; it is taken off again when the page's host goes. */
  on<K extends PageHookName>(name: K, fn: PageHooks[K][number]): void
}

/** Something the app does for every page (its show hooks, its share message, ...). */
export type PageSetup = (setup: PageSetupContext) => void

const pageSetups = new WeakMap<App, PageSetup[]>()
/** The pages their setups have run for. */
const setUp = new WeakSet<PageContext>()

/** Gives every page of the app a setup; the app's plugins add theirs once, before any page exists. */
export function addPageSetup(app: App, setup: PageSetup): void {
  const list = pageSetups.get(app) ?? []
  pageSetups.set(app, list)
  list.push(setup)
}

/**
 * Runs the app's page-wide setups for one page, once its component is mounted and before its load
 * hook: the page's own hooks come first. The host calls it; it returns the removal of the hooks
 * the setups added. A page already set up is not set up again.
 */
export function setUpPage(
  app: App,
  page: PageContext,
  view: () => ComponentPublicInstance | null,
): () => void {
  const setups = pageSetups.get(app) ?? []
  if (setUp.has(page) || !setups.length) return () => {}
  setUp.add(page)
  const added: [PageHookName, unknown][] = []
  const context: PageSetupContext = {
    page,
    view,
    on(name, fn) {
      ;(page.hooks[name] as unknown[]).push(fn)
      added.push([name, fn])
    },
  }
  for (const setup of setups) setup(context)
  return () => {
    setUp.delete(page)
    for (const [name, fn] of added) {
      const list = page.hooks[name] as unknown[]
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }
}

/**
 * What the page shares when the runtime's share menu asks: the first message its hooks give, or
 * undefined when none does (a failing hook is logged and passed over).
 */
export function askShareMessage(ctx: PageContext): ShareMessage | undefined {
  for (const fn of [...ctx.hooks.shareAppMessage]) {
    try {
      const message = fn()
      if (message) return message
    } catch (err) {
      console.error(`[page] shareAppMessage hook of ${ctx.route} failed`, err)
    }
  }
  return undefined
}
