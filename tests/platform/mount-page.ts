import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import {
  defineComponent,
  getCurrentInstance,
  h,
  onBeforeUnmount,
  onMounted,
  provide,
  ref,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import { PAGE_CONTEXT, callHooks, createHooks, setUpPage, type PageContext } from '@/platform/page'
import type { Query } from '@/platform/types'

/**
 * Mounts a page the way the page stack would: inside a page context, with the app's page-wide
 * setups, then load, show and ready.
 * The returned controls drive the rest of its lifecycle.
 */
export async function mountPage(
  component: Component,
  {
    route = 'test/page',
    query = {},
    ...options
  }: { route?: string; query?: Query } & ComponentMountingOptions<any> = {},
) {
  let refreshing = false
  const ctx: PageContext = {
    id: 1,
    route,
    options: query,
    hooks: createHooks(),
    stopPullDownRefresh: () => (refreshing = false),
  }
  const wrapper = mount(component, {
    ...options,
    global: {
      ...(options.global ?? {}),
      provide: { ...(options.global?.provide ?? {}), [PAGE_CONTEXT as symbol]: ctx },
    },
  })
  // the app's page-wide setups, as the page host runs them: after the page's own hooks, before load
  const app = wrapper.vm.$.appContext.app
  app.onUnmount(setUpPage(app, ctx, () => wrapper.vm))
  callHooks(ctx, 'load', { ...query })
  callHooks(ctx, 'show')
  callHooks(ctx, 'ready')
  await Promise.resolve()
  return {
    wrapper,
    ctx,
    show: () => callHooks(ctx, 'show'),
    hide: () => callHooks(ctx, 'hide'),
    unload: () => callHooks(ctx, 'unload'),
    pullDown: () => {
      refreshing = true
      callHooks(ctx, 'pullDownRefresh')
    },
    isRefreshing: () => refreshing,
    reachBottom: () => callHooks(ctx, 'reachBottom'),
    /** True when the page vetoed the system back. */
    backPress: () => callHooks(ctx, 'backPress', { from: 'backbutton' }),
  }
}

/**
 * A stand-in for the page host around a page: it provides the page's context, holds the page's
 * component by a template ref and runs the app's page-wide setups once it is mounted (their hooks
 * go with it). For tests that read the page as the host holds it.
 */
export function pageHostOf(component: Component, ctx: PageContext): Component {
  return defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      const app = getCurrentInstance()!.appContext.app
      const view = ref<ComponentPublicInstance | null>(null)
      onMounted(() => onBeforeUnmount(setUpPage(app, ctx, () => view.value)))
      return () => h(component, { ref: view })
    },
  })
}
