import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, callHooks, createHooks, type PageContext } from '@/platform/page'
import type { Query } from '@/platform/types'

/**
 * Mounts a page the way the page stack would: inside a page context, then load, show and ready.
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
