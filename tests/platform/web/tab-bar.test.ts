/*
 * Checks that taps reach the registered listeners, with the throwing one registered first so that
 * it would block the second if its error escaped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTabBar } from '@/platform/web/tab-bar'
import { TAB_BAR } from '@/registry'

describe('a tap on a tab', () => {
  it('reaches every listener with the route, one that throws included, until it is removed', () => {
    const bar = createTabBar(TAB_BAR.list)
    const heard: string[] = []
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    bar.api.onTabTap(() => {
      throw new Error('broken listener')
    })
    const off = bar.api.onTabTap((route) => heard.push(route))
    bar.tapped('pages/msg/msg')
    off()
    bar.tapped('pages/my/my')
    expect(heard).toEqual(['pages/msg/msg'])
    // One error for each tap: a listener that throws stays registered.
    expect(error).toHaveBeenCalledTimes(2)
  })
})
