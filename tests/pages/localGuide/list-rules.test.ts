/*
 * Checks the pure rules that turn raw guide records into cards, and the feed that loads those
 * cards page by page. The card cases feed loosely typed backend values through the mapping
 * functions. The feed cases use newFeed, which parks each request in calls so that a test settles
 * it by hand and then reads the shared state object. The last group covers the route a card opens.
 */
import { describe, expect, it } from 'vitest'
import { guideDetailRoute } from '@/guide/guide-card'
import {
  createGuideListFeed,
  formatDistance,
  mapListItem,
  mapOrderStatus,
  searchPlaceholder,
  type ListFeedState,
} from '@/pages/localGuide/list-rules'

describe('a guide card', () => {
  // The fields are consulted in order: a filled work_status decides, an empty one falls through to
  // take_order, and order_status or orderStatus comes after that. With nothing to go on, the guide
  // counts as ready.
  it.each([
    ['rest in capitals', { work_status: 'REST' }, 'rest'],
    ['working, whatever the other fields say', { work_status: 'Working', take_order: 'no' }, 'ready'],
    ['taking orders by take_order 1', { take_order: 1 }, 'ready'],
    ['not taking orders by take_order "0"', { work_status: '', take_order: '0' }, 'rest'],
    ['only order_status "book"', { order_status: 'book' }, 'rest'],
    ['orderStatus when order_status is missing', { orderStatus: 'rest' }, 'rest'],
    ['order_status "yes"', { order_status: 'yes' }, 'ready'],
    ['none of the three fields', { nickname: 'x' }, 'ready'],
    ['no item at all', null, 'ready'],
  ])('takes orders or rests: %s', (_, item, status) => {
    expect(mapOrderStatus(item)).toBe(status)
  })

  // Only the exact capital letter counts; there is no trimming, case folding or truthiness check.
  it.each([
    ['Y', true],
    ['y', false],
    [' Y ', false],
    [true, false],
  ])('is verified for official_auth %j: %s', (flag, verified) => {
    expect(mapListItem({ official_auth: flag }).verified).toBe(verified)
  })

  // Numbers are rounded to one decimal and lose a trailing ".0": 0.04 becomes 0.0 and then "0",
  // while 1.25 becomes "1.3". Text that is no number passes through unchanged, and a missing value
  // gives an empty string.
  it.each([
    [0.04, '0'],
    [1.25, '1.3'],
    [3.0, '3'],
    ['2.3', '2.3'],
    ['附近', '附近'],
    ['', ''],
    [undefined, ''],
  ])('shows the distance %j as %j', (distance, text) => {
    expect(formatDistance(distance)).toBe(text)
  })

  it('reads a whole item, and an empty one', () => {
    // Types change on the way: the numeric id becomes text, the gender text becomes a number,
    // "199.50" loses its last zero, area turns into city, and empty or null tags are dropped.
    expect(
      mapListItem({
        user_id: 40001,
        nickname: '北城阿杰',
        age: 20,
        level_name: '金牌达人',
        level_color: '#E6A23C',
        gender: '1',
        price: '199.50',
        area: '北京市',
        distance: 1.25,
        is_online: 'yes',
        work_status: 'working',
        official_auth: 'Y',
        category_names: ['城市漫步', '', null, '美食探店'],
        avatar: '/a.jpg',
      }),
    ).toEqual({
      id: '40001',
      name: '北城阿杰',
      age: '20',
      levelName: '金牌达人',
      levelColor: '#E6A23C',
      gender: 1,
      price: '199.5',
      city: '北京市',
      distance: '1.3',
      online: true,
      orderStatus: 'ready',
      verified: true,
      tags: ['城市漫步', '美食探店'],
      avatar: '/a.jpg',
    })
    // Without an item each field still gets a usable default, so a card can be drawn; gender falls
    // back to 2.
    expect(mapListItem(undefined)).toMatchObject({ id: '', gender: 2, price: '', online: false, tags: [] })
  })

  // Zero counts as unknown, as number and as text, just like text that is no number.
  it.each([
    [20, '20'],
    ['35', '35'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('keeps the age %j as %j, so that no "0岁" or bare "岁" is drawn', (age, kept) => {
    expect(mapListItem({ age }).age).toBe(kept)
  })

  it('names the configured word in the search placeholder', () => {
    expect(searchPlaceholder('达人')).toBe('搜索达人昵称/ID')
  })
})

/** A request whose replies the test hands out itself, in any order. */
function newFeed(signedIn = true) {
  const calls: { query: any; options: any; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] =
    []
  const state: ListFeedState = {
    list: [],
    page: 1,
    noMore: false,
    loadingList: false,
    failed: false,
    listNeedLogin: false,
  }
  const feed = createGuideListFeed({
    state,
    query: (page) => ({ page_no: page, page_size: 10 }),
    request: (query, options) =>
      new Promise((resolve, reject) => calls.push({ query, options, resolve, reject })),
    isLogin: () => signedIn,
  })
  return { state, feed, calls }
}
/**
 * The default total of 3 leaves pages after the first, so fetchList(true) has something to ask
 * for. Pass a smaller total to make the first page the last.
 */
const page = (ids: number[], total = 3) => ({
  list: ids.map((user_id) => ({ user_id })),
  page: { total_page: total, current_page_no: 1 },
})
const shown = (state: ListFeedState) => state.list.map((c) => c.id)

describe('the list guard (listReqId)', () => {
  it('drops the reply and the failure of an older request whole', async () => {
    const { state, feed, calls } = newFeed()
    const first = feed.reloadList()
    const second = feed.reloadList()
    // The older request fails while the newer one is still pending. Had the failure been applied,
    // it would have ended the list and cleared the loading flag that now belongs to the second
    // request.
    calls[0].reject(new Error('late failure'))
    await first
    expect(state).toMatchObject({ noMore: false, loadingList: true })
    calls[1].resolve(page([2]))
    await second
    const third = feed.reloadList()
    calls[0].resolve(page([1]))
    expect(shown(state)).toEqual(['2'])
    calls[2].resolve(page([3]))
    await third
    expect(shown(state)).toEqual(['3'])
    expect(state.loadingList).toBe(false)
    // Each of the three reloads took a new id; a reply counts only while its id is the latest.
    expect(feed.latestRequestId()).toBe(3)
  })

  it('appends the next page quietly and ends the list when it fails, keeping the cards', async () => {
    const { state, feed, calls } = newFeed()
    const first = feed.reloadList()
    // A first page reports its errors to the user, whereas an appended page is requested with
    // showError false.
    expect(calls[0].options).toEqual({ showError: true })
    calls[0].resolve(page([1, 2]))
    await first
    const more = feed.fetchList(true)
    void feed.fetchList(true) // ignored while the page is loading
    // Two entries, not three: the second append made no request because loadingList was already
    // set.
    expect(calls.map((c) => c.query.page_no)).toEqual([1, 2])
    expect(calls[1].options).toEqual({ showError: false })
    calls[1].reject(new Error('down'))
    await more
    expect(shown(state)).toEqual(['1', '2'])
    expect(state.noMore).toBe(true)
    // After noMore is set a further append sends nothing, so the call count stays at 2.
    await feed.fetchList(true)
    expect(calls).toHaveLength(2)
  })

  it('empties the list on a failed first page and asks for a reload after sign-in when signed out', async () => {
    const { state, feed, calls } = newFeed(false)
    // Seeded with a card, so the empty list below proves that the failure cleared it.
    state.list = [mapListItem({ user_id: 5 })]
    const first = feed.reloadList()
    calls[0].reject({ code: 401 })
    await first
    expect(state).toMatchObject({ list: [], noMore: true, loadingList: false, listNeedLogin: true })
  })
})

describe('where a card leads', () => {
  // "&" becomes %26 and "=" becomes %3D, so the whole value stays inside id. An empty id gives an
  // empty route instead of a detail page without an id.
  it.each([
    ['40001', '/guide-order/pages/guide/detail?id=40001'],
    ['1&role=admin', '/guide-order/pages/guide/detail?id=1%26role%3Dadmin'],
    ['', ''],
  ])('the id %j opens %j, encoded so it adds no query keys', (id, route) => {
    expect(guideDetailRoute(id)).toBe(route)
  })
})
