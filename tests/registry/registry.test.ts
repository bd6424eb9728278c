/*
 * Pins the page registry and the choice of page groups to preload. The totals and the tally by
 * group are exact, so adding, moving or removing a page means changing the numbers here too. The
 * preload part maps a tab and a network type to group names, then checks which page loaders those
 * names call.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_GROUPS, ROUTES, TAB_BAR, findRoute, groupOf } from '@/registry'
import { groupsToPreload, preloadGroups } from '@/platform/web/preload'

describe('page registry', () => {
  it('holds 89 routes: one with the platform bar, 11 with pull-down refresh, 20 fixed, 4 tabs', () => {
    expect(ROUTES).toHaveLength(89)
    // As many distinct routes as entries, so no route is listed twice.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(89)
    expect(ROUTES.filter((r) => r.platformBar).map((r) => r.route)).toEqual(['pages/webview/webview'])
    expect(ROUTES.filter((r) => r.pullDown)).toHaveLength(11)
    expect(ROUTES.filter((r) => r.fixed)).toHaveLength(20)
    // Order counts: the tab pages must stand in ROUTES in the same order as in the tab bar.
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => r.route)).toEqual(
      TAB_BAR.list.map((t) => t.route),
    )
  })

  it('counts the pages of each group as the shell expects', () => {
    const counts: Record<string, number> = {}
    // A group's first page starts from 0. The expected counts add up to the 89 routes.
    for (const r of ROUTES) counts[groupOf(r.route)] = (counts[groupOf(r.route)] ?? 0) + 1
    expect(counts).toEqual({
      main: 7,
      'guide-order': 3,
      message: 5,
      'my-orders': 8,
      'user-auth': 6,
      'user-info': 21,
      'localGuide-info': 9,
      activity: 2,
      commission: 8,
      game: 1,
      article: 2,
      'user-fund': 15,
      vip: 2,
    })
    // The tally has 13 keys, "main" among them; this list is one shorter.
    expect(PAGE_GROUPS).toHaveLength(12)
  })

  it('gives window settings with their defaults', () => {
    // A leading slash is accepted here, while the lookups below go without it.
    expect(findRoute('/pages/webview/webview')).toMatchObject({ title: '详情', background: '#FFFFFF' })
    expect(findRoute('pages/privacy/consent')).toMatchObject({ overlay: true, fixed: true, bounce: false })
    expect(findRoute('user-info/pages/report/list')).toMatchObject({
      title: '投诉/举报记录',
      background: '#F5F6FA',
    })
    expect(findRoute('vip/pages/records/records')).toMatchObject({
      pullDown: true,
      pullDownIndicator: 'platform',
    })
    expect(findRoute('pages/msg/msg')).toMatchObject({ pullDown: true, pullDownIndicator: 'brand', tab: 2 })
  })
})

describe('preloading by tab', () => {
  // The network matters for the "my" tab: its three further groups load on wifi, while 4g and an
  // unknown network get "main" alone.
  it.each([
    // the main group, with the other tab pages, always comes first
    ['pages/index/index', 'wifi', ['main', 'guide-order']],
    ['pages/index/index', '4g', ['main', 'guide-order']],
    ['pages/localGuide/localGuide', '3g', ['main', 'guide-order']],
    ['pages/msg/msg', '4g', ['main', 'message']],
    ['pages/my/my', 'wifi', ['main', 'my-orders', 'user-fund', 'vip']],
    ['pages/my/my', '4g', ['main']],
    ['pages/my/my', 'unknown', ['main']],
  ] as const)('%s on %s loads %j', (route, net, groups) => {
    expect(groupsToPreload(route, net)).toEqual(groups)
  })

  it('loads every page of the groups and nothing else', () => {
    const loaded: string[] = []
    // Records the route when the loader is called, not when it is made. The check follows without
    // waiting, so preloadGroups has to call the loaders at once.
    const loader = (r: string) => () => (loaded.push(r), Promise.resolve())
    preloadGroups(['message'], {
      'message/pages/chat/chat': loader('message/pages/chat/chat'),
      'message/pages/notice/list': loader('message/pages/notice/list'),
      'my-orders/pages/order/list': loader('my-orders/pages/order/list'),
    })
    expect(loaded).toEqual(['message/pages/chat/chat', 'message/pages/notice/list'])
  })
})
