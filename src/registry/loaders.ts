import type { Component } from 'vue'
import { findRoute } from './index'

type PageModule = { default: Component }

// One file per route: the page of route `a/b/c` is `src/a/b/c.vue`. Each page group becomes one
// chunk of its own (see the build's chunk rule), loaded when one of its pages first opens.
const modules = import.meta.glob<PageModule>([
  '/src/pages/**/*.vue',
  '/src/guide-order/pages/**/*.vue',
  '/src/message/pages/**/*.vue',
  '/src/my-orders/pages/**/*.vue',
  '/src/user-auth/pages/**/*.vue',
  '/src/user-info/pages/**/*.vue',
  '/src/localGuide-info/pages/**/*.vue',
  '/src/activity/pages/**/*.vue',
  '/src/commission/pages/**/*.vue',
  '/src/game/pages/**/*.vue',
  '/src/article/pages/**/*.vue',
  '/src/user-fund/pages/**/*.vue',
  '/src/vip/pages/**/*.vue',
])

/** Loaders of the pages that exist, by route; a registered route missing here is not built yet. */
export const PAGE_LOADERS: Record<string, () => Promise<PageModule>> = Object.fromEntries(
  Object.entries(modules)
    .map(([path, load]) => [path.replace(/^\/src\//, '').replace(/\.vue$/, ''), load] as const)
    .filter(([route]) => findRoute(route)),
)
