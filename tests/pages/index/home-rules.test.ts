/*
 * Covers the home page's rules in two parts. The first feeds raw backend values to the mapping and
 * routing functions and checks that odd input gives an empty or default result instead of an
 * error. The second drives the recommendation feed with requests that the test settles by hand, in
 * whatever order it likes, so that late replies can be played out. The feed writes into a state
 * object that the test holds, and the assertions read it there.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerRoute,
  createRecommendFeed,
  defaultEntries,
  entryInitial,
  entryLabel,
  entryRoute,
  formatPrice,
  mapBanners,
  mapEntries,
  mapRecommendItem,
  readRecommendPage,
  type FeedState,
  type HomeBanner,
} from '@/pages/index/home-rules'

const banner = (jumpType: string, jumpValue: string, title = 'T'): HomeBanner => ({
  id: '1',
  title,
  image: 'a.png',
  jumpType,
  jumpValue,
})

describe('recommendation cards', () => {
  // The item's own user_id comes first, and an empty one counts as missing, so the nested user's
  // id is used. Numbers become text.
  it.each([
    [{ user_id: 7, user: { id: 8 } }, '7'],
    [{ user: { id: 8 } }, '8'],
    [{ user_id: '', user: { id: 'u9' } }, 'u9'],
    [{}, ''],
    [null, ''],
  ])('take the id of %j as %j', (raw, id) => {
    expect(mapRecommendItem(raw).id).toBe(id)
  })

  // Male is matched exactly as 'male', 1 or '1'; the other values tried, a missing one and 'MALE'
  // among them, read as 2.
  it.each([
    ['male', 1],
    [1, 1],
    ['1', 1],
    ['female', 2],
    [2, 2],
    [undefined, 2],
    ['MALE', 2],
  ])('read gender %j as %d', (gender, expected) => {
    expect(mapRecommendItem({ user: { gender } }).gender).toBe(expected)
  })

  it.each([
    [26, '26'],
    ['31', '31'],
    [' 28 ', '28'],
    [0, ''],
    ['0', ''],
    [-2, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['未知', ''],
  ])('keep the age %j as %j: a missing or zero age is left out, not drawn as a bare "岁"', (age, kept) => {
    expect(mapRecommendItem({ age }).age).toBe(kept)
  })

  // Numeric text is normalised, so '88.50' loses its last zero, while text that is no number is
  // shown as it came.
  it.each([
    [88.5, '88.5'],
    ['88.50', '88.5'],
    [200, '200'],
    ['abc', 'abc'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('show the price %j as %j', (price, text) => {
    expect(formatPrice(price)).toBe(text)
  })
})

describe('banner taps', () => {
  // Web addresses are trimmed, need an http or https scheme in either case, and are encoded with
  // the title, where an empty title becomes 详情. Article ids must be digits and not zero, so '000'
  // and '12a' lead nowhere. An empty route means that the tap does nothing useful to navigate to.
  it.each([
    [
      banner('url', ' https://a.cn/x?y=1 ', '春'),
      '/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title=%E6%98%A5',
    ],
    [
      banner('url', 'HTTP://a.cn', ''),
      '/pages/webview/webview?url=HTTP%3A%2F%2Fa.cn&title=%E8%AF%A6%E6%83%85',
    ],
    [banner('url', 'a.cn/x'), ''],
    [banner('url', 'javascript:alert(1)'), ''],
    [banner('url', ' # '), ''],
    [banner('url', '   '), ''],
    [banner('article', '12'), '/article/pages/detail/index?id=12'],
    [banner('article', '0'), ''],
    [banner('article', '000'), ''],
    [banner('article', '12a'), ''],
    [banner('article', '-3'), ''],
    [banner('page', '/pages/my/my'), ''],
  ])('%j leads to %j', (b, route) => {
    expect(bannerRoute(b)).toBe(route)
  })

  it('drops banners without a picture and tolerates a reply that is no list', () => {
    expect(mapBanners([{ id: 1, image: 'x.png' }, { id: 2, image: '' }, { id: 3 }]).map((b) => b.id)).toEqual(
      ['1'],
    )
    expect(mapBanners({ list: [] })).toEqual([])
  })
})

describe('shortcut entries', () => {
  // A nameless game entry has a built-in label, but a nameless shop has none and its initial falls
  // back to a dot.
  it.each([
    [{ code: 'game', name: '' }, '趣味游戏', '趣'],
    [{ code: 'game', name: '游戏中心' }, '游戏中心', '游'],
    [{ code: 'shop', name: '' }, '', '·'],
    [{ code: 'shop', name: '商城' }, '商城', '商'],
  ])('label %j as %j with the initial %j', (entry, label, initial) => {
    expect(entryLabel(entry)).toBe(label)
    expect(entryInitial(entry)).toBe(initial)
  })

  it('fall back to the five defaults, whose game reads 游戏中心, and keep only entries with a code', () => {
    expect(defaultEntries().map(entryLabel)).toEqual([
      '活动中心',
      '游戏中心',
      '公司介绍',
      '项目简介',
      '问答中心',
    ])
    // An entry without an id takes its code as the id, and one without a code is dropped.
    expect(mapEntries([{ code: 'qa' }, { id: 9, name: 'x' }])).toEqual([
      { id: 'qa', code: 'qa', name: '', icon: '' },
    ])
    expect(mapEntries([])).toEqual([])
  })

  // The 'toString' case guards against a plain object lookup, which would find the inherited
  // method and return a function instead of an empty route.
  it.each([
    ['company', '/user-info/pages/common/protocol?code=company_introduction'],
    ['project', '/user-info/pages/common/protocol?code=project_introduction'],
    ['qa', '/pages/qa/qa'],
    ['toString', ''],
  ])('route %s to %j', (code, route) => {
    expect(entryRoute(code)).toBe(route)
  })
})

describe('the end of the list', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: i + 1 }))
  // A positive page total decides first, compared with the reply's page number or, failing that,
  // the asked one. Without a usable total the length decides: nine items are short of a full page
  // of ten and end the list, while ten leave it open.
  it.each([
    ['the last of three pages', { list: items(10), page: { total_page: 3, current_page_no: 3 } }, 3, true],
    ['an earlier page', { list: items(10), page: { total_page: 3, current_page_no: 2 } }, 2, false],
    ['the asked page when the reply names none', { list: items(10), page: { total_page: 2 } }, 2, true],
    ['a short page without paging', { list: items(9) }, 1, true],
    ['a full bare array', items(10), 1, false],
    ['no total (0)', { list: items(10), page: { total_page: 0, current_page_no: 1 } }, 1, false],
    ['a reply that is neither', 'oops', 1, true],
  ])('%s', (_, reply, asked, noMore) => {
    expect(readRecommendPage(reply, asked).noMore).toBe(noMore)
  })
})

/** A request whose replies the test hands out itself, in any order. */
function fakeRequests() {
  // Each request is recorded with its own resolve and reject, so calls[1] can be answered before
  // calls[0].
  const calls: { params: any; options: any; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] =
    []
  const request = (params: any, options: any) =>
    new Promise<unknown>((resolve, reject) => calls.push({ params, options, resolve, reject }))
  return { calls, request }
}

const newFeed = (cityId: unknown = null) => {
  // The feed changes this same object, so a test can read results from it or set sortType on it
  // between calls.
  const state: FeedState = {
    list: [],
    page: 1,
    noMore: false,
    loadingList: false,
    failed: false,
    sortType: 'latest',
  }
  const fake = fakeRequests()
  const feed = createRecommendFeed({ state, cityId: () => cityId, request: fake.request })
  return { state, feed, calls: fake.calls }
}
/**
 * Five pages in total by default, so a reply built here does not end the list by itself.
 */
const page = (ids: number[], total = 5) => ({
  list: ids.map((user_id) => ({ user_id })),
  page: { total_page: total, current_page_no: 1 },
})
const shown = (state: FeedState) => state.list.map((c) => c.id)

describe('the recommendation feed', () => {
  it('drops a reply superseded by a newer request, loading flag included', async () => {
    const { state, feed, calls } = newFeed(110100)
    const first = feed.reload()
    const second = feed.reload()
    calls[1].resolve(page([2]))
    await second
    expect(state.loadingList).toBe(false)
    // The third request is still open when the first reply finally arrives. That late reply must
    // neither replace item 2 with item 1 nor switch off the loading flag, which now belongs to the
    // third.
    const third = feed.reload()
    calls[0].resolve(page([1]))
    await first
    expect(shown(state)).toEqual(['2'])
    expect(state.loadingList).toBe(true)
    calls[2].resolve(page([3]))
    await third
    expect(shown(state)).toEqual(['3'])
    expect(calls[0].params).toEqual({ type: 'new', area_id: 110100, page_no: 1, page_size: 10 })
  })

  it('shows only the hot items when the sort switches while the latest are loading', async () => {
    const { state, feed, calls } = newFeed()
    const latest = feed.reload()
    state.sortType = 'hot'
    const hot = feed.reload()
    calls[1].resolve(page([9]))
    await hot
    // The latest list answers after the hot one has been shown; letting it in would put items of
    // the wrong sort under the hot tab.
    calls[0].resolve(page([1]))
    await latest
    expect(shown(state)).toEqual(['9'])
    expect(calls.map((c) => [c.params.type, c.params.area_id])).toEqual([
      ['new', ''],
      ['hot', ''],
    ])
  })

  it('appends the next page quietly, ends it on failure and loads nothing more after the end', async () => {
    const { state, feed, calls } = newFeed()
    const first = feed.reload()
    expect(calls[0].options).toEqual({ showError: true })
    calls[0].resolve(page([1, 2]))
    await first
    const more = feed.load(true)
    // The first load(true) has already sent page 2, so a second one while it is pending must not
    // add a request.
    void feed.load(true) // ignored while the page is loading
    expect(calls).toHaveLength(2)
    expect(calls[1].params.page_no).toBe(2)
    // Errors are announced for the first page but not for further ones, where a failure just ends
    // the list.
    expect(calls[1].options).toEqual({ showError: false })
    calls[1].reject(new Error('down'))
    await more
    expect(shown(state)).toEqual(['1', '2'])
    expect(state.noMore).toBe(true)
    // With noMore set, this call returns without a request, so the count stays at two.
    await feed.load(true)
    expect(calls).toHaveLength(2)
  })

  it('empties the list when the first page fails', async () => {
    const { state, feed, calls } = newFeed()
    // The list starts with an old card, so an empty result proves that a failed first page clears
    // it, unlike a failed later page, which keeps what is shown.
    state.list = [mapRecommendItem({ user_id: 5 })]
    const first = feed.reload()
    calls[0].reject(new Error('down'))
    await first
    expect(state.list).toEqual([])
    expect(state).toMatchObject({ noMore: true, loadingList: false })
  })
})
