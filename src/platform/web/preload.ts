import type { NetworkType } from '../types'
import { PRELOAD_RULES, groupOf } from '@/registry'

/**
 * The groups a tab loads ahead when it opens, on this network: rules marked Wi-Fi only are skipped
 * on any other network.
 */
export function groupsToPreload(tabRoute: string, networkType: NetworkType): string[] {
  const rule = Object.hasOwn(PRELOAD_RULES, tabRoute) ? PRELOAD_RULES[tabRoute] : undefined
  if (!rule) return []
  if (rule.network === 'wifi' && networkType !== 'wifi') return []
  return [...rule.groups]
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
