/*
 * Tests the region picker from its lookup rules up to the mounted sheet. The rule cases work on a
 * tree built from the backend regions, and the sheet loads the same regions through a faked reply.
 * openPicker mounts the sheet closed, opens it and logs its events in order; a case then taps
 * items, searches or locates, and reads the columns, the marks and the reported pick. The locating
 * cases replace the location call, mostly with a promise they settle themselves, so that they can
 * look at the sheet while the call is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { hasPrivacyAgreed, syncNativePrivacyConsent } from '@/app/privacy'
import CityPicker from '@/components/city-picker/city-picker.vue'
import {
  buildColumns,
  buildSelectPayload,
  searchRegions,
  SEARCH_LIMIT,
  type PickerItem,
} from '@/components/city-picker/region-pick'
import { createLocationError } from '@/location/location-error'
import { transformRegionList } from '@/location/region-tree'
import type { ResolvedCity } from '@/location/city-resolution'
import { $location, configureLocation } from '@/location/location-service'
import { BACKEND_REGIONS, regionReply } from '../location/fixtures'
import { deferred, makeStore } from '../store/helpers'
import { fake } from '../setup'

enableAutoUnmount(afterEach)

/**
 * Built once and shared, so cases must not change it. The order is 浙江省, 北京市, 湖北省, 吉林省, 测试省, which
 * makes TREE[3] 吉林省.
 */
const TREE = transformRegionList(BACKEND_REGIONS) as PickerItem[]

/**
 * Carries names but no region ids, so ids such as 330100 in the expected picks have to be looked
 * up in the tree.
 */
const HANGZHOU: ResolvedCity = {
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
  latitude: 30.25,
  longitude: 120.13,
  address: '浙江省杭州市西湖区文三路',
}

beforeEach(() => {
  vi.useFakeTimers()
  configureLocation({ hasPrivacyAgreed, syncNativePrivacyConsent })
  // The reply is registered before any picker opens, since the sheet has no columns until its
  // regions have arrived.
  fake().http.on('/region/list', regionReply(BACKEND_REGIONS))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the picker’s rules', () => {
  // Cuts each result down to its type, name and path, enough to tell places of the same name
  // apart.
  const names = (level: 'city' | 'district', key: string) =>
    searchRegions(TREE, key, level).map((r) => [r.type, r.name, r.pathText])

  // The nationwide item is found at city level only, and districts at district level only. Cities
  // sharing a name are both listed, with their provinces to tell them apart. Spaces in the key are
  // dropped, so " 杭 州 " finds 杭州市, while a key of nothing but spaces finds nothing.
  it.each([
    ['city', '全', [['nationwide', '全国', '']]],
    ['district', '全', []],
    [
      'city',
      '宁波',
      [
        ['city', '宁波市', '浙江省'],
        ['city', '宁波市', '测试省'],
      ],
    ],
    ['district', '西湖', [['district', '西湖区', '浙江省 · 杭州市']]],
    ['district', ' 杭 州 ', [['city', '杭州市', '浙江省']]],
    ['city', '西湖', []],
    ['district', '   ', []],
  ] as const)('at %s level the key %j finds %j', (level, key, expected) => {
    expect(names(level, key)).toEqual(expected)
  })

  it('a key that more than 80 places contain lists the first 80, in tree order', () => {
    // 50 cities with one district each give 100 names containing 第; the province does not contain
    // it.
    const many = transformRegionList([
      {
        name: '大省',
        children: Array.from({ length: 50 }, (_, i) => ({
          name: `第${i}市`,
          children: [{ name: `第${i}市东区` }],
        })),
      },
    ])
    const results = searchRegions(many, '第', 'district')
    expect(results).toHaveLength(SEARCH_LIMIT)
    expect(results.slice(0, 3).map((r) => r.name)).toEqual(['第0市', '第0市东区', '第1市'])
    // Each city is followed by its district, so city 39 is the 79th result and its district the
    // 80th, where the list is cut.
    expect(results.at(-1)?.name).toBe('第39市东区')
  })

  // The path holds the places chosen so far. There is one column for the provinces and one more
  // for each chosen place that has children to show at this level.
  it.each([
    ['city', [], 1],
    ['city', [TREE[0]], 2],
    ['district', [TREE[0], TREE[0].children![0]], 3],
    // a city without districts adds no column
    ['district', [TREE[3], TREE[3].children![0]], 2],
  ] as const)('at %s level the path %# shows %i columns', (level, path, count) => {
    // The spread copies the path, which the const assertion made readonly, into a plain array.
    expect(buildColumns(TREE, [...path], level)).toHaveLength(count)
  })

  it('at district level a city without districts is picked with its own name as district', () => {
    const [jilin] = TREE[3].children!
    // The district is given as a name with no region behind it, so districtId stays null while the
    // name also serves as the display name.
    expect(buildSelectPayload({ province: TREE[3], city: jilin }, 'district', '吉林市')).toEqual({
      province: '吉林省',
      city: '吉林市',
      district: '吉林市',
      provinceId: 220000,
      cityId: 220200,
      districtId: null,
      displayName: '吉林市',
    })
  })
})

/** The events the host saw, in order, with their payload. */
const heard = new WeakMap<VueWrapper, unknown[][]>()
/**
 * A wrapper that did not come from openPicker has no log and reads as an empty list.
 */
const events = (w: VueWrapper) => heard.get(w) ?? []

async function openPicker(props: Record<string, unknown> = {}) {
  const store = makeStore()
  const log: unknown[][] = []
  const w = mount(CityPicker, {
    props: {
      value: false,
      ...props,
      // The listeners write to one shared log because emitted() keeps a separate list for each
      // event and cannot show which came first. They follow the spread, so a case's props cannot
      // replace them.
      onSelect: (pick: unknown) => log.push(['select', pick]),
      onInput: (shown: unknown) => log.push(['input', shown]),
      onClose: () => log.push(['close']),
    },
    global: { plugins: [store] },
  })
  heard.set(w, log)
  // Mounted closed and then switched on, so the sheet goes through an actual change of value, as
  // it does in a host page.
  await w.setProps({ value: true })
  await flushPromises()
  // The regions are in by now; the fake time lets the delays that follow opening run out.
  await vi.advanceTimersByTimeAsync(200)
  return { w, store }
}

const columnTexts = (w: VueWrapper) =>
  w.findAll('.city-picker__column').map((c) => c.findAll('.city-picker__item').map((i) => i.text()))
/**
 * Collects the marked items across the columns from left to right, so a province comes before its
 * city even if both have the same name.
 */
const marked = (w: VueWrapper, mark: string) => w.findAll(`.city-picker__item.${mark}`).map((i) => i.text())
/**
 * A text that the column lacks gives undefined despite the assertion, and the tap on it then
 * throws.
 */
const item = (w: VueWrapper, column: number, text: string) =>
  w
    .findAll('.city-picker__column')
    [column].findAll('.city-picker__item')
    .find((i) => i.text() === text)!

async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text)
}

describe('the city picker', () => {
  it('at city level with "全国" shows one column with the nationwide item chosen', async () => {
    const { w } = await openPicker({ level: 'city', city: '全国' })
    // The nationwide item stands before the provinces, and since it has no cities, no second
    // column follows.
    expect(columnTexts(w)).toEqual([['全国', '浙江省', '北京市', '湖北省', '吉林省', '测试省']])
    expect(marked(w, 'is-active')).toEqual(['全国'])
    expect(w.find('input').attributes('placeholder')).toBe('搜索省/市')
  })

  it('opens on the given place: 北京 finds 北京市, a city it lacks gives its first city', async () => {
    const { w } = await openPicker({ level: 'district', province: '北京', city: '杭州市' })
    // The name appears twice because it is both the province and its city. 杭州市 is not in 北京市, so
    // the first city there is taken instead.
    expect(marked(w, 'is-on-path')).toEqual(['北京市', '北京市'])
    expect(columnTexts(w)[2]).toEqual(['朝阳区'])
    expect(w.find('input').attributes('placeholder')).toBe('搜索省/市/区')
  })

  it('at city level a province only opens its cities; a city is picked, and the sheet closes', async () => {
    const { w } = await openPicker({ level: 'city', province: '北京市', city: '北京市' })
    await item(w, 0, '浙江省').trigger('click')
    // Tapping a province only swaps the second column; nothing is reported until a city is tapped.
    expect(events(w)).toEqual([])
    expect(columnTexts(w)[1]).toEqual(['杭州市', '宁波市'])
    await item(w, 1, '宁波市').trigger('click')
    // The pick is reported before the sheet asks to close, so a host has it by the time it hides
    // the sheet. At city level the district stays empty and its id null.
    expect(events(w)).toEqual([
      [
        'select',
        {
          province: '浙江省',
          city: '宁波市',
          district: '',
          provinceId: 330000,
          cityId: 330200,
          districtId: null,
          displayName: '宁波市',
        },
      ],
      ['input', false],
      ['close'],
    ])
  })

  it('the nationwide item is picked as the nationwide place', async () => {
    const { w } = await openPicker({ level: 'city', province: '浙江省', city: '杭州市' })
    await item(w, 0, '全国').trigger('click')
    expect(w.emitted('select')).toEqual([
      [
        {
          province: '',
          city: '全国',
          district: '',
          provinceId: null,
          cityId: null,
          districtId: null,
          displayName: '全国',
          nationwide: true,
        },
      ],
    ])
  })

  it('at district level the given district is found in the city, and a district is picked with its ids', async () => {
    // No level is passed, so the picker runs at district level by default. The short name 上城 is
    // enough to find 上城区.
    const { w } = await openPicker({ province: '浙江省', city: '杭州市', district: '上城' })
    expect(marked(w, 'is-active')).toEqual(['浙江省', '杭州市', '上城区'])
    await item(w, 2, '西湖区').trigger('click')
    expect(w.emitted('select')?.[0][0]).toMatchObject({
      district: '西湖区',
      districtId: 330106,
      displayName: '西湖区',
    })
  })

  it('a search shows results in place of the columns; only spaces show the columns', async () => {
    const { w } = await openPicker({ province: '浙江省', city: '杭州市' })
    // Only spaces is no search, so the columns stay instead of an empty result list.
    await type(w, '   ')
    expect(w.find('.city-picker__results').exists()).toBe(false)
    await type(w, '不存在')
    expect(w.find('.city-picker__empty').text()).toBe('未找到相关地区')
    await type(w, '西湖')
    // The name and the path are separate elements in one row, and text() runs them together.
    expect(w.findAll('.city-picker__result').map((r) => r.text())).toEqual(['西湖区浙江省 · 杭州市'])
    await w.find('.city-picker__clear').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(columnTexts(w)).toHaveLength(3)
  })

  it('at district level a province from the results opens its cities and the sheet stays open', async () => {
    const { w } = await openPicker({ province: '北京市', city: '北京市' })
    await type(w, '浙江')
    await w.find('.city-picker__result').trigger('click')
    // A province is not a complete pick here, so the result only moves the path; no city under it
    // is marked yet.
    expect(events(w)).toEqual([])
    expect(marked(w, 'is-on-path')).toEqual(['浙江省'])
    expect(columnTexts(w)[1]).toEqual(['杭州市', '宁波市'])
  })

  // These results are complete picks at their level: a city or the nationwide item at city level,
  // a district at district level. Only the fields that matter are compared.
  it.each([
    ['city', '杭州', { city: '杭州市', district: '', cityId: 330100 }],
    ['district', '海曙', { city: '宁波市', district: '海曙区', districtId: 330203 }],
    ['city', '全', { city: '全国', nationwide: true }],
  ] as const)(
    'at %s level the first result for %j is picked and the sheet closes',
    async (level, key, pick) => {
      const { w } = await openPicker({ level })
      await type(w, key)
      await w.find('.city-picker__result').trigger('click')
      expect(w.emitted('select')?.[0][0]).toMatchObject(pick)
      expect(w.emitted('close')).toHaveLength(1)
      // The search text goes with the pick, so the sheet does not open on old results next time.
      expect((w.find('input').element as HTMLInputElement).value).toBe('')
    },
  )
})

describe('locating from the picker', () => {
  // Falls back to an empty text because reading the text of a missing element throws.
  const tip = (w: VueWrapper) =>
    w.find('.city-picker__tip').exists() ? w.find('.city-picker__tip').text() : ''

  // A skip reason changes only the wording of the tip. The place that came with it is still
  // picked, so 'near' and 'cooldown' report 杭州市 as a fresh locate does.
  it.each([
    ['city', undefined, '已定位到杭州市', { city: '杭州市', district: '', cityId: 330100, districtId: null }],
    ['city', 'near', '位置未变化，仍在杭州市', { city: '杭州市', district: '' }],
    ['city', 'cooldown', '定位过于频繁', { city: '杭州市' }],
    ['district', undefined, '已定位到西湖区', { city: '杭州市', district: '西湖区', districtId: 330106 }],
  ] as const)(
    'at %s level a locate (%s) picks the place and says %j for 1.5 s',
    async (level, reason, text, pick) => {
      const run = deferred<ResolvedCity>()
      const locate = vi.spyOn($location, 'getCurrentCity').mockImplementation(() => run.promise)
      const { w, store } = await openPicker({ level, province: '北京市', city: '北京市' })
      await w.find('.city-picker__locate').trigger('click')
      expect(tip(w)).toBe('定位中...')
      // The second tap lands while the first call is pending and must not start another one.
      await w.find('.city-picker__locate').trigger('click')
      // The reason is spread in only when the row has one, so otherwise the result has no such
      // key.
      run.resolve({ ...HANGZHOU, ...(reason ? { _regeoSkipReason: reason } : {}) })
      await flushPromises()
      expect(locate).toHaveBeenCalledTimes(1)
      expect(locate.mock.calls[0][0]).toMatchObject({
        trigger: 'user',
        quiet: false,
        cityOnly: level === 'city',
      })
      expect(w.emitted('select')).toEqual([[expect.objectContaining(pick)]])
      // Unlike a tapped item, a located place leaves the sheet open, which gives the tip a place
      // to be read.
      expect(w.emitted('close')).toBeUndefined()
      expect(store.state.city).toMatchObject({ cityName: '杭州市', source: 'auto' })
      expect(tip(w)).toBe(text)
      // One millisecond short of 1.5 s the tip must still stand; the next one takes it away.
      await vi.advanceTimersByTimeAsync(1499)
      expect(tip(w)).toBe(text)
      await vi.advanceTimersByTimeAsync(1)
      expect(tip(w)).toBe('')
    },
  )

  it('a failed locate takes the tip away and picks nothing', async () => {
    vi.spyOn($location, 'getCurrentCity').mockRejectedValue(createLocationError('timeout'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { w } = await openPicker({ level: 'city' })
    await w.find('.city-picker__locate').trigger('click')
    await flushPromises()
    // No time is advanced, so the "定位中..." tip has to go as soon as the call fails, without the
    // 1.5 s of a success.
    expect(tip(w)).toBe('')
    expect(w.emitted('select')).toBeUndefined()
  })

  it('closing the sheet while it locates still reports the pick', async () => {
    const run = deferred<ResolvedCity>()
    vi.spyOn($location, 'getCurrentCity').mockImplementation(() => run.promise)
    const { w } = await openPicker({ level: 'city' })
    await w.find('.city-picker__locate').trigger('click')
    // The sheet is closed but still mounted while the call is pending, so a result that comes
    // afterwards must still reach the host.
    await w.setProps({ value: false })
    run.resolve({ ...HANGZHOU })
    await flushPromises()
    expect(w.emitted('select')?.[0][0]).toMatchObject({ city: '杭州市' })
  })
})
