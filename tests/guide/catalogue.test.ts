/*
 * Checks the service category and package lists from the backend reply to the text on screen:
 * normalizing, loading, caching, filter options and price formatting. A load sends one request,
 * normalizes the reply, writes it to storage and keeps it as the current list that the getters
 * return; a failed or empty result leaves the stored copy current and lets the next call ask
 * again. The helpers wrap the shared fake from the test setup, so a test seeds storage or replies
 * first, calls the loader, then inspects requests, storage and toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { configureFirstScreen } from '@/utils/after-first-screen'
import { runAppBootstrap } from '@/app/bootstrap'
import {
  ensureServiceCategories,
  ensureServicePackages,
  formatPackagePrice,
  getServiceCategories,
  getServiceCategoryOptions,
  getServicePackages,
  normalizeServiceCategories,
  normalizeServicePackages,
  setServiceCategories,
} from '@/guide/catalogue'
import { fake } from '../setup'

/**
 * Code 0 marks success in the inner envelope; the failure cases below use a non-zero code instead.
 */
const reply = (data: unknown) => ({ data: { code: 0, data } })
const stored = (key: string) => {
  // A missing key reads as undefined rather than going through `JSON.parse`, so a test can tell
  // "nothing stored" from a stored null.
  const raw = fake().storage.map.get(key)
  return raw === undefined ? undefined : JSON.parse(raw)
}
const store = (key: string, value: unknown) => fake().storage.map.set(key, JSON.stringify(value))
/**
 * The query string is cut off and the path matched by its end, so neither the host nor added
 * parameters affect the count.
 */
const requestsTo = (path: string) => fake().http.requests.filter((r) => r.url.split('?')[0].endsWith(path))
const names = (list: { name: string }[]) => list.map((c) => c.name)

/**
 * The two samples differ on purpose in id type and `sort`: listed as TEA, WALK they must come out
 * as WALK (1), TEA (2). WALK has no status, which counts as enabled.
 */
const TEA = { id: 1, name: '茶艺', icon: '/i/tea.png', sort: 2, status: 'enabled' }
const WALK = { id: '2', name: '城市漫步', icon: '/i/walk.png', sort: 1 }

describe('which backend entries the lists keep', () => {
  it.each<[unknown, boolean, boolean]>([
    // status, kept as a category, kept as a package
    ['enabled', true, true],
    ['ENABLED', true, true],
    ['Enabled', true, true],
    ['enable', false, true],
    ['ENABLE', false, true],
    ['', true, true],
    [null, true, true],
    [undefined, true, true],
    ['disabled', false, false],
    ['hidden', false, false],
  ])('status %j: category %s, package %s', (status, asCategory, asPackage) => {
    // One entry goes through both normalizers because their rules differ in a single word:
    // "enable" in any case passes for a package but not for a category.
    const entry = { id: 9, name: '摄影', status }
    expect(normalizeServiceCategories([entry])).toHaveLength(asCategory ? 1 : 0)
    expect(normalizeServicePackages([entry])).toHaveLength(asPackage ? 1 : 0)
  })

  it.each([
    ['a blank name', { id: 1, name: '   ' }],
    ['no name', { id: 1 }],
    ['no id', { name: '摄影' }],
    ['a null id', { id: null, name: '摄影' }],
    ['a blank id', { id: ' ', name: '摄影' }],
    ['an id that is a record', { id: { a: 1 }, name: '摄影' }],
    ['an empty entry', null],
    ['a text entry', '摄影'],
  ])('drops %s', (_case, entry) => {
    // The good entry beside the bad one shows that only the bad entry is dropped and the rest of
    // the list survives.
    expect(normalizeServiceCategories([entry, WALK])).toEqual([expect.objectContaining({ id: '2' })])
    expect(normalizeServicePackages([entry])).toEqual([])
  })

  it('reads each field by its rule and keeps the id as sent', () => {
    // Id 0 is falsy yet valid, so the id check must not be a plain truthiness test. The name is
    // trimmed, the status lowercased and the text "3" becomes the number 3.
    expect(normalizeServiceCategories([{ id: 0, name: ' 茶艺 ', status: 'ENABLED', sort: '3' }])).toEqual([
      { id: 0, name: '茶艺', icon: '', sort: 3, status: 'enabled' },
    ])
    // Prices become text without being reformatted (200 gives "200", "1200.00" stays), while
    // hours, area and weight become numbers. Unreadable numbers such as "x" and "abc" fall back to
    // 0, and a missing status becomes "enable", not the "enabled" used for categories.
    expect(
      normalizeServicePackages([
        { id: '5', name: '半日游', hour_price: 200, day_price: '1200.00', day_hours: '6', service_area: 'x' },
        { id: 6, name: '全日游', content: null, weigh: 'abc', service_area: 0, hour_title: '' },
      ]),
    ).toEqual([
      {
        id: '5',
        name: '半日游',
        hour_price: '200',
        day_price: '1200.00',
        content: '',
        hour_title: '',
        day_title: '',
        day_hours: 6,
        service_area: 0,
        weigh: 0,
        status: 'enable',
      },
      expect.objectContaining({ id: 6, content: '', weigh: 0, service_area: 0, status: 'enable' }),
    ])
  })

  it('sorts by `sort` and by `weigh`, equal keys in reply order', () => {
    const entries = [
      { id: 'a', name: 'A', sort: 2, weigh: 1 },
      { id: 'b', name: 'B', sort: 1, weigh: 1 },
      { id: 'c', name: 'C', sort: 1, weigh: 0 },
      { id: 'd', name: 'D', weigh: 1 },
    ]
    // D has no `sort` and counts as 0, so it leads; B and C tie at 1 and keep their reply order,
    // which needs a stable sort.
    expect(names(normalizeServiceCategories(entries))).toEqual(['D', 'B', 'C', 'A'])
    // Only C has weight 0, so it moves to the front while A, B and D tie at 1 and stay in
    // sequence.
    expect(names(normalizeServicePackages(entries))).toEqual(['C', 'A', 'B', 'D'])
  })

  it('anything but a list is an empty list, and setting one empties the cache', () => {
    setServiceCategories([TEA])
    expect(getServiceCategories()).toHaveLength(1)
    // The text "[]" is not parsed, and a list wrapped in a record is not unwrapped.
    for (const bad of [null, { list: [TEA] }, '[]']) expect(normalizeServiceCategories(bad)).toEqual([])
    setServiceCategories({ list: [TEA] })
    expect(getServiceCategories()).toEqual([])
  })
})

describe('loading a list', () => {
  it.each([
    ['categories', '/service/category', 'service_category', ensureServiceCategories],
    ['packages', '/service/package', 'service_package', ensureServicePackages],
  ] as const)(
    '%s: one request for two callers, stored, and none after a good load',
    async (_n, path, key, ensure) => {
      fake().http.on(path, reply([{ id: 3, name: '夜游', status: 'Enabled' }]))
      // Both calls start before an answer can arrive, so the second has to join the first one's
      // request instead of sending its own.
      const [a, b] = await Promise.all([ensure(), ensure()])
      expect(a).toEqual(b)
      expect(requestsTo(path)).toHaveLength(1)
      // Storage holds the normalized list, not the raw reply: "Enabled" was sent and "enabled" is
      // kept.
      expect(stored(key)).toEqual(a)
      expect(a).toEqual([expect.objectContaining({ id: 3, name: '夜游', status: 'enabled' })])

      expect(await ensure()).toEqual(a)
      expect(requestsTo(path)).toHaveLength(1)
      expect(fake().dialog.toastTexts()).toEqual([])
    },
  )

  it('a reply that keeps nothing stores nothing: the stored copy stays current and the next call asks again', async () => {
    store('service_category', [WALK])
    // The only entry is disabled, so the reply succeeds but normalizes to an empty list, which
    // must not overwrite the stored copy.
    fake().http.on('/service/category', reply([{ ...TEA, status: 'disabled' }]))
    expect(names(await ensureServiceCategories())).toEqual(['城市漫步'])
    expect(stored('service_category')).toEqual([WALK])
    await ensureServiceCategories()
    expect(requestsTo('/service/category')).toHaveLength(2)
  })

  it('while the request is out, the stored catalogue is the current one', async () => {
    store('service_category', [TEA, WALK])
    // The fake's handler hands its resolver to the test, which keeps the request open until
    // `answer` is called.
    let answer!: (v: never) => void
    fake().http.on('/service/category', () => new Promise((done) => (answer = done)))
    // Not awaited here: the getter has to be read while the load is still pending.
    const load = ensureServiceCategories()
    expect(names(getServiceCategories())).toEqual(['城市漫步', '茶艺'])
    answer(reply([{ id: 8, name: '品酒' }]) as never)
    expect(names(await load)).toEqual(['品酒'])
    expect(names(getServiceCategories())).toEqual(['品酒'])
  })

  it.each([
    ['a failed envelope', { data: { code: 1, msg: '服务繁忙' } }],
    ['an HTTP 500', { statusCode: 500, data: { code: 500, msg: '服务器错误' } }],
    ['a network failure', { errMsg: 'request:fail' }],
    ['a reply that is no list', reply({ list: [TEA] })],
  ])('after %s it resolves the stored list, without a toast', async (_n, answer) => {
    store('service_package', [{ id: 1, name: '半日游', weigh: 1 }])
    fake().http.on('/service/package', answer)
    expect(names(await ensureServicePackages())).toEqual(['半日游'])
    expect(names(getServicePackages())).toEqual(['半日游'])
    expect(fake().dialog.toastTexts()).toEqual([])
    // not loaded: the next call asks again
    await ensureServicePackages()
    // Two calls make two requests, since a failure does not mark the list as loaded.
    expect(requestsTo('/service/package')).toHaveLength(2)
  })

  it('with nothing stored a failure resolves the empty list', async () => {
    fake().http.on('/service/category', { errMsg: 'request:fail' })
    await expect(ensureServiceCategories()).resolves.toEqual([])
  })

  it('a stored value of the wrong kind is dropped, and primes nothing', async () => {
    store('service_category', { id: 1, name: '茶艺' })
    fake().http.on('/service/category', { errMsg: 'request:fail' })
    expect(await ensureServiceCategories()).toEqual([])
    // The unusable value is removed from storage, not merely ignored, so a later run does not meet
    // it again.
    expect(fake().storage.map.has('service_category')).toBe(false)
  })

  it('when the storage cannot take the list, it says so and the list is used for the run', async () => {
    // With writes failing, the loaded list can live only in memory; the toast reports the failed
    // write while the getter still returns the new list.
    fake().storage.faults.write = true
    fake().http.on('/service/category', reply([TEA]))
    expect(names(await ensureServiceCategories())).toEqual(['茶艺'])
    expect(fake().dialog.toastTexts()).toEqual(['缓存写入失败'])
    expect(names(getServiceCategories())).toEqual(['茶艺'])
  })

  it('the bootstrap starts both loads without waiting for them, and their failures stay quiet', async () => {
    fake().http.on('/service/category', { errMsg: 'request:fail' })
    fake().http.on('/service/package', reply([{ id: 1, name: '半日游' }]))
    // This local stands in for the app store and hides the storage helper of the same name inside
    // this test.
    const store = { dispatch: () => Promise.resolve(null), hasModule: () => false } as never
    let settle!: () => void
    // The test holds the first-screen promise itself, so it decides when the background loads may
    // begin.
    configureFirstScreen(new Promise<void>((done) => (settle = done)))
    expect(runAppBootstrap(store, {})).toBeUndefined()
    // not while the first screen loads: they would share its link
    await vi.dynamicImportSettled()
    expect(requestsTo('/service/category')).toHaveLength(0)
    settle()
    // The loads begin some time after the promise settles, hence polling instead of a direct
    // check.
    await expect.poll(() => requestsTo('/service/category')).toHaveLength(1)
    expect(requestsTo('/service/package')).toHaveLength(1)
    await expect.poll(() => names(getServicePackages())).toEqual(['半日游'])
    expect(fake().dialog.toastTexts()).toEqual([])
  })
})

describe('category filter entries', () => {
  it('puts "全部" with its packaged icon first, then each category with its id as text', () => {
    // The ids 7 and "7" are separate categories and both stay. As filter values they are the same
    // text "7"; only the `id` field keeps the difference.
    setServiceCategories([TEA, { ...WALK, id: 7 }, { id: '7', name: '重名', sort: 5 }])
    expect(getServiceCategoryOptions()).toEqual([
      { label: '全部', value: 'all', icon: '', localIcon: '/static/imgs/localGuide/icon_cate_all.png' },
      { label: '城市漫步', value: '7', name: '城市漫步', id: 7, icon: '/i/walk.png' },
      { label: '茶艺', value: '1', name: '茶艺', id: 1, icon: '/i/tea.png' },
      { label: '重名', value: '7', name: '重名', id: '7', icon: '' },
    ])
  })

  // Only a strict `false` removes the leading entry: 0 is falsy but still keeps it.
  it.each<[object | undefined, string[]]>([
    [undefined, ['全部', '茶艺']],
    [{ includeAll: false }, ['茶艺']],
    [{ includeAll: 0 }, ['全部', '茶艺']],
    [{ includeAll: true, allLabel: '不限' }, ['不限', '茶艺']],
  ])('with %j reads %j', (options, labels) => {
    setServiceCategories([TEA])
    expect(getServiceCategoryOptions(options as never).map((o) => o.label)).toEqual(labels)
  })
})

describe('formatPackagePrice', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['abc', 'abc'],
    ['面议', '面议'],
    ['120.00', '120'],
    ['199.50', '199.5'],
    [99.5, '99.5'],
    [88.888, '88.89'],
    [200, '200'],
    [100, '100'],
    [0, '0'],
    ['0.00', '0'],
    [-0.001, '0'],
  ])('%j reads %j', (value, text) => {
    // Numeric input is rounded to two decimals and loses trailing zeros (88.888 gives "88.89",
    // "199.50" gives "199.5"). Text that is no number passes through, blanks give an empty string,
    // and -0.001 must read "0", not "-0".
    expect(formatPackagePrice(value)).toBe(text)
  })
})
