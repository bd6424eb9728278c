import type { NetworkType } from '../types'
import { MAIN_GROUP, PRELOAD_RULES, TAB_BAR, groupOf } from '@/registry'

/**
 * The groups a tab loads ahead when it opens, on this network: the main group first on any network
 * (the other tab pages are chunks of their own, which a tab switch should not wait for), then the
 * tab's rule, whose groups marked Wi-Fi only are skipped on any other network.
 */
export function groupsToPreload(tabRoute: string, networkType: NetworkType): string[] {
  if (!TAB_BAR.list.some((t) => t.route === tabRoute)) return []
  const rule = Object.hasOwn(PRELOAD_RULES, tabRoute) ? PRELOAD_RULES[tabRoute] : undefined
  if (!rule || (rule.network === 'wifi' && networkType !== 'wifi')) return [MAIN_GROUP]
  return [MAIN_GROUP, ...rule.groups]
}

/** Starts loading every page of the given groups; failures only log (the page loads again on open). */
export function preloadGroups(groups: string[], loaders: Record<string, () => Promise<unknown>>): string[] {
  const started: string[] = []
  for (const [route, load] of Object.entries(loaders)) {
    if (!groups.includes(groupOf(route))) continue
    started.push(route)
    load().catch((err) => console.warn(`[preload] ${route} failed`, err))
  }
  return started
}

/** One load per group, each loading every page of its group (a group is one file, with its styles). */
export function groupLoads(
  groups: string[],
  loaders: Record<string, () => Promise<unknown>>,
): (() => Promise<unknown>)[] {
  return groups.map((group) => () => {
    const routes = Object.keys(loaders).filter((route) => groupOf(route) === group)
    return Promise.all(
      routes.map((route) => loaders[route]().catch((err) => console.warn(`[preload] ${route} failed`, err))),
    )
  })
}
